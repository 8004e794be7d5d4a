import { requireOptionalNativeModule } from "expo";

import { type PhotoSource, type PickResult } from "./photoTypes";

export type { PhotoSource, PickResult } from "./photoTypes";

/**
 * Builds made before photo picking lack these native modules; the picker throws at import
 * there, so it is loaded only once this answers true.
 */
export function hasNativePicker(): boolean {
  return (
    requireOptionalNativeModule("ExponentImagePicker") !== null &&
    requireOptionalNativeModule("ExpoImageManipulator") !== null
  );
}

export async function pickProfilePhoto(source: PhotoSource): Promise<PickResult> {
  const { pickProfilePhoto: pick } = await import("./pickPhoto");
  return pick(source);
}
