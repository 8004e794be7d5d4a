import { Image } from "react-native";

import { GOOGLE_MARK_PATHS } from "./googleMarkPaths";

export type GoogleMarkProps = { size?: number };

// The browser draws the mark from an inline SVG image, so the web bundle needs no SVG library.
// The SVG goes in unescaped: react-native-web escapes `utf8` SVG data itself.
const MARK_URI = `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${GOOGLE_MARK_PATHS.map(
  (path) => `<path fill="${path.fill}" d="${path.d}"/>`,
).join("")}</svg>`;

/** The four-colour "G" for the Google sign-in button; decorative, the button carries the label. */
export function GoogleMark({ size = 20 }: GoogleMarkProps) {
  return (
    <Image
      source={{ uri: MARK_URI, width: size, height: size }}
      style={{ width: size, height: size }}
      accessible={false}
      aria-hidden
    />
  );
}
