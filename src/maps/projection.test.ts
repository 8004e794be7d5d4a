/*
 * Checks the conversion between coordinates and world pixels, and the zoom and fitting rules built
 * on it. World pixels grow from the top-left corner, x to the east and y to the south, and the
 * world's side doubles with each zoom level.
 */
import {
  clampZoom,
  fitView,
  isValidCoord,
  project,
  unproject,
  worldSize,
  zoomToDelta,
} from "./projection";

describe("isValidCoord", () => {
  // Numeric strings are refused rather than converted, and the limits of ±90 and ±180 are
  // themselves valid.
  it.each([
    [undefined, false],
    [null, false],
    [{ lat: "19.04", lng: -98.2 }, false],
    [{ lat: NaN, lng: -98.2 }, false],
    [{ lat: 19, lng: Infinity }, false],
    [{ lat: 90.0001, lng: 0 }, false],
    [{ lat: 0, lng: -180.5 }, false],
    [{ lat: 90, lng: 180 }, true],
    [{ lat: -90, lng: -180 }, true],
    [{ lat: 19.0414, lng: -98.2063 }, true],
  ])("%p → %p", (c, valid) => {
    expect(isValidCoord(c)).toBe(valid);
  });
});

describe("project and unproject", () => {
  it("maps the world onto 256 · 2^z world pixels", () => {
    expect(worldSize(0)).toBe(256);
    expect(project({ lat: 0, lng: 0 }, 1)).toEqual({ x: 256, y: 256 });
    expect(project({ lat: 0, lng: -180 }, 3).x).toBe(0);
  });

  it.each([0, 3, 19])("keeps y finite at the poles at zoom %p", (z) => {
    // The Mercator formula goes to infinity at the poles, so y has to be kept finite; it still
    // falls outside the square world, above it for the north and below it for the south.
    expect(Number.isFinite(project({ lat: 90, lng: 0 }, z).y)).toBe(true);
    expect(project({ lat: 90, lng: 0 }, z).y).toBeLessThan(0);
    expect(project({ lat: -90, lng: 0 }, z).y).toBeGreaterThan(worldSize(z));
  });

  it.each([
    [19.0414, -98.2063, 15],
    [85.05, 179.99, 3],
    [-85.05, -180, 19],
    [0, 0, 0],
  ])("round-trips (%p, %p) at zoom %p", (lat, lng, z) => {
    const back = unproject(project({ lat, lng }, z), z);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it("wraps longitude into [-180, 180)", () => {
    expect(unproject(project({ lat: 10, lng: 180 }, 4), 4).lng).toBeCloseTo(-180, 9);
    // The world is 1024 pixels wide at zoom 2, so x 1280 is 256 past the right edge, a quarter
    // turn from −180, which is −90.
    expect(unproject({ x: worldSize(2) * 1.25, y: 512 }, 2).lng).toBeCloseTo(-90, 9);
    expect(unproject({ x: -worldSize(2) * 0.25, y: 512 }, 2).lng).toBeCloseTo(90, 9);
  });
});

describe("clampZoom and zoomToDelta", () => {
  // Clamping leaves a fractional zoom such as 15.6 alone; rounding is done separately by
  // wholeZoom.
  it.each([
    [2.4, 3],
    [25, 19],
    [15.6, 15.6],
  ])("clampZoom(%p) = %p", (z, out) => expect(clampZoom(z)).toBe(out));

  it("turns a zoom into a span of degrees", () => {
    // The expected value is 360 points · 360° / (256 · 2^15), so the default width is 360. Two
    // more levels divide the span by four, and a width of 720 doubles it.
    expect(zoomToDelta(15)).toBeCloseTo(0.01544952, 7);
    expect(zoomToDelta(17)).toBeCloseTo(0.00386238, 7);
    expect(zoomToDelta(15, 720)).toBeCloseTo(0.03089904, 7);
  });
});

describe("fitView", () => {
  it("returns two equal points at the largest zoom", () => {
    const p = { lat: 19.0414, lng: -98.2063 };
    // Equal points span nothing and fit at any zoom, so the default cap of 16 decides.
    const view = fitView([p, p], 360, 240);
    expect(view.zoom).toBe(16);
    expect(view.center.lat).toBeCloseTo(p.lat, 9);
    expect(view.center.lng).toBeCloseTo(p.lng, 9);
  });

  it("fits two points of Puebla at zoom 14, centred between them in world pixels", () => {
    const view = fitView(
      [
        { lat: 19.0414, lng: -98.2063 },
        { lat: 19.05, lng: -98.19 },
      ],
      360,
      240,
    );
    // The longitudes are about 190 pixels apart at zoom 14 and 380 at zoom 15, which is wider than
    // the view.
    expect(view.zoom).toBe(14);
    expect(view.center.lat).toBeCloseTo(19.0457, 4);
    expect(view.center.lng).toBeCloseTo(-98.19815, 5);
  });

  it("falls back to the lowest zoom for points on two continents", () => {
    const view = fitView(
      [
        { lat: 19.04, lng: -98.2 },
        { lat: -33.87, lng: 151.21 },
      ],
      360,
      240,
    );
    // At zoom 3 the points are still some 1400 pixels apart, so this is the lower limit and not a
    // view that holds both.
    expect(view.zoom).toBe(3);
  });

  it("keeps a largest zoom at or below 3, and a box of at least 40 points", () => {
    // These points span about 29 by 31 pixels at zoom 12 and twice that at 13, so 12 is the last
    // level that fits a box of 40.
    const pts = [
      { lat: 19.04, lng: -98.2 },
      { lat: 19.05, lng: -98.19 },
    ];
    expect(fitView(pts, 360, 240, 2).zoom).toBe(2);
    // A view smaller than its margins still fits within 40 × 40 points.
    expect(fitView(pts, 60, 60).zoom).toBe(12);
  });
});
