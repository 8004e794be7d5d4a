/*
 * Builds a function that turns a Google id token into a subject, e-mail and name, or into null
 * when the token is not accepted. The issuer is first read without verification, only to choose
 * the keys, and jwtVerify then checks the token against that same issuer. A test key is imported
 * once while building, and Google's key set is created at first need and kept for later calls. Bad
 * settings therefore throw while building, whereas a bad token gives null.
 */
import {
  createRemoteJWKSet,
  decodeJwt,
  importJWK,
  importSPKI,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
  type CryptoKey,
  type KeyObject,
} from "jose";

import type { Settings } from "../settings";

const GOOGLE_ISSUERS = ["https://accounts.google.com", "accounts.google.com"];
const GOOGLE_CERTS = "https://www.googleapis.com/oauth2/v3/certs";
const TEST_ALGORITHMS = ["RS256", "ES256", "PS256", "EdDSA"];

export type GoogleIdentity = { sub: string; email: string; name: string | null };

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

type VerifyKey = CryptoKey | KeyObject | Uint8Array;

async function importTestKey(text: string): Promise<VerifyKey> {
  const trimmed = text.trim();
  if (trimmed.startsWith("{")) {
    const jwk = JSON.parse(trimmed) as { alg?: string; kty?: string; crv?: string };
    // A JWK without alg gets one from its key type, and RSA falls to RS256, so an RSA key meant
    // for PS256 must name its alg.
    const alg = jwk.alg ?? (jwk.kty === "EC" ? "ES256" : jwk.kty === "OKP" ? "EdDSA" : "RS256");
    return importJWK(jwk, alg);
  }
  // A PEM kept on one line holds a backslash and an n for each line break; these become real line
  // breaks before the import.
  return importSPKI(trimmed.replace(/\\n/g, "\n"), "RS256");
}

/**
 * Google id tokens are accepted only when signature, issuer, audience (the configured client ids)
 * and expiry verify: Google's published keys for Google's issuer, and, when configured, one local
 * test issuer with a public key from the settings.
 */
export async function googleVerifier(
  settings: Settings,
  now: () => number,
): Promise<GoogleVerifier> {
  let googleKeys: JWTVerifyGetKey | undefined;
  const testKey =
    settings.googleTestIssuer && settings.googleTestKey
      ? await importTestKey(settings.googleTestKey)
      : undefined;
  if (settings.googleTestIssuer && !testKey) {
    throw new Error("GOOGLE_TEST_ISSUER necesita GOOGLE_TEST_KEY (clave pública JWK o PEM).");
  }

  return async (idToken) => {
    // With no client ids there is no audience to compare with, so Google sign-in is off.
    if (settings.googleClientIds.length === 0) return null;
    let issuer: unknown;
    try {
      // Decoding checks no signature, and it throws on text that is no token.
      issuer = decodeJwt(idToken).iss;
    } catch {
      return null;
    }
    // A listed claim must be present: without this, a token with no exp would pass, since expiry
    // is only compared when it exists.
    const options = {
      audience: settings.googleClientIds,
      currentDate: new Date(now()),
      requiredClaims: ["sub", "exp", "iat", "email"],
    };
    let payload: JWTPayload;
    try {
      if (typeof issuer === "string" && GOOGLE_ISSUERS.includes(issuer)) {
        // A failed or slow key download ends in the catch below, so it too gives null.
        googleKeys ??= createRemoteJWKSet(new URL(GOOGLE_CERTS), { timeoutDuration: 5000 });
        ({ payload } = await jwtVerify(idToken, googleKeys, {
          ...options,
          issuer: GOOGLE_ISSUERS,
          algorithms: ["RS256"],
        }));
      } else if (testKey && settings.googleTestIssuer && issuer === settings.googleTestIssuer) {
        ({ payload } = await jwtVerify(idToken, testKey, {
          ...options,
          issuer: settings.googleTestIssuer,
          algorithms: TEST_ALGORITHMS,
        }));
      } else {
        return null;
      }
    } catch {
      return null;
    }
    const emailVerified = payload.email_verified;
    if (typeof payload.sub !== "string" || typeof payload.email !== "string") return null;
    // The claim may be the boolean or the text "true"; a missing one is refused.
    if (emailVerified !== true && emailVerified !== "true") return null;
    const name =
      typeof payload.name === "string" && payload.name.trim() ? payload.name.trim() : null;
    return { sub: payload.sub, email: payload.email.trim().toLowerCase(), name };
  };
}
