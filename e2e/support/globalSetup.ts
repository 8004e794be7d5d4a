import { buildApp } from "../../server/src/app";
import { testSettings } from "../../server/src/settings";

import { WEB_DIR } from "./env";
import { exportWeb } from "../../scripts/web/exportWeb";
import { serveStatic } from "../../scripts/web/staticServer";

type Running = { close(): Promise<void> };

declare global {
  var __E2E_RUNNING__: Running[] | undefined;
}

/** Backend (in memory, dev endpoints on) first: its port goes into the web build. */
export default async function globalSetup(): Promise<void> {
  const running: Running[] = [];
  globalThis.__E2E_RUNNING__ = running;

  const backend = await buildApp(
    testSettings({ host: "127.0.0.1", seedDemo: true, staffReplyDelayMs: 0 }),
  );
  const apiOrigin = await backend.listen();
  running.push(backend);

  await exportWeb(`${apiOrigin}/api`, WEB_DIR);
  const web = await serveStatic(WEB_DIR);
  running.push(web);

  process.env.E2E_API_ORIGIN = apiOrigin;
  process.env.E2E_APP_ORIGIN = web.origin;
}
