import {
  clampZoom,
  type Coord,
  project,
  TILE_SIZE,
  unproject,
  type WorldPoint,
} from "./projection";

export type Size = { w: number; h: number };
/** Whole zoom and the world point at the view's top-left corner when the pan offset is zero. */
export type Camera = { zoom: number; origin: WorldPoint };
export type Offset = { x: number; y: number };
export type TileKey = { key: string; z: number; col: number; row: number };

export const ZERO: Offset = { x: 0, y: 0 };
export const DEFAULT_CENTER: Coord = { lat: 19.0414, lng: -98.2063 };

/** Whole zoom, halves rounded up, within the map's limits. */
export function wholeZoom(zoom: number): number {
  return clampZoom(Math.floor(zoom + 0.5));
}

export function cameraFor(center: Coord, zoom: number, size: Size): Camera {
  const z = wholeZoom(zoom);
  const p = project(center, z);
  return { zoom: z, origin: { x: p.x - size.w / 2, y: p.y - size.h / 2 } };
}

/** The coordinate under the view's centre for a camera moved by `pan`. */
export function centerOf(camera: Camera, size: Size, pan: Offset): Coord {
  return unproject(
    { x: camera.origin.x - pan.x + size.w / 2, y: camera.origin.y - pan.y + size.h / 2 },
    camera.zoom,
  );
}

/** Pan offset that brings `target` to the centre of the view, at the camera's zoom. */
export function panTo(camera: Camera, size: Size, target: Coord): Offset {
  const p = project(target, camera.zoom);
  return { x: camera.origin.x + size.w / 2 - p.x, y: camera.origin.y + size.h / 2 - p.y };
}

const HALF = TILE_SIZE / 2;

/**
 * Tiles covering the view for each pan offset, plus a ring of half a tile around it, without
 * repetition and in order of first appearance. Columns are left unwrapped (they repeat across
 * the antimeridian); rows stop at the world's edges.
 */
export function visibleTiles(camera: Camera, size: Size, offsets: readonly Offset[]): TileKey[] {
  const n = 2 ** camera.zoom;
  const seen = new Set<string>();
  const tiles: TileKey[] = [];
  for (const r of offsets) {
    const ox = camera.origin.x - r.x;
    const oy = camera.origin.y - r.y;
    const c0 = Math.floor((ox - HALF) / TILE_SIZE);
    const c1 = Math.floor((ox + size.w + HALF) / TILE_SIZE);
    const r0 = Math.max(0, Math.floor((oy - HALF) / TILE_SIZE));
    const r1 = Math.min(n - 1, Math.floor((oy + size.h + HALF) / TILE_SIZE));
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const key = `${camera.zoom}/${col}/${row}`;
        if (seen.has(key)) continue;
        seen.add(key);
        tiles.push({ key, z: camera.zoom, col, row });
      }
    }
  }
  return tiles;
}

/** Column wrapped into the world, [0, 2^z − 1]. */
export function wrapColumn(col: number, z: number): number {
  const n = 2 ** z;
  return ((col % n) + n) % n;
}
