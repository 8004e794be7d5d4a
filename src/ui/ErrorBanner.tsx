import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useRevealView } from "./keyboard/revealContext";

import { colors, fonts, radius, spacing, typography, withAlpha } from "./theme";
import { Icon } from "./icons";

export type ErrorBannerProps = {
  message: string;
  onRetry?: () => void;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Inline error box; stateless, shown for as long as its owner passes a message. Inside a
 * KeyboardScreen each new message scrolls the banner into sight, so a failed submit far below it
 * is never silent.
 */
export function ErrorBanner({ message, onRetry, onDismiss, style }: ErrorBannerProps) {
  const box = useRef<View>(null);
  const reveal = useRevealView();
  useEffect(() => {
    if (!reveal) return;
    // Measured on the next frame, once the banner and what it pushed down are laid out.
    const frame = requestAnimationFrame(() => {
      if (box.current) reveal(box.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [message, reveal]);

  return (
    <View ref={box} style={[styles.box, style]}>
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
  // Hit areas of 44 around what is drawn; the negative margins keep the banner's layout.
  retry: {
    alignSelf: "flex-start",
    minHeight: 44,
    justifyContent: "center",
    marginVertical: -10,
    marginLeft: BADGE + BADGE_GAP,
  },
  retryText: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 20, color: colors.primary },
  close: {
    width: 44,
    height: 44,
    margin: -11,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.6 },
});
