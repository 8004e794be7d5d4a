import { type Order, type OrderStatus } from "./types";

import { type IconName, statusColors, UNKNOWN_STATUS_COLOR } from "@/ui";

export const ORDER_STATUS_LABEL: Record<OrderStatus, string> = {
  pending: "Pendiente",
  offering: "Buscando pipa",
  assigned: "Asignado",
  en_route: "En camino",
  arriving: "Por llegar",
  delivering: "Entregando",
  completed: "Completado",
  cancelled: "Cancelado",
  problem: "Problema",
};

/** Statuses in the order an order normally passes them. */
export const ORDER_STATUSES = Object.keys(ORDER_STATUS_LABEL) as OrderStatus[];

const isKnown = (status: string): status is OrderStatus =>
  Object.prototype.hasOwnProperty.call(statusColors, status);

/** The status's label, or the raw status when this build does not know it. */
export function statusLabel(status: string): string {
  return isKnown(status) ? ORDER_STATUS_LABEL[status] : status;
}

export function statusColor(status: string): string {
  return isKnown(status) ? statusColors[status] : UNKNOWN_STATUS_COLOR;
}

/** Active means not final: `problem` and unknown statuses count as active. */
export function isActiveStatus(status: string): boolean {
  return status !== "completed" && status !== "cancelled";
}

/** The server is still looking for a truck. */
export function isSearchingStatus(status: string): boolean {
  return status === "pending" || status === "offering";
}

/** The customer may still cancel. */
export function isCancellable(status: string): boolean {
  return ["pending", "offering", "assigned", "en_route"].includes(status);
}

/** The customer may confirm that the water was delivered. */
export function isConfirmable(status: string): boolean {
  return ["en_route", "arriving", "delivering"].includes(status);
}

/** The customer may change how the order is paid. */
export function canChangePayment(status: string): boolean {
  return isActiveStatus(status);
}

/** The receipt can be opened for a completed order and for any order with ratings. */
export function hasReceipt(order: Order): boolean {
  return order.status === "completed" || (order.ratings?.length ?? 0) > 0;
}

/**
 * Whether the customer may rate the socio: the backend's `rating.canRate` when it sends a
 * `rating` object, otherwise a completed order with a socio and no ratings yet.
 */
export function canRate(order: Order): boolean {
  if (order.rating) return order.rating.canRate === true;
  return (
    order.status === "completed" &&
    (order.ratings?.length ?? 0) === 0 &&
    Boolean(order.assignment?.driver)
  );
}

/** The customer's own rating: `rating.mine`, else the first of `ratings`. */
export function myRating(order: Order): { score?: number; comment?: string } | null {
  const mine = order.rating?.mine ?? order.ratings?.[0];
  if (!mine) return null;
  return { score: mine.score ?? undefined, comment: mine.comment ?? undefined };
}

export type CancelNotice = { title: string; message: string; icon: IconName; retry: boolean };

const CANCEL_NOTICES: Record<string, CancelNotice> = {
  no_driver: {
    title: "No encontramos pipa disponible",
    message:
      "Buscamos una pipa cerca de ti, pero ninguna estuvo disponible a tiempo. No se te cobró nada. Puedes volver a pedir ahora o en un rato.",
    icon: "water-outline",
    retry: true,
  },
  client: {
    title: "Cancelaste este pedido",
    message: "No se te cobró nada. Si todavía necesitas agua, haz un nuevo pedido.",
    icon: "close-circle-outline",
    retry: false,
  },
  admin: {
    title: "Nubrio canceló tu pedido",
    message: "No se te cobró nada. Si tienes dudas, contáctanos.",
    icon: "alert-circle-outline",
    retry: false,
  },
};

const OTHER_CANCEL: CancelNotice = {
  title: "Pedido cancelado",
  message: "Este pedido ya no está activo. Si todavía necesitas agua, haz un nuevo pedido.",
  icon: "close-circle-outline",
  retry: false,
};

/** How a cancelled order is explained to the customer; none for an order that is not cancelled. */
export function cancelInfo(order: Pick<Order, "status" | "cancelReason">): CancelNotice | null {
  if (order.status !== "cancelled") return null;
  const reason = order.cancelReason ?? "";
  return (
    (Object.prototype.hasOwnProperty.call(CANCEL_NOTICES, reason)
      ? CANCEL_NOTICES[reason]
      : null) ?? OTHER_CANCEL
  );
}

/** The order was cancelled because no socio took it in time. */
export function isNoDriverCancel(order: Pick<Order, "status" | "cancelReason">): boolean {
  return order.status === "cancelled" && order.cancelReason === "no_driver";
}

// Held in memory for the run of the app only, shared by every screen that announces a
// cancellation, so one cancellation is never announced twice.
const noticed = new Set<string>();

/** True the first time it is asked about an order id during this run, false every later time. */
export function markNoticed(orderId: string): boolean {
  if (noticed.has(orderId)) return false;
  noticed.add(orderId);
  return true;
}
