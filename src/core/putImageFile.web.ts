import { httpFetch } from "./http";

export type PutResult = { status: number; body: string };

/**
 * Raw upload transport: never interprets the status. Browsers have no file-upload facility, so
 * the picked image (a blob: or data: URI) goes as the "file" part of a multipart PUT.
 */
export async function putImageFile(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<PutResult> {
  const picked = await (await fetch(fileUri)).blob();
  const form = new FormData();
  form.append("file", new Blob([picked], { type: "image/jpeg" }), "foto.jpg");
  const answer = await httpFetch(url, { method: "PUT", headers, body: form, signal });
  return { status: answer.status, body: await answer.text() };
}
