/**
 * `npm run bench:start`: how fast the web app starts next to a blank Expo Router app built from
 * the same packages in the same run. Both are built and served here; each figure is measured
 * in fresh browser contexts at 4× CPU throttle, alternating between the two apps so that the
 * load of a shared machine falls on both alike. The ratios are the figures to compare.
 *
 * Signed out, each load gives the first text and the browser's first contentful paint; loads of
 * their own give the time until the page accepts typing (the login's phone field, the blank's
 * one field: focused, a typed character shown and still there once the script owns the field),
 * with the bytes of everything asked for before then.
 *
 * Signed in, a returning customer (a pending order, the data and the home a first visit kept on
 * the device) is timed to the first order text with a healthy backend and with one that never
 * answers; and to the first frame where the app itself draws it (the page's kept picture of the
 * home taken over); on our own server and as an ordinary static host serves the same files.
 * BENCH_ONLY=returning measures only those two.
 *
 * The signed-out entries "/" and "/login" are measured again on the same files served as an
 * ordinary static host serves them ("plain host": the file, then `<path>.html`, then
 * `index.html`), beside our own server's figures.
 *
 * BENCH_RUNS (default 5) sets the runs per timing; BENCH_NETWORK_RUNS (default 3) the runs of
 * the throttled-network first load.
 */
import path from "node:path";

import { type Browser } from "playwright-core";

import { BLANK_FIELD, BLANK_TEXT } from "./blankApp";
import { withBothApps } from "./bothApps";
import {
  bytesBefore,
  fontResponses,
  keptAfterLoad,
  loadOnce,
  scriptGzipBytes,
  type LoadOptions,
  type LoadResult,
} from "./measure";
import {
  KEPT_VIEW_KEY,
  LOGIN_FIELD,
  LOGIN_TEXT,
  ORDER_TEXT,
  TABS_TEXT,
  newSession,
  placeBenchOrder,
} from "./session";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NETWORK_RUNS = Number(process.env.BENCH_NETWORK_RUNS ?? 3);

function stats(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median: Math.round(median), min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0 };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "–");
const timing = (s: ReturnType<typeof stats>) => `${s.median} ms (${s.min}–${s.max})`;

function row(label: string, app: string, blank: string, r: string): string {
  return `${label.padEnd(38)}${app.padEnd(26)}${blank.padEnd(26)}${r}`;
}

type Pair<T> = { app: T; blank: T };

/** Alternating cold loads of the app and the blank app. */
async function alternate(
  browser: Browser,
  runs: number,
  app: { url: string; options: LoadOptions },
  blank: { url: string; options: LoadOptions },
): Promise<Pair<LoadResult[]>> {
  const loads: Pair<LoadResult[]> = { app: [], blank: [] };
  for (let i = 0; i < runs; i += 1) {
    loads.app.push(await loadOnce(browser, app.url, app.options));
    loads.blank.push(await loadOnce(browser, blank.url, blank.options));
  }
  return loads;
}

function pick(loads: Pair<LoadResult[]>, of: (load: LoadResult) => number): Pair<number[]> {
  return { app: loads.app.map(of), blank: loads.blank.map(of) };
}

/** The load whose value of `of` is the median one. */
function medianLoad(loads: LoadResult[], of: (load: LoadResult) => number): LoadResult {
  const sorted = [...loads].sort((a, b) => of(a) - of(b));
  const load = sorted[Math.floor((sorted.length - 1) / 2)];
  if (!load) throw new Error("no loads");
  return load;
}

const ONLY_RETURNING = process.env.BENCH_ONLY === "returning";

