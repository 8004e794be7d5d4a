/*
 * Draws the customer's notification feed as one scrolling list and holds no state of its own. The
 * feed hook supplies the entries, the load flags and the callbacks; this screen turns them into
 * cards, an error banner above them, an empty message and pull to refresh. Taps leave through the
 * router, to an order or to support.
 */
import { useRouter } from "expo-router";
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from "react-native";

import { OrderUpdatesCard } from "./OrderUpdatesCard";
import { SimpleNotificationCard } from "./SimpleNotificationCard";
import { type FeedEntry } from "./types";
import { useNotificationFeed } from "./useNotificationFeed";

import { colors, EmptyState, ErrorBanner, spacing } from "@/ui";

/** The "Avisos" tab: one card per order with its timeline, one per other notification. */
export function NotificationsScreen() {
  const router = useRouter();
  const feed = useNotificationFeed();

  // True only until the first load settles with nothing to show. Kept notifications skip this
  // branch from the first render, and a later refresh keeps the list mounted with its own spinner.
  if (feed.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Cargando avisos"
        />
      </View>
    );
  }

  // The check on kind narrows the entry to the type its card takes. The id is encoded because it
  // goes into a path, where a slash would split it. Other templates pass no onPress, as they have
  // nowhere to lead.
  const renderItem = ({ item }: { item: FeedEntry }) =>
    item.kind === "order" ? (
      <OrderUpdatesCard
        group={item}
        onOpenOrder={(id) => router.push(`/order/${encodeURIComponent(id)}`)}
      />
    ) : (
      <SimpleNotificationCard
        item={item}
        onPress={item.template === "support_reply" ? () => router.push("/support") : undefined}
      />
    );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={feed.entries}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        feed.error ? (
          <ErrorBanner
            message={feed.error}
            onRetry={feed.retry}
            onDismiss={feed.dismissError}
            style={styles.banner}
          />
        ) : null
      }
      ListEmptyComponent={
        // Nothing loaded and nothing kept: the banner above says why; no "no notifications".
        !feed.known ? null : (
          <EmptyState
            icon="notifications"
            kicker="Todo tranquilo"
            title="Aún no tienes avisos"
            subtitle="Aquí verás cuando tu pipa sea asignada, vaya en camino y llegue a tu casa."
          />
        )
      }
      ListFooterComponent={<View style={styles.clearance} />}
      refreshControl={
        <RefreshControl
          refreshing={feed.refreshing}
          onRefresh={feed.refresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    />
  );
}

/**
 * FlatList puts this between rows only, so the first and last card get no extra space.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, flexGrow: 1 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  banner: { marginBottom: spacing.md },
  gap: { height: spacing.md - 4 },
  // The tabs keep the chat button's room under the list (FAB_CLEARANCE).
  clearance: { height: spacing.sm },
});
