/*
 * Checks the camera arithmetic and the choice of tiles on views small enough to work out by hand.
 * The camera cases go from coordinate to origin and back through a pan; the tile cases fix an
 * origin in world pixels and compare columns, rows and keys.
 */
import { cameraFor, centerOf, panTo, visibleTiles, wholeZoom, wrapColumn } from "./camera";
import { project } from "./projection";

const size = { w: 360, h: 280 };

describe("camera", () => {
  it("rounds halves up and clamps the zoom", () => {
    // 14.49 + 0.5 floors to 14, while 2 and 22 lie outside the limits and are held at 3 and 19.
    expect([14.5, 14.49, 2, 22].map(wholeZoom)).toEqual([15, 14, 3, 19]);
  });

  it("puts the centre in the middle of the view and finds it again after a pan", () => {
    const c = { lat: 19.0414, lng: -98.2063 };
    const camera = cameraFor(c, 15, size);
    const at = centerOf(camera, size, { x: 0, y: 0 });
    expect(at.lat).toBeCloseTo(c.lat, 9);
    expect(at.lng).toBeCloseTo(c.lng, 9);
    const target = { lat: 19.045, lng: -98.2 };
    // panTo and centerOf must stay inverses: one subtracts the target's world point from the
    // centre, the other subtracts the resulting pan and gets that point back.
    const pan = panTo(camera, size, target);
    const moved = centerOf(camera, size, pan);
    expect(moved.lat).toBeCloseTo(target.lat, 9);
    expect(moved.lng).toBeCloseTo(target.lng, 9);
    // Dragging the map to the left shows what lies east.
    expect(centerOf(camera, size, { x: -100, y: 0 }).lng).toBeGreaterThan(c.lng);
  });
});

describe("visibleTiles", () => {
  it("covers the view plus half a tile on every side", () => {
    const camera = { zoom: 15, origin: { x: 1000, y: 2000 } };
    // The half tile adds 128 pixels per side: 1000 − 128 = 872 and 1000 + 360 + 128 = 1488.
    // Columns vary fastest in the result.
    const tiles = visibleTiles(camera, size, [{ x: 0, y: 0 }]);
    // Columns ⌊872/256⌋..⌊1488/256⌋ = 3..5, rows ⌊1872/256⌋..⌊2408/256⌋ = 7..9.
    expect(tiles.map((t) => `${t.col},${t.row}`)).toEqual([
      "3,7",
      "4,7",
      "5,7",
      "3,8",
      "4,8",
      "5,8",
      "3,9",
      "4,9",
      "5,9",
    ]);
  });

  it("joins the ranges of several offsets without repeating a tile", () => {
    const camera = { zoom: 15, origin: { x: 1000, y: 2000 } };
    const one = visibleTiles(camera, size, [{ x: 0, y: 0 }]);
    const two = visibleTiles(camera, size, [
      { x: 0, y: 0 },
      { x: -256, y: 0 },
    ]);
    // The second offset moves the left edge to 1256 and asks for columns 4 to 6, so only column 6
    // is new and its tiles come after the first range.
    expect(two.slice(0, one.length)).toEqual(one);
    expect(two.map((t) => t.col)).toContain(6);
    expect(new Set(two.map((t) => t.key)).size).toBe(two.length);
  });

  it("wraps columns across the antimeridian and never wraps rows", () => {
    // At zoom 3 a view over columns −1 to 2 asks for tiles 7, 0, 1 and 2.
    const camera = { zoom: 3, origin: { x: -128, y: -100 } };
    const tiles = visibleTiles(camera, { w: 512, h: 300 }, [{ x: 0, y: 0 }]);
    const cols = [...new Set(tiles.map((t) => t.col))];
    expect(cols).toEqual([-1, 0, 1, 2]);
    // The second modulo matters for negatives: −1 % 8 is −1 in JavaScript, and (−1 + 8) % 8 gives
    // 7.
    expect(cols.map((c) => wrapColumn(c, 3))).toEqual([7, 0, 1, 2]);
    // The top edge gives ⌊−228/256⌋ = −1, which is clamped to row 0.
    expect(Math.min(...tiles.map((t) => t.row))).toBe(0);
  });

  it("keys tiles by zoom, unwrapped column and row", () => {
    const camera = cameraFor({ lat: 0, lng: 0 }, 4, size);
    const p = project({ lat: 0, lng: 0 }, 4);
    const tiles = visibleTiles(camera, size, [{ x: 0, y: 0 }]);
    expect(tiles.some((t) => t.key === `4/${Math.floor(p.x / 256)}/${Math.floor(p.y / 256)}`)).toBe(
      true,
    );
  });
});
