import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { accountMissing, showAccountIncomplete } from "@/account";
import { type PaymentMethod } from "@/account/paymentMethods";
import { api, ApiError } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { idempotencyKeeper } from "@/core/idempotency";
import { useToast } from "@/ui";

import {
  DAILY_LIMIT_DRAFT,
  SPECIAL_ORDER_DRAFT,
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
  preferredAddress,
  quoteBody,
} from "./wizard";

/** The new-order clock ticks this often while the wizard exists. */
export const CLOCK_TICK_MS = 60_000;

export type WizardStep = 1 | 2 | 3;

const isNumberList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => typeof n === "number");

/** A record that cannot be used whole counts as not loaded (the defaults apply). */
function asOrderOptions(value: unknown): OrderOptions | undefined {
  const o = value as Partial<OrderOptions> | null | undefined;
  if (!o || typeof o !== "object" || !isNumberList(o.liters)) return undefined;
  if (typeof o.maxLiters !== "number" || typeof o.dailyLimit !== "number") return undefined;
  if (typeof o.ordersToday !== "number") return undefined;
  if (typeof o.minDate !== "string" || !isDateKey(o.minDate)) return undefined;
  if (typeof o.maxDate !== "string" || !isDateKey(o.maxDate)) return undefined;
  return o as OrderOptions;
}

function asAddresses(value: unknown): WizardAddress[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((a): a is WizardAddress => a !== null && typeof a === "object" && "id" in a)
    .map((a) => ({ ...a, id: String(a.id) }));
}

/** State and actions of the new-order wizard. */
export function useNewOrder() {
  const router = useRouter();
  const toast = useToast();
  const { user, token, refreshMe } = useAuth();

  const [step, setStep] = useState<WizardStep>(1);
  const [addresses, setAddresses] = useState<WizardAddress[]>([]);
  const [selectedId, setSelectedId] = useState<string | undefined>();
  const [litersText, setLitersText] = useState("5000");
  const [loaded, setLoaded] = useState<OrderOptions | undefined>();
  const [supportDraft, setSupportDraft] = useState<string | undefined>();
  const [day, setDay] = useState(() => dayKeyAfter(new Date(), 1));
  const [windowIndex, setWindowIndex] = useState(0);
  const [clock, setClock] = useState(() => new Date());
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>("cash");
  const [quote, setQuote] = useState<Quote | undefined>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  // A failed load of the addresses is offered again from its banner.
  const [loadFailed, setLoadFailed] = useState(false);
  const busyRef = useRef(false);
  const keyFor = useRef(idempotencyKeeper()).current;

  useEffect(() => {
    const timer = setInterval(() => setClock(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const loadAddresses = useCallback((live: () => boolean) => {
    api.listAddresses().then(
      (answer) => {
        if (!live()) return;
        setLoadFailed(false);
        const list = asAddresses(answer);
        setAddresses(list);
        const preferred = preferredAddress(list);
        if (preferred) setSelectedId(preferred.id);
      },
      (error: unknown) => {
        if (!live()) return;
        setLoadFailed(true);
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

  const options = useMemo(() => loaded ?? fallbackOrderOptions(clock), [loaded, clock]);
  const limitReached = dailyLimitReached(loaded);
  const liters = parseLiters(litersText);
  const selected = addresses.find((a) => a.id === selectedId);
  const incomplete = accountMissing(user).incomplete;
  const firstDay = firstBookableDay(clock);
  const minDate = options.minDate > firstDay ? options.minDate : firstDay;
  const maxDate = options.maxDate;

  // Kept valid while rendering, so no frame ever shows a day out of range or a past window.
  const validDay = clampDay(day, minDate, maxDate);
  if (validDay !== day) setDay(validDay);
  const openWindow = openWindowIndex(validDay, windowIndex, clock);
  if (openWindow !== windowIndex) setWindowIndex(openWindow);

  const handleRuleError = (error: unknown, fallback: string) => {
    const rule = orderRuleError(error);
    if (!rule) {
      setMessage(error instanceof ApiError ? error.message : fallback);
      setSupportDraft(undefined);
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
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onQuote = () => {
    if (!selected) return setMessage("Selecciona o crea una dirección.");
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
    selected,
    liters,
    options,
    minDate,
    maxDate,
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
