/*
 * Turns the id in the route into one of three views: a full-screen spinner on the first load, a
 * message with a way back when there is no order, or the scrolling detail. Order data and the
 * actions on it come from useOrderDetail; the screen declares no state of its own and works out
 * which cards and buttons to show from the order and its status. Cancelling, confirming, paying,
 * the receipt and the rating go back into that hook, while reordering, help and home are plain
 * router calls. The rating modal and receipt sheet follow flags that the hook holds.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { type ReactNode } from "react";
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { CancellationCard } from "./CancellationCard";
import { OrderSummaryCard } from "./OrderSummaryCard";
import { RateInviteCard } from "./RateInviteCard";
import { RateSocioModal } from "./RateSocioModal";
import { ReceiptSheet } from "./ReceiptSheet";
import { SocioTruckCard } from "./SocioTruckCard";
import {
  cancelInfo,
  canRate,
  hasReceipt,
  isActiveStatus,
  isCancellable,
  isConfirmable,
} from "./status";
import { keptOrderNote, mapAddress, truckPosition } from "./detailRules";
import { reorderParams } from "./reorder";
import { useOrderDetail } from "./useOrderDetail";

import { useOfflineSince } from "@/core/auth/useBackOnline";
import { PAYMENT_ICON, PAYMENT_LABEL, PAYMENT_METHODS } from "@/account/paymentMethods";
import { OrderMap } from "@/maps";
import {
  Button,
  Card,
  Chip,
  colors,
  ErrorBanner,
  Icon,
  radius,
  spacing,
  typography,
  useNow,
} from "@/ui";

/**
 * The node is mounted only while the order is active, and leaving it out simply renders nothing in
 * that place.
 */
export type OrderDetailScreenProps = {
  /**
   * Shown under the status while the order is active: the invitation to turn on push
   * notifications, which belongs to a feature above the orders and is handed in by the shell.
   */
  pushInvite?: ReactNode;
};

