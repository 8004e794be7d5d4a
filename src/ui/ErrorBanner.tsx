import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, fonts, radius, spacing, typography, withAlpha } from "./theme";
import { Icon } from "./icons";

export type ErrorBannerProps = {
  message: string;
  onRetry?: () => void;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Inline error box; stateless, shown for as long as its owner passes a message. */
export function ErrorBanner({ message, onRetry, onDismiss, style }: ErrorBannerProps) {
  return (
    <View style={[styles.box, style]}>
      <View style={styles.body}>
        {/* Only the message is the alert, so the actions stay separately reachable. */}
        <View accessible accessibilityRole="alert" style={styles.alert}>
          <View style={styles.badge}>
            <Icon name="alert" size={14} color={colors.white} />
          </View>
          <Text style={styles.message}>{message}</Text>
        </View>
        {onRetry ? (
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            hitSlop={8}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Reintentar</Text>
          </Pressable>
        ) : null}
      </View>
      {onDismiss ? (
        <Pressable
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Cerrar aviso"
          hitSlop={10}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Icon name="close" size={18} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const BADGE = 22;
const BADGE_GAP = spacing.sm + 2;

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: withAlpha(colors.danger, 0.3),
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md - 4,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radius.full,
    backgroundColor: colors.danger,
    alignItems: "center",
    justifyContent: "center",
  },
  body: { flex: 1, gap: spacing.xs },
  alert: { flexDirection: "row", alignItems: "flex-start", gap: BADGE_GAP },
  message: { ...typography.body, color: colors.text, flex: 1 },
  retry: { alignSelf: "flex-start", paddingVertical: 2, marginLeft: BADGE + BADGE_GAP },
  retryText: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 20, color: colors.primary },
  close: { padding: 2 },
  pressed: { opacity: 0.6 },
});
