import { type StyleProp, View, type ViewStyle } from "react-native";

import { LOGO_DATA_URI } from "./logoArtwork";
import { logoWidth, type BrandLogoProps } from "./logoSize";

export { logoWidth, type BrandLogoProps } from "./logoSize";

const FILL = { width: "100%", height: "100%", objectFit: "contain", display: "block" } as const;

/**
 * On the web the logo is a plain image of the artwork itself: the page's HTML then draws it
 * before any script and without waiting for a download (the toolkit's image shows only once its
 * script has loaded it), and the app's first render finds the same picture there.
 */
export function BrandLogo({ height, opacity = 1, style }: BrandLogoProps) {
  const width = logoWidth(height);
  return (
    <View aria-hidden style={[{ height, width, opacity }, style as StyleProp<ViewStyle>]}>
      <img
        src={LOGO_DATA_URI}
        alt=""
        width={width}
        height={height}
        draggable={false}
        style={FILL}
      />
    </View>
  );
}
