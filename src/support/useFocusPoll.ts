import { useIsFocused } from "expo-router";
import { useEffect, useRef } from "react";

/**
 * Runs `onFocus` each time the screen gains focus and, while it keeps focus and `poll` holds,
 * `onTick` every `intervalMs`. A tick does not wait for the previous one: callers make
 * overlapping answers harmless themselves. Losing focus stops the timer.
 */
export function useFocusPoll(
  onFocus: () => void,
  onTick: () => void,
  intervalMs: number,
  poll = true,
): boolean {
  const focused = useIsFocused();
  const latest = useRef({ onFocus, onTick });
  useEffect(() => {
    latest.current = { onFocus, onTick };
  });

  useEffect(() => {
    if (focused) latest.current.onFocus();
  }, [focused]);

  useEffect(() => {
    if (!focused || !poll) return;
    const timer = setInterval(() => latest.current.onTick(), intervalMs);
    return () => clearInterval(timer);
  }, [focused, poll, intervalMs]);

  return focused;
}
