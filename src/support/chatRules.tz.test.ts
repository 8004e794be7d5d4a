import { type InputSetting, enterSends, hardwareKeyboard, messageTime } from "./chatRules";

describe("which keyboard types", () => {
  const phone: InputSetting = { web: true, width: 390, finePointer: false, anyFinePointer: false };
  it.each<[string, Partial<InputSetting>, boolean]>([
    ["a phone's browser", {}, false],
    ["a phone's browser held sideways", { width: 844 }, false],
    ["a desktop browser", { width: 1280, finePointer: true, anyFinePointer: true }, true],
    ["a narrow desktop window", { width: 500, finePointer: true, anyFinePointer: true }, true],
    ["a tablet with a keyboard cover", { width: 1024, anyFinePointer: true }, true],
    ["a small tablet with a trackpad", { width: 700, anyFinePointer: true }, false],
    [
      "the phones' app",
      { web: false, width: 1280, finePointer: true, anyFinePointer: true },
      false,
    ],
  ])("%s: hardware %s", (_name, over, hardware) => {
    expect(hardwareKeyboard({ ...phone, ...over })).toBe(hardware);
  });

  it.each([
    [true, "Enter", false, false, true],
    [true, "Enter", true, false, false],
    [true, "Enter", false, true, false],
    [true, "a", false, false, false],
    [false, "Enter", false, false, false],
  ])(
    "hardware %s, key %s, shift %s, composing %s: sends %s",
    (hardware, key, shiftKey, composing, sends) => {
      expect(enterSends(hardware, { key, shiftKey, composing })).toBe(sends);
    },
  );
});

describe("the time under a message", () => {
  // Wednesday 5 March 2025, 18:00 in Puebla (UTC-6).
  const now = new Date("2025-03-06T00:00:00.000Z");
  it.each([
    ["earlier today", "2025-03-05T15:07:00.000Z", "09:07 a.m."],
    ["just after midnight today", "2025-03-05T06:01:00.000Z", "12:01 a.m."],
    ["yesterday evening", "2025-03-05T05:30:00.000Z", "martes, 11:30 p.m."],
    ["six days ago", "2025-02-27T18:00:00.000Z", "jueves, 12:00 p.m."],
    ["a week ago", "2025-02-26T18:00:00.000Z", "26 feb 2025"],
    ["last year", "2024-12-24T18:00:00.000Z", "24 dic 2024"],
    ["ahead of the clock", "2025-03-07T18:00:00.000Z", "07 mar 2025"],
    ["unreadable", "ayer", "ayer"],
  ])("%s", (_name, createdAt, shown) => {
    expect(messageTime(createdAt, now)).toBe(shown);
  });
});
