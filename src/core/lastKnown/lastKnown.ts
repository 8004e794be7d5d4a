import { isOfflineMode, isOnKeptData } from "../offlineMode";
import { nextSessionGeneration, sessionGeneration } from "../sessionGeneration";
import { type User } from "../types";
import { isUserRecord } from "../userRecord";

import { LAST_KNOWN_KEYS } from "./keys";
import { lastKnownStore as store } from "./store";

/**
 * The last successful answers of the screens a customer most needs without a connection, kept on
 * the phone for the signed-in account only: the orders list, the account record, the address
 * list, the notifications feed, the support thread and the last order details opened. Tokens
 * never come here.
 */
export type LastKnownKey =
  "orders" | "addresses" | "me" | "notifications" | "support" | `order:${string}`;
export type Kept = { data: unknown; savedAt: number };
/** What the session provider needs to open the app on kept data. */
export type LastKnown = {
  me: User | null;
  /** When the data shown first (the orders list, else the account record) was saved. */
  savedAt: number;
};

export const MAX_KEPT_DETAILS = 20;

export { LAST_KNOWN_KEYS };
const K = LAST_KNOWN_KEYS;

type ListKey = "me" | "orders" | "addresses" | "notifications" | "support";
const LIST_KEYS: readonly ListKey[] = ["me", "orders", "addresses", "notifications", "support"];
type Detail = Kept & { id: string };
type Mirror = { account: string; lists: Map<ListKey, Kept>; details: Detail[] };

export const orderKey = (id: string): LastKnownKey => `order:${id}`;

/** The account a record belongs to: its id when the backend sends one, else its e-mail. */
export function accountKey(user: User | null | undefined): string | null {
  // Read as unknown: a kept record is whatever an older version stored.
  const id: unknown = user?.id;
  if ((typeof id === "string" && id !== "") || typeof id === "number") return `id:${id}`;
  const email = user?.email?.trim().toLowerCase();
  return email ? `email:${email}` : null;
}

// The bound account's data, in memory: screens read it synchronously.
let mirror: Mirror | null = null;
// Answers of this session that came before its account was known (right after a sign-in).
let pending: { key: LastKnownKey; kept: Kept }[] = [];
// Storage work runs in order, so a write never lands after the clear that followed it.
let queue: Promise<void> = Promise.resolve();

function enqueue(job: () => Promise<void>): Promise<void> {
  const run = queue.then(job);
  queue = run.catch(() => {});
  return run;
}

