/*
 * Tells the customer that no screen was found and offers one way out: a link to "/", where the
 * session decides between the tabs and the login.
 */
import { Link } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { colors, fonts, spacing, typography } from "@/ui";

export function NotFoundScreen() {
  return (
    <View style={styles.wrap}>
      <Text accessibilityRole="header" style={styles.title}>
        Pantalla no encontrada
      </Text>
      <Link href="/" style={styles.link}>
        Volver al inicio
      </Link>
    </View>
  );
}

/**
 * The link's two vertical numbers go together: 11 of padding less 3 of negative margin leaves its
 * text 8 beyond the gap on either side.
 */
const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.background,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 24, color: colors.primaryDark },
  // 44 high with the same room around the text as before (the gap shrinks by the extra padding).
  link: {
    ...typography.bodyBold,
    color: colors.primary,
    paddingVertical: 11,
    paddingHorizontal: spacing.sm,
    marginVertical: -3,
  },
});
