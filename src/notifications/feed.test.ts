/*
 * Fixes how raw notifications, with or without the matching orders, become feed entries.
 * Notifications that carry an order id are gathered into one entry per order with a timeline; the
 * rest become simple entries, and the feed runs from newest to oldest. Small builders create
 * partial notifications and orders, and each group of tests then covers one concern: texts,
 * payloads, timelines, missing times and labels.
 */
import { buildNotificationEntries, orderTitle, statusLabel } from "./feed";
import { type AppNotification, type FeedEntry, type OrderEntry } from "./types";

import { type Order } from "@/orders/types";

const T = (clock: string) => `2026-03-05T${clock}.000Z`;

/**
 * Not reset between tests, so ids are unique in the whole run but depend on which tests ran
 * before. Expectations read the id from the notification instead of writing it out.
 */
let serial = 0;
/**
 * sentAt has no default, so a test without a time has to pass undefined openly. Fields in extra
 * are spread last and win over the others.
 */
function note(template: string, sentAt: string | undefined, extra: Partial<AppNotification> = {}) {
  serial += 1;
  return { id: `n${serial}`, template, sentAt, ...extra } as AppNotification;
}
const about = (orderId: string, extra: Record<string, unknown> = {}) => ({
  payloadJson: { orderId, ...extra },
});
/**
 * The default of 10000 litres is what yields "Pedido de 10,000 L" in the tests that pass an order.
 */
const order = (id: string, status: string, extra: Partial<Order> = {}) =>
  ({ id, status, litersRequested: 10000, ...extra }) as Order;

const orderEntries = (entries: FeedEntry[]) =>
  entries.filter((entry): entry is OrderEntry => entry.kind === "order");
/**
 * Throws on zero or several order entries, so tests that use it also prove that their
 * notifications ended up in one group. Simple entries are ignored.
 */
const onlyOrder = (entries: FeedEntry[]): OrderEntry => {
  const [entry, ...rest] = orderEntries(entries);
  if (!entry || rest.length > 0) throw new Error("expected one order entry");
  return entry;
};
/**
 * Reduces a step to its label and time: "pendiente" marks a step still to come, null one that is
 * done but has no known time.
 */
const stepsOf = (entry: OrderEntry) =>
  entry.steps.map((step) => [step.label, step.done ? (step.at ?? null) : "pendiente"]);

describe("the worked example", () => {
  // The order's own times lie a second or two before those of the notifications. The expected
  // steps carry the notification times, which shows that a milestone already covered by a
  // notification is not added a second time.
  const o1 = order("o1", "en_route", {
    createdAt: T("10:00:00"),
    assignment: { assignedAt: T("10:05:00") },
  } as Partial<Order>);
  const notifications = [
    note("order_created", T("10:00:01"), { payloadJson: JSON.stringify({ orderId: "o1" }) }),
    note("order_assigned", T("10:05:02"), { data: { orderId: "o1" } }),
    note("support_reply", T("11:00:00"), { body: "Hola, ya revisamos tu pedido." }),
  ];

  // The reply of 11:00:00 comes before the order, whose latest notification is from 10:05:02.
  it("puts the support reply first, then one timeline for the order", () => {
    const entries = buildNotificationEntries(notifications, [o1]);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toEqual({
      kind: "simple",
      key: notifications[2]?.id,
      template: "support_reply",
      title: "Soporte Nubrio te respondió",
      message: "Hola, ya revisamos tu pedido.",
      at: T("11:00:00"),
    });
    // Status and message follow the order, which is already en_route, although the last
    // notification only told of the assignment. updatedAt still comes from that notification.
    const entry = entries[1] as OrderEntry;
    expect(entry).toMatchObject({
      kind: "order",
      key: "order-o1",
      orderId: "o1",
      order: o1,
      title: "Pedido de 10,000 L",
      status: "en_route",
      message: "Tu pipa va en camino.",
      updatedAt: T("10:05:02"),
    });
    // No "En camino" step appears: the order has that status, but neither a notification nor a
    // time for it. The steps to come start after it, at arriving.
    expect(entry.steps).toEqual([
      {
        key: "0-Pedido creado",
        label: "Pedido creado",
        status: "pending",
        at: T("10:00:01"),
        done: true,
      },
      {
        key: "1-Pipa asignada",
        label: "Pipa asignada",
        status: "assigned",
        at: T("10:05:02"),
        done: true,
      },
      { key: "next-arriving", label: "Por llegar", status: "arriving", done: false },
      { key: "next-delivering", label: "Entregando agua", status: "delivering", done: false },
      { key: "next-completed", label: "Completado", status: "completed", done: false },
    ]);
  });

  // Entries arise from notifications alone, so an order without one adds nothing. Null and
  // undefined items are skipped, and the list of orders may be left out.
  it("gives an empty feed without notifications, whatever the orders", () => {
    expect(buildNotificationEntries([], [o1])).toEqual([]);
    expect(buildNotificationEntries([null, undefined])).toEqual([]);
  });
});

