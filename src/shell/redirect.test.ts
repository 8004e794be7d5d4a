/*
 * Checks `redirectFor` as a table of loading state, token and route segments against the expected
 * route, where null means stay. The rows follow the function's order of decisions: loading wins
 * over everything, then the legal pages, then whether there is a token.
 */
import { redirectFor } from "./redirect";

describe("redirectFor", () => {
  it.each([
    // loading, token, segments, expected
    [true, null, ["order", "new"], null],
    [true, "t", ["(auth)", "login"], null],
    [false, null, ["legal", "terms"], null],
    [false, "t", ["legal", "privacy"], null],
    [false, null, ["(auth)", "register"], null],
    [false, null, ["(auth)", "verify-email"], null],
    [false, null, ["order", "new"], "/(auth)/login"],
    [false, null, ["(tabs)"], "/(auth)/login"],
    [false, null, [], "/(auth)/login"],
    [false, null, ["+not-found"], "/(auth)/login"],
    [false, "t", ["(auth)", "login"], "/(tabs)"],
    [false, "t", ["(auth)"], "/(tabs)"],
    [false, "t", ["(auth)", "verify-email"], null],
    [false, "t", ["(tabs)", "addresses"], null],
    [false, "t", ["order", "[id]"], null],
    [false, "t", [], null],
  ] as const)("loading=%p token=%p at %j → %p", (loading, token, segments, expected) => {
    expect(redirectFor({ loading, token, segments })).toBe(expected);
  });

  // An empty string is falsy, so it takes the same branch as null and leads from the tabs to the
  // login.
  it("treats an empty token as signed out", () => {
    expect(redirectFor({ loading: false, token: "", segments: ["(tabs)"] })).toBe("/(auth)/login");
  });
});
