import type { FastifyInstance } from "fastify";

/**
 * Every answer: the browser must not guess another type than the one sent. Answers that set no
 * cache rule of their own (accounts, tokens, orders, messages: all personal) are never stored;
 * photos and map tiles set theirs.
 */
export function installSafetyHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_req, reply, payload) => {
    void reply.header("X-Content-Type-Options", "nosniff");
    if (!reply.hasHeader("Cache-Control")) void reply.header("Cache-Control", "no-store");
    return payload;
  });
}
