type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the main thread is idle (at the latest after `timeoutMs`); where the platform has
 * no idle callback, after `fallbackMs`. Returns the cancel function.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  const idle = globalThis as IdleWindow;
  if (idle.requestIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
