type CryptoLike = {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
};

/** A random version 4 UUID, from the platform's generator where there is one. */
export function randomUuid(): string {
  const source = (globalThis as { crypto?: CryptoLike }).crypto;
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === "function") source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type IdempotencyKeeper = {
  (body: Record<string, unknown>): string;
  /** After a success: the same body sent again later is a new request with a new key. */
  forget(): void;
};

/**
 * One `Idempotency-Key` per request body: asking again for the same body (a retry after a lost
 * answer) gives the same key; any change of the body (an order's quote or window, an address's
 * fields, a support message's text) gives a new one.
 */
export function idempotencyKeeper(generate: () => string = randomUuid): IdempotencyKeeper {
  let last: { request: string; key: string } | undefined;
  const keyFor = (body: Record<string, unknown>): string => {
    const request = JSON.stringify(body);
    if (last?.request !== request) last = { request, key: generate() };
    return last.key;
  };
  return Object.assign(keyFor, {
    forget: () => {
      last = undefined;
    },
  });
}
