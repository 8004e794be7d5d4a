/** Where a tap on a notification leads, decided from the notification's data alone. */
export type PushTarget = string | { pathname: "/order/[id]"; params: { id: string } };

/**
 * An in-app path: starts with "/" and is not "//host" or "/\host", which a URL parser would
 * read as another host.
 */
export function isInAppPath(url: unknown): url is string {
  if (typeof url !== "string" || !url.startsWith("/")) return false;
  const second = url.charAt(1);
  return second !== "/" && second !== "\\";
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
