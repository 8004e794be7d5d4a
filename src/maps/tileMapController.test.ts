/*
 * Drives a TileMapController through its public calls and gesture hooks, with jest mocks standing
 * for the view's setters and the owner's callbacks. Each test builds its own controller with
 * setup, usually lays it out first because there is no camera before that, and then checks what
 * reached the mocks and what center() returns. The fake clock feeds both the timers and Date.now,
 * so underlay time, move progress and tap spacing all follow jest.advanceTimersByTime.
 */
import { Animated, type GestureResponderEvent, type PanResponderGestureState } from "react-native";

import { type Camera } from "./camera";
import { fitView, MAX_ZOOM, MIN_ZOOM } from "./projection";
import { TileMapController, type Underlay } from "./tileMapController";
import { type MapProps } from "./types";

type Initial = Pick<MapProps, "initialCenter" | "initialZoom" | "fitPoints">;

/**
 * The mocks keep the call history, while seen holds just the latest camera and underlay, so a test
 * can read the current state without searching the calls.
 */
function setup(initial: Initial = {}) {
  const seen = { camera: null as Camera | null, underlay: null as Underlay | null };
  const view = {
    setSize: jest.fn(),
    setCamera: jest.fn((c: Camera) => (seen.camera = c)),
    setRanges: jest.fn(),
    setPivot: jest.fn(),
    setUnderlay: jest.fn((u: Underlay | null) => (seen.underlay = u)),
  };
  const map = new TileMapController(view, initial);
  const callbacks = {
    onRegionChangeComplete: jest.fn(),
    onDraggingChange: jest.fn(),
    onGestureStart: jest.fn(),
    onGestureEnd: jest.fn(),
  };
  map.setCallbacks(callbacks);
  return { map, view, seen, callbacks };
}

/**
 * Without touches the controller hands the tracker undefined for them, and the move is judged by
 * dx and dy alone; that is how the drag tests use it.
 */
const event = (touches?: { pageX: number; pageY: number }[]) =>
  ({ nativeEvent: { touches } }) as unknown as GestureResponderEvent;
const state = (dx: number, dy: number) => ({ dx, dy }) as PanResponderGestureState;
/**
 * Both fingers share one pageY, so the distance between them is exactly gap.
 */
const fingers = (gap: number) => [
  { pageX: 100, pageY: 100 },
  { pageX: 100 + gap, pageY: 100 },
];

/**
 * The first move sets the starting gap of 100 and the second one widens it to 100 × scale, so the
 * ratio of the two is the pinch scale. The new zoom is settled at end, not during the moves.
 */
function pinch(map: TileMapController, scale: number) {
  map.gestures.start();
  map.gestures.move(event(fingers(100)), state(0, 0));
  map.gestures.move(event(fingers(100 * scale)), state(0, 0));
  map.gestures.end();
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
// Restoring the mocks also undoes the spy on Animated.timing, which would otherwise leave later
// tests with moves that never run.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("layout", () => {
  it("ignores an empty size, then opens at the default centre", () => {
    // A string latitude fails isValidCoord, so layout falls back to the default centre.
    const { map, view } = setup({ initialCenter: { lat: "x" as unknown as number, lng: 0 } });
    map.layout(0, 280);
    expect(view.setCamera).not.toHaveBeenCalled();
    expect(map.center()).toBeNull();
    map.layout(360, 280);
    expect(map.center()?.lat).toBeCloseTo(19.0414, 6);
    expect(map.center()?.lng).toBeCloseTo(-98.2063, 6);
  });

  it("fits two valid points and keeps the centre across a resize", () => {
    const { map, seen } = setup({
      fitPoints: [
        { lat: 19.0414, lng: -98.2063 },
        { lat: 19.05, lng: -98.19 },
      ],
    });
    map.layout(360, 240);
    // The default margin of 56 leaves a box of 248 × 128 points. At zoom 15 the points lie about
    // 380 apart in x, which is too wide; at 14 they are about 190 by 106 apart and fit.
    expect(seen.camera?.zoom).toBe(14);
    const before = map.center();
    // The second layout keeps centre and zoom instead of fitting the points again to the new size.
    map.layout(300, 400);
    expect(map.center()?.lat).toBeCloseTo(before?.lat ?? 0, 9);
    expect(seen.camera?.zoom).toBe(14);
  });

  it("runs only the last move asked for before the first layout, right after it", () => {
    const { map } = setup({ initialCenter: { lat: 19, lng: -98 }, initialZoom: 15 });
    map.animateTo({ lat: 19.1, lng: -98.1 }, 17);
    map.animateTo({ lat: 19.2, lng: -98.3 }, 17);
    map.layout(360, 280);
    // The first layout opens at the initial centre; the stored move waits for a timer. Its zoom of
    // 17 differs from 15, so it then jumps there without an animation, and one run of the timers
    // is enough.
    expect(map.center()?.lat).toBeCloseTo(19, 6);
    jest.runOnlyPendingTimers();
    expect(map.center()?.lat).toBeCloseTo(19.2, 6);
    expect(map.center()?.lng).toBeCloseTo(-98.3, 6);
  });
});

