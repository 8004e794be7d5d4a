import { type Ref } from "react";
import { type TextInput } from "react-native";

export type CarriedInputProps = {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  ref?: Ref<TextInput>;
};

/** Web only (the page's HTML holds a drawn form); nothing on a phone. */
export function noteDrawnForm(_drawn: unknown): void {}

/** The field's ref, unchanged: a phone has no drawn form to carry text over from. */
export function useCarriedInput({ ref }: CarriedInputProps): Ref<TextInput> | undefined {
  return ref;
}
