import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { writeHeaders } from "./headers";
import { handPageScriptsToStart } from "./pageScripts";
import { drawLoginAtEntries, editPages, withoutHydrateFlag } from "./pages";
import { writePwa } from "./pwa";

export const ROOT = path.resolve(__dirname, "..", "..");

/** What a post-step is given: the export's folder and the backend it was built against. */
export type BuildContext = { outDir: string; apiUrl: string };

export type PostStep = { name: string; run(build: BuildContext): void | Promise<void> };

/**
 * The hosts the web app reaches besides its own origin, read from the same settings (and the
 * same defaults) as the app's configuration: the backend, and the map tiles and their credits.
 */
export function remoteOrigins(apiUrl: string): string[] {
  const backend = apiUrl.replace(/\/api\/?$/, "");
  const setting = (name: string) => process.env[name]?.trim() || backend;
  return [
    apiUrl,
    setting("ESRI_TILE_ORIGIN"),
    setting("ESRI_CREDITS_ORIGIN"),
    setting("CARTO_TILE_ORIGIN"),
    setting("CARTO_CREDITS_ORIGIN"),
  ];
}

/**
 * What the web build does to the export, in order. A step that edits pages comes before
 * `_headers`, which hashes the pages' inline scripts as they are then.
 */
export const POST_STEPS: readonly PostStep[] = [
  {
    // The head's start script loads the app's script (after the drawn login's own bytes).
    name: "app script handed to the start script",
    run: ({ outDir }) => {
      if (handPageScriptsToStart(outDir) === 0)
        throw new Error(`no page of the export in ${outDir} had the app's script tag`);
    },
  },
  { name: "hydrate flag removed", run: ({ outDir }) => void editPages(outDir, withoutHydrateFlag) },
  {
    // Over the finished pages (the login copies below carry its tags): manifest, icons, page
    // tags and the service worker, whose precache takes the pages as they are now.
    name: "installable web app (manifest, icons, service worker)",
    run: async ({ outDir }) => void (await writePwa(outDir)),
  },
  {
    // "/" and unknown paths on an ordinary static host draw the login as "/login" does.
    name: "login page as index.html and 404.html",
    run: ({ outDir }) => {
      if (!drawLoginAtEntries(outDir)) throw new Error(`the export in ${outDir} has no login page`);
    },
  },
  {
    name: "_headers (security policy, caching)",
    run: ({ outDir, apiUrl }) => void writeHeaders(outDir, remoteOrigins(apiUrl)),
  },
];

/**
 * Builds the web app against `apiUrl` into `outDir`, post-steps included (`npm run build:web`). Metro keeps its cache under the temp
 * folder; each build gets a fresh one of its own, so it never picks up the `API_URL` of an
 * earlier build and two builds at once (a demo next to a browser test run) cannot clear or
 * overwrite each other's cache. `projectRoot` defaults to this app.
 */
export async function exportWeb(
  apiUrl: string,
  outDir: string,
  projectRoot = ROOT,
  extraArgs: string[] = [],
): Promise<void> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), "nubrio-export-"));
  try {
    await runExport(apiUrl, outDir, cacheDir, projectRoot, extraArgs);
    // This app's own steps (another project, such as the benchmarks' blank app, is left as the
    // export wrote it).
    if (projectRoot === ROOT) for (const step of POST_STEPS) await step.run({ outDir, apiUrl });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

function runExport(
  apiUrl: string,
  outDir: string,
  cacheDir: string,
  projectRoot: string,
  extraArgs: string[],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      "npx",
      ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear", ...extraArgs],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          CI: "1",
          EXPO_OFFLINE: "1",
          API_URL: apiUrl,
          TMPDIR: cacheDir,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let log = "";
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-20000);
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${log}`));
    });
  });
}
