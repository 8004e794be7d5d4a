/*
 * Lays out the order wizard around the state and actions that useNewOrder returns, here called w.
 * The screen keeps no order data of its own: route parameters go into the hook through
 * readReorder, and the hook's values flow down to the step, the notices and the footer. One step
 * shows at a time, picked by w.step, while notices and errors sit above it on every step. The
 * screen itself only handles scrolling, the room under the fixed footer and which notices appear
 * together.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useEffect, useRef } from "react";
import { type ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { onPhoneEntryRequested } from "@/account";
import { AccountSetupCard } from "@/account/AccountSetupCard";
import { Button, ErrorBanner, KeyboardScreen, colors, spacing } from "@/ui";

import { AddressStep } from "./AddressStep";
import { ConfirmStep } from "./ConfirmStep";
import { DailyLimitCard } from "./DailyLimitCard";
import { DetailsStep } from "./DetailsStep";
import { OrderFooterBar } from "./OrderFooterBar";
import { NoticeCard } from "./NoticeCard";
import {
  DAILY_LIMIT_DRAFT,
  DELIVERY_WINDOWS,
  NO_BOOKABLE_DAY_DRAFT,
  SPECIAL_ORDER_DRAFT,
} from "./rules";
import { readReorder } from "./reorder";
import { StepIndicator } from "./StepIndicator";
import { useNewOrder } from "./useNewOrder";

/**
 * In step order, while w.step counts from 1: step 1 is Dirección and step 3 is Confirmar.
 */
const STEPS = ["Dirección", "Detalles", "Confirmar"] as const;
/** Room the fixed footer bar takes over the end of the content. */
const FOOTER_ROOM = 190;

/** The three-step wizard that quotes and places an order of water, or one like a past order. */
export function NewOrderScreen() {
  // The bottom inset is added to FOOTER_ROOM, so with an inset of 34 the content ends with 224 of
  // padding and its last lines can scroll clear of the footer.
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  const w = useNewOrder(readReorder(useLocalSearchParams()));
  // An index outside the list falls back to the first window, so the footer and the confirmation
  // have a label to show.
  const windowLabel = (DELIVERY_WINDOWS[w.windowIndex] ?? DELIVERY_WINDOWS[0]).label;

  // Scrolls up when phone entry is asked for, since the account card sits near the top of the
  // content. What the subscription returns becomes the effect's cleanup, and the empty list
  // subscribes once per mount.
  useEffect(
    () => onPhoneEntryRequested(() => scrollRef.current?.scrollTo({ y: 0, animated: true })),
    [],
  );

  // Each step starts at its top, where its title and any message are.
  useEffect(() => {
    // Jumps without animation, so the new step does not appear to slide in from the old scroll
    // position.
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [w.step]);

  // An incomplete account or a reached limit blocks confirming but not moving between steps.
  // Quoting again and writing to support both need a message on screen, and the support button
  // also hides once the limit is reached, because the limit card already offers support. Step 3
  // draws its content only with a quote; without one, just the indicator and notices remain.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: "Nuevo pedido" }} />
      <KeyboardScreen
        scrollRef={scrollRef}
        contentContainerStyle={[styles.content, { paddingBottom: FOOTER_ROOM + insets.bottom }]}
        footer={
          <OrderFooterBar
            step={w.step}
            addressLabel={w.selected?.label}
            liters={w.liters}
            windowLabel={windowLabel}
            quote={w.quote}
            busy={w.busy}
            canContinue={w.selected !== undefined}
            canConfirm={!w.incomplete && !w.limitReached}
            onBack={w.onBack}
            onContinue={w.onContinue}
            onQuote={w.onQuote}
            onSubmit={w.onSubmit}
          />
        }
      >
        <StepIndicator steps={STEPS} current={w.step} />
        {w.incomplete ? <AccountSetupCard /> : null}
        {w.limitReached ? (
          <DailyLimitCard
            limit={w.options.dailyLimit}
            onSupport={() => w.openSupport(DAILY_LIMIT_DRAFT)}
          />
        ) : null}
        {w.noBookableDay ? (
          <NoticeCard
            icon="calendar-outline"
            title="No hay días para agendar"
            text="Por ahora no podemos programar entregas en ningún día. Escríbenos y te ayudamos con tu pedido."
            onSupport={() => w.openSupport(NO_BOOKABLE_DAY_DRAFT)}
          />
        ) : null}
        {w.message ? (
          <ErrorBanner message={w.message} onRetry={w.retryLoad} onDismiss={w.dismissMessage} />
        ) : null}
        {w.message && w.requote ? (
          <Button
            title="Cotizar de nuevo"
            icon="refresh"
            variant="outline"
            size="sm"
            loading={w.busy}
            onPress={w.requote}
            style={styles.support}
          />
        ) : null}
        {w.message && w.supportDraft && !w.limitReached ? (
          <Button
            title="Escribir a soporte"
            icon="chatbubbles-outline"
            variant="outline"
            size="sm"
            onPress={() => w.supportDraft && w.openSupport(w.supportDraft)}
            style={styles.support}
          />
        ) : null}
        {w.step === 1 ? (
          <AddressStep
            addresses={w.addresses}
            selectedId={w.selected?.id}
            onSelect={w.selectAddress}
            onAdd={w.addAddress}
            known={w.addressesKnown}
          />
        ) : null}
        {w.step === 2 ? (
          <DetailsStep
            allowedLiters={w.options.liters}
            maxLiters={w.options.maxLiters}
            liters={w.liters}
            onLiters={w.setLiters}
            onSpecialOrder={() => w.openSupport(SPECIAL_ORDER_DRAFT)}
            day={w.day}
            minDate={w.minDate}
            maxDate={w.maxDate}
            onDay={w.setDay}
            bookable={!w.noBookableDay}
            windowIndex={w.windowIndex}
            onWindow={w.setWindowIndex}
            clock={w.clock}
          />
        ) : null}
        {w.step === 3 && w.quote ? (
          <ConfirmStep
            quote={w.quote}
            liters={w.liters}
            addressLabel={w.selected?.label ?? ""}
            day={w.day}
            windowLabel={windowLabel}
            paymentMethod={w.paymentMethod}
            onPaymentMethod={w.setPaymentMethod}
          />
        ) : null}
      </KeyboardScreen>
    </View>
  );
}

/**
 * The content's gap spaces the cards and steps, so conditional blocks need no margins and leave no
 * hole when absent. Both small buttons under the error share the support style, which keeps them
 * 44 high despite their small size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  support: { alignSelf: "flex-start", minHeight: 44 },
});