/** Follows one order: status, socio and truck, payment, and what the customer can do with it. */
export function OrderDetailScreen({ pushInvite }: OrderDetailScreenProps) {
  const router = useRouter();
  // A query key that appears twice arrives as an array, so ["7", "8"] yields "7". With no id at
  // all the hook is still called, with undefined, because hooks must run on every render.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const detail = useOrderDetail(id);
  // As a const, order keeps its non-null type after the check below, even inside callbacks such as
  // orderSame.
  const { order, busy } = detail;
  // The time is read only by the note about kept data, so the 30-second clock is asked for only
  // while keptAt is set. The comparison is with null, so a keptAt of 0 would still count as kept.
  const now = useNow(30_000, detail.keptAt !== null);
  // On kept data the shell's banner carries the one "Reintentar" of the screen.
  const offline = useOfflineSince() !== null;
  // Both banners take this value, so going offline removes their retry while their messages stay.
  const retry = offline ? undefined : () => void detail.load();

  // Having an order wins over loading and errors: when a refresh fails but the order is still
  // held, the detail stays and the message becomes a banner above it. Everything after this block
  // relies on order being non-null.
  if (!order) {
    if (detail.firstLoad) {
      return (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={colors.secondaryDark}
            accessibilityLabel="Cargando pedido"
          />
          <Text style={styles.loading}>Cargando pedido…</Text>
        </View>
      );
    }
    // While a retry waits for its answer the last message stays: never a "not found" that no
    // answer has said.
    const missing = detail.message ?? (detail.loading ? null : "Pedido no encontrado");
    // Retry needs a message, no load in progress and an answer other than notFound. With no
    // message and nothing loading, the text falls back to "Pedido no encontrado" and has no retry;
    // during a retry the old message stays, with the spinner below it and no button to start a
    // second load. "Volver" goes to the tabs when there is no history to go back to, as when the
    // screen was the first one opened.
    return (
      <View style={[styles.center, styles.missing]}>
        {missing ? (
          <ErrorBanner
            message={missing}
            onRetry={detail.notFound || detail.loading || !detail.message ? undefined : retry}
          />
        ) : null}
        {detail.loading ? (
          <View style={styles.retrying}>
            <ActivityIndicator color={colors.secondaryDark} accessibilityLabel="Cargando pedido" />
            <Text style={styles.loading}>Cargando pedido…</Text>
          </View>
        ) : null}
        <Button
          title="Volver"
          variant="outline"
          onPress={() => (router.canGoBack() ? router.back() : router.replace("/(tabs)"))}
          style={styles.stretch}
        />
      </View>
    );
  }

  // Decides four things together: the push invitation, the payment card, whether the map gets a
  // truck position, and whether it is drawn as finished. Once the order is no longer active the
  // tanker is null, even if the order still carries a position.
  const active = isActiveStatus(order.status);
  const keptNote = detail.keptAt !== null ? keptOrderNote(order, detail.keptAt, now) : null;
  const notice = cancelInfo(order);
  // Either the assignment or its driver may be absent. For a rateable order this picks the way
  // into the rating: the invitation card when there is a driver, the plain "Calificar servicio"
  // button when there is none, never both.
  const driver = order.assignment?.driver ?? null;
  // Also combined with ratingOpen on the modal, so an order that stops being rateable after a
  // reload hides the sheet even if the flag is still true.
  const rateable = canRate(order);
  // Used by the cancellation card and opens an empty wizard, unlike orderSame, which carries the
  // order's details over. Both replace this screen instead of pushing, so going back from the
  // wizard does not land on the old order.
  const orderAgain = () => router.replace("/order/new");
  // The same water to the same place: the wizard opens filled in, to be reviewed and quoted.
  const orderSame = () => router.replace({ pathname: "/order/new", params: reorderParams(order) });

  // The modal and the sheet are siblings of the ScrollView, so they are not part of the scrolled
  // content. The cancel, confirm and receipt buttons share one busy flag: while one of these
  // actions runs, each of them that is visible shows loading. Payment is tracked apart through
  // paymentPending, so only the chip of the method being saved shows it.
  return (
    <>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={detail.refreshing} onRefresh={detail.refresh} />
        }
      >
        {detail.message ? (
          <ErrorBanner message={detail.message} onRetry={retry} onDismiss={detail.clearMessage} />
        ) : null}

        {keptNote ? (
          <View style={styles.kept} accessible>
            <Icon name="location-outline" size={18} color={colors.warningText} />
            <Text style={styles.keptText}>{keptNote}</Text>
          </View>
        ) : null}

        {active ? pushInvite : null}

        {notice ? (
          <CancellationCard
            notice={notice}
            cancelledAt={order.cancelledAt}
            onOrderAgain={orderAgain}
          />
        ) : null}

        {rateable && driver ? <RateInviteCard driver={driver} onPress={detail.openRating} /> : null}

        <OrderSummaryCard order={order} />

        <OrderMap
          address={mapAddress(order)}
          tanker={active ? truckPosition(order) : null}
          finished={!active}
        />

        <SocioTruckCard order={order} />

        {active ? (
          <Card style={styles.payment}>
            <Text style={styles.heading} accessibilityRole="header">
              Método de pago
            </Text>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {PAYMENT_METHODS.map((method) => (
                <Chip
                  key={method}
                  label={PAYMENT_LABEL[method]}
                  icon={PAYMENT_ICON[method]}
                  selected={order.paymentMethod === method}
                  loading={detail.paymentPending === method}
                  onPress={() => void detail.changePayment(method)}
                  fill
                />
              ))}
            </View>
          </Card>
        ) : null}

        <View style={styles.actions}>
          {order.status === "completed" || order.status === "cancelled" ? (
            <Button
              title="Pedir de nuevo"
              icon="repeat"
              variant={order.status === "completed" ? "primary" : "outline"}
              onPress={orderSame}
            />
          ) : null}
          {isCancellable(order.status) ? (
            <Button
              title="Cancelar pedido"
              variant="danger"
              icon="close-circle-outline"
              loading={busy}
              onPress={detail.onCancel}
            />
          ) : null}
          {isConfirmable(order.status) ? (
            <Button
              title="Confirmar entrega completada"
              icon="checkmark-done"
              loading={busy}
              onPress={detail.onConfirmCompleted}
            />
          ) : null}
          {rateable && !driver ? (
            <Button title="Calificar servicio" icon="star" onPress={detail.openRating} />
          ) : null}
          {hasReceipt(order) ? (
            <Button
              title="Ver comprobante"
              variant="outline"
              icon="receipt-outline"
              loading={busy}
              onPress={detail.onReceipt}
            />
          ) : null}
          <Button
            title="Ayuda con este pedido"
            variant="outline"
            icon="chatbubbles-outline"
            onPress={() => router.push({ pathname: "/support", params: { orderId: order.id } })}
          />
          <Button
            title="Volver al inicio"
            variant="ghost"
            onPress={() => router.replace("/(tabs)")}
          />
        </View>
      </ScrollView>

      <RateSocioModal
        order={order}
        visible={detail.ratingOpen && rateable}
        onSkip={detail.closeRating}
        onRated={detail.onRated}
      />
      <ReceiptSheet
        receipt={detail.receipt}
        visible={detail.receiptShown}
        onClose={detail.closeReceipt}
      />
    </>
  );
}

/**
 * The missing style is listed after center and overrides its alignItems with stretch, which gives
 * the banner the full width; the retrying row therefore has to centre its own content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.md,
    backgroundColor: colors.background,
  },
  missing: { padding: spacing.lg, alignItems: "stretch" },
  kept: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.md,
    backgroundColor: colors.warningLight,
  },
  keptText: { ...typography.caption, color: colors.text, flex: 1 },
  stretch: { alignSelf: "stretch" },
  loading: { ...typography.body, color: colors.textSecondary },
  retrying: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
  },
  payment: { gap: spacing.sm + 4 },
  heading: { ...typography.kicker, color: colors.secondaryText },
  chips: { flexDirection: "row", gap: spacing.sm },
  actions: { gap: spacing.sm + 2 },
});
