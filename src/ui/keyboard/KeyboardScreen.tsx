/*
 * Stacks a header, a scroll area and a footer, and connects the scroll area to
 * useKeyboardAwareScroll. Scroll offsets and touch ends flow into the hook; a spacer height, the
 * keyboard's visibility and a reveal function come back, and children reach the last of these
 * through RevealContext. The hook never holds the ScrollView: it scrolls through a callback
 * registered here after mount.
 */
import { useEffect, useRef, type ReactElement, type ReactNode, type RefObject } from "react";
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { DEFAULT_FOCUS_PADDING, SCROLL_EVENT_INTERVAL_MS } from "./geometry";
import { RevealContext } from "./revealContext";
import { useKeyboardAwareScroll } from "./useKeyboardAwareScroll";

export type KeyboardScreenProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Applies to the focused text field only; views revealed through the context get the hook's own
   * smaller padding.
   */
  focusPadding?: number;
  scrollEnabled?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Fixed above the scroll area. */
  header?: ReactNode;
  /** Fixed below the scroll area; hidden while the keyboard is up. */
  footer?: ReactNode;
  /** Lets the owning screen scroll the area itself. */
  scrollRef?: RefObject<ScrollView | null>;
  testID?: string;
};

/** A scrolling form body that keeps the focused field above the keyboard. */
export function KeyboardScreen({
  children,
  style,
  contentContainerStyle,
  focusPadding = DEFAULT_FOCUS_PADDING,
  scrollEnabled = true,
  refreshControl,
  header,
  footer,
  scrollRef,
  testID,
}: KeyboardScreenProps) {
  const internalRef = useRef<ScrollView>(null);
  // A caller's ref replaces the internal one, so the owning screen and the keyboard logic drive
  // the same ScrollView.
  const ref = scrollRef ?? internalRef;
  const { containerRef, spacer, keyboardVisible, onScroll, setScrollTo, onTouchEnd, revealView } =
    useKeyboardAwareScroll(focusPadding);

  useEffect(() => {
    // Until this runs the hook's scroll action is a no-op. The offset is absolute, and ref.current
    // is read at call time, not captured.
    setScrollTo((offset) => ref.current?.scrollTo({ y: offset, animated: true }));
  }, [ref, setScrollTo]);

  // The container ref sits on the wrapper, whose frame stays put while the content scrolls. The
  // spacer lengthens the content by the covered height: with 200 units covered, the last field can
  // still be scrolled clear of the keyboard.
  return (
    <View style={[styles.outer, style]} testID={testID}>
      {header}
      <View ref={containerRef} style={styles.container} onTouchEnd={onTouchEnd}>
        <ScrollView
          ref={ref}
          contentContainerStyle={[styles.content, contentContainerStyle]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="none"
          onScroll={onScroll}
          scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
          scrollEnabled={scrollEnabled}
          refreshControl={refreshControl}
          showsVerticalScrollIndicator={false}
        >
          <RevealContext.Provider value={revealView}>{children}</RevealContext.Provider>
          {spacer > 0 ? <View style={{ height: spacer }} /> : null}
        </ScrollView>
      </View>
      {footer && !keyboardVisible ? footer : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  container: { flex: 1 },
  content: { flexGrow: 1 },
});
