/** The one door to the platform HTTP client, so tests can put a fake backend behind it. */
export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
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
