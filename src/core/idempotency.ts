import { randomUuid } from "./idempotencyUuid";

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
