/*
 * Pins the offered payment methods with their order, labels and icons, and how unknown or absent
 * values are recognised and shown.
 */
import {
  isPaymentMethod,
  PAYMENT_ICON,
  PAYMENT_LABEL,
  PAYMENT_METHODS,
  paymentLabel,
} from "./paymentMethods";

describe("payment methods", () => {
  it("are offered as cash, card, transfer with their labels and icons", () => {
    expect(PAYMENT_METHODS.map((m) => [m, PAYMENT_LABEL[m], PAYMENT_ICON[m]])).toEqual([
      ["cash", "Efectivo", "cash-outline"],
      ["card", "Tarjeta", "card-outline"],
      ["transfer", "Transferencia", "swap-horizontal-outline"],
    ]);
  });

  // "toString" is a name that plain objects inherit, so a check with `in` on the label record
  // would accept it; searching the list of methods does not.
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

  it.each([
    ["card", "Tarjeta"],
    ["crypto", "crypto"],
    [null, "—"],
  ])("paymentLabel(%j) is %j", (method, expected) => {
    expect(paymentLabel(method)).toBe(expected);
  });
});
