/*
 * Checks, through requests to a test server, how sign-in, mailed codes, sessions, e-mail changes
 * and the purge behave at their limits. A test starts its server with only the settings it
 * overrides, creates accounts with `customer`, and then reads statuses, bodies, the outbox or the
 * database tables. The helpers share `server` and `clock`, so a server must be started before they
 * are called. Which counts a request touches depends on its `from` address, and this is why the
 * owner and the strangers send from different ones. Time passes by advancing `clock`, which lets
 * ninety days run without waiting.
 */
import { addressGroup } from "./addresses";
import { purgeStale } from "./purge";
import { startTestServer, testClock, type TestClock, type TestServer } from "../testing";
import type { Settings } from "../settings";

type Json = Record<string, unknown>;

/**
 * Replaced whenever a test starts a server; the helpers read it when called, so they reach the
 * server of the running test.
 */
let server: TestServer;
/**
 * The server is started with this same object, so advancing it here ages the server's codes,
 * sessions and counts.
 */
let clock: TestClock;

const PASSWORD = "clave segura 1";
const LEGAL = { privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" };
const ANA = "ana@ejemplo.mx";
const ANA_PHONE = "2225551234";
const HOME = "127.0.0.1";
/**
 * All are loopback addresses, so they reach the local server, yet each is counted as a sender of
 * its own, apart from HOME.
 */
const [S1, S2, S3, S4, NEW] = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6"];

/**
 * The clock is made first because the server is started with it. A test that calls this inherits
 * no elapsed time from the one before.
 */
async function boot(overrides: Partial<Settings> = {}): Promise<void> {
  clock = testClock();
  server = await startTestServer(overrides, { modules: [], clock });
}
afterEach(() => server.close());

/**
 * Reads the code from the development outbox instead of a mailbox. The purpose matters because one
 * address can hold verify, login and reset codes side by side.
 */
async function latestCode(email: string, purpose: string): Promise<string> {
  const res = await server.call("GET", `/dev/outbox/latest-code?email=${email}&purpose=${purpose}`);
  return String((res.body as Json).code);
}

/**
 * Both calls come from `from`, so that address ends up known to the account, which later tests
 * rely on. The returned body is the answer to the verification and carries the user, the access
 * and refresh tokens and the device token. A second account in the same test needs its own e-mail
 * and phone.
 */
async function customer(email = ANA, phone = ANA_PHONE, from = HOME): Promise<Json> {
  const register = await server.call("POST", "/api/auth/register/client", {
    body: { name: "Ana Ruiz", email, phone, password: PASSWORD, ...LEGAL },
    from,
  });
  expect(register.status).toBe(201);
  const verified = await server.call("POST", "/api/auth/verify-email", {
    body: { email, code: await latestCode(email, "verify") },
    from,
  });
  expect(verified.status).toBe(200);
  return verified.body as Json;
}

/**
 * The device header is left out altogether when no proof is given, so such a login is judged by
 * its address alone.
 */
const login = (identifier: string, password: string, from = HOME, device?: string) =>
  server.call("POST", "/api/auth/login", {
    body: { identifier, password },
    from,
    ...(device ? { headers: { "X-Device-Token": device } } : {}),
  });
/**
 * Serves as the probe for a session: 200 while the access token is accepted, 401 once its session
 * has ended.
 */
const me = (token: unknown) => server.call("GET", "/api/client/me", { token: String(token) });
/**
 * Tallies answers by status: 401, 429, 429 becomes { 401: 1, 429: 2 }. A status that did not occur
 * has no key, so comparing the whole object also proves that nothing else was answered.
 */
const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>(
    (n, a) => ({ ...n, [a.status]: (n[a.status] ?? 0) + 1 }),
    {},
  );

describe("a burst of wrong passwords", () => {
  it("sent 1,000 at once from one address gets exactly the allowance judged, and the owner keeps hers", async () => {
    await boot();
    await customer();
    const burst = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => login(ANA, `adivina ${i}`, S1)),
    );
    // LOGIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS = 5: five judged, every other one refused unjudged.
    expect(statuses(burst)).toEqual({ 401: 5, 429: 995 });
    // Ana at home, and from a network she never used, still gets in.
    expect((await login(ANA, PASSWORD, HOME)).status).toBe(200);
    // NEW has no failures of its own, and the five from S1 are below the ten that unknown
    // addresses share on one account, so there is still room for a first try.
    expect((await login(ANA, PASSWORD, NEW)).status).toBe(200);
  });

  // Each of the four senders gets 50 of the 200 tries. Five judged per sender would make 20, so
  // seeing just 10 shows that the account's shared allowance stops them before the separate ones
  // do.
  it("from several addresses at once stops at the account's allowance, with the right one last", async () => {
    await boot();
    await customer();
    const senders = [S1, S2, S3, S4];
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        login(ANA, i === 199 ? PASSWORD : `adivina ${i}`, senders[i % senders.length]),
      ),
    );
    // 10 for unknown addresses in all; the right one, sent last, is refused with the rest.
    expect(statuses(burst)[401]).toBe(10);
    // A right password is not looked at once the allowance is gone; otherwise the refusals would
    // reveal which guess was correct.
    expect(burst[199]?.status).toBe(429);
    // Ana's known address keeps its share of the account's allowance.
    expect((await login(ANA, PASSWORD, HOME)).status).toBe(200);
  });
});

