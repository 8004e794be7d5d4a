import crypto from "node:crypto";

const KEY_LENGTH = 64;
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;

/**
 * Password work runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
 * which also serves file access and the WebCrypto checks of every bearer token. Two checks at a
 * time leave the other threads free, so a sign-in rush queues up here instead of in front of
 * everyone else's requests.
 */
const MAX_CONCURRENT = 2;
let running = 0;
/** Work of known devices goes first: a flood of strangers' logins never stands in front of it. */
const waiting: Record<"first" | "rest", (() => void)[]> = { first: [], rest: [] };

/**
 * How password work may wait: `maxWaiting` bounds each line (past it the work is refused at once
 * with `PasswordQueueFull`), `first` puts it in the line of known devices.
 */
export type PasswordQueueOptions = { maxWaiting?: number; first?: boolean };

/** The password line is full: answer 503 with Retry-After at once rather than queue without end. */
export class PasswordQueueFull extends Error {
  constructor() {
    super("password queue full");
  }
}

/** Whether work in this line would be refused now (checked before anything else is done for it). */
export const passwordLineFull = (queue: PasswordQueueOptions) =>
  running >= MAX_CONCURRENT &&
  queue.maxWaiting !== undefined &&
  waiting[queue.first ? "first" : "rest"].length >= queue.maxWaiting;

async function scrypt(
  password: string,
  salt: Buffer,
  length: number,
  options: crypto.ScryptOptions,
  queue: PasswordQueueOptions = {},
): Promise<Buffer> {
  if (running >= MAX_CONCURRENT) {
    if (passwordLineFull(queue)) throw new PasswordQueueFull();
    const line = waiting[queue.first ? "first" : "rest"];
    await new Promise<void>((resolve) => line.push(resolve));
  }
  running += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      crypto.scrypt(password.normalize("NFC"), salt, length, options, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } finally {
    running -= 1;
    (waiting.first.shift() ?? waiting.rest.shift())?.();
  }
}

/** scrypt with a random salt per account, stored as `scrypt$N$r$p$salt$hash` (base64url). */
export async function hashPassword(
  password: string,
  queue: PasswordQueueOptions = {},
): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }, queue);
  return [
    "scrypt",
    COST,
    BLOCK,
    PARALLEL,
    salt.toString("base64url"),
    hash.toString("base64url"),
  ].join("$");
}

export async function verifyPassword(
  password: string,
  stored: string,
  queue: PasswordQueueOptions = {},
): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, "base64url");
  const actual = await scrypt(
    password,
    Buffer.from(saltText, "base64url"),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
    queue,
  );
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so unknown accounts answer as slowly as known ones. */
export async function burnPasswordCheck(
  password: string,
  queue: PasswordQueueOptions = {},
): Promise<void> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString("hex"));
  await verifyPassword(password, await dummyHash, queue);
}
