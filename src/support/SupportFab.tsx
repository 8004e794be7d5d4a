import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useSupportUnread } from "./unread";

import { colors, fonts, radius, shadows, spacing, textCenter, Icon } from "@/ui";

const SIZE = 56;
const EDGE = 16;

/**
 * The singular is used for 1 alone: 1 ends in "1 mensaje nuevo", 12 in "12 mensajes nuevos", and
 * zero or less leaves the count out. The exact number is read aloud even where the badge shows
 * "9+".
 */
export function supportFabLabel(count: number): string {
  if (count <= 0) return "Chat con soporte";
  return `Chat con soporte, ${count} ${count === 1 ? "mensaje nuevo" : "mensajes nuevos"}`;
}

/**
 * Keeps the text within the badge: 9 stays "9", while 10 and above become "9+".
 */
export function supportBadgeText(count: number): string {
  return count > 9 ? "9+" : String(count);
}

export type SupportFabProps = {
  /** Distance from the bottom of the screen to the top of the tab bar. */
  bottom: number;
};

/**
 * The floating button that opens the support chat, wearing the unread count. It sits in the
 * room the tabs keep free for it above the tab bar (FAB_CLEARANCE, see the tabs layout), so it
 * covers nothing on any tab, before a scroll or after.
 */
export function SupportFab({ bottom }: SupportFabProps) {
  const router = useRouter();
  const { unread } = useSupportUnread();

  return (
    <Pressable
      onPress={() => router.push("/support")}
      accessibilityRole="button"
      accessibilityLabel={supportFabLabel(unread)}
      hitSlop={6}
      testID="support-fab"
      style={({ pressed }) => [styles.fab, { bottom: bottom + EDGE }, pressed && styles.pressed]}
    >
      <Icon name="chatbubble-ellipses" size={26} color={colors.primaryDeep} />
      {unread > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{supportBadgeText(unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: "absolute",
    right: EDGE,
    width: SIZE,
    height: SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.secondary,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    ...shadows.glow,
  },
  pressed: { transform: [{ scale: 0.95 }] },
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 22,
    height: 22,
    paddingHorizontal: spacing.xs + 1,
    borderRadius: radius.full,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: {
    fontFamily: fonts.extrabold,
    fontSize: 11,
    lineHeight: 14,
    color: colors.white,
    ...textCenter,
  },
});
