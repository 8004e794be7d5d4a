/** Spherical Mercator of the XYZ raster tile scheme: 256-point tiles, tile (0, 0) at the north-west. */

export type Coord = { lat: number; lng: number };
export type WorldPoint = { x: number; y: number };

export const TILE_SIZE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;

const DEFAULT_FIT_ZOOM = 16;
const DEFAULT_FIT_MARGIN = 56;
const MIN_FIT_BOX = 40;
// ±0.9999 (about ±89.19°) keeps y finite at the poles.
const SINE_LIMIT = 0.9999;

/** True when the coordinate can be drawn: numeric, finite, |lat| ≤ 90, |lng| ≤ 180. */
export function isValidCoord<T>(c: T): c is T & Coord {
  if (typeof c !== "object" || c === null) return false;
  const { lat, lng } = c as { lat?: unknown; lng?: unknown };
  return (
    typeof lat === "number" &&
    typeof lng === "number" &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function project(c: Coord, zoom: number): WorldPoint {
  const w = worldSize(zoom);
  const s = Math.min(SINE_LIMIT, Math.max(-SINE_LIMIT, Math.sin((c.lat * Math.PI) / 180)));
  return {
    x: ((c.lng + 180) / 360) * w,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * w,
  };
}

export function unproject(p: WorldPoint, zoom: number): Coord {
  const w = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * p.y) / w;
  const lat = (180 / Math.PI) * Math.atan((Math.exp(n) - Math.exp(-n)) / 2);
  const v = (p.x / w) * 360 - 180;
  // Wraps into [-180, 180): x outside the world comes back on the other side.
  const lng = ((((v + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/** Centre and whole zoom that show every point inside the view, less a margin on each side. */
export function fitView(
  points: readonly Coord[],
  width: number,
  height: number,
  maxZoom = DEFAULT_FIT_ZOOM,
  margin = DEFAULT_FIT_MARGIN,
): { center: Coord; zoom: number } {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const sw = { lat: Math.min(...lats), lng: Math.min(...lngs) };
  const ne = { lat: Math.max(...lats), lng: Math.max(...lngs) };
  const boxW = Math.max(MIN_FIT_BOX, width - 2 * margin);
  const boxH = Math.max(MIN_FIT_BOX, height - 2 * margin);

  let zoom = maxZoom <= MIN_ZOOM ? maxZoom : MIN_ZOOM;
  for (let z = maxZoom; z > MIN_ZOOM; z--) {
    const a = project(sw, z);
    const b = project(ne, z);
    if (Math.abs(a.x - b.x) <= boxW && Math.abs(a.y - b.y) <= boxH) {
      zoom = z;
      break;
    }
  }
  const a = project(sw, zoom);
  const b = project(ne, zoom);
  return { center: unproject({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, zoom), zoom };
}

/** Degrees of longitude that `span` points cover at `zoom` (the native map's region span). */
export function zoomToDelta(zoom: number, span = 360): number {
  return (360 * span) / worldSize(zoom);
}
