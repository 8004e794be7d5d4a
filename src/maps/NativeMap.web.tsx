import { type Ref } from "react";

import { TileMap } from "./TileMap";
import { type MapHandle, type MapProps } from "./types";

export type NativeMapProps = MapProps & { ref?: Ref<MapHandle> };

/** Browsers have no native map view (and its package breaks the page at import): tiles serve. */
export function NativeMap(props: NativeMapProps) {
  return <TileMap {...props} />;
}
