// Runs under several phone zones (see jest.config.js): the answers name the zone they are for.
import { zonedInstant, zonedParts } from "./serviceZone";

describe("zonedParts", () => {
  it.each([
    // Midnight is hour 0, though some engines write it as 24.
    ["2025-03-05T06:00:00Z", "America/Mexico_City", [2025, 3, 5, 0, 0, 3]],
    ["2025-03-05T05:59:00Z", "America/Mexico_City", [2025, 3, 4, 23, 59, 2]],
    ["2025-03-05T15:00:00Z", "America/Cancun", [2025, 3, 5, 10, 0, 3]],
    ["2025-03-05T15:00:00Z", "Asia/Tokyo", [2025, 3, 6, 0, 0, 4]],
  ])("%s in %s", (iso, zone, [year, month, day, hour, minute, weekday]) => {
    expect(zonedParts(new Date(iso), zone)).toEqual({
      year,
      month,
      day,
      hour,
      minute,
      second: 0,
      weekday,
    });
  });
});

describe("zonedInstant", () => {
  it.each([
    [[2025, 3, 5, 10, 0], "America/Mexico_City", "2025-03-05T16:00:00.000Z"],
    [[2025, 3, 5, 10, 0], "America/Cancun", "2025-03-05T15:00:00.000Z"],
    [[2025, 3, 32, 0, 0], "America/Mexico_City", "2025-04-01T06:00:00.000Z"],
    // The spring change of 2021 skipped 02:00-03:00: 02:30 comes out after the gap.
    [[2021, 4, 4, 2, 30], "America/Mexico_City", "2021-04-04T08:30:00.000Z"],
    [[2021, 4, 4, 3, 0], "America/Mexico_City", "2021-04-04T08:00:00.000Z"],
  ])("%j in %s is %s", ([year, month, day, hour, minute], zone, iso) => {
    expect(zonedInstant(year!, month!, day!, hour, minute, zone).toISOString()).toBe(iso);
  });
});
