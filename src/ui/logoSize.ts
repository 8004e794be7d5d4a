import { type ImageStyle, type StyleProp } from "react-native";

/** Width of the logo at the given height (its artwork is 530 × 763). */
export function logoWidth(height: number): number {
  return Math.round((height * 530) / 763);
}

export type BrandLogoProps = {
  height: number;
  opacity?: number;
  style?: StyleProp<ImageStyle>;
};
