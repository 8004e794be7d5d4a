/*
 * Tests the order detail's state without a screen: the reducer for loads, kept data, payment
 * changes, the rating prompt and the receipt, and the small rules that read its state. Most cases
 * replay a list of actions from an opening state and compare only the fields in question. The
 * helper load pairs the start of a load with its answer, because the state counts the loads that
 * are out. The rules are then asked about states built the same way, so they are tested on what
 * the reducer really produces.
 */
import {
  actionAllowed,
  answerFollowUp,
  initialOrderDetail,
  LOAD_FAILED_MESSAGE,
  NotFound,
  orderDetailReducer,
  type OrderDetailAction,
  type OrderDetailState,
  paymentTapSends,
} from "./orderDetailState";
import { type Order } from "./types";

import { ApiError } from "@/core/api";
import { makeOrder } from "@/test/orderMocks";

/**
 * The live and the kept order share an id but differ in status, so a test can tell which of the
 * two is in the state.
 */
const ORDER = makeOrder({ id: "ord-1", status: "assigned" });
/**
 * The save time comes back as keptAt; a live answer sets that to null.
 */
const KEPT = { data: makeOrder({ id: "ord-1", status: "en_route" }), savedAt: 1_000 };
/**
 * Status 0 is a failure that may pass, so a first load is tried again after it. The 404 below ends
 * the retrying when no order is shown.
 */
const offline = new ApiError("Sin conexión", 0);
const missing = new ApiError("Pedido no encontrado", 404);

/**
 * Without a second argument, the actions start from a detail that has no kept order and still
 * waits for its first load.
 */
const run = (actions: OrderDetailAction[], from: OrderDetailState = initialOrderDetail(null)) =>
  actions.reduce(orderDetailReducer, from);
/** One load from its start to its answer. */
const load = (answer: Order | Error, kept: typeof KEPT | null = null): OrderDetailAction[] => [
  { type: "loadStarted" },
  answer instanceof Error
    ? { type: "loadFailed", error: answer, kept }
    : { type: "loaded", order: answer },
];

// Loads are counted, not flagged: each start adds one and each answer takes one away. In the row
// with two loads out, start, start and answer give 1, 2 and 1, so the state still knows that one
// is under way.
describe("the order detail's state", () => {
  // What a failure does depends on whether an order is on the screen. With none, the message stays
  // through the next attempt, and a 404 means not found. With one, the order stays, a 404 only
  // leaves its message, and the next load clears the message as it starts. A failure that brings a
  // kept order shows that order and no message. The rating prompt opens its sheet once;
  // promptHandled then blocks it until followStarted.
  it.each<[string, OrderDetailAction[], Partial<OrderDetailState>]>([
    [
      "a first load in flight waits, with no message",
      [{ type: "loadStarted" }],
      { firstLoad: true, loads: 1, order: null, message: null },
    ],
    [
      "a first load shows the order live",
      load(ORDER),
      { firstLoad: false, loads: 0, order: ORDER, keptAt: null, previousStatus: "assigned" },
    ],
    [
      "a first load that may pass is tried again, with its message",
      load(offline),
      { order: null, message: "Sin conexión", retryFirst: true, notFound: false },
    ],
    [
      "a failure that is no ApiError reads the screen's text",
      load(new TypeError("boom")),
      { message: LOAD_FAILED_MESSAGE, retryFirst: true },
    ],
    [
      "a 404 is not found, and nothing is tried again",
      load(missing),
      { message: "Pedido no encontrado", retryFirst: false, notFound: true },
    ],
    [
      "an answer that is no order is not found, with the screen's own text",
      load(new NotFound()),
      { message: null, notFound: true, retryFirst: false },
    ],
    [
      "a retry keeps the last message until its answer",
      [...load(offline), { type: "loadStarted" }],
      { message: "Sin conexión", loads: 1 },
    ],
    [
      "a retry that succeeds clears the message and the retrying",
      [...load(offline), ...load(ORDER)],
      { message: null, retryFirst: false, order: ORDER },
    ],
    [
      "a reload that fails keeps the order shown, with the message",
      [...load(ORDER), ...load(offline)],
      { order: ORDER, message: "Sin conexión", retryFirst: false },
    ],
    [
      "a reload of an order shown clears the message as it starts",
      [...load(ORDER), ...load(offline), { type: "loadStarted" }],
      { message: null },
    ],
    [
      "a 404 on a reload keeps the order and is no not-found",
      [...load(ORDER), ...load(missing)],
      { order: ORDER, notFound: false, message: "Pedido no encontrado" },
    ],
    [
      "a failure with a kept order shows it with its age and no message",
      load(offline, KEPT),
      { order: KEPT.data, keptAt: 1_000, message: null, retryFirst: false, firstLoad: false },
    ],
    [
      "a live answer replaces the kept order",
      [...load(offline, KEPT), ...load(ORDER)],
      { order: ORDER, keptAt: null },
    ],
    [
      "two loads out count until both answer",
      [{ type: "loadStarted" }, ...load(ORDER)],
      { loads: 1 },
    ],
    [
      "a pull to refresh ends with its load",
      [{ type: "refresh" }, ...load(ORDER)],
      { refreshing: false },
    ],
    [
      "the rating prompt opens the sheet once",
      [
        ...load({ ...ORDER, rating: { prompt: true } }),
        { type: "ratingClosed" },
        ...load({ ...ORDER, rating: { prompt: true } }),
      ],
      { ratingOpen: false, promptHandled: true },
    ],
    [
      "a new start of the follow opens the prompt again",
      [
        ...load({ ...ORDER, rating: { prompt: true } }),
        { type: "ratingClosed" },
        { type: "followStarted" },
        ...load({ ...ORDER, rating: { prompt: true } }),
      ],
      { ratingOpen: true },
    ],
    [
      "a failed action puts its message in the banner, or its fallback",
      [...load(ORDER), { type: "failed", error: new TypeError("x"), fallback: "Error" }],
      { message: "Error" },
    ],
    [
      "the banner's message can be dismissed",
      [...load(offline), { type: "messageDismissed" }],
      { message: null },
    ],
    [
      "an action is busy until it ends",
      [...load(ORDER), { type: "actionStarted" }],
      { busy: true },
    ],
    [
      "a receipt answer that is no object opens an empty receipt",
      [{ type: "receiptLoaded", answer: null }],
      { receipt: {}, receiptShown: true },
    ],
    [
      "a closed receipt stays loaded",
      [{ type: "receiptLoaded", answer: { footer: "Gracias" } }, { type: "receiptClosed" }],
      { receipt: { footer: "Gracias" }, receiptShown: false },
    ],
    [
      "a tapped chip is pending",
      [...load(ORDER), { type: "paymentSent", method: "card" }],
      { paymentPending: "card", paymentSeq: 1 },
    ],
    [
      "the latest tap wins: an earlier change settling leaves its chip pending",
      [
        ...load(ORDER),
        { type: "paymentSent", method: "card" },
        { type: "paymentSent", method: "transfer" },
        { type: "paymentSettled", seq: 1 },
      ],
      { paymentPending: "transfer", paymentSeq: 2 },
    ],
    [
      "the latest change settling ends the pending chip",
      [
        ...load(ORDER),
        { type: "paymentSent", method: "card" },
        { type: "paymentSent", method: "transfer" },
        { type: "paymentSettled", seq: 2 },
      ],
      { paymentPending: null },
    ],
  ])("%s", (_, actions, expected) => {
    // Only the fields in the row are compared. For payments, each tap takes the next number: card
    // gets 1 and transfer gets 2. Settling 1 is then out of date and leaves transfer pending,
    // while settling 2 clears it.
    expect(run(actions)).toMatchObject(expected);
  });

  // A screen that starts with kept data has something to show before any load answers, so
  // firstLoad must be false from the beginning.
  it("opens on the kept order, with no first load to wait for", () => {
    expect(initialOrderDetail(KEPT)).toMatchObject({
      order: KEPT.data,
      keptAt: 1_000,
      firstLoad: false,
    });
  });
});

