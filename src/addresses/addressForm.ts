import { type AddressDraft, DEFAULT_MAP_CENTER } from "./rules";
import { type Address } from "./types";

import { type Coord } from "@/maps";
import { reducerStore } from "@/ui/reducerStore";

/** Everything the address form shows and decides by, outside React. */
export type AddressFormState = {
  loading: boolean;
  // In edit mode nothing is saved until the saved address is in the form: a failed load offers
  // its retry instead of a form whose empty fields would overwrite the stored ones.
  loadFailed: boolean;
  loadAttempt: number;
  initial: { center: Coord; zoom: number };
  pin: Coord | null;
  pinAddress: string | null;
  resolving: boolean;
  locating: boolean;
  draft: AddressDraft;
  /** The customer typed the street: a later answer about the pin leaves it alone. */
  streetEdited: boolean;
  saving: boolean;
  scrollEnabled: boolean;
};

export type AddressFormAction =
  | { type: "retry" }
  | { type: "loaded"; address: Address }
  | { type: "loadFailed" }
  | { type: "loadEnded" }
  /** The map's centre moved, by hand or to the phone's position: the pin follows. */
  | { type: "pinMoved"; at: Coord; fromPhone?: boolean }
  | { type: "resolving"; on: boolean }
  /** The street of the pin's place (null: it has none); also the street field's, unless typed. */
  | { type: "pinAddress"; address: string | null }
  /** The pin's place could not be looked up: no street shown for it, the field kept. */
  | { type: "pinLookupFailed" }
  /** A chosen suggestion: pin, its address and the street at once. */
  | { type: "placed"; at: Coord; address: string | null }
  | { type: "field"; key: keyof AddressDraft; value: AddressDraft[keyof AddressDraft] }
  | { type: "locating"; on: boolean }
  | { type: "saving"; on: boolean }
  | { type: "scroll"; enabled: boolean };

export function initialAddressForm(editing: boolean): AddressFormState {
  return {
    loading: editing,
    loadFailed: false,
    loadAttempt: 0,
    initial: { center: DEFAULT_MAP_CENTER, zoom: 12 },
    pin: null,
    pinAddress: null,
    resolving: false,
    locating: false,
    draft: { label: "Casa", street: "", notes: "", contactPhone: "", isDefault: false },
    streetEdited: false,
    saving: false,
    scrollEnabled: true,
  };
}

/** A saved address as the form's fields. */
export function draftOf(address: Address): AddressDraft {
  return {
    label: address.label ?? "",
    street: address.street ?? "",
    notes: address.notes ?? "",
    contactPhone: address.contactPhone ?? "",
    isDefault: Boolean(address.isDefault),
  };
}

export function addressFormReducer(
  state: AddressFormState,
  action: AddressFormAction,
): AddressFormState {
  switch (action.type) {
    case "retry":
      return { ...state, loading: true, loadFailed: false, loadAttempt: state.loadAttempt + 1 };
    case "loaded": {
      const at = { lat: action.address.lat, lng: action.address.lng };
      return {
        ...state,
        loadFailed: false,
        draft: draftOf(action.address),
        streetEdited: true,
        pin: at,
        initial: { center: at, zoom: 17 },
        pinAddress: action.address.street ?? null,
      };
    }
    case "loadFailed":
      return { ...state, loadFailed: true };
    case "loadEnded":
      return { ...state, loading: false };
    case "pinMoved":
      return {
        ...state,
        pin: action.at,
        streetEdited: action.fromPhone ? false : state.streetEdited,
      };
    case "resolving":
      return { ...state, resolving: action.on };
    case "pinAddress":
      return {
        ...state,
        pinAddress: action.address,
        draft: state.streetEdited ? state.draft : { ...state.draft, street: action.address ?? "" },
      };
    case "pinLookupFailed":
      return { ...state, pinAddress: null };
    case "placed":
      return {
        ...state,
        resolving: false,
        pin: action.at,
        pinAddress: action.address,
        draft: { ...state.draft, street: action.address ?? "" },
        streetEdited: false,
      };
    case "field":
      return {
        ...state,
        draft: { ...state.draft, [action.key]: action.value },
        streetEdited: action.key === "street" ? true : state.streetEdited,
      };
    case "locating":
      return { ...state, locating: action.on };
    case "saving":
      return { ...state, saving: action.on };
    case "scroll":
      return { ...state, scrollEnabled: action.enabled };
  }
}

/** The form's state outside React: read at once by answers that arrive later (the pin, above all). */
export function addressFormStore(editing: boolean) {
  return reducerStore(addressFormReducer, initialAddressForm(editing));
}
