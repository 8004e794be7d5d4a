/**
 * A small baseline JPEG encoder (4:4:4, one Huffman table pair built for the image) — enough to
 * draw the socios' placeholder portraits without an image library.
 */

type Rgb = readonly [number, number, number];

/**
 * Maps scan position to block index by walking the 15 diagonals where x + y = s. Diagonal 1 gives
 * 1, 8 and diagonal 2 is reversed to 16, 9, 2, so the order starts 0, 1, 8, 16, 9, 2.
 */
const ZIGZAG = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run bottom-left to top-right.
    if (s % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

/**
 * Divisors grow with frequency, from 4 at index 0 to 46 at index 63, so fine detail is rounded
 * away first. The table is in block order, not zigzag order.
 */
const QUANT = Array.from({ length: 64 }, (_, i) => {
  const u = i % 8;
  const v = Math.floor(i / 8);
  return Math.min(255, 4 + (u + v) * 3);
});

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = Math.floor(i / 8);
  const u = i % 8;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Plain 8×8 forward DCT, with COS indexed as sample * 8 + frequency. A flat block of value 100
 * gives 800 in out[0] and practically 0 elsewhere.
 */
function dct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          sum += (block[y * 8 + x] ?? 0) * (COS[x * 8 + u] ?? 0) * (COS[y * 8 + v] ?? 0);
        }
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = (sum * cu * cv) / 4;
    }
  }
  return out;
}

/**
 * Number of bits needed for the absolute value: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
 */
const category = (n: number) => (n === 0 ? 0 : Math.floor(Math.log2(Math.abs(n))) + 1);
/**
 * Negative values are shifted so that their top bit is 0, which is how a decoder tells the sign.
 * With size 3, 5 is written as 101 and -5 becomes 2, written as 010.
 */
const magnitudeBits = (n: number, size: number) => (n >= 0 ? n : n + (1 << size) - 1);

type Symbol = { symbol: number; value: number; size: number };

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((bits >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xff byte inside scan data would read as the start of a marker, so a zero byte follows it.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  finish(): number[] {
    // Pads the last byte with ones. At least one bit is pending here, so at most seven are needed
    // and 0x7f supplies enough.
    if (this.count > 0) this.write(0x7f, 8 - this.count);
    return this.bytes;
  }
}

/** Fixed-length canonical codes for the symbols in use (at most 255 of them, never all ones). */
function fixedTable(symbols: number[], length: number) {
  const sorted = [...new Set(symbols)].sort((a, b) => a - b);
  const codes = new Map<number, number>();
  // With a single code length, canonical codes are just 0, 1, 2 and so on in the order of
  // `values`, so the sorted list written to the file must be the one numbered here.
  sorted.forEach((s, i) => codes.set(s, i));
  const counts = new Array<number>(16).fill(0);
  counts[length - 1] = sorted.length;
  return { codes, counts, values: sorted, length };
}

function segment(marker: number, payload: number[]): number[] {
  // The length field counts its own two bytes but not the marker, so a 14-byte payload stores 16.
  const len = payload.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...payload];
}

