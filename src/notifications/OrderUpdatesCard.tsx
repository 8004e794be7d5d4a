/*
 * Draws everything known about one order as a single card: a head with title, place and status
 * badge, then the latest message, the time of the last update and a toggle. Opening the toggle
 * mounts the timeline and the link to the order. Whether it is open is the card's only state; the
 * rest is read from the group, and leaving the screen is left to onOpenOrder.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Timeline } from "./Timeline";
import { type OrderEntry } from "./types";

import { formatDateTime } from "@/orders/format";
import { statusColor } from "@/orders/status";
import { StatusBadge } from "@/orders/StatusBadge";

import { Card, colors, fonts, radius, spacing, typography, withAlpha, Icon } from "@/ui";

export type OrderUpdatesCardProps = {
  /**
   * Status, message and address may be missing; the card then leaves out that part instead of
   * drawing an empty line.
   */
  group: OrderEntry;
  /**
   * Called with group.orderId, not with an id read from group.order, so the link also works when
   * the order itself is undefined.
   */
  onOpenOrder: (orderId: string) => void;
  /**
   * Read once, when the card mounts; changing it later neither opens nor closes the card.
   */
  initiallyOpen?: boolean;
};

/** "Casa · Av. Juárez 12": the non-empty parts of the order's address. */
function placeOf(group: OrderEntry): string {
  // A label of " Casa " without a street gives ["Casa", ""] and so "Casa", with no dangling
  // separator. Without an order or address the result is "", which makes the card skip the place
  // line.
  const address = group.order?.address;
  return [address?.label, address?.street]
    .map((part) => part?.trim() ?? "")
    .filter((part) => part !== "")
    .join(" · ");
}

/** One order's notifications: its current state, and on demand its timeline. */
export function OrderUpdatesCard({
  group,
  onOpenOrder,
  initiallyOpen = false,
}: OrderUpdatesCardProps) {
  // Local to the mounted card: if a virtualised list unmounts the row and mounts it again, the
  // card is back at initiallyOpen.
  const [open, setOpen] = useState(initiallyOpen);
  // Colours the icon and, at an alpha of 24/255 (about 0.09), the circle behind it. Without a
  // status both use the primary colour.
  const tint = group.status ? statusColor(group.status) : colors.primary;
  const place = placeOf(group);

  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={[styles.icon, { backgroundColor: withAlpha(tint, 0x18 / 255) }]}>
          <Icon name="water" size={20} color={tint} />
        </View>
        <View style={styles.headText}>
          <Text numberOfLines={1} style={styles.title}>
            {group.title}
          </Text>
          {place ? (
            <Text numberOfLines={1} style={styles.place}>
              {place}
            </Text>
          ) : null}
        </View>
        {group.status ? <StatusBadge status={group.status} size="sm" /> : null}
      </View>

      {group.message ? <Text style={styles.message}>{group.message}</Text> : null}

      <View style={styles.updated}>
        <Icon name="time-outline" size={14} color={colors.textSecondary} />
        <Text style={styles.updatedText}>
          {`Última actualización: ${formatDateTime(group.updatedAt)}`}
        </Text>
      </View>

      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={open ? "Ocultar detalles" : "Ver detalles"}
        aria-expanded={open}
        hitSlop={6}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={styles.link}>{open ? "Ocultar detalles" : "Ver detalles"}</Text>
        <Icon name={open ? "chevron-up" : "chevron-down"} size={16} color={colors.primary} />
      </Pressable>

      {open ? (
        <View style={styles.details}>
          <Timeline steps={group.steps} />
          <Pressable
            onPress={() => onOpenOrder(group.orderId)}
            accessibilityRole="link"
            accessibilityLabel="Ver pedido"
            hitSlop={6}
            style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          >
            <Icon name="receipt-outline" size={16} color={colors.primary} />
            <Text style={styles.link}>Ver pedido</Text>
            <Icon name="chevron-forward" size={16} color={colors.primary} />
          </Pressable>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * In the head, flex 1 with minWidth 0 lets the text column shrink, so a long title is cut to one
 * line instead of pushing the badge out. The order link has the toggle's 44 minimum height too,
 * but pulls in only its lower margin, since the timeline sits right above it.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm + 2 },
  head: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 4 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
  },
  headText: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.text },
  place: { ...typography.caption, color: colors.textSecondary },
  message: { ...typography.body, color: colors.text },
  updated: { flexDirection: "row", alignItems: "center", gap: spacing.xs + 2 },
  updatedText: { ...typography.caption, color: colors.textSecondary },
  toggle: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: spacing.xs,
    // A full-size touch target that does not push the card's lines apart.
    minHeight: 44,
    marginVertical: -spacing.sm,
  },
  pressed: { opacity: 0.6 },
  link: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 20, color: colors.primary },
  details: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.md - 4,
    gap: spacing.xs,
  },
  open: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: spacing.xs + 2,
    minHeight: 44,
    marginBottom: -spacing.sm,
  },
});
