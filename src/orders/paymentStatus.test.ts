/*
 * Pins the label of the six known payment states and the fallback "Pendiente" for an unknown
 * state, an inherited member's name, null and undefined.
 */
import { paymentStatusLabel } from "./paymentStatus";

describe("payment states", () => {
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
});
