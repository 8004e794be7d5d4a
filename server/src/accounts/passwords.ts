import crypto from "node:crypto";

const KEY_LENGTH = 64;
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;

/** scrypt with a random salt per account, stored as `scrypt$N$r$p$salt$hash` (base64url). */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, {
    N: COST,
    r: BLOCK,
    p: PARALLEL,
  });
  return [
    "scrypt",
    COST,
    BLOCK,
    PARALLEL,
    salt.toString("base64url"),
    hash.toString("base64url"),
  ].join("$");
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, saltText, hashText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, "base64url");
  const actual = crypto.scryptSync(
    password.normalize("NFC"),
    Buffer.from(saltText, "base64url"),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString("hex"));

/** Spends the same work as a real check, so unknown accounts answer as slowly as known ones. */
export function burnPasswordCheck(password: string): void {
  verifyPassword(password, DUMMY_HASH);
}
