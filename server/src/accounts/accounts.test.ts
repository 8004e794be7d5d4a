/*
 * Drives the account routes over HTTP against a server started afresh for each test: registration,
 * sign-in, token renewal, mailed codes and profile edits. Most tests begin with a registered and
 * verified account, whose verification answer already is a session with an access and a refresh
 * token. Codes are read back from the development outbox route, since the answers must not carry
 * them. Time comes from the shared test clock, which stands still until a test advances it, so
 * cooldowns and expiry can be checked to the second.
 */
import { decodeJwt } from "jose";

import { startTestServer, testClock, type TestServer, type TestClock } from "../testing";

type Json = Record<string, unknown>;
/**
 * A cast for the type checker alone, with nothing tested at run time: a field the answer lacks
 * reads as undefined, and the expectation on it fails.
 */
const json = (value: unknown) => value as Json;

const NEW_USER = {
  name: "  Ana Ruiz ",
  phone: "+52 1 222 555 1234",
  email: " Ana.Ruiz@Ejemplo.MX ",
  password: "clave segura 1",
  defaultPaymentMethod: "cash",
  privacyVersion: "2026-10-v1",
  termsVersion: "2026-10-v1",
};
/**
 * NEW_USER.email trimmed and in lower case, which is the form stored in the users table and
 * returned by the API.
 */
const EMAIL = "ana.ruiz@ejemplo.mx";

let server: TestServer;
let clock: TestClock;

// The clock must exist before the server, which takes it as its time source. Access tokens live 60
// seconds here, the figure the token tests count on.
beforeEach(async () => {
  clock = testClock();
  server = await startTestServer({ accessTokenTtlSeconds: 60 }, { modules: [], clock });
});
afterEach(() => server.close());

/**
 * Reads the newest mailed code for an address. Without `purpose` the parameter is left out of the
 * query, so codes of different kinds are not told apart; name it once an address may have received
 * more than one kind.
 */
async function latestCode(email: string, purpose?: string): Promise<string> {
  const q = new URLSearchParams({ email, ...(purpose ? { purpose } : {}) });
  const res = await server.call("GET", `/dev/outbox/latest-code?${q.toString()}`);
  expect(res.status).toBe(200);
  return String(json(res.body).code);
}

/**
 * Takes NEW_USER through registration and verification and returns the session from the
 * verification answer. It checks both statuses, so a broken set-up fails here rather than later in
 * a misleading place.
 */
async function registerVerified(): Promise<Json> {
  expect((await server.call("POST", "/api/auth/register/client", { body: NEW_USER })).status).toBe(
    201,
  );
  const code = await latestCode(EMAIL, "verify");
  const res = await server.call("POST", "/api/auth/verify-email", { body: { email: EMAIL, code } });
  expect(res.status).toBe(200);
  return json(res.body);
}

