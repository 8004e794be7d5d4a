/*
 * Holds three code-entry screens to one behaviour: login by code, e-mail verification and password
 * recovery. Each table row says how to reach the code field, which mocked action a full code must
 * call, with what arguments, and which button repeats the request. The shared test pastes a code,
 * triggers it again while the first request is pending, then refuses it and checks that the field
 * is empty and focused.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { ApiError } from "@/core/api";
import { renderScreen } from "@/test/renderScreen";

import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { LoginCodeScreen } from "./LoginCodeScreen";
import { mockApi, resetAccountMocks } from "@/test/accountMocks";
import { mockAuthActions } from "@/test/testAuth";
import { VerifyEmailScreen } from "./VerifyEmailScreen";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
// The ApiError imported above comes from this mock too, so the error built in the test and the one
// the screens see are the same class.
jest.mock("@/core/api", () => jest.requireActual("@/test/accountMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const codeField = () => screen.getByLabelText("Código de 6 dígitos");
/**
 * The async act lets promise callbacks started by the press settle before the test goes on.
 */
const press = async (name: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name })));

type Screen = {
  /** Brings the screen to its code entry. */
  open: () => Promise<void>;
  /** What a complete code sends. */
  submit: jest.Mock;
  /**
   * The expected arguments in order; password recovery adds the new password as a third.
   */
  sent: unknown[];
  button: string;
};

const screens: [string, Screen][] = [
  [
    "code login",
    {
      open: async () => {
        mockApi.requestLoginCode.mockResolvedValue({});
        resetAccountMocks({ email: "ana@correo.com" });
        render(<LoginCodeScreen />);
        await press("Enviar código");
      },
      submit: mockAuthActions.loginWithCode,
      sent: ["ana@correo.com", "123456"],
      button: "Entrar",
    },
  ],
  [
    "e-mail verification",
    {
      // This screen shows its code field at once, so no request has to be made first.
      open: async () => {
        resetAccountMocks({ email: "ana@correo.com", fromLogin: "1" });
        render(<VerifyEmailScreen />);
      },
      submit: mockAuthActions.verifyEmail,
      sent: ["ana@correo.com", "123456"],
      button: "Verificar",
    },
  ],
  [
    "password recovery, passwords written first",
    {
      // The passwords go in before the code, because the sixth digit submits immediately and the
      // expected call already contains "nueva1234".
      open: async () => {
        mockApi.forgotPassword.mockResolvedValue({});
        resetAccountMocks({ identifier: "ana@correo.com" });
        renderScreen(<ForgotPasswordScreen />);
        await press("Enviar código");
        fireEvent.changeText(screen.getByLabelText("Contraseña nueva"), "nueva1234");
        fireEvent.changeText(screen.getByLabelText("Confirma la contraseña"), "nueva1234");
      },
      submit: mockAuthActions.resetPassword,
      sent: ["ana@correo.com", "123456", "nueva1234"],
      button: "Cambiar contraseña",
    },
  ],
];

let focus: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  focus = jest.spyOn(TextInput.prototype, "focus");
});
afterEach(() => {
  focus.mockRestore();
  jest.useRealTimers();
});

describe.each(screens)("the %s", (_name, s) => {
  it("sends a pasted code on its sixth digit, once, however often it is asked again", async () => {
    let refuse: (error: Error) => void = () => undefined;
    // The promise stays pending until refuse is called, which keeps the first request open while
    // the test triggers the others.
    s.submit.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await s.open();
    // Spaces are dropped, leaving five digits, one short of a submission; the next paste gives
    // "123456".
    fireEvent.changeText(codeField(), "12 34 5");
    expect(s.submit).not.toHaveBeenCalled();
    fireEvent.changeText(codeField(), "12 34 56");
    fireEvent(codeField(), "submitEditing");
    fireEvent.press(screen.getByRole("button", { name: s.button }));
    expect(s.submit).toHaveBeenCalledTimes(1);
    expect(s.submit).toHaveBeenCalledWith(...s.sent);

    // A wrong code empties the row and leaves the focus in it for the next try.
    focus.mockClear();
    // Rejecting inside act lets the screen handle the error and render again before the checks
    // below.
    await act(async () => refuse(new ApiError("Código incorrecto", 400, { code: "INVALID_CODE" })));
    expect(screen.getByText("Código incorrecto")).toBeTruthy();
    expect(codeField().props.value).toBe("");
    // The spy sits on the prototype and sees every TextInput, so the instance behind the last call
    // shows which field took the focus; the recovery screen has password fields as well.
    const focused = focus.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } };
    expect(focused.props.accessibilityLabel).toBe("Código de 6 dígitos");
  });
});
