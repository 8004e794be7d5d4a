/*
 * Runs the session functions against a fake backend and an in-memory secure store, then checks
 * what was posted, what the store holds and which listeners heard of an expiry. Tests script the
 * answer to POST /auth/refresh and change the store as a logout, a sign-in or another tab would.
 * The session module keeps its listeners, notice flags, shared renewal and generation in module
 * variables that live on from test to test. The notice is therefore reset before each test, while
 * a test that subscribes a listener has to remove it itself.
 */
import { CREDENTIAL_KEYS as K } from "./credentialKeys";
import { jwtClaims } from "./jwt";
import {
  expireSession,
  jwtExpiry,
  muteSessionExpiredNotice,
  onSessionExpired,
  refreshIfNearExpiry,
  refreshSession,
  resetSessionExpiredNotice,
  takeMissedExpiry,
} from "./session";
import { nextSessionGeneration } from "./sessionGeneration";

import { createFakeBackend, deferred, fakeJwt, hang, networkError } from "@/test/fakeBackend";
import { resetSecureStore, secureStoreEntries } from "@/test/secureStoreMock";

const backend = createFakeBackend();
const TOKENS = {
  [K.accessToken]: "old-access",
  [K.refreshToken]: "old-refresh",
  [K.pushToken]: "push",
  [K.pushAskDismissedAt]: "2026-01-01T00:00:00.000Z",
};

beforeEach(() => {
  backend.reset();
  backend.install();
  resetSecureStore(TOKENS);
  // An expiry in an earlier test leaves `noticed` true in session.ts, and expireSession would then
  // return before calling a listener.
  resetSessionExpiredNotice();
});
afterEach(() => backend.uninstall());

describe("refreshSession", () => {
  it("serves three overlapping callers with one POST and stores the rotated tokens", async () => {
    backend.on("POST", "/auth/refresh", { json: { accessToken: "new", refreshToken: "r2" } });
    // The three calls start in one turn. The first sets `inFlight` before it returns, and the
    // other two find the same generation there and get that same promise.
    const results = await Promise.all([refreshSession(), refreshSession(), refreshSession()]);
    expect(results).toEqual(Array(3).fill({ ok: true, accessToken: "new" }));
    expect(backend.calls).toHaveLength(1);
    expect(backend.calls[0]?.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
    });
    expect(secureStoreEntries.get(K.accessToken)).toBe("new");
    expect(secureStoreEntries.get(K.refreshToken)).toBe("r2");
    // A caller arriving after the end starts a new renewal.
    await refreshSession();
    expect(backend.calls).toHaveLength(2);
  });

  it("keeps the old refresh token when the answer brings none", async () => {
    backend.on("POST", "/auth/refresh", { json: { accessToken: "new", refreshToken: "" } });
    await refreshSession();
    expect(secureStoreEntries.get(K.refreshToken)).toBe("old-refresh");
  });

  // 400, 401 and 403 mean that the server refused the token. Other statuses outside 200 to 299,
  // and a 2xx answer without a non-empty string as accessToken, count as offline, so a passing
  // server fault does not sign the customer out.
  it.each([
    ["400", { status: 400 }, "expired"],
    ["401", { status: 401 }, "expired"],
    ["403", { status: 403 }, "expired"],
    ["404", { status: 404 }, "offline"],
    ["429", { status: 429 }, "offline"],
    ["500", { status: 500 }, "offline"],
    ["200 not JSON", { text: "ok" }, "offline"],
    ["200 with an empty token", { json: { accessToken: "" } }, "offline"],
    ["200 with a JSON null", { text: "null" }, "offline"],
  ])("answered %s yields %s and changes no stored token", async (_, reply, reason) => {
    backend.on("POST", "/auth/refresh", reply);
    await expect(refreshSession()).resolves.toEqual({ ok: false, reason });
    // Even an expired result leaves the store alone: clearing belongs to expireSession, which the
    // caller runs after looking at the reason.
    expect(Object.fromEntries(secureStoreEntries)).toEqual(TOKENS);
  });

  it("yields offline when the server is unreachable and none without a refresh token", async () => {
    backend.on("POST", "/auth/refresh", () => networkError());
    await expect(refreshSession()).resolves.toEqual({ ok: false, reason: "offline" });
    secureStoreEntries.delete(K.refreshToken);
    await expect(refreshSession()).resolves.toEqual({ ok: false, reason: "none" });
    expect(backend.calls).toHaveLength(1);
  });
});

