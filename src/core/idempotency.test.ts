/*
 * Checks when the keeper reuses a key and when it draws a new one, and that the browser generator
 * makes proper UUIDs. The keeper tests inject a counting generator, so the number in a key tells
 * how many were generated; the browser test swaps the global crypto object and puts it back
 * afterwards.
 */
import { idempotencyKeeper } from "./idempotency";
import { randomUuid } from "./idempotencyUuid.web";

describe("idempotency keys", () => {
  it("keeps one key per request and takes a new one when the request changes", () => {
    let n = 0;
    const keyFor = idempotencyKeeper(() => `k${(n += 1)}`);
    const first = keyFor({ quoteId: "q1", paymentMethod: "cash" });
    expect(keyFor({ quoteId: "q1", paymentMethod: "cash" })).toBe(first);
    // The repeated cash request reused k1 without moving the counter, so the changed body gets k2.
    expect(keyFor({ quoteId: "q1", paymentMethod: "card" })).toBe("k2");
    expect(keyFor({ quoteId: "q2", paymentMethod: "card" })).toBe("k3");
  });

  it("takes a new key for the same body once the last one is forgotten", () => {
    let n = 0;
    const keyFor = idempotencyKeeper(() => `k${(n += 1)}`);
    expect(keyFor({ body: "Hola" })).toBe("k1");
    keyFor.forget();
    expect(keyFor({ body: "Hola" })).toBe("k2");
    expect(keyFor({ body: "Hola" })).toBe("k2");
  });
});

describe("random keys in the browser", () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it.each([
    ["a secure page, through randomUUID", true],
    ["a plain-HTTP page, through getRandomValues", false],
  ])("makes distinct version 4 UUIDs on %s, never from Math.random", (_, secure) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, "crypto");
    // Held before the swap, because the mocks below still need the real generator once the global
    // is replaced.
    const real = globalThis.crypto;
    const randomUUID = jest.fn(() => real.randomUUID());
    const getRandomValues = jest.fn((bytes: Uint8Array<ArrayBuffer>) =>
      real.getRandomValues(bytes),
    );
    // Browsers offer randomUUID only in secure contexts, so the plain-HTTP case leaves it out. The
    // property stays configurable so it can be restored.
    Object.defineProperty(globalThis, "crypto", {
      value: secure ? { randomUUID, getRandomValues } : { getRandomValues },
      configurable: true,
    });
    const mathRandom = jest.spyOn(Math, "random");
    try {
      const keys = new Set(Array.from({ length: 50 }, randomUuid));
      expect(keys.size).toBe(50);
      for (const key of keys) expect(key).toMatch(UUID_V4);
      expect((secure ? randomUUID : getRandomValues).mock.calls).toHaveLength(50);
      expect(mathRandom).not.toHaveBeenCalled();
    } finally {
      mathRandom.mockRestore();
      if (saved) Object.defineProperty(globalThis, "crypto", saved);
    }
  });
});
