/*
 * Turns raw notifications and order records into entries ready to display, without holding state
 * or changing its inputs. Each notification is read defensively: its payload is parsed, then an
 * order id and a status are looked for. Those with an order id become events grouped by order; the
 * rest become simple entries straight away. Each group is then merged with its order record, if
 * there is one, into a timeline whose status comes from the record first and from the events
 * second. Times stay as text throughout and are parsed only to be compared.
 */
import {
  type AppNotification,
  type FeedEntry,
  type OrderEntry,
  type SimpleEntry,
  type TimelineStep,
} from "./types";

import { formatLiters, notificationTitle } from "@/orders/format";
import { statusLabel as orderStatusLabel } from "@/orders/status";
import { type Order, type OrderStatus } from "@/orders/types";

/** The normal road of an order; the other statuses stand outside it. */
export const ORDER_FLOW: readonly OrderStatus[] = [
  "pending",
  "assigned",
  "en_route",
  "arriving",
  "delivering",
  "completed",
];

/**
 * Also serves as the runtime list of valid statuses: isStatus accepts a text only if it is a key
 * here. Adding or removing a key therefore changes which payload and order statuses are believed.
 */
export const STEP_LABEL: Record<OrderStatus, string> = {
  pending: "Pedido creado",
  offering: "Buscando pipa",
  assigned: "Pipa asignada",
  en_route: "En camino",
  arriving: "Por llegar",
  delivering: "Entregando agua",
  completed: "Completado",
  cancelled: "Cancelado",
  problem: "Problema con el pedido",
};

/**
 * Used when a notification brings no readable text of its own, and when the order record has a
 * different status from the last notified one.
 */
export const STATUS_MESSAGE: Record<OrderStatus, string> = {
  pending: "Recibimos tu pedido. Estamos buscando una pipa para ti.",
  offering: "Estamos buscando una pipa disponible para tu pedido.",
  assigned: "Ya tienes una pipa asignada.",
  en_route: "Tu pipa va en camino.",
  arriving: "Tu pipa está por llegar.",
  delivering: "Estamos entregando tu agua.",
  completed: "Tu pedido se completó. ¡Gracias por usar Nubrio!",
  cancelled: "Tu pedido fue cancelado.",
  problem: "Hubo un problema con tu pedido. Te mantendremos informado.",
};

/**
 * Consulted only when the payload carries no valid status. Several templates may share a status.
 * Templates such as order_rated are absent, so their events have no status unless the payload
 * gives one.
 */
const TEMPLATE_STATUS: Readonly<Record<string, OrderStatus>> = {
  order_created: "pending",
  order_assigned: "assigned",
  order_en_route: "en_route",
  order_arriving: "arriving",
  order_delivering: "delivering",
  order_completed: "completed",
  order_cancelled: "cancelled",
  order_cancelled_by_admin: "cancelled",
  order_no_driver: "cancelled",
  order_reassigning: "offering",
  order_problem: "problem",
};

/**
 * Wording more specific than the status gives. Its label wins over STEP_LABEL, while its message
 * yields to readable text in the notification: order_no_driver has the status cancelled but shows
 * "No encontramos pipa" instead of "Cancelado".
 */
const TEMPLATE_EVENT: Readonly<Record<string, { label: string; message: string }>> = {
  order_rated: { label: "Calificación enviada", message: "¡Gracias por calificar tu servicio!" },
  order_incident: {
    label: "Incidencia reportada",
    message: "El chofer reportó una incidencia en tu pedido. Te mantendremos informado.",
  },
  order_no_driver: {
    label: "No encontramos pipa",
    message:
      "No encontramos una pipa disponible a tiempo y cerramos la búsqueda. Puedes volver a pedir cuando quieras.",
  },
  order_cancelled_by_admin: {
    label: "Cancelado por Nubrio",
    message: "Nubrio canceló tu pedido. Si tienes dudas, contáctanos.",
  },
  order_reassigning: {
    label: "Buscando otra pipa",
    message: "Tu pipa tuvo un inconveniente; estamos buscando otra para tu pedido.",
  },
};

