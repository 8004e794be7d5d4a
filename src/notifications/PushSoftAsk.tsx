/*
 * Decides once, on mount, whether to offer push notifications, and draws nothing until that
 * decision is yes. The decision joins the system permission with the stored time of the last
 * "Ahora no". Both buttons hide the card, but only "Ahora no" writes that time, so the two choices
 * differ in when the card may come back.
 */
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { dismissedRecently } from "./softAsk";

import { getPushAskDismissedAt, savePushAskDismissedAt } from "@/core/credentials";
import { getPushPermission, requestPushPermission } from "@/core/push/push";
import { Button, colors, fonts, radius, spacing, typography, Icon } from "@/ui";

const TITLE = "¿Te avisamos cuando llegue tu pipa?";

async function shouldAsk(): Promise<boolean> {
  // Only while the system would still show its own prompt: never on the web or an emulator.
  if ((await getPushPermission()) !== "undetermined") return false;
  // A failed read counts as never dismissed, so a storage error leads to asking rather than to
  // silence.
  const stored = await getPushAskDismissedAt().catch(() => null);
  return !dismissedRecently(stored, Date.now());
}

/**
 * An invitation to turn on push notifications before the system prompt. Shown while the
 * permission is undecided and the customer has not said "Ahora no" in the last seven days.
 */
export function PushSoftAsk() {
  // Starts false so that the card does not flash while the permission and the stored time are
  // still being read.
  const [visible, setVisible] = useState(false);
  const [requesting, setRequesting] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting sets no state.
    let shown = true;
    void shouldAsk().then((ask) => {
      if (ask && shown) setVisible(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Has to come after the hooks above, which must run in the same order on every render.
  if (!visible) return null;

  // The card hides at once, without waiting for the save. If the save fails, no new time is stored
  // and a later mount can ask again.
  const notNow = () => {
    void savePushAskDismissedAt(new Date().toISOString()).catch(() => {});
    setVisible(false);
  };

  // The returned answer is not used: granted or refused, the card goes away. No dismissal is
  // stored, so if the permission is still undetermined the next mount shows the card again. While
  // the request runs, the other button is disabled.
  const enable = async () => {
    setRequesting(true);
    await requestPushPermission();
    setRequesting(false);
    setVisible(false);
  };

  return (
    <View accessibilityRole="summary" accessibilityLabel={TITLE} style={styles.card}>
      <View style={styles.head}>
        <View style={styles.icon}>
          <Icon name="notifications" size={20} color={colors.primary} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title}>{TITLE}</Text>
          <Text style={styles.body}>
            Recibe un aviso cuando un socio acepte tu pedido, vaya en camino y entregue tu agua.
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          title="Ahora no"
          variant="ghost"
          size="sm"
          onPress={notNow}
          disabled={requesting}
          style={styles.button}
        />
        <Button
          title="Activar avisos"
          icon="notifications-outline"
          size="sm"
          loading={requesting}
          onPress={() => void enable()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.primaryLight,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    padding: spacing.md,
    gap: spacing.sm + 4,
  },
  head: { flexDirection: "row", gap: spacing.sm + 4, alignItems: "flex-start" },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.primaryDark },
  body: { ...typography.caption, color: colors.text },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: spacing.sm },
  // The small buttons' look with a full-size touch target.
  button: { minHeight: 44 },
});
