import { Input, type InputProps } from "./Input";

export type PhoneInputProps = Omit<InputProps, "keyboardType" | "autoComplete" | "textContentType">;

/** A phone number field: the dial pad, the phone's own number offered. */
export function PhoneInput(props: PhoneInputProps) {
  return (
    <Input
      {...props}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
    />
  );
}
