/*
 * Draws a wizard's progress as numbered circles joined by lines, purely from the labels and the
 * current position. Each step is done, active or later by comparing its number with current, and
 * that state selects the styles of its circle, number, label and the line before it.
 */
import { Fragment } from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors, fonts, gradientBg, gradients, radius, spacing, typography, withAlpha } from "@/ui";

export type StepIndicatorProps = {
  /**
   * Labels also serve as React keys, so they must be unique within the list.
   */
  steps: readonly string[];
  /** 1-based. */
  current: number;
};

/** The numbered steps of a wizard in a row; done steps show a check. */
export function StepIndicator({ steps, current }: StepIndicatorProps) {
  return (
    <View style={styles.row}>
      {steps.map((label, i) => {
        // Shifts the zero-based index to match current. With current 2 of 3 steps, step 1 is done,
        // 2 active and 3 later; a current of 4 would mark all three done.
        const n = i + 1;
        const done = n < current;
        const active = n === current;
        // The connector belongs to the step on its right, so the first step has none. It lights up
        // once that step is reached: with current 2, the line into 2 is lit and the line into 3 is
        // not.
        return (
          <Fragment key={label}>
            {i > 0 ? <View style={[styles.line, (done || active) && styles.lineOn]} /> : null}
            <View style={styles.step} aria-current={active ? "step" : undefined}>
              <View
                style={[
                  styles.circle,
                  active && styles.circleActive,
                  done && styles.circleDone,
                  !active && !done && styles.circleLater,
                ]}
              >
                {active ? gradientBg(gradients.badge, colors.primaryMid) : null}
                <Text
                  style={[styles.number, active && styles.numberActive, done && styles.numberDone]}
                >
                  {done ? "✓" : n}
                </Text>
              </View>
              <Text
                numberOfLines={1}
                style={[styles.label, active && styles.labelActive, done && styles.labelDone]}
              >
                {label}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * Shared by the circle's size and the line's offset, so that changing it keeps the two aligned.
 */
const CIRCLE = 32;

/**
 * The line's top margin is 32 / 2 - 1 = 15, which centres its height of 2 on the circle. Its
 * negative side margins stretch it into the 84-wide step columns, towards the circles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", paddingHorizontal: spacing.xs },
  step: { alignItems: "center", width: 84 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  circleActive: { boxShadow: `0px 0px 0px 4px ${withAlpha(colors.secondary, 0.22)}` },
  circleDone: { backgroundColor: colors.secondary },
  circleLater: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.border },
  number: { fontFamily: fonts.extrabold, fontSize: 14, color: colors.textMutedStrong },
  numberActive: { color: colors.white },
  numberDone: { color: colors.primaryDeep },
  line: {
    flex: 1,
    height: 2,
    marginTop: CIRCLE / 2 - 1,
    marginHorizontal: -spacing.lg,
    borderRadius: 1,
    backgroundColor: colors.border,
  },
  lineOn: { backgroundColor: colors.secondary },
  label: {
    ...typography.micro,
    marginTop: spacing.xs + 2,
    color: colors.textMutedStrong,
    fontSize: 12,
  },
  labelActive: { color: colors.primaryDark, fontWeight: "800" },
  labelDone: { color: colors.secondaryText, fontWeight: "700" },
});
