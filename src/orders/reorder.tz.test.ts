/*
 * Checks how a past order is turned into wizard choices and how those choices adapt to the
 * present. One part covers the step through route parameters, where an order becomes strings and
 * is read back or refused as a whole. The others take the carried window and address id and settle
 * them against the clock, the order options and the saved addresses. Clocks are built as UTC
 * instants six hours ahead of the Puebla time, so the expected days do not depend on the machine's
 * own zone.
 */
import { type OrderOptions } from "./rules";
import {
  ADDRESS_MISSING_NOTICE,
  ADDRESS_REPLACED_NOTICE,
  orderWindowIndex,
  readReorder,
  reorderAddress,
  reorderDay,
  reorderParams,
} from "./reorder";
import { type Order } from "./types";

// Wall-clock times in Puebla (UTC-6), Wednesday 5 March 2025 unless told.
const at = (h: number, m = 0, day = 5) => new Date(Date.UTC(2025, 2, day, h + 6, m));
const options: OrderOptions = {
  liters: [1000, 5000, 10000],
  maxLiters: 20000,
  minDate: "2025-03-05",
  maxDate: "2026-03-05",
  dailyLimit: 2,
  ordersToday: 0,
};

// Today's windows close 60 minutes before they end. At 12:30 window 0 (until 12:00) is closed and
// window 1 (until 14:00) is open until 13:00; at 17:05 even the last one, open until 17:00, is
// gone.
describe("the day and window of a repeated order", () => {
  it.each([
    ["keeps the window while it is open today", at(9), {}, 2, "2025-03-05", 2],
    ["moves a window closed today to the first open one", at(12, 30), {}, 0, "2025-03-05", 1],
    ["moves to tomorrow, window kept, once today is over", at(17, 5), {}, 0, "2025-03-06", 0],
    [
      "starts on the backend's first day, in the order's window",
      at(12, 30),
      { minDate: "2025-03-08" },
      0,
      "2025-03-08",
      0,
    ],
  ])("%s", (_name, clock, over, window, day, windowIndex) => {
    expect(reorderDay({ ...options, ...over }, clock, window)).toEqual({ day, windowIndex });
  });
});

describe("the address of a repeated order", () => {
  const place = (id: string, isDefault = false) => ({
    id,
    label: id,
    street: "",
    lat: 0,
    lng: 0,
    isDefault,
  });
  // The default sits second, so choosing it cannot be mistaken for choosing the first address.
  const saved = [place("a1"), place("a2", true)];
  it.each([
    ["its own while still saved", saved, "a1", { selectedId: "a1" }],
    [
      "the default once it is gone",
      saved,
      "a9",
      { selectedId: "a2", notice: ADDRESS_REPLACED_NOTICE },
    ],
    [
      "the first without a default",
      [place("a3"), place("a4")],
      "a9",
      { selectedId: "a3", notice: ADDRESS_REPLACED_NOTICE },
    ],
    [
      "the default for an order that named none",
      saved,
      "",
      { selectedId: "a2", notice: ADDRESS_REPLACED_NOTICE },
    ],
    ["none, said so, without saved addresses", [], "a1", { notice: ADDRESS_MISSING_NOTICE }],
  ])("%s", (_name, addresses, id, expected) => {
    expect(reorderAddress(addresses, id)).toEqual(expected);
  });
});

describe("carrying an order to the wizard", () => {
  const order: Order = {
    id: "o-1",
    status: "completed",
    litersRequested: 10000,
    windowStart: "2025-03-01T20:00:00.000Z",
    address: { id: "a1", label: "Casa" },
    paymentMethod: "card",
  };

  it("reads back what it wrote", () => {
    expect(readReorder(reorderParams(order))).toEqual({
      addressId: "a1",
      liters: 10000,
      paymentMethod: "card",
      windowIndex: 2,
    });
  });

  // Only an exact start hour matches: 21:00Z is 15:00, inside window 2 but not its start, so it
  // falls to 0.
  it.each([
    ["14:00 in Puebla", "2025-03-01T20:00:00.000Z", 2],
    ["16:00 in Puebla", "2025-03-01T22:00:00.000Z", 3],
    ["an hour no window starts at", "2025-03-01T21:00:00.000Z", 0],
    ["no date", "mañana", 0],
    ["none", null, 0],
  ])("a window starting at %s is window %i", (_name, windowStart, index) => {
    expect(orderWindowIndex({ windowStart })).toBe(index);
  });

  it("takes the order's address id when the address record has none", () => {
    expect(reorderParams({ ...order, address: null, addressId: "a7" }).addressId).toBe("a7");
  });

  // Each case trips a different check; window "4" is a valid digit but equals the number of
  // windows, whose last index is 3.
  it.each([
    ["no request to repeat", { liters: "5000", window: "0" }],
    ["litres that are not a whole amount", { again: "1", liters: "5000.5", window: "0" }],
    ["no litres", { again: "1", liters: "0", window: "0" }],
    ["a window that does not exist", { again: "1", liters: "5000", window: "4" }],
  ])("refuses %s", (_name, params) => {
    expect(readReorder(params)).toBeUndefined();
  });

  // Unlike bad litres or a bad window, an unknown method does not void the whole request.
  it("drops a payment method the wizard does not offer", () => {
    const read = readReorder({ again: "1", liters: "5000", window: "1", paymentMethod: "oro" });
    expect(read).toEqual({ addressId: "", liters: 5000, paymentMethod: undefined, windowIndex: 1 });
  });
});
