import { startTransition, useLayoutEffect, type ComponentType, type ReactNode } from "react";

import { APP_ATTRIBUTE, KEPT_VIEW_ATTRIBUTE, KEPT_VIEW_STYLE_ID, type DrawnIntent } from "./names";
import { drawnComposition, drawnPressDown, takeDrawnIntent } from "./page";

import { noteDrawnForm } from "@/ui";

/**
 * While the app renders behind the drawn screen: laid out exactly where the drawn screen is (so
 * the app measures its real size), invisible and out of reach. Once live: what the page's root
 * is to an app that renders into it directly.
 */
const STAGED =
  "position:absolute;inset:0;display:flex;min-width:0;min-height:0;visibility:hidden;pointer-events:none";
const LIVE = "display:flex;flex:1;min-width:0;min-height:0";

const PRESSABLE = '[role="button"],[role="link"],a,button';
const FIELD = "input[aria-label],textarea[aria-label]";

const nameOf = (el: Element) => el.getAttribute("aria-label") || el.textContent;

/** The element on screen under `root` that matches `selector` and has this name. */
function findShown<T extends Element>(
  root: Element,
  selector: string,
  name: string,
  nameOfEl: (el: Element) => string | null,
): T | undefined {
  return [...root.querySelectorAll<T>(selector)].find(
    (el) => el.getClientRects().length > 0 && nameOfEl(el) === name,
  );
}

/** The button or link on screen with this accessible name (else text). */
const findPressable = (root: Element, name: string) =>
  findShown<HTMLElement>(root, PRESSABLE, name, nameOf);

/** The name of the drawn screen's button or link that has the focus, if one has. */
function focusedPressable(drawn: Element): string | null {
  const active = document.activeElement;
  if (!active || !drawn.contains(active) || !active.matches(PRESSABLE)) return null;
  return nameOf(active) || null;
}

/** The first element under `root` scrolled away from its top, with how far. */
function scrolledIn(root: Element): { top: number; left: number } | null {
  for (const el of root.querySelectorAll("*"))
    if (el.scrollTop > 0 || el.scrollLeft > 0) return { top: el.scrollTop, left: el.scrollLeft };
  return null;
}

/** The first element under `root` that scrolls (the screen's scroll view). */
function scroller(root: Element): Element | undefined {
  return [...root.querySelectorAll("*")].find((el) => {
    const { overflowY } = getComputedStyle(el);
    return (overflowY === "auto" || overflowY === "scroll") && el.scrollHeight > el.clientHeight;
  });
}

/**
 * A field composing text (an input method's unfinished word) at the takeover: its composed part
 * is left out of what the app's field takes over, as the input method writes the finished word
 * into the focused field itself once the customer confirms it.
 */
function withoutComposedText(drawn: Element): void {
  const composing = drawnComposition();
  if (!composing) return;
  const field = findShown<HTMLInputElement>(drawn, FIELD, composing.label, (el) =>
    el.getAttribute("aria-label"),
  );
  if (!field || document.activeElement !== field) return;
  const end = field.selectionEnd ?? field.value.length;
  const start = Math.min(composing.start, end);
  field.value = field.value.slice(0, start) + field.value.slice(end);
  field.setSelectionRange(start, start);
}

/** Carries the intent out on the app: the same button pressed, or the return key given. */
function carryOut(intent: DrawnIntent, app: Element): void {
  if (intent.kind === "press") {
    findPressable(app, intent.label)?.click();
    return;
  }
  const field = findShown<HTMLElement>(app, FIELD, intent.label, (el) =>
    el.getAttribute("aria-label"),
  );
  field?.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
  );
}

type Pending = { intent: DrawnIntent; app: Element; release(): void };

let pending: Pending | null = null;
let routerReady = false;

/**
 * Keeps `intent` until it is carried out, and only while it is still meant: any key, input or
 * pointer press of the customer's on the live page drops it, as on the drawn one. The button it
 * presses shows it is working meanwhile.
 */
function keepIntent(intent: DrawnIntent, app: Element): void {
  const busy = intent.kind === "press" ? findPressable(app, intent.label) : undefined;
  const wasBusy = busy?.getAttribute("aria-busy") ?? null;
  busy?.setAttribute("aria-busy", "true");
  const drop = (event: Event) => {
    if (event.isTrusted) release();
  };
  const kinds = ["keydown", "input", "pointerdown"] as const;
  const release = () => {
    if (pending?.intent === intent) pending = null;
    for (const kind of kinds) document.removeEventListener(kind, drop, true);
    if (busy?.getAttribute("aria-busy") === "true") {
      if (wasBusy === null) busy.removeAttribute("aria-busy");
      else busy.setAttribute("aria-busy", wasBusy);
    }
  };
  for (const kind of kinds) document.addEventListener(kind, drop, true);
  pending = { intent, app, release };
}

