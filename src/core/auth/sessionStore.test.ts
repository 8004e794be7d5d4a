/*
 * Drives the session store against a fake backend and a mocked secure store. The tests first write
 * tokens and kept data to storage, then script the server's answers, start a store and wait on its
 * subscription for a phase before checking state, storage and recorded calls. The storage, the
 * backend and the `store` variable are shared, so setup empties the first two and teardown stops
 * the third.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { flushRevocation } from "./revocation";
import { createSessionStore, KEPT_PATIENCE_MS, type SessionStore } from "./sessionStore";

import { CREDENTIAL_KEYS } from "@/core/credentialKeys";
import { getRefreshToken, saveRefreshToken, saveToken } from "@/core/credentials";
import {
  bindLastKnown,
  clearLastKnown,
  LAST_KNOWN_KEYS,
  lastKnownKeeper,
  lastKnownSettled,
} from "@/core/lastKnown/lastKnown";
import { isOfflineMode } from "@/core/offlineMode";
import { resetSessionExpiredNotice } from "@/core/session";
import { type User } from "@/core/types";
import { createFakeBackend, deferred, fakeJwt, hang, networkError } from "@/test/fakeBackend";
import { resetSecureStore, secureStoreEntries } from "@/test/secureStoreMock";

jest.mock("expo-notifications", () => ({}));
jest.mock("expo-device", () => ({ isDevice: false }));

const backend = createFakeBackend();
const ANA = {
  id: "ana",
  name: "Ana López",
  email: "ana@example.mx",
  clientProfile: { defaultPaymentMethod: "cash" },
} as User;
const ORDER = { id: "o1", status: "en_route", litersRequested: 10000 };

let store: SessionStore | null = null;

beforeEach(async () => {
  resetSecureStore();
  await clearLastKnown();
  await AsyncStorage.clear();
  resetSessionExpiredNotice();
  backend.reset();
  backend.install();
});

// Stopping comes before the real clock returns: `stop` clears timers that may have been created on
// the fake clock, and only that clock can cancel them.
afterEach(() => {
  store?.stop();
  store = null;
  jest.useRealTimers();
});

afterAll(() => backend.uninstall());

/**
 * `left` is the seconds until expiry, with the issue time always 3600 s before it: `jwt(3000)` was
 * issued 600 s ago, `jwt(30)` 3570 s ago and is about to run out.
 */
const jwt = (left: number, tag = "a") => {
  const now = Math.floor(Date.now() / 1000);
  return fakeJwt({ exp: now + left, iat: now + left - 3600, tag });
};

/** A stored session whose account had its orders kept by an earlier run. */
async function storedWithKeptData(token = jwt(3000)) {
  await saveToken(token);
  await saveRefreshToken("refresh-1");
  // The account is bound before its orders are written, because nothing is added to kept data
  // while no account is bound.
  await bindLastKnown(ANA);
  lastKnownKeeper("orders")([ORDER]);
  await lastKnownSettled();
}

async function keptKeys(): Promise<string[]> {
  await lastKnownSettled();
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith("nubrio_last_known"));
}

function started(): SessionStore {
  store = createSessionStore();
  store.start();
  return store;
}

/** Resolves once the store's phase is `phase`. */
function reaches(target: SessionStore, phase: string): Promise<void> {
  // Listeners run synchronously on every state change, so even a brief phase is caught. The direct
  // `check()` covers a phase already reached; a phase that never comes leaves the promise pending
  // until the test times out.
  return new Promise((resolve) => {
    const check = () => {
      if (target.getState().phase !== phase) return;
      off();
      resolve();
    };
    const off = target.subscribe(check);
    check();
  });
}

describe("a returning start with kept data", () => {
  it("shows the kept data before the server answers, and the banner only after 5 s", async () => {
    // Must precede `started()`, so that the store's 5000 ms timer is set on the fake clock and the
    // advance below fires it.
    jest.useFakeTimers();
    await storedWithKeptData();
    backend.on("GET", "/client/me", hang);
    const session = started();
    await reaches(session, "kept");
    expect(session.getState()).toMatchObject({ token: expect.any(String), offline: false });
    expect(session.getState().user?.name).toBe("Ana López");
    expect(isOfflineMode()).toBe(false);
    await jest.advanceTimersByTimeAsync(KEPT_PATIENCE_MS);
    expect(isOfflineMode()).toBe(true);
  });

  it("goes live in place when the answer comes", async () => {
    await storedWithKeptData();
    // Holds the server's answer until the kept phase has been seen; an immediate answer could go
    // live before the device read finished.
    const answer = deferred();
    backend.on("GET", "/client/me", async () => {
      await answer.promise;
      return { json: { ...ANA, name: "Ana María" } };
    });
    const session = started();
    await reaches(session, "kept");
    answer.resolve();
    await reaches(session, "live");
    expect(session.getState().user?.name).toBe("Ana María");
  });
});

