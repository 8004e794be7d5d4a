/*
 * Assembles the server: opens and migrates the database, builds the token and signing services,
 * wires hooks and routes into Fastify, and seeds the data. The order matters, since services and
 * seeding need the migrated tables and the fault hooks must be in place before the routes they
 * cover. Account and photo routes receive the core services, while domain modules get only the
 * shared context. Nothing listens and no background work runs until listen() is called; close()
 * undoes both and then releases the database.
 */
import type Database from "better-sqlite3";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";

import { registerAccountRoutes } from "./accounts/routes";
import { bearerHook, userResolver } from "./accounts/auth";
import { createOutbox } from "./accounts/outbox";
import { registerPhotoRoutes } from "./accounts/photos";
import { CORE_MIGRATIONS } from "./accounts/schema";
import { resolveSigningSecret, urlSigner } from "./accounts/secrets";
import { PURGE_EVERY_MS, purgeStale } from "./accounts/purge";
import { accessTokens, refreshTokens } from "./accounts/tokens";
import { openDb, runMigrations } from "./db";
import {
  createFaults,
  devGuard,
  faultHook,
  lostAnswerHook,
  registerCoreDevRoutes,
  type Faults,
} from "./dev/core";
import { DOMAIN_MODULES } from "./domain";
import { IDEMPOTENCY_MIGRATIONS } from "./domain/idempotency";
import { fail, installCors, installErrorHandling, installSafetyHeaders } from "./http";
import type { Clock, ServerContext, ServerModule } from "./module";
import { seedOnFirstStart } from "./seed";
import type { CoreServices } from "./services";
import type { Settings } from "./settings";

/**
 * faults is present even with dev endpoints off, but then no hook consults its rules.
 */
export type BuiltApp = {
  app: FastifyInstance;
  ctx: ServerContext;
  faults: Faults;
  /** Listens on settings.host/port (port 0 = any free port), starts background work; returns the origin. */
  listen(): Promise<string>;
  close(): Promise<void>;
};

export type BuildOptions = {
  /**
   * Replaces the default list as a whole, so migrations, routes, seeding and background work all
   * follow from it.
   */
  modules?: ServerModule[];
  /**
   * Drives tokens, signed URLs and the age limits of the purge. The purge interval itself still
   * ticks in real time.
   */
  clock?: Clock;
  /** Random source of fault injection (tests make it deterministic). */
  random?: () => number;
};

/** No body of the contract nests deeper than a few levels; deeper ones are refused before parsing. */
const MAX_JSON_DEPTH = 32;

