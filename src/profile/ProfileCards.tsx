/*
 * Draws pressable profile cards: an invitation to add a photo, an entry to support with its unread
 * count, and a titled list of links. They keep no state of their own; data and press handlers come
 * in as props, and what a press leads to is up to the caller. The styles at the end are shared, so
 * a change to a common one such as the icon circle shows in more than one card.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { supportCardText } from "./rules";

import { Card, colors, fonts, type IconName, radius, spacing, typography, Icon } from "@/ui";

/**
 * While busy the card stays in place but is dimmed, loses its handler and is announced as
 * disabled, so a second press cannot start the photo flow again.
 */
export function PhotoInvite({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={({ pressed }) => [styles.invite, busy && styles.dim, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, styles.iconOnTint]}>
        <Icon name="camera" size={20} color={colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.title}>Agrega tu foto (opcional)</Text>
        <Text style={styles.text}>
          Tómala o elígela de tu galería. Ayuda a tu socio a reconocerte.
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * With a count of 0 the badge is left out and the text keeps its normal colour. Above 0 the badge
 * is hidden from screen readers, because the text already carries the number.
 */
export function SupportCard({ unread, onPress }: { unread: number; onPress: () => void }) {
  const text = supportCardText(unread);
  return (
    <Card onPress={onPress} style={styles.row}>
      <View style={styles.iconCircle}>
        <Icon name="chatbubbles-outline" size={20} color={colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.title}>Ayuda y soporte</Text>
        <Text style={[styles.text, unread > 0 && styles.unreadText]}>{text}</Text>
      </View>
      {unread > 0 ? (
        <View style={styles.countBadge} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.countText}>{unread}</Text>
        </View>
      ) : null}
      <Icon name="chevron-forward" size={18} color={colors.textMuted} />
    </Card>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one card.
 */
type LinkSpec = { label: string; icon: IconName; onPress: () => void };

/**
 * The dividing line belongs to the top of every link but the first: three links show two lines,
 * and a single link shows none.
 */
export function LinkCard({ kicker, links }: { kicker: string; links: LinkSpec[] }) {
  return (
    <Card>
      <Text style={styles.kicker}>{kicker}</Text>
      {links.map((link, index) => (
        <Pressable
          key={link.label}
          onPress={link.onPress}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          style={({ pressed }) => [
            styles.link,
            index > 0 && styles.separated,
            pressed && styles.pressed,
          ]}
        >
          <Icon name={link.icon} size={19} color={colors.secondaryDark} />
          <Text style={[styles.linkText, styles.grow]}>{link.label}</Text>
          <Icon name="chevron-forward" size={18} color={colors.textMuted} />
        </Pressable>
      ))}
    </Card>
  );
}

/**
 * The invite and the icon circle share the same background colour, so the invite adds iconOnTint
 * to keep its circle visible. The badge has equal height and minimum width, which keeps short
 * counts round, while longer ones stretch it sideways.
 */
const styles = StyleSheet.create({
  invite: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 4,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.borderStrong,
    backgroundColor: colors.primaryLight,
  },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 4 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    alignItems: "center",
    justifyContent: "center",
  },
  iconOnTint: { backgroundColor: colors.surface },
  grow: { flex: 1 },
  title: { ...typography.bodyBold, color: colors.text },
  text: { ...typography.caption, color: colors.textSecondary },
  unreadText: { color: colors.primary, fontWeight: "700" },
  countBadge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: radius.full,
    backgroundColor: colors.danger,
    alignItems: "center",
    justifyContent: "center",
  },
  countText: { fontFamily: fonts.extrabold, fontSize: 12, lineHeight: 16, color: colors.white },
  kicker: { ...typography.kicker, color: colors.secondaryText, marginBottom: spacing.xs },
  link: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 4,
    paddingVertical: spacing.sm + 4,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  linkText: { ...typography.body, color: colors.text },
  dim: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
