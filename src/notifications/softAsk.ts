/** How long "Ahora no" keeps the push invitation away: seven days. */
export const PUSH_REASK_MS = 604800000;

/** Whether a stored "Ahora no" time is recent enough to keep the card hidden. */
export function dismissedRecently(stored: string | null | undefined, now: number): boolean {
  if (!stored) return false;
  const at = Date.parse(stored);
  return Number.isFinite(at) && now - at < PUSH_REASK_MS;
}
