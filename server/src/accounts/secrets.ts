import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import type { Settings } from "../settings";

const SECRET_FILE = "jwt-secret";

/**
 * The HS256 key: the JWT_SECRET setting, else one generated on first start and kept in the data
 * folder; an in-memory server makes a new one per process.
 */
export function resolveSigningSecret(settings: Settings): Buffer {
  if (settings.jwtSecret) {
    if (settings.jwtSecret.length < 32) {
      throw new Error("JWT_SECRET debe tener al menos 32 caracteres.");
    }
    return Buffer.from(settings.jwtSecret, "utf8");
  }
  if (settings.db === ":memory:") return crypto.randomBytes(32);
  const file = path.join(settings.dataDir, SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, "utf8").trim();
    if (stored.length >= 43) return Buffer.from(stored, "base64url");
  } catch {
    // not created yet
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const secret = crypto.randomBytes(32);
  fs.writeFileSync(file, secret.toString("base64url"), { mode: 0o600 });
  return secret;
}

function subKey(secret: Buffer, label: string): Buffer {
  return crypto.createHmac("sha256", secret).update(label).digest();
}

const SIGNED_URL_STEP = 300;

export type UrlSigner = {
  sign(path: string, ttlSeconds: number): string;
  verify(path: string, query: Record<string, string | undefined>): boolean;
};

/** HMAC-signed expiring paths; the expiry is rounded up so a link stays the same for a while (image caches). */
export function urlSigner(secret: Buffer, now: () => number): UrlSigner {
  const key = subKey(secret, "signed-url");
  const mac = (p: string, exp: string) =>
    crypto.createHmac("sha256", key).update(`${p}\n${exp}`).digest("base64url");
  return {
    sign(p, ttlSeconds) {
      const exp = Math.ceil((now() / 1000 + ttlSeconds) / SIGNED_URL_STEP) * SIGNED_URL_STEP;
      const sep = p.includes("?") ? "&" : "?";
      return `${p}${sep}exp=${exp}&sig=${mac(p, String(exp))}`;
    },
    verify(p, query) {
      const { exp, sig } = query;
      if (!exp || !sig || !/^\d+$/.test(exp)) return false;
      if (Number(exp) * 1000 < now()) return false;
      const expected = Buffer.from(mac(p, exp));
      const given = Buffer.from(sig);
      return expected.length === given.length && crypto.timingSafeEqual(expected, given);
    },
  };
}

export function sha256(text: string): string {
  return crypto.createHash("sha256").update(text).digest("hex");
}
