import { type CSSProperties } from "react";

import {
  NO_SCRIPT_TEXT,
  START_NOTICE_ID,
  START_NOTICE_TEXT,
  START_RETRY_TEXT,
} from "./startNotice";

import { colors, fonts, radius, withAlpha } from "@/ui";

// Plain elements of the page, not the kit's: they must read without the app's script (the page's
// HTML draws them, and its head script shows the notice when the app cannot start).
const NOTICE: CSSProperties = {
  margin: 0,
  padding: "12px 14px",
  border: `1px solid ${withAlpha(colors.danger, 0.3)}`,
  borderRadius: radius.md,
  backgroundColor: colors.dangerLight,
  color: colors.text,
  fontFamily: `${fonts.semibold}, system-ui, sans-serif`,
  fontSize: 14,
  lineHeight: "20px",
};
const RETRY: CSSProperties = {
  color: colors.primary,
  fontFamily: `${fonts.bold}, system-ui, sans-serif`,
  textDecoration: "underline",
  marginLeft: 6,
};

/**
 * In the login's card, for the page the HTML draws: without JavaScript, that it is needed; and
 * a hidden alert the page shows when the app's script fails or is not live in time, with a link
 * that loads the page again. The live app never shows either.
 */
export function StartNotice() {
  return (
    <>
      <noscript>
        <p style={NOTICE}>{NO_SCRIPT_TEXT}</p>
      </noscript>
      <p id={START_NOTICE_ID} role="alert" hidden style={NOTICE}>
        {START_NOTICE_TEXT}
        <a href="" style={RETRY}>
          {START_RETRY_TEXT}
        </a>
      </p>
    </>
  );
}
