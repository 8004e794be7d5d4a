/** One saved delivery address, as the backend sends it. */
export type Address = {
  id: string;
  label: string;
  street: string;
  lat: number;
  lng: number;
  notes?: string | null;
  contactPhone?: string | null;
  isDefault: boolean;
};

/** A place suggestion of the place search. */
export type PlaceSuggestion = {
  id: string;
  title: string;
  subtitle?: string;
  lat?: number | null;
  lng?: number | null;
  address?: string;
};

export type AutocompleteAnswer = { provider?: string; results?: PlaceSuggestion[] };
export type PlaceAnswer = { place?: { lat?: number; lng?: number; address?: string } };