describe("device proofs", () => {
  // The flood names 60 different accounts once each, so no single account reaches a limit and only
  // the total of the address can be what refuses Ana.
  it("let a device that signed in before past a shared address that strangers flooded", async () => {
    await boot();
    const first = await customer();
    const device = String(first.deviceToken);
    // 43 characters of the base64url alphabet is what 32 bytes take without padding.
    expect(device).toMatch(/^[\w-]{43}$/);
    // 60 strangers' wrong passwords from one carrier address, over many accounts.
    for (let i = 0; i < 60; i++) await login(`persona${i}@ejemplo.mx`, "mala", S1);
    // This leaves Ana with the right password and a refusal, the state from which the device proof
    // has to rescue her.
    expect((await login(ANA, PASSWORD, S1)).status).toBe(429);
    // Another account's proof, or a made-up one, is worth nothing.
    const luis = await customer("luis@ejemplo.mx", "2225559876", S2);
    // Luis registered from S2, so his sign-up is not caught by the flood on S1. His proof is
    // genuine but belongs to another account.
    expect((await login(ANA, PASSWORD, S1, String(luis.deviceToken))).status).toBe(429);
    // The invented proof has the right length and alphabet, so its shape does not give it away.
    expect((await login(ANA, PASSWORD, S1, "x".repeat(43))).status).toBe(429);
    // Ana's phone, behind that same address, is known by its proof.
    const signedIn = await login(ANA, PASSWORD, S1, device);
    expect(signedIn.status).toBe(200);
    // A device that is already known keeps its proof instead of being handed a new one.
    expect((signedIn.body as Json).deviceToken).toBe(device);
  });

  // Verifying the account gives one proof and the 22 logins without a device header give one each,
  // 23 in all, of which 20 rows remain. The count needs no user filter because there is a single
  // account.
  it("are kept per account up to the latest 20", async () => {
    await boot();
    await customer();
    for (let i = 0; i < 22; i++) expect((await login(ANA, PASSWORD)).status).toBe(200);
    const count = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM device_proofs").get();
    expect(count).toEqual({ n: 20 });
  });
});

describe("a registrant", () => {
  it("is kept in by the address it registered from, whatever strangers type", async () => {
    await boot({ codeMaxAttempts: 5, codeMaxFailures: 20, codeMaxFailuresKnown: 24 });
    const register = await server.call("POST", "/api/auth/register/client", {
      body: { name: "Ana Ruiz", email: ANA, phone: ANA_PHONE, password: PASSWORD, ...LEGAL },
      from: HOME,
    });
    expect(register.status).toBe(201);
    const code = await latestCode(ANA, "verify");
    // The guess must differ from the real code, which could by chance be "000000"; in that case
    // "111111" is used.
    const wrong = code === "000000" ? "111111" : "000000";
    // Four senders with five tries each make 20, the whole of `codeMaxFailures`.
    for (const from of [S1, S2, S3, S4]) {
      for (let i = 0; i < 5; i++) {
        await server.call("POST", "/api/auth/verify-email", {
          body: { email: ANA, code: wrong },
          from,
        });
      }
    }
    // Even the right code is refused from S1 now, because the general allowance has run out.
    expect(
      (
        await server.call("POST", "/api/auth/verify-email", {
          body: { email: ANA, code },
          from: S1,
        })
      ).status,
    ).toBe(429);
    // HOME is measured against `codeMaxFailuresKnown`: with 20 failures on record and a ceiling of
    // 24 it still has room, so the same code is accepted.
    const mine = await server.call("POST", "/api/auth/verify-email", {
      body: { email: ANA, code },
      from: HOME,
    });
    expect(mine.status).toBe(200);
  });
});

