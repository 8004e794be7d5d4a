export const CREDENTIAL_KEYS = {
  accessToken: "nubrio_access_token",
  refreshToken: "nubrio_refresh_token",
  pushToken: "nubrio_push_token",
  pushAskDismissedAt: "nubrio_push_ask_dismissed_at",
  otaReloadedAt: "nubrio_ota_reloaded_at",
  /** The backend's proof that this device signed in before; kept across logouts. */
  deviceToken: "nubrio_device_token",
  /** A refresh token logged out without a connection: only ever sent to end it on the server. */
  revokeRefreshToken: "nubrio_revoke_refresh_token",
} as const;

/** The raw key-value store underneath the typed accessors. */
export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
