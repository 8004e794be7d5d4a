// The page head's start script, as typed functions. The page holds them as text (`headScriptText`
// joins them): each is a plain function of its own, which reads nothing of this module, takes
// what it needs as arguments and calls only the others of the list, so its text runs as it is.
// No language feature that needs a helper of the compiler (spread, for…of, classes, async).

import { type DrawnIntent, type DrawnStartWindow, type HeadConfig } from "./names";

export type { DrawnIntent, DrawnStartWindow, HeadConfig } from "./names";

/** The name a button or link is found by: its accessible name, else its text. */
function pressableName(el: Element): string | null {
  return el.getAttribute("aria-label") || el.textContent;
}

/**
 * Notes, until the app takes over, the one thing the customer last meant on the drawn page: a
 * tap on a button, Enter or Space on a focused one, or Enter in the last field. Any later key,
 * input or pointer on the drawn page drops it; a key during a composition is only that. Enter in
 * any other field moves the focus to the next one at once, as the app's fields do. A real link
 * (`href`) is left to the browser, which follows it. The tapped button shows it is working.
 */
function recordIntents(w: Window & DrawnStartWindow, d: Document, busyAttribute: string) {
  const pressables = '[role="button"],[role="link"],a,button';
  const fields = "input[aria-label],textarea[aria-label]";
  let busy: Element | null = null;
  w.__drawnIntent = null;
  const drawnTarget = (e: Event): Element | null => {
    const root = d.getElementById("root");
    const t = e.target;
    if (w.__drawnTaken || !root || !(t instanceof Element) || !root.contains(t)) return null;
    return t;
  };
  const drop = () => {
    w.__drawnIntent = null;
    if (busy) {
      busy.removeAttribute("aria-busy");
      busy.removeAttribute(busyAttribute);
      busy = null;
    }
  };
  const intend = (kind: DrawnIntent["kind"], el: Element, label: string | null) => {
    drop();
    if (!label) return;
    w.__drawnIntent = { kind, label, path: w.location.pathname };
    if (kind === "press") {
      el.setAttribute("aria-busy", "true");
      el.setAttribute(busyAttribute, "");
      busy = el;
    }
  };
  const onKey = (e: KeyboardEvent) => {
    const t = drawnTarget(e);
    if (!t) return;
    drop();
    if (e.isComposing || e.keyCode === 229) return;
    if (e.key === "Enter" && t.matches(fields) && t.tagName === "INPUT") {
      const all = Array.prototype.slice.call(
        d.querySelectorAll("#root input[aria-label],#root textarea[aria-label]"),
      ) as Element[];
      const next = all[all.indexOf(t) + 1] as HTMLElement | undefined;
      if (next) {
        e.preventDefault();
        next.focus();
      } else intend("return", t, t.getAttribute("aria-label"));
      return;
    }
    // A real button or link makes its own click of these keys.
    const asButton =
      t.matches('[role="button"]:not(button)') && (e.key === "Enter" || e.key === " ");
    const asLink = t.matches('[role="link"]:not(a[href])') && e.key === "Enter";
    if (asButton || asLink) intend("press", t, pressableName(t));
  };
  const onClick = (e: MouseEvent) => {
    const t = drawnTarget(e);
    if (!t) return;
    const el = t.closest(pressables);
    if (el && el.matches("a[href]")) carryQuery(el as HTMLAnchorElement);
    if (!el || el.matches("a[href]")) drop();
    else intend("press", el, pressableName(el));
  };
  // A link that takes a query parameter from a field: set from the field as typed now.
  const carryQuery = (link: HTMLAnchorElement) => {
    const param = link.getAttribute("data-carry-param");
    const from = link.getAttribute("data-carry-field");
    if (!param || !from) return;
    const source = d.querySelector('#root input[aria-label="' + from + '"]') as HTMLInputElement;
    const value = source ? source.value.trim() : "";
    const query = value ? "?" + param + "=" + encodeURIComponent(value) : "";
    link.setAttribute("href", link.pathname + query);
  };
  const onPointer = (e: PointerEvent) => {
    const t = drawnTarget(e);
    if (!t) return;
    if (e.type !== "pointerdown") {
      w.__drawnDown = null;
      return;
    }
    drop();
    const el = t.closest(pressables);
    w.__drawnDown = el && !el.matches("a[href]") ? pressableName(el) : null;
  };
  const onComposition = (e: CompositionEvent) => {
    const t = drawnTarget(e);
    if (!t || !t.matches(fields)) return;
    const field = t as HTMLInputElement;
    w.__drawnComposing =
      e.type === "compositionstart"
        ? { label: field.getAttribute("aria-label") || "", start: field.selectionStart || 0 }
        : null;
  };
  d.addEventListener("keydown", onKey, true);
  d.addEventListener("click", onClick, true);
  d.addEventListener("input", drop, true);
  d.addEventListener("pointerdown", onPointer, true);
  d.addEventListener("pointerup", onPointer, true);
  d.addEventListener("pointercancel", onPointer, true);
  d.addEventListener("compositionstart", onComposition, true);
  d.addEventListener("compositionend", onComposition, true);
}

