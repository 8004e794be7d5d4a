/*
 * Runs the Google sign-in through the native library and turns its answers and failures into a
 * `GoogleSignInResult`. A sign-in checks the configuration, loads the library, configures it once,
 * checks Play services, drops the previous account and then opens the chooser; errors from those
 * library steps go through `translateError`. The loaded library and the configured flag are shared
 * by later calls, and sign-out relies on the same loaded library. This import is for types only
 * and vanishes at build time, so it does not load the native module.
 */
import type * as GoogleModule from "@react-native-google-signin/google-signin";

import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from "./config";
import {
  GOOGLE_GENERIC_MSG,
  GOOGLE_MISSING_SERVICE_MSG,
  GOOGLE_NOT_CONFIGURED_MSG,
  GOOGLE_PLAY_SERVICES_MSG,
  type GoogleSignInResult,
  isGoogleSignInConfigured,
} from "./auth/googleResult";

export {
  GOOGLE_NOT_CONFIGURED_MSG,
  type GoogleSignInResult,
  isGoogleSignInConfigured,
} from "./auth/googleResult";

type GoogleService = typeof GoogleModule;

// undefined: not tried yet; null: the build lacks the native module. Decided once per process.
let service: GoogleService | null | undefined;
/**
 * Set only after `configure` returns, so an attempt in which it throws leaves the next one to
 * configure again.
 */
let configured = false;

async function loadService(): Promise<GoogleService | null> {
  if (service === undefined) {
    try {
      // Loaded on first use, synchronously so a build without the native side (the module throws
      // at import) is caught here; jest cannot run a dynamic import() without VM modules.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      service = require("@react-native-google-signin/google-signin") as GoogleService;
    } catch {
      // From here on `service` is no longer undefined, so later calls get null without trying the
      // import again.
      service = null;
    }
  }
  return service;
}

/**
 * Codes are compared as text, so a numeric 10 and "10" are the same. A null or undefined code
 * counts as no code.
 */
function errorCode(error: unknown): string | undefined {
  if (typeof error === "object" && error !== null && "code" in error) {
    const code = (error as { code: unknown }).code;
    if (code !== undefined && code !== null) return String(code);
  }
  return undefined;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return "";
}

/**
 * The code is examined first; the message is the fallback when there is no code or none of the
 * known ones. An attempt already in progress is answered as a cancellation, so a second tap yields
 * no error message.
 */
function translateError(google: GoogleService, error: unknown): GoogleSignInResult {
  const code = errorCode(error);
  const { statusCodes } = google;
  if (code !== undefined) {
    if (code === statusCodes.SIGN_IN_CANCELLED || code === statusCodes.IN_PROGRESS) {
      return { type: "cancelled" };
    }
    if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
      return { type: "error", message: GOOGLE_PLAY_SERVICES_MSG };
    }
    if (code === "10") return { type: "error", message: GOOGLE_NOT_CONFIGURED_MSG };
  }
  // Upper-casing makes the match ignore case: "Status: developer_error" is recognised too.
  if (errorMessage(error).toUpperCase().includes("DEVELOPER_ERROR")) {
    return { type: "error", message: GOOGLE_NOT_CONFIGURED_MSG };
  }
  return { type: "error", message: GOOGLE_GENERIC_MSG };
}

export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  // Checked before loading, so a build without a client id does not touch the library.
  if (!isGoogleSignInConfigured()) return { type: "error", message: GOOGLE_NOT_CONFIGURED_MSG };
  const google = await loadService();
  if (!google) return { type: "error", message: GOOGLE_MISSING_SERVICE_MSG };
  const { GoogleSignin } = google;
  try {
    if (!configured) {
      GoogleSignin.configure({
        webClientId: GOOGLE_WEB_CLIENT_ID,
        ...(GOOGLE_IOS_CLIENT_ID ? { iosClientId: GOOGLE_IOS_CLIENT_ID } : {}),
        offlineAccess: false,
      });
      configured = true;
    }
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    // Forget the last account so the chooser shows on every attempt.
    try {
      await GoogleSignin.signOut();
    } catch {
      // nothing was signed in
    }
    const response = await GoogleSignin.signIn();
    // A dismissed chooser arrives here as an ordinary answer, not as an exception.
    if (response.type !== "success") return { type: "cancelled" };
    const idToken = response.data.idToken;
    // A success must carry a token for the caller, so one with a null or empty token becomes an
    // error.
    if (!idToken) return { type: "error", message: GOOGLE_GENERIC_MSG };
    return { type: "success", idToken };
  } catch (error) {
    return translateError(google, error);
  }
}

export async function signOutGoogle(): Promise<void> {
  // Covers both the library not loaded yet in this process and a build that lacks it; signing out
  // does not trigger a load.
  if (!service) return;
  try {
    await service.GoogleSignin.signOut();
  } catch {
    // best effort: the app session is already gone
  }
}
