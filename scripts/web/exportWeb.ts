import { spawn } from "node:child_process";
import path from "node:path";

export const ROOT = path.resolve(__dirname, "..", "..");

/**
 * Builds the web app against `apiUrl` into `outDir`. `--clear` because Metro's cache would
 * otherwise keep the `API_URL` of an earlier build.
 */
export function exportWeb(apiUrl: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      "npx",
      ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          CI: "1",
          EXPO_OFFLINE: "1",
          API_URL: apiUrl,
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
