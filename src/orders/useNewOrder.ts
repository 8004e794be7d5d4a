import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { accountMissing, showAccountIncomplete } from "@/account";
import {
  DEFAULT_PAYMENT_METHOD,
  isPaymentMethod,
  type PaymentMethod,
} from "@/account/paymentMethods";
import { api, ApiError } from "@/core/api";
import { keptAddresses } from "@/addresses/keptAddresses";
import { useAuth } from "@/core/auth/AuthProvider";
import { useBackOnline } from "@/core/auth/useBackOnline";
import { idempotencyKeeper } from "@/core/idempotency";
import { isOfflineMode } from "@/core/offlineMode";
import { useToast } from "@/ui";

import {
  DAILY_LIMIT_DRAFT,
  NO_BOOKABLE_DAY_DRAFT,
  NO_BOOKABLE_DAY_MESSAGE,
  SPECIAL_ORDER_DRAFT,
  STALE_QUOTE_CODES,
  type OrderOptions,
  dailyLimitMessage,
  dailyLimitReached,
  fallbackOrderOptions,
  firstBookableDay,
  orderRuleError,
  windowPast,
} from "./rules";
import { dayKeyAfter, isDateKey } from "./dateKeys";
import {
  type Quote,
  type WizardAddress,
  clampDay,
  createdOrderId,
  fitLiters,
  openWindowIndex,
  orderBody,
  parseLiters,
  asAddresses,
  asOrderOptions,
  keptSelection,
  quoteBody,
} from "./wizard";

/** The new-order clock ticks this often while the wizard exists. */
export const CLOCK_TICK_MS = 60_000;

export type WizardStep = 1 | 2 | 3;

export const WINDOW_MOVED_NOTICE =
  "El horario que elegiste ya pasó. Elige otro y vuelve a cotizar.";
export const ADDRESS_GONE_NOTICE =
  "La dirección que elegiste ya no está guardada. Elige otra y vuelve a cotizar.";

