/*
 * Registers three GET routes that suggest places for typed text, resolve a suggestion id to a full
 * place, and turn a point into an address. A handler first requires a signed-in user, then
 * validates the query string, and then calls the search functions, which work on in-memory place
 * data. Lookups that find nothing become 404, while a suggestion search without matches answers an
 * empty list.
 */
import { z } from "zod";

import { HttpError, validate } from "../../http";
import type { ServerModule } from "../../module";
import { detailsFor, reverseGeocode, searchPlaces } from "./search";

/** Name of the search service, answered with every suggestion list. */
export const PLACES_PROVIDER = "nubrio-local";
const MIN_QUERY = 3;

/**
 * The text is checked before conversion, because Number would turn an empty string into 0. So
 * "19.0631" becomes 19.0631, "abc" and "1e2" fail the pattern, and "95" passes it but exceeds the
 * maximum of 90 for lat.
 */
const coordinate = (min: number, max: number, name: string) =>
  z
    .string()
    .trim()
    .regex(/^-?\d{1,3}(\.\d+)?$/, { error: `El parámetro ${name} debe ser un número.` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(min, { error: `El parámetro ${name} está fuera de rango.` })
        .max(max, { error: `El parámetro ${name} está fuera de rango.` }),
    );

const autocompleteQuery = z.object({
  q: z.string().max(200, { error: "La búsqueda admite como máximo 200 caracteres." }).default(""),
  lat: coordinate(-90, 90, "lat").optional(),
  lng: coordinate(-180, 180, "lng").optional(),
  session: z.string().max(100).optional(),
});

const detailsQuery = z.object({
  id: z.string().trim().min(1, { error: "Falta el parámetro id." }).max(200),
  session: z.string().max(100).optional(),
});

const reverseQuery = z.object({
  lat: coordinate(-90, 90, "lat"),
  lng: coordinate(-180, 180, "lng"),
});

export const placesModule: ServerModule = {
  name: "places",
  migrations: [],
  routes(app, ctx) {
    app.get("/places/autocomplete", async (req) => {
      ctx.requireUser(req);
      const query = validate(autocompleteQuery, req.query);
      // Both fields are optional on their own in the schema, so lat=19.1 without lng gets past
      // validation and is stopped here.
      if ((query.lat === undefined) !== (query.lng === undefined)) {
        throw new HttpError(400, "Envía lat y lng juntos, o ninguno.");
      }
      const q = query.q.trim();
      // The length is taken after trimming, and a short query such as "ce" is a normal empty
      // answer, not an error.
      if (q.length < MIN_QUERY) return { provider: PLACES_PROVIDER, results: [] };
      const near =
        query.lat !== undefined && query.lng !== undefined
          ? { lat: query.lat, lng: query.lng }
          : undefined;
      return { provider: PLACES_PROVIDER, results: searchPlaces(q, near) };
    });

    app.get("/places/details", async (req) => {
      ctx.requireUser(req);
      const { id } = validate(detailsQuery, req.query);
      const place = detailsFor(id);
      if (!place)
        throw new HttpError(404, "No encontramos ese lugar. Intenta con otra sugerencia.");
      return { provider: PLACES_PROVIDER, place };
    });

    app.get("/places/reverse", async (req) => {
      ctx.requireUser(req);
      const point = validate(reverseQuery, req.query);
      const found = reverseGeocode(point);
      if (!found) throw new HttpError(404, "No encontramos una dirección para ese punto.");
      // The answer keeps the caller's own point, not the position of the street found.
      return { provider: PLACES_PROVIDER, place: { ...found, lat: point.lat, lng: point.lng } };
    });
  },
};