/** Shows the drawn page's notice that the app could not start (unless it has started). */
function showStartNotice(w: Window & DrawnStartWindow, d: Document, id: string) {
  const notice = d.getElementById(id);
  if (w.__drawnTaken || !notice) return;
  notice.hidden = false;
}

/**
 * Loads the scripts the page's meta tag lists, once: `now()` at once, `soon()` preloaded now and
 * run once the page is parsed (the app expects its root element there). A script that fails to
 * load or to run calls `failed`.
 */
function scriptLoader(w: Window, d: Document, meta: string, failed: () => void) {
  const tag = d.querySelector('meta[name="' + meta + '"]');
  const sources = tag ? (tag.getAttribute("content") || "").split(" ").filter(Boolean) : [];
  const loaded: string[] = [];
  let started = false;
  w.addEventListener("error", (e) => {
    if (e.filename && loaded.indexOf(e.filename) >= 0) failed();
  });
  const now = () => {
    if (started) return;
    started = true;
    sources.forEach((src) => {
      const script = d.createElement("script");
      script.src = src;
      script.async = false;
      script.onerror = failed;
      loaded.push(script.src);
      d.head.appendChild(script);
    });
  };
  const preload = () => {
    sources.forEach((src) => {
      const link = d.createElement("link");
      link.rel = "preload";
      link.as = "script";
      link.href = src;
      d.head.appendChild(link);
    });
  };
  const soon = () => {
    preload();
    d.addEventListener("DOMContentLoaded", now);
  };
  return { now, soon, preload, sources: sources.join(" ") };
}

/**
 * The returning customer's kept home, when the stored one may be drawn: kept for the account
 * whose data the device keeps, drawn by these very scripts, in a window of this size. Its markup
 * is parsed apart from the page and loses what could run or load a page (scripts, frames,
 * forms, handlers, script addresses) before it is ever shown. Null when there is none to draw.
 */
function keptView(w: Window, d: Document, c: HeadConfig, scripts: string) {
  let view: Record<string, unknown> | null = null;
  try {
    const stored = w.localStorage;
    const parsed: unknown = JSON.parse(stored.getItem(c.keptView.key) || "null");
    const account = stored.getItem(c.keptView.accountKey);
    if (typeof parsed === "object" && parsed !== null) view = parsed as Record<string, unknown>;
    if (
      !view ||
      !account ||
      !scripts ||
      view.account !== account ||
      view.scripts !== scripts ||
      view.width !== w.innerWidth ||
      view.height !== w.innerHeight ||
      typeof view.html !== "string" ||
      typeof view.css !== "string"
    )
      return null;
  } catch {
    return null;
  }
  // A document of its own, without a window: nothing in it loads or runs.
  const parsed = new DOMParser().parseFromString(view.html as string, "text/html").body;
  const all = parsed.querySelectorAll("*");
  for (let i = 0; i < all.length; i += 1) {
    const el = all[i] as Element;
    if (
      /^(script|iframe|frame|object|embed|link|meta|base|form|style|template)$/i.test(el.tagName)
    ) {
      el.remove();
      continue;
    }
    const attributes = Array.prototype.slice.call(el.attributes) as Attr[];
    attributes.forEach((a) => {
      const runs = /^on/i.test(a.name) || a.name.toLowerCase() === "srcdoc";
      const scriptUrl =
        /^(href|src|xlink:href|action|formaction)$/i.test(a.name) &&
        /^[\s\u0000-\u001f]*(javascript|vbscript):/i.test(a.value);
      if (runs || scriptUrl) el.removeAttribute(a.name);
    });
  }
  const content = d.createDocumentFragment();
  while (parsed.firstChild) content.appendChild(d.adoptNode(parsed.firstChild));
  return { content, css: view.css as string };
}

