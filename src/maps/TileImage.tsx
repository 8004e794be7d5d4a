import { Image } from "expo-image";
import { memo } from "react";
import { StyleSheet } from "react-native";

import { TILE_SIZE } from "./projection";
import { TILE_HEADERS } from "./tiles";

export type TileImageProps = { uri: string; left: number; top: number };

const FADE_MS = 120;

/** One 256-point tile; it stays mounted (and loaded) for as long as its z/x/y stays in range. */
export const TileImage = memo(function TileImage({ uri, left, top }: TileImageProps) {
  return (
    <Image
      source={{ uri, headers: { ...TILE_HEADERS } }}
      transition={FADE_MS}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      style={[styles.tile, { left, top }]}
      accessible={false}
    />
  );
});

const styles = StyleSheet.create({
  tile: { position: "absolute", width: TILE_SIZE, height: TILE_SIZE },
});
