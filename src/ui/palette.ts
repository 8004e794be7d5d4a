/**
 * The colour tokens of the theme, in a module of their own (no toolkit import): the web build
 * reads the brand colours of the installed app from here.
 */
export const colors = {
  danger: "#DC2626",
  dangerLight: "#FEE2E2",
  success: "#059669",
  successLight: "#D1FAE5",
  warning: "#D97706",
  warningLight: "#FEF3C7",
  info: "#06A9C7",
  infoLight: "#E7F8FC",
  text: "#0D2233",
  textSecondary: "#557083",
  textMuted: "#8AA2B2",
  overlay: "rgba(2, 31, 54, 0.55)",

  primary: "#004F76",
  primaryDark: "#04304F",
  primaryDeep: "#021F36",
  primaryLight: "#E7F8FC",
  primaryMid: "#0A6C99",
  secondary: "#0EC3E2",
  secondaryDark: "#06A9C7",
  secondaryGlow: "#5FE2F7",
  accent: "#0EC3E2",
  sun: "#FFC861",
  sunLight: "#FFF4DC",
  background: "#F4FBFD",
  surface: "#FFFFFF",
  surfaceMuted: "#F7FCFE",
  border: "#DCECF2",
  borderStrong: "#A9DBE8",
  white: "#FFFFFF",
  black: "#000000",

  // Text shades of the colours above that keep 4.5:1 on white, surfaceMuted and background:
  // fills, icons, borders and the focus ring keep the lighter tokens, text uses these.
  secondaryText: "#04798E",
  textMutedStrong: "#577284",
  warningText: "#A75C05",
  successText: "#047D58",
} as const;
