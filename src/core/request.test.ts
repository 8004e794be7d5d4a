/*
 * Drives `request` and `withLegal` against a fake backend and a mocked secure store, checking what
 * goes over the wire, what stays stored and which error reaches the caller. Each test starts from
 * the same stored pair, `old-access` and `old-refresh`, then registers routes and inspects the
 * recorded calls, the store entries and the `expired` listener. The session, renewal and
 * credential modules are imported for real, so a 401 test runs the whole path from the refused
 * call through the renewal to the repeat or the expiry. Their module state outlives a single test,
 * which is why the setup resets it.
 */
import { ApiError } from "./apiError";
import { CREDENTIAL_KEYS as K } from "./credentialKeys";
import { clearSession } from "./credentials";
import { request, withLegal } from "./request";
import { onSessionExpired, resetSessionExpiredNotice } from "./session";

import { createFakeBackend, deferred, hang, networkError } from "@/test/fakeBackend";
import { resetSecureStore, secureStoreEntries } from "@/test/secureStoreMock";

const backend = createFakeBackend();
const expired = jest.fn();
/**
 * A no-op until the first setup replaces it, so teardown can call it even if that setup fails
 * early.
 */
let unsubscribe = () => {};

beforeEach(() => {
  backend.reset();
  backend.install();
  resetSecureStore({ [K.accessToken]: "old-access", [K.refreshToken]: "old-refresh" });
  // The expiry notice is given once per signed-in period and its flag lives in the session module.
  // Without this reset, the first test that expires a session would silence the listener in every
  // later one, and their expectation of exactly one call would fail.
  resetSessionExpiredNotice();
  expired.mockClear();
  unsubscribe = onSessionExpired(expired);
});
afterEach(() => {
  unsubscribe();
  backend.uninstall();
});

/** Answers 200 only to the given access token, 401 to anything else. */
function acceptOnly(token: string) {
  // Compares the whole header, so a call without a token gets the 401 too. Given a value that no
  // test stores, such as `never`, it refuses the original call and its repeat alike.
  return (call: { headers: Record<string, string> }) =>
    call.headers.Authorization === `Bearer ${token}`
      ? { json: { ok: token } }
      : { status: 401, json: { message: "Token inválido" } };
}
/**
 * Leaving out the second argument stands for a server that does not rotate: the renewal then saves
 * only the access token and the stored refresh token stays.
 */
const refreshWith = (accessToken: string, refreshToken?: string) => ({
  json: { accessToken, refreshToken },
});

describe("request", () => {
  it("sends JSON with the stored token and reaches the same URL with or without a leading slash", async () => {
    backend.on("POST", "/client/orders", { json: { id: 1 } });
    // `b` is undefined, and JSON serialisation drops such fields, so the backend must see `{ a: 1
    // }` rather than a null.
    await expect(
      request("client/orders", { method: "POST", body: { a: 1, b: undefined } }),
    ).resolves.toEqual({ id: 1 });
    await request("/client/orders", { method: "POST" });
    const [withBody, withoutBody] = backend.calls;
    expect(withBody?.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: "Bearer old-access",
    });
    expect(withBody?.body).toEqual({ a: 1 });
    expect(withoutBody?.url).toBe(withBody?.url);
    // The content type is tied to the presence of a body, not to the method: a POST without one
    // must not announce JSON.
    expect(withoutBody?.headers["Content-Type"]).toBeUndefined();
    expect(withoutBody?.body).toBeUndefined();
  });

  it.each([
    ["empty", "", undefined],
    ["not JSON", "hola", "hola"],
    ["JSON", '{"a":[1]}', { a: [1] }],
  ])("answers a 200 with a %s body", async (_, text, expected) => {
    backend.on("GET", "/x", { text });
    await expect(request("/x")).resolves.toEqual(expected);
  });

  it.each([
    ["a list joined", 400, { message: ["uno", "dos"], code: "X" }, "uno, dos", "X"],
    ["a text", 409, { message: "Ya existe" }, "Ya existe", undefined],
    ["the status for an empty message", 422, { message: "" }, "Error 422", undefined],
    ["the status for a missing message", 502, { error: "Bad" }, "Error 502", undefined],
    ["a number turned into text", 400, { message: 7 }, "7", undefined],
    ["the status for a non-JSON body", 500, "<html>oops</html>", "Error 500", undefined],
    ["the status for a JSON list body", 400, [{ code: "X" }], "Error 400", undefined],
  ])("raises %s", async (_, status, body, message, code) => {
    // A string goes out as raw text so that the HTML row reaches the parser as something that is
    // not JSON; the other rows are sent as JSON.
    backend.on(
      "GET",
      "/x",
      typeof body === "string" ? { status, text: body } : { status, json: body },
    );
    // Turns the rejection into a value to inspect. If the call resolved by mistake, its answer
    // would land here and fail the class check below.
    const error = await request("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: "ApiError", message, status, code });
    expect((error as ApiError).body).toEqual(body);
  });

  it("raises the connection text with status 0 and no code when the transport fails", async () => {
    // The cause carries a `code` of its own to prove that it is not copied to the `ApiError`:
    // callers find the cause in `body`, while `code` stays undefined.
    const cause = Object.assign(new TypeError("offline"), { code: "ECONNREFUSED" });
    backend.on("GET", "/x", () => {
      throw cause;
    });
    const error = (await request("/x").catch((e: unknown) => e)) as ApiError;
    expect(error.message).toBe(
      "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.",
    );
    expect([error.status, error.body, error.code]).toEqual([0, cause, undefined]);
  });
});

