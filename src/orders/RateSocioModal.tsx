/*
 * Collects a score from 1 to 5 and an optional comment in a bottom sheet and sends them through
 * api.rateOrder. The outer component only counts openings and uses the count as the key of the
 * inner sheet, which owns the score, comment, sending flag and error; a new key throws all of
 * these away. Success is reported through onRated and declining through onSkip, and the parent
 * must then turn visible off, since the sheet does not close itself. A failure stays inside the
 * sheet with the choices intact.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { firstName } from "./format";
import { type Order } from "./types";

import { ApiError, api, messageOf } from "@/core/api";
import { PrivateAvatar } from "@/account/PrivateAvatar";
import {
  Button,
  colors,
  gradientBg,
  gradients,
  Input,
  radius,
  Sheet,
  spacing,
  typography,
  withAlpha,
  Icon,
} from "@/ui";

/**
 * Zero has no entry on purpose: it means nothing chosen yet, and the lookup then falls back to
 * "Toca las estrellas".
 */
export const SCORE_LABELS: Record<number, string> = {
  1: "Muy mala",
  2: "Mala",
  3: "Regular",
  4: "Buena",
  5: "¡Excelente!",
};

/**
 * Counts UTF-16 units, as slice does, so an emoji may use two or more. It is applied both as the
 * field's native limit and in the change handler.
 */
export const COMMENT_MAX = 500;

/** The thanks toast's text once a rating has been sent, wherever the sheet was opened. */
export const RATING_SENT_MESSAGE = "Tu calificación fue enviada.";
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * A missing order is allowed: the sheet still draws, speaking of "tu socio", but sending does
 * nothing.
 */
export type RateSocioModalProps = {
  order: Order | null | undefined;
  visible: boolean;
  onSkip: () => void;
  onRated: (score: number) => void;
};

/** The bottom sheet that sends the customer's stars and comment for the socio of an order. */
export function RateSocioModal({ order, visible, onSkip, onRated }: RateSocioModalProps) {
  // Each opening, and each new order while open, gets a fresh sheet (stars, comment, error).
  const orderId = order?.id;
  const [opening, setOpening] = useState({ visible, orderId, count: 0 });
  // Setting state during render makes React render again at once, before the children, so the old
  // stars never flash up. The stored values must equal the props afterwards or this would loop.
  // Closing leaves the count alone, so the content is not wiped while the sheet goes away; opening
  // raises it, for example from 0 to 1. A change of order while hidden is ignored, because the
  // next opening raises the count anyway.
  if (opening.visible !== visible || (visible && opening.orderId !== orderId)) {
    setOpening({ visible, orderId, count: visible ? opening.count + 1 : opening.count });
  }

  return (
    <Sheet
      visible={visible}
      label="Califica a tu socio"
      onDismiss={onSkip}
      keyboard
      style={styles.sheet}
      testID="rating-sheet"
    >
      <RateSheet key={opening.count} order={order} onSkip={onSkip} onRated={onRated} />
    </Sheet>
  );
}

type SheetProps = Omit<RateSocioModalProps, "visible">;