describe("caps per address and per account", () => {
  // Each of the three caps is tried from its own address, S1, S2 and S3, so one count cannot use
  // up another.
  it("hold wrong codes over every account, code requests and successful registrations per address", async () => {
    await boot({
      codeMaxFailuresPerAddress: 6,
      codeRequestsPerAddressHour: 4,
      registrationsPerAddressHour: 3,
    });
    for (let i = 0; i < 3; i++) await customer(`c${i}@ejemplo.mx`, `222555000${i}`, S1);
    const fourth = await server.call("POST", "/api/auth/register/client", {
      body: {
        name: "Otra",
        email: "c3@ejemplo.mx",
        phone: "2225550003",
        password: PASSWORD,
        ...LEGAL,
      },
      from: S1,
    });
    // The clock has not moved since the first registration, so the wait is the full hour, 3600
    // seconds.
    expect([fourth.status, (fourth.body as Json).retryAfter]).toEqual([429, 3600]);

    // Two wrong codes on each of three accounts: the address's daily six across accounts.
    for (let i = 0; i < 3; i++) {
      // Two tries per account keep each account's own count low, while 3 × 2 brings S2 to its six.
      // No login code was requested for these accounts, so each try is judged wrong with 400.
      for (let j = 0; j < 2; j++) {
        const res = await server.call("POST", "/api/auth/login-code/verify", {
          body: { email: `c${i}@ejemplo.mx`, code: "000001" },
          from: S2,
        });
        expect(res.status).toBe(400);
      }
    }
    // This names an e-mail that has not been used before, so the refusal can come only from what
    // S2 has already spent.
    const seventh = await server.call("POST", "/api/auth/login-code/verify", {
      body: { email: "otra.cuenta@ejemplo.mx", code: "000001" },
      from: S2,
    });
    expect(seventh.status).toBe(429);

    // Code requests over many accounts from one address.
    const asks = [];
    // Awaited one at a time, so the order in `asks` is the order in which the server saw them and
    // the fifth is the one past the cap of four. The names have no account, yet the first four
    // answer 200 like any other.
    for (let i = 0; i < 5; i++) {
      asks.push(
        await server.call("POST", "/api/auth/password/forgot", {
          body: { identifier: `alguien${i}@ejemplo.mx` },
          from: S3,
        }),
      );
    }
    expect(asks.map((a) => a.status)).toEqual([200, 200, 200, 200, 429]);
    expect((asks[4]?.body as Json).retryAfter).toBe(3600);
  });

  // Each request comes 60 seconds after the last, which satisfies the cooldown, so the daily limit
  // is the one thing left that can hold back a mail.
  it("mail one account at most its daily codes, answering as ever", async () => {
    await boot({ codeMailsPerAccountDay: 3, codeCooldownSeconds: 60 });
    await customer();
    const answers = [];
    for (let i = 0; i < 5; i++) {
      clock.advance(60_000);
      answers.push(
        await server.call("POST", "/api/auth/password/forgot", {
          body: { identifier: ANA },
          from: S1,
        }),
      );
    }
    // Status and body are compared as text, and a set of size one means all five answers are
    // identical. A caller cannot tell a request that sent a mail from one that did not.
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size).toBe(1);
    // The verification code of the registration was the first of the day.
    const mails = server.ctx.outbox.list({ kind: "email_code", to: ANA });
    // One mail from the registration plus two from the first requests make three; the other three
    // requests sent nothing.
    expect(mails).toHaveLength(3);
  });
});