describe("expireSession", () => {
  it("clears only the tokens and tells each listener once per armed notice, in order", async () => {
    const heard: string[] = [];
    const offs = [
      onSessionExpired(() => heard.push("first")),
      onSessionExpired(() => {
        throw new Error("listener failed");
      }),
      onSessionExpired(() => heard.push("third")),
    ];
    await expireSession();
    await expireSession();
    expect(heard).toEqual(["first", "third"]);
    expect(Object.fromEntries(secureStoreEntries)).toEqual({
      [K.pushToken]: "push",
      [K.pushAskDismissedAt]: TOKENS[K.pushAskDismissedAt],
    });
    resetSessionExpiredNotice();
    offs[0]?.();
    await expireSession();
    expect(heard).toEqual(["first", "third", "third"]);
    // Removing the first listener a second time does nothing. The others must go too, because the
    // tests below need an empty listener set for an expiry to count as missed.
    offs.forEach((off) => off());
  });
});

describe("an expiry before anything listens", () => {
  it("is kept for the notice to take once, and not when a listener heard it or it was muted", async () => {
    await expireSession();
    expect(takeMissedExpiry()).toBe(true);
    expect(takeMissedExpiry()).toBe(false);

    resetSessionExpiredNotice();
    const off = onSessionExpired(() => {});
    await expireSession();
    off();
    expect(takeMissedExpiry()).toBe(false);

    resetSessionExpiredNotice();
    await expireSession();
    // The expiry has already set `missed`, so muting has to drop it, or a customer who logs out
    // would still get the notice.
    muteSessionExpiredNotice();
    expect(takeMissedExpiry()).toBe(false);
  });
});

describe("claims", () => {
  const segment = (text: string) => btoa(text).replace(/=+$/, "");
  it.each([
    ["no dot", "abc", undefined],
    ["claims that are not JSON", `h.${segment("not json")}.s`, undefined],
    ["a text exp", fakeJwt({ exp: "1700000000" }), undefined],
    ["a JSON list as claims", `h.${segment("[1]")}.s`, undefined],
    ["an empty second segment", "h..s", undefined],
    ["a numeric exp", fakeJwt({ exp: 1700000000, iat: 1 }), 1700000000],
    ["a padded segment", `h.${btoa('{"exp":5}')}.s`, 5],
  ])("jwtExpiry of a token with %s", (_, token, expected) => {
    expect(jwtExpiry(token)).toBe(expected);
  });

  it("decodes base64url characters and multi-byte UTF-8 in claims", () => {
    // "ñó€" exercises two- and three-byte sequences; "?>" forces "-" / "_" in base64url.
    expect(jwtClaims(fakeJwtUtf8({ name: "Ñoño €", q: "?>?>" }))).toEqual({
      name: "Ñoño €",
      q: "?>?>",
    });
  });
});

function fakeJwtUtf8(claims: Record<string, unknown>): string {
  // btoa takes characters up to U+00FF only, so the JSON becomes UTF-8 first and each byte one
  // character: "€" goes in as E2 82 AC.
  const bytes = new TextEncoder().encode(JSON.stringify(claims));
  const b64 = btoa(String.fromCharCode(...bytes));
  return `h.${b64.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "")}.s`;
}

