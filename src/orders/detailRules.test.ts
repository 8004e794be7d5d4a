/*
 * Pins down how partial or missing order data becomes either a display value or null. The order
 * cases lay a few fields over a small valid base order, call one function and compare the whole
 * result; capacityText takes its number directly.
 */
import { capacityText, mapAddress, truckPosition } from "./detailRules";
import { type Order } from "./types";

const order = (fields: Partial<Order>): Order => ({
  id: "o1",
  status: "en_route",
  litersRequested: 10000,
  ...fields,
});

describe("truckPosition", () => {
  // Zero is a real coordinate, so the 0, 0 row must give a position; a plain truthiness check on
  // lat or lng would turn it into null.
  it.each<[Order["liveLocation"], ReturnType<typeof truckPosition>]>([
    [
      { lat: 19.05, lng: -98.22, recordedAt: "2026-10-16T16:05:00Z" },
      { lat: 19.05, lng: -98.22, recordedAt: "2026-10-16T16:05:00Z" },
    ],
    [
      { lat: 19.05, lng: -98.22 },
      { lat: 19.05, lng: -98.22, recordedAt: undefined },
    ],
    [{ lat: 19.05, lng: null }, null],
    [{ lat: null, lng: -98.22 }, null],
    [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0, recordedAt: undefined },
    ],
    [null, null],
    [undefined, null],
  ])("liveLocation %j gives %j", (liveLocation, expected) => {
    // toEqual treats an undefined property like a missing one, so the recordedAt: undefined rows
    // do not prove that the key is present.
    expect(truckPosition(order({ liveLocation }))).toEqual(expected);
  });
});

describe("mapAddress", () => {
  it("gives the delivery point with its texts, or none without coordinates", () => {
    expect(
      mapAddress(order({ address: { label: "Casa", street: "Av. Juárez", lat: 19, lng: -98 } })),
    ).toEqual({ lat: 19, lng: -98, label: "Casa", street: "Av. Juárez" });
    // One coordinate is not enough: the missing lng fails the number check, so the label is
    // dropped with the rest.
    expect(mapAddress(order({ address: { label: "Casa", lat: 19 } }))).toBeNull();
    expect(mapAddress(order({ address: null }))).toBeNull();
  });
});

describe("capacityText", () => {
  it.each([
    [10000, "10,000 L"],
    [8000, "8,000 L"],
    [null, null],
    [undefined, null],
  ])("%j gives %j", (liters, expected) => {
    expect(capacityText(liters)).toBe(expected);
  });
});
