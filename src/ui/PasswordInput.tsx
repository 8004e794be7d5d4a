import { Input, type InputProps } from "./Input";

export type PasswordInputProps = Omit<
  InputProps,
  "secureTextEntry" | "autoCapitalize" | "autoCorrect" | "autoComplete" | "textContentType"
> & {
  /** "new" for a password being chosen: the phone's password manager offers to make and keep it. */
  purpose?: "current" | "new";
};

/** A password field: hidden with its reveal toggle, never capitalised or corrected. */
export function PasswordInput({ purpose = "current", ...rest }: PasswordInputProps) {
  return (
    <Input
      icon="lock-closed-outline"
      {...rest}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={purpose === "new" ? "new-password" : "current-password"}
      textContentType={purpose === "new" ? "newPassword" : "password"}
    />
  );
}