describe("the purge", () => {
  it("drops expired counts, codes, requests, idempotency records and accounts nobody proved in 7 days", async () => {
    await boot();
    const ana = await customer();
    // Registered but not verified, so this is the account that should disappear while Ana's stays.
    await server.call("POST", "/api/auth/register/client", {
      body: {
        name: "Nadie",
        email: "nadie@ejemplo.mx",
        phone: "2220001111",
        password: PASSWORD,
        ...LEGAL,
      },
    });
    for (let i = 0; i < 5; i++) await login(`x${i}@ejemplo.mx`, "mala", S1);
    await server.call("POST", "/api/auth/password/forgot", {
      body: { identifier: "y@ejemplo.mx" },
    });
    // Written straight into the table because no request in this test produces such a record. It
    // is stamped with the test clock so that it ages together with the rest.
    server.ctx.db
      .prepare(
        "INSERT INTO idempotency_keys (user_id, scope, key, request_hash, status, response_json, created_ms) VALUES (?, 'orders', 'k', 'h', 201, '{}', ?)",
      )
      .run((ana.user as Json).id, clock.now());
    // The table name is put into the SQL text because a placeholder can stand for a value but not
    // for an identifier. The names come from this test alone.
    const count = (table: string) =>
      (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Shows that there was something to delete, so the zero further down means something.
    expect(count("login_failures")).toBeGreaterThan(0);

    // Run before any time has passed, the purge must leave the unverified account alone.
    expect(purgeStale(server.ctx.db, server.ctx.settings, clock.now()).users).toBe(0);
    // Eight days, one more than the seven an unproven account is given.
    clock.advance(8 * 24 * 3600_000);
    purgeStale(server.ctx.db, server.ctx.settings, clock.now());
    for (const table of ["login_failures", "code_requests", "email_codes", "idempotency_keys"]) {
      // Comparing the name together with the count makes a failed assertion say which table still
      // has rows.
      expect([table, count(table)]).toEqual([table, 0]);
    }
    const left = server.ctx.db.prepare("SELECT email FROM users").all();
    // Ana's account is just as old but was verified, so age alone does not remove an account.
    expect(left).toEqual([{ email: ANA }]);
  });
});

describe("password work", () => {
  it("keeps a bounded line: past it a login answers 503 with Retry-After at once", async () => {
    // The address limit is raised to 1000 so that the ten logins from each sender are not answered
    // 429 before they reach the password queue.
    await boot({ passwordQueueMax: 3, loginMaxFailuresPerAddress: 1000 });
    // Real time, not the test clock, because hashing takes real time and the last assertion
    // compares durations.
    const started = Date.now();
    // Forty different names, none of which has an account, still compete for the queue, so an
    // unknown name costs the same password work as a known one.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        login(`nadie${i}@ejemplo.mx`, "mala", [S1, S2, S3, S4][i % 4]).then((a) => ({
          ...a,
          ms: Date.now() - started,
        })),
      ),
    );
    const busy = answers.filter((a) => a.status === 503);
    const judged = answers.filter((a) => a.status === 401);
    // The two groups adding up to 40 proves that no answer had another status, such as 429.
    expect(busy.length + judged.length).toBe(40);
    // Two running and three waiting at most when the burst lands.
    expect(judged.length).toBeLessThanOrEqual(5 + 2);
    // At most 7 of the 40 are judged, so at least 33 are busy and the first one exists. The header
    // and the body give the same wait.
    expect(busy[0]?.headers.get("retry-after")).toBe("1");
    expect(busy[0]?.body).toEqual({
      message: "El servidor está ocupado. Intenta de nuevo en un momento.",
      retryAfter: 1,
    });
    // Refused at once: before the judged ones had their scrypt.
    expect(Math.max(...busy.map((a) => a.ms))).toBeLessThan(Math.max(...judged.map((a) => a.ms)));
  });
});

