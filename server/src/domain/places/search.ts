/*
 * Searches a fixed list of places in memory and formats the hits as suggestions. Place names and
 * queries are reduced to words by the same steps, so they can be compared by prefix, and the index
 * of place words is built once when the module loads. A suggestion's id holds enough to rebuild it
 * later, house number included, so nothing is stored between a search and the request for details.
 * Reverse lookup skips the word index and compares distances over the whole list.
 */
import { distanceKm } from "../orders/pricing";
import { PLACES, type Place, placeById, placeContext } from "./gazetteer";

/** Words written in several ways in Mexican addresses, reduced to one form. */
const SYNONYMS: Record<string, string> = {
  avenida: "av",
  ave: "av",
  boulevard: "blvd",
  bulevar: "blvd",
  bulevard: "blvd",
  blv: "blvd",
  colonia: "col",
  calzada: "calz",
  fraccionamiento: "fracc",
  fracc: "fracc",
  fraccto: "fracc",
  pte: "poniente",
  ote: "oriente",
  nte: "norte",
  no: "",
  num: "",
  numero: "",
};

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed. Punctuation becomes a space, so "Av. Juárez #2915" ends as "av juarez 2915".
 */
export function normalize(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/#/g, " ")
    .replace(/[^a-z0-9ñ]+/g, " ")
    .trim();
}

/**
 * Words mapped to an empty string are dropped by the filter: "Juárez No. 2915" gives "juarez" and
 * "2915".
 */
function words(text: string): string[] {
  return normalize(text)
    .split(" ")
    .map((w) => SYNONYMS[w] ?? w)
    .filter(Boolean);
}

type Indexed = { place: Place; primary: string[]; secondary: string[]; nameText: string };

/**
 * The word "puebla" is added to each place's secondary words, so typing it does not rule out
 * places in other cities.
 */
const INDEX: Indexed[] = PLACES.map((place) => ({
  place,
  primary: [place.name, ...(place.aliases ?? [])].flatMap(words),
  secondary: [place.area ?? "", place.city, "puebla"].flatMap(words),
  nameText: words(place.name).join(" "),
}));

/**
 * Lower values come first; this order matters just for searches without a point.
 */
const KIND_RANK: Record<Place["kind"], number> = {
  locality: 0,
  colonia: 1,
  landmark: 2,
  street: 3,
};

export type Suggestion = {
  id: string;
  title: string;
  subtitle: string;
  lat: number;
  lng: number;
  address: string;
};

/** A street entry asked for with a house number carries it in its id after "~". */
export function suggestionFor(place: Place, houseNumber?: string): Suggestion {
  const title = houseNumber ? `${place.name} ${houseNumber}` : place.name;
  const subtitle = placeContext(place);
  return {
    id: houseNumber ? `${place.id}~${houseNumber}` : place.id,
    title,
    subtitle,
    lat: place.lat,
    lng: place.lng,
    address: `${title}, ${subtitle}`,
  };
}

/**
 * Rebuilds a suggestion from its id. "X~2915" is split into place X and number 2915; a number on a
 * place that is not a street, or one not made of one to six digits and an optional letter, gives
 * null like an unknown place.
 */
export function detailsFor(id: string): Suggestion | null {
  const [placeId = "", houseNumber] = id.split("~");
  const place = placeById(placeId);
  if (!place) return null;
  if (
    houseNumber !== undefined &&
    (place.kind !== "street" || !/^\d{1,6}[a-z]?$/i.test(houseNumber))
  )
    return null;
  return suggestionFor(place, houseNumber);
}

const matches = (token: string, list: string[]) => list.some((w) => w.startsWith(token));

/**
 * Accent- and case-insensitive search; every word of the query must begin a word of the place.
 * Places matched by their own name rank before those matched through their colonia or city;
 * within a rank, the nearest to `near` comes first.
 */
export function searchPlaces(
  query: string,
  near?: { lat: number; lng: number },
  limit = 8,
): Suggestion[] {
  const tokens = words(query);
  if (tokens.length === 0) return [];
  const scored: {
    s: Suggestion;
    tier: number;
    starts: boolean;
    rank: number;
    km: number;
    name: string;
  }[] = [];
  for (const entry of INDEX) {
    let tier = 0;
    const numbers: string[] = [];
    let ok = true;
    // The order of the checks matters. The "5" of a query for a street named "5 de Mayo" matches
    // the name first and so is not taken for a house number. A single word found just in the
    // colonia or city moves the whole entry to tier 1.
    for (const token of tokens) {
      if (matches(token, entry.primary)) continue;
      if (matches(token, entry.secondary)) {
        tier = 1;
        continue;
      }
      if (/^\d{1,6}[a-z]?$/.test(token) && entry.place.kind === "street") {
        numbers.push(token.toUpperCase());
        continue;
      }
      ok = false;
      break;
    }
    // Two unmatched numbers are ambiguous, and a query made of a house number alone would
    // otherwise match streets in general.
    if (!ok || numbers.length > 1 || numbers.length === tokens.length) continue;
    scored.push({
      s: suggestionFor(entry.place, numbers[0]),
      tier,
      starts: entry.nameText.startsWith(tokens.join(" ")),
      rank: KIND_RANK[entry.place.kind],
      km: near ? distanceKm(near, entry.place) : 0,
      name: entry.place.name,
    });
  }
  // With a point given, the comparison ends at distance, so the name-prefix, kind and alphabetical
  // rules apply just to searches without one.
  scored.sort((a, b) => {
    if (a.tier !== b.tier) return a.tier - b.tier;
    if (near) return a.km - b.km;
    if (a.starts !== b.starts) return a.starts ? -1 : 1;
    if (a.rank !== b.rank) return a.rank - b.rank;
    return a.name.localeCompare(b.name, "es");
  });
  return scored.slice(0, limit).map((x) => x.s);
}

/**
 * The radius is inclusive, and on equal distances the place listed first wins. Null means no place
 * of these kinds is close enough.
 */
function nearest(kinds: Place["kind"][], point: { lat: number; lng: number }, withinKm: number) {
  let best: { place: Place; km: number } | null = null;
  for (const place of PLACES) {
    if (!kinds.includes(place.kind)) continue;
    const km = distanceKm(point, place);
    if (km <= withinKm && (!best || km < best.km)) best = { place, km };
  }
  return best?.place ?? null;
}

/** A readable address for a point: nearest street, its colonia and the city; null outside the area. */
export function reverseGeocode(point: {
  lat: number;
  lng: number;
}): { address: string; title: string } | null {
  const street = nearest(["street"], point, 1.2);
  const colonia = nearest(["colonia"], point, 2.5);
  const locality = nearest(["locality"], point, 15);
  // The colonia's city is preferred over the street's, so that colonia and city in the address
  // agree; the locality is the last resort.
  const city = colonia?.city ?? street?.city ?? locality?.city;
  if (!city) return null;
  const parts = [
    street?.name,
    colonia && colonia.name !== city ? colonia.name : null,
    city,
    "Pue.",
  ];
  const address = parts.filter(Boolean).join(", ");
  return { address, title: street?.name ?? colonia?.name ?? city };
}
