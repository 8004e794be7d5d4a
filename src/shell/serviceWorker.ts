/**
 * Phones take new versions through the over-the-air step (src/updates); the web's service
 * worker (serviceWorker.web.ts) has no counterpart here.
 */
export function WebAppUpdates(): null {
  return null;
}
