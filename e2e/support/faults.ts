import { type Route } from "playwright-core";

import { e2eOrigins } from "./env";

/** Cross-origin answers made up by the test still need the backend's CORS header. */
const cors = () => ({ "access-control-allow-origin": e2eOrigins().app });

export type Fault = (route: Route) => Promise<void>;

/** The ways a mobile connection fails, as the browser would see them. */
export const FAULTS: [string, Fault][] = [
  ["503", (r) => r.fulfill({ status: 503, json: { message: "Mantenimiento" }, headers: cors() })],
  [
    "502 HTML",
    (r) => r.fulfill({ status: 502, body: "<html>Bad gateway</html>", headers: cors() }),
  ],
  ["429", (r) => r.fulfill({ status: 429, json: { message: "Espera" }, headers: cors() })],
  ["dropped", (r) => r.abort("failed")],
  // The server renews, but its answer never reaches the app: the old token is sent again later.
  [
    "answer lost",
    async (r) => {
      await r.fetch();
      await r.abort("connectionreset");
    },
  ],
  ["reset", (r) => r.abort("connectionreset")],
  [
    "200 HTML",
    (r) =>
      r.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<html><body>Inicia sesión en la red Wi-Fi</body></html>",
        headers: cors(),
      }),
  ],
];
