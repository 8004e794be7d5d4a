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
  const soon = () => {
    sources.forEach((src) => {
      const link = d.createElement("link");
      link.rel = "preload";
      link.as = "script";
      link.href = src;
      d.head.appendChild(link);
    });
    d.addEventListener("DOMContentLoaded", now);
  };
  return { now, soon };
}

/**
 * The head script: with a stored session (the tabs are coming, not the login) or on any other
 * path, the drawn login must not flash before the app draws the right screen; it only asks
 * whether the token entries exist. When the drawn login shows, it shows "/" as "/login" from the
 * first paint, notes what the customer means (`recordIntents`), loads the app's script once the
 * page has loaded (the login's own page, fonts and logo first; at the latest after `latestMs`),
 * and shows the notice when that script fails or the app is not live `noticeMs` after the load.
 * Otherwise the script is fetched at once.
 */
function headStart(c: HeadConfig, busyAttribute: string) {
  const w = window as Window & DrawnStartWindow;
  const d = document;
  let drawn = false;
  try {
    const stored = w.localStorage;
    drawn =
      c.paths.indexOf(w.location.pathname) >= 0 &&
      !c.keys.some((key) => stored.getItem(key) !== null);
  } catch {
    drawn = false;
  }
  const failed = () => {
    if (drawn) showStartNotice(w, d, c.noticeId);
  };
  const load = scriptLoader(w, d, c.meta, failed);
  if (!drawn) {
    d.documentElement.setAttribute(c.startAttribute, "app");
    load.soon();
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
const PARTS = [pressableName, recordIntents, showStartNotice, scriptLoader, headStart] as const;

/** The head script's text: the functions above, then the call of `headStart`. */
export function headScriptText(config: HeadConfig, busyAttribute: string): string {
  const body = PARTS.map((part) => part.toString()).join("\n");
  const call = `${headStart.name}(${JSON.stringify(config)},${JSON.stringify(busyAttribute)})`;
  return `(function(){${body}\n${call}})();`;
}
