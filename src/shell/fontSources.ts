import { type FontSource } from "expo-font";

import { FONT_ASSETS } from "@/ui";

/** The faces the font gate waits for: the theme's faces (the icon face is built into the app). */
export const FONT_SOURCES: Record<string, FontSource> = FONT_ASSETS;
