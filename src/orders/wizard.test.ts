/*
 * Checks the wizard's helpers: how litres are read and fitted, which address and delivery window
 * stay chosen, what an order request contains and which message stops a quote. Tables pair inputs
 * with expected results, and times are passed in as fixed values, so the outcome does not depend
 * on when the tests run.
 */
import { type OrderOptions } from "./rules";
import {
  type QuoteDraft,
  type QuoteProblem,
  createdOrderId,
  fitLiters,
  keptSelection,
  openWindowIndex,
  orderBody,
  parseLiters,
  quoteProblem,
} from "./wizard";

describe("litres", () => {
  // The closest amount wins, and of two equally close the one listed first: 5000 is 2000 away from
  // both 3000 and 7000, so list order alone separates the first two rows. An empty list leaves the
  // amount as it is.
  it.each([
    [5000, [1000, 3000, 7000], 3000],
    [5000, [7000, 3000], 7000],
    [5000, [1000, 5000], 5000],
    [5000, [], 5000],
    [0, [2000, 1000], 1000],
    [25000, [1000, 20000], 20000],
  ])("%i among %j becomes %i", (current, allowed, fitted) => {
    expect(fitLiters(current, allowed)).toBe(fitted);
  });

  // Only decimal digits at the start count: "10000 L" reads 10000, while "0x10" stops at the x and
  // gives 0, not 16. Text without a leading number gives 0 rather than NaN.
  it.each([
    ["5000", 5000],
    ["10000 L", 10000],
    ["", 0],
    ["litros", 0],
    ["0x10", 0],
  ])("the text %j reads %i", (text, value) => {
    expect(parseLiters(text)).toBe(value);
  });
});

describe("the selection after a reload", () => {
  const place = (id: string, isDefault = false) => ({
    id,
    label: id,
    street: "",
    lat: 0,
    lng: 0,
    isDefault,
  });
  // The default sits second, so a helper that merely took the first address would fail the rows
  // that expect the default.
  const list = [place("a1"), place("a2", true), place("a3")];
  it.each([
    ["keeps a chosen address still listed", "a3", list, "a3"],
    ["takes the default for a deleted one", "a9", list, "a2"],
    ["takes the default with nothing chosen yet", undefined, list, "a2"],
    ["takes the first without a default", "a9", [place("a1"), place("a3")], "a1"],
    ["leaves the selection of an empty list as it was", "a1", [], "a1"],
  ])("%s", (_name, chosen, addresses, kept) => {
    expect(keptSelection(addresses, chosen)).toBe(kept);
  });
});

it("moves a past window to the first open one, and stays when all are past", () => {
  // Wall-clock times in Puebla (UTC-6).
  const at = (h: number, m: number) => new Date(Date.UTC(2025, 2, 5, h + 6, m));
  // At 11:01 window 0 is over, so the choice moves to 1; window 2 is still open and is kept even
  // though 1 comes earlier.
  expect(openWindowIndex("2025-03-05", 0, at(11, 1))).toBe(1);
  expect(openWindowIndex("2025-03-05", 2, at(11, 1))).toBe(2);
  // With every window of the day past there is nowhere to move, so the index stays; the same clock
  // leaves all of the next day open.
  expect(openWindowIndex("2025-03-05", 1, at(17, 5))).toBe(1);
  expect(openWindowIndex("2025-03-06", 0, at(17, 5))).toBe(0);
});

