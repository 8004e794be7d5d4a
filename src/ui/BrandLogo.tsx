import { Image, type ImageStyle, type StyleProp } from "react-native";

const LOGO = require("../../assets/logo.png") as number;

/** Width of the logo at the given height (its artwork is 530 × 763). */
export function logoWidth(height: number): number {
  return Math.round((height * 530) / 763);
}

export type BrandLogoProps = {
  height: number;
  opacity?: number;
  style?: StyleProp<ImageStyle>;
};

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
