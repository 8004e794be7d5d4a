/*
 * Exercises the code login screen through its labels and buttons, with the router, the auth
 * actions and the API replaced by shared mocks. Most tests start with `requestWith`, because the
 * code field exists only after a request has succeeded. Timers are fake, so the cooldown moves
 * only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ApiError } from "@/core/api";

import { LoginCodeScreen } from "./LoginCodeScreen";
import { mockApi, resetAccountMocks } from "@/test/accountMocks";
import { mockAuthActions } from "@/test/testAuth";
import { mockRouter } from "@/test/testRouter";

// Jest hoists these calls above the imports, so each factory loads its helper through
// `jest.requireActual` instead of using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/accountMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const emailField = () => screen.getByLabelText("Correo electrónico");
const codeField = () => screen.getByLabelText("Código de 6 dígitos");
const sendButton = () => screen.getByRole("button", { name: "Enviar código" });

async function requestWith(answer: object, email = "ana@correo.com") {
  mockApi.requestLoginCode.mockResolvedValue(answer);
  render(<LoginCodeScreen />);
  fireEvent.changeText(emailField(), email);
  // The async `act` lets the mocked answer and the state updates after it settle, so callers can
  // look for the code field at once.
  await act(async () => fireEvent.press(sendButton()));
}

beforeEach(() => {
  resetAccountMocks();
  jest.useFakeTimers();
});
// Restores the real clock so that the fake one does not outlive its test.
afterEach(() => jest.useRealTimers());

describe("LoginCodeScreen", () => {
  it("refuses an invalid address without a request", async () => {
    render(<LoginCodeScreen />);
    // The domain has no ending such as ".com", which is enough for the address to be refused.
    fireEvent.changeText(emailField(), "ana@correo");
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText("Escribe un correo válido.")).toBeTruthy();
    expect(mockApi.requestLoginCode).not.toHaveBeenCalled();
  });

  it("sends the address trimmed and lower-cased and shows it that way", async () => {
    await requestWith({ message: "Si existe, enviamos un código." }, "  Ana@Correo.COM ");
    expect(mockApi.requestLoginCode).toHaveBeenCalledWith("ana@correo.com");
    expect(screen.getByText("ana@correo.com")).toBeTruthy();
    expect(screen.getByText("Revisa tu bandeja de entrada y spam.")).toBeTruthy();
    // The server's sentence is never printed here; its presence only decides whether the inbox
    // hint shows. `queryByText` is used because `getByText` would throw on a missing text.
    expect(screen.queryByText("Si existe, enviamos un código.")).toBeNull();
  });

  // An answer without `cooldownSeconds` falls back to 60 seconds, while a given 120 is used as it
  // is. Neither row carries a message, so the inbox hint must be missing.
  it.each([
    [{}, "Reenviar código en 60 s"],
    [{ cooldownSeconds: 120 }, "Reenviar código en 120 s"],
  ])("starts the cooldown from the answer %j", async (answer, label) => {
    await requestWith(answer);
    expect(screen.getByRole("button", { name: label })).toBeDisabled();
    expect(screen.queryByText("Revisa tu bandeja de entrada y spam.")).toBeNull();
  });

  it("verifies on the sixth digit and accepts no seventh", async () => {
    mockAuthActions.loginWithCode.mockResolvedValue(undefined);
    await requestWith({});
    fireEvent.changeText(codeField(), "12345");
    expect(mockAuthActions.loginWithCode).not.toHaveBeenCalled();
    // Seven digits arrive in one change, as with a paste: they are cut to "123456", which then
    // counts as complete and is sent once.
    await act(async () => fireEvent.changeText(codeField(), "1234567"));
    expect(mockAuthActions.loginWithCode).toHaveBeenCalledTimes(1);
    expect(mockAuthActions.loginWithCode).toHaveBeenCalledWith("ana@correo.com", "123456");
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  it("empties the cells after a refused code and verifies the next six digits again", async () => {
    // Rejects only the first call, so the second code can be given its own outcome below.
    mockAuthActions.loginWithCode.mockRejectedValueOnce(
      new ApiError("Código incorrecto", 400, {
        code: "INVALID_CODE",
        message: "Código incorrecto",
      }),
    );
    await requestWith({});
    await act(async () => fireEvent.changeText(codeField(), "111111"));
    expect(screen.getByText("Código incorrecto")).toBeTruthy();
    // The cells have to be empty again, or the next six digits would not count as a fresh code.
    expect(codeField().props.value).toBe("");
    mockAuthActions.loginWithCode.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.changeText(codeField(), "222222"));
    expect(mockAuthActions.loginWithCode).toHaveBeenLastCalledWith("ana@correo.com", "222222");
  });

  it("keeps the cooldown running after going back to the address", async () => {
    // The wait outlives the switch of phase: 30 is still shown on the address form, and one second
    // later it reads 29.
    await requestWith({ cooldownSeconds: 30 });
    fireEvent.press(screen.getByRole("button", { name: "Cambiar correo" }));
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText("Podrás pedir otro código en 30 s")).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText("Podrás pedir otro código en 29 s")).toBeTruthy();
  });

  it("sends one request when the keyboard's send key is pressed again while it runs", async () => {
    let answer: (value: object) => void = () => {};
    // Keeps the request pending and holds on to its resolver, so both key presses land before any
    // answer exists.
    mockApi.requestLoginCode.mockImplementation(() => new Promise((done) => (answer = done)));
    render(<LoginCodeScreen />);
    fireEvent.changeText(emailField(), "ana@correo.com");
    fireEvent(emailField(), "submitEditing");
    fireEvent(emailField(), "submitEditing");
    await act(async () => answer({ message: "Enviado" }));
    expect(mockApi.requestLoginCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Revisa tu bandeja de entrada y spam.")).toBeTruthy();
  });

  it("shows a refused request and takes its wait", async () => {
    // The refusal carries `retryAfter: 90`, which becomes the cooldown even though no code was
    // sent. Finding the address field at the end shows that the phase did not change.
    mockApi.requestLoginCode.mockRejectedValue(
      new ApiError("Demasiados intentos", 429, { message: "Demasiados intentos", retryAfter: 90 }),
    );
    render(<LoginCodeScreen />);
    fireEvent.changeText(emailField(), "ana@correo.com");
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText("Demasiados intentos")).toBeTruthy();
    expect(screen.getByText("Podrás pedir otro código en 90 s")).toBeTruthy();
    expect(emailField()).toBeTruthy();
  });
});
