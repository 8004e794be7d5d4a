/*
 * Checks the place search in two layers. The first group calls the search functions directly,
 * without a server, and covers text matching, house numbers, ranking and reverse lookup. The
 * second group starts one server and one signed-up customer, shared by its tests, and checks the
 * status codes and answer shapes of the three routes. The expected titles and addresses depend on
 * the real place data, so a change to that data can break these tests.
 */
import { type TestClock, type TestServer, testClock } from "../../testing";
import { type Customer, json, list, signUp, startDomainServer } from "../testSupport";
import { reverseGeocode, searchPlaces } from "./search";

const CHOLULA = { lat: 19.0631, lng: -98.3064 };
const PUEBLA = { lat: 19.0433, lng: -98.1981 };

describe("place search", () => {
  // Query and place names go through the same normalization: "avenida juarez" and "Av. Juárez"
  // both become the words "av" and "juarez".
  it.each([
    ["piramide cholula", "Gran Pirámide de Cholula"],
    ["PIRÁMIDE", "Gran Pirámide de Cholula"],
    ["tonantzintla", "Santa María Tonantzintla"],
    ["avenida juarez", "Av. Juárez"],
    ["catedral", "Catedral de Puebla"],
  ])("finds %s regardless of accents and case", (query, title) => {
    expect(searchPlaces(query)[0]?.title).toBe(title);
  });

  it("carries a house number into the street suggestion and its address", () => {
    // The number 2915 is no word of the street, so it is taken as a house number and appended to
    // both title and address.
    const [first] = searchPlaces("Av. Juárez 2915");
    expect(first).toEqual(
      expect.objectContaining({
        title: "Av. Juárez 2915",
        address: "Av. Juárez 2915, Col. La Paz, Puebla, Pue.",
      }),
    );
  });

  it("ranks by distance to the given point", () => {
    // The same word gives a different first result depending on the point, because within a rank
    // distance decides before the kind of place or its name.
    expect(searchPlaces("centro", CHOLULA)[0]?.subtitle).toContain("San Pedro Cholula");
    expect(searchPlaces("centro", PUEBLA)[0]?.title).toBe("Centro Histórico");
    const streets = searchPlaces("5 de mayo", CHOLULA);
    expect(streets[0]?.subtitle).toContain("Cholula");
  });

  it("finds nothing for words no place has", () => {
    expect(searchPlaces("xyzzy")).toEqual([]);
  });

  it("names the nearest street, colonia and city of a point, and nothing far away", () => {
    expect(reverseGeocode({ lat: 19.0509, lng: -98.2226 })?.address).toBe(
      "Av. Teziutlán Sur, Col. La Paz, Puebla, Pue.",
    );
    expect(reverseGeocode({ lat: 19.0578, lng: -98.3017 })?.address).toMatch(
      /San Pedro Cholula, Pue\.$/,
    );
    // Null needs all three lookups to miss, including the widest one, which accepts a locality up
    // to 15 km away.
    expect(reverseGeocode({ lat: 19.4326, lng: -99.1332 })).toBeNull();
  });
});

describe("place endpoints", () => {
  let server: TestServer;
  let clock: TestClock;
  let ana: Customer;

  beforeAll(async () => {
    clock = testClock();
    server = await startDomainServer(clock);
    ana = await signUp(server);
  });
  afterAll(() => server.close());

  // Sends Ana's token with the request; the 401 check below therefore calls the server directly.
  const get = (path: string) => server.call("GET", path, { token: ana.token });

  it("answers suggestions with the provider, biased by lat/lng", async () => {
    const res = await get(
      "/api/places/autocomplete?q=centro&lat=19.06310&lng=-98.30640&session=abc123",
    );
    expect(res.status).toBe(200);
    const body = json(res.body);
    expect(body.provider).toEqual(expect.any(String));
    const [first] = list(body.results);
    expect(first).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        title: "Centro",
        lat: expect.any(Number),
        lng: expect.any(Number),
      }),
    );
    // Two letters are below the minimum query length, so the answer is an empty list with a normal
    // status.
    expect(list(json((await get("/api/places/autocomplete?q=ce")).body).results)).toEqual([]);
    // This request is refused by the rule that lat and lng come together; the next one is refused
    // by the number pattern.
    expect((await get("/api/places/autocomplete?q=centro&lat=19.1")).status).toBe(400);
    expect((await get("/api/places/autocomplete?q=centro&lat=abc&lng=1")).status).toBe(400);
    expect((await server.call("GET", "/api/places/autocomplete?q=centro")).status).toBe(401);
  });

  it("gives details of a suggestion and reverse-geocodes a point", async () => {
    // The plus signs decode to spaces, so the search sees "av juarez 2915" and the id it returns
    // carries the house number. Details must rebuild the same address from that id alone.
    const [first] = list(
      json((await get("/api/places/autocomplete?q=av+juarez+2915")).body).results,
    );
    const details = await get(
      `/api/places/details?id=${encodeURIComponent(String(first?.id))}&session=abc`,
    );
    expect(json(json(details.body).place)).toEqual(
      expect.objectContaining({ address: first?.address, lat: first?.lat, lng: first?.lng }),
    );
    expect((await get("/api/places/details?id=no-existe")).status).toBe(404);

    const reverse = await get("/api/places/reverse?lat=19.057800&lng=-98.301700");
    expect(json(json(reverse.body).place).address).toMatch(/Cholula/);
    // This point is within the allowed ranges but far from the known places, hence 404; lat=95
    // fails validation before a lookup, hence 400.
    expect((await get("/api/places/reverse?lat=19.43&lng=-99.13")).status).toBe(404);
    expect((await get("/api/places/reverse?lat=95&lng=-99.13")).status).toBe(400);
  });
});
