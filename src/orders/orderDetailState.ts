import { isSearchingStatus } from "./status";
import { type Order, type Receipt } from "./types";

import { ApiError, messageOf } from "@/core/api";
import { type PaymentMethod } from "@/core/types";
import { reducerStore } from "@/ui/reducerStore";

export const LOAD_FAILED_MESSAGE = "No se pudo cargar el pedido";

/** An answer that settles it: the order is not there (a 404, or an answer that is no order). */
export class NotFound extends Error {}
const isNotFound = (failure: unknown) =>
  failure instanceof NotFound || (failure instanceof ApiError && failure.status === 404);

/** The order kept on the phone and when it was saved. */
export type KeptOrder = { data: Order; savedAt: number };

/** Everything the order detail shows and decides by, outside React. */
export type OrderDetailState = {
  order: Order | null;
  /** When the order shown was saved, while it is the one kept on the phone; null when live. */
  keptAt: number | null;
  firstLoad: boolean;
  refreshing: boolean;
  /** One of the busy actions (cancel, confirm, receipt) is out; taps meanwhile are ignored. */
  busy: boolean;
  message: string | null;
  /** Loads waiting for their answer; while one runs the screen never concludes "not found". */
  loads: number;
  /** A first load failed for a reason that may pass (no connection, a server fault). */
  retryFirst: boolean;
  /** The answer was that there is no such order: nothing to try again. */
  notFound: boolean;
  /** The payment method whose change is on its way, drawn as pending on its chip. */
  paymentPending: PaymentMethod | null;
  /** Counts the payment taps sent: only the latest one settles the pending chip. */
  paymentSeq: number;
  ratingOpen: boolean;
  receipt: Receipt | null;
  receiptShown: boolean;
  /** The status of the last answer since the screen started following this order. */
  previousStatus: string | null;
  /** The rating prompt has been opened once since the screen started following this order. */
  promptHandled: boolean;
};

export type OrderDetailAction =
  /** The screen starts following the order (it opened, or its id changed). */
  | { type: "followStarted" }
  | { type: "refresh" }
  | { type: "loadStarted" }
  | { type: "loaded"; order: Order }
  /** The load failed; an order kept on the phone, if any, stands in. */
  | { type: "loadFailed"; error: unknown; kept: KeptOrder | null }
  | { type: "actionStarted" }
  | { type: "actionEnded" }
  /** A change or action failed: its message goes in the banner. */
  | { type: "failed"; error: unknown; fallback: string }
  | { type: "paymentSent"; method: PaymentMethod }
  /** The change numbered `seq` and its reload have settled. */
  | { type: "paymentSettled"; seq: number }
  /** The receipt's answer; anything but an object shows as an empty receipt. */
  | { type: "receiptLoaded"; answer: Receipt | null | undefined }
  | { type: "receiptClosed" }
  | { type: "ratingOpened" }
  | { type: "ratingClosed" }
  | { type: "messageDismissed" };

/** The detail as it opens: on the kept order when there is one, else waiting for the first load. */
export function initialOrderDetail(kept: KeptOrder | null): OrderDetailState {
  return {
    order: kept?.data ?? null,
    keptAt: kept?.savedAt ?? null,
    firstLoad: kept === null,
    refreshing: false,
    busy: false,
    message: null,
    loads: 0,
    retryFirst: false,
    notFound: false,
    paymentPending: null,
    paymentSeq: 0,
    ratingOpen: false,
    receipt: null,
    receiptShown: false,
    previousStatus: null,
    promptHandled: false,
  };
}

/** What an answer asks of the screen beyond drawing it, judged on the state before it. */
export function answerFollowUp(
  state: OrderDetailState,
  answer: Order,
): { announceNoDriver: boolean; openRatingPrompt: boolean } {
  return {
    // A search that ended: the order may have been cancelled for want of a truck.
    announceNoDriver: state.previousStatus !== null && isSearchingStatus(state.previousStatus),
    openRatingPrompt: answer.rating?.prompt === true && !state.promptHandled,
  };
}

/**
 * Whether a tap on a payment chip sends a change. Sent even for the method already selected
 * (the chips follow the reloaded order); a tap on the chip whose change is out sends nothing
 * more, a tap on another one still does (the latest tap wins).
 */
export function paymentTapSends(state: OrderDetailState, method: PaymentMethod): boolean {
  return state.order !== null && state.paymentPending !== method;
}

/** A busy action may start: there is an order and no other busy action is out. */
export function actionAllowed(state: OrderDetailState): boolean {
  return state.order !== null && !state.busy;
}

const loadEnded = (state: OrderDetailState): OrderDetailState => ({
  ...state,
  loads: state.loads - 1,
  firstLoad: false,
  refreshing: false,
});

export function orderDetailReducer(
  state: OrderDetailState,
  action: OrderDetailAction,
): OrderDetailState {
  switch (action.type) {
    case "followStarted":
      return { ...state, previousStatus: null, promptHandled: false };
    case "refresh":
      return { ...state, refreshing: true };
    case "loadStarted":
      // Without an order on screen the last message stays until this answer replaces it.
      return { ...state, loads: state.loads + 1, message: state.order ? null : state.message };
    case "loaded": {
      const { openRatingPrompt } = answerFollowUp(state, action.order);
      return loadEnded({
        ...state,
        message: state.order ? state.message : null,
        order: action.order,
        keptAt: null,
        retryFirst: false,
        notFound: false,
        previousStatus: action.order.status,
        promptHandled: state.promptHandled || openRatingPrompt,
        ratingOpen: state.ratingOpen || openRatingPrompt,
      });
    }
    case "loadFailed": {
      const { error, kept } = action;
      // Without a connection at start the kept order is shown, with how old it is.
      if (kept) return loadEnded({ ...state, order: kept.data, keptAt: kept.savedAt });
      if (!state.order && isNotFound(error)) {
        // "Pedido no encontrado" (the 404's own message, or the screen's text for no message).
        return loadEnded({
          ...state,
          message: messageOf(error, null),
          retryFirst: false,
          notFound: true,
        });
      }
      return loadEnded({
        ...state,
        message: messageOf(error, LOAD_FAILED_MESSAGE),
        retryFirst: state.order ? state.retryFirst : true,
      });
    }
    case "actionStarted":
      return { ...state, busy: true };
    case "actionEnded":
      return { ...state, busy: false };
    case "failed":
      return { ...state, message: messageOf(action.error, action.fallback) };
    case "paymentSent":
      return { ...state, paymentPending: action.method, paymentSeq: state.paymentSeq + 1 };
    case "paymentSettled":
      return action.seq === state.paymentSeq ? { ...state, paymentPending: null } : state;
    case "receiptLoaded": {
      const { answer } = action;
      const receipt = answer && typeof answer === "object" ? answer : {};
      return { ...state, receipt, receiptShown: true };
    }
    case "receiptClosed":
      return { ...state, receiptShown: false };
    case "ratingOpened":
      return { ...state, ratingOpen: true };
    case "ratingClosed":
      return { ...state, ratingOpen: false };
    case "messageDismissed":
      return { ...state, message: null };
  }
}

/** The detail's state outside React: read at once by taps and answers that arrive later. */
export function orderDetailStore(kept: KeptOrder | null) {
  return reducerStore(orderDetailReducer, initialOrderDetail(kept));
}
