export { pickProfilePhoto } from "./pickPhoto";
export type { PhotoSource, PickResult } from "./photoTypes";

/** Browsers pick through a file input and edit on a canvas: always available. */
export function hasNativePicker(): boolean {
  return true;
}
