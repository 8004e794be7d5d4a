// Runs under several phone zones (see jest.config.js): days and windows are read on the
// service's clock (Mexico City by default), so every expectation is the same in all of them.
import { ApiError } from "@/core/api";

import {
  DAILY_LIMIT_DRAFT,
  SPECIAL_ORDER_DRAFT,
  buildIsoLocal,
  dailyLimitReached,
  defaultMaxDate,
  fallbackOrderOptions,
  firstBookableDay,
  orderRuleError,
  windowPast,
} from "./rules";

/** A wall-clock time in Mexico City, at UTC-6 all year since 2023. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(Date.UTC(y, m - 1, d, h + 6, min, s));
/**
 * The message is fixed because orderRuleError never reads it: only the code, the status and the
 * body decide the result.
 */
const refusal = (status: number, body?: unknown) => new ApiError("del servidor", status, body);

describe("defaultMaxDate and fallbackOrderOptions", () => {
  // For 29 February 2024 the last day of February 2025 is 28, and min(29, 28) gives the 28th; from
  // 28 February 2027 the day stays 28 although 2028 has a 29th. The 23:59 row is already 1 January
  // in UTC, so a key read in UTC would come out a day late.
  it.each([
    [local(2024, 2, 29, 8), "2025-02-28"],
    [local(2024, 12, 31, 23, 59), "2025-12-31"],
    [local(2025, 3, 5, 0, 1), "2026-03-05"],
    [local(2027, 2, 28), "2028-02-28"],
  ])("a year after %s is %s", (now, key) => {
    expect(defaultMaxDate(now)).toBe(key);
  });

  // 23:30 on the 5th is 05:30 UTC on the 6th, so minDate proves that the day comes from the
  // service's clock.
  it("allows every default amount from today for a year, two orders a day", () => {
    expect(fallbackOrderOptions(local(2025, 3, 5, 23, 30))).toEqual({
      liters: [1000, 2000, 3000, 5000, 10000, 15000, 20000],
      maxLiters: 20000,
      minDate: "2025-03-05",
      maxDate: "2026-03-05",
      dailyLimit: 2,
      ordersToday: 0,
    });
  });
});

describe("dailyLimitReached", () => {
  // The fallback's dates follow the real clock, but dailyLimitReached reads only the two numbers
  // set here, so the results don't depend on the day of the run.
  const options = (dailyLimit: number, ordersToday: number) => ({
    ...fallbackOrderOptions(),
    dailyLimit,
    ordersToday,
  });
  // A limit of 0 or -1 means none, so 5 orders don't reach it. The limit is reached on equality:
  // with 2 allowed, the second order already blocks a third.
  it.each([
    [undefined, false],
    [null, false],
    [options(0, 5), false],
    [options(-1, 5), false],
    [options(2, 2), true],
    [options(2, 3), true],
    [options(2, 1), false],
  ])("%j gives %s", (given, reached) => {
    expect(dailyLimitReached(given)).toBe(reached);
  });
});

describe("orderRuleError", () => {
  // LITERS_SPECIAL_ORDER is the one row with both a step and support, as it has its own branch
  // outside the step 2 table.
  it.each([
    [
      "LITERS_NOT_ALLOWED",
      "Esa cantidad no está disponible. Elige una de las cantidades de la lista.",
      2,
      undefined,
    ],
    [
      "LITERS_SPECIAL_ORDER",
      "Para más de 20,000 litros haz un pedido especial: escríbenos a soporte y te ayudamos.",
      2,
      true,
    ],
    ["DATE_IN_PAST", "La fecha de entrega ya pasó. Elige hoy o un día posterior.", 2, undefined],
    ["DATE_TOO_FAR", "Solo puedes agendar hasta 1 año a partir de hoy.", 2, undefined],
    ["DATE_INVALID", "Elige una fecha de entrega en el calendario.", 2, undefined],
    ["WINDOW_IN_PAST", "Ese horario ya pasó. Elige otro horario o fecha.", 2, undefined],
    ["WINDOW_INVALID", "Elige un horario de entrega.", 2, undefined],
  ])("%s", (code, message, step, support) => {
    // The body carries a different message to show that the app's own text is used, not the
    // server's.
    const rule = orderRuleError(refusal(400, { code, message: "otro texto" }));
    expect(rule).toEqual({ message, ...(step ? { step } : {}), ...(support ? { support } : {}) });
  });

  // A missing or null limit falls back to 2. Null has to be caught before the conversion, since
  // Number(null) is 0 and the text would speak of 0 orders.
  it.each([
    [{ code: "DAILY_ORDER_LIMIT", limit: 3 }, 3],
    [{ code: "DAILY_ORDER_LIMIT" }, 2],
    [{ code: "DAILY_ORDER_LIMIT", limit: null }, 2],
  ])("the daily limit %j names %i orders", (body, n) => {
    expect(orderRuleError(refusal(409, body))).toEqual({
      message: `Ya hiciste ${n} pedidos hoy, que es el máximo por día. Si necesitas más agua hoy, escríbenos a soporte.`,
      support: true,
    });
  });

  // The status 429 counts only when there is no code, and an empty code is the same as none; a 429
  // with a code outside the rules gives nothing. QUOTE_USED also gives nothing here, as it belongs
  // to STALE_QUOTE_CODES. The last row shows that a plain Error is refused even when its message
  // spells a known code.
  it.each([
    ["a 429 with a code", refusal(429, { code: "TOO_MANY_ATTEMPTS" }), undefined],
    [
      "a 429 without a code",
      refusal(429, { message: "x" }),
      { message: "Hiciste muchos intentos seguidos. Espera un momento e intenta de nuevo." },
    ],
    [
      "a 429 with an empty code",
      refusal(429, { code: "" }),
      { message: "Hiciste muchos intentos seguidos. Espera un momento e intenta de nuevo." },
    ],
    ["a connection failure", new ApiError("sin red", 0, new TypeError("fetch")), undefined],
    ["another code", refusal(409, { code: "QUOTE_USED" }), undefined],
    ["an inherited member's name", refusal(400, { code: "constructor" }), undefined],
    ["another inherited name", refusal(400, { code: "toString" }), undefined],
    ["the prototype's name", refusal(400, { code: "__proto__" }), undefined],
    ["an error that is not an ApiError", new Error("DAILY_ORDER_LIMIT"), undefined],
  ])("%s", (_name, error, expected) => {
    expect(orderRuleError(error)).toEqual(expected);
  });

  // The texts are written out again here, so rewording a draft means changing both places.
  it("keeps the support drafts as the chat receives them", () => {
    expect(SPECIAL_ORDER_DRAFT).toBe(
      "Hola, quiero hacer un pedido especial de más de 20,000 litros.",
    );
    expect(DAILY_LIMIT_DRAFT).toBe("Hola, ya hice mis pedidos de hoy y necesito más agua.");
  });
});