describe("sessions", () => {
  it("end at once: logout, reset and a refused replay stop the access token; the lifetime is absolute", async () => {
    await boot({ refreshReuseSeconds: 30, sessionMaxDays: 90, accessTokenTtlSeconds: 900 });
    // This session is left untouched while others end, to show that a logout reaches no further
    // than its own.
    const first = await customer();
    const refresh = (refreshToken: unknown) =>
      server.call("POST", "/api/auth/refresh", { body: { refreshToken } });

    const out = (await login(ANA, PASSWORD)).body as Json;
    expect((await me(out.accessToken)).status).toBe(200);
    await server.call("POST", "/api/auth/logout", { body: { refreshToken: out.refreshToken } });
    // The clock has not moved, so the token is well within its 900 seconds; it is refused because
    // its session is gone, not because it expired.
    expect((await me(out.accessToken)).status).toBe(401);
    // Other sessions go on.
    expect((await me(first.accessToken)).status).toBe(200);

    // A thief replays a token whose successor already renewed: the session ends for both.
    const stolen = (await login(ANA, PASSWORD)).body as Json;
    // Builds a chain of three refresh tokens: `stolen` is exchanged for `renewed`, and `renewed`
    // for `again`.
    const renewed = (await refresh(stolen.refreshToken)).body as Json;
    const again = (await refresh(renewed.refreshToken)).body as Json;
    // No time has passed, so this replay falls within the 30 seconds of reuse. It is still
    // refused, because the successor has already been exchanged.
    expect((await refresh(stolen.refreshToken)).status).toBe(401);
    // The newest tokens in the chain stop working too, although they were issued properly.
    expect((await me(again.accessToken)).status).toBe(401);
    expect((await refresh(again.refreshToken)).status).toBe(401);

    // A reset ends every session, tokens issued in the same millisecond included.
    const tokens = await Promise.all(Array.from({ length: 20 }, () => login(ANA, PASSWORD)));
    await server.call("POST", "/api/auth/password/forgot", { body: { identifier: ANA } });
    const reset = await server.call("POST", "/api/auth/password/reset", {
      body: { identifier: ANA, code: await latestCode(ANA, "reset"), password: "nueva clave 2" },
    });
    expect(reset.status).toBe(200);
    for (const t of tokens) expect((await me((t.body as Json).accessToken)).status).toBe(401);
    // The session opened by the reset starts at the same instant as the ones it ends, so telling
    // them apart by time of issue would not work.
    expect((await me((reset.body as Json).accessToken)).status).toBe(200);

    // Renewed every day, a session still ends 90 days after its sign-in.
    let current = reset.body as Json;
    // Renews on days 1 to 89, each time with the token from the day before. The step after the
    // loop lands exactly on day 90, which is already too late.
    for (let day = 1; day < 90; day++) {
      clock.advance(24 * 3600_000);
      const next = await refresh(current.refreshToken);
      expect(next.status).toBe(200);
      current = next.body as Json;
    }
    clock.advance(24 * 3600_000);
    expect((await refresh(current.refreshToken)).status).toBe(401);
    expect((await me(current.accessToken)).status).toBe(401);
  });

  it("give upload links that work once, and not after the session ends", async () => {
    await boot();
    const session = await customer();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    // The answer holds an absolute URL, while `server.call` takes a path, so the host is dropped
    // and the path and query are kept.
    const link = async (token: unknown) => {
      const res = await server.call("POST", "/api/client/photo/upload-link", {
        token: String(token),
      });
      return (
        new URL(String((res.body as Json).url)).pathname +
        new URL(String((res.body as Json).url)).search
      );
    };
    // Sends no access token: the link alone is what permits the upload.
    const put = (path: string) =>
      server.call("PUT", path, { raw: jpeg, headers: { "Content-Type": "image/jpeg" } });
    const once = await link(session.accessToken);
    expect((await put(once)).status).toBe(200);
    expect((await put(once)).status).toBe(403);

    // Issued while the session was alive and not yet used, so its refusal after the logout comes
    // from the session and not from the single use.
    const other = await link(session.accessToken);
    await server.call("POST", "/api/auth/logout", { body: { refreshToken: session.refreshToken } });
    expect((await put(other)).status).toBe(403);
  });
});

