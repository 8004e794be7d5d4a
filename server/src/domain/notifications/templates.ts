/**
 * Holds the Spanish wording of the order notifications and the facts that hang on a template's
 * name. The name selects a function in ORDER_TEXTS, which works an order's facts into a title and
 * body, while TEMPLATE_STATUS gives the status being announced. TEXT_PAYLOAD_TEMPLATES is read by
 * listNotifications to choose between text and object payloads. Label, name and plates are
 * optional, so the sentences that use them are built to read well without them.
 */
export type OrderFacts = {
  liters: number;
  addressLabel?: string;
  socioName?: string;
  plates?: string;
};

/**
 * Groups thousands the Mexican way: 10000 becomes "10,000 L".
 */
const liters = (n: number) => `${new Intl.NumberFormat("es-MX").format(n)} L`;
/**
 * The leading space belongs to the optional part, so "en camino" is followed either by " a Casa."
 * or directly by the full stop.
 */
const place = (f: OrderFacts) => (f.addressLabel ? ` a ${f.addressLabel}` : "");
/**
 * Keeps the first word: " Ana Ruiz " gives "Ana". The || matters, because a blank name splits into
 * an empty string, which ?? would let through.
 */
const firstName = (name?: string) => name?.trim().split(/\s+/)[0] || "tu socio";

export type Template =
  | "order_created"
  | "order_assigned"
  | "order_en_route"
  | "order_arriving"
  | "order_delivering"
  | "order_completed"
  | "order_cancelled"
  | "order_cancelled_by_admin"
  | "order_no_driver"
  | "order_reassigning"
  | "order_problem"
  | "order_rated"
  | "support_reply";

/** The status each order template announces (none for events without a status of their own). */
export const TEMPLATE_STATUS: Partial<Record<Template, string>> = {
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
 * support_reply has no entry in ORDER_TEXTS, so whoever sends it must supply the title and body.
 */
export type OrderTemplate = Exclude<Template, "support_reply">;

/**
 * As a Record over OrderTemplate, this stops type-checking when a new order template is added
 * without a text.
 */
export const ORDER_TEXTS: Record<
  OrderTemplate,
  (f: OrderFacts) => { title: string; body: string }
> = {
  order_created: (f) => ({
    title: "Pedido creado",
    body: `Recibimos tu pedido de ${liters(f.liters)}. Estamos buscando una pipa para ti.`,
  }),
  order_assigned: (f) => ({
    title: "Pipa asignada",
    body: `${f.socioName ?? "Un socio Nubrio"} llevará tu agua${f.plates ? ` en la pipa ${f.plates}` : ""}.`,
  }),
  order_en_route: (f) => ({ title: "Pipa en camino", body: `Tu pipa va en camino${place(f)}.` }),
  order_arriving: (f) => ({
    title: "Pipa por llegar",
    body: `Tu pipa está por llegar${place(f)}. Ten lista la entrada a tu cisterna o tinaco.`,
  }),
  order_delivering: (f) => ({
    title: "Entregando agua",
    body: `Estamos entregando tus ${liters(f.liters)}.`,
  }),
  order_completed: (f) => ({
    title: "Pedido completado",
    body: `Entregamos tus ${liters(f.liters)}. ¡Gracias por usar Nubrio! Cuéntanos cómo te fue con ${firstName(f.socioName)}.`,
  }),
  order_cancelled: (f) => ({
    title: "Pedido cancelado",
    body: `Cancelaste tu pedido de ${liters(f.liters)}. No se te cobró nada.`,
  }),
  order_cancelled_by_admin: () => ({
    title: "Pedido cancelado por Nubrio",
    body: "Nubrio canceló tu pedido. No se te cobró nada. Si tienes dudas, contáctanos.",
  }),
  // Shares the status "cancelled" with two other templates; the template, not the status, tells
  // the customer why.
  order_no_driver: () => ({
    title: "No encontramos pipa",
    body: "No encontramos una pipa disponible a tiempo y cerramos la búsqueda. No se te cobró nada; puedes volver a pedir cuando quieras.",
  }),
  order_reassigning: () => ({
    title: "Buscando otra pipa",
    body: "Tu pipa tuvo un inconveniente; estamos buscando otra para tu pedido.",
  }),
  order_problem: () => ({
    title: "Problema con el pedido",
    body: "Hubo un problema con tu pedido. Te mantendremos informado.",
  }),
  order_rated: (f) => ({
    title: "Calificación enviada",
    body: `¡Gracias por calificar a ${firstName(f.socioName)}!`,
  }),
};

/** Templates whose payload is kept as JSON text rather than as an object; clients read both. */
export const TEXT_PAYLOAD_TEMPLATES: ReadonlySet<Template> = new Set<Template>([
  "order_created",
  "order_completed",
  "order_rated",
  "support_reply",
]);
