// The metrics of a local fallback face made to take the room of a web face, so that the swap to
// the web face, once it arrives, moves no line: the fallback is scaled to the web face's average
// character width, and its ascent, descent and line gap set to the web face's.

/**
 * A face's vertical metrics and the average width of the app's own text, in the face's units.
 */
export type FaceMetrics = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  lineGap: number;
  averageWidth: number;
};

/** Text of the kind the app draws in its faces: what the average width is taken over. */
export const SAMPLE_TEXT =
  "Nubrio Agua a domicilio, cuando lo necesitas. Bienvenido. Entra a tu cuenta. Entrar con " +
  "Gmail. Olvidé mi contraseña. ¿No tienes cuenta? Regístrate. Pedir pipa ahora 10,000 litros " +
  "$1,250.00 Mañana, 8:00 – 10:00. Notificaciones, Perfil, Direcciones, Cancelar pedido.";

/** Arial's metric twin, whose widths and metrics Arial and Helvetica share. */
export const LOCAL_METRIC_FILES: Record<"regular" | "bold", string> = {
  regular: "/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf",
  bold: "/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf",
};

/** The local faces a fallback is drawn from, regular and bold. */
export const LOCAL_FACES: Record<"regular" | "bold", string[]> = {
  regular: ["Arial", "ArialMT", "Liberation Sans", "Helvetica"],
  bold: ["Arial Bold", "Arial-BoldMT", "Liberation Sans Bold", "Helvetica Bold"],
};

/** The glyph of each character, from the face's Unicode `cmap` subtable (format 4). */
function glyphOf(font: Buffer, cmap: number): (code: number) => number {
  const count = font.readUInt16BE(cmap + 2);
  let table = -1;
  for (let i = 0; i < count; i += 1) {
    const record = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const offset = cmap + font.readUInt32BE(record + 4);
    if (platform === 3 && encoding === 1 && font.readUInt16BE(offset) === 4) table = offset;
  }
  if (table < 0) throw new Error("the face has no Unicode cmap of format 4");
  const segments = font.readUInt16BE(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  return (code) => {
    for (let i = 0; i < segments; i += 1) {
      if (code > font.readUInt16BE(ends + i * 2)) continue;
      const start = font.readUInt16BE(starts + i * 2);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + i * 2);
      const range = font.readUInt16BE(ranges + i * 2);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(ranges + i * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** Reads a TrueType/OpenType face's metrics (`head`, `hhea`) and its widths (`cmap`, `hmtx`). */
export function readFaceMetrics(font: Buffer, sample = SAMPLE_TEXT): FaceMetrics {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    tables.set(font.toString("latin1", record, record + 4), font.readUInt32BE(record + 8));
  }
  const at = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`the face has no ${tag} table`);
    return offset;
  };
  const head = at("head");
  const hhea = at("hhea");
  const hmtx = at("hmtx");
  const metrics = font.readUInt16BE(hhea + 34);
  const glyph = glyphOf(font, at("cmap"));
  const advance = (g: number) => font.readUInt16BE(hmtx + Math.min(g, metrics - 1) * 4);
  const codes = [...sample].map((char) => char.codePointAt(0) ?? 32);
  const total = codes.reduce((sum, code) => sum + advance(glyph(code)), 0);
  return {
    unitsPerEm: font.readUInt16BE(head + 18),
    ascender: font.readInt16BE(hhea + 4),
    descender: font.readInt16BE(hhea + 6),
    lineGap: font.readInt16BE(hhea + 8),
    averageWidth: total / codes.length,
  };
}

export type Fallback = {
  /** Percentages, as `@font-face` takes them. */
  sizeAdjust: number;
  ascentOverride: number;
  descentOverride: number;
  lineGapOverride: number;
};

const percent = (value: number) => Math.round(value * 10000) / 100;

/** How to scale and set `local` so that it takes the room `web` will take. */
export function fallbackFor(web: FaceMetrics, local: FaceMetrics): Fallback {
  const scale = web.averageWidth / web.unitsPerEm / (local.averageWidth / local.unitsPerEm);
  return {
    sizeAdjust: percent(scale),
    ascentOverride: percent(web.ascender / web.unitsPerEm / scale),
    descentOverride: percent(Math.abs(web.descender) / web.unitsPerEm / scale),
    lineGapOverride: percent(web.lineGap / web.unitsPerEm / scale),
  };
}

/** Whether a text face's weight (its family name holds it) is drawn from the bold fallback. */
export const boldFallback = (family: string) => /_(700|800)/.test(family);
