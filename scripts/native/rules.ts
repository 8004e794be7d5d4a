/**
 * Rules for the generated native projects: which permissions the Android release manifest
 * may request and which usage descriptions the iOS Info.plist must carry. Plain functions over
 * file texts, so they can be tried on small fixtures.
 */

import { inflateSync } from "node:zlib";

/**
 * `errors` holds a message for each line that went into neither map, so a caller that reads only
 * the maps won't notice a rejected line.
 */
export type AllowList = {
  android: Map<string, string>;
  ios: Map<string, string>;
  errors: string[];
};

/** Reads permissions.txt: `name  feature that needs it`, `#` starts a comment. */
export function parseAllowList(text: string): AllowList {
  const list: AllowList = { android: new Map(), ios: new Map(), errors: [] };
  text.split(/\r?\n/).forEach((raw, index) => {
    // Cuts from the first `#`, also inside a reason. Lines left empty still count in `index`, so
    // the reported numbers match the file.
    const line = raw.replace(/#.*$/, "").trim();
    if (!line) return;
    // `android.permission.CAMERA  order photos` gives that name and the reason "order photos";
    // runs of spaces become one.
    const [name = "", ...reason] = line.split(/\s+/);
    const why = reason.join(" ");
    if (!why) {
      list.errors.push(
        `permissions.txt line ${index + 1}: ${name} does not say which feature needs it`,
      );
    } else if (/^NS\w+UsageDescription$/.test(name)) {
      // A name listed twice keeps its last reason.
      list.ios.set(name, why);
    } else if (name.includes(".")) {
      list.android.set(name, why);
    } else {
      list.errors.push(
        `permissions.txt line ${index + 1}: ${name} is neither an Android permission nor an iOS usage description`,
      );
    }
  });
  return list;
}

/**
 * Reads double-quoted values only. `name` goes into the pattern unescaped, so it must hold no
 * special regex characters.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

/** The `uses-permission` entries of one manifest: those it asks for and those it removes. */
export function manifestPermissions(xml: string): { requested: string[]; removed: string[] } {
  const requested: string[] = [];
  const removed: string[] = [];
  // Comments go first, or a commented-out entry would count as a request.
  const live = xml.replace(/<!--[\s\S]*?-->/g, "");
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is found.
  for (const match of live.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const tag = match[1] ?? "";
    const name = attribute(tag, "android:name");
    if (!name) continue;
    if (attribute(tag, "tools:node") === "remove") removed.push(name);
    else requested.push(name);
  }
  return { requested, removed };
}

/**
 * What the release build will request: the app's manifest merged with the libraries' manifests,
 * less what the app's manifest removes with `tools:node="remove"`. Debug-only manifests are not
 * part of a release.
 */
export function releasePermissions(appManifest: string, libraryManifests: string[]): string[] {
  const app = manifestPermissions(appManifest);
  const all = new Set(app.requested);
  for (const xml of libraryManifests) {
    // Only the libraries' requests are read; a removal written in a library's manifest has no
    // effect here.
    for (const name of manifestPermissions(xml).requested) all.add(name);
  }
  // Runs after all the merging, so a removal wins over every request. With the app asking for C
  // and removing B, and a library asking for A and B, the result is A and C.
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

/**
 * Checks one direction: a listed permission that the manifest doesn't request is no problem.
 */
export function checkAndroidPermissions(permissions: string[], allow: AllowList): string[] {
  return permissions
    .filter((name) => !allow.android.has(name))
    .map((name) => `Android: the release manifest requests ${name}, which no feature needs`);
}

export type PlistValue = string | boolean | string[];

/**
 * `&amp;` must be replaced last: `&amp;lt;` stands for the text `&lt;`, and an earlier replacement
 * would turn it into `<`.
 */
function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/** Top-level keys of an XML Info.plist whose values are texts, booleans or lists of texts. */
export function plistEntries(xml: string): Record<string, PlistValue> {
  const entries: Record<string, PlistValue> = {};
  // One alternative matches per key, so only one of text, flag and list is defined. A key followed
  // by another kind of value, such as `<integer>`, is left out.
  const pattern =
    /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\s*\/>|<array>((?:\s*<string>[^<]*<\/string>)*)\s*<\/array>)/g;
  for (const [, key = "", text, flag, list] of xml.matchAll(pattern)) {
    // Compares with undefined because an empty `<string></string>` captures "", which must stay an
    // entry; an empty array likewise becomes an empty list.
    if (text !== undefined) entries[key] = unescapeXml(text);
    else if (flag !== undefined) entries[key] = flag === "true";
    else if (list !== undefined) {
      entries[key] = [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) =>
        unescapeXml(m[1] ?? ""),
      );
    }
  }
  return entries;
}

/**
 * A single one of these words is enough to reject a description.
 */
