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
      aria-disabled={disabled}
      style={[styles.box, align === "right" && styles.right]}
    >
      <Text style={[styles.text, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high for the finger; the negative margins keep the 30-high line it used to take.
  box: { alignSelf: "center", minHeight: 44, justifyContent: "center", marginVertical: -7 },
  right: { alignSelf: "flex-end" },
  text: { ...typography.label, fontSize: 14, color: colors.primary },
  disabled: { color: colors.textMutedStrong },
});
