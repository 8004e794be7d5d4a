import { GOOGLE_MAPS_API_KEY } from "@/core/config";

export type MapEngine = "native" | "osm";

/** The native map needs a Google Maps key; without one every map is the tile engine. */
export const MAP_ENGINE: MapEngine = GOOGLE_MAPS_API_KEY ? "native" : "osm";
