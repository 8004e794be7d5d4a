/*
 * Checks which dialog an incomplete account gets, what its buttons do, and how phone-entry
 * listeners are registered and removed. The dialog function and the router are mocks, so the tests
 * read the request passed to showDialog and press its buttons by calling their onPress. The
 * phone-entry module is the real one, and its listener set is shared by the tests here, which is
 * why they remove what they register.
 */
import { router } from "expo-router";

import { showDialog } from "@/ui";

import { showAccountIncomplete } from "./accountIncomplete";
import { onPhoneEntryRequested, requestPhoneEntry } from "./phoneEntry";

// Jest hoists these calls above the imports, so the factory loads its helper itself instead of
// using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/ui", () => ({ showDialog: jest.fn(() => Promise.resolve(0)) }));

/**
 * Reads the latest call, so a test that opens two dialogs must check the first before opening the
 * second.
 */
const shownDialog = () => {
  const request = jest.mocked(showDialog).mock.calls.at(-1)?.[0];
  if (!request) throw new Error("no dialog shown");
  return request;
};

// Clears recorded calls but keeps the mock implementations; otherwise shownDialog could return a
// dialog from an earlier test.
beforeEach(() => jest.clearAllMocks());

describe("showAccountIncomplete", () => {
  // The last two rows cover the fallback when accountMissing finds nothing. A complete record is
  // asked to verify its e-mail only; with null the phone is added too, and its button turns
  // "secondary" because the e-mail button comes first.
  it.each([
    [
      "unverified e-mail",
      { email: "ana@correo.com", emailVerified: false, phone: "+522221234567" },
      "Antes de pedir tu pipa, verifica tu correo con el código que te enviamos. Solo toma un minuto.",
      [
        ["Verificar correo", "default"],
        ["Ahora no", "cancel"],
      ],
    ],
    [
      "missing phone",
      { email: "ana@correo.com", emailVerified: true, phone: "" },
      "Antes de pedir tu pipa, agrega tu celular. Solo toma un minuto.",
      [
        ["Agregar teléfono", "default"],
        ["Ahora no", "cancel"],
      ],
    ],
    [
      "a complete record",
      { email: "ana@correo.com", emailVerified: true, phone: "+522221234567" },
      "Antes de pedir tu pipa, verifica tu correo con el código que te enviamos. Solo toma un minuto.",
      [
        ["Verificar correo", "default"],
        ["Ahora no", "cancel"],
      ],
    ],
    [
      "no record",
      null,
      "Antes de pedir tu pipa, verifica tu correo con el código que te enviamos y agrega tu celular. Solo toma un minuto.",
      [
        ["Verificar correo", "default"],
        ["Agregar teléfono", "secondary"],
        ["Ahora no", "cancel"],
      ],
    ],
  ])("%s", (_name, user, message, buttons) => {
    showAccountIncomplete(user);
    const request = shownDialog();
    expect(request).toMatchObject({
      title: "Un paso más",
      message,
      variant: "info",
      icon: "shield-checkmark",
    });
    // Only text and style are compared, since the handlers are functions; toEqual also fixes the
    // order and number of buttons.
    expect(request.buttons?.map((button) => [button.text, button.style])).toEqual(buttons);
  });

  it("prefers the server's message when the record in hand looks complete", () => {
    const user = { email: "ana@correo.com", emailVerified: true, phone: "+522221234567" };
    showAccountIncomplete(user, "Verifica tu correo para pedir.");
    expect(shownDialog().message).toBe("Verifica tu correo para pedir.");

    // With the phone empty the record is visibly incomplete, so the built message wins over the
    // server's.
    showAccountIncomplete({ ...user, phone: "" }, "Falta tu celular.");
    expect(shownDialog().message).toBe(
      "Antes de pedir tu pipa, agrega tu celular. Solo toma un minuto.",
    );
  });

  it("opens verification for the user's address and asks for the phone entry", () => {
    const listener = jest.fn();
    const stop = onPhoneEntryRequested(listener);
    showAccountIncomplete({ email: "ana@correo.com", emailVerified: false, phone: "" });
    // Both fields are missing, so the e-mail button comes first and the phone button second.
    const [verify, phone] = shownDialog().buttons ?? [];

    verify?.onPress?.();
    expect(router.push).toHaveBeenCalledWith({
      pathname: "/(auth)/verify-email",
      params: { email: "ana@correo.com", fromLogin: "1" },
    });
    phone?.onPress?.();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe("phone-entry listeners", () => {
  it("calls each listener once, in order, until it is removed", () => {
    const calls: string[] = [];
    const first = () => calls.push("first");
    const second = () => calls.push("second");
    const stopFirst = onPhoneEntryRequested(first);
    // Registering the same function again adds nothing, so "first" is called once per request, and
    // the single stopFirst below removes it completely.
    onPhoneEntryRequested(first);
    const stopSecond = onPhoneEntryRequested(second);

    requestPhoneEntry();
    expect(calls).toEqual(["first", "second"]);

    stopFirst();
    requestPhoneEntry();
    expect(calls).toEqual(["first", "second", "second"]);
    stopSecond();
  });
});
