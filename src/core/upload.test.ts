import { API_URL } from "./config";
import { CREDENTIAL_KEYS as K } from "./credentialKeys";
import { onSessionExpired, resetSessionExpiredNotice } from "./session";
import { uploadFile } from "./upload";

import { createFakeBackend, type FakeCall, hang, networkError } from "@/test/fakeBackend";
import { resetSecureStore, secureStoreEntries } from "@/test/secureStoreMock";

// The platform uploader, routed into the fake backend so both transports meet the same server.
const mockNativeUpload = jest.fn();
const nativeUpload = mockNativeUpload;
jest.mock("expo-file-system", () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    upload(url: string, options: unknown) {
      return mockNativeUpload(this.mockUri, url, options);
    }
  },
}));

const backend = createFakeBackend();
const expired = jest.fn();
let off = () => {};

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

  it("falls back to a multipart PUT with a single file part when the uploader fails", async () => {
    useNativeUploader(false);
    // Node's FormData stands in for React Native's here; the part is what the app appends.
    const append = jest.spyOn(FormData.prototype, "append");
    backend.on("PUT", "/client/photo", { text: "" });
    await expect(uploadFile("/client/photo", "file:///foto.jpg")).resolves.toBeUndefined();
    const call = backend.calls[0];
    expect(call?.headers).toEqual({
      Accept: "application/json",
      Authorization: "Bearer old-access",
    });
    expect(call?.body).toBeInstanceOf(FormData);
    expect(append.mock.calls).toEqual([
      ["file", { uri: "file:///foto.jpg", name: "foto.jpg", type: "image/jpeg" }],
    ]);
    append.mockRestore();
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
    jest.useFakeTimers();
    try {
      backend.on("PUT", "/client/photo", hang);
      const upload = uploadFile("/client/photo", "f").catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(59_999);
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