describe("texts", () => {
  // Texts that look like a JSON object or list are passed over, even with a space in front. The
  // cases walk down the fallbacks: the notification's body, its message, the payload's message,
  // the text of the status or template, and last a generic sentence. The text found is trimmed, so
  // " Ya casi. " becomes "Ya casi.".
  it.each([
    [
      "a JSON body falls back to the status message",
      { body: '{"msg":"x"}' },
      "order_arriving",
      "Tu pipa está por llegar.",
    ],
    [
      "a JSON list body falls back too",
      { body: " [1, 2] " },
      "order_en_route",
      "Tu pipa va en camino.",
    ],
    [
      "a JSON body falls back to the template's own message",
      { body: "{}" },
      "order_rated",
      "¡Gracias por calificar tu servicio!",
    ],
    [
      "a blank body gives way to the message field",
      { body: "  ", message: " Ya casi. " },
      "order_arriving",
      "Ya casi.",
    ],
    [
      "the payload's message is read after the notification's",
      { payloadJson: { orderId: "o1", message: "Del payload" } },
      "order_arriving",
      "Del payload",
    ],
    [
      "an unknown template without status has the generic message",
      {},
      "order_weird",
      "Hay una actualización de tu pedido.",
    ],
  ])("%s", (_case, extra, template, expected) => {
    // extra is spread after about("o1"), so a case with its own payloadJson replaces the whole
    // payload and has to repeat the orderId to stay an order entry.
    const entry = onlyOrder(
      buildNotificationEntries([
        note(template, T("10:00:00"), { ...about("o1"), ...extra } as Partial<AppNotification>),
      ]),
    );
    expect(entry.message).toBe(expected);
    expect(entry.steps[0]?.label).toBeDefined();
  });

  it.each([
    [
      "the notification's title",
      { title: "Tu código", body: "Texto" },
      "promo",
      "Tu código",
      "Texto",
    ],
    [
      "the payload's title when the own one is JSON",
      { title: "{}", payloadJson: { title: "Del payload", body: "Cuerpo" } },
      "promo",
      "Del payload",
      "Cuerpo",
    ],
    [
      "the title of a known template",
      { body: '{"a":1}' },
      "support_reply",
      "Soporte Nubrio te respondió",
      "",
    ],
    ["the label of a template event", {}, "order_incident", "Incidencia reportada", ""],
    ["the generic title", { message: "No se lee" }, "promo", "Aviso de Nubrio", ""],
    [
      "the status message of a template with a status",
      {},
      "order_problem",
      "Aviso de Nubrio",
      "Hubo un problema con tu pedido. Te mantendremos informado.",
    ],
  ])("a simple entry takes %s", (_case, extra, template, title, message) => {
    // None of these cases has an order id, so even the order_ templates give simple entries. For
    // the promo case the message field is not used as text: the expected message is empty.
    const [entry] = buildNotificationEntries([note(template, T("10:00:00"), extra)]);
    expect(entry).toMatchObject({ kind: "simple", title, message });
  });
});

