export type PaymentMethod = "cash" | "card" | "transfer";

export type UserPhoto = {
  /** A photo is stored for the account. */
  exists: boolean;
  /** Signed absolute URL or a path under the backend base URL; may be empty. */
  url: string;
  /** Time of the last change; used as the image cache version. */
  updatedAt: string;
};

/** The account record of `/client/me`. */
export type User = {
  /** The backend's id of the account; a record kept by an older version may lack it. */
  id?: string;
  name: string;
  email: string;
  /** Empty or absent: the account has no phone. */
  phone?: string | null;
  /** Only `false` counts as unverified. */
  emailVerified?: boolean;
  /** A new e-mail waiting for its code; `email` stays the sign-in address meanwhile. */
  pendingEmail?: string | null;
  photo?: UserPhoto | null;
  clientProfile: { defaultPaymentMethod: PaymentMethod };
};

/** Answer of every sign-in operation. */
export type AuthSession = {
  accessToken: string;
  refreshToken?: string;
  user?: User;
  message?: string;
};

export type RefreshResult =
  { ok: true; accessToken: string } | { ok: false; reason: "none" | "offline" | "expired" };
