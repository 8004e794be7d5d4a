// Runs under several phone zones (see jest.config.js): times are shown on the service's clock
// (Mexico City by default), so every expectation is the same in all of them.
import { formatDate, formatDateTime, formatDayTime, formatTime, MONTH_ABBR } from "./format";

/** The ISO text of a wall-clock moment in Mexico City (UTC-6 all year since 2023). */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h + 6, min)).toISOString();

describe("formatDate", () => {
  it.each([
    ["2025-03-05", "05 mar 2025"],
    ["2025-03-05T00:00:00Z", "05 mar 2025"],
    ["2025-03-05T00:00:00.000Z", "05 mar 2025"],
    ["2025-03-05T00:00:00.0Z", "05 mar 2025"],
    ["2025-12-31T00:00:00.000Z", "31 dic 2025"],
    ["2026-01-01", "01 ene 2026"],
  ])("shows the day %s names as that day in every zone", (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  it("shows a date-time at any other hour as the service's day of its instant", () => {
    const justBeforeMidnight = local(2025, 3, 5, 23, 30);
    const justAfterMidnight = local(2025, 3, 6, 0, 30);
    expect(formatDate(justBeforeMidnight)).toBe("05 mar 2025");
    expect(formatDate(justAfterMidnight)).toBe("06 mar 2025");
    // One millisecond past midnight UTC is an instant, not a bare day: 18:00 of the 4th in Puebla.
    expect(formatDate("2025-03-05T00:00:00.001Z")).toBe("04 mar 2025");
  });

  it.each([
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
    ["mañana temprano", "mañana tem"],
    ["2025-02-30", "2025-02-30"],
    ["2025-13-01T00:00:00.000Z", "2025-13-01"],
  ])("formatDate(%j) is %j", (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});

describe("times of day", () => {
  const afternoon = local(2025, 3, 5, 14, 7);
  const morning = local(2025, 11, 9, 9, 5);

  it.each([
    [afternoon, "02:07 p.m.", "05 mar 2025, 02:07 p.m.", "05 mar, 02:07 p.m."],
    [morning, "09:05 a.m.", "09 nov 2025, 09:05 a.m.", "09 nov, 09:05 a.m."],
  ])("%s reads on the service's clock", (value, time, dateTime, dayTime) => {
    expect(formatTime(value)).toBe(time);
    expect(formatDateTime(value)).toBe(dateTime);
    expect(formatDayTime(value)).toBe(dayTime);
  });

  it.each([
    ["", "—", "—", "—"],
    [null, "—", "—", "—"],
    ["pronto", "pronto", "pronto", "—"],
  ])("%j: time %j, date-time %j, compact %j", (value, time, dateTime, dayTime) => {
    expect(formatTime(value)).toBe(time);
    expect(formatDateTime(value)).toBe(dateTime);
    expect(formatDayTime(value)).toBe(dayTime);
  });

  it("names every month with the app's own abbreviations", () => {
    const starts = Array.from({ length: 12 }, (_, i) => formatDayTime(local(2025, i + 1, 5, 12)));
    expect(starts.map((text) => text.slice(0, 6))).toEqual(MONTH_ABBR.map((m) => `05 ${m}`));
  });
});
