import { FontDisplay, type FontSource } from "expo-font";

import WEB_FACES from "./webFaces.json";

import WEB_FALLBACKS from "./webFallbacks.json";

const TEXT_FACES: readonly string[] = WEB_FALLBACKS.map((fallback) => fallback.family);

/**
 * The woff2 copies of every face, icons included (written by `npm run icons`). The page's HTML
 * declares and preloads them from this list: the export's render registers them, which also lets
 * icons draw in the HTML as they draw in the browser. In the browser they are then found loaded.
 * Text shows at once in a fallback face until its own arrives; icons wait for theirs (a blank
 * for a moment, never a box or a stray letter).
 */
export const FONT_SOURCES: Record<string, FontSource> = Object.fromEntries(
  WEB_FACES.map((face) => [
    face.family,
    {
      uri: face.url,
      display: TEXT_FACES.includes(face.family) ? FontDisplay.SWAP : FontDisplay.BLOCK,
    },
  ]),
);
