import { FontDisplay, type FontSource } from "expo-font";

import WEB_FACES from "./webFaces.json";

/**
 * The woff2 copies of every face, icons included (written by `npm run icons`). The page's HTML
 * declares and preloads them from this list: the export's render registers them, which also lets
 * icons draw in the HTML as they draw in the browser. In the browser they are then found loaded.
 */
export const FONT_SOURCES: Record<string, FontSource> = Object.fromEntries(
  WEB_FACES.map((face) => [face.family, { uri: face.url, display: FontDisplay.SWAP }]),
);
