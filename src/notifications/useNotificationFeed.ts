import { useCallback, useMemo, useRef, useState } from "react";

import { buildNotificationEntries } from "./feed";
import { type AppNotification } from "./types";

import { api, messageOf } from "@/core/api";
import { useBackOnline, useOfflineSince } from "@/core/auth/useBackOnline";
import { lastKnownKeeper, lastKnownShown } from "@/core/lastKnown/lastKnown";
import { keptOrders } from "@/orders/orderRecord";
import { type Order } from "@/orders/types";
import { usePolling } from "@/ui";

const LOAD_FAILED = "No se pudieron cargar avisos";
/** How many notifications the phone keeps for the feed without a connection. */
export const KEPT_NOTIFICATIONS = 50;

const isNotification = (value: unknown): value is AppNotification =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as AppNotification).id === "string" &&
  typeof (value as AppNotification).template === "string";

/** A notifications answer (live or kept), each entry checked; null when it is no list. */
export const notificationList = (data: unknown): AppNotification[] | null =>
  Array.isArray(data) ? data.filter(isNotification) : null;

const keptFeed = () => lastKnownShown("notifications", notificationList);

/**
 * The feed's two lists, loaded together on every focus and on pull to refresh. A failed
 * notifications request shows the kept feed when there is one, else it empties the feed and names
 * the failure (never "no notifications": nothing is known); a failed orders request is silent and
 * keeps the last order list. Only the latest load is applied.
 */
export function useNotificationFeed() {
  const [keptAtMount] = useState(keptFeed);
  const [notifications, setNotifications] = useState<AppNotification[]>(keptAtMount?.data ?? []);
  const [orders, setOrders] = useState<Order[]>(() => keptOrders()?.data ?? []);
  // A list was loaded or kept: only then does an empty feed mean that there is nothing.
  const [known, setKnown] = useState(keptAtMount !== null);
  const [firstLoad, setFirstLoad] = useState(keptAtMount === null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const offline = useOfflineSince() !== null;

  const load = useCallback(async () => {
    const run = ++latest.current;
    setError(null);
    const keep = lastKnownKeeper("notifications");
    const [notes, list] = await Promise.allSettled([
      api.listNotifications<unknown>(),
      api.listOrders<unknown>(),
    ]);
    if (run !== latest.current) return;
    const live = notes.status === "fulfilled" ? notificationList(notes.value) : null;
    if (live) keep(live.slice(0, KEPT_NOTIFICATIONS));
    if (live) {
      setNotifications(live);
      setKnown(true);
    } else {
      const kept = keptFeed();
      if (kept) {
        setNotifications(kept.data);
        setKnown(true);
      } else {
        setNotifications([]);
        setKnown(false);
        const reason = notes.status === "rejected" ? notes.reason : null;
        setError(messageOf(reason, LOAD_FAILED));
      }
    }
    if (list.status === "fulfilled" && Array.isArray(list.value)) setOrders(list.value as Order[]);
    setFirstLoad(false);
    setRefreshing(false);
  }, []);

  // Loads on every focus; the feed has no timer of its own.
  usePolling(() => void load(), { intervalMs: 0, active: false });
  useBackOnline(load);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const entries = useMemo(
    () => buildNotificationEntries(notifications, orders),
    [notifications, orders],
  );

  return {
    entries,
    loading: firstLoad && notifications.length === 0,
    known,
    refreshing,
    error,
    refresh,
    // On kept data the shell's banner carries the one "Reintentar".
    retry: offline ? undefined : () => void load(),
    dismissError: () => setError(null),
  };
}
