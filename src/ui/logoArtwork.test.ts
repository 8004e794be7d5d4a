/*
 * Ties the inline logo to assets/logo.svg, so editing either one alone fails, and checks that its
 * data address decodes to the same text.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { LOGO_DATA_URI, LOGO_SVG } from "./logoArtwork";

describe("the web logo's artwork", () => {
  it("is assets/logo.svg, without comments and the space between its tags", () => {
    const file = readFileSync(path.join(__dirname, "..", "..", "assets", "logo.svg"), "utf8");
    // Comments go first, so the whitespace around one becomes a single gap that the next step
    // removes.
    const stripped = file
      .replace(/<!--[\s\S]*?-->/g, "")
      .replace(/>\s+</g, "><")
      .trim();
    expect(LOGO_SVG).toBe(stripped);
  });

  it("decodes back to the artwork from its image address", () => {
    expect(LOGO_DATA_URI.startsWith("data:image/svg+xml,")).toBe(true);
    expect(decodeURIComponent(LOGO_DATA_URI.slice("data:image/svg+xml,".length))).toBe(LOGO_SVG);
  });
});