/**
 * A press begun on the drawn screen and let go on the app (the takeover fell between): taken as
 * the tap it was when it ends on the same button or link of the app.
 */
function finishPressDown(name: string, app: Element): void {
  const up = (event: PointerEvent) => {
    document.removeEventListener("pointerup", up, true);
    document.removeEventListener("pointercancel", up, true);
    if (event.type !== "pointerup" || !(event.target instanceof Element)) return;
    const el = event.target.closest(PRESSABLE);
    if (!el || !app.contains(el) || nameOf(el) !== name) return;
    const intent: DrawnIntent = { kind: "press", label: name, path: location.pathname };
    // Once the router is ready the tap is carried out at once, else when it is.
    if (routerReady) carryOut(intent, app);
    else keepIntent(intent, app);
  };
  document.addEventListener("pointerup", up, true);
  document.addEventListener("pointercancel", up, true);
}

/**
 * Carries out, once, what the customer last meant on the drawn screen before the app took over,
 * if it is still meant: nothing pressed, typed or tapped since, and still at the same path.
 * Called by the root stack once the router has filed its first screen: a press carried out
 * sooner would navigate over a history entry the router has not filed yet, which then gets
 * replaced.
 */
export function carryOutDrawnPresses(): void {
  routerReady = true;
  const taken = pending;
  if (!taken) return;
  taken.release();
  if (taken.intent.path === location.pathname) carryOut(taken.intent, taken.app);
}

/** Runs `takeOver` in the first commit, before the layout effects of what follows it. */
function TakeOver({ run }: { run: () => void }) {
  useLayoutEffect(run, [run]);
  return null;
}

/**
 * Renders the app behind the screen the page's HTML drew, when one is shown, and answers whether
 * it did. Behind the drawn login the render runs in a transition, in short slices, so the drawn
 * form keeps answering keystrokes while the app builds (behind the kept home, in one go); its first commit then, in one task, notes what the drawn
 * form holds, removes it and shows the app, whose fields take over the text, focus and caret,
 * and whose scroll view the scroll offset; what the customer meant on the drawn screen is
 * carried out later (`carryOutDrawnPresses`).
 */
export function mountOverDrawnScreen(
  Root: ComponentType,
  warmUp: () => (() => void)[] = () => [],
): boolean {
  const page = document.getElementById("root");
  const drawn = page?.firstElementChild;
  if (!page || !drawn) return false;
  // The kept home has no field to keep answering: the app renders behind it in one go.
  if (drawn.hasAttribute(KEPT_VIEW_ATTRIBUTE)) renderBehind(Root, page, drawn, false);
  else inTurns(warmUp(), () => renderBehind(Root, page, drawn, true));
  return true;
}

/**
 * Runs each step in a task of its own, then `done`: between them the browser answers the
 * customer. A message channel, as timers nested this deep wait 4 ms each.
 */
function inTurns(steps: (() => void)[], done: () => void): void {
  if (typeof MessageChannel === "undefined" || steps.length === 0) {
    for (const step of steps) step();
    done();
    return;
  }
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    const step = steps[next];
    next += 1;
    if (!step) {
      channel.port1.onmessage = null;
      done();
      return;
    }
    step();
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
}

function renderBehind(
  Root: ComponentType,
  page: HTMLElement,
  drawn: Element,
  inSlices: boolean,
): void {
  const stage = document.createElement("div");
  stage.style.cssText = STAGED;
  stage.setAttribute(APP_ATTRIBUTE, "");
  page.appendChild(stage);
  const takeOver = () => {
    withoutComposedText(drawn);
    noteDrawnForm(drawn);
    const intent = takeDrawnIntent();
    const down = drawnPressDown();
    const focused = focusedPressable(drawn);
    const scrolled = scrolledIn(drawn);
    for (const child of [...page.children]) if (child !== stage) child.remove();
    // The kept home's rules: the app's own sheet holds them now.
    document.getElementById(KEPT_VIEW_STYLE_ID)?.remove();
    stage.style.cssText = LIVE;
    if (scrolled) {
      const view = scroller(stage);
      view?.scrollTo({ top: scrolled.top, left: scrolled.left, behavior: "instant" });
    }
    // A focused field is taken over by the field itself; a button or link here, so that the
    // next Tab goes on from it.
    if (focused) findPressable(stage, focused)?.focus({ preventScroll: true });
    if (intent) keepIntent(intent, stage);
    else if (down) finishPressDown(down, stage);
  };
  // React DOM has no types in this project (the toolkit renders through it); used only here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web build's React DOM
  const { createRoot } = require("react-dom/client") as {
    createRoot(node: Element): { render(node: ReactNode): void };
  };
  const root = createRoot(stage);
  const app = (
    <>
      <TakeOver run={takeOver} />
      <Root />
    </>
  );
  if (inSlices) startTransition(() => root.render(app));
  else root.render(app);
}
