/*
 * Pins which text a failure shows: an `ApiError` gives its own message even at status 0, another
 * thrown value gives way to the fallback, and a null or undefined fallback comes back as it is,
 * not as a string.
 */
import { ApiError, messageOf } from "./apiError";

describe("messageOf", () => {
  it.each<[string, unknown, string | null | undefined, string | null | undefined]>([
    [
      "an answer's message",
      new ApiError("Código incorrecto", 400),
      "No se pudo",
      "Código incorrecto",
    ],
    ["no answer at all", new ApiError("Sin conexión", 0), "No se pudo", "Sin conexión"],
    ["an app fault", new TypeError("x is undefined"), "No se pudo", "No se pudo"],
    ["a thrown text", "boom", "No se pudo", "No se pudo"],
    ["nothing thrown", undefined, "No se pudo", "No se pudo"],
    ["a null fallback", new Error("x"), null, null],
    ["an absent fallback", new Error("x"), undefined, undefined],
  ])("%s", (_, error, fallback, shown) => {
    expect(messageOf(error, fallback)).toBe(shown);
  });
});
