type LockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

const LOCK_NAME = "nubrio-token-renewal";

function lockManager(): LockManager | undefined {
  const nav = (globalThis as { navigator?: { locks?: Partial<LockManager> } }).navigator;
  const locks = nav?.locks;
  return locks && typeof locks.request === "function" ? (locks as LockManager) : undefined;
}

/**
 * Runs one renewal at a time across every tab of the origin (they share the stored tokens), where
 * the browser offers Web Locks. Elsewhere (native, old browsers) the work runs at once and the
 * in-process single flight is the only guard.
 */
export function withRenewalLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(LOCK_NAME, work) : work();
}
