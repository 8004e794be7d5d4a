/*
 * Tests the profile screen from the customer's side: it fills fields and presses buttons by their
 * accessible names, then checks the texts shown and the calls made to the mocked api, photo
 * picker, router and auth actions. The account lives in the mocked auth state, which renderProfile
 * sets before rendering. The mocked refreshMe changes that state only where a test gives it an
 * implementation, so a test that expects new account values after a save has to supply them there.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Linking } from "react-native";

import { hasNativePicker, pickProfilePhoto } from "./photoPicker";
import { ProfileScreen } from "./ProfileScreen";

import { api, ApiError } from "@/core/api";
import { WEBSITE_URL } from "@/core/config";
import { type User } from "@/core/types";
import { UPLOAD_CONNECTION_ERROR } from "@/core/upload";
import { makeUser, mockAuthActions, setAuthState } from "@/test/testAuth";
import { renderScreen } from "@/test/renderScreen";
import { mockRouter } from "@/test/testRouter";

/**
 * Read by renderProfile at render time, so a test sets current before it renders; a later change
 * would not reach the screen.
 */
const supportUnread = { current: 0 };

// Jest lifts these mock calls above the imports, so the factories load their helpers with
// requireActual instead of using imported names that are not ready yet.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
// The rest of the module stays real, so the ApiError built in the tests is the same class the
// screen gets. Only these four api methods exist here; calling another one would throw.
jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: {
    updateMe: jest.fn(),
    uploadPhoto: jest.fn(),
    removePhoto: jest.fn(),
    verifyEmail: jest.fn(),
  },
}));
jest.mock("./photoPicker", () => ({ hasNativePicker: jest.fn(), pickProfilePhoto: jest.fn() }));
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const mockedApi = jest.mocked(api);
const pick = jest.mocked(pickProfilePhoto);
const { refreshMe, logout } = mockAuthActions;

/**
 * An account whose photo exists. Spread over the default user, it makes the avatar button read
 * "Cambiar foto de perfil" instead of "Agregar foto de perfil".
 */
const withPhoto: Partial<User> = {
  photo: { exists: true, url: "/files/client-photo/1?sig=x", updatedAt: "2026-01-05T10:00:00Z" },
};

/**
 * The picker's answer and the auth state are set before rendering, so the first render already
 * sees them. Tests that need a build without a picker pass nativePicker as false; the others get
 * one.
 */
function renderProfile(user: Partial<User> = {}, { nativePicker = true } = {}) {
  jest.mocked(hasNativePicker).mockReturnValue(nativePicker);
  setAuthState({ user: makeUser(user), token: "tok" });
  renderScreen(<ProfileScreen supportUnread={supportUnread.current} />);
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * A string has to equal the whole accessible name, so buttons whose name goes on after the title
 * are pressed with a pattern. The lookup throws when no button or more than one matches.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));
const save = () => press("Guardar cambios");

// clearAllMocks forgets calls but keeps implementations, so the defaults are set again here; this
// also replaces a refreshMe implementation left by the test before. The picker and verifyEmail get
// no default: a test that reaches them sets its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  supportUnread.current = 0;
  refreshMe.mockResolvedValue(undefined);
  logout.mockResolvedValue(undefined);
  mockedApi.updateMe.mockResolvedValue(makeUser());
  mockedApi.uploadPhoto.mockResolvedValue(makeUser());
  mockedApi.removePhoto.mockResolvedValue(undefined);
});

