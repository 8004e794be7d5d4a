/*
 * Draws the bundled logo picture at the height the caller asks for, takes its width from
 * logoWidth, and hides it from screen readers as pure decoration.
 */
import { Image } from "react-native";

import { logoWidth, type BrandLogoProps } from "./logoSize";

const LOGO = require("../../assets/logo.png") as number;

export { logoWidth, type BrandLogoProps } from "./logoSize";

export function BrandLogo({ height, opacity = 1, style }: BrandLogoProps) {
  return (
    <Image
      source={LOGO}
      resizeMode="contain"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityIgnoresInvertColors
      aria-hidden
      style={[{ height, width: logoWidth(height), opacity }, style]}
    />
  );
}
