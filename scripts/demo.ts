/**
 * `npm run demo`: the development backend with its demo data (kept in .data/) and the web app
 * built against it, served on a loopback port.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

import { DEMO_EMAIL, DEMO_PHONE } from "../server/src/seed";
import { DEFAULT_DEMO_PASSWORD } from "../server/src/settings";

import { exportWeb, ROOT } from "./web/exportWeb";
import { serveStatic, type StaticServer } from "./web/staticServer";

const API_PORT = Number(process.env.PORT ?? 4000);
const WEB_PORT = Number(process.env.DEMO_WEB_PORT ?? 8080);
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_DIR = path.join(ROOT, "dist", "demo-web");

/**
 * Filled in by main as each part starts and read by stop, which may run at any moment; null means
 * not started yet.
 */
let backend: ChildProcess | null = null;
let web: StaticServer | null = null;

async function waitForBackend(timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // exitCode stays null while the child runs. With no backend assigned the expression is
    // undefined and throws too, so main must set it first.
    if (backend?.exitCode !== null) throw new Error("el servidor se detuvo al iniciar");
    try {
      const res = await fetch(`${API_ORIGIN}/dev/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    // A refused connection and a non-OK answer both end up here and are retried until the
    // deadline.
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`el servidor no respondió en ${API_ORIGIN} en ${timeoutMs / 1000} s`);
}

function startBackend(): ChildProcess {
  // Node runs the server directly, with no npx or shell in between, so the SIGTERM from stop
  // reaches the server process.
  return spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      // The demo is the development mode, whatever the shell has set.
      NODE_ENV: "development",
      PORT: String(API_PORT),
      HOST: "127.0.0.1",
      DEV_ENDPOINTS: "1",
      SIMULATION_SPEED: process.env.SIMULATION_SPEED ?? "1",
      SEED_DEMO: "1",
    },
    stdio: "inherit",
  });
}

async function stop(code: number): Promise<never> {
  await web?.close();
  if (backend && backend.exitCode === null) backend.kill("SIGTERM");
  process.exit(code);
}

async function main(): Promise<void> {
  // Registered before anything starts, so Ctrl+C during the wait or the web build also goes
  // through stop.
  process.on("SIGINT", () => void stop(0));
  process.on("SIGTERM", () => void stop(0));

  backend = startBackend();
  // A child ended by a signal reports a null code, so the SIGTERM sent by stop is not taken for a
  // crash.
  backend.on("exit", (code) => {
    if (code !== 0 && code !== null) {
      console.error(`El servidor terminó con el código ${code}.`);
      void stop(1);
    }
  });
  await waitForBackend();

  console.log("Construyendo la app web…");
  await exportWeb(`${API_ORIGIN}/api`, WEB_DIR);
  web = await serveStatic(WEB_DIR, WEB_PORT);

  // With || a blank value counts as unset: "  " trims to "" and gives the default.
  const password = process.env.DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;
  console.log(
    [
      "",
      `Nubrio está listo en ${web.origin}`,
      `Entra con ${DEMO_EMAIL} (o ${DEMO_PHONE.slice(3)}) y la contraseña ${password}`,
      "Ctrl+C para detener todo.",
      "",
    ].join("\n"),
  );
}

main().catch((error: unknown) => {
  console.error("No se pudo iniciar la demo:", error instanceof Error ? error.message : error);
  // The backend may already be running when a later step fails; stop ends it before exiting with
  // 1.
  void stop(1);
});
