import { Pressable, StyleSheet, Text } from "react-native";

import { colors, typography } from "@/ui";

export type TextActionProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  role?: "button" | "link";
  align?: "center" | "right";
};

/** A tappable line of text; muted while disabled. */
export function TextAction({
  label,
  onPress,
  disabled = false,
  role = "button",
  align = "center",
}: TextActionProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={[styles.box, align === "right" && styles.right]}
    >
      <Text style={[styles.text, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "center", paddingVertical: 6 },
  right: { alignSelf: "flex-end" },
  text: { ...typography.label, fontSize: 14, color: colors.primary },
  disabled: { color: colors.textMuted },
});
