import { StyleSheet, Text, View } from "react-native";

import { Button, colors, radius, spacing, typography, withAlpha, Icon } from "@/ui";

export const STORED_SESSION_TEXT = "No pudimos conectar. Tu sesión sigue guardada.";

type Props = {
  /** A new try of the stored session is under way. */
  retrying: boolean;
  onRetry: () => void;
};

/**
 * Shown on the login screen while the session stored on the device could not be checked for
 * lack of connection: the customer can try again instead of typing the password.
 */
export function StoredSessionBanner({ retrying, onRetry }: Props) {
  return (
    <View style={styles.box}>
      <View accessible accessibilityRole="alert" style={styles.message}>
        <Icon name="cloud-offline-outline" size={20} color={colors.warningText} />
        <Text style={styles.text}>{STORED_SESSION_TEXT}</Text>
      </View>
      <Button
        title="Reintentar"
        variant="outline"
        size="sm"
        icon="refresh"
        onPress={onRetry}
        loading={retrying}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.md - 4,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: withAlpha(colors.warning, 0.35),
    borderLeftWidth: 4,
    borderLeftColor: colors.warning,
    backgroundColor: colors.surface,
  },
  message: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  text: { ...typography.body, color: colors.text, flex: 1 },
  button: { alignSelf: "flex-start", minHeight: 44 },
});
