/**
 * `npm run bench:lighthouse`: Lighthouse's mobile performance audit (its default: simulated slow
 * 4G and 4× CPU) of the app's login page next to a blank Expo Router app, both built and served
 * here as `bench:start` serves them (compressed, hashed files cached for good). Runs alternate
 * between the two pages; the medians and their ratios are the figures to compare.
 *
 * LIGHTHOUSE_RUNS (default 3) sets the runs per page.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { chromiumPath } from "../../e2e/support/browser";

import { withBothApps } from "./bothApps";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

/** What the closed network and a headless machine need; the sandbox only fails as root. */
function chromiumFlags(): string[] {
  const flags = [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

type Chromium = { port: number; close(): Promise<void> };

/** A Chromium of its own with a debugging port for Lighthouse to drive. */
function launchChromium(): Promise<Chromium> {
  const profile = mkdtempSync(path.join(tmpdir(), "nubrio-lighthouse-"));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [...chromiumFlags(), "--remote-debugging-port=0", `--user-data-dir=${profile}`, "about:blank"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let log = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      log += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(log)?.[1];
      if (port) resolve({ port: Number(port), close });
    });
    child.once("exit", (code) => reject(new Error(`chromium exited (${code}):\n${log}`)));
  });
}

type Audit = { score: number; fcp: number; lcp: number; tbt: number; si: number; bytes: number };

async function audit(url: string, port: number): Promise<Audit> {
  const { default: lighthouse } = await import("lighthouse");
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    si: value("speed-index"),
    bytes: value("total-byte-weight"),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ROWS: [string, keyof Audit, (n: number) => string][] = [
  ["performance score", "score", (n) => String(Math.round(n))],
  ["first contentful paint", "fcp", (n) => `${(n / 1000).toFixed(2)} s`],
  ["largest contentful paint", "lcp", (n) => `${(n / 1000).toFixed(2)} s`],
  ["total blocking time", "tbt", (n) => `${Math.round(n)} ms`],
  ["speed index", "si", (n) => `${(n / 1000).toFixed(2)} s`],
  ["bytes (all)", "bytes", (n) => `${(n / 1024).toFixed(0)} KiB`],
];

type Runs = { app: Audit[]; blank: Audit[] };

function printRuns(title: string, runs: Runs): void {
  const cell = (text: string, width: number) => text.padEnd(width);
  console.log("");
  console.log(title);
  console.log(`${cell("", 28)}${cell("app", 22)}${cell("blank", 22)}ratio`);
  for (const [label, key, show] of ROWS) {
    const a = median(runs.app.map((run) => run[key]));
    const b = median(runs.blank.map((run) => run[key]));
    const each = (list: Audit[]) =>
      key === "score" ? ` (${list.map((run) => run.score).join(", ")})` : "";
    console.log(
      `${cell(label, 28)}${cell(show(a) + each(runs.app), 22)}${cell(show(b) + each(runs.blank), 22)}${b > 0 ? (a / b).toFixed(2) : "–"}`,
    );
  }
}

// "our server": the app's own static server (the login's page for every app path); "plain
// host": the same files as an ordinary static host serves them (the file, then `<path>.html`,
// then `index.html`), on "/" and on "/login".
withBothApps([], async ({ app, plainApp, blank }) => {
  const chromium = await launchChromium();
  try {
    const pages = [
      ['our server, "/"', `${app.origin}/`],
      ['plain host, "/"', `${plainApp.origin}/`],
      ['plain host, "/login"', `${plainApp.origin}/login`],
    ] as const;
    const runs = pages.map((): Runs => ({ app: [], blank: [] }));
    for (let i = 0; i < RUNS; i += 1) {
      for (const [index, [, url]] of pages.entries()) {
        const pageRuns = runs[index];
        if (!pageRuns) continue;
        pageRuns.app.push(await audit(url, chromium.port));
        pageRuns.blank.push(await audit(`${blank.origin}/`, chromium.port));
      }
    }
    for (const [index, [name]] of pages.entries()) {
      const pageRuns = runs[index];
      if (pageRuns)
        printRuns(
          `Lighthouse mobile, ${name}: ${RUNS} alternating runs (median; scores).`,
          pageRuns,
        );
    }
  } finally {
    await chromium.close();
  }
});