const ENGLISH = new Set([
  "allow",
  "access",
  "your",
  "the",
  "this",
  "would",
  "like",
  "to",
  "needs",
  "when",
  "while",
  "and",
]);
const SPANISH = new Set([
  "para",
  "tu",
  "tus",
  "la",
  "el",
  "los",
  "las",
  "de",
  "del",
  "que",
  "usa",
  "mientras",
  "elijas",
  "en",
]);

/** Why a usage description will not do, or undefined when it does. */
export function descriptionProblem(text: string): string | undefined {
  // `\p{L}` keeps accented letters inside their word, and whole words are compared, so "tutor"
  // doesn't count as "tu".
  const words: string[] = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  if (text.includes("$(") || words.some((word) => ENGLISH.has(word))) return "is in English";
  // "Usa tu cámara" has two listed words and passes here, then fails the next test for want of
  // "para".
  if (words.filter((word) => SPANISH.has(word)).length < 2) return "is not in Spanish";
  if (!words.includes("para")) return "does not say what it is for (no «para …»)";
  return undefined;
}

export function checkInfoPlist(entries: Record<string, PlistValue>, allow: AllowList): string[] {
  const problems: string[] = [];
  for (const [key, why] of allow.ios) {
    const value = entries[key];
    // Covers an absent key, a value that isn't text and a blank text alike.
    if (typeof value !== "string" || !value.trim()) {
      problems.push(`iOS: ${key} is missing (${why})`);
      continue;
    }
    const problem = descriptionProblem(value);
    if (problem) problems.push(`iOS: ${key} ${problem}: "${value}"`);
  }
  // The reverse direction: descriptions present in the plist but not in the list.
  for (const key of Object.keys(entries)) {
    if (/UsageDescription$/.test(key) && !allow.ios.has(key)) {
      problems.push(`iOS: ${key} asks for something no feature uses`);
    }
  }
  const modes = entries.UIBackgroundModes;
  if (Array.isArray(modes) && modes.includes("location")) {
    problems.push("iOS: UIBackgroundModes holds location; the app reads it only while in use");
  }
  // An absent key is undefined, so it is reported just like `true`.
  if (entries.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(
      "iOS: ITSAppUsesNonExemptEncryption is not false (the app uses standard HTTPS only)",
    );
  }
  return problems;
}

/** The pixels of an 8-bit, non-interlaced RGBA or grey-alpha PNG, as RGBA. */
export function decodePng(file: Buffer): { width: number; height: number; rgba: Buffer } {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error("not a PNG file");
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length. The checksum is not verified.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString("ascii", offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") header = body;
    if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  if (!header) throw new Error("PNG without a header");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The bytes after the two sizes are depth, colour type, compression, filter method and
  // interlace.
  const [depth, colourType, , , interlace] = header.subarray(8);
  const channels = colourType === 6 ? 4 : colourType === 4 ? 2 : 0;
  if (depth !== 8 || !channels || interlace !== 0) {
    throw new Error("not an 8-bit RGBA or grey-alpha PNG: the icon needs a transparent background");
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with a filter byte, so rows lie stride + 1 apart: at width 2 in
    // RGBA, they start at 0, 9, 18.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The neighbours come from `pixels`, which is already unfiltered, so rows and bytes must be
      // handled in this order. Those outside the image count as 0.
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const corner = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      const guess = left + up - corner;
      const [dl, du, dc] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - corner)];
      // Ties go to left, then up. With left 10, up 20 and corner 15 the guess is 15, the distances
      // are 5, 5 and 0, and corner is taken.
      const paeth = dl <= du && dl <= dc ? left : du <= dc ? up : corner;
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter ?? 0] ?? 0;
      // Sums wrap at 256: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (channels === 4) pixels.copy(rgba, i * 4, i * 4, i * 4 + 4);
    else rgba.set([pixels[i * 2]!, pixels[i * 2]!, pixels[i * 2]!, pixels[i * 2 + 1]!], i * 4);
  }
  return { width, height, rgba };
}

/**
 * Android draws a notification's small icon from its alpha alone: a picture without transparent
 * pixels shows as a plain square. The icon must be white on transparent.
 */
export function notificationIconProblem(file: Buffer): string | undefined {
  let image: ReturnType<typeof decodePng>;
  try {
    image = decodePng(file);
  } catch (error) {
    // A file that can't be decoded is reported as a problem instead of throwing.
    return (error as Error).message;
  }
  let transparent = 0;
  let coloured = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    const [r = 0, g = 0, b = 0, a = 0] = image.rgba.subarray(i * 4, i * 4 + 4);
    // Alpha 1 to 32 counts as neither, so faint edges pass. Above that the lowest channel decides:
    // 230, 230, 230 passes, while 255, 255, 200 counts as coloured.
    if (a === 0) transparent++;
    else if (a > 32 && Math.min(r, g, b) < 224) coloured++;
  }
  if (transparent === 0) return "has no transparent pixels";
  if (coloured > 0) return `has ${coloured} pixels that are not white`;
  return undefined;
}
