/*
 * Exercises the verification screen with the API, auth provider and router mocked and the clock
 * under the tests' control. The route parameters given to resetAccountMocks choose how the screen
 * was reached, so that call has to come before the render. From there the tests type a code or
 * press resend, let the pending promises settle inside act, and check the messages, the countdown
 * and what was sent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ApiError } from "@/core/api";

import { mockApi, resetAccountMocks } from "@/test/accountMocks";
import { mockAuthActions } from "@/test/testAuth";
import { mockRouter } from "@/test/testRouter";
import { VerifyEmailScreen } from "./VerifyEmailScreen";

// These factories run before the imports are ready, so each one loads its helper with
// requireActual.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/accountMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const codeField = () => screen.getByLabelText("Código de 6 dígitos");
const verifyButton = () => screen.getByRole("button", { name: "Verificar" });
/**
 * The remaining seconds are part of the button's accessible name, so finding it by label also
 * checks the countdown.
 */
const resendControl = (label: string) => screen.getByRole("button", { name: label });

// The countdown re-arms its timer after every render, so time advances a second at a time.
async function tick(ms: number) {
  // The last step may be shorter: 2500 is advanced as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    // An async act lets React render and arm the next timer before the clock moves again.
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
  }
}

beforeEach(() => {
  // Has to be in place before a test renders, or the countdown would run on real time.
  jest.useFakeTimers();
});
afterEach(() => {
  // Gives the real clock back so that later code is not left waiting on a stopped one.
  jest.useRealTimers();
});

