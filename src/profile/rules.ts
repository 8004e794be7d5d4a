import { formatPhone } from "@/account/rules";
import { ApiError } from "@/core/api";
import { type PaymentMethod, type User } from "@/core/types";

export const PHONE_ERROR = "Escribe tu celular a 10 dígitos.";

export type ProfileForm = {
  name: string;
  email: string;
  phone: string;
  paymentMethod: PaymentMethod;
};

export type ProfileUpdate = {
  name?: string;
  email?: string;
  phone?: string;
  defaultPaymentMethod: PaymentMethod;
};

/**
 * The body of a save, or the phone error that stops it. Empty name and e-mail are left out, and
 * the phone goes only when it was changed to something non-empty, exactly as typed (trimmed):
 * the phone cannot be removed from the profile. The field shows the stored number in its
 * display grouping, which counts as unchanged.
 */
export function profileUpdate(
  form: ProfileForm,
  user: Pick<User, "phone"> | null,
): { body: ProfileUpdate } | { phoneError: string } {
  const phone = form.phone.trim();
  const stored = user?.phone ?? "";
  const phoneChanged = phone !== "" && phone !== stored && phone !== formatPhone(stored);
  if (phoneChanged && phone.replace(/\D/g, "").length < 10) return { phoneError: PHONE_ERROR };

  const body: ProfileUpdate = { defaultPaymentMethod: form.paymentMethod };
  const name = form.name.trim();
  const email = form.email.trim();
  if (name) body.name = name;
  if (email) body.email = email;
  if (phoneChanged) body.phone = phone;
  return { body };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What went wrong with a photo, with the connection fault or status that helps support. */
export function photoErrorDetail(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 0) {
      return error.body instanceof Error
        ? `${error.message} (${error.body.message})`
        : error.message;
    }
    return `${error.message} (código ${error.status})`;
  }
  return messageOf(error);
}

export type PhotoStage = "picking" | "uploading";

export function photoFailureMessage(stage: PhotoStage, error: unknown): string {
  const detail = photoErrorDetail(error);
  return stage === "picking"
    ? `No pudimos procesar la foto en tu teléfono.\n\nDetalle: ${detail}`
    : detail;
}

/** The support card's second line for N unread answers. */
export function supportCardText(unread: number): string {
  if (unread <= 0) return "Escríbenos por chat: dudas, problemas o pedidos especiales";
  return `Tienes ${unread} ${unread === 1 ? "respuesta nueva" : "respuestas nuevas"}`;
}
