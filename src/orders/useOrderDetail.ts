import { useRouter } from "expo-router";
import { useCallback, useState, useSyncExternalStore } from "react";

import { announceNoDriver } from "./noDriverNotice";
import {
  actionAllowed,
  answerFollowUp,
  type KeptOrder,
  NotFound,
  orderDetailStore,
  paymentTapSends,
} from "./orderDetailState";
import { isOrderRecord } from "./orderRecord";
import { RATING_SENT_MESSAGE } from "./RateSocioModal";
import { isActiveStatus } from "./status";
import { type Receipt } from "./types";

import { api } from "@/core/api";
import { useBackOnline } from "@/core/auth/useBackOnline";
import { lastKnownKeeper, lastKnownShown, orderKey } from "@/core/lastKnown/lastKnown";
import { type PaymentMethod } from "@/core/types";
import { appAlert, type PollReason, usePolling, useToast } from "@/ui";

export const DETAIL_REFRESH_MS = 8000;

/** The order kept on the phone for `id`, while the app shows kept data. */
function keptOrder(id: string | undefined): KeptOrder | null {
  return id ? lastKnownShown(orderKey(id), (data) => (isOrderRecord(data) ? data : null)) : null;
}

/** One order followed by its detail screen: loads, the 8-second timer and the actions. */
export function useOrderDetail(id: string | undefined) {
  const router = useRouter();
  const toast = useToast();
  const [store] = useState(() => orderDetailStore(keptOrder(id)));
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const { dispatch } = store;
  const { order } = state;

  // A timer load may overlap an action's load: each one that finishes wins over the earlier.
  const load = useCallback(async () => {
    if (!id) return;
    dispatch({ type: "loadStarted" });
    const keep = lastKnownKeeper(orderKey(id));
    try {
      const answer = await api.getOrder(id);
      if (!isOrderRecord(answer)) throw new NotFound();
      keep(answer);
      const followUp = answerFollowUp(store.get(), answer);
      dispatch({ type: "loaded", order: answer });
      if (followUp.announceNoDriver) announceNoDriver(answer, () => router.replace("/order/new"));
      if (followUp.openRatingPrompt) api.ratingPromptSeen(answer.id).catch(() => {});
    } catch (failure) {
      dispatch({ type: "loadFailed", error: failure, kept: keptOrder(id) });
    }
  }, [id, router, store, dispatch]);

  // Loads once when the screen opens (and for a new id); then the timer belongs to the screen,
  // not to its focus: it keeps following the order while the support chat is open on top, and
  // stops once the order is final. Gaining focus loads nothing by itself. Until a first load has
  // succeeded it keeps trying on the same rhythm, unless the answer was that there is no order.
  const poll = useCallback(
    (reason: PollReason) => {
      if (reason === "start") dispatch({ type: "followStarted" });
      void load();
    },
    [load, dispatch],
  );
  useBackOnline(load);
  usePolling(poll, {
    intervalMs: DETAIL_REFRESH_MS,
    active: order ? isActiveStatus(order.status) : state.retryFirst,
    whileFocused: false,
    startKey: id,
  });

  /** Runs one of the busy actions (cancel, confirm, receipt); taps meanwhile are ignored. */
  const busyAction = async (work: () => Promise<void>, fallback: string) => {
    if (store.get().busy) return;
    dispatch({ type: "actionStarted" });
    try {
      await work();
    } catch (failure) {
      dispatch({ type: "failed", error: failure, fallback });
    } finally {
      dispatch({ type: "actionEnded" });
    }
  };

  const onCancel = () => {
    const current = store.get();
    if (!current.order || !actionAllowed(current)) return;
    const orderId = current.order.id;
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
    const current = store.get();
    if (!current.order || !actionAllowed(current)) return;
    const orderId = current.order.id;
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
    const orderId = store.get().order?.id;
    if (orderId === undefined) return;
    void busyAction(async () => {
      const answer = await api.getReceipt<Receipt>(orderId);
      dispatch({ type: "receiptLoaded", answer });
    }, "Error al obtener comprobante");
  };

  // The tapped chip shows as pending until its change and reload have settled.
  const changePayment = async (method: PaymentMethod) => {
    const current = store.get();
    if (!current.order || !paymentTapSends(current, method)) return;
    const orderId = current.order.id;
    dispatch({ type: "paymentSent", method });
    const seq = store.get().paymentSeq;
    try {
      await api.updatePaymentMethod(orderId, method);
      await load();
      if (seq === store.get().paymentSeq) toast.show("Método de pago actualizado");
    } catch (failure) {
      dispatch({ type: "failed", error: failure, fallback: "Error al cambiar pago" });
    } finally {
      dispatch({ type: "paymentSettled", seq });
    }
  };

  const onRated = () => {
    dispatch({ type: "ratingClosed" });
    toast.show("¡Gracias!", { message: RATING_SENT_MESSAGE });
    void load();
  };

  return {
    order,
    keptAt: state.keptAt,
    notFound: state.notFound,
    firstLoad: state.firstLoad,
    loading: state.loads > 0,
    refreshing: state.refreshing,
    busy: state.busy,
    paymentPending: state.paymentPending,
    message: state.message,
    clearMessage: () => dispatch({ type: "messageDismissed" }),
    ratingOpen: state.ratingOpen,
    openRating: () => dispatch({ type: "ratingOpened" }),
    closeRating: () => dispatch({ type: "ratingClosed" }),
    onRated,
    receipt: state.receipt,
    receiptShown: state.receiptShown,
    closeReceipt: () => dispatch({ type: "receiptClosed" }),
    load,
    refresh: () => {
      dispatch({ type: "refresh" });
      void load();
    },
    onCancel,
    onConfirmCompleted,
    onReceipt,
    changePayment,
  };
}