describe("401 recovery", () => {
  it("renews once for three overlapping 401s and repeats each call with the new token", async () => {
    // Holds the renewal open until all three calls have had their 401 and joined it. If it ended
    // sooner, a slower call could find the newer token already stored and repeat without ever
    // sharing the renewal.
    const refreshGate = deferred();
    backend.on("GET", "/client/:thing", acceptOnly("new-access"));
    backend.on("POST", "/auth/refresh", async () => {
      await refreshGate.promise;
      return refreshWith("new-access", "new-refresh");
    });
    const calls = Promise.all(["a", "b", "c"].map((thing) => request(`/client/${thing}`)));
    await new Promise((done) => setTimeout(done, 0));
    refreshGate.resolve();
    await expect(calls).resolves.toEqual([
      { ok: "new-access" },
      { ok: "new-access" },
      { ok: "new-access" },
    ]);

    const refreshes = backend.callsTo("POST", "/auth/refresh");
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toEqual({ refreshToken: "old-refresh" });
    // The renewal is posted straight through the HTTP client, not through `request`, so it carries
    // no access token and cannot set off a renewal of its own.
    expect(refreshes[0]?.headers.Authorization).toBeUndefined();
    const repeats = backend.calls.filter((c) => c.headers.Authorization === "Bearer new-access");
    // Sorted because the three repeats may go out in any order.
    expect(repeats.map((c) => c.path).sort()).toEqual(["/client/a", "/client/b", "/client/c"]);
    expect(secureStoreEntries.get(K.refreshToken)).toBe("new-refresh");
    expect(expired).not.toHaveBeenCalled();
  });

  it("repeats a late 401 with a token another call already stored, without renewing", async () => {
    // Storing the token while the answer is being prepared imitates another call finishing its
    // renewal first. The first pass sent `old-access` and gets 401; the store now holds `fresh`,
    // which differs from what was sent, so the call is repeated with it and accepted.
    backend.on("GET", "/x", (call) => {
      secureStoreEntries.set(K.accessToken, "fresh");
      return acceptOnly("fresh")(call);
    });
    await expect(request("/x")).resolves.toEqual({ ok: "fresh" });
    expect(backend.callsTo("POST", "/auth/refresh")).toHaveLength(0);
  });

  // None of these answers proves that the refresh token was refused, so each counts as being
  // offline. The caller must then see status 0 instead of the original 401, which a screen could
  // take for a lost session.
  it.each([
    ["answered 500", () => ({ status: 500 })],
    ["answered 503", () => ({ status: 503 })],
    ["answered 429", () => ({ status: 429, json: { message: "Demasiadas solicitudes" } })],
    ["answered 502 with an HTML page", () => ({ status: 502, text: "<html>Bad gateway</html>" })],
    ["answered 200 by a captive portal", () => ({ text: "<html>Inicia sesión en la red</html>" })],
    ["unreachable", () => networkError()],
    ["answered 200 without a token", () => ({ json: {} })],
  ])(
    "keeps both tokens and raises the connection error when the refresh is %s",
    async (_, refresh) => {
      backend.on("GET", "/x", acceptOnly("never"));
      backend.on("POST", "/auth/refresh", refresh);
      const error = (await request("/x").catch((e: unknown) => e)) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      expect([error.status, error.message]).toEqual([
        0,
        "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.",
      ]);
      expect(secureStoreEntries.get(K.accessToken)).toBe("old-access");
      expect(secureStoreEntries.get(K.refreshToken)).toBe("old-refresh");
      expect(expired).not.toHaveBeenCalled();
    },
  );

  // A 403 yields the reason `expired` and a missing refresh token yields `none`; both end the
  // session. The two calls began under the same session generation, and the first expiry advances
  // it, so the second finds nothing left to end and the listener hears of it once.
  it.each([
    ["refused with 403", () => backend.on("POST", "/auth/refresh", { status: 403 })],
    ["impossible without a refresh token", () => secureStoreEntries.delete(K.refreshToken)],
  ])("ends the session once when overlapping calls find renewal %s", async (_, arrange) => {
    backend.on("GET", "/client/:thing", acceptOnly("never"));
    arrange();
    // Waits for both outcomes, whereas `Promise.all` would reject at the first and leave the other
    // unchecked.
    const results = await Promise.allSettled(["a", "b"].map((t) => request(`/client/${t}`)));
    expect(results).toEqual([
      { status: "rejected", reason: expect.objectContaining({ status: 401 }) },
      { status: "rejected", reason: expect.objectContaining({ status: 401 }) },
    ]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(secureStoreEntries.size).toBe(0);
  });

  it("ends the session when the repeat after a successful renewal is answered 401 again", async () => {
    backend.on("GET", "/x", acceptOnly("never"));
    backend.on("POST", "/auth/refresh", refreshWith("new-access"));
    await expect(request("/x")).rejects.toMatchObject({ status: 401 });
    // Two is the original plus one repeat. The repeat runs with `retried` set, so its 401 ends the
    // session directly instead of starting another renewal, which would otherwise loop.
    expect(backend.callsTo("GET", "/x")).toHaveLength(2);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(secureStoreEntries.size).toBe(0);
  });

  // With no token sent, the 401 says nothing about the session, so there is no renewal and no
  // expiry, and the refresh token must remain.
  it("only deletes the access token when a call without a token is answered 401", async () => {
    secureStoreEntries.delete(K.accessToken);
    backend.on("GET", "/x", { status: 401 });
    await expect(request("/x")).rejects.toMatchObject({ status: 401, message: "Error 401" });
    expect(backend.callsTo("GET", "/x")[0]?.headers.Authorization).toBeUndefined();
    expect(backend.callsTo("POST", "/auth/refresh")).toHaveLength(0);
    expect(secureStoreEntries.get(K.refreshToken)).toBe("old-refresh");
    expect(expired).not.toHaveBeenCalled();
  });

  it("leaves every token alone when an anonymous call is answered 401", async () => {
    backend.on("POST", "/auth/login", { status: 401, json: { message: "Datos incorrectos" } });
    await expect(request("/auth/login", { method: "POST", auth: false })).rejects.toMatchObject({
      message: "Datos incorrectos",
    });
    expect(backend.calls[0]?.headers.Authorization).toBeUndefined();
    // A single recorded call shows that no renewal was tried: the 401 handling applies only to
    // calls made with `auth`.
    expect(backend.calls).toHaveLength(1);
    expect(Object.fromEntries(secureStoreEntries)).toEqual({
      [K.accessToken]: "old-access",
      [K.refreshToken]: "old-refresh",
    });
  });
});

describe("withLegal", () => {
  // Refuses for as long as the body carries `privacyVersion` and accepts once it is gone. The
  // second list entry makes the joined error text longer than the refusal itself, so the check has
  // to search within the message, not compare it whole.
  const refusal = (message: string) => (call: { body: unknown }) =>
    (call.body as Record<string, unknown>).privacyVersion
      ? { status: 400, json: { message: [message, "otro campo"] } }
      : { json: { accessToken: "t" } };

  it("adds the legal versions over the caller's own, anonymously", async () => {
    backend.on("POST", "/auth/google", { json: { accessToken: "t" } });
    // The caller's `viejo` must lose: the current versions are spread after the body. The expected
    // values below are written out, so they have to change together with the legal version
    // constants.
    await withLegal("/auth/google", { idToken: "g", termsVersion: "viejo" });
    expect(backend.calls[0]?.body).toEqual({
      idToken: "g",
      privacyVersion: "2026-10-v1",
      termsVersion: "2026-10-v1",
    });
    expect(backend.calls[0]?.headers.Authorization).toBeUndefined();
  });

  it.each(["property privacyVersion should not exist", "property termsVersion should not exist"])(
    "retries once without the versions when the server says %p",
    async (message) => {
      backend.on("POST", "/auth/google", refusal(message));
      await expect(withLegal("/auth/google", { idToken: "g" })).resolves.toEqual({
        accessToken: "t",
      });
      expect(backend.calls.map((c) => c.body)).toEqual([
        { idToken: "g", privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" },
        { idToken: "g" },
      ]);
    },
  );

  // The retry needs status 400, a field name and the words "should not exist" together. The second
  // row has the wrong status and the third lacks the wording, so neither may be sent again without
  // the versions.
  it.each([
    ["another 400", 400, "email must be an email"],
    ["a 409 naming the field", 409, "privacyVersion should not exist"],
    ["a 400 naming the field for another reason", 400, "privacyVersion is outdated"],
  ])("raises %s at once", async (_, status, message) => {
    backend.on("POST", "/auth/register/client", { status, json: { message } });
    await expect(withLegal("/auth/register/client", { email: "x" })).rejects.toMatchObject({
      status,
      message,
    });
    expect(backend.calls).toHaveLength(1);
  });
});

describe("time limit", () => {
  // Runs even after a failed test, so fake timers cannot leak into later tests that wait on real
  // ones.
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a call that never answers", () => backend.on("GET", "/x", hang)],
    [
      "a renewal that never answers",
      () => {
        // The first call is refused without any fake time passing, so the 20 s measured here
        // belong to the renewal alone.
        backend.on("GET", "/x", acceptOnly("never"));
        backend.on("POST", "/auth/refresh", hang);
      },
    ],
  ])("fails %s after 20 s with the connection error", async (_, arrange) => {
    // Must come before the request, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    arrange();
    // The handler is attached at once; otherwise the rejection that occurs while the clock is
    // being advanced would count as unhandled.
    const outcome = request("/x").catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(19_999);
    // `outcome` is listed first, so had it already settled it would win over "pending". This pins
    // the limit from below: nothing at 19,999 ms, the failure at 20,000 ms.
    await expect(Promise.race([outcome, Promise.resolve("pending")])).resolves.toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({
      status: 0,
      message:
        "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.",
    });
    expect(Object.fromEntries(secureStoreEntries)).toEqual({
      [K.accessToken]: "old-access",
      [K.refreshToken]: "old-refresh",
    });
  });

  it("aborts the platform request it gave up on", async () => {
    jest.useFakeTimers();
    let seen: AbortSignal | undefined;
    backend.on("GET", "/x", (call) => {
      seen = call.signal;
      return hang(call);
    });
    const outcome = request("/x").catch(() => undefined);
    await jest.advanceTimersByTimeAsync(20_000);
    await outcome;
    // If the handler never ran, `seen` is undefined and this fails too, so it also proves that a
    // signal was passed.
    expect(seen?.aborted).toBe(true);
  });
});

