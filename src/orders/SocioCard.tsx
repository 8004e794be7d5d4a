/*
 * Draws a driver as one row, with the avatar on the left and three lines of text on the right. The
 * rating helpers choose both the icon and the summary, and the tone switches the colours without
 * changing the content.
 */
import { StyleSheet, Text, View } from "react-native";

import { hasRatings, ratingText } from "./format";
import { type Driver } from "./types";

import { PrivateAvatar } from "@/account/PrivateAvatar";
import { colors, fonts, radius, spacing, typography, withAlpha, Icon } from "@/ui";

export type SocioCardProps = {
  driver: Driver;
  /**
   * Null, undefined and an empty string all leave the plates out of the rating line.
   */
  plates?: string | null;
  /**
   * "dark" adds a translucent padded panel, the avatar's ring and lighter text.
   */
  tone?: "light" | "dark";
  size?: number;
};

/** The socio of an order: photo, name, rating summary and, when given, the truck's plates. */
export function SocioCard({ driver, plates, tone = "light", size = 56 }: SocioCardProps) {
  const dark = tone === "dark";
  // `ratingText` applies this same test, so icon and words agree: 12 ratings averaging 4.8 give a
  // star and "4.8 · 12 calificaciones", while a count of 0 gives sparkles and "Socio nuevo".
  const rated = hasRatings(driver);
  // A name of only spaces also takes the fallback; the avatar still receives the original name.
  const name = driver.name?.trim() ? driver.name : "Socio Nubrio";
  return (
    <View style={[styles.row, dark && styles.darkPanel]}>
      <PrivateAvatar
        signedUrl={driver.photo?.url}
        path={driver.photoPath}
        version={driver.photo?.updatedAt}
        name={driver.name}
        size={size}
        ring={dark}
      />
      <View style={styles.texts}>
        <Text style={[styles.kicker, dark && styles.kickerDark]}>Tu socio Nubrio</Text>
        <Text style={[styles.name, dark && styles.light]} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.meta}>
          <Icon
            name={rated ? "star" : "sparkles"}
            size={14}
            color={rated ? colors.sun : dark ? colors.secondaryGlow : colors.secondaryDark}
          />
          <Text style={[styles.metaText, dark && styles.metaDark]} numberOfLines={1}>
            {ratingText(driver)}
            {plates ? `  ·  Placas ${plates}` : ""}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The dark variants hold only overrides and must follow their base style in the arrays, since
 * later entries win. `flex: 1` on `texts` bounds its width, so long names are cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 4 },
  darkPanel: {
    backgroundColor: withAlpha(colors.primaryDeep, 0.45),
    borderRadius: radius.md,
    padding: spacing.sm + 2,
  },
  texts: { flex: 1, gap: 2 },
  kicker: { ...typography.kicker, color: colors.secondaryText },
  kickerDark: { color: colors.secondaryGlow },
  name: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 21, color: colors.primaryDark },
  light: { color: colors.white },
  meta: { flexDirection: "row", alignItems: "center", gap: 5 },
  metaText: { ...typography.caption, color: colors.textSecondary, flexShrink: 1 },
  metaDark: { color: withAlpha(colors.white, 0.88) },
});
