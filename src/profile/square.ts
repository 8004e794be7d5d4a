/** Largest side of the uploaded photo, in pixels. */
export const PHOTO_MAX_SIDE = 720;
export const PICKER_QUALITY = 0.85;
export const JPEG_COMPRESS = 0.75;

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The centred square to cut from a w × h image (none when it is square) and the side to scale to. */
export function squarePlan(width: number, height: number): { crop?: CropRect; resizeTo?: number } {
  const side = Math.min(width, height);
  const plan: { crop?: CropRect; resizeTo?: number } = {};
  if (width !== height) {
    plan.crop = {
      originX: Math.max(0, Math.floor((width - side) / 2)),
      originY: Math.max(0, Math.floor((height - side) / 2)),
      width: side,
      height: side,
    };
  }
  if (side > PHOTO_MAX_SIDE) plan.resizeTo = PHOTO_MAX_SIDE;
  return plan;
}