describe("order body", () => {
  const choice = {
    address: { id: "a1", label: "Casa", street: "Av. Juárez", lat: 19, lng: -98 },
    liters: 5000,
    day: "2025-03-06",
    windowIndex: 1,
    paymentMethod: "card" as const,
  };

  it("leaves out an absent breakdown and zone instead of sending null", () => {
    // The price text is sent as the number 1250.5. Window 1 runs from 12:00 to 14:00 in Puebla,
    // which is 18:00 to 20:00 UTC.
    const body = orderBody(choice, { totalPrice: "1250.50 MXN", quoteId: "q1", zoneId: "" });
    expect(body).toEqual({
      addressId: "a1",
      litersRequested: 5000,
      serviceType: "pipa_estandar",
      scheduledDate: "2025-03-06",
      windowStart: "2025-03-06T18:00:00.000Z",
      windowEnd: "2025-03-06T20:00:00.000Z",
      totalPrice: 1250.5,
      paymentMethod: "card",
      quoteId: "q1",
    });
    expect(JSON.stringify(body)).not.toContain("null");
  });

  it("leaves out a price that does not read as a number", () => {
    const body = orderBody(choice, { totalPrice: "pendiente", quoteId: "q1" });
    expect(body).not.toHaveProperty("totalPrice");
    // NaN turns into null when serialised, so the JSON text is checked as well as the missing
    // property.
    expect(JSON.stringify(body)).not.toContain("null");
  });

  it("sends the breakdown object itself and the zone when given", () => {
    const breakdown = { base: 350, litersCost: 900 };
    const body = orderBody(choice, { totalPrice: 1250, quoteId: "q1", breakdown, zoneId: "z1" });
    expect(body).toEqual(expect.objectContaining({ priceBreakdownJson: breakdown, zoneId: "z1" }));
  });

  // The id may sit under `order` or at the top level, and a number becomes text. Undefined is what
  // makes the submit in useNewOrder report an error.
  it.each([
    [{ order: { id: "o-7", status: "pending" } }, "o-7"],
    [{ id: "o-8", status: "pending" }, "o-8"],
    [{ id: 9 }, "9"],
    [{}, undefined],
    [null, undefined],
  ])("the created order of %j is %s", (answer, id) => {
    expect(createdOrderId(answer)).toBe(id);
  });
});

describe("what keeps a draft from being quoted", () => {
  // Wednesday 5 March 2025 in Puebla (UTC-6).
  const at = (h: number, m = 0) => new Date(Date.UTC(2025, 2, 5, h + 6, m));
  const options: OrderOptions = {
    liters: [1000, 5000, 30000],
    maxLiters: 30000,
    minDate: "2025-03-05",
    maxDate: "2026-03-05",
    dailyLimit: 2,
    ordersToday: 0,
  };
  const address = { id: "a1", label: "Casa", street: "", lat: 19, lng: -98 };
  // A draft with no problem, which each row spoils through its overrides. Its day is tomorrow, so
  // the time of day matters only in rows that switch to today.
  const draft: QuoteDraft = {
    address,
    liters: 5000,
    day: "2025-03-06",
    windowIndex: 0,
    clock: at(9),
  };
  // Rows with two faults fix the order of the checks: the address comes before the litres, and so
  // does a range whose last day precedes its first. 40000 litres is also not on offer, yet the
  // maximum is reported.
  it.each<[string, Partial<QuoteDraft>, Partial<OrderOptions>, QuoteProblem | undefined]>([
    ["nothing for a complete draft", {}, {}, undefined],
    [
      "no address",
      { address: undefined, liters: 0 },
      {},
      { message: "Selecciona o crea una dirección." },
    ],
    [
      "no bookable day, before the litres",
      { liters: 0 },
      { maxDate: "2025-03-04" },
      {
        message:
          "Por ahora no hay días disponibles para entregar. Escríbenos a soporte y te ayudamos con tu pedido.",
        supportDraft: "Hola, no encuentro días disponibles para pedir agua.",
      },
    ],
    [
      "litres above the backend's maximum, in its words",
      { liters: 40000 },
      {},
      {
        message: "Para más de 30,000 litros haz un pedido especial con soporte.",
        supportDraft: "Hola, quiero hacer un pedido especial de más de 20,000 litros.",
      },
    ],
    [
      "litres not offered",
      { liters: 2000 },
      {},
      { message: "Elige una de las cantidades disponibles." },
    ],
    [
      "a day before the range",
      { day: "2025-03-04" },
      {},
      { message: "Elige una fecha de entrega en el calendario." },
    ],
    [
      "a day after the range",
      { day: "2026-03-06" },
      {},
      { message: "Elige una fecha de entrega en el calendario." },
    ],
    [
      "a day that is no date",
      { day: "2025-3-6" },
      {},
      { message: "Elige una fecha de entrega en el calendario." },
    ],
    [
      "today, once every window is past the clock",
      { day: "2025-03-05", clock: at(17, 5) },
      {},
      { message: "Elige una fecha de entrega en el calendario." },
    ],
    [
      "a window past now though open at the last tick",
      { day: "2025-03-05", clock: at(10, 59) },
      {},
      { message: "Ese horario ya pasó. Elige otro horario o fecha." },
    ],
  ])("%s", (_name, over, optionsOver, problem) => {
    // The current time is fixed at 11:01, apart from the draft's clock. In the last row the clock
    // says 10:59, when window 0 is still open, so only the current time can reveal that it has
    // passed.
    expect(quoteProblem({ ...options, ...optionsOver }, { ...draft, ...over }, at(11, 1))).toEqual(
      problem,
    );
  });
});
