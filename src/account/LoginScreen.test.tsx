/*
 * Checks the login screen from the outside: password login, Google login, its links, and the
 * notice for a stored session that could not be checked. The auth actions, the router and the
 * Google adapter are mocks, so each test first sets their outcome, then types and presses, and
 * finally reads the screen or the recorded calls. Pending promises stand for requests still
 * running, which is how the tests reach the busy states.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "@/core/api";
import { signInWithGoogle } from "@/core/google";
import { renderScreen } from "@/test/renderScreen";

import { LoginScreen } from "./LoginScreen";
import { resetAccountMocks } from "@/test/accountMocks";
import { mockAuthActions, setAuthState } from "@/test/testAuth";
import { mockRouter } from "@/test/testRouter";

// These calls are hoisted above the imports, so the factories fetch their helpers with
// `jest.requireActual` when they run.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/accountMocks").apiMock());
jest.mock("@/core/google", () => ({ signInWithGoogle: jest.fn() }));
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

/**
 * The same mock function under a type that allows `mockResolvedValue`; it is not a second mock.
 */
const google = jest.mocked(signInWithGoogle);

function renderLogin() {
  renderScreen(<LoginScreen />);
}

const identifierField = () => screen.getByLabelText("Teléfono o correo");
const passwordField = () => screen.getByLabelText("Contraseña");
/**
 * Only fires the press and does not wait for the login to settle, so tests that depend on the
 * outcome use `waitFor`, `findByText` or `act` afterwards.
 */
const submit = () => fireEvent.press(screen.getByRole("button", { name: "Entrar" }));

// The mocks are shared between tests, so call counts and outcomes have to be reset before each
// one.
beforeEach(() => resetAccountMocks());

