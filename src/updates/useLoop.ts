import { useEffect, useRef } from "react";
import { type Animated } from "react-native";

/** Starts the animation `build` returns while `active`, and stops it when that ends. */
export function useAnimation(build: () => Animated.CompositeAnimation, active: boolean): void {
  // `build` is recreated on every render; the animation restarts only when `active` changes.
  const latest = useRef(build);
  useEffect(() => {
    latest.current = build;
  });
  useEffect(() => {
    if (!active) return;
    const animation = latest.current();
    animation.start();
    return () => animation.stop();
  }, [active]);
}
