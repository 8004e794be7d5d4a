import { lazy } from "react";

/**
 * In the browser the image loader comes with the first photo to show, not with the app's first
 * script; until it has arrived the avatar shows its initials.
 */
export const AvatarImage = lazy(() =>
  import("./AvatarImage").then((module) => ({ default: module.AvatarImage })),
);
