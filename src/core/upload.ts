/*
 * Sends one local image with the bearer token, if there is one, and ends in either the parsed body
 * or an ApiError. Offline mode, a failed PUT and an unreachable renewal share one message and
 * status 0, so only the cause tells them apart. Other non-2xx answers go through answerError.
 */
import { answerError, ApiError, parseBody } from "./apiError";
import { API_URL } from "./config";
import { getToken } from "./credentials";
import { UPLOAD_TIME_LIMIT_MS, withTimeLimit } from "./http";
import { isOfflineMode, OfflineModeError } from "./offlineMode";
import { putImageFile } from "./putImageFile";
import { after401, RenewalUnreachableError } from "./request";
import { expireSession } from "./session";
import { sessionGeneration } from "./sessionGeneration";

export { putImageFile } from "./putImageFile";

export const UPLOAD_CONNECTION_ERROR = "No se pudo subir la foto. Revisa tu conexión a internet.";

/** PUTs a local JPEG to `API_URL` + path (appended unchanged), with the 401 recovery. */
export async function uploadFile<T = unknown>(
  path: string,
  fileUri: string,
  retried = false,
): Promise<T> {
  if (isOfflineMode()) throw new ApiError(UPLOAD_CONNECTION_ERROR, 0, new OfflineModeError());
  // Read before the token is awaited, so the 401 handling below gets the generation in which this
  // upload began.
  const generation = sessionGeneration();
  const token = await getToken();
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;

  let answer: { status: number; body: string };
  try {
    answer = await withTimeLimit(UPLOAD_TIME_LIMIT_MS, (signal) =>
      putImageFile(API_URL + path, fileUri, headers, signal),
    );
  } catch (error) {
    throw new ApiError(UPLOAD_CONNECTION_ERROR, 0, error);
  }
  const body = parseBody(answer.body);
  if (answer.status >= 200 && answer.status <= 299) return body as T;

  if (answer.status === 401) {
    if (token && !retried) {
      const next = await after401(token, generation);
      // The second pass reads generation and token afresh; with `retried` set, another 401 goes to
      // expireSession, so the upload repeats at most once.
      if (next === "repeat") return uploadFile<T>(path, fileUri, true);
      if (next === "offline") {
        throw new ApiError(UPLOAD_CONNECTION_ERROR, 0, new RenewalUnreachableError());
      }
    } else {
      await expireSession(generation);
    }
  }
  throw answerError(answer.status, body, true);
}
