/*
 * Runs the new-order wizard as a React hook: a reducer holds the choices, loaded lists, quote and
 * feedback, and the hook surrounds it with requests, a timer and navigation. Addresses and order
 * options load on focus, and a one-minute clock lets the rendering step correct a day or window
 * that is no longer valid. A quote must be in the state before an order can be submitted, and both
 * requests go through one lock so they cannot overlap. A created order replaces the wizard with
 * its own screen.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";

import { accountMissing, showAccountIncomplete } from "@/account";
import {
  DEFAULT_PAYMENT_METHOD,
  isPaymentMethod,
  type PaymentMethod,
} from "@/account/paymentMethods";
import { keptAddresses } from "@/addresses/keptAddresses";
import { api, ApiError, messageOf } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { useBackOnline } from "@/core/auth/useBackOnline";
import { idempotencyKeeper } from "@/core/idempotency";
import { isOfflineMode } from "@/core/offlineMode";
import { useToast } from "@/ui";

import { dayKeyAfter } from "./dateKeys";
import { type Reorder } from "./reorder";
import { initialWizardState, wizardReducer } from "./newOrderState";
import {
  DAILY_LIMIT_DRAFT,
  dailyLimitMessage,
  dailyLimitReached,
  fallbackOrderOptions,
  windowPast,
} from "./rules";
import {
  type Quote,
  type WizardAddress,
  asAddresses,
  asOrderOptions,
  bookableRange,
  clampDay,
  createdOrderId,
  openWindowIndex,
  orderBody,
  parseLiters,
  quoteBody,
  quoteProblem,
} from "./wizard";

export { ADDRESS_GONE_NOTICE, WINDOW_MOVED_NOTICE, type WizardStep } from "./newOrderState";

/** The new-order clock ticks this often while the wizard exists. */
export const CLOCK_TICK_MS = 60_000;

/** State and actions of the new-order wizard; `again` fills it in with an order to repeat. */
/** The kept list of addresses, when there is one. */
function asKeptAddresses(): WizardAddress[] | undefined {
  const kept = keptAddresses();
  // Undefined means that nothing is kept, which is not the same as a kept list with no address in
  // it.
  return kept ? asAddresses(kept.data) : undefined;
}

/**
 * `again` is read only when the state is first built, so a different value on a later render
 * changes nothing.
 */
