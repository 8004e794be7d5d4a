import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";

import { htmlPages } from "./pages";

/** Hashed file names: a browser may keep them for good. */
export const LONG_CACHE = "public, max-age=31536000, immutable";
/** The folders of the export whose files are named by their content. */
export const HASHED_FOLDERS = ["/_expo/", "/assets/"] as const;

// An inline script, as the export and our post-steps write them: no attributes but `type`.
const INLINE_SCRIPT = /<script(?:\s+type="[^"]*")?\s*>([\s\S]*?)<\/script>/g;

/** The CSP source of each inline script the page holds, `'sha256-…'`. */
export function inlineScriptHashes(html: string): string[] {
  const found: string[] = [];
  for (const [, body] of html.matchAll(INLINE_SCRIPT)) {
    if (!body) continue;
    found.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return found;
}

/** The origin of an address, or nothing for one that is not an absolute http(s) address. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

export type PolicyInput = {
  /** `'sha256-…'` of every inline script of every page. */
  scriptHashes: string[];
  /** Hosts the app talks to besides its own: the backend, map tiles and their credits. */
  origins: string[];
};

/**
 * The site's Content-Security-Policy. Scripts: the site's own files and the listed inline
 * scripts, nothing else. Styles may be inline: the toolkit writes its rules into a style element
 * and the pages' elements carry style attributes. Images and data: the site, `data:` and `blob:`
 * (the logo, picked photos), and the backend and tile hosts. Workers and the web manifest come
 * from the site only.
 */
export function contentSecurityPolicy({ scriptHashes, origins }: PolicyInput): string {
  const hosts = [
    ...new Set(origins.map(originOf).filter((o): o is string => o !== null && o !== "")),
  ];
  const scripts = [...new Set(scriptHashes)].sort();
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(" ")}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${hosts.join(" ")}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${hosts.join(" ")}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The text of a `_headers` file (the format several static hosts read): the security headers on
 * every path, and a year's cache on the hashed folders.
 */
export function headersFile(policy: string): string {
  const lines = [
    "# Written by `npm run build:web`.",
    "/*",
    `  Content-Security-Policy: ${policy}`,
    "  X-Content-Type-Options: nosniff",
    "  Referrer-Policy: strict-origin-when-cross-origin",
  ];
  for (const folder of HASHED_FOLDERS) lines.push(`${folder}*`, `  Cache-Control: ${LONG_CACHE}`);
  return `${lines.join("\n")}\n`;
}

/**
 * Writes `<outDir>/_headers` for the export: its policy allows the inline scripts of every page
 * of the folder (hashed as they are now: this step runs after every step that edits a page).
 */
export function writeHeaders(outDir: string, origins: string[]): string {
  const scriptHashes = htmlPages(outDir).flatMap((file) => inlineScriptHashes(file.html));
  const text = headersFile(contentSecurityPolicy({ scriptHashes, origins }));
  writeFileSync(path.join(outDir, "_headers"), text);
  return text;
}
