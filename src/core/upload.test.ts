/*
 * Exercises uploadFile with both of its transports, the platform uploader and a multipart fetch,
 * ending in one fake backend. It checks the request sent, the fallback between transports, the
 * error texts, the renewal after a 401 and the time limit. The session module is the real one, so
 * a 401 runs through its renewal and expiry and shows in the secure store and in the `expired`
 * listener. Before each test the uploader works and both tokens are stored; a test then breaks the
 * part it is about.
 */
import { API_URL } from "./config";
import { CREDENTIAL_KEYS as K } from "./credentialKeys";
import { onSessionExpired, resetSessionExpiredNotice } from "./session";
import { uploadFile } from "./upload";

import { createFakeBackend, type FakeCall, hang, networkError } from "@/test/fakeBackend";
import { resetSecureStore, secureStoreEntries } from "@/test/secureStoreMock";

// The platform uploader, routed into the fake backend so both transports meet the same server.
const mockNativeUpload = jest.fn();
/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with "mock". The two used there are read when a File method runs, by which time they have
 * been initialised.
 */
const nativeUpload = mockNativeUpload;
// Files on the phone's disk, by URI.
const mockDisk = new Map<string, Uint8Array>();
// The file system's `File` as its type declarations describe it: made from file URIs, named
// after the last segment, typed by its extension, reading its bytes on demand, uploading itself.
jest.mock("expo-file-system", () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    readonly uri: string;
    constructor(...uris: string[]) {
      this.uri = uris.join("/");
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    get type() {
      return this.uri.endsWith(".jpg") ? "image/jpeg" : "application/octet-stream";
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      // A test whose body is really read has to put its file in mockDisk first. The connection
      // test need not, because its request fails before the bytes are asked for.
      if (!bytes) throw new Error(`no file at ${this.uri}`);
      return bytes;
    }
    upload(url: string, options: unknown) {
      return mockNativeUpload(this.uri, url, options);
    }
  },
}));

/**
 * React Native's FormData with what Expo adds to it at start, as on the phone (Node's own turns
 * a part that is not a Blob into text). Returns the function that puts Node's back.
 */
function usePhoneFormData(): () => void {
  const phoneFormData = jest.requireActual<{ default: typeof FormData }>(
    "react-native/Libraries/Network/FormData",
  ).default;
  jest
    .requireActual<{ installFormDataPatch(form: typeof FormData): void }>(
      "expo/src/winter/FormData",
    )
    .installFormDataPatch(phoneFormData);
  const node = globalThis.FormData;
  globalThis.FormData = phoneFormData;
  return () => {
    globalThis.FormData = node;
  };
}

/** The request body Expo's fetch makes of a FormData on the phone, as text, and its boundary. */
async function phoneMultipart(form: unknown): Promise<{ text: string; boundary: string }> {
  const { normalizeBodyInitAsync } = jest.requireActual<{
    normalizeBodyInitAsync(body: unknown): Promise<{
      body: Uint8Array;
      overriddenHeaders?: [string, string][];
    }>;
  }>("expo/src/winter/fetch/RequestUtils");
  // The encoder picks the boundary itself and reports it in the Content-Type override. If none is
  // found there the result is an empty string, which the caller checks for.
  const { body, overriddenHeaders } = await normalizeBodyInitAsync(form);
  const type = overriddenHeaders?.find(([name]) => name === "Content-Type")?.[1] ?? "";
  return {
    text: new TextDecoder().decode(body),
    boundary: /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1] ?? "",
  };
}

const backend = createFakeBackend();
const expired = jest.fn();
let off = () => {};

/**
 * With `available` false the uploader rejects, which sends uploadFile on to the multipart request.
 * Otherwise the call goes to the fake backend with "binary:" and the URI as its body, so a test
 * can tell which transport was used.
 */
function useNativeUploader(available = true) {
  nativeUpload.mockImplementation(
    async (
      uri: string,
      url: string,
      options: { httpMethod: string; headers: Record<string, string> },
    ) => {
      if (!available) throw new Error("uploader unavailable");
      const answer = await backend.fetch(url, {
        method: options.httpMethod,
        headers: options.headers,
        body: `binary:${uri}`,
      });
      return { status: answer.status, body: await answer.text(), headers: {} };
    },
  );
}

beforeEach(() => {
  backend.reset();
  backend.install();
  // mockReset drops the implementation along with the recorded calls, so the uploader has to be
  // set up again after it.
  nativeUpload.mockReset();
  useNativeUploader();
  resetSecureStore({ [K.accessToken]: "old-access", [K.refreshToken]: "old-refresh" });
  resetSessionExpiredNotice();
  expired.mockClear();
  off = onSessionExpired(expired);
});
afterEach(() => {
  off();
  backend.uninstall();
});

/**
 * Accepts the renewed token alone: a first attempt with "old-access" gets a 401, and a repeat
 * passes if it carries "new-access".
 */
const photoAnswer = (call: FakeCall) =>
  call.headers.Authorization === "Bearer new-access"
    ? { json: { photo: { exists: true } } }
    : { status: 401, json: { message: "No autorizado" } };

