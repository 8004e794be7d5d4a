import { answerError, ApiError, parseBody } from "./apiError";
import { API_URL } from "./config";
import { clearToken, getToken } from "./credentials";
import { httpFetch } from "./http";
import { PRIVACY_VERSION, TERMS_VERSION } from "./legalVersions";
import { expireSession, refreshSession } from "./session";

export type RequestOptions = {
  method?: string;
  /** Any JSON value; absent means no body. Absent object fields are left out, never sent as null. */
  body?: unknown;
  /** Send the stored access token (default true). */
  auth?: boolean;
  /** Extra request headers (for example `Idempotency-Key`); they never replace the ones above. */
  headers?: Record<string, string>;
};

export const CONNECTION_ERROR =
  "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.";

/**
 * After a 401: the new access token to repeat the call with, or nothing. A renewal that failed
 * only for lack of connection keeps the session; any other failure ends it.
 */
export async function recoverFrom401(): Promise<string | undefined> {
  const result = await refreshSession();
  if (result.ok) return result.accessToken;
  if (result.reason !== "offline") await expireSession();
  return undefined;
}

/** Whether a call answered 401 with `sent` should be repeated once. */
export async function shouldRepeatAfter401(sent: string): Promise<boolean> {
  const stored = await getToken();
  if (stored && stored !== sent) return true;
  return (await recoverFrom401()) !== undefined;
}

export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
  retried = false,
): Promise<T> {
  const { method = "GET", body, auth = true } = options;
  const headers: Record<string, string> = { ...options.headers, Accept: "application/json" };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const token = auth ? await getToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;

  const url = API_URL + (path.startsWith("/") ? path : `/${path}`);
  let status: number;
  let text: string;
  try {
    const answer = await httpFetch(url, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    status = answer.status;
    text = await answer.text();
  } catch (error) {
    throw new ApiError(CONNECTION_ERROR, 0, error);
  }
  const parsed = parseBody(text);
  if (status >= 200 && status <= 299) return parsed as T;

  if (status === 401 && auth) {
    if (!token) {
      await clearToken();
    } else if (retried) {
      await expireSession();
    } else if (await shouldRepeatAfter401(token)) {
      return request<T>(path, options, true);
    }
  }
  throw answerError(status, parsed);
}

const LEGAL_FIELDS = /privacyVersion|termsVersion/;

/** An anonymous POST carrying the accepted legal versions, for servers that take them. */
export async function withLegal<T = unknown>(
  path: string,
  body: Record<string, unknown>,
): Promise<T> {
  try {
    return await request<T>(path, {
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
    return request<T>(path, { method: "POST", auth: false, body });
  }
}
