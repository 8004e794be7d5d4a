/*
 * Fills the screen with the logo and a spinner while the session is loading. If that outlasts the
 * slow-start limit, a notice and a retry button join them. The retry goes through the auth
 * context, and the splash leaves when its parent stops drawing it.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { RestoreRetryButton } from "./RestoreRetryButton";

import { BrandLogo, colors, spacing, typography } from "@/ui";

/** After this long the splash says that the start is slow and offers to try again. */
export const SLOW_START_MS = 5000;
export const SLOW_START_TEXT = "Esto está tardando más de lo normal…";

/** Shown while the stored session is being restored. */
export function Splash() {
  // Goes from false to true once and stays so for this mount: a retry does not hide the notice
  // again.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_START_MS);
    // A start that ends after 2000 ms unmounts the splash with 3000 ms still to run; this cancels
    // the timer.
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.wrap}>
      <View accessibilityLabel="Cargando" accessibilityRole="progressbar" style={styles.centre}>
        <BrandLogo height={84} />
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </View>
      {slow ? (
        <View style={styles.slow}>
          <Text style={styles.text} accessibilityRole="alert">
            {SLOW_START_TEXT}
          </Text>
          <RestoreRetryButton style={styles.button} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
    padding: spacing.lg,
  },
  centre: { alignItems: "center" },
  spinner: { marginTop: spacing.lg },
  slow: { marginTop: spacing.xl, alignItems: "center", gap: spacing.md },
  text: { ...typography.body, color: colors.textSecondary, textAlign: "center" },
  button: { minHeight: 44 },
});
