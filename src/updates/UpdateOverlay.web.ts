import { type UpdateScreenProps } from "./UpdateScreen";

/**
 * A browser always loads the current version and never downloads an update, so the web build
 * leaves the update screen (and its animations) out.
 */
export function UpdateOverlay(_props: UpdateScreenProps) {
  return null;
}
