/*
 * Walks the password recovery screen through its two phases: asking for a code with an e-mail or
 * mobile, then saving a new password with that code. The API, session and router are mocks, so
 * each test chooses the server's answer and then checks the text shown, the request sent or the
 * route taken. Tests of the second phase get there through reachReset, which performs a real first
 * phase. Timers are fake throughout, so the resend countdown and the delayed focus moves advance
 * only when a test says so.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { ApiError } from "@/core/api";
import { renderScreen } from "@/test/renderScreen";

import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { mockApi, resetAccountMocks } from "@/test/accountMocks";
import { mockAuthActions } from "@/test/testAuth";
import { mockRouter } from "@/test/testRouter";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/accountMocks").apiMock());
// Uses the mock that the library ships for Jest, so the screen can read its insets without a
// native module.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const identifierField = () => screen.getByLabelText("Correo o celular");
const codeField = () => screen.getByLabelText("Código de 6 dígitos");
const sendButton = () => screen.getByRole("button", { name: "Enviar código" });
const saveButton = () => screen.getByRole("button", { name: "Cambiar contraseña" });

function renderForgot() {
  renderScreen(<ForgotPasswordScreen />);
}

/**
 * Leaves the screen in the reset phase with a 60 second cooldown running. Awaiting the async act
 * lets the mocked answer settle and the new phase render before the caller looks for its fields.
 */
async function reachReset(identifier = "ana@correo.com") {
  mockApi.forgotPassword.mockResolvedValue({ cooldownSeconds: 60 });
  renderForgot();
  fireEvent.changeText(identifierField(), identifier);
  await act(async () => fireEvent.press(sendButton()));
}

function typePasswords(password: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText("Contraseña nueva"), password);
  fireEvent.changeText(screen.getByLabelText("Confirma la contraseña"), confirm);
}

// The fake timers have to be in place before a test renders, or the screen would schedule its
// countdown and focus moves on the real clock.
beforeEach(() => {
  resetAccountMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("ForgotPasswordScreen, asking for a code", () => {
  it("starts from the identifier it was given", () => {
    // Resets a second time, now with an identifier, and before rendering, because the field takes
    // it as its starting value.
    resetAccountMocks({ identifier: "222 123 4567" });
    renderForgot();
    expect(identifierField().props.value).toBe("222 123 4567");
  });

  // A mobile goes out as typed, spaces included, while an e-mail is trimmed and lower-cased.
  it.each([
    ["222 123 4567", "222 123 4567"],
    ["  Ana@Correo.COM ", "ana@correo.com"],
  ])("sends %j as %j and moves to the reset phase", async (typed, sent) => {
    // This answer names no cooldown, so the 60 s on the resend button below is the screen's own
    // default.
    mockApi.forgotPassword.mockResolvedValue({ message: "Te enviamos un código." });
    renderForgot();
    fireEvent.changeText(identifierField(), typed);
    await act(async () => fireEvent.press(sendButton()));
    expect(mockApi.forgotPassword).toHaveBeenCalledWith(sent);
    expect(screen.getByText("Crea tu nueva contraseña")).toBeTruthy();
    // The server's sentence comes first and the screen adds its hint about the inbox and spam.
    expect(
      screen.getByText("Te enviamos un código. Revisa tu bandeja de entrada y spam."),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reenviar código en 60 s" })).toBeDisabled();
  });

  // The first has only nine digits; the second has an @ but no dot in its domain, and its ten
  // leading digits do not make it pass as a mobile.
  it.each(["222 123 456", "2221234567@correo"])("refuses %j without a request", async (typed) => {
    renderForgot();
    fireEvent.changeText(identifierField(), typed);
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText("Escribe tu correo o tu celular de 10 dígitos.")).toBeTruthy();
    expect(mockApi.forgotPassword).not.toHaveBeenCalled();
  });

  it("caps a server-imposed wait at 900 seconds", async () => {
    // The refusal asks for 3600 seconds, and the screen must count from 900 instead. It also stays
    // in the first phase, with the send button disabled.
    mockApi.forgotPassword.mockRejectedValue(
      new ApiError("Espera una hora", 429, { message: "Espera una hora", retryAfter: 3600 }),
    );
    renderForgot();
    fireEvent.changeText(identifierField(), "222 123 4567");
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText("Espera una hora")).toBeTruthy();
    expect(screen.getByText("Podrás pedir otro código en 900 s")).toBeTruthy();
    expect(sendButton()).toBeDisabled();
  });

  it("sends one request when the keyboard's send key is pressed again while it runs", async () => {
    let answer: (value: object) => void = () => {};
    // Keeps the request open by storing its resolve function, so the second submit arrives while
    // the first is still unanswered.
    mockApi.forgotPassword.mockImplementation(() => new Promise((done) => (answer = done)));
    renderForgot();
    fireEvent.changeText(identifierField(), "222 123 4567");
    fireEvent(identifierField(), "submitEditing");
    fireEvent(identifierField(), "submitEditing");
    // Answering only now, after both submits, proves that the single call was due to the running
    // request and not to a phase that had already changed.
    await act(async () => answer({ cooldownSeconds: 60 }));
    expect(mockApi.forgotPassword).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Crea tu nueva contraseña")).toBeTruthy();
  });

  it("reports a lost connection in its own words", async () => {
    // A failure that is not an ApiError has no text meant for the customer, so its raw message
    // must not appear.
    mockApi.forgotPassword.mockRejectedValue(new TypeError("Network request failed"));
    renderForgot();
    fireEvent.changeText(identifierField(), "222 123 4567");
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText("No se pudo enviar el código. Revisa tu conexión.")).toBeTruthy();
  });
});

