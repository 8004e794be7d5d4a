import { privatePhotoUrl } from "@/core/api";
import { API_URL } from "@/core/config";

/** The photo references an avatar may be given. */
export type PhotoRef = {
  signedUrl?: string | null;
  path?: string | null;
  version?: string | null;
};

export type AvatarSource = { uri: string; headers?: Record<string, string> };

const ABSOLUTE_HTTP = /^https?:/i;

/**
 * Where an avatar loads from. A signed URL carries its own permission and is loaded without
 * headers; a private path needs the bearer token, so without one there is nothing to load.
 */
export function avatarSource(ref: PhotoRef, token: string | null | undefined): AvatarSource | null {
  const { signedUrl, path, version } = ref;
  if (signedUrl) {
    if (ABSOLUTE_HTTP.test(signedUrl)) return { uri: signedUrl };
    return { uri: API_URL + (signedUrl.startsWith("/") ? signedUrl : `/${signedUrl}`) };
  }
  if (path) {
    if (!token) return null;
    return { uri: privatePhotoUrl(path, version), headers: { Authorization: `Bearer ${token}` } };
  }
  return null;
}

const firstChar = (word: string | undefined) => (word ? (Array.from(word)[0] ?? "") : "");

/** First letter of the first word and, with several words, of the last, upper-cased. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "";
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  return (firstChar(words[0]) + firstChar(last)).toUpperCase();
}
