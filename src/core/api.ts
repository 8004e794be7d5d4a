import { ApiError } from "./apiError";
import { API_URL } from "./config";
import { request, withLegal } from "./request";
import { type AuthSession, type PaymentMethod, type User } from "./types";
import { uploadFile } from "./upload";

export { ApiError, messageOf } from "./apiError";

type Id = string | number;
type Body = Record<string, unknown>;
export type LatLng = { lat: number; lng: number };

/**
 * One path segment for an id: percent-encoded so that an id holding "/", "?" or "#" cannot reach
 * another route. Dot-only and empty ids would still collapse the path, so they are refused.
 */
function seg(id: Id): string {
  const text = encodeURIComponent(String(id));
  if (text === "" || text === "." || text === "..") {
    throw new ApiError("Identificador no válido.", 0);
  }
  return text;
}

/** Query string from the given keys in order, leaving out absent ones; blanks become "+". */
function query(params: [string, string | undefined][]): string {
  const search = new URLSearchParams();
  for (const [key, value] of params) if (value !== undefined) search.append(key, value);
  const text = search.toString();
  return text ? `?${text}` : "";
}

/** URL of a photo served under the backend; the version makes image caches load a changed one. */
export function privatePhotoUrl(path: string, version?: string | null): string {
  const url = API_URL + (path.startsWith("/") ? path : `/${path}`);
  return version ? `${url}?v=${encodeURIComponent(version)}` : url;
}

const post = <T>(path: string, body?: Body, auth = true) =>
  request<T>(path, { method: "POST", body, auth });
/** An anonymous sign-in or code call: it carries this device's proof and keeps a new one. */
const signIn = <T>(path: string, body: Body, extra: { tokenIfAny?: boolean } = {}) =>
  request<T>(path, { method: "POST", body, auth: false, device: true, ...extra });
const order = (id: Id) => `/client/orders/${seg(id)}`;
/** The `Idempotency-Key` header when there is a key: the backend then handles a repeat once. */
const keyHeader = (idempotencyKey?: string) =>
  idempotencyKey ? { headers: { "Idempotency-Key": idempotencyKey } } : {};

