/*
 * Lets the customer pick a delivery day from a month grid or from shortcut pills for the first
 * allowed days. The only things it remembers are the month on show and a marker of when to reset
 * that month; the chosen day belongs to the parent. A pick goes out through onPick and comes back
 * as value, which moves the highlight and brings the month into view. Days are handled as text
 * keys that are compared directly as strings.
 */
import { useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, fonts, radius, Sheet, spacing, typography, Icon } from "@/ui";

import {
  anchorDay,
  calendarCells,
  compareMonths,
  monthOf,
  monthTitle,
  shiftMonth,
} from "./calendar";
import {
  WEEKDAY_INITIALS,
  formatDateLong,
  keyParts,
  relativeLabel,
  shiftKey,
  toDateKey,
} from "./dateKeys";

export type CalendarModalProps = {
  visible: boolean;
  /**
   * This and the two limits below are day keys. Comparing them with < and > works only while keys
   * sort in calendar order, as 2026-09-30 does before 2026-10-01.
   */
  value: string;
  minDate: string;
  maxDate: string;
  onClose: () => void;
  /** The sheet stays open on a pick; its owner decides. */
  onPick: (key: string) => void;
};

/** Seven day cells of 46 wide fill the grid with room to spare; a wider sheet only spreads them. */
const CALENDAR_WIDTH = 520;

/** A month calendar in a bottom sheet, limited to the days from minDate to maxDate. */
export function CalendarModal({
  visible,
  value,
  minDate,
  maxDate,
  onClose,
  onPick,
}: CalendarModalProps) {
  const insets = useSafeAreaInsets();
  // Computed on each render from the current value and range, so a reset below uses the newest
  // props.
  const anchor = anchorDay(value, minDate, maxDate);
  // The function runs on the first render only; later changes of the anchor reach the month
  // through the reset below.
  const [shown, setShown] = useState(() => monthOf(anchor));
  // Each opening, and each change of value or range while open, returns to the anchor's month.
  const resetWhen = visible ? `${value}|${minDate}|${maxDate}` : "";
  // Starts equal to the current marker, so the first render does not reset a month that was just
  // set from the anchor.
  const [lastReset, setLastReset] = useState(resetWhen);
  // Setting state during render makes React render again at once, before the children show the old
  // month. Recording the marker first is what ends this: without it the condition would stay true
  // and the render would loop. While the marker is unchanged, paging to another month survives
  // rerenders of the parent.
  if (resetWhen !== lastReset) {
    setLastReset(resetWhen);
    // Closing updates the marker but leaves the month alone, so the grid does not jump while the
    // sheet fades out.
    if (visible) setShown(monthOf(anchor));
  }

  // Paging replaces the month object, which is what makes the cells recompute; picking a day in
  // the same month does not by itself need new ones.
  const cells = useMemo(() => calendarCells(shown), [shown]);
  // Paging stops at the months that hold the limits. With a range from 2026-10-16 to 2026-11-15,
  // October allows only forward and November only back.
  const canGoBack = compareMonths(shown, monthOf(minDate)) > 0;
  const canGoOn = compareMonths(shown, monthOf(maxDate)) < 0;
  // Read from the device clock and used for the ring around today; it does not limit what can be
  // picked.
  const today = toDateKey(new Date());
  // The first allowed day and the one after it. When minDate equals maxDate the second falls past
  // the limit and is dropped, leaving one pill.
  const quick = [minDate, shiftKey(minDate, 1)].filter((key) => key <= maxDate);

  return (
    <Sheet
      visible={visible}
      label="Fecha de entrega"
      onDismiss={onClose}
      dismissLabel="Cerrar calendario"
      animation="fade"
      maxWidth={CALENDAR_WIDTH}
      style={[styles.sheet, { paddingBottom: spacing.lg + insets.bottom }]}
      testID="calendar-sheet"
    >
      <Text style={styles.kicker}>Fecha de entrega</Text>
      <View style={styles.header}>
        <MonthButton
          icon="chevron-back"
          label="Mes anterior"
          enabled={canGoBack}
          onPress={() => setShown((m) => shiftMonth(m, -1))}
        />
        <Text style={styles.title} accessibilityRole="header">
          {monthTitle(shown)}
        </Text>
        <MonthButton
          icon="chevron-forward"
          label="Mes siguiente"
          enabled={canGoOn}
          onPress={() => setShown((m) => shiftMonth(m, 1))}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAY_INITIALS.map((initial, i) => (
          <Text key={i} style={styles.weekday} importantForAccessibility="no" aria-hidden>
            {initial}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((key, i) =>
          key ? (
            <DayCell
              key={key}
              dayKey={key}
              disabled={key < minDate || key > maxDate}
              selected={key === value}
              today={key === today}
              onPick={onPick}
            />
          ) : (
            <View key={`empty-${i}`} style={styles.cell} testID="calendar-empty" />
          ),
        )}
      </View>
      <View style={styles.quickRow}>
        {quick.map((key) => {
          // Days without a relative name fall back to the long date, so a pill always has text to
          // show and to speak.
          const text = relativeLabel(key) ?? formatDateLong(key);
          const active = key === value;
          return (
            <Pressable
              key={key}
              onPress={() => onPick(key)}
              accessibilityRole="button"
              accessibilityLabel={text}
              aria-pressed={active}
              style={[styles.pill, active && styles.pillActive]}
            >
              <Text style={[styles.pillText, active && styles.pillTextActive]}>{text}</Text>
            </Pressable>
          );
        })}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.close}
        >
          <Text style={styles.closeText}>Cerrar</Text>
        </Pressable>
      </View>
      <Text style={styles.foot}>
        {`Puedes agendar desde hoy y hasta ${formatDateLong(maxDate)}.`}
      </Text>
    </Sheet>
  );
}

