import http from "node:http";

import { buildApp, type BuildOptions, type BuiltApp } from "./app";
import type { Clock } from "./module";
import { testSettings, type Settings } from "./settings";

export type TestClock = Clock & { advance(ms: number): void; set(ms: number): void };

/** A clock that moves only when told to. */
export function testClock(start = Date.UTC(2026, 9, 15, 15, 0, 0)): TestClock {
  let t = start;
  return {
    now: () => t,
    advance: (ms) => void (t += ms),
    set: (ms) => void (t = ms),
  };
}

export type CallOptions = {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Sent as is (no JSON encoding), with the headers given. */
  raw?: string | Uint8Array;
  /**
   * The client address to send from, another loopback address such as 127.0.0.2 (Linux routes
   * all of 127.0.0.0/8 to the loopback interface), for rules kept per client address.
   */
  from?: string;
};

export type CallResult = { status: number; body: unknown; text: string; headers: Headers };

export type TestServer = BuiltApp & {
  origin: string;
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
};

/** The whole app in-process on a free loopback port with an in-memory database, spoken to over real HTTP. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const built = await buildApp(testSettings(overrides), options);
  const origin = await built.listen();
  async function call(method: string, path: string, opts: CallOptions = {}): Promise<CallResult> {
    const headers: Record<string, string> = { Accept: "application/json", ...opts.headers };
    let body: string | Uint8Array | undefined = opts.raw;
    if (opts.body !== undefined) {
      headers["Content-Type"] ??= "application/json";
      body = JSON.stringify(opts.body);
    }
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = opts.from
      ? await sendFrom(opts.from, method, `${origin}${path}`, headers, body)
      : await fetch(`${origin}${path}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = undefined;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }
  return { ...built, origin, call };
}

/** A request from a given local address (fetch cannot choose one). */
function sendFrom(
  localAddress: string,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | Uint8Array | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined)
            answer.set(name, Array.isArray(value) ? value.join(", ") : value);
        }
        const status = res.statusCode ?? 0;
        const content = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        resolve(new Response(content, { status, headers: answer }));
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}
