/*
 * Sends malformed, unfinished and look-alike input to a running server and checks the status,
 * message and headers of the answers. One server and one signed-up customer are shared by the
 * tests, apart from the time-limit test, which starts its own server with a short limit. Normal
 * requests go through `server.call`; the last two suites write to a raw socket instead, because
 * they need a request whose body never completes.
 */
import net from "node:net";

import { type Customer, type Json, json, signUp, startDomainServer } from "../domain/testSupport";
import { type TestServer, testClock } from "../testing";

let server: TestServer;
let ana: Customer;

beforeAll(async () => {
  // The limit of 3 is low enough for the push token test to exceed it with five registrations.
  server = await startDomainServer(testClock(), { pushTokensPerAccount: 3 });
  ana = await signUp(server, "Ana Ruiz");
});
afterAll(() => server.close());

/**
 * Builds the JSON as text, so no deep object has to be serialized here: `nested(2, "[", "]")`
 * gives `[[1]]`.
 */
const nested = (depth: number, open: string, close: string, inner = "1") =>
  `${open.repeat(depth)}${inner}${close.repeat(depth)}`;

const ADDRESS = { label: "Casa", street: "Av. Juárez 2915, Puebla", lat: 19.05, lng: -98.22 };

describe("hostile bodies", () => {
  const routes = ["/api/client/addresses", "/api/client/orders", "/api/client/support/messages"];
  // Raw JSON text, since some cases cannot come from an object: `JSON.stringify` writes Infinity
  // as null, and `__proto__` in a literal sets the prototype. The longest body is 30,001
  // characters, under the default 64 KiB body limit, so size is not what earns the 400.
  const bodies: [string, string][] = [
    ["objects nested 5,000 deep", nested(5000, '{"a":', "}")],
    ["arrays nested 5,000 deep", nested(5000, "[", "]")],
    ["a deep value under a known field", `{"label":${nested(3000, "[", "]")}}`],
    ["a __proto__ key", `{"__proto__":{"admin":true},"body":"hola","label":"Casa"}`],
    ["an operator object for a text", `{"label":{"$gt":""},"body":{"$ne":null}}`],
    ["a number too large for a double", `{"lat":1e400,"lng":-1e400,"litersRequested":1e400}`],
    ["a list of everything", `[${JSON.stringify(ADDRESS)},{"body":"hola"}]`],
    ["a bare string", '"hola"'],
  ];
  // Crosses 3 routes with 8 bodies into 24 separately reported cases.
  const cases = routes.flatMap((route) =>
    bodies.map(([name, raw]) => [route, name, raw] as [string, string, string]),
  );

  it.each(cases)(
    "%s answers %s with a Spanish 400, with an Idempotency-Key",
    async (route, _name, raw) => {
      // The names differ in length, so each body has its own key within a route ("a bare string"
      // gives `clave-13`); the same keys recur on the other routes.
      const res = await server.call("POST", route, {
        token: ana.token,
        raw,
        headers: { "Content-Type": "application/json", "Idempotency-Key": `clave-${_name.length}` },
      });
      expect(res.status).toBe(400);
      // `validate` answers one problem as a text and several as a list, so both shapes pass.
      const message = json(res.body).message;
      expect(typeof message === "string" || Array.isArray(message)).toBe(true);
      // A stack frame or an internal error name in the answer would mean the failure escaped as an
      // exception's own text.
      expect(res.text).not.toMatch(/at \w+ \(|RangeError|SqliteError/);
    },
  );

  it.each([
    ["a NUL", "ana\u0000@ejemplo.mx"],
    ["a zero-width space", "an\u200ba@ejemplo.mx"],
    ["a right-to-left override", "ana\u202e@ejemplo.mx"],
    ["a soft hyphen", "an\u00ada@ejemplo.mx"],
  ])("refuses an identifier with %s as a look-alike", async (_case, email) => {
    const register = await server.call("POST", "/api/auth/register/client", {
      body: {
        name: "Ana Ruiz",
        email,
        phone: "2224443322",
        password: "clave segura 1",
        privacyVersion: "2026-10-v1",
        termsVersion: "2026-10-v1",
      },
    });
    expect(register.status).toBe(400);
    expect(json(register.body).message).toBe("El correo tiene caracteres no válidos.");
    const login = await server.call("POST", "/api/auth/login", {
      body: { identifier: email, password: "clave segura 1" },
    });
    // The status is 400, not the 401 of a failed sign-in: the identifier itself is refused.
    expect(login.status).toBe(400);
  });
});

describe("answers", () => {
  it.each<[string, string, Record<string, string | null>]>([
    ["/api/client/me", "GET", { "cache-control": "no-store", "x-content-type-options": "nosniff" }],
    [
      "/api/auth/login",
      "POST",
      { "cache-control": "no-store", "x-content-type-options": "nosniff" },
    ],
    [
      "/maps/World_Street_Map",
      "GET",
      { "x-frame-options": "DENY", "x-content-type-options": "nosniff" },
    ],
    [
      "/ArcGIS/rest/services/World_Street_Map/MapServer/tile/3/2/1",
      "GET",
      { "cache-control": "public, max-age=86400", "x-content-type-options": "nosniff" },
    ],
  ])("%s carries its safety headers", async (path, method, expected) => {
    const res = await server.call(method, path, {
      token: ana.token,
      ...(method === "POST" ? { body: { identifier: ana.email, password: "clave segura 1" } } : {}),
    });
    // The password must be the account's own, or the login row would fail here before its headers
    // are compared.
    expect(res.status).toBe(200);
    for (const [name, value] of Object.entries(expected)) {
      // Only the listed headers are compared. The tile row shows that the `onSend` hook leaves a
      // route's own cache rule in place and still adds `nosniff`.
      expect(res.headers.get(name)).toBe(value);
    }
  });

  it("serves the credits page under a policy that runs and loads nothing", async () => {
    const res = await server.call("GET", "/maps/World_Street_Map");
    const policy = res.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The page's style is admitted by its SHA-256 hash in base64, which keeps `unsafe-inline` out
    // of the policy.
    expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(policy).not.toContain("unsafe");
  });

  it("keeps only the newest push tokens of an account", async () => {
    // With 3 kept out of 5, tokens 0 and 1 have to go.
    for (let i = 0; i < 5; i++) {
      const res = await server.call("POST", "/api/push/token", {
        token: ana.token,
        body: { token: `ExponentPushToken[${i}]`, platform: "android" },
      });
      expect(res.status).toBe(200);
    }
    // Sorting by text matches registration order here because the indexes are single digits.
    const kept = server.ctx.db
      .prepare("SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token")
      .all(ana.id) as Json[];
    expect(kept.map((r) => r.token)).toEqual([
      "ExponentPushToken[2]",
      "ExponentPushToken[3]",
      "ExponentPushToken[4]",
    ]);
  });
});

/** Opens a raw connection, sends `head` and `body`, and gives everything received until it closes. */
function rawExchange(origin: string, head: string, body: Buffer, waitMs: number): Promise<string> {
  const { port } = new URL(origin);
  // The first outcome settles the promise. On a timeout the marked text is resolved before the
  // socket reports `close`, so that later `resolve` has no effect.
  return new Promise<string>((resolve, reject) => {
    let text = "";
    const socket = net.connect(Number(port), "127.0.0.1", () => {
      socket.write(head);
      socket.write(body);
    });
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve(`(still open) ${text}`);
    }, waitMs);
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on("data", (chunk) => (text += chunk.toString("latin1")));
    socket.on("close", () => {
      clearTimeout(giveUp);
      resolve(text);
    });
    socket.on("error", reject);
  });
}

