/*
 * Draws one checklist row: a round mark, a title with its detail, and at the right a pill when the
 * step is done or a chevron when it is not. It holds no state of its own; the parent decides
 * everything through the props. Completion is announced differently on web and native, so the
 * label and the accessibility state have to be changed together.
 */
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fonts, radius, spacing, typography, type IconName, Icon } from "@/ui";

export type StepRowProps = {
  /**
   * Turns the icon into a check mark, mutes the title and replaces the chevron with the pill. It
   * does not disable the row: a finished step can still be pressed if it has a handler.
   */
  done: boolean;
  icon: IconName;
  title: string;
  detail: string;
  /**
   * Only flips the chevron and the announced state; whatever opens below the row is the parent's
   * to render.
   */
  expanded?: boolean;
  /** Without it the row is inert. */
  onPress?: () => void;
};

/** One task of the account checklist. */
export function StepRow({ done, icon, title, detail, expanded = false, onPress }: StepRowProps) {
  // Depends on the handler alone. With title "Correo" and detail "Sin verificar", an open step is
  // named "Correo Sin verificar Pendiente" on the web and "Correo: pendiente" elsewhere.
  const inert = !onPress;
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={
        // On the web a control's name must contain the text it shows, in the order shown.
        Platform.OS === "web"
          ? `${title} ${detail} ${done ? "Listo" : "Pendiente"}`
          : `${title}: ${done ? "listo" : "pendiente"}`
      }
      // The web has no checked state on a button; the label says it there.
      accessibilityState={
        Platform.OS === "web" ? undefined : { disabled: inert, expanded, checked: done }
      }
      aria-disabled={inert}
      aria-expanded={inert ? undefined : expanded}
      style={({ pressed }) => [styles.row, pressed && !inert && styles.pressed]}
    >
      <View style={[styles.mark, done ? styles.markDone : styles.markOpen]}>
        <Icon
          name={done ? "checkmark" : icon}
          size={done ? 18 : 17}
          color={done ? colors.white : colors.secondaryDark}
        />
      </View>
      <View style={styles.texts}>
        {/* The trailing spaces keep the texts apart as words where they are read as one. */}
        <Text style={[styles.title, done && styles.titleDone]}>{`${title} `}</Text>
        <Text style={styles.detail} numberOfLines={2}>
          {`${detail} `}
        </Text>
      </View>
      {done ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>Listo</Text>
        </View>
      ) : (
        <Icon
          name={expanded ? "chevron-up" : "chevron-forward"}
          size={18}
          color={colors.textSecondary}
        />
      )}
    </Pressable>
  );
}

/**
 * The mark's radius of 17 is half its 34 side, which keeps it a circle; resizing it means changing
 * all three numbers.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 4,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm + 4,
    minHeight: 60,
  },
  pressed: { backgroundColor: colors.primaryLight },
  mark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: "center",
    justifyContent: "center",
  },
  markDone: { backgroundColor: colors.accent },
  markOpen: {
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.borderStrong,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.primaryDark },
  titleDone: { color: colors.textMutedStrong },
  detail: { ...typography.caption, color: colors.textSecondary },
  pill: {
    backgroundColor: colors.successLight,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  pillText: { ...typography.micro, fontWeight: "700", color: colors.successText },
});
