/*
 * Checks the order status helpers: label, colour and permissions per status, then the rating and
 * receipt rules, the cancellation notices and the memory of announced orders. Most helpers depend
 * only on the status or order passed in, so their rows are independent of each other. markNoticed
 * is the exception: it keeps ids in a set that lives as long as the module, so its calls must run
 * in the order written. Unknown names and "toString" go through the lookup tables to prove that
 * they reach a fallback and not an inherited member.
 */
import {
  cancelInfo,
  canRate,
  hasReceipt,
  isActiveStatus,
  isCancellable,
  isConfirmable,
  markNoticed,
  myRating,
  ORDER_STATUS_LABEL,
  ORDER_STATUSES,
  statusColor,
  statusLabel,
} from "./status";
import { type Order } from "./types";

describe("statuses", () => {
  // Only completed and cancelled are final, so problem and unknown statuses count as active;
  // cancelling and confirming go by fixed lists, so those same statuses allow neither. en_route is
  // the one status that allows both, and from arriving on the customer can no longer cancel.
  it.each([
    ["pending", "Pendiente", "#D97706", true, true, false],
    ["offering", "Buscando pipa", "#EA580C", true, true, false],
    ["assigned", "Asignado", "#0D9488", true, true, false],
    ["en_route", "En camino", "#004F76", true, true, true],
    ["arriving", "Por llegar", "#06A9C7", true, false, true],
    ["delivering", "Entregando", "#7C3AED", true, false, true],
    ["completed", "Completado", "#059669", false, false, false],
    ["cancelled", "Cancelado", "#8AA2B2", false, false, false],
    ["problem", "Problema", "#DC2626", true, false, false],
    ["reassigning", "reassigning", "#64748B", true, false, false],
    ["toString", "toString", "#64748B", true, false, false],
  ])(
    "%s: label %j, colour %s, active %s, cancellable %s, confirmable %s",
    (status, label, color, active, cancellable, confirmable) => {
      expect(statusLabel(status)).toBe(label);
      expect(statusColor(status)).toBe(color);
      expect(isActiveStatus(status)).toBe(active);
      expect(isCancellable(status)).toBe(cancellable);
      expect(isConfirmable(status)).toBe(confirmable);
    },
  );

  // ORDER_STATUSES takes its order from the keys of the label table, so moving an entry there
  // changes it. Only the first seven form the normal path; cancelled and problem follow and are
  // not steps of it.
  it("lists the statuses in the order an order passes them", () => {
    expect(ORDER_STATUSES.slice(0, 7)).toEqual([
      "pending",
      "offering",
      "assigned",
      "en_route",
      "arriving",
      "delivering",
      "completed",
    ]);
    expect(Object.keys(ORDER_STATUS_LABEL)).toHaveLength(9);
  });
});

/**
 * A completed order with no socio, rating object or ratings; each row spreads its own fields over
 * it, so a row shows only what differs.
 */
const base: Order = { id: "o1", status: "completed", litersRequested: 10000 };
const driver = { name: "Juan Pérez" };

describe("rating and receipt", () => {
  // Without a rating object the order must be completed, have a socio and have no ratings. Once
  // the object is present it alone decides: canRate true allows rating even a cancelled order, and
  // an object without canRate refuses although the other conditions hold.
  it.each<[string, Partial<Order>, boolean]>([
    ["completed with a socio, no rating object, no ratings", { assignment: { driver } }, true],
    ["completed without a socio", { assignment: { driver: null } }, false],
    ["completed with ratings", { assignment: { driver }, ratings: [{ score: 5 }] }, false],
    ["en route with a socio", { status: "en_route", assignment: { driver } }, false],
    ["canRate false wins", { assignment: { driver }, rating: { canRate: false } }, false],
    ["canRate true wins", { status: "cancelled", rating: { canRate: true } }, true],
    [
      "a rating object without canRate",
      { assignment: { driver }, rating: { prompt: true } },
      false,
    ],
  ])("%s: can rate %s", (_, fields, expected) => {
    expect(canRate({ ...base, ...fields })).toBe(expected);
  });

  // Ratings open the receipt whatever the status, but an empty list counts as none.
  it.each<[Partial<Order>, boolean]>([
    [{}, true],
    [{ status: "en_route" }, false],
    [{ status: "cancelled", ratings: [{ score: 4 }] }, true],
    [{ status: "delivering", ratings: [] }, false],
  ])("receipt for %j: %s", (fields, expected) => {
    expect(hasReceipt({ ...base, ...fields })).toBe(expected);
  });

  // rating.mine wins over the list: score 4 is returned, not 2. A null mine falls through to the
  // first entry of ratings, and with an empty list the answer is null. A null comment comes back
  // as undefined.
  it.each<[Partial<Order>, ReturnType<typeof myRating>]>([
    [
      { rating: { mine: { score: 4, comment: "Bien" } }, ratings: [{ score: 2 }] },
      { score: 4, comment: "Bien" },
    ],
    [{ ratings: [{ score: 3, comment: null }, { score: 5 }] }, { score: 3, comment: undefined }],
    [{ rating: { mine: null }, ratings: [] }, null],
    [{}, null],
  ])("my rating of %j is %j", (fields, expected) => {
    expect(myRating({ ...base, ...fields })).toEqual(expected);
  });
});

describe("cancelInfo", () => {
  // A reason without a notice of its own, null included, gets the general one; no_driver is the
  // only reason that offers a retry.
  it.each([
    ["no_driver", "No encontramos pipa disponible", "water-outline", true],
    ["client", "Cancelaste este pedido", "close-circle-outline", false],
    ["admin", "Nubrio canceló tu pedido", "alert-circle-outline", false],
    ["weather", "Pedido cancelado", "close-circle-outline", false],
    [null, "Pedido cancelado", "close-circle-outline", false],
    ["toString", "Pedido cancelado", "close-circle-outline", false],
  ])("reason %j: %j", (reason, title, icon, retry) => {
    expect(cancelInfo({ status: "cancelled", cancelReason: reason })).toMatchObject({
      title,
      icon,
      retry,
    });
  });

  it("gives the exact messages", () => {
    expect(cancelInfo({ status: "cancelled", cancelReason: "no_driver" })?.message).toBe(
      "Buscamos una pipa cerca de ti, pero ninguna estuvo disponible a tiempo. No se te cobró nada. Puedes volver a pedir ahora o en un rato.",
    );
    expect(cancelInfo({ status: "cancelled" })?.message).toBe(
      "Este pedido ya no está activo. Si todavía necesitas agua, haz un nuevo pedido.",
    );
  });

  // The status is checked before the reason, so a leftover no_driver on a completed order explains
  // nothing.
  it("gives none for an order that is not cancelled", () => {
    expect(cancelInfo({ status: "completed", cancelReason: "no_driver" })).toBeNull();
    expect(cancelInfo({ status: "offering" })).toBeNull();
  });
});

describe("markNoticed", () => {
  // The ids carry a prefix of their own because the set is never emptied between tests. The last
  // call shows that recording a second id doesn't make the first one new again.
  it("answers true once per id for the run of the app", () => {
    expect(markNoticed("status-test-a")).toBe(true);
    expect(markNoticed("status-test-a")).toBe(false);
    expect(markNoticed("status-test-b")).toBe(true);
    expect(markNoticed("status-test-a")).toBe(false);
  });
});
