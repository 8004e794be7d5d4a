import { type Ref } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { colors, fonts, radius } from "@/ui";

import { CODE_LENGTH, codeDigits } from "./codes";

export type CodeRowProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Six digits arrived, typed or pasted, that differ from the value: the code is complete. */
  onComplete?: (digits: string) => void;
  inputRef: Ref<TextInput>;
  /** Outlines every cell in the danger colour. */
  error?: boolean;
  autoFocus?: boolean;
  accessibilityLabel?: string;
  editable?: boolean;
  /** The return key (Enter on the web). */
  onSubmitEditing?: () => void;
  onFocus?: () => void;
};

const CELLS = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/** Six digit cells drawn over one invisible field that does the typing and the autofill. */
export function CodeRow({
  value,
  onChangeText,
  onComplete,
  inputRef,
  error = false,
  autoFocus = false,
  accessibilityLabel = "Código de 6 dígitos",
  editable = true,
  onSubmitEditing,
  onFocus,
}: CodeRowProps) {
  const change = (typed: string) => {
    onChangeText(typed);
    const digits = codeDigits(typed);
    // A seventh key on a full row changes nothing and completes nothing again.
    if (digits.length === CODE_LENGTH && digits !== value) onComplete?.(digits);
  };
  const focusField = () => {
    if (inputRef && typeof inputRef === "object") inputRef.current?.focus();
  };

  return (
    <View>
      <Pressable
        onPress={focusField}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        style={styles.row}
        testID="code-row"
      >
        {CELLS.map((index) => {
          const digit = value[index] ?? "";
          const next = index === value.length;
          return (
            <View
              key={index}
              style={[
                styles.cell,
                digit !== "" && styles.cellFilled,
                next && styles.cellNext,
                error && styles.cellError,
              ]}
            >
              <Text style={styles.digit}>{digit}</Text>
            </View>
          );
        })}
      </Pressable>
      {/* No maxLength: it would cut a pasted "123 456" before the digits are picked out;
          the owner keeps the value to six digits. */}
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={change}
        accessibilityLabel={accessibilityLabel}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        editable={editable}
        onSubmitEditing={onSubmitEditing}
        onFocus={onFocus}
        caretHidden
        style={styles.hiddenField}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "space-between", gap: 8 },
  cell: {
    flex: 1,
    maxWidth: 52,
    aspectRatio: 0.86,
    borderRadius: radius.sm + 2,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
    alignItems: "center",
    justifyContent: "center",
  },
  cellFilled: { borderColor: colors.primary, backgroundColor: colors.white },
  cellNext: { borderWidth: 2, borderColor: colors.secondary, backgroundColor: colors.white },
  cellError: { borderColor: colors.danger },
  digit: { fontFamily: fonts.extrabold, fontSize: 24, color: colors.primaryDark },
  // Kept in the layout (not display: none) so it can take focus and receive autofill.
  hiddenField: {
    position: "absolute",
    width: 1,
    height: 1,
    opacity: 0,
    color: "transparent",
    left: 0,
    top: 0,
  },
});
