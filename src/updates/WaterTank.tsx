import { Animated, StyleSheet, View } from "react-native";

import { TANK_HEIGHT, TANK_WIDTH, WATER_MAX, WATER_MIN } from "./geometry";
import { Bubbles, DepthBands, FloatingLogo, Streaks, WaveRows } from "./TankDecor";

import { colors, radius, withAlpha } from "@/ui";

// The surface layer is wider than the tank so its tilted edges never show a gap.
const SURFACE_OVERHANG = 20;
const SURFACE_TOP = -16;
// The body of the water starts below the surface's solid part, which covers it when tilted.
const BODY_TOP = 14;

export type WaterTankProps = {
  /** Fraction of the tank the water fills (0 to 1). */
  level: Animated.Value;
  /** 1 right after a new progress value, springing back to 0 (flat). */
  tilt: Animated.Value;
  still: boolean;
};

/** The tank drawing: lid and knob, the rounded body with its water, and the base plate. */
export function WaterTank({ level, tilt, still }: WaterTankProps) {
  // The water is always WATER_MAX tall; the level moves it down out of the tank.
  const translateY = level.interpolate({
    inputRange: [0, 1],
    outputRange: [WATER_MAX - WATER_MIN, 0],
  });
  // The decoration inside the water stays put in the tank while the water line moves over it.
  const counterY = level.interpolate({
    inputRange: [0, 1],
    outputRange: [-(WATER_MAX - WATER_MIN), 0],
  });
  const surfaceMotion = {
    transform: [
      { translateY: tilt.interpolate({ inputRange: [0, 1], outputRange: [0, -4] }) },
      { rotate: tilt.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "4deg"] }) },
    ],
  };

  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.halo} />
      <View style={styles.knob} />
      <View style={styles.lid} />
      <View style={styles.tank}>
        <Animated.View style={[styles.water, { transform: [{ translateY }] }]}>
          <Animated.View style={[styles.surface, surfaceMotion]}>
            <WaveRows still={still} />
          </Animated.View>
          <View style={styles.body}>
            <Animated.View style={[styles.fill, { transform: [{ translateY: counterY }] }]}>
              <DepthBands />
              <Streaks still={still} />
              <FloatingLogo still={still} />
              <Bubbles still={still} />
            </Animated.View>
          </View>
        </Animated.View>
        <View style={[styles.ring, { top: TANK_HEIGHT / 3 }]} />
        <View style={[styles.ring, { top: (TANK_HEIGHT * 2) / 3 }]} />
        <View style={styles.shine} />
      </View>
      <View style={styles.base} />
    </View>
  );
}

const HALO = 290;

const styles = StyleSheet.create({
  wrap: { alignItems: "center", justifyContent: "center", width: HALO, height: HALO },
  halo: {
    position: "absolute",
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    backgroundColor: withAlpha(colors.secondary, 0.08),
  },
  knob: {
    width: 26,
    height: 10,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    backgroundColor: withAlpha(colors.white, 0.75),
  },
  lid: {
    width: 124,
    height: 14,
    borderRadius: 7,
    marginBottom: 4,
    backgroundColor: withAlpha(colors.white, 0.85),
  },
  tank: {
    width: TANK_WIDTH,
    height: TANK_HEIGHT,
    borderRadius: 30,
    borderWidth: 3,
    borderColor: withAlpha(colors.white, 0.55),
    backgroundColor: withAlpha(colors.white, 0.07),
    overflow: "hidden",
  },
  water: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: WATER_MAX,
  },
  surface: {
    position: "absolute",
    top: SURFACE_TOP,
    left: -SURFACE_OVERHANG,
    right: -SURFACE_OVERHANG,
    height: 48,
  },
  body: {
    position: "absolute",
    top: BODY_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: "hidden",
    backgroundColor: colors.secondary,
  },
  fill: { position: "absolute", top: 0, left: 0, right: 0, height: WATER_MAX - BODY_TOP },
  ring: {
    position: "absolute",
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: withAlpha(colors.white, 0.22),
  },
  shine: {
    position: "absolute",
    top: 16,
    bottom: 16,
    left: 16,
    width: 9,
    borderRadius: radius.full,
    backgroundColor: withAlpha(colors.white, 0.2),
  },
  base: {
    width: TANK_WIDTH + 28,
    height: 12,
    marginTop: 6,
    borderRadius: 6,
    backgroundColor: withAlpha(colors.white, 0.7),
  },
});
