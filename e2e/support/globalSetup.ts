import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { exportJWK, generateKeyPair } from "jose";

import { buildApp } from "../../server/src/app";
import { testSettings } from "../../server/src/settings";

import { exportWeb } from "../../scripts/web/exportWeb";
import { serveStatic } from "../../scripts/web/staticServer";

import { E2E_GOOGLE } from "./env";

type Running = { close(): Promise<void> };

declare global {
  var __E2E_RUNNING__: Running[] | undefined;
}

/** Backend (in memory, dev endpoints on) first: its port goes into the web build. */
export default async function globalSetup(): Promise<void> {
  const running: Running[] = [];
  globalThis.__E2E_RUNNING__ = running;

  // A Google sign-in of the tests' own: the backend takes id tokens of this issuer, signed with
  // a key made for this run (the browser cannot sign in with Google, the tests do it for it).
  const google = await generateKeyPair("ES256", { extractable: true });
  const backend = await buildApp(
    testSettings({
      host: "127.0.0.1",
      seedDemo: true,
      staffReplyDelayMs: 0,
      googleClientIds: [E2E_GOOGLE.clientId],
      googleTestIssuer: E2E_GOOGLE.issuer,
      googleTestKey: JSON.stringify(await exportJWK(google.publicKey)),
    }),
  );
  process.env.E2E_GOOGLE_KEY = JSON.stringify(await exportJWK(google.privateKey));
  const apiOrigin = await backend.listen();
  running.push(backend);

  // A folder of this run's own, outside the project so the bundler never sees it: two runs at
  // once must not overwrite each other's build.
  const webDir = mkdtempSync(path.join(tmpdir(), "nubrio-e2e-web-"));
  running.push({ close: async () => rmSync(webDir, { recursive: true, force: true }) });

  // The site `npm run build:web` writes (the same build, post-steps included), served by our
  // own server and as an ordinary static host serves it.
  await exportWeb(`${apiOrigin}/api`, webDir);
  const web = await serveStatic(webDir);
  running.push(web);
  const plainWeb = await serveStatic(webDir, 0, "plain");
  running.push(plainWeb);
  process.env.E2E_PLAIN_ORIGIN = plainWeb.origin;

  // Where the test files of every worker claim the tags of their accounts (see unique.ts).
  const tagDir = mkdtempSync(path.join(tmpdir(), "nubrio-e2e-tags-"));
  running.push({ close: async () => rmSync(tagDir, { recursive: true, force: true }) });
  process.env.E2E_TAG_DIR = tagDir;

  process.env.E2E_API_ORIGIN = apiOrigin;
  process.env.E2E_APP_ORIGIN = web.origin;
}
