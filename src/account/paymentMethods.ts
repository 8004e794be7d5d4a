import { type PaymentMethod } from "@/core/types";
import { type IconName } from "@/ui";

export { type PaymentMethod } from "@/core/types";

/** Payment methods in the order every screen offers them. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = ["cash", "card", "transfer"];

export const DEFAULT_PAYMENT_METHOD: PaymentMethod = "cash";

export const PAYMENT_LABEL: Record<PaymentMethod, string> = {
  cash: "Efectivo",
  card: "Tarjeta",
  transfer: "Transferencia",
};

export const PAYMENT_ICON: Record<PaymentMethod, IconName> = {
  cash: "cash-outline",
  card: "card-outline",
  transfer: "swap-horizontal-outline",
};

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === "string" && (PAYMENT_METHODS as readonly string[]).includes(value);
}

/** The payment method's label; an unknown method is shown as it came, an absent one as "—". */
export function paymentLabel(method: string | null | undefined): string {
  if (!method) return "—";
  return isPaymentMethod(method) ? PAYMENT_LABEL[method] : method;
}
