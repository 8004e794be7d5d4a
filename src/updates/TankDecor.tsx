/*
 * Draws the moving and shaded parts of the water: wave rows, light streaks, bubbles, depth bands
 * and a floating logo. Each moving part owns one animated value and derives its position, and for
 * bubbles also the opacity, by interpolation. The animation is handed to `useAnimation` as a
 * builder function, with a flag that is off when `still` is set; the part is then drawn at its
 * starting value. Loops are laid out so that the jump back to the start does not show.
 */
import { useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";

import { BUBBLES, TANK_HEIGHT, TANK_WIDTH, WAVE_ROWS, type Bubble } from "./geometry";
import { useAnimation } from "./useLoop";

import { BrandLogo, colors, USE_NATIVE_DRIVER, withAlpha } from "@/ui";

/**
 * Must divide TANK_WIDTH evenly: 168 / 28 is 6 crests, so a row shifted by one tank width looks
 * the same as an unshifted one. A row holds 672 / 28 = 24 crests.
 */
const CREST = 28;
// Four tank widths, so a row shifted by one width either way still covers the tank.
const ROW_WIDTH = TANK_WIDTH * 4;
const CRESTS = Array.from({ length: ROW_WIDTH / CREST }, (_, i) => i);

/**
 * The lazy initializer creates the value once per mount; later renders get the same object, and a
 * changed `initial` is ignored.
 */
function useValue(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}

/**
 * Expects a value created at 0, to which the loop returns before each pass. Linear easing keeps
 * the speed constant across that jump, where an eased curve would show a pulse.
 */
function loopTo(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
  );
}

/**
 * Circles form the crests, and the fill starts at half their height, 14, so just their upper
 * halves stand out above it. One loop moves the row by a tank width in its direction.
 */
function WaveRow({ row, still }: { row: (typeof WAVE_ROWS)[number]; still: boolean }) {
  const t = useValue(0);
  useAnimation(() => loopTo(t, row.durationMs), !still);
  const translateX = t.interpolate({
    inputRange: [0, 1],
    outputRange: [0, row.direction * TANK_WIDTH],
  });
  const tint = row.opacity === 1 ? colors.secondary : withAlpha(colors.secondaryGlow, row.opacity);
  return (
    <Animated.View style={[styles.row, { top: row.top, transform: [{ translateX }] }]}>
      {CRESTS.map((i) => (
        <View key={i} style={[styles.crest, { left: i * CREST, backgroundColor: tint }]} />
      ))}
      <View style={[styles.rowFill, { backgroundColor: tint }]} />
    </Animated.View>
  );
}

/** The crests along the top of the water, four rows sliding at their own speeds. */
export function WaveRows({ still }: { still: boolean }) {
  // Later rows paint over earlier ones, so the order of WAVE_ROWS is the order of depth.
  return (
    <>
      {WAVE_ROWS.map((row, i) => (
        <WaveRow key={i} row={row} still={still} />
      ))}
    </>
  );
}

/** Three faint diagonal light streaks sweeping across the water. */
export function Streaks({ still }: { still: boolean }) {
  const t = useValue(0);
  useAnimation(() => loopTo(t, 6000), !still);
  // Runs from -220 to 168 + 60 = 228. At both ends the streaks, tilt included, lie outside the
  // tank, which hides the restart.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-220, TANK_WIDTH + 60] });
  return (
    <Animated.View pointerEvents="none" style={[styles.streaks, { transform: [{ translateX }] }]}>
      <View style={[styles.streak, { left: 0, width: 14 }]} />
      <View style={[styles.streak, { left: 40, width: 7 }]} />
      <View style={[styles.streak, { left: 70, width: 20 }]} />
    </Animated.View>
  );
}

/**
 * Starting at `phase` spreads the bubbles over the height from the first frame, and also when
 * `still`. The first rise covers the remaining part: phase 0.55 of a 2100 ms cycle leaves 945 ms.
 * After that the loop sets the value to 0 in a zero-length step and runs full cycles.
 */
