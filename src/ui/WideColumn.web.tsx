import { type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

// From `WIDE_MIN_WIDTH` on, the app sits in a centred column instead of filling the window.
import { COLUMN_WIDTH, colors, WIDE_MIN_WIDTH, withAlpha } from "./theme";

const FRAME_ID = "app-frame";
const COLUMN_ID = "app-column";

/**
 * The page style of the column, in the page's head. A media query rather than the window's
 * measured width: the page's HTML, drawn with no window at all, is laid out as the app is, and
 * resizing needs no render.
 */
export const WIDE_COLUMN_CSS = `@media (min-width:${WIDE_MIN_WIDTH}px){#${FRAME_ID}{align-items:center;background-color:${colors.primaryLight}}#${COLUMN_ID}{width:100%;max-width:${COLUMN_WIDTH}px;overflow:hidden;border-left:1px solid ${colors.border};border-right:1px solid ${colors.border};background-color:${colors.background};box-shadow:0 0 24px ${withAlpha(colors.primaryDark, 0.08)}}}`;

/**
 * The app's frame in a browser. Narrow windows are the phone layout, untouched; wide ones get
 * every screen, header and the tab bar in one centred column over a quiet backdrop.
 */
export function WideColumn({ children }: { children: ReactNode }) {
  return (
    <View nativeID={FRAME_ID} style={styles.fill}>
      <View nativeID={COLUMN_ID} style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
