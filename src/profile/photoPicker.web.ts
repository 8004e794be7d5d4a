import { type PhotoSource, type PickResult } from "./photoTypes";

export type { PhotoSource, PickResult } from "./photoTypes";

/** Browsers pick through a file input and edit on a canvas: always available. */
export function hasNativePicker(): boolean {
  return true;
}

/** The picker and the image editor load on the first pick, not with the app. */
export async function pickProfilePhoto(source: PhotoSource): Promise<PickResult> {
  const { pickProfilePhoto: pick } = await import("./pickPhoto");
  return pick(source);
}
