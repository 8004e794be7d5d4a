import { router } from "expo-router";

import { type DialogButton, showDialog } from "@/ui";

import { requestPhoneEntry } from "./phoneEntry";
import { type AccountFields, accountMissing } from "./rules";

/** Opens e-mail verification over the current screen, with the resend control ready. */
export function openVerifyEmail(email?: string | null): void {
  router.push({ pathname: "/(auth)/verify-email", params: { email: email ?? "", fromLogin: "1" } });
}

export function accountIncompleteMessage(missing: { email: boolean; phone: boolean }): string {
  const parts: string[] = [];
  if (missing.email) parts.push("verifica tu correo con el código que te enviamos");
  if (missing.phone) parts.push("agrega tu celular");
  return `Antes de pedir tu pipa, ${parts.join(" y ")}. Solo toma un minuto.`;
}

/**
 * The "Un paso más" dialog. When the record in hand looks complete the server knows better,
 * so its message (when given) replaces the built one; the buttons follow the rules as usual.
 */
export function showAccountIncomplete(user?: AccountFields | null, serverMessage?: string): void {
  const found = accountMissing(user);
  const looksComplete = !found.email && !found.phone;
  const missing = looksComplete ? { email: true, phone: !user } : found;

  const buttons: DialogButton[] = [];
  if (missing.email) {
    buttons.push({
      text: "Verificar correo",
      style: "default",
      onPress: () => openVerifyEmail(user?.email),
    });
  }
  if (missing.phone) {
    buttons.push({
      text: "Agregar teléfono",
      style: missing.email ? "secondary" : "default",
      onPress: requestPhoneEntry,
    });
  }
  buttons.push({ text: "Ahora no", style: "cancel" });

  const builtMessage = accountIncompleteMessage(missing);
  const message = looksComplete && user && serverMessage?.trim() ? serverMessage : builtMessage;

  void showDialog({
    title: "Un paso más",
    message,
    buttons,
    variant: "info",
    icon: "shield-checkmark",
  });
}
