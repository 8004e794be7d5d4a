import { statusColor } from "./status";

import { colors } from "@/ui";

/** Relative luminance of a `#RRGGBB` colour (WCAG). */
function luminance(hex: string): number {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (n: number) => Math.round(n).toString(16).padStart(2, "0");

/** `top` laid over `bottom` at the given opacity, as `#RRGGBB`. */
export function blend(top: string, bottom: string, alpha: number): string {
  const t = Number.parseInt(top.slice(1, 7), 16);
  const b = Number.parseInt(bottom.slice(1, 7), 16);
  const mix = (shift: number) =>
    ((t >> shift) & 0xff) * alpha + ((b >> shift) & 0xff) * (1 - alpha);
  return `#${toHex(mix(16))}${toHex(mix(8))}${toHex(mix(0))}`;
}

/**
 * The colour itself when it reads at `minRatio` on the background, else the lightest shade of
 * it (mixed towards black) that does: status colours keep their hue as text.
 */
export function readableShade(color: string, background: string, minRatio = 4.5): string {
  for (let dark = 0; dark <= 1; dark += 0.02) {
    const shade = blend("#000000", color, dark);
    if (contrastRatio(shade, background) >= minRatio) return shade;
  }
  return "#000000";
}

// The pill is the status colour at 0x18 over the page, its border at 0x55; the label keeps the
// status's hue, darkened where needed to read at 4.5:1 on that tint.
const PILL_ALPHA = 0x18 / 0xff;
const BORDER_ALPHA = 0x55 / 0xff;

export function statusBadgeColors(status: string) {
  const color = statusColor(status);
  const fill = blend(color, colors.background, PILL_ALPHA);
  return {
    color,
    fill,
    border: blend(color, colors.background, BORDER_ALPHA),
    text: readableShade(color, fill, 4.6),
  };
}
