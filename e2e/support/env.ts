import path from "node:path";

/** Where the harness keeps what it writes (git-ignored). */
export const OUT_DIR = path.resolve(__dirname, "..", "out");
export const SHOTS_DIR = path.join(OUT_DIR, "shots");

/** Filled by the global setup and read by every test file (workers inherit the environment). */
export function e2eOrigins(): { app: string; api: string } {
  const app = process.env.E2E_APP_ORIGIN;
  const api = process.env.E2E_API_ORIGIN;
  if (!app || !api) throw new Error("Browser tests run through `npm run e2e` (jest project e2e).");
  return { app, api };
}

/**
 * The same site as an ordinary static host serves it: the file, then `<path>.html`, then
 * `index.html` (filled by the global setup).
 */
export function plainHostOrigin(): string {
  const origin = process.env.E2E_PLAIN_ORIGIN;
  if (!origin) throw new Error("Browser tests run through `npm run e2e` (jest project e2e).");
  return origin;
}

/** The Google issuer and client the test backend trusts (its key is made for each run). */
export const E2E_GOOGLE = { issuer: "nubrio-e2e-google", clientId: "nubrio-e2e-web" };
