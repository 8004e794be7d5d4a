/*
 * Draws a pressable button whose look comes from two tables: the variant picks the colours and
 * shadow, the size picks the height, text and padding. Disabled and loading are merged into one
 * blocked state that drops the press handler, dims the box and removes the shadow. While loading,
 * a spinner replaces the icon and title. The component keeps no state of its own, so the caller
 * must turn loading on and off.
 */
import { type ReactNode } from "react";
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
import { colors, fonts, radius, shadows, spacing, textCenter, withAlpha } from "./theme";

export type ButtonVariant =
  "primary" | "secondary" | "outline" | "danger" | "ghost" | "soft" | "light";
export type ButtonSize = "sm" | "md" | "lg";

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  size?: ButtonSize;
  style?: StyleProp<ViewStyle>;
  icon?: IconName;
  /** Drawn before the icon (the Google button puts its mark here). */
  leading?: ReactNode;
  /**
   * Spoken name; the title is used when this is left out, so a loading button, which draws no
   * title, still has a name.
   */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The shadow is kept apart from the box so that a blocked button can leave it out. The content
 * colour is shared by title, icon and spinner; a leading node is drawn as given.
 */
type VariantLook = { box: ViewStyle; shadow?: ViewStyle; content: string };

const VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: {
    box: { backgroundColor: colors.secondary },
    shadow: shadows.glow,
    content: colors.primaryDeep,
  },
  secondary: {
    box: { backgroundColor: colors.primary },
    shadow: { boxShadow: "0px 6px 14px rgba(0, 79, 118, 0.28)" },
    content: colors.white,
  },
  outline: {
    box: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.borderStrong },
    content: colors.primary,
  },
  danger: {
    box: {
      backgroundColor: colors.surface,
      borderWidth: 1.5,
      borderColor: withAlpha(colors.danger, 0.4),
    },
    content: colors.danger,
  },
  ghost: { box: { backgroundColor: "transparent" }, content: colors.primary },
  soft: { box: { backgroundColor: colors.primaryLight }, content: colors.primaryDark },
  light: {
    box: { backgroundColor: colors.white },
    shadow: shadows.card,
    content: colors.primaryDark,
  },
};

/**
 * The height is a minimum, so a caller's style can make the button taller. A long title may shrink
 * to 0.85 of fontSize before it is cut: in md, 16 × 0.85 = 13.6.
 */
const SIZES: Record<
  ButtonSize,
  { minHeight: number; fontSize: number; lineHeight: number; icon: number; padding: number }
> = {
  // The small button is drawn 44 high, the smallest hit area we allow anywhere.
  sm: { minHeight: 44, fontSize: 13.5, lineHeight: 18, icon: 16, padding: 14 },
  md: { minHeight: 50, fontSize: 16, lineHeight: 21, icon: 20, padding: spacing.lg - 4 },
  lg: { minHeight: 58, fontSize: 17, lineHeight: 22, icon: 20, padding: spacing.lg },
};

export function Button({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = "primary",
  size = "md",
  style,
  icon,
  leading,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // Loading blocks presses too, so a second tap while the caller's work is under way does not call
  // onPress again.
  const blocked = disabled || loading;
  const look = VARIANTS[variant];
  const metrics = SIZES[size];

  // Later entries in the style list win, so the caller's style comes last and can override size,
  // variant and state styles.
  return (
    <Pressable
      onPress={blocked ? undefined : onPress}
      disabled={blocked}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={blocked}
      aria-busy={loading}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        { minHeight: metrics.minHeight, paddingHorizontal: metrics.padding },
        look.box,
        blocked ? styles.blocked : look.shadow,
        pressed && !blocked && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.content} />
      ) : (
        <View style={styles.row}>
          {leading}
          {icon ? <Icon name={icon} size={metrics.icon} color={look.content} /> : null}
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.85}
            style={[
              styles.title,
              { fontSize: metrics.fontSize, lineHeight: metrics.lineHeight, color: look.content },
            ]}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The title's flexShrink works with the row's maxWidth: a long title gives up width instead of
 * pushing the icon out of the button.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    maxWidth: "100%",
  },
  title: { fontFamily: fonts.bold, flexShrink: 1, ...textCenter },
  blocked: { opacity: 0.45 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.985 }] },
});
