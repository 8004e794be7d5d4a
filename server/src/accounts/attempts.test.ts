/*
 * Checks how wrong passwords, wrong codes and registration conflicts are counted per account, per
 * client address and per pair of the two, and whom each limit holds. Every test starts with Ana
 * registered and verified from HOME, which makes that address known to her account; the `from`
 * option sets the address a request comes from. The limits are small enough to reach in a few
 * calls, and the expected numbers follow from LIMITS, so changing a limit means recounting the
 * loops. The clock moves only when a test advances it.
 */
import { startTestServer, testClock, type TestClock, type TestServer } from "../testing";

type Json = Record<string, unknown>;

let server: TestServer;
let clock: TestClock;

const PASSWORD = "clave segura 1";
const LEGAL = { privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" };
const ANA = "ana@ejemplo.mx";
/**
 * Ten local digits; the tests also write the number with blanks or with +52 and expect the same
 * account.
 */
const ANA_PHONE = "2225551234";
/** Where Ana registered and signed in from. */
const HOME = "127.0.0.1";
/** Other client addresses: strangers, or Ana on a network she never used before. */
const [S1, S2, S3, S4, NEW] = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6"];

// Shrunk limits, in the same proportions as the defaults.
const LIMITS = {
  loginMaxFailures: 4,
  loginMaxFailuresKnown: 6,
  loginMaxFailuresPerAccountAddress: 2,
  loginMaxFailuresPerAddress: 5,
  loginWindowSeconds: 900,
  codeMaxAttempts: 2,
  codeMaxFailures: 5,
  codeMaxFailuresKnown: 7,
  codeMaxFailuresPerAccountAddress: 3,
  codeMaxFailuresPerAddress: 8,
  codeWindowSeconds: 3600,
  registerMaxConflictsPerAddress: 3,
};

/**
 * The address goes into the query unescaped, which suits the plain addresses used here; a "+" in
 * one would arrive as a blank.
 */
async function latestCode(email: string, purpose: string): Promise<string> {
  const res = await server.call("GET", `/dev/outbox/latest-code?email=${email}&purpose=${purpose}`);
  return String((res.body as Json).code);
}

/**
 * Gives a well-formed code that is sure to differ from the real one.
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/**
 * Registers and verifies an account from `from`. Verifying signs in, so that address is known to
 * the account afterwards, and this decides which allowance applies to it later.
 */
async function customer(email: string, phone: string, from = HOME): Promise<void> {
  const register = await server.call("POST", "/api/auth/register/client", {
    body: { name: "Ana Ruiz", email, phone, password: PASSWORD, ...LEGAL },
    from,
  });
  expect(register.status).toBe(201);
  const code = await latestCode(email, "verify");
  const verified = await server.call("POST", "/api/auth/verify-email", {
    body: { email, code },
    from,
  });
  expect(verified.status).toBe(200);
}

const login = (identifier: string, password: string, from = HOME) =>
  server.call("POST", "/api/auth/login", { body: { identifier, password }, from });

// The order matters: the server needs the clock, and `customer` needs the server. Ana's
// registration also leaves a verification mail in the outbox, which a later test counts.
beforeEach(async () => {
  clock = testClock();
  server = await startTestServer(LIMITS, { modules: [], clock });
  await customer(ANA, ANA_PHONE);
});
afterEach(() => server.close());

describe("wrong passwords", () => {
  it("count once per account whatever the spelling, and a stranger slows only itself", async () => {
    // A phone and an e-mail spelling, one failure each. They add up to 2, the limit for one
    // account from one address, only if both are resolved to the account before counting.
    for (const identifier of ["222 555 1234", "ANA@ejemplo.mx"]) {
      expect((await login(identifier, "mala", S1)).status).toBe(401);
    }
    // A third spelling with the right password is refused too: while the hold lasts, a correct
    // guess must not be told from a wrong one. The 900 seconds are the window, shown as 15 min.
    const locked = await login("+52 222 555 1234", PASSWORD, S1);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({
      message:
        "Demasiados intentos fallidos. Espera 15 min e intenta de nuevo, o recupera tu contraseña.",
      retryAfter: 900,
    });
    expect(locked.headers.get("retry-after")).toBe("900");
    // Ana, from a network she never used, is not held by that stranger.
    expect((await login(ANA, PASSWORD, NEW)).status).toBe(200);

    // A second stranger spends what is left for unknown addresses.
    for (let i = 0; i < 2; i++) expect((await login(ANA, "mala", S2)).status).toBe(401);
    // S3 has failed nothing itself, but 2 failures from S1 and 2 from S2 make 4, the account's
    // limit for addresses it does not know.
    expect((await login(ANA, PASSWORD, S3)).status).toBe(429);
    // The addresses Ana signed in from keep the rest of the account's allowance.
    expect((await login(ANA, PASSWORD, HOME)).status).toBe(200);
    // NEW counts as known since the sign-in above, so it falls under the larger allowance of 6, as
    // HOME does.
    expect((await login(ANA_PHONE, PASSWORD, NEW)).status).toBe(200);

    // The window has passed in full, so the old failures no longer count and an unknown address
    // gets in again.
    clock.advance(900_000);
    expect((await login(ANA, PASSWORD, S3)).status).toBe(200);
  });

  it("stop at the account's whole allowance, known addresses included", async () => {
    for (const from of [S1, S2]) {
      // Two failures from each of two strangers: 4 of the account's 6 are spent.
      for (let i = 0; i < 2; i++) expect((await login(ANA, "mala", from)).status).toBe(401);
    }
    // Luis signs up from NEW, which makes NEW known to his account; being known is a matter
    // between one account and one address.
    await customer("luis@ejemplo.mx", "2225559876", NEW);
    // NEW is known to Luis only; HOME is known to Ana: 2 more tries, then nothing.
    expect((await login(ANA, "mala", HOME)).status).toBe(401);
    expect((await login(ANA, "mala", HOME)).status).toBe(401);
    // 4 + 2 = 6 failures reach loginMaxFailuresKnown, so even the right password from Ana's usual
    // address is refused.
    expect((await login(ANA, PASSWORD, HOME)).status).toBe(429);
  });

  it("are forgotten for the address that then signs in", async () => {
    // Each round fails once and then signs in. If success did not clear the count, the second
    // round would stand at 2 failures for this account and address, and its right password would
    // get 429.
    for (let round = 0; round < 2; round++) {
      expect((await login(ANA, "mala")).status).toBe(401);
      expect((await login(ANA, PASSWORD)).status).toBe(200);
    }
    expect((await login(ANA, "mala")).status).toBe(401);
    expect((await login(ANA, PASSWORD)).status).toBe(200);
  });

  it("hold an address that sweeps many accounts, but not the accounts that signed in from it", async () => {
    await customer("luis@ejemplo.mx", "2225559876", S1);
    // Five different identifiers with one failure each, so no limit per account is touched; it is
    // the address that reaches its own 5.
    for (let i = 0; i < 5; i++) {
      expect((await login(`nadie${i}@ejemplo.mx`, "mala", S1)).status).toBe(401);
    }
    expect((await login("nadie9@ejemplo.mx", "mala", S1)).status).toBe(429);
    // Ana has never signed in from S1, so she is held there along with the sweep, in spite of the
    // right password.
    expect((await login(ANA, PASSWORD, S1)).status).toBe(429);
    // Luis shares that address (a café, a carrier's NAT) and has signed in from it before.
    expect((await login("luis@ejemplo.mx", PASSWORD, S1)).status).toBe(200);
    // The same login from another address works, which shows that the hold lies on S1 and not on
    // her account.
    expect((await login(ANA, PASSWORD, S2)).status).toBe(200);
  });
});

describe("wrong codes", () => {
  const verifyLogin = (code: string, from: string) =>
    server.call("POST", "/api/auth/login-code/verify", { body: { email: ANA, code }, from });
  // Names the account by phone while `verifyLogin` uses the e-mail, so the tests also show that
  // both kinds of failure land on one account.
  const reset = (code: string, from: string) =>
    server.call("POST", "/api/auth/password/reset", {
      body: { identifier: ANA_PHONE, code, password: "nueva clave 2", role: "client" },
      from,
    });
  // Posts to a route under /api/auth/ from a given address; used for requesting codes.
  const ask = (path: string, body: Json, from: string) =>
    server.call("POST", `/api/auth/${path}`, { body, from });

  it("from one stranger leave every way in open to the owner", async () => {
    expect((await ask("login-code/request", { email: ANA }, S1)).status).toBe(200);
    const mailed = await latestCode(ANA, "login");
    // Two misses use up codeMaxAttempts for this code from this address.
    for (let i = 0; i < 2; i++) {
      expect((await verifyLogin(wrongFor(mailed), S1)).body).toMatchObject({
        code: "INVALID_CODE",
      });
    }
    // The code is spoiled for the stranger only.
    expect((await verifyLogin(mailed, S1)).body).toMatchObject({ code: "TOO_MANY_ATTEMPTS" });
    // Still accepted, as S1 stands at 2 of its 3 failures; the try refused with TOO_MANY_ATTEMPTS
    // was not added to them.
    expect((await ask("password/forgot", { identifier: ANA }, S1)).status).toBe(200);
    // The third failure, 2 login codes and 1 reset code, fills the share of S1 on this account. It
    // is still judged, hence 400 and not 429.
    expect((await reset(wrongFor(await latestCode(ANA, "reset")), S1)).status).toBe(400);
    const held = await ask("password/forgot", { identifier: ANA_PHONE }, S1);
    expect(held.status).toBe(429);
    // The wait is the whole code window, not the 60 second cooldown, so this refusal comes from
    // the failures.
    expect((held.body as Json).retryAfter).toBe(3600);

    // The owner, from a network she never used: the codes in her mailbox work, and after the
    // cooldown she gets a new one.
    expect((await verifyLogin(mailed, NEW)).status).toBe(200);
    // This hold is the ordinary cooldown, started by the stranger's own request. The clock has not
    // moved, so all 60 seconds remain, and that is the most a stranger can delay her here.
    const early = await ask("password/forgot", { identifier: ANA }, NEW);
    expect([early.status, (early.body as Json).retryAfter]).toEqual([429, 60]);
    clock.advance(60_000);
    expect((await ask("password/forgot", { identifier: ANA }, NEW)).status).toBe(200);
    // Reads the code again, because the request just above mailed a new one.
    expect((await reset(await latestCode(ANA, "reset"), NEW)).status).toBe(200);
  });

  it("of every kind and from any number of addresses stay within the account's allowance", async () => {
    let judged = 0;
    // Counts just the answers that say INVALID_CODE, meaning the guess was really compared;
    // refused tries do not add to `judged`. The answer is passed through unchanged.
    const count = (res: { body: unknown }) => {
      if ((res.body as Json).code === "INVALID_CODE") judged += 1;
      return res;
    };
    await ask("password/forgot", { identifier: ANA }, S1);
    const resetCode = await latestCode(ANA, "reset");
    await ask("login-code/request", { email: ANA }, S2);
    const loginCode = await latestCode(ANA, "login");
    // Reset codes from S1, login codes from S2 and then one more from S3: 2 + 2 + 1 = 5, which is
    // codeMaxFailures for unknown addresses. No single address reaches its own limit of 3.
    for (let i = 0; i < 2; i++) count(await reset(wrongFor(resetCode), S1));
    for (let i = 0; i < 2; i++) count(await verifyLogin(wrongFor(loginCode), S2));
    count(await verifyLogin(wrongFor(loginCode), S3));
    // Past the part of the allowance open to unknown addresses, a fresh one is refused at once,
    // the right code included.
    const refused = await reset(resetCode, S4);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: "TOO_MANY_ATTEMPTS", retryAfter: 3600 });
    // Asking for a new code is held as well; otherwise a fresh code would bring fresh tries.
    expect((await ask("login-code/request", { email: ANA }, S4)).status).toBe(429);
    // Ana's own address keeps the rest, and then nobody gets more.
    for (let i = 0; i < 2; i++) count(await verifyLogin(wrongFor(loginCode), HOME));
    // 5 from strangers and 2 from HOME make 7, codeMaxFailuresKnown, the most guesses on this
    // account that can be judged within one window.
    expect(judged).toBe(7);
    // The code is right, HOME is known and has just 2 failures of its own, so it is the account's
    // total that refuses it.
    expect((await reset(resetCode, HOME)).status).toBe(429);
    // After the full window an unknown address may ask again, and a newly mailed code works.
    clock.advance(3600_000);
    expect((await ask("password/forgot", { identifier: ANA }, S3)).status).toBe(200);
    expect((await reset(await latestCode(ANA, "reset"), S3)).status).toBe(200);
  });

  it("typed when no code is live cost the guessers, never the owner on a new network", async () => {
    // Strangers guess codes nobody asked for, of every kind, as far as their addresses may.
    // Each spends its own share (3 of the account's 5 for unknown addresses): 9 in all.
    for (const from of [S1, S2, S3]) {
      // The three requests start as soon as the array is built; the loop just awaits their
      // answers. Three is the whole share of one address on one account.
      const guesses = [verifyLogin("123450", from), reset("654320", from), reset("654321", from)];
      for (const guess of guesses) {
        expect((await guess).body).toMatchObject({ code: "INVALID_CODE" });
      }
    }
    // Ana, on a phone and a network she never used, asks for a code and gets in with it.
    expect((await ask("login-code/request", { email: ANA }, NEW)).status).toBe(200);
    // Nine guesses exceed both account limits, 5 and 7, yet NEW is served: misses made while no
    // code is live do not use up the account's allowance.
    expect((await verifyLogin(await latestCode(ANA, "login"), NEW)).status).toBe(200);
    clock.advance(60_000);
    expect((await ask("password/forgot", { identifier: ANA_PHONE }, NEW)).status).toBe(200);
    expect((await reset(await latestCode(ANA, "reset"), NEW)).status).toBe(200);
  });

  it("answer the same for an account that exists and one that does not, up to the 6th", async () => {
    const answers = async (email: string) => {
      const seen: unknown[] = [];
      // The third try goes one past codeMaxAttempts, so the comparison covers the answer for a
      // spoiled code as well as the one for a wrong code.
      for (let i = 0; i < 3; i++) {
        const res = await server.call("POST", "/api/auth/login-code/verify", {
          body: { email, code: "000001" },
          from: S1,
        });
        seen.push([res.status, res.body]);
      }
      return seen;
    };
    await ask("login-code/request", { email: ANA }, S1);
    // The unknown address asks for a code too, so both runs start from the same steps, and what
    // follows must not show that nothing was mailed.
    await ask("login-code/request", { email: "nadie@ejemplo.mx" }, S1);
    // Both runs come from S1 and make at most 3 + 3 = 6 failures, below the address limit of 8,
    // which therefore cannot alter the second run's answers.
    expect(await answers(ANA)).toEqual(await answers("nadie@ejemplo.mx"));
  });

  it("from a signed-in customer switching e-mails mail one code per cooldown", async () => {
    const session = (await login(ANA, PASSWORD)).body as Json;
    const token = String(session.accessToken);
    for (let i = 0; i < 6; i++) {
      // Alternates between two addresses, so every request is a real change and not a repeat of
      // the pending one.
      const email = i % 2 === 0 ? "ajena@ejemplo.mx" : "otra@ejemplo.mx";
      const res = await server.call("PATCH", "/api/client/me", {
        token,
        body: { email, currentPassword: PASSWORD },
      });
      // Each change is accepted and recorded; the cooldown holds back the mail, not the edit.
      expect([res.status, (res.body as Json).pendingEmail]).toEqual([200, email]);
    }
    // One code mailed per cooldown, however often the address changes.
    const mailed = server.ctx.outbox
      .list({ kind: "email_code" })
      .filter((e) => e.data.purpose === "verify");
    // Newest first: ANA is the registration mail from the set-up, and the first change mailed
    // "ajena". The clock stands still, so the five later changes mail nothing, and "otra" gets no
    // code.
    expect(mailed.map((e) => e.to)).toEqual(["ajena@ejemplo.mx", ANA]);
  });
});

