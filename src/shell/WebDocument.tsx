import Head from "expo-router/head";
import { type ReactNode } from "react";

import { START_STYLE, startScript } from "./webStart";

import { WIDE_COLUMN_CSS } from "@/ui";

// The same reset as a full-screen React Native web app's, in one rule set with the start's and
// the wide windows' column.
const RESET = `html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}${START_STYLE}${WIDE_COLUMN_CSS}`;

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
