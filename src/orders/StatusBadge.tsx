import { StyleSheet, Text, View } from "react-native";

import { blend, readableShade } from "./contrast";
import { statusColor, statusLabel } from "./status";

import { colors, radius, spacing } from "@/ui";

export type StatusBadgeProps = { status: string; size?: "md" | "sm" };

// The pill is the status colour at 0x18 over the page; its label needs 4.5:1 on that tint.
const PILL_ALPHA = 0x18 / 0xff;
const BORDER_ALPHA = 0x55 / 0xff;

function badgeColors(status: string) {
  const color = statusColor(status);
  const fill = blend(color, colors.background, PILL_ALPHA);
  return {
    color,
    fill,
    border: blend(color, colors.background, BORDER_ALPHA),
    text: readableShade(color, fill, 4.6),
  };
}

/** A pill with the status's dot and label (the raw status when this build does not know it). */
export function StatusBadge({ status, size = "md" }: StatusBadgeProps) {
  const look = badgeColors(status);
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
