/*
 * Tables of input and exact text for the pure formatters that do not depend on a time zone. Many
 * rows feed values outside the declared types, because the functions must turn malformed data into
 * a fallback text and not throw.
 */
import {
  beforeFirstSpace,
  firstName,
  formatBreakdown,
  formatLiters,
  formatMoney,
  notificationTitle,
  ratingText,
} from "./format";

describe("formatMoney", () => {
  // Strings go through parseFloat, which reads the leading number and ignores the rest, so "350
  // MXN" is 350. Text with no leading number, such as "abc" or "", gives NaN and ends as $0.00.
  it.each([
    [1250.5, "$1,250.50"],
    ["1250.5", "$1,250.50"],
    ["1250.00", "$1,250.00"],
    ["350 MXN", "$350.00"],
    [0, "$0.00"],
    [1000000, "$1,000,000.00"],
    ["abc", "$0.00"],
    [Number.NaN, "$0.00"],
    [undefined, "$0.00"],
    [null, "$0.00"],
    ["", "$0.00"],
  ])("formatMoney(%j) is %j", (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe("formatLiters", () => {
  it.each([
    [10000, "10,000 L"],
    [1200, "1,200 L"],
    [500, "500 L"],
    [1250.5, "1,250.5 L"],
  ])("formatLiters(%j) is %j", (value, expected) => {
    expect(formatLiters(value)).toBe(expected);
  });
});

describe("formatBreakdown", () => {
  // The second row lists its keys in reverse to show that the output order comes from the
  // formatter's own table. Zero and negative amounts are dropped, and so is the string "350",
  // since amounts here must be real numbers, unlike in formatMoney.
  it.each([
    [{ base: 350, litersCost: 420, distanceCost: 0 }, "Servicio $350.00 · Agua $420.00"],
    [
      { demandSurcharge: 40, urgentSurcharge: 80, distanceCost: 60.5, litersCost: 420, base: 350 },
      "Servicio $350.00 · Agua $420.00 · Traslado $60.50 · Urgente $80.00 · Alta demanda $40.00",
    ],
    [{ urgentSurcharge: 80 }, "Urgente $80.00"],
    [{ base: "350" }, ""],
    [{ base: -20, litersCost: 10 }, "Agua $10.00"],
    [{}, ""],
    [null, ""],
    ["Servicio", ""],
    [[350], ""],
  ])("formatBreakdown(%j) is %j", (value, expected) => {
    expect(formatBreakdown(value)).toBe(expected);
  });
});

describe("notificationTitle", () => {
  // "toString" exists on every plain object through its prototype, so a lookup without the
  // own-property check would return a function. Unknown templates just have their underscores
  // turned into spaces.
  it.each([
    ["order_created", "Pedido creado"],
    ["order_assigned", "Pipa asignada"],
    ["order_en_route", "Pipa en camino"],
    ["order_arriving", "Pipa por llegar"],
    ["order_delivering", "Entregando agua"],
    ["order_completed", "Pedido completado"],
    ["order_cancelled", "Pedido cancelado"],
    ["order_cancelled_by_admin", "Pedido cancelado por Nubrio"],
    ["order_no_driver", "No encontramos pipa"],
    ["order_rated", "Calificación enviada"],
    ["support_reply", "Soporte Nubrio te respondió"],
    ["order_reassigning", "order reassigning"],
    ["toString", "toString"],
  ])("notificationTitle(%j) is %j", (template, expected) => {
    expect(notificationTitle(template)).toBe(expected);
  });
});

describe("ratingText", () => {
  // A count of 0 wins over an existing average, and a count without a numeric average is also
  // treated as new. The string "4.333" is converted, then rounded to 4.3.
  it.each([
    [{ ratingCount: 12, ratingAvg: 4.8 }, "4.8 · 12 calificaciones"],
    [{ ratingCount: 1, ratingAvg: 5 }, "5.0 · 1 calificación"],
    [{ ratingCount: 3, ratingAvg: "4.333" }, "4.3 · 3 calificaciones"],
    [{ ratingCount: 0, ratingAvg: 4.5 }, "Socio nuevo"],
    [{ ratingCount: 4 }, "Socio nuevo"],
    [{ ratingCount: 4, ratingAvg: null }, "Socio nuevo"],
    [{ ratingCount: 4, ratingAvg: "n/d" }, "Socio nuevo"],
    [{}, "Socio nuevo"],
    [null, "Socio nuevo"],
  ])("ratingText(%j) is %j", (driver, expected) => {
    expect(ratingText(driver)).toBe(expected);
  });
});

describe("first names", () => {
  // The second row separates the two functions: splitting the untrimmed text at its first space
  // leaves an empty piece in front.
  it.each([
    ["Juan Pérez", "Juan", "Juan"],
    ["  Juan   Pérez ", "Juan", ""],
    ["Ana", "Ana", "Ana"],
    ["", "", ""],
    [null, "", ""],
  ])("%j: trimmed %j, before the first space %j", (name, trimmed, untrimmed) => {
    expect(firstName(name)).toBe(trimmed);
    expect(beforeFirstSpace(name)).toBe(untrimmed);
  });
});
