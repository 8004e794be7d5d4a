import { useWindowDimensions } from "react-native";

import { type InputSetting } from "./chatRules";

/**
 * The phones' app knows only its window (read again on every render: a turn or a split screen
 * renders); it cannot tell a mouse or a keyboard attached (see `enterMode`).
 */
export function useInputSetting(): InputSetting {
  const { width, height } = useWindowDimensions();
  return { web: false, width, height, finePointer: false, anyFinePointer: false };
}
