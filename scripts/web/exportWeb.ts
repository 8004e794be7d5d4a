import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { handPageScriptsToStart } from "./pageScripts";
import { writePwa } from "./pwa";

export const ROOT = path.resolve(__dirname, "..", "..");

/**
 * Builds the web app against `apiUrl` into `outDir`. Metro keeps its cache under the temp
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
    // This app's pages load its script through their head's start script (another project's,
    // such as the benchmarks' blank app, have none).
    if (projectRoot === ROOT && handPageScriptsToStart(outDir) === 0)
      throw new Error(`no page of the export in ${outDir} had the app's script tag`);
    // Last, over the finished pages: manifest, icons, page tags and the service worker.
    if (projectRoot === ROOT) await writePwa(outDir);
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