function parse(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

const isKept = (value: unknown): value is Kept =>
  isRecord(value) && typeof value.savedAt === "number" && "data" in value;

/** The account's entries; those of any other account are left out (and so deleted on binding). */
async function readMirror(account: string): Promise<Mirror> {
  const lists = new Map<ListKey, Kept>();
  for (const key of LIST_KEYS) {
    const value = parse(await store.get(K[key]));
    if (!isKept(value) || (value as { account?: unknown }).account !== account) continue;
    // The account record is checked as a live one is; a bad one is dropped (and so deleted).
    if (key === "me" && !isUserRecord(value.data)) {
      await store.remove(K.me);
      continue;
    }
    lists.set(key, { data: value.data, savedAt: value.savedAt });
  }
  const details: Detail[] = [];
  const stored = parse(await store.get(K.details));
  if (isRecord(stored) && stored.account === account && Array.isArray(stored.orders)) {
    for (const item of stored.orders as unknown[])
      if (isKept(item) && typeof (item as { id?: unknown }).id === "string")
        details.push({ id: (item as Detail).id, data: item.data, savedAt: item.savedAt });
  }
  return { account, lists, details: details.slice(0, MAX_KEPT_DETAILS) };
}

function put(target: Mirror, key: LastKnownKey, kept: Kept): void {
  if (key.startsWith("order:")) {
    const id = key.slice("order:".length);
    target.details = [{ id, ...kept }, ...target.details.filter((d) => d.id !== id)].slice(
      0,
      MAX_KEPT_DETAILS,
    );
  } else target.lists.set(key as ListKey, kept);
}

function find(source: Mirror, key: LastKnownKey): Kept | null {
  if (!key.startsWith("order:")) return source.lists.get(key as ListKey) ?? null;
  const id = key.slice("order:".length);
  const detail = source.details.find((d) => d.id === id);
  return detail ? { data: detail.data, savedAt: detail.savedAt } : null;
}

async function persist(source: Mirror, key: ListKey | "details"): Promise<void> {
  const { account } = source;
  if (key === "details") {
    if (source.details.length === 0) await store.remove(K.details);
    else await store.set(K.details, JSON.stringify({ account, orders: source.details }));
    return;
  }
  const kept = source.lists.get(key);
  if (kept) await store.set(K[key], JSON.stringify({ account, ...kept }));
  else await store.remove(K[key]);
}

const storageKey = (key: LastKnownKey): ListKey | "details" =>
  key.startsWith("order:") ? "details" : (key as ListKey);

function snapshot(source: Mirror): LastKnown | null {
  const me = source.lists.get("me");
  const first = source.lists.get("orders") ?? me ?? source.lists.get("addresses");
  const savedAt = first?.savedAt ?? source.details[0]?.savedAt;
  if (savedAt === undefined) return null;
  return { me: isUserRecord(me?.data) ? me.data : null, savedAt };
}

/**
 * Reads what is kept for the account the stored session belongs to; null when nothing is (or
 * the store cannot be read: then the start goes on as if nothing were kept).
 */
export async function loadLastKnown(): Promise<LastKnown | null> {
  const at = sessionGeneration();
  let found: LastKnown | null = null;
  // In the queue: it reads what the writes asked for before it have stored.
  await enqueue(async () => {
    const account = await store.get(K.account);
    if (!account) return;
    const read = await readMirror(account);
    if (at !== sessionGeneration()) return;
    mirror = read;
    found = snapshot(read);
  }).catch(() => {});
  return found;
}

/**
 * Ties what is kept to the signed-in account: another account's data is deleted, the record is
 * kept, and the answers of this session that came before it are stored.
 */
export function bindLastKnown(user: User): Promise<void> {
  const account = accountKey(user);
  if (!account) return Promise.resolve();
  const at = sessionGeneration();
  return enqueue(async () => {
    if (at !== sessionGeneration()) return;
    // Answers kept meanwhile went into the memory copy, which is then the newest.
    const bound = mirror?.account === account ? mirror : await readMirror(account);
    if (at !== sessionGeneration()) return;
    put(bound, "me", { data: user, savedAt: Date.now() });
    for (const { key, kept } of pending) put(bound, key, kept);
    pending = [];
    mirror = bound;
    await store.set(K.account, account);
    for (const key of [...LIST_KEYS, "details"] as const) await persist(bound, key);
  }).catch(() => {});
}

/**
 * Before the tokens of a new sign-in are stored: a new session generation begins, and nothing
 * kept is shown or added until bound.
 */
export function unbindLastKnown(): Promise<void> {
  nextSessionGeneration();
  mirror = null;
  pending = [];
  return enqueue(async () => {
    await store.remove(K.account);
    await store.remove(K.view);
  }).catch(() => {});
}

/**
 * Deletes everything kept (logout, an ended session). The session's generation ends here too, so
 * an answer asked for before it is never kept, even while the rest of a logout still runs.
 */
export function clearLastKnown(): Promise<void> {
  nextSessionGeneration();
  mirror = null;
  pending = [];
  return enqueue(async () => {
    await Promise.all(Object.values(K).map((key) => store.remove(key)));
  }).catch(() => {});
}

/**
 * Call before asking the backend for that entry; give the returned function the answer once it has
 * been checked. An answer that arrives after a logout or another sign-in is dropped, and nothing
 * is kept while the app runs on kept data.
 */
export function lastKnownKeeper(key: LastKnownKey): (data: unknown) => void {
  const at = sessionGeneration();
  return (data) => {
    if (at !== sessionGeneration() || isOfflineMode()) return;
    const kept: Kept = { data, savedAt: Date.now() };
    if (!mirror) {
      pending = [...pending.filter((p) => p.key !== key), { key, kept }].slice(
        -(MAX_KEPT_DETAILS + LIST_KEYS.length),
      );
      return;
    }
    const target = mirror;
    put(target, key, kept);
    void enqueue(() => persist(target, storageKey(key))).catch(() => {});
  };
}

/**
 * What is kept under that key while the app shows kept data (the stored session waits for its
 * check, or the check failed); null otherwise or when nothing is. `check` is the one a live
 * answer passes (it drops bad records and answers null when nothing usable is left of the
 * entry): what it refuses is deleted, so a bad entry never reaches a screen twice.
 */
export function lastKnownShown<T>(
  key: LastKnownKey,
  check: (data: unknown) => T | null,
): { data: T; savedAt: number } | null {
  if (!isOnKeptData() || !mirror) return null;
  const kept = find(mirror, key);
  if (!kept) return null;
  const data = check(kept.data);
  if (data === null) {
    forget(mirror, key);
    return null;
  }
  return { data, savedAt: kept.savedAt };
}

function forget(source: Mirror, key: LastKnownKey): void {
  if (key.startsWith("order:")) {
    const id = key.slice("order:".length);
    source.details = source.details.filter((d) => d.id !== id);
  } else source.lists.delete(key as ListKey);
  void enqueue(() => persist(source, storageKey(key))).catch(() => {});
}

/**
 * Keeps `view` (the home as the web app draws it, as text) for the next start of `account`, the
 * bound one: dropped after a logout or another sign-in, and while the app shows kept data.
 * Answers whether it was taken (false before the account is bound, or on kept data).
 */
export function keepLastKnownView(account: string, view: string): boolean {
  const at = sessionGeneration();
  if (isOnKeptData() || mirror?.account !== account) return false;
  void enqueue(async () => {
    if (at !== sessionGeneration() || mirror?.account !== account) return;
    await store.set(K.view, view);
  }).catch(() => {});
  return true;
}

/** Resolves once every storage write asked for so far has been made (tests, logout). */
export function lastKnownSettled(): Promise<void> {
  return queue;
}
