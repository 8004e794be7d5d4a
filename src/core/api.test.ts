/*
 * Pins down the HTTP requests that the `api` methods produce: method, path, query, body and
 * headers. A fake backend records the calls, and the secure store starts each test with the access
 * token "tok". The tables run their calls through `sent`, which reduces the first recorded call to
 * a form that is easy to compare. Tests that need several calls, raw headers or proof that nothing
 * was sent read `backend.calls` directly.
 */
import { api, privatePhotoUrl } from "./api";
import { API_URL } from "./config";
import { CREDENTIAL_KEYS as K } from "./credentialKeys";

import { createFakeBackend } from "@/test/fakeBackend";
import { resetSecureStore } from "@/test/secureStoreMock";

const backend = createFakeBackend();
beforeEach(() => {
  backend.reset();
  backend.install();
  // The stored token is what the "Bearer tok" header is built from. It is present for calls that
  // expect no such header too, so those rows show that the call itself leaves it out.
  resetSecureStore({ [K.accessToken]: "tok" });
});
afterEach(() => backend.uninstall());

/** Sends one call against a backend that answers 200 to anything and returns what it saw. */
async function sent(call: () => Promise<unknown>) {
  backend.otherwise({});
  await call();
  // Reports the first call only, so use it once per test; the reset in `beforeEach` keeps earlier
  // tests' calls out.
  const seen = backend.calls[0];
  if (!seen) throw new Error("no call was sent");
  // Cutting off `API_URL` keeps the expected values independent of the configured host. The header
  // is reduced to a yes or no, since the tables only ask whether a call is authenticated.
  return {
    request: `${seen.method} ${seen.url.slice(API_URL.length)}`,
    body: seen.body,
    bearer: seen.headers.Authorization !== undefined,
  };
}

// The columns are name, call, request line, body and whether a bearer token is sent. Login, logout
// and the two password calls go without one. The blanks in " pw " must survive, because a password
// is not trimmed. Optional arguments that are left out must not appear in the body or the query.
describe("operation table", () => {
  it.each([
    [
      "login",
      () => api.login("ana", " pw "),
      "POST /auth/login",
      { identifier: "ana", password: " pw " },
      false,
    ],
    ["logout", () => api.logout("r"), "POST /auth/logout", { refreshToken: "r" }, false],
    [
      "forgotPassword",
      () => api.forgotPassword("ana"),
      "POST /auth/password/forgot",
      { identifier: "ana", role: "client" },
      false,
    ],
    [
      "resetPassword",
      () => api.resetPassword("ana", "123456", "pw"),
      "POST /auth/password/reset",
      { identifier: "ana", code: "123456", password: "pw", role: "client" },
      false,
    ],
    [
      "registerPushToken without version",
      () => api.registerPushToken("p", "android"),
      "POST /push/token",
      { token: "p", platform: "android" },
      true,
    ],
    ["removePushToken", () => api.removePushToken("p"), "DELETE /push/token", { token: "p" }, true],
    ["me", () => api.me(), "GET /client/me", undefined, true],
    [
      "updatePaymentMethod",
      () => api.updatePaymentMethod(7, "card"),
      "PATCH /client/orders/7/payment-method",
      { paymentMethod: "card" },
      true,
    ],
    [
      "rateOrder without comment",
      () => api.rateOrder("o1", 5),
      "POST /client/orders/o1/rate",
      { score: 5 },
      true,
    ],
    [
      "ratingPromptSeen",
      () => api.ratingPromptSeen("o1"),
      "POST /client/orders/o1/rating-prompt/seen",
      undefined,
      true,
    ],
    [
      "sendSupportMessage without order",
      () => api.sendSupportMessage("hola"),
      "POST /client/support/messages",
      { body: "hola" },
      true,
    ],
    [
      "supportThread after a time",
      () => api.supportThread("2026-01-01T10:00:00+00:00"),
      "GET /client/support?after=2026-01-01T10%3A00%3A00%2B00%3A00",
      undefined,
      true,
    ],
    [
      "supportThread from the start",
      () => api.supportThread(),
      "GET /client/support",
      undefined,
      true,
    ],
    [
      "placeDetails",
      () => api.placeDetails("ChIJ a&b", "s 1"),
      "GET /places/details?id=ChIJ+a%26b&session=s+1",
      undefined,
      true,
    ],
  ])("%s", async (_, call, request, body, bearer) => {
    await expect(sent(call)).resolves.toEqual({ request, body, bearer });
  });
});

