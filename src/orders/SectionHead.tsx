/*
 * Draws a small kicker over a title, with an optional number badge at the right end of the row.
 */
import { StyleSheet, Text, View } from "react-native";

import { colors, fonts, radius, spacing, typography } from "@/ui";

export type SectionHeadProps = { kicker: string; title: string; count?: number };

/** A section heading; the count badge shows only for a count above 0. */
export function SectionHead({ kicker, title, count }: SectionHeadProps) {
  // The count condition yields null rather than the number itself, so a count of 0 never ends up
  // as a bare child of the View, which React Native rejects outside a Text. A negative count is
  // hidden too.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.kicker}>{kicker}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {count !== undefined && count > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.count}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The texts column takes the free width and so pushes the badge to the right; minWidth keeps a
 * one-digit badge from shrinking.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-end", gap: spacing.sm, marginTop: spacing.sm },
  texts: { flex: 1, gap: 2 },
  kicker: { ...typography.kicker, color: colors.secondaryText },
  title: { ...typography.subtitle, color: colors.primaryDark },
  badge: {
    minWidth: 28,
    height: 24,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { fontFamily: fonts.bold, fontSize: 12, lineHeight: 16, color: colors.primaryDark },
});
