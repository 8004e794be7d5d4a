/*
 * Draws an icon with a single line of text beside it, in light colours meant for a dark
 * background.
 */
import { StyleSheet, Text, View } from "react-native";

import { type IconName, colors, spacing, typography, Icon } from "@/ui";

export type QuoteItemProps = { icon: IconName; text: string };

/** One icon-and-text line of the quote card (drawn on the dark hero panel). */
export function QuoteItem({ icon, text }: QuoteItemProps) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={16} color={colors.secondaryGlow} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` limits the text to the width left by the icon, so a long value is cut with an
 * ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingVertical: 3 },
  text: { ...typography.body, flex: 1, color: colors.white },
});
