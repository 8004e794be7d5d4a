/*
 * Draws the frame shared by the account screens that deal with codes, and exports the text styles
 * used inside it. The card holds no state: the caller gives the title, the badge content and the
 * children, and keeps all behaviour to itself.
 */
import { type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  colors,
  fonts,
  gradientBg,
  gradients,
  radius,
  shadows,
  spacing,
  typography,
  type IconName,
  Icon,
} from "@/ui";

export type AuthCardProps = {
  /**
   * Announced as a header, so screen readers can jump to it.
   */
  title: string;
  /** A glyph shown in the badge when no icon is given. */
  badgeText?: string;
  /**
   * Wins over badgeText when both are given; with neither, the badge is a plain gradient disc.
   */
  icon?: IconName;
  /**
   * Laid out in a column with an even gap, so callers need no margins between their items.
   */
  children?: ReactNode;
};

/** The card of the code screens: a cyan stripe on top, a round badge and the title. */
export function AuthCard({ title, badgeText, icon, children }: AuthCardProps) {
  // The badge is decoration and is hidden from assistive technology, with aria-hidden and with the
  // Android property that also covers its descendants.
  return (
    <View style={styles.card}>
      <View style={styles.stripe} />
      <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
        {gradientBg(gradients.badge, colors.primaryMid)}
        {icon ? (
          <Icon name={icon} size={30} color={colors.white} />
        ) : (
          <Text style={styles.badgeText}>{badgeText}</Text>
        )}
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The stripe is positioned absolutely and takes no room in the layout, so the card's top padding
 * is 4 larger to make up for its height. The card's hidden overflow cuts the stripe to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    paddingTop: spacing.lg + 4,
    overflow: "hidden",
    ...shadows.card,
  },
  stripe: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: colors.secondary,
  },
  badge: {
    alignSelf: "center",
    width: 64,
    height: 64,
    borderRadius: radius.full,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    marginBottom: spacing.md,
  },
  badgeText: { fontSize: 28, lineHeight: 34, color: colors.white },
  title: { ...typography.title, color: colors.primaryDark, textAlign: "center" },
  body: { marginTop: spacing.md, gap: spacing.md },
});

/**
 * Kept here so that screens filling the card share one look for body text, hints and messages; all
 * but strong, label and title are centred like the card's heading.
 */
export const authTextStyles = StyleSheet.create({
  text: { ...typography.body, color: colors.textSecondary, textAlign: "center" },
  strong: { fontWeight: "700", color: colors.primaryDark },
  error: { ...typography.caption, color: colors.danger, textAlign: "center" },
  info: { ...typography.caption, color: colors.successText, textAlign: "center" },
  hint: { ...typography.caption, color: colors.textMutedStrong, textAlign: "center" },
  label: { ...typography.label, color: colors.primaryDark },
  title: { fontFamily: fonts.extrabold },
});
