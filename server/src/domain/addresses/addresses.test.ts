/*
 * Drives the address endpoints over HTTP, as a customer's client would, and checks both the
 * answers and what the list returns afterwards. Two customers are signed up before each test, so
 * ownership can be checked by sending one customer's address id with the other's token. The cases
 * follow an address through creation, editing and deletion, then cover bodies that must be
 * refused. A refusal is checked twice: by its status and by a list that has not changed.
 */
import { type TestServer, testClock } from "../../testing";
import {
  type Customer,
  HOME,
  type Json,
  addAddress,
  json,
  list,
  signUp,
  startDomainServer,
} from "../testSupport";

let server: TestServer;
let ana: Customer;
let beto: Customer;

beforeEach(async () => {
  server = await startDomainServer(testClock());
  ana = await signUp(server, "Ana Ruiz");
  beto = await signUp(server, "Beto Luna");
});
afterEach(() => server.close());

const addresses = async (customer: Customer) =>
  list((await server.call("GET", "/api/client/addresses", { token: customer.token })).body);

describe("saved addresses", () => {
  it("creates, edits and deletes, keeping at most one default", async () => {
    const home = await addAddress(server, ana, {
      ...HOME,
      label: "  Casa ",
      notes: "Portón negro",
      contactPhone: "",
      isDefault: true,
    });
    expect(home).toEqual(
      expect.objectContaining({
        label: "Casa",
        street: HOME.street,
        lat: HOME.lat,
        lng: HOME.lng,
        notes: "Portón negro",
        contactPhone: null,
        isDefault: true,
      }),
    );
    // Leaves out the optional fields on purpose: createAddress fills in empty notes, a null phone
    // and no default flag.
    const shop = await addAddress(server, ana, {
      label: "Negocio",
      street: "Calle 4 Norte 1003, San Pedro Cholula",
      lat: 19.0655,
      lng: -98.3049,
    });
    expect(shop).toEqual(
      expect.objectContaining({ notes: "", contactPhone: null, isDefault: false }),
    );

    // The phone has 18 characters and 12 digits, so it meets both the 20 character limit and the
    // 10 digit minimum, and it is stored with its punctuation.
    const edited = await server.call("PATCH", `/api/client/addresses/${String(shop.id)}`, {
      token: ana.token,
      body: { notes: "", contactPhone: "+52 (222) 318-4470", isDefault: true },
    });
    expect(edited.status).toBe(200);
    expect(json(edited.body)).toEqual(
      expect.objectContaining({
        label: "Negocio",
        contactPhone: "+52 (222) 318-4470",
        isDefault: true,
      }),
    );
    // Negocio was created second but comes first because the list puts the default on top. Casa
    // lost its flag without being edited itself.
    expect((await addresses(ana)).map((a) => [a.label, a.isDefault])).toEqual([
      ["Negocio", true],
      ["Casa", false],
    ]);

    expect(
      (
        await server.call("DELETE", `/api/client/addresses/${String(home.id)}`, {
          token: ana.token,
        })
      ).status,
    ).toBe(200);
    expect((await addresses(ana)).map((a) => a.id)).toEqual([shop.id]);
  });

  it("answers 404 for another customer's address and leaves it alone", async () => {
    const home = await addAddress(server, ana);
    const path = `/api/client/addresses/${String(home.id)}`;
    // The answer is 404, the same as for an id that does not exist, so Beto cannot learn that the
    // address is there.
    expect(
      (await server.call("PATCH", path, { token: beto.token, body: { label: "Mía" } })).status,
    ).toBe(404);
    expect((await server.call("DELETE", path, { token: beto.token })).status).toBe(404);
    expect(await addresses(beto)).toEqual([]);
    expect((await addresses(ana))[0]?.label).toBe("Casa");
    expect((await server.call("GET", "/api/client/addresses")).status).toBe(401);
  });

  // The rows stay close to a valid body so that one rule is at fault. For example, "222 123 456"
  // has 11 permitted characters and passes the pattern, but its 9 digits fail the digit count.
  it.each<[string, Json]>([
    ["a blank label", { ...HOME, label: "   " }],
    ["a label over 40 characters", { ...HOME, label: "x".repeat(41) }],
    ["a short street", { ...HOME, street: "ab" }],
    ["a latitude out of range", { ...HOME, lat: 91 }],
    ["coordinates as text", { ...HOME, lat: "19.05" }],
    ["a phone of 9 digits", { ...HOME, contactPhone: "222 123 456" }],
    ["a phone with a letter", { ...HOME, contactPhone: "222 123 45a7" }],
    ["notes over 500 characters", { ...HOME, notes: "x".repeat(501) }],
    ["an unknown field", { ...HOME, floor: 2 }],
    ["no coordinates", { label: "Casa", street: HOME.street }],
  ])("refuses %s with a Spanish 400 and stores nothing", async (_what, body) => {
    const res = await server.call("POST", "/api/client/addresses", { token: ana.token, body });
    expect(res.status).toBe(400);
    expect(json(res.body).message).toBeTruthy();
    expect(await addresses(ana)).toEqual([]);
  });

  it("refuses a bad edit without changing the address", async () => {
    const home = await addAddress(server, ana);
    // The label alone would be valid. It must not be saved either, because the body is validated
    // as a whole before anything is written.
    const res = await server.call("PATCH", `/api/client/addresses/${String(home.id)}`, {
      token: ana.token,
      body: { label: "Oficina", street: "" },
    });
    expect(res.status).toBe(400);
    expect((await addresses(ana))[0]).toEqual(
      expect.objectContaining({ label: "Casa", street: HOME.street }),
    );
  });
});
