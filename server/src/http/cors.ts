import type { FastifyInstance } from "fastify";

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/**
 * CORS for the browser build of the app. Sign-in is by bearer token, never by cookie, so no
 * credentials are allowed; the origins are loopback by default or the CORS_ORIGINS list.
 */
export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  const allows = (origin: string) =>
    allowed.includes("*") ||
    allowed.includes(origin) ||
    (allowed.length === 0 && LOOPBACK.test(origin));

  app.addHook("onRequest", async (req, reply) => {
    // The development endpoints are for this machine's tools, never for a page in a browser.
    if (req.url.startsWith("/dev/") || req.url === "/dev") return;
    const origin = req.headers.origin;
    if (!origin || !allows(origin)) return;
    void reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
    if (req.method === "OPTIONS" && req.headers["access-control-request-method"]) {
      await reply
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS")
        .header(
          "Access-Control-Allow-Headers",
          "Authorization, Content-Type, Accept, Idempotency-Key, X-Device-Token",
        )
        .header("Access-Control-Max-Age", "600")
        .status(204)
        .send();
    }
  });
}
