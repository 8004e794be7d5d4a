/**
 * `npm run bench:profile`: where a cold start spends its time. Builds the app and the blank
 * Expo Router app with source maps, loads each at 4× CPU throttle with the DevTools sampling
 * profiler on, and prints, up to the first text, the time by package or app folder for both side
 * by side, and a timeline of the app's start in 50 ms slices (what ran in each).
 *
 * BENCH_RUNS (default 3) profiles per app; PROFILE_SIGNED_IN=1 profiles the signed-in start;
 * PROFILE_RETURNING=1 the returning customer's (a pending order, its data kept on the device) up
 * to the order's text;
 * PROFILE_STACKS=name,name prints the hottest call chains into those functions (first run);
 * PROFILE_APP_FRAMES=1 the app's own frames over time; PROFILE_WINDOW=from,to (page ms, negative
 * from the first text) the hottest functions in that window; PROFILE_NO_MINIFY=1 builds unminified.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { SourceMapConsumer } from "source-map-js";

import { BLANK_FIELD, BLANK_TEXT } from "./blankApp";
import { withBothApps } from "./bothApps";
import { keptAfterLoad, profileOnce, type Profile } from "./measure";
import {
  KEPT_VIEW_KEY,
  LOGIN_FIELD,
  LOGIN_TEXT,
  ORDER_TEXT,
  TABS_TEXT,
  newSession,
  placeBenchOrder,
} from "./session";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RETURNING = process.env.PROFILE_RETURNING === "1";
/**
 * The returning customer's start needs a session for placing the order, so PROFILE_RETURNING alone
 * also turns the signed-in start on.
 */
const SIGNED_IN = RETURNING || process.env.PROFILE_SIGNED_IN === "1";

/**
 * Keyed by the script's file name, the one thing a profile frame's URL and a map file on disk have
 * in common.
 */
type Maps = Map<string, SourceMapConsumer>;

function loadMaps(webDir: string): Maps {
  const maps: Maps = new Map();
  const jsDir = path.join(webDir, "_expo", "static", "js", "web");
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith(".js.map")) continue;
    const raw = JSON.parse(readFileSync(path.join(jsDir, name), "utf8"));
    // Dropping the final ".map" turns "entry-1.js.map" into "entry-1.js", which is what the
    // lookups get from the basename of a frame's URL.
    maps.set(name.replace(/\.map$/, ""), new SourceMapConsumer(raw));
  }
  return maps;
}

/** "react-native-web", "@react-navigation/core", "src/shell", or the frame's own kind. */
function groupOf(url: string, line: number, column: number, maps: Maps): string {
  // The checks run from the least known frame to the best known: no URL, no map for the script, a
  // package, an app folder, then any other source by its file name.
  if (!url) return "(native)";
  // The dummy base lets a relative URL parse too, and taking the pathname keeps a query string out
  // of the lookup key.
  const file = path.basename(new URL(url, "http://x").pathname);
  const map = maps.get(file);
  if (!map) return url.includes("_expo") ? "(bundle)" : "(page)";
  // The profiler counts lines from 0 and the source map from 1, hence the + 1; columns start at 0
  // in both, so they pass unchanged.
  const source = map.originalPositionFor({ line: line + 1, column }).source ?? "";
  // The last occurrence matters for nested installs: "node_modules/a/node_modules/b/i.js" is
  // charged to b, whose code ran, and not to a.
  const nm = source.lastIndexOf("node_modules/");
  if (nm >= 0) {
    const rest = source.slice(nm + "node_modules/".length).split("/");
    return rest[0]?.startsWith("@") ? `${rest[0]}/${rest[1]}` : (rest[0] ?? "?");
  }
  const src = source.indexOf("src/");
  // Keeps "src/" and one more part: ".../src/shell/Tabs.tsx" becomes "src/shell", and a file
  // directly under src stands as its own group.
  if (src >= 0) return source.slice(src).split("/").slice(0, 2).join("/");
  return source ? path.basename(source) : "(unmapped)";
}

