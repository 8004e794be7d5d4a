/*
 * Serves the drawn portrait of a socio as a JPEG through two routes: one opened by a signed link,
 * the other by the customer's session and order. Both end in socioPortrait, which draws a picture
 * on first request and keeps it in a process-wide map, and in sendJpeg, which sets the headers.
 * Each route settles access before it asks for a portrait.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";

import { HttpError, validate } from "../../http";
import type { ServerContext } from "../../module";
import { SOCIO_BY_ID } from "../orders/fleet";
import { findOrder, socioPhotoPath } from "../orders/store";
import { drawPortrait } from "./jpeg";

export const PORTRAIT_SIZE = 128;
/** Portraits are tiny; anything larger means the drawing went wrong. */
export const PORTRAIT_MAX_BYTES = 64 * 1024;

/**
 * Filled only for ids found in SOCIO_BY_ID and only after the checks pass, so unknown ids cannot
 * make it grow.
 */
const cache = new Map<string, Buffer>();

const isJpeg = (bytes: Buffer) =>
  bytes.length > 4 &&
  bytes[0] === 0xff &&
  bytes[1] === 0xd8 &&
  bytes[bytes.length - 2] === 0xff &&
  bytes[bytes.length - 1] === 0xd9;

export function socioPortrait(socioId: string): Buffer | null {
  const cached = cache.get(socioId);
  if (cached) return cached;
  const socio = SOCIO_BY_ID.get(socioId);
  if (!socio) return null;
  const bytes = drawPortrait(PORTRAIT_SIZE, socio.colors[0], socio.colors[1]);
  if (!isJpeg(bytes) || bytes.length > PORTRAIT_MAX_BYTES)
    throw new Error(`Retrato inválido para ${socioId}`);
  cache.set(socioId, bytes);
  return bytes;
}

function sendJpeg(reply: FastifyReply, bytes: Buffer, cacheControl: string) {
  return reply
    .header("Content-Type", "image/jpeg")
    .header("Content-Length", String(bytes.length))
    .header("Cache-Control", cacheControl)
    .header("X-Content-Type-Options", "nosniff")
    .send(bytes);
}

/**
 * Both fields are optional, so a link lacking them passes this schema and is left to
 * verifySignedUrl.
 */
const signedQuery = z.object({ exp: z.string().optional(), sig: z.string().optional() });
const socioParams = z.object({ socioId: z.string().regex(/^[a-z0-9-]{1,40}$/) });
const orderParams = z.object({ id: z.string().min(1).max(64) });

export function registerSocioPhotoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Signed links work without a session, so an image view can load them directly.
  app.get("/socios/:socioId/photo.jpg", async (req, reply) => {
    const { socioId } = validate(socioParams, req.params);
    const query = validate(signedQuery, req.query);
    // The path is rebuilt with the function used for signing, so both sides agree on the encoding.
    // This runs before the lookup, so a rejected link gets 403 whether or not the socio exists.
    if (!ctx.verifySignedUrl(socioPhotoPath(socioId), query)) {
      throw new HttpError(403, "El enlace de la foto venció o no es válido.");
    }
    const bytes = socioPortrait(socioId);
    if (!bytes) throw new HttpError(404, "Foto no encontrada");
    return sendJpeg(reply, bytes, "private, max-age=3600");
  });

  // The same photo for the customer whose order this socio serves, with the session's token.
  app.get("/client/orders/:id/socio-photo", async (req, reply) => {
    const user = ctx.requireUser(req);
    const { id } = validate(orderParams, req.params);
    const order = findOrder(ctx.db, user.id, id);
    if (!order) throw new HttpError(404, "Pedido no encontrado");
    // An order without a socio and one whose socio is not in SOCIO_BY_ID both end in the same 404.
    const bytes = order.socio_id ? socioPortrait(order.socio_id) : null;
    if (!bytes) throw new HttpError(404, "Este pedido todavía no tiene socio asignado.");
    return sendJpeg(reply, bytes, "private, no-cache");
  });
}
