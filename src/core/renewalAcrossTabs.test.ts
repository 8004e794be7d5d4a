import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";

import { CREDENTIAL_KEYS as K, type KeyValueStore } from "./credentialKeys";
import type * as Accessors from "./credentialAccessors";
import type * as Http from "./http";
import type * as Session from "./session";

import { createFakeBackend, fakeJwt } from "@/test/fakeBackend";

/**
 * localStorage as two tabs of one browser see it: each tab reads its own copy, and a write reaches
 * the other tab's copy only when the test delivers it (in the browser: a moment later, and not
 * necessarily before the other tab is granted the renewal lock).
 */
function laggingStorage(initial: Record<string, string>) {
  const copies = [new Map(Object.entries(initial)), new Map(Object.entries(initial))];
  const pending: (() => void)[] = [];
  const view = (tab: 0 | 1): KeyValueStore => {
    const mine = copies[tab]!;
    const other = copies[1 - tab]!;
    return {
      get: async (key) => mine.get(key) ?? null,
      set: async (key, value) => {
        mine.set(key, value);
        pending.push(() => other.set(key, value));
      },
      remove: async (key) => {
        mine.delete(key);
        pending.push(() => other.delete(key));
      },
    };
  };
  const deliver = () => pending.splice(0).forEach((apply) => apply());
  return { view, deliver, copies };
}

const backend = createFakeBackend();

/** A tab: its own copy of the session modules over its own view of the shared storage. */
function openTab(store: KeyValueStore): typeof Session {
  let session: typeof Session | undefined;
  jest.isolateModules(() => {
    jest.doMock("./credentials", () =>
      (jest.requireActual("./credentialAccessors") as typeof Accessors).credentialAccessors(store),
    );
    (jest.requireActual("./http") as typeof Http).setHttpFetch(backend.fetch);
    session = jest.requireActual("./session");
  });
  return session!;
}

// One lock manager for the whole browser: a holder waits until the previous one lets go.
let queue: Promise<unknown> = Promise.resolve();
const locks = {
  request: <T>(_name: string, work: () => Promise<T>) => {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  },
};
const host = globalThis as { navigator?: unknown };
const originalNavigator = host.navigator;

const EXPIRED = fakeJwt({ exp: 1 });
let storage: ReturnType<typeof laggingStorage>;
let tabs: [typeof Session, typeof Session];
let issued = 0;

/**
 * A fake clock for the catch-up wait: its time moves only while the wait sleeps, and the event
 * loop turns between steps, so IndexedDB (the renewal ledger, with its own real time limit)
 * answers first.
 */
function fakeClock() {
  let time = 0;
  let sleepers: { at: number; wake: () => void }[] = [];
  const clock = {
    now: () => time,
    sleep: (ms: number) => new Promise<void>((wake) => sleepers.push({ at: time + ms, wake })),
  };
  /** Runs the clock until `run` settles. */
  async function settle<T>(run: Promise<T>): Promise<T> {
    let settled = false;
    void run.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) {
      await new Promise((turn) => setImmediate(turn));
      if (sleepers.length === 0) continue;
      time = Math.min(...sleepers.map((s) => s.at));
      const due = sleepers.filter((s) => s.at <= time);
      sleepers = sleepers.filter((s) => s.at > time);
      due.forEach((s) => s.wake());
    }
    return run;
  }
  return { clock, settle };
}

let clock: ReturnType<typeof fakeClock>;
const settle = <T>(run: Promise<T>) => clock.settle(run);

beforeEach(() => {
  // A browser of its own per test: no renewal noted by an earlier one.
  (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
  queue = Promise.resolve();
  host.navigator = { ...(originalNavigator as object | undefined), locks };
  backend.reset();
  issued = 0;
  // Rotates on every use, as the server does.
  backend.on("POST", "/auth/refresh", () => {
    issued += 1;
    return { json: { accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` } };
  });
  storage = laggingStorage({ [K.accessToken]: EXPIRED, [K.refreshToken]: "refresh-0" });
  tabs = [openTab(storage.view(0)), openTab(storage.view(1))];
  clock = fakeClock();
  tabs.forEach((tab) => tab.setCatchUpClock(clock.clock));
});

afterEach(() => {
  host.navigator = originalNavigator;
  jest.dontMock("./credentials");
});

const sentRefreshTokens = () =>
  backend
    .callsTo("POST", "/auth/refresh")
    .map((call) => (call.body as { refreshToken: string }).refreshToken);

describe("renewal across tabs whose stored tokens lag behind each other", () => {
  it("renews once: the tab that gets the lock second waits for the first tab's tokens", async () => {
    const first = tabs[0].refreshSession(EXPIRED);
    const second = tabs[1].refreshSession(EXPIRED);
    await expect(first).resolves.toEqual({ ok: true, accessToken: "access-1" });
    // The second tab holds the lock now, and its copy still has the spent refresh token.
    expect(storage.copies[1]!.get(K.refreshToken)).toBe("refresh-0");
    await new Promise((done) => setTimeout(done, 50));
    storage.deliver();
    await expect(settle(second)).resolves.toEqual({ ok: true, accessToken: "access-1" });
    expect(sentRefreshTokens()).toEqual(["refresh-0"]);
    // Nothing of its own written over the first tab's tokens.
    expect(storage.copies[1]!.get(K.refreshToken)).toBe("refresh-1");
  });

  it("keeps working when the other tab's tokens never arrive: the second tab renews after a wait", async () => {
    const first = tabs[0].refreshSession(EXPIRED);
    const second = tabs[1].refreshSession(EXPIRED);
    await first;
    const started = clock.clock.now();
    await expect(settle(second)).resolves.toEqual({ ok: true, accessToken: "access-2" });
    expect(clock.clock.now() - started).toBeGreaterThanOrEqual(tabs[1].STORE_CATCH_UP_MS - 100);
    expect(sentRefreshTokens()).toEqual(["refresh-0", "refresh-0"]);
  });

  it("renews the next expiry again: a finished renewal does not stand for a later one", async () => {
    await tabs[0].refreshSession(EXPIRED);
    storage.deliver();
    const later = fakeJwt({ exp: 2 });
    await storage.view(1).set(K.accessToken, later);
    storage.deliver();
    await expect(tabs[1].refreshSession(later)).resolves.toEqual({
      ok: true,
      accessToken: "access-2",
    });
    expect(sentRefreshTokens()).toEqual(["refresh-0", "refresh-1"]);
  });

  it("follows a sign-out in the other tab while this one waited for its tokens, renewing nothing", async () => {
    const first = tabs[0].refreshSession(EXPIRED);
    const second = tabs[1].refreshSession(EXPIRED);
    await first;
    await storage.view(0).remove(K.accessToken);
    await storage.view(0).remove(K.refreshToken);
    storage.deliver();
    await expect(settle(second)).resolves.toEqual({ ok: false, reason: "none" });
    expect(sentRefreshTokens()).toEqual(["refresh-0"]);
  });
});
