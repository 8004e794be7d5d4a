/*
 * Draws steps as rows with a rail of dots and lines on the left and the label with its time on the
 * right. It keeps the order it is given and looks only one step ahead, to choose the line towards
 * the next dot. The caller must therefore pass the steps already sorted, with those done first.
 */
import { StyleSheet, Text, View } from "react-native";

import { type TimelineStep } from "./types";

import { formatDayTime } from "@/orders/format";
import { statusColor } from "@/orders/status";
import { colors, fonts, radius, spacing, typography, Icon } from "@/ui";

/**
 * Shared by the rail's width and the dot, so the connecting line stays centred under the dots.
 */
const DOT = 18;

/**
 * A step that is done but has no status, such as a rating sent, takes the primary colour.
 */
const colorOf = (step: TimelineStep) =>
  step.done ? (step.status ? statusColor(step.status) : colors.primary) : colors.border;

/** An order's steps: what happened, with its time, then what is still to come. */
export function Timeline({ steps }: { steps: readonly TimelineStep[] }) {
  return (
    <View style={styles.list}>
      {steps.map((step, index) => {
        // Undefined on the last step, which then gets neither a line nor space below. The line is
        // coloured only if the next step is done: with done, done, pending, the first line has the
        // first step's colour and the second is grey.
        const next = steps[index + 1];
        const color = colorOf(step);
        return (
          <View key={step.key} style={styles.row}>
            <View style={styles.rail}>
              <View
                style={[
                  styles.dot,
                  step.done ? { backgroundColor: color, borderColor: color } : styles.dotToCome,
                ]}
              >
                {step.done ? <Icon name="checkmark" size={12} color={colors.white} /> : null}
              </View>
              {next ? (
                <View
                  style={[styles.line, { backgroundColor: next.done ? color : colors.border }]}
                />
              ) : null}
            </View>
            <View style={[styles.text, next ? styles.textSpaced : null]}>
              <Text style={[styles.label, !step.done && styles.labelToCome]}>{step.label}</Text>
              <Text style={styles.time}>{step.done ? formatDayTime(step.at) : "Pendiente"}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The padding of textSpaced also makes the row taller, and the line with flex 1 fills that height,
 * so it reaches down towards the next dot.
 */
const styles = StyleSheet.create({
  list: { paddingTop: spacing.xs },
  row: { flexDirection: "row", gap: spacing.sm + 4 },
  rail: { width: DOT, alignItems: "center" },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: radius.full,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  dotToCome: { backgroundColor: colors.surface, borderColor: colors.borderStrong },
  line: { width: 2, flex: 1, minHeight: 14, marginVertical: 2, borderRadius: 1 },
  text: { flex: 1, marginTop: -1 },
  textSpaced: { paddingBottom: spacing.md - 2 },
  label: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 19, color: colors.text },
  labelToCome: { fontFamily: fonts.medium, color: colors.textMutedStrong },
  time: { ...typography.caption, color: colors.textSecondary },
});