describe("payloads and order ids", () => {
  // The third column is the order id found, or null when the notification stays a simple entry.
  // The payload is asked first, and only a null or absent id there lets the data's id through: the
  // number 7 is present, so it blocks "o1" without being usable itself.
  it.each([
    ["a payload text holding a list counts as empty", { payloadJson: '[{"orderId":"o1"}]' }, null],
    ["a payload text that does not parse counts as empty", { payloadJson: "{orderId: o1}" }, null],
    ["a payload list counts as empty", { payloadJson: [{ orderId: "o1" }] }, null],
    [
      "the data's order id serves when the payload has none",
      { payloadJson: "[]", data: { orderId: "o1" } },
      "o1",
    ],
    [
      "a numeric payload order id hides the data's",
      { payloadJson: { orderId: 7 }, data: { orderId: "o1" } },
      null,
    ],
    [
      "a null payload order id lets the data's through",
      { payloadJson: { orderId: null }, data: { orderId: "o1" } },
      "o1",
    ],
    ["an empty order id is none", { payloadJson: { orderId: "" } }, null],
  ])("%s", (_case, extra, orderId) => {
    const [entry] = buildNotificationEntries([note("order_en_route", T("10:00:00"), extra)]);
    expect(entry?.kind === "order" ? entry.orderId : null).toBe(orderId);
  });

  // The payload says completed on purpose: taken at its word, it would present an order still
  // being searched for as finished.
  it("a reassignment is always a search for another truck, whatever the payload says", () => {
    const entry = onlyOrder(
      buildNotificationEntries([
        note("order_reassigning", T("10:00:00"), about("o1", { status: "completed" })),
      ]),
    );
    expect(entry.status).toBe("offering");
    expect(entry.steps[0]).toMatchObject({ label: "Buscando otra pipa", status: "offering" });
  });

  // The template alone would give "Pedido creado"; the payload's assigned changes both the label
  // and the status of the step.
  it("a known payload status wins over the template's, and names the step", () => {
    const entry = onlyOrder(
      buildNotificationEntries([
        note("order_created", T("10:00:00"), about("o1", { status: "assigned" })),
      ]),
    );
    expect(entry.steps[0]).toMatchObject({ label: "Pipa asignada", status: "assigned" });
  });
});

describe("timelines", () => {
  // The two arriving notifications come newest first and still give one step at 10:10, the earlier
  // time. A rating has no status to merge by, so both remain. updatedAt takes the latest time,
  // 11:05.
  it("merges repeated statuses into the earlier step, but keeps repeated events without one", () => {
    const entry = onlyOrder(
      buildNotificationEntries([
        note("order_arriving", T("10:20:00"), about("o1")),
        note("order_arriving", T("10:10:00"), about("o1")),
        note("order_rated", T("11:00:00"), about("o1")),
        note("order_rated", T("11:05:00"), about("o1")),
      ]),
    );
    expect(stepsOf(entry)).toEqual([
      ["Por llegar", T("10:10:00")],
      ["Calificación enviada", T("11:00:00")],
      ["Calificación enviada", T("11:05:00")],
    ]);
    expect(entry.updatedAt).toBe(T("11:05:00"));
  });

  // The newer notification is listed first, so the expected status shows that time decides, not
  // input order. Without the order there are no steps to come and the title is the general one.
  // The unrelated order "other" gives no entry.
  it("keeps the last notified status and message for an order that no longer exists", () => {
    const entry = onlyOrder(
      buildNotificationEntries(
        [
          note(
            "order_assigned",
            T("10:05:00"),
            about("gone", { message: "Luis llevará tu agua." }),
          ),
          note("order_created", T("10:00:00"), about("gone")),
        ],
        [order("other", "completed", { createdAt: T("09:00:00") } as Partial<Order>)],
      ),
    );
    expect(entry).toMatchObject({
      title: "Tu pedido",
      status: "assigned",
      message: "Luis llevará tu agua.",
      order: undefined,
    });
    expect(stepsOf(entry)).toEqual([
      ["Pedido creado", T("10:00:00")],
      ["Pipa asignada", T("10:05:00")],
    ]);
  });

  // Creation and assignment share the time 10:00:00, so their place in the flow decides which
  // comes first. The completion at 11:30 is then sorted in before the rating of 12:00.
  it("adds the order's milestones that no notification covers, in time and flow order", () => {
    const entry = onlyOrder(
      buildNotificationEntries(
        [note("order_rated", T("12:00:00"), about("o1"))],
        [
          order("o1", "completed", {
            createdAt: T("10:00:00"),
            assignedAt: T("10:00:00"),
            completedAt: T("11:30:00"),
          } as Partial<Order>),
        ],
      ),
    );
    expect(stepsOf(entry)).toEqual([
      ["Pedido creado", T("10:00:00")],
      ["Pipa asignada", T("10:00:00")],
      ["Completado", T("11:30:00")],
      ["Calificación enviada", T("12:00:00")],
    ]);
    // The order moved on since its last status notification.
    expect(entry.message).toBe("Tu pedido se completó. ¡Gracias por usar Nubrio!");
  });

  // These three statuses end an order, so nothing may be shown as pending. The entry's status
  // still comes from the order, not from the older order_created notification.
  it.each(["completed", "cancelled", "problem"])(
    "adds no steps to come for a %s order",
    (status) => {
      const entry = onlyOrder(
        buildNotificationEntries(
          [note("order_created", T("10:00:00"), about("o1"))],
          [order("o1", status)],
        ),
      );
      expect(entry.steps.every((step) => step.done)).toBe(true);
      expect(entry.status).toBe(status);
    },
  );

  // offering has no step of its own here; the one step done is followed by the five from the
  // assignment to the completion. The message is that of the order's status, since the last
  // notification only spoke of the creation.
  it("gives an order still searching every step from the assignment on", () => {
    const entry = onlyOrder(
      buildNotificationEntries(
        [note("order_created", T("10:00:00"), about("o1"))],
        [order("o1", "offering")],
      ),
    );
    expect(entry.message).toBe("Estamos buscando una pipa disponible para tu pedido.");
    expect(stepsOf(entry)).toEqual([
      ["Pedido creado", T("10:00:00")],
      ["Pipa asignada", "pendiente"],
      ["En camino", "pendiente"],
      ["Por llegar", "pendiente"],
      ["Entregando agua", "pendiente"],
      ["Completado", "pendiente"],
    ]);
  });

  // The order is back at offering, yet arriving was already reached, so the assignment and the
  // trip are not listed as pending again. slice(2) skips the two steps done. The reassignment's
  // own text is expected here, not the general offering text of the test above.
  it("starts the steps to come after the highest status reached", () => {
    const entry = onlyOrder(
      buildNotificationEntries(
        [
          note("order_arriving", T("10:30:00"), about("o1")),
          note("order_reassigning", T("10:40:00"), about("o1")),
        ],
        [order("o1", "offering")],
      ),
    );
    expect(entry.message).toBe(
      "Tu pipa tuvo un inconveniente; estamos buscando otra para tu pedido.",
    );
    expect(stepsOf(entry).slice(2)).toEqual([
      ["Entregando agua", "pendiente"],
      ["Completado", "pendiente"],
    ]);
  });
});

