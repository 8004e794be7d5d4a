/*
 * Draws a gradient card with the driver's avatar, a two-line prompt and five outlined stars, and
 * hands a press anywhere on it to onPress. It keeps no state and sends nothing: the stars are
 * decoration, so touching the third one does not choose a score.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { beforeFirstSpace } from "./format";
import { type Driver } from "./types";

import { PrivateAvatar } from "@/account/PrivateAvatar";
import {
  colors,
  gradientBg,
  gradients,
  radius,
  shadows,
  spacing,
  typography,
  withAlpha,
  Icon,
} from "@/ui";

/** The invitation to rate the socio of a delivered order; a tap opens the rating sheet. */
export function RateInviteCard({ driver, onPress }: { driver: Driver; onPress: () => void }) {
  // An empty result drops both the name beside the stars and the comma before it in the spoken
  // label. With "Ana" the label ends in "Califica a tu socio, Ana"; without a name it ends at
  // "socio".
  const name = beforeFirstSpace(driver.name);
  // Order matters here: the gradient comes first, the shade covers it, and the avatar and texts
  // are drawn over both. The shade ignores touches, leaving them to the card.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Tu opinión cuenta, Califica a tu socio${name ? `, ${name}` : ""}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {gradientBg(gradients.heroSoft, colors.primaryDark)}
      <View style={[StyleSheet.absoluteFill, styles.shade]} pointerEvents="none" />
      <PrivateAvatar
        signedUrl={driver.photo?.url}
        path={driver.photoPath}
        version={driver.photo?.updatedAt}
        name={driver.name}
        size={56}
        ring
      />
      <View style={styles.texts}>
        {/* One text with a line break, so the two lines read as separate words. */}
        <Text style={styles.title}>
          <Text style={styles.kicker}>Tu opinión cuenta</Text>
          {"\n"}Califica a tu socio
        </Text>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Icon key={n} name="star-outline" size={16} color={colors.sun} />
          ))}
          {name ? <Text style={styles.name}> {name}</Text> : null}
        </View>
      </View>
      <Icon name="chevron-forward" size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * Hidden overflow clips the gradient and the shade to the rounded corners. The texts take the free
 * width, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 4,
    padding: spacing.md,
    borderRadius: radius.lg,
    overflow: "hidden",
    ...shadows.elevated,
  },
  pressed: { opacity: 0.94, transform: [{ scale: 0.99 }] },
  shade: { backgroundColor: withAlpha(colors.primaryDeep, 0.28) },
  texts: { flex: 1, gap: 2 },
  kicker: { ...typography.kicker, color: colors.secondaryGlow },
  title: { ...typography.subtitle, color: colors.white },
  stars: { flexDirection: "row", alignItems: "center", gap: 2 },
  name: { ...typography.label, color: colors.white },
});
