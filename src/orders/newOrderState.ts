import { type PaymentMethod } from "@/account/paymentMethods";
import { ApiError, messageOf } from "@/core/api";

import {
  DAILY_LIMIT_DRAFT,
  SPECIAL_ORDER_DRAFT,
  STALE_QUOTE_CODES,
  type OrderOptions,
  fallbackOrderOptions,
  orderRuleError,
} from "./rules";
import { type Reorder, reorderAddress, reorderDay } from "./reorder";
import {
  type Quote,
  type QuoteProblem,
  type WizardAddress,
  fitLiters,
  keptSelection,
  parseLiters,
} from "./wizard";

export type WizardStep = 1 | 2 | 3;

export const WINDOW_MOVED_NOTICE =
  "El horario que elegiste ya pasó. Elige otro y vuelve a cotizar.";
export const ADDRESS_GONE_NOTICE =
  "La dirección que elegiste ya no está guardada. Elige otra y vuelve a cotizar.";

/**
 * What the wizard tells the customer about the last attempt: the banner's text, the support
 * text offered with it, and whether it is about a quote that can no longer be used (then
 * "Cotizar de nuevo" is offered). The three always change together.
 */
export type Feedback = {
  message?: string;
  supportDraft?: string;
  staleQuote: boolean;
};

const NO_FEEDBACK: Feedback = { staleQuote: false };

export type WizardState = {
  step: WizardStep;
  addresses: WizardAddress[];
  /** A list has been loaded or kept: an empty one then means that there is no address. */
  addressesKnown: boolean;
  selectedId?: string;
  litersText: string;
  /** The backend's options; none while not loaded or after a failed load. */
  loaded?: OrderOptions;
  day: string;
  windowIndex: number;
  clock: Date;
  paymentMethod: PaymentMethod;
  quote?: Quote;
  busy: boolean;
  feedback: Feedback;
  /** A failed load of the addresses is offered again from its banner. */
  loadFailed: boolean;
  /** The repeated order's address, until the saved addresses arrive to pick it from. */
  pendingAddressId?: string;
  /** The repeated order's window, until the options say which days are bookable. */
  pendingWindow?: number;
  /**
   * A toast owed for a choice the wizard had to change; a new object each time, so the same
   * text owed twice shows twice.
   */
  notice?: { text: string };
};

export type WizardAction =
  | { type: "tick"; now: Date }
  /** Also fits the litres to what the backend allows. */
  | { type: "optionsLoaded"; options?: OrderOptions }
  | { type: "addressesLoaded"; addresses: WizardAddress[] }
  /**
   * The list could not load: the kept list (if any) stands in; offline on kept data the
   * shell's banner offers the one "Reintentar", so the wizard offers none of its own.
   */
  | { type: "addressesFailed"; message: string; kept?: WizardAddress[]; offline?: boolean }
  | { type: "retryLoad" }
  | { type: "selectAddress"; id: string }
  | { type: "setLiters"; liters: number }
  | { type: "setDay"; day: string }
  | { type: "setWindow"; index: number }
  | { type: "setPaymentMethod"; method: PaymentMethod }
  | { type: "continue" }
  | { type: "back" }
  /** The day or window left what is bookable; a quote made for the old ones goes. */
  | { type: "correct"; day: string; windowIndex: number }
  | { type: "problem"; problem: QuoteProblem }
  | { type: "started" }
  | { type: "finished" }
  | { type: "quoted"; quote: Quote }
  | { type: "refused"; error: unknown; fallback: string }
  | { type: "dismissMessage" };

export type InitialChoice = Pick<
  WizardState,
  "litersText" | "day" | "windowIndex" | "clock" | "paymentMethod"
>;

/**
 * The wizard as it opens: the given choices, or those of an order to repeat (its litres, payment
 * and window on the first bookable day; its address once the saved ones arrive).
 */
export function initialWizardState(
  choice: InitialChoice,
  again?: Reorder,
  kept?: WizardAddress[],
): WizardState {
  const state: WizardState = {
    ...choice,
    step: 1,
    // Until the stored session is checked (or without a connection), the kept list stands in.
    addresses: kept ?? [],
    addressesKnown: kept !== undefined,
    busy: false,
    feedback: NO_FEEDBACK,
    loadFailed: false,
  };
  if (!again) return state;
  return {
    ...state,
    ...reorderDay(fallbackOrderOptions(choice.clock), choice.clock, again.windowIndex),
    litersText: String(again.liters),
    paymentMethod: again.paymentMethod ?? choice.paymentMethod,
    pendingAddressId: again.addressId,
    pendingWindow: again.windowIndex,
  };
}

