import type { Clock, Outbox, OutboxEntry } from "../module";

const KEEP = 500;

/**
 * Development outbox: nothing leaves this machine; "sent" mail and pushes are kept in memory (never
 * on disk, since they hold codes) and printed as one console line each.
 */
export function createOutbox(clock: Clock, print: boolean): Outbox {
  let entries: OutboxEntry[] = [];
  return {
    add(entry) {
      const full: OutboxEntry = {
        kind: entry.kind,
        to: entry.to,
        data: entry.data,
        createdAt: entry.createdAt ?? new Date(clock.now()).toISOString(),
      };
      entries.unshift(full);
      if (entries.length > KEEP) entries = entries.slice(0, KEEP);
      if (print) console.log(describe(full));
      return full;
    },
    list(filter = {}) {
      const to = filter.to?.trim().toLowerCase();
      return entries.filter(
        (e) => (!filter.kind || e.kind === filter.kind) && (!to || e.to.toLowerCase() === to),
      );
    },
    clear() {
      entries = [];
    },
  };
}

function describe(entry: OutboxEntry): string {
  if (entry.kind === "email_code") {
    return `[correo] ${String(entry.data.subject ?? "Código")} → ${entry.to}: ${String(entry.data.code)}`;
  }
  const title = typeof entry.data.title === "string" ? entry.data.title : "";
  return `[push] → ${entry.to}: ${title}`;
}
