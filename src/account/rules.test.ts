/*
 * Tables of inputs and expected results for the account rules: phone numbers, e-mail addresses,
 * login identifiers, new passwords and missing account data. The functions are pure, so no fakes
 * or set-up are needed. Many rows sit right at a limit or differ from an accepted one in a single
 * detail, which makes them the place to look before loosening a pattern.
 */
import {
  accountMissing,
  formatPhone,
  identifierToSend,
  isValidEmail,
  newPasswordErrors,
  normalizeMxMobile,
  validIdentifier,
} from "./rules";

describe("normalizeMxMobile", () => {
  // The digit count picks the prefix to drop: none for 10, "52" for 12, "521" for 13.
  // "5202221234567" has 13 digits but starts with "520", and "520221234567" leaves "0221234567",
  // refused for its leading zero. "022 2123 4567" has 11 digits and fits no case.
  it.each([
    ["222 123 4567", "2221234567"],
    ["(222) 123-4567", "2221234567"],
    ["+52 222 123 4567", "2221234567"],
    ["+52 1 222 123 4567", "2221234567"],
    ["0221234567", undefined],
    ["22212345678", undefined],
    ["532221234567", undefined],
    ["5202221234567", undefined],
    ["520221234567", undefined],
    ["022 2123 4567", undefined],
    ["", undefined],
  ])("%s gives %s", (input, expected) => {
    expect(normalizeMxMobile(input)).toBe(expected);
  });
});

describe("formatPhone", () => {
  // Numbers starting with 55 or 33 are grouped 2-4-4 and the other Mexican ones 3-3-4. A plus sign
  // means the country code is written, so "+2224012277" stays as it came although its ten digits
  // alone would be formatted. Letters, as in "ext. 3", also leave the text untouched.
  it.each([
    ["+522224012277", "222 401 2277"],
    ["2224012277", "222 401 2277"],
    ["222 123 4567", "222 123 4567"],
    ["+52 1 222 401 2277", "222 401 2277"],
    ["522224012277", "222 401 2277"],
    ["(222) 401-2277", "222 401 2277"],
    ["+525512345678", "55 1234 5678"],
    ["3312345678", "33 1234 5678"],
    // Not Mexican numbers, or not numbers at all: shown as they came.
    ["+12025550143", "+12025550143"],
    ["+2224012277", "+2224012277"],
    ["+44 20 7946 0958", "+44 20 7946 0958"],
    ["222 401 227", "222 401 227"],
    ["0224012277", "0224012277"],
    ["222 401 2277 ext. 3", "222 401 2277 ext. 3"],
    ["Llamar a Rosa", "Llamar a Rosa"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j shows as %j", (input, shown) => {
    expect(formatPhone(input)).toBe(shown);
  });
});

describe("isValidEmail", () => {
  it.each([
    ["ana@correo.com", true],
    ["a@b.c", true],
    ["ana.lopez@sub.correo.mx", true],
    ["ana@correo", false],
    ["@correo.com", false],
    ["ana@.com", false],
    ["ana@correo.", false],
    ["ana@@correo.com", false],
    ["ana@cor@reo.com", false],
    ["ana lopez@correo.com", false],
    ["", false],
  ])("%s is %s", (input, expected) => {
    expect(isValidEmail(input)).toBe(expected);
  });
});

describe("validIdentifier", () => {
  // An "@" makes the text an e-mail, so "2221234567@correo" fails for its missing dot despite its
  // ten digits. Without one, ten digits are enough, and "222 123 456" has nine.
  it.each([
    ["222 123 4567", true],
    ["  +52 (222) 123-4567 ", true],
    ["222 123 456", false],
    ["Ana@Correo.com ", true],
    ["2221234567@correo", false],
    ["", false],
  ])("%s is %s", (input, expected) => {
    expect(validIdentifier(input)).toBe(expected);
  });

  it("lower-cases only e-mail identifiers and keeps a phone as typed", () => {
    expect(identifierToSend("  Ana@Correo.COM ")).toBe("ana@correo.com");
    expect(identifierToSend(" 222 123 4567 ")).toBe("222 123 4567");
  });
});

describe("newPasswordErrors", () => {
  // Length is judged before the confirmation: "1234567" against "otra" breaks both rules and
  // reports the length alone. 72 characters pass and 73 do not. Eight spaces pass because nothing
  // is trimmed.
  it.each([
    ["1234567", "otra", { password: "Usa al menos 8 caracteres." }],
    ["x".repeat(73), "x".repeat(73), { password: "Máximo 72 caracteres." }],
    ["x".repeat(72), "x".repeat(72), {}],
    ["12345678", "12345679", { confirm: "Las contraseñas no coinciden." }],
    ["        ", "        ", {}],
  ])("%s / %s", (password, confirm, expected) => {
    expect(newPasswordErrors(password, confirm)).toEqual(expected);
  });
});

describe("accountMissing", () => {
  // The two fields treat absence differently: a missing emailVerified counts as verified, a
  // missing phone as missing. Without a record nothing is reported.
  it.each([
    ["no record", null, { email: false, phone: false, incomplete: false }],
    [
      "no emailVerified field, with phone",
      { phone: "+522221234567" },
      { email: false, phone: false, incomplete: false },
    ],
    [
      "empty phone",
      { emailVerified: true, phone: "" },
      { email: false, phone: true, incomplete: true },
    ],
    ["absent phone", { emailVerified: true }, { email: false, phone: true, incomplete: true }],
    [
      "unverified e-mail",
      { emailVerified: false, phone: "+522221234567" },
      { email: true, phone: false, incomplete: true },
    ],
    ["both", { emailVerified: false, phone: "" }, { email: true, phone: true, incomplete: true }],
  ])("%s", (_name, user, expected) => {
    expect(accountMissing(user)).toEqual(expected);
  });
});
