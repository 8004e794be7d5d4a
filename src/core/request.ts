import { answerError, ApiError, parseBody } from "./apiError";
import { API_URL } from "./config";
import { clearToken, getDeviceToken, getToken, saveDeviceToken } from "./credentials";
import { fetchText } from "./http";
import { PRIVACY_VERSION, TERMS_VERSION } from "./legalVersions";
import { isOfflineMode, OfflineModeError } from "./offlineMode";
import { expireSession, refreshSession, renewalSettled } from "./session";
import { sessionGeneration } from "./sessionGeneration";

export type RequestOptions = {
  method?: string;
  /** Any JSON value; absent means no body. Absent object fields are left out, never sent as null. */
  body?: unknown;
  /** Send the stored access token (default true). */
  auth?: boolean;
  /** Extra request headers (for example `Idempotency-Key`); they never replace the ones above. */
  headers?: Record<string, string>;
  /** Sent even while the app runs on last known data: the session restoration's own calls. */
  probe?: boolean;
  /**
   * A sign-in or code call: sends this device's proof (`X-Device-Token`) when one is stored, and
   * keeps the `deviceToken` of the answer. A backend that sends none leaves the store as it was.
   */
  device?: boolean;
  /**
   * An anonymous call that also sends the stored access token when there is one (no renewal on
   * 401): the backend may need to know which account is signed in on this device.
   */
  tokenIfAny?: boolean;
};

/** The stored device proof, or null; a store that fails only leaves the header out. */
async function deviceHeader(): Promise<Record<string, string>> {
  try {
    const token = await getDeviceToken();
    return token ? { "X-Device-Token": token } : {};
  } catch {
    return {};
  }
}

/** Keeps the device proof of a sign-in answer; a failing store never fails the sign-in. */
async function keepDeviceToken(answer: unknown): Promise<void> {
  const token =
    answer && typeof answer === "object" ? (answer as { deviceToken?: unknown }).deviceToken : null;
  if (typeof token !== "string" || token === "") return;
  try {
    await saveDeviceToken(token);
  } catch {
    // the next sign-in brings another
  }
}

export const CONNECTION_ERROR =
  "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.";

/** What a call answered 401 does next. */
export type After401 = "repeat" | "offline" | "ended";

/**
 * After a 401 on a call that sent `sent`: repeat it when another call has stored a newer token or
 * a renewal succeeds. A renewal that failed only for lack of connection (or a server fault) keeps
 * the session, and the caller reports the connection, never the 401: a screen (or the start-up
 * restoration) must not take that for a refused session. Any other failure ends the session, unless
 * the call began under a session that has already ended (`generation`).
 */
export async function after401(sent: string, generation: number): Promise<After401> {
  const stored = await getToken();
  if (stored && stored !== sent) return "repeat";
  const result = await refreshSession(sent);
  if (result.ok) return "repeat";
  if (result.reason === "offline") return "offline";
  await expireSession(generation);
  return "ended";
}

/** The body of the connection error raised when the renewal after a 401 could not get through. */
export class RenewalUnreachableError extends Error {
  override readonly name = "RenewalUnreachableError";
  constructor() {
    super("No se pudo renovar la sesión");
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
  retried = false,
): Promise<T> {
  const { method = "GET", body, auth = true } = options;
  if (auth && !options.probe && isOfflineMode()) {
    throw new ApiError(CONNECTION_ERROR, 0, new OfflineModeError());
  }
  if (auth && !retried) await renewalSettled();
  const generation = sessionGeneration();
  const headers: Record<string, string> = { ...options.headers, Accept: "application/json" };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const token = auth ? await getToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (!auth && options.tokenIfAny) {
    const signedIn = await getToken().catch(() => null);
    if (signedIn) headers.Authorization = `Bearer ${signedIn}`;
  }
  if (options.device) Object.assign(headers, await deviceHeader());

  const url = API_URL + (path.startsWith("/") ? path : `/${path}`);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await fetchText(url, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    }));
  } catch (error) {
    throw new ApiError(CONNECTION_ERROR, 0, error);
  }
  const parsed = parseBody(text);
  if (status >= 200 && status <= 299) {
    if (options.device) await keepDeviceToken(parsed);
    return parsed as T;
  }

  if (status === 401 && auth) {
    if (!token) {
      await clearToken();
    } else if (retried) {
      await expireSession(generation);
    } else {
      const next = await after401(token, generation);
      if (next === "repeat") return request<T>(path, options, true);
      if (next === "offline") {
        throw new ApiError(CONNECTION_ERROR, 0, new RenewalUnreachableError());
      }
    }
  }
  throw answerError(status, parsed);
}

const LEGAL_FIELDS = /privacyVersion|termsVersion/;

/** An anonymous POST carrying the accepted legal versions, for servers that take them. */
export async function withLegal<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  extra: Pick<RequestOptions, "device"> = {},
): Promise<T> {
  try {
    return await request<T>(path, {
      ...extra,
      method: "POST",
      auth: false,
      body: { ...body, privacyVersion: PRIVACY_VERSION, termsVersion: TERMS_VERSION },
    });
  } catch (error) {
    const refusesVersions =
      error instanceof ApiError &&
      error.status === 400 &&
      LEGAL_FIELDS.test(error.message) &&
      error.message.includes("should not exist");
    if (!refusesVersions) throw error;
    return request<T>(path, { ...extra, method: "POST", auth: false, body });
  }
}