/** How deep the arrays and objects of a JSON text nest, read without recursion. */
export function jsonDepth(text: string): number {
  // For {"a":[1,"]"]} depth goes 1, 2, the bracket inside the string is skipped, and the result is
  // 2. A bare number or string gives 0. The text is not validated here; JSON.parse does that
  // afterwards.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      // Skips the escaped character, so \" does not end the string and \\ does not hide the quote
      // after it.
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

/**
 * Replaces Fastify's JSON parser for the whole app. It must run before the routes are registered,
 * because child scopes take over the parsers present when they are created.
 */
function jsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    // An empty body counts as no body, so a request that sends the JSON content type without
    // content still reaches its handler.
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    // Depth 32 passes and 33 is refused. Checking first keeps deeply nested text away from
    // JSON.parse and from code that walks the result.
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      const error = Object.assign(new Error("json too deep"), {
        code: "JSON_TOO_DEEP",
        statusCode: 400,
      });
      done(error, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = Object.assign(new Error("invalid json"), {
        code: "FST_ERR_CTP_INVALID_JSON_BODY",
        statusCode: 400,
      });
      done(error, undefined);
    }
  });
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const modules = options.modules ?? DOMAIN_MODULES;
  const clock: Clock = options.clock ?? { now: () => Date.now() };
  const now = () => clock.now();

  // Resolved before the database opens, so a failure here leaves no handle to close.
  const secret = resolveSigningSecret(settings);
  const db: Database.Database = openDb(settings.db, settings.dbBusyTimeoutMs);
  try {
    // Core tables come first, so a module's migration can build on them. Ids must be unique across
    // all three lists, or runMigrations throws before applying any of them.
    runMigrations(db, [
      ...CORE_MIGRATIONS,
      ...IDEMPOTENCY_MIGRATIONS,
      ...modules.flatMap((m) => m.migrations),
    ]);
  } catch (error) {
    db.close();
    throw error;
  }
  const signer = urlSigner(secret, now);
  const access = accessTokens(secret, settings.accessTokenTtlSeconds, now);
  const refresh = refreshTokens(
    db,
    settings.refreshTokenTtlDays,
    now,
    settings.refreshReuseSeconds,
    secret,
    settings.sessionMaxDays,
  );
  // Once at startup, after the migrations; listen() repeats it on a timer.
  purgeStale(db, settings, now());

  const ctx: ServerContext = {
    db,
    settings,
    clock,
    requireUser: userResolver(db, refresh),
    outbox: createOutbox(clock, settings.printOutbox),
    signUrl: signer.sign,
    verifySignedUrl: signer.verify,
    fail,
  };
  const core: CoreServices = { ctx, access, refresh, secret };

  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    logger: settings.logRequests,
    // A hop count believes that many proxies in front; a list believes those addresses/CIDRs.
    trustProxy:
      typeof settings.trustProxy === "number"
        ? (() => {
            // Hop 0 is the direct peer. With hops = 1 only that peer is believed, and the address
            // it reports becomes the client's; with 0 no forwarded address counts.
            const hops = settings.trustProxy;
            return (_address: string, hop: number) => hop < hops;
          })()
        : settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
  });
  installErrorHandling(app);
  installCors(app, settings.corsOrigins);
  installSafetyHeaders(app);
  jsonParser(app);

  const faults = createFaults(options.random ?? Math.random);
  if (settings.devEndpoints) {
    // Rules scoped to one account read the bearer token themselves: the /api hook runs later.
    const accountOf = async (req: FastifyRequest) => {
      // A missing header, another scheme or a token that does not verify gives undefined, so rules
      // kept to an account do not apply to that request.
      const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "")?.[1];
      return token ? (await access.verify(token))?.userId : undefined;
    };
    app.addHook("onRequest", faultHook(faults, accountOf));
    app.addHook("onSend", lostAnswerHook());
  }

  await app.register(
    async (api) => {
      // Added inside this scope, so it covers everything under /api but not the root routes or
      // /dev.
      api.addHook("onRequest", bearerHook(access));
      await registerAccountRoutes(api, core);
      // Own child scope: it inherits the bearer hook, while parsers or hooks the photo routes add
      // stay out of the other routes.
      await api.register(async (photos) => registerPhotoRoutes(photos, core));
      for (const m of modules) await m.routes(api, ctx);
    },
    { prefix: "/api" },
  );
  for (const m of modules) await m.rootRoutes?.(app, ctx);

  if (settings.devEndpoints) {
    await app.register(
      async (dev) => {
        // Set before the routes of this scope, so module dev routes are guarded too.
        dev.addHook("onRequest", devGuard(settings.devHosts));
        registerCoreDevRoutes(dev, ctx, faults);
        for (const m of modules) await m.devRoutes?.(dev, ctx);
      },
      { prefix: "/dev" },
    );
  }

  try {
    // Awaited before buildApp returns, so no caller can start listening on half-seeded data.
    await seedOnFirstStart(ctx, modules);
  } catch (error) {
    db.close();
    throw error;
  }

  let stops: (() => void)[] = [];
  let closed = false;
  return {
    app,
    ctx,
    faults,
    async listen() {
      // Listening comes first: if the port is taken this rejects and no background work has
      // started.
      await app.listen({ port: settings.port, host: settings.host });
      stops = modules.flatMap((m) => (m.start ? [m.start(ctx)] : []));
      const purging = setInterval(() => purgeStale(db, settings, now()), PURGE_EVERY_MS);
      // Lets the process exit even while this timer is pending.
      purging.unref();
      stops.push(() => clearInterval(purging));
      const address = app.server.address();
      const port = typeof address === "object" && address ? address.port : settings.port;
      const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
      return `http://${host}:${port}`;
    },
    async close() {
      // A second call returns at once, even if the first is still closing.
      if (closed) return;
      closed = true;
      // Background work stops first, then the server finishes its requests, and the database
      // closes last because both use it.
      for (const stop of stops) stop();
      await app.close();
      db.close();
    },
  };
}
