/*
 * Tests Google sign-in with ID tokens signed by the tests themselves, so no request to Google is
 * needed. `beforeAll` makes the keys and starts one server that accepts a local issuer and the
 * public half of the first key; `idToken` then builds a good token in which a case spoils or
 * changes one part, and `googleLogin` posts it. Accounts stay in that server's database from test
 * to test, so the linking cases use e-mails and subjects of their own. The last test starts a
 * second server without the local issuer.
 */
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from "jose";

import { hashPassword } from "./passwords";
import { insertUser } from "./users";
import { startTestServer, testClock, type TestClock, type TestServer } from "../testing";

type Json = Record<string, unknown>;

const ISSUER = "https://google-pruebas.local";
const CLIENT_ID = "nubrio-web.apps.test";

let server: TestServer;
let clock: TestClock;
let key: CryptoKey;
/**
 * The server is not told of this key's public half, so a token signed with it has a well-formed
 * but foreign signature.
 */
let otherKey: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair("RS256");
  key = pair.privateKey;
  otherKey = (await generateKeyPair("RS256")).privateKey;
  clock = testClock();
  // Only the public half is exported. `exportJWK` does not include the algorithm, so it is added
  // by hand.
  const jwk = { ...(await exportJWK(pair.publicKey)), alg: "RS256" };
  server = await startTestServer(
    { googleClientIds: [CLIENT_ID], googleTestIssuer: ISSUER, googleTestKey: JSON.stringify(jwk) },
    { modules: [], clock },
  );
});
afterAll(() => server.close());

/**
 * A field left out takes the value of a good token, so each refusal case names just the part that
 * is wrong.
 */
type TokenOptions = {
  audience?: string;
  issuer?: string;
  expiresIn?: number;
  signer?: CryptoKey;
  sub?: string;
  claims?: Json;
};

/**
 * Issue time comes from the test clock that the server also uses, turned from milliseconds into
 * whole seconds as JWT requires. An `expiresIn` of -60 therefore gives a token that ended a minute
 * ago. `claims` is spread last, so it overrides the default e-mail, name and verified flag.
 */
function idToken(opts: TokenOptions = {}): Promise<string> {
  const iat = Math.floor(clock.now() / 1000);
  return new SignJWT({
    email: "sofia@gmail.com",
    email_verified: true,
    name: "Sofía Hernández",
    ...opts.claims,
  })
    .setProtectedHeader({ alg: "RS256", kid: "prueba" })
    .setIssuer(opts.issuer ?? ISSUER)
    .setAudience(opts.audience ?? CLIENT_ID)
    .setSubject(opts.sub ?? "google-sub-1")
    .setIssuedAt(iat)
    .setExpirationTime(iat + (opts.expiresIn ?? 3600))
    .sign(opts.signer ?? key);
}

const googleLogin = async (token: string) =>
  server.call("POST", "/api/auth/google", {
    body: { idToken: token, privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" },
  });

describe("Google sign-in", () => {
  it("creates a verified account from a good token and signs in with it again", async () => {
    const first = await googleLogin(await idToken());
    expect(first.status).toBe(200);
    const user = (first.body as Json).user as Json;
    expect(user).toEqual(
      expect.objectContaining({
        email: "sofia@gmail.com",
        name: "Sofía Hernández",
        emailVerified: true,
        phone: "",
      }),
    );
    // A fresh token with the same subject must lead to the same account, not a second one.
    const again = await googleLogin(await idToken());
    expect(((again.body as Json).user as Json).id).toBe(user.id);
  });

  it.each([
    ["verified there, keeping its password and phone", true, 200, "+522229990000"],
    [
      "never verified, taking it from whoever opened it: its password, name and phone go",
      false,
      401,
      "",
    ],
  ])(
    "links an account registered with the same e-mail %s",
    async (_case, emailVerified, passwordLogin, phone) => {
      const email = `sofia.${String(emailVerified)}@gmail.com`;
      // Inserted directly instead of registered, so the test can choose whether the e-mail counts
      // as verified.
      const row = insertUser(
        server.ctx.db,
        {
          name: "Sofía H.",
          email,
          phone: emailVerified ? "+522229990000" : "+522229990001",
          emailVerified,
          passwordHash: await hashPassword("12345678"),
        },
        new Date().toISOString(),
      );
      // The upper-case e-mail must still find the stored lower-case one. The subject is new, so
      // the account can be matched by e-mail alone.
      const res = await googleLogin(
        await idToken({ claims: { email: email.toUpperCase() }, sub: `sub-${email}` }),
      );
      expect((res.body as Json).user).toEqual(
        expect.objectContaining({
          id: row.id,
          emailVerified: true,
          phone,
          name: emailVerified ? "Sofía H." : "Sofía Hernández",
        }),
      );
      const login = await server.call("POST", "/api/auth/login", {
        body: { identifier: email, password: "12345678" },
      });
      // The old password works when the e-mail had been verified and answers 401 when it had not,
      // since whoever set it never proved the address.
      expect(login.status).toBe(passwordLogin);
    },
  );

  // Each token is built by a function because this table is evaluated while the file loads, before
  // `beforeAll` has set the keys and the clock.
  it.each<[string, () => Promise<string>]>([
    ["another audience", () => idToken({ audience: "otra-app" })],
    ["an expired token", () => idToken({ expiresIn: -60 })],
    ["a foreign signature", () => idToken({ signer: otherKey })],
    ["an unknown issuer", () => idToken({ issuer: "https://emisor-falso.local" })],
    ["an unverified e-mail", () => idToken({ claims: { email_verified: false } })],
    ["text that is no token", async () => "no-es-un-token"],
  ])("refuses %s with 401", async (_case, make) => {
    const res = await googleLogin(await make());
    expect(res.status).toBe(401);
    // The message is the same for each cause, so the answer does not say which check failed.
    expect((res.body as Json).message).toBe(
      "No pudimos verificar tu cuenta de Google. Intenta de nuevo.",
    );
  });
});

describe("without the test issuer", () => {
  it("refuses tokens of the local issuer", async () => {
    // Shares the clock, so the token is within its time here too, and leaves out the issuer and
    // key settings that made it acceptable.
    const plain = await startTestServer({ googleClientIds: [CLIENT_ID] }, { modules: [], clock });
    try {
      const res = await plain.call("POST", "/api/auth/google", {
        body: { idToken: await idToken() },
      });
      expect(res.status).toBe(401);
    } finally {
      // `afterAll` closes just the shared server, so this one is closed here even when the
      // assertion fails.
      await plain.close();
    }
  });
});