describe("ForgotPasswordScreen, saving", () => {
  it("shows only the length error while the password is too short", async () => {
    await reachReset();
    fireEvent.changeText(codeField(), "123456");
    // Two faults at once: seven characters and a different confirmation. The length error takes
    // precedence and the mismatch stays hidden.
    typePasswords("1234567", "otra");
    fireEvent.press(saveButton());
    expect(screen.getByText("Usa al menos 8 caracteres.")).toBeTruthy();
    expect(screen.queryByText("Las contraseñas no coinciden.")).toBeNull();
    // One character over the limit of 72, with matching fields so that length is the only password
    // fault.
    typePasswords("x".repeat(73), "x".repeat(73));
    fireEvent.press(saveButton());
    expect(screen.getByText("Máximo 72 caracteres.")).toBeTruthy();
    expect(mockAuthActions.resetPassword).not.toHaveBeenCalled();
  });

  it("with five digits and mismatching passwords shows both problems and sends nothing", async () => {
    await reachReset();
    // The dash is not a digit, which leaves five. The passwords are both long enough, so their
    // mismatch is reported next to the code error instead of being held back.
    fireEvent.changeText(codeField(), "12-345");
    typePasswords("nueva1234", "nueva12345");
    fireEvent.press(saveButton());
    expect(screen.getByText("Las contraseñas no coinciden.")).toBeTruthy();
    expect(screen.getByText("Escribe los 6 dígitos del código.")).toBeTruthy();
    expect(mockAuthActions.resetPassword).not.toHaveBeenCalled();
  });

  // The first three reject the code itself, so the field is emptied for a new one. A weak password
  // says nothing against the code, which stays for the next try.
  it.each([
    ["INVALID_CODE", ""],
    ["CODE_EXPIRED", ""],
    ["TOO_MANY_ATTEMPTS", ""],
    ["WEAK_PASSWORD", "123456"],
  ])("on %s shows the server's message (code left: %j)", async (code, left) => {
    mockAuthActions.resetPassword.mockRejectedValue(
      new ApiError("El servidor dice no", 400, { code, message: "El servidor dice no" }),
    );
    await reachReset();
    fireEvent.changeText(codeField(), "123456");
    typePasswords("nueva1234", "nueva1234");
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText("El servidor dice no")).toBeTruthy();
    expect(codeField().props.value).toBe(left);
  });

  it("signs in, confirms with a toast and goes to the start route", async () => {
    // The resolved string is the confirmation that the toast shows.
    mockAuthActions.resetPassword.mockResolvedValue("Listo, cambiaste tu contraseña.");
    // The leading space and capital letters check that the second phase sends the cleaned
    // identifier, not the text first typed.
    await reachReset(" Ana@Correo.com");
    fireEvent.changeText(codeField(), "123456");
    typePasswords("nueva1234", "nueva1234");
    await act(async () => fireEvent.press(saveButton()));
    expect(mockAuthActions.resetPassword).toHaveBeenCalledWith(
      "ana@correo.com",
      "123456",
      "nueva1234",
    );
    expect(screen.getByText("Listo, cambiaste tu contraseña.")).toBeTruthy();
    expect(screen.getByText("Ya entraste con tu nueva contraseña.")).toBeTruthy();
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  // No time passes in this test, so the cooldown from the first send is still running when the
  // identifier returns, and the send button must remain disabled.
  it("goes back to the identifier keeping the cooldown, and leaves by back or replace", async () => {
    await reachReset();
    fireEvent.changeText(codeField(), "123");
    fireEvent.press(screen.getByRole("button", { name: "Cambiar correo o celular" }));
    expect(identifierField().props.value).toBe("ana@correo.com");
    expect(sendButton()).toBeDisabled();

    fireEvent.press(screen.getByRole("button", { name: "Volver a iniciar sesión" }));
    expect(mockRouter.back).toHaveBeenCalled();
    // Without a page to go back to, the same button must replace the route with the login screen.
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole("button", { name: "Volver a iniciar sesión" }));
    expect(mockRouter.replace).toHaveBeenCalledWith("/(auth)/login");
  });
});