describe("refreshIfNearExpiry", () => {
  const NOW = 1_800_000_000;
  // `exp` and `iat` are in seconds and Date.now in milliseconds. The fixed clock keeps the
  // one-second limits below exact.
  beforeEach(() => jest.spyOn(Date, "now").mockReturnValue(NOW * 1000));
  afterEach(() => jest.restoreAllMocks());

  // The threshold is the smaller of 300 s and a fifth of the lifetime, and a remaining time equal
  // to it still renews. A lifetime of 900 s gives 180, so 180 s left renews and 181 does not; 3600
  // s would give 720 and is capped at 300; without `iat` the lifetime is taken as 1500 s, which
  // gives 300. An expired token has -100 s left and renews, while one without `exp` is left alone.
  it.each([
    ["900 s lifetime, 60 s left", { iat: NOW - 840, exp: NOW + 60 }, true],
    ["900 s lifetime, 180 s left", { iat: NOW - 720, exp: NOW + 180 }, true],
    ["900 s lifetime, 181 s left", { iat: NOW - 719, exp: NOW + 181 }, false],
    ["3600 s lifetime, 300 s left", { iat: NOW - 3300, exp: NOW + 300 }, true],
    ["3600 s lifetime, 301 s left", { iat: NOW - 3299, exp: NOW + 301 }, false],
    ["no iat, 300 s left", { exp: NOW + 300 }, true],
    ["no iat, 301 s left", { exp: NOW + 301 }, false],
    ["already expired", { iat: NOW - 1000, exp: NOW - 100 }, true],
    ["no exp", { iat: NOW - 5000 }, false],
  ])("%s: renews = %s", async (_, claims, renews) => {
    secureStoreEntries.set(K.accessToken, fakeJwt(claims));
    backend.on("POST", "/auth/refresh", { json: { accessToken: "new" } });
    await refreshIfNearExpiry();
    expect(backend.calls).toHaveLength(renews ? 1 : 0);
    expect(secureStoreEntries.get(K.accessToken) === "new").toBe(renews);
  });

  it("does nothing without a refresh token, even for an expired access token", async () => {
    secureStoreEntries.set(K.accessToken, fakeJwt({ exp: NOW - 100 }));
    secureStoreEntries.delete(K.refreshToken);
    const expired = jest.fn();
    const off = onSessionExpired(expired);
    // The refresh token is looked up before refreshSession is called, so a missing one leads to no
    // POST, no expiry and no clearing.
    await refreshIfNearExpiry();
    off();
    expect(backend.calls).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
    expect(secureStoreEntries.has(K.accessToken)).toBe(true);
  });

  it.each([
    ["refused", { status: 401 }, true],
    ["offline", { status: 503 }, false],
  ])("ends the session only when the renewal is %s", async (_, reply, ends) => {
    secureStoreEntries.set(K.accessToken, fakeJwt({ exp: NOW + 10 }));
    backend.on("POST", "/auth/refresh", reply);
    const expired = jest.fn();
    const off = onSessionExpired(expired);
    await refreshIfNearExpiry();
    off();
    expect(expired).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(secureStoreEntries.has(K.refreshToken)).toBe(!ends);
  });

  it("does not wait for anything when no access token is stored", async () => {
    secureStoreEntries.delete(K.accessToken);
    backend.on("POST", "/auth/refresh", hang);
    await refreshIfNearExpiry();
    expect(backend.calls).toHaveLength(0);
  });
});

describe("a renewal whose session has ended", () => {
  it.each([
    ["a logout", () => secureStoreEntries.clear()],
    ["an expiry", () => expireSession()],
    [
      "a sign-in",
      () => {
        secureStoreEntries.set(K.accessToken, "signed-in-access");
        secureStoreEntries.set(K.refreshToken, "signed-in-refresh");
      },
    ],
  ])("stores nothing when its answer arrives after %s", async (_, end) => {
    const answer = deferred();
    backend.on("POST", "/auth/refresh", async () => {
      await answer.promise;
      return { json: { accessToken: "late-access", refreshToken: "late-refresh" } };
    });
    const renewal = refreshSession("old-access");
    // The POST has to be out first. A generation changed earlier would be caught by the check at
    // the start of the lock, and the one after the answer would go untested.
    await waitForCall("/auth/refresh");
    nextSessionGeneration();
    await end();
    answer.resolve();
    const result = await renewal;
    // A superseded renewal resolves with `ok: false`, which makes this expression `false` and not
    // a token.
    expect(result.ok && result.accessToken).not.toBe("late-access");
    expect([...secureStoreEntries.values()]).not.toContain("late-access");
    expect([...secureStoreEntries.values()]).not.toContain("late-refresh");
  });

  it("is not shared with a caller of the next session", async () => {
    const answer = deferred();
    backend.on("POST", "/auth/refresh", async () => {
      await answer.promise;
      return { json: { accessToken: `new-${backend.calls.length}` } };
    });
    const old = refreshSession();
    await waitForCall("/auth/refresh");
    nextSessionGeneration();
    // `inFlight` still carries the older generation, so this call starts a renewal of its own. The
    // old one discards its answer, which leaves "old-refresh" in the store for this one to send,
    // and on finishing it must not clear the newer `inFlight`.
    const next = refreshSession();
    answer.resolve();
    await Promise.all([old, next]);
    expect(backend.callsTo("POST", "/auth/refresh")).toHaveLength(2);
  });
});

