/**
 * Whether the app runs on last known data: the stored session could not be checked at start, so
 * the screens show what was kept on the phone. `since` is when that data was saved. While it
 * holds, authenticated calls fail at once with the connection error (see `request`), so no
 * action waits for the request limit against a backend that is known to be out of reach; only
 * the restoration's own calls go out.
 */
let since: number | null = null;
const listeners = new Set<() => void>();

export function offlineSince(): number | null {
  return since;
}

export function isOfflineMode(): boolean {
  return since !== null;
}

export function setOfflineSince(next: number | null): void {
  if (next === since) return;
  since = next;
  for (const listener of [...listeners]) listener();
}

export function onOfflineModeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The body of the connection error of a call refused because the app runs on last known data. */
export class OfflineModeError extends Error {
  override readonly name = "OfflineModeError";
  constructor() {
    super("Sin conexión: la app muestra datos guardados");
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
