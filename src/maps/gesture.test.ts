/*
 * Drives GestureTracker with invented times and touches, so no timers or views are involved. Each
 * gesture is a start, some moves and usually an end; tap and range times outlive a gesture, which
 * is why the tests build their own tracker.
 */
import { GestureTracker, pinchLevels } from "./gesture";

/**
 * Well above zero because the tracker's last tap and last range update start at 0: a first tap at
 * time 100 would count as the second of a pair.
 */
const T0 = 10_000;
const twoFingers = (gap: number) => [
  { x: 100, y: 100 },
  { x: 100 + gap, y: 100 },
];

/**
 * Steps are cumulative displacements from the start of the gesture, not increments, and are spaced
 * 16 ms apart.
 */
function drag(t: GestureTracker, steps: [number, number][], at = T0) {
  t.start();
  return steps.map(([dx, dy], i) => t.move({ dx, dy, now: at + i * 16 }));
}

describe("GestureTracker", () => {
  it("treats a drag shorter than 4 points as a tap", () => {
    const t = new GestureTracker();
    const moves = drag(t, [
      [1, 1],
      [2, 2],
      [3, 0],
    ]);
    // The longest step is 3 points (the diagonal 2, 2 is about 2.83), so the mode stays "none" and
    // the end is read as a tap.
    expect(moves.every((m) => m.kind === "ignore")).toBe(true);
    expect(t.end(T0 + 100)).toEqual({ kind: "tap" });
  });

  it("zooms on two taps within 300 ms; a third quick tap starts a new pair", () => {
    const t = new GestureTracker();
    const tapAt = (now: number) => {
      t.start();
      return t.end(now).kind;
    };
    // The double tap resets the stored time to 0, so the tap at 400 finds no partner although it
    // comes 150 ms later. The last one is 600 ms after it, too late to pair.
    expect([tapAt(T0), tapAt(T0 + 250), tapAt(T0 + 400), tapAt(T0 + 1000)]).toEqual([
      "tap",
      "doubleTap",
      "tap",
      "tap",
    ]);
  });

  it("pans from 4 points on and updates the tile ranges at most every 120 ms", () => {
    const t = new GestureTracker();
    t.start();
    expect(t.move({ dx: 4, dy: 0, now: T0 })).toEqual({
      kind: "pan",
      started: true,
      dx: 4,
      dy: 0,
      updateRanges: true,
    });
    // The interval counts from the last update and must exceed 120 ms: 121 passes, 200 is only 79
    // later, and 242 is 121 later.
    const later = [50, 100, 121, 200, 242].map((ms, i) =>
      t.move({ dx: 10 + i, dy: 0, now: T0 + ms }),
    );
    expect(later.map((m) => m.kind === "pan" && m.updateRanges)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
    expect(later.every((m) => m.kind === "pan" && !m.started)).toBe(true);
    expect(t.end(T0 + 300)).toEqual({ kind: "pan" });
  });

  // Levels come from the held scale: 1.4 has log2 of about 0.49 and rounds to 0, 1.5 has about
  // 0.58 and rounds to 1, and 6 is held at 4, which gives 2.
  it.each([
    [1.4, 0],
    [1.5, 1],
    [0.75, 0],
    [0.5, -1],
    [6, 2],
    [0.1, -2],
  ])("a pinch to %p ends with %p levels", (gapScale, levels) => {
    const t = new GestureTracker();
    t.start();
    // The first move with two touches only records their gap; scales are measured against it from
    // the next move on.
    expect(t.move({ touches: twoFingers(100), dx: 0, dy: 0, now: T0 })).toEqual({
      kind: "pinchStart",
    });
    const move = t.move({ touches: twoFingers(100 * gapScale), dx: 50, dy: 0, now: T0 + 16 });
    const held = Math.min(4, Math.max(0.25, gapScale));
    expect(move).toEqual({ kind: "pinch", scale: held });
    expect(t.end(T0 + 50)).toEqual({ kind: "pinch", scale: held, levels });
  });

  it("never pans during a pinch, even when one finger lifts", () => {
    const t = new GestureTracker();
    t.start();
    t.move({ touches: twoFingers(80), dx: 0, dy: 0, now: T0 });
    // Pinch mode lasts until the end of the gesture, so the 90-point displacement of the remaining
    // finger is ignored.
    expect(t.move({ touches: [{ x: 1, y: 1 }], dx: 90, dy: 0, now: T0 + 16 })).toEqual({
      kind: "ignore",
    });
  });

  it("rounds pinch levels with halves up", () => {
    expect([1, Math.SQRT2, 2, 4].map(pinchLevels)).toEqual([0, 1, 1, 2]);
  });
});