describe("uploadFile", () => {
  it("PUTs the raw file through the platform uploader to the path as given", async () => {
    backend.on("PUT", "/client/photo", { json: { photo: { exists: true } } });
    await expect(uploadFile("/client/photo", "file:///foto.jpg")).resolves.toEqual({
      photo: { exists: true },
    });
    expect(nativeUpload).toHaveBeenCalledWith(
      "file:///foto.jpg",
      `${API_URL}/client/photo`,
      expect.objectContaining({ httpMethod: "PUT" }),
    );
    expect(backend.calls[0]?.headers).toEqual({
      Accept: "application/json",
      Authorization: "Bearer old-access",
      "Content-Type": "image/jpeg",
    });
    expect(backend.calls[0]?.body).toBe("binary:file:///foto.jpg");
  });

  it("falls back to a multipart PUT whose one part is the picked file, as Expo's fetch sends it", async () => {
    useNativeUploader(false);
    const picked = "file:///data/cache/ImageManipulator/3F2A9C.jpg";
    mockDisk.set(picked, new TextEncoder().encode("jpeg-bytes"));
    backend.on("PUT", "/client/photo", { text: "" });
    const restoreFormData = usePhoneFormData();
    try {
      await expect(uploadFile("/client/photo", picked)).resolves.toBeUndefined();
      const call = backend.calls[0];
      // No Content-Type is set by the upload here, because the boundary it must name is not known
      // until the body is encoded.
      expect(call?.headers).toEqual({
        Accept: "application/json",
        Authorization: "Bearer old-access",
      });
      const { text, boundary } = await phoneMultipart(call?.body);
      expect(boundary).not.toBe("");
      // The part is called "foto.jpg" although the picked file is 3F2A9C.jpg, so the name on the
      // phone does not reach the server.
      expect(text).toBe(
        `--${boundary}\r\n` +
          'content-disposition: form-data; name="file"; filename="foto.jpg"\r\n' +
          "content-type: image/jpeg\r\n\r\n" +
          "jpeg-bytes\r\n" +
          `--${boundary}--\r\n`,
      );
    } finally {
      // Must run even when an expectation fails, or later tests would go on with the phone's
      // FormData.
      restoreFormData();
    }
  });

  it("raises the upload connection text with both transports' reasons", async () => {
    useNativeUploader(false);
    backend.on("PUT", "/client/photo", () => networkError("Network request failed"));
    const error = await uploadFile("/client/photo", "file:///f.jpg").catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: "No se pudo subir la foto. Revisa tu conexión a internet.",
      status: 0,
      body: { message: "Network request failed / uploader unavailable" },
    });
  });

  it.each([
    ["keeps an empty message", { message: "" }, ""],
    ["joins a list", { message: ["muy grande", "formato"] }, "muy grande, formato"],
    ["falls back to the status", { error: "x" }, "Error 413"],
  ])("%s", async (_, json, message) => {
    backend.on("PUT", "/client/photo", { status: 413, json });
    await expect(uploadFile("/client/photo", "f")).rejects.toMatchObject({ status: 413, message });
  });

  it("renews on a 401 and repeats the upload once with the new token", async () => {
    backend.on("PUT", "/client/photo", photoAnswer);
    backend.on("POST", "/auth/refresh", { json: { accessToken: "new-access" } });
    await expect(uploadFile("/client/photo", "f")).resolves.toEqual({ photo: { exists: true } });
    expect(backend.callsTo("PUT", "/client/photo")).toHaveLength(2);
    expect(expired).not.toHaveBeenCalled();
  });

  // In the first row the renewal succeeds but its token is refused as well. In the second a
  // refresh token is still stored, yet the 401 ends the session. Either way both tokens go and the
  // listener hears it once.
  it.each([
    [
      "is answered 401 again after renewal",
      () => backend.on("POST", "/auth/refresh", { json: { accessToken: "other" } }),
    ],
    ["is sent without a token", () => secureStoreEntries.delete(K.accessToken)],
  ])("ends the session when the upload %s", async (_, arrange) => {
    backend.on("PUT", "/client/photo", { status: 401, json: { message: "No autorizado" } });
    arrange();
    await expect(uploadFile("/client/photo", "f")).rejects.toMatchObject({
      status: 401,
      message: "No autorizado",
    });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(secureStoreEntries.has(K.refreshToken)).toBe(false);
    expect(secureStoreEntries.has(K.accessToken)).toBe(false);
  });

  it("keeps the session when the renewal after a 401 cannot reach the server", async () => {
    backend.on("PUT", "/client/photo", photoAnswer);
    // An unreachable server makes the renewal "offline" and not "expired", so nothing is cleared
    // and the customer stays signed in.
    backend.on("POST", "/auth/refresh", () => networkError());
    // The connection is what failed: the upload's own connection text, never the 401.
    await expect(uploadFile("/client/photo", "f")).rejects.toMatchObject({
      status: 0,
      message: "No se pudo subir la foto. Revisa tu conexión a internet.",
    });
    expect(expired).not.toHaveBeenCalled();
    expect(secureStoreEntries.get(K.refreshToken)).toBe("old-refresh");
  });

  it("gives up after 60 s on an upload that never answers", async () => {
    // The fake timers must be in place before uploadFile starts, or its time limit would run on
    // the real clock.
    jest.useFakeTimers();
    try {
      backend.on("PUT", "/client/photo", hang);
      const upload = uploadFile("/client/photo", "f").catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(59_999);
      // Promise.race takes the first settled entry in order, so "pending" comes out only if the
      // upload has not settled after 59,999 ms. One more millisecond reaches the limit of 60,000.
      const early = await Promise.race([upload, Promise.resolve("pending")]);
      expect(early).toBe("pending");
      await jest.advanceTimersByTimeAsync(1);
      await expect(upload).resolves.toMatchObject({
        status: 0,
        message: "No se pudo subir la foto. Revisa tu conexión a internet.",
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
