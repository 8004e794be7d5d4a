/*
 * Drives the address form through its rendered labels and buttons, with the router, session, API,
 * location and map replaced by fakes, so the checks are on what the customer sees and what reaches
 * the API. Map movements enter through the props the fake map last received, and the form's camera
 * moves come out through the animateTo spy. The clock is fake: tests step past the search and
 * geocoding delays themselves, and promises settle in a flush after the clock has moved. The hook
 * before each test restores the usual answers, so a test sets up only what differs for it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { AddressFormScreen } from "./AddressFormScreen";
import * as location from "./location";
import { type Address, type PlaceSuggestion } from "./types";

import { api, ApiError } from "@/core/api";
import { type AppMapProps } from "@/maps";
import { withProviders } from "@/test/renderScreen";
import { authState, resetAuth, setAuthState } from "@/test/testAuth";
import { mockParams, mockRouter, resetRouter } from "@/test/testRouter";

// jest.mock is hoisted above the imports, so the factory fetches its fake through requireActual;
// an imported binding might not be initialised yet when it runs.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
// The token changes on every session renewal.
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
// Only `api` is replaced. The other exports stay real, so an ApiError built in a test is of the
// same class that the screen's code gets from this module.
jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: {
    listAddresses: jest.fn(),
    createAddress: jest.fn(),
    updateAddress: jest.fn(),
    placesAutocomplete: jest.fn(),
    placeDetails: jest.fn(),
    reverseGeocode: jest.fn(),
  },
}));
jest.mock("./location", () => ({
  locationGranted: jest.fn(),
  requestLocation: jest.fn(),
  lastKnownPosition: jest.fn(),
  currentPosition: jest.fn(),
  openAppSettings: jest.fn(),
}));
/**
 * The `mock` prefix is needed: Jest refuses a hoisted factory that refers to an outside variable
 * without it. The object is read only when the fake map renders, by which time this line has run.
 */
const mockMap = { props: null as AppMapProps | null, animateTo: jest.fn() };
jest.mock("@/maps", () => {
  // React is required here for the same hoisting reason; the factory cannot use a top-level
  // import.
  const { useImperativeHandle } = jest.requireActual("react");
  return {
    ...jest.requireActual("@/maps"),
    AppMap: ({ ref, ...props }: AppMapProps) => {
      // The form's map handle offers animateTo alone, bound to one shared spy, so camera moves can
      // be checked although nothing is drawn.
      useImperativeHandle(ref, () => ({ animateTo: mockMap.animateTo }));
      // Replaced on every render, so a test calls the newest handlers and not ones that closed
      // over older state.
      mockMap.props = props;
      return null;
    },
  };
});
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

/**
 * jest.mocked changes only the types; these are the same objects the screen calls.
 */
const mocked = jest.mocked(api);
const loc = jest.mocked(location);

/**
 * Carries its own coordinates, so choosing it needs no placeDetails request. The title goes to the
 * search field and the longer address to the street field, which lets a test tell the two apart.
 */
const juarez: PlaceSuggestion = {
  id: "st-juarez~2915",
  title: "Av. Juárez 2915",
  subtitle: "Col. La Paz, Puebla",
  lat: 19.0478,
  lng: -98.2185,
  address: "Av. Juárez 2915, Col. La Paz, Puebla",
};
const saved: Address = {
  id: "a2",
  label: "Trabajo",
  street: "Av. Reforma 100, Centro",
  lat: 19.0455,
  lng: -98.201,
  notes: "Timbre 2",
  contactPhone: null,
  isDefault: false,
};

/**
 * A promise the test settles by hand, to decide which of two answers arrives last. The executor
 * runs synchronously, so the empty functions are already replaced by the real ones when the object
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets settled promises run their callbacks and React apply the updates, without moving the clock.
 */
const flush = () => act(async () => {});
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A timer fired above may have started a request; its answer settles only in promise callbacks,
  // which this second act lets run. Thus wait(300) after typing ends with the results drawn.
  await flush();
};

const formTree = () => withProviders(<AddressFormScreen />);

async function renderForm(id?: string) {
  // Set before rendering, because the screen reads `id` while it renders. No id means a new
  // address.
  mockParams.current = id ? { id } : {};
  render(formTree());
  await flush();
}

