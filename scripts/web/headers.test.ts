/*
 * Checks the build's security policy from page HTML through to the headers a path receives. The
 * first case writes small pages into a temporary folder, runs `writeHeaders` over them, then reads
 * the result back through the static server's `parseHeaders` and `headersFor`, so writer and
 * reader are held to one format. The other cases call the policy builder and the script finder
 * directly, with no files.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { contentSecurityPolicy, inlineScriptHashes, writeHeaders } from "./headers";
import { handScriptsToStart } from "./pageScripts";
import { withoutHydrateFlag } from "./pages";
import { headersFor, parseHeaders } from "./staticServer";

/**
 * The single quotes belong to the CSP source itself, so results compare directly with entries of
 * `script-src`.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

// A page as the export writes it, cut down: the head's start script, the hydrate flag, the app's
// script tag.
const PAGE = `<!DOCTYPE html><html><head><script>(function(){start()})();</script><style>a{}</style></head><body><div id="root"></div><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script><script src="/_expo/static/js/web/index-1a.js" defer></script></body></html>`;

describe("the web build's pages and _headers", () => {
  let dir = "";
  // A fresh folder for each test matters because `writeHeaders` walks the whole tree: a leftover
  // page would add its hashes to the policy.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "nubrio-headers-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("hashes every inline script of every page, once, as the pages hold them after the steps", () => {
    // The `ñ` takes two bytes in UTF-8, so the hash matches only if the page is read and hashed as
    // UTF-8. Its subfolder checks the recursive walk.
    const other = `<html><head><script>var x = "ñ";</script></head><body></body></html>`;
    writeFileSync(path.join(dir, "login.html"), withoutHydrateFlag(handScriptsToStart(PAGE)));
    mkdirSync(path.join(dir, "legal"));
    writeFileSync(path.join(dir, "legal", "terms.html"), other);
    writeFileSync(path.join(dir, "index.html"), withoutHydrateFlag(PAGE));
    const text = writeHeaders(dir, ["http://127.0.0.1:4000/api", "https://tiles.example.mx/x"]);
    expect(readFileSync(path.join(dir, "_headers"), "utf8")).toBe(text);
    const rules = parseHeaders(text);
    const page = headersFor(rules, "/login");
    const policy = page["Content-Security-Policy"] ?? "";
    const scripts = /script-src ([^;]+)/.exec(policy)?.[1]?.split(" ") ?? [];
    // Three pages give two hashes: login and index share the start script, which is listed once.
    expect(scripts.sort()).toEqual(
      ["'self'", sha("(function(){start()})();"), sha('var x = "ñ";')].sort(),
    );
    // The hydrate flag was taken out of the pages, so the policy needs no hash for it.
    expect(policy).not.toContain(sha("globalThis.__EXPO_ROUTER_HYDRATE__=true;"));
    // Paths are cut to origins (`/api` and `/x` go), and the closing `;` proves no other host
    // follows.
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:4000 https://tiles.example.mx;");
    expect(page).toMatchObject({
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "strict-origin-when-cross-origin",
    });
    expect(page["Cache-Control"]).toBeUndefined();
    expect(headersFor(rules, "/_expo/static/js/web/index-1a.js")["Cache-Control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    expect(headersFor(rules, "/assets/fonts/a.woff2")["Cache-Control"]).toBe(
      "public, max-age=31536000, immutable",
    );
  });

  it("allows workers and the manifest from the site only, and nothing inline but the hashes", () => {
    // `nope` is no absolute address, so it is dropped and `connect-src` stays at `'self'`.
    const policy = contentSecurityPolicy({ scriptHashes: ["'sha256-a'"], origins: ["nope"] });
    expect(policy.split("; ")).toEqual([
      "default-src 'self'",
      "script-src 'self' 'sha256-a'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
  });

  // The empty script yields no hash either, and the results keep page order.
  it("finds inline scripts with or without a type, never those with a source", () => {
    expect(
      inlineScriptHashes(
        `<script>a()</script><script type="module">b()</script><script src="/c.js"></script><script></script>`,
      ),
    ).toEqual([sha("a()"), sha("b()")]);
  });
});