/** Milliseconds per group, before `untilMs` (page time), and per 50 ms slice. */
function attribute(profile: Profile, maps: Maps, untilMs: number) {
  // Samples hold only node ids, so each node is mapped to its group once here and the sample loop
  // just looks it up.
  const groups = new Map<number, string>();
  for (const node of profile.nodes) {
    // The profiler's own pseudo-frames keep their names; without this check, having no URL, they
    // would all merge into "(native)" and idle time would look like work.
    const special = node.callFrame.functionName.match(
      /^\((idle|program|garbage collector|root)\)$/,
    );
    groups.set(
      node.id,
      special
        ? `(${special[1]})`
        : groupOf(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber, maps),
    );
  }
  const totals = new Map<string, number>();
  const functions = new Map<string, number>();
  const names = new Map<number, string>();
  for (const node of profile.nodes) {
    // The name is the one the running bundle carries, not the source map's, so a minified build
    // shows short names; the group in front keeps equal names from different packages apart.
    names.set(node.id, `${groups.get(node.id)}: ${node.callFrame.functionName || "(anonymous)"}`);
  }
  const slices = new Map<number, Map<string, number>>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    // Each delta is the gap in microseconds before its own sample, so adding it first makes t the
    // moment sample i was taken. It must be added before the range check, or skipped samples would
    // shift all later ones.
    t += profile.timeDeltas[i] ?? 0;
    const pageMs = (t - profile.pageStartUs) / 1000;
    if (pageMs < 0 || pageMs > untilMs) continue;
    // A sample is charged the gap up to the next one: with deltas 100, 200 and 300, sample 0 gets
    // 0.2 ms, sample 1 gets 0.3 ms and the last gets 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const group = groups.get(profile.samples[i] ?? -1) ?? "?";
    totals.set(group, (totals.get(group) ?? 0) + ms);
    const name = names.get(profile.samples[i] ?? -1) ?? "?";
    functions.set(name, (functions.get(name) ?? 0) + ms);
    // A sample at 120 ms falls in slice 2, which covers 100 to 150 ms. Its whole time goes there,
    // even if it runs on into the next slice.
    const slice = Math.floor(pageMs / 50);
    const bucket = slices.get(slice) ?? new Map<string, number>();
    bucket.set(group, (bucket.get(group) ?? 0) + ms);
    slices.set(slice, bucket);
  }
  return { totals, functions, slices };
}

/** The call chains that spend the most time in functions named `wanted`, mapped to sources. */
function stacksOf(profile: Profile, maps: Maps, wanted: string): string[] {
  // Nodes list only their children, so the links are inverted to walk from a sampled function up
  // to its callers. The root gets no entry, which ends the walk.
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const where = (id: number): string => {
    const f = byId.get(id)?.callFrame;
    if (!f) return "?";
    const file = f.url ? path.basename(new URL(f.url, "http://x").pathname) : "";
    const pos = maps
      .get(file)
      ?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    const source = pos?.source
      ? `${pos.source.replace(/^.*node_modules\//, "")}:${pos.line}`
      : file;
    return `${pos?.name ?? f.functionName ?? "?"} (${source})`;
  };
  const chains = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // Only samples whose innermost frame is the wanted function count, so this is its self time,
    // without the functions it calls. The comparison uses the bundle's own name, not the mapped
    // one.
    if (byId.get(id)?.callFrame.functionName !== wanted) return;
    const chain: string[] = [];
    // The walk starts at the caller, leaving the wanted function out of its own chain. Chains that
    // differ only above the twelfth caller add up as one.
    for (let p = parent.get(id); p !== undefined && chain.length < 12; p = parent.get(p))
      chain.push(where(p));
    const key = chain.join("\n    ← ");
    chains.set(key, (chains.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [...chains]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([chain, ms]) => `${ms.toFixed(1)} ms\n    ← ${chain}`);
}

/** Per 20 ms slice of page time, the innermost app frames (src/) on the sampled stacks. */
function appFramesBySlice(profile: Profile, maps: Maps, untilMs: number): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Null is a stored answer here, meaning "not an app frame", so the cache is tested with has()
  // and such nodes are not mapped again.
  const label = new Map<number, string | null>();
  const appFrame = (id: number): string | null => {
    if (label.has(id)) return label.get(id) ?? null;
    const f = byId.get(id)?.callFrame;
    let out: string | null = null;
    if (f?.url) {
      const map = maps.get(path.basename(new URL(f.url, "http://x").pathname));
      const pos = map?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      // Packages may ship a src folder of their own, so a path through node_modules is refused
      // even when it contains "src/".
      if (pos?.source && /(^|\/)src\//.test(pos.source) && !pos.source.includes("node_modules")) {
        out = `${pos.source.replace(/^.*?src\//, "")}:${pos.name ?? f.functionName}`;
      }
    }
    label.set(id, out);
    return out;
  };
  const slices = new Map<number, Map<string, number>>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    const pageMs = (t - profile.pageStartUs) / 1000;
    if (pageMs < 0 || pageMs > untilMs) return;
    let name: string | null = null;
    // Climbs from the sampled node until the first app frame, so time spent inside a library is
    // charged to the app function that led to it.
    for (let p: number | undefined = id; p !== undefined && !name; p = parent.get(p))
      name = appFrame(p);
    const fn = byId.get(id)?.callFrame.functionName ?? "";
    // With no app frame on the stack, idle, program and garbage collector time keep their names
    // and the rest becomes "(library)".
    const key = name ?? (/^\((idle|program|garbage collector)\)$/.test(fn) ? fn : "(library)");
    const slice = Math.floor(pageMs / 20);
    const bucket = slices.get(slice) ?? new Map<string, number>();
    bucket.set(key, (bucket.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    slices.set(slice, bucket);
  });
  return [...slices]
    .sort((a, b) => a[0] - b[0])
    .map(([slice, bucket]) => {
      // Entries under 1 ms are dropped, so a slice made up only of those still prints its time
      // with nothing after it.
      const parts = [...bucket]
        .filter(([, ms]) => ms >= 1)
        .sort((x, y) => y[1] - x[1])
        .slice(0, 5)
        .map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
      return `${String(slice * 20).padStart(5)}  ${parts.join(" | ")}`;
    });
}

