/*
 * Draws the step where the customer chooses litres, a delivery day and a time window. Every choice
 * belongs to the owner: the current values come in as props and each press goes back out through a
 * callback. Litre and window chips share a two-column layout, while the day is left to the date
 * field. Windows are checked against the chosen day and the given clock at each render, so a
 * window can turn past while the step is open.
 */
import { type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Chip, colors, radius, spacing, typography, Icon } from "@/ui";

import { DatePickerField } from "./DatePickerField";
import { DELIVERY_WINDOWS, windowPast } from "./rules";
import { StepHeading } from "./StepHeading";

export type DetailsStepProps = {
  allowedLiters: readonly number[];
  /**
   * Only fills in the text of the special order link; the amounts on offer come from
   * allowedLiters.
   */
  maxLiters: number;
  liters: number;
  onLiters: (amount: number) => void;
  onSpecialOrder: () => void;
  day: string;
  minDate: string;
  maxDate: string;
  onDay: (key: string) => void;
  /** False while no day can be booked: the day and window choices are left out. */
  bookable: boolean;
  /**
   * A position in DELIVERY_WINDOWS, the same number that onWindow reports, so reordering that list
   * changes what a stored index means.
   */
  windowIndex: number;
  onWindow: (index: number) => void;
  /** The wizard's clock: windows are shown past by its latest tick. */
  clock: Date;
};

/** Two per row; an odd last cell keeps its half width. */
function Pairs({ children }: { children: ReactNode[] }) {
  // Groups the children by position: five of them become rows of 2, 2 and 1. The single one is
  // then followed by an empty cell, without which it would stretch over the full width.
  const rows: ReactNode[][] = [];
  children.forEach((child, i) => {
    // An even position opens a new row and an odd one joins the row just opened, so the first
    // child always creates a row before anything is added to it.
    if (i % 2 === 0) rows.push([child]);
    else rows[rows.length - 1]?.push(child);
  });
  return (
    <View style={styles.grid}>
      {rows.map((row, i) => (
        <View key={i} style={styles.pair}>
          {row.map((cell, j) => (
            <View key={j} style={styles.cell}>
              {cell}
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

/** Step 2: litres, delivery day and time window. */
export function DetailsStep(props: DetailsStepProps) {
  const { liters, day, windowIndex, clock } = props;
  return (
    <View>
      <StepHeading kicker="Paso 2" title="Litros, fecha y horario" />
      <Text style={styles.question}>¿Cuánta agua necesitas?</Text>
      <Pairs>
        {props.allowedLiters.map((amount) => (
          <Chip
            key={amount}
            size="lg"
            icon="water"
            label={amount.toLocaleString("es-MX")}
            caption="litros"
            selected={amount === liters}
            onPress={() => props.onLiters(amount)}
          />
        ))}
      </Pairs>
      <Pressable
        onPress={props.onSpecialOrder}
        accessibilityRole="button"
        style={({ pressed }) => [styles.special, pressed && styles.pressed]}
      >
        <Icon name="chatbubbles-outline" size={18} color={colors.secondaryDark} />
        <Text style={styles.specialText}>
          {`¿Más de ${props.maxLiters.toLocaleString("es-MX")} litros? Haz un pedido especial con soporte`}
        </Text>
        <Icon name="chevron-forward" size={16} color={colors.secondaryDark} />
      </Pressable>
      {props.bookable ? (
        <>
          <View style={styles.block}>
            <DatePickerField
              label="Fecha de entrega"
              value={day}
              minDate={props.minDate}
              maxDate={props.maxDate}
              onChange={props.onDay}
            />
          </View>
          <Text style={styles.question}>¿A qué hora?</Text>
          <Pairs>
            {DELIVERY_WINDOWS.map((window, index) => {
              // Depends on the day as well as the clock, so choosing another day can make a window
              // available again.
              const past = windowPast(day, index, clock);
              // A past window is never drawn as selected, even if windowIndex still points at it.
              // This only changes the drawing: the owner keeps its index until onWindow is called,
              // so it cannot take a chip's look as proof of a valid choice.
              return (
                <Chip
                  key={window.label}
                  size="lg"
                  icon="time-outline"
                  label={window.label}
                  caption={past ? "Ya pasó" : window.caption}
                  disabled={past}
                  selected={!past && index === windowIndex}
                  onPress={() => props.onWindow(index)}
                />
              );
            })}
          </Pairs>
        </>
      ) : null}
    </View>
  );
}

/**
 * Cells in a pair share the width equally through flex, which is why the empty filler cell needs
 * nothing but this style.
 */
const styles = StyleSheet.create({
  question: {
    ...typography.subtitle,
    color: colors.primaryDark,
    marginTop: spacing.sm,
    marginBottom: spacing.sm + 4,
  },
  grid: { gap: spacing.sm + 4 },
  pair: { flexDirection: "row", gap: spacing.sm + 4 },
  cell: { flex: 1 },
  special: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    minHeight: 48,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceMuted,
  },
  specialText: { ...typography.label, flex: 1, color: colors.secondaryText },
  pressed: { opacity: 0.9 },
  block: { marginTop: spacing.lg, marginBottom: spacing.md },
});
