import { LinearGradient } from "expo-linear-gradient";
import { createElement, type ReactElement } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { colors } from "./palette";

export { colors };

export type ColorName = keyof typeof colors;

/** One colour per order status; statuses outside this table use `UNKNOWN_STATUS_COLOR`. */
export const statusColors = {
  pending: "#D97706",
  offering: "#EA580C",
  assigned: "#0D9488",
  en_route: "#004F76",
  arriving: "#06A9C7",
  delivering: "#7C3AED",
  completed: "#059669",
  cancelled: "#8AA2B2",
  problem: "#DC2626",
} as const;

export const UNKNOWN_STATUS_COLOR = "#64748B";

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/**
 * Room the main tabs keep for the floating chat button (56 high, 16 from the edges): a band
 * above the tab bar, or the right end of a fixed footer, so the button never covers anything.
 */
export const FAB_CLEARANCE = 88;
/** Height of the addresses tab's fixed footer, which the end of its list clears. */
export const ADDRESSES_LIFT = 84;

/** The browser's column on a wide window, and the widest a bottom sheet draws: a large phone's width. */
export const COLUMN_WIDTH = 560;
/** From this window width on a window counts as wide (a desktop's, a tablet's in landscape). */
export const WIDE_MIN_WIDTH = 768;

export const radius = { sm: 10, md: 14, lg: 20, xl: 26, full: 999 } as const;

/**
 * A face's family as the styles name it. In a browser the page's own stand-in for it follows (a
 * local face scaled to its metrics, declared by the page as `<family>_Fallback`): text drawn
 * before the face has loaded takes the room it will take, and nothing moves at the swap.
 */
const face = (family: string): string =>
  Platform.OS === "web" ? `${family}, ${family}_Fallback` : family;

/** Family names under which the root layout loads the Plus Jakarta Sans faces. */
export const fonts = {
  medium: face("PlusJakartaSans_500Medium"),
  semibold: face("PlusJakartaSans_600SemiBold"),
  bold: face("PlusJakartaSans_700Bold"),
  extrabold: face("PlusJakartaSans_800ExtraBold"),
} as const;

// Custom faces carry their weight in the family; setting fontWeight on them makes
// Android fall back to the system font, so only the system styles name a weight.
export const typography = {
  hero: { fontFamily: fonts.extrabold, fontSize: 28, lineHeight: 34, letterSpacing: -0.5 },
  title: { fontFamily: fonts.extrabold, fontSize: 22, lineHeight: 28, letterSpacing: -0.4 },
  subtitle: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 24, letterSpacing: -0.2 },
  body: { fontSize: 15, lineHeight: 22, fontWeight: "400" },
  bodyBold: { fontSize: 15, lineHeight: 22, fontWeight: "700" },
  caption: { fontSize: 13, lineHeight: 18, fontWeight: "400" },
  label: { fontSize: 13, lineHeight: 18, fontWeight: "600" },
  micro: { fontSize: 11, lineHeight: 14, fontWeight: "500" },
  kicker: {
    fontFamily: fonts.extrabold,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 1.3,
    textTransform: "uppercase",
  },
  number: { fontFamily: fonts.extrabold, letterSpacing: -0.5 },
} as const;

/** Removes the extra font padding so one-line labels sit in the middle of their box. */
export const textCenter = { includeFontPadding: false, textAlignVertical: "center" } as const;

export const shadows = {
  sm: { boxShadow: "0px 1px 3px rgba(2, 31, 54, 0.08)" },
  card: { boxShadow: "0px 4px 14px rgba(2, 31, 54, 0.07)" },
  elevated: { boxShadow: "0px 12px 28px rgba(2, 31, 54, 0.16)" },
  glow: { boxShadow: "0px 8px 20px rgba(14, 195, 226, 0.42)" },
} as const;

type Point = { readonly x: number; readonly y: number };
export type Gradient = {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations?: readonly [number, number, ...number[]];
  readonly start: Point;
  readonly end: Point;
};

export const gradients = {
  // Deep blue from the lower left, brightening to a cyan glow in the upper right.
  hero: {
    colors: ["#021F36", "#04304F", "#0A6C99", "#0EC3E2"],
    locations: [0, 0.45, 0.82, 1],
    start: { x: 0, y: 1 },
    end: { x: 1, y: 0 },
  },
  heroSoft: {
    colors: ["#04304F", "#0A6C99", "#06A9C7"],
    start: { x: 0, y: 1 },
    end: { x: 1, y: 0 },
  },
  badge: { colors: ["#0EC3E2", "#004F76"], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  cyan: { colors: ["#5FE2F7", "#0EC3E2"], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  page: { colors: ["#E7F8FC", "#F4FBFD"], start: { x: 0, y: 0 }, end: { x: 0, y: 1 } },
} as const satisfies Record<string, Gradient>;

/**
 * A background layer: the gradient over a solid fallback colour, so the colour shows
 * wherever the gradient cannot be drawn. Put it first inside a container that sets
 * its own border radius and `overflow: "hidden"`.
 */
export function gradientBg(gradient: Gradient, fallback: string = colors.primary): ReactElement {
  return createElement(
    View,
    { pointerEvents: "none", style: [StyleSheet.absoluteFill, { backgroundColor: fallback }] },
    createElement(LinearGradient, {
      colors: gradient.colors,
      locations: gradient.locations,
      start: gradient.start,
      end: gradient.end,
      style: StyleSheet.absoluteFill,
    }),
  );
}

/** `#RRGGBB` with an opacity between 0 and 1, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.replace("#", ""), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Stack header style shared by every navigator. */
export const headerTheme = {
  headerStyle: { backgroundColor: colors.primaryDark },
  headerTintColor: colors.white,
  headerTitleStyle: { fontFamily: fonts.bold, fontSize: 17, color: colors.white },
  headerShadowVisible: false,
} as const;
