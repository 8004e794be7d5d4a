/*
 * Pins the payment wording shown to customers and how unknown values are treated.
 */
import {
  isPaymentMethod,
  PAYMENT_ICON,
  PAYMENT_LABEL,
  PAYMENT_METHODS,
  paymentLabel,
  paymentStatusLabel,
} from "./vocabulary";

describe("payment methods", () => {
  it("are offered as cash, card, transfer with their labels and icons", () => {
    // Mapping over the list checks the order of the methods as well as their texts.
    expect(PAYMENT_METHODS.map((m) => [m, PAYMENT_LABEL[m], PAYMENT_ICON[m]])).toEqual([
      ["cash", "Efectivo", "cash-outline"],
      ["card", "Tarjeta", "card-outline"],
      ["transfer", "Transferencia", "swap-horizontal-outline"],
    ]);
  });

  // Matching is exact, including case. The name toString exists on every plain object, so a lookup
  // that accepts inherited keys would fail here.
  it.each([
    ["cash", true],
    ["transfer", true],
    ["Cash", false],
    ["cheque", false],
    ["", false],
    [null, false],
    [undefined, false],
    ["toString", false],
  ])("isPaymentMethod(%j) is %s", (value, expected) => {
    expect(isPaymentMethod(value)).toBe(expected);
  });
});

describe("payment states", () => {
  // A status without a label of its own, such as disputed, reads as pending instead of showing the
  // raw word.
  it.each([
    ["pending", "Pendiente"],
    ["authorized", "Autorizado"],
    ["paid", "Pagado"],
    ["failed", "Fallido"],
    ["refunded", "Reembolsado"],
    ["cancelled", "Cancelado"],
    ["disputed", "Pendiente"],
    ["toString", "Pendiente"],
    [null, "Pendiente"],
    [undefined, "Pendiente"],
  ])("paymentStatusLabel(%j) is %j", (status, expected) => {
    expect(paymentStatusLabel(status)).toBe(expected);
  });

  // Unlike a status, an unknown method is shown as it came; only a missing one becomes a dash.
  it.each([
    ["card", "Tarjeta"],
    ["crypto", "crypto"],
    [null, "—"],
  ])("paymentLabel(%j) is %j", (method, expected) => {
    expect(paymentLabel(method)).toBe(expected);
  });
});
