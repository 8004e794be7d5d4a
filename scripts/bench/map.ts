/**
 * `npm run bench:map`: builds the web app against an in-memory development backend, opens the
 * address form (its tile map is 360 × 280 in a 392-wide window) in Chromium and performs one
 * scripted gesture: a drag of 600 px left then 300 px up over about a second, then two zoom
 * steps with the zoom buttons. Prints the frame intervals (requestAnimationFrame timestamps)
 * without and with a 4× CPU throttle, the tile requests made, the requests for a tile already
 * requested before, and the tile images alive at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { chromium, type Browser, type Page } from "playwright-core";

import { buildApp } from "../../server/src/app";
import { testSettings } from "../../server/src/settings";
import { chromiumPath } from "../../e2e/support/browser";
import { exportWeb } from "../web/exportWeb";
import { serveStatic } from "../web/staticServer";

import type { Session } from "./measure";
import { newSession } from "./session";

const TILE = /\/MapServer\/tile\/\d+\/\d+\/\d+$/;
const GOALS = { p95: 16.7, p95Throttled: 33, max: 200 };

type Frames = { p50: number; p95: number; max: number; count: number };
type Run = {
  frames: Frames;
  tileRequests: number;
  repeatedTileRequests: number;
  tilesAlive: number;
};

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)] ?? 0;
}

function summarise(stamps: number[]): Frames {
  const gaps = stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? 0,
    count: stamps.length,
  };
}

/** A customer of its own for one run (the backend keeps every account it made). */
function customer(api: string): Promise<Session> {
  const stamp = String(Date.now());
  return newSession(api, {
    name: "Banco Mapa",
    email: `bench${stamp}@example.com`,
    phone: `22${stamp.slice(-8)}`,
  });
}

async function runOnce(
  browser: Browser,
  appOrigin: string,
  session: { accessToken: string; refreshToken: string },
  throttle: number,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 392, height: 844 },
    locale: "es-MX",
  });
  await context.addInitScript((s: typeof session) => {
    const g = globalThis as unknown as {
      localStorage: { setItem: (k: string, v: string) => void };
    };
    g.localStorage.setItem("nubrio_access_token", s.accessToken);
    g.localStorage.setItem("nubrio_refresh_token", s.refreshToken);
  }, session);
  const page: Page = await context.newPage();

  const requested = new Set<string>();
  let recording = false;
  let tileRequests = 0;
  let repeated = 0;
  page.on("request", (request) => {
    const url = request.url();
    if (!TILE.test(url)) return;
    if (recording) tileRequests += 1;
    if (requested.has(url)) repeated += 1;
    requested.add(url);
  });

  await page.goto(`${appOrigin}/address/form`);
  const zoomIn = page.getByRole("button", { name: "Acercar" }).filter({ visible: true });
  await zoomIn.waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });

  const notice = page.getByText("Mueve el mapa para fijar la ubicación exacta");
  const box = await notice.boundingBox();
  if (!box) throw new Error("the map is not laid out");
  const startX = box.x + 300;
  const startY = box.y + 200;

  // A string, so the bundler that runs this script adds no helpers the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  recording = true;

  // 600 px left then 300 px up, in 10 px steps about 11 ms apart (≈ 1 s).
  await page.mouse.move(startX, startY);
  await page.mouse.down();
  let x = startX;
  let y = startY;
  for (let i = 0; i < 60; i++) {
    x -= 10;
    await page.mouse.move(x, y);
    await page.waitForTimeout(11);
  }
  for (let i = 0; i < 30; i++) {
    y -= 10;
    await page.mouse.move(x, y);
    await page.waitForTimeout(11);
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
  // A pinch-like zoom: two levels in, through the buttons.
  await zoomIn.click();
  await page.waitForTimeout(300);
  await zoomIn.click();
  await page.waitForTimeout(600);

  const stamps = await page.evaluate<number[]>(
    "(() => { window.__recording = false; return window.__frames; })()",
  );
  recording = false;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const tilesAlive = await page.evaluate<number>(
    `document.querySelectorAll('img[src*="/MapServer/tile/"]').length`,
  );
  await context.close();
  return { frames: summarise(stamps), tileRequests, repeatedTileRequests: repeated, tilesAlive };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

function report(label: string, run: Run, p95Goal: number): boolean {
  const { frames } = run;
  // Chromium rounds frame timestamps to 0.1 ms, so an unbroken run of 60 Hz frames measures
  // 16.6 to 16.8 ms a frame: the goals allow that one step of rounding and no more.
  const within = (value: number, goal: number) => value <= goal + 0.1 + 1e-6;
  const ok =
    within(frames.p95, p95Goal) && within(frames.max, GOALS.max) && run.repeatedTileRequests === 0;
  console.log(
    `${label.padEnd(14)} frames ${String(frames.count).padStart(4)}  p50 ${ms(frames.p50)}  ` +
      `p95 ${ms(frames.p95)} (goal ≤ ${p95Goal})  max ${ms(frames.max)} (goal ≤ ${GOALS.max})  ` +
      `tile requests ${run.tileRequests}  repeated ${run.repeatedTileRequests} (goal 0)  ` +
      `tile images alive ${run.tilesAlive}  ${ok ? "OK" : "MISSED"}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const backend = await buildApp(testSettings({ host: "127.0.0.1", seedDemo: false }));
  const apiOrigin = await backend.listen();
  const webDir = mkdtempSync(path.join(tmpdir(), "nubrio-bench-web-"));
  let browser: Browser | null = null;
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    console.log("building the web app…");
    await exportWeb(`${apiOrigin}/api`, webDir);
    web = await serveStatic(webDir);
    const session = await customer(apiOrigin);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
    });
    const plain = await runOnce(browser, web.origin, session, 1);
    const slow = await runOnce(browser, web.origin, session, 4);
    const okPlain = report("unthrottled", plain, GOALS.p95);
    const okSlow = report("4× throttle", slow, GOALS.p95Throttled);
    process.exitCode = okPlain && okSlow ? 0 : 1;
  } finally {
    await browser?.close();
    await web?.close();
    await backend.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
