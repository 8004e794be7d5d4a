/*
 * Runs the wizard's reducer without any screen: each test replays a list of actions from an
 * opening state and checks the fields that matter in the result. The table covers refusals, fitted
 * litres and choices that stop being valid, where the quote must go together with its feedback.
 * The last test follows a repeated order from its opening through the loads that settle its
 * address and day, and then checks that later loads leave the customer's choices alone.
 */
import { ApiError } from "@/core/api";

import {
  ADDRESS_GONE_NOTICE,
  WINDOW_MOVED_NOTICE,
  type WizardAction,
  type WizardState,
  initialWizardState,
  wizardReducer,
} from "./newOrderState";
import { ADDRESS_REPLACED_NOTICE } from "./reorder";
import { type OrderOptions } from "./rules";

// Wednesday 5 March 2025, 09:00 in Puebla (UTC-6).
const clock = new Date(Date.UTC(2025, 2, 5, 15));
/**
 * The 5000 litres are not among the amounts in options, so loading those has to change them. They
 * lie 2000 from both 3000 and 7000, and the table expects the lower one.
 */
const start = () =>
  initialWizardState({
    litersText: "5000",
    day: "2025-03-06",
    windowIndex: 0,
    clock,
    paymentMethod: "cash",
  });
const place = (id: string, isDefault = false) => ({
  id,
  label: id,
  street: "",
  lat: 0,
  lng: 0,
  isDefault,
});
const quote = { quoteId: "q-1", totalPrice: 1250 };
/**
 * The code alone does not make a refusal stale: the reducer also needs a quote in the state, which
 * is why the rows that use this error begin with quoted.
 */
const stale = new ApiError("La cotización venció", 409, { code: "QUOTE_EXPIRED" });
/**
 * The first bookable day is later than the day start() opens on, so a moved day shows. One order
 * of two is used, so the rise to 2 after a daily-limit refusal shows as well.
 */
const options: OrderOptions = {
  liters: [1000, 3000, 7000],
  maxLiters: 20000,
  minDate: "2025-03-08",
  maxDate: "2026-03-05",
  dailyLimit: 2,
  ordersToday: 1,
};
const run = (actions: WizardAction[], from: WizardState = start()) =>
  actions.reduce(wizardReducer, from);
/**
 * The customer picks a1 although a2 is the default, so a fall back to the default can be told from
 * a choice that was kept.
 */
const quoted: WizardAction[] = [
  { type: "addressesLoaded", addresses: [place("a1"), place("a2", true)] },
  { type: "selectAddress", id: "a1" },
  { type: "quoted", quote },
];

describe("the wizard's state", () => {
  it.each<[string, WizardAction[], Partial<WizardState>]>([
    [
      "a stale quote's refusal offers a new quote",
      [...quoted, { type: "refused", error: stale, fallback: "x" }],
      { feedback: { message: "La cotización venció", staleQuote: true } },
    ],
    [
      "a new attempt starts with no message, support text or stale quote",
      [...quoted, { type: "refused", error: stale, fallback: "x" }, { type: "started" }],
      { busy: true, feedback: { staleQuote: false } },
    ],
    [
      "a daily-limit refusal offers support and counts the limit as reached",
      [
        { type: "optionsLoaded", options },
        {
          type: "refused",
          error: new ApiError("x", 409, { code: "DAILY_ORDER_LIMIT", limit: 2 }),
          fallback: "x",
        },
      ],
      {
        loaded: { ...options, ordersToday: 2 },
        feedback: {
          message:
            "Ya hiciste 2 pedidos hoy, que es el máximo por día. Si necesitas más agua hoy, escríbenos a soporte.",
          supportDraft: "Hola, ya hice mis pedidos de hoy y necesito más agua.",
          staleQuote: false,
        },
      },
    ],
    [
      "options fit the litres to the nearest allowed amount",
      [{ type: "optionsLoaded", options }],
      { litersText: "3000" },
    ],
    [
      "a moved window drops the quote and its feedback, back on step 2 with a notice",
      [
        ...quoted,
        { type: "refused", error: stale, fallback: "x" },
        { type: "correct", day: "2025-03-06", windowIndex: 1 },
      ],
      {
        step: 2,
        quote: undefined,
        windowIndex: 1,
        feedback: { staleQuote: false },
        notice: { text: WINDOW_MOVED_NOTICE },
      },
    ],
    [
      "a quoted address that vanished gives way to the default, back on step 1",
      [...quoted, { type: "addressesLoaded", addresses: [place("a2", true)] }],
      { step: 1, selectedId: "a2", quote: undefined, notice: { text: ADDRESS_GONE_NOTICE } },
    ],
    [
      "a problem keeps the support text it does not replace",
      [
        { type: "problem", problem: { message: "a", supportDraft: "borrador" } },
        { type: "problem", problem: { message: "Elige una de las cantidades disponibles." } },
      ],
      {
        feedback: {
          message: "Elige una de las cantidades disponibles.",
          supportDraft: "borrador",
          staleQuote: false,
        },
      },
    ],
  ])("%s", (_name, actions, expected) => {
    // Only the fields a row names are checked, but feedback is compared as a whole, so a message
    // left over from an earlier attempt fails the row.
    expect(run(actions)).toEqual(expect.objectContaining(expected));
  });

  it("places a repeated order once its addresses and options arrive, then leaves the choices alone", () => {
    // The repeated order's values win over the given ones: 7000 litres, card and window 2. Its day
    // becomes 5 March, the clock's own day, instead of the 6 March passed in.
    const again = initialWizardState(
      { litersText: "5000", day: "2025-03-06", windowIndex: 0, clock, paymentMethod: "cash" },
      { addressId: "a9", liters: 7000, paymentMethod: "card", windowIndex: 2 },
    );
    expect(again).toEqual(
      expect.objectContaining({
        day: "2025-03-05",
        windowIndex: 2,
        litersText: "7000",
        paymentMethod: "card",
      }),
    );
    // Address a9 is not in the saved list, so the default a2 takes its place with a notice. The
    // options start on 8 March, which moves the day while window 2 stays.
    const placed = run(
      [
        { type: "addressesLoaded", addresses: [place("a1"), place("a2", true)] },
        { type: "optionsLoaded", options },
      ],
      again,
    );
    expect(placed).toEqual(
      expect.objectContaining({
        selectedId: "a2",
        notice: { text: ADDRESS_REPLACED_NOTICE },
        day: "2025-03-08",
        windowIndex: 2,
      }),
    );
    // Both pending fields are cleared by now, so the same two loads no longer place the order. If
    // pendingWindow were still set, optionsLoaded would put window 2 back over the customer's 0.
    const later = run(
      [
        { type: "setWindow", index: 0 },
        { type: "addressesLoaded", addresses: [place("a1"), place("a2", true)] },
        { type: "optionsLoaded", options },
      ],
      placed,
    );
    expect(later).toEqual(
      expect.objectContaining({ selectedId: "a2", day: "2025-03-08", windowIndex: 0 }),
    );
  });
});
