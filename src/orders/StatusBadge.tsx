/*
 * Turns a status string into a coloured pill, taking its colours and its label from two separate
 * lookups.
 */
import { StyleSheet, Text, View } from "react-native";

import { statusBadgeColors } from "./contrast";
import { statusLabel } from "./status";

import { radius, spacing } from "@/ui";

export type StatusBadgeProps = { status: string; size?: "md" | "sm" };

/** A pill with the status's dot and label (the raw status when this build does not know it). */
export function StatusBadge({ status, size = "md" }: StatusBadgeProps) {
  // The dot uses the status colour as it is, while the label uses a shade darkened where needed to
  // stay readable on the fill.
  const look = statusBadgeColors(status);
  const small = size === "sm";
  return (
    <View
      style={[
        styles.pill,
        small && styles.pillSmall,
        { backgroundColor: look.fill, borderColor: look.border },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: look.color }]} />
      <Text
        style={[styles.label, small && styles.labelSmall, { color: look.text }]}
        numberOfLines={1}
      >
        {statusLabel(status)}
      </Text>
    </View>
  );
}

/**
 * The flex-start alignment keeps the pill as wide as its content in a column parent. The small
 * variants come later in the style arrays, so they override only the sizes they name.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: 6,
    borderRadius: radius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
  },
  pillSmall: { paddingHorizontal: spacing.sm, paddingVertical: 2, gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  label: { fontSize: 12, lineHeight: 16, fontWeight: "700" },
  labelSmall: { fontSize: 11, lineHeight: 14 },
});
