/*
 * Drives the registration form through its labels and roles, as a customer would, and checks what
 * reaches the auth provider and the router. Both are mocks whose state is reset before each test,
 * so calls can be counted from zero.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "@/core/api";

import { RegisterScreen } from "./RegisterScreen";
import { resetAccountMocks } from "@/test/accountMocks";
import { mockAuthActions } from "@/test/testAuth";
import { mockRouter } from "@/test/testRouter";

// Jest lifts these mocks above the imports, so each factory loads its helper itself with
// requireActual instead of using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/accountMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const createButton = () => screen.getByRole("button", { name: "Crear cuenta" });
const consentBox = () =>
  screen.getByRole("checkbox", {
    name: "Acepto el Aviso de Privacidad y los Términos y Condiciones",
  });

/**
 * Types only the fields it is given, so a second call can correct one field and leave the others.
 * An empty string is still typed, because the check is for undefined.
 */
function fill(values: { name?: string; phone?: string; email?: string; password?: string }) {
  if (values.name !== undefined) fireEvent.changeText(screen.getByLabelText("Nombre"), values.name);
  if (values.phone !== undefined)
    fireEvent.changeText(screen.getByLabelText("Celular"), values.phone);
  if (values.email !== undefined)
    fireEvent.changeText(screen.getByLabelText("Correo electrónico"), values.email);
  if (values.password !== undefined)
    fireEvent.changeText(screen.getByLabelText("Contraseña"), values.password);
}

/**
 * Accepted but untidy on purpose: spaces around the name and address, mixed case, a phone with +52
 * 1, and a password of exactly eight spaces that must not be trimmed.
 */
const valid = {
  name: "  Ana López ",
  phone: "+52 1 222 123 4567",
  email: "  Ana@Correo.COM ",
  password: "        ",
};

beforeEach(() => resetAccountMocks());

describe("RegisterScreen", () => {
  it("cannot be submitted until the consent box is ticked", () => {
    render(<RegisterScreen />);
    expect(createButton()).toBeDisabled();
    // Had the press got through, the empty name would have raised its error; the missing message
    // shows that validation did not run.
    fireEvent.press(createButton());
    expect(screen.queryByText("Escribe tu nombre completo.")).toBeNull();

    fireEvent.press(consentBox());
    expect(consentBox()).toBeChecked();
    expect(createButton()).toBeEnabled();
  });

  it("shows every field error at once and sends nothing", () => {
    render(<RegisterScreen />);
    // Each value just misses its rule: one letter once trimmed, eleven digits starting with 0, a
    // domain without a dot, and seven characters.
    fill({ name: "A ", phone: "022 2123 4567", email: "ana@correo", password: "1234567" });
    fireEvent.press(consentBox());
    fireEvent.press(createButton());
    for (const text of [
      "Escribe tu nombre completo.",
      "Escribe tu celular de 10 dígitos (ej. 222 123 4567).",
      "Escribe un correo válido.",
      "Usa mínimo 8 caracteres.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(mockAuthActions.register).not.toHaveBeenCalled();

    // Correcting one field must remove that field's message and no other.
    fill({ email: "ana@correo.com" });
    expect(screen.queryByText("Escribe un correo válido.")).toBeNull();
    expect(screen.getByText("Usa mínimo 8 caracteres.")).toBeTruthy();
  });

  // The flag in the server's answer becomes the text "1" or "0" in the route parameters.
  it.each([
    [true, "1"],
    [false, "0"],
  ])(
    "sends the normalised body and replaces itself with verification (emailSent %s)",
    async (emailSent, sent) => {
      mockAuthActions.register.mockResolvedValue({ email: "ana@correo.com", emailSent });
      render(<RegisterScreen />);
      fill(valid);
      fireEvent.press(consentBox());
      fireEvent.press(createButton());
      // Navigation happens only after the mocked register promise resolves, hence the wait.
      await waitFor(() =>
        expect(mockRouter.replace).toHaveBeenCalledWith({
          pathname: "/(auth)/verify-email",
          params: { email: "ana@correo.com", sent },
        }),
      );
      // The phone loses the 1 after +52, the address is trimmed and lower-cased, and the password
      // keeps its eight spaces.
      expect(mockAuthActions.register).toHaveBeenCalledWith({
        name: "Ana López",
        phone: "+522221234567",
        email: "ana@correo.com",
        password: "        ",
        defaultPaymentMethod: "cash",
      });
    },
  );

  // An ApiError shows its own message, whereas a plain Error such as "boom" gives the general
  // text.
  it.each([
    [
      new ApiError("Ese correo ya tiene cuenta", 409, { message: "Ese correo ya tiene cuenta" }),
      "Ese correo ya tiene cuenta",
    ],
    [new Error("boom"), "No se pudo registrar"],
  ])("keeps the form and shows a refusal in the banner", async (failure, text) => {
    mockAuthActions.register.mockRejectedValue(failure);
    render(<RegisterScreen />);
    fill(valid);
    fireEvent.press(consentBox());
    fireEvent.press(createButton());
    expect(await screen.findByText(text)).toBeTruthy();
    // The typed values must survive a refusal so the customer need not fill the form in again.
    expect(screen.getByLabelText("Contraseña").props.value).toBe("        ");
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it("opens a document from the consent sentence without ticking the box", () => {
    render(<RegisterScreen />);
    // The link sits within the consent sentence, so its press must not also toggle the checkbox.
    fireEvent.press(screen.getByRole("link", { name: "Términos y Condiciones" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/legal/terms");
    expect(consentBox()).not.toBeChecked();
  });
});