describe("a session refused at start", () => {
  it.each([
    ["its account load is refused", { me: 401, refresh: 401 }, jwt(3000)],
    ["its renewal is refused before the account load", { me: 200, refresh: 401 }, jwt(30)],
  ])("deletes every kept entry and both tokens when %s", async (_, status, token) => {
    await storedWithKeptData(token);
    backend.on("POST", "/auth/refresh", { status: status.refresh, json: { message: "Revocada" } });
    backend.on("GET", "/client/me", { status: status.me, json: status.me === 200 ? ANA : {} });
    const session = started();
    await reaches(session, "expired").catch(() => {});
    // The phase changes before `clearSession` has deleted the tokens. `restore` hands back the run
    // still in progress, so the storage checks below wait for that deletion.
    await session.restore();
    expect(["expired", "signedOut"]).toContain(session.getState().phase);
    expect(await keptKeys()).toEqual([]);
    expect(await getRefreshToken()).toBeNull();
  });

  it("drops a kept account record of the wrong shape, and still opens on the rest", async () => {
    await storedWithKeptData();
    const raw = JSON.parse((await AsyncStorage.getItem(LAST_KNOWN_KEYS.me)) ?? "{}");
    // Still valid JSON, but a number where the name should be text, so only the account record is
    // rejected; the kept orders are enough to open on.
    raw.data.name = 5;
    await AsyncStorage.setItem(LAST_KNOWN_KEYS.me, JSON.stringify(raw));
    backend.on("GET", "/client/me", () => networkError());
    const session = started();
    await reaches(session, "kept");
    expect(session.getState().user).toBeNull();
    expect(await AsyncStorage.getItem(LAST_KNOWN_KEYS.me)).toBeNull();
  });
});

describe("logout", () => {
  it("made offline ends the session on the server once the connection is back", async () => {
    await storedWithKeptData();
    backend.on("GET", "/client/me", () => networkError());
    backend.on("POST", "/auth/logout", () => networkError());
    const session = started();
    await reaches(session, "kept");
    // Lets the failing check finish before logout. If a run is still going, this joins it and asks
    // for one more try; otherwise it starts a new one.
    await session.restore();
    await session.logout();
    expect(session.getState().phase).toBe("signedOut");
    expect(await keptKeys()).toEqual([]);
    expect(await getRefreshToken()).toBeNull();
    // The server is still out of reach for this attempt, so the entry has to survive it.
    await flushRevocation();
    // Kept for revocation only: never a renewal with it.
    expect(secureStoreEntries.get(CREDENTIAL_KEYS.revokeRefreshToken)).toContain("refresh-1");
    expect(backend.callsTo("POST", "/auth/refresh")).toHaveLength(0);

    backend.on("POST", "/auth/logout", { status: 204 });
    await flushRevocation();
    // Takes the last call, since the failed attempts went to the same route.
    expect(backend.callsTo("POST", "/auth/logout").at(-1)?.body).toEqual({
      refreshToken: "refresh-1",
    });
    expect(secureStoreEntries.has(CREDENTIAL_KEYS.revokeRefreshToken)).toBe(false);
  });

  it("online sends the refresh token at once and keeps nothing", async () => {
    await storedWithKeptData();
    backend.on("GET", "/client/me", { json: ANA });
    // A 401 settles the revocation just as a 204 does: the entry goes, and the extra flush below
    // must not send a second call.
    backend.on("POST", "/auth/logout", { status: 401, json: { message: "Ya cerrada" } });
    const session = started();
    await reaches(session, "live");
    await session.logout();
    await flushRevocation();
    expect(backend.callsTo("POST", "/auth/logout")).toHaveLength(1);
    expect(secureStoreEntries.has(CREDENTIAL_KEYS.revokeRefreshToken)).toBe(false);
  });
});
