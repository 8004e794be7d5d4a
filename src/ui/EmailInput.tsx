import { Input, type InputProps } from "./Input";

export type EmailInputProps = Omit<
  InputProps,
  "keyboardType" | "autoCapitalize" | "autoComplete" | "textContentType"
>;

/** An email field: the email keyboard, no capitals, the phone's saved address offered. */
export function EmailInput(props: EmailInputProps) {
  return (
    <Input
      icon="mail-outline"
      {...props}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}