function RateSheet({ order, onSkip, onRated }: SheetProps) {
  const [score, setScore] = useState(0);
  const [comment, setComment] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const driver = order?.assignment?.driver ?? null;
  // Uses || so that an empty name falls back as well as a missing one.
  const name = firstName(driver?.name) || "tu socio";

  const send = async () => {
    // The button is already disabled at score 0; this also covers a missing order and a press
    // while a request is running.
    if (!order || score === 0 || sending) return;
    setSending(true);
    setError(null);
    const trimmed = comment.trim();
    try {
      // The comment is trimmed first, and one of only spaces is passed as undefined: "  Muy amable
      // " goes out as "Muy amable".
      await api.rateOrder(order.id, score, trimmed || undefined);
      onRated(score);
    } catch (failure) {
      // A rating that already exists is the outcome the customer wanted, so it ends like a
      // success, reporting the score chosen here. Other failures are shown above the button.
      if (failure instanceof ApiError && failure.code === "ALREADY_RATED") onRated(score);
      else setError(messageOf(failure, "No se pudo enviar. Intenta de nuevo."));
    } finally {
      // Runs on both paths; without it a failed attempt would leave the button loading and block
      // the next one.
      setSending(false);
    }
  };

  // Each star sets the score to its own number and those up to it are filled, so 4 followed by 2
  // leaves two filled. No tap brings the score back to 0; only a fresh sheet does.
  return (
    <>
      <View style={styles.head}>
        {gradientBg(gradients.hero)}
        <Pressable
          onPress={onSkip}
          accessibilityRole="button"
          accessibilityLabel="Ahora no"
          style={styles.close}
        >
          <Icon name="close" size={22} color={colors.white} />
        </Pressable>
        <PrivateAvatar
          signedUrl={driver?.photo?.url}
          path={driver?.photoPath}
          version={driver?.photo?.updatedAt}
          name={driver?.name}
          size={84}
          ring
        />
        <Text style={styles.kicker}>Pedido entregado</Text>
        <Text style={styles.title} accessibilityRole="header">
          Califica a tu socio
        </Text>
        <Text style={styles.question}>¿Cómo te fue con {name}?</Text>
      </View>

      <View style={styles.body}>
        <View style={styles.stars}>
          {STARS.map((n) => (
            <Pressable
              key={n}
              onPress={() => setScore(n)}
              accessibilityRole="button"
              accessibilityLabel={`${n} estrella${n > 1 ? "s" : ""}`}
              aria-pressed={n <= score}
              style={styles.star}
            >
              <Icon
                name={n <= score ? "star" : "star-outline"}
                size={38}
                color={n <= score ? colors.sun : colors.borderStrong}
              />
            </Pressable>
          ))}
        </View>
        <Text style={[styles.scoreLabel, score === 0 && styles.scoreHint]}>
          {SCORE_LABELS[score] ?? "Toca las estrellas"}
        </Text>

        <Input
          value={comment}
          onChangeText={(text) => setComment(text.slice(0, COMMENT_MAX))}
          maxLength={COMMENT_MAX}
          multiline
          placeholder="Cuéntanos más (opcional)"
          accessibilityLabel="Cuéntanos más (opcional)"
          style={styles.comment}
        />

        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}

        <Button
          title="Enviar calificación"
          icon="star"
          onPress={() => void send()}
          disabled={score === 0}
          loading={sending}
        />
        <Button title="Ahora no" variant="ghost" onPress={onSkip} />
      </View>
    </>
  );
}

/**
 * The close control is taken out of the flow and raised with zIndex, so it stays above the
 * header's content and can be pressed. At score 0 scoreHint follows scoreLabel and overrides its
 * weight and colour.
 */
const styles = StyleSheet.create({
  sheet: { overflow: "hidden", paddingBottom: spacing.lg },
  head: {
    alignItems: "center",
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
    paddingHorizontal: spacing.lg,
    gap: spacing.xs,
    overflow: "hidden",
  },
  close: {
    position: "absolute",
    top: spacing.sm,
    right: spacing.sm,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.full,
    backgroundColor: withAlpha(colors.white, 0.14),
    zIndex: 1,
  },
  kicker: { ...typography.kicker, color: colors.secondaryGlow, marginTop: spacing.sm },
  title: { ...typography.title, color: colors.white },
  question: { ...typography.body, color: withAlpha(colors.white, 0.9) },
  body: { padding: spacing.lg, gap: spacing.sm + 4 },
  stars: { flexDirection: "row", justifyContent: "center", gap: spacing.xs },
  star: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  scoreLabel: {
    ...typography.bodyBold,
    color: colors.primaryDark,
    textAlign: "center",
  },
  scoreHint: { fontWeight: "400", color: colors.textMutedStrong },
  comment: { minHeight: 84, textAlignVertical: "top" },
  error: { ...typography.caption, color: colors.danger, textAlign: "center" },
});
