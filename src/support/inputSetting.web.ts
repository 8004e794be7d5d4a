import { useWindowDimensions } from "react-native";

import { type InputSetting } from "./chatRules";

type MediaWindow = { matchMedia?: (query: string) => { matches: boolean } };

const matches = (query: string) => (globalThis as MediaWindow).matchMedia?.(query).matches ?? false;

/** The browser's window width and pointers, read again on every render (a resize renders). */
export function useInputSetting(): InputSetting {
  const { width, height } = useWindowDimensions();
  return {
    web: true,
    width,
    height,
    finePointer: matches("(pointer: fine)"),
    anyFinePointer: matches("(any-pointer: fine)"),
  };
}
