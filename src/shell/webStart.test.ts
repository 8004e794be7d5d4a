/*
 * Runs the page head's inline script against fake page objects and checks what it leaves behind.
 * `runHeadScript` builds the page, runs the script and returns its records; the tests then fire
 * the recorded listeners or move the fake clock to play out what follows. Presses live on the
 * window object: the script's recorder appends to them and `takeDrawnPresses` empties them, so the
 * tests either pass in their own window or use `globalThis`.
 */
import { APP_SCRIPT_LATEST_MS, APP_SCRIPT_META } from "./appScriptMeta";
import { START_ATTRIBUTE, startScript, takeDrawnPresses, type DrawnPressWindow } from "./webStart";

import { CREDENTIAL_KEYS } from "@/core/credentialKeys";

type Listener = (event: object) => void;

/** Runs the head script against a page at `path` whose storage holds `stored`. */
function runHeadScript(
  path: string,
  stored: Record<string, string>,
  storageThrows = false,
  page: { root?: object; window?: DrawnPressWindow; scripts?: string[] } = {},
) {
  const attributes = new Map<string, string>();
  // Holds one listener per event type, which is enough as the script registers each type once on
  // the document at most. A second listener of the same type would replace the first here, unlike
  // in a browser.
  const listeners = new Map<string, Listener>();
  const windowListeners = new Map<string, Listener>();
  // What the script adds to the head: scripts by their address, preloads as "preload <address>".
  const added: string[] = [];
  const scripts = page.scripts ?? ["/_expo/static/js/web/index-1.js"];
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    getElementById: (id: string) => (id === "root" ? (page.root ?? null) : null),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    // Answers only the exact selector the script builds from `APP_SCRIPT_META`. An empty `scripts`
    // list gives no meta element at all, and the script then has nothing to load.
    querySelector: (selector: string) =>
      selector === `meta[name="${APP_SCRIPT_META}"]` && scripts.length > 0
        ? { getAttribute: (name: string) => (name === "content" ? scripts.join(" ") : null) }
        : null,
    createElement: () => ({}) as Record<string, unknown>,
    head: {
      // A script element whose `async` was not set to false is recorded with " async" at the end.
      // Comparing with bare addresses therefore also checks that flag, which makes browsers run
      // inserted scripts in the order they were added.
      appendChild: (el: { src?: string; rel?: string; href?: string; async?: boolean }) =>
        added.push(
          el.rel ? `${el.rel} ${el.href}` : `${el.src}${el.async === false ? "" : " async"}`,
        ),
    },
  };
  const reads: string[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (storageThrows) throw new Error("storage refused");
      reads.push(key);
      return stored[key] ?? null;
    },
  };
  // `Object.assign` writes into the caller's own window object and returns it, so a test can read
  // `__drawnPresses` from, and set `__drawnTaken` on, the same object the script holds.
  const window = Object.assign(page.window ?? {}, {
    localStorage,
    addEventListener: (type: string, listener: Listener) => windowListeners.set(type, listener),
  });
  const addresses: string[] = [];
  const history = { replaceState: (_: unknown, __: string, url: string) => addresses.push(url) };
  // The script's free names become parameters and so hide the globals of the same name.
  // `setTimeout` is not among them: the script uses the global one, which the fake timers control.
  new Function("document", "location", "window", "history", startScript())(
    document,
    { pathname: path, search: "?identifier=ana", hash: "" },
    window,
    history,
  );
  return {
    hidden: attributes.get(START_ATTRIBUTE) === "app",
    reads,
    listeners,
    windowListeners,
    added,
    addresses,
  };
}

/** An element of the drawn page: inside the root or not, with its pressable ancestor. */
function element(inside: boolean, pressable: Record<string, string> | null, text = "") {
  return {
    inside,
    // Ignores the selector: the nearest pressable is whatever the test gave, or null.
    closest: () =>
      pressable && {
        getAttribute: (name: string) => pressable[name] ?? null,
        textContent: text,
      },
    // Without a pressable the element acts as a labelled field. Otherwise it matches when the
    // selector's text contains its role, "button" by default. So a link matches `[role="link"]`
    // and its Space is ignored, while a button does not match and its Space counts.
    matches: (selector: string) =>
      pressable === null
        ? selector === "input[aria-label]"
        : selector.includes(pressable.role ?? "button"),
    getAttribute: (name: string) => (name === "aria-label" ? "Contraseña" : null),
  };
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
    // Paths are compared whole, so "/login/" is not "/login" and hides the drawn screen. A push
    // token alone does not count as a session.
    expect(runHeadScript(path, stored).hidden).toBe(hidden);
  });

  it.each([
    ["/", {}, ["/login?identifier=ana"]],
    ["/login", {}, []],
    ["/", { [CREDENTIAL_KEYS.accessToken]: "a" }, []],
  ])("at %s with %j shows the address %j before the first paint", (path, stored, addresses) => {
    expect(runHeadScript(path, stored).addresses).toEqual(addresses);
  });

  it("hides it when the storage cannot be read", () => {
    // The throw skips the rest of the `try` block and falls through to the line that sets the
    // attribute.
    expect(runHeadScript("/", {}, true).hidden).toBe(true);
  });

  it("asks only whether the two token entries exist", () => {
    // With nothing stored the search cannot stop early, so both keys are read; sorting makes their
    // order irrelevant.
    expect(runHeadScript("/", {}).reads.sort()).toEqual([accessToken, refreshToken].sort());
  });
});

