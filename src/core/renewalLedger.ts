/**
 * Tabs of one browser share the stored tokens, but a tab sees another tab's writes to
 * localStorage only a moment later: each tab reads its own copy, brought up to date in the
 * background. So the tokens a tab reads right after taking the renewal lock may still be the ones
 * another tab has just renewed, and sending that refresh token again is a second renewal (or, past
 * the server's reuse interval, a replay that ends the session). IndexedDB has no such lag: what a
 * tab commits before it lets go of the lock is there for the next holder. Every renewal leaves a
 * fingerprint of the tokens it replaced; a holder that still reads those tokens waits for the
 * store to catch up instead of renewing again.
 *
 * Only fingerprints are kept, never a token. Without IndexedDB or WebCrypto (native, tests, old
 * browsers) the ledger knows nothing and renewal works as before.
 */

const DB_NAME = "nubrio-renewals";
const STORE = "renewed";
const KEY = "recent";
/** Enough for any tab that is several renewals behind; older entries fall off. */
const KEPT_ENTRIES = 8;
/** A ledger that does not answer in time must not hold the renewal lock. */
const LEDGER_TIME_LIMIT_MS = 1000;

type Entry = { fingerprint: string; rotated: boolean };

type Host = {
  indexedDB?: IDBFactory;
  crypto?: { subtle?: SubtleCrypto };
};

const host = () => globalThis as Host;

/** Checked before any work, so that without a ledger renewal waits for nothing at all. */
const available = () => host().indexedDB !== undefined && host().crypto?.subtle !== undefined;

async function fingerprint(refreshToken: string, accessToken: string | null): Promise<string> {
  const subtle = host().crypto?.subtle;
  if (!subtle) throw new Error("no WebCrypto");
  const data = new TextEncoder().encode(`${refreshToken}\n${accessToken ?? ""}`);
  const digest = new Uint8Array(await subtle.digest("SHA-256", data));
  return Array.from(digest.slice(0, 16), (b) => b.toString(16).padStart(2, "0")).join("");
}

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("ledger timed out")), LEDGER_TIME_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  const factory = host().indexedDB;
  if (!factory) return Promise.reject(new Error("no IndexedDB"));
  if (!opening) {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    opening = done(request).then((db) => {
      // Another tab upgrading the database later: let go so it is not blocked.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      return db;
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function readEntries(db: IDBDatabase): Promise<Entry[]> {
  const value: unknown = await done(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY));
  return Array.isArray(value) ? (value as Entry[]) : [];
}

/**
 * Notes, before the lock is let go, that the tokens `refreshToken`/`accessToken` have been
 * renewed (`rotated`: the answer brought a new refresh token). Never throws.
 */
export async function recordRenewal(
  refreshToken: string,
  accessToken: string | null,
  rotated: boolean,
): Promise<void> {
  if (!available()) return;
  try {
    await withinLimit(
      (async () => {
        const entry = { fingerprint: await fingerprint(refreshToken, accessToken), rotated };
        const db = await database();
        const entries = await readEntries(db);
        const transaction = db.transaction(STORE, "readwrite");
        transaction.objectStore(STORE).put([entry, ...entries].slice(0, KEPT_ENTRIES), KEY);
        // Committed, not merely queued: the next holder of the lock must find it.
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error("not committed"));
          transaction.onabort = () => reject(transaction.error ?? new Error("aborted"));
        });
      })(),
    );
  } catch {
    // Without the note a lagging tab renews once more; the server's reuse interval covers that.
  }
}

/**
 * Whether these tokens have already been renewed by some tab: then the store is behind, and the
 * answer tells whether the refresh token was rotated too. Nothing when unknown.
 */
export async function findRenewal(
  refreshToken: string,
  accessToken: string | null,
): Promise<{ rotated: boolean } | undefined> {
  if (!available()) return undefined;
  try {
    return await withinLimit(
      (async () => {
        const wanted = await fingerprint(refreshToken, accessToken);
        const entries = await readEntries(await database());
        const entry = entries.find((e) => e.fingerprint === wanted);
        return entry ? { rotated: entry.rotated === true } : undefined;
      })(),
    );
  } catch {
    return undefined;
  }
}
