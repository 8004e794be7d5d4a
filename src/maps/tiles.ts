import {
  ANDROID_PACKAGE,
  API_URL,
  APP_DISPLAY_NAME,
  APP_SLUG,
  APP_VERSION,
  TILE_ORIGINS,
} from "@/core/config";

export type TileSource = {
  id: string;
  /** Template with {z}, {x}, {y} and optionally {s} (subdomain) and {r} (high-density suffix). */
  url: string;
  subdomains: string;
  retina: string;
  attribution: string;
  attributionUrl: string;
};

export const TILE_PROVIDERS = {
  esriStreets: {
    id: "esri-world-street-map",
    url: `${TILE_ORIGINS.esriTiles}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}`,
    subdomains: "",
    retina: "",
    attribution: "© Esri, HERE, Garmin, © OpenStreetMap",
    attributionUrl: `${TILE_ORIGINS.esriCredits}/maps/World_Street_Map`,
  },
  cartoVoyager: {
    id: "carto-voyager",
    url: `${TILE_ORIGINS.cartoTiles}/rastertiles/voyager/{z}/{x}/{y}{r}.png?key=`,
    subdomains: "abcd",
    retina: "@2x",
    attribution: "© OpenStreetMap © CARTO",
    attributionUrl: `${TILE_ORIGINS.cartoCredits}/attributions`,
  },
} as const satisfies Record<string, TileSource>;

/** The source every map draws. */
export const MAP_TILES: TileSource = TILE_PROVIDERS.esriStreets;

/** URL of one tile of `source`; `x` is already wrapped into [0, 2^z − 1]. */
export function tileUrlOf(source: TileSource, z: number, x: number, y: number): string {
  const letters = source.subdomains;
  const sub = letters.length > 0 ? (letters[Math.abs(x + y) % letters.length] ?? "") : "";
  return source.url
    .replace("{z}", String(z))
    .replace("{x}", String(x))
    .replace("{y}", String(y))
    .replace("{s}", sub)
    .replace("{r}", source.retina);
}

export function tileUrl(z: number, x: number, y: number): string {
  return tileUrlOf(MAP_TILES, z, x, y);
}

export type TileHeaderConfig = {
  displayName: string;
  version: string;
  androidPackage: string;
  slug: string;
  apiUrl: string;
};

/** Word naming the client's UI runtime in the User-Agent. */
const RUNTIME_TOKEN = "reactnative";

/** Headers that identify the app to the tile service, sent with every tile request. */
export function tileHeaders(config: TileHeaderConfig): Record<string, string> {
  const name = config.displayName.replace(/\s/g, "") || "Nubrio";
  const version = config.version || "1.0";
  const pkg = config.androidPackage || config.slug || "nubrio";
  const origin = config.apiUrl.replace(/\/api$/, "").replace(/\/$/, "");
  return {
    "User-Agent": `${name}/${version} (${pkg}; android; ${RUNTIME_TOKEN}; +${origin})`,
    Referer: `${origin}/`,
    "X-Android-Package": pkg,
  };
}

export const TILE_HEADERS: Readonly<Record<string, string>> = Object.freeze(
  tileHeaders({
    displayName: APP_DISPLAY_NAME,
    version: APP_VERSION,
    androidPackage: ANDROID_PACKAGE,
    slug: APP_SLUG,
    apiUrl: API_URL,
  }),
);
