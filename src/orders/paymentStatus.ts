/*
 * Turns a payment state into its Spanish label through one typed table, with a default.
 */
import { type PaymentStatus } from "./types";

export const PAYMENT_STATUS_LABEL: Record<PaymentStatus, string> = {
  pending: "Pendiente",
  authorized: "Autorizado",
  paid: "Pagado",
  failed: "Fallido",
  refunded: "Reembolsado",
  cancelled: "Cancelado",
};

/** The payment state's label; absent or unknown states read "Pendiente". */
export function paymentStatusLabel(status: string | null | undefined): string {
  // Own keys only: "toString" would otherwise find the inherited function instead of a label.
  return status && Object.prototype.hasOwnProperty.call(PAYMENT_STATUS_LABEL, status)
    ? PAYMENT_STATUS_LABEL[status as PaymentStatus]
    : "Pendiente";
}