const FALLBACK_TITLE = "Aviso de Nubrio";
const FALLBACK_MESSAGE = "Hay una actualización de tu pedido.";
/**
 * For these statuses the timeline ends with what has happened. offering is not among them, so an
 * order still searching for a pipa shows the steps ahead.
 */
const NO_STEPS_TO_COME: readonly OrderStatus[] = ["completed", "cancelled", "problem"];

type Payload = Record<string, unknown>;
type Event = { status?: OrderStatus; label: string; message: string; at?: string };

/**
 * Lookups by outside text go through this own-key check, because a plain object also answers to
 * inherited names such as "constructor".
 */
const has = Object.prototype.hasOwnProperty;
const isStatus = (value: unknown): value is OrderStatus =>
  typeof value === "string" && has.call(STEP_LABEL, value);
const isObject = (value: unknown): value is Payload =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const textOrNone = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/**
 * Judges by the outer brackets alone, without parsing. It keeps raw data off the screen, so a
 * plain text wholly inside brackets, such as "[Aviso]", is also passed over.
 */
function looksLikeJson(text: string): boolean {
  const t = text.trim();
  return (t.startsWith("{") && t.endsWith("}")) || (t.startsWith("[") && t.endsWith("]"));
}

/** The first candidate worth showing: a non-blank text that is not raw JSON, trimmed. */
function readableText(...candidates: unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate !== "string") continue;
    const text = candidate.trim();
    if (text !== "" && !looksLikeJson(text)) return text;
  }
  return undefined;
}

/**
 * Accepts the payload as an object or as JSON text. Anything else gives an empty object, so
 * callers can read fields without checking for null.
 */
function payloadOf(notification: AppNotification): Payload {
  const raw = notification.payloadJson;
  if (isObject(raw)) return raw;
  if (typeof raw === "string" && looksLikeJson(raw)) {
    try {
      const parsed: unknown = JSON.parse(raw);
      // JSON text may also hold an array, which looksLikeJson lets through; only an object is
      // taken as a payload.
      if (isObject(parsed)) return parsed;
    } catch {
      // A payload that does not parse counts as empty.
    }
  }
  return {};
}

/**
 * The payload's orderId wins over the one in data whenever it is neither null nor undefined. The
 * type check comes after that choice, so a number or an empty text in the payload gives no id, and
 * the notification becomes a simple entry.
 */
