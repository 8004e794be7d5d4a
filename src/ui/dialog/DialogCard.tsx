/*
 * Draws one dialog request as a card: tone icon, title, optional message, optional text field and
 * its buttons. The card decides nothing itself: a press goes up through `onChoose` as an index,
 * and the owner runs the handler and answers with `busy`, which locks the buttons and the field
 * while that handler is pending. Typed text takes another path, straight to the request's own
 * `onChangeText`. The entrance animation and the typed text live in the card, so a new request
 * needs a freshly mounted one.
 */
import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { USE_NATIVE_DRIVER } from "../animation";
import { colors, fonts, gradientBg, gradients, radius, shadows, textCenter } from "../theme";
import {
  arrangeButtons,
  dialogTone,
  effectiveButtons,
  TONES,
  type ButtonRole,
  type DialogRequest,
} from "./rules";
import { Icon } from "../icons";
import { Input } from "../Input";

type Props = {
  request: DialogRequest;
  /** Index of the button whose handler is running, if any. */
  busy: number | null;
  onChoose: (index: number) => void;
};

/**
 * Spread after `styles.button`, so a `box` may override the shared shape: `cancel` is at least 44
 * high where the other roles keep the 50 set there. The text and spinner colours are separate
 * because a running button swaps its text for the spinner on the same background.
 */
const BUTTON_LOOK: Record<ButtonRole, { box: object; text: string; spinner: string }> = {
  primary: {
    box: { backgroundColor: colors.secondary, ...shadows.glow },
    text: colors.primaryDeep,
    spinner: colors.primaryDeep,
  },
  plain: {
    box: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.border },
    text: colors.primary,
    spinner: colors.primary,
  },
  destructive: {
    box: { backgroundColor: colors.danger },
    text: colors.white,
    spinner: colors.white,
  },
  cancel: {
    box: { backgroundColor: "transparent", minHeight: 44 },
    text: colors.textSecondary,
    spinner: colors.primary,
  },
};

export function DialogCard({ request, busy, onChoose }: Props) {
  // The initialiser function makes the value once per mounted card; a new one on each render would
  // restart the entrance, since the effect below depends on it.
  const [appear] = useState(() => new Animated.Value(0));
  // Starts empty for every request because the host keys the card by the request's id. Without
  // that key, text typed for one dialog would show up in the next.
  const [fieldText, setFieldText] = useState("");
  const field = request.field;
  const tone = TONES[dialogTone(request)];
  // Each arranged entry carries an `index` besides its place on screen. The host looks the handler
  // up in `effectiveButtons(request)` by that index, so passing the position in this arranged list
  // instead could run another button's handler.
  const buttons = arrangeButtons(effectiveButtons(request));

  useEffect(() => {
    Animated.spring(appear, {
      toValue: 1,
      friction: 8,
      tension: 90,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [appear]);

  // Grows the card from 92% to full size as it fades in: halfway, at 0.5, the scale is 0.96. The
  // range is not clamped, so a spring that overshoots to 1.05 draws the card at 1.004 before it
  // settles.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });

  return (
    <Animated.View
      accessibilityRole="alert"
      style={[styles.card, { opacity: appear, transform: [{ scale }] }]}
    >
      <View style={styles.stripe}>{gradientBg(gradients.badge, colors.secondary)}</View>
      <View style={[styles.ring, { backgroundColor: tone.soft }]}>
        <View style={[styles.disc, { backgroundColor: tone.color }]}>
          <Icon name={request.icon ?? tone.icon} size={24} color={colors.white} />
        </View>
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {request.title}
      </Text>
      {request.message ? (
        <ScrollView style={styles.messageBox} contentContainerStyle={styles.messageContent}>
          <Text style={styles.message}>{request.message}</Text>
        </ScrollView>
      ) : null}
      {field ? (
        <View style={styles.field}>
          <Input
            label={field.label}
            accessibilityLabel={field.label}
            value={fieldText}
            onChangeText={(text) => {
              // The state redraws the controlled field, and the callback hands the text to whoever
              // made the request. `onChoose` passes only an index, so this call is the requester's
              // one way to learn what was typed.
              setFieldText(text);
              field.onChangeText(text);
            }}
            secureTextEntry={field.secure}
            keyboardType={field.keyboardType ?? "default"}
            autoComplete={field.autoComplete ?? "off"}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            editable={busy === null}
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        {buttons.map(({ button, index, role }) => {
          const look = BUTTON_LOOK[role];
          // Index 0 is a real button, so idle is tested as `busy === null`, never by truthiness.
          // With `busy` at 1, button 1 shows the spinner at full strength, while button 0 keeps
          // its text and is dimmed; both are disabled.
          const running = busy === index;
          return (
            <Pressable
              key={index}
              onPress={() => onChoose(index)}
              disabled={busy !== null}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              aria-disabled={busy !== null}
              aria-busy={running}
              style={({ pressed }) => [
                styles.button,
                look.box,
                busy !== null && !running && styles.dimmed,
                pressed && busy === null && styles.pressed,
              ]}
            >
              {running ? (
                <ActivityIndicator color={look.spinner} />
              ) : (
                <Text numberOfLines={2} style={[styles.buttonText, { color: look.text }]}>
                  {button.text}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
    </Animated.View>
  );
}

/**
 * The message box stops at 260 high and scrolls inside, so a long message does not push the
 * buttons away. The clipped overflow cuts the top stripe to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: "100%",
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    overflow: "hidden",
    alignItems: "center",
    paddingTop: 28,
    paddingHorizontal: 22,
    paddingBottom: 18,
    ...shadows.elevated,
  },
  stripe: { position: "absolute", top: 0, left: 0, right: 0, height: 4 },
  field: { alignSelf: "stretch", marginTop: 14 },
  ring: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 14,
  },
  disc: { width: 46, height: 46, borderRadius: 23, alignItems: "center", justifyContent: "center" },
  title: {
    fontFamily: fonts.extrabold,
    fontSize: 20,
    lineHeight: 26,
    color: colors.primaryDark,
    textAlign: "center",
  },
  messageBox: { maxHeight: 260, marginTop: 8, alignSelf: "stretch" },
  messageContent: { flexGrow: 1 },
  message: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, textAlign: "center" },
  buttons: { alignSelf: "stretch", gap: 10, marginTop: 20 },
  button: {
    minHeight: 50,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
  },
  buttonText: {
    fontFamily: fonts.bold,
    fontSize: 16,
    lineHeight: 21,
    textAlign: "center",
    ...textCenter,
  },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.985 }] },
});