describe("saving the profile", () => {
  it("sends the trimmed texts and the chosen method, then re-reads the account", async () => {
    // Stands in for the backend's new record. Without it the account would keep the old name, and
    // the field could not show the trimmed "Ana María" at the end.
    refreshMe.mockImplementation(async () =>
      setAuthState({ user: makeUser({ name: "Ana María" }) }),
    );
    renderProfile();
    expect(field("Nombre").props.value).toBe("Ana Ruiz");
    fireEvent.changeText(field("Nombre"), "  Ana María ");
    fireEvent.press(screen.getByRole("radio", { name: "Transferencia" }));
    save();

    expect(await screen.findByText("Perfil actualizado")).toBeOnTheScreen();
    // The untouched e-mail is sent along with the edits, while the untouched phone is not part of
    // the body.
    expect(mockedApi.updateMe).toHaveBeenCalledWith({
      name: "Ana María",
      email: "ana@correo.mx",
      defaultPaymentMethod: "transfer",
    });
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(field("Nombre").props.value).toBe("Ana María");
  });

  it("shows the stored number in its national grouping and does not send it back", async () => {
    renderProfile({ phone: "+522221234567" });
    // The number may appear more than once, in the header as well as the form, so at least one
    // match is enough.
    expect(screen.getAllByText("222 123 4567").length).toBeGreaterThan(0);
    expect(screen.queryByText("+522221234567")).toBeNull();
    expect(field("Teléfono").props.value).toBe("222 123 4567");
    save();
    await waitFor(() => expect(mockedApi.updateMe).toHaveBeenCalled());
    expect(mockedApi.updateMe.mock.calls[0]?.[0]).not.toHaveProperty("phone");
  });

  it("leaves out an empty name and e-mail", async () => {
    renderProfile();
    // Two spaces trim to nothing, so they count as empty just like the cleared e-mail. The payment
    // method still goes out alone.
    fireEvent.changeText(field("Nombre"), "  ");
    fireEvent.changeText(field("Correo"), "");
    save();
    await waitFor(() =>
      expect(mockedApi.updateMe).toHaveBeenCalledWith({ defaultPaymentMethod: "card" }),
    );
  });

  it("refuses a changed phone with 9 digits until it is fixed, then sends it as typed", async () => {
    renderProfile();
    // 3 + 3 + 3 digits make 9, one short. The refusal is checked without waiting, since it comes
    // before any request is made.
    fireEvent.changeText(field("Teléfono"), "222 555 123");
    save();
    expect(screen.getByText("Escribe tu celular a 10 dígitos.")).toBeOnTheScreen();
    expect(mockedApi.updateMe).not.toHaveBeenCalled();

    // Typing again clears the error before the next save. The outer spaces are trimmed, while the
    // country code and inner spaces go out as typed.
    fireEvent.changeText(field("Teléfono"), " +52 222 555 1234 ");
    expect(screen.queryByText("Escribe tu celular a 10 dígitos.")).toBeNull();
    save();
    await waitFor(() =>
      expect(mockedApi.updateMe).toHaveBeenCalledWith(
        expect.objectContaining({ phone: "+52 222 555 1234" }),
      ),
    );
  });

  // An ApiError shows its own message; another error shows the fixed text, so "boom" does not
  // stand in for an explanation.
  it.each([
    [new ApiError("Ese correo ya está en uso", 409), "Ese correo ya está en uso"],
    [new Error("boom"), "No se pudo guardar"],
  ])("keeps the typed values and shows the failure in a banner (%s)", async (error, text) => {
    mockedApi.updateMe.mockRejectedValue(error);
    renderProfile();
    fireEvent.changeText(field("Correo"), "otra@correo.mx");
    save();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // No re-read follows a failed save, so the typed e-mail is not overwritten by the stored one.
    expect(refreshMe).not.toHaveBeenCalled();
    expect(field("Correo").props.value).toBe("otra@correo.mx");
    press("Cerrar aviso");
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe("changing the e-mail", () => {
  const NEW = "ana@nuevo.mx";
  const OLD = "ana@correo.mx";
  const PENDING_TEXT = `Te enviamos un código a ${NEW} para confirmarlo. Mientras tanto sigues entrando con ${OLD}.`;
  // The refusals share status 403 and differ in code and message, so the code has to tell the
  // screen which dialog to open.
  const refusal = (code: string, message: string) => new ApiError(message, 403, { message, code });

  it("asks the current password in a dialog when the backend wants it, then says where the code went", async () => {
    // The first save is refused and the second, sent again from the dialog, is accepted with the
    // new address still pending.
    mockedApi.updateMe
      .mockRejectedValueOnce(
        refusal("PASSWORD_REQUIRED", "Escribe tu contraseña actual para cambiar tu correo."),
      )
      .mockResolvedValueOnce(makeUser({ email: OLD, pendingEmail: NEW }));
    refreshMe.mockImplementation(async () =>
      setAuthState({ user: makeUser({ email: OLD, pendingEmail: NEW }) }),
    );
    mockedApi.verifyEmail.mockResolvedValue({ accessToken: "t" });
    renderProfile();
    fireEvent.changeText(field("Correo"), ` ${NEW} `);
    save();

    expect(await screen.findByText("Confirma que eres tú")).toBeOnTheScreen();
    expect(
      screen.getByText(`Para cambiar tu correo a ${NEW}, escribe tu contraseña actual.`),
    ).toBeOnTheScreen();
    fireEvent.changeText(field("Contraseña actual"), "mi clave 1");
    press("Continuar");

    expect(await screen.findByText("Confirma tu correo nuevo")).toBeOnTheScreen();
    // Said in the dialog, and under the e-mail field while the change waits.
    expect(screen.getAllByText(PENDING_TEXT)).toHaveLength(2);
    // The second request repeats the whole first body and adds the password. The e-mail is already
    // trimmed in both, and the space inside the password is kept.
    expect(mockedApi.updateMe.mock.calls.map((c) => c[0])).toEqual([
      { name: "Ana Ruiz", email: NEW, defaultPaymentMethod: "card" },
      { name: "Ana Ruiz", email: NEW, defaultPaymentMethod: "card", currentPassword: "mi clave 1" },
    ]);
    expect(screen.queryByText("Perfil actualizado")).toBeNull();
    // The field shows the address that still signs in.
    expect(field("Correo").props.value).toBe(OLD);

    // The spaces around the code are dropped before it is sent, and it is confirmed against the
    // new address, not the one that still signs in.
    fireEvent.changeText(field("Código de 6 dígitos"), " 123456 ");
    press("Confirmar");
    expect(await screen.findByText("Correo confirmado")).toBeOnTheScreen();
    expect(mockedApi.verifyEmail).toHaveBeenCalledWith(NEW, "123456");
  });

  it("saves nothing when the password dialog is cancelled, and shows a wrong password's message", async () => {
    mockedApi.updateMe.mockRejectedValue(
      refusal("PASSWORD_REQUIRED", "Escribe tu contraseña actual para cambiar tu correo."),
    );
    renderProfile();
    fireEvent.changeText(field("Correo"), NEW);
    save();
    await screen.findByText("Confirma que eres tú");
    press("Cancelar");
    // The dialog may take a moment to leave, so its absence is waited for before the counts are
    // checked.
    await waitFor(() => expect(screen.queryByText("Confirma que eres tú")).not.toBeOnTheScreen());
    expect(mockedApi.updateMe).toHaveBeenCalledTimes(1);
    expect(refreshMe).not.toHaveBeenCalled();
    expect(field("Correo").props.value).toBe(NEW);

    // Answers queued with Once are used before the standing refusal set above: the next save gets
    // PASSWORD_REQUIRED, and the retry with "mala" gets WRONG_PASSWORD.
    mockedApi.updateMe
      .mockRejectedValueOnce(refusal("PASSWORD_REQUIRED", "Escribe tu contraseña actual."))
      .mockRejectedValueOnce(refusal("WRONG_PASSWORD", "La contraseña actual no es correcta."));
    save();
    await screen.findByText("Confirma que eres tú");
    fireEvent.changeText(field("Contraseña actual"), "mala");
    press("Continuar");
    expect(await screen.findByText("La contraseña actual no es correcta.")).toBeOnTheScreen();
    expect(field("Correo").props.value).toBe(NEW);
  });

  it("asks for the mailed code when the account has no password", async () => {
    // This first code was mailed to the old address and proves who is asking. The dialog after it
    // asks for another one, mailed to the new address.
    const message = `Para cambiar tu correo, escribe el código que te enviamos a ${OLD}.`;
    mockedApi.updateMe
      .mockRejectedValueOnce(refusal("CODE_REQUIRED", message))
      .mockResolvedValueOnce(makeUser({ pendingEmail: NEW }));
    renderProfile();
    fireEvent.changeText(field("Correo"), NEW);
    save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.changeText(field("Código de 6 dígitos"), "654321");
    press("Confirmar");
    // refreshMe leaves the auth state as it was here, so the pending address that opens this
    // dialog comes from updateMe's own answer.
    expect(await screen.findByText("Confirma tu correo nuevo")).toBeOnTheScreen();
    expect(mockedApi.updateMe.mock.calls[1]?.[0]).toMatchObject({ currentCode: "654321" });
    // "Después" leaves the change pending; nothing is confirmed.
    press("Después");
    await waitFor(() =>
      expect(screen.queryByText("Confirma tu correo nuevo")).not.toBeOnTheScreen(),
    );
    expect(mockedApi.verifyEmail).not.toHaveBeenCalled();
  });

  it("works with a backend that changes the e-mail at once and knows no pending address", async () => {
    // The answer already carries the new address as the account's e-mail, so the save ends with
    // the plain success notice and no dialog.
    mockedApi.updateMe.mockResolvedValue(makeUser({ email: NEW }));
    renderProfile();
    fireEvent.changeText(field("Correo"), NEW);
    save();
    expect(await screen.findByText("Perfil actualizado")).toBeOnTheScreen();
    expect(mockedApi.updateMe).toHaveBeenCalledTimes(1);
    expect(mockedApi.updateMe.mock.calls[0]?.[0]).not.toHaveProperty("currentPassword");
    expect(screen.queryByText("Confirma que eres tú")).toBeNull();
  });
});

describe("a re-read account record", () => {
  it("keeps the fields the customer edited and refreshes the others", () => {
    renderProfile();
    fireEvent.changeText(field("Nombre"), "Ana Ruiz Pérez");
    fireEvent.press(screen.getByRole("radio", { name: "Transferencia" }));
    // Another screen's refresh lands late, with the same values and then with a new phone.
    act(() => setAuthState({ user: makeUser() }));
    // The name and method were edited and stay; the phone was not touched, so it takes the new
    // value and shows 2229876543 as "222 987 6543".
    act(() => setAuthState({ user: makeUser({ phone: "2229876543" }) }));
    expect(field("Nombre").props.value).toBe("Ana Ruiz Pérez");
    expect(screen.getByRole("radio", { name: "Transferencia" })).toBeChecked();
    expect(field("Teléfono").props.value).toBe("222 987 6543");
  });

  it("is taken whole after a save", async () => {
    renderProfile();
    refreshMe.mockImplementation(async () => {
      setAuthState({ user: makeUser({ name: "Ana R." }) });
    });
    // The spaces matter: if the edit were still held after the save, the field would read " Ana R.
    // " and the exact comparison would fail.
    fireEvent.changeText(field("Nombre"), " Ana R. ");
    save();
    await waitFor(() => expect(field("Nombre").props.value).toBe("Ana R."));
  });
});

describe("profile photo", () => {
  it("offers nothing for an account without a photo record", () => {
    // A null record differs from a record without a photo: the default account can add one, while
    // here the button is disabled and the invitation is absent.
    renderProfile({ photo: null });
    const avatar = screen.getByRole("button", { name: "Agregar foto de perfil" });
    expect(avatar).toBeDisabled();
    expect(screen.queryByText("Agrega tu foto (opcional)")).toBeNull();
  });

  it.each([
    [
      "without a photo",
      {},
      "Actualiza la app para agregar foto",
      "Descarga la versión más reciente de Nubrio desde nubrio.mx para tomar o elegir tu foto de perfil sin salir de la app.",
      ["Ir a nubrio.mx", "Ahora no"],
    ],
    [
      "with a photo",
      withPhoto,
      "Foto de perfil",
      "Para cambiar tu foto, actualiza Nubrio desde nubrio.mx.",
      ["Ir a nubrio.mx", "Quitar foto", "Cancelar"],
    ],
  ])(
    "sends to the web site when the build cannot pick, %s",
    async (_, user, title, message, buttons) => {
      // The spy keeps the test from opening a real address and records which one was asked for.
      const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
      renderProfile(user, { nativePicker: false });
      expect(screen.queryByText("Agrega tu foto (opcional)")).toBeNull();
      // The pattern matches the end shared by "Agregar foto de perfil" and "Cambiar foto de
      // perfil", so both rows use the same step.
      press(/foto de perfil$/);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      for (const name of buttons) expect(screen.getByRole("button", { name })).toBeOnTheScreen();
      press("Ir a nubrio.mx");
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(WEBSITE_URL));
    },
  );

  it("uploads a photo chosen from the gallery and re-reads the account", async () => {
    pick.mockResolvedValue({ status: "ok", uri: "file:///foto.jpg" });
    renderProfile();
    fireEvent.press(screen.getByRole("button", { name: /^Agrega tu foto \(opcional\)/ }));
    // With no photo yet, the menu has nothing to remove and leaves that choice out.
    expect(screen.queryByRole("button", { name: "Quitar foto" })).toBeNull();
    press("Elegir de la galería");

    expect(await screen.findByText("Foto actualizada")).toBeOnTheScreen();
    expect(screen.getByText("Tu socio la verá al llevarte tu pipa.")).toBeOnTheScreen();
    expect(pick).toHaveBeenCalledWith("library");
    expect(mockedApi.uploadPhoto).toHaveBeenCalledWith("file:///foto.jpg");
    expect(refreshMe).toHaveBeenCalled();
  });

  it("opens the settings dialog and uploads nothing when the camera is refused", async () => {
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    // A refusal arrives as a resolved status, not as a rejected promise, so it leads to the
    // settings dialog instead of the failure dialog.
    pick.mockResolvedValue({ status: "denied" });
    renderProfile(withPhoto);
    press("Cambiar foto de perfil");
    press("Tomar foto");
    expect(await screen.findByText("Permiso de cámara")).toBeOnTheScreen();
    expect(pick).toHaveBeenCalledWith("camera");
    press("Abrir ajustes");
    await waitFor(() => expect(openSettings).toHaveBeenCalled());
    expect(mockedApi.uploadPhoto).not.toHaveBeenCalled();
  });

  // Each row's arrange function runs inside the test, after beforeEach; set up any earlier, the
  // upload failure would be replaced by the default success.
  it.each([
    [
      "an upload without connection",
      () => {
        pick.mockResolvedValue({ status: "ok", uri: "file:///foto.jpg" });
        // The third argument carries the underlying error, whose message the dialog adds in
        // brackets after the connection text.
        mockedApi.uploadPhoto.mockRejectedValue(
          new ApiError(UPLOAD_CONNECTION_ERROR, 0, new TypeError("Network request failed")),
        );
      },
      `${UPLOAD_CONNECTION_ERROR} (Network request failed)`,
    ],
    [
      "a failed pick",
      () => pick.mockRejectedValue(new Error("cannot decode")),
      "No pudimos procesar la foto en tu teléfono.\n\nDetalle: cannot decode",
    ],
  ])("reports %s in a dialog and leaves the profile alone", async (_, arrange, message) => {
    arrange();
    renderProfile(withPhoto);
    press("Cambiar foto de perfil");
    press("Tomar foto");
    expect(await screen.findByText("No se pudo guardar tu foto")).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(refreshMe).not.toHaveBeenCalled();
    press("Entendido");
    // The button being enabled again shows that the busy state ended after the failure, so the
    // customer can retry.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Cambiar foto de perfil" })).toBeEnabled(),
    );
  });

  it("removes the photo and re-reads the account", async () => {
    renderProfile(withPhoto);
    press("Cambiar foto de perfil");
    press("Quitar foto");
    expect(await screen.findByText("Foto quitada")).toBeOnTheScreen();
    expect(mockedApi.removePhoto).toHaveBeenCalledTimes(1);
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiError("No encontramos tu foto", 404), "No encontramos tu foto"],
    [new Error("x"), "Intenta de nuevo"],
  ])("says why a removal failed (%s)", async (error, text) => {
    mockedApi.removePhoto.mockRejectedValue(error);
    // Without a picker, the removal starts from the dialog that points to the web site, so this
    // also covers "Quitar foto" there.
    renderProfile(withPhoto, { nativePicker: false });
    press("Cambiar foto de perfil");
    press("Quitar foto");
    expect(await screen.findByText("No se pudo quitar")).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    press("Entendido");
    await waitFor(() => expect(screen.queryByText("No se pudo quitar")).not.toBeOnTheScreen());
  });
});

describe("links and logout", () => {
  it("shows unread support answers and opens the chat", () => {
    supportUnread.current = 12;
    renderProfile();
    expect(screen.getByText("Tienes 12 respuestas nuevas")).toBeOnTheScreen();
    // The badge repeats the count for the eye; screen readers hear it once, in the text.
    expect(screen.getByText("12", { includeHiddenElements: true })).toBeOnTheScreen();
    press(/^Ayuda y soporte/);
    expect(mockRouter.push).toHaveBeenCalledWith("/support");
  });

  it("opens the legal documents", () => {
    renderProfile();
    fireEvent.press(screen.getByRole("link", { name: "Términos y condiciones" }));
    fireEvent.press(screen.getByRole("link", { name: "Aviso de privacidad" }));
    // Comparing the whole list of calls checks the order too, and that no other navigation took
    // place.
    expect(mockRouter.push.mock.calls).toEqual([["/legal/terms"], ["/legal/privacy"]]);
  });

  it("logs out only after the customer confirms", async () => {
    renderProfile();
    press("Cerrar sesión");
    expect(screen.getByText("¿Seguro que quieres salir?")).toBeOnTheScreen();
    press("Cancelar");
    await waitFor(() =>
      expect(screen.queryByText("¿Seguro que quieres salir?")).not.toBeOnTheScreen(),
    );
    expect(logout).not.toHaveBeenCalled();

    press("Cerrar sesión");
    // The async act lets the work started by "Salir" settle before the call is counted.
    await act(async () => press("Salir"));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
