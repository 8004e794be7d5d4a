// The controls every code screen draws around its code request (see useCodeRequest).
import { Text } from "react-native";

import { TextAction } from "@/ui";

import { authTextStyles as text } from "./AuthCard";
import { resendLabel } from "./codes";

/** Under a code request: how long until another code may be asked for; nothing once it may. */
export function CodeWaitHint({ seconds }: { seconds: number }) {
  return seconds > 0 ? (
    <Text style={text.hint}>{`Podrás pedir otro código en ${seconds} s`}</Text>
  ) : null;
}

export type ResendCodeActionProps = {
  sending: boolean;
  cooldown: number;
  onPress: () => void;
};

/** "Reenviar código", counting down the cooldown and closed while a request is out. */
export function ResendCodeAction({ sending, cooldown, onPress }: ResendCodeActionProps) {
  return (
    <TextAction
      label={resendLabel(sending, cooldown)}
      onPress={onPress}
      disabled={sending || cooldown > 0}
    />
  );
}