describe("an e-mail change", () => {
  // Starts the server itself, so a test that uses it must not call `boot` first; a second server
  // would replace the one holding the account.
  async function signedIn() {
    await boot();
    await customer();
    return String(((await login(ANA, PASSWORD)).body as Json).accessToken);
  }
  const patch = (token: string, body: Json) =>
    server.call("PATCH", "/api/client/me", { token, body });

  it("needs the current password, and a stolen token cannot guess it past the allowance", async () => {
    const token = await signedIn();
    // Without a password the change is turned down before an attempt is reserved, so asking this
    // way costs nothing from the allowance.
    expect(await patch(token, { email: "ladron@ejemplo.mx" })).toMatchObject({
      status: 403,
      body: { code: "PASSWORD_REQUIRED" },
    });
    // The new name travels with the bad password to show that the request is refused as a whole:
    // `prepare` throws before anything is saved.
    const wrong = await patch(token, {
      email: "ladron@ejemplo.mx",
      currentPassword: "mala",
      name: "X Y",
    });
    expect(wrong).toMatchObject({ status: 403, body: { code: "WRONG_PASSWORD" } });
    // Nothing of the request was saved.
    expect((await me(token)).body).toMatchObject({
      name: "Ana Ruiz",
      email: ANA,
      pendingEmail: null,
    });
    expect(server.ctx.outbox.list({ to: "ladron@ejemplo.mx" })).toHaveLength(0);
  });

  it("keeps the old address for sign-in and recovery until the new one is proven, then mails it an undo code", async () => {
    const token = await signedIn();
    const typo = await patch(token, { email: "ana@ejemlpo.mx", currentPassword: PASSWORD });
    expect(typo.body).toMatchObject({
      email: ANA,
      pendingEmail: "ana@ejemlpo.mx",
      emailVerified: true,
    });
    // A mistyped address locks nobody out: phone and old e-mail sign in, recovery mails the old one.
    expect((await login(ANA_PHONE, PASSWORD)).status).toBe(200);
    expect((await login(ANA, PASSWORD)).status).toBe(200);
    // A pending address is not yet a sign-in name, even with the right password.
    expect((await login("ana@ejemlpo.mx", PASSWORD)).status).toBe(401);
    await server.call("POST", "/api/auth/password/forgot", { body: { identifier: ANA_PHONE } });
    // The outbox lists the newest mail first, so index 0 is the recovery code just requested.
    expect(server.ctx.outbox.list({ kind: "email_code" })[0]).toMatchObject({
      to: ANA,
      data: { purpose: "reset" },
    });
    // Whoever owns the mistyped address got a code, but it does not move the account there.
    const strangers = await server.call("POST", "/api/auth/verify-email", {
      body: { email: "ana@ejemlpo.mx", code: await latestCode("ana@ejemlpo.mx", "verify") },
      from: S1,
    });
    // The code itself is right, but the request carries no access token, and confirming a pending
    // address takes the signed-in owner.
    expect(strangers).toMatchObject({ status: 403, body: { code: "SIGN_IN_NEEDED" } });

    // Ana fixes it and proves the new address from the app.
    clock.advance(60_000);
    // This differs from both the current and the pending address, so `prepare` asks for the
    // password again and the correct address takes the place of the mistyped one.
    await patch(token, { email: "ana@nuevo.mx", currentPassword: PASSWORD });
    const proven = await server.call("POST", "/api/auth/verify-email", {
      body: { email: "ana@nuevo.mx", code: await latestCode("ana@nuevo.mx", "verify") },
      token,
    });
    expect(proven.status).toBe(200);
    expect((proven.body as Json).user).toMatchObject({ email: "ana@nuevo.mx", pendingEmail: null });
    // Taken now, while the undo notice is the newest mail to the old address; the recovery mail
    // requested below would come before it.
    const notice = server.ctx.outbox.list({ to: ANA })[0];
    expect(notice?.data).toMatchObject({ purpose: "undo", subject: "Tu correo de Nubrio cambió" });
    expect((await login("ana@nuevo.mx", PASSWORD)).status).toBe(200);

    // "It wasn't me": the old address takes the account back and every session ends.
    const undo = await server.call("POST", "/api/auth/email-change/undo", {
      body: { email: ANA, code: String(notice?.data.code) },
      from: NEW,
    });
    expect(undo).toMatchObject({ status: 200, body: { email: ANA } });
    expect((await me(token)).status).toBe(401);
    expect((await login("ana@nuevo.mx", PASSWORD)).status).toBe(401);
    // The old address is back, but the undo also cleared the password, so whoever knew it cannot
    // sign in. Recovery is the way to set a new one.
    expect((await login(ANA, PASSWORD)).status).toBe(401);
    await server.call("POST", "/api/auth/password/forgot", {
      body: { identifier: ANA },
      from: NEW,
    });
    expect(server.ctx.outbox.list({ kind: "email_code" })[0]?.to).toBe(ANA);
  });

  it("of an account without a password asks for a code mailed to its current address", async () => {
    await boot();
    await customer();
    // With no password hash, `proveOwner` takes its other branch and asks for a mailed code. One
    // account exists, so the statement needs no condition.
    server.ctx.db.prepare("UPDATE users SET password_hash = NULL").run();
    await server.call("POST", "/api/auth/login-code/request", { body: { email: ANA } });
    const signedIn = await server.call("POST", "/api/auth/login-code/verify", {
      body: { email: ANA, code: await latestCode(ANA, "login") },
    });
    expect(signedIn.status).toBe(200);
    const token = String((signedIn.body as Json).accessToken);
    // Given no proof, the server mails a login code to the current address if the wait between
    // mails allows it, and answers CODE_REQUIRED either way.
    const asked = await patch(token, { email: "ana@nuevo.mx" });
    expect(asked).toMatchObject({ status: 403, body: { code: "CODE_REQUIRED", email: ANA } });
    const done = await patch(token, {
      email: "ana@nuevo.mx",
      currentCode: await latestCode(ANA, "login"),
    });
    // The code proves who is asking, not that the new address is theirs, so the change still waits
    // as pending.
    expect(done.body).toMatchObject({ email: ANA, pendingEmail: "ana@nuevo.mx" });
  });
});

