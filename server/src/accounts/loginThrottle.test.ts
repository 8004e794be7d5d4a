/*
 * Checks the login lockout over HTTP with small limits: 3 failures per identifier, 5 per client
 * address, in windows of 900 seconds. Each test gets a fresh server, clock and verified account,
 * so no count carries over. Time moves only through clock.advance, which makes the expected waits
 * exact. The logins share one client address, so its count grows beside those of the identifiers.
 */
import { startTestServer, testClock, type TestClock, type TestServer } from "../testing";

type Json = Record<string, unknown>;

let server: TestServer;
let clock: TestClock;

const PASSWORD = "clave segura 1";
const LEGAL = { privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" };

/**
 * Registers an account and confirms its e-mail with the code read from the development outbox.
 * E-mail and phone must be new to this server.
 */
async function customer(email: string, phone: string): Promise<void> {
  const register = await server.call("POST", "/api/auth/register/client", {
    body: {
      name: "Ana Ruiz",
      email,
      phone,
      password: PASSWORD,
      defaultPaymentMethod: "cash",
      ...LEGAL,
    },
  });
  expect(register.status).toBe(201);
  const { code } = (await server.call("GET", `/dev/outbox/latest-code?email=${email}`)).body as {
    code: string;
  };
  expect(
    (await server.call("POST", "/api/auth/verify-email", { body: { email, code } })).status,
  ).toBe(200);
}

const login = (identifier: string, password: string) =>
  server.call("POST", "/api/auth/login", { body: { identifier, password } });

beforeEach(async () => {
  clock = testClock();
  server = await startTestServer(
    { loginMaxFailures: 3, loginMaxFailuresPerAddress: 5, loginWindowSeconds: 900 },
    { modules: [], clock },
  );
  await customer("ana@ejemplo.mx", "2225551234");
});
afterEach(() => server.close());

describe("login throttle", () => {
  it("locks an identifier after its failures, the right password included, until the window ends", async () => {
    // The phone written two ways is one identifier.
    for (const identifier of ["222 555 1234", "2225551234", "+52 222 555 1234"]) {
      expect((await login(identifier, "mala")).status).toBe(401);
    }
    // The third failure brought the count to its limit of 3, so even the right password is
    // refused.
    const locked = await login("2225551234", PASSWORD);
    expect(locked.status).toBe(429);
    const body = locked.body as Json;
    // The clock has not moved since the first failure, so the whole window remains: 900 s, or 15
    // min in the message.
    expect(body.retryAfter).toBe(900);
    expect(locked.headers.get("retry-after")).toBe("900");
    expect(body.message).toBe(
      "Demasiados intentos fallidos. Espera 15 min e intenta de nuevo, o recupera tu contraseña.",
    );
    // Another account from the same address is not locked by it.
    await customer("luis@ejemplo.mx", "2225559876");
    expect((await login("luis@ejemplo.mx", PASSWORD)).status).toBe(200);

    // The window runs from the first failure, so 900 - 600 leaves 300 seconds. The next advance
    // reaches exactly 900, where the lock has already ended.
    clock.advance(600_000);
    expect((await login("2225551234", PASSWORD)).body).toMatchObject({ retryAfter: 300 });
    clock.advance(300_000);
    expect((await login("2225551234", PASSWORD)).status).toBe(200);
  });

  it("forgets an identifier's failures after a success", async () => {
    // Two failures stay one below the limit. If the success did not clear them, the next pair
    // would reach 3 and the last login would answer 429. The address ends with 4 failures, still
    // under its 5.
    for (let i = 0; i < 2; i++) expect((await login("ana@ejemplo.mx", "mala")).status).toBe(401);
    expect((await login("ana@ejemplo.mx", PASSWORD)).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await login("ana@ejemplo.mx", "mala")).status).toBe(401);
    expect((await login("ana@ejemplo.mx", PASSWORD)).status).toBe(200);
  });

  it("locks a client address that sweeps many identifiers, unknown ones included", async () => {
    // Each identifier fails once, far from 3, but the address reaches 5, so an account with no
    // failures of its own is locked as well.
    for (let i = 0; i < 5; i++) {
      expect((await login(`nadie${i}@ejemplo.mx`, "mala")).status).toBe(401);
    }
    const locked = await login("ana@ejemplo.mx", PASSWORD);
    expect(locked.status).toBe(429);
    expect((locked.body as Json).retryAfter).toBe(900);
    // A success elsewhere does not reset the address: only time does.
    clock.advance(900_000);
    expect((await login("ana@ejemplo.mx", PASSWORD)).status).toBe(200);
  });
});
