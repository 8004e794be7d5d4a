/*
 * Checks the startup rules at two levels: loadSettings and secretBits are called directly for
 * speed, and main.ts is spawned as a separate process to prove that a refusal really ends the
 * start with status 1. The production cases mostly spread PRODUCTION, a set of variables that
 * loadSettings accepts, and spoil one setting, so the expected reason can be tied to that setting.
 * Development defaults and the forms of TRUST_PROXY are covered as well.
 */
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";

import { loadSettings, secretBits } from "./settings";
import { demoLoginBanner, DEMO_EMAIL } from "./seed";
import { startTestServer } from "./testing";

/**
 * 64 hex digits using all 16 symbols, so the estimate is 64 × log2(16) = 256 bits, above the 128
 * required.
 */
const SECRET = "3f99872b9993c1ec6c644db6f43744fcfa93e91890741c1bb02923947cae92a0";
/**
 * The least a production start needs: a strong secret and an https PUBLIC_URL. Dropping either
 * makes loadSettings throw, whatever else a case sets.
 */
const PRODUCTION = {
  NODE_ENV: "production",
  JWT_SECRET: SECRET,
  PUBLIC_URL: "https://api.nubrio.mx",
};

describe("production mode (NODE_ENV=production)", () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ["without a signing secret", {}, /Falta JWT_SECRET/],
    ["with the development endpoints", { ...PRODUCTION, DEV_ENDPOINTS: "1" }, /DEV_ENDPOINTS/],
    ["printing codes", { ...PRODUCTION, PRINT_OUTBOX: "1" }, /PRINT_OUTBOX/],
    ["seeding the demo without a password", { ...PRODUCTION, SEED_DEMO: "1" }, /DEMO_PASSWORD/],
  ])("refuses to start %s, saying why", (_case, env, reason) => {
    // All refusals are joined into one message, so the pattern only has to find its own. The empty
    // case, for example, also reports the absent PUBLIC_URL.
    expect(() => loadSettings({ NODE_ENV: "production", ...env })).toThrow(reason);
  });

  it("has no demo data, no built-in password, no codes in the log and no /dev", async () => {
    const settings = loadSettings({ ...PRODUCTION, DB: ":memory:" });
    expect(settings).toMatchObject({
      production: true,
      seedDemo: false,
      printOutbox: false,
      devEndpoints: false,
      demoPassword: "",
    });
    // Port 0 lets the system pick a free port, and with no modules the user count below depends on
    // the core alone.
    const server = await startTestServer({ ...settings, port: 0 }, { modules: [] });
    try {
      expect((await server.call("GET", "/dev/outbox")).status).toBe(404);
      expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
    } finally {
      await server.close();
    }
    const seeded = loadSettings({
      ...PRODUCTION,
      SEED_DEMO: "1",
      DEMO_PASSWORD: "secreto de la demo",
    });
    // The banner reads nothing but `settings` from the context, so a partial object with a cast is
    // enough.
    const banner = demoLoginBanner({ settings: seeded } as Parameters<typeof demoLoginBanner>[0]);
    expect(banner).toContain(DEMO_EMAIL);
    expect(banner).not.toContain("secreto de la demo");
  });

  it("stops the real start with the reason", () => {
    // The relative script path needs the working directory two levels above this one. JWT_SECRET
    // is set to an empty string to override one inherited from the shell; loadSettings treats
    // blank as unset.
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
    expect(loadSettings({})).toMatchObject({
      production: false,
      seedDemo: true,
      printOutbox: true,
      demoPassword: "pipa-demo-2026",
    });
  });
});

/** A real start of the server with this environment: its exit status and what it printed. */
function start(env: Record<string, string>): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: path.resolve(__dirname, "..", ".."),
      env: { ...process.env, PORT: "0", DB: ":memory:", ...env },
    });
    // Both streams go into one string, so a case need not know which of them carries the reason.
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // A server that starts by mistake would not exit by itself, and the promise would stay
    // pending. The 20 seconds also end before the 30-second limit of the test that uses this.
    const timer = setTimeout(() => child.kill("SIGTERM"), 20_000);
    child.on("exit", (status) => {
      clearTimeout(timer);
      resolve({ status, output });
    });
  });
}

