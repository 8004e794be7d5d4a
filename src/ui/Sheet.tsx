import { type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { backdropA11y } from "./dialog/backdrop";
import { KeyboardSheetOverlay } from "./keyboard/KeyboardSheetOverlay";
import { COLUMN_WIDTH, colors, radius } from "./theme";

export type SheetProps = {
  visible: boolean;
  /** The sheet's accessible name (the modal's label). */
  label: string;
  /**
   * What the back action, Escape and a backdrop tap do. Without it only the sheet's own buttons
   * close it, and the backdrop is no control.
   */
  onDismiss?: () => void;
  /** The backdrop button's label for native screen readers. */
  dismissLabel?: string;
  animation?: "slide" | "fade";
  /** Whether the sheet's bottom padding grows by the part of it the keyboard covers. */
  keyboard?: boolean;
  /** At most the column's width; a sheet may ask for less. */
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

const ignore = () => {};

/** A bottom sheet over a dimmed screen, as wide as a phone at most and centred on a wide one. */
export function Sheet({
  visible,
  label,
  onDismiss,
  dismissLabel = "Cerrar",
  animation = "slide",
  keyboard = false,
  maxWidth = COLUMN_WIDTH,
  style,
  testID,
  children,
}: SheetProps) {
  const Body = keyboard ? KeyboardSheetOverlay : View;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      statusBarTranslucent
      onRequestClose={onDismiss ?? ignore}
      aria-label={label}
    >
      <View style={styles.backdrop}>
        {onDismiss ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            {...backdropA11y(dismissLabel, "button")}
          />
        ) : null}
        <Body style={[styles.sheet, { maxWidth }, style]} testID={testID}>
          {children}
        </Body>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    width: "100%",
    alignSelf: "center",
  },
});
