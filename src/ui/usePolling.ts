import { useIsFocused } from "expo-router";
import { useEffect, useRef } from "react";

/** Why a run happens: the screen gained focus, it started (or its key changed), or a tick. */
export type PollReason = "focus" | "start" | "tick";

export type PollingOptions = {
  /** Period of the timer. */
  intervalMs: number;
  /** The timer runs only while this holds (for example: there is an active order). */
  active: boolean;
  /**
   * true (default): run once each time the screen gains focus, and tick only while it has
   * focus. false: the timer belongs to the screen and keeps ticking under other screens.
   */
  whileFocused?: boolean;
  /**
   * Only with `whileFocused` false: run once when the screen starts and again whenever this
   * value changes (for example the id of the record the screen shows).
   */
  startKey?: unknown;
};

/**
 * Runs `run` when the screen gains focus and every `intervalMs` while `active` holds. What a
 * run does with its answer, and with a failure, stays with the screen.
 */
export function usePolling(
  run: (reason: PollReason) => void,
  { intervalMs, active, whileFocused = true, startKey }: PollingOptions,
) {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  }, [run]);

  const focused = useIsFocused();

  useEffect(() => {
    if (whileFocused && focused) latest.current("focus");
  }, [whileFocused, focused]);

  useEffect(() => {
    if (!whileFocused) latest.current("start");
  }, [whileFocused, startKey]);

  const ticking = active && (focused || !whileFocused);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => latest.current("tick"), intervalMs);
    return () => clearInterval(timer);
  }, [ticking, intervalMs]);
}
