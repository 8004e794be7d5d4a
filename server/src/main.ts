/*
 * Starts the server from the environment's settings, prints where it listens, and closes it on
 * SIGINT or SIGTERM. Settings are loaded first, so a refused configuration ends the process before
 * anything is built.
 */
import { buildApp } from "./app";
import { demoLoginBanner } from "./seed";
import { loadSettings } from "./settings";

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await buildApp(settings);
  const origin = await server.listen();
  console.log(
    settings.production
      ? `Nubrio API (modo producción) en ${origin}/api`
      : `Nubrio API de desarrollo en ${origin}/api`,
  );
  console.log(`Datos: ${settings.db === ":memory:" ? "en memoria" : settings.db}`);
  if (settings.devEndpoints)
    console.log(`Herramientas de desarrollo en ${origin}/dev (outbox, faults, health)`);
  if (settings.seedDemo) console.log(demoLoginBanner(server.ctx));

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so `close` runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: cerrando el servidor…`);
    // The exit code tells the outcome: 0 after a complete close, 1 when closing failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error("No se pudo iniciar el servidor:", error instanceof Error ? error.message : error);
  process.exit(1);
});
