/*
 * Draws a centred placeholder: a round halo with a picture, then the title, with a kicker,
 * subtitle and button when their props are given. It keeps no state; what appears follows from the
 * props of the current render. The picture is the brand logo for the icon "water" and a gradient
 * badge with the named icon otherwise.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { BrandLogo } from "./BrandLogo";
import { Button } from "./Button";
import { type IconName, Icon } from "./icons";
import { colors, fonts, gradientBg, gradients, radius, spacing, typography } from "./theme";

export type EmptyStateProps = {
  /**
   * Left out, this becomes "water", which picks the brand logo; no icon of that name is drawn
   * here.
   */
  icon?: IconName;
  title: string;
  subtitle?: string;
  /**
   * Needs `onAction` beside it: a label without a handler, or a handler without a label, draws no
   * button.
   */
  actionLabel?: string;
  onAction?: () => void;
  kicker?: string;
  style?: StyleProp<ViewStyle>;
};

export function EmptyState({
  icon = "water",
  title,
  subtitle,
  actionLabel,
  onAction,
  kicker,
  style,
}: EmptyStateProps) {
  return (
    <View style={[styles.wrap, style]}>
      <View style={styles.halo}>
        <View style={[styles.bubble, styles.bubbleA]} />
        <View style={[styles.bubble, styles.bubbleB]} />
        <View style={[styles.bubble, styles.bubbleC]} />
        {icon === "water" ? (
          <BrandLogo height={92} />
        ) : (
          <View style={styles.badge}>
            {gradientBg(gradients.badge, colors.primaryMid)}
            <Icon name={icon} size={38} color={colors.white} />
          </View>
        )}
      </View>
      {kicker ? <Text style={styles.kicker}>{kicker}</Text> : null}
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {actionLabel && onAction ? (
        <Button title={actionLabel} onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

/**
 * The bubbles are placed absolutely, so they take no part in centring the picture, and they come
 * first in the halo, so the picture is painted over them. `overflow: "hidden"` on the badge clips
 * the gradient to its 76-wide circle.
 */
const styles = StyleSheet.create({
  wrap: {
    alignItems: "center",
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  halo: {
    width: 128,
    height: 128,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: spacing.sm,
  },
  bubble: { position: "absolute", borderRadius: radius.full, backgroundColor: colors.secondary },
  bubbleA: { width: 14, height: 14, top: 10, right: 8, opacity: 0.35 },
  bubbleB: { width: 9, height: 9, bottom: 18, left: 4, opacity: 0.3 },
  bubbleC: { width: 6, height: 6, top: 26, left: 14, opacity: 0.45 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: radius.full,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  kicker: { ...typography.kicker, color: colors.secondaryText },
  title: {
    fontFamily: fonts.extrabold,
    fontSize: 18,
    lineHeight: 24,
    color: colors.primaryDark,
    textAlign: "center",
  },
  subtitle: { ...typography.body, color: colors.textSecondary, textAlign: "center", maxWidth: 300 },
  action: { minWidth: 200, marginTop: spacing.sm },
});
