/**
 * The stored entries of what is kept for the signed-in account (tokens never come here). Plain
 * names: the web page's start script reads the account and the kept home before any module runs.
 */
export const LAST_KNOWN_KEYS = {
  account: "nubrio_last_known_account",
  me: "nubrio_last_known_me",
  orders: "nubrio_last_known_orders",
  addresses: "nubrio_last_known_addresses",
  notifications: "nubrio_last_known_notifications",
  support: "nubrio_last_known_support",
  details: "nubrio_last_known_details",
  /** The home as the web app last showed it live, drawn by the page before the app starts. */
  view: "nubrio_last_known_view",
} as const;
