import { StyleSheet, Text, View } from "react-native";

import { statusColor, statusLabel } from "@/orders/status";
import { fonts, radius } from "@/ui";

type Rgb = [number, number, number];

const rgbOf = (hex: string): Rgb => {
  const value = Number.parseInt(hex.replace("#", ""), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};
const hexOf = (rgb: Rgb) =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`.toUpperCase();

function luminance([r, g, b]: Rgb): number {
  const [R, G, B] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The status colour darkened until its text reads at 4.5:1 on the badge's own tinted fill:
 * several status colours (cyan, orange, grey) are too light for small text as they are.
 */
export function badgeTextColor(color: string): string {
  const base = rgbOf(color);
  const fill = base.map((c) => 255 + (c - 255) * (0x18 / 255)) as Rgb;
  let text = base;
  for (let step = 0; step < 20 && contrast(text, fill) < 4.5; step++) {
    text = text.map((c) => c * 0.9) as Rgb;
  }
  return hexOf(text);
}

/** A small pill with the order status: tinted fill, a dot in the status colour, the label. */
export function StatusBadge({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <View style={[styles.pill, { backgroundColor: `${color}18`, borderColor: `${color}55` }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text numberOfLines={1} style={[styles.label, { color: badgeTextColor(color) }]}>
        {statusLabel(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 5,
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: radius.full,
    borderWidth: 1,
    flexShrink: 0,
  },
  dot: { width: 7, height: 7, borderRadius: radius.full },
  label: { fontFamily: fonts.bold, fontSize: 11, lineHeight: 14 },
});
