/*
 * Shows a chosen day as a pressable line and lets the user change it in the calendar sheet. The
 * day itself belongs to the owner; this field keeps only whether the sheet is open. A pick goes up
 * through onChange, and the new day comes back down as the value prop.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, radius, spacing, typography, Icon } from "@/ui";

import { CalendarModal } from "./CalendarModal";
import { formatDateLong, relativeLabel } from "./dateKeys";

export type DatePickerFieldProps = {
  label?: string;
  /** Date keys. */
  value: string;
  minDate: string;
  maxDate: string;
  /**
   * Called with the picked key, also when it is the day already chosen. The line shows the new day
   * only after the owner passes it back as value.
   */
  onChange: (key: string) => void;
  hint?: string;
};

/** A field showing the chosen day; a tap opens the calendar. */
export function DatePickerField({
  label,
  value,
  minDate,
  maxDate,
  onChange,
  hint,
}: DatePickerFieldProps) {
  // The sheet stays mounted while closed and gets this flag as visible, on whose change it returns
  // to the right month.
  const [open, setOpen] = useState(false);
  const long = formatDateLong(value);
  const relative = relativeLabel(value);
  // On 20 May 2025, the key 2025-05-21 gives "Mañana · miércoles 21 de mayo", while 2025-06-02 has
  // no relative word and gives "lunes 2 de junio".
  const shown = relative ? `${relative} · ${long}` : long;

  return (
    <View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // The name carries the line as drawn ("Mañana · …"), so what is read matches what is seen.
        accessibilityLabel={`${label ?? "Fecha"}: ${shown}. Cambiar`}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        <Icon name="calendar-outline" size={20} color={colors.secondaryDark} />
        <Text style={styles.value} numberOfLines={1}>
          {shown}
        </Text>
        <Icon name="chevron-down" size={18} color={colors.textSecondary} />
      </Pressable>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <CalendarModal
        visible={open}
        value={value}
        minDate={minDate}
        maxDate={maxDate}
        onClose={() => setOpen(false)}
        onPick={(key) => {
          // The sheet does not close itself on a pick, so the field has to do it here.
          onChange(key);
          setOpen(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...typography.label, color: colors.primaryDark, marginBottom: spacing.xs + 2 },
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 2,
    minHeight: 54,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.9 },
  value: { ...typography.bodyBold, flex: 1, color: colors.text },
  hint: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.xs },
});
