import { ActivityIndicator, StyleSheet, View } from "react-native";

import { BrandLogo, colors, spacing } from "@/ui";

/** Shown while the stored session is being restored. */
export function Splash() {
  return (
    <View style={styles.wrap} accessibilityLabel="Cargando" accessibilityRole="progressbar">
      <BrandLogo height={84} />
      <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  spinner: { marginTop: spacing.lg },
});
