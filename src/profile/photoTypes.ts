export type PhotoSource = "camera" | "library";

/** `ok` carries the finished JPEG; `denied` means the camera permission was refused. */
export type PickResult =
  { status: "ok"; uri: string } | { status: "denied" } | { status: "cancelled" };