describe("a client that stops sending", () => {
  it("is disconnected after the connection time limit", async () => {
    const slow = await startDomainServer(testClock(), { connectionTimeoutMs: 1000 });
    try {
      const head =
        "POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        "Content-Length: 100\r\n\r\n";
      const started = Date.now();
      // The head promises 100 bytes and only 13 follow, so the server is left waiting. The 5000 ms
      // wait outlasts the 1000 ms limit, so a missing disconnect shows up as the "still open"
      // marker.
      const answer = await rawExchange(slow.origin, head, Buffer.from('{"identifier"'), 5000);
      expect(answer).not.toMatch(/still open/);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await slow.close();
    }
  });
});

describe("an upload without a sign-in", () => {
  it("is refused before its body is read and its connection closed", async () => {
    const head =
      "PUT /api/client/photo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: image/jpeg\r\n" +
      `Content-Length: ${4_500_000}\r\n\r\n`;
    // A first part of the body, and then the client pauses.
    const answer = await rawExchange(server.origin, head, Buffer.alloc(64 * 1024, 0xff), 3000);
    // The pattern is anchored at the start, so the "(still open)" prefix would fail it too: a
    // match proves both the 401 and that the connection closed, although only 64 KiB of the
    // declared 4,500,000 bytes were sent.
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(answer.toLowerCase()).toContain("connection: close");
  });
});
