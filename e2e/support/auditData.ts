import {
  advanceOrder,
  closeConversation,
  type Customer,
  customerMessage,
  type DemoCustomer,
  demoCustomer,
  newCustomer,
  placeOrder,
} from "./api";

/** A customer of its own with one order in the state a screen needs. */
export type WithOrder = Customer & { orderId: string };

/** The backend data the accessibility audit shows its screens with. */
export type AuditData = {
  demo: DemoCustomer;
  /** No addresses, no orders, no messages. */
  fresh: Customer;
  /** One order for tomorrow, still searching for a truck: cancel and payment chips on its detail. */
  pending: WithOrder;
  /** One order searching for a truck, cancelled for lack of one while the home looks at it. */
  searching: WithOrder;
  /** One order on its way: socio, truck and step on the home and the detail. */
  onTheWay: WithOrder;
  /** One order taken through every step to completed, its rating prompt not yet seen. */
  completed: WithOrder;
  /** Two orders placed today: the day's limit is used up. */
  limited: Customer;
  /** A support conversation that support has closed. */
  closed: Customer;
};

const ROAD = ["assigned", "en_route", "arriving", "delivering", "completed"];

async function withOrder(name: string): Promise<WithOrder> {
  const customer = await newCustomer(name);
  const order = await placeOrder(customer);
  return { ...customer, orderId: order.id };
}

/** Creates every account the audit needs, each of its own, so no other test sees them. */
export async function auditData(): Promise<AuditData> {
  const [demo, fresh, pending, searching, onTheWay, completed, limited, closed] = await Promise.all(
    [
      demoCustomer(),
      newCustomer("Cliente Auditoría"),
      withOrder("Pedido Pendiente"),
      withOrder("Pedido Buscando"),
      withOrder("Pedido En Camino"),
      withOrder("Pedido Entregado"),
      newCustomer("Cliente Al Límite"),
      newCustomer("Chat Cerrado"),
    ],
  );
  // One step after the other, as the fleet would: the feed shows each step with its own time.
  for (const step of ROAD) await advanceOrder(completed.orderId, step);
  await advanceOrder(onTheWay.orderId, "en_route");
  await placeOrder(limited);
  await placeOrder(limited, 5000, { label: "Oficina", street: "Calle 5 Sur 104, Centro, Puebla" });
  await customerMessage(closed, "Ya llegó mi pipa, gracias.");
  await closeConversation(closed.email);
  return { demo, fresh, pending, searching, onTheWay, completed, limited, closed };
}