describe("ForgotPasswordScreen, moving the focus", () => {
  // Records calls to the focus method, which is how the screen moves the focus itself. The "focus"
  // events fired in these tests only run the field's handler, standing for the customer's own
  // move, and are not counted.
  let focus: jest.SpyInstance;
  beforeEach(() => {
    focus = jest.spyOn(TextInput.prototype, "focus");
  });
  // The spy sits on the shared prototype, so it is taken off again after each test.
  afterEach(() => focus.mockRestore());

  /** The fields the screen focused by itself, by label, oldest first. */
  function focusedByScreen(): string[] {
    // Jest keeps the "this" of each call in order, which here is the field that was focused; one
    // without a label would appear as an empty string.
    return focus.mock.contexts.map(
      (field) =>
        (field as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? "",
    );
  }

  it("goes to the code, then with six digits to the password", async () => {
    await reachReset();
    // Long enough for the delayed move to the code field, which is the first entry expected below.
    act(() => jest.advanceTimersByTime(300));
    fireEvent(codeField(), "focus");
    fireEvent.changeText(codeField(), "123456");
    // Completing the code schedules the move to the password, and 50 ms is enough for it to
    // happen.
    act(() => jest.advanceTimersByTime(50));
    expect(focusedByScreen()).toEqual(["Código de 6 dígitos", "Contraseña nueva"]);
  });

  it("leaves the focus in a field the customer went to before its own move came", async () => {
    await reachReset();
    // Straight into the code before the screen's move to it, and on to the confirmation before
    // the move to the password: neither move may take the field being typed in.
    fireEvent(codeField(), "focus");
    fireEvent.changeText(codeField(), "123456");
    // The customer moves on before the scheduled jump to the password has run, so that jump must
    // be dropped.
    fireEvent(screen.getByLabelText("Confirma la contraseña"), "focus");
    // Well past both delays, so an empty list means the moves were cancelled and not merely still
    // waiting.
    act(() => jest.advanceTimersByTime(1000));
    expect(focusedByScreen()).toEqual([]);

    // Back in the code field, six new digits move on to the password again.
    fireEvent(codeField(), "focus");
    // The digits differ from the 123456 already there, because a code row reports completion only
    // when the complete value has changed.
    fireEvent.changeText(codeField(), "654321");
    act(() => jest.advanceTimersByTime(50));
    // Just one entry: the earlier cancelled moves must not come back along with the new one.
    expect(focusedByScreen()).toEqual(["Contraseña nueva"]);
  });
});