/** Self time by mapped function (source file and name) between two page times, hottest first. */
function hottestIn(profile: Profile, maps: Maps, from: number, to: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const keyOf = new Map<number, string>();
  const key = (id: number): string => {
    const known = keyOf.get(id);
    if (known) return known;
    const f = byId.get(id)?.callFrame;
    let out = f?.functionName || "(anonymous)";
    if (f?.url) {
      const map = maps.get(path.basename(new URL(f.url, "http://x").pathname));
      const pos = map?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      // Source, line and name together separate functions that share a minified name, and give one
      // key to a function reached by several call paths, whose nodes would otherwise be counted
      // apart.
      if (pos?.source)
        out = `${pos.source.replace(/^.*node_modules\//, "")}:${pos.line} ${pos.name ?? f.functionName}`;
    }
    keyOf.set(id, out);
    return out;
  };
  const totals = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    const pageMs = (t - profile.pageStartUs) / 1000;
    if (pageMs < from || pageMs > to) return;
    const k = key(id);
    totals.set(k, (totals.get(k) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, ms]) => `${ms.toFixed(1).padStart(6)}  ${k}`);
}

function average(all: Map<string, number>[]): Map<string, number> {
  const out = new Map<string, number>();
  // Divides by the number of runs, not by the runs holding the key: a group with 6 ms in one run
  // of three averages 2 ms.
  for (const one of all) for (const [k, v] of one) out.set(k, (out.get(k) ?? 0) + v / all.length);
  return out;
}

// Unminified, the frames keep their own names (slower, so for finding callers only).
const EXPORT_ARGS = [
  "--source-maps",
  ...(process.env.PROFILE_NO_MINIFY === "1" ? ["--no-minify"] : []),
];

