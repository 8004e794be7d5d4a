/*
 * Renews or ends a session from its refresh token. Both routes take the same body and leave the
 * token's state to `core.refresh`; a renewal then signs an access token for the session that
 * `rotate` names.
 */
import { z } from "zod";

import { HttpError, validate } from "../../http";
import { findUserRowById } from "../users";
import type { AccountKit } from "./kit";

const REFRESH_REFUSED = "Tu sesión expiró, vuelve a entrar.";

/** A session's life after sign-in: `POST /auth/refresh` and `POST /auth/logout`. */
export function sessionRoutes(kit: AccountKit): void {
  const { api, db, core } = kit;
  const schema = z.strictObject({
    refreshToken: z
      .string({ error: "Falta el token de renovación." })
      .min(1, { error: "Falta el token de renovación." })
      .max(256, { error: "El token de renovación no es válido." }),
  });

  api.post("/auth/refresh", async (req) => {
    const { refreshToken } = validate(schema, req.body);
    const outcome = core.refresh.rotate(refreshToken);
    // Unknown, expired, revoked and reused tokens all get one message; the reason stays on the
    // server.
    if (!outcome.ok) throw new HttpError(401, REFRESH_REFUSED);
    const row = findUserRowById(db, outcome.userId);
    if (!row) throw new HttpError(401, REFRESH_REFUSED);
    return {
      accessToken: await core.access.sign(row.id, outcome.sessionId),
      refreshToken: outcome.refreshToken,
    };
  });

  /** The session ends here, its access tokens and upload links with it. */
  api.post("/auth/logout", async (req) => {
    const { refreshToken } = validate(schema, req.body);
    // Repeating a logout changes nothing further and gets the same answer.
    core.refresh.revoke(refreshToken);
    return { ok: true };
  });
}
