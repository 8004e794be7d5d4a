import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

import { ROOT } from "./exportWeb";
import {
  boldFallback,
  fallbackFor,
  LOCAL_FACES,
  LOCAL_METRIC_FILES,
  readFaceMetrics,
} from "./fallbackMetrics";

/** The text faces of the theme, by the family names the styles use. */
export const TEXT_FACES = [
  "PlusJakartaSans_500Medium",
  "PlusJakartaSans_600SemiBold",
  "PlusJakartaSans_700Bold",
  "PlusJakartaSans_800ExtraBold",
] as const;

/**
 * What the texts of a Spanish-speaking app draw: ASCII, Latin-1 and Latin Extended-A (names
 * with any accent), general punctuation and a few signs. A character outside it falls back to
 * the system face for that character alone.
 */
function textRange(): string {
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0xa0, 0x17f],
    [0x2000, 0x206f],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
    [0x2190, 0x2193],
    [0x2212, 0x2212],
  ];
  let text = "";
  for (const [from, to] of ranges)
    for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

export const PUBLIC_DIR = path.join(ROOT, "public");
const WEB_FONT_DIR = path.join(PUBLIC_DIR, "assets", "fonts");

function faceSource(family: string): string {
  const weight = family.replace("PlusJakartaSans_", "");
  return path.join(
    ROOT,
    "node_modules",
    "@expo-google-fonts",
    "plus-jakarta-sans",
    weight,
    `${family}.ttf`,
  );
}

/** Writes `bytes` under a name that changes with its content, so it can be cached for good. */
function writeHashed(family: string, bytes: Buffer): string {
  const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 16);
  const name = `${family}.${hash}.woff2`;
  writeFileSync(path.join(WEB_FONT_DIR, name), bytes);
  return `/assets/fonts/${name}`;
}

/** The faces the page template (`src/shell/WebDocument.tsx`) preloads and declares. */
export const FACE_LIST = path.join(ROOT, "src", "shell", "webFaces.json");

/** The fallback faces the page template (`src/shell/WebDocument.tsx`) declares. */
export const FALLBACK_LIST = path.join(ROOT, "src", "shell", "webFallbacks.json");

/**
 * Writes, for each text face, the local face that stands in for it until it has loaded, scaled
 * and set to its metrics (read from the face itself).
 */
export function writeFallbackFaces(): void {
  const faces = TEXT_FACES.map((family) => {
    const weight = boldFallback(family) ? "bold" : "regular";
    return {
      family,
      local: LOCAL_FACES[weight],
      ...fallbackFor(
        readFaceMetrics(readFileSync(faceSource(family))),
        readFaceMetrics(readFileSync(LOCAL_METRIC_FILES[weight])),
      ),
    };
  });
  writeFileSync(FALLBACK_LIST, `${JSON.stringify(faces, null, 2)}\n`);
}

/** Subsets the text faces, writes them and the icon face as woff2, and writes the face list. */
export async function writeWebFonts(icons: { family: string; woff2: Buffer }): Promise<string[]> {
  rmSync(WEB_FONT_DIR, { recursive: true, force: true });
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  const text = textRange();
  const faces: { family: string; url: string }[] = [];
  for (const family of TEXT_FACES) {
    const bytes = await subsetFont(readFileSync(faceSource(family)), text, {
      targetFormat: "woff2",
    });
    faces.push({ family, url: writeHashed(family, bytes) });
  }
  faces.push({ family: icons.family, url: writeHashed(icons.family, icons.woff2) });
  writeFileSync(FACE_LIST, `${JSON.stringify(faces, null, 2)}\n`);
  writeFallbackFaces();
  return readdirSync(WEB_FONT_DIR);
}
