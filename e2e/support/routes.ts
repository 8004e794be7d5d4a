import { readdirSync } from "node:fs";
import path from "node:path";

const ROUTES_DIR = path.resolve(__dirname, "..", "..", "src", "routes");

export type RouteFile = {
  /** The route as the router names it, groups included: "(tabs)/profile", "order/[id]". */
  name: string;
  /** The path the browser shows, groups left out: "/profile", "/order/[id]". */
  pattern: string;
  /** The group the route belongs to, if any: "(auth)". */
  group: string | null;
};

function filesUnder(dir: string, prefix = ""): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesUnder(path.join(dir, entry.name), relative);
    return /\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

/**
 * Every screen route of the app, read from the route files: layouts, the HTML shell and
 * platform twins are left out, so a route file added later is picked up without a change here.
 */
export function routeTable(dir: string = ROUTES_DIR): RouteFile[] {
  const names = new Set<string>();
  for (const file of filesUnder(dir)) {
    const name = file.replace(/\.(native|web|ios|android)?\.?tsx?$/, "").replace(/\.$/, "");
    const last = name.split("/").pop() ?? "";
    if (last.startsWith("_")) continue;
    if (last.startsWith("+") && last !== "+not-found") continue;
    names.add(name);
  }
  return [...names].sort().map((name) => {
    const segments = name.split("/");
    const group = segments.find((segment) => /^\(.+\)$/.test(segment)) ?? null;
    const visible = segments.filter((segment) => !/^\(.+\)$/.test(segment) && segment !== "index");
    return { name, pattern: `/${visible.join("/")}`, group };
  });
}
