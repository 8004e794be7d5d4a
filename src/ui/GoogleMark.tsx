import Svg, { Path } from "react-native-svg";

import { GOOGLE_MARK_PATHS } from "./googleMarkPaths";

export type GoogleMarkProps = { size?: number };

/** The four-colour "G" for the Google sign-in button; decorative, the button carries the label. */
export function GoogleMark({ size = 20 }: GoogleMarkProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {GOOGLE_MARK_PATHS.map((path) => (
        <Path key={path.fill} fill={path.fill} d={path.d} />
      ))}
    </Svg>
  );
}
