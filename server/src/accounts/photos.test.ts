/*
 * Tests the profile photo over HTTP: upload as raw bytes, as form data and through a signed link,
 * then reading, replacing and removing it. Every test starts with a new server and one verified
 * account, logged in to get the bearer token. Helpers build the upload bodies and fetch the stored
 * bytes, while me reads the photo state the client would see. Refusals are checked for their exact
 * status and message, and for leaving no photo behind.
 */
import { hashPassword } from "./passwords";
import { insertUser } from "./users";
import { startTestServer, type TestServer } from "../testing";

type Json = Record<string, unknown>;

/**
 * Plain text stands where the picture data would be, so an accepted upload does not depend on the
 * image being decodable.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from("foto de prueba"),
  Buffer.from([0xff, 0xd9]),
]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer({ photoLimitBytes: 64 * 1024 }, { modules: [] });
  // The account is inserted as already verified, so the login below needs no e-mail code.
  insertUser(
    server.ctx.db,
    {
      name: "Eva Soto",
      email: "eva@ejemplo.mx",
      phone: "+522224445566",
      emailVerified: true,
      passwordHash: await hashPassword("12345678"),
    },
    new Date().toISOString(),
  );
  const login = await server.call("POST", "/api/auth/login", {
    body: { identifier: "eva@ejemplo.mx", password: "12345678" },
  });
  token = String((login.body as Json).accessToken);
});
afterEach(() => server.close());

const putRaw = (data: Buffer, type = "image/jpeg") =>
  server.call("PUT", "/api/client/photo", {
    token,
    raw: new Uint8Array(data),
    headers: { "Content-Type": type },
  });

/**
 * Builds a body with one file part: headers, an empty line, the data, and the closing delimiter.
 * Another field name gives a well-formed body that lacks the expected part.
 */
function multipart(data: Buffer, field = "file"): { raw: Uint8Array; type: string } {
  const boundary = "----nubrio-prueba";
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const raw = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { raw: new Uint8Array(raw), type: `multipart/form-data; boundary=${boundary}` };
}

async function me(): Promise<Json> {
  return (await server.call("GET", "/api/client/me", { token })).body as Json;
}

/**
 * Returns the body as bytes for an exact comparison, and sends no token unless the caller passes
 * the header.
 */