describe("client addresses", () => {
  // IPv4 stays whole, also when written inside IPv6 as ::ffff:127.0.0.2. Other IPv6 is cut to its
  // first four groups in lower case, without leading zeros or a zone name:
  // 2001:DB8:85A3:08D3:ffff::9 gives 2001:db8:85a3:8d3::/64.
  it.each<[string, string]>([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:127.0.0.2", "127.0.0.2"],
    ["::1", "0:0:0:0::/64"],
    ["2001:db8:85a3:8d3:1319:8a2e:370:7348", "2001:db8:85a3:8d3::/64"],
    ["2001:db8:85a3:8d3::1", "2001:db8:85a3:8d3::/64"],
    ["2001:DB8:85A3:08D3:ffff::9", "2001:db8:85a3:8d3::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["64:ff9b::192.0.2.33", "64:ff9b:0:0::/64"],
  ])("counts %s as %s", (ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });

  it("over IPv6 loopback count the /64, not the single address", async () => {
    clock = testClock();
    // Listening on ::1 fails on a machine without IPv6. The fallback server gives `afterEach`
    // something to close before the test returns early.
    try {
      server = await startTestServer({ host: "::1" }, { modules: [], clock });
    } catch {
      // No IPv6 on this machine: the table above covers the grouping.
      server = await startTestServer({}, { modules: [], clock });
      return;
    }
    await customer("luis@ejemplo.mx", "2225559876", "::1");
    const keys = server.ctx.db.prepare("SELECT address FROM sign_in_trust").all();
    expect(keys).toEqual([{ address: "0:0:0:0::/64" }]);
    await Promise.all(Array.from({ length: 20 }, () => login("luis@ejemplo.mx", "mala", "::1")));
    const pair = server.ctx.db
      .prepare("SELECT key, failures FROM login_failures WHERE key LIKE 'password:pair:%'")
      .all();
    // Twenty wrong passwords leave a count of five: refused tries are not added, and the key ends
    // in the group, not in ::1.
    expect(pair).toEqual([{ key: expect.stringMatching(/:0:0:0:0::\/64$/), failures: 5 }]);
  });
});
