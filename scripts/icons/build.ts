/**
 * `npm run icons`: the icon font of the app, cut down to the glyphs its source names.
 *
 * Scans src/ for quoted icon names, subsets the Ionicons font of @expo/vector-icons to them and
 * writes assets/fonts/NubrioIcons.ttf (native), src/ui/iconGlyphs.json (the glyph map that
 * `Icon` and `IconName` are made from) and, for the web build, the woff2 faces and the page
 * template that loads them (scripts/web/webFonts.ts). Run it after using a new icon name; the
 * test in src/ui/icons.test.ts fails until then.
 */
import { readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

import { ROOT } from "../web/exportWeb";
import { writeWebFonts } from "../web/webFonts";

import { iconNamesInUse } from "./iconNames";

export const ICON_FAMILY = "NubrioIcons";
const VENDOR = path.join(
  ROOT,
  "node_modules",
  "@expo",
  "vector-icons",
  "build",
  "vendor",
  "react-native-vector-icons",
);
const FULL_FONT = path.join(VENDOR, "Fonts", "Ionicons.ttf");
const FULL_GLYPHS = path.join(VENDOR, "glyphmaps", "Ionicons.json");
const FONT_OUT = path.join(ROOT, "assets", "fonts", `${ICON_FAMILY}.ttf`);
const GLYPHS_OUT = path.join(ROOT, "src", "ui", "iconGlyphs.json");

async function main(): Promise<void> {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, "utf8")) as Record<string, number>;
  const names = iconNamesInUse(path.join(ROOT, "src"), new Set(Object.keys(full)));
  const glyphs: Record<string, number> = {};
  for (const name of names) glyphs[name] = full[name] as number;
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = readFileSync(FULL_FONT);

  writeFileSync(FONT_OUT, await subsetFont(font, text, { targetFormat: "sfnt" }));
  writeFileSync(GLYPHS_OUT, `${JSON.stringify(glyphs, null, 2)}\n`);
  const web = await writeWebFonts({
    family: ICON_FAMILY,
    woff2: await subsetFont(font, text, { targetFormat: "woff2" }),
  });

  console.log(`${names.length} icons: ${names.join(", ")}`);
  console.log(`${path.relative(ROOT, FONT_OUT)}: ${statSync(FONT_OUT).size} B`);
  console.log(`web faces: ${web.join(", ")}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
