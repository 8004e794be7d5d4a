import { type InputSetting } from "./chatRules";

/** The phones' app: a touch screen, whatever is attached (see `hardwareKeyboard`). */
export function useInputSetting(): InputSetting {
  return { web: false, width: 0, finePointer: false, anyFinePointer: false };
}
