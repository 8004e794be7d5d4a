import { hashPassword } from "./accounts/passwords";
import { findUserRowByEmail, insertUser } from "./accounts/users";
import { getMeta, setMeta } from "./db";
import type { ServerContext, ServerModule } from "./module";
import { DEFAULT_DEMO_PASSWORD } from "./settings";

export const DEMO_EMAIL = "demo@nubrio.mx";
export const DEMO_PHONE = "+522221234567";
export const DEMO_NAME = "Mariana López";

/**
 * First start: the demo customer plus each module's demo data, once per database (a mark in
 * app_meta), so a restart keeps what was changed in the app.
 */
export async function seedOnFirstStart(
  ctx: ServerContext,
  modules: readonly ServerModule[],
): Promise<string | null> {
  const { db, settings } = ctx;
  if (!settings.seedDemo || getMeta(db, "demo_seeded")) return null;
  const nowIso = new Date(ctx.clock.now()).toISOString();
  const passwordHash = await hashPassword(settings.demoPassword);
  const userId = db.transaction(() => {
    const existing = findUserRowByEmail(db, DEMO_EMAIL);
    const id =
      existing?.id ??
      insertUser(
        db,
        {
          name: DEMO_NAME,
          email: DEMO_EMAIL,
          phone: DEMO_PHONE,
          emailVerified: true,
          passwordHash,
          privacyVersion: "2026-10-v1",
          termsVersion: "2026-10-v1",
        },
        nowIso,
      ).id;
    return id;
  })();
  for (const m of modules) {
    try {
      m.seed?.(ctx, userId);
    } catch (error) {
      console.error(`[servidor] no se pudieron crear los datos de ejemplo de ${m.name}:`, error);
    }
  }
  setMeta(db, "demo_seeded", nowIso);
  return userId;
}

export function demoLoginBanner(ctx: ServerContext): string {
  const { settings } = ctx;
  // In production the password is a secret of the deployment: it is never written to the log.
  if (settings.production) {
    return `Cliente de prueba: ${DEMO_EMAIL} (contraseña: la de DEMO_PASSWORD)`;
  }
  const note =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? " (valor de desarrollo; cámbialo con DEMO_PASSWORD)"
      : "";
  return [
    `Cliente de prueba: ${DEMO_EMAIL} o ${DEMO_PHONE.slice(3)}`,
    `Contraseña: ${settings.demoPassword}${note}`,
  ].join("\n");
}