describe("renewal shared with other tabs", () => {
  it("takes the stored tokens when the refresh token was replaced while the refusal came back", async () => {
    const expired = jest.fn();
    const off = onSessionExpired(expired);
    backend.on("POST", "/auth/refresh", () => {
      // Another tab renewed first, so the server now counts this one as a replay.
      secureStoreEntries.set(K.accessToken, "tab-access");
      // doRefresh reads the store again after the answer: "tab-refresh" differs from the
      // "old-refresh" it sent, so it returns the stored access token in spite of the 401.
      secureStoreEntries.set(K.refreshToken, "tab-refresh");
      return { status: 401, json: { message: "Tu sesión expiró, vuelve a entrar." } };
    });
    await expect(refreshSession("old-access")).resolves.toEqual({
      ok: true,
      accessToken: "tab-access",
    });
    off();
    expect(expired).not.toHaveBeenCalled();
    expect(secureStoreEntries.get(K.refreshToken)).toBe("tab-refresh");
  });

  it("ends nothing when another tab signed out while the answer was on its way", async () => {
    backend.on("POST", "/auth/refresh", () => {
      // An empty store after the answer means a logout elsewhere, so the late tokens are dropped.
      // The reason "none" makes refreshIfNearExpiry end nothing.
      secureStoreEntries.delete(K.accessToken);
      secureStoreEntries.delete(K.refreshToken);
      return { json: { accessToken: "late-access", refreshToken: "late-refresh" } };
    });
    await expect(refreshSession()).resolves.toEqual({ ok: false, reason: "none" });
    expect(secureStoreEntries.has(K.accessToken)).toBe(false);
  });

  describe("with Web Locks", () => {
    // One lock manager for two "tabs": the second waits until the first lets go.
    let queue: Promise<unknown> = Promise.resolve();
    const locks = {
      request: jest.fn(<T>(_name: string, work: () => Promise<T>) => {
        const run = queue.then(work);
        // Swallowing the error keeps a failed holder from blocking the queue, as `then(work)` is
        // skipped on a rejected promise. The caller still gets the failure through `run`.
        queue = run.catch(() => undefined);
        return run;
      }),
    };
    const host = globalThis as { navigator?: unknown };
    const original = host.navigator;
    beforeEach(() => {
      queue = Promise.resolve();
      locks.request.mockClear();
      host.navigator = { ...(original as object | undefined), locks };
    });
    afterEach(() => {
      host.navigator = original;
    });

    it("uses the tokens another tab renewed while this one waited for the lock", async () => {
      const otherTab = deferred();
      // The other tab holds the lock, renews, then lets go.
      void locks.request("nubrio-token-renewal", async () => {
        await otherTab.promise;
        secureStoreEntries.set(K.accessToken, "tab-access");
        secureStoreEntries.set(K.refreshToken, "tab-refresh");
      });
      backend.on("POST", "/auth/refresh", { json: { accessToken: "mine" } });
      const mine = refreshSession("old-access");
      // One timer turn lets this tab read "old-refresh" and queue for the lock before the other
      // tab writes. Once inside the lock it finds "tab-refresh" and "tab-access" instead and
      // returns the latter without a POST.
      await new Promise((done) => setTimeout(done, 0));
      otherTab.resolve();
      await expect(mine).resolves.toEqual({ ok: true, accessToken: "tab-access" });
      expect(backend.calls).toHaveLength(0);
      expect(locks.request).toHaveBeenCalledWith("nubrio-token-renewal", expect.any(Function));
    });

    it("renews under the lock when nobody else did", async () => {
      backend.on("POST", "/auth/refresh", { json: { accessToken: "new", refreshToken: "r2" } });
      // The refresh token is the one read before the lock and the stored access token equals the
      // stale one passed in, so neither comparison points to a renewal elsewhere.
      await expect(refreshSession("old-access")).resolves.toEqual({ ok: true, accessToken: "new" });
      expect(backend.calls).toHaveLength(1);
      expect(locks.request).toHaveBeenCalledTimes(1);
    });
  });
});

/**
 * Allows up to 50 timer turns, since a renewal reads the store and passes the lock before it
 * posts. The last line fails the test unless exactly one call came. It needs real timers.
 */
async function waitForCall(path: string): Promise<void> {
  for (let i = 0; i < 50 && backend.callsTo("POST", path).length === 0; i++) {
    await new Promise((done) => setTimeout(done, 0));
  }
  expect(backend.callsTo("POST", path)).toHaveLength(1);
}
