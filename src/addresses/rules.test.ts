/*
 * Checks the form's pure rules: which problem is reported first, what body is sent, and how lists
 * and search tokens are made.
 */
import { addressBody, type AddressDraft, asAddressList, draftProblem, newSession } from "./rules";

/**
 * Valid except for the missing pin, so each row below changes one thing. The outer blanks show
 * that texts are trimmed.
 */
const draft: AddressDraft = {
  label: " Casa ",
  street: " Av. Juárez 2915 ",
  notes: "  ",
  contactPhone: "",
  isDefault: false,
};
/**
 * More than six decimals on purpose: -98.21854449 has to come out as -98.218544.
 */
const pin = { lat: 19.04783219, lng: -98.21854449 };

describe("draftProblem", () => {
  it.each([
    ["no pin", {}, null, "Falta la ubicación"],
    ["a label of blanks", { label: "   " }, pin, "Falta el nombre"],
    ["a street of two letters", { street: " Av " }, pin, "Falta la dirección"],
    ["a phone of 9 digits", { contactPhone: "222 123 456" }, pin, "Teléfono de contacto"],
    ["a phone with a letter", { contactPhone: "222 123 456a" }, pin, "Teléfono de contacto"],
    [
      "a phone of 12 digits with +, blanks, () and -",
      { contactPhone: "+52 (222) 123-4567" },
      pin,
      null,
    ],
    ["an empty phone", { contactPhone: "  " }, pin, null],
  ])("%s → %p", (_name, change, at, title) => {
    // Null means the draft can be saved. "222 123 456" has allowed characters and length but just
    // 9 digits, so the digit count rejects it.
    expect(draftProblem({ ...draft, ...change }, at)?.title ?? null).toBe(title);
  });
});

describe("addressBody", () => {
  it("leaves empty notes out of a create and sends an empty phone as null", () => {
    expect(addressBody(draft, pin, "create")).toEqual({
      label: "Casa",
      street: "Av. Juárez 2915",
      lat: 19.047832,
      lng: -98.218544,
      contactPhone: null,
      isDefault: false,
    });
  });

  it("always sends notes on an update, so saved notes can be cleared", () => {
    expect(addressBody(draft, pin, "update")).toMatchObject({ notes: "" });
    expect(
      addressBody({ ...draft, notes: " Portón ", contactPhone: " 2221234567 " }, pin, "create"),
    ).toMatchObject({ notes: "Portón", contactPhone: "2221234567" });
  });
});

describe("helpers", () => {
  it("counts anything but a list as an empty list", () => {
    expect(asAddressList({ items: [] })).toEqual([]);
    expect(asAddressList(null)).toEqual([]);
    expect(asAddressList([{ id: "1" }])).toHaveLength(1);
  });

  it("makes a search token of the time in base 36 and up to 8 random characters", () => {
    // 36 ** 3 is "1000" in base 36, and 0.5 is "0.i", whose first two characters are cut off.
    expect(newSession(36 ** 3, () => 0.5)).toBe("1000i");
    expect(newSession()).toMatch(/^[0-9a-z]{8,16}$/);
    expect(newSession()).not.toBe(newSession());
  });
});
