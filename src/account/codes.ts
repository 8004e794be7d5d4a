import { ApiError } from "@/core/api";

export const CODE_LENGTH = 6;
export const DEFAULT_COOLDOWN_SECONDS = 60;
/** Longest server-imposed wait the recovery screen counts down (15 minutes). */
export const MAX_SERVER_WAIT_SECONDS = 900;

/** The decimal digits of typed or pasted text, cut to the code length. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

/** The server's `cooldownSeconds`, or the default when it is absent or 0. */
export function cooldownFrom(answer: unknown): number {
  const value = field(answer, "cooldownSeconds");
  return typeof value === "number" && value > 0 ? Math.ceil(value) : DEFAULT_COOLDOWN_SECONDS;
}

/** The `retryAfter` of a refusal's body, when the error is an `ApiError` carrying a non-zero one. */
export function retryAfterOf(error: unknown): number | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const value = field(error.body, "retryAfter");
  return typeof value === "number" && value > 0 ? Math.ceil(value) : undefined;
}

/** A text field of a response body, when it is a non-empty text. */
export function textField(answer: unknown, key: string): string | undefined {
  const value = field(answer, key);
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The resend control's label: sending, counting down, or ready. */
export function resendLabel(sending: boolean, cooldown: number): string {
  if (sending) return "Enviando…";
  return cooldown > 0 ? `Reenviar código en ${cooldown} s` : "Reenviar código";
}

function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