// Queries use form encoding: a blank becomes "+", and "&", "=" and "/" are escaped so that they
// cannot split a value. Coordinates have a fixed number of decimals, five for the autocomplete and
// six for reverse geocoding: 19.04 becomes "19.04000" in one and "19.040000" in the other, and
// -98.123456789 is rounded to "-98.123457".
describe("query encoding", () => {
  it.each([
    [
      "a blank as +, 5 decimals",
      () => api.placesAutocomplete("av juárez", { lat: 19.04, lng: -98.2 }, "s1"),
      "/places/autocomplete?q=av+ju%C3%A1rez&lat=19.04000&lng=-98.20000&session=s1",
    ],
    [
      "only q without near and session",
      () => api.placesAutocomplete("5 de mayo"),
      "/places/autocomplete?q=5+de+mayo",
    ],
    [
      "reserved characters",
      () => api.placesAutocomplete("a&b=c/d"),
      "/places/autocomplete?q=a%26b%3Dc%2Fd",
    ],
    [
      "reverse geocoding with 6 decimals",
      () => api.reverseGeocode(19.04, -98.123456789),
      "/places/reverse?lat=19.040000&lng=-98.123457",
    ],
  ])("%s", async (_, call, path) => {
    await expect(sent(call)).resolves.toMatchObject({ request: `GET ${path}` });
  });
});

describe("ids in paths", () => {
  it.each([
    ["a normal id unchanged", "a1-B_2", "/client/orders/a1-B_2"],
    ["a numeric id", 42, "/client/orders/42"],
    ["a traversal attempt", "../x", "/client/orders/..%2Fx"],
    ["a slash and query", "a/b?c", "/client/orders/a%2Fb%3Fc"],
    ["a fragment", "a#b", "/client/orders/a%23b"],
  ])("keeps %s inside its segment", async (_, id, path) => {
    const seen = await sent(() => api.getOrder(id));
    expect(seen.request).toBe(`GET ${path}`);
    // "/client/orders/42" splits into "", "client", "orders" and "42". A slash in the id that was
    // not escaped would give a fifth part.
    expect(backend.calls[0]?.path.split("/")).toHaveLength(4);
    // With "a/b?c", an unescaped question mark would turn the "c" into a query.
    expect(backend.calls[0]?.query.toString()).toBe("");
  });

  // Escaping does not help with these: "." and ".." contain no character to escape and URL parsing
  // resolves them as path steps, while an empty id would leave the path without its last segment.
  it.each(["", ".", ".."])("refuses the id %p without sending anything", async (id) => {
    await expect(api.deleteAddress(id)).rejects.toMatchObject({ name: "ApiError", status: 0 });
    await expect(api.cancelOrder(id)).rejects.toMatchObject({ name: "ApiError" });
    // The refusal has to come before the request. Status 0 above fits that, as no HTTP answer
    // exists.
    expect(backend.calls).toHaveLength(0);
  });
});

// The path works with or without its leading slash. The version is escaped with "%20" for a blank,
// unlike the "+" of the search queries, and an empty, undefined or null version drops the whole
// "?v=" part.
describe("privatePhotoUrl", () => {
  it.each([
    ["client/photo", "2026-03-05T10:00:00Z", `${API_URL}/client/photo?v=2026-03-05T10%3A00%3A00Z`],
    ["/client/photo", "a b&c", `${API_URL}/client/photo?v=a%20b%26c`],
    ["/client/photo", "", `${API_URL}/client/photo`],
    ["/client/photo", undefined, `${API_URL}/client/photo`],
    ["/client/photo", null, `${API_URL}/client/photo`],
  ])("%s with version %p", (path, version, url) => {
    expect(privatePhotoUrl(path, version)).toBe(url);
  });
});

describe("createOrder", () => {
  it("sends the Idempotency-Key when given, and no such header without one", async () => {
    backend.otherwise({});
    await api.createOrder({ quoteId: "q1" }, "5b6f7d1e-0c2a-4c39-9d57-3f1b2a4e8c10");
    await api.createOrder({ quoteId: "q1" });
    // Calls are recorded in the order they were sent, so the first is the one with a key.
    const [keyed, plain] = backend.calls;
    expect(keyed?.headers).toEqual(
      expect.objectContaining({
        "Idempotency-Key": "5b6f7d1e-0c2a-4c39-9d57-3f1b2a4e8c10",
        Authorization: "Bearer tok",
        "Content-Type": "application/json",
      }),
    );
    expect(keyed?.body).toEqual({ quoteId: "q1" });
    // Looks at the header names, because a header set to undefined would still be listed there.
    expect(Object.keys(plain?.headers ?? {})).not.toContain("Idempotency-Key");
  });

  it.each([
    ["createAddress", () => api.createAddress({ label: "Casa" }, "k-1"), { label: "Casa" }],
    [
      "sendSupportMessage",
      () => api.sendSupportMessage("Hola", "o1", "k-1"),
      { body: "Hola", orderId: "o1" },
    ],
  ])("%s sends the key as Idempotency-Key", async (_name, send, body) => {
    // Answers any request with an empty 200, so only what is sent matters here.
    backend.otherwise({});
    await send();
    expect(backend.calls[0]?.method).toBe("POST");
    expect(backend.calls[0]?.headers).toEqual(
      expect.objectContaining({ "Idempotency-Key": "k-1" }),
    );
    expect(backend.calls[0]?.body).toEqual(body);
  });

  it("sends no Idempotency-Key for an address or a message without a key", async () => {
    backend.otherwise({});
    await api.createAddress({ label: "Casa" });
    await api.sendSupportMessage("Hola");
    for (const call of backend.calls)
      expect(Object.keys(call.headers)).not.toContain("Idempotency-Key");
  });
});
