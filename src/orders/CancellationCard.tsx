/*
 * Draws the card for a cancelled order: an icon badge, a title, a message, an optional time and
 * one button that starts a new order. The wording and the icon come ready in the notice, whose
 * retry flag switches the whole look between an inviting variant and a plain one.
 */
import { StyleSheet, Text, View } from "react-native";

import { formatDateTime } from "./format";
import { type CancelNotice } from "./status";

import { Button, Card, colors, spacing, typography, Icon } from "@/ui";

export type CancellationCardProps = {
  notice: CancelNotice;
  /**
   * Null, undefined or an empty text leaves the time line out.
   */
  cancelledAt?: string | null;
  /**
   * Runs for both button variants; the retry flag changes how the button looks, not what it does.
   */
  onOrderAgain: () => void;
};

/** Why a cancelled order was cancelled, and the way to order again. */
export function CancellationCard({ notice, cancelledAt, onOrderAgain }: CancellationCardProps) {
  // Steers the border, the badge colours and the button's title and variant together, so a new use
  // of it should keep them in step.
  const retry = notice.retry;
  return (
    <Card style={[styles.card, retry && styles.retry]}>
      <View style={[styles.badge, retry ? styles.badgeAccent : styles.badgeDanger]}>
        <Icon name={notice.icon} size={28} color={retry ? colors.secondaryText : colors.danger} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {notice.title}
      </Text>
      <Text style={styles.message}>{notice.message}</Text>
      {cancelledAt ? <Text style={styles.when}>{formatDateTime(cancelledAt)}</Text> : null}
      <Button
        title={retry ? "Volver a pedir" : "Hacer un nuevo pedido"}
        variant={retry ? "primary" : "outline"}
        icon="water"
        onPress={onOrderAgain}
        style={styles.button}
      />
    </Card>
  );
}

/**
 * The badge's radius is half its 56-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { alignItems: "center", gap: spacing.sm },
  retry: { borderColor: colors.accent, borderWidth: 1.5 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeAccent: { backgroundColor: colors.primaryLight },
  badgeDanger: { backgroundColor: colors.dangerLight },
  title: { ...typography.subtitle, color: colors.primaryDark, textAlign: "center" },
  message: { ...typography.body, color: colors.textSecondary, textAlign: "center" },
  when: { ...typography.caption, color: colors.textSecondary },
  button: { alignSelf: "stretch", marginTop: spacing.xs },
});
