import { type PaymentMethod } from "@/core/types";

/** Every order status the backend sends today; other strings may still arrive. */
export type OrderStatus =
  | "pending"
  | "offering"
  | "assigned"
  | "en_route"
  | "arriving"
  | "delivering"
  | "completed"
  | "cancelled"
  | "problem";

export type PaymentStatus = "pending" | "authorized" | "paid" | "failed" | "refunded" | "cancelled";

/** Money arrives as a JSON number or as a decimal string such as "1250.00". */
export type Money = number | string;

export type DriverPhoto = { url?: string | null; updatedAt?: string | null };

/** The socio driving the truck. */
export type Driver = {
  name?: string | null;
  phone?: string | null;
  photo?: DriverPhoto | null;
  photoPath?: string | null;
  ratingAvg?: Money | null;
  ratingCount?: number | null;
};

/** The truck. */
export type Tanker = { plates?: string | null; capacityLiters?: number | null };

export type Assignment = {
  driver?: Driver | null;
  tanker?: Tanker | null;
  assignedAt?: string | null;
};

export type OrderAddress = {
  id?: string;
  label?: string | null;
  street?: string | null;
  lat?: number | null;
  lng?: number | null;
};

export type LiveLocation = {
  lat?: number | null;
  lng?: number | null;
  recordedAt?: string | null;
};

export type OrderRatingEntry = { score?: number | null; comment?: string | null };

export type OrderRating = {
  prompt?: boolean | null;
  canRate?: boolean | null;
  mine?: OrderRatingEntry | null;
};

/**
 * An order as the backend sends it. Only `id`, `status` and `litersRequested` are always
 * there; every other field may be absent or null.
 */
export type Order = {
  id: string;
  /** One of `OrderStatus`, or a status this build does not know yet. */
  status: OrderStatus | (string & {});
  litersRequested: number;
  totalPrice?: Money | null;
  /** `YYYY-MM-DD`, or that day at midnight UTC. */
  scheduledDate?: string | null;
  windowStart?: string | null;
  windowEnd?: string | null;
  address?: OrderAddress | null;
  /** The saved address the order was made for. */
  addressId?: string | null;
  paymentMethod?: PaymentMethod | (string & {}) | null;
  paymentStatus?: PaymentStatus | (string & {}) | null;
  assignment?: Assignment | null;
  liveLocation?: LiveLocation | null;
  searchUntil?: string | null;
  cancelReason?: "no_driver" | "client" | "admin" | (string & {}) | null;
  cancelledAt?: string | null;
  rating?: OrderRating | null;
  ratings?: OrderRatingEntry[] | null;
  createdAt?: string | null;
  assignedAt?: string | null;
  completedAt?: string | null;
};

/** Price breakdown of a quote; only positive JSON numbers are ever shown. */
export type PriceBreakdown = {
  base?: unknown;
  litersCost?: unknown;
  distanceCost?: unknown;
  urgentSurcharge?: unknown;
  demandSurcharge?: unknown;
};

/** The receipt of an order. */
export type Receipt = {
  invoiceNumber?: string | number | null;
  issuedAt?: string | null;
  pricing?: { totalPrice?: Money | null; currency?: string | null } | null;
  customer?: { name?: string | null; phone?: string | null } | null;
  payment?: { method?: string | null; status?: string | null } | null;
  footer?: string | null;
};