describe("registration and sign-in", () => {
  it("registers, refuses login until the e-mailed code verifies the address, then signs in", async () => {
    const reg = await server.call("POST", "/api/auth/register/client", { body: NEW_USER });
    expect(reg.status).toBe(201);
    expect(reg.body).toEqual(
      expect.objectContaining({ email: EMAIL, emailSent: true, cooldownSeconds: 60 }),
    );

    // No purpose is needed, as registration is the one thing that has mailed this address so far.
    const code = await latestCode(EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    // Searches the raw answer text: a code in it would let the caller verify an address without
    // access to its mailbox.
    expect(reg.text).not.toContain(code);

    // The password is right, so the refusal can come only from the unverified address; a wrong
    // password answers 401, not 403.
    const early = await server.call("POST", "/api/auth/login", {
      body: { identifier: EMAIL, password: NEW_USER.password },
    });
    expect(early.status).toBe(403);
    expect(early.body).toEqual(
      expect.objectContaining({ code: "EMAIL_NOT_VERIFIED", email: EMAIL }),
    );

    // Verifying also signs in: the answer carries the tokens, and no separate login follows.
    const verified = await server.call("POST", "/api/auth/verify-email", {
      body: { email: EMAIL, code },
    });
    expect(verified.status).toBe(200);
    const session = json(verified.body);
    expect(typeof session.refreshToken).toBe("string");

    const me = await server.call("GET", "/api/client/me", { token: String(session.accessToken) });
    // The phone loses its blanks and the 1 after the country code: "+52 1 222 555 1234" becomes
    // "+522225551234". The photo has its full shape even when there is none, with empty strings in
    // place of missing fields.
    expect(me.body).toEqual(
      expect.objectContaining({
        name: "Ana Ruiz",
        email: EMAIL,
        phone: "+522225551234",
        emailVerified: true,
        clientProfile: { defaultPaymentMethod: "cash" },
        photo: { exists: false, url: "", updatedAt: "" },
      }),
    );
    // Looks in the table itself, to prove that the accepted versions were stored with the account.
    const row = server.ctx.db
      .prepare("SELECT privacy_version, terms_version FROM users WHERE email = ?")
      .get(EMAIL);
    expect(row).toEqual({ privacy_version: "2026-10-v1", terms_version: "2026-10-v1" });

    // The code is used up.
    const again = await server.call("POST", "/api/auth/verify-email", {
      body: { email: EMAIL, code },
    });
    expect(json(again.body).code).toBe("INVALID_CODE");
  });

  it.each([
    "ANA.RUIZ@ejemplo.mx",
    "222 555 1234",
    "+52 222 555 1234",
    "(222) 555-1234",
    "+5212225551234",
  ])("logs in with the identifier %s", async (identifier) => {
    await registerVerified();
    const res = await server.call("POST", "/api/auth/login", {
      body: { identifier, password: NEW_USER.password },
    });
    expect(res.status).toBe(200);
    // decodeJwt reads the claims without checking the signature, which is enough here, where just
    // their values matter.
    const claims = decodeJwt(String(json(res.body).accessToken));
    // The lifetime is the configured accessTokenTtlSeconds, 60, because both claims are in
    // seconds.
    expect(claims.exp! - claims.iat!).toBe(60);
    expect(typeof claims.sub).toBe("string");
  });

  // The three causes must give one identical answer. A different status or text for an unknown
  // identifier would tell the caller which addresses and phones have accounts.
  it.each([
    ["a wrong password", EMAIL, "otra clave 1"],
    ["an unknown e-mail", "nadie@ejemplo.mx", NEW_USER.password],
    ["an unknown phone", "222 000 0000", NEW_USER.password],
  ])("answers 401 with one Spanish message for %s", async (_case, identifier, password) => {
    await registerVerified();
    const res = await server.call("POST", "/api/auth/login", { body: { identifier, password } });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: "Correo, teléfono o contraseña incorrectos." });
  });

  it("refuses a second account with the same e-mail or phone", async () => {
    await registerVerified();
    // Changes one of the two unique values at a time, so each 409 has a single cause: here the
    // e-mail is taken and the phone is free, and in the next call it is the other way round.
    const sameEmail = await server.call("POST", "/api/auth/register/client", {
      body: { ...NEW_USER, phone: "2229998888" },
    });
    const samePhone = await server.call("POST", "/api/auth/register/client", {
      body: { ...NEW_USER, email: "otra@ejemplo.mx" },
    });
    expect([sameEmail.status, samePhone.status]).toEqual([409, 409]);
    // One row left shows that the refused registrations wrote no account.
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 1 });
  });
});

