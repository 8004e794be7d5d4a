import { type Coord, project, unproject } from "./projection";

/**
 * Longest glide between two truck positions: the order detail asks for a new one every 8 s, so
 * a glide never outlasts the wait for the next position.
 */
export const GLIDE_MAX_MS = 8000;

/** A glide shorter than this (a few frames) would only flicker: the truck is drawn there at once. */
export const GLIDE_MIN_MS = 100;

/** A reported truck position: a valid coordinate and, when the server gives it, its time. */
export type TruckFix = Coord & { recordedAt?: string | null };

/**
 * The truck's marker on its way from the point drawn when the last position arrived to that
 * position. Times are device milliseconds, the report time of the position included.
 */
export type Glide = {
  from: Coord;
  to: Coord;
  start: number;
  duration: number;
  at: number | null;
  /** When the last position arrived: the wait between arrivals foretells the next one. */
  arrived: number;
};

function reportTime(fix: TruckFix): number | null {
  if (!fix.recordedAt) return null;
  const at = Date.parse(fix.recordedAt);
  return Number.isNaN(at) ? null : at;
}

// Slow at both ends, so the marker neither lurches off nor stops dead.
const ease = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;

/**
 * The glide after a position arrives at device time `now`. The first position is drawn where it
 * is; a later one glides from the point drawn now, over the time the last one took to come (at
 * most GLIDE_MAX_MS), or jumps when the customer's system asks for reduced motion. A position
 * reported before the one already drawn is ignored, so the truck never runs backwards in time.
 */
export function nextGlide(
  glide: Glide | null,
  fix: TruckFix,
  now: number,
  reduceMotion: boolean,
): Glide {
  const at = reportTime(fix);
  const to = { lat: fix.lat, lng: fix.lng };
  if (!glide) return { from: to, to, start: now, duration: 0, at, arrived: now };
  if (at !== null && glide.at !== null && at < glide.at) return glide;
  if (to.lat === glide.to.lat && to.lng === glide.to.lng) {
    return { ...glide, at: at ?? glide.at, arrived: now };
  }
  const wait = Math.min(GLIDE_MAX_MS, now - glide.arrived);
  const duration = reduceMotion || wait < GLIDE_MIN_MS ? 0 : wait;
  return { from: glidePoint(glide, now), to, start: now, duration, at, arrived: now };
}

/** Where the marker is drawn at device time `now`: on the straight map line from `from` to `to`. */
export function glidePoint(glide: Glide, now: number): Coord {
  const elapsed = now - glide.start;
  if (glide.duration <= 0 || elapsed >= glide.duration) return glide.to;
  if (elapsed <= 0) return glide.from;
  const t = ease(elapsed / glide.duration);
  // Straight on the map means straight in the projection, not in degrees.
  const a = project(glide.from, 0);
  const b = project(glide.to, 0);
  return unproject({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, 0);
}

export function isGliding(glide: Glide | null, now: number): boolean {
  return glide !== null && glide.duration > 0 && now < glide.start + glide.duration;
}