describe("LoginScreen submit", () => {
  it("shows both field errors and sends nothing when both fields are empty", () => {
    renderLogin();
    // Three spaces count as an empty identifier, so this row of the form fails just like the
    // untouched password.
    fireEvent.changeText(identifierField(), "   ");
    submit();
    expect(screen.getByText("Escribe tu teléfono o correo.")).toBeTruthy();
    expect(screen.getByText("Escribe tu contraseña.")).toBeTruthy();
    expect(mockAuthActions.login).not.toHaveBeenCalled();

    // Typing in one field removes that field's error only; the identifier's error must still be
    // there.
    fireEvent.changeText(passwordField(), "x");
    expect(screen.queryByText("Escribe tu contraseña.")).toBeNull();
    expect(screen.getByText("Escribe tu teléfono o correo.")).toBeTruthy();
  });

  // Unlike the identifier, a password made of spaces is not treated as empty. Both values reach
  // `login` exactly as typed, with the outer spaces of the phone number included.
  it("sends a password of spaces as typed", async () => {
    mockAuthActions.login.mockResolvedValue(undefined);
    renderLogin();
    fireEvent.changeText(identifierField(), " 222 123 4567 ");
    fireEvent.changeText(passwordField(), "   ");
    submit();
    await waitFor(() =>
      expect(mockAuthActions.login).toHaveBeenCalledWith(" 222 123 4567 ", "   "),
    );
  });

  it("sends one login while one is out, however often it is asked for", async () => {
    let answer: (value: undefined) => void = () => {};
    // Left unresolved until `answer` is called, so the next presses all happen while the first
    // login is running.
    mockAuthActions.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderLogin();
    fireEvent.changeText(identifierField(), "ana@correo.mx");
    fireEvent.changeText(passwordField(), "secreta1");
    submit();
    // The keyboard key is a second way to submit and must respect the same guard as the button.
    fireEvent(passwordField(), "submitEditing");
    submit();
    expect(mockAuthActions.login).toHaveBeenCalledTimes(1);
    // Once the first login settles the guard has to open again: the next press goes through and
    // brings the total to 2, not 4.
    await act(async () => answer(undefined));
    mockAuthActions.login.mockRejectedValue(new ApiError("Credenciales inválidas", 401));
    submit();
    await screen.findByText("Credenciales inválidas");
    expect(mockAuthActions.login).toHaveBeenCalledTimes(2);
  });

  // The two inputs differ only in the "@", so it is what turns the e-mail keyboard on, and
  // deleting it turns it off.
  it("follows an e-mail identifier with the e-mail keyboard and back", () => {
    renderLogin();
    fireEvent.changeText(identifierField(), "ana@");
    expect(identifierField().props.keyboardType).toBe("email-address");
    fireEvent.changeText(identifierField(), "ana");
    expect(identifierField().props.keyboardType).toBe("default");
  });

  // The address handed to verification comes from the error body and not from the field: the
  // second row types the same address, but its body has no `email`, so the parameter is "".
  it.each([
    [
      {
        code: "EMAIL_NOT_VERIFIED",
        message: "Verifica tu correo primero",
        email: "ana@correo.com",
      },
      "ana@correo.com",
    ],
    [{ code: "EMAIL_NOT_VERIFIED", message: "Verifica tu correo primero" }, ""],
  ])("opens verification on an unverified account (%j)", async (body, email) => {
    // Status 403 and the code EMAIL_NOT_VERIFIED are both needed for this route; the table after
    // this test changes one at a time.
    mockAuthActions.login.mockRejectedValue(new ApiError(body.message, 403, body));
    renderLogin();
    fireEvent.changeText(identifierField(), "ana@correo.com");
    fireEvent.changeText(passwordField(), "secreta123");
    submit();
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith({
        pathname: "/(auth)/verify-email",
        params: { email, fromLogin: "1" },
      }),
    );
    expect(screen.getByText("Verifica tu correo")).toBeTruthy();
    // Shown once, as the toast's second line: the banner stays empty.
    expect(screen.getByText("Verifica tu correo primero")).toBeTruthy();
  });

  // Near misses of the unverified case. BLOCKED has the right status and the wrong code, the
  // second row has the right code with 401, and the last is a plain Error, whose "boom" is
  // replaced by a general text.
  it.each([
    [
      "another 403 code",
      new ApiError("Cuenta bloqueada", 403, { code: "BLOCKED", message: "Cuenta bloqueada" }),
      "Cuenta bloqueada",
    ],
    [
      "that code with another status",
      new ApiError("Datos incorrectos", 401, {
        code: "EMAIL_NOT_VERIFIED",
        message: "Datos incorrectos",
      }),
      "Datos incorrectos",
    ],
    ["a failure that is not an ApiError", new Error("boom"), "No se pudo iniciar sesión"],
  ])("shows %s in the banner", async (_name, failure, text) => {
    mockAuthActions.login.mockRejectedValue(failure);
    renderLogin();
    fireEvent.changeText(identifierField(), "ana@correo.com");
    fireEvent.changeText(passwordField(), "secreta123");
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    // Staying on the screen matters as much as the text: none of these failures may open
    // verification.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe("LoginScreen with Google", () => {
  const googleButton = () => screen.getByRole("button", { name: "Entrar con Gmail" });

  it("clears an earlier banner and shows nothing when the chooser is cancelled", async () => {
    // A failed password login puts a banner up first, so the test can tell a cleared banner from
    // one that never existed.
    mockAuthActions.login.mockRejectedValue(new Error("boom"));
    google.mockResolvedValue({ type: "cancelled" });
    renderLogin();
    fireEvent.changeText(identifierField(), "ana");
    fireEvent.changeText(passwordField(), "x");
    submit();
    expect(await screen.findByText("No se pudo iniciar sesión")).toBeTruthy();
    fireEvent.press(googleButton());
    await waitFor(() =>
      expect(screen.queryByText("No se pudo iniciar sesión")).not.toBeOnTheScreen(),
    );
    // A cancelled chooser yields no token, so nothing may be sent to the server.
    expect(mockAuthActions.loginWithGoogle).not.toHaveBeenCalled();
  });

  it("shows the adapter's message", async () => {
    google.mockResolvedValue({
      type: "error",
      message:
        "Esta versión de la app no incluye el inicio de sesión con Google. Actualiza la app.",
    });
    renderLogin();
    fireEvent.press(googleButton());
    // A pattern for part of the sentence is enough to show that the adapter's own text reached the
    // screen.
    expect(await screen.findByText(/no incluye el inicio de sesión con Google/)).toBeTruthy();
  });

  // An ApiError shows its own message, while any other failure shows the general Google text. Both
  // rows also check that the token from the chooser was passed on unchanged.
  it.each([
    [
      new ApiError("Token de Google inválido", 401, { message: "Token de Google inválido" }),
      "Token de Google inválido",
    ],
    [new Error("boom"), "No se pudo iniciar sesión con Google"],
  ])("signs in with the identity token and reports a refusal", async (failure, text) => {
    google.mockResolvedValue({ type: "success", idToken: "google-id" });
    mockAuthActions.loginWithGoogle.mockRejectedValue(failure);
    renderLogin();
    fireEvent.press(googleButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(mockAuthActions.loginWithGoogle).toHaveBeenCalledWith("google-id");
  });

  it("blocks the other way in while one runs", async () => {
    let finish: () => void = () => {};
    // Holds the password login open so that the Google button can be observed while it runs.
    mockAuthActions.login.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderLogin();
    fireEvent.changeText(identifierField(), "ana");
    fireEvent.changeText(passwordField(), "x");
    submit();
    await waitFor(() => expect(googleButton()).toBeDisabled());
    // Finishing inside `act` applies the state updates before the button is checked again.
    await act(async () => finish());
    expect(googleButton()).toBeEnabled();
  });
});

describe("LoginScreen links", () => {
  // The identifier is trimmed before it is passed on. If only spaces are left, the plain path is
  // pushed with no params, and recovery then opens with an empty field.
  it.each([
    [
      "  ana@correo.com  ",
      { pathname: "/(auth)/forgot-password", params: { identifier: "ana@correo.com" } },
    ],
    ["   ", "/(auth)/forgot-password"],
  ])("passes the trimmed identifier to recovery (%j)", (typed, target) => {
    renderLogin();
    fireEvent.changeText(identifierField(), typed);
    fireEvent.press(screen.getByRole("link", { name: "Olvidé mi contraseña" }));
    expect(mockRouter.push).toHaveBeenCalledWith(target);
  });

  it("opens registration and the legal documents", () => {
    renderLogin();
    fireEvent.press(screen.getByRole("link", { name: "¿No tienes cuenta? Regístrate" }));
    fireEvent.press(screen.getByRole("link", { name: "Aviso de Privacidad" }));
    fireEvent.press(screen.getByRole("link", { name: "Términos y condiciones" }));
    // Comparing the whole call list fixes the order as well, and proves that each press navigated
    // once with a single argument.
    expect(mockRouter.push.mock.calls).toEqual([
      ["/(auth)/register"],
      ["/legal/privacy"],
      ["/legal/terms"],
    ]);
  });
});

describe("LoginScreen with a stored session the start could not check", () => {
  const NOTICE = "No pudimos conectar. Tu sesión sigue guardada.";

  it("offers to try again, and says nothing when no session is kept", () => {
    renderLogin();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The first screen has to go before the second render, or queries could find elements of both.
    screen.unmount();

    // Set before rendering, so the screen already sees the kept session on its first pass.
    setAuthState({ sessionKeptOffline: true });
    renderLogin();
    expect(screen.getByRole("alert", { name: NOTICE })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(mockAuthActions.retryRestore).toHaveBeenCalledTimes(1);
  });

  // While the retry runs the button stays on screen but ignores presses, so a second restore
  // cannot be started over the first.
  it("shows the retry as busy while it runs", () => {
    setAuthState({ sessionKeptOffline: true, restoringAgain: true });
    renderLogin();
    const retry = screen.getByRole("button", { name: "Reintentar" });
    expect(retry).toBeBusy();
    fireEvent.press(retry);
    expect(mockAuthActions.retryRestore).not.toHaveBeenCalled();
  });
});
