import { useIsFocused } from "expo-router";
import { useEffect, useRef } from "react";

export type FocusPoll = {
  intervalMs: number;
  onTick: () => void;
  /** The timer runs only while this holds (default true). */
  active?: boolean;
};

/**
 * Runs `onFocus` each time the screen gains focus and, with `poll`, its `onTick` every
 * `intervalMs` while the screen keeps focus and `active` holds. A tick does not wait for the
 * previous one: callers make overlapping answers harmless themselves. Losing focus stops the
 * timer. Answers whether the screen has focus.
 */
export function useFocusPoll(onFocus: () => void, poll?: FocusPoll): boolean {
  const focused = useIsFocused();
  const latest = useRef({ onFocus, onTick: poll?.onTick });
  useEffect(() => {
    latest.current = { onFocus, onTick: poll?.onTick };
  });

  useEffect(() => {
    if (focused) latest.current.onFocus();
  }, [focused]);

  const intervalMs = poll?.intervalMs;
  const ticking = focused && intervalMs !== undefined && poll?.active !== false;
  useEffect(() => {
    if (!ticking || intervalMs === undefined) return;
    const timer = setInterval(() => latest.current.onTick?.(), intervalMs);
    return () => clearInterval(timer);
  }, [ticking, intervalMs]);

  return focused;
}
