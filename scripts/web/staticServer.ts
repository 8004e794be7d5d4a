import { readFile, stat } from "node:fs/promises";
import { existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import path from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";

import { WORKER_PATH } from "../../src/shell/webAppPaths";

import { HASHED_FOLDERS, LONG_CACHE } from "./headers";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
};

/** Formats that shrink under gzip or brotli; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".ttf", ".ico", ".map"]);

/** Files whose names change with their content: a browser may keep them for good. */
const immutable = (pathname: string) =>
  HASHED_FOLDERS.some((folder) => pathname.startsWith(folder));
/** Everything else (index.html above all) is checked again on every load. */
export const NO_CACHE = "no-cache";

type Encoding = "br" | "gzip" | "identity";

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return "identity";
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

type Cached = { mtimeMs: number; body: Buffer };

/** Compressed copies, made once per file and encoding (the export does not change while served). */
function compressor() {
  const cache = new Map<string, Cached>();
  return async (file: string, encoding: Encoding): Promise<Buffer> => {
    const { mtimeMs } = await stat(file);
    const key = `${encoding}:${file}`;
    const hit = cache.get(key);
    if (hit && hit.mtimeMs === mtimeMs) return hit.body;
    const raw = await readFile(file);
    const body =
      encoding === "br"
        ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
        : encoding === "gzip"
          ? gzipSync(raw, { level: 9 })
          : raw;
    cache.set(key, { mtimeMs, body });
    return body;
  };
}

export type StaticServer = { origin: string; close(): Promise<void> };

/**
 * How a path that names no file is answered: `app` (this server's own rule, the login's page for
 * every app path) or `plain`, as an ordinary static host does it: the file, then `<path>.html`,
 * then `index.html`.
 */
export type Fallback = "app" | "plain";

export type HeaderRule = { pattern: string; headers: [string, string][] };

/**
 * Reads a `_headers` file: a path pattern on a line of its own (a trailing `*` matches any rest),
 * then its headers, indented, as `Name: value`. Comments start with `#`.
 */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (colon < 0 || !rule) continue;
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** The headers of every rule whose pattern matches `pathname`, later rules over earlier ones. */
export function headersFor(rules: HeaderRule[], pathname: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { pattern, headers } of rules) {
    const match = pattern.endsWith("*")
      ? pathname.startsWith(pattern.slice(0, -1))
      : pathname === pattern;
    if (match) for (const [name, value] of headers) out[name] = value;
  }
  return out;
}

function readHeaderRules(base: string): HeaderRule[] {
  const file = path.join(base, "_headers");
  return existsSync(file) ? parseHeaders(readFileSync(file, "utf8")) : [];
}

function requestPath(req: IncomingMessage): string | null {
  try {
    return decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
  } catch {
    return null;
  }
}

/**
 * The page every app path gets: the app routes in the browser. A static export writes each route
 * as HTML; the login's page (whose drawn login shows only on "/" and "/login", its head script
 * hides it elsewhere) serves them all, so no path gets a page drawn for another screen or for
 * another order's id. A single-page export has only `index.html`.
 */
export const APP_PAGES = ["login.html", "index.html"];

async function appPage(base: string): Promise<string> {
  for (const name of APP_PAGES) {
    const file = path.join(base, name);
    if (await isFile(file)) return file;
  }
  return path.join(base, "index.html");
}

/** An ordinary host's answer to a path that names no file: `<path>.html`, else `index.html`. */
async function plainPage(base: string, file: string): Promise<string> {
  const clean = `${file.replace(/[/\\]+$/, "")}.html`;
  if (clean.startsWith(base + path.sep) && (await isFile(clean))) return clean;
  return path.join(base, "index.html");
}

/**
 * Serves a web export on a loopback port. Paths that name no file get a page by the `fallback`
 * rule (above), except under `_expo/` and `assets/`, where a missing file is a 404 (a page in its
 * place would be run as the app's script); paths that try to climb out of the folder are refused.
 * Text files go out compressed as the browser accepts; the hashed files under `_expo/` and
 * `assets/` may be cached for a year, the page itself never without asking again. The export's
 * `_headers` file, when it has one, adds its headers (its security policy above all).
 */
export async function serveStatic(
  root: string,
  port = 0,
  fallback: Fallback = "app",
): Promise<StaticServer> {
  const base = path.resolve(root);
  const compressed = compressor();
  const rules = readHeaderRules(base);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = requestPath(req);
      if (pathname === null) {
        res.writeHead(400).end();
        return;
      }
      const file = path.resolve(base, `.${pathname}`);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const found = await isFile(file);
      if (!found && immutable(pathname)) {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      const target = found
        ? file
        : fallback === "plain"
          ? await plainPage(base, file)
          : await appPage(base);
      const ext = path.extname(target);
      const encoding = COMPRESSIBLE.has(ext)
        ? chooseEncoding(req.headers["accept-encoding"])
        : "identity";
      const body = await compressed(target, encoding);
      res.writeHead(200, {
        "Content-Type": TYPES[ext] ?? "application/octet-stream",
        "Content-Length": body.length,
        "Cache-Control":
          // The service worker is asked for again on every check, or updates stall.
          found && immutable(pathname) && pathname !== WORKER_PATH ? LONG_CACHE : NO_CACHE,
        Vary: "Accept-Encoding",
        ...headersFor(rules, pathname),
        ...(encoding === "identity" ? {} : { "Content-Encoding": encoding }),
      });
      res.end(req.method === "HEAD" ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  const actual = typeof address === "object" && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
