import { useRef, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useKeyboardOverlap } from "./useKeyboard";

export type KeyboardSheetOverlayProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function basePaddingBottom(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding;
  return typeof value === "number" ? value : 0;
}

/**
 * A container for bottom sheets whose bottom padding grows by the part of it the
 * keyboard covers. Its bottom edge stays put as it grows, so the overlap it measures
 * does not feed back into itself.
 */
export function KeyboardSheetOverlay({ children, style, testID }: KeyboardSheetOverlayProps) {
  const ref = useRef<View>(null);
  const { overlap } = useKeyboardOverlap(ref);
  return (
    <View
      ref={ref}
      testID={testID}
      style={[style, overlap > 0 && { paddingBottom: basePaddingBottom(style) + overlap }]}
    >
      {children}
    </View>
  );
}
