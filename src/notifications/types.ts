import { type Order, type OrderStatus } from "@/orders/types";

/** One notification of the customer's feed, as the backend lists it. */
export type AppNotification = {
  id: string;
  template: string;
  title?: string | null;
  body?: string | null;
  message?: string | null;
  sentAt?: string | null;
  /** An object, or a text holding one. */
  payloadJson?: unknown;
  data?: unknown;
};

/** One row of an order's timeline. */
export type TimelineStep = {
  key: string;
  label: string;
  status?: OrderStatus;
  at?: string;
  /** False for the steps still to come. */
  done: boolean;
};

export type OrderEntry = {
  kind: "order";
  key: string;
  orderId: string;
  order?: Order;
  title: string;
  status?: OrderStatus;
  message: string;
  updatedAt?: string;
  steps: TimelineStep[];
};

export type SimpleEntry = {
  kind: "simple";
  key: string;
  template: string;
  title: string;
  message: string;
  at?: string;
};

export type FeedEntry = OrderEntry | SimpleEntry;
