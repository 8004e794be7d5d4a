/*
 * Checks which wording a search deadline gets, passing both the end and the current moment so that
 * the real clock plays no part.
 */
import { searchDeadline } from "./detailRules";
import { zonedInstant } from "./serviceZone";

// Times on the service's clock: each case means the same thing wherever the phone is.
const at = (day: number, hour: number, minute: number) => zonedInstant(2026, 12, day, hour, minute);

describe("searchDeadline", () => {
  // The calendar day decides, not the time left: 23:45 to 00:04 is 19 minutes yet gets a full
  // date, while 08:30 seen at 09:00 is past and still gets the bare time.
  it.each([
    ["later today", at(24, 23, 45), at(24, 23, 59), /^de las 11:59 p\.\s?m\.$/],
    ["just past midnight", at(24, 23, 45), at(25, 0, 4), /^del 25 dic 2026, 12:04 a\.\s?m\.$/],
    ["four days ahead", at(24, 0, 4), at(28, 0, 19), /^del 28 dic 2026, 12:19 a\.\s?m\.$/],
    ["earlier today", at(24, 9, 0), at(24, 8, 30), /^de las 08:30 a\.\s?m\.$/],
  ])("%s", (_, now, end, text) => {
    expect(searchDeadline(end.toISOString(), now)).toMatch(text);
  });

  it("keeps an unreadable value as the time line did", () => {
    expect(searchDeadline("pronto", at(24, 9, 0))).toBe("de las pronto");
  });
});
