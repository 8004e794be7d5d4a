/**
 * Closes what globalSetup registered, newest first, one at a time.
 */
export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__E2E_RUNNING__ ?? [];
  globalThis.__E2E_RUNNING__ = undefined;
  for (const item of running.reverse()) await item.close();
}
