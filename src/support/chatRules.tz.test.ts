/*
 * Checks the composer's Enter rules and the message timestamps as tables of plain values, with no
 * rendering. Window size and pointers go through `enterMode`; its three possible results are then
 * fed by hand to `enterSends`, so a failure points at one step. Times are compared with a fixed
 * `now`, so the expected texts do not age.
 */
import { type EnterMode, type InputSetting, enterMode, enterSends, messageTime } from "./chatRules";

describe("what Enter does", () => {
  const browser = (width: number, height: number, pointers: Partial<InputSetting> = {}) => ({
    web: true,
    width,
    height,
    finePointer: false,
    anyFinePointer: false,
    ...pointers,
  });
  // `web: false` comes after the spread, since `browser` sets it to true.
  const app = (width: number, height: number) => ({ ...browser(width, height), web: false });
  const mouse = { finePointer: true, anyFinePointer: true };
  const keyboardCover = { anyFinePointer: true };
  // The app rows pin two separate limits: 932×430 is wide enough but its short side is under 600,
  // while 640×800 passes the short side and fails on width. 960×600 meets both, the short side
  // exactly.
  it.each<[string, InputSetting, EnterMode]>([
    ["a phone's browser", browser(390, 844), "newline"],
    ["a phone's browser held sideways", browser(844, 390), "newline"],
    ["a desktop browser", browser(1280, 800, mouse), "keys"],
    ["a narrow desktop window", browser(500, 800, mouse), "keys"],
    ["a tablet's browser with a keyboard cover", browser(1024, 768, keyboardCover), "keys"],
    ["a tablet's browser without one", browser(1024, 768), "newline"],
    ["a small tablet's browser with a trackpad", browser(700, 1000, keyboardCover), "newline"],
    ["the app on a phone", app(390, 844), "newline"],
    ["the app on a phone held sideways", app(844, 390), "newline"],
    ["the app on a large phone held sideways", app(932, 430), "newline"],
    ["the app on a tablet", app(800, 1280), "submit"],
    ["the app on a tablet held sideways", app(1280, 800), "submit"],
    ["the app on a tablet at the wide window's edge", app(768, 1024), "submit"],
    ["the app on a small tablet held upright", app(600, 960), "newline"],
    ["the app on a small tablet held sideways", app(960, 600), "submit"],
    ["the app on half a tablet's split screen", app(640, 800), "newline"],
  ])("%s: %s", (_name, setting, mode) => {
    expect(enterMode(setting)).toBe(mode);
  });

  it.each<[EnterMode, string, boolean, boolean, boolean]>([
    ["keys", "Enter", false, false, true],
    ["keys", "Enter", true, false, false],
    ["keys", "Enter", false, true, false],
    ["keys", "a", false, false, false],
    ["newline", "Enter", false, false, false],
    // The app's return key sends through the field's own submit, never through a key.
    ["submit", "Enter", false, false, false],
  ])(
    "mode %s, key %s, shift %s, composing %s: sends %s",
    (mode, key, shiftKey, composing, sends) => {
      expect(enterSends(mode, { key, shiftKey, composing })).toBe(sends);
    },
  );
});

// In UTC `now` is already 6 March, so days must be taken on the service's clock: 05:30Z on the 5th
// is still Tuesday the 4th there. Six days back from 5 March is 27 February, the last day shown as
// a weekday; the 26th gets a date.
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
