/*
 * Draws one order as a tappable row with litres, price, address, schedule and status, and
 * optionally a button below it to order the same again. The outer component only decides whether
 * that button is there; the row does the formatting. The texts for place and time are built once
 * and used both on screen and in the spoken label, so the two cannot drift apart.
 */
import { StyleSheet, Text, View } from "react-native";

import { formatDate, formatLiters, formatMoney, formatTime } from "./format";
import { isNoDriverCancel, statusLabel } from "./status";
import { StatusBadge } from "./StatusBadge";
import { type Order } from "./types";

import {
  Button,
  Card,
  colors,
  fonts,
  radius,
  spacing,
  typography,
  type IconName,
  Icon,
} from "@/ui";

/**
 * Shared by the visible note and the spoken label.
 */
const NO_DRIVER_NOTE = "No encontramos pipa disponible a tiempo";

/** "Pedido de 10,000 L, $1,250.00", then the card's other lines, so a reader hears it all. */
function orderCardLabel(order: Order, lines: string[], noDriver: boolean): string {
  const head = `Pedido de ${formatLiters(order.litersRequested)}, ${formatMoney(order.totalPrice)}`;
  // The note comes last and only when it applies; an empty array adds no stray comma. The parts
  // read as head, place, schedule, status and then the note.
  return [head, ...lines, ...(noDriver ? [NO_DRIVER_NOTE] : [])].join(", ");
}

export type OrderCardProps = {
  order: Order;
  onPress: () => void;
  /**
   * Changes the look only: greyer colours, no shadow, and a done icon unless the order was
   * cancelled.
   */
  muted?: boolean;
  /** Offers "Pedir de nuevo" under the card, apart from the card's own tap. */
  onOrderAgain?: () => void;
};

/** One order as a row card; `muted` marks past orders. */
export function OrderCard({ onOrderAgain, ...props }: OrderCardProps) {
  // Taking onOrderAgain out of the props leaves what the row accepts. Without it the row stands
  // alone, with no wrapper. With it the button is a sibling of the card rather than a child, so a
  // tap on it does not also open the order, and a screen reader finds it as its own control.
  if (!onOrderAgain) return <OrderRow {...props} />;
  return (
    <View style={styles.group}>
      <OrderRow {...props} />
      <Button
        title="Pedir de nuevo"
        icon="repeat"
        variant="outline"
        size="sm"
        onPress={onOrderAgain}
        style={styles.again}
      />
    </View>
  );
}

function OrderRow({ order, onPress, muted = false }: Omit<OrderCardProps, "onOrderAgain">) {
  const cancelled = order.status === "cancelled";
  // Cancelled is tested first, so a past order that was cancelled shows the cross and not the done
  // mark.
  const icon: IconName = cancelled ? "close" : muted ? "checkmark-done" : "water";
  const secondary = muted ? colors.textMutedStrong : colors.textSecondary;
  // Uses || rather than ??, so an empty label or street is replaced as well as a missing one. An
  // order without an address reads "Dirección · —".
  const place = `${order.address?.label || "Dirección"} · ${order.address?.street || "—"}`;
  const when = `${formatDate(order.scheduledDate)} · ${formatTime(order.windowStart)}–${formatTime(order.windowEnd)}`;
  // Decides both the warning line and the end of the spoken label, so sighted and screen reader
  // users get the same news.
  const noDriver = isNoDriverCancel(order);
  // The card carries one label for the whole row, which is why it must name everything drawn
  // inside. Place is cut to one line on screen, but the label keeps it in full.
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={orderCardLabel(order, [place, when, statusLabel(order.status)], noDriver)}
      style={[styles.card, muted && styles.muted]}
    >
      <View style={[styles.icon, muted && styles.iconMuted]}>
        <Icon name={icon} size={20} color={muted ? colors.textSecondary : colors.primary} />
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.liters}>{formatLiters(order.litersRequested)}</Text>
          <Text style={[styles.price, cancelled && styles.struck]}>
            {formatMoney(order.totalPrice)}
          </Text>
        </View>
        <View style={styles.line}>
          <Icon name="location-outline" size={14} color={secondary} />
          <Text style={[styles.caption, { color: secondary }]} numberOfLines={1}>
            {place}
          </Text>
        </View>
        <View style={styles.bottom}>
          <View style={styles.line}>
            <Icon name="calendar-outline" size={14} color={secondary} />
            <Text style={[styles.caption, { color: secondary }]}>{when}</Text>
          </View>
          <StatusBadge status={order.status} size="sm" />
        </View>
        {noDriver ? (
          <View style={styles.line}>
            <Icon name="information-circle-outline" size={14} color={colors.warningText} />
            <Text style={[styles.caption, styles.notice]}>{NO_DRIVER_NOTE}</Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Later entries in a style array win, so struck must follow price to replace its colour, just as
 * muted and iconMuted follow their base styles. The shrinking caption lets a long address give way
 * instead of pushing past the edge of the card.
 */
const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  again: { alignSelf: "flex-end", minHeight: 44 },
  card: { flexDirection: "row", gap: spacing.sm + 4, alignItems: "flex-start" },
  muted: { backgroundColor: colors.surfaceMuted, boxShadow: "none" },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    alignItems: "center",
    justifyContent: "center",
  },
  iconMuted: { backgroundColor: colors.border },
  body: { flex: 1, gap: 6 },
  top: { flexDirection: "row", justifyContent: "space-between", alignItems: "baseline" },
  liters: { fontFamily: fonts.extrabold, fontSize: 17, lineHeight: 22, color: colors.primaryDark },
  price: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.primaryDark },
  struck: { textDecorationLine: "line-through", color: colors.textMutedStrong },
  line: { flexDirection: "row", alignItems: "center", gap: 5 },
  // The badge moves under the day and window when both do not fit on one line.
  bottom: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
    rowGap: 6,
  },
  caption: { ...typography.caption, flexShrink: 1 },
  notice: { color: colors.warningText },
});
