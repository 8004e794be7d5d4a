/*
 * Exercises the account checklist with the router, the session and the API replaced by shared
 * mocks. Most tests seed a user through renderCard, act on the card by its visible labels, and
 * then read the screen or the mocks' calls. The saving tests follow the whole loop: typed text,
 * normalized request, answer stored as the session's user, card redrawn from that user. The last
 * test drives the delayed reopening of the phone form with fake timers.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { AccountSetupCard } from "./AccountSetupCard";
import { requestPhoneEntry } from "./phoneEntry";

import { ApiError } from "@/core/api";
import { type User } from "@/core/types";
import { mockApi, resetOrderMocks } from "@/test/orderMocks";
import { makeUser, mockAuthActions, setAuthState } from "@/test/testAuth";
import { mockRouter } from "@/test/testRouter";

// Jest lifts these calls above the imports, so each factory loads its helper with requireActual
// instead of using an imported name that would not be set yet.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/orderMocks").apiMock());

/**
 * Matches only the start of the name, because the row's state ("pendiente" in these tests) follows
 * the colon.
 */
const phoneRow = () => screen.getByRole("button", { name: /^Agregar teléfono: / });
const phoneField = () => screen.getByPlaceholderText("Ej. 222 123 4567");
const SPAM = "¿No te llegó el código? Revisa tu carpeta de spam.";

/**
 * The session is set before rendering, so the first draw already sees this user. Null stands for
 * nobody signed in, while an object only overrides fields of the makeUser default.
 */
function renderCard(user: Partial<User> | null) {
  setAuthState({ user: user ? makeUser(user) : null });
  return render(<AccountSetupCard />);
}

beforeEach(() => resetOrderMocks());

describe("what the card shows", () => {
  it("lists both open tasks with an empty bar and the spam note", () => {
    renderCard({ emailVerified: false, phone: "" });
    expect(screen.getByText("0 de 2 listos")).toBeOnTheScreen();
    // Both tasks are open, so the bar reports 0 of its maximum of 2.
    expect(screen.getByRole("progressbar", { name: "Pasos listos" }).props["aria-valuenow"]).toBe(
      0,
    );
    expect(screen.getByText("Escribe el código que enviamos a ana@correo.mx")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Verificar correo: pendiente" })).toBeEnabled();
    expect(phoneRow()).toHaveAccessibleName("Agregar teléfono: pendiente");
    expect(screen.getByText(SPAM)).toBeOnTheScreen();
  });

  it("marks a verified e-mail as done and inert, without the note", () => {
    // The phone is null here and an empty string in the test above; both must count as not yet
    // given.
    renderCard({ emailVerified: true, phone: null });
    expect(screen.getByText("1 de 2 listos")).toBeOnTheScreen();
    expect(screen.getByText("Correo verificado")).toBeOnTheScreen();
    expect(screen.getByText("Listo")).toBeOnTheScreen();
    const emailRow = screen.getByRole("button", { name: "Verificar correo: listo" });
    expect(emailRow).toBeDisabled();
    // A finished row gets no press handler from the card, so pressing it must not navigate.
    fireEvent.press(emailRow);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.queryByText(SPAM)).toBeNull();
  });

  it("sends the customer to the code screen, naming 'tu correo' without an address", () => {
    // The double cast forces an undefined address past the declared type, to reach the fallback
    // wording and the empty email parameter.
    renderCard({ emailVerified: false, email: undefined as unknown as string });
    expect(screen.getByText("Escribe el código que enviamos a tu correo")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Verificar correo: pendiente" }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/(auth)/verify-email",
      params: { email: "", fromLogin: "1" },
    });
  });

  // The empty override leaves makeUser's defaults alone, so this case relies on those defaults
  // describing a complete account.
  it.each<[string, Partial<User> | null]>([
    ["a complete account", {}],
    ["no user", null],
  ])("draws nothing for %s", (_, user) => {
    renderCard(user);
    expect(screen.toJSON()).toBeNull();
  });
});

