import { useEffect } from "react";
import { type Animated } from "react-native";

/** Starts the animation `build` returns while `active`, and stops it when that ends. */
export function useAnimation(build: () => Animated.CompositeAnimation, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const animation = build();
    animation.start();
    return () => animation.stop();
    // `build` is recreated on every render; the animation restarts only when `active` changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
