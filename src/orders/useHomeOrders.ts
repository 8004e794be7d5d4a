import { useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { announceNoDriver } from "./noDriverNotice";
import { isNoDriverCancel, isSearchingStatus } from "./status";
import { keptOrders, orderList } from "./orderRecord";
import { type Order } from "./types";

import { api, messageOf } from "@/core/api";
import { useBackOnline } from "@/core/auth/useBackOnline";
import { lastKnownKeeper } from "@/core/lastKnown/lastKnown";

export { orderList } from "./orderRecord";

/**
 * The home's order list and its load. The searching and prompted ids live as long as the home
 * does, so a cancellation or a rating prompt is acted on once, whichever load sees it.
 */
export function useHomeOrders() {
  const router = useRouter();
  // Until the stored session is checked, the list last loaded (kept on the phone) stands in.
  const [keptAtMount] = useState(keptOrders);
  const [orders, setOrders] = useState<Order[]>(keptAtMount?.data ?? []);
  const [firstLoad, setFirstLoad] = useState(keptAtMount === null);
  // Whether a load has ever succeeded (or a kept list is shown): until then an empty list means
  // "not known yet".
  const [loaded, setLoaded] = useState(keptAtMount !== null);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [ratingOrder, setRatingOrder] = useState<Order | null>(null);
  const searching = useRef(new Set<string>());
  const prompted = useRef(new Set<string>());

  // Loads are not serialised: each one that finishes replaces the list, the last one wins.
  const load = useCallback(async () => {
    setMessage(null);
    const keep = lastKnownKeeper("orders");
    try {
      const answer = await api.listOrders();
      // Anything but a list (a captive portal's page answered 200) did not come from the
      // backend: the kept list stays.
      if (!Array.isArray(answer) && keptOrders()) throw new Error("not a list");
      const list = orderList(answer);
      if (Array.isArray(answer)) keep(list);
      setOrders(list);
      setLoaded(true);
      const cancelled = list.find((o) => searching.current.has(o.id) && isNoDriverCancel(o));
      searching.current = new Set(list.filter((o) => isSearchingStatus(o.status)).map((o) => o.id));
      if (cancelled) announceNoDriver(cancelled, () => router.push("/order/new"));
      const prompt = list.find((o) => o.rating?.prompt === true && !prompted.current.has(o.id));
      if (prompt) {
        prompted.current.add(prompt.id);
        setRatingOrder(prompt);
        api.ratingPromptSeen(prompt.id).catch(() => {});
      }
    } catch (failure) {
      // Without a connection at start the kept list is shown, under the shell's offline banner.
      const kept = keptOrders();
      if (kept) {
        setOrders(kept.data);
        setLoaded(true);
        return;
      }
      // The last list stays: a failed refresh must not tell a customer waiting for a truck that
      // there is no order.
      setMessage(messageOf(failure, "No se pudieron cargar tus pedidos."));
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, [router]);
  useBackOnline(load);

  return {
    orders,
    firstLoad,
    loaded,
    refreshing,
    setRefreshing,
    message,
    clearMessage: () => setMessage(null),
    ratingOrder,
    setRatingOrder,
    load,
  };
}
