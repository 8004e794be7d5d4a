/*
 * Holds the outcome type, the customer messages and the configuration check for signing in with
 * Google.
 */
import { GOOGLE_WEB_CLIENT_ID } from "@/core/config";

/**
 * Narrow on `type` first: `idToken` exists only on success and `message` only on error, so a
 * cancel carries no text to show.
 */
export type GoogleSignInResult =
  { type: "success"; idToken: string } | { type: "cancelled" } | { type: "error"; message: string };

export const GOOGLE_NOT_CONFIGURED_MSG =
  "El inicio de sesión con Google aún no está configurado. Por ahora entra con tu correo o teléfono.";
export const GOOGLE_MISSING_SERVICE_MSG =
  "Esta versión de la app no incluye el inicio de sesión con Google. Actualiza la app.";
export const GOOGLE_PLAY_SERVICES_MSG =
  "Necesitas Google Play Services actualizado para entrar con Google.";
export const GOOGLE_GENERIC_MSG = "No se pudo iniciar sesión con Google. Intenta de nuevo.";

export function isGoogleSignInConfigured(): boolean {
  return GOOGLE_WEB_CLIENT_ID !== "";
}