export function useNewOrder(again?: Reorder) {
  const router = useRouter();
  const toast = useToast();
  const { user, token, refreshMe } = useAuth();

  const [state, dispatch] = useReducer(wizardReducer, undefined, () => {
    const preferred = user?.clientProfile?.defaultPaymentMethod;
    // One instant serves both the first day offered (tomorrow) and the clock, so the two cannot
    // fall on different sides of midnight.
    const now = new Date();
    return initialWizardState(
      {
        litersText: "5000",
        day: dayKeyAfter(now, 1),
        windowIndex: 0,
        clock: now,
        paymentMethod: isPaymentMethod(preferred) ? preferred : DEFAULT_PAYMENT_METHOD,
      },
      again,
      asKeptAddresses(),
    );
  });
  const { step, addresses, selectedId, loaded, day, windowIndex, clock, quote, feedback } = state;
  // A ref changes at once, while `state.busy` only changes with the next render, so a second tap
  // before that render is still caught.
  const busyRef = useRef(false);

  // The effect follows the notice object rather than its text, so a new notice with the same words
  // is shown again.
  useEffect(() => {
    if (state.notice) toast.show(state.notice.text, { kind: "info" });
  }, [state.notice, toast]);
  // The keeper from the first render is the one the ref holds, so every submit of this wizard asks
  // the same keeper for its key.
  const keyFor = useRef(idempotencyKeeper()).current;

  useEffect(() => {
    const timer = setInterval(() => dispatch({ type: "tick", now: new Date() }), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // `live` is asked when the answer arrives, not when the request starts. Focus passes a check
  // that turns false on leaving; retry and reconnection pass one that stays true.
  const loadAddresses = useCallback((live: () => boolean) => {
    api.listAddresses().then(
      (answer) => {
        if (!live()) return;
        // Anything but a list did not come from the backend: the kept list (if any) stays.
        if (!Array.isArray(answer) && keptAddresses()) return;
        dispatch({ type: "addressesLoaded", addresses: asAddresses(answer) });
      },
      (error: unknown) => {
        if (!live()) return;
        // The kept list is read again at the moment of failure, so the reducer gets what is stored
        // now and not what was there when the wizard opened.
        dispatch({
          type: "addressesFailed",
          message: messageOf(error, "No se pudieron cargar las direcciones."),
          kept: asKeptAddresses(),
          offline: isOfflineMode(),
        });
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Signed out, the shell is about to leave for the login: nothing to load.
      if (!token) return undefined;
      let live = true;
      // A failed options load shows no message: while `loaded` is empty, the fallback options
      // computed below stand in.
      api.orderOptions().then(
        (answer) => {
          if (!live) return;
          dispatch({ type: "optionsLoaded", options: asOrderOptions(answer) });
        },
        () => live && dispatch({ type: "optionsLoaded" }),
      );
      loadAddresses(() => live);
      // Runs on losing focus, on unmounting and when the token changes, so late answers to this
      // round of loads are dropped. Coming back, for instance from the address form, starts a new
      // round.
      return () => {
        live = false;
      };
    }, [token, loadAddresses]),
  );

  // Back online (the session checked, or the connection returned): the lists load again.
  useBackOnline(
    useCallback(() => {
      if (!token) return;
      dispatch({ type: "retryLoad" });
      loadAddresses(() => true);
    }, [token, loadAddresses]),
  );

  // The clock is a dependency because the fallback options are computed from it and have to move
  // on with it.
  const options = useMemo(() => loaded ?? fallbackOrderOptions(clock), [loaded, clock]);
  const limitReached = dailyLimitReached(loaded);
  const liters = parseLiters(state.litersText);
  // Undefined when the selected id is not in the current list, which is why quoting and submitting
  // both test it.
  const selected = addresses.find((a) => a.id === selectedId);
  const incomplete = accountMissing(user).incomplete;
  const { minDate, maxDate, noBookableDay } = bookableRange(options, clock);

  // Kept valid while rendering, so no frame ever shows a day out of range or a past window.
  // A range with no day in it is a state of its own, not a correction bouncing between ends.
  if (!noBookableDay) {
    // The day is settled first because whether a window is past depends on the day. For today at
    // 11:01 with window 0 chosen, the day stays and the window becomes 1.
    const validDay = clampDay(day, minDate, maxDate);
    const openWindow = openWindowIndex(validDay, windowIndex, clock);
    // Dispatching while rendering makes React render again at once, so this test is what ends the
    // cycle: corrected values must come back unchanged.
    if (validDay !== day || openWindow !== windowIndex) {
      dispatch({ type: "correct", day: validDay, windowIndex: openWindow });
    }
  }

  // The lock is released even when the work fails, but errors are not caught here, so the callers
  // handle their own inside `work`.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    dispatch({ type: "started" });
    try {
      await work();
    } finally {
      busyRef.current = false;
      dispatch({ type: "finished" });
    }
  };

  const onQuote = () => {
    const problem = quoteProblem(options, { address: selected, liters, day, windowIndex, clock });
    if (problem || !selected) {
      if (problem) dispatch({ type: "problem", problem });
      return;
    }
    void run(async () => {
      try {
        const answer = await api.quote<Quote>(
          quoteBody({ address: selected, liters, day, windowIndex }),
        );
        dispatch({ type: "quoted", quote: answer });
      } catch (error) {
        dispatch({ type: "refused", error, fallback: "Error al cotizar" });
      }
    });
  };

  const onSubmit = () => {
    if (!selected || !quote) return;
    // The clock ticks once a minute: a window that passed since the last tick is caught here.
    if (windowPast(day, windowIndex, new Date())) {
      // Nothing is sent. The fresh clock makes the correction during rendering move the choice to
      // an open window, and the customer submits again knowing the new time.
      dispatch({ type: "tick", now: new Date() });
      return;
    }
    if (incomplete) return showAccountIncomplete(user);
    if (limitReached) {
      const problem = {
        message: dailyLimitMessage(options.dailyLimit),
        supportDraft: DAILY_LIMIT_DRAFT,
      };
      dispatch({ type: "problem", problem });
      return;
    }
    const choice = {
      address: selected,
      liters,
      day,
      windowIndex,
      paymentMethod: state.paymentMethod,
    };
    // Built once, so the idempotency key and the request are made from the same body.
    const body = orderBody(choice, quote);
    void run(async () => {
      try {
        const id = createdOrderId(await api.createOrder(body, keyFor(body)));
        // Thrown into the catch below, so the customer sees an error instead of a detail screen
        // opened without an id.
        if (!id) throw new Error("createOrder answered without an id");
        toast.show("¡Pedido creado!", { message: "Estamos buscando una pipa disponible." });
        // Replaces instead of pushing, so going back does not return to a wizard whose order
        // already exists.
        router.replace({ pathname: "/order/[id]", params: { id } });
      } catch (error) {
        // The backend can find the account incomplete although the local profile passed the check
        // above. The profile is refreshed so that `incomplete` can catch up, and a failed refresh
        // is ignored because the notice is shown anyway.
        if (error instanceof ApiError && error.code === "ACCOUNT_INCOMPLETE") {
          refreshMe().catch(() => undefined);
          showAccountIncomplete(user, error.message);
          return;
        }
        dispatch({ type: "refused", error, fallback: "No se pudo crear el pedido" });
      }
    });
  };

  const openSupport = (draft: string) => router.push({ pathname: "/support", params: { draft } });

  return {
    step,
    addresses,
    addressesKnown: state.addressesKnown,
    selected,
    liters,
    options,
    minDate,
    maxDate,
    noBookableDay,
    limitReached,
    incomplete,
    day,
    windowIndex,
    clock,
    paymentMethod: state.paymentMethod,
    quote,
    busy: state.busy,
    message: feedback.message,
    supportDraft: feedback.supportDraft,
    requote: feedback.staleQuote && step === 3 ? onQuote : undefined,
    selectAddress: (id: string) => dispatch({ type: "selectAddress", id }),
    setLiters: (amount: number) => dispatch({ type: "setLiters", liters: amount }),
    setDay: (next: string) => dispatch({ type: "setDay", day: next }),
    setWindowIndex: (index: number) => dispatch({ type: "setWindow", index }),
    setPaymentMethod: (method: PaymentMethod) => dispatch({ type: "setPaymentMethod", method }),
    retryLoad: state.loadFailed
      ? () => {
          dispatch({ type: "retryLoad" });
          loadAddresses(() => true);
        }
      : undefined,
    dismissMessage: () => dispatch({ type: "dismissMessage" }),
    onContinue: () => dispatch({ type: "continue" }),
    onBack: () => dispatch({ type: "back" }),
    onQuote,
    onSubmit,
    openSupport,
    addAddress: () => router.push("/address/form"),
  };
}

export type NewOrderState = ReturnType<typeof useNewOrder>;
