import { useCallback, useMemo, useRef, useState } from "react";

import { buildNotificationEntries } from "./feed";
import { type AppNotification } from "./types";

import { api, messageOf } from "@/core/api";
import { useBackOnline } from "@/core/auth/useBackOnline";
import { type Order } from "@/orders/types";
import { usePolling } from "@/ui";

const LOAD_FAILED = "No se pudieron cargar avisos";

/**
 * The feed's two lists, loaded together on every focus and on pull to refresh. A failed
 * notifications request empties the feed and names the failure; a failed orders request is
 * silent and keeps the last order list. Only the latest load is applied.
 */
export function useNotificationFeed() {
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  const [orders, setOrders] = useState<Order[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    setError(null);
    const [notes, list] = await Promise.allSettled([
      api.listNotifications<unknown>(),
      api.listOrders<unknown>(),
    ]);
    if (run !== latest.current) return;
    if (notes.status === "fulfilled") {
      setNotifications(Array.isArray(notes.value) ? (notes.value as AppNotification[]) : []);
    } else {
      setNotifications([]);
      setError(messageOf(notes.reason, LOAD_FAILED));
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
    refreshing,
    error,
    refresh,
    retry: () => void load(),
    dismissError: () => setError(null),
  };
}