describe("tokens", () => {
  it("rotates the refresh token, refuses a replayed one and then the whole family", async () => {
    const first = await registerVerified();
    const r1 = await server.call("POST", "/api/auth/refresh", {
      body: { refreshToken: first.refreshToken },
    });
    expect(r1.status).toBe(200);
    const second = json(r1.body);
    // Each renewal hands out a new refresh token; the one just used counts as rotated from here
    // on.
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(
      (await server.call("GET", "/api/client/me", { token: String(second.accessToken) })).status,
    ).toBe(200);

    // Past the reuse interval a second use of the rotated token is a replay.
    clock.advance(31_000);
    const replay = await server.call("POST", "/api/auth/refresh", {
      body: { refreshToken: first.refreshToken },
    });
    expect(replay.status).toBe(401);
    // This token was never used and would normally still renew. It is refused because the replay
    // of its predecessor revoked everything descended from the same sign-in.
    const afterReplay = await server.call("POST", "/api/auth/refresh", {
      body: { refreshToken: second.refreshToken },
    });
    expect(afterReplay.status).toBe(401);
  });

  it("answers a rotated token again within the reuse interval with the same successor, never a second branch", async () => {
    const first = await registerVerified();
    const refresh = (refreshToken: unknown) =>
      server.call("POST", "/api/auth/refresh", { body: { refreshToken } });
    // Plays the part of an answer the client never received, which leaves it holding the old
    // token.
    const lost = await refresh(first.refreshToken);
    expect(lost.status).toBe(200);

    // 30 seconds still count as within the reuse interval, while the test above finds 31 seconds
    // outside it. Together they pin the limit.
    clock.advance(30_000);
    const retried = await refresh(first.refreshToken);
    expect(retried.status).toBe(200);
    const pair = json(retried.body);
    // The retry must get the same successor. A fresh one would leave two live refresh tokens grown
    // from one, and a replay could no longer be told from normal use.
    expect(pair.refreshToken).toBe(json(lost.body).refreshToken);
    expect(
      (await server.call("GET", "/api/client/me", { token: String(pair.accessToken) })).status,
    ).toBe(200);
    // The successor renews in its turn; after that the old token is a thief's replay, even in
    // time: it opens nothing and ends the session for whoever holds it.
    const next = await refresh(pair.refreshToken);
    expect(next.status).toBe(200);
    expect((await refresh(first.refreshToken)).status).toBe(401);
    // Even the newest refresh token is dead now, though it was issued a moment ago and never used.
    expect((await refresh(json(next.body).refreshToken)).status).toBe(401);
    // The access token ends with the session as well. No time has passed since it was issued, so
    // the 401 cannot be its 60 second expiry.
    expect(
      (await server.call("GET", "/api/client/me", { token: String(json(next.body).accessToken) }))
        .status,
    ).toBe(401);
  });

  it("revokes the refresh token at logout; other sessions keep theirs", async () => {
    // Two sessions of one account: `a` comes from the verification, `b` from a password login.
    // Logging out `a` must leave `b` able to renew.
    const a = await registerVerified();
    const b = json(
      (
        await server.call("POST", "/api/auth/login", {
          body: { identifier: EMAIL, password: NEW_USER.password },
        })
      ).body,
    );
    expect(
      (await server.call("POST", "/api/auth/logout", { body: { refreshToken: a.refreshToken } }))
        .status,
    ).toBe(200);
    expect(
      (await server.call("POST", "/api/auth/refresh", { body: { refreshToken: a.refreshToken } }))
        .status,
    ).toBe(401);
    expect(
      (await server.call("POST", "/api/auth/refresh", { body: { refreshToken: b.refreshToken } }))
        .status,
    ).toBe(200);
  });

  it("refuses expired, tampered and missing access tokens with 401", async () => {
    const session = await registerVerified();
    const token = String(session.accessToken);
    const [head, payload, sig] = token.split(".");
    // Swaps the subject in the payload but keeps the old signature, which then no longer matches
    // the content.
    const forged = Buffer.from(
      JSON.stringify({ ...decodeJwt(token), sub: "otra-cuenta" }),
    ).toString("base64url");
    expect(
      (await server.call("GET", "/api/client/me", { token: `${head}.${forged}.${sig}` })).status,
    ).toBe(401);
    // A header that declares the token unsigned. A verifier that took the algorithm from the token
    // itself would accept it with an empty signature.
    const none = Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url");
    // In order: unsigned with an empty third part, a signature one character too long, and a token
    // with just two parts.
    for (const bad of [`${none}.${payload}.`, `${head}.${payload}.${sig}x`, `${head}.${payload}`]) {
      expect((await server.call("GET", "/api/client/me", { token: bad })).status).toBe(401);
    }
    expect((await server.call("GET", "/api/client/me")).status).toBe(401);
    // The control case: the same three parts put together unchanged still work, so the refusals
    // above are due to the changes and not to an expired session.
    expect(
      (await server.call("GET", "/api/client/me", { token: `${head}.${payload}.${sig}` })).status,
    ).toBe(200);
    // One second past the 60 second lifetime.
    clock.advance(61_000);
    const expired = await server.call("GET", "/api/client/me", { token });
    expect(expired.status).toBe(401);
    expect(typeof json(expired.body).message).toBe("string");
  });
});