async function fetchBytes(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.origin}${path}`, { headers });
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

describe("profile photo", () => {
  it("stores a raw JPEG and serves it with the bearer token, whatever the version query", async () => {
    const up = await putRaw(JPEG);
    expect(up.status).toBe(200);
    const photo = (await me()).photo as Json;
    expect(photo.exists).toBe(true);
    expect(photo.updatedAt).toEqual(expect.any(String));

    // The version in the query only tells one photo from the next; access comes from the token, as
    // the 401 without it shows.
    const withToken = await fetchBytes(
      `/api/client/photo?v=${encodeURIComponent(String(photo.updatedAt))}`,
      {
        Authorization: `Bearer ${token}`,
      },
    );
    expect(withToken).toEqual({ status: 200, type: "image/jpeg", bytes: JPEG });
    expect((await fetchBytes("/api/client/photo")).status).toBe(401);
  });

  it("serves the signed URL of /client/me without a token and refuses a tampered one", async () => {
    await putRaw(JPEG);
    const url = String(((await me()).photo as Json).url);
    // The profile gives the URL without the /api prefix, so it is added here.
    expect((await fetchBytes(`/api${url}`)).bytes).toEqual(JPEG);
    // Only the signature changes, so the 403 comes from it and not from a wrong path or user.
    expect((await fetchBytes(`/api${url.replace(/sig=[^&]+/, "sig=falsa")}`)).status).toBe(403);
  });

  it("takes the multipart part named file and gives a new version on each change", async () => {
    await putRaw(JPEG);
    const before = ((await me()).photo as Json).updatedAt;
    // The extra bytes make the second photo differ from the first, so the last read shows which
    // one is stored.
    const other = Buffer.concat([JPEG, Buffer.from("otra")]);
    const { raw, type } = multipart(other);
    const res = await server.call("PUT", "/api/client/photo", {
      token,
      raw,
      headers: { "Content-Type": type },
    });
    expect(res.status).toBe(200);
    // A repeated version would give the same v in the URL, and a cache could go on showing the old
    // photo.
    expect(((await me()).photo as Json).updatedAt).not.toBe(before);
    expect(
      (await fetchBytes("/api/client/photo", { Authorization: `Bearer ${token}` })).bytes,
    ).toEqual(other);
  });

  // The limit of 64 * 1024 is 65,536 bytes, about 0.07 MB, which the message rounds to 0.1.
  const TOO_LARGE = "La foto pesa más de 0.1 MB. Elige una más ligera.";
  const SEND_JPEG = "Envía la foto como imagen JPEG.";
  const multipartWithout = () => {
    const { raw, type } = multipart(JPEG, "imagen");
    return server.call("PUT", "/api/client/photo", {
      token,
      raw,
      headers: { "Content-Type": type },
    });
  };
  // Each case is a name, a sender, a status and a message. The senders are functions because the
  // server and token exist only once beforeEach has run. The two oversized photos carry 65 KiB and
  // 300 KiB of padding against a limit of 64 KiB; slightly or far over, the answer must be the
  // same.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    ["a PNG", () => putRaw(PNG), 415, "La foto debe ser una imagen JPEG."],
    ["form data", () => putRaw(JPEG, "application/x-www-form-urlencoded"), 415, SEND_JPEG],
    [
      "a JSON body",
      () => server.call("PUT", "/api/client/photo", { token, body: { foto: "x" } }),
      415,
      SEND_JPEG,
    ],
    ["an empty body", () => putRaw(Buffer.alloc(0)), 400, "La foto está vacía."],
    [
      "a photo over the limit",
      () => putRaw(Buffer.concat([JPEG, Buffer.alloc(65 * 1024)])),
      413,
      TOO_LARGE,
    ],
    [
      "a body far over the limit",
      () => putRaw(Buffer.concat([JPEG, Buffer.alloc(300 * 1024)])),
      413,
      TOO_LARGE,
    ],
    [
      "a multipart body without the file part",
      multipartWithout,
      400,
      'Falta la foto en el campo "file".',
    ],
  ])("refuses %s in Spanish and keeps no photo", async (_case, send, status, message) => {
    const res = await send();
    expect([res.status, (res.body as Json).message]).toEqual([status, message]);
    // The account began without a photo, so this shows that the refused upload stored nothing.
    expect(((await me()).photo as Json).exists).toBe(false);
  });

  it("removes the photo", async () => {
    await putRaw(JPEG);
    expect((await server.call("DELETE", "/api/client/photo", { token })).status).toBe(200);
    // After removal the state is the same as for an account that never had a photo. Reading it
    // with a valid token gives 404, unlike the 401 without a token.
    expect((await me()).photo).toEqual({ exists: false, url: "", updatedAt: "" });
    expect(
      (await fetchBytes("/api/client/photo", { Authorization: `Bearer ${token}` })).status,
    ).toBe(404);
  });

  it("uploads through a signed upload link without a bearer token", async () => {
    // Asking for the link takes the bearer token; using it does not.
    const link = (await server.call("POST", "/api/client/photo/upload-link", { token }))
      .body as Json;
    expect(link.method).toBe("PUT");
    // The link is an absolute URL, while server.call takes a path. The query must be kept, since
    // it carries the signature.
    const path = new URL(String(link.url)).pathname + new URL(String(link.url)).search;
    // No token is passed, so the signed query alone has to identify the account.
    const up = await server.call("PUT", path, {
      raw: new Uint8Array(JPEG),
      headers: { "Content-Type": "image/jpeg" },
    });
    expect(up.status).toBe(200);
    expect(((await me()).photo as Json).exists).toBe(true);
    // The same link with another signature must be refused, which shows that the signature is
    // checked and the path alone is not enough.
    const forged = path.replace(/sig=[^&]+/, "sig=falsa");
    expect(
      (
        await server.call("PUT", forged, {
          raw: new Uint8Array(JPEG),
          headers: { "Content-Type": "image/jpeg" },
        })
      ).status,
    ).toBe(403);
  });
});
