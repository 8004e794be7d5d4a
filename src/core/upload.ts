import { answerError, ApiError, parseBody } from "./apiError";
import { API_URL } from "./config";
import { getToken } from "./credentials";
import { putImageFile } from "./putImageFile";
import { shouldRepeatAfter401 } from "./request";
import { expireSession } from "./session";

export { putImageFile } from "./putImageFile";

export const UPLOAD_CONNECTION_ERROR = "No se pudo subir la foto. Revisa tu conexión a internet.";

/** PUTs a local JPEG to `API_URL` + path (appended unchanged), with the 401 recovery. */
export async function uploadFile<T = unknown>(
  path: string,
  fileUri: string,
  retried = false,
): Promise<T> {
  const token = await getToken();
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;

  let answer: { status: number; body: string };
  try {
    answer = await putImageFile(API_URL + path, fileUri, headers);
  } catch (error) {
    throw new ApiError(UPLOAD_CONNECTION_ERROR, 0, error);
  }
  const body = parseBody(answer.body);
  if (answer.status >= 200 && answer.status <= 299) return body as T;

  if (answer.status === 401) {
    if (token && !retried) {
      if (await shouldRepeatAfter401(token)) return uploadFile<T>(path, fileUri, true);
    } else {
      await expireSession();
    }
  }
  throw answerError(answer.status, body, true);
}