// Entries that put an id in the path are async so that a refused id rejects like any failure.
export const api = {
  registerClient: <T = unknown>(body: Body) => withLegal<T>("/auth/register/client", body),
  registerPushToken: <T = unknown>(token: string, platform: string, appVersion?: string) =>
    post<T>("/push/token", { token, platform, appVersion }),
  removePushToken: <T = unknown>(token: string) =>
    request<T>("/push/token", { method: "DELETE", body: { token } }),
  logout: <T = unknown>(refreshToken: string) => post<T>("/auth/logout", { refreshToken }, false),
  login: (identifier: string, password: string) =>
    signIn<AuthSession>("/auth/login", { identifier, password }),
  googleLogin: (idToken: string) =>
    withLegal<AuthSession>("/auth/google", { idToken }, { device: true }),
  requestLoginCode: <T = unknown>(email: string) =>
    signIn<T>("/auth/login-code/request", { email }),
  verifyLoginCode: (email: string, code: string) =>
    signIn<AuthSession>("/auth/login-code/verify", { email, code }),
  forgotPassword: <T = unknown>(identifier: string) =>
    signIn<T>("/auth/password/forgot", { identifier, role: "client" }),
  resetPassword: (identifier: string, code: string, password: string) =>
    signIn<AuthSession>("/auth/password/reset", { identifier, code, password, role: "client" }),
  /** Signed in, it also sends the session: a new e-mail of the account is confirmed only so. */
  verifyEmail: (email: string, code: string) =>
    signIn<AuthSession>("/auth/verify-email", { email, code }, { tokenIfAny: true }),
  resendCode: <T = unknown>(email: string) => signIn<T>("/auth/resend-code", { email }),

  /** `probe`: the restoration's call, sent even while the app runs on last known data. */
  me: (options: { probe?: boolean } = {}) => request<User>("/client/me", options),
  /** `currentPassword` or `currentCode`: the proof a backend asks for before changing the e-mail. */
  updateMe: (body: Partial<User> & { currentPassword?: string; currentCode?: string }) =>
    request<User>("/client/me", { method: "PATCH", body }),

  listAddresses: <T = unknown>() => request<T>("/client/addresses"),
  /** Like orders: a retry of one save sends the same key, so the backend stores the address once. */
  createAddress: <T = unknown>(body: Body, idempotencyKey?: string) =>
    request<T>("/client/addresses", { method: "POST", body, ...keyHeader(idempotencyKey) }),
  updateAddress: async <T = unknown>(id: Id, body: Body) =>
    request<T>(`/client/addresses/${seg(id)}`, { method: "PATCH", body }),
  deleteAddress: async <T = unknown>(id: Id) =>
    request<T>(`/client/addresses/${seg(id)}`, { method: "DELETE" }),

  quote: <T = unknown>(body: Body) => post<T>("/pricing/quote", body),
  listOrders: <T = unknown>() => request<T>("/client/orders"),
  /** Every retry of one confirmation sends the same key, so the backend places the order once. */
  createOrder: <T = unknown>(body: Body, idempotencyKey?: string) =>
    request<T>("/client/orders", { method: "POST", body, ...keyHeader(idempotencyKey) }),
  orderOptions: <T = unknown>() => request<T>("/client/order-options"),
  getOrder: async <T = unknown>(id: Id) => request<T>(order(id)),
  getReceipt: async <T = unknown>(id: Id) => request<T>(`${order(id)}/receipt`),
  cancelOrder: async <T = unknown>(id: Id) => post<T>(`${order(id)}/cancel`),
  updatePaymentMethod: async <T = unknown>(id: Id, paymentMethod: PaymentMethod) =>
    request<T>(`${order(id)}/payment-method`, { method: "PATCH", body: { paymentMethod } }),
  confirmCompleted: async <T = unknown>(id: Id) => post<T>(`${order(id)}/confirm-completed`),
  rateOrder: async <T = unknown>(id: Id, score: number, comment?: string) =>
    post<T>(`${order(id)}/rate`, { score, comment }),
  pendingRating: <T = unknown>() => request<T>("/client/orders/pending-rating"),
  ratingPromptSeen: async <T = unknown>(id: Id) => post<T>(`${order(id)}/rating-prompt/seen`),

  photoUploadLink: <T = unknown>() => post<T>("/client/photo/upload-link"),
  uploadPhoto: (fileUri: string) => uploadFile<User>("/client/photo", fileUri),
  removePhoto: <T = unknown>() => request<T>("/client/photo", { method: "DELETE" }),

  supportThread: <T = unknown>(after?: string) =>
    request<T>(`/client/support${after ? `?after=${encodeURIComponent(after)}` : ""}`),
  supportUnread: <T = unknown>() => request<T>("/client/support/unread"),
  sendSupportMessage: <T = unknown>(body: string, orderId?: Id, idempotencyKey?: string) =>
    request<T>("/client/support/messages", {
      method: "POST",
      body: { body, orderId },
      ...keyHeader(idempotencyKey),
    }),
  listNotifications: <T = unknown>() => request<T>("/client/notifications"),

  placesAutocomplete: <T = unknown>(q: string, near?: LatLng, session?: string) =>
    request<T>(
      "/places/autocomplete" +
        query([
          ["q", q],
          ["lat", near?.lat.toFixed(5)],
          ["lng", near?.lng.toFixed(5)],
          ["session", session],
        ]),
    ),
  placeDetails: <T = unknown>(id: string, session?: string) =>
    request<T>(
      "/places/details" +
        query([
          ["id", id],
          ["session", session],
        ]),
    ),
  reverseGeocode: <T = unknown>(lat: number, lng: number) =>
    request<T>(`/places/reverse?lat=${lat.toFixed(6)}&lng=${lng.toFixed(6)}`),
};
