import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import Jimp from "jimp-compact";
import { generateSW, getManifest } from "workbox-build";

import {
  APPLE_TOUCH_ICON,
  type DrawnIcon,
  headTags,
  ICON_DIR,
  type IconSpec,
  MANIFEST_ICONS,
  MANIFEST_PATH,
  PRECACHE_OPTIONS,
  WORKER_PATH,
  webManifest,
  withHeadTags,
  workerOptions,
} from "../../src/shell/webApp";

const APP_ICON = path.resolve(__dirname, "..", "..", "assets", "icon.png");

export type PwaOptions = { appIcon?: string };
/** Pages given the tags, files precached and their bytes. */
export type PwaResult = { pages: number; precached: number; bytes: number };

/** Draws one icon from the app icon, under a name with its content hash. */
async function drawIcon(source: string, spec: IconSpec, outDir: string): Promise<DrawnIcon> {
  const image = await Jimp.read(source);
  const png = await image
    .resize(spec.size, spec.size, Jimp.RESIZE_BICUBIC)
    .getBufferAsync(Jimp.MIME_PNG);
  const hash = createHash("sha256").update(png).digest("hex").slice(0, 16);
  const file = `${spec.name}.${hash}.png`;
  mkdirSync(path.join(outDir, ICON_DIR), { recursive: true });
  writeFileSync(path.join(outDir, ICON_DIR, file), png);
  return { ...spec, src: `/${ICON_DIR}/${file}` };
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(file);
    return entry.name.endsWith(".html") ? [file] : [];
  });
}

/** A short hash of what the worker precaches: the same export gives the same id. */
async function buildId(outDir: string): Promise<string> {
  const { manifestEntries } = await getManifest({ ...PRECACHE_OPTIONS, globDirectory: outDir });
  const hash = createHash("sha256");
  for (const entry of manifestEntries ?? []) hash.update(`${entry.url} ${entry.revision ?? ""}\n`);
  return hash.digest("hex").slice(0, 12);
}

/**
 * The last step of a web export: makes the site an installable app that opens without a network.
 * Draws the icons from the app icon, writes the manifest, adds its tags to every page and then,
 * over the finished pages, has Workbox write the service worker (`sw.js`) that precaches them.
 */
export async function writePwa(outDir: string, options: PwaOptions = {}): Promise<PwaResult> {
  const source = options.appIcon ?? APP_ICON;
  const icons: DrawnIcon[] = [];
  for (const spec of MANIFEST_ICONS) icons.push(await drawIcon(source, spec, outDir));
  const touch = await drawIcon(source, APPLE_TOUCH_ICON, outDir);
  writeFileSync(
    path.join(outDir, MANIFEST_PATH),
    `${JSON.stringify(webManifest(icons), null, 2)}\n`,
  );

  const tags = headTags(touch.src);
  let pages = 0;
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, "utf8");
    const next = withHeadTags(html, tags);
    if (next === html) continue;
    writeFileSync(file, next);
    pages += 1;
  }

  const { count, size, warnings } = await generateSW({
    ...workerOptions(await buildId(outDir)),
    globDirectory: outDir,
    swDest: path.join(outDir, WORKER_PATH),
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join("; ")}`);
  if (count === 0) throw new Error(`service worker: nothing to precache in ${outDir}`);
  return { pages, precached: count, bytes: size };
}
