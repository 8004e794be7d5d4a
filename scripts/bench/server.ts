/**
 * `npm run bench:server`: a sign-in rush against the development backend. The backend runs as a
 * process of its own (in-memory database) on loopback; this one creates the customers, then
 * measures a trivial signed-in request (`GET /api/client/me`, one at a time) at rest and while
 * 100 customers sign in at once, and prints both side by side with their ratio. Then two attacks:
 * 1,000 wrong passwords for one account sent at once from one address (how many were judged,
 * against the allowance), and a customer's login sent while 3,000 logins flood the server.
 */
import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..", "..");
const CUSTOMERS = 100;
const ROUNDS = 3;
const REST_SAMPLES = 1500;
const PASSWORD = "clave de banco 2026";
const LEGAL = { privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" };
/** The goal: the trivial request's p95 during the rush at most this many times its p95 at rest. */
const GOAL_RATIO = 3;
const BURST = 1000;
/** Wrong passwords one address may spend on one account (LOGIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS). */
const BURST_ALLOWANCE = 5;
const FLOOD = 3000;
/** The goal: a customer's login during the flood answers within this many milliseconds. */
const GOAL_FLOOD_LOGIN_MS = 2000;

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
      // One address plays every customer here: its caps on registrations and codes are lifted.
      REGISTRATIONS_PER_ADDRESS_HOUR: "100000",
      CODE_REQUESTS_PER_ADDRESS_HOUR: "100000",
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

/** One request from a given loopback address, on a connection of its own; never throws. */
function sendFrom(
  origin: string,
  localAddress: string,
  urlPath: string,
  body: unknown,
  headers: Record<string, string> = {},
  timeoutMs = 35_000,
): Promise<{ status: number; ms: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${origin}${urlPath}`,
      {
        method: "POST",
        localAddress,
        agent: false,
        timeout: timeoutMs,
        headers: { "Content-Type": "application/json", ...headers },
      },
      (res) => {
        let answer = "";
        res.on("data", (chunk: Buffer) => (answer += chunk.toString()));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: answer }),
        );
        res.on("error", () => resolve({ status: 0, ms: performance.now() - started, body: "" }));
      },
    );
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started, body: "" }));
    req.end(text);
  });
}

/** 1,000 wrong passwords for one account at once from one address: how many were judged (401). */
async function burst(origin: string, email: string) {
  const answers = await Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      sendFrom(origin, "127.0.0.9", "/api/auth/login", {
        identifier: email,
        password: `adivina ${i}`,
      }),
    ),
  );
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  return { judged: count(401), refused: BURST - count(401), hangs: count(0) };
}

/**
 * 3,000 logins at once (the rush's customers, right passwords, each from 30 addresses: no rule on
 * guessing holds them), and 300 ms later one more customer's login from another address with the
 * device token of an earlier sign-in.
 */
async function flood(origin: string, emails: string[], customer: string) {
  const first = await sendFrom(origin, "127.0.0.3", "/api/auth/login", {
    identifier: customer,
    password: PASSWORD,
  });
  const deviceToken = (JSON.parse(first.body || "{}") as { deviceToken?: string }).deviceToken;
  const flooding = Promise.all(
    Array.from({ length: FLOOD }, (_, i) =>
      sendFrom(origin, `127.0.1.${1 + Math.floor(i / emails.length)}`, "/api/auth/login", {
        identifier: emails[i % emails.length],
        password: PASSWORD,
      }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const mine = await sendFrom(
    origin,
    "127.0.0.3",
    "/api/auth/login",
    { identifier: customer, password: PASSWORD },
    deviceToken ? { "X-Device-Token": deviceToken } : {},
  );
  const all = await flooding;
  const count = (status: number) => all.filter((a) => a.status === status).length;
  return {
    mine,
    ok: count(200),
    busy: count(503),
    hangs: count(0),
    other: all.length - count(200) - count(503) - count(0),
  };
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
    for (let i = 0; i < 50; i += 1) await trivial();

    const rest: number[] = [];
    const rush: number[] = [];
    const logins: number[] = [];
    let errors = 0;
    let busyAnswers = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let i = 0; i < REST_SAMPLES / ROUNDS; i += 1) {
        const r = await timed(trivial);
        if (!r.ok) errors += 1;
        rest.push(r.ms);
      }
      let rushing = true;
      const probing = (async () => {
        while (rushing) {
          const r = await timed(trivial);
          if (!r.ok) errors += 1;
          rush.push(r.ms);
        }
      })();
      // A login the server turns away at once (503, its line of password work is full) is sent
      // again after its Retry-After, as the app's retry does; those answers are counted apart.
      const results = await Promise.all(
        emails.map((email) =>
          timed(async () => {
            for (;;) {
              const answer = await call(origin, "POST", "/api/auth/login", {
                identifier: email,
                password: PASSWORD,
              });
              if (answer.status !== 503) return answer;
              busyAnswers += 1;
              await new Promise((resolve) => setTimeout(resolve, 1000));
            }
          }),
        ),
      );
      rushing = false;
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
      ["503 then retried", String(busyAnswers), "", ""],
      ["errors", String(errors), "", ""],
    ];
    console.log(`\nSign-in rush: ${ROUNDS} rounds of ${CUSTOMERS} logins on ${origin}\n`);
    for (const row of rows) {
      console.log(`${row[0].padEnd(30)}${row[1].padEnd(20)}${row[2].padEnd(14)}${row[3]}`);
    }
    const rushMet = ratio <= GOAL_RATIO && errors === 0;
    console.log(`\nGoal (ratio ≤ ${GOAL_RATIO}, 0 errors): ${rushMet ? "met" : "NOT met"}`);

    const target = await createCustomer(origin, 900);
    const b = await burst(origin, target);
    const burstMet = b.judged <= BURST_ALLOWANCE && b.hangs === 0;
    console.log(
      `\nBurst: ${BURST} wrong passwords at once for one account from one address\n` +
        `judged (401) ${b.judged}, refused ${b.refused} (no answer: ${b.hangs}); ` +
        `allowance ${BURST_ALLOWANCE}: ${burstMet ? "met" : "NOT met"}`,
    );

    const customer = await createCustomer(origin, 901);
    const f = await flood(origin, emails, customer);
    const floodMet = f.mine.status === 200 && f.mine.ms <= GOAL_FLOOD_LOGIN_MS;
    console.log(
      `\nFlood: ${FLOOD} logins at once; a customer's login 300 ms later\n` +
        `customer: ${f.mine.status === 0 ? "no answer" : f.mine.status} in ${ms(f.mine.ms)}; ` +
        `flood: ${f.ok} signed in, ${f.busy} answered 503, ${f.other} other answers, ${f.hangs} without answer\n` +
        `Goal (customer signed in within ${GOAL_FLOOD_LOGIN_MS} ms): ${floodMet ? "met" : "NOT met"}`,
    );
    process.exitCode = rushMet && burstMet && floodMet ? 0 : 1;
  } finally {
    child.kill("SIGTERM");
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
