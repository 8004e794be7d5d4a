/*
 * Shows one notification with its icon, title, time and optional message. The template chooses the
 * icon and the action text, while the presence of onPress decides whether the card can be pressed
 * and whether that action text appears at all. Both forms share the same body.
 */
import { StyleSheet, Text, View } from "react-native";

import { type SimpleEntry } from "./types";

import { formatDateTime } from "@/orders/format";
import { Card, colors, fonts, radius, spacing, typography, Icon } from "@/ui";

export type SimpleNotificationCardProps = {
  item: SimpleEntry;
  /**
   * Leaving it out gives a plain card without the action row.
   */
  onPress?: () => void;
};

/** A notification that is not about an order; with `onPress` the whole card is one control. */
export function SimpleNotificationCard({ item, onPress }: SimpleNotificationCardProps) {
  // Affects looks and wording only; a support reply without onPress still cannot be pressed.
  const support = item.template === "support_reply";
  const action = support ? "Abrir chat" : "Ver";
  // Built before the branch below so that the pressable and the plain card cannot drift apart in
  // content.
  const body = (
    <>
      <View style={styles.head}>
        <View style={styles.icon}>
          <Icon name={support ? "chatbubbles" : "notifications"} size={18} color={colors.primary} />
        </View>
        <View style={styles.headText}>
          <Text style={styles.title}>{item.title}</Text>
          <Text style={styles.time}>{formatDateTime(item.at)}</Text>
        </View>
      </View>
      {item.message ? <Text style={styles.message}>{item.message}</Text> : null}
      {onPress ? (
        <View style={styles.action}>
          <Text style={styles.actionText}>{action}</Text>
          <Icon name="chevron-forward" size={16} color={colors.primary} />
        </View>
      ) : null}
    </>
  );

  if (!onPress) return <Card style={styles.card}>{body}</Card>;
  // The label needs the time and action spelled out because it replaces the texts inside.
  // filter(Boolean) drops an empty message: title, time and "Abrir chat" are then joined without a
  // stray ". " between them.
  return (
    <Card
      onPress={onPress}
      // Named by its texts alone: the icons' glyphs would otherwise join the name.
      accessibilityLabel={[item.title, formatDateTime(item.at), item.message, action]
        .filter(Boolean)
        .join(". ")}
      style={styles.card}
      pressedStyle={styles.pressed}
    >
      {body}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm + 2 },
  pressed: { opacity: 0.75 },
  head: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 4 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    alignItems: "center",
    justifyContent: "center",
  },
  headText: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.text },
  time: { ...typography.caption, color: colors.textSecondary },
  message: { ...typography.body, color: colors.text },
  action: { flexDirection: "row", alignItems: "center", gap: 2 },
  actionText: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 20, color: colors.primary },
});
