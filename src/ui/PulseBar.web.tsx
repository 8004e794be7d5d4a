import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { PULSE_LOW, PULSE_MS } from "./pulse";

/**
 * The same pulse as a CSS animation, which the browser runs by itself: driven from JavaScript,
 * every bar's opacity is set on every frame from the page's main thread (eight bars while the
 * home loads, on the thread that is building the first screen).
 */
export function PulseBar({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[style, styles.pulse]}
    />
  );
}

// The browser renderer turns these keys into a CSS animation; React Native's types lack them.
const pulse = {
  opacity: PULSE_LOW,
  animationKeyframes: [
    { "0%": { opacity: PULSE_LOW }, "50%": { opacity: 1 }, "100%": { opacity: PULSE_LOW } },
  ],
  animationDuration: `${PULSE_MS * 2}ms`,
  animationTimingFunction: "ease-in-out",
  animationIterationCount: "infinite",
} as unknown as ViewStyle;

const styles = StyleSheet.create({ pulse });
