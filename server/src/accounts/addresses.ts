import net from "node:net";

/**
 * The client address as every per-address rule counts it: IPv4 as is (IPv4-mapped IPv6 too), IPv6
 * by its /64, the block one customer line gets (2^64 addresses that would otherwise each be a new
 * address to the rules).
 */
export function addressGroup(ip: string): string {
  const bare = ip.split("%")[0]?.toLowerCase() ?? "";
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(bare)) return bare;
  let text = bare;
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [left = "", right] = text.split("::");
  const head = left ? left.split(":") : [];
  const tail = right === undefined || right === "" ? [] : right.split(":");
  const fill = right === undefined ? [] : Array<string>(8 - head.length - tail.length).fill("0");
  const groups = [...head, ...fill, ...tail].slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${groups.join(":")}::/64`;
}
