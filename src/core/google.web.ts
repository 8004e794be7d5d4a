// Google's on-device sign-in service does not exist in a browser.
import {
  GOOGLE_MISSING_SERVICE_MSG,
  GOOGLE_NOT_CONFIGURED_MSG,
  type GoogleSignInResult,
  isGoogleSignInConfigured,
} from "./auth/googleResult";

export {
  GOOGLE_NOT_CONFIGURED_MSG,
  type GoogleSignInResult,
  isGoogleSignInConfigured,
} from "./auth/googleResult";

/**
 * The client id is checked first: an unconfigured build gives the not-configured message, a
 * configured one the missing-service message.
 */
export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  if (!isGoogleSignInConfigured()) return { type: "error", message: GOOGLE_NOT_CONFIGURED_MSG };
  return { type: "error", message: GOOGLE_MISSING_SERVICE_MSG };
}

/**
 * Resolves at once, so callers can sign out the same way on either platform.
 */
export async function signOutGoogle(): Promise<void> {}
