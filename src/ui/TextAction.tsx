import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { type LinkCarry, pageLink } from "./pageLink";
import { colors, typography } from "./theme";

export type TextActionProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  role?: "button" | "link";
  align?: "center" | "right";
  /** Plain words before the action's own, read with them as one label ("¿No tienes cuenta? "). */
  lead?: string;
  /** A link's page: in a browser the action is also a real link to it (see `pageLink`). */
  href?: string;
  /** A field's text the drawn page's link takes along when followed before the app is live. */
  carry?: LinkCarry;
  /** The box's margins where the line sits closer to its neighbours. */
  style?: StyleProp<ViewStyle>;
};

/** A tappable line of text; muted while disabled. */
export function TextAction({
  label,
  onPress,
  disabled = false,
  role = "button",
  align = "center",
  lead,
  href,
  carry,
  style,
}: TextActionProps) {
  return (
    <Pressable
      {...(href ? pageLink(href, onPress, carry) : { onPress })}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={lead ? `${lead}${label}` : label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={[styles.box, align === "right" && styles.right, style]}
    >
      {lead ? (
        <Text style={styles.lead}>
          {lead}
          <Text style={[styles.strong, disabled && styles.disabled]}>{label}</Text>
        </Text>
      ) : (
        <Text style={[styles.text, disabled && styles.disabled]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high for the finger; the negative margins keep the 30-high line it used to take.
  box: { alignSelf: "center", minHeight: 44, justifyContent: "center", marginVertical: -7 },
  right: { alignSelf: "flex-end" },
  text: { ...typography.label, fontSize: 14, color: colors.primary },
  lead: { ...typography.body, color: colors.textSecondary },
  strong: { fontWeight: "700", color: colors.primary },
  disabled: { color: colors.textMutedStrong },
});
