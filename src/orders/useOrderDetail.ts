import { useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { announceNoDriver } from "./noDriverNotice";
import { isActiveStatus, isSearchingStatus } from "./status";
import { isOrderRecord } from "./orderRecord";
import { type Order, type Receipt } from "./types";

import { ApiError, api, messageOf } from "@/core/api";
import { useBackOnline } from "@/core/auth/useBackOnline";
import { lastKnownKeeper, lastKnownShown, orderKey } from "@/core/lastKnown/lastKnown";
import { type PaymentMethod } from "@/core/types";
import { appAlert, type PollReason, usePolling, useToast } from "@/ui";

export const DETAIL_REFRESH_MS = 8000;

const isOrder = isOrderRecord;

/** The order kept on the phone for `id`, while the app shows kept data. */
function keptOrder(id: string | undefined): { data: Order; savedAt: number } | null {
  return id ? lastKnownShown(orderKey(id), (data) => (isOrder(data) ? data : null)) : null;
}

/** An answer that settles it: the order is not there (a 404, or an answer that is no order). */
class NotFound extends Error {}
const isNotFound = (failure: unknown) =>
  failure instanceof NotFound || (failure instanceof ApiError && failure.status === 404);

/** One order followed by its detail screen: loads, the 8-second timer and the actions. */
export function useOrderDetail(id: string | undefined) {
  const router = useRouter();
  const toast = useToast();
  const [order, setOrder] = useState<Order | null>(() => keptOrder(id)?.data ?? null);
  /** When the order shown was saved, while it is the one kept on the phone; null when live. */
  const [keptAt, setKeptAt] = useState<number | null>(() => keptOrder(id)?.savedAt ?? null);
  const [firstLoad, setFirstLoad] = useState(() => keptOrder(id) === null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Loads waiting for their answer; while one runs the screen never concludes "not found".
  const [loads, setLoads] = useState(0);
  // A first load that failed for a reason that may pass (no connection, a server fault).
  const [retryFirst, setRetryFirst] = useState(false);
  // The answer was that there is no such order: nothing to try again.
  const [notFound, setNotFound] = useState(false);
  // The payment method whose change is on its way, drawn as pending on its chip.
  const [paymentPending, setPaymentPending] = useState<PaymentMethod | null>(null);
  const paymentSeq = useRef(0);
  // The same, at once: quick taps land before the pending chip is drawn.
  const paymentOut = useRef<PaymentMethod | null>(null);
  const [ratingOpen, setRatingOpen] = useState(false);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [receiptShown, setReceiptShown] = useState(false);
  const previousStatus = useRef<string | null>(null);
  const promptHandled = useRef(false);
  const busyRef = useRef(false);
  const shown = useRef<Order | null>(order);

  // A timer load may overlap an action's load: each one that finishes wins over the earlier.
  const load = useCallback(async () => {
    if (!id) return;
    // Without an order on screen the last message stays until this answer replaces it.
    if (shown.current) setMessage(null);
    setLoads((n) => n + 1);
    const keep = lastKnownKeeper(orderKey(id));
    try {
      const answer = await api.getOrder(id);
      if (!isOrder(answer)) throw new NotFound();
      keep(answer);
      if (!shown.current) setMessage(null);
      shown.current = answer;
      setOrder(answer);
      setKeptAt(null);
      setRetryFirst(false);
      setNotFound(false);
      const previous = previousStatus.current;
      previousStatus.current = answer.status;
      if (previous && isSearchingStatus(previous)) {
        announceNoDriver(answer, () => router.replace("/order/new"));
      }
      if (answer.rating?.prompt === true && !promptHandled.current) {
        promptHandled.current = true;
        setRatingOpen(true);
        api.ratingPromptSeen(answer.id).catch(() => {});
      }
    } catch (failure) {
      // Without a connection at start the kept order is shown, with how old it is.
      const kept = keptOrder(id);
      if (kept) {
        shown.current = kept.data;
        setOrder(kept.data);
        setKeptAt(kept.savedAt);
        return;
      }
      if (!shown.current && isNotFound(failure)) {
        // "Pedido no encontrado" (the 404's own message, or the screen's text for no message).
        setMessage(messageOf(failure, null));
        setRetryFirst(false);
        setNotFound(true);
      } else {
        setMessage(messageOf(failure, "No se pudo cargar el pedido"));
        if (!shown.current) setRetryFirst(true);
      }
    } finally {
      setLoads((n) => n - 1);
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, [id, router]);

  // Loads once when the screen opens (and for a new id); then the timer belongs to the screen,
  // not to its focus: it keeps following the order while the support chat is open on top, and
  // stops once the order is final. Gaining focus loads nothing by itself. Until a first load has
  // succeeded it keeps trying on the same rhythm, unless the answer was that there is no order.
  const poll = useCallback(
    (reason: PollReason) => {
      if (reason === "start") {
        previousStatus.current = null;
        promptHandled.current = false;
      }
      void load();
    },
    [load],
  );
  useBackOnline(load);
  usePolling(poll, {
    intervalMs: DETAIL_REFRESH_MS,
    active: order ? isActiveStatus(order.status) : retryFirst,
    whileFocused: false,
    startKey: id,
  });

  /** Runs one of the busy actions (cancel, confirm, receipt); taps meanwhile are ignored. */
  const busyAction = async (work: () => Promise<void>, fallback: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      setMessage(messageOf(failure, fallback));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onCancel = () => {
    if (!order || busyRef.current) return;
    const orderId = order.id;
    appAlert(
      "Cancelar pedido",
      "¿Seguro que quieres cancelar?",
      [
        { text: "No", style: "cancel" },
        {
          text: "Sí, cancelar",
          style: "destructive",
          onPress: () =>
            void busyAction(async () => {
              await api.cancelOrder(orderId);
              await load();
              toast.show("Pedido cancelado", { kind: "info" });
            }, "Error al cancelar"),
        },
      ],
      { icon: "close-circle-outline" },
    );
  };

  // Completing records the delivery and, for cash, the payment, with no way back: asked first.
  const onConfirmCompleted = () => {
    if (!order || busyRef.current) return;
    const orderId = order.id;
    appAlert(
      "¿Ya recibiste tu agua?",
      "Confirma solo cuando la pipa haya terminado de llenar tu tinaco o cisterna.",
      [
        { text: "Todavía no", style: "cancel" },
        {
          text: "Sí, ya la recibí",
          onPress: () =>
            void busyAction(async () => {
              await api.confirmCompleted(orderId);
              await load();
              toast.show("¡Gracias!", { message: "Servicio confirmado como completado." });
            }, "Error"),
        },
      ],
      { icon: "checkmark-done" },
    );
  };

  const onReceipt = () => {
    if (!order) return;
    const orderId = order.id;
    void busyAction(async () => {
      const answer = await api.getReceipt<Receipt>(orderId);
      setReceipt(answer && typeof answer === "object" ? answer : {});
      setReceiptShown(true);
    }, "Error al obtener comprobante");
  };

  // Sent even for the method already selected; the chips follow the reloaded order, and the
  // tapped one shows as pending until its change and reload have settled (the latest tap wins).
  // A tap on the pending chip sends nothing more; a tap on another one still does.
  const changePayment = async (method: PaymentMethod) => {
    if (!order || paymentOut.current === method) return;
    const seq = ++paymentSeq.current;
    paymentOut.current = method;
    setPaymentPending(method);
    try {
      await api.updatePaymentMethod(order.id, method);
      await load();
      if (seq === paymentSeq.current) toast.show("Método de pago actualizado");
    } catch (failure) {
      setMessage(messageOf(failure, "Error al cambiar pago"));
    } finally {
      if (seq === paymentSeq.current) {
        paymentOut.current = null;
        setPaymentPending(null);
      }
    }
  };

  const onRated = () => {
    setRatingOpen(false);
    toast.show("¡Gracias!", { message: "Tu calificación fue enviada." });
    void load();
  };

  return {
    order,
    keptAt,
    notFound,
    firstLoad,
    loading: loads > 0,
    refreshing,
    busy,
    paymentPending,
    message,
    clearMessage: () => setMessage(null),
    ratingOpen,
    openRating: () => setRatingOpen(true),
    closeRating: () => setRatingOpen(false),
    onRated,
    receipt,
    receiptShown,
    closeReceipt: () => setReceiptShown(false),
    load,
    refresh: () => {
      setRefreshing(true);
      void load();
    },
    onCancel,
    onConfirmCompleted,
    onReceipt,
    changePayment,
  };
}
