/*
 * Checks which configurations `loadSettings` refuses and which defaults it picks in production and
 * in development. The production settings are also followed into a running server, the demo banner
 * and the real entry point, run as a child process.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";

import { loadSettings } from "./settings";
import { demoLoginBanner, DEMO_EMAIL } from "./seed";
import { startTestServer } from "./testing";

const SECRET = "s".repeat(40);

describe("production mode (NODE_ENV=production)", () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ["without a signing secret", {}, /Falta JWT_SECRET/],
    ["with the development endpoints", { JWT_SECRET: SECRET, DEV_ENDPOINTS: "1" }, /DEV_ENDPOINTS/],
    ["printing codes", { JWT_SECRET: SECRET, PRINT_OUTBOX: "1" }, /PRINT_OUTBOX/],
    [
      "seeding the demo without a password",
      { JWT_SECRET: SECRET, SEED_DEMO: "1" },
      /DEMO_PASSWORD/,
    ],
  ])("refuses to start %s, saying why", (_case, env, reason) => {
    // Refusals are joined into one message, so each pattern finds its reason even beside others.
    expect(() => loadSettings({ NODE_ENV: "production", ...env })).toThrow(reason);
  });

  it("has no demo data, no built-in password, no codes in the log and no /dev", async () => {
    const settings = loadSettings({ NODE_ENV: "production", JWT_SECRET: SECRET, DB: ":memory:" });
    expect(settings).toMatchObject({
      production: true,
      seedDemo: false,
      printOutbox: false,
      devEndpoints: false,
      demoPassword: "",
    });
    // Port 0 lets the system pick a free port.
    const server = await startTestServer({ ...settings, port: 0 }, { modules: [] });
    try {
      expect((await server.call("GET", "/dev/outbox")).status).toBe(404);
      expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
    } finally {
      await server.close();
    }
    const seeded = loadSettings({
      NODE_ENV: "production",
      JWT_SECRET: SECRET,
      SEED_DEMO: "1",
      DEMO_PASSWORD: "secreto de la demo",
    });
    // The cast is enough because the banner reads nothing but `settings` from the context.
    const banner = demoLoginBanner({ settings: seeded } as Parameters<typeof demoLoginBanner>[0]);
    expect(banner).toContain(DEMO_EMAIL);
    expect(banner).not.toContain("secreto de la demo");
  });

  it("stops the real start with the reason", () => {
    // The child inherits this environment, so `JWT_SECRET` is blanked explicitly; `text` treats a
    // blank value as unset. A child killed by the timeout has a null status and fails the check
    // for 1.
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: path.resolve(__dirname, "..", ".."),
      env: { ...process.env, NODE_ENV: "production", JWT_SECRET: "", PORT: "0", DB: ":memory:" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("Falta JWT_SECRET");
  });

  it("keeps the development defaults otherwise: demo seed, its password, codes printed", () => {
    // The empty object matters: with no argument, `loadSettings` would read the variables of the
    // machine running the tests.
    expect(loadSettings({})).toMatchObject({
      production: false,
      seedDemo: true,
      printOutbox: true,
      demoPassword: "pipa-demo-2026",
    });
  });
});
