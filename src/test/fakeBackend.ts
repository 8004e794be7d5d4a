import { API_URL } from "@/core/config";
import { type HttpFetch, type HttpRequest, setHttpFetch } from "@/core/http";

/** One request as the fake backend saw it. */
export type FakeCall = {
  method: string;
  /** Path under the API base URL (e.g. "/client/orders/7"), without the query. */
  path: string;
  query: URLSearchParams;
  url: string;
  headers: Record<string, string>;
  /** Parsed JSON body, the raw text when it is not JSON, the FormData, or nothing. */
  body: unknown;
  /** Values of ":name" segments of the matched route, decoded. */
  params: Record<string, string>;
  /** The abort signal the caller passed (its time limit). */
  signal?: AbortSignal;
};

/** An answer: `json` is serialised, `text` is sent as is; `status` defaults to 200. */
export type FakeReply = { status?: number; json?: unknown; text?: string };
export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

type Route = { method: string; pattern: string[]; handler: FakeHandler };

/** Makes a handler fail at the transport, as when the server cannot be reached. */
export function networkError(message = "Network request failed"): never {
  throw new TypeError(message);
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A handler that never answers. */
export const hang: FakeHandler = () => new Promise<FakeReply>(() => undefined);

function parseRequestBody(body: HttpRequest["body"]): unknown {
  if (typeof body !== "string") return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function matchRoute(route: Route, path: string): Record<string, string> | null {
  const parts = path.split("/");
  if (parts.length !== route.pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = route.pattern[i] ?? "";
    const got = parts[i] ?? "";
    if (want.startsWith(":")) params[want.slice(1)] = decodeURIComponent(got);
    else if (want !== got) return null;
  }
  return params;
}

/**
 * A fake backend behind the app's HTTP client: routes by method and path ("/client/orders/:id"),
 * records every call, and answers 404 for unknown routes. `install()` puts it in place;
 * `uninstall()` restores the platform client.
 */
export function createFakeBackend() {
  const routes: Route[] = [];
  const calls: FakeCall[] = [];
  const defaultFallback: FakeHandler = ({ method, path }) => ({
    status: 404,
    json: { message: `Sin ruta: ${method} ${path}` },
  });
  let fallback = defaultFallback;
  const base = new URL(API_URL);

  const fetcher: HttpFetch = async (url, init) => {
    const parsed = new URL(url);
    const path =
      parsed.origin === base.origin && parsed.pathname.startsWith(base.pathname)
        ? parsed.pathname.slice(base.pathname.length)
        : parsed.pathname;
    const method = init.method.toUpperCase();
    const call: FakeCall = {
      method,
      path,
      query: parsed.searchParams,
      url,
      headers: { ...init.headers },
      body: parseRequestBody(init.body),
      params: {},
      signal: init.signal,
    };
    calls.push(call);
    let handler: FakeHandler | undefined;
    for (let i = routes.length - 1; i >= 0 && !handler; i--) {
      const route = routes[i];
      if (!route || route.method !== method) continue;
      const params = matchRoute(route, path);
      if (params) {
        call.params = params;
        handler = route.handler;
      }
    }
    const reply = await (handler ?? fallback)(call);
    const text = reply.text ?? (reply.json === undefined ? "" : JSON.stringify(reply.json));
    return { status: reply.status ?? 200, text: async () => text };
  };

  const backend = {
    calls,
    fetch: fetcher,
    /** Adds a route; a later route for the same method and path wins. */
    on(method: string, path: string, handler: FakeHandler | FakeReply) {
      const run = typeof handler === "function" ? handler : () => handler;
      routes.push({ method: method.toUpperCase(), pattern: path.split("/"), handler: run });
      return backend;
    },
    /** Answers every call no route matches (404 by default). */
    otherwise(handler: FakeHandler | FakeReply) {
      fallback = typeof handler === "function" ? handler : () => handler;
      return backend;
    },
    /** Calls made to one route (exact path, no pattern). */
    callsTo(method: string, path: string): FakeCall[] {
      return calls.filter((c) => c.method === method.toUpperCase() && c.path === path);
    },
    reset() {
      routes.length = 0;
      fallback = defaultFallback;
      calls.length = 0;
      return backend;
    },
    install() {
      setHttpFetch(fetcher);
      return backend;
    },
    uninstall() {
      setHttpFetch(null);
    },
  };
  return backend;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

/** A JWT-shaped token with the given claims (unsigned; the app never checks signatures). */
export function fakeJwt(claims: Record<string, unknown>): string {
  const encode = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  return `${encode({ alg: "none", typ: "JWT" })}.${encode(claims)}.sig`;
}
