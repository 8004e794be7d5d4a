import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { RestoreRetryButton } from "./RestoreRetryButton";

import { agoText } from "@/core/lastKnown/age";
import { colors, Icon, spacing, typography, useNow } from "@/ui";

/** "Sin conexión · datos de hace 5 min": how old the kept data on screen is. */
export function offlineText(savedAt: number, now: number): string {
  return `Sin conexión · datos de hace ${agoText(savedAt, now)}`;
}

/**
 * Over every screen while the app shows the data kept on the phone because the stored session
 * could not be checked: how old that data is, and a way to try again.
 */
export function OfflineBanner({ savedAt }: { savedAt: number }) {
  const insets = useSafeAreaInsets();
  const now = useNow(30_000);
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      {/* The light status bar of the app would vanish on this pale strip. */}
      <StatusBar style="dark" />
      <View accessible accessibilityRole="alert" style={styles.message}>
        <Icon name="cloud-offline-outline" size={20} color={colors.warningText} />
        <Text style={styles.text}>{offlineText(savedAt, now)}</Text>
      </View>
      <RestoreRetryButton style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    backgroundColor: colors.warningLight,
    borderBottomWidth: 1,
    borderBottomColor: colors.warning,
  },
  message: { flex: 1, flexDirection: "row", alignItems: "center", gap: spacing.sm },
  text: { ...typography.body, color: colors.text, flex: 1 },
  button: { minHeight: 44, backgroundColor: colors.surface },
});
