import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { Keyboard, type KeyboardEvent, type View } from "react-native";

import { HIDDEN_KEYBOARD, overlapOf, type KeyboardState } from "./geometry";

function shown(event: KeyboardEvent): KeyboardState {
  return {
    visible: true,
    height: event.endCoordinates.height,
    screenY: event.endCoordinates.screenY,
  };
}

/** The keyboard's current state, kept up to date by the platform's keyboard notifications. */
export function useKeyboard(): KeyboardState {
  const [kb, setKb] = useState<KeyboardState>(HIDDEN_KEYBOARD);

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener("keyboardDidShow", (event) => setKb(shown(event))),
      Keyboard.addListener("keyboardDidHide", () => setKb(HIDDEN_KEYBOARD)),
      Keyboard.addListener("keyboardDidChangeFrame", (event) => {
        if (Keyboard.isVisible()) setKb(shown(event));
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return kb;
}

export type KeyboardOverlap = {
  kb: KeyboardState;
  /** Units of the view's bottom that the keyboard covers (0 or more). */
  overlap: number;
  remeasure: () => void;
};

/** How far the keyboard reaches into the given view. */
export function useKeyboardOverlap(viewRef: RefObject<View | null>): KeyboardOverlap {
  const kb = useKeyboard();
  const [measured, setMeasured] = useState(0);
  const last = useRef(0);
  // The next keyboard must not start from the last one's overlap.
  const [wasVisible, setWasVisible] = useState(kb.visible);
  if (wasVisible !== kb.visible) {
    setWasVisible(kb.visible);
    if (!kb.visible) setMeasured(0);
  }

  const remeasure = useCallback(() => {
    if (!kb.visible) {
      last.current = 0;
      return;
    }
    const view = viewRef.current;
    if (!view) return;
    view.measureInWindow((_x, y, _width, height) => {
      last.current = overlapOf({ y, height }, kb, last.current);
      setMeasured(last.current);
    });
  }, [kb, viewRef]);

  useEffect(() => {
    remeasure();
  }, [remeasure]);

  return { kb, overlap: kb.visible ? measured : 0, remeasure };
}
