export type PushPermission = "granted" | "undetermined" | "denied" | "unsupported";

/** The notification response the platform keeps: the last notification the user acted on. */
export type PushResponse = {
  id: string;
  /** A tap on the notification itself, not on one of its action buttons. */
  isDefaultAction: boolean;
  data: unknown;
};

export const ANDROID_CHANNEL_ID = "pedidos";
