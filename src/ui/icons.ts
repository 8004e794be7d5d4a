import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "./iconGlyphs.json";

/**
 * The app's icon set: the Ionicons glyphs that the source names, cut out of the full font by
 * `npm run icons` (the full font is 390 kB). A name the source starts using needs a new run.
 */
export const Icon = createIconSet(
  glyphMap,
  "NubrioIcons",
  require("../../assets/fonts/NubrioIcons.ttf"),
);

/** A glyph name of the app's icon set. */
export type IconName = keyof typeof glyphMap;