describe("the detail's rules", () => {
  // This is built while the describe block is being read, because the it.each tables below need
  // their states before any test runs.
  const shown = run(load(ORDER));
  // A tap is refused when there is no order, or when that same chip's change is still out. The
  // method already selected does send, and so does another chip while a change is out, which is
  // how a later tap can overtake an earlier one.
  it.each<[string, OrderDetailState, "cash" | "card" | "transfer", boolean]>([
    ["no order yet", initialOrderDetail(null), "cash", false],
    ["the method already selected", shown, "cash", true],
    ["another method", shown, "card", true],
    [
      "the chip whose change is out",
      run([{ type: "paymentSent", method: "card" }], shown),
      "card",
      false,
    ],
    [
      "another chip while one is out",
      run([{ type: "paymentSent", method: "card" }], shown),
      "transfer",
      true,
    ],
  ])("whether a chip tap sends: %s", (_, state, method, sends) => {
    expect(paymentTapSends(state, method)).toBe(sends);
  });

  // An action needs an order on the screen and no other action running; actionEnded makes the next
  // one possible again.
  it.each<[string, OrderDetailState, boolean]>([
    ["no order", initialOrderDetail(null), false],
    ["an order, nothing out", shown, true],
    ["an action out", run([{ type: "actionStarted" }], shown), false],
    ["the action ended", run([{ type: "actionStarted" }, { type: "actionEnded" }], shown), true],
  ])("whether a busy action may start: %s", (_, state, allowed) => {
    expect(actionAllowed(state)).toBe(allowed);
  });

  // The before actions build the state, and the answer is then judged without being reduced into
  // it. That order matters: a loaded answer overwrites previousStatus, and with it the trace of
  // the search. The answer after a search is an assigned order, yet announceNoDriver is true, so
  // the flag only says that a search came before. Whether the order was cancelled for want of a
  // truck is checked in announceNoDriver of noDriverNotice.
  it.each<[string, OrderDetailAction[], Order, boolean, boolean]>([
    ["a first answer", [], ORDER, false, false],
    ["after a search", load({ ...ORDER, status: "offering" }), ORDER, true, false],
    ["after an assigned order", load(ORDER), ORDER, false, false],
    ["a new prompt", [], { ...ORDER, rating: { prompt: true } }, false, true],
    [
      "a prompt already opened",
      load({ ...ORDER, rating: { prompt: true } }),
      { ...ORDER, rating: { prompt: true } },
      false,
      false,
    ],
    ["no prompt", [], { ...ORDER, rating: { prompt: false } }, false, false],
  ])("what an answer asks for: %s", (_, before, answer, announce, prompt) => {
    // Both flags are compared in every row, so a case about the prompt also proves that it does
    // not ask for an announcement.
    expect(answerFollowUp(run(before), answer)).toEqual({
      announceNoDriver: announce,
      openRatingPrompt: prompt,
    });
  });
});