describe("windowPast", () => {
  const today = "2025-03-05";
  // A window closes 60 minutes before its end. Window 0 ends at 12:00, so its limit is 660
  // minutes: 11:00:59 still counts as 660, because seconds are dropped, and is open, while 11:01
  // is 661 and past. Window 3 has its limit at 1020, between 16:59 and 17:01. Index 9 has no
  // window and counts as past even at midnight.
  it.each([
    // [hour, minute, second, window index, past]
    [10, 59, 0, 0, false],
    [11, 0, 59, 0, false],
    [11, 1, 0, 0, true],
    [12, 0, 0, 1, false],
    [13, 1, 0, 1, true],
    [16, 59, 0, 3, false],
    [17, 1, 0, 3, true],
    [0, 0, 0, 9, true],
  ])("today at %i:%i:%i, window %i past: %s", (h, min, s, index, past) => {
    expect(windowPast(today, index, local(2025, 3, 5, h, min, s))).toBe(past);
  });

  // Any day but today is decided by comparing the date keys as text, so neither the hour nor the
  // window matters: yesterday is past even at 00:00 and tomorrow is open even at 23:59.
  it.each([
    ["2025-03-04", true],
    ["2025-03-06", false],
    ["2026-01-01", false],
  ])("another day %s past: %s", (key, past) => {
    expect(windowPast(key, 0, local(2025, 3, 5, 23, 59))).toBe(past);
    expect(windowPast(key, 3, local(2025, 3, 5, 0, 0))).toBe(past);
  });

  // At 17:01 the last window has just closed (1021 > 1020), so the first day moves on; on 31
  // December that step also crosses into the next year.
  it("keeps today bookable while one window is open, else moves to tomorrow", () => {
    expect(firstBookableDay(local(2025, 3, 5, 15, 0))).toBe("2025-03-05");
    expect(firstBookableDay(local(2025, 3, 5, 17, 1))).toBe("2025-03-06");
    expect(firstBookableDay(local(2025, 12, 31, 17, 5))).toBe("2026-01-01");
  });
});

describe("buildIsoLocal", () => {
  // The service's clock is six hours behind UTC in the 2025 rows, so 18:00 on 31 December lands on
  // midnight of 1 January, in another UTC year.
  it.each([
    ["2025-03-05", 10, 0, "2025-03-05T16:00:00.000Z"],
    ["2025-03-05", 16, 30, "2025-03-05T22:30:00.000Z"],
    ["2025-12-31", 18, 0, "2026-01-01T00:00:00.000Z"],
    // Daylight saving until 2022: summer windows were at UTC-5.
    ["2021-07-01", 10, 0, "2021-07-01T15:00:00.000Z"],
  ])("%s at %i:%i on the service's clock is %s", (key, hour, minute, iso) => {
    expect(buildIsoLocal(key, hour, minute)).toBe(iso);
  });
});

describe("the service's clock, not the phone's", () => {
  it("reads windows and the first day in Puebla whatever the phone's zone", () => {
    // 10:50 in Puebla is 01:50 of the next day in Tokyo and 16:50 in UTC.
    const morning = new Date("2025-03-05T16:50:00Z");
    // 10:50 is minute 650, below the limit of 660, so the first window is still open.
    expect(windowPast("2025-03-05", 0, morning)).toBe(false);
    expect(firstBookableDay(morning)).toBe("2025-03-05");
    // 17:05 in Puebla is already the 6th in UTC: tomorrow is the 6th, not the 7th.
    const evening = new Date("2025-03-05T23:05:00Z");
    expect(firstBookableDay(evening)).toBe("2025-03-06");
    // minDate stays on the current day even after its last window has closed: the fallback options
    // don't look at windows, only firstBookableDay does.
    expect(fallbackOrderOptions(evening).minDate).toBe("2025-03-05");
  });
});