/** State and actions of the new-order wizard. */
export function useNewOrder() {
  const router = useRouter();
  const toast = useToast();
  const { user, token, refreshMe } = useAuth();

  const [step, setStep] = useState<WizardStep>(1);
  // Until the stored session is checked (or without a connection), the kept list stands in.
  const [addresses, setAddresses] = useState<WizardAddress[]>(() =>
    asAddresses(keptAddresses()?.data),
  );
  // A list has been loaded or kept: an empty one then means that there is no address.
  const [addressesKnown, setAddressesKnown] = useState(() => keptAddresses() !== null);
  const [selectedId, setSelectedId] = useState<string | undefined>();
  const [litersText, setLitersText] = useState("5000");
  const [loaded, setLoaded] = useState<OrderOptions | undefined>();
  const [supportDraft, setSupportDraft] = useState<string | undefined>();
  const [day, setDay] = useState(() => dayKeyAfter(new Date(), 1));
  const [windowIndex, setWindowIndex] = useState(0);
  const [clock, setClock] = useState(() => new Date());
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(() => {
    const preferred = user?.clientProfile?.defaultPaymentMethod;
    return isPaymentMethod(preferred) ? preferred : DEFAULT_PAYMENT_METHOD;
  });
  const [quote, setQuote] = useState<Quote | undefined>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  // A failed load of the addresses is offered again from its banner.
  const [loadFailed, setLoadFailed] = useState(false);
  // The message is about a quote that can no longer be used: "Cotizar de nuevo" is offered.
  const [staleQuote, setStaleQuote] = useState(false);
  // A toast owed to the customer for a choice the wizard had to change.
  // A new object for each change, so the same text owed twice is shown twice.
  const [notice, setNotice] = useState<{ text: string } | undefined>();
  const busyRef = useRef(false);
  // What the address answers compare against when they arrive.
  const selectionRef = useRef({ id: selectedId, quoted: false });
  useEffect(() => {
    selectionRef.current = { id: selectedId, quoted: quote !== undefined };
  }, [selectedId, quote]);

  useEffect(() => {
    if (notice) toast.show(notice.text, { kind: "info" });
  }, [notice, toast]);
  const keyFor = useRef(idempotencyKeeper()).current;

  useEffect(() => {
    const timer = setInterval(() => setClock(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const loadAddresses = useCallback((live: () => boolean) => {
    api.listAddresses().then(
      (answer) => {
        if (!live()) return;
        // Anything but a list did not come from the backend: the kept list (if any) stays.
        if (!Array.isArray(answer) && keptAddresses()) return;
        setLoadFailed(false);
        const list = asAddresses(answer);
        setAddresses(list);
        setAddressesKnown(true);
        // The choice survives a reload while it is still saved; only a vanished one gives way,
        // and the quote made for it goes with it.
        const current = selectionRef.current;
        const kept = keptSelection(list, current.id);
        if (kept === current.id) return;
        setSelectedId(kept);
        if (current.id !== undefined && current.quoted) {
          setQuote(undefined);
          setStaleQuote(false);
          setStep(1);
          setNotice({ text: ADDRESS_GONE_NOTICE });
        }
      },
      (error: unknown) => {
        if (!live()) return;
        const kept = keptAddresses();
        if (kept) {
          setAddresses(asAddresses(kept.data));
          setAddressesKnown(true);
        }
        // Offline on kept data the shell's banner offers the one "Reintentar".
        setLoadFailed(!isOfflineMode());
        setMessage(
          error instanceof ApiError ? error.message : "No se pudieron cargar las direcciones.",
        );
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Signed out, the shell is about to leave for the login: nothing to load.
      if (!token) return undefined;
      let live = true;
      api.orderOptions().then(
        (answer) => {
          if (!live) return;
          const options = asOrderOptions(answer);
          setLoaded(options);
          if (options) {
            setLitersText((text) => {
              const current = parseLiters(text);
              const fitted = fitLiters(current, options.liters);
              return fitted === current ? text : String(fitted);
            });
          }
        },
        () => live && setLoaded(undefined),
      );
      loadAddresses(() => live);
      return () => {
        live = false;
      };
    }, [token, loadAddresses]),
  );

  // Back online (the session checked, or the connection returned): the lists load again.
  useBackOnline(
    useCallback(() => {
      if (!token) return;
      setMessage(undefined);
      loadAddresses(() => true);
    }, [token, loadAddresses]),
  );

  const options = useMemo(() => loaded ?? fallbackOrderOptions(clock), [loaded, clock]);
  const limitReached = dailyLimitReached(loaded);
  const liters = parseLiters(litersText);
  const selected = addresses.find((a) => a.id === selectedId);
  const incomplete = accountMissing(user).incomplete;
  const firstDay = firstBookableDay(clock);
  const minDate = options.minDate > firstDay ? options.minDate : firstDay;
  const maxDate = options.maxDate;
  // A range that ends before it starts has no day to move to: a state of its own, not a
  // correction that would bounce between both ends.
  const noBookableDay = minDate > maxDate;

  /** The quote no longer matches the day or window: back to step 2, and say so. */
  const dropMovedQuote = () => {
    if (!quote) return;
    setQuote(undefined);
    setStaleQuote(false);
    setMessage(undefined);
    setSupportDraft(undefined);
    setStep(2);
    setNotice({ text: WINDOW_MOVED_NOTICE });
  };

  // Kept valid while rendering, so no frame ever shows a day out of range or a past window.
  if (!noBookableDay) {
    const validDay = clampDay(day, minDate, maxDate);
    const openWindow = openWindowIndex(validDay, windowIndex, clock);
    if (validDay !== day || openWindow !== windowIndex) {
      setDay(validDay);
      setWindowIndex(openWindow);
      dropMovedQuote();
    }
  }

  const handleRuleError = (error: unknown, fallback: string) => {
    const rule = orderRuleError(error);
    if (!rule) {
      setMessage(error instanceof ApiError ? error.message : fallback);
      setSupportDraft(undefined);
      setStaleQuote(
        error instanceof ApiError &&
          STALE_QUOTE_CODES.includes(error.code ?? "") &&
          quote !== undefined,
      );
      return;
    }
    const code = error instanceof ApiError ? error.code : undefined;
    if (rule.step === 2) setStep(2);
    setSupportDraft(
      rule.support
        ? code === "DAILY_ORDER_LIMIT"
          ? DAILY_LIMIT_DRAFT
          : SPECIAL_ORDER_DRAFT
        : undefined,
    );
    setMessage(rule.message);
    if (code === "DAILY_ORDER_LIMIT") {
      setLoaded((o) => (o ? { ...o, ordersToday: Math.max(o.ordersToday, o.dailyLimit) } : o));
    }
  };

  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setSupportDraft(undefined);
    setMessage(undefined);
    setStaleQuote(false);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onQuote = () => {
    if (!selected) return setMessage("Selecciona o crea una dirección.");
    if (noBookableDay) {
      setMessage(NO_BOOKABLE_DAY_MESSAGE);
      setSupportDraft(NO_BOOKABLE_DAY_DRAFT);
      return;
    }
    if (!options.liters.includes(liters)) {
      if (liters > options.maxLiters) {
        setMessage("Para más de 20,000 litros haz un pedido especial con soporte.");
        setSupportDraft(SPECIAL_ORDER_DRAFT);
      } else {
        setMessage("Elige una de las cantidades disponibles.");
      }
      return;
    }
    if (!isDateKey(day) || day < minDate || day > maxDate) {
      return setMessage("Elige una fecha de entrega en el calendario.");
    }
    if (windowPast(day, windowIndex, new Date())) {
      return setMessage("Ese horario ya pasó. Elige otro horario o fecha.");
    }
    void run(async () => {
      try {
        const answer = await api.quote<Quote>(
          quoteBody({ address: selected, liters, day, windowIndex }),
        );
        setQuote(answer);
        setStep(3);
      } catch (error) {
        handleRuleError(error, "Error al cotizar");
      }
    });
  };

  const onSubmit = () => {
    if (!selected || !quote) return;
    // The clock ticks once a minute: a window that passed since the last tick is caught here.
    if (windowPast(day, windowIndex, new Date())) {
      setClock(new Date());
      return;
    }
    if (incomplete) return showAccountIncomplete(user);
    if (limitReached) {
      setMessage(dailyLimitMessage(options.dailyLimit));
      setSupportDraft(DAILY_LIMIT_DRAFT);
      return;
    }
    const body = orderBody({ address: selected, liters, day, windowIndex, paymentMethod }, quote);
    void run(async () => {
      try {
        const id = createdOrderId(await api.createOrder(body, keyFor(body)));
        if (!id) throw new Error("createOrder answered without an id");
        toast.show("¡Pedido creado!", { message: "Estamos buscando una pipa disponible." });
        router.replace({ pathname: "/order/[id]", params: { id } });
      } catch (error) {
        if (error instanceof ApiError && error.code === "ACCOUNT_INCOMPLETE") {
          refreshMe().catch(() => undefined);
          showAccountIncomplete(user, error.message);
          return;
        }
        handleRuleError(error, "No se pudo crear el pedido");
      }
    });
  };

  const openSupport = (draft: string) => router.push({ pathname: "/support", params: { draft } });

  return {
    step,
    addresses,
    addressesKnown,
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
    paymentMethod,
    quote,
    busy,
    message,
    supportDraft,
    requote: staleQuote && step === 3 ? onQuote : undefined,
    selectAddress: setSelectedId,
    setLiters: (amount: number) => setLitersText(String(amount)),
    setDay,
    setWindowIndex,
    setPaymentMethod,
    retryLoad: loadFailed
      ? () => {
          setMessage(undefined);
          setLoadFailed(false);
          loadAddresses(() => true);
        }
      : undefined,
    dismissMessage: () => {
      setMessage(undefined);
      setSupportDraft(undefined);
      setStaleQuote(false);
    },
    onContinue: () => {
      setMessage(undefined);
      setStep(2);
    },
    onBack: () => setStep((s) => (s === 3 ? 2 : 1)),
    onQuote,
    onSubmit,
    openSupport,
    addAddress: () => router.push("/address/form"),
  };
}

export type NewOrderState = ReturnType<typeof useNewOrder>;
