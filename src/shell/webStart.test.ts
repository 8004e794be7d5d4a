import { START_ATTRIBUTE, startScript, takeDrawnPresses, type DrawnPressWindow } from "./webStart";

import { CREDENTIAL_KEYS } from "@/core/credentialKeys";

type Listener = (event: object) => void;

/** Runs the head script against a page at `path` whose storage holds `stored`. */
function runHeadScript(
  path: string,
  stored: Record<string, string>,
  storageThrows = false,
  page: { root?: object; window?: DrawnPressWindow } = {},
) {
  const attributes = new Map<string, string>();
  const listeners = new Map<string, Listener>();
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    getElementById: (id: string) => (id === "root" ? (page.root ?? null) : null),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const reads: string[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (storageThrows) throw new Error("storage refused");
      reads.push(key);
      return stored[key] ?? null;
    },
  };
  const window = Object.assign(page.window ?? {}, { localStorage });
  new Function("document", "location", "window", startScript())(
    document,
    { pathname: path },
    window,
  );
  return { hidden: attributes.get(START_ATTRIBUTE) === "app", reads, listeners };
}

/** An element of the drawn page: inside the root or not, with its pressable ancestor. */
function element(inside: boolean, pressable: Record<string, string> | null, text = "") {
  return {
    inside,
    closest: () =>
      pressable && {
        getAttribute: (name: string) => pressable[name] ?? null,
        textContent: text,
      },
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
    expect(runHeadScript(path, stored).hidden).toBe(hidden);
  });

  it("hides it when the storage cannot be read", () => {
    expect(runHeadScript("/", {}, true).hidden).toBe(true);
  });

  it("asks only whether the two token entries exist", () => {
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
    click({ type: "click", target: element(false, { "aria-label": "Fuera" }) });
    click({ type: "click", target: element(true, null) });
    expect(window.__drawnPresses).toEqual([
      { kind: "press", label: "Mostrar contraseña" },
      { kind: "enter", label: "Contraseña" },
      { kind: "press", label: "Entrar" },
      { kind: "press", label: "Regístrate" },
      { kind: "press", label: "Entrar con Gmail" },
    ]);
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
    delete page.__drawnTaken;
  });

  it("is not noted when the drawn login is hidden", () => {
    const window: DrawnPressWindow = {};
    const { listeners } = runHeadScript("/register", {}, false, { root, window });
    expect(listeners.size).toBe(0);
    expect(window.__drawnPresses).toBeUndefined();
  });
});
