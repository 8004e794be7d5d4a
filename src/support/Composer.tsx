import { useCallback, useState } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEvent,
  type TextInputKeyPressEventData,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { enterMode, enterSends } from "./chatRules";
import { useInputSetting } from "./inputSetting";
import { remainingText } from "./thread";

import { formatLiters } from "@/orders/format";
import {
  colors,
  fonts,
  Input,
  KeyboardSheetOverlay,
  radius,
  spacing,
  typography,
  Icon,
} from "@/ui";

export type ComposerProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  /**
   * Limits the field and also feeds the note under it, so the two agree.
   */
  maxLength: number;
  /**
   * Changes only the placeholder: a closed conversation can still be written to.
   */
  closed: boolean;
  /** Shows the "Sobre tu pedido" tag. */
  aboutOrder: boolean;
  /**
   * Used only in the tag, so it has no effect unless `aboutOrder` is true. Zero counts as given,
   * since the check is against undefined.
   */
  orderLiters?: number;
};

const SEND_SIZE = 48;
/**
 * Both limits serve the web height and the field's own min and max styles; changing them here
 * keeps the two in step.
 */
const FIELD_MIN = 44;
const FIELD_MAX = 120;

/**
 * Browsers do not grow a multi-line field with its text as phones do: there the field takes
 * the height of its content, between the two limits, and scrolls beyond them.
 */
function useWebFieldHeight(text: string) {
  const [height, setHeight] = useState<number>();
  const onContentSizeChange = useCallback((event: TextInputContentSizeChangeEvent) => {
    const content = event.nativeEvent.contentSize.height;
    // Rounded up so a fractional height does not cut the last line, then clamped: 20 gives 44,
    // 61.2 gives 62 and 300 gives 120.
    setHeight(Math.min(FIELD_MAX, Math.max(FIELD_MIN, Math.ceil(content))));
  }, []);
  // Comes after the hooks, since React needs them called in the same order on every render.
  if (Platform.OS !== "web") return { style: null, onContentSizeChange: undefined };
  // An emptied field (after a send) starts small again.
  return { style: text !== "" && height ? { height } : null, onContentSizeChange };
}

/** A browser's key event, as the web text field hands it on. */
type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  shiftKey?: boolean;
  nativeEvent: { isComposing?: boolean };
};

/** The text field and send control, kept above the on-screen keyboard. */
export function Composer({
  text,
  onChangeText,
  onSend,
  sending,
  maxLength,
  closed,
  aboutOrder,
  orderLiters,
}: ComposerProps) {
  const insets = useSafeAreaInsets();
  const fieldHeight = useWebFieldHeight(text);
  const blocked = sending || text.trim() === "";
  const remaining = remainingText(maxLength, text.length);
  const mode = enterMode(useInputSetting());
  const sendIfReady = () => {
    if (!blocked) onSend();
  };
  // In a browser with a hardware keyboard Enter sends (and never adds a line), Shift+Enter breaks
  // the line.
  const onKeyPress = (event: WebKeyEvent) => {
    const key = { key: event.nativeEvent.key, shiftKey: event.shiftKey === true };
    if (!enterSends(mode, { ...key, composing: event.nativeEvent.isComposing === true })) return;
    event.preventDefault();
    sendIfReady();
  };
  // On a tablet the return key sends and the field keeps its focus and keyboard. Android hands a
  // hardware Enter to it twice (pressed and released): the second finds the send running or the
  // composer emptied, or after a failed send tries it again under the same key.
  const returnKey =
    mode === "submit"
      ? {
          submitBehavior: "submit" as const,
          returnKeyType: "send" as const,
          onSubmitEditing: sendIfReady,
        }
      : null;
  const tag =
    orderLiters !== undefined
      ? `Sobre tu pedido de ${formatLiters(orderLiters)}`
      : "Sobre tu pedido";

  return (
    <KeyboardSheetOverlay style={[styles.wrap, { paddingBottom: spacing.sm + insets.bottom }]}>
      {aboutOrder ? (
        <View style={styles.tag}>
          <Icon name="water" size={14} color={colors.primaryMid} />
          <Text numberOfLines={1} style={styles.tagText}>
            {tag}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.field}>
          <Input
            multiline
            value={text}
            onChangeText={onChangeText}
            maxLength={maxLength}
            accessibilityLabel="Mensaje para soporte"
            placeholder={closed ? "Escribe para reabrir la conversación…" : "Escribe tu mensaje…"}
            style={[styles.input, fieldHeight.style]}
            onContentSizeChange={fieldHeight.onContentSizeChange}
            onKeyPress={mode === "keys" ? onKeyPress : undefined}
            {...returnKey}
            scrollEnabled
          />
        </View>
        <Pressable
          onPress={blocked ? undefined : onSend}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          aria-disabled={blocked}
          aria-busy={sending}
          style={({ pressed }) => [
            styles.send,
            blocked && styles.blocked,
            pressed && !blocked && styles.pressed,
          ]}
        >
          {sending ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <Icon name="send" size={20} color={colors.white} />
          )}
        </Pressable>
      </View>
      {remaining ? (
        <Text accessibilityLiveRegion="polite" style={styles.counter}>
          {remaining}
        </Text>
      ) : null}
    </KeyboardSheetOverlay>
  );
}

/**
 * `row` aligns to the end so the send button stays at the bottom as the field grows. `flexShrink`
 * on `tagText` lets a long tag narrow and be cut to its single line instead of overflowing.
 */
const styles = StyleSheet.create({
  wrap: {
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.md - 4,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    gap: spacing.xs + 2,
  },
  tag: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: spacing.xs,
    paddingVertical: 3,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.full,
    backgroundColor: colors.primaryLight,
    maxWidth: "100%",
  },
  tagText: { ...typography.label, color: colors.primaryDark, flexShrink: 1 },
  row: { flexDirection: "row", alignItems: "flex-end", gap: spacing.sm },
  field: { flex: 1 },
  input: { minHeight: FIELD_MIN, maxHeight: FIELD_MAX, paddingVertical: 10 },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 2,
  },
  blocked: { opacity: 0.45 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.96 }] },
  counter: { ...typography.micro, fontFamily: fonts.semibold, color: colors.textSecondary },
});
