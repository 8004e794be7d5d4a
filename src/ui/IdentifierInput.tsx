import { identifierKeyboard } from "./identifierKeyboard";
import { Input, type InputProps } from "./Input";

export type IdentifierInputProps = Omit<
  InputProps,
  "icon" | "keyboardType" | "autoCapitalize" | "autoCorrect" | "autoComplete" | "textContentType"
>;

/**
 * A field for a phone number or an e-mail address, as the account's name: the mail icon and (on a
 * phone) the e-mail keyboard once the text holds an "@", the phone icon before; no capitals or corrections;
 * the phone's saved user name offered.
 */
export function IdentifierInput(props: IdentifierInputProps) {
  const isEmail = props.value?.includes("@") === true;
  return (
    <Input
      {...props}
      icon={isEmail ? "mail-outline" : "call-outline"}
      keyboardType={identifierKeyboard(isEmail)}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="username"
      textContentType="username"
    />
  );
}
