/**
 * @jest-environment jsdom
 */
import { APP_SCRIPT_LATEST_MS, APP_SCRIPT_META } from "../appScriptMeta";

import {
  BUSY_ATTRIBUTE,
  KEPT_VIEW_ATTRIBUTE,
  KEPT_VIEW_STYLE_ID,
  START_ATTRIBUTE,
  START_NOTICE_MS,
  type DrawnStartWindow,
  type KeptView,
} from "./names";
// The browser's side itself: the tests run with a phone's module resolution.
import { startScript, takeDrawnIntent } from "./page.web";

import { START_NOTICE_ID } from "@/account/startNotice";
import { CREDENTIAL_KEYS } from "@/core/credentialKeys";
import { LAST_KNOWN_KEYS } from "@/core/lastKnown/keys";

// The drawn login as the export writes it, cut to what the head script looks at: its fields by
// their labels, its buttons (react-native-web draws them as elements with the button role) and
// its real links, and the notice.
const DRAWN_LOGIN = `
  <div id="root"><div class="screen">
    <div><div><input aria-label="Teléfono o correo" /></div></div>
    <div><div>
      <input aria-label="Contraseña" type="password" />
      <div role="button" tabindex="0" aria-label="Mostrar contraseña"></div>
    </div></div>
    <a href="/forgot-password" role="link" data-carry-param="identifier"
      data-carry-field="Teléfono o correo"><div>Olvidé mi contraseña</div></a>
    <div role="button" tabindex="0" aria-label="Entrar"><div>Entrar</div></div>
    <a href="/register" role="link" aria-label="¿No tienes cuenta? Regístrate">Regístrate</a>
    <p id="${START_NOTICE_ID}" role="alert" hidden>No pudimos cargar Nubrio.</p>
  </div></div>
  <div id="outside" role="button">Fuera</div>`;

/**
 * Two addresses, so that a test can see whether their order is kept. Joined with a blank they form
 * the meta tag's content, and a kept view must carry that same joined text to count as this
 * build's.
 */
const SCRIPTS = ["/_expo/static/js/web/a.js", "/_expo/static/js/web/b.js"];

/**
 * Target, event type, listener and capture flag: the four things `removeEventListener` needs to
 * find a registration again.
 */
type Listener = [EventTarget, string, EventListenerOrEventListenerObject, boolean | undefined];
let listeners: Listener[] = [];

/** `target` whose listeners are noted, so that each test's page starts without the last one's. */
function watched<T extends EventTarget>(target: T, overrides: Record<string, unknown> = {}): T {
  // The proxy stands in for `window` and `document` inside the head script. It changes only
  // `addEventListener`; reads and writes reach the real object, so the tests see what the script
  // sets.
  return new Proxy(target, {
    get(object, key) {
      if (key in overrides) return overrides[key as string];
      if (key === "addEventListener")
        return (type: string, listener: EventListenerOrEventListenerObject, capture?: boolean) => {
          // The real object is noted, not the proxy, so `afterEach` can take the listener off
          // directly.
          listeners.push([object, type, listener, capture]);
          object.addEventListener(type, listener, capture);
        };
      // The real object is the receiver and methods are bound to it, because DOM getters and
      // methods throw when `this` is a proxy.
      const value: unknown = Reflect.get(object, key, object);
      return typeof value === "function" ? value.bind(object) : value;
    },
    set(object, key, value) {
      return Reflect.set(object, key, value, object);
    },
  });
}

const page = () => window as unknown as Window & DrawnStartWindow;

