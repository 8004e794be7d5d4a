/*
 * Tests pickProfilePhoto against fake Expo modules, so no camera, gallery or image codec is
 * involved. The picker mocks decide what the user chose, while fakeEditor stands in for the image
 * editor and records which edits were requested and which image was saved. The file name in the
 * result tells the two outcomes apart: "edited" for the processed picture, "original" for the
 * fallback.
 */
import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { pickProfilePhoto } from "./pickPhoto";

// Jest hoists these mock calls above the imports, so pickPhoto already receives the fakes when it
// loads. SaveFormat and CameraType need real values because pickPhoto reads them.
jest.mock("expo-image-picker", () => ({
  CameraType: { front: "front", back: "back" },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

type Size = { width: number; height: number };

/** A fake editor: records crop/resize calls; `failRender` makes the edited render fail. */
function fakeEditor(original: Size, { failRender = false } = {}) {
  const steps: unknown[] = [];
  const saved: { from: string; options: unknown }[] = [];
  // The saved file is named after the image it came from, which lets a test see which one was
  // written.
  const ref = (name: string, size: Size) => ({
    ...size,
    saveAsync: jest.fn(async (options: unknown) => {
      saved.push({ from: name, options });
      return { uri: `file:///${name}.jpg`, ...size };
    }),
  });
  const loaded = ref("original", original);
  // pickPhoto calls manipulate twice: first with the picked URI, then with the loaded image.
  // Comparing the source with `loaded` by identity tells the calls apart, so failRender breaks
  // only the second render and the first still loads the picture.
  manipulate.mockImplementation((source: unknown) => {
    type Context = { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock };
    // crop and resize return the context itself, as the real chainable calls do.
    const context: Context = {
      crop: jest.fn((rect: unknown) => (steps.push({ crop: rect }), context)),
      resize: jest.fn((size: unknown) => (steps.push({ resize: size }), context)),
      renderAsync: jest.fn(async () => {
        if (source === loaded) {
          if (failRender) throw new Error("out of memory");
          return ref("edited", original);
        }
        return loaded;
      }),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return { steps, saved };
}

const pickedAsset = { canceled: false, assets: [{ uri: "file:///picked.jpg" }] };

// clearAllMocks forgets recorded calls but keeps implementations, so the granted permission and
// picked asset are set again here to undo what an earlier test replaced.
beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue(pickedAsset as never);
  picker.launchImageLibraryAsync.mockResolvedValue(pickedAsset as never);
});

describe("pickProfilePhoto", () => {
  it("cuts a 4000 × 3000 picture at its horizontal centre and scales it to 720", async () => {
    const editor = fakeEditor({ width: 4000, height: 3000 });
    await expect(pickProfilePhoto("library")).resolves.toEqual({
      status: "ok",
      uri: "file:///edited.jpg",
    });
    // The crop starts at (4000 - 3000) / 2 = 500. Order is checked too: the rectangle is in source
    // pixels, so it has to come before the resize.
    expect(editor.steps).toEqual([
      { crop: { originX: 500, originY: 0, width: 3000, height: 3000 } },
      { resize: { width: 720, height: 720 } },
    ]);
    expect(editor.saved).toEqual([{ from: "edited", options: { format: "jpeg", compress: 0.75 } }]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.85,
      exif: false,
    });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  // No edit is needed, yet the picture is still rendered and saved a second time, hence the
  // "edited" name.
  it("saves a 500 × 500 picture as JPEG without crop or scaling", async () => {
    const editor = fakeEditor({ width: 500, height: 500 });
    await expect(pickProfilePhoto("camera")).resolves.toEqual({
      status: "ok",
      uri: "file:///edited.jpg",
    });
    expect(editor.steps).toEqual([]);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: "front", allowsEditing: true, aspect: [1, 1] }),
    );
  });

  // The crop and resize are requested before the render throws; only the image loaded in the first
  // step gets saved.
  it("keeps the picture when editing fails, saving it unchanged as JPEG", async () => {
    const editor = fakeEditor({ width: 4000, height: 3000 }, { failRender: true });
    await expect(pickProfilePhoto("library")).resolves.toEqual({
      status: "ok",
      uri: "file:///original.jpg",
    });
    expect(editor.saved).toEqual([
      { from: "original", options: { format: "jpeg", compress: 0.75 } },
    ]);
  });

  it("answers denied and opens no camera when the permission is refused", async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickProfilePhoto("camera")).resolves.toEqual({ status: "denied" });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Null assets and an empty list both leave no first asset, and the editor must then stay
  // untouched.
  it.each([
    ["cancelled", { canceled: true, assets: null }],
    ["no image", { canceled: false, assets: [] }],
  ])("answers cancelled when the picker returns %s", async (_, answer) => {
    picker.launchImageLibraryAsync.mockResolvedValue(answer as never);
    await expect(pickProfilePhoto("library")).resolves.toEqual({ status: "cancelled" });
    expect(manipulate).not.toHaveBeenCalled();
  });

  // Here the very first manipulate call throws. There is no loaded picture to fall back on, so the
  // promise rejects instead of answering with a status.
  it("lets a failure to load the picture reach the caller", async () => {
    manipulate.mockImplementation(() => {
      throw new Error("cannot decode");
    });
    await expect(pickProfilePhoto("library")).rejects.toThrow("cannot decode");
  });
});
