import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { chromium, type Browser } from "playwright-core";

import { buildApp } from "../../server/src/app";
import { testSettings } from "../../server/src/settings";
import { chromiumPath } from "../../e2e/support/browser";
import { exportWeb } from "../web/exportWeb";
import { serveStatic } from "../web/staticServer";

import { makeBlankApp } from "./blankApp";

export type Target = { origin: string; webDir: string };

/**
 * `app` is served by our own static server (the login's page for every app path); `plainApp`,
 * the same files, as an ordinary static host serves them (the file, then `<path>.html`, then
 * `index.html`).
 */
export type BothApps = {
  browser: Browser;
  apiOrigin: string;
  app: Target;
  plainApp: Target;
  blank: Target;
};

/**
 * The set-up of a side-by-side benchmark: an in-memory backend, the app and a blank Expo Router
 * app built against it (with `exportArgs`), both served, and a browser. Everything is closed and
 * removed once `run` ends; a failure ends the process with its stack.
 */
export function withBothApps(exportArgs: string[], run: (both: BothApps) => Promise<void>): void {
  void (async () => {
    const temp: string[] = [];
    const closers: (() => Promise<void>)[] = [];
    try {
      const backend = await buildApp(testSettings({ host: "127.0.0.1" }));
      const apiOrigin = await backend.listen();
      closers.push(() => backend.close());
      const appDir = mkdtempSync(path.join(tmpdir(), "nubrio-bench-web-"));
      const blankRoot = makeBlankApp();
      const blankDir = path.join(blankRoot, "dist");
      temp.push(appDir, blankRoot);
      console.log("Building the app and a blank Expo Router app…");
      await exportWeb(`${apiOrigin}/api`, appDir, undefined, exportArgs);
      await exportWeb(`${apiOrigin}/api`, blankDir, blankRoot, exportArgs);
      const appServer = await serveStatic(appDir);
      const plainServer = await serveStatic(appDir, 0, "plain");
      const blankServer = await serveStatic(blankDir, 0, "plain");
      closers.push(appServer.close, plainServer.close, blankServer.close);
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
      });
      closers.unshift(() => browser.close());
      await run({
        browser,
        apiOrigin,
        app: { origin: appServer.origin, webDir: appDir },
        plainApp: { origin: plainServer.origin, webDir: appDir },
        blank: { origin: blankServer.origin, webDir: blankDir },
      });
    } finally {
      for (const close of closers) await close().catch(() => {});
      for (const dir of temp) rmSync(dir, { recursive: true, force: true });
    }
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
