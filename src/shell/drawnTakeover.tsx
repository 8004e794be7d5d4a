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
  querySelectorAll(selector: string): Iterable<never>;
};
type Pressable = {
  textContent: string | null;
  getAttribute(name: string): string | null;
  click(): void;
  dispatchEvent(event: unknown): boolean;
};
type KeyEvents = {
  KeyboardEvent: new (type: string, init: Record<string, unknown>) => unknown;
};
type TakeoverDocument = {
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

/**
 * Carries out on the app what was pressed on the drawn screen: the same button or link (by its
 * accessible name, else its text) is pressed, the return key given to the same field. Something
 * the app's screen does not have is left out.
 */
export function replayDrawnPresses(presses: DrawnPress[], app: Node): void {
  const { KeyboardEvent } = globalThis as unknown as KeyEvents;
  const all = (selector: string) => [...(app.querySelectorAll(selector) as Iterable<Pressable>)];
  for (const press of presses) {
    if (press.kind === "enter") {
      const field = all("input[aria-label]").find(
        (el) => el.getAttribute("aria-label") === press.label,
      );
      field?.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
      continue;
    }
    const target = all(PRESSABLE).find(
      (el) => (el.getAttribute("aria-label") || el.textContent) === press.label,
    );
    target?.click();
  }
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
 * what was pressed on the drawn screen meanwhile is then carried out on the app.
 */
export function mountOverDrawnScreen(Root: ComponentType): boolean {
  const doc = (globalThis as { document?: TakeoverDocument }).document;
  const page = doc?.getElementById("root");
  const drawn = page?.firstElementChild;
  if (!doc || !page || !drawn) return false;
  const stage = doc.createElement("div");
  stage.style.cssText = STAGED;
  page.appendChild(stage);
  const takeOver = () => {
    noteDrawnForm(drawn);
    const presses = takeDrawnPresses();
    for (const child of [...page.children]) if (child !== stage) child.remove();
    stage.style.cssText = LIVE;
    // Once the fields have taken over their text (in this same commit) and the state it sets
    // has been rendered.
    if (presses.length > 0) setTimeout(() => replayDrawnPresses(presses, stage), 0);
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
  return true;
}