describe("saving the phone", () => {
  it("sends the ten digits, takes the answer as the user, and stays while the e-mail is open", async () => {
    // Echoes the phone it was sent while the e-mail stays unverified, so the card moves from 0 to
    // 1 of 2 and remains on screen.
    mockApi.updateMe.mockImplementation(async (body: Partial<User>) =>
      makeUser({ emailVerified: false, phone: body.phone }),
    );
    renderCard({ emailVerified: false, phone: "" });
    fireEvent.press(phoneRow());
    expect(phoneRow()).toBeExpanded();
    // Thirteen digits with the country prefix and a mobile 1; the request must carry only the last
    // ten, 2221234567.
    fireEvent.changeText(phoneField(), "+52 1 222 123 4567");
    fireEvent.press(screen.getByRole("button", { name: "Guardar teléfono" }));
    // The save finishes after the press returns, so the checks below wait for the redrawn count
    // first.
    await waitFor(() => expect(screen.getByText("1 de 2 listos")).toBeOnTheScreen());
    expect(mockApi.updateMe).toHaveBeenCalledWith({ phone: "2221234567" });
    expect(mockAuthActions.setUser).toHaveBeenCalled();
    expect(screen.getByText("Teléfono agregado")).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText("Ej. 222 123 4567")).toBeNull();

    // With the e-mail verified as well, nothing is left to do and the mounted card disappears.
    act(() => setAuthState({ user: makeUser({ emailVerified: true, phone: "2221234567" }) }));
    expect(screen.toJSON()).toBeNull();
  });

  it("refuses a number that is not a Mexican mobile without calling the backend", () => {
    renderCard({ phone: "" });
    fireEvent.press(phoneRow());
    fireEvent.changeText(phoneField(), "12345");
    // Submits from the keyboard instead of the button. Validation runs before anything is awaited,
    // so the error can be read at once.
    fireEvent(phoneField(), "submitEditing");
    expect(
      screen.getByText("Escribe tu celular de 10 dígitos (ej. 222 123 4567)."),
    ).toBeOnTheScreen();
    expect(mockApi.updateMe).not.toHaveBeenCalled();
    // Six digits are still invalid, yet the message goes: editing clears it, and the number is
    // judged again only on the next save.
    fireEvent.changeText(phoneField(), "123456");
    expect(screen.queryByText("Escribe tu celular de 10 dígitos (ej. 222 123 4567).")).toBeNull();
  });

  // An ApiError shows its own message, while any other failure gets the card's fallback sentence.
  it.each([
    [
      new ApiError("Ese teléfono ya está registrado en otra cuenta.", 409),
      "Ese teléfono ya está registrado en otra cuenta.",
    ],
    [new TypeError("boom"), "No se pudo guardar tu celular."],
  ])("keeps the form and the text on a failure (%s)", async (error, text) => {
    mockApi.updateMe.mockRejectedValue(error);
    renderCard({ phone: "" });
    fireEvent.press(phoneRow());
    fireEvent.changeText(phoneField(), "222 123 4567");
    fireEvent.press(screen.getByRole("button", { name: "Guardar teléfono" }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The text stays as typed, spaces included, because the field is emptied only after a
    // successful save.
    expect(phoneField().props.value).toBe("222 123 4567");
  });

  it("opens the form anew on a phone-entry request", () => {
    jest.useFakeTimers();
    try {
      renderCard({ phone: "" });
      expect(screen.queryByPlaceholderText("Ej. 222 123 4567")).toBeNull();
      // The request closes the form first and schedules the opening, so the field is still absent
      // right after it.
      act(() => requestPhoneEntry());
      expect(screen.queryByPlaceholderText("Ej. 222 123 4567")).toBeNull();
      act(() => jest.advanceTimersByTime(60));
      expect(phoneField()).toBeOnTheScreen();
      expect(phoneField().props.autoFocus).toBe(true);
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
