export type RedirectInput = {
  loading: boolean;
  token: string | null;
  /** The router's current segments, groups included (`["(auth)", "verify-email"]`). */
  segments: readonly string[];
};

export const LOGIN_ROUTE = "/(auth)/login";
export const TABS_ROUTE = "/(tabs)";

/**
 * Where the shell must send the customer, or null to stay: signed out stays in the account
 * screens, signed in stays out of them (except the e-mail verification), and the legal
 * documents are open to both.
 */
export function redirectFor({ loading, token, segments }: RedirectInput): string | null {
  if (loading) return null;
  const [first, second] = segments;
  if (first === "legal") return null;
  if (!token) return first === "(auth)" ? null : LOGIN_ROUTE;
  if (first === "(auth)" && second !== "verify-email") return TABS_ROUTE;
  return null;
}
