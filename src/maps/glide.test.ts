/*
 * Pins down how the truck's marker moves, with device times passed in as plain numbers, so no
 * clock or timer is involved. A list of arrivals is folded through nextGlide, each result feeding
 * the next call, and glidePoint samples the final glide at chosen moments. The table covers the
 * choices made when a position arrives; the tests after it check the shape of the movement and the
 * handover from one glide to another.
 */
import { type Glide, glidePoint, isGliding, nextGlide, type TruckFix } from "./glide";
import { type Coord, project } from "./projection";

const A = { lat: 19.04, lng: -98.2 };
const B = { lat: 19.05, lng: -98.19 };
const C = { lat: 19.03, lng: -98.21 };
/**
 * Halfway in degrees, while the glide is halfway in the projection; over 0.01° the two differ by
 * far less than the five decimals compared below.
 */
const MID_AB = { lat: 19.045, lng: -98.195 };

/**
 * The clock is the minutes and seconds of the report time, which decides whether a position is
 * older; the glide's length comes from the arrival times instead.
 */
const at = (point: Coord, clock: string): TruckFix => ({
  ...point,
  recordedAt: `2026-12-23T18:${clock}Z`,
});

/** Positions as they arrive, each at a device time in ms. */
type Arrival = [number, TruckFix];

function glideOf(arrivals: readonly Arrival[], reduceMotion = false): Glide {
  let glide: Glide | null = null;
  for (const [time, fix] of arrivals) glide = nextGlide(glide, fix, time, reduceMotion);
  if (!glide) throw new Error("no arrivals");
  return glide;
}

describe("the truck's glide between positions", () => {
  // In the second row, arrivals at 1000 and 9000 make a wait of 8000, so the glide runs from 9000
  // to 17000 and is halfway at 13000, where the easing gives one half.
  it.each<[string, Arrival[], boolean, [number, Coord][]]>([
    ["the first position is drawn where it is", [[1000, at(A, "00:00")]], false, [[1000, A]]],
    [
      "the next one, 8 s later, is reached along the line in the 8 s after it arrives",
      [
        [1000, at(A, "00:00")],
        [9000, at(B, "00:08")],
      ],
      false,
      [
        [9000, A],
        [13000, MID_AB],
        [17000, B],
        [30000, B],
      ],
    ],
    [
      "a glide lasts the wait for the last position, 3 s here",
      [
        [1000, at(A, "00:00")],
        [4000, at(B, "00:03")],
      ],
      false,
      [
        [5500, MID_AB],
        [7000, B],
      ],
    ],
    [
      "and never more than 8 s, however long the wait",
      [
        [1000, at(A, "00:00")],
        [61000, at(B, "01:00")],
      ],
      false,
      [
        [65000, MID_AB],
        [69000, B],
      ],
    ],
    [
      "one that comes right after the last is drawn at once",
      [
        [1000, at(A, "00:00")],
        [1050, at(B, "00:01")],
      ],
      false,
      [[1050, B]],
    ],
    [
      "a position reported before the one drawn is ignored",
      [
        [1000, at(A, "00:08")],
        [9000, at(C, "00:04")],
      ],
      false,
      [
        [9000, A],
        [20000, A],
      ],
    ],
    [
      "an older position arriving mid-glide leaves the glide as it runs",
      [
        [1000, at(A, "00:00")],
        [9000, at(B, "00:08")],
        [11000, at(C, "00:02")],
      ],
      false,
      [
        [13000, MID_AB],
        [17000, B],
      ],
    ],
    [
      "the same point reported again does not move the truck",
      [
        [1000, at(A, "00:00")],
        [9000, at(A, "00:08")],
      ],
      false,
      [[9500, A]],
    ],
    [
      "with reduced motion each position is drawn at once",
      [
        [1000, at(A, "00:00")],
        [9000, at(B, "00:08")],
      ],
      true,
      [[9000, B]],
    ],
    [
      "with reduced motion an older position is still ignored",
      [
        [1000, at(B, "00:08")],
        [9000, at(A, "00:00")],
      ],
      true,
      [[9000, B]],
    ],
  ])("%s", (_name, arrivals, reduceMotion, samples) => {
    const glide = glideOf(arrivals, reduceMotion);
    for (const [time, expected] of samples) {
      const drawn = glidePoint(glide, time);
      // The time sits in the compared array so that a failure shows which sample was off.
      expect([time, drawn.lat, drawn.lng]).toEqual([
        time,
        expect.closeTo(expected.lat, 5),
        expect.closeTo(expected.lng, 5),
      ]);
    }
  });

  it("eases in and out along a straight map line, and is at rest once there", () => {
    const glide = glideOf([
      [0, at(A, "00:00")],
      [8000, at(B, "00:08")],
    ]);
    const a = project(A, 15);
    const b = project(B, 15);
    const share = (time: number) => {
      const p = project(glidePoint(glide, 8000 + time), 15);
      // On the segment from A to B: the cross product is (near) zero.
      const cross = (p.x - a.x) * (b.y - a.y) - (p.y - a.y) * (b.x - a.x);
      // Dividing by the segment's length turns the cross product into the distance from the line,
      // in map points at zoom 15.
      expect(Math.abs(cross) / Math.hypot(b.x - a.x, b.y - a.y)).toBeLessThan(0.01);
      return (p.x - a.x) / (b.x - a.x);
    };
    const shares = [1000, 2000, 4000, 6000, 7000].map(share);
    // A steady speed would give 1/8 here; the cosine easing gives about 0.04, and about 0.96 at
    // 7000.
    expect(shares[0]).toBeLessThan(1 / 8);
    expect(shares[2]).toBeCloseTo(0.5, 5);
    expect(shares[4]).toBeGreaterThan(7 / 8);
    for (let i = 1; i < shares.length; i += 1)
      expect(shares[i]).toBeGreaterThan(shares[i - 1] ?? 0);
    // The glide starts at 8000 and lasts 8000 ms; its last instant already counts as at rest.
    expect(isGliding(glide, 15999)).toBe(true);
    expect(isGliding(glide, 16000)).toBe(false);
  });

  it("goes on from where it is drawn when a new position arrives mid-glide", () => {
    const first = glideOf([
      [0, at(A, "00:00")],
      [8000, at(B, "00:08")],
    ]);
    const mid = glidePoint(first, 12000);
    const next = nextGlide(first, at(C, "00:12"), 12000, false);
    expect(glidePoint(next, 12000)).toEqual(mid);
    // The wait is counted from the last arrival, not from the end of the first glide: 12000 − 8000
    // = 4000, so C is reached at 16000.
    expect(next.duration).toBe(4000);
    expect(glidePoint(next, 16000)).toEqual(C);
  });
});