function BubbleDot({ bubble, still }: { bubble: Bubble; still: boolean }) {
  const t = useValue(bubble.phase);
  useAnimation(() => {
    const easing = Easing.in(Easing.quad);
    const rise = (duration: number) =>
      Animated.timing(t, { toValue: 1, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
    return Animated.sequence([
      rise(bubble.cycleMs * (1 - bubble.phase)),
      Animated.loop(
        Animated.sequence([
          Animated.timing(t, { toValue: 0, duration: 0, useNativeDriver: USE_NATIVE_DRIVER }),
          rise(bubble.cycleMs),
        ]),
      ),
    ]);
  }, !still);
  // The opacity grows over the first 15% of the rise and fades over the last 20%, so the bubble is
  // invisible when it jumps from top to bottom. Meanwhile it sways 3 units to each side.
  const peak = bubble.peakOpacity;
  return (
    <Animated.View
      style={[
        styles.bubble,
        {
          left: bubble.x,
          width: bubble.size,
          height: bubble.size,
          opacity: t.interpolate({
            inputRange: [0, 0.15, 0.8, 1],
            outputRange: [0, peak, peak, 0],
          }),
          transform: [
            { translateY: t.interpolate({ inputRange: [0, 1], outputRange: [0, -TANK_HEIGHT] }) },
            {
              translateX: t.interpolate({
                inputRange: [0, 0.25, 0.5, 0.75, 1],
                outputRange: [0, 3, 0, -3, 0],
              }),
            },
          ],
        },
      ]}
    />
  );
}

/**
 * The x position serves as key, so two bubbles must not share one.
 */
export function Bubbles({ still }: { still: boolean }) {
  return (
    <>
      {BUBBLES.map((bubble) => (
        <BubbleDot key={bubble.x} bubble={bubble} still={still} />
      ))}
    </>
  );
}

const BANDS = Array.from({ length: 10 }, (_, i) => i);

/** Ten bands darkening towards the bottom, so the water reads as deep. */
export function DepthBands() {
  // The alpha grows by 0.03 per band, from 0.03 at the top to 0.3 at the bottom; ten bands of 7
  // units shade the lowest 70.
  return (
    <View pointerEvents="none" style={styles.bands}>
      {BANDS.map((i) => (
        <View
          key={i}
          style={[styles.band, { backgroundColor: withAlpha(colors.primaryDark, 0.03 * (i + 1)) }]}
        />
      ))}
    </View>
  );
}

export function FloatingLogo({ still }: { still: boolean }) {
  const t = useValue(0);
  // Up and down take 1400 ms each, and the sequence ends at 0 where it began, so the loop has no
  // visible seam.
  useAnimation(() => {
    const to = (toValue: number) =>
      Animated.timing(t, {
        toValue,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    return Animated.loop(Animated.sequence([to(1), to(0)]));
  }, !still);
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [0, -3] });
  return (
    <Animated.View style={[styles.logo, { transform: [{ translateY }] }]}>
      <BrandLogo height={58} opacity={0.45} />
    </Animated.View>
  );
}

/**
 * A row starts 1.5 tank widths to the left, spanning -252 to 420. Shifted right it spans -84 to
 * 588, shifted left -420 to 252, and both cover the tank's 0 to 168.
 */
const styles = StyleSheet.create({
  row: { position: "absolute", left: -TANK_WIDTH * 1.5, width: ROW_WIDTH, height: 40 },
  crest: {
    position: "absolute",
    top: 0,
    width: CREST,
    height: CREST,
    borderRadius: CREST / 2,
  },
  rowFill: { position: "absolute", top: CREST / 2, left: 0, right: 0, bottom: 0 },
  streaks: { position: "absolute", top: -40, bottom: -40, left: 0, width: 120 },
  streak: {
    position: "absolute",
    top: 0,
    bottom: 0,
    backgroundColor: withAlpha(colors.white, 0.1),
    transform: [{ rotate: "24deg" }],
  },
  bubble: {
    position: "absolute",
    bottom: 0,
    borderRadius: 999,
    backgroundColor: colors.white,
  },
  bands: { position: "absolute", left: 0, right: 0, bottom: 0 },
  band: { height: 7 },
  logo: { position: "absolute", left: 0, right: 0, bottom: 64, alignItems: "center" },
});