describe("the device proof", () => {
  // The steps depend on their order: the first answer stores the proof that the second call sends,
  // and the indexes into `backend.calls` count one request per step.
  it("goes with sign-in calls when stored, is kept from their answers, and survives a logout", async () => {
    backend.on("POST", "/auth/login", { json: { accessToken: "a", deviceToken: "prueba-1" } });
    await request("/auth/login", { method: "POST", auth: false, device: true, body: {} });
    expect(backend.calls[0]?.headers["X-Device-Token"]).toBeUndefined();
    expect(secureStoreEntries.get(K.deviceToken)).toBe("prueba-1");

    // A backend that sends none leaves the stored proof alone, and it goes with the next call.
    backend.on("POST", "/auth/login-code/request", { json: { cooldownSeconds: 60 } });
    await request("/auth/login-code/request", { method: "POST", auth: false, device: true });
    expect(backend.calls[1]?.headers["X-Device-Token"]).toBe("prueba-1");
    expect(backend.calls[1]?.headers.Authorization).toBeUndefined();
    expect(secureStoreEntries.get(K.deviceToken)).toBe("prueba-1");

    // Other calls never carry it.
    backend.on("GET", "/client/me", { json: {} });
    await request("/client/me");
    expect(backend.calls[2]?.headers["X-Device-Token"]).toBeUndefined();

    await clearSession();
    expect(secureStoreEntries.get(K.accessToken)).toBeUndefined();
    expect(secureStoreEntries.get(K.deviceToken)).toBe("prueba-1");
  });

  it("adds the stored access token to an anonymous call that asks for it, without renewing on 401", async () => {
    backend.on("POST", "/auth/verify-email", { status: 401, json: { message: "No" } });
    await expect(
      request("/auth/verify-email", { method: "POST", auth: false, tokenIfAny: true }),
    ).rejects.toBeInstanceOf(ApiError);
    expect(backend.calls).toHaveLength(1);
    // The header is sent although `auth` is false, and the 401 still leads to no second call,
    // since recovery looks at `auth` and not at whether a token went out.
    expect(backend.calls[0]?.headers.Authorization).toBe("Bearer old-access");
    expect(expired).not.toHaveBeenCalled();
  });
});
