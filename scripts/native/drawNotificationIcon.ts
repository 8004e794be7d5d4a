/**
 * Draws assets/notification-icon.png: the drop of the logo (assets/logo.svg) in white on a
 * transparent square, with its highlight cut out. Android paints a notification's small icon
 * as a mask, so only the alpha counts. Run with `npx tsx scripts/native/drawNotificationIcon.ts`
 * after the logo's drop changes; the output is committed.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";

type Point = readonly [number, number];

const SIZE = 96; // xxxhdpi size of a 24 dp status-bar icon; the build scales it down
const PADDING = 8; // 2 dp of the 24 dp frame on each side
const SAMPLES = 8; // per axis and pixel, for smooth edges

// Shapes in the logo's own coordinates (viewBox 0 0 530 763).
const DROP_TOP: Point = [265, 24];
const DROP_CENTRE: Point = [265, 356];
const DROP_RADIUS = 173;
const HIGHLIGHT_WIDTH = 22;
const HIGHLIGHT_DOT = { centre: [168, 350] as Point, radius: 12 };

function cubic(p0: Point, p1: Point, p2: Point, p3: Point, steps = 64): Point[] {
  const out: Point[] = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return out;
}

/** "M265 24 C 232 92 92 238 92 356 A 173 173 0 0 0 438 356 C 438 238 298 92 265 24 Z" */
function dropOutline(): Point[] {
  const [cx, cy] = DROP_CENTRE;
  const left: Point = [cx - DROP_RADIUS, cy];
  const right: Point = [cx + DROP_RADIUS, cy];
  const points: Point[] = [DROP_TOP, ...cubic(DROP_TOP, [232, 92], [92, 238], left)];
  // The lower half circle, from the left end through the bottom to the right end.
  for (let i = 1; i <= 128; i++) {
    const angle = Math.PI - (Math.PI * i) / 128;
    points.push([cx + DROP_RADIUS * Math.cos(angle), cy + DROP_RADIUS * Math.sin(angle)]);
  }
  return [...points, ...cubic(right, [438, 238], [298, 92], DROP_TOP)];
}

/** "M176 300 C 176 250 206 200 236 160", a round-capped stroke. */
const HIGHLIGHT: Point[] = [[176, 300], ...cubic([176, 300], [176, 250], [206, 200], [236, 160])];

/** Where the row at height y crosses the outline, left to right (even-odd fill). */
function crossings(polygon: Point[], y: number): number[] {
  const xs: number[] = [];
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]!;
    const [xj, yj] = polygon[j]!;
    if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
  }
  return xs.sort((a, b) => a - b);
}

function insideRow(row: number[], x: number): boolean {
  let count = 0;
  while (count < row.length && row[count]! < x) count++;
  return count % 2 === 1;
}

function distanceToPolyline(line: Point[], x: number, y: number): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1]!;
    const [bx, by] = line[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
  }
  return best;
}

function cutOut(x: number, y: number): boolean {
  const [dx, dy] = HIGHLIGHT_DOT.centre;
  if (Math.hypot(x - dx, y - dy) <= HIGHLIGHT_DOT.radius) return true;
  return distanceToPolyline(HIGHLIGHT, x, y) <= HIGHLIGHT_WIDTH / 2;
}

function png(width: number, height: number, rgba: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    rgba.copy(rows, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function drawNotificationIcon(): Buffer {
  const drop = dropOutline();
  const xs = drop.map((p) => p[0]);
  const ys = drop.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const scale = (SIZE - 2 * PADDING) / Math.max(maxX - minX, maxY - minY);
  const offsetX = (SIZE - (maxX - minX) * scale) / 2;
  const offsetY = (SIZE - (maxY - minY) * scale) / 2;

  const hits = new Uint16Array(SIZE * SIZE);
  for (let row = 0; row < SIZE * SAMPLES; row++) {
    const y = minY + ((row + 0.5) / SAMPLES - offsetY) / scale;
    const edges = crossings(drop, y);
    for (let column = 0; column < SIZE * SAMPLES; column++) {
      const x = minX + ((column + 0.5) / SAMPLES - offsetX) / scale;
      if (insideRow(edges, x) && !cutOut(x, y)) {
        hits[Math.floor(row / SAMPLES) * SIZE + Math.floor(column / SAMPLES)]!++;
      }
    }
  }
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  hits.forEach((count, pixel) => {
    rgba.set([255, 255, 255, Math.round((255 * count) / (SAMPLES * SAMPLES))], pixel * 4);
  });
  return png(SIZE, SIZE, rgba);
}

if (require.main === module) {
  const out = path.resolve(__dirname, "..", "..", "assets", "notification-icon.png");
  writeFileSync(out, drawNotificationIcon());
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}
