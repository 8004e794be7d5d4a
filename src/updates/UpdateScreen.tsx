/*
 * Covers the app with a water tank, a title and a line showing the percentage or a waiting text.
 * `progress` selects between two drivers of the same `level` value: a looping swing while it is
 * undefined, and a short fill towards the target once it is a number. Each new number also tips
 * the surface through `tilt`. With `still` set neither animation runs and the level is set
 * directly.
 */
import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, Text, View } from "react-native";

import { progressPercent, updateLabel, waterLevelFor } from "./geometry";
import { useAnimation } from "./useLoop";
import { WaterTank } from "./WaterTank";

import { colors, fonts, gradientBg, gradients, spacing, USE_NATIVE_DRIVER, withAlpha } from "@/ui";

const SWING_START = 0.15;
const MAX_TEXT_SCALE = 1.3;

export type UpdateScreenProps = {
  /** Download progress from 0 to 1; absent while unknown. */
  progress?: number;
  /** Draw without any animation. */
  still?: boolean;
};

/** Covers the app while an over-the-air update downloads: a tank filling with the progress. */
export function UpdateScreen({ progress, still = false }: UpdateScreenProps) {
  // Tests for undefined, not for a falsy value, so a progress of 0 counts as known and shows "0%".
  const known = progress !== undefined;
  // Used on the first render only; later changes of progress reach the level through the effect
  // below.
  const [level] = useState(() => new Animated.Value(known ? waterLevelFor(progress) : SWING_START));
  const [tilt] = useState(() => new Animated.Value(0));

  // Unknown progress: the level swings between nearly full and low until a number arrives.
  useAnimation(() => {
    // A known progress may have left the level elsewhere, so the swing first returns to its low
    // start.
    level.setValue(SWING_START);
    const easing = Easing.inOut(Easing.quad);
    const to = (toValue: number, duration: number) =>
      Animated.timing(level, { toValue, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
    return Animated.loop(Animated.sequence([to(0.88, 2600), to(0.2, 1800)]));
  }, !known && !still);

  useEffect(() => {
    if (progress === undefined) return;
    // The target is kept between 0.08 and 1: a progress of 0.02 still shows water at 0.08, while
    // the text says 2%.
    const target = waterLevelFor(progress);
    if (still) {
      level.setValue(target);
      return;
    }
    const fill = Animated.timing(level, {
      toValue: target,
      duration: 450,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // Jumps to full tilt and springs back to flat; the low friction lets the surface rock past
    // level before it rests.
    tilt.setValue(1);
    const settle = Animated.spring(tilt, {
      toValue: 0,
      friction: 3,
      tension: 40,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fill.start();
    settle.start();
    // Runs before the next progress is applied and on unmount; the next fill then continues from
    // wherever the level stopped.
    return () => {
      fill.stop();
      settle.stop();
    };
  }, [progress, still, level, tilt]);

  const percent = known ? progressPercent(progress) : undefined;

  // `accessible` makes the overlay one element for screen readers, which announce its label
  // instead of the separate texts. Without a known percentage it carries no value.
  return (
    <View
      style={styles.overlay}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={updateLabel(progress)}
      accessibilityValue={percent === undefined ? undefined : { min: 0, max: 100, now: percent }}
    >
      {gradientBg(gradients.hero, colors.primaryDark)}
      <WaterTank level={level} tilt={tilt} still={still} />
      <Text
        style={styles.title}
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
      >
        Actualizando Nubrio…
      </Text>
      <Text style={styles.subtitle} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        {percent === undefined ? "Esto toma solo unos segundos" : `${percent}%`}
      </Text>
    </View>
  );
}

/**
 * Android stacks by elevation as well as zIndex, so both are raised to keep the overlay above its
 * siblings.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.primaryDark,
  },
  title: {
    marginTop: spacing.lg,
    fontFamily: fonts.extrabold,
    fontSize: 24,
    lineHeight: 30,
    color: colors.white,
    textAlign: "center",
  },
  subtitle: {
    marginTop: spacing.sm,
    fontFamily: fonts.semibold,
    fontSize: 16,
    lineHeight: 22,
    color: withAlpha(colors.white, 0.8),
    textAlign: "center",
  },
});
