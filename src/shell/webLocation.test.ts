/*
 * Checks how the web address is judged and replaced at start. `isSafeLocation` gets plain objects
 * from `at`; the other two functions read browser globals, so their tests put a fake `location`
 * and `history` on `globalThis` and restore the saved ones after each case. The fake
 * `replaceState` records only the address, so an empty list means it was left alone.
 */
import { isSafeLocation, normaliseWebLocation, skipStartRedirect } from "./webLocation";

const at = (pathname: string, search = "", hash = "") => ({ pathname, search, hash });

describe("isSafeLocation", () => {
  it.each([
    at("/"),
    at("/login"),
    at("/order/12"),
    at("/forgot-password", "?identifier=222%20123%204567"),
    at("/verify-email", "?email=ana%40example.mx&fromLogin=1"),
    at("/legal/terms", "", "#uso"),
  ])("lets %p start", (location) => {
    // `%20` decodes to a space, U+0020, just above the refused range that ends at U+001F, so a
    // number typed with blanks passes.
    expect(isSafeLocation(location)).toBe(true);
  });

  // What a browser's location holds for hostile addresses (it has already parsed them once).
  it.each([
    at("//evil.example"),
    at("//evil.example/login"),
    at("/%5Cevil"),
    at("/%5C/evil.example"),
    at("/%2F%2Fevil.example"),
    at("/%252F%252Fevil.example"),
    at("/%09/evil.example"),
    at("/%0A/evil.example"),
    at("/%20/evil.example"),
    at("/%E0%A4%A"),
    at("/login", "?x=%5C"),
    at("/login", "?x=%0A"),
    at("/login", "?x=%E0%A4%A"),
    at("/login", "", "#%00"),
  ])("refuses %p", (location) => {
    // `%5C` in a query passes the raw check and is refused once decoded to a backslash. `%E0%A4%A`
    // ends in a cut-off escape: `decodeURIComponent` throws, and the query check turns that into a
    // refusal.
    expect(isSafeLocation(location)).toBe(false);
  });
});

describe("normaliseWebLocation", () => {
  const host = globalThis as { location?: unknown; history?: unknown };
  const saved = { location: host.location, history: host.history };
  afterEach(() => Object.assign(host, saved));

  it.each([
    [at("//evil.example"), ["/"]],
    [at("/order/1"), []],
  ])("on %p replaces the address with %p", (location, replaced) => {
    const calls: string[] = [];
    Object.assign(host, {
      location,
      history: { replaceState: (_d: unknown, _u: string, url: string) => calls.push(url) },
    });
    normaliseWebLocation();
    expect(calls).toEqual(replaced);
  });

  it("leaves a platform without a location alone", () => {
    Object.assign(host, { location: undefined, history: undefined });
    expect(() => normaliseWebLocation()).not.toThrow();
  });
});

describe("skipStartRedirect", () => {
  const host = globalThis as { location?: unknown; history?: unknown };
  const saved = { location: host.location, history: host.history };
  afterEach(() => Object.assign(host, saved));

  // The fourth column is the store check's answer, which matters only on "/": true gives the
  // login, false the tabs. Query and fragment are appended as they stand, so `%20` stays encoded.
  it.each([
    ["/", "", "", true, ["/login"]],
    ["/", "?identifier=222%20123", "#x", true, ["/login?identifier=222%20123#x"]],
    ["/", "", "", false, ["/(tabs)"]],
    ["/login", "", "", true, []],
    ["/order/1", "", "", false, []],
  ])("%p%p%p with an empty store %p goes to %p", (pathname, search, hash, empty, replaced) => {
    const calls: string[] = [];
    Object.assign(host, {
      location: { pathname, search, hash },
      history: { replaceState: (_d: unknown, _u: string, url: string) => calls.push(url) },
    });
    skipStartRedirect(() => empty);
    expect(calls).toEqual(replaced);
  });

  it("leaves a platform without a location alone", () => {
    Object.assign(host, { location: undefined, history: undefined });
    expect(() => skipStartRedirect(() => true)).not.toThrow();
  });
});