/** A session renewal: a new token, the same screen. */
async function renewSession() {
  // Each renewal gives a token not used before: "tok", then "tok+", then "tok++".
  act(() => setAuthState({ token: `${authState().token}+` }));
  // Rerendering the same tree keeps the form mounted, so its state has to survive the new token; a
  // fresh render would hide a lost draft.
  screen.rerender(formTree());
  await flush();
}

// Dialogs live in a queue shared by the whole run: each test closes the ones it opened.
const closeDialog = async () => {
  fireEvent.press(screen.getByRole("button", { name: "Entendido" }));
  await wait(400);
};

const searchField = () => screen.getByLabelText("Buscar dirección");
const streetField = () => screen.getByLabelText("Calle, número y colonia");
const moveMap = async (lat: number, lng: number) => {
  // Plays the end of a map movement. Before the map has rendered, props is null and this does
  // nothing, so the form must be on screen first.
  await act(async () => mockMap.props?.onRegionChangeComplete?.({ lat, lng }));
};
const type = async (field: ReturnType<typeof searchField>, value: string) => {
  await act(async () => fireEvent.changeText(field, value));
};

beforeEach(() => {
  // Must come before any render, so that the form's delays are set on the fake clock.
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations. An answer changed by an earlier test
  // would remain, which is why the usual ones are set again below.
  jest.clearAllMocks();
  resetRouter();
  resetAuth({ token: "tok" });
  // Without this a test could drive the map of the form rendered by the previous one.
  mockMap.props = null;
  // Permission is absent by default, so opening the form does not move the map by itself and
  // animateTo counts only what the test caused.
  loc.locationGranted.mockResolvedValue(false);
  mocked.placesAutocomplete.mockResolvedValue({ provider: "nubrio-local", results: [juarez] });
  mocked.reverseGeocode.mockResolvedValue({ place: { address: "Av. 2 Poniente, Centro" } });
  mocked.createAddress.mockResolvedValue({});
  mocked.updateAddress.mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

describe("place search", () => {
  it("waits for three characters and 300 ms after the last keystroke", async () => {
    await renderForm();
    // Two characters stay below the minimum, so even 400 ms, more than the delay, sends nothing.
    await type(searchField(), "Av");
    await wait(400);
    expect(mocked.placesAutocomplete).not.toHaveBeenCalled();
    await type(searchField(), "Av.");
    // 299 ms is the last moment without a request; the single millisecond that follows completes
    // the 300.
    await wait(299);
    expect(mocked.placesAutocomplete).not.toHaveBeenCalled();
    await wait(1);
    expect(mocked.placesAutocomplete).toHaveBeenCalledTimes(1);
    // The second argument is the point to search around, undefined while there is no pin; the
    // third is the search token.
    expect(mocked.placesAutocomplete).toHaveBeenCalledWith("Av.", undefined, expect.any(String));
    expect(screen.getByText("Av. Juárez 2915")).toBeOnTheScreen();
    expect(screen.getByText("Resultados de OpenStreetMap")).toBeOnTheScreen();
  });

  it("drops the answer of an older search, and biases by the pin", async () => {
    await renderForm();
    await moveMap(19.05, -98.2);
    const first = deferred<unknown>();
    // The once-answers are used in call order: "Blv" gets the promise still open, "Blvd" the list
    // that answers at once.
    mocked.placesAutocomplete.mockReturnValueOnce(first.promise).mockResolvedValueOnce({
      provider: "google",
      results: [{ id: "b", title: "Blvd. Norte" }],
    });
    await type(searchField(), "Blv");
    await wait(300);
    await type(searchField(), "Blvd");
    await wait(300);
    // The older answer arrives after the newer list is shown, and must not replace it.
    await act(async () => first.resolve({ provider: "x", results: [{ id: "a", title: "Viejo" }] }));
    expect(screen.getByText("Blvd. Norte")).toBeOnTheScreen();
    expect(screen.queryByText("Viejo")).toBeNull();
    expect(screen.getByText("Resultados de Google")).toBeOnTheScreen();
    expect(mocked.placesAutocomplete.mock.calls[1]?.[1]).toEqual({ lat: 19.05, lng: -98.2 });
  });

  it("shows the search error in the panel", async () => {
    // A plain Error, not an ApiError: its own text "boom" is not shown, the general message is.
    mocked.placesAutocomplete.mockRejectedValue(new Error("boom"));
    await renderForm();
    await type(searchField(), "Juárez");
    await wait(300);
    expect(screen.getByText("No se pudo buscar. Revisa tu conexión.")).toBeOnTheScreen();
  });
});

describe("choosing a suggestion", () => {
  it("places the pin without a new search; the next search has a new token", async () => {
    await renderForm();
    await type(searchField(), "Av. Juárez 2915");
    await wait(300);
    // Argument 2 of a search call is its token; it is kept to compare with the search made after
    // the choice.
    const token = mocked.placesAutocomplete.mock.calls[0]?.[2];
    fireEvent.press(screen.getByRole("button", { name: /^Av\. Juárez 2915, / }));
    // Longer than the 300 ms delay, so a search started by the title being put in the field would
    // have been counted below.
    await wait(1000);
    expect(mocked.placesAutocomplete).toHaveBeenCalledTimes(1);
    expect(searchField().props.value).toBe("Av. Juárez 2915");
    expect(streetField().props.value).toBe(juarez.address);
    expect(mockMap.animateTo).toHaveBeenCalledWith({ lat: 19.0478, lng: -98.2185 }, 17);
    expect(screen.getByText("19.04780, -98.21850")).toBeOnTheScreen();
    expect(mocked.placeDetails).not.toHaveBeenCalled();

    await type(searchField(), "Av. Reforma");
    await wait(300);
    expect(mocked.placesAutocomplete.mock.calls[1]?.[2]).not.toBe(token);
  });

  // Null coordinates force the placeDetails request. When it is refused, the customer sees the
  // ApiError's message and neither the camera nor the pin changes.
  it("asks for the details of a suggestion without coordinates; a failure moves nothing", async () => {
    mocked.placesAutocomplete.mockResolvedValue({
      results: [{ id: "p1", title: "Mercado 5 de Mayo", lat: null, lng: null }],
    });
    mocked.placeDetails.mockRejectedValue(new ApiError("No encontramos ese lugar.", 404));
    await renderForm();
    await type(searchField(), "Mercado");
    await wait(300);
    fireEvent.press(screen.getByRole("button", { name: "Mercado 5 de Mayo" }));
    await flush();
    expect(mocked.placeDetails).toHaveBeenCalledWith("p1", expect.any(String));
    expect(await screen.findByText("No se pudo ubicar")).toBeOnTheScreen();
    expect(screen.getByText("No encontramos ese lugar.")).toBeOnTheScreen();
    expect(mockMap.animateTo).not.toHaveBeenCalled();
    expect(screen.getByText("Aún no eliges un punto en el mapa")).toBeOnTheScreen();
    await closeDialog();
  });
});

describe("the pin and the street", () => {
  it("fills the street from the map until the customer types it", async () => {
    await renderForm();
    await moveMap(19.0445, -98.201);
    // Shown as soon as the map stops, before the geocoding request has answered.
    expect(screen.getByText("Buscando dirección…")).toBeOnTheScreen();
    await wait(500);
    expect(mocked.reverseGeocode).toHaveBeenCalledWith(19.0445, -98.201);
    expect(streetField().props.value).toBe("Av. 2 Poniente, Centro");

    await type(streetField(), "Mi calle 12");
    mocked.reverseGeocode.mockResolvedValue({ place: { address: "Av. Reforma, Centro" } });
    await moveMap(19.0455, -98.201);
    await wait(500);
    // The pin panel follows the map even now; only the street field keeps the customer's text.
    expect(screen.getByText("Av. Reforma, Centro")).toBeOnTheScreen();
    expect(streetField().props.value).toBe("Mi calle 12");
  });

  it("ignores a reverse geocoding that answers after a suggestion was chosen", async () => {
    const late = deferred<unknown>();
    mocked.reverseGeocode.mockReturnValueOnce(late.promise);
    await renderForm();
    await moveMap(19.0445, -98.201);
    // Long enough for the request to go out, so the answer is truly pending when the suggestion is
    // chosen.
    await wait(500);
    await type(searchField(), "Av. Juárez 2915");
    await wait(300);
    fireEvent.press(screen.getByRole("button", { name: /^Av\. Juárez 2915, / }));
    await flush();
    await act(async () => late.resolve({ place: { address: "Vieja dirección" } }));
    expect(streetField().props.value).toBe(juarez.address);
    expect(screen.queryByText("Vieja dirección")).toBeNull();
  });

  it("moves the map to a recent last known position without setting the pin", async () => {
    loc.locationGranted.mockResolvedValue(true);
    loc.lastKnownPosition.mockResolvedValue({ lat: 19.06, lng: -98.3 });
    await renderForm();
    await flush();
    expect(loc.lastKnownPosition).toHaveBeenCalledWith(600000);
    expect(mockMap.animateTo).toHaveBeenCalledWith({ lat: 19.06, lng: -98.3 }, 16);
    // The camera move is only a starting view. If it set the pin, a customer could save an old
    // position without having picked it.
    expect(screen.getByText("Aún no eliges un punto en el mapa")).toBeOnTheScreen();
    // Opening the form checks a permission already given; the prompt waits for the button.
    expect(loc.requestLocation).not.toHaveBeenCalled();
  });

  it("uses the current position and fills the street", async () => {
    loc.requestLocation.mockResolvedValue({ granted: true, canAskAgain: true });
    loc.currentPosition.mockResolvedValue({ lat: 19.0631, lng: -98.3064 });
    await renderForm();
    // Typed first to show the difference from a map movement: asking for the current position
    // replaces even a street written by hand.
    await type(streetField(), "escrita a mano");
    fireEvent.press(screen.getByRole("button", { name: "Usar mi ubicación actual" }));
    await flush();
    expect(mockMap.animateTo).toHaveBeenCalledWith({ lat: 19.0631, lng: -98.3064 }, 17);
    await wait(500);
    expect(streetField().props.value).toBe("Av. 2 Poniente, Centro");
  });

  it("offers the settings when the permission was refused for good", async () => {
    // With canAskAgain false another prompt would be useless, so the dialog leads to the settings
    // and no position is read.
    loc.requestLocation.mockResolvedValue({ granted: false, canAskAgain: false });
    await renderForm();
    fireEvent.press(screen.getByRole("button", { name: "Usar mi ubicación actual" }));
    expect(await screen.findByText("Permiso de ubicación")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Cancelar" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Abrir ajustes" }));
    await flush();
    expect(loc.openAppSettings).toHaveBeenCalled();
    expect(loc.currentPosition).not.toHaveBeenCalled();
  });

  it("explains a position that cannot be read", async () => {
    loc.requestLocation.mockResolvedValue({ granted: true, canAskAgain: true });
    loc.currentPosition.mockRejectedValue(new Error("timeout"));
    await renderForm();
    fireEvent.press(screen.getByRole("button", { name: "Usar mi ubicación actual" }));
    expect(await screen.findByText("Ubicación no disponible")).toBeOnTheScreen();
    await closeDialog();
  });
});