export function encodeJpeg(width: number, height: number, pixels: Uint8Array): Buffer {
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  const planes = [0, 1, 2].map(() => new Float64Array(blocksX * 8 * blocksY * 8));
  const planeWidth = blocksX * 8;
  for (let y = 0; y < blocksY * 8; y++) {
    for (let x = 0; x < planeWidth; x++) {
      // Sizes that are not multiples of 8 are filled by repeating the last column and row. At
      // width 10 the plane is 16 wide and columns 10 to 15 copy column 9.
      const sx = Math.min(x, width - 1);
      const sy = Math.min(y, height - 1);
      const i = (sy * width + sx) * 3;
      const r = pixels[i] ?? 0;
      const g = pixels[i + 1] ?? 0;
      const b = pixels[i + 2] ?? 0;
      const o = y * planeWidth + x;
      // Luma is shifted by 128 to centre on zero; the chroma weights already sum to 0, so a grey
      // of 200 gives 72, 0, 0.
      planes[0]![o] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      planes[1]![o] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2]![o] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }

  // First pass: the symbols of every block, interleaved by MCU as the scan needs them.
  const dcSymbols: Symbol[] = [];
  const acSymbols: Symbol[][] = [];
  const previousDc = [0, 0, 0];
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      for (let c = 0; c < 3; c++) {
        const block = new Float64Array(64);
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++)
            block[y * 8 + x] = planes[c]![(by * 8 + y) * planeWidth + bx * 8 + x] ?? 0;
        }
        const coef = dct(block);
        const q = ZIGZAG.map((pos) => Math.round((coef[pos] ?? 0) / (QUANT[pos] ?? 1)));
        const dc = q[0] ?? 0;
        // DC values are stored as the change from the previous block of the same component, hence
        // one predictor per plane, carried across the whole image.
        const diff = dc - (previousDc[c] ?? 0);
        previousDc[c] = dc;
        const dcSize = category(diff);
        dcSymbols.push({ symbol: dcSize, value: magnitudeBits(diff, dcSize), size: dcSize });
        const ac: Symbol[] = [];
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = q[k] ?? 0;
          if (v === 0) {
            run++;
            continue;
          }
          // The run has only four bits in the symbol, so longer gaps first emit 0xf0 for 16 zeros
          // each. A run of 17 before a size-2 value becomes 0xf0, then 0x12.
          while (run > 15) {
            ac.push({ symbol: 0xf0, value: 0, size: 0 });
            run -= 16;
          }
          const size = category(v);
          ac.push({ symbol: (run << 4) | size, value: magnitudeBits(v, size), size });
          run = 0;
        }
        // Trailing zeros collapse into one end-of-block symbol. A block whose last coefficient is
        // non-zero needs none.
        if (run > 0) ac.push({ symbol: 0x00, value: 0, size: 0 });
        acSymbols.push(ac);
      }
    }
  }

  // After division by 4 a DC value stays within ±256, so differences need categories 0 to 9 and
  // four-bit codes suffice.
  const dcTable = fixedTable(
    dcSymbols.map((s) => s.symbol),
    4,
  );
  const acTable = fixedTable(
    acSymbols.flat().map((s) => s.symbol),
    8,
  );

  const bits = new BitWriter();
  // Second pass: both lists gained one entry per block in the same order, so index n pairs a DC
  // with its AC symbols.
  dcSymbols.forEach((dc, n) => {
    bits.write(dcTable.codes.get(dc.symbol) ?? 0, dcTable.length);
    if (dc.size) bits.write(dc.value, dc.size);
    for (const ac of acSymbols[n] ?? []) {
      bits.write(acTable.codes.get(ac.symbol) ?? 0, acTable.length);
      if (ac.size) bits.write(ac.value, ac.size);
    }
  });

  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((pos) => QUANT[pos] ?? 1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    ...segment(0xc4, [
      0x00,
      ...dcTable.counts,
      ...dcTable.values,
      0x10,
      ...acTable.counts,
      ...acTable.values,
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

/** A portrait placeholder: a coloured backdrop with a light head-and-shoulders silhouette. */
export function drawPortrait(size: number, backdrop: Rgb, figure: Rgb): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  const headX = size / 2;
  const headY = size * 0.4;
  const headR = size * 0.18;
  // The ellipse is centred just below the image, so only its upper part shows as shoulders. At
  // size 128 it starts near y = 79, about 5 pixels under the head.
  const bodyY = size * 1.02;
  const bodyRx = size * 0.36;
  const bodyRy = size * 0.4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inHead = (x - headX) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const inBody = ((x - headX) / bodyRx) ** 2 + ((y - bodyY) / bodyRy) ** 2 <= 1;
      const color = inHead || inBody ? figure : backdrop;
      const i = (y * size + x) * 3;
      pixels[i] = color[0];
      pixels[i + 1] = color[1];
      pixels[i + 2] = color[2];
    }
  }
  return encodeJpeg(size, size, pixels);
}
