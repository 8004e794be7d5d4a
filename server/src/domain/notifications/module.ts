/*
 * Gives a customer their notification feed and lets a device register or drop the token that
 * pushes are sent to. The account comes from ctx.requireUser and not from the body, so a caller
 * works on its own rows. Registration fills push_tokens, which notify in the store later reads to
 * address its pushes; the feed route returns what notify recorded.
 */
import { z } from "zod";

import { validate } from "../../http";
import type { ServerModule } from "../../module";
import { iso } from "../time";
import { NOTIFICATION_MIGRATIONS, listNotifications } from "./store";

/**
 * Trimming runs before the length check, so a token made of spaces fails; strictObject also
 * refuses unknown keys.
 */
const tokenBody = z.strictObject({
  token: z.string().trim().min(1).max(512),
  platform: z.enum(["android", "ios", "web"]),
  appVersion: z.string().trim().max(40).optional(),
});

const removeBody = z.strictObject({ token: z.string().trim().min(1).max(512) });

export const notificationsModule: ServerModule = {
  name: "notifications",
  migrations: NOTIFICATION_MIGRATIONS,
  routes(app, ctx) {
    app.get("/client/notifications", async (req) => {
      const user = ctx.requireUser(req);
      return listNotifications(ctx.db, user.id);
    });

    // A device token belongs to the account that registered it last.
    app.post("/push/token", async (req) => {
      const user = ctx.requireUser(req);
      const body = validate(tokenBody, req.body);
      const now = iso(ctx.clock.now());
      // A known token keeps its row and created_at while owner, platform and updated_at change, so
      // registering again makes it the newest for the trimming below.
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (token, user_id, platform, app_version, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             app_version = excluded.app_version, updated_at = excluded.updated_at`,
        )
        .run(body.token, user.id, body.platform, body.appVersion ?? null, now, now);
      // A customer has a few devices, not thousands: only the newest tokens are kept, so every
      // push stays one short loop.
      ctx.db
        .prepare(
          `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (
             SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(user.id, user.id, ctx.settings.pushTokensPerAccount);
      return { ok: true };
    });

    app.delete("/push/token", async (req) => {
      const user = ctx.requireUser(req);
      const body = validate(removeBody, req.body);
      // Matching user_id too keeps one account from removing a token that has since moved to
      // another; finding no row still answers ok.
      ctx.db
        .prepare("DELETE FROM push_tokens WHERE token = ? AND user_id = ?")
        .run(body.token, user.id);
      return { ok: true };
    });
  },
};
