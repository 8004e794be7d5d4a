import { startTransition, useLayoutEffect, type ComponentType, type ReactNode } from "react";

import { takeDrawnPresses, type DrawnPress } from "./webStart";

import { noteDrawnForm } from "@/ui";

type Node = {
  style: { cssText: string };
  isConnected: boolean;
  children: Iterable<Node>;
  firstElementChild: Node | null;
  appendChild(node: Node): void;
  remove(): void;
  contains(node: unknown): boolean;
  querySelectorAll(selector: string): Iterable<never>;
};
type Pressable = {
  textContent: string | null;
  getClientRects(): { length: number };
  getAttribute(name: string): string | null;
  click(): void;
  focus(): void;
  dispatchEvent(event: unknown): boolean;
};
type KeyEvents = {
  KeyboardEvent: new (type: string, init: Record<string, unknown>) => unknown;
};
type TakeoverDocument = {
  activeElement: unknown;
  getElementById(id: string): Node | null;
  createElement(tag: string): Node;
};
type ReactRoot = { render(node: ReactNode): void };

/**
 * While the app renders behind the drawn screen: laid out exactly where the drawn screen is (so
 * the app measures its real size), invisible and out of reach. Once live: what the page's root
 * is to an app that renders into it directly.
 */
const STAGED =
  "position:absolute;inset:0;display:flex;min-width:0;min-height:0;visibility:hidden;pointer-events:none";
const LIVE = "display:flex;flex:1;min-width:0;min-height:0";

const PRESSABLE = '[role="button"],[role="link"],a,button';

const nameOf = (el: Pressable) => el.getAttribute("aria-label") || el.textContent;

/** The element on screen under `root` that matches `selector` and has this name. */
function findShown(
  root: Node,
  selector: string,
  name: string,
  nameOfEl: (el: Pressable) => string | null,
): Pressable | undefined {
  return [...(root.querySelectorAll(selector) as Iterable<Pressable>)].find(
    (el) => el.getClientRects().length > 0 && nameOfEl(el) === name,
  );
}

/** The button or link on screen with this accessible name (else text). */
const findPressable = (root: Node, name: string) => findShown(root, PRESSABLE, name, nameOf);

/** The name of the drawn screen's button or link that has the focus, if one has. */
function focusedPressable(doc: TakeoverDocument, drawn: Node): string | null {
  const active = doc.activeElement as (Pressable & { matches(s: string): boolean }) | null;
  if (!active || !drawn.contains(active) || !active.matches(PRESSABLE)) return null;
  return nameOf(active) || null;
}

/**
 * Carries out on the app what was pressed on the drawn screen, in order, one press per task so
 * that each finds the screen the previous one led to: the same button or link (by its accessible
 * name, else its text) is pressed, the return key given to the same field. A press whose target
 * is not on screen at its turn is left out.
 */
export function replayDrawnPresses(presses: DrawnPress[], app: Node): void {
  const [press, ...rest] = presses;
  if (!press) return;
  const { KeyboardEvent } = globalThis as unknown as KeyEvents;
  if (press.kind === "return") {
    const field = findShown(app, "input[aria-label]", press.label, (el) =>
      el.getAttribute("aria-label"),
    );
    field?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
    );
  } else {
    findPressable(app, press.label)?.click();
  }
  if (rest.length > 0) setTimeout(() => replayDrawnPresses(rest, app), 0);
}

let pending: { presses: DrawnPress[]; app: Node } | null = null;

/**
 * Carries out, once, what was pressed on the drawn screen before the app took over. Called by
 * the root stack once the router has filed its first screen: a press carried out sooner would
 * navigate over a history entry the router has not filed yet, which then gets replaced.
 */
export function carryOutDrawnPresses(): void {
  const taken = pending;
  pending = null;
  if (taken) replayDrawnPresses(taken.presses, taken.app);
}

/** Runs `takeOver` in the first commit, before the layout effects of what follows it. */
function TakeOver({ run }: { run: () => void }) {
  useLayoutEffect(run, [run]);
  return null;
}

/**
 * Renders the app behind the screen the page's HTML drew, when one is shown, and answers whether
 * it did. The render runs in a transition, in short slices, so the drawn form keeps answering
 * keystrokes while the app builds; its first commit then, in one task, notes what the drawn
 * form holds, removes it and shows the app, whose fields take over the text, focus and caret;
 * what was pressed on the drawn screen meanwhile is carried out later (`carryOutDrawnPresses`).
 */
export function mountOverDrawnScreen(
  Root: ComponentType,
  warmUp: () => (() => void)[] = () => [],
): boolean {
  const doc = (globalThis as { document?: TakeoverDocument }).document;
  const page = doc?.getElementById("root");
  const drawn = page?.firstElementChild;
  if (!doc || !page || !drawn) return false;
  inTurns(warmUp(), () => renderBehind(Root, doc, page, drawn));
  return true;
}

/**
 * Runs each step in a task of its own, then `done`: between them the browser answers the
 * customer. A message channel, as timers nested this deep wait 4 ms each.
 */
function inTurns(steps: (() => void)[], done: () => void): void {
  const { MessageChannel } = globalThis as unknown as {
    MessageChannel?: new () => {
      port1: { onmessage: (() => void) | null };
      port2: { postMessage(message: null): void };
    };
  };
  if (!MessageChannel || steps.length === 0) {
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

function renderBehind(Root: ComponentType, doc: TakeoverDocument, page: Node, drawn: Node): void {
  const stage = doc.createElement("div");
  stage.style.cssText = STAGED;
  page.appendChild(stage);
  const takeOver = () => {
    noteDrawnForm(drawn);
    const presses = takeDrawnPresses();
    const focused = focusedPressable(doc, drawn);
    for (const child of [...page.children]) if (child !== stage) child.remove();
    stage.style.cssText = LIVE;
    // A focused field is taken over by the field itself; a button or link here, so that the
    // next Tab goes on from it.
    if (focused) findPressable(stage, focused)?.focus();
    if (presses.length > 0) pending = { presses, app: stage };
  };
  // React DOM has no types in this project (the toolkit renders through it); used only here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web build's React DOM
  const { createRoot } = require("react-dom/client") as { createRoot(node: Node): ReactRoot };
  const root = createRoot(stage);
  startTransition(() => {
    root.render(
      <>
        <TakeOver run={takeOver} />
        <Root />
      </>,
    );
  });
}