/** The repeated order's day and window once the bookable days are known; then never again. */
function placeAgain(state: WizardState): WizardState {
  if (state.pendingWindow === undefined) return state;
  const options = state.loaded ?? fallbackOrderOptions(state.clock);
  return {
    ...state,
    ...reorderDay(options, state.clock, state.pendingWindow),
    pendingWindow: undefined,
  };
}

/** The banner and support text for a refused quote or order. */
function refusalFeedback(state: WizardState, error: unknown, fallback: string): WizardState {
  const rule = orderRuleError(error);
  if (!rule) {
    const stale =
      error instanceof ApiError &&
      STALE_QUOTE_CODES.includes(error.code ?? "") &&
      state.quote !== undefined;
    return {
      ...state,
      feedback: {
        message: messageOf(error, fallback),
        staleQuote: stale,
      },
    };
  }
  const code = error instanceof ApiError ? error.code : undefined;
  const limitHit = code === "DAILY_ORDER_LIMIT";
  const loaded = state.loaded;
  return {
    ...state,
    step: rule.step === 2 ? 2 : state.step,
    feedback: {
      message: rule.message,
      supportDraft: rule.support ? (limitHit ? DAILY_LIMIT_DRAFT : SPECIAL_ORDER_DRAFT) : undefined,
      staleQuote: state.feedback.staleQuote,
    },
    // Counted as reached from now on, whatever the options said when they loaded.
    loaded:
      limitHit && loaded
        ? { ...loaded, ordersToday: Math.max(loaded.ordersToday, loaded.dailyLimit) }
        : loaded,
  };
}

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case "tick":
      return { ...state, clock: action.now };
    case "optionsLoaded": {
      const { options } = action;
      if (!options) return placeAgain({ ...state, loaded: undefined });
      const current = parseLiters(state.litersText);
      const fitted = fitLiters(current, options.liters);
      return placeAgain({
        ...state,
        loaded: options,
        litersText: fitted === current ? state.litersText : String(fitted),
      });
    }
    case "addressesLoaded": {
      // The choice survives a reload while it is still saved; only a vanished one gives way,
      // and the quote made for it goes with it.
      const next = {
        ...state,
        addresses: action.addresses,
        addressesKnown: true,
        loadFailed: false,
      };
      if (state.pendingAddressId !== undefined) {
        const again = reorderAddress(action.addresses, state.pendingAddressId);
        return {
          ...next,
          selectedId: again.selectedId ?? state.selectedId,
          pendingAddressId: undefined,
          notice: again.notice ? { text: again.notice } : state.notice,
        };
      }
      const kept = keptSelection(action.addresses, state.selectedId);
      if (kept === state.selectedId) return next;
      if (state.selectedId === undefined || !state.quote) return { ...next, selectedId: kept };
      return {
        ...next,
        selectedId: kept,
        quote: undefined,
        feedback: { ...state.feedback, staleQuote: false },
        step: 1,
        notice: { text: ADDRESS_GONE_NOTICE },
      };
    }
    case "addressesFailed":
      return {
        ...state,
        ...(action.kept ? { addresses: action.kept, addressesKnown: true } : {}),
        loadFailed: !action.offline,
        feedback: { ...state.feedback, message: action.message },
      };
    case "retryLoad":
      return { ...state, loadFailed: false, feedback: { ...state.feedback, message: undefined } };
    case "selectAddress":
      return { ...state, selectedId: action.id };
    case "setLiters":
      return { ...state, litersText: String(action.liters) };
    case "setDay":
      return { ...state, day: action.day, pendingWindow: undefined };
    case "setWindow":
      return { ...state, windowIndex: action.index, pendingWindow: undefined };
    case "setPaymentMethod":
      return { ...state, paymentMethod: action.method };
    case "continue":
      return { ...state, step: 2, feedback: { ...state.feedback, message: undefined } };
    case "back":
      return { ...state, step: state.step === 3 ? 2 : 1 };
    case "correct": {
      const next = { ...state, day: action.day, windowIndex: action.windowIndex };
      if (!state.quote) return next;
      return {
        ...next,
        quote: undefined,
        feedback: NO_FEEDBACK,
        step: 2,
        notice: { text: WINDOW_MOVED_NOTICE },
      };
    }
    case "problem": {
      const { message, supportDraft } = action.problem;
      return {
        ...state,
        feedback: {
          ...state.feedback,
          message,
          supportDraft: supportDraft ?? state.feedback.supportDraft,
        },
      };
    }
    case "started":
      return { ...state, busy: true, feedback: NO_FEEDBACK };
    case "finished":
      return { ...state, busy: false };
    case "quoted":
      return { ...state, quote: action.quote, step: 3 };
    case "refused":
      return refusalFeedback(state, action.error, action.fallback);
    case "dismissMessage":
      return { ...state, feedback: NO_FEEDBACK };
  }
}
