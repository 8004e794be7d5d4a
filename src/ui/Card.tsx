/*
 * Draws a bordered surface around its children: a plain View when there is no `onPress`, a
 * Pressable with the button role when there is. Both forms share one base look, and the caller's
 * `style` comes last in either, so it wins over the base and over the pressed look too.
 */
import { type ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, radius, shadows, spacing } from "./theme";

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** The look while pressed, instead of the kit's own slight fade and shrink. */
  pressedStyle?: StyleProp<ViewStyle>;
  padded?: boolean;
  elevated?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export function Card({
  children,
  style,
  onPress,
  pressedStyle,
  padded = true,
  elevated = false,
  accessibilityLabel,
  testID,
}: CardProps) {
  // With `padded` false the array holds `false`, which React Native skips, so the children then
  // reach the border.
  const look = [styles.card, elevated ? shadows.elevated : shadows.card, padded && styles.padded];
  if (!onPress) {
    return (
      <View style={[look, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [look, pressed && (pressedStyle ?? styles.pressed), style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  padded: { padding: spacing.md },
  pressed: { opacity: 0.94, transform: [{ scale: 0.99 }] },
});
