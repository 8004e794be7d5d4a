const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base64url to bytes; characters outside the alphabet (fill "=" included) are skipped. */
export function decodeBase64Url(input: string): number[] {
  const text = input.replace(/-/g, "+").replace(/_/g, "/");
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const char of text) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) continue;
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  return bytes;
}

function utf8(bytes: number[]): string {
  let out = "";
  const at = (i: number) => (bytes[i] ?? 0) & 0x3f;
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] ?? 0;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
    } else if (b < 0xe0) {
      out += String.fromCharCode(((b & 0x1f) << 6) | at(i + 1));
      i += 2;
    } else {
      out += String.fromCharCode(((b & 0x0f) << 12) | (at(i + 1) << 6) | at(i + 2));
      i += 3;
    }
  }
  return out;
}

/** The claims of a JWT, read without checking the signature; nothing when unreadable. */
export function jwtClaims(token: string): Record<string, unknown> | undefined {
  const segment = token.split(".")[1];
  if (segment === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(utf8(decodeBase64Url(segment)));
    return claims !== null && typeof claims === "object" && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The `exp` claim (seconds since the epoch) when it is a number. */
export function jwtExpiry(token: string): number | undefined {
  const exp = jwtClaims(token)?.exp;
  return typeof exp === "number" ? exp : undefined;
}
