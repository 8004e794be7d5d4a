/*
 * Shows a warning with an icon, a heading, a paragraph and one button, all filled from props. It
 * keeps no state and leaves what happens next to the caller.
 */
import { StyleSheet, Text, View } from "react-native";

import {
  Button,
  Card,
  colors,
  fonts,
  radius,
  spacing,
  typography,
  Icon,
  type IconName,
} from "@/ui";

export type NoticeCardProps = {
  icon: IconName;
  title: string;
  text: string;
  /**
   * The card knows nothing of the chat or its draft; the caller binds both, as the new order
   * screen does with `NO_BOOKABLE_DAY_DRAFT`.
   */
  onSupport: () => void;
};

/** A warning that stops the order here, with the way to support. */
export function NoticeCard({ icon, title, text, onSupport }: NoticeCardProps) {
  // The header role lets screen reader users reach the title as a heading.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.icon}>
          <Icon name={icon} size={20} color={colors.warningText} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={styles.text}>{text}</Text>
      <Button
        title="Escribir a soporte"
        icon="chatbubbles-outline"
        variant="outline"
        size="sm"
        onPress={onSupport}
        style={styles.button}
      />
    </Card>
  );
}

/**
 * `title` takes the width left beside the icon, so a long one wraps instead of running out of the
 * card.
 */
const styles = StyleSheet.create({
  card: { borderColor: colors.warning, borderWidth: 1.5, backgroundColor: colors.warningLight },
  head: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 2 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  title: { flex: 1, fontFamily: fonts.extrabold, fontSize: 16, color: colors.warningText },
  text: { ...typography.body, color: colors.text, marginTop: spacing.sm },
  button: { alignSelf: "flex-start", marginTop: spacing.md, minHeight: 44 },
});
