/*
 * Stores, serves and deletes each account's profile JPEG, and issues one-time links for uploading
 * it without a bearer token. An upload passes an onRequest hook that checks the sign-in or the
 * link, then a parser that buffers the body, then `uploadedJpeg`, which checks the bytes, and
 * finally `store`, which writes them. The picture sits in `user_photos` while
 * `users.photo_updated_at` holds its version, so both change in one transaction. Reads go through
 * `sendPhoto`, reached by sign-in or by a signed path.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import type { CoreServices } from "../services";
import crypto from "node:crypto";

import { HttpError, validate, type RouteMessages } from "../http";
import { sessionOf } from "./auth";
import { photoInfo, signedPhotoPath } from "./me";
import { multipartBoundary, parseMultipart } from "./multipart";
import { findUserRowById, toRecord } from "./users";

/**
 * Room for the boundaries and part headers around the file, so a form carrying a photo of exactly
 * the allowed size still fits the body limit.
 */
const MULTIPART_OVERHEAD = 64 * 1024;
const UPLOAD_LINK_TTL_SECONDS = 600;

/**
 * Compares only the three leading bytes FF D8 FF; nothing is decoded, so dimensions and the rest
 * of the file are not examined.
 */
export function isJpeg(data: Buffer): boolean {
  return data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * Every field is optional so that a missing `exp`, `sig` or `link` reaches the handlers' own 403.
 * `v` is the version `photoInfo` appends after signing to change the cached URL.
 */
const signedQuery = z.object({
  exp: z.string().optional(),
  sig: z.string().optional(),
  v: z.string().optional(),
  link: z.string().max(64).optional(),
});
const userIdParams = z.object({ id: z.string().uuid() });

export function registerPhotoRoutes(photos: FastifyInstance, core: CoreServices): void {
  const { ctx } = core;
  const { db, settings } = ctx;
  // Rounded to one decimal for the message only: 2,621,440 bytes reads as 2.5. The checks use the
  // exact byte setting.
  const limitMb = Math.round((settings.photoLimitBytes / (1024 * 1024)) * 10) / 10;
  const tooLarge = `La foto pesa más de ${limitMb} MB. Elige una más ligera.`;
  const notJpeg = "Envía la foto como imagen JPEG.";
  const config: RouteMessages = { tooLargeMessage: tooLarge, unsupportedMessage: notJpeg };
  const bodyLimit = settings.photoLimitBytes + MULTIPART_OVERHEAD;

  const keepBuffer = (
    _req: FastifyRequest,
    body: Buffer,
    done: (err: null, body: Buffer) => void,
  ) => done(null, body);
  photos.addContentTypeParser(
    ["image/jpeg", "image/jpg", "application/octet-stream"],
    { parseAs: "buffer" },
    keepBuffer,
  );
  photos.addContentTypeParser("multipart/form-data", { parseAs: "buffer" }, keepBuffer);

  /** The JPEG of an upload: the raw body, or the multipart part "file". */
  function uploadedJpeg(req: FastifyRequest): Buffer {
    const contentType = req.headers["content-type"];
    let data: Buffer;
    const boundary = multipartBoundary(contentType);
    if (boundary) {
      if (!Buffer.isBuffer(req.body)) throw new HttpError(400, "No recibimos la foto.");
      const parts = parseMultipart(req.body, boundary);
      if (!parts) throw new HttpError(400, "El formulario de la foto está incompleto.");
      const file = parts.find((p) => p.name === "file");
      if (!file) throw new HttpError(400, 'Falta la foto en el campo "file".');
      data = file.data;
    } else if (Buffer.isBuffer(req.body)) {
      data = req.body;
    } else {
      // Reached when no registered parser produced a buffer, for example a request without a body
      // or one sent as JSON.
      throw new HttpError(415, notJpeg);
    }
    if (data.length === 0) throw new HttpError(400, "La foto está vacía.");
    // The route's body limit includes the multipart allowance, so a raw body slightly over the
    // photo limit gets this far and is refused here.
    if (data.length > settings.photoLimitBytes) throw new HttpError(413, tooLarge);
    if (!isJpeg(data)) throw new HttpError(415, "La foto debe ser una imagen JPEG.");
    return data;
  }

  function store(userId: string, data: Buffer) {
    const row = findUserRowById(db, userId);
    if (!row) throw new HttpError(404, "La cuenta no existe.");
    // A new version text every time, so image caches load the new picture.
    let updatedAt = new Date(ctx.clock.now()).toISOString();
    // Two uploads in the same millisecond would share a version: if the stored one ends in .000Z,
    // the second is saved as .001Z.
    if (updatedAt === row.photo_updated_at) updatedAt = new Date(ctx.clock.now() + 1).toISOString();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO user_photos (user_id, data, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      ).run(userId, data, updatedAt);
      db.prepare("UPDATE users SET photo_updated_at = ?, updated_at = ? WHERE id = ?").run(
        updatedAt,
        updatedAt,
        userId,
      );
    })();
    // `row` was read before the update, so the new version is laid over it; otherwise the answer
    // would describe the previous photo.
    return { ok: true, photo: photoInfo(ctx, { ...toRecord(row), photoUpdatedAt: updatedAt }) };
  }

  function sendPhoto(reply: FastifyReply, userId: string) {
    const photo = db
      .prepare("SELECT data, updated_at FROM user_photos WHERE user_id = ?")
      .get(userId) as { data: Buffer; updated_at: string } | undefined;
    if (!photo) throw new HttpError(404, "Todavía no hay foto de perfil.");
    return reply
      .header("Content-Type", "image/jpeg")
      .header("Cache-Control", "private, max-age=300")
      .header("Last-Modified", new Date(photo.updated_at).toUTCString())
      .send(photo.data);
  }

  /**
   * onRequest hooks of the uploads: the sign-in (or the link's signature) is checked before a
   * byte of the body is read, and a refused upload's connection is closed with the answer, so a
   * stranger can neither make the server hold megabytes nor keep its connections waiting.
   */
  const refuseEarly =
    (check: (req: FastifyRequest) => void) => async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        check(req);
      } catch (error) {
        // Set before rethrowing, so the error answer built from this exception already carries the
        // header.
        void reply.header("Connection", "close");
        throw error;
      }
    };
  const signedIn = refuseEarly((req) => void ctx.requireUser(req));
  const linkRefused = () =>
    new HttpError(403, "El enlace para subir la foto venció. Pide uno nuevo.");
  // The nonce is part of the signed path, so signing and checking must both build it here; a
  // different id or link no longer matches the signature.
  const linkPath = (id: string, link: string) => `/client/photo/upload/${id}?link=${link}`;
  const linkRow = db.prepare(
    "SELECT user_id, session_id, expires_ms, used_ms FROM upload_links WHERE nonce = ?",
  );
  /** An upload link works once, before it expires, and only while its session lives. */
  function linkUsable(id: string, link: string | undefined): link is string {
    if (!link) return false;
    const row = linkRow.get(link) as
      | { user_id: string; session_id: string; expires_ms: number; used_ms: number | null }
      | undefined;
    return (
      row !== undefined &&
      row.user_id === id &&
      row.used_ms === null &&
      row.expires_ms > ctx.clock.now() &&
      core.refresh.isLive(row.session_id)
    );
  }
  const uploadLinkValid = refuseEarly((req) => {
    const { id } = validate(userIdParams, req.params);
    const query = validate(signedQuery, req.query);
    // The signature is checked first, so the database is read only for links that pass it. Both
    // refusals give the same answer.
    if (!query.link || !ctx.verifySignedUrl(linkPath(id, query.link), query)) throw linkRefused();
    if (!linkUsable(id, query.link)) throw linkRefused();
  });

  photos.put("/client/photo", { bodyLimit, config, onRequest: signedIn }, async (req) => {
    // The hook discards the user it found, so the handler asks again.
    const user = ctx.requireUser(req);
    return store(user.id, uploadedJpeg(req));
  });

  photos.delete("/client/photo", async (req) => {
    const user = ctx.requireUser(req);
    db.transaction(() => {
      db.prepare("DELETE FROM user_photos WHERE user_id = ?").run(user.id);
      db.prepare("UPDATE users SET photo_updated_at = NULL, updated_at = ? WHERE id = ?").run(
        new Date(ctx.clock.now()).toISOString(),
        user.id,
      );
    })();
    return { ok: true, photo: photoInfo(ctx, { ...user, photoUpdatedAt: null }) };
  });

  photos.get("/client/photo", async (req, reply) => sendPhoto(reply, ctx.requireUser(req).id));

  photos.get("/files/client-photo/:id", async (req, reply) => {
    const { id } = validate(userIdParams, req.params);
    const query = validate(signedQuery, req.query);
    if (!ctx.verifySignedUrl(signedPhotoPath(id), query)) {
      throw new HttpError(403, "El enlace de la foto venció.");
    }
    return sendPhoto(reply, id);
  });

  photos.post("/client/photo/upload-link", async (req) => {
    const user = ctx.requireUser(req);
    const link = crypto.randomBytes(18).toString("base64url");
    const signed = ctx.signUrl(linkPath(user.id, link), UPLOAD_LINK_TTL_SECONDS);
    // The signed value is a relative path; the dummy host only lets `URL` parse it. `exp` is in
    // seconds and the table keeps milliseconds, so 1700000000 is stored as 1700000000000. Taking
    // it from the URL keeps row and signature expiring together.
    const exp = new URL(signed, "http://x").searchParams.get("exp");
    db.prepare(
      "INSERT INTO upload_links (nonce, user_id, session_id, expires_ms) VALUES (?, ?, ?, ?)",
    ).run(link, user.id, sessionOf(req), Number(exp) * 1000);
    // The `/api` prefix is added after signing, because the signature covers the path without it.
    return {
      url: `${settings.publicUrl}/api${signed}`,
      method: "PUT",
      headers: { "Content-Type": "image/jpeg" },
      expiresAt: new Date(Number(exp) * 1000).toISOString(),
      maxBytes: settings.photoLimitBytes,
    };
  });

  photos.put(
    "/client/photo/upload/:id",
    { bodyLimit, config, onRequest: uploadLinkValid },
    async (req) => {
      const { id } = validate(userIdParams, req.params);
      const { link } = validate(signedQuery, req.query);
      const data = uploadedJpeg(req);
      // Used up by the first upload that gets here (a refused body leaves the link usable).
      if (!linkUsable(id, link)) throw linkRefused();
      // The link is tested again after the body arrived, since it may have expired or been used
      // meanwhile. `used_ms IS NULL` makes the claim atomic: of two competing uploads, one changes
      // 1 row and the other 0, which is refused. The claim comes before `store`, so a failure
      // there leaves the link spent.
      const used = db
        .prepare("UPDATE upload_links SET used_ms = ? WHERE nonce = ? AND used_ms IS NULL")
        .run(ctx.clock.now(), link);
      if (used.changes !== 1) throw linkRefused();
      return store(id, data);
    },
  );
}
