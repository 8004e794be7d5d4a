/*
 * Exercises saved addresses through the HTTP API, as two customers of a server started anew for
 * each test. The first group covers create, edit, delete, ownership and refused input; the second
 * covers which address is the default and how that mark moves. Most checks read the list back
 * after a change, so they see stored state and not just an answer. The last test skips the server
 * and runs the address migrations on a bare in-memory database.
 */
import { openDb, runMigrations } from "../../db";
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
import { ADDRESS_MIGRATIONS } from "./store";

/**
 * Reassigned before each test. Checks for an empty list or for the first address saved rely on
 * these accounts being new.
 */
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
    // The padded label comes back trimmed and the empty phone as null, while the other fields
    // return as sent.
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
    const shop = await addAddress(server, ana, {
      label: "Negocio",
      street: "Calle 4 Norte 1003, San Pedro Cholula",
      lat: 19.0655,
      lng: -98.3049,
    });
    // Omitted notes become an empty string and an omitted phone null. The default stays with the
    // first address.
    expect(shop).toEqual(
      expect.objectContaining({ notes: "", contactPhone: null, isDefault: false }),
    );

    // Only the fields sent change, so the label stays. The phone keeps its punctuation, unlike
    // account phones, which are reduced to "+52" and ten digits.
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
    // Making the second address the default took the mark from "Casa" without an edit of that one,
    // and moved the new default to the top of the list.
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

  // The answer is 404, not 403, so it does not reveal that the id exists. Reading both lists shows
  // that the edit neither reached Ana's address nor made one for Beto; without a token the answer
  // is 401.
  it("answers 404 for another customer's address and leaves it alone", async () => {
    const home = await addAddress(server, ana);
    const path = `/api/client/addresses/${String(home.id)}`;
    expect(
      (await server.call("PATCH", path, { token: beto.token, body: { label: "Mía" } })).status,
    ).toBe(404);
    expect((await server.call("DELETE", path, { token: beto.token })).status).toBe(404);
    expect(await addresses(beto)).toEqual([]);
    expect((await addresses(ana))[0]?.label).toBe("Casa");
    expect((await server.call("GET", "/api/client/addresses")).status).toBe(401);
  });

  // Nearly every row takes the valid HOME and spoils one field, often just past the limit: 41
  // characters for 40, 501 for 500, latitude 91 for 90. The last row leaves the coordinates out
  // instead.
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
    // Ana starts with no addresses, so an empty list proves the refused body was not saved.
    expect(await addresses(ana)).toEqual([]);
  });

  // The label alone would be valid. It must stay "Casa" because one bad field refuses the whole
  // edit, not just that field.
  it("refuses a bad edit without changing the address", async () => {
    const home = await addAddress(server, ana);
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

describe("the default address", () => {
  // Builds a valid body that differs by label, so place("Casa") has the street "Casa 100, Centro,
  // Puebla". The label then identifies the address in the expected pairs.
  const place = (label: string) => ({ ...HOME, label, street: `${label} 100, Centro, Puebla` });
  // Keeps the order of the API's list, so comparing the pairs checks the sorting along with the
  // mark.
  const defaults = async (customer: Customer) =>
    (await addresses(customer)).map((a) => [a.label, a.isDefault]);
  const remove = (customer: Customer, address: Json) =>
    server.call("DELETE", `/api/client/addresses/${String(address.id)}`, {
      token: customer.token,
    });
  const edit = (customer: Customer, address: Json, body: Json) =>
    server.call("PATCH", `/api/client/addresses/${String(address.id)}`, {
      token: customer.token,
      body,
    });

  it("is the first address saved, whatever the request says; later ones are not", async () => {
    // Asks for false explicitly: the rule that an account with addresses has a default outranks
    // the request.
    const first = await addAddress(server, ana, { ...place("Casa"), isDefault: false });
    expect(first.isDefault).toBe(true);
    const second = await addAddress(server, ana, place("Oficina"));
    expect(second.isDefault).toBe(false);
    // Another account's addresses change nothing here.
    expect((await addAddress(server, beto, place("Taller"))).isDefault).toBe(true);
    expect(await defaults(ana)).toEqual([
      ["Casa", true],
      ["Oficina", false],
    ]);
  });

  it("passes to the oldest address left when the default is deleted", async () => {
    const home = await addAddress(server, ana, place("Casa"));
    const office = await addAddress(server, ana, place("Oficina"));
    const shop = await addAddress(server, ana, place("Tienda"));

    // Deleting "Oficina", which is not the default, moves nothing. Deleting "Casa" then hands the
    // mark to "Tienda", the one address left.
    expect((await remove(ana, office)).status).toBe(200);
    expect(await defaults(ana)).toEqual([
      ["Casa", true],
      ["Tienda", false],
    ]);
    expect((await remove(ana, home)).status).toBe(200);
    expect(await defaults(ana)).toEqual([["Tienda", true]]);
    expect((await remove(ana, shop)).status).toBe(200);
    expect(await addresses(ana)).toEqual([]);
    // An empty account starts over: its next address is the default again.
    expect((await addAddress(server, ana, place("Bodega"))).isDefault).toBe(true);
  });

  it("stays with one address when switched off: the next one takes it, the only one keeps it", async () => {
    const home = await addAddress(server, ana, place("Casa"));
    // With no other address to take the mark, the answer still shows it switched on.
    const off = await edit(ana, home, { isDefault: false });
    expect(json(off.body).isDefault).toBe(true);

    await addAddress(server, ana, place("Oficina"));
    const shop = await addAddress(server, ana, place("Tienda"));
    // Switching "Tienda" on takes the mark from "Casa". Switching it off gives it back to "Casa",
    // the oldest of the three, so the account is never left without a default.
    expect(json((await edit(ana, shop, { isDefault: true })).body).isDefault).toBe(true);
    expect(json((await edit(ana, shop, { isDefault: false })).body).isDefault).toBe(false);
    expect(await defaults(ana)).toEqual([
      ["Casa", true],
      ["Oficina", false],
      ["Tienda", false],
    ]);
  });

  it("is given to the oldest address of accounts saved without one", () => {
    const db = openDb(":memory:");
    db.exec("CREATE TABLE users (id TEXT PRIMARY KEY)");
    const [create, fix] = ADDRESS_MIGRATIONS;
    if (!create || !fix) throw new Error("missing address migrations");
    // Applies only the first migration, so rows can be saved in the state the second one has to
    // repair.
    runMigrations(db, [create]);
    const insert = db.prepare(
      `INSERT INTO addresses (id, user_id, label, street, lat, lng, is_default, created_at, updated_at)
       VALUES (?, ?, ?, 'Calle 1', 19, -98, ?, ?, ?)`,
    );
    db.exec("INSERT INTO users (id) VALUES ('u1'), ('u2')");
    // Inserted before "a1" but created a month later, so a repair that went by insertion order
    // would mark the wrong row.
    insert.run("a2", "u1", "Oficina", 0, "2026-02-01", "2026-02-01");
    insert.run("a1", "u1", "Casa", 0, "2026-01-01", "2026-01-01");
    insert.run("b1", "u2", "Casa", 0, "2026-01-01", "2026-01-01");
    // This account already has a default on its newer address, and the repair must not move it to
    // the older "b1".
    insert.run("b2", "u2", "Tienda", 1, "2026-02-01", "2026-02-01");
    // The first migration is already recorded in schema_migrations and is skipped, so only the
    // repair runs, on the four rows above. In the result u1 gains a default on "a1" and u2 is
    // unchanged.
    runMigrations(db, [create, fix]);
    expect(db.prepare("SELECT id, is_default AS d FROM addresses ORDER BY id").all()).toEqual([
      { id: "a1", d: 1 },
      { id: "a2", d: 0 },
      { id: "b1", d: 0 },
      { id: "b2", d: 1 },
    ]);
    db.close();
  });
});
