/** The touch rules of the tile map, kept apart from the view so they can be tested as a table. */

export const PAN_THRESHOLD = 4;
export const DOUBLE_TAP_MS = 300;
export const RANGE_INTERVAL_MS = 120;
export const MIN_PINCH = 0.25;
export const MAX_PINCH = 4;

export type Point = { x: number; y: number };
export type GestureMode = "none" | "pan" | "pinch";

export type MoveInput = {
  /** Touches down, in screen coordinates; absent when the platform reports no list. */
  touches?: readonly Point[];
  /** Cumulative displacement since the gesture started. */
  dx: number;
  dy: number;
  now: number;
};

export type MoveResult =
  | { kind: "ignore" }
  | { kind: "pinchStart" }
  | { kind: "pinch"; scale: number }
  | { kind: "pan"; started: boolean; dx: number; dy: number; updateRanges: boolean };

export type EndResult =
  | { kind: "pinch"; scale: number; levels: number }
  | { kind: "pan" }
  | { kind: "tap" }
  | { kind: "doubleTap" };

const distance = (t: readonly Point[]) => {
  const [a, b] = t;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/** Whole levels a pinch to `scale` asks for: log2 rounded, halves up (0.75 gives 0, 0.5 gives −1). */
export function pinchLevels(scale: number): number {
  return Math.floor(Math.log2(scale) + 0.5);
}

export class GestureTracker {
  mode: GestureMode = "none";
  scale = 1;
  private startDistance = 1;
  private lastTap = 0;
  private lastRangeUpdate = 0;

  start(): void {
    this.mode = "none";
    this.scale = 1;
  }

  move({ touches, dx, dy, now }: MoveInput): MoveResult {
    const count = touches?.length ?? 1;
    if (count >= 2 && this.mode !== "pinch" && touches) {
      this.mode = "pinch";
      this.startDistance = distance(touches) || 1;
      return { kind: "pinchStart" };
    }
    if (this.mode === "pinch") {
      const d = count >= 2 && touches ? distance(touches) : 0;
      if (d <= 0) return { kind: "ignore" };
      this.scale = Math.min(MAX_PINCH, Math.max(MIN_PINCH, d / this.startDistance));
      return { kind: "pinch", scale: this.scale };
    }
    let started = false;
    if (this.mode === "none") {
      if (Math.hypot(dx, dy) < PAN_THRESHOLD) return { kind: "ignore" };
      this.mode = "pan";
      started = true;
    }
    const updateRanges = now - this.lastRangeUpdate > RANGE_INTERVAL_MS;
    if (updateRanges) this.lastRangeUpdate = now;
    return { kind: "pan", started, dx, dy, updateRanges };
  }

  end(now: number): EndResult {
    const mode = this.mode;
    this.mode = "none";
    if (mode === "pinch")
      return { kind: "pinch", scale: this.scale, levels: pinchLevels(this.scale) };
    if (mode === "pan") return { kind: "pan" };
    if (now - this.lastTap < DOUBLE_TAP_MS) {
      this.lastTap = 0;
      return { kind: "doubleTap" };
    }
    this.lastTap = now;
    return { kind: "tap" };
  }
}
