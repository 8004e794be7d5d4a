/*
 * Decides from an order's status alone whether the customer may cancel it, confirm its delivery or
 * change how it is paid. A null result means go ahead; the order routes send any other result as
 * the message of a 409 error, so the strings must stay readable to customers.
 */
import type { OrderStatus } from "./store";

/** What the customer may do in each status; a refusal carries the reason in Spanish. */

export function cancelRefusal(status: OrderStatus): string | null {
  switch (status) {
    case "pending":
    case "offering":
    case "assigned":
    case "en_route":
      return null;
    case "arriving":
    case "delivering":
      return "Tu pipa ya está por llegar o entregando, así que ya no se puede cancelar el pedido. Si necesitas ayuda, escríbenos a soporte.";
    case "problem":
      return "Estamos revisando un detalle con este pedido. Escríbenos a soporte y lo resolvemos contigo.";
    case "completed":
      return "Este pedido ya se entregó; ya no se puede cancelar.";
    case "cancelled":
      return "Este pedido ya estaba cancelado.";
  }
}

/**
 * Confirming opens as soon as the truck is en_route, the one status in which the customer can both
 * cancel and confirm.
 */
export function confirmRefusal(status: OrderStatus): string | null {
  switch (status) {
    case "en_route":
    case "arriving":
    case "delivering":
      return null;
    case "pending":
    case "offering":
    case "assigned":
      return "Tu pipa todavía no sale hacia tu domicilio; podrás confirmar la entrega cuando vaya en camino.";
    case "problem":
      return "Estamos revisando un detalle con este pedido. Escríbenos a soporte y lo resolvemos contigo.";
    case "completed":
      return "Esta entrega ya estaba confirmada.";
    case "cancelled":
      return "Este pedido fue cancelado; no hay entrega que confirmar.";
  }
}

/**
 * Everything but the two final statuses may change payment, including "problem", which the other
 * two checks refuse.
 */
export function paymentChangeRefusal(status: OrderStatus): string | null {
  if (status === "completed")
    return "Este pedido ya se entregó; ya no puedes cambiar el método de pago.";
  if (status === "cancelled")
    return "Este pedido fue cancelado; ya no puedes cambiar el método de pago.";
  return null;
}
