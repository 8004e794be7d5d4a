import { Raster, drawText } from "./png";

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

const PAPER = [244, 241, 234] as const;
const GRID = [226, 221, 210] as const;
const BORDER = [206, 199, 186] as const;
const ROAD = [255, 255, 255] as const;
const INK = [150, 142, 128] as const;

/** A placeholder street-map tile: paper, a street grid, the tile's border and its z/y/x. */
export function renderTile(z: number, y: number, x: number): Buffer {
  const r = new Raster(TILE_SIZE, TILE_SIZE, PAPER);
  for (let i = 32; i < TILE_SIZE; i += 32) {
    r.fill(i, 0, 1, TILE_SIZE, GRID);
    r.fill(0, i, TILE_SIZE, 1, GRID);
  }
  // Wider "avenues" every 128 px make panning visible at any zoom.
  r.fill(126, 0, 5, TILE_SIZE, ROAD);
  r.fill(0, 126, TILE_SIZE, 5, ROAD);
  r.fill(0, 0, TILE_SIZE, 1, BORDER);
  r.fill(0, 0, 1, TILE_SIZE, BORDER);
  drawText(r, `${z}/${y}/${x}`, 8, 8, 2, INK);
  return r.toPng();
}

/** Parses tile coordinates; null unless all three are integers inside the zoom's grid. */
export function parseTile(
  zText: string,
  yText: string,
  xText: string,
): { z: number; y: number; x: number } | null {
  const digits = /^\d{1,7}$/;
  if (!digits.test(zText) || !digits.test(yText) || !digits.test(xText)) return null;
  const z = Number(zText);
  const y = Number(yText);
  const x = Number(xText);
  if (z > MAX_TILE_ZOOM) return null;
  const n = 2 ** z;
  if (x >= n || y >= n) return null;
  return { z, y, x };
}

/** Small LRU of rendered tiles; a map session asks for the same few dozen tiles again and again. */
export class TileCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly capacity = 512) {}

  get(z: number, y: number, x: number): Buffer {
    const key = `${z}/${y}/${x}`;
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const png = renderTile(z, y, x);
    this.entries.set(key, png);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return png;
  }
}