describe("e-mailed codes", () => {
  it("holds a per-address cooldown and answers 429 with retryAfter until it ends", async () => {
    await registerVerified();
    const ask = () =>
      server.call("POST", "/api/auth/login-code/request", { body: { email: EMAIL } });
    // The first request is accepted and tells the client how long to wait before the next one.
    expect(json((await ask()).body).cooldownSeconds).toBe(60);
    clock.advance(20_000);
    const early = await ask();
    expect(early.status).toBe(429);
    // 20 of the 60 seconds have passed, so 40 remain; the header must say the same as the body.
    expect(json(early.body).retryAfter).toBe(40);
    // A plain cooldown carries no error code, unlike the refusal after too many wrong tries, which
    // answers TOO_MANY_ATTEMPTS.
    expect(json(early.body).code).toBeUndefined();
    expect(early.headers.get("retry-after")).toBe("40");
    // 20 + 40 = 60 seconds: the request is allowed again at the very moment the cooldown ends.
    clock.advance(40_000);
    expect((await ask()).status).toBe(200);
  });

  it("holds one reset cooldown per account, by e-mail and by phone alike", async () => {
    await registerVerified();
    const forgot = (identifier: string) =>
      server.call("POST", "/api/auth/password/forgot", { body: { identifier, role: "client" } });
    expect((await forgot(EMAIL)).status).toBe(200);
    // The phone leads to the same account, and the clock has not moved, so the whole 60 seconds
    // remain. Separate cooldowns per identifier would let a caller double the mail.
    const byPhone = await forgot("222 555 1234");
    expect([byPhone.status, json(byPhone.body).retryAfter]).toEqual([429, 60]);
    const resets = server.ctx.outbox.list({ kind: "email_code" });
    // The refused request must not have mailed anything: one reset code, not two.
    expect(resets.filter((e) => e.data.purpose === "reset")).toHaveLength(1);
  });

  it("answers the same whether or not the account exists, and sends nothing for a stranger", async () => {
    await registerVerified();
    const known = await server.call("POST", "/api/auth/login-code/request", {
      body: { email: EMAIL },
    });
    const unknown = await server.call("POST", "/api/auth/login-code/request", {
      body: { email: "nadie@ejemplo.mx" },
    });
    expect(unknown.status).toBe(known.status);
    // Compares the whole body, as a difference in one field would be enough to reveal whether the
    // address has an account.
    expect(unknown.body).toEqual(known.body);
    // The equal answer hides that nothing was mailed to the unknown address.
    expect(server.ctx.outbox.list({ to: "nadie@ejemplo.mx" })).toEqual([]);
    const forgot = await server.call("POST", "/api/auth/password/forgot", {
      body: { identifier: "222 000 0000", role: "client" },
    });
    expect(forgot.status).toBe(200);
  });

  it("allows 5 wrong tries, then refuses even the right code with TOO_MANY_ATTEMPTS", async () => {
    await registerVerified();
    await server.call("POST", "/api/auth/login-code/request", { body: { email: EMAIL } });
    const code = await latestCode(EMAIL, "login");
    // Picks a guess that cannot be the mailed code: "000000", or "111111" if the code happens to
    // be "000000".
    const wrong = code === "000000" ? "111111" : "000000";
    const tryCode = (c: string) =>
      server.call("POST", "/api/auth/login-code/verify", { body: { email: EMAIL, code: c } });
    for (let i = 0; i < 5; i += 1) {
      const res = await tryCode(wrong);
      expect([res.status, json(res.body).code]).toEqual([400, "INVALID_CODE"]);
    }
    // The sixth try carries the right code and is still refused, so guessing on after five misses
    // gains nothing.
    const blocked = await tryCode(code);
    expect(json(blocked.body).code).toBe("TOO_MANY_ATTEMPTS");
  });

  it("expires a code after 10 minutes", async () => {
    await registerVerified();
    await server.call("POST", "/api/auth/login-code/request", { body: { email: EMAIL } });
    const code = await latestCode(EMAIL, "login");
    // One millisecond past 600,000, the first moment at which the code must be expired.
    clock.advance(10 * 60_000 + 1);
    const res = await server.call("POST", "/api/auth/login-code/verify", {
      body: { email: EMAIL, code },
    });
    expect([res.status, json(res.body).code]).toEqual([400, "CODE_EXPIRED"]);
  });

  it("signs in with a login code and keeps codes out of every answer", async () => {
    await registerVerified();
    // Asking in capitals must reach the account stored in lower case; the code is then found under
    // the lower-case address.
    const req = await server.call("POST", "/api/auth/login-code/request", {
      body: { email: EMAIL.toUpperCase() },
    });
    const code = await latestCode(EMAIL, "login");
    expect(req.text).not.toContain(code);
    const res = await server.call("POST", "/api/auth/login-code/verify", {
      body: { email: EMAIL, code },
    });
    expect(res.status).toBe(200);
    expect(json(res.body).accessToken).toEqual(expect.any(String));
  });

  it("resets the password by phone, ending the other sessions", async () => {
    const old = await registerVerified();
    // Token times such as `iat` are in whole seconds, so two seconds put the old session's issue
    // clearly before the reset.
    clock.advance(2_000);
    const forgot = await server.call("POST", "/api/auth/password/forgot", {
      body: { identifier: "222 555 1234", role: "client" },
    });
    expect(forgot.status).toBe(200);
    // The reset was asked for by phone, but its code goes to the account's e-mail address.
    const code = await latestCode(EMAIL, "reset");
    const reset = await server.call("POST", "/api/auth/password/reset", {
      body: { identifier: "222 555 1234", code, password: "nueva clave 2", role: "client" },
    });
    expect(reset.status).toBe(200);
    expect(json(reset.body)).toEqual(
      expect.objectContaining({
        message: "Listo, cambiaste tu contraseña.",
        accessToken: expect.any(String),
      }),
    );
    // The old access token is two seconds old out of 60, so it is the reset that ended it and not
    // its age.
    expect(
      (await server.call("GET", "/api/client/me", { token: String(old.accessToken) })).status,
    ).toBe(401);
    expect(
      (await server.call("POST", "/api/auth/refresh", { body: { refreshToken: old.refreshToken } }))
        .status,
    ).toBe(401);
    // The session opened by the reset itself must survive the ending of the others.
    expect(
      (await server.call("GET", "/api/client/me", { token: String(json(reset.body).accessToken) }))
        .status,
    ).toBe(200);
    const login = (password: string) =>
      server.call("POST", "/api/auth/login", { body: { identifier: EMAIL, password } });
    expect((await login(NEW_USER.password)).status).toBe(401);
    expect((await login("nueva clave 2")).status).toBe(200);
  });
});

