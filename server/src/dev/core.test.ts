/*
 * Exercises the /dev endpoints and the first start of a server through real requests. The first
 * part checks that the endpoints are absent without their setting, whom they answer, and how fault
 * rules change /api answers. The second starts two servers in turn on one data folder to see what
 * survives a restart. Most fault checks use /api/client/me without a token, so a 401 means that
 * the request got past the faults to the normal answer.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { ServerModule } from "../module";
import { DEMO_EMAIL } from "../seed";
import { startTestServer, type TestServer } from "../testing";

type Json = Record<string, unknown>;

describe("development endpoints", () => {
  it.each(["/dev/health", "/dev/outbox", "/dev/outbox/latest-code?email=a@b.mx", "/dev/faults"])(
    "%s does not exist without DEV_ENDPOINTS",
    async (route) => {
      const server = await startTestServer({ devEndpoints: false }, { modules: [] });
      try {
        expect((await server.call("GET", route)).status).toBe(404);
      } finally {
        await server.close();
      }
    },
  );

  describe("with DEV_ENDPOINTS", () => {
    let server: TestServer;
    // The server reads this through the closure at each roll, so a test can change the outcome
    // while it runs. It is not reset between tests; those that depend on a roll set it first.
    let draw = 0;
    beforeEach(async () => {
      server = await startTestServer(
        { devHosts: ["caja-dev.lan"] },
        { modules: [], random: () => draw },
      );
    });
    afterEach(() => server.close());

    // The port plays no part in the match: caja-dev.lan is listed without one and is accepted with
    // :4000. Two of the refused rows have a loopback Host and are turned away for their Origin or
    // Sec-Fetch-Site header alone.
    it.each<[string, Record<string, string>, number]>([
      ["a loopback name", { Host: "localhost:4000" }, 200],
      ["a loopback address", { Host: "127.0.0.1:4000" }, 200],
      ["the IPv6 loopback", { Host: "[::1]:4000" }, 200],
      ["a host of DEV_HOSTS", { Host: "caja-dev.lan:4000" }, 200],
      ["a curl on this machine", { Host: "127.0.0.1", "Sec-Fetch-Site": "none" }, 200],
      ["another host name (DNS rebinding)", { Host: "attacker.example" }, 403],
      [
        "a page of another origin",
        { Host: "127.0.0.1:4000", Origin: "http://localhost:8081" },
        403,
      ],
      [
        "a browser request for another site",
        { Host: "localhost:4000", "Sec-Fetch-Site": "same-site" },
        403,
      ],
    ])("the outbox answers %s with %s", async (_case, headers, status) => {
      const res = await server.call("GET", "/dev/outbox", { headers, from: "127.0.0.1" });
      expect(res.status).toBe(status);
      // Holds for the accepted rows too: even a 200 carries no permission for other origins.
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
    });

    it("gives a browser no way to read it across origins", async () => {
      // The preflight a browser would send; without the allow-origin header it keeps the answer
      // from the asking page.
      const res = await fetch(`${server.origin}/dev/outbox`, {
        method: "OPTIONS",
        headers: { Origin: "http://localhost:8081", "Access-Control-Request-Method": "GET" },
      });
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
    });

    it("answers health", async () => {
      expect((await server.call("GET", "/dev/health")).body).toEqual(
        expect.objectContaining({ ok: true }),
      );
    });

    it("filters the outbox by kind and address", async () => {
      // Put in directly through the context, since no module is loaded that would send a push.
      server.ctx.outbox.add({
        kind: "push",
        to: "user-1",
        data: { title: "Tu pipa va en camino" },
      });
      // The 404 at the end shows that this request left no code in the outbox for the address.
      await server.call("POST", "/api/auth/login-code/request", {
        body: { email: "nadie@ejemplo.mx" },
      });
      const pushes = (await server.call("GET", "/dev/outbox?kind=push")).body as {
        entries: Json[];
      };
      expect(pushes.entries).toEqual([expect.objectContaining({ kind: "push", to: "user-1" })]);
      // A filter that matches nothing gives an empty list, not an error.
      expect(
        ((await server.call("GET", "/dev/outbox?to=otro")).body as { entries: Json[] }).entries,
      ).toEqual([]);
      expect(
        (await server.call("GET", "/dev/outbox/latest-code?email=nadie@ejemplo.mx")).status,
      ).toBe(404);
    });

    it("injects 500s and dropped answers by path prefix until cleared", async () => {
      // A roll of 0.5 falls under the error rate of 0.6, so the fault fires.
      draw = 0.5;
      await server.call("POST", "/dev/faults", {
        body: { pathPrefix: "/api/client", errorRate: 0.6 },
      });
      const failed = await server.call("GET", "/api/client/me");
      expect(failed.status).toBe(500);
      expect(typeof (failed.body as Json).message).toBe("string");
      // Outside the rule's prefix, so this is the ordinary 404 of an unknown route.
      expect((await server.call("GET", "/api/auth/nada")).status).toBe(404);

      await server.call("POST", "/dev/faults", {
        body: { pathPrefix: "/api/client", dropRate: 1 },
      });
      // A dropped answer has no status to check: the call itself rejects.
      await expect(server.call("GET", "/api/client/me")).rejects.toThrow();

      await server.call("DELETE", "/dev/faults");
      expect((await server.call("GET", "/api/client/me")).status).toBe(401);
    });

    it("keeps a client's rules to the requests that carry its tag", async () => {
      draw = 0.5;
      await server.call("POST", "/dev/faults", {
        body: { pathPrefix: "/api/client", errorRate: 1, client: "pagina-7" },
      });
      // The tag only has to appear within the User-Agent, next to whatever else the browser puts
      // there.
      const tagged = { headers: { "User-Agent": "Chromium pagina-7" } };
      expect((await server.call("GET", "/api/client/me", tagged)).status).toBe(500);
      expect((await server.call("GET", "/api/client/me")).status).toBe(401);
      // Differs from the tagged client in the last digit alone, so the whole tag has to match.
      const other = { headers: { "User-Agent": "Chromium pagina-8" } };
      expect((await server.call("GET", "/api/client/me", other)).status).toBe(401);

      // An untagged rule on the same prefix is a rule of its own and hits everyone else.
      await server.call("POST", "/dev/faults", {
        body: { pathPrefix: "/api/client", dropRate: 1 },
      });
      // The tagged client still gets the 500 of its own rule, while the other one now loses its
      // answer.
      expect((await server.call("GET", "/api/client/me", tagged)).status).toBe(500);
      await expect(server.call("GET", "/api/client/me", other)).rejects.toThrow();

      // Removes only the rules with this tag and answers with those left, here the untagged one.
      const left = await server.call("DELETE", "/dev/faults?client=pagina-7");
      expect(left.body).toEqual({
        rules: [expect.objectContaining({ pathPrefix: "/api/client" })],
      });
      await server.call("DELETE", "/dev/faults");
      expect((await server.call("GET", "/api/client/me", tagged)).status).toBe(401);
    });

    it("adds latency", async () => {
      await server.call("POST", "/dev/faults", { body: { pathPrefix: "/api", latencyMs: 150 } });
      const started = Date.now();
      await server.call("GET", "/api/client/me");
      // Ten milliseconds under the configured 150, as timers and the clock may round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });

    it("refuses a bad fault rule", async () => {
      // The prefix lacks its leading slash and the rate is above 1; the test does not tell which
      // of the two is refused.
      const res = await server.call("POST", "/dev/faults", {
        body: { pathPrefix: "api", errorRate: 2 },
      });
      expect(res.status).toBe(400);
    });
  });
});

describe("first start", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "nubrio-"));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("seeds the demo customer and module data once, and keeps the signing key across restarts", async () => {
    // Collects the user id of each call to the module's seed, so its length counts how often
    // seeding ran.
    const seeded: string[] = [];
    const module: ServerModule = {
      name: "prueba",
      migrations: [{ id: "prueba-001", sql: "CREATE TABLE prueba (id TEXT)" }],
      routes: () => undefined,
      // `void` drops the number push returns, leaving the seed without a result.
      seed: (_ctx, userId) => void seeded.push(userId),
    };
    // Both starts use these same settings, and so the same database file and the same key folder.
    const settings = {
      db: path.join(dir, "db.sqlite"),
      dataDir: dir,
      seedDemo: true,
      demoPassword: "demo secreto 1",
    };

    const first = await startTestServer(settings, { modules: [module] });
    const login = await first.call("POST", "/api/auth/login", {
      body: { identifier: DEMO_EMAIL, password: "demo secreto 1" },
    });
    expect(login.status).toBe(200);
    const user = (login.body as Json).user as Json;
    expect(user).toEqual(
      expect.objectContaining({
        emailVerified: true,
        phone: expect.stringMatching(/^\+52\d{10}$/),
      }),
    );
    // The module was seeded once, with the id of the demo customer who just signed in.
    expect(seeded).toEqual([user.id]);
    // Closed before the second start, so that one opens the files as after a real restart.
    await first.close();

    const second = await startTestServer(settings, { modules: [module] });
    try {
      expect(seeded).toHaveLength(1);
      const token = String((login.body as Json).accessToken);
      // The token was signed by the first server. It passes here only because the second one read
      // the same key back from the data folder; a new key would give 401.
      expect((await second.call("GET", "/api/client/me", { token })).status).toBe(200);
    } finally {
      await second.close();
    }
    // The mask keeps the permission bits of group and others: 0o600 & 0o077 is 0, so only the
    // owner can read the key.
    expect(fs.statSync(path.join(dir, "jwt-secret")).mode & 0o077).toBe(0);
  });

  it("refuses a short JWT_SECRET", async () => {
    // Five characters, under the minimum of 32, so the start fails instead of running with a weak
    // key.
    await expect(startTestServer({ jwtSecret: "corto" }, { modules: [] })).rejects.toThrow(
      /JWT_SECRET/,
    );
  });
});
