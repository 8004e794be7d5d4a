import { memo, useMemo } from "react";

import { type Camera, type Offset, type Size, visibleTiles, wrapColumn } from "./camera";
import { TILE_SIZE } from "./projection";
import { TileImage } from "./TileImage";
import { tileUrl } from "./tiles";

export type TileLayerProps = { camera: Camera; size: Size; offsets: readonly Offset[] };

/**
 * The tiles of a camera for every pan offset in `offsets`. Each image is keyed by zoom, column
 * and row, so tiles already on screen stay mounted while the ranges change.
 */
export const TileLayer = memo(function TileLayer({ camera, size, offsets }: TileLayerProps) {
  const tiles = useMemo(() => visibleTiles(camera, size, offsets), [camera, size, offsets]);
  return tiles.map((t) => (
    <TileImage
      key={t.key}
      uri={tileUrl(t.z, wrapColumn(t.col, t.z), t.row)}
      left={t.col * TILE_SIZE - camera.origin.x}
      top={t.row * TILE_SIZE - camera.origin.y}
    />
  ));
});
