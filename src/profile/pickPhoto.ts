/*
 * Gets one picture from the camera or the gallery and re-encodes it as a JPEG file whose URI is
 * returned. The picture is loaded first and edited second, so that a failed edit can still save
 * the loaded image. Refusal and cancelling come back as statuses, while other failures reject.
 */
import { ImageManipulator, SaveFormat, type ImageRef } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { type PhotoSource, type PickResult } from "./photoTypes";
import { JPEG_COMPRESS, PICKER_QUALITY, squarePlan } from "./square";

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ["images"],
  allowsEditing: true,
  aspect: [1, 1],
  quality: PICKER_QUALITY,
  exif: false,
};

const JPEG = { format: SaveFormat.JPEG, compress: JPEG_COMPRESS };

async function squareJpeg(image: ImageRef): Promise<string> {
  const { crop, resizeTo } = squarePlan(image.width, image.height);
  const context = ImageManipulator.manipulate(image);
  // Crop first: its rectangle is measured in the source image's pixels, and scaling a non-square
  // picture to a square beforehand would distort it.
  if (crop) context.crop(crop);
  if (resizeTo) context.resize({ width: resizeTo, height: resizeTo });
  const done = await (await context.renderAsync()).saveAsync(JPEG);
  return done.uri;
}

/** Takes or chooses a photo and turns it into a square JPEG of at most 720 × 720 pixels. */
export async function pickProfilePhoto(source: PhotoSource): Promise<PickResult> {
  let picked: ImagePicker.ImagePickerResult;
  if (source === "camera") {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { status: "denied" };
    picked = await ImagePicker.launchCameraAsync({
      ...PICKER_OPTIONS,
      cameraType: ImagePicker.CameraType.front,
    });
  } else {
    picked = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  }
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset?.uri) return { status: "cancelled" };

  // Outside the try on purpose of the fallback: without a loaded image there is nothing to save.
  const image = await ImageManipulator.manipulate(asset.uri).renderAsync();
  try {
    // The await keeps a rejection inside this try; returning the bare promise in the object would
    // skip the catch.
    return { status: "ok", uri: await squareJpeg(image) };
  } catch {
    // The picture was taken: upload it unprocessed rather than lose it.
    const plain = await image.saveAsync(JPEG);
    return { status: "ok", uri: plain.uri };
  }
}
