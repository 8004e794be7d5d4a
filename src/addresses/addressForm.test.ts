/*
 * Checks the address form's reducer as a plain function: each case replays a list of actions from
 * the initial state and compares what comes out. The first table looks at the form's flags, pin
 * and map start, the second at the text left in the street field. Together they pin down who owns
 * that field, the customer's typing or the answer about the pin.
 */
import {
  addressFormReducer,
  type AddressFormAction,
  type AddressFormState,
  initialAddressForm,
} from "./addressForm";
import { DEFAULT_MAP_CENTER } from "./rules";
import { type Address } from "./types";

/**
 * The null notes and phone must come out as empty strings in the draft, since the form's fields
 * hold text.
 */
const SAVED: Address = {
  id: "a1",
  label: "Trabajo",
  street: "Av. Juárez 100",
  lat: 19.05,
  lng: -98.21,
  notes: null,
  contactPhone: null,
  isDefault: true,
};
/**
 * Differs from both SAVED and the default centre, so a pin equal to it can only have come from the
 * action.
 */
const AT = { lat: 19.06, lng: -98.22 };

/**
 * Folds the actions in order, each one seeing the state the previous one left. `editing` decides
 * just whether the form starts out loading.
 */
const run = (actions: AddressFormAction[], editing = false) =>
  actions.reduce(addressFormReducer, initialAddressForm(editing));

describe("addressFormReducer", () => {
  // Each row is a name, the actions and the part of the state that matters. For the retry row
  // `loadAttempt` goes from 0 to 1, which is what makes the hook's load effect run again.
  it.each<[string, AddressFormAction[], Partial<AddressFormState>]>([
    [
      "a new address starts on the default centre",
      [],
      {
        loading: false,
        pin: null,
        initial: { center: DEFAULT_MAP_CENTER, zoom: 12 },
      },
    ],
    [
      "a loaded address fills the fields, sets the pin and keeps its street",
      [{ type: "loaded", address: SAVED }, { type: "loadEnded" }],
      {
        loading: false,
        pin: { lat: 19.05, lng: -98.21 },
        initial: { center: { lat: 19.05, lng: -98.21 }, zoom: 17 },
        pinAddress: "Av. Juárez 100",
        streetEdited: true,
        draft: {
          label: "Trabajo",
          street: "Av. Juárez 100",
          notes: "",
          contactPhone: "",
          isDefault: true,
        },
      },
    ],
    [
      "a failed load, then a retry, loads again",
      [{ type: "loadFailed" }, { type: "loadEnded" }, { type: "retry" }],
      { loading: true, loadFailed: false, loadAttempt: 1 },
    ],
    [
      "the pin's street fills an untouched street field",
      [
        { type: "pinMoved", at: AT },
        { type: "pinAddress", address: "Calle 5 Sur 10" },
      ],
      { pin: AT, pinAddress: "Calle 5 Sur 10" },
    ],
    [
      "a typed street is kept when the pin's street arrives",
      [
        { type: "field", key: "street", value: "Mi calle" },
        { type: "pinAddress", address: "Calle 5 Sur 10" },
      ],
      { streetEdited: true, pinAddress: "Calle 5 Sur 10" },
    ],
    [
      "a failed lookup clears the pin's street but not the field",
      [{ type: "pinAddress", address: "Calle 5 Sur 10" }, { type: "pinLookupFailed" }],
      { pinAddress: null },
    ],
    [
      "the phone's position frees the street field again",
      [
        { type: "field", key: "street", value: "Mi calle" },
        { type: "pinMoved", at: AT, fromPhone: true },
        { type: "pinAddress", address: "Calle 5 Sur 10" },
      ],
      { streetEdited: false, pin: AT },
    ],
    [
      "a chosen suggestion sets pin, street and field at once and ends the lookup",
      [
        { type: "field", key: "street", value: "Mi calle" },
        { type: "resolving", on: true },
        { type: "placed", at: AT, address: null },
      ],
      { resolving: false, pin: AT, pinAddress: null, streetEdited: false },
    ],
  ])("%s", (_, actions, expected) => {
    // A row that begins with "loaded" starts in edit mode, with `loading` true, so its `loading:
    // false` proves that "loadEnded" did its work. toMatchObject ignores the keys a row leaves
    // out, also inside nested objects.
    expect(run(actions, actions[0]?.type === "loaded")).toMatchObject(expected);
  });

  // Follows the street text itself. Typing "Mi calle" sets `streetEdited`, so a later "pinAddress"
  // with "Calle 5 Sur 10" changes `pinAddress` but not the field; "placed" overwrites the field in
  // either case. A null address empties an untouched field.
  it.each<[string, AddressFormAction[], string]>([
    ["filled by the pin", [{ type: "pinAddress", address: "Calle 5 Sur 10" }], "Calle 5 Sur 10"],
    ["none for the pin", [{ type: "pinAddress", address: null }], ""],
    [
      "typed before the pin's answer",
      [
        { type: "field", key: "street", value: "Mi calle" },
        { type: "pinAddress", address: "Calle 5 Sur 10" },
      ],
      "Mi calle",
    ],
    [
      "kept through a failed lookup",
      [{ type: "pinAddress", address: "Calle 5 Sur 10" }, { type: "pinLookupFailed" }],
      "Calle 5 Sur 10",
    ],
    [
      "a suggestion over a typed street",
      [
        { type: "field", key: "street", value: "Mi calle" },
        { type: "placed", at: AT, address: "Reforma 1" },
      ],
      "Reforma 1",
    ],
  ])("the street field: %s", (_, actions, street) => {
    expect(run(actions).draft.street).toBe(street);
  });
});
