/*
 * Exercises the address list screen with the router, the session and the two API calls mocked,
 * while the screen, its dialog and its toasts render for real. Each test renders the screen, lets
 * the first load settle, then presses buttons by their accessible names and checks the texts, the
 * router pushes and the API calls. The shared setup gives a signed-in session and a list of two
 * addresses, and a test overrides an answer just before the step that asks for it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { AddressesScreen } from "./AddressesScreen";
import { type Address } from "./types";

import { api, ApiError } from "@/core/api";
import { renderScreen } from "@/test/renderScreen";
import { resetAuth } from "@/test/testAuth";
import { mockRouter, resetRouter, setFocused } from "@/test/testRouter";

// Jest lifts these mocks above the imports, so the factories fetch their helpers through
// jest.requireActual instead of using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
// Everything but `api` stays real: the screen's messageOf reads the same ApiError class the tests
// throw, so the server's text can reach the banner and the toast.
jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { listAddresses: jest.fn(), deleteAddress: jest.fn() },
}));
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const mocked = jest.mocked(api);

const home: Address = {
  id: "a1",
  label: "Casa",
  street: "Av. Juárez 2915, Col. La Paz",
  lat: 19.0478,
  lng: -98.2185,
  notes: "Portón negro",
  contactPhone: "222 123 4567",
  isDefault: true,
};
/**
 * The opposite of `home` in each optional part: empty notes, no phone, not the default. A line
 * drawn for a missing value would show up as a second match.
 */
const office: Address = {
  id: "a2",
  label: "Oficina",
  street: "Blvd. Atlixcáyotl 5718",
  lat: 19.023,
  lng: -98.242,
  notes: "",
  contactPhone: null,
  isDefault: false,
};

/**
 * An empty async act lets the resolved or rejected mock promises run their handlers and the state
 * updates reach the tree.
 */
const flush = () => act(async () => {});

async function renderList() {
  renderScreen(<AddressesScreen />);
  await flush();
}

// clearAllMocks forgets the calls but not the implementations, so both answers are set again here
// for the next test.
beforeEach(() => {
  jest.clearAllMocks();
  resetRouter();
  resetAuth({ token: "tok" });
  mocked.listAddresses.mockResolvedValue([home, office]);
  mocked.deleteAddress.mockResolvedValue(undefined);
});

describe("AddressesScreen", () => {
  it("shows each address with only the lines it has", async () => {
    await renderList();
    expect(screen.getByText("Predeterminada")).toBeOnTheScreen();
    expect(screen.getByText("Contacto: 222 123 4567")).toBeOnTheScreen();
    expect(screen.getByText("Portón negro")).toBeOnTheScreen();
    // One match for two addresses: the office has a null phone and must draw no contact line.
    expect(screen.getAllByText(/^Contacto: /)).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Editar Oficina" }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/address/form",
      params: { id: "a2" },
    });
  });

  it("shows the empty state and keeps the footer button", async () => {
    // An answer that is no list, with nothing kept, becomes an empty list and not an error.
    mocked.listAddresses.mockResolvedValue({ not: "a list" });
    await renderList();
    expect(screen.getByText("¿A dónde llevamos tu pipa?")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Agregar mi primera dirección" }));
    fireEvent.press(screen.getByRole("button", { name: "Agregar dirección" }));
    // Both buttons push the bare path; without an id the form opens for a new address.
    expect(mockRouter.push.mock.calls).toEqual([["/address/form"], ["/address/form"]]);
  });

  it("keeps the rows on a failed reload and retries from the banner", async () => {
    await renderList();
    // Rejects one call. The retry further down falls back to the two addresses set in beforeEach.
    mocked.listAddresses.mockRejectedValueOnce(new ApiError("Servidor en mantenimiento", 503));
    // Away from the tab and back.
    act(() => setFocused(false));
    await act(async () => setFocused(true));
    expect(screen.getByText("Servidor en mantenimiento")).toBeOnTheScreen();
    expect(screen.getByText("Casa")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    await flush();
    expect(screen.queryByText("Servidor en mantenimiento")).toBeNull();
    // Three loads: the first focus, the return to the tab and the retry.
    expect(mocked.listAddresses).toHaveBeenCalledTimes(3);
  });

  it("deletes after the confirmation and reloads the list", async () => {
    await renderList();
    fireEvent.press(screen.getByRole("button", { name: "Eliminar Oficina" }));
    expect(await screen.findByText("¿Eliminar «Oficina»?")).toBeOnTheScreen();
    // Set before the confirmation, because the reload follows the deletion at once and must
    // already find the shorter list.
    mocked.listAddresses.mockResolvedValue([home]);
    // A string name has to match in full, so this finds the dialog's button and not "Eliminar
    // Casa" or "Eliminar Oficina".
    fireEvent.press(screen.getByRole("button", { name: "Eliminar" }));
    await flush();
    expect(mocked.deleteAddress).toHaveBeenCalledWith("a2");
    expect(await screen.findByText("Dirección eliminada")).toBeOnTheScreen();
    expect(screen.queryByText("Oficina")).toBeNull();
  });

  it("calls nothing when cancelled, and keeps the row when the deletion fails", async () => {
    await renderList();
    fireEvent.press(screen.getByRole("button", { name: "Eliminar Casa" }));
    fireEvent.press(await screen.findByRole("button", { name: "Cancelar" }));
    await flush();
    expect(mocked.deleteAddress).not.toHaveBeenCalled();

    mocked.deleteAddress.mockRejectedValue(
      new ApiError("La dirección tiene un pedido activo.", 409),
    );
    fireEvent.press(screen.getByRole("button", { name: "Eliminar Casa" }));
    fireEvent.press(await screen.findByRole("button", { name: "Eliminar" }));
    expect(await screen.findByText("La dirección tiene un pedido activo.")).toBeOnTheScreen();
    expect(screen.getByText("Casa")).toBeOnTheScreen();
    // Still the first load: neither the cancel nor the failed deletion asks for the list again.
    expect(mocked.listAddresses).toHaveBeenCalledTimes(1);
  });
});
