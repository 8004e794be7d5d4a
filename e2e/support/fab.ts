import { type Page } from "playwright-core";

import { type Finding } from "./axe";
import { settle } from "./journey";

// Page-side code as text, for the same reason as in axe.ts.
const SCROLL_TO_END = `(() => {
  for (const element of document.querySelectorAll("div")) {
    const style = getComputedStyle(element);
    const scrolls = /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    if (scrolls && element.offsetParent !== null) element.scrollTop = element.scrollHeight;
  }
  return true;
})()`;

const COVERED = `(() => {
  const fab = document.querySelector('[data-testid="support-fab"]');
  if (!fab || fab.offsetParent === null) return [];
  const box = fab.getBoundingClientRect();
  // Under a dialog or sheet the button is out of reach and covers nothing.
  const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!atCentre || !fab.contains(atCentre)) return [];
  const found = [];
  const selector = '[dir="auto"], [role="button"], [role="link"], [role="radio"], input, textarea';
  for (const element of document.querySelectorAll(selector)) {
    if (fab.contains(element) || element.closest('[role="tablist"]')) continue;
    if (element.closest('[aria-hidden="true"]')) continue;
    if (getComputedStyle(element).visibility === "hidden") continue;
    // Only the part left in view counts: scroll areas and clipped boxes hide the rest.
    const own = element.getBoundingClientRect();
    let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
    for (let clip = element.parentElement; clip && clip !== fab.parentElement; clip = clip.parentElement) {
      if (getComputedStyle(clip).overflow === "visible") continue;
      const r = clip.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)];
    }
    if (right - left <= 0 || bottom - top <= 0) continue;
    const rect = { left, top, right, bottom };
    const across = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
    const down = Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top);
    if (across > 1 && down > 1) found.push((element.getAttribute("aria-label") || element.textContent || "").trim().slice(0, 50));
  }
  return found;
})()`;

/**
 * What the floating chat button covers: with every scroll area at its end (the default), or
 * `at: "rest"` as the screen is shown before any scroll. A tab keeps room for it in both places
 * (FAB_CLEARANCE), so nothing stays hidden under it; what a scroll area has hidden does not count.
 */
export async function coveredByChatButton(
  page: Page,
  { at = "end" }: { at?: "end" | "rest" } = {},
): Promise<Finding[]> {
  if (at === "end") await page.evaluate(SCROLL_TO_END);
  // Measure once the scroll is laid out and painted and what the lists draw at their ends is in.
  await settle(page);
  const covered = await page.evaluate<string[]>(COVERED);
  if (covered.length === 0) return [];
  return [
    {
      rule: "fab-clearance",
      impact: "serious",
      help:
        at === "end"
          ? "The chat button covers content scrolled to the end"
          : "The chat button covers content before any scroll",
      targets: covered,
    },
  ];
}
