/*
 * Drives the native and web Google sign-in adapters against a fake of the library. The adapter
 * remembers the loaded library and whether it was configured in module variables, so each test
 * builds a fresh copy through `loadAdapter`. The fake functions live outside that copy: a test
 * arranges their answers, runs a sign-in or sign-out, then reads the result and the recorded
 * calls. The defaults set before each test describe a sign-in that succeeds.
 */
import { GOOGLE_NOT_CONFIGURED_MSG } from "./auth/googleResult";
import type * as GoogleAdapter from "./google";

const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signOut: jest.fn(),
  signIn: jest.fn(),
};
const mockStatusCodes = {
  SIGN_IN_CANCELLED: "SIGN_IN_CANCELLED",
  IN_PROGRESS: "IN_PROGRESS",
  PLAY_SERVICES_NOT_AVAILABLE: "PLAY_SERVICES_NOT_AVAILABLE",
};
/**
 * The mock factory reads this when the adapter first requires the library, not when the mock is
 * declared, so a test has to set it before its first sign-in.
 */
let mockServiceInBuild = true;

jest.mock("@react-native-google-signin/google-signin", () => {
  if (!mockServiceInBuild)
    throw new Error("TurboModuleRegistry: 'RNGoogleSignin' could not be found");
  return { GoogleSignin: mockGoogle, statusCodes: mockStatusCodes };
});

type Adapter = typeof GoogleAdapter;

/**
 * Clearing the module registry gives the adapter new `service` and `configured` variables.
 * `doMock` is not hoisted, unlike `mock`, so it can use the argument, but it has to run before the
 * adapter is required because the client ids are read from that config.
 */
function loadAdapter(webClientId: string, file = "./google"): Adapter {
  jest.resetModules();
  jest.doMock("@/core/config", () => ({
    GOOGLE_WEB_CLIENT_ID: webClientId,
    GOOGLE_IOS_CLIENT_ID: "",
  }));
  return jest.requireActual<Adapter>(file);
}

function codedError(code: string, message = "fallo"): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  // Clearing erases the recorded calls but keeps the arranged answers. The defaults are therefore
  // set again below; without them a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  mockServiceInBuild = true;
  mockGoogle.hasPlayServices.mockResolvedValue(true);
  mockGoogle.signOut.mockResolvedValue(null);
  mockGoogle.signIn.mockResolvedValue({ type: "success", data: { idToken: "id-token" } });
});

describe("signInWithGoogle", () => {
  it("without a web client id answers at once and leaves the service alone", async () => {
    const google = loadAdapter("");
    expect(google.isGoogleSignInConfigured()).toBe(false);
    await expect(google.signInWithGoogle()).resolves.toEqual({
      type: "error",
      message: GOOGLE_NOT_CONFIGURED_MSG,
    });
    expect(mockGoogle.configure).not.toHaveBeenCalled();
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
  });

  it("reports a build without the service", async () => {
    mockServiceInBuild = false;
    const google = loadAdapter("web-id");
    await expect(google.signInWithGoogle()).resolves.toEqual({
      type: "error",
      message:
        "Esta versión de la app no incluye el inicio de sesión con Google. Actualiza la app.",
    });
  });

  it("configures once and shows the chooser on every attempt", async () => {
    const google = loadAdapter("web-id");
    await expect(google.signInWithGoogle()).resolves.toEqual({
      type: "success",
      idToken: "id-token",
    });
    // The second attempt uses the same adapter copy, so `configure` stays at one call while the
    // sign-out that brings the chooser back and the sign-in itself both reach two.
    await google.signInWithGoogle();
    expect(mockGoogle.configure).toHaveBeenCalledTimes(1);
    // The iOS client id is empty in the mocked config, so the options carry no `iosClientId` key
    // at all.
    expect(mockGoogle.configure).toHaveBeenCalledWith({
      webClientId: "web-id",
      offlineAccess: false,
    });
    expect(mockGoogle.signOut).toHaveBeenCalledTimes(2);
    expect(mockGoogle.signIn).toHaveBeenCalledTimes(2);
  });

  const generic = {
    type: "error",
    message: "No se pudo iniciar sesión con Google. Intenta de nuevo.",
  };
  // Each row changes one answer of the fake and names the result expected. Code "12500" matches
  // none of the known codes and its message "fallo" lacks the developer error text, so it falls
  // through to the generic message.
  it.each([
    [
      "dismissed chooser",
      () => mockGoogle.signIn.mockResolvedValue({ type: "cancelled", data: null }),
      { type: "cancelled" },
    ],
    [
      "sign-in in progress",
      () => mockGoogle.signIn.mockRejectedValue(codedError("IN_PROGRESS")),
      { type: "cancelled" },
    ],
    [
      "developer error code 10",
      () => mockGoogle.signIn.mockRejectedValue(codedError("10")),
      { type: "error", message: GOOGLE_NOT_CONFIGURED_MSG },
    ],
    [
      "developer error in message",
      () => mockGoogle.signIn.mockRejectedValue(new Error("Status: developer_error")),
      { type: "error", message: GOOGLE_NOT_CONFIGURED_MSG },
    ],
    [
      "outdated Play services",
      () => mockGoogle.hasPlayServices.mockRejectedValue(codedError("PLAY_SERVICES_NOT_AVAILABLE")),
      {
        type: "error",
        message: "Necesitas Google Play Services actualizado para entrar con Google.",
      },
    ],
    [
      "success without identity token",
      () => mockGoogle.signIn.mockResolvedValue({ type: "success", data: { idToken: null } }),
      generic,
    ],
    ["other failure", () => mockGoogle.signIn.mockRejectedValue(codedError("12500")), generic],
  ])("%s", async (_name, arrange, expected) => {
    // Runs after `beforeEach`, so it replaces the default answer for this row alone.
    arrange();
    const google = loadAdapter("web-id");
    await expect(google.signInWithGoogle()).resolves.toEqual(expected);
  });
});

describe("signOutGoogle", () => {
  it("does nothing when the service was never loaded", async () => {
    const google = loadAdapter("web-id");
    await google.signOutGoogle();
    expect(mockGoogle.signOut).not.toHaveBeenCalled();
  });

  it("signs out after a sign-in, swallowing errors", async () => {
    const google = loadAdapter("web-id");
    await google.signInWithGoogle();
    // Rejects only from here on: the sign-in above already made the first `signOut` call, and the
    // failing one makes the total of two.
    mockGoogle.signOut.mockRejectedValue(new Error("no"));
    await expect(google.signOutGoogle()).resolves.toBeUndefined();
    expect(mockGoogle.signOut).toHaveBeenCalledTimes(2);
  });
});

describe("on the web", () => {
  // On the web even a configured client id ends in an error, with a different message from the one
  // for a missing id.
  it.each([
    ["", GOOGLE_NOT_CONFIGURED_MSG],
    [
      "web-id",
      "Esta versión de la app no incluye el inicio de sesión con Google. Actualiza la app.",
    ],
  ])("client id %p gives its message without the library", async (clientId, message) => {
    const google = loadAdapter(clientId, "./google.web");
    await expect(google.signInWithGoogle()).resolves.toEqual({ type: "error", message });
    await google.signOutGoogle();
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
    expect(mockGoogle.signOut).not.toHaveBeenCalled();
  });
});
