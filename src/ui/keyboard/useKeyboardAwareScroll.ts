import { useCallback, useEffect, useRef } from "react";
import {
  Keyboard,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type View,
} from "react-native";

import {
  DEFAULT_FOCUS_PADDING,
  SETTLE_DELAY_MS,
  TOUCH_DELAY_MS,
  revealFocusedInput,
  type KeyboardState,
  type Measurable,
} from "./geometry";
import { useKeyboardOverlap } from "./useKeyboard";

type ScrollTo = (offset: number) => void;

const noScroll: ScrollTo = () => {};

/** Room kept around a view brought into sight that is not a text field (an error banner). */
const VIEW_PADDING = 16;

/** The pieces a scrolling form needs to keep its focused field above the keyboard. */
export function useKeyboardAwareScroll(focusPadding: number = DEFAULT_FOCUS_PADDING) {
  const containerRef = useRef<View>(null);
  const { kb, overlap } = useKeyboardOverlap(containerRef);
  const scrollY = useRef(0);
  const scrollTo = useRef<ScrollTo>(noScroll);
  const kbRef = useRef(kb);
  useEffect(() => {
    kbRef.current = kb;
  }, [kb]);

  const reveal = useCallback(
    (state: KeyboardState) => {
      void revealFocusedInput({
        container: containerRef.current,
        kb: state,
        padding: focusPadding,
        scrollY: scrollY.current,
        scrollTo: (offset) => scrollTo.current(offset),
      });
    },
    [focusPadding],
  );

  // Frame changes come in bursts while the keyboard animates: wait for them to settle.
  useEffect(() => {
    if (!kb.visible) return;
    const timer = setTimeout(() => reveal(kb), SETTLE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [kb, overlap, reveal]);

  const revealView = useCallback((view: Measurable) => {
    void revealFocusedInput({
      container: containerRef.current,
      kb: kbRef.current,
      padding: VIEW_PADDING,
      scrollY: scrollY.current,
      scrollTo: (offset) => scrollTo.current(offset),
      field: view,
    });
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  const setScrollTo = useCallback((action: ScrollTo) => {
    scrollTo.current = action;
  }, []);

  // Moving the focus to another field while the keyboard stays up changes no keyboard
  // state, so a touch is what tells us to look again.
  const onTouchEnd = useCallback(() => {
    if (!Keyboard.isVisible()) return;
    const state = kbRef.current;
    setTimeout(() => reveal(state), TOUCH_DELAY_MS);
  }, [reveal]);

  return {
    containerRef,
    spacer: overlap,
    keyboardVisible: kb.visible,
    onScroll,
    setScrollTo,
    onTouchEnd,
    revealView,
  };
}