/** Puts the kept home in the page's root in place of the drawn login, with its rules. */
function drawKeptView(
  d: Document,
  c: HeadConfig,
  view: { content: DocumentFragment; css: string },
): boolean {
  const root = d.getElementById("root");
  if (!root) return false;
  const style = d.createElement("style");
  style.id = c.keptView.styleId;
  style.textContent = view.css;
  d.head.appendChild(style);
  const frame = d.createElement("div");
  frame.setAttribute(c.keptView.attribute, "");
  frame.appendChild(view.content);
  root.replaceChildren(frame);
  d.documentElement.removeAttribute(c.startAttribute);
  return true;
}

/**
 * The head script: with a stored session (the tabs are coming, not the login) or on any other
 * path, the drawn login must not flash before the app draws the right screen; it only asks
 * whether the token entries exist. A returning customer's start at the home draws the kept home
 * (`keptView`) in its place, which the app then takes over as it takes over the drawn login.
 * When the drawn login shows, it shows "/" as "/login" from the first paint, notes what the
 * customer means (`recordIntents`), loads the app's script once the page has loaded (the login's
 * own page, fonts and logo first; at the latest after `latestMs`), and shows the notice when that
 * script fails or the app is not live `noticeMs` after the load. Otherwise the script is fetched
 * at once.
 */
function headStart(c: HeadConfig, busyAttribute: string) {
  const w = window as Window & DrawnStartWindow;
  const d = document;
  const path = w.location.pathname;
  let session = false;
  let drawn = false;
  try {
    const stored = w.localStorage;
    session = c.keys.some((key) => stored.getItem(key) !== null);
    drawn = c.paths.indexOf(path) >= 0 && !session;
  } catch {
    drawn = false;
  }
  const failed = () => {
    if (drawn) showStartNotice(w, d, c.noticeId);
  };
  const load = scriptLoader(w, d, c.meta, failed);
  if (!drawn) {
    d.documentElement.setAttribute(c.startAttribute, "app");
    const view = session && path === c.keptView.path ? keptView(w, d, c, load.sources) : null;
    if (!view) {
      load.soon();
      return;
    }
    // The kept home is drawn as soon as the root is there and gets a frame of its own before
    // the app's script runs its long first task (a timer too: a page opened in the background
    // gets no frames).
    load.preload();
    d.addEventListener("DOMContentLoaded", () => {
      if (drawKeptView(d, c, view)) recordIntents(w, d, busyAttribute);
      w.requestAnimationFrame(() => w.setTimeout(load.now, 0));
      w.setTimeout(load.now, 100);
    });
    return;
  }
  recordIntents(w, d, busyAttribute);
  if (w.location.pathname === "/")
    w.history.replaceState(null, "", c.loginPath + w.location.search + w.location.hash);
  w.addEventListener("load", () => {
    load.now();
    setTimeout(failed, c.noticeMs);
  });
  setTimeout(load.now, c.latestMs);
}

/** The functions the head script's text is made of, `headStart` last. */
const PARTS = [
  pressableName,
  recordIntents,
  showStartNotice,
  scriptLoader,
  keptView,
  drawKeptView,
  headStart,
] as const;

/** The head script's text: the functions above, then the call of `headStart`. */
export function headScriptText(config: HeadConfig, busyAttribute: string): string {
  const body = PARTS.map((part) => part.toString()).join("\n");
  const call = `${headStart.name}(${JSON.stringify(config)},${JSON.stringify(busyAttribute)})`;
  return `(function(){${body}\n${call}})();`;
}
