/*
 * Shows the customer's home: a greeting with the order button, the running order, the account
 * setup card and the past orders. The orders, load state and message come from useHomeOrders, and
 * the account from useAuth; focus, a pull to refresh and the timer all go through the same load.
 * Each render splits the list into active and past orders, and that split decides both what is
 * drawn and whether polling goes on. Starting or repeating an order first passes an account check,
 * and a finished rating triggers another load.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef } from "react";
import { RefreshControl, StyleSheet, Text, View, type ScrollView } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ActiveOrderCard } from "./ActiveOrderCard";
import { beforeFirstSpace } from "./format";
import { OrderCard } from "./OrderCard";
import { reorderParams } from "./reorder";
import { RATING_SENT_MESSAGE, RateSocioModal } from "./RateSocioModal";
import { SectionHead } from "./SectionHead";
import { isActiveStatus } from "./status";
import { type Order } from "./types";
import { useHomeOrders } from "./useHomeOrders";

import { accountMissing, onPhoneEntryRequested, showAccountIncomplete } from "@/account";
import { AccountSetupCard } from "@/account/AccountSetupCard";
import { useAuth } from "@/core/auth/AuthProvider";
import { useOfflineSince } from "@/core/auth/useBackOnline";
import {
  BrandLogo,
  Button,
  colors,
  EmptyState,
  ErrorBanner,
  fonts,
  gradientBg,
  gradients,
  KeyboardScreen,
  type PollReason,
  radius,
  SkeletonCard,
  spacing,
  typography,
  usePolling,
  useToast,
  withAlpha,
  Icon,
} from "@/ui";

/**
 * Milliseconds between two polls, so 10 seconds; it takes effect while the `active` condition
 * given to usePolling holds.
 */
export const HOME_REFRESH_MS = 10000;
/** Past orders listed under "Anteriores"; the count still gives them all. */
const PAST_SHOWN = 10;

/**
 * Uses `||` rather than `??`, so an empty result falls back to "Cliente" as well as a null one;
 * the greeting never ends in a bare comma.
 */
export function greetingName(name: string | null | undefined): string {
  return beforeFirstSpace(name) || "Cliente";
}

/**
 * `onShownLive` is called each time the home has drawn live data (not kept data, no error or
 * reload under way).
 */
