import { type ErrorBoundaryProps } from "expo-router";
import { Platform, StyleSheet, Text, View } from "react-native";

import { Button, colors, spacing, typography } from "@/ui";

type BrowserLocation = { location?: { reload(): void } };

/**
 * What a screen that failed to load or draw shows instead of a blank page, most often a part of
 * the web app that could not be downloaded. In the browser the retry reloads the page: a part
 * that failed once stays failed in the loader, and a reload also picks up a newer build.
 */
export function RouteErrorScreen({ retry }: ErrorBoundaryProps) {
  const tryAgain = () => {
    const { location } = globalThis as BrowserLocation;
    if (Platform.OS === "web" && location) location.reload();
    else void retry();
  };
  return (
    <View style={styles.wrap}>
      <Text accessibilityRole="header" style={styles.title}>
        No se pudo abrir esta pantalla
      </Text>
      <Text style={styles.body}>Revisa tu conexión a internet e inténtalo de nuevo.</Text>
      <Button title="Reintentar" icon="refresh" onPress={tryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    justifyContent: "center",
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.background,
  },
  title: { ...typography.title, color: colors.primaryDark, textAlign: "center" },
  body: { ...typography.body, color: colors.textSecondary, textAlign: "center" },
});
