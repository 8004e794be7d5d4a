/*
 * Shows the facts of one order as a read-only card, without state or handlers. Values pass through
 * the formatters and label helpers on their way to the screen, and the schedule and address rows
 * share the small `Line` component. Missing address data is replaced by placeholders instead of
 * dropping the row.
 */
import { StyleSheet, Text, View } from "react-native";

import { formatDate, formatLiters, formatMoney, formatTime } from "./format";
import { StatusBadge } from "./StatusBadge";
import { type Order } from "./types";
import { paymentStatusLabel } from "./paymentStatus";

import { paymentLabel } from "@/account/paymentMethods";

import { Card, colors, fonts, spacing, typography, type IconName, Icon } from "@/ui";

/**
 * `children` is typed as one string, so callers build the whole text in a template literal; mixing
 * text and expressions in the JSX would pass several children and fail the type check.
 */
function Line({ icon, children }: { icon: IconName; children: string }) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={17} color={colors.secondaryDark} />
      <Text style={styles.lineText}>{children}</Text>
    </View>
  );
}

/** Status, price, litres, day and window, address and payment of one order. */
export function OrderSummaryCard({ order }: { order: Order }) {
  // No address gives a lone dash. The `||` fallbacks also catch empty strings, so an address with
  // a blank label and blank street reads "Dirección: —".
  const address = order.address;
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <StatusBadge status={order.status} />
        <Text style={styles.price}>{formatMoney(order.totalPrice)}</Text>
      </View>
      <View style={styles.liters}>
        <Icon name="water" size={24} color={colors.secondary} />
        <Text style={styles.litersText}>{formatLiters(order.litersRequested)}</Text>
      </View>
      <Line icon="calendar-outline">
        {`${formatDate(order.scheduledDate)} · ${formatTime(order.windowStart)}–${formatTime(order.windowEnd)}`}
      </Line>
      <Line icon="location-outline">
        {address ? `${address.label || "Dirección"}: ${address.street || "—"}` : "—"}
      </Line>
      <Text style={styles.payment}>
        Pago: {paymentLabel(order.paymentMethod)} · {paymentStatusLabel(order.paymentStatus)}
      </Text>
    </Card>
  );
}

/**
 * `flex: 1` on `lineText` makes long addresses wrap beside the icon, which stays level with the
 * first line.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm + 2 },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  price: { fontFamily: fonts.extrabold, fontSize: 20, lineHeight: 26, color: colors.primaryDark },
  liters: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  litersText: {
    fontFamily: fonts.extrabold,
    fontSize: 28,
    lineHeight: 34,
    letterSpacing: -0.5,
    color: colors.primaryDark,
  },
  line: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  lineText: { ...typography.body, color: colors.text, flex: 1 },
  payment: { ...typography.label, color: colors.textSecondary },
});
