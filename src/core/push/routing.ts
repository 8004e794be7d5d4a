/** Where a tap on a notification leads, decided from the notification's data alone. */
export type PushTarget = string | { pathname: "/order/[id]"; params: { id: string } };

// Whitespace (Unicode included), control characters and backslashes: URL parsers drop or
// rewrite them, so "/\t/evil.example" or "/\\evil.example" would be read as another host.
const FORBIDDEN = /[\s\u0000-\u001f\u007f-\u009f\\]/;
const BASE = "https://nubrio.invalid";
const MAX_DECODES = 3;

function safeForm(text: string): boolean {
  if (!text.startsWith("/") || text.startsWith("//") || FORBIDDEN.test(text)) return false;
  try {
    return new URL(text, BASE).origin === BASE;
  } catch {
    return false;
  }
}

/**
 * An in-app path: starts with "/", holds no whitespace, control character or backslash (raw or
 * percent-encoded, however often), does not start with "//", and resolving it against a fixed
 * base keeps that base's origin. A broken percent sign also fails: the router would throw on it.
 */
export function isInAppPath(url: unknown): url is string {
  if (typeof url !== "string") return false;
  let form = url;
  for (let i = 0; i <= MAX_DECODES; i++) {
    if (!safeForm(form)) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(form);
    } catch {
      return false;
    }
    if (decoded === form) return true;
    form = decoded;
  }
  // Still encoded after several rounds: nothing the app itself ever builds.
  return false;
}

export function pushTarget(data: unknown): PushTarget | null {
  if (typeof data !== "object" || data === null) return null;
  const { url, template, orderId } = data as Record<string, unknown>;
  if (isInAppPath(url)) return url;
  if (template === "support_reply") return "/support";
  // The id travels as a route parameter; the order screen hands it to the API table.
  if (typeof orderId === "string" && orderId !== "") {
    return { pathname: "/order/[id]", params: { id: orderId } };
  }
  return "/(tabs)/notifications";
}
