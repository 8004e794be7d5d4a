/*
 * Checks the delivery date rules against fixed instants written as Mexico City wall-clock times,
 * so results do not depend on today's date. The first case verifies the localToInstant conversion
 * itself, because the later ones build their "now" from it.
 */
import { localToInstant } from "../time";
import { deliveryDayOf, maxDateKey, minDateKey, windowPast } from "./rules";

const mx = (day: string, hour: number, minute = 0) => localToInstant(day, hour, minute);

describe("delivery days and windows in Mexico City time", () => {
  it("turns a local day and hour into the UTC instant (UTC−6, no daylight saving)", () => {
    expect(new Date(mx("2025-03-05", 10)).toISOString()).toBe("2025-03-05T16:00:00.000Z");
    expect(new Date(mx("2026-07-01", 18)).toISOString()).toBe("2026-07-02T00:00:00.000Z");
  });

  it.each([
    ["2026-10-16", "2026-10-16"],
    ["2026-10-16T00:00:00.000Z", "2026-10-16"],
    ["2026-10-16T16:00:00.000Z", "2026-10-16"],
    // 02:00 UTC on the 17th is still the evening of the 16th in Puebla.
    ["2026-10-17T02:00:00.000Z", "2026-10-16"],
    ["2026-02-30", null],
    ["16/10/2026", null],
    ["", null],
  ])("reads %j as the delivery day %j", (value, day) => {
    expect(deliveryDayOf(value)).toBe(day);
  });

  it.each([
    [0, 11, 0, false],
    [0, 11, 1, true],
    [3, 17, 0, false],
    [3, 17, 1, true],
  ])("window %i at %i:%i today is past: %s", (index, hour, minute, past) => {
    // Window 0 ends at 12:00 and closes 60 minutes earlier, so 11:00 can still be booked and 11:01
    // cannot.
    expect(windowPast("2026-10-15", index, mx("2026-10-15", hour, minute))).toBe(past);
  });

  it("allows booking up to the same day next year, 28 February after a leap day", () => {
    expect(maxDateKey(mx("2024-02-29", 9))).toBe("2025-02-28");
    expect(maxDateKey(mx("2024-12-31", 23, 30))).toBe("2025-12-31");
    // At 17:05 even the last window, closed after 17:00, is gone, so the first bookable day is
    // tomorrow.
    expect(minDateKey(mx("2026-10-15", 17, 5))).toBe("2026-10-16");
    expect(windowPast("2026-10-14", 0, mx("2026-10-15", 9))).toBe(true);
    expect(windowPast("2026-10-16", 0, mx("2026-10-15", 23))).toBe(false);
  });
});