/** The returning customer: kept data on the device, a healthy and a hanging backend. */
async function returning(
  browser: Browser,
  apiOrigin: string,
  app: { origin: string; webDir: string },
  plainApp: { origin: string; webDir: string },
  blank: { origin: string; webDir: string },
) {
  const session = await newSession(apiOrigin, {
    name: "Cliente Regresa",
    email: "bench-returning@example.com",
    phone: "2215550102",
  });
  await placeBenchOrder(apiOrigin, session);
  const appIn = { text: ORDER_TEXT, session, webDir: app.webDir };
  // What a returning customer's device holds: the kept answers and the home the page draws first.
  const storage = await keptAfterLoad(browser, `${app.origin}/`, appIn, "nubrio_last_known_", [
    KEPT_VIEW_KEY,
  ]);
  const kept = { ...appIn, storage };
  const blankOut = { text: BLANK_TEXT, webDir: blank.webDir };
  await loadOnce(browser, `${app.origin}/`, kept);
  const healthy = await alternate(
    browser,
    RUNS,
    { url: `${app.origin}/`, options: kept },
    { url: `${blank.origin}/`, options: blankOut },
  );
  const hanging = await alternate(
    browser,
    RUNS,
    { url: `${app.origin}/`, options: { ...kept, hangPrefix: `${apiOrigin}/api` } },
    { url: `${blank.origin}/`, options: blankOut },
  );
  // The same device on the same files as an ordinary static host serves them.
  const plainHealthy = await alternate(
    browser,
    RUNS,
    { url: `${plainApp.origin}/`, options: kept },
    { url: `${blank.origin}/`, options: blankOut },
  );
  const plainHanging = await alternate(
    browser,
    RUNS,
    { url: `${plainApp.origin}/`, options: { ...kept, hangPrefix: `${apiOrigin}/api` } },
    { url: `${blank.origin}/`, options: blankOut },
  );
  return [
    ["returning, kept data, order text", pick(healthy, (load) => load.firstTextMs)],
    ["  same, backend hanging", pick(hanging, (load) => load.firstTextMs)],
    ["  same, drawn by the app itself", pick(healthy, (load) => load.liveTextMs)],
    ["  same, hanging, by the app itself", pick(hanging, (load) => load.liveTextMs)],
    ["returning, plain host, order text", pick(plainHealthy, (load) => load.firstTextMs)],
    ["  same, backend hanging", pick(plainHanging, (load) => load.firstTextMs)],
    ["  same, drawn by the app itself", pick(plainHealthy, (load) => load.liveTextMs)],
    ["  same, hanging, by the app itself", pick(plainHanging, (load) => load.liveTextMs)],
  ] as const;
}

function printTimes(rows: readonly (readonly [string, Pair<number[]>])[]): void {
  for (const [label, times] of rows) {
    const a = stats(times.app);
    const b = stats(times.blank);
    console.log(row(label, timing(a), timing(b), ratio(a.median, b.median)));
  }
}