withBothApps(EXPORT_ARGS, async ({ browser, apiOrigin, app, blank }) => {
  const session = SIGNED_IN ? await newSession(apiOrigin) : undefined;
  const appMaps = loadMaps(app.webDir);
  const blankMaps = loadMaps(blank.webDir);
  const appText = RETURNING ? ORDER_TEXT : SIGNED_IN ? TABS_TEXT : LOGIN_TEXT;
  // The order must exist before the next load, which waits for the order's text to appear.
  if (RETURNING && session) await placeBenchOrder(apiOrigin, session);
  const storage = RETURNING
    ? await keptAfterLoad(
        browser,
        `${app.origin}/`,
        { text: appText, session, webDir: app.webDir },
        "nubrio_last_known_",
        [KEPT_VIEW_KEY],
      )
    : undefined;

  // The result of this load is discarded, so costs that only a first load pays stay out of the
  // averages.
  await profileOnce(browser, `${app.origin}/`, {
    text: appText,
    webDir: app.webDir,
    session,
    storage,
  });
  const appRuns: ReturnType<typeof attribute>[] = [];
  const blankRuns: ReturnType<typeof attribute>[] = [];
  const firsts = { app: [] as number[], blank: [] as number[] };
  // App and blank alternate within each round, so a machine that slows down over time affects both
  // sides.
  for (let i = 0; i < RUNS; i += 1) {
    const a = await profileOnce(browser, `${app.origin}/`, {
      text: appText,
      webDir: app.webDir,
      session,
      storage,
      typeInto: SIGNED_IN ? undefined : LOGIN_FIELD,
    });
    // When a ready time was measured it replaces the first text time. This has to come before the
    // calls below, which all use the field as their cut-off or as the base for negative window
    // times.
    a.firstTextMs = a.readyMs ?? a.firstTextMs;
    appRuns.push(attribute(a.profile, appMaps, a.firstTextMs));
    if (i === 0 && process.env.PROFILE_APP_FRAMES) {
      console.log("\nApp frames on the stack, 20 ms slices (first run):");
      for (const line of appFramesBySlice(a.profile, appMaps, a.firstTextMs)) console.log(line);
    }
    if (i === 0 && process.env.PROFILE_WINDOW) {
      const [from, to] = process.env.PROFILE_WINDOW.split(",").map(Number);
      // With the first text at 1800 ms, "-200,-50" gives 1600 to 1750 ms; "300" alone, or an end
      // of 0, runs from 300 ms to the first text.
      const start = from !== undefined && from < 0 ? a.firstTextMs + from : (from ?? 0);
      const end = to ? (to < 0 ? a.firstTextMs + to : to) : a.firstTextMs;
      console.log(
        `\nHottest functions from ${Math.round(start)} to ${Math.round(end)} ms (first run):`,
      );
      for (const line of hottestIn(a.profile, appMaps, start, end)) console.log(line);
    }
    if (i === 0 && process.env.PROFILE_STACKS) {
      for (const wanted of process.env.PROFILE_STACKS.split(",")) {
        console.log(`\nWhere ${wanted} is called from (first run):`);
        for (const chain of stacksOf(a.profile, appMaps, wanted)) console.log(`  ${chain}`);
      }
    }
    firsts.app.push(a.firstTextMs);
    const b = await profileOnce(browser, `${blank.origin}/`, {
      text: BLANK_TEXT,
      webDir: blank.webDir,
      typeInto: SIGNED_IN ? undefined : BLANK_FIELD,
    });
    b.firstTextMs = b.readyMs ?? b.firstTextMs;
    blankRuns.push(attribute(b.profile, blankMaps, b.firstTextMs));
    firsts.blank.push(b.firstTextMs);
  }
  const appTotals = average(appRuns.map((r) => r.totals));
  const blankTotals = average(blankRuns.map((r) => r.totals));
  console.log(`\nFirst text: app ${firsts.app.join(", ")} ms; blank ${firsts.blank.join(", ")} ms`);
  console.log(
    `\n${"ms up to the first text (4×)".padEnd(44)}${"app".padStart(8)}${"blank".padStart(8)}`,
  );
  // The union of both sides keeps groups that only the blank app has; they count as 0 ms for the
  // app and sort last.
  const names = [...new Set([...appTotals.keys(), ...blankTotals.keys()])].sort(
    (x, y) => (appTotals.get(y) ?? 0) - (appTotals.get(x) ?? 0),
  );
  for (const name of names) {
    const a = appTotals.get(name) ?? 0;
    const b = blankTotals.get(name) ?? 0;
    // A row is left out only when both sides are under 2 ms, so 1 ms against 5 ms still prints.
    if (a < 2 && b < 2) continue;
    console.log(`${name.padEnd(44)}${a.toFixed(0).padStart(8)}${b.toFixed(0).padStart(8)}`);
  }
  const appFunctions = average(appRuns.map((r) => r.functions));
  const blankFunctions = average(blankRuns.map((r) => r.functions));
  console.log(`\n${"busiest functions".padEnd(64)}${"app".padStart(8)}${"blank".padStart(8)}`);
  // The app's ranking picks the rows, and the blank app's time is found by the same "group: name"
  // key, showing 0.0 where that key is absent.
  for (const [name, ms] of [...appFunctions].sort((x, y) => y[1] - x[1]).slice(0, 30)) {
    const b = blankFunctions.get(name) ?? 0;
    console.log(
      `${name.slice(0, 63).padEnd(64)}${ms.toFixed(1).padStart(8)}${b.toFixed(1).padStart(8)}`,
    );
  }
  console.log("\nApp timeline (first run), 50 ms slices, groups over 5 ms:");
  const first = appRuns[0];
  if (first) {
    for (const [slice, bucket] of [...first.slices].sort((x, y) => x[0] - y[0])) {
      const parts = [...bucket]
        .filter(([, ms]) => ms >= 5)
        .sort((x, y) => y[1] - x[1])
        .map(([g, ms]) => `${g} ${ms.toFixed(0)}`);
      console.log(`${String(slice * 50).padStart(5)} ms  ${parts.join(", ")}`);
    }
  }
});