describe("zoom", () => {
  it.each([
    [MAX_ZOOM, 1],
    [MIN_ZOOM, -1],
  ])("at zoom %p a step of %p does nothing and shows no underlay", (zoom, step) => {
    const { map, seen, view } = setup({ initialZoom: zoom });
    map.layout(360, 280);
    // Layout has already set a camera, so that call is cleared before counting.
    view.setCamera.mockClear();
    map.zoomBy(step);
    expect(view.setCamera).not.toHaveBeenCalled();
    expect(seen.underlay).toBeNull();
  });

  it("shows the previous view under the new one for 1500 ms", () => {
    const { map, seen, callbacks } = setup({ initialZoom: 15 });
    map.layout(360, 280);
    map.zoomBy(1);
    expect(seen.camera?.zoom).toBe(16);
    // The underlay holds the camera from before the zoom, and k is 2 to the power of 16 − 15.
    expect(seen.underlay).toMatchObject({ k: 2, camera: { zoom: 15 } });
    expect(callbacks.onRegionChangeComplete).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1499);
    expect(seen.underlay).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(seen.underlay).toBeNull();
  });
});

describe("gestures", () => {
  // The base-2 logarithm of 1.4 is about 0.49 and that of 1.5 about 0.58, so the two rows lie on
  // either side of half a level. A scale of 9 would be over three levels, yet the zoom rises by
  // two.
  it.each([
    [1.4, 15, false],
    [1.5, 16, true],
    [9, 17, true],
  ])("a pinch to %p leaves zoom %p (region reported: %p)", (scale, zoom, reported) => {
    const { map, seen, callbacks } = setup({ initialZoom: 15 });
    map.layout(360, 280);
    pinch(map, scale);
    expect(seen.camera?.zoom).toBe(zoom);
    expect(callbacks.onRegionChangeComplete).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it("reports the new centre once after a drag, and nothing after a short touch", () => {
    const { map, callbacks } = setup({ initialZoom: 15 });
    map.layout(360, 280);
    const start = map.center();
    map.gestures.start();
    // Three points of travel do not count as a drag.
    map.gestures.move(event(), state(3, 0));
    map.gestures.end();
    expect(callbacks.onRegionChangeComplete).not.toHaveBeenCalled();
    expect(callbacks.onDraggingChange).not.toHaveBeenCalledWith(true);

    map.gestures.start();
    map.gestures.move(event(), state(-40, 0));
    // The gesture state carries totals since the touch began, so this ends at (-120, 30), not at
    // the sum of both moves.
    map.gestures.move(event(), state(-120, 30));
    map.gestures.end();
    // The first false comes from the short touch: gestureEnd sends false even when no drag had
    // started.
    expect(callbacks.onDraggingChange.mock.calls).toEqual([[false], [true], [false]]);
    expect(callbacks.onRegionChangeComplete).toHaveBeenCalledTimes(1);
    const moved = callbacks.onRegionChangeComplete.mock.calls[0]?.[0];
    // Dragging the layer left and down brings land further east and north to the centre.
    expect(moved.lng).toBeGreaterThan(start?.lng ?? 0);
    expect(moved.lat).toBeGreaterThan(start?.lat ?? 0);
    expect(map.center()).toEqual(moved);
  });

  it("zooms in on a double tap", () => {
    const { map, seen } = setup({ initialZoom: 15 });
    map.layout(360, 280);
    map.gestures.start();
    map.gestures.end();
    jest.advanceTimersByTime(200);
    map.gestures.start();
    map.gestures.end();
    expect(seen.camera?.zoom).toBe(16);
  });

  it.each([
    ["a zoom", (map: TileMapController) => map.zoomBy(1)],
    ["a resize", (map: TileMapController) => map.layout(390, 300)],
  ])("%s during a move goes on from where the move stopped, and says so", (_name, act) => {
    // The move stays under way until something stops it, as it does on a phone for 350 ms.
    jest
      .spyOn(Animated, "timing")
      .mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() });
    const { map, callbacks } = setup({ initialCenter: { lat: 19, lng: -98 }, initialZoom: 15 });
    map.layout(360, 280);
    map.animateTo({ lat: 19.004, lng: -98.004 });
    // Half of the 350 ms gives an eased progress of 0.5, so the move should stop near 19.002. The
    // bounds below are 10% and 90% of the way.
    jest.advanceTimersByTime(175);
    act(map);
    const stopped = map.center();
    expect(stopped?.lat).toBeGreaterThan(19.0004);
    expect(stopped?.lat).toBeLessThan(19.0036);
    expect(callbacks.onRegionChangeComplete).toHaveBeenCalledTimes(1);
    expect(callbacks.onRegionChangeComplete.mock.calls[0]?.[0].lat).toBeCloseTo(stopped!.lat, 6);
    // Nothing left over may carry the map on to the old target.
    jest.advanceTimersByTime(1000);
    expect(map.center()?.lat).toBeCloseTo(stopped!.lat, 6);
  });

  it("a zoom without a move reports no region change", () => {
    const { map, callbacks } = setup({ initialZoom: 15 });
    map.layout(360, 280);
    map.zoomBy(1);
    expect(callbacks.onRegionChangeComplete).not.toHaveBeenCalled();
  });

  it("moves far targets at once instead of animating the whole way", () => {
    const { map, view } = setup({ initialZoom: 15 });
    map.layout(360, 280);
    view.setRanges.mockClear();
    // At zoom 15 this target is over 16,000 points away, far beyond the limit of 3 × 360 = 1080.
    // The next one is about a dozen points away and animates.
    map.animateTo({ lat: 19.5, lng: -98.9 });
    expect(map.center()?.lat).toBeCloseTo(19.5, 6);
    map.animateTo({ lat: 19.5005, lng: -98.9005 });
    // A near move keeps the tiles of both ends while it animates.
    expect(view.setRanges.mock.calls.at(-1)?.[0]).toHaveLength(2);
  });
});