describe("profile", () => {
  it("updates name, phone and payment method; a new e-mail waits for its code", async () => {
    const session = await registerVerified();
    const token = String(session.accessToken);
    const res = await server.call("PATCH", "/api/client/me", {
      token,
      body: {
        name: "Ana María Ruiz",
        phone: "+52 222 777 8899",
        defaultPaymentMethod: "transfer",
        email: "ana@nuevo.mx",
        currentPassword: NEW_USER.password,
      },
    });
    expect(res.status).toBe(200);
    // The other fields change at once, while the new address waits in pendingEmail. The old one
    // stays in force and verified, so a mistyped address cannot lock the owner out.
    expect(res.body).toEqual(
      expect.objectContaining({
        name: "Ana María Ruiz",
        phone: "+522227778899",
        email: EMAIL,
        pendingEmail: "ana@nuevo.mx",
        emailVerified: true,
        clientProfile: { defaultPaymentMethod: "transfer" },
      }),
    );
    // The code is mailed to the new address, which proves that the customer can read mail there.
    const code = await latestCode("ana@nuevo.mx", "verify");
    const verified = await server.call("POST", "/api/auth/verify-email", {
      body: { email: "ana@nuevo.mx", code },
      token,
    });
    // Once confirmed, the pending address replaces the old one and pendingEmail goes back to null.
    expect(json(json(verified.body).user)).toMatchObject({
      email: "ana@nuevo.mx",
      pendingEmail: null,
      emailVerified: true,
    });
  });

  // The profile answer nests the payment method in clientProfile, so a client may send back either
  // form; both must end in the same stored value.
  it.each([
    ["at the top level", { defaultPaymentMethod: "card" }],
    [
      "inside clientProfile, as the record names it",
      { clientProfile: { defaultPaymentMethod: "card" } },
    ],
  ])("takes the default payment method %s", async (_form, body) => {
    const session = await registerVerified();
    const res = await server.call("PATCH", "/api/client/me", {
      token: String(session.accessToken),
      body: { name: "Ana Ruiz", ...body },
    });
    expect(res.status).toBe(200);
    expect(json(res.body).clientProfile).toEqual({ defaultPaymentMethod: "card" });
  });

  it("refuses a phone that belongs to another account and changes nothing", async () => {
    const session = await registerVerified();
    // This second account is registered but never verified, and its phone already counts as taken.
    await server.call("POST", "/api/auth/register/client", {
      body: { ...NEW_USER, email: "otro@ejemplo.mx", phone: "2223334444" },
    });
    // Sends an acceptable name along with a taken phone. Had the name been saved before the phone
    // was checked, the profile read below would show "Cambio Fallido".
    const res = await server.call("PATCH", "/api/client/me", {
      token: String(session.accessToken),
      body: { name: "Cambio Fallido", phone: "222 333 4444" },
    });
    expect(res.status).toBe(409);
    const me = await server.call("GET", "/api/client/me", { token: String(session.accessToken) });
    expect(json(me.body).name).toBe("Ana Ruiz");
  });
});