describe("a production start", () => {
  it("stops on every unsafe setting, with its reason, and on any NODE_ENV but development/test", async () => {
    // The first two cases show that an unknown or oddly capitalised NODE_ENV counts as production.
    // The TRUST_PROXY case fails later than the others: proxySetting throws while the settings
    // object is built, after the collected refusals were found empty.
    const cases: [Record<string, string>, RegExp][] = [
      [{ NODE_ENV: "Production", JWT_SECRET: "" }, /Falta JWT_SECRET/],
      [{ NODE_ENV: "prod", JWT_SECRET: "" }, /Falta JWT_SECRET/],
      [{ ...PRODUCTION, GOOGLE_TEST_ISSUER: "https://local.test" }, /GOOGLE_TEST_ISSUER/],
      [{ ...PRODUCTION, CORS_ORIGINS: "https://app.nubrio.mx,*" }, /CORS_ORIGINS/],
      [{ ...PRODUCTION, JWT_SECRET: "a".repeat(32) }, /JWT_SECRET es demasiado débil/],
      [{ ...PRODUCTION, DEMO_PASSWORD: "pipa-demo-2026" }, /DEMO_PASSWORD/],
      [{ ...PRODUCTION, PUBLIC_URL: "http://api.nubrio.mx" }, /PUBLIC_URL debe empezar con https/],
      [{ ...PRODUCTION, TRUST_PROXY: "la nube" }, /TRUST_PROXY/],
    ];
    // The processes run side by side to stay within the time limit; Promise.all keeps the input
    // order, so run i belongs to case i.
    const runs = await Promise.all(cases.map(([env]) => start(env)));
    runs.forEach((run, i) => {
      expect(run.status).toBe(1);
      expect(run.output).toMatch(cases[i]![1]);
      expect(run.output).not.toMatch(/API de desarrollo/);
    });
  }, 30_000);

  it.each<[string, string, boolean]>([
    ["32 × one letter", "a".repeat(32), false],
    ["a short sentence", "nubrio secreto", false],
    [
      "32 random bytes as hex",
      "3f99872b9993c1ec6c644db6f43744fcfa93e91890741c1bb02923947cae92a0",
      true,
    ],
    ["32 random bytes as base64url", "q8ZtV3x0mN2bR7kLp4Wc9yHs1JfD6gTe5uAoQiXzEvM", true],
    ["alternating hex", "01".repeat(32), false],
    ["a long varied passphrase", "Pipas-de-Cholula por la mañana, 7 veces 22 litros!", true],
  ])("estimates the strength of %s", (_case, secret, strong) => {
    // Worked estimates: one repeated letter gives 0 bits; the short sentence has 14 characters, 11
    // distinct, about 48 bits; alternating hex gives 64 × log2(2) = 64, and its 2 distinct
    // characters miss the 10 needed for the 256-bit floor. The passphrase does not match the hex
    // or base64 form but reaches about 232 through 50 characters, 25 of them distinct.
    expect(secretBits(secret) >= 128).toBe(strong);
  });

  it("reads TRUST_PROXY as off, a hop count or a list of CIDRs", () => {
    expect(loadSettings({}).trustProxy).toBe(false);
    // A value made only of digits becomes a number; anything else is split at commas and trimmed,
    // which is why the space in the next case disappears.
    expect(loadSettings({ TRUST_PROXY: "1" }).trustProxy).toBe(1);
    expect(loadSettings({ TRUST_PROXY: "10.0.0.0/8, 192.168.1.4" }).trustProxy).toEqual([
      "10.0.0.0/8",
      "192.168.1.4",
    ]);
  });
});
