import { File, UploadType } from "expo-file-system";

import { httpFetch } from "./http";

export type PutResult = { status: number; body: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The platform uploader sends the file's bytes as the whole body, without reading it into JS.
async function nativeUpload(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
): Promise<PutResult | undefined> {
  if (typeof File !== "function" || typeof File.prototype.upload !== "function") return undefined;
  const result = await new File(fileUri).upload(url, {
    httpMethod: "PUT",
    uploadType: UploadType.BINARY_CONTENT,
    mimeType: "image/jpeg",
    headers: { ...headers, "Content-Type": "image/jpeg" },
  });
  if (typeof result?.status !== "number") throw new Error("La subida nativa no dio respuesta");
  return { status: result.status, body: result.body ?? "" };
}

/**
 * The photo as a multipart part. Expo's fetch reads a part's bytes from a Blob-like value, which
 * a file-system `File` is (it refuses React Native's `{ uri }` parts); the part takes the file's
 * name, so the name the backend expects is given here, whatever the picked file is called.
 */
class PhotoPart extends File {
  override get name(): string {
    return "foto.jpg";
  }
}

async function multipartUpload(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<PutResult> {
  const form = new FormData();
  form.append("file", new PhotoPart(fileUri));
  const answer = await httpFetch(url, { method: "PUT", headers, body: form, signal });
  return { status: answer.status, body: await answer.text() };
}

/** Raw upload transport: never interprets the status. */
export async function putImageFile(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<PutResult> {
  let nativeError: unknown;
  try {
    const result = await nativeUpload(url, fileUri, headers);
    if (result) return result;
  } catch (error) {
    nativeError = error;
  }
  try {
    // A call that ran out of time is over: no second attempt behind the caller's back.
    if (signal?.aborted) throw signal.reason ?? new Error("aborted");
    return await multipartUpload(url, fileUri, headers, signal);
  } catch (error) {
    if (nativeError === undefined) throw error;
    throw new Error(`${messageOf(error)} / ${messageOf(nativeError)}`);
  }
}