/**
 * The caller decides whether the step is allowed. This button does not know the range, so enabled
 * is the only thing that keeps the month inside it.
 */
function MonthButton(props: {
  icon: "chevron-back" | "chevron-forward";
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.enabled ? props.onPress : undefined}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      aria-disabled={!props.enabled}
      style={[styles.monthButton, !props.enabled && styles.monthButtonOff]}
    >
      <Icon name={props.icon} size={20} color={colors.primary} />
    </Pressable>
  );
}

/**
 * Days outside the range are still drawn, so the month keeps its shape, but they have neither a
 * handler nor an enabled state. A press reports the key and changes nothing here; the fill follows
 * once value changes.
 */
function DayCell(props: {
  dayKey: string;
  disabled: boolean;
  selected: boolean;
  today: boolean;
  onPick: (key: string) => void;
}) {
  const { dayKey, disabled, selected, today } = props;
  // The visible text is just the day number, so the label speaks the full date. The ring for today
  // gives way to the fill when today is also the chosen day.
  return (
    <Pressable
      onPress={disabled ? undefined : () => props.onPick(dayKey)}
      disabled={disabled}
      // One day of the month is chosen, as in a radio group: the web may say "checked" of a
      // radio but not "selected" of a button.
      accessibilityRole="radio"
      accessibilityLabel={formatDateLong(dayKey)}
      accessibilityState={{ disabled, selected, checked: selected }}
      aria-disabled={disabled}
      aria-checked={selected}
      style={styles.cell}
    >
      <View
        style={[styles.day, selected && styles.daySelected, today && !selected && styles.dayToday]}
      >
        <Text
          style={[
            styles.dayText,
            selected && styles.dayTextSelected,
            disabled && styles.dayTextDisabled,
          ]}
        >
          {keyParts(dayKey).day}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Cells are a seventh of the width and wrap, so seven fill a row and line up with the weekday
 * initials, which share their row by flex. A gap or side margin on the cells would push the
 * seventh onto the next row and break the columns.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  kicker: { ...typography.kicker, color: colors.secondaryText, textAlign: "center" },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: spacing.xs,
    marginBottom: spacing.sm,
  },
  title: { ...typography.subtitle, color: colors.primaryDark },
  monthButton: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.primaryLight,
  },
  monthButtonOff: { opacity: 0.35 },
  week: { flexDirection: "row" },
  weekday: {
    ...typography.label,
    flex: 1,
    textAlign: "center",
    color: colors.textSecondary,
    paddingVertical: spacing.xs,
  },
  grid: { flexDirection: "row", flexWrap: "wrap" },
  cell: { width: `${100 / 7}%`, height: 46, alignItems: "center", justifyContent: "center" },
  day: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
  },
  daySelected: { backgroundColor: colors.secondary },
  dayToday: { borderWidth: 1.5, borderColor: colors.secondary },
  dayText: { fontSize: 15, fontWeight: "600", color: colors.text },
  dayTextSelected: { color: colors.primaryDeep, fontWeight: "800" },
  dayTextDisabled: { color: colors.textMuted, fontWeight: "400" },
  quickRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  pill: {
    minHeight: 44,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pillActive: { backgroundColor: colors.secondary, borderColor: colors.secondary },
  pillText: { fontSize: 14, fontWeight: "600", color: colors.primaryDark },
  pillTextActive: { color: colors.primaryDeep },
  close: {
    marginLeft: "auto",
    minHeight: 44,
    minWidth: 44,
    justifyContent: "center",
    paddingHorizontal: spacing.sm,
  },
  closeText: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary },
  foot: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.md },
});
