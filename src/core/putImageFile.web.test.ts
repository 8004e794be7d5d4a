/*
 * Exercises the browser upload over two separate channels: a spy on the global fetch answers the
 * read of the picked image, while the fake backend receives the PUT sent through httpFetch. The
 * tests pin the shape of the multipart body, and that an error status comes back as data whereas a
 * transport failure rejects.
 */
import { putImageFile } from "./putImageFile.web";

import { createFakeBackend } from "@/test/fakeBackend";

const backend = createFakeBackend();
beforeEach(() => backend.reset().install());
afterEach(() => backend.uninstall());

describe("putImageFile in the browser", () => {
  it("sends the picked image as the single 'file' part of a multipart PUT", async () => {
    backend.on("PUT", "/client/photo", { status: 201, text: '{"ok":true}' });
    // The browser reads the picked blob: URI through its own fetch.
    const picked = "blob:http://localhost/123";
    // The source blob is image/png and has no name, so the image/jpeg and foto.jpg found below can
    // only come from putImageFile.
    const readPicked = jest
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response(new Blob(["jpeg-bytes"], { type: "image/png" })));
    await expect(
      putImageFile("http://127.0.0.1:4000/api/client/photo", picked, {
        Accept: "application/json",
      }),
    ).resolves.toEqual({ status: 201, body: '{"ok":true}' });

    const call = backend.calls[0];
    expect(call?.method).toBe("PUT");
    // No Content-Type among the caller's headers: the platform has to write it itself, with the
    // multipart boundary.
    expect(call?.headers).toEqual({ Accept: "application/json" });
    const form = call?.body as FormData;
    const part = form.get("file") as File;
    expect([...form.keys()]).toEqual(["file"]);
    expect([part.name, part.type, await part.text()]).toEqual([
      "foto.jpg",
      "image/jpeg",
      "jpeg-bytes",
    ]);
    expect(readPicked).toHaveBeenCalledWith(picked);
    readPicked.mockRestore();
  });

  it("raises the transport error and never interprets the status", async () => {
    jest.spyOn(globalThis, "fetch").mockImplementation(async () => new Response("x"));
    backend.on("PUT", "/p", { status: 500, text: "boom" });
    await expect(putImageFile("http://127.0.0.1:4000/api/p", "data:,x", {})).resolves.toEqual({
      status: 500,
      body: "boom",
    });
    backend.on("PUT", "/p", () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(putImageFile("http://127.0.0.1:4000/api/p", "data:,x", {})).rejects.toThrow(
      "Failed to fetch",
    );
    jest.restoreAllMocks();
  });
});