describe("VerifyEmailScreen", () => {
  it("opened after a failed first e-mail shows the error until a digit is typed", () => {
    // A sent value of "0" means registration created the account but its e-mail was not reported
    // as sent.
    resetAccountMocks({ email: "ana@correo.com", sent: "0" });
    render(<VerifyEmailScreen />);
    const notSent = 'No pudimos enviar el correo. Toca "Reenviar código".';
    expect(screen.getByText(notSent)).toBeTruthy();
    expect(screen.getByText("ana@correo.com")).toBeTruthy();
    // One digit is enough to remove the message.
    fireEvent.changeText(codeField(), "1");
    expect(screen.queryByText(notSent)).toBeNull();
  });

  it("opened from registration counts the resend cooldown down from 60", async () => {
    resetAccountMocks({ email: "ana@correo.com", sent: "1" });
    render(<VerifyEmailScreen />);
    expect(resendControl("Reenviar código en 60 s")).toBeDisabled();
    await tick(1000);
    expect(resendControl("Reenviar código en 59 s")).toBeTruthy();
    // With the second already passed this makes 60, when the label loses its number and the button
    // opens.
    await tick(59_000);
    expect(resendControl("Reenviar código")).toBeEnabled();
  });

  it("keeps only the first six digits, and the sixth verifies them at once", async () => {
    // Arriving from the login starts no cooldown, so resend is available at once.
    resetAccountMocks({ email: "ana@correo.com", fromLogin: "1" });
    render(<VerifyEmailScreen />);
    expect(resendControl("Reenviar código")).toBeEnabled();
    // The hyphen and space are dropped, leaving five digits: one too few for the button or for
    // sending.
    fireEvent.changeText(codeField(), "12-34 5");
    expect(codeField().props.value).toBe("12345");
    expect(verifyButton()).toBeDisabled();
    expect(mockAuthActions.verifyEmail).not.toHaveBeenCalled();
    // The change itself starts the verification, so it is wrapped in an async act to let the
    // promise settle. The extra 7 and 8 are cut off.
    await act(async () => fireEvent.changeText(codeField(), "12345678"));
    expect(codeField().props.value).toBe("123456");
    // No button was pressed, so this single call comes from the sixth digit.
    expect(mockAuthActions.verifyEmail).toHaveBeenCalledTimes(1);
    expect(mockAuthActions.verifyEmail).toHaveBeenCalledWith("ana@correo.com", "123456");
  });

  // Automatic sending needs an address as well as six digits; without one the button stays as the
  // way to go on.
  it("with six digits and no address yet enables Verificar instead of sending", () => {
    resetAccountMocks({});
    render(<VerifyEmailScreen />);
    fireEvent.changeText(codeField(), "123456");
    expect(verifyButton()).toBeEnabled();
    expect(mockAuthActions.verifyEmail).not.toHaveBeenCalled();
  });

  it("without an address asks for one and sends nothing", async () => {
    resetAccountMocks({});
    render(<VerifyEmailScreen />);
    fireEvent.changeText(codeField(), "123456");
    fireEvent.press(verifyButton());
    expect(screen.getByText("Ingresa tu correo.")).toBeTruthy();
    // The next lookup needs the label without seconds, so a full minute is allowed to pass first.
    await tick(60_000);
    fireEvent.press(resendControl("Reenviar código"));
    // Neither verifying nor resending may go out without an address.
    expect(mockAuthActions.verifyEmail).not.toHaveBeenCalled();
    expect(mockApi.resendCode).not.toHaveBeenCalled();
  });

  it("verifies the trimmed lower-cased address and goes to the start route", async () => {
    resetAccountMocks({});
    mockAuthActions.verifyEmail.mockResolvedValue(undefined);
    render(<VerifyEmailScreen />);
    // The address is typed before the code, so the sixth digit already finds one. The assertion
    // below checks the arguments, not the number of calls.
    fireEvent.changeText(screen.getByLabelText("Correo electrónico"), " Ana@Correo.com ");
    fireEvent.changeText(codeField(), "123456");
    await act(async () => fireEvent.press(verifyButton()));
    expect(mockAuthActions.verifyEmail).toHaveBeenCalledWith("ana@correo.com", "123456");
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  it("clears the code after a refused verification", async () => {
    resetAccountMocks({ email: "ana@correo.com", fromLogin: "1" });
    // Stands for the server refusing the code; its message is the one expected on screen.
    mockAuthActions.verifyEmail.mockRejectedValue(
      new ApiError("Código incorrecto", 400, {
        code: "INVALID_CODE",
        message: "Código incorrecto",
      }),
    );
    render(<VerifyEmailScreen />);
    fireEvent.changeText(codeField(), "123456");
    await act(async () => fireEvent.press(verifyButton()));
    expect(screen.getByText("Código incorrecto")).toBeTruthy();
    // Emptying the field lets the customer type a new code straight away, without deleting the old
    // one.
    expect(codeField().props.value).toBe("");
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // A cooldown of 0 falls back to 60 seconds, while 45 is used as given. An answer without
  // emailSent counts as sent; only the explicit false shows the failure, and even then the
  // cooldown starts.
  it.each([
    [
      { cooldownSeconds: 0, emailSent: true },
      "Te enviamos un código nuevo.",
      "Reenviar código en 60 s",
    ],
    [{ cooldownSeconds: 45 }, "Te enviamos un código nuevo.", "Reenviar código en 45 s"],
    [
      { cooldownSeconds: 60, emailSent: false },
      "No pudimos enviar el correo. Intenta de nuevo en un momento.",
      "Reenviar código en 60 s",
    ],
  ])("resends and starts the cooldown (%j)", async (answer, line, label) => {
    // The address from the route is untidy here, to show that it is trimmed and lower-cased like a
    // typed one.
    resetAccountMocks({ email: " Ana@Correo.com", fromLogin: "1" });
    mockApi.resendCode.mockResolvedValue(answer);
    render(<VerifyEmailScreen />);
    await act(async () => fireEvent.press(resendControl("Reenviar código")));
    expect(mockApi.resendCode).toHaveBeenCalledWith("ana@correo.com");
    expect(screen.getByText(line)).toBeTruthy();
    expect(resendControl(label)).toBeDisabled();
  });

  it("takes the server's wait from a refused resend", async () => {
    resetAccountMocks({ email: "ana@correo.com", fromLogin: "1" });
    // The wait of 30 seconds comes from retryAfter in the error's body and must replace the usual
    // 60 in the label.
    mockApi.resendCode.mockRejectedValue(
      new ApiError("Espera un momento", 429, { message: "Espera un momento", retryAfter: 30 }),
    );
    render(<VerifyEmailScreen />);
    await act(async () => fireEvent.press(resendControl("Reenviar código")));
    expect(screen.getByText("Espera un momento")).toBeTruthy();
    expect(resendControl("Reenviar código en 30 s")).toBeDisabled();
  });
});