describe("saving", () => {
  it("refuses a form without a pin and sends nothing", async () => {
    await renderForm();
    fireEvent.press(screen.getByRole("button", { name: "Guardar dirección" }));
    expect(await screen.findByText("Falta la ubicación")).toBeOnTheScreen();
    expect(mocked.createAddress).not.toHaveBeenCalled();
  });

  it("creates an address without notes and with a null contact phone", async () => {
    await renderForm();
    // Eight decimals go in and six are sent: 19.04451234 becomes 19.044512 and -98.20109876
    // becomes -98.201099.
    await moveMap(19.04451234, -98.20109876);
    await wait(500);
    fireEvent.press(screen.getByRole("switch", { name: "Usar como predeterminada" }));
    fireEvent.press(screen.getByRole("button", { name: "Guardar dirección" }));
    await flush();
    // This matcher treats a key holding undefined like a missing one, so it proves that no notes
    // text is sent, not that the key is absent. The second argument is the request's key, 36
    // characters of hexadecimal digits and hyphens.
    expect(mocked.createAddress).toHaveBeenCalledWith(
      {
        label: "Casa",
        street: "Av. 2 Poniente, Centro",
        lat: 19.044512,
        lng: -98.201099,
        contactPhone: null,
        isDefault: true,
      },
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    expect(await screen.findByText("Dirección guardada")).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it("edits a saved address and clears its notes", async () => {
    // The two entries differ only in their id, and the wanted one is second, so taking the first
    // would show in the id passed to updateAddress.
    mocked.listAddresses.mockResolvedValue([{ ...saved, id: "a1" }, saved]);
    await renderForm("a2");
    expect(mockMap.props?.initialCenter).toEqual({ lat: 19.0455, lng: -98.201 });
    expect(mockMap.props?.initialZoom).toBe(17);
    expect(screen.getByLabelText("Nombre de la dirección").props.value).toBe("Trabajo");
    // An edit sends the empty string to clear stored notes, whereas a new address sends none.
    fireEvent.changeText(screen.getByLabelText("Referencias para el chofer (opcional)"), "");
    fireEvent.press(screen.getByRole("button", { name: "Guardar cambios" }));
    await flush();
    expect(mocked.updateAddress).toHaveBeenCalledWith(
      "a2",
      expect.objectContaining({ label: "Trabajo", notes: "", lat: 19.0455, contactPhone: null }),
    );
    expect(await screen.findByText("Dirección actualizada")).toBeOnTheScreen();
  });

  it("shows the backend's refusal and keeps the form", async () => {
    mocked.createAddress.mockRejectedValue(
      new ApiError("Puedes guardar hasta 10 direcciones.", 409),
    );
    await renderForm();
    await moveMap(19.04, -98.2);
    await wait(500);
    fireEvent.press(screen.getByRole("button", { name: "Guardar dirección" }));
    expect(await screen.findByText("No se pudo guardar")).toBeOnTheScreen();
    expect(screen.getByText("Puedes guardar hasta 10 direcciones.")).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it("saves again with the same key after a lost answer, and with a new one once it changed", async () => {
    // Two lost answers, then the third save falls through to the success set before each test.
    mocked.createAddress
      .mockRejectedValueOnce(new ApiError("No se pudo conectar con el servidor.", 0))
      .mockRejectedValueOnce(new ApiError("No se pudo conectar con el servidor.", 0));
    await renderForm();
    await moveMap(19.04, -98.2);
    await wait(500);
    const save = () => fireEvent.press(screen.getByRole("button", { name: "Guardar dirección" }));
    save();
    await flush();
    save();
    await flush();
    fireEvent.changeText(screen.getByLabelText("Nombre de la dirección"), "Oficina");
    save();
    await flush();
    const [first, retry, changed] = mocked.createAddress.mock.calls;
    // Each call is the pair of address and key. With the answer lost, the address may already have
    // been stored, so the repeat has to be identical, key included.
    expect(retry).toEqual(first);
    expect(changed?.[0]).toEqual(expect.objectContaining({ label: "Oficina" }));
    expect(changed?.[1]).toEqual(expect.any(String));
    // A changed address is a different request; under the old key it could pass for a repeat of
    // the first.
    expect(changed?.[1]).not.toBe(first?.[1]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it("goes back when the address to edit does not exist", async () => {
    // The list loads without trouble but lacks "zz", which is a different case from a failed load:
    // there is nothing to retry, so the form closes.
    mocked.listAddresses.mockResolvedValue([saved]);
    await renderForm("zz");
    expect(await screen.findByText("Dirección no encontrada")).toBeOnTheScreen();
    expect(mockRouter.back).toHaveBeenCalled();
    await closeDialog();
  });

  it("after a failed load offers its retry and saves nothing until the address is in", async () => {
    mocked.listAddresses
      .mockRejectedValueOnce(new ApiError("No se pudo conectar con el servidor.", 0))
      .mockResolvedValue([saved]);
    await renderForm("a2");
    expect(await screen.findByText("No se pudo cargar la dirección")).toBeOnTheScreen();
    await closeDialog();
    // Without the loaded address the draft would be blank, and saving it would overwrite the
    // stored data.
    expect(screen.queryByRole("button", { name: "Guardar cambios" })).toBeNull();
    expect(mocked.updateAddress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    await flush();
    expect(mocked.listAddresses).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText("Referencias para el chofer (opcional)").props.value).toBe(
      "Timbre 2",
    );
    fireEvent.press(screen.getByRole("button", { name: "Guardar cambios" }));
    await flush();
    expect(mocked.updateAddress).toHaveBeenCalledWith(
      "a2",
      expect.objectContaining({ label: "Trabajo", notes: "Timbre 2" }),
    );
  });

  it("keeps what the customer changed through a session renewal", async () => {
    mocked.listAddresses.mockResolvedValue([saved]);
    await renderForm("a2");
    fireEvent.changeText(screen.getByLabelText("Nombre de la dirección"), "Bodega");
    await moveMap(19.05, -98.21);
    await renewSession();
    await renewSession();
    // One load despite two new tokens; loading again would put the saved values over the edits.
    expect(mocked.listAddresses).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Nombre de la dirección").props.value).toBe("Bodega");
    await wait(500);
    fireEvent.press(screen.getByRole("button", { name: "Guardar cambios" }));
    await flush();
    expect(mocked.updateAddress).toHaveBeenCalledWith(
      "a2",
      expect.objectContaining({ label: "Bodega", lat: 19.05, lng: -98.21 }),
    );
  });
});
