/*
 * Serves the signed-in customer's saved addresses: list, create, edit and delete. Each handler
 * first resolves the user and passes that id to the store, which limits its queries to that owner.
 * Bodies go through strict schemas that trim text and turn an empty phone into null. Creation also
 * runs through answerOnce, so a repeat with the same key gets the first answer instead of a second
 * row.
 */
import { z } from "zod";

import { HttpError, validate } from "../../http";
import type { ServerModule } from "../../module";
import { type IdempotencyScope, answerOnce, idempotencyKeyOf } from "../idempotency";
import { iso } from "../time";
import {
  ADDRESS_MIGRATIONS,
  MAX_ADDRESSES,
  type AddressFields,
  deleteAddress,
  findAddress,
  insertAddress,
  listAddresses,
  updateAddress,
} from "./store";

/**
 * Checks only the permitted characters and length. "(222) 123-45" passes here with 8 digits, so
 * the schema below counts digits separately.
 */
const CONTACT_PHONE = /^\+?[\d\s()-]{8,20}$/;

/**
 * Trimming comes first, so "   " becomes "", passes the refinement and is stored as null. "No
 * phone" therefore has a single stored form.
 */
const contactPhone = z
  .string()
  .trim()
  .max(20, { error: "El teléfono de contacto admite como máximo 20 caracteres." })
  .nullable()
  .refine(
    (v) => v === null || v === "" || (CONTACT_PHONE.test(v) && v.replace(/\D/g, "").length >= 10),
    {
      error: "Escribe un teléfono de contacto de 10 dígitos (o déjalo vacío).",
    },
  )
  .transform((v) => (v ? v : null));

/**
 * Shared by both body schemas so that creating and editing keep the same limits. Trimming before
 * min makes a label of blanks fail as empty.
 */
const fields = {
  label: z
    .string()
    .trim()
    .min(1, { error: "Ponle un nombre a la dirección, por ejemplo Casa u Oficina." })
    .max(40, { error: "El nombre de la dirección admite como máximo 40 caracteres." }),
  street: z
    .string()
    .trim()
    .min(3, { error: "Escribe la calle y el número." })
    .max(300, { error: "La dirección admite como máximo 300 caracteres." }),
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
  notes: z
    .string()
    .trim()
    .max(500, { error: "Las referencias admiten como máximo 500 caracteres." }),
  contactPhone,
  isDefault: z.boolean(),
};

const createBody = z.strictObject({
  label: fields.label,
  street: fields.street,
  lat: fields.lat,
  lng: fields.lng,
  notes: fields.notes.optional(),
  contactPhone: contactPhone.optional(),
  isDefault: fields.isDefault.optional(),
});

/**
 * An absent field keeps its stored value, whereas contactPhone sent as null or "" clears it.
 */
const updateBody = z.strictObject({
  label: fields.label.optional(),
  street: fields.street.optional(),
  lat: fields.lat.optional(),
  lng: fields.lng.optional(),
  notes: fields.notes.optional(),
  contactPhone: contactPhone.optional(),
  isDefault: fields.isDefault.optional(),
});

const idParams = z.object({ id: z.string().min(1).max(64) });

const NOT_FOUND = "Dirección no encontrada";

/**
 * The name is stored with each key, so changing it would make keys already stored under the old
 * name look new.
 */
const ADDRESS_KEYS: IdempotencyScope = {
  name: "addresses",
  reusedMessage: "Esta clave ya se usó con otra dirección. Vuelve a guardar la dirección.",
};

export const addressesModule: ServerModule = {
  name: "addresses",
  migrations: ADDRESS_MIGRATIONS,
  routes(app, ctx) {
    app.get("/client/addresses", async (req) => {
      const user = ctx.requireUser(req);
      return listAddresses(ctx.db, user.id);
    });

    app.post("/client/addresses", async (req, reply) => {
      const user = ctx.requireUser(req);
      const key = idempotencyKeyOf(req.headers["idempotency-key"]);
      // The raw body is what gets hashed, before trimming. "Casa" and " Casa" under one key
      // therefore count as different bodies and give a 422.
      const answer = answerOnce(ctx, ADDRESS_KEYS, user.id, key, req.body, () => ({
        status: 201,
        body: createAddress(user.id, req.body),
      }));
      return reply.status(answer.status).send(answer.body);
    });

    // Must stay synchronous, since answerOnce calls it inside a database transaction. Anything
    // thrown here rolls that transaction back, so no key is kept for a refused body.
    const createAddress = (userId: string, raw: unknown) => {
      const body = validate(createBody, raw);
      // With 19 addresses stored one more fits; with 20 the answer is 409. The store does not
      // check this limit itself.
      if (listAddresses(ctx.db, userId).length >= MAX_ADDRESSES) {
        throw new HttpError(
          409,
          `Puedes guardar hasta ${MAX_ADDRESSES} direcciones. Elimina una para agregar otra.`,
        );
      }
      const input: AddressFields = {
        label: body.label,
        street: body.street,
        lat: body.lat,
        lng: body.lng,
        notes: body.notes ?? "",
        contactPhone: body.contactPhone ?? null,
        isDefault: body.isDefault ?? false,
      };
      return insertAddress(ctx.db, userId, input, iso(ctx.clock.now()));
    };

    app.patch("/client/addresses/:id", async (req) => {
      const user = ctx.requireUser(req);
      const { id } = validate(idParams, req.params);
      // Looked up before the body is validated, so a foreign or unknown id gives 404 even when the
      // body is bad too.
      const existing = findAddress(ctx.db, user.id, id);
      if (!existing) throw new HttpError(404, NOT_FOUND);
      const body = validate(updateBody, req.body ?? {});
      const changes: Partial<AddressFields> = {};
      // Undefined values are left out because updateAddress spreads the changes over the stored
      // address, where they would overwrite it. Null, false and "" are real changes and stay.
      for (const [key, value] of Object.entries(body)) {
        if (value !== undefined) Object.assign(changes, { [key]: value });
      }
      return updateAddress(ctx.db, existing, user.id, changes, iso(ctx.clock.now()));
    });

    app.delete("/client/addresses/:id", async (req) => {
      const user = ctx.requireUser(req);
      const { id } = validate(idParams, req.params);
      if (!deleteAddress(ctx.db, user.id, id)) throw new HttpError(404, NOT_FOUND);
      return { ok: true };
    });
  },
};
