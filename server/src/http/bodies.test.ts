/*
 * Exercises how the server answers unusable registration bodies, the setting that refuses the
 * legal version fields, and CORS preflights. Each test gets a fresh server without domain modules,
 * started by its group's beforeEach, kept in a shared variable and closed by the single afterEach.
 * Refused registrations are also checked against the users table, which must stay empty.
 */
import { startTestServer, type TestServer } from "../testing";

type Json = Record<string, unknown>;

/**
 * A body that registration accepts. Cases copy it and change one thing, so a refusal can be put
 * down to that change. The password has exactly the minimum of 8 characters.
 */
const GOOD = {
  name: "Luis Pérez",
  phone: "2221112233",
  email: "luis@ejemplo.mx",
  password: "12345678",
  defaultPaymentMethod: "cash",
  privacyVersion: "2026-10-v1",
  termsVersion: "2026-10-v1",
};

/**
 * Every group has to assign this in its own beforeEach, since the afterEach below closes whatever
 * it holds.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Counts in the database itself, so a row stored in spite of an error answer would be noticed.
 */
const userCount = () =>
  (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
/**
 * The message may be one string or a list; both become a list, so assertions need only one form.
 */
const messages = (body: unknown) => {
  const m = (body as Json).message;
  return Array.isArray(m) ? m : [m];
};

describe("bad request bodies", () => {
  beforeEach(async () => {
    server = await startTestServer({}, { modules: [] });
  });

  it.each<[string, unknown, string]>([
    ["a number for the name", { ...GOOD, name: 42 }, "Escribe tu nombre completo."],
    ["a password of 7 characters", { ...GOOD, password: "1234567" }, "Usa mínimo 8 caracteres."],
    [
      "a phone that is not Mexican",
      { ...GOOD, phone: "022 2123 4567" },
      "Escribe tu celular de 10 dígitos (ej. 222 123 4567).",
    ],
    ["an e-mail without a dot", { ...GOOD, email: "luis@ejemplo" }, "Escribe un correo válido."],
    [
      "an unknown payment method",
      { ...GOOD, defaultPaymentMethod: "crypto" },
      "El campo defaultPaymentMethod debe ser uno de: cash, card, transfer.",
    ],
    ["an unknown field", { ...GOOD, isAdmin: true }, "property isAdmin should not exist"],
    ["a list instead of an object", [GOOD], "El cuerpo de la solicitud debe ser un objeto."],
    ["JSON null", null, "El cuerpo de la solicitud debe ser un objeto."],
  ])("refuses %s with 400, a Spanish message and nothing stored", async (_case, body, expected) => {
    const res = await server.call("POST", "/api/auth/register/client", { body });
    expect(res.status).toBe(400);
    // The expected text must equal one of the messages; others may stand beside it.
    expect(messages(res.body)).toContain(expected);
    expect(userCount()).toBe(0);
  });

  it("lists every problem of a body at once", async () => {
    const res = await server.call("POST", "/api/auth/register/client", {
      body: { name: "L", extra: 1 },
    });
    expect(res.status).toBe(400);
    // Order does not matter and further messages are allowed, as this body also lacks a phone and
    // a password.
    expect(messages(res.body)).toEqual(
      expect.arrayContaining([
        "property extra should not exist",
        "Escribe tu nombre completo.",
        "Escribe tu correo.",
      ]),
    );
  });

  // These bodies go out as raw text, because serialising an object could never produce the
  // malformed case. The oversized one has a name of 70 × 1024 = 71680 characters.
  it.each<[string, string, string, number, string]>([
    [
      "malformed JSON",
      '{"name": ',
      "application/json",
      400,
      "El cuerpo de la solicitud no es JSON válido.",
    ],
    [
      "a body over the limit",
      JSON.stringify({ ...GOOD, name: "x".repeat(70 * 1024) }),
      "application/json",
      413,
      "La solicitud es demasiado grande.",
    ],
    [
      "form data",
      "name=Luis",
      "application/x-www-form-urlencoded",
      415,
      "Tipo de contenido no admitido.",
    ],
  ])("answers %s with JSON in Spanish, never 500", async (_case, raw, type, status, message) => {
    const res = await server.call("POST", "/api/auth/register/client", {
      raw,
      headers: { "Content-Type": type },
    });
    expect(res.status).toBe(status);
    // An exact match: the answer holds the message and no other field.
    expect(res.body).toEqual({ message });
    expect(userCount()).toBe(0);
  });

  it("answers unknown routes with a Spanish 404", async () => {
    const res = await server.call("GET", "/api/no-existe");
    expect(res.status).toBe(404);
    expect(typeof (res.body as Json).message).toBe("string");
  });
});

describe("REFUSE_LEGAL_FIELDS", () => {
  beforeEach(async () => {
    server = await startTestServer({ refuseLegalFields: true }, { modules: [] });
  });

  it("refuses the legal versions as unknown fields and accepts the body without them", async () => {
    const refused = await server.call("POST", "/api/auth/register/client", { body: GOOD });
    expect(refused.status).toBe(400);
    const text = messages(refused.body).join(", ");
    expect(text).toContain("property privacyVersion should not exist");
    expect(text).toContain("property termsVersion should not exist");
    expect(userCount()).toBe(0);

    // Drops the two legal fields and keeps the rest. The 201 shows that under this setting they
    // are not required either.
    const { privacyVersion: _p, termsVersion: _t, ...plain } = GOOD;
    expect((await server.call("POST", "/api/auth/register/client", { body: plain })).status).toBe(
      201,
    );
  });
});

describe("browser access", () => {
  beforeEach(async () => {
    server = await startTestServer({}, { modules: [] });
  });

  it.each([
    ["http://localhost:8081", true],
    ["http://127.0.0.1:19006", true],
    ["https://sitio-ajeno.example", false],
  ])("answers the preflight from %s: allowed %s", async (origin, allowed) => {
    // A preflight is an OPTIONS request with both of these headers; without the second one the
    // CORS hook would not answer it.
    const res = await fetch(`${server.origin}/api/auth/login`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
    });
    // A missing header reads as null. For a foreign origin the status is left open, since the hook
    // only steps aside and lets routing answer.
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-headers")).toContain("Authorization");
    }
  });
});
