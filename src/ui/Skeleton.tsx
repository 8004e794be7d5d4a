/*
 * Builds loading placeholders out of PulseBar, which does the pulsing; sizes, colours and corners
 * are set here. The card variant stacks four such bars inside a static frame.
 */
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { PulseBar } from "./PulseBar";
import { colors, radius, spacing } from "./theme";

export type SkeletonProps = {
  height?: number;
  /**
   * Takes a percentage as well as a number, so a bar can follow its container.
   */
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  rounded?: boolean;
};

/** A placeholder bar whose opacity pulses while it is shown. */
export function Skeleton({ height = 16, width = "100%", style, rounded = false }: SkeletonProps) {
  // The caller's `style` comes last, so it can override the height, width and corners worked out
  // here.
  return (
    <PulseBar
      style={[
        styles.bar,
        { height, width, borderRadius: rounded ? radius.full : radius.md },
        style,
      ]}
    />
  );
}

/** A card-shaped loading placeholder for list screens. */
export function SkeletonCard() {
  // The uneven heights and widths suggest lines of text; only the bars pulse, not the card behind
  // them.
  return (
    <View style={styles.card}>
      <Skeleton height={18} width="40%" />
      <Skeleton height={22} width="55%" />
      <Skeleton height={14} width="80%" />
      <Skeleton height={12} width="50%" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primaryLight },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
});
