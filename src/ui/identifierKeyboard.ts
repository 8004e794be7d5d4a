import { Platform, type KeyboardTypeOptions } from "react-native";

/**
 * The keyboard of a "phone or e-mail" field: the e-mail keyboard once the text holds "@". In a
 * browser the keyboard is the field's `type`, and a field whose type changes puts the caret back
 * at its start; there it stays a plain text field. On a phone the keyboard changes in place (the
 * caret stays where it was).
 */
export function identifierKeyboard(isEmail: boolean): KeyboardTypeOptions {
  if (Platform.OS === "web") return "default";
  return isEmail ? "email-address" : "default";
}
