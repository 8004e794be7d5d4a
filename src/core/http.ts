/** The one door to the platform HTTP client, so tests can put a fake backend behind it. */
export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
};

export type HttpAnswer = {
  status: number;
  text(): Promise<string>;
};

export type HttpFetch = (url: string, init: HttpRequest) => Promise<HttpAnswer>;

const platformFetch: HttpFetch = (url, init) => fetch(url, init);

let current: HttpFetch = platformFetch;

export function httpFetch(url: string, init: HttpRequest): Promise<HttpAnswer> {
  return current(url, init);
}

/** Replaces the HTTP client (tests); `null` restores the platform one. */
export function setHttpFetch(fetcher: HttpFetch | null): void {
  current = fetcher ?? platformFetch;
}

/** Time limit of one backend call, answer body included. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** Photo uploads carry a few megabytes over a mobile link. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

/** What a call that ran out of time fails with (callers turn it into their connection error). */
export class TimeLimitError extends Error {
  override readonly name = "TimeLimitError";
  constructor(ms: number) {
    super(`Sin respuesta del servidor en ${ms / 1000} s`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Runs `work` with an abort signal that fires after `ms`. The returned promise fails at that
 * moment even when the work ignores the signal, so a server that accepts the connection and
 * never answers cannot hold a caller forever.
 */
export async function withTimeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeLimitError(ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** One call under the time limit, with the whole answer read as text. */
export async function fetchText(
  url: string,
  init: Omit<HttpRequest, "signal">,
  ms: number = REQUEST_TIME_LIMIT_MS,
): Promise<{ status: number; text: string }> {
  return withTimeLimit(ms, async (signal) => {
    const answer = await httpFetch(url, { ...init, signal });
    return { status: answer.status, text: await answer.text() };
  });
}
