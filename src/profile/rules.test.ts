/*
 * Pins the profile's pure rules with tables of inputs and exact results: the save body, the photo
 * and support texts, the initials and the square crop. The functions are called directly, without
 * mocks, and the user-facing Spanish texts are compared word for word, so a change of wording must
 * be made here too.
 */
import { photoErrorDetail, photoFailureMessage, profileUpdate, supportCardText } from "./rules";
import { squarePlan } from "./square";

import { initials } from "@/account/avatar";
import { ApiError } from "@/core/api";

/**
 * Valid base that the cases override; its empty phone counts as unchanged. `as const` keeps "cash"
 * a literal type instead of widening it to string.
 */
const form = {
  name: "Ana Ruiz",
  email: "ana@correo.mx",
  phone: "",
  paymentMethod: "cash" as const,
};

describe("profileUpdate", () => {
  // Columns: title, fields changed from the base form, stored phone, expected body without the
  // payment method.
  it.each([
    [
      "unchanged phone is not sent",
      { phone: "2221234567" },
      "2221234567",
      { name: "Ana Ruiz", email: "ana@correo.mx" },
    ],
    [
      "the stored number as the field shows it is not sent",
      { phone: "222 123 4567" },
      "+522221234567",
      { name: "Ana Ruiz", email: "ana@correo.mx" },
    ],
    ["empty name and e-mail are left out", { name: "  ", email: "" }, null, {}],
    [
      "a cleared phone is never sent",
      { phone: "   " },
      "2221234567",
      { name: "Ana Ruiz", email: "ana@correo.mx" },
    ],
    [
      "country code, plus sign and blanks pass as typed, trimmed",
      { phone: "  +52 222 555 1234 " },
      "2221234567",
      { name: "Ana Ruiz", email: "ana@correo.mx", phone: "+52 222 555 1234" },
    ],
    [
      "a new phone on an account without one",
      { name: " Ana ", phone: "222-555-1234" },
      null,
      { name: "Ana", email: "ana@correo.mx", phone: "222-555-1234" },
    ],
  ])("%s", (_, changes, userPhone, expected) => {
    // "card" differs from the base form's "cash" and is spread last, so each row shows that the
    // chosen method is sent, even when nothing else is.
    const result = profileUpdate(
      { ...form, ...changes, paymentMethod: "card" },
      { phone: userPhone },
    );
    expect(result).toEqual({ body: { ...expected, defaultPaymentMethod: "card" } });
  });

  // Both samples are longer than 10 characters but hold 9 digits, so they fail only if separators
  // are left out of the count.
  it.each(["222 555 123", "(222) 55-5123"])(
    "refuses a changed phone with 9 digits: %s",
    (phone) => {
      expect(profileUpdate({ ...form, phone }, { phone: "2221234567" })).toEqual({
        phoneError: "Escribe tu celular a 10 dígitos.",
      });
    },
  );
});

describe("photo failure texts", () => {
  const offline = new ApiError(
    "No se pudo subir la foto. Revisa tu conexión a internet.",
    0,
    new TypeError("Network request failed"),
  );
  // Status 0 adds the transport's message when the body is an `Error`; the string body "raw" is
  // dropped. Other statuses add their code.
  it.each<[string, unknown, string]>([
    [
      "connection fault with the transport detail",
      offline,
      "No se pudo subir la foto. Revisa tu conexión a internet. (Network request failed)",
    ],
    ["no answer without an error body", new ApiError("Sin conexión", 0, "raw"), "Sin conexión"],
    [
      "a refusal with its status",
      new ApiError("La foto es muy grande", 413),
      "La foto es muy grande (código 413)",
    ],
    ["any other error", new Error("decode failed"), "decode failed"],
  ])("%s", (_, error, detail) => {
    // One detail serves both stages: uploading shows it unchanged, picking puts it after a general
    // sentence.
    expect(photoErrorDetail(error)).toBe(detail);
    expect(photoFailureMessage("uploading", error)).toBe(detail);
    expect(photoFailureMessage("picking", error)).toBe(
      `No pudimos procesar la foto en tu teléfono.\n\nDetalle: ${detail}`,
    );
  });
});

describe("supportCardText", () => {
  // Covers the invitation at 0, the singular at 1 and the plural.
  it.each([
    [0, "Escríbenos por chat: dudas, problemas o pedidos especiales"],
    [1, "Tienes 1 respuesta nueva"],
    [12, "Tienes 12 respuestas nuevas"],
  ])("%d unread", (count, text) => {
    expect(supportCardText(count)).toBe(text);
  });
});

describe("initials", () => {
  // "MC" takes nothing from "de la", accents survive, and blank or null names give an empty
  // string.
  it.each([
    ["  maría   de la   cruz ", "MC"],
    ["ana", "A"],
    ["", ""],
    ["   ", ""],
    [null, ""],
    ["Ángel Ñúñez", "ÁÑ"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe("squarePlan", () => {
  // For 4000 × 3000 the side is 3000 and originX is (4000 - 3000) / 2 = 500. For 600 × 801 the
  // offset 100.5 is floored to 100, and a side of 600 needs no scaling.
  it.each([
    [
      "landscape is cut from the horizontal centre and scaled",
      4000,
      3000,
      { crop: { originX: 500, originY: 0, width: 3000, height: 3000 }, resizeTo: 720 },
    ],
    [
      "portrait is cut from the vertical centre",
      600,
      801,
      { crop: { originX: 0, originY: 100, width: 600, height: 600 } },
    ],
    ["a small square is kept as it is", 500, 500, {}],
    ["a large square is only scaled", 1080, 1080, { resizeTo: 720 }],
  ])("%s", (_, width, height, plan) => {
    expect(squarePlan(width, height)).toEqual(plan);
  });
});
