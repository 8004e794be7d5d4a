import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export type HtmlPage = { file: string; html: string };

/** Every page of an export, with its text. */
export function htmlPages(outDir: string): HtmlPage[] {
  const pages: HtmlPage[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.name.endsWith(".html")) pages.push({ file, html: readFileSync(file, "utf8") });
    }
  };
  visit(outDir);
  return pages;
}

/** Applies `edit` to every page of an export; answers how many pages changed. */
export function editPages(outDir: string, edit: (html: string) => string): number {
  let changed = 0;
  for (const { file, html } of htmlPages(outDir)) {
    const next = edit(html);
    if (next === html) continue;
    writeFileSync(file, next);
    changed += 1;
  }
  return changed;
}

// The export's flag for a hydrating start, in a module script of its own on every page. The app
// never hydrates (it renders over the drawn page, or into an empty one), so the flag is dead
// weight, and one more inline script for the security policy to allow.
const HYDRATE_FLAG = /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/g;

/** The page without the export's hydrate flag. */
export function withoutHydrateFlag(html: string): string {
  return html.replace(HYDRATE_FLAG, "");
}

/** The login's page, as the export writes it. */
export const LOGIN_PAGE = "login.html";
/**
 * The pages a static host answers "/" and unknown paths with (`index.html`, or `404.html` on
 * hosts that have a page for missing files): each gets the login's page. The page's head script
 * shows its drawn login on "/" and "/login" only (signed out), and hides it anywhere else, where
 * the app draws the path's own screen.
 */
export const ENTRY_PAGES = ["index.html", "404.html"] as const;

/** Writes the login's page as the entry pages; answers whether the export had a login page. */
export function drawLoginAtEntries(outDir: string): boolean {
  const login = path.join(outDir, LOGIN_PAGE);
  if (!existsSync(login)) return false;
  for (const name of ENTRY_PAGES) copyFileSync(login, path.join(outDir, name));
  return true;
}