describe("registration", () => {
  const register = (email: string, phone: string, from: string) =>
    server.call("POST", "/api/auth/register/client", {
      body: { name: "Otra Persona", email, phone, password: PASSWORD, ...LEGAL },
      from,
    });

  it("answers a taken e-mail or phone with 409 and holds an address that keeps finding them", async () => {
    // Three conflicts, by e-mail, phone and e-mail again, reach registerMaxConflictsPerAddress.
    // The phones differ so that each call has one known cause.
    const probes = [
      register(ANA, "2220000001", S1),
      register("otra@ejemplo.mx", ANA_PHONE, S1),
      register(ANA, "2220000002", S1),
    ];
    for (const probe of probes) expect((await probe).status).toBe(409);
    // E-mail and phone are both free, so the refusal comes from the address having found too many
    // taken ones.
    const held = await register("luis@ejemplo.mx", "2220000003", S1);
    expect(held.status).toBe(429);
    expect((held.body as Json).retryAfter).toBe(900);
    // The same data succeeds from S2, which also shows that the held attempt created no account.
    expect((await register("luis@ejemplo.mx", "2220000003", S2)).status).toBe(201);
  });
});

describe("an account opened with someone else's e-mail", () => {
  it("goes to the e-mail's owner with a code, without the squatter's password or sessions", async () => {
    const squatter = await server.call("POST", "/api/auth/register/client", {
      body: {
        name: "Intruso",
        email: "duena@ejemplo.mx",
        phone: "2226667788",
        password: "del intruso 1",
        ...LEGAL,
      },
      from: S1,
    });
    expect(squatter.status).toBe(201);
    // 403 and not 401: the squatter's password is right at this point, and just the unverified
    // address stands in the way.
    expect((await login("duena@ejemplo.mx", "del intruso 1", S1)).status).toBe(403);

    expect((await ask("login-code/request", { email: "duena@ejemplo.mx" }, S2)).status).toBe(200);
    // A login code proves control of the mailbox, as a verification code does, so it opens the
    // account to the owner.
    const owner = await server.call("POST", "/api/auth/login-code/verify", {
      body: { email: "duena@ejemplo.mx", code: await latestCode("duena@ejemplo.mx", "login") },
      from: S2,
    });
    expect(owner.status).toBe(200);
    // The answer has turned from 403 into 401: the password set before the mailbox was proved no
    // longer works, by e-mail or, below, by phone.
    expect((await login("duena@ejemplo.mx", "del intruso 1", S1)).status).toBe(401);
    expect((await login("222 666 7788", "del intruso 1", S1)).status).toBe(401);
  });

  it("named in another account's e-mail change stays its owner's to open", async () => {
    const ana = (await login(ANA, PASSWORD)).body as Json;
    const token = String(ana.accessToken);
    const change = await server.call("PATCH", "/api/client/me", {
      token,
      body: { email: "duena@ejemplo.mx", currentPassword: PASSWORD },
    });
    expect((change.body as Json).pendingEmail).toBe("duena@ejemplo.mx");
    // Read before the owner registers, because her registration mails a newer verification code to
    // the same address and this lookup returns the latest.
    const anasCode = await latestCode("duena@ejemplo.mx", "verify");
    // The owner of the address registers it, proves it and signs in.
    const owner = await server.call("POST", "/api/auth/register/client", {
      body: {
        name: "Dueña",
        email: "duena@ejemplo.mx",
        phone: "2226667788",
        password: "de la dueña 1",
        ...LEGAL,
      },
      from: S2,
    });
    // 201 and not 409: a pending change does not reserve the address, or anyone could block it by
    // naming it.
    expect(owner.status).toBe(201);
    const ownerCode = await latestCode("duena@ejemplo.mx", "verify");
    expect(
      (
        await server.call("POST", "/api/auth/verify-email", {
          body: { email: "duena@ejemplo.mx", code: ownerCode },
          from: S2,
        })
      ).status,
    ).toBe(200);
    // Ana's pending change can no longer take the address; Ana keeps her account as it was.
    const late = await server.call("POST", "/api/auth/verify-email", {
      body: { email: "duena@ejemplo.mx", code: anasCode },
      token,
    });
    // Asserts just that the change fails, leaving the exact status open. A 200 here would put one
    // address on two accounts.
    expect(late.status).not.toBe(200);
    expect((await login(ANA, PASSWORD)).status).toBe(200);
    // The owner's account is untouched by the late attempt and still opens with her own password.
    expect((await login("duena@ejemplo.mx", "de la dueña 1", S2)).status).toBe(200);
  });

  // The `ask` of the wrong-code tests is local to their block, so this block has its own. It may
  // stand below the tests that use it, because they run after the whole describe body has been
  // evaluated.
  const ask = (path: string, body: Json, from: string) =>
    server.call("POST", `/api/auth/${path}`, { body, from });
});