/** Runs the head script on the drawn login at `path`, with `stored` in the storage. */
function start(
  path: string,
  stored: Record<string, string> = {},
  { storageThrows = false, scripts = SCRIPTS } = {},
) {
  // Replacing the head's content also drops the scripts and preloads an earlier start added. With
  // an empty list there is no meta tag at all.
  document.head.innerHTML =
    scripts.length > 0 ? `<meta name="${APP_SCRIPT_META}" content="${scripts.join(" ")}">` : "";
  document.body.innerHTML = DRAWN_LOGIN;
  // This attribute sits on `<html>` itself, so rewriting the head and the body would leave it set
  // from the start before.
  document.documentElement.removeAttribute(START_ATTRIBUTE);
  // Sets the address without a navigation. The query is on every start, so a rewrite of the path
  // can be checked for keeping it: "/" must become "/login?identifier=ana".
  window.history.replaceState(null, "", `${path}?identifier=ana`);
  localStorage.clear();
  // The real storage is filled as well as the mock below: the mock is gone once the script has
  // returned, so a handler that reads the storage later, such as at DOMContentLoaded, finds the
  // same entries.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const win = watched(window);
  const reads: string[] = [];
  // The method is replaced on the prototype, since assigning to `localStorage.getItem` would store
  // an entry of that name. A key that is not stored gives null, as the real method does.
  const spy = jest.spyOn(Storage.prototype, "getItem").mockImplementation(function (
    this: Storage,
    key: string,
  ) {
    if (storageThrows) throw new Error("storage refused");
    reads.push(key);
    return stored[key] ?? null;
  });
  try {
    // The parameters shadow the globals of the same name, so listeners added through them are
    // noted. Other bare names, such as `location` or `setTimeout`, still mean the globals, so fake
    // timers must be installed before this call.
    new Function("window", "document", startScript())(win, watched(document));
  } finally {
    // Restored even if the script throws; otherwise the mock would answer the storage reads of
    // later tests.
    spy.mockRestore();
  }
  // `hidden` is the state right after the script ran and does not change later, while `added`
  // reads the head anew at each call and so can follow events and timers.
  return {
    hidden: document.documentElement.getAttribute(START_ATTRIBUTE) === "app",
    reads,
    /** What the script put in the head: scripts by their address, preloads as "preload …". */
    added: () =>
      [...document.head.querySelectorAll("script, link")].map((el) =>
        el instanceof HTMLLinkElement
          ? `preload ${el.getAttribute("href")}`
          : el.getAttribute("src"),
      ),
  };
}

// All tests share one window. Listeners left on it would answer the next test's gestures too, and
// the `__drawn…` properties would carry over, above all the mark that the app has taken over,
// which stops the noting.
afterEach(() => {
  for (const [target, type, listener, capture] of listeners)
    target.removeEventListener(type, listener, capture);
  listeners = [];
  delete page().__drawnIntent;
  delete page().__drawnTaken;
  delete page().__drawnDown;
  delete page().__drawnComposing;
  jest.useRealTimers();
});

describe("which starts show the drawn login", () => {
  const { accessToken, refreshToken, pushToken } = CREDENTIAL_KEYS;

  // Only the access or the refresh token hides the login; a push token alone does not. The path
  // must match whole, so "/login/" counts as another page. "/" is rewritten to "/login" only where
  // the drawn login shows.
  it.each([
    ["/", {}, false, "/login"],
    ["/login", {}, false, "/login"],
    ["/", { [accessToken]: "a" }, true, "/"],
    ["/login", { [refreshToken]: "r" }, true, "/login"],
    ["/login", { [pushToken]: "p" }, false, "/login"],
    ["/register", {}, true, "/register"],
    ["/order/123", {}, true, "/order/123"],
    ["/login/", {}, true, "/login/"],
  ])("at %s with %j: hidden %s, shown as %s", (path, stored, hidden, shownAs) => {
    expect(start(path, stored).hidden).toBe(hidden);
    expect(location.pathname + location.search).toBe(`${shownAs}?identifier=ana`);
  });

  it("hides it when the storage cannot be read, and asks only whether the tokens exist", () => {
    // A storage that throws is treated like a stored session: the drawn login stays hidden,
    // because nobody can tell that the customer is signed out.
    expect(start("/", {}, { storageThrows: true }).hidden).toBe(true);
    // The exact list also proves that no other entry is read on a start without tokens. Sorting
    // leaves the order of the two reads open.
    expect(start("/", {}).reads.sort()).toEqual(
      [CREDENTIAL_KEYS.accessToken, CREDENTIAL_KEYS.refreshToken].sort(),
    );
  });
});

