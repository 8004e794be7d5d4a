import { type ComponentType, lazy, useEffect } from "react";

import { type AvatarImageProps } from "./AvatarImage";

/** Stands in when the image loader could not be downloaded: the avatar falls back to initials. */
function UnavailableImage({ onError }: AvatarImageProps) {
  useEffect(onError, [onError]);
  return null;
}

/**
 * In the browser the image loader comes with the first photo to show, not with the app's first
 * script; until it has arrived the avatar shows its initials, and for good if it cannot arrive.
 */
export const AvatarImage = lazy<ComponentType<AvatarImageProps>>(() =>
  import("./AvatarImage").then(
    (module) => ({ default: module.AvatarImage }),
    () => ({ default: UnavailableImage }),
  ),
);
