import { readFileSync } from "node:fs";

import { type Page } from "playwright-core";

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export const IMPACTS = ["critical", "serious", "moderate", "minor"] as const;
export type Impact = (typeof IMPACTS)[number];

export type Finding = { rule: string; impact: Impact; help: string; targets: string[] };

/** Smallest hit area a control may have, in CSS pixels, on every platform. */
export const MIN_TARGET = 44;

type AxeResult = {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { html: string; any: { data?: unknown }[] }[];
  }[];
};

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/** The element, and for contrast the colours measured, short enough for a log line. */
function describeNode(node: AxeResult["violations"][number]["nodes"][number]): string {
  const html = node.html.replace(/\s+/g, " ").slice(0, 110);
  const data = node.any[0]?.data as ContrastData | undefined;
  if (data && typeof data === "object" && data.contrastRatio !== undefined)
    return `${html}  [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]`;
  return html;
}

function impactOf(value: string | null | undefined): Impact {
  return (IMPACTS as readonly string[]).includes(value ?? "") ? (value as Impact) : "minor";
}

// Page-side code is passed as text: the test transform would otherwise rewrite it with helpers
// that exist only in Node.
const RUN_AXE = `axe.run(document, {
  resultTypes: ["violations"],
  rules: { "target-size": { enabled: true } },
})`;

const SMALL_TARGETS = (min: number) => `(() => {
  const selector = 'button, a[href], input[type=checkbox], [role="button"], [role="link"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"]';
  const found = [];
  for (const element of document.querySelectorAll(selector)) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) continue;
    const style = getComputedStyle(element);
    if (style.display === "inline" || style.visibility === "hidden") continue;
    if (element.closest('[aria-hidden="true"]')) continue;
    if (rect.width + 0.5 >= ${min} && rect.height + 0.5 >= ${min}) continue;
    const name = element.getAttribute("aria-label") || element.textContent || "";
    found.push({ name: name.trim().slice(0, 40), width: rect.width, height: rect.height });
  }
  return found;
})()`;

/** Runs axe-core over what the page shows now (injected once per loaded document). */
export async function runAxe(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate<boolean>('typeof axe !== "undefined"');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const result = await page.evaluate<AxeResult>(RUN_AXE);
  return result.violations.map((violation) => ({
    rule: violation.id,
    impact: impactOf(violation.impact),
    help: violation.help,
    targets: violation.nodes.map(describeNode),
  }));
}

type Box = { name: string; width: number; height: number };

/**
 * Controls drawn on screen whose own box is smaller than MIN_TARGET in either direction.
 * Links inside a sentence are exempt (their line is the target, as WCAG allows).
 */
export async function smallTargets(page: Page): Promise<Finding[]> {
  const boxes = await page.evaluate<Box[]>(SMALL_TARGETS(MIN_TARGET));
  return boxes.map((box) => ({
    rule: "target-44",
    impact: "serious",
    help: `Hit area below ${MIN_TARGET} × ${MIN_TARGET}`,
    targets: [`"${box.name}" ${Math.round(box.width)} × ${Math.round(box.height)}`],
  }));
}

export function countByImpact(findings: Finding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) counts[finding.impact] += finding.targets.length;
  return counts;
}

export function isBlocking(finding: Finding): boolean {
  return finding.impact === "critical" || finding.impact === "serious";
}