const field = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`) as HTMLInputElement;
/**
 * An element's name is its label or, if that is missing or empty, its text: "Olvidé mi contraseña"
 * is found by its text. The first match wins.
 */
const byName = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"],a')].find(
    (el) => (el.getAttribute("aria-label") || el.textContent) === name,
  ) as HTMLElement;

/**
 * Focus is moved first because a real key press goes to the focused element. A dispatched event
 * has no default action of a browser, so Enter or Space produces no click here.
 */
const key = (target: HTMLElement, name: string, init: KeyboardEventInit = {}) => {
  target.focus();
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init }),
  );
};
/**
 * Appends to what the field holds. Setting `value` from code fires no event, so the input event is
 * sent by hand.
 */
const type = (label: string, text: string) => {
  const input = field(label);
  input.focus();
  input.value += text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
};
const pointer = (target: Element, kind: "pointerdown" | "pointerup") =>
  target.dispatchEvent(new Event(kind, { bubbles: true }));
/** A tap: the pointer down and up, then the click. */
const tap = (target: HTMLElement) => {
  // Dispatched events do not move the focus, so it is moved between down and up. On an element
  // that cannot take focus, like the one outside the drawn page, `focus()` does nothing and the
  // former element keeps it.
  pointer(target, "pointerdown");
  target.focus();
  pointer(target, "pointerup");
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
};

const ID = "Teléfono o correo";
const PW = "Contraseña";

type Gesture = [string, () => void];
const enterIn = (label: string): Gesture => [`Enter in ${label}`, () => key(field(label), "Enter")];
const tapOn = (name: string): Gesture => [`tap ${name}`, () => tap(byName(name))];
const typeIn = (label: string): Gesture => [`type in ${label}`, () => type(label, "x")];
/**
 * Each gesture pairs a name for the test's title with the action. Pressing in the password sends
 * only the pointer event, without moving the focus, which is why that row still expects it on
 * "Entrar".
 */
const GESTURES = {
  enterId: enterIn(ID),
  enterPw: enterIn(PW),
  composingEnter: [
    "Enter confirming a composition",
    () => key(field(PW), "Enter", { isComposing: true }),
  ] as Gesture,
  tapEntrar: tapOn("Entrar"),
  tapRegister: tapOn("¿No tienes cuenta? Regístrate"),
  tapOutside: [
    "tap outside the drawn page",
    () => tap(document.getElementById("outside") as HTMLElement),
  ] as Gesture,
  spaceOnToggle: [
    "Space on Mostrar contraseña",
    () => key(byName("Mostrar contraseña"), " "),
  ] as Gesture,
  typePw: typeIn(PW),
  pressInField: ["pointer in the password", () => pointer(field(PW), "pointerdown")] as Gesture,
  shift: ["Shift", () => key(field(PW), "Shift")] as Gesture,
};

describe("the one intent the drawn login carries (gestures → what the app will do, focus)", () => {
  const G = GESTURES;
  // The path is "/login" although the tests start on "/": the script has rewritten the address
  // before any gesture.
  const login = { kind: "return", label: PW, path: "/login" };
  const pressEntrar = { kind: "press", label: "Entrar", path: "/login" };
  // At most one intent is kept, the latest: "Entrar" and then Enter in the password carries only
  // the return. Typing, another key, a pointer in a field or following a link drops it, while a
  // tap outside the page leaves it. Enter in the identifier carries nothing and moves the focus to
  // the password. The actions go last in each row because the title uses the first three values.
  it.each(
    [
      [[G.enterId], null, PW],
      [[G.enterPw], login, PW],
      [[G.enterPw, G.enterPw], login, PW],
      [[G.tapEntrar], pressEntrar, "Entrar"],
      [[G.tapEntrar, G.typePw], null, PW],
      [[G.tapEntrar, G.shift], null, PW],
      [[G.tapEntrar, G.pressInField], null, "Entrar"],
      [[G.tapEntrar, G.enterPw], login, PW],
      [[G.enterPw, G.tapEntrar], pressEntrar, "Entrar"],
      [[G.enterPw, G.typePw], null, PW],
      [[G.composingEnter], null, PW],
      [[G.tapEntrar, G.tapRegister], null, "¿No tienes cuenta? Regístrate"],
      [[G.tapRegister, G.enterPw], login, PW],
      [[G.tapEntrar, G.tapOutside], pressEntrar, "Entrar"],
      [
        [G.spaceOnToggle],
        { kind: "press", label: "Mostrar contraseña", path: "/login" },
        "Mostrar contraseña",
      ],
    ].map(([gestures, intent, focused]) => [
      (gestures as Gesture[]).map(([name]) => name).join(", then "),
      intent,
      focused,
      gestures,
    ]),
  )("%s → carries %j, focus on %s", (_, intent, focused, gestures) => {
    start("/");
    // A link's tap would leave the page: the browser follows it, so nothing is carried.
    document.addEventListener("click", (e) => e.preventDefault());
    for (const [, run] of gestures as Gesture[]) run();
    expect(takeDrawnIntent()).toEqual(intent);
    const active = document.activeElement as HTMLElement | null;
    expect(active?.getAttribute("aria-label") || active?.textContent).toBe(focused);
  });

  it.each([
    [" ana@correo.mx ", "/forgot-password?identifier=ana%40correo.mx"],
    ["   ", "/forgot-password"],
  ])("a link followed with %j typed carries it: %s", (typed, href) => {
    start("/login");
    document.addEventListener("click", (e) => e.preventDefault());
    type(ID, typed);
    const forgot = byName("Olvidé mi contraseña");
    tap(forgot);
    // The attribute is compared as written; the `href` property would give the full address with
    // its origin.
    expect(forgot.getAttribute("href")).toBe(href);
  });

  it("shows the tapped button as working until the intent is dropped", () => {
    start("/login");
    const entrar = byName("Entrar");
    tap(entrar);
    expect([entrar.getAttribute("aria-busy"), entrar.hasAttribute(BUSY_ATTRIBUTE)]).toEqual([
      "true",
      true,
    ]);
    // Typing drops the intent, and both marks must go with it, or the button would look busy with
    // nothing left to carry out.
    type(PW, "x");
    expect([entrar.getAttribute("aria-busy"), entrar.hasAttribute(BUSY_ATTRIBUTE)]).toEqual([
      null,
      false,
    ]);
  });

  it("notes nothing once the app has taken over, nor on a page that hides the drawn login", () => {
    start("/login");
    // Taking over with nothing pressed gives null, and it is final: the tap that follows is not
    // noted.
    expect(takeDrawnIntent()).toBeNull();
    tap(byName("Entrar"));
    expect(page().__drawnIntent).toBeUndefined();
    start("/register");
    tap(byName("Entrar"));
    expect(page().__drawnIntent).toBeUndefined();
  });

  it("notes a press still down and a composition open, for the takeover", () => {
    start("/login");
    pointer(byName("Entrar"), "pointerdown");
    // Holds the name of the pressed element while the pointer is down and null after it is up.
    expect(page().__drawnDown).toBe("Entrar");
    pointer(byName("Entrar"), "pointerup");
    expect(page().__drawnDown).toBeNull();
    const identifier = field(ID);
    identifier.value = "ab";
    identifier.focus();
    // The caret is put after "ab", so the composition noted below starts at 2.
    identifier.setSelectionRange(2, 2);
    identifier.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    expect(page().__drawnComposing).toEqual({ label: ID, start: 2 });
    identifier.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    expect(page().__drawnComposing).toBeNull();
  });
});

describe("the app's script", () => {
  // Must come before `start`, as the script sets its timers while it runs.
  beforeEach(() => jest.useFakeTimers());

  it("behind the drawn login, is fetched once the page has loaded, in order, once", () => {
    const { added } = start("/");
    expect(added()).toEqual([]);
    window.dispatchEvent(new Event("load"));
    expect(added()).toEqual(SCRIPTS);
    // The time limit passes after the load event has already fetched the scripts, and must not add
    // them a second time.
    jest.advanceTimersByTime(APP_SCRIPT_LATEST_MS);
    expect(added()).toEqual(SCRIPTS);
  });

  it("behind the drawn login, is fetched anyway when the page takes too long to load", () => {
    const { added } = start("/login");
    // One millisecond before the limit nothing is fetched; the next one reaches it, without any
    // load event.
    jest.advanceTimersByTime(APP_SCRIPT_LATEST_MS - 1);
    expect(added()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(added()).toEqual(SCRIPTS);
  });

  it.each([
    ["a stored session", "/", { [CREDENTIAL_KEYS.accessToken]: "a" }],
    ["another path", "/order/1", {}],
  ])("with %s, is preloaded at once and run once the page is parsed", (_, path, stored) => {
    const { added } = start(path, stored);
    expect(added()).toEqual(SCRIPTS.map((src) => `preload ${src}`));
    document.dispatchEvent(new Event("DOMContentLoaded"));
    // The two preloads stay at the front of the head's list, so the scripts proper start at index
    // 2.
    expect(added().slice(2)).toEqual(SCRIPTS);
  });

  it("is left to the page when it lists none (a page whose own tags load it)", () => {
    const { added } = start("/", {}, { scripts: [] });
    window.dispatchEvent(new Event("load"));
    jest.advanceTimersByTime(APP_SCRIPT_LATEST_MS);
    expect(added()).toEqual([]);
  });
});

describe("the notice that the app could not start", () => {
  beforeEach(() => jest.useFakeTimers());
  const notice = () => document.getElementById(START_NOTICE_ID) as HTMLElement;
  // Finds the first of the app's scripts, which is in the head only after the load event.
  const appScript = () => document.head.querySelector("script") as HTMLScriptElement;

  // A failure while running is matched by the script's address: "/other.js" from the same origin
  // does not bring up the notice. A takeover before the limit keeps it hidden for good.
  it.each(
    [
      ["the script fails to load", () => appScript().dispatchEvent(new Event("error")), true],
      [
        "the script fails to run",
        () =>
          window.dispatchEvent(
            new ErrorEvent("error", { filename: appScript().src, message: "x" }),
          ),
        true,
      ],
      [
        "another script fails",
        () =>
          window.dispatchEvent(
            new ErrorEvent("error", { filename: `${location.origin}/other.js`, message: "x" }),
          ),
        false,
      ],
      ["the app is not live in time", () => jest.advanceTimersByTime(START_NOTICE_MS), true],
      ["the app is nearly late", () => jest.advanceTimersByTime(START_NOTICE_MS - 1), false],
      [
        "the app took over",
        () => {
          takeDrawnIntent();
          jest.advanceTimersByTime(START_NOTICE_MS);
        },
        false,
      ],
    ].map(([name, happen, shown]) => [name, shown, happen]),
  )("when %s, shows: %s", (_, shown, happen) => {
    start("/login");
    // Puts the app's scripts into the head, which the failing cases need. No fake time has passed
    // since the start, so the limit is the same counted from either moment.
    window.dispatchEvent(new Event("load"));
    expect(notice().hidden).toBe(true);
    (happen as () => void)();
    expect(notice().hidden).toBe(!shown);
  });
});

describe("the kept home of a returning customer", () => {
  beforeEach(() => jest.useFakeTimers());
  const HOME = '<div class="home"><div role="button" tabindex="0">Pedir otra pipa</div></div>';
  // By default a view that fits in every respect: account, scripts and window size. Each test
  // changes just the part it is about.
  const view = (over: Partial<KeptView> = {}): KeptView => ({
    account: "id:7",
    scripts: SCRIPTS.join(" "),
    width: window.innerWidth,
    height: window.innerHeight,
    html: HOME,
    css: ".home{color:red}",
    ...over,
  });
  // A string is stored as it is, so that text which is not valid JSON can be tried; anything else
  // is serialised. The refresh token makes the start one with a session.
  const returning = (kept: unknown, account = "id:7") => ({
    [CREDENTIAL_KEYS.refreshToken]: "r",
    [LAST_KNOWN_KEYS.account]: account,
    [LAST_KNOWN_KEYS.view]: typeof kept === "string" ? kept : JSON.stringify(kept),
  });
  const keptFrame = () => document.querySelector(`#root>[${KEPT_VIEW_ATTRIBUTE}]`);

  it("takes the drawn login's place once the page is parsed, with its rules, then the script runs", () => {
    const { added } = start("/", returning(view()));
    expect(added()).toEqual(SCRIPTS.map((src) => `preload ${src}`));
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(keptFrame()?.innerHTML).toBe(HOME);
    expect(document.getElementById("root")?.childElementCount).toBe(1);
    // The start was hidden because of the stored session; the attribute has to go once the kept
    // view is in place, or it would stay hidden as well.
    expect(document.documentElement.hasAttribute(START_ATTRIBUTE)).toBe(false);
    expect(document.getElementById(KEPT_VIEW_STYLE_ID)?.textContent).toBe(".home{color:red}");
    // The scripts are not added in the same step as the view but within the next 100 ms.
    expect(added().slice(2)).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(added().slice(2)).toEqual(SCRIPTS);
    // A tap on it is kept for the app, as on the drawn login.
    (document.querySelector('.home [role="button"]') as HTMLElement).click();
    // The address stays "/" with a session, so the intent carries that path, and the button
    // without a label is named by its text.
    expect(takeDrawnIntent()).toEqual({ kind: "press", label: "Pedir otra pipa", path: "/" });
  });

  // Each row breaks one condition for showing the view, such as a window one pixel wider than when
  // it was kept.
  it.each<[string, string, Record<string, string>]>([
    ["another account's", "/", returning(view(), "id:8")],
    ["another build's", "/", returning(view({ scripts: "/_expo/static/js/web/c.js" }))],
    ["another window size's", "/", returning(view({ width: window.innerWidth + 1 }))],
    ["one at another path", "/order/1", returning(view())],
    ["a broken one", "/", returning("{")],
    ["one without markup", "/", returning(view({ html: 5 as unknown as string }))],
    [
      "one without a session",
      "/",
      { [LAST_KNOWN_KEYS.account]: "id:7", [LAST_KNOWN_KEYS.view]: JSON.stringify(view()) },
    ],
  ])("is not drawn when it is %s", (_, path, stored) => {
    const { added } = start(path, stored);
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(keptFrame()).toBeNull();
    // With a session the scripts run as soon as the page is parsed. Without one the drawn login
    // shows and waits for the load event, which is not sent here, so nothing has been added.
    expect(added().slice(2)).toEqual(stored[CREDENTIAL_KEYS.refreshToken] ? SCRIPTS : []);
  });

  // Scripts, frames and forms go with their contents, and so do the `on…` attributes. A
  // "javascript:" address is removed even behind a leading blank, but its link stays; ordinary
  // addresses and a `title` are kept.
  it("loses what could run or load a page before it is shown", () => {
    const hostile =
      '<img src="/x.png" onerror="window.ran=1"><script>window.ran=2</script>' +
      '<a href=" javascript:window.ran=3">a</a><a href="/ok">b</a><iframe srcdoc="x"></iframe>' +
      '<form action="/x"><input></form><div onclick="window.ran=4" title="t">c</div>';
    start("/", returning(view({ html: hostile })));
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(keptFrame()?.innerHTML).toBe(
      '<img src="/x.png"><a>a</a><a href="/ok">b</a><div title="t">c</div>',
    );
  });
});
