import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import { HttpError, validate } from "../http";
import type { ServerContext } from "../module";

export type FaultRule = {
  pathPrefix: string;
  /** Only requests signed in as this account; absent: every request. */
  userId?: string;
  latencyMs: number;
  errorRate: number;
  dropRate: number;
  /** Share of requests that are handled in full and then lose their answer. */
  dropAfterRate: number;
  /**
   * Only requests whose User-Agent contains this text. Browser tests give each page a tag of its
   * own, so tests running side by side against one backend never share faults.
   */
  client?: string;
};

/** Who sent a request, as far as fault rules care. */
export type FaultRequester = { userId?: string; userAgent?: string };

export type Faults = {
  rules(): FaultRule[];
  set(rule: FaultRule): void;
  /** Removes every rule, or only the rules of one client tag. */
  clear(client?: string): void;
  /**
   * The rule with the longest prefix matching the path among those for everyone and those kept to
   * this requester's account or client tag (a kept rule wins a tie), if any.
   */
  match(path: string, requester?: FaultRequester): FaultRule | undefined;
  random: () => number;
};

export function createFaults(random: () => number): Faults {
  // One rule per prefix, account and client tag.
  const byPrefix = new Map<string, FaultRule>();
  const slot = (rule: FaultRule) =>
    JSON.stringify([rule.pathPrefix, rule.userId ?? null, rule.client ?? null]);
  const score = (rule: FaultRule) =>
    rule.pathPrefix.length * 2 + (rule.userId !== undefined || rule.client !== undefined ? 1 : 0);
  return {
    rules: () => [...byPrefix.values()],
    set: (rule) => void byPrefix.set(slot(rule), rule),
    clear: (client) => {
      for (const [key, rule] of byPrefix) {
        if (client === undefined || rule.client === client) byPrefix.delete(key);
      }
    },
    match(path, requester = {}) {
      let best: FaultRule | undefined;
      for (const rule of byPrefix.values()) {
        if (!path.startsWith(rule.pathPrefix)) continue;
        if (rule.userId !== undefined && rule.userId !== requester.userId) continue;
        if (rule.client !== undefined && !(requester.userAgent ?? "").includes(rule.client)) {
          continue;
        }
        if (!best || score(rule) > score(best)) best = rule;
      }
      return best;
    },
    random,
  };
}

const LOOPBACK_HOST = /^(localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/;

/**
 * onRequest hook of /dev: the outbox holds every code of every account, so these endpoints answer
 * only under a loopback host name (or one of DEV_HOSTS), which a page using DNS rebinding cannot
 * send, and never to a request a browser makes for a page of another origin.
 */
export function devGuard(extraHosts: readonly string[]) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const host = (req.headers.host ?? "").toLowerCase();
    const hostOk =
      LOOPBACK_HOST.test(host) ||
      extraHosts.includes(host) ||
      extraHosts.includes(host.replace(/:\d+$/, ""));
    const site = req.headers["sec-fetch-site"];
    const origin = req.headers.origin;
    const fromAnotherPage =
      (site !== undefined && site !== "none" && site !== "same-origin") ||
      (origin !== undefined && origin !== `http://${host}`);
    if (!hostOk || fromAnotherPage) {
      await reply
        .status(403)
        .send({ message: "Las herramientas de desarrollo solo atienden a este equipo." });
    }
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Requests that run their handler and then lose the answer on the way out.
const answerLost = new WeakSet<FastifyRequest>();

/**
 * onRequest hook: added latency, then, by one draw per request, a share of connections dropped
 * before handling, a share of 500 answers, and a share handled in full whose answer is dropped.
 */
export function faultHook(
  faults: Faults,
  accountOf: (req: FastifyRequest) => Promise<string | undefined> = async () => undefined,
) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const path = req.url.split("?")[0] ?? "";
    if (path.startsWith("/dev")) return;
    const scoped = faults.rules().some((r) => r.userId !== undefined);
    const rule = faults.match(path, {
      userId: scoped ? await accountOf(req) : undefined,
      userAgent: req.headers["user-agent"],
    });
    if (!rule) return;
    if (rule.latencyMs > 0) await sleep(rule.latencyMs);
    const draw = faults.random();
    if (draw < rule.dropRate) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (draw < rule.dropRate + rule.errorRate) {
      await reply.status(500).send({ message: "Falla simulada del servidor. Intenta de nuevo." });
      return;
    }
    if (draw < rule.dropRate + rule.errorRate + rule.dropAfterRate) answerLost.add(req);
  };
}

/** onSend hook: the handler has done its work; the connection closes before the answer leaves. */
export function lostAnswerHook() {
  return async (req: FastifyRequest, _reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (answerLost.has(req)) {
      answerLost.delete(req);
      req.raw.socket.destroy();
    }
    return payload;
  };
}

const rate = z.number().min(0).max(1);
const faultBody = z.strictObject({
  pathPrefix: z.string().regex(/^\//, { error: "El campo pathPrefix debe empezar con /." }),
  userId: z.string().min(1).max(64).optional(),
  latencyMs: z.number().int().min(0).max(60_000).optional(),
  errorRate: rate.optional(),
  dropRate: rate.optional(),
  dropAfterRate: rate.optional(),
  client: z.string().min(1).max(100).optional(),
});
const clearQuery = z.object({ client: z.string().min(1).max(100).optional() });

const outboxQuery = z.object({ kind: z.string().optional(), to: z.string().optional() });
const latestCodeQuery = z.object({ email: z.string().min(1), purpose: z.string().optional() });

export function registerCoreDevRoutes(
  dev: FastifyInstance,
  ctx: ServerContext,
  faults: Faults,
): void {
  const startedAt = ctx.clock.now();

  dev.get("/health", async () => ({
    ok: true,
    time: new Date(ctx.clock.now()).toISOString(),
    uptimeSeconds: Math.round((ctx.clock.now() - startedAt) / 1000),
    database: ctx.settings.db === ":memory:" ? "memory" : "file",
  }));

  dev.get("/outbox", async (req) => {
    const q = validate(outboxQuery, req.query);
    return { entries: ctx.outbox.list({ kind: q.kind, to: q.to }) };
  });

  dev.get("/outbox/latest-code", async (req) => {
    const q = validate(latestCodeQuery, req.query);
    const entry = ctx.outbox
      .list({ kind: "email_code", to: q.email })
      .find((e) => !q.purpose || e.data.purpose === q.purpose);
    if (!entry) throw new HttpError(404, "No hay códigos enviados a ese correo.");
    return {
      email: entry.to,
      code: entry.data.code,
      purpose: entry.data.purpose,
      createdAt: entry.createdAt,
    };
  });

  dev.delete("/outbox", async () => {
    ctx.outbox.clear();
    return { ok: true };
  });

  dev.get("/faults", async () => ({ rules: faults.rules() }));

  dev.post("/faults", async (req) => {
    const body = validate(faultBody, req.body);
    faults.set({
      pathPrefix: body.pathPrefix,
      ...(body.userId ? { userId: body.userId } : {}),
      ...(body.client ? { client: body.client } : {}),
      latencyMs: body.latencyMs ?? 0,
      errorRate: body.errorRate ?? 0,
      dropRate: body.dropRate ?? 0,
      dropAfterRate: body.dropAfterRate ?? 0,
    });
    return { rules: faults.rules() };
  });

  dev.delete("/faults", async (req) => {
    const q = validate(clearQuery, req.query);
    faults.clear(q.client);
    return { rules: faults.rules() };
  });
}