withBothApps([], async ({ browser, apiOrigin, app, plainApp, blank }) => {
  if (ONLY_RETURNING) {
    const rows = await returning(browser, apiOrigin, app, plainApp, blank);
    console.log("");
    console.log(`CPU throttle 4×, ${RUNS} alternating cold loads.`);
    console.log(row("", "app", "blank", "ratio"));
    printTimes(rows);
    return;
  }
  const session = await newSession(apiOrigin);

  const appOut = { text: LOGIN_TEXT, webDir: app.webDir };
  const blankOut = { text: BLANK_TEXT, webDir: blank.webDir };
  // A warm-up pair: the first page a browser opens pays for starting its processes.
  await loadOnce(browser, `${app.origin}/`, appOut);
  // These two are weighed: they also wait for the parts fetched once the first screen is up.
  const first = await loadOnce(browser, `${app.origin}/`, { ...appOut, settleMs: 2000 });
  const firstBlank = await loadOnce(browser, `${blank.origin}/`, { ...blankOut, settleMs: 2000 });

  const signedOut = await alternate(
    browser,
    RUNS,
    { url: `${app.origin}/`, options: appOut },
    { url: `${blank.origin}/`, options: blankOut },
  );
  // Signed in, the first load is also the backend's first account lookups: warm that up too.
  const signedInApp = { text: TABS_TEXT, session, webDir: app.webDir };
  await loadOnce(browser, `${app.origin}/`, signedInApp);
  const signedIn = await alternate(
    browser,
    RUNS,
    { url: `${app.origin}/`, options: signedInApp },
    { url: `${blank.origin}/`, options: blankOut },
  );
  const typing = await alternate(
    browser,
    RUNS,
    { url: `${app.origin}/`, options: { ...appOut, typeInto: LOGIN_FIELD } },
    { url: `${blank.origin}/`, options: { ...blankOut, typeInto: BLANK_FIELD } },
  );
  const returningRows = await returning(browser, apiOrigin, app, plainApp, blank);
  // The same files as an ordinary static host serves them, on the two entries of a signed-out
  // customer.
  const plain = async (pathname: string) => ({
    text: await alternate(
      browser,
      RUNS,
      { url: `${plainApp.origin}${pathname}`, options: appOut },
      { url: `${blank.origin}/`, options: blankOut },
    ),
    typing: await alternate(
      browser,
      RUNS,
      { url: `${plainApp.origin}${pathname}`, options: { ...appOut, typeInto: LOGIN_FIELD } },
      { url: `${blank.origin}/`, options: { ...blankOut, typeInto: BLANK_FIELD } },
    ),
  });
  const plainRoot = await plain("/");
  const plainLogin = await plain("/login");
  const network = await alternate(
    browser,
    NETWORK_RUNS,
    { url: `${app.origin}/`, options: { ...appOut, slowNetwork: true } },
    { url: `${blank.origin}/`, options: { ...blankOut, slowNetwork: true } },
  );

  const jsApp = scriptGzipBytes(first, app.origin, app.webDir);
  const jsBlank = scriptGzipBytes(firstBlank, blank.origin, blank.webDir);
  const jsLater = scriptGzipBytes(first, app.origin, app.webDir, true);
  const fonts = fontResponses(first);
  const fontsBlank = fontResponses(firstBlank);
  const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
  const fontBlankBytes = fontsBlank.reduce((sum, f) => sum + f.bytes, 0);
  const faces = new Set(fonts.map((f) => path.basename(new URL(f.url).pathname)));
  const ready = (load: LoadResult) => load.readyMs ?? 0;
  const readyApp = medianLoad(typing.app, ready);
  const readyBlank = medianLoad(typing.blank, ready);
  const bytesApp = bytesBefore(readyApp, ready(readyApp));
  const bytesBlank = bytesBefore(readyBlank, ready(readyBlank));
  // The page and its style sheets (the drawn login's CSS is in the page).
  const PAGE_TYPES = ["Document", "Stylesheet"];
  const pageBytesApp = bytesBefore(readyApp, ready(readyApp), PAGE_TYPES);
  const pageBytesBlank = bytesBefore(readyBlank, ready(readyBlank), PAGE_TYPES);
  const text = (load: LoadResult) => load.firstTextMs;
  const rows = [
    ["signed out, first contentful paint", pick(signedOut, (load) => load.firstPaintMs)],
    ["signed out, first login text", pick(signedOut, text)],
    ["signed out, login accepts typing", pick(typing, ready)],
    ["signed in, first tabs text", pick(signedIn, text)],
    ["1.6 Mbps / 150 ms, first login text", pick(network, text)],
    ['plain host "/", first login text', pick(plainRoot.text, text)],
    ['plain host "/", login accepts typing', pick(plainRoot.typing, ready)],
    ['plain host "/login", first login text', pick(plainLogin.text, text)],
    ['plain host "/login", accepts typing', pick(plainLogin.typing, ready)],
  ] as const;

  console.log("");
  console.log(`CPU throttle 4×, ${RUNS} alternating cold loads (network: ${NETWORK_RUNS}).`);
  console.log(row("", "app", "blank", "ratio"));
  console.log(row("page's own JS (gzip)", kB(jsApp), kB(jsBlank), ratio(jsApp, jsBlank)));
  console.log(row("  parts fetched in the background", kB(jsLater), "", ""));
  console.log(
    row(
      "bytes before typing (on the wire)",
      kB(bytesApp),
      kB(bytesBlank),
      `${ratio(bytesApp, bytesBlank)} (blank + fonts: ${ratio(bytesApp, bytesBlank + fontBytes)})`,
    ),
  );
  console.log(
    row(
      "  of which HTML + CSS",
      kB(pageBytesApp),
      kB(pageBytesBlank),
      ratio(pageBytesApp, pageBytesBlank),
    ),
  );
  console.log(
    row(
      "login page fonts",
      `${kB(fontBytes)} in ${fonts.length} (${faces.size} files)`,
      `${kB(fontBlankBytes)} in ${fontsBlank.length}`,
      "",
    ),
  );
  printTimes([...rows, ...returningRows]);
  console.log("");
  console.log(`Login load, first text at ${first.firstTextMs} ms; font responses:`);
  for (const f of fonts) {
    const name = path.basename(new URL(f.url).pathname);
    console.log(`  ${name}  ${kB(f.bytes)}  ${Math.round(f.start)}–${Math.round(f.end)} ms`);
  }
});