describe("what is pressed on the drawn login", () => {
  const root = { contains: (el: { inside: boolean }) => el.inside };

  it("is noted in order until the app takes over, and only on the drawn screen", () => {
    const window: DrawnPressWindow = {};
    const { listeners } = runHeadScript("/", {}, false, { root, window });
    const click = listeners.get("click");
    const keydown = listeners.get("keydown");
    if (!click || !keydown) throw new Error("no listeners");
    click({ type: "click", target: element(true, { "aria-label": "Mostrar contraseña" }) });
    keydown({ type: "keydown", key: "a", target: element(true, null) });
    keydown({ type: "keydown", key: "Enter", target: element(true, null) });
    // With no `aria-label`, the element's text becomes the label.
    click({ type: "click", target: element(true, {}, "Entrar") });
    // Keys on a focused button or link: Enter presses either, Space only a button.
    keydown({
      type: "keydown",
      key: "Enter",
      target: element(true, { "aria-label": "Regístrate", role: "link" }),
    });
    keydown({
      type: "keydown",
      key: " ",
      target: element(true, { "aria-label": "Ayuda", role: "link" }),
    });
    keydown({
      type: "keydown",
      key: " ",
      target: element(true, { "aria-label": "Entrar con Gmail" }),
    });
    // This click is outside the root and the next has no pressable, so neither is noted.
    click({ type: "click", target: element(false, { "aria-label": "Fuera" }) });
    click({ type: "click", target: element(true, null) });
    expect(window.__drawnPresses).toEqual([
      { kind: "press", label: "Mostrar contraseña" },
      { kind: "return", label: "Contraseña" },
      { kind: "press", label: "Entrar" },
      { kind: "press", label: "Regístrate" },
      { kind: "press", label: "Entrar con Gmail" },
    ]);
    // The listeners stay attached; the flag alone makes them return early, so the count stays at
    // five.
    window.__drawnTaken = true;
    click({ type: "click", target: element(true, { "aria-label": "Entrar" }) });
    expect(window.__drawnPresses).toHaveLength(5);
  });

  it("is handed over once, after which nothing more is noted", () => {
    const page = globalThis as DrawnPressWindow;
    page.__drawnPresses = [{ kind: "press", label: "Entrar" }];
    expect(takeDrawnPresses()).toEqual([{ kind: "press", label: "Entrar" }]);
    expect(page.__drawnTaken).toBe(true);
    expect(takeDrawnPresses()).toEqual([]);
    // `takeDrawnPresses` leaves the flag on `globalThis`, which outlives this test, so it is
    // removed by hand.
    delete page.__drawnTaken;
  });

  it("is not noted when the drawn login is hidden", () => {
    const window: DrawnPressWindow = {};
    const { listeners } = runHeadScript("/register", {}, false, { root, window });
    // The recorder is installed only in the branch that shows the drawn login. Here there is just
    // the listener that runs the app's script, and the list of presses is never created.
    expect([...listeners.keys()]).toEqual(["DOMContentLoaded"]);
    expect(window.__drawnPresses).toBeUndefined();
  });
});

describe("the app's script", () => {
  const SCRIPTS = ["/_expo/static/js/web/a.js", "/_expo/static/js/web/b.js"];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("behind the drawn login, is fetched once the page has loaded, in order, once", () => {
    const page = runHeadScript("/", {}, false, { scripts: SCRIPTS });
    expect(page.added).toEqual([]);
    page.windowListeners.get("load")?.({});
    expect(page.added).toEqual(SCRIPTS);
    // The timer is not cancelled by the load event, so it calls the loader a second time; the
    // loader's own flag keeps the scripts from being added again.
    jest.advanceTimersByTime(APP_SCRIPT_LATEST_MS);
    expect(page.added).toEqual(SCRIPTS);
  });

  it("behind the drawn login, is fetched anyway when the page takes too long to load", () => {
    const page = runHeadScript("/login", {}, false, { scripts: SCRIPTS });
    jest.advanceTimersByTime(APP_SCRIPT_LATEST_MS - 1);
    expect(page.added).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(page.added).toEqual(SCRIPTS);
  });

  // The token key is written out in full, so the first case holds only while one of the two token
  // entries has exactly this name. Otherwise the script would show the drawn login and preload
  // nothing.
  it.each([
    ["a stored session", "/", { nubrio_access_token: "a" }, false],
    ["another path", "/order/1", {}, false],
    ["an unreadable storage", "/", {}, true],
  ])("with %s, is preloaded at once and run once the page is parsed", (_, path, stored, throws) => {
    const page = runHeadScript(path, stored, throws, { scripts: SCRIPTS });
    expect(page.added).toEqual(SCRIPTS.map((src) => `preload ${src}`));
    page.listeners.get("DOMContentLoaded")?.({});
    // The first two entries are the preloads; the scripts themselves follow.
    expect(page.added.slice(2)).toEqual(SCRIPTS);
  });

  it("is left to the page when it lists none (a page whose own tags load it)", () => {
    // Covers both branches: "/" loads on the load event or the timer, "/register" on
    // DOMContentLoaded. Each loops over an empty list.
    for (const path of ["/", "/register"]) {
      const page = runHeadScript(path, {}, false, { scripts: [] });
      page.windowListeners.get("load")?.({});
      page.listeners.get("DOMContentLoaded")?.({});
      jest.advanceTimersByTime(APP_SCRIPT_LATEST_MS);
      expect(page.added).toEqual([]);
    }
  });
});
