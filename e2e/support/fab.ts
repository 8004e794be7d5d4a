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
  const found = [];
  const selector = '[dir="auto"], [role="button"], [role="link"], [role="radio"], input, textarea';
  for (const element of document.querySelectorAll(selector)) {
    if (fab.contains(element) || element.closest('[role="tablist"]')) continue;
    if (element.closest('[aria-hidden="true"]')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === "hidden") continue;
    const across = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
    const down = Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top);
    if (across > 1 && down > 1) found.push((element.getAttribute("aria-label") || element.textContent || "").trim().slice(0, 50));
  }
  return found;
})()`;

/**
 * With every scroll area at its end, what the floating chat button still covers: the content of
 * a tab must end with room for it (FAB_CLEARANCE), so nothing stays hidden under it.
 */
export async function coveredByChatButton(page: Page): Promise<Finding[]> {
  await page.evaluate(SCROLL_TO_END);
  // Measure once the scroll is laid out and painted and what the lists draw at their ends is in.
  await settle(page);
  const covered = await page.evaluate<string[]>(COVERED);
  if (covered.length === 0) return [];
  return [
    {
      rule: "fab-clearance",
      impact: "serious",
      help: "The chat button covers content scrolled to the end",
      targets: covered,
    },
  ];
}
