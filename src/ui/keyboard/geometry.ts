import { Dimensions, TextInput } from "react-native";

export type KeyboardState = {
  visible: boolean;
  /** Height of the keyboard's final frame. */
  height: number;
  /** Top edge of the keyboard's final frame, in screen coordinates. */
  screenY: number;
};

export const HIDDEN_KEYBOARD: KeyboardState = { visible: false, height: 0, screenY: 0 };

/** Room kept below the focused field. */
export const DEFAULT_FOCUS_PADDING = 96;
/** Kept between the field and the visible area's top and bottom edges. */
export const EDGE_MARGIN = 8;
/** Corrections this small are not worth a scroll. */
export const DEAD_BAND = 2;
export const SETTLE_DELAY_MS = 180;
export const TOUCH_DELAY_MS = 250;
export const SCROLL_EVENT_INTERVAL_MS = 32;

export type WindowHeights = { windowHeight: number; screenHeight: number };

export type Frame = { y: number; height: number };

/** Anything that can report its place in window coordinates. */
export type Measurable = {
  measureInWindow: (
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => void;
};

function currentHeights(): WindowHeights {
  return {
    windowHeight: Dimensions.get("window").height,
    screenHeight: Dimensions.get("screen").height,
  };
}

/** The y of the keyboard's top edge in window coordinates; infinity without a keyboard. */
export function keyboardTop(kb: KeyboardState, heights: WindowHeights = currentHeights()): number {
  if (!kb.visible || kb.height <= 0) return Number.POSITIVE_INFINITY;
  const candidates = [heights.windowHeight - kb.height, heights.screenHeight - kb.height];
  if (kb.screenY > 0) candidates.push(kb.screenY);
  return Math.min(...candidates);
}

/**
 * How many units of a view's bottom the keyboard covers. An unusable measurement
 * keeps the previous value.
 */
export function overlapOf(
  frame: Frame,
  kb: KeyboardState,
  previous: number,
  heights: WindowHeights = currentHeights(),
): number {
  if (!kb.visible) return 0;
  if (!Number.isFinite(frame.y) || !Number.isFinite(frame.height)) return previous;
  const top = keyboardTop(kb, heights);
  if (!Number.isFinite(top)) return 0;
  return Math.max(0, Math.round(frame.y + frame.height - top));
}

/**
 * How far to scroll (positive: down) so the field sits inside the visible part of the
 * container, with `padding` of room below it, never pushing its top past the top edge.
 */
export function revealCorrection(
  container: Frame,
  field: Frame,
  kbTop: number,
  padding: number = DEFAULT_FOCUS_PADDING,
): number {
  const topLimit = container.y + EDGE_MARGIN;
  const bottomLimit = Math.min(container.y + container.height, kbTop) - EDGE_MARGIN;
  const neededBottom = field.y + field.height + padding;
  if (neededBottom > bottomLimit) return Math.min(neededBottom - bottomLimit, field.y - topLimit);
  if (field.y < topLimit) return field.y - topLimit;
  return 0;
}

/** The offset to scroll to, or null when the correction lies inside the dead band. */
export function revealTarget(scrollY: number, correction: number): number | null {
  if (Math.abs(correction) <= DEAD_BAND) return null;
  return Math.max(0, scrollY + correction);
}

function measure(view: Measurable): Promise<Frame | null> {
  return new Promise((resolve) => {
    try {
      view.measureInWindow((_x, y, _width, height) => resolve({ y, height }));
    } catch {
      resolve(null);
    }
  });
}

function isMeasurable(value: unknown): value is Measurable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Measurable>).measureInWindow === "function"
  );
}

/** The text field that has focus, when the platform can measure it. */
export function focusedInput(): Measurable | null {
  const focused: unknown = TextInput.State.currentlyFocusedInput?.();
  return isMeasurable(focused) ? focused : null;
}

export type RevealOptions = {
  container: Measurable | null | undefined;
  kb: KeyboardState;
  padding?: number;
  scrollY: number;
  scrollTo: (offset: number) => void;
  /** Defaults to the platform's focused text field. */
  field?: Measurable | null;
  heights?: WindowHeights;
};

/** Scrolls so that the focused text field is visible above the keyboard. */
export async function revealFocusedInput({
  container,
  kb,
  padding = DEFAULT_FOCUS_PADDING,
  scrollY,
  scrollTo,
  field = focusedInput(),
  heights,
}: RevealOptions): Promise<void> {
  if (!container || !field) return;
  const [box, target] = await Promise.all([measure(container), measure(field)]);
  if (!box || !target) return;
  const values = [box.y, box.height, target.y, target.height];
  if (!values.every(Number.isFinite)) return;
  const correction = revealCorrection(box, target, keyboardTop(kb, heights), padding);
  const offset = revealTarget(scrollY, correction);
  if (offset !== null) scrollTo(offset);
}
