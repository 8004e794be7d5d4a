import { type Order } from "./types";

import { lastKnownShown } from "@/core/lastKnown/lastKnown";

const DATE_FIELDS = [
  "scheduledDate",
  "windowStart",
  "windowEnd",
  "searchUntil",
  "cancelledAt",
  "createdAt",
  "assignedAt",
  "completedAt",
] as const;

const textOrAbsent = (value: unknown) =>
  value === undefined || value === null || typeof value === "string";

/**
 * Whether a value can be drawn as an order: its id and status are texts, its litres a number and
 * its dates texts (or absent). Live answers and the orders kept on the phone pass the same check.
 */
export function isOrderRecord(value: unknown): value is Order {
  if (typeof value !== "object" || value === null) return false;
  const order = value as Record<string, unknown>;
  return (
    typeof order.id === "string" &&
    typeof order.status === "string" &&
    typeof order.litersRequested === "number" &&
    DATE_FIELDS.every((field) => textOrAbsent(order[field]))
  );
}

/** The entries of an answer that can be drawn as orders; anything else counts as no order. */
export function orderList(answer: unknown): Order[] {
  return Array.isArray(answer) ? answer.filter(isOrderRecord) : [];
}

/** A kept orders list, checked as a live one is; null when it is no list at all. */
export const keptOrderList = (data: unknown): Order[] | null =>
  Array.isArray(data) ? orderList(data) : null;

/** The orders list kept on the phone, while the app shows kept data. */
export const keptOrders = () => lastKnownShown("orders", keptOrderList);