export function HomeScreen({ onShownLive }: { onShownLive?: () => void } = {}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const toast = useToast();
  const { user, refreshMe } = useAuth();
  const home = useHomeOrders();
  const { orders, load } = home;
  // On kept data the shell's banner carries the one "Reintentar" of the screen.
  const offline = useOfflineSince() !== null;
  // Handed to KeyboardScreen so that the phone entry listener below can scroll the page from
  // outside the render.
  const scrollRef = useRef<ScrollView>(null);
  // The card's top in the scrolled content: the body's offset plus the card's within the body.
  const bodyTop = useRef(0);
  // Kept in refs, not state: a layout change only has to be remembered for the next scroll and
  // should not cause a render.
  const setupTop = useRef(0);

  // `active` and `past` are exact complements, so an order is in one or the other. filter keeps
  // the incoming order, which `featured` and `lastCompleted` below rely on.
  const active = orders.filter((o) => isActiveStatus(o.status));
  const past = orders.filter((o) => !isActiveStatus(o.status));
  // With no active order `featured` is undefined and `otherActive` is empty. With three, the first
  // gets the large card, which is told of 2 more, and those two are listed under "En curso".
  const [featured, ...otherActive] = active;
  // The list comes newest first: the first completed one is the last water delivered.
  const lastCompleted = past.find((o) => o.status === "completed");

  // On focus the list and the account (the setup card reads it); every 10 s while an order runs,
  // and while no load has succeeded yet, so a home that started offline recovers by itself.
  const poll = useCallback(
    (reason: PollReason) => {
      // The orders are loaded on each poll, but the account only on focus, so the 10 second timer
      // does not ask for it again. A failed account refresh is swallowed here and leaves the
      // screen as it is.
      void load();
      if (reason === "focus") refreshMe().catch(() => {});
    },
    [load, refreshMe],
  );
  // True once the first attempt has ended without any load having succeeded. It keeps polling on
  // although the list is still empty, and turns false with the first success; from then on an
  // active order is needed to keep the timer going.
  const retrying = !home.firstLoad && !home.loaded;
  // All five conditions must hold: kept data shown offline, an error message or a pull to refresh
  // in progress each make the content not live.
  const shownLive = home.loaded && !home.firstLoad && !home.message && !home.refreshing && !offline;
  // `orders` and `user` are dependencies although the effect does not read them: new data arriving
  // while `shownLive` stays true must notify the caller again. A caller should pass a stable
  // `onShownLive`, since a new function on each render would also run the effect.
  useEffect(() => {
    if (shownLive) onShownLive?.();
  }, [shownLive, orders, user, onShownLive]);
  // `active` here is the polling switch, not the order list of the same name. It is worked out on
  // each render, so when the last running order completes the timer condition falls away by
  // itself.
  usePolling(poll, { intervalMs: HOME_REFRESH_MS, active: active.length > 0 || retrying });

  // The arrow returns what onPhoneEntryRequested returns, and React runs that as the cleanup on
  // unmount. The empty dependency list is enough because the listener reads refs at call time and
  // so gets the latest positions.
  useEffect(
    () =>
      onPhoneEntryRequested(() => {
        // With the body at 300 and the card 180 inside it, the target is 480 less one spacing.md,
        // which leaves a small gap above the card. Math.max stops a negative offset.
        scrollRef.current?.scrollTo({
          y: Math.max(0, bodyTop.current + setupTop.current - spacing.md),
          animated: true,
        });
      }),
    [],
  );

  // An incomplete account gets the explanation instead of the wizard, so the customer does not
  // fill in an order that can't be placed.
  const newOrder = () => {
    if (accountMissing(user).incomplete) showAccountIncomplete(user);
    else router.push("/order/new");
  };
  // Applies the same account check as newOrder, then opens the same route with the old order's
  // choices as params, so the wizard starts filled in.
  const orderSame = (order: Order) => {
    if (accountMissing(user).incomplete) showAccountIncomplete(user);
    else router.push({ pathname: "/order/new", params: reorderParams(order) });
  };
  const openOrder = (id: string) => router.push({ pathname: "/order/[id]", params: { id } });

  // The flag is set before the load starts so that the spinner shows at once. This handler does
  // not wait for the load or reset the flag; that is left to the hook.
  const onRefresh = () => {
    home.setRefreshing(true);
    void load();
    refreshMe().catch(() => {});
  };

  // The lower part has four cases, tested in this order: skeletons during the first load, nothing
  // if no load has succeeded (the error banner speaks for it), the empty state for a loaded but
  // empty list, and otherwise the lists. Testing `loaded` before the length keeps a failed load
  // from being shown as "Aún no tienes pedidos".
  return (
    <KeyboardScreen
      scrollRef={scrollRef}
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={onRefresh} />}
    >
      <View style={[styles.hero, { paddingTop: insets.top + spacing.lg }]}>
        {gradientBg(gradients.hero, colors.primaryDeep)}
        <BrandLogo
          height={104}
          opacity={0.14}
          style={[styles.watermark, { top: insets.top + spacing.md }]}
        />
        <View style={styles.badge}>
          <Icon name="water" size={13} color={colors.secondaryGlow} />
          <Text style={styles.badgeText}>Nubrio · Puebla y Cholula</Text>
        </View>
        <Text style={styles.greeting} accessibilityRole="header">
          Hola, <Text style={styles.highlight}>{greetingName(user?.name)}</Text>
        </Text>
        <Text style={styles.tagline}>Cotiza, agenda y sigue tu pipa en tiempo real.</Text>
        <Button
          title={featured ? "Pedir otra pipa" : "Pedir pipa ahora"}
          icon="water"
          size="lg"
          onPress={newOrder}
        />
      </View>

      <View
        style={styles.body}
        onLayout={(event) => {
          // `y` is measured from the parent, here the scrolled content.
          bodyTop.current = event.nativeEvent.layout.y;
        }}
      >
        {featured ? (
          <ActiveOrderCard
            order={featured}
            moreCount={active.length - 1}
            onPress={() => openOrder(featured.id)}
          />
        ) : null}

        <View
          onLayout={(event) => {
            // Measured from the body, not from the page, which is why the scroll adds `bodyTop`.
            // It moves down when the active order card appears above, and onLayout then updates
            // it.
            setupTop.current = event.nativeEvent.layout.y;
          }}
        >
          <AccountSetupCard />
        </View>

        {home.message ? (
          <ErrorBanner
            message={home.message}
            onRetry={offline ? undefined : () => void load()}
            onDismiss={home.clearMessage}
          />
        ) : null}

        {home.firstLoad ? (
          <>
            <SectionHead kicker="Tus pedidos" title="Cargando…" />
            <SkeletonCard />
            <SkeletonCard />
          </>
        ) : !home.loaded ? null : orders.length === 0 ? (
          <EmptyState
            kicker="Tu primera pipa"
            title="Aún no tienes pedidos"
            subtitle="Pide tu pipa en un par de toques y síguela en tiempo real desde aquí."
            actionLabel="Pedir mi primera pipa"
            onAction={newOrder}
          />
        ) : (
          <>
            {otherActive.length > 0 ? (
              <>
                <SectionHead kicker="Ahora" title="En curso" count={otherActive.length} />
                {otherActive.map((order) => (
                  <OrderCard key={order.id} order={order} onPress={() => openOrder(order.id)} />
                ))}
              </>
            ) : null}
            <SectionHead kicker="Historial" title="Anteriores" count={past.length} />
            {past.length === 0 ? (
              <View style={styles.placeholder}>
                <Icon name="time-outline" size={22} color={colors.textSecondary} />
                <Text style={styles.placeholderText}>
                  Aquí verás tus pedidos entregados o cancelados.
                </Text>
              </View>
            ) : (
              past
                .slice(0, PAST_SHOWN)
                .map((order) => (
                  <OrderCard
                    key={order.id}
                    order={order}
                    muted
                    onPress={() => openOrder(order.id)}
                    onOrderAgain={order === lastCompleted ? () => orderSame(order) : undefined}
                  />
                ))
            )}
          </>
        )}
      </View>

      <RateSocioModal
        order={home.ratingOrder}
        visible={home.ratingOrder !== null}
        onSkip={() => home.setRatingOrder(null)}
        onRated={() => {
          // Clearing the order closes the modal, as `visible` is derived from it; the reload then
          // brings the list up to date with the rating sent.
          home.setRatingOrder(null);
          toast.show("¡Gracias!", { message: RATING_SENT_MESSAGE });
          void load();
        }}
      />
    </KeyboardScreen>
  );
}

/**
 * The hero's `overflow: "hidden"` clips the gradient and the watermark to its rounded lower
 * corners. The watermark's `top` here is overridden inline with the safe area inset added.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  // The tabs keep the chat button's room under the list (FAB_CLEARANCE).
  content: { paddingBottom: spacing.lg },
  hero: {
    overflow: "hidden",
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
    gap: spacing.sm + 4,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  watermark: { position: "absolute", right: spacing.lg, top: spacing.lg },
  badge: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: 6,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.xs + 1,
    borderRadius: radius.full,
    backgroundColor: withAlpha(colors.white, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(colors.white, 0.2),
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 12, lineHeight: 16, color: colors.white },
  greeting: { ...typography.hero, color: colors.white },
  highlight: { color: colors.secondaryGlow },
  tagline: { ...typography.body, color: withAlpha(colors.white, 0.86), marginBottom: spacing.xs },
  body: { padding: spacing.md, gap: spacing.md },
  placeholder: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 4,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.borderStrong,
  },
  placeholderText: { ...typography.caption, color: colors.textSecondary, flex: 1 },
});
