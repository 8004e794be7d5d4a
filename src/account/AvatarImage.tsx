import { Image } from "expo-image";
import { StyleSheet } from "react-native";

import { type AvatarSource } from "./avatar";

export type AvatarImageProps = { source: AvatarSource; onError: () => void };

/** The photo itself, covering the avatar circle. */
export function AvatarImage({ source, onError }: AvatarImageProps) {
  return (
    <Image
      source={source}
      contentFit="cover"
      transition={150}
      accessible={false}
      // Decorative: the avatar's own label names the person. On the web the image element takes
      // its alt text from the label, so an empty one marks it as decoration.
      accessibilityLabel=""
      onError={onError}
      style={StyleSheet.absoluteFill}
    />
  );
}
