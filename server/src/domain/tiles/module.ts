/*
 * Serves map tiles and their credits page at the server root. The path text of a tile request is
 * validated first, and then a cache returns the stored PNG or renders it. The credits page is a
 * constant string built at load, along with the policy that allows its style. The exported module
 * hands the route function over as root routes and has no migrations.
 */
import crypto from "node:crypto";

import type { FastifyInstance } from "fastify";

import { HttpError } from "../../http";
import type { ServerContext, ServerModule } from "../../module";
import { TileCache, parseTile } from "./tile";

export const TILE_PATH = "/ArcGIS/rest/services/World_Street_Map/MapServer/tile/:z/:y/:x";
export const CREDITS_PATH = "/maps/World_Street_Map";

const CREDITS_STYLE =
  "body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#0f2b3a;line-height:1.5}h1{font-size:1.4rem}";

/** The page runs nothing and loads nothing: only its own style block, named by its hash. */
const CREDITS_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash("sha256").update(CREDITS_STYLE).digest("base64")}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * The style text must sit between its tags with nothing added. The browser hashes the exact
 * content of the element, so one extra space or newline would no longer match the hash in the
 * policy and the page would lose its styling.
 */
const CREDITS_PAGE = `<!doctype html>
<html lang="es-MX">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Créditos del mapa · Nubrio</title>
<style>${CREDITS_STYLE}</style>
</head>
<body>
<h1>Créditos del mapa</h1>
<p>Mapa base: © Esri, HERE, Garmin, © OpenStreetMap y colaboradores.</p>
<p>En este servidor de desarrollo los mosaicos son imágenes de muestra generadas localmente: una cuadrícula con el nivel de zoom, la fila y la columna de cada mosaico.</p>
</body>
</html>
`;

/** Routes served at the server root, outside /api: the tile service and its credits page. */
export function registerTileRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  // One cache per registration, shared by all tile requests to this app.
  const cache = new TileCache();

  app.get<{ Params: { z: string; y: string; x: string } }>(TILE_PATH, async (req, reply) => {
    const tile = parseTile(req.params.z, req.params.y, req.params.x);
    // Checked before the cache, so bad coordinates are neither rendered nor stored. Zoom 2 has
    // rows 0 to 3, so 2/4/0 ends here.
    if (!tile)
      throw new HttpError(
        400,
        "Mosaico fuera de rango: z, y y x deben ser enteros dentro de la cuadrícula del zoom.",
      );
    return reply
      .header("Content-Type", "image/png")
      .header("Cache-Control", "public, max-age=86400")
      .send(cache.get(tile.z, tile.y, tile.x));
  });

  app.get(CREDITS_PATH, async (_req, reply) =>
    reply
      .header("Content-Type", "text/html; charset=utf-8")
      .header("Content-Security-Policy", CREDITS_POLICY)
      .header("X-Frame-Options", "DENY")
      .header("Cache-Control", "public, max-age=3600")
      .send(CREDITS_PAGE),
  );
}

export const mapsModule: ServerModule = {
  name: "maps",
  migrations: [],
  routes() {},
  rootRoutes: registerTileRoutes,
};
