/*
 * Draws the customer's conversation with support: an error banner, the message list, a notice when
 * it is closed, and the composer. The order and draft from the route go into useSupportChat, which
 * hands back the messages, flags, text and actions that the parts below display or call. The
 * screen itself keeps only what scrolling needs and a clock for the message times.
 */
import { useLocalSearchParams } from "expo-router";
import { useRef } from "react";
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from "react-native";

import { Bubble } from "./Bubble";
import { Composer } from "./Composer";
import { paramText } from "./thread";
import { useSupportChat } from "./useSupportChat";

import { colors, ErrorBanner, fonts, radius, spacing, typography, Icon, useNow } from "@/ui";

/** How often the times under the messages are read again ("lunes" once today is over). */
const TIME_REFRESH_MS = 60_000;

/**
 * The "no messages" line depends on the caller, which passes true only once the thread is known to
 * be empty; after a failed first load it stays hidden.
 */
function ChatIntro({ empty }: { empty: boolean }) {
  return (
    <View style={styles.intro}>
      <View style={styles.introIcon}>
        <Icon name="chatbubbles" size={26} color={colors.primary} />
      </View>
      <Text accessibilityRole="header" style={styles.introTitle}>
        Soporte Nubrio
      </Text>
      <Text style={styles.introText}>
        Escríbenos tus dudas o problemas con un pedido. Te respondemos aquí y te avisamos en Avisos.
      </Text>
      {empty ? <Text style={styles.empty}>Aún no hay mensajes. ¡Escríbenos!</Text> : null}
    </View>
  );
}

/** The customer's conversation with support; `orderId` and `draft` come from the route. */
export function SupportScreen() {
  // A route parameter given more than once arrives as an array, hence the two types; paramText
  // reduces either form before use.
  const params = useLocalSearchParams<{ orderId?: string | string[]; draft?: string | string[] }>();
  const orderId = paramText(params.orderId);
  const chat = useSupportChat(orderId, paramText(params.draft));
  const list = useRef<FlatList>(null);
  // Held in a ref because a new height must not cause another render; the layout handler just
  // reads the latest value.
  const contentHeight = useRef(0);
  const now = useNow(TIME_REFRESH_MS);

  // The spinner replaces the whole screen, composer included, only while the first load runs with
  // nothing to show. The return stands after the hooks, which React needs called in the same order
  // on every render.
  if (chat.firstLoad && chat.messages.length === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Cargando conversación"
        />
      </View>
    );
  }

  // Without an order this is NaN, and the check at the composer turns NaN, zero and negative
  // values into undefined. A value of 10000 passes through and appears in the order tag.
  const liters = Number(chat.order?.litersRequested);

  return (
    <View style={styles.screen}>
      {chat.error ? (
        <ErrorBanner
          message={chat.error}
          onRetry={chat.retry}
          onDismiss={chat.dismissError}
          style={styles.banner}
        />
      ) : null}
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={chat.messages}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => <Bubble message={item} now={now} />}
        extraData={now}
        ListHeaderComponent={<ChatIntro empty={chat.known && chat.messages.length === 0} />}
        // New content, and a list whose height changed (keyboard, banner), show the end again.
        onContentSizeChange={(_width, height) => {
          // The full height lies past the furthest offset, so the list stops at its end: with 2000
          // of content in a 600 view, that is 1400. The height is kept for onLayout, which is not
          // told the content's size.
          contentHeight.current = height;
          list.current?.scrollToOffset({ offset: height, animated: false });
        }}
        onLayout={() =>
          list.current?.scrollToOffset({ offset: contentHeight.current, animated: false })
        }
        keyboardShouldPersistTaps="handled"
      />
      {chat.closed ? (
        <View style={styles.closed}>
          <Icon name="lock-closed-outline" size={16} color={colors.warningText} />
          <Text style={styles.closedText}>
            Soporte cerró esta conversación. Si necesitas algo más, escribe y la reabrimos.
          </Text>
        </View>
      ) : null}
      <Composer
        text={chat.text}
        onChangeText={chat.setText}
        onSend={() => void chat.send()}
        sending={chat.sending}
        maxLength={chat.maxLength}
        closed={chat.closed}
        aboutOrder={orderId !== undefined}
        orderLiters={Number.isFinite(liters) && liters > 0 ? liters : undefined}
      />
    </View>
  );
}

/**
 * The list's flex of 1 takes the room the banner, notice and composer leave. When one of them
 * appears the list shrinks, which triggers its onLayout and the scroll back to the end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  banner: { marginHorizontal: spacing.md, marginTop: spacing.sm },
  list: { flex: 1 },
  listContent: { padding: spacing.md, flexGrow: 1 },
  intro: { alignItems: "center", gap: spacing.xs + 2, paddingBottom: spacing.lg },
  introIcon: {
    width: 56,
    height: 56,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: spacing.xs,
  },
  introTitle: {
    fontFamily: fonts.extrabold,
    fontSize: 17,
    lineHeight: 22,
    color: colors.primaryDark,
  },
  introText: {
    ...typography.caption,
    color: colors.textSecondary,
    textAlign: "center",
    maxWidth: 300,
  },
  empty: { ...typography.label, color: colors.textSecondary, marginTop: spacing.md },
  closed: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.warningLight,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  closedText: { ...typography.caption, color: colors.warningText, flex: 1 },
});
