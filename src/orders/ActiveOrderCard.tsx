/*
 * Draws the featured order as a large card and translates its status into a headline and a
 * position on a four-step bar. The lookups are plain functions over small tables, kept apart from
 * the component and tolerant of statuses they do not list. The card holds no state: everything
 * shown comes from the order and the count passed in, and both the card and its button report to
 * the same onPress. The driver block, the bar and the line about further orders appear only when
 * there is something to show.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatDate, formatLiters, formatMoney, formatTime } from "./format";
import { SocioCard } from "./SocioCard";
import { statusLabel } from "./status";
import { type Order } from "./types";

import {
  Button,
  colors,
  fonts,
  gradientBg,
  gradients,
  radius,
  shadows,
  spacing,
  typography,
  withAlpha,
  Icon,
} from "@/ui";

/**
 * Keyed by plain text, not by the status type, so the compiler does not demand an entry for each
 * status. completed and cancelled have none and would get the general "Pedido en curso".
 */
const HEADLINES: Record<string, string> = {
  pending: "Recibimos tu pedido",
  offering: "Buscando tu pipa",
  assigned: "Tu pipa ya está asignada",
  en_route: "Tu pipa va en camino",
  arriving: "Tu pipa está por llegar",
  delivering: "Entregando tu agua",
  problem: "Hay un detalle con tu pedido",
};

/**
 * The own-key check keeps inherited names such as "toString" from being taken for a headline; an
 * unlisted status gets the general text.
 */
export function activeHeadline(status: string): string {
  return Object.prototype.hasOwnProperty.call(HEADLINES, status)
    ? (HEADLINES[status] ?? "Pedido en curso")
    : "Pedido en curso";
}

/**
 * The position of each label is the number STEP_OF refers to, and the labels double as React keys,
 * so they must stay distinct. The card also writes the total 4 out in its spoken label and in
 * aria-valuemax; a change in length has to reach those too.
 */
export const PROGRESS_STEPS = ["Recibido", "Asignada", "En camino", "Entrega"] as const;

/**
 * Indexes into PROGRESS_STEPS, counted from 0. Statuses that differ only in detail share a step:
 * offering stays on "Recibido" and arriving on "En camino". problem is absent, so the bar is
 * hidden for it.
 */
const STEP_OF: Record<string, number> = {
  pending: 0,
  offering: 0,
  assigned: 1,
  en_route: 2,
  arriving: 2,
  delivering: 3,
};

/** The current step of the four-step bar, or null for a status the bar does not show. */
export function progressStep(status: string): number | null {
  // Step 0 is a real position, so callers must compare with null; a plain truth test would hide
  // the bar for pending orders.
  return Object.prototype.hasOwnProperty.call(STEP_OF, status) ? (STEP_OF[status] ?? null) : null;
}

/**
 * Only the noun changes with the number: 1 gives "+ 1 pedido más en curso (abajo)" and 3 gives "+
 * 3 pedidos más en curso (abajo)". The card calls it only for counts above 0.
 */
export function moreOrdersText(count: number): string {
  return `+ ${count} pedido${count > 1 ? "s" : ""} más en curso (abajo)`;
}

/**
 * moreCount is the number of other active orders, not counting this one; left out, it is 0 and the
 * closing line is not drawn.
 */
export type ActiveOrderCardProps = { order: Order; onPress: () => void; moreCount?: number };

