import Head from "expo-router/head";
import { type ReactNode } from "react";

import WEB_FALLBACKS from "./webFallbacks.json";
import { START_STYLE, startScript } from "./webStart";

import { WIDE_COLUMN_CSS } from "@/ui";

/**
 * Each text face's stand-in until it has loaded: a local face scaled and set to its metrics
 * (`npm run icons` measures them), which the theme names after the face.
 */
const FALLBACK_FACES = WEB_FALLBACKS.map(
  (f) =>
    `@font-face{font-family:"${f.family}_Fallback";src:${f.local.map((name) => `local("${name}")`).join(",")};size-adjust:${f.sizeAdjust}%;ascent-override:${f.ascentOverride}%;descent-override:${f.descentOverride}%;line-gap-override:${f.lineGapOverride}%}`,
).join("");

// The same reset as a full-screen React Native web app's, in one rule set with the start's, the
// faces' stand-ins and the wide windows' column.
const RESET = `html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}${START_STYLE}${FALLBACK_FACES}${WIDE_COLUMN_CSS}`;

/**
 * The HTML around every page of the web export. The faces come from the font gate's sources
 * (written into the head, with their preloads, by the export's render).
 */
export function WebDocument({ children }: { children: ReactNode }) {
  return (
    <html lang="es-MX">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {/* Through the router's head: it writes a title of its own first, which would win. */}
        <Head>
          <title>Nubrio</title>
        </Head>
        <script dangerouslySetInnerHTML={{ __html: startScript() }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET }} />
      </head>
      <body>
        {/* Without JavaScript the login's card says it is needed (`StartNotice`). */}
        {children}
      </body>
    </html>
  );
}
