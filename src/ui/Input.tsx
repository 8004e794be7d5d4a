/*
 * Draws a labelled text field with an optional icon, a focus ring, a password eye and one line of
 * error or hint below. The text itself belongs to the caller and passes through in `rest`; the
 * component keeps only whether the field is focused and whether the password is revealed. The ref
 * given to the TextInput comes from `useCarriedInput`, which on the web may also hand over text
 * typed before the app was live, through the caller's `onChangeText`.
 */
import { useState, type Ref } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { useCarriedInput } from "./carriedInput";
import { type IconName, Icon } from "./icons";
import { colors, radius, spacing, typography, withAlpha } from "./theme";

/**
 * `style` is taken out of the inherited props because TextInput's own is replaced by one that
 * reaches the text, not the box around it.
 */
export type InputProps = Omit<TextInputProps, "style"> & {
  label?: string;
  /** Non-empty means the field is invalid. */
  error?: string;
  /**
   * Gives way to `error`: with both set, the error alone is shown.
   */
  hint?: string;
  icon?: IconName;
  /** Applied to the text itself. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

const ERROR_FILL = "#FFF7F7";
const FOCUS_RING = withAlpha(colors.secondary, 0.18);

/**
 * One type serves both handlers, since focus and blur are passed on to the caller in the same
 * shape.
 */
type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

export function Input({
  label,
  error,
  hint,
  icon,
  secureTextEntry,
  onFocus,
  onBlur,
  style,
  multiline,
  ref,
  ...rest
}: InputProps) {
  const [focused, setFocused] = useState(false);
  // Separate from `focused`, so leaving the field does not hide a revealed password again.
  const [revealed, setRevealed] = useState(false);
  // `value` and `onChangeText` are read from `rest` rather than pulled out of it, so they still
  // reach the TextInput when `rest` is spread there.
  const fieldRef = useCarriedInput({
    label,
    value: rest.value,
    onChangeText: rest.onChangeText,
    ref,
  });
  // An empty string counts as no error, so a caller can pass "" for a valid field.
  const hasError = Boolean(error);
  // Only an exact `true` brings the eye; `false` or undefined goes to the TextInput as given.
  const isPassword = secureTextEntry === true;
  // An error outranks focus: a focused field with an error gets no ring and keeps the danger
  // border and icon, while the same field without the error gets the ring and the secondary
  // border.
  const ring = focused && !hasError;

  const iconColor = hasError ? colors.danger : focused ? colors.secondaryDark : colors.textMuted;

  // Both handlers set the state first and then call the caller's, which were taken out of `rest`
  // so that they could not replace these.
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: FocusEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // TextInput's types lack it, but the web renderer maps it to aria-invalid.
  const invalidProps = { "aria-invalid": hasError };

  // The order of the TextInput's props matters. `rest` follows the label and the placeholder
  // colour, so a caller can override those two, while `aria-invalid` comes after `rest` and always
  // follows `error`.
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.ring, ring && styles.ringOn]}>
        <View
          style={[
            styles.field,
            multiline && styles.fieldMultiline,
            ring && styles.fieldFocused,
            hasError && styles.fieldError,
          ]}
        >
          {icon ? (
            <View pointerEvents="none" style={[styles.side, multiline && styles.sideTall]}>
              <Icon name={icon} size={19} color={iconColor} />
            </View>
          ) : null}
          <TextInput
            ref={fieldRef}
            accessibilityLabel={label}
            placeholderTextColor={colors.textMutedStrong}
            {...rest}
            {...invalidProps}
            multiline={multiline}
            secureTextEntry={isPassword ? !revealed : secureTextEntry}
            onFocus={handleFocus}
            onBlur={handleBlur}
            style={[styles.text, multiline && styles.textMultiline, style]}
          />
          {isPassword ? (
            <Pressable
              onPress={() => setRevealed((value) => !value)}
              accessibilityRole="button"
              accessibilityLabel={revealed ? "Ocultar contraseña" : "Mostrar contraseña"}
              style={[styles.side, styles.toggle, multiline && styles.sideTall]}
            >
              <Icon
                name={revealed ? "eye-off-outline" : "eye-outline"}
                size={20}
                color={colors.textSecondary}
              />
            </Pressable>
          ) : null}
        </View>
      </View>
      {hasError ? (
        <View accessibilityLiveRegion="polite" style={styles.errorRow}>
          <Icon name="alert-circle" size={15} color={colors.danger} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

// The browser's own focus outline would double the ring drawn around the field. React Native's
// types know only the drawn outline styles; react-native-web passes "none" through to CSS.
const WEB_NO_OUTLINE: TextStyle | null =
  Platform.OS === "web"
    ? ({ outlineStyle: "none", outlineWidth: 0 } as unknown as TextStyle)
    : null;

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { ...typography.label, color: colors.primaryDark },
  // The ring is always 3 wide (transparent at rest) and pulled out by a negative
  // margin, so focusing never shifts the layout.
  ring: {
    margin: -3,
    borderWidth: 3,
    borderColor: "transparent",
    borderRadius: radius.md + 3,
  },
  ringOn: { borderColor: FOCUS_RING },
  field: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm + 6,
    gap: spacing.sm + 2,
  },
  fieldMultiline: { alignItems: "stretch" },
  fieldFocused: { borderColor: colors.secondary },
  fieldError: { borderColor: colors.danger, backgroundColor: ERROR_FILL },
  side: { justifyContent: "center", alignItems: "center" },
  sideTall: { alignSelf: "stretch" },
  // A 44 × 44 hit area around the 20 icon; the negative margins keep the field's layout.
  toggle: { width: 44, height: 44, marginHorizontal: -10 },
  text: {
    flex: 1,
    alignSelf: "stretch",
    fontSize: 16,
    color: colors.text,
    paddingVertical: 12,
    ...WEB_NO_OUTLINE,
  },
  textMultiline: { minHeight: 96, textAlignVertical: "top" },
  errorRow: { flexDirection: "row", alignItems: "center", gap: 6 },
  errorText: { ...typography.caption, color: colors.danger, flex: 1 },
  hint: { ...typography.caption, color: colors.textMutedStrong },
});
