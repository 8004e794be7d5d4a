/** The tank drawing of the update overlay, in layout units. */
export const TANK_WIDTH = 168;
export const TANK_HEIGHT = 196;
/** Water height at level 0 and level 1; the tank cuts off what lies above its own height. */
export const WATER_MIN = 14;
export const WATER_MAX = 200;

/** Level (0 to 1) the water moves to for a known download progress. */
export function waterLevelFor(progress: number): number {
  return Math.min(1, Math.max(0.08, progress));
}

/** Whole percent shown and spoken for a download progress. */
export function progressPercent(progress: number): number {
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

export function updateLabel(progress: number | undefined): string {
  return progress === undefined
    ? "Actualizando Nubrio"
    : `Actualizando Nubrio, ${progressPercent(progress)} por ciento`;
}

export type Bubble = {
  x: number;
  size: number;
  cycleMs: number;
  phase: number;
  peakOpacity: number;
};

export const BUBBLES: readonly Bubble[] = [
  { x: 30, size: 7, cycleMs: 2600, phase: 0.1, peakOpacity: 0.55 },
  { x: 58, size: 5, cycleMs: 2100, phase: 0.55, peakOpacity: 0.45 },
  { x: 92, size: 9, cycleMs: 3200, phase: 0.3, peakOpacity: 0.4 },
  { x: 118, size: 5, cycleMs: 2400, phase: 0.8, peakOpacity: 0.5 },
  { x: 140, size: 4, cycleMs: 1900, phase: 0.4, peakOpacity: 0.6 },
  { x: 76, size: 3, cycleMs: 2800, phase: 0.95, peakOpacity: 0.5 },
];

/** Wave rows from back to front: travel direction (1 rightwards, -1 leftwards) and loop time. */
export const WAVE_ROWS = [
  { direction: 1, durationMs: 3900, top: 0, opacity: 0.35 },
  { direction: -1, durationMs: 2600, top: 4, opacity: 0.5 },
  { direction: -1, durationMs: 1900, top: 8, opacity: 0.75 },
  // The front row has the colour of the water body it merges into.
  { direction: -1, durationMs: 1900, top: 12, opacity: 1 },
] as const;
