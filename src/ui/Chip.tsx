import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { type IconName, Icon } from "./icons";
import { colors, fonts, radius, shadows, spacing, textCenter } from "./theme";

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  /** Second line, drawn only in size `lg`; always part of the spoken label. */
  caption?: string;
  icon?: IconName;
  size?: "md" | "lg";
  /** In `lg`: smaller text and narrow side padding, for three tiles in a row. */
  dense?: boolean;
  /** Takes an equal share of its row. */
  fill?: boolean;
  disabled?: boolean;
  /** A change asked for by this chip is on its way: a small spinner takes the icon's place. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Spoken label: the label, and the caption after a comma when there is one. */
export function chipAccessibilityLabel(label: string, caption?: string): string {
  return caption ? `${label}, ${caption}` : label;
}

export function Chip({
  label,
  selected = false,
  onPress,
  caption,
  icon,
  size = "md",
  dense = false,
  fill = false,
  disabled = false,
  loading = false,
  style,
  testID,
}: ChipProps) {
  const large = size === "lg";
  const stacked = large || (fill && Boolean(icon));
  const iconColor = selected ? colors.primaryDeep : colors.secondaryDark;
  const labelColor = selected ? colors.primaryDeep : large ? colors.primaryDark : colors.text;

  const labelSize = large ? (dense ? 12.5 : 17) : fill ? 12 : 14;

  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={chipAccessibilityLabel(label, caption)}
      // Native reads the state record; the web reads the aria props, where a radio may say
      // "checked" but not "selected".
      accessibilityState={{ selected, checked: selected, disabled, busy: loading }}
      aria-checked={selected}
      aria-disabled={disabled}
      aria-busy={loading}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        large ? [styles.large, dense && styles.largeDense] : styles.medium,
        fill && styles.fill,
        stacked ? styles.stacked : styles.row,
        selected ? styles.selected : styles.idle,
        selected && large && shadows.glow,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={iconColor}
          style={large ? styles.spinnerLarge : styles.spinner}
        />
      ) : icon ? (
        <Icon name={icon} size={large ? 22 : 15} color={iconColor} />
      ) : null}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        style={[
          styles.label,
          large ? styles.labelLarge : styles.labelMedium,
          { fontSize: labelSize, lineHeight: Math.round(labelSize * 1.3), color: labelColor },
          (large || fill) && styles.centred,
        ]}
      >
        {label}
      </Text>
      {large && caption ? (
        <Text
          numberOfLines={2}
          style={[
            styles.caption,
            dense && styles.captionDense,
            { color: selected ? colors.primaryDeep : colors.textSecondary },
          ]}
        >
          {caption}
        </Text>
      ) : null}
      {large && selected ? (
        <View style={styles.check}>
          <Icon name="checkmark" size={12} color={colors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderWidth: 1.5, alignItems: "center", justifyContent: "center" },
  medium: {
    // 44 rather than 40: the pill is also the hit area, and hitSlop does not reach the web.
    minHeight: 44,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md - 2,
    paddingVertical: spacing.xs + 2,
  },
  large: {
    minHeight: 84,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
  },
  largeDense: { paddingHorizontal: spacing.xs + 2 },
  fill: { flex: 1, flexBasis: 0, paddingHorizontal: spacing.xs + 2 },
  row: { flexDirection: "row", gap: 6 },
  stacked: { flexDirection: "column", gap: 4 },
  idle: { backgroundColor: colors.surface, borderColor: colors.border },
  selected: { backgroundColor: colors.secondary, borderColor: colors.secondary },
  disabled: { opacity: 0.45, backgroundColor: colors.surfaceMuted, borderStyle: "dashed" },
  pressed: { opacity: 0.9 },
  // The icon's box, so the label does not move when the spinner takes its place.
  spinner: { width: 15, height: 15, transform: [{ scale: 0.75 }] },
  spinnerLarge: { width: 22, height: 22 },
  label: { flexShrink: 1, ...textCenter },
  labelMedium: { fontWeight: "600" },
  labelLarge: { fontFamily: fonts.extrabold },
  centred: { textAlign: "center" },
  caption: { fontSize: 12, lineHeight: 16, textAlign: "center" },
  captionDense: { fontSize: 11, lineHeight: 14 },
  check: {
    position: "absolute",
    top: 6,
    right: 6,
    width: 18,
    height: 18,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
});
