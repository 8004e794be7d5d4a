import { START_ATTRIBUTE, startScript } from "./webStart";

import { CREDENTIAL_KEYS } from "@/core/credentialKeys";

/** Runs the head script against a page at `path` whose storage holds `stored`. */
function runHeadScript(path: string, stored: Record<string, string>, storageThrows = false) {
  const attributes = new Map<string, string>();
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
  };
  const reads: string[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (storageThrows) throw new Error("storage refused");
      reads.push(key);
      return stored[key] ?? null;
    },
  };
  new Function("document", "location", "window", startScript())(
    document,
    { pathname: path },
    { localStorage },
  );
  return { hidden: attributes.get(START_ATTRIBUTE) === "app", reads };
}

describe("the page head's start script", () => {
  const { accessToken, refreshToken, pushToken } = CREDENTIAL_KEYS;

  it.each([
    ["/", {}, false],
    ["/login", {}, false],
    ["/", { [accessToken]: "a" }, true],
    ["/login", { [refreshToken]: "r" }, true],
    ["/login", { [pushToken]: "p" }, false],
    ["/register", {}, true],
    ["/order/123", {}, true],
    ["/login/", {}, true],
  ])("at %s with %j stored hides the drawn login: %s", (path, stored, hidden) => {
    expect(runHeadScript(path, stored).hidden).toBe(hidden);
  });

  it("hides it when the storage cannot be read", () => {
    expect(runHeadScript("/", {}, true).hidden).toBe(true);
  });

  it("asks only whether the two token entries exist", () => {
    expect(runHeadScript("/", {}).reads.sort()).toEqual([accessToken, refreshToken].sort());
  });
});
