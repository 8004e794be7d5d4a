/*
 * Pins down the wording and limits of the order map: the age of the truck's position, its
 * distance, the markers and the links to a maps application. Times are measured from a fixed
 * instant passed in as an argument, so the results do not depend on when the tests run. The
 * expected texts are the exact Spanish strings shown to the user.
 */
import {
  distanceMeters,
  distanceText,
  geoUri,
  isStale,
  mapsSearchUrl,
  orderMarkers,
  positionAge,
  positionAgeText,
} from "./orderMapRules";

const NOW = Date.parse("2026-12-23T18:00:00Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe("truck position age", () => {
  // Missing, unreadable and future times all give a null age, which has no text and is never
  // stale. The stale limit is strict: exactly 10 minutes is still fresh, one second more is not,
  // though both read "hace 10 min".
  it.each([
    [undefined, null, false],
    ["", null, false],
    ["ayer", null, false],
    [new Date(NOW + 5 * MIN).toISOString(), null, false],
    [ago(20_000), "hace menos de 1 min", false],
    [ago(MIN), "hace 1 min", false],
    [ago(4 * MIN + 59_000), "hace 4 min", false],
    [ago(10 * MIN), "hace 10 min", false],
    [ago(10 * MIN + 1000), "hace 10 min", true],
    [ago(59 * MIN), "hace 59 min", true],
    [ago(2 * 60 * MIN + 5 * MIN), "hace 2 h", true],
    [ago(24 * 60 * MIN), "hace 1 día", true],
    [ago(3 * 24 * 60 * MIN), "hace 3 días", true],
  ])("recordedAt %p → %p (stale %p)", (recordedAt, text, stale) => {
    const age = positionAge(recordedAt, NOW);
    expect(positionAgeText(age)).toBe(text);
    expect(isStale(age)).toBe(stale);
  });
});

describe("distance from the truck to the delivery point", () => {
  // Rounding to tens happens before the unit is chosen: 994 becomes 990 and stays in metres, while
  // 996 becomes 1000 and is written as 1.0 km. Values that round to 0 are raised to 10 m.
  it.each([
    [0, "a 10 m"],
    [4, "a 10 m"],
    [14, "a 10 m"],
    [803, "a 800 m"],
    [994, "a 990 m"],
    [996, "a 1.0 km"],
    [1000, "a 1.0 km"],
    [2349, "a 2.3 km"],
    [12_350, "a 12.4 km"],
    [1_234_500, "a 1,234.5 km"],
  ])("%p m reads %p", (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  it("is the great-circle distance", () => {
    // One degree of latitude is about 111.2 km anywhere; one of longitude shrinks with cos(lat).
    expect(distanceMeters({ lat: 19, lng: -98.2 }, { lat: 20, lng: -98.2 })).toBeCloseTo(
      111_195,
      -1,
    );
    // cos 60° is 0.5, so this is half the length of a degree at the equator. A precision of −1
    // accepts a difference below 5 m.
    expect(distanceMeters({ lat: 60, lng: 10 }, { lat: 60, lng: 11 })).toBeCloseTo(55_597, -1);
    // From the centre of Puebla to the centre of Cholula.
    const d = distanceMeters({ lat: 19.0414, lng: -98.2063 }, { lat: 19.0633, lng: -98.3064 });
    expect(distanceText(d)).toBe("a 10.8 km");
    expect(distanceMeters({ lat: 19.05, lng: -98.2 }, { lat: 19.05, lng: -98.2 })).toBe(0);
  });
});

describe("order markers", () => {
  const address = { lat: 19.04, lng: -98.2, label: "Casa", street: "Av. Juárez 1" };

  it("put the delivery point first and the truck second", () => {
    // Without recordedAt the truck's description falls back to "Última ubicación".
    const markers = orderMarkers(address, { lat: 19.05, lng: -98.21 });
    expect(markers.map((m) => [m.id, m.icon, m.title, m.description])).toEqual([
      ["address", "home", "Casa", "Av. Juárez 1"],
      ["tanker", "water", "Pipa", "Última ubicación"],
    ]);
  });

  it("call an unlabelled point Entrega, skip invalid coordinates and fade a stale truck", () => {
    // The cast forces a string latitude past the type checker; isValidCoord rejects it at run
    // time, leaving only the truck.
    const markers = orderMarkers(
      { ...address, label: "", lat: "19" as unknown as number },
      { lat: 19.05, lng: -98.21, recordedAt: "2026-12-23T17:30:00Z" },
      true,
    );
    expect(markers.map((m) => m.id)).toEqual(["tanker"]);
    expect(markers[0]?.faded).toBe(true);
    // Only the month is matched, since the formatted day and hour depend on the device's time
    // zone.
    expect(markers[0]?.description).toMatch(/dic/);
    expect(orderMarkers({ ...address, label: "" }, null)[0]?.title).toBe("Entrega");
    expect(orderMarkers(null, null)).toEqual([]);
  });
});

describe("opening the delivery point", () => {
  // An empty or null label is replaced by the coordinates. The label is percent-encoded, so its
  // comma becomes %2C while those outside the parentheses stay plain.
  it.each([
    ["Casa", "geo:19.04,-98.2?q=19.04,-98.2(Casa)"],
    ["Casa de mamá", "geo:19.04,-98.2?q=19.04,-98.2(Casa%20de%20mam%C3%A1)"],
    ["", "geo:19.04,-98.2?q=19.04,-98.2(19.04%2C-98.2)"],
    [null, "geo:19.04,-98.2?q=19.04,-98.2(19.04%2C-98.2)"],
  ])("label %p → %p", (label, uri) => {
    expect(geoUri({ lat: 19.04, lng: -98.2 }, label)).toBe(uri);
  });

  it("falls back to a maps search link", () => {
    expect(mapsSearchUrl({ lat: 19.0414, lng: -98.2063 })).toMatch(
      /^https:\/\/[^/]+\/maps\/search\/\?api=1&query=19\.0414,-98\.2063$/,
    );
  });
});
