/**
 * `npm run bench:server`: a sign-in rush against the development backend. The backend runs as a
 * process of its own (in-memory database) on loopback; this one creates the customers, then
 * measures a trivial signed-in request (`GET /api/client/me`, one at a time) at rest and while
 * 100 customers sign in at once, and prints both side by side with their ratio.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..", "..");
const CUSTOMERS = 100;
const ROUNDS = 3;
/**
 * The total over all rounds: with 3 rounds, each one takes 500 samples at rest before its rush.
 */
const REST_SAMPLES = 1500;
const PASSWORD = "clave de banco 2026";
const LEGAL = { privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" };
/** The goal: the trivial request's p95 during the rush at most this many times its p95 at rest. */
const GOAL_RATIO = 3;

/**
 * Resolves once the backend has printed its address, which is read from its output instead of
 * being assumed. Its error output goes straight to this terminal.
 */
function startBackend(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: "development",
      PORT: "0",
      HOST: "127.0.0.1",
      DB: ":memory:",
      DEV_ENDPOINTS: "1",
      SEED_DEMO: "0",
      PRINT_OUTBOX: "0",
      SIMULATION_SPEED: "0",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const origin = /en (http:\/\/[^\s/]+)\/api/.exec(out)?.[1];
      if (origin) resolve({ child, origin });
    });
    // Reports a backend that dies before it is ready. Once the promise has resolved this rejection
    // has no effect, so the kill at the end of `main` raises nothing.
    child.on("exit", (code) => reject(new Error(`el servidor terminó (${code}): ${out}`)));
  });
}

type Answer = { status: number; body: Record<string, unknown> };

/**
 * An HTTP error status comes back as an ordinary answer for the caller to check, while a network
 * failure or a body that is not JSON throws. An empty body becomes {}.
 */
async function call(
  origin: string,
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
) {
  const res = await fetch(`${origin}${urlPath}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as Answer["body"] };
}

async function createCustomer(origin: string, i: number): Promise<string> {
  const email = `rush${i}@ejemplo.mx`;
  // Gives each customer a distinct ten-digit number: i = 7 becomes "2225000007".
  const phone = `222${String(5_000_000 + i).padStart(7, "0")}`;
  const reg = await call(origin, "POST", "/api/auth/register/client", {
    name: `Cliente ${i}`,
    email,
    phone,
    password: PASSWORD,
    ...LEGAL,
  });
  if (reg.status !== 201)
    throw new Error(`registro ${i}: ${reg.status} ${JSON.stringify(reg.body)}`);
  // The steps depend on each other: registering comes first, then the code is fetched for that
  // email, and the code confirms the address.
  const code = await call(origin, "GET", `/dev/outbox/latest-code?email=${email}&purpose=verify`);
  const verified = await call(origin, "POST", "/api/auth/verify-email", {
    email,
    code: code.body.code,
  });
  if (verified.status !== 200) throw new Error(`verificación ${i}: ${verified.status}`);
  return email;
}

/**
 * Nearest rank: for 100 samples and p = 95 the index is 94, the 95th smallest. It sorts a copy, so
 * the caller's order survives, and an empty list gives NaN.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * A failed request becomes `ok: false` with its elapsed time instead of a rejection; otherwise one
 * failed login would make the `Promise.all` in `main` reject.
 */
async function timed(run: () => Promise<Answer>): Promise<{ ms: number; ok: boolean }> {
  const started = performance.now();
  try {
    const answer = await run();
    return { ms: performance.now() - started, ok: answer.status === 200 };
  } catch {
    return { ms: performance.now() - started, ok: false };
  }
}

async function main(): Promise<void> {
  const { child, origin } = await startBackend();
  try {
    const emails: string[] = [];
    for (let i = 0; i < CUSTOMERS; i += 1) emails.push(await createCustomer(origin, i));
    const probe = await call(origin, "POST", "/api/auth/login", {
      identifier: emails[0],
      password: PASSWORD,
    });
    const token = String(probe.body.accessToken);
    const trivial = () => call(origin, "GET", "/api/client/me", undefined, token);
    // These 50 answers are not timed, so the first requests after startup stay out of the figures
    // at rest.
    for (let i = 0; i < 50; i += 1) await trivial();

    const rest: number[] = [];
    const rush: number[] = [];
    const logins: number[] = [];
    let errors = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let i = 0; i < REST_SAMPLES / ROUNDS; i += 1) {
        const r = await timed(trivial);
        if (!r.ok) errors += 1;
        rest.push(r.ms);
      }
      let rushing = true;
      // Runs up to its first await at once, so a probe is already under way when the logins start.
      // It then sends one request at a time until the flag drops.
      const probing = (async () => {
        while (rushing) {
          const r = await timed(trivial);
          if (!r.ok) errors += 1;
          rush.push(r.ms);
        }
      })();
      const results = await Promise.all(
        emails.map((email) =>
          timed(() =>
            call(origin, "POST", "/api/auth/login", { identifier: email, password: PASSWORD }),
          ),
        ),
      );
      rushing = false;
      // Waits for the last probe to finish; without this it would overlap the next round's samples
      // at rest.
      await probing;
      for (const r of results) {
        if (!r.ok) errors += 1;
        logins.push(r.ms);
      }
    }

    const restP95 = percentile(rest, 95);
    const rushP95 = percentile(rush, 95);
    const ratio = rushP95 / restP95;
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const rows: [string, string, string, string][] = [
      ["", "during the rush", "at rest", "ratio"],
      ["GET /api/client/me p95", ms(rushP95), ms(restP95), ratio.toFixed(2)],
      ["GET /api/client/me max", ms(Math.max(...rush)), ms(Math.max(...rest)), ""],
      ["samples", String(rush.length), String(rest.length), ""],
      [`${CUSTOMERS} logins at once, p95`, ms(percentile(logins, 95)), "", ""],
      ["errors", String(errors), "", ""],
    ];
    console.log(`\nSign-in rush: ${ROUNDS} rounds of ${CUSTOMERS} logins on ${origin}\n`);
    for (const row of rows) {
      console.log(`${row[0].padEnd(30)}${row[1].padEnd(20)}${row[2].padEnd(14)}${row[3]}`);
    }
    // Both conditions count: 12 ms against 4 ms gives 3.00 and passes, but a single failed request
    // fails the run.
    const met = ratio <= GOAL_RATIO && errors === 0;
    console.log(`\nGoal (ratio ≤ ${GOAL_RATIO}, 0 errors): ${met ? "met" : "NOT met"}`);
    // Setting the exit code, rather than exiting here, lets the `finally` block run and stop the
    // backend.
    process.exitCode = met ? 0 : 1;
  } finally {
    child.kill("SIGTERM");
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
