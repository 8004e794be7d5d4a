export * from "./projection";
export * from "./tiles";
export * from "./types";
export { MAP_ENGINE, type MapEngine } from "./engine";
export { AppMap, type AppMapProps } from "./AppMap";
export { CenterPin } from "./CenterPin";
export { TileMap, type TileMapProps } from "./TileMap";
export { OrderMap, type OrderMapProps } from "./OrderMap";
export {
  geoUri,
  mapsSearchUrl,
  orderMarkers,
  positionAge,
  positionAgeText,
  STALE_POSITION_MS,
  type DeliveryPoint,
  type TruckPosition,
} from "./orderMapRules";