describe("fitTo", () => {
  const home = { lat: 19.0508, lng: -98.2225 };
  const truck = { lat: 19.0712, lng: -98.1987 };

  it("moves a drawn map to the view that a first view fitted to the points would have", () => {
    const { map, seen } = setup({ initialCenter: home, initialZoom: 15 });
    map.layout(360, 220);
    expect(seen.camera?.zoom).toBe(15);
    // The NaN point has to be dropped first, or it would spoil the minimum and maximum that
    // fitView takes. The fitted zoom is below 15, so the map jumps and the result can be read at
    // once.
    map.fitTo([home, truck, { lat: Number.NaN, lng: 0 }]);
    const expected = fitView([home, truck], 360, 220);
    expect(seen.camera?.zoom).toBe(expected.zoom);
    expect(map.center()?.lat).toBeCloseTo(expected.center.lat, 6);
    expect(map.center()?.lng).toBeCloseTo(expected.center.lng, 6);
  });

  it("asked before the first layout, becomes the first view; fewer than two points do nothing", () => {
    const { map, seen, view } = setup({ initialCenter: home, initialZoom: 15 });
    map.fitTo([home]);
    map.fitTo([home, truck]);
    map.layout(360, 220);
    expect(seen.camera?.zoom).toBe(fitView([home, truck], 360, 220).zoom);
    map.fitTo([truck]);
    // The one call is from layout: a single point changes nothing, before or after it.
    expect(view.setCamera).toHaveBeenCalledTimes(1);
  });
});
