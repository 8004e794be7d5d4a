import { idempotencyKeeper, randomUuid } from "./idempotency";

describe("idempotency keys", () => {
  it("keeps one key per request and takes a new one when the request changes", () => {
    let n = 0;
    const keyFor = idempotencyKeeper(() => `k${(n += 1)}`);
    const first = keyFor({ quoteId: "q1", paymentMethod: "cash" });
    expect(keyFor({ quoteId: "q1", paymentMethod: "cash" })).toBe(first);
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

  it("makes version 4 UUIDs, also without the platform's generator", () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(randomUuid()).toMatch(uuid);
    const saved = Object.getOwnPropertyDescriptor(globalThis, "crypto");
    Object.defineProperty(globalThis, "crypto", { value: undefined, configurable: true });
    try {
      const keys = new Set(Array.from({ length: 50 }, randomUuid));
      expect(keys.size).toBe(50);
      for (const key of keys) expect(key).toMatch(uuid);
    } finally {
      if (saved) Object.defineProperty(globalThis, "crypto", saved);
    }
  });
});
