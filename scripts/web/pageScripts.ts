import { APP_SCRIPT_META } from "../../src/shell/appScriptMeta";

import { editPages } from "./pages";

// The export's own tag for the app's script, as it writes it at the end of every page.
const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/**
 * Hands the loading of the app's script to the page head's start script: the script tags the
 * export wrote become a list in a meta tag at the top of the head. The start script fetches the
 * list at once when the app must draw the first screen, and once the page has loaded when the
 * page's HTML shows the drawn login (what that screen needs — the page, its fonts and logo —
 * then comes first on a weak connection, and its first paint waits for no script). A page
 * without the export's tag comes back unchanged.
 */
export function handScriptsToStart(html: string): string {
  const sources: string[] = [];
  const without = html.replace(SCRIPT_TAG, (_, src: string) => {
    sources.push(src);
    return "";
  });
  if (sources.length === 0 || !without.includes("<head>")) return html;
  return without.replace(
    "<head>",
    `<head><meta name="${APP_SCRIPT_META}" content="${sources.join(" ")}"/>`,
  );
}

/** `handScriptsToStart` for every page of an export; answers how many pages changed. */
export function handPageScriptsToStart(outDir: string): number {
  return editPages(outDir, handScriptsToStart);
}