describe("time 0", () => {
  it("puts notifications without a time first in a timeline and last in the feed", () => {
    // Both undefined and the unparseable "mañana" count as no time. The feed order is o1 (10:10),
    // the promo of 09:00, then the two without a time: o2, being an order, before "Sin fecha".
    // Within o1 the untimed creation comes first and keeps a null time.
    const entries = buildNotificationEntries([
      note("promo", undefined, { title: "Sin fecha" }),
      note("order_en_route", T("10:10:00"), about("o1")),
      note("order_created", undefined, about("o1")),
      note("order_assigned", "mañana", about("o2")),
      note("promo", T("09:00:00"), { title: "Con fecha" }),
    ]);
    expect(entries.map((entry) => entry.title)).toEqual([
      "Tu pedido",
      "Con fecha",
      "Tu pedido",
      "Sin fecha",
    ]);
    const [o1] = orderEntries(entries);
    expect(o1 && stepsOf(o1)).toEqual([
      ["Pedido creado", null],
      ["En camino", T("10:10:00")],
    ]);
  });

  // The reply is passed first, so the expected result comes from the rule for equal times and not
  // from the input order.
  it("keeps order entries before simple ones of the same time", () => {
    const entries = buildNotificationEntries([
      note("support_reply", T("10:00:00"), { body: "Hola" }),
      note("order_created", T("10:00:00"), about("o1")),
    ]);
    expect(entries.map((entry) => entry.kind)).toEqual(["order", "simple"]);
  });
});

describe("titles and labels", () => {
  // Litres given as text are read as a number, while 0 litres gives the same general title as
  // having no order at all.
  it.each([
    [order("o", "pending", { litersRequested: 5000 }), "Pedido de 5,000 L"],
    [
      order("o", "pending", { litersRequested: "10000" } as unknown as Partial<Order>),
      "Pedido de 10,000 L",
    ],
    [order("o", "pending", { litersRequested: 0 }), "Tu pedido"],
    [undefined, "Tu pedido"],
  ])("orderTitle of %j is %p", (value, expected) => {
    expect(orderTitle(value)).toBe(expected);
  });

  // A missing status still gets a readable label, so callers need no fallback of their own for
  // undefined.
  it.each([
    ["en_route", "En camino"],
    [undefined, "Actualización"],
  ] as const)("statusLabel of %p is %p", (status, expected) => {
    expect(statusLabel(status)).toBe(expected);
  });
});