/** The large tracking card of the featured active order. */
export function ActiveOrderCard({ order, onPress, moreCount = 0 }: ActiveOrderCardProps) {
  // For arriving the step is 2: segments 0 and 1 are drawn as done, segment 2 as current, and
  // labels 0 to 2 are highlighted. Spoken and aria values count from 1, so the same order reads
  // "Paso 3 de 4: En camino".
  const step = progressStep(order.status);
  // Stays undefined until the order has an assignment with a driver, and the driver block is then
  // left out.
  const driver = order.assignment?.driver;
  const address = order.address;
  // Order matters here: the gradient and the shade come first so that the texts are painted over
  // them, and the shade ignores touches so that it does not take them from the card. An empty
  // address label falls back to "Tu dirección", and a missing street drops its separator as well.
  return (
    // The button inside is the accessible control; the card is a larger tap area for the same.
    <Pressable
      onPress={onPress}
      accessible={false}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="active-order-card"
    >
      {gradientBg(gradients.heroSoft, colors.primaryDark)}
      <View style={[StyleSheet.absoluteFill, styles.shade]} pointerEvents="none" />
      <View style={styles.top}>
        <View style={styles.chip}>
          <Text style={styles.chipText} numberOfLines={1}>
            Tu pedido · {statusLabel(order.status)}
          </Text>
        </View>
        <Text style={styles.price}>{formatMoney(order.totalPrice)}</Text>
      </View>

      <Text style={styles.headline} accessibilityRole="header">
        {activeHeadline(order.status)}
      </Text>
      <Text style={styles.line} numberOfLines={2}>
        {formatLiters(order.litersRequested)} · {address?.label || "Tu dirección"}
        {address?.street ? ` · ${address.street}` : ""}
      </Text>
      <View style={styles.window}>
        <Icon name="time-outline" size={15} color={colors.secondaryGlow} />
        <Text style={styles.line}>
          {formatDate(order.scheduledDate)} · llega entre {formatTime(order.windowStart)} y{" "}
          {formatTime(order.windowEnd)}
        </Text>
      </View>

      {driver ? (
        <SocioCard
          driver={driver}
          plates={order.assignment?.tanker?.plates}
          tone="dark"
          size={48}
        />
      ) : null}

      {step !== null ? (
        <View
          style={styles.progress}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Paso ${step + 1} de 4: ${PROGRESS_STEPS[step]}`}
          aria-valuemin={1}
          aria-valuemax={4}
          aria-valuenow={step + 1}
        >
          {PROGRESS_STEPS.map((label, index) => (
            <View key={label} style={styles.step}>
              <View
                style={[
                  styles.segment,
                  index < step && styles.segmentDone,
                  index === step && styles.segmentNow,
                ]}
              />
              <Text style={[styles.stepLabel, index <= step && styles.stepLabelOn]}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <Button title="Ver seguimiento" icon="navigate" onPress={onPress} />

      {moreCount > 0 ? <Text style={styles.more}>{moreOrdersText(moreCount)}</Text> : null}
    </Pressable>
  );
}

/**
 * The card's hidden overflow clips the gradient to the rounded corners. The chip may shrink, so a
 * long status is cut to one line instead of pushing the price out. segmentDone and segmentNow
 * change only the colour and must come after segment in the style list to take effect.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.xl,
    overflow: "hidden",
    padding: spacing.md + 2,
    gap: spacing.sm + 4,
    ...shadows.elevated,
  },
  pressed: { opacity: 0.96, transform: [{ scale: 0.995 }] },
  // Keeps white text readable where the gradient turns cyan.
  shade: { backgroundColor: withAlpha(colors.primaryDeep, 0.28) },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  chip: {
    flexShrink: 1,
    backgroundColor: withAlpha(colors.white, 0.16),
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.xs + 1,
  },
  chipText: { fontFamily: fonts.bold, fontSize: 12, lineHeight: 16, color: colors.white },
  price: { fontFamily: fonts.extrabold, fontSize: 18, lineHeight: 24, color: colors.white },
  headline: { ...typography.title, color: colors.white },
  line: { ...typography.caption, color: withAlpha(colors.white, 0.92), flexShrink: 1 },
  window: { flexDirection: "row", alignItems: "center", gap: 6 },
  progress: { flexDirection: "row", gap: 6 },
  step: { flex: 1, gap: 5 },
  segment: { height: 6, borderRadius: radius.full, backgroundColor: withAlpha(colors.white, 0.22) },
  segmentDone: { backgroundColor: colors.secondary },
  segmentNow: { backgroundColor: colors.secondaryGlow },
  stepLabel: { ...typography.micro, color: withAlpha(colors.white, 0.72) },
  stepLabelOn: { color: colors.white, fontWeight: "700" },
  more: { ...typography.label, color: colors.white, textAlign: "center" },
});
