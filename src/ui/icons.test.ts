/// <reference types="node" />
// Reads the source tree from disk, so it runs under Node types.
import { readFileSync } from "node:fs";
import path from "node:path";

import fullGlyphs from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json";

import glyphMap from "./iconGlyphs.json";

import { iconNamesIn, iconNamesInUse, sourceFiles } from "../../scripts/icons/iconNames";

const SRC = path.resolve(__dirname, "..");
/**
 * Built from the full set, not the subset, so a name the source uses but the subset lacks is still
 * recognised as an icon.
 */
const KNOWN = new Set(Object.keys(fullGlyphs));

describe("the icon subset", () => {
  it("holds every icon name the source uses (else run `npm run icons`)", () => {
    // Collects the absent names instead of stopping at the first, so a failure lists all of them.
    const missing = iconNamesInUse(SRC, KNOWN).filter((name) => !(name in glyphMap));
    expect(missing).toEqual([]);
  });

  it("keeps the code points of the full set", () => {
    for (const [name, code] of Object.entries(glyphMap)) {
      // The name is paired with the code on both sides so that a mismatch shows which glyph it
      // concerns.
      expect([name, code]).toEqual([name, (fullGlyphs as Record<string, number>)[name]]);
    }
  });

  // Other files must go through `Icon`, since a direct import would bypass the subset font.
  it("is the only way the source reaches the icon library", () => {
    const direct = sourceFiles(SRC)
      .filter((file) => /@expo\/vector-icons/.test(readFileSync(file, "utf8")))
      .map((file) => path.relative(SRC, file));
    expect(direct).toEqual(["ui/icons.ts"]);
  });

  // The last two rows expect nothing: an unknown string is ignored, and a template with an
  // interpolated part is not resolved to a name.
  it.each([
    ['<Icon name="home-outline" size={24} />', ["home-outline"]],
    [
      "const KINDS = { ok: { icon: 'checkmark-circle' }, bad: { icon: `alert` } };",
      ["checkmark-circle", "alert"],
    ],
    ['focused ? "person" : "person-outline"', ["person", "person-outline"]],
    ['const label = "Hola"; const id = "no-such-icon";', []],
    ["const name = `${base}-outline`;", []],
  ])("finds the names in %s", (source, names) => {
    expect(iconNamesIn(source, KNOWN)).toEqual(names);
  });
});
