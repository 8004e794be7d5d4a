/*
 * Fades a bar with React Native's Animated: from PULSE_LOW up to 1 and back, PULSE_MS each way, so
 * a full cycle lasts twice PULSE_MS.
 */
import { useEffect, useState } from "react";
import { Animated, type StyleProp, type ViewStyle } from "react-native";

import { USE_NATIVE_DRIVER } from "./animation";
import { PULSE_LOW, PULSE_MS } from "./pulse";

/** A bar whose opacity pulses while it is shown. */
export function PulseBar({ style }: { style: StyleProp<ViewStyle> }) {
  // Created once and kept in state; a new value on each render would make the effect restart the
  // loop.
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: PULSE_LOW,
          duration: PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    // Ends the loop on unmount, as it has no end of its own.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[style, { opacity }]}
    />
  );
}
