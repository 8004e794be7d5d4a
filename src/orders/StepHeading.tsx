/*
 * Stacks a kicker over a title, and marks just the title as a header so that screen readers can
 * jump to it.
 */
import { StyleSheet, Text, View } from "react-native";

import { colors, spacing, typography } from "@/ui";

/** Kicker and title at the top of a wizard step. */
export function StepHeading({ kicker, title }: { kicker: string; title: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.kicker}>{kicker}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2, marginBottom: spacing.md },
  kicker: { ...typography.kicker, color: colors.secondaryText },
  title: { ...typography.title, color: colors.primaryDark },
});