function orderIdOf(notification: AppNotification, payload: Payload): string | undefined {
  const fromPayload = payload.orderId;
  const id =
    fromPayload !== undefined && fromPayload !== null
      ? fromPayload
      : isObject(notification.data)
        ? notification.data.orderId
        : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/**
 * order_reassigning is decided before the payload is looked at, so a status sent along with it
 * cannot replace offering. For other templates a valid payload status beats the template's own.
 */
function statusOf(template: string, payload: Payload): OrderStatus | undefined {
  if (template === "order_reassigning") return "offering";
  if (isStatus(payload.status)) return payload.status;
  return has.call(TEMPLATE_STATUS, template) ? TEMPLATE_STATUS[template] : undefined;
}

/**
 * A title equal to the template with its underscores turned into spaces counts as no real title:
 * "foo_bar" titled "foo bar" is unknown, and the caller moves on to its next choice.
 */
const knownTemplate = (template: string) =>
  notificationTitle(template) !== template.replace(/_/g, " ");

const templateEvent = (template: string) =>
  has.call(TEMPLATE_EVENT, template) ? TEMPLATE_EVENT[template] : undefined;

function friendlyTitle(template: string): string {
  if (knownTemplate(template)) return notificationTitle(template);
  return templateEvent(template)?.label ?? FALLBACK_TITLE;
}

/** Milliseconds of a date-time text; 0 when absent or unreadable. */
function timeOf(text: string | undefined): number {
  if (!text) return 0;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : 0;
}

/**
 * Gives -1 for a missing status and for offering, cancelled and problem, which are not in
 * ORDER_FLOW. Such items sort before flow steps of the same time and never raise the highest step
 * reached.
 */
const flowIndex = (status: OrderStatus | undefined) =>
  status === undefined ? -1 : ORDER_FLOW.indexOf(status);

/**
 * Label and message are chosen separately. The label goes from the template's special wording to
 * the status, then to a known title; the message prefers the notification's own text and ends in a
 * general sentence.
 */
function eventOf(notification: AppNotification, template: string, payload: Payload): Event {
  const status = statusOf(template, payload);
  const special = templateEvent(template);
  const label =
    special?.label ??
    (status
      ? STEP_LABEL[status]
      : knownTemplate(template)
        ? notificationTitle(template)
        : FALLBACK_TITLE);
  const message =
    readableText(notification.body, notification.message, payload.message, payload.body) ??
    special?.message ??
    (status ? STATUS_MESSAGE[status] : FALLBACK_MESSAGE);
  return { status, label, message, at: textOrNone(notification.sentAt) };
}

/** "Pedido de 10,000 L", or "Tu pedido" without a usable amount. */
export function orderTitle(order: Order | undefined | null): string {
  // A missing order gives NaN and a null amount gives 0; both fail the test below and lead to "Tu
  // pedido". Numeric text is accepted.
  const liters = Number(order?.litersRequested);
  return order && Number.isFinite(liters) && liters > 0
    ? `Pedido de ${formatLiters(liters)}`
    : "Tu pedido";
}

export function statusLabel(status: OrderStatus | undefined | null): string {
  return status ? orderStatusLabel(status) : "Actualización";
}

/**
 * Fills the gaps in the notified history from the dates in the order record. A status that already
 * has an event is left out, so the same step does not appear twice with two different times.
 */
function milestonesOf(order: Order, events: readonly Event[]): Event[] {
  const notified = new Set(events.map((event) => event.status));
  const candidates: [OrderStatus, string, unknown][] = [
    ["pending", "Pedido creado", order.createdAt],
    ["assigned", "Pipa asignada", order.assignedAt ?? order.assignment?.assignedAt],
    ["completed", "Completado", order.completedAt],
  ];
  const milestones: Event[] = [];
  for (const [status, label, at] of candidates) {
    const time = textOrNone(at);
    if (time && !notified.has(status)) milestones.push({ status, label, message: "", at: time });
  }
  return milestones;
}

/**
 * Builds one entry from the events of one order. The group arrives with at least one event, and it
 * is copied before sorting so the caller's array keeps its order. Without an order record the
 * timeline holds only notified steps.
 */
function orderEntry(orderId: string, group: Event[], order: Order | undefined): OrderEntry {
  // Array sorts are stable: events with equal times keep the order they arrived in.
  const events = [...group].sort((a, b) => timeOf(a.at) - timeOf(b.at));
  const latest = events[events.length - 1];
  // The newest event may carry no status, as with a rating, so this searches backwards for the
  // last one that does.
  const latestStatus = [...events].reverse().find((event) => event.status !== undefined);
  const status = order && isStatus(order.status) ? order.status : latestStatus?.status;

  // When the record's status differs from the last notified one, the newest notification's text
  // would describe another state. With the record at delivering and the last event at en_route,
  // the message is "Estamos entregando tu agua."
  const message =
    order && status && latestStatus?.status !== status
      ? STATUS_MESSAGE[status]
      : (latest?.message ?? (status ? STATUS_MESSAGE[status] : ""));

  // Undated items count as time 0 and come first. When two times are equal the difference is 0, so
  // the position in the flow decides: pending goes before assigned.
  const items = [...events, ...(order ? milestonesOf(order, events) : [])].sort(
    (a, b) => timeOf(a.at) - timeOf(b.at) || flowIndex(a.status) - flowIndex(b.status),
  );

  const steps: TimelineStep[] = [];
  const reached = new Set<OrderStatus>();
  for (const item of items) {
    const previous = steps[steps.length - 1];
    // Neighbouring items with the same status collapse into the first, which keeps its time and
    // label. The same status returning after a different one gets a new row, and items without a
    // status are always kept.
    if (item.status !== undefined && previous && item.status === previous.status) continue;
    steps.push({
      key: `${steps.length}-${item.label}`,
      label: item.label,
      status: item.status,
      at: item.at,
      done: true,
    });
    if (item.status) reached.add(item.status);
  }

  // Starts from the newest event and moves forward if a dated step is later, as when the record's
  // completedAt follows the last notification.
  let updatedAt = latest?.at;
  for (const step of steps) {
    if (step.at && timeOf(step.at) > timeOf(updatedAt)) updatedAt = step.at;
  }

  if (order && status && !NO_STEPS_TO_COME.includes(status)) {
    // Counts from the furthest step reached, so a status outside the flow does not bring back
    // finished steps. With offering (-1) and pending reached (0), highest is 0 and the rows to
    // come start at assigned; with en_route (2) they start at arriving.
    const highest = Math.max(flowIndex(status), ...[...reached].map(flowIndex));
    for (const next of ORDER_FLOW.slice(highest + 1)) {
      steps.push({ key: `next-${next}`, label: STEP_LABEL[next], status: next, done: false });
    }
  }

  return {
    kind: "order",
    key: `order-${orderId}`,
    orderId,
    order,
    title: orderTitle(order),
    status,
    message,
    updatedAt,
    steps,
  };
}

/**
 * The feed, newest first: one entry per order that notifications speak of, with its timeline of
 * notified steps, milestones of the order record and the steps still to come, and one simple
 * entry for every other notification.
 */
export function buildNotificationEntries(
  notifications: readonly (AppNotification | null | undefined)[],
  orders: readonly Order[] = [],
): FeedEntry[] {
  const byId = new Map<string, Order>();
  // If two records share an id, the later one in the list is used.
  for (const order of orders) if (order && typeof order.id === "string") byId.set(order.id, order);

  const groups = new Map<string, Event[]>();
  const simple: SimpleEntry[] = [];
  notifications.forEach((notification, index) => {
    if (!isObject(notification)) return;
    const template = typeof notification.template === "string" ? notification.template : "";
    const payload = payloadOf(notification);
    const orderId = orderIdOf(notification, payload);
    // Grouping needs only the id. An order absent from the list still gets its entry, titled "Tu
    // pedido".
    if (orderId) {
      const group = groups.get(orderId);
      const event = eventOf(notification, template, payload);
      if (group) group.push(event);
      else groups.set(orderId, [event]);
      return;
    }
    // Outside an order the status serves only to find a message; without one, and without readable
    // text, the message stays empty.
    const status = statusOf(template, payload);
    simple.push({
      kind: "simple",
      key: textOrNone(notification.id) ?? `aviso-${index}`,
      template,
      title: readableText(notification.title, payload.title) ?? friendlyTitle(template),
      message:
        readableText(notification.body, payload.message, payload.body) ??
        (status ? STATUS_MESSAGE[status] : ""),
      at: textOrNone(notification.sentAt),
    });
  });

  const entries: FeedEntry[] = [
    ...[...groups].map(([orderId, group]) => orderEntry(orderId, group, byId.get(orderId))),
    ...simple,
  ];
  const timeOfEntry = (entry: FeedEntry) =>
    timeOf(entry.kind === "order" ? entry.updatedAt : entry.at);
  // Undated entries have time 0 and sink to the end. On equal times order entries stay ahead of
  // simple ones, since the sort is stable and they were placed first. Sorting in place is harmless
  // here because the array was just built.
  return entries.sort((a, b) => timeOfEntry(b) - timeOfEntry(a));
}
