// Runs under several phone zones (see jest.config.js); the days belong to the service's clock
// (Mexico City by default), so every expectation is the same in all of them.
import {
  addDays,
  dayKeyAfter,
  formatDateLong,
  fromDateKey,
  isDateKey,
  relativeLabel,
  shiftKey,
  toDateKey,
} from "./dateKeys";

/** A moment written with the service's UTC offset at that date. */
const at = (iso: string) => new Date(iso);

it("runs in the time zone the environment names", () => {
  const zone = process.env.TZ;
  if (zone) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
});

describe("toDateKey and fromDateKey", () => {
  it.each([
    ["2025-03-05T00:00-06:00", "2025-03-05"],
    ["2025-03-05T23:59-06:00", "2025-03-05"],
    // 01:00 in Tokyo, 22:00 of the day before in UTC: still the 5th in Puebla.
    ["2025-03-05T16:00Z", "2025-03-05"],
    ["2025-03-06T05:59Z", "2025-03-05"],
    ["2025-03-06T06:00Z", "2025-03-06"],
    ["2024-12-31T12:00-06:00", "2024-12-31"],
  ])("%s is the service's day %s", (iso, key) => {
    expect(toDateKey(at(iso))).toBe(key);
  });

  it.each([
    ["2025-03-05", "2025-03-05T06:00:00.000Z"],
    ["2025", "2025-01-01T06:00:00.000Z"],
    ["2025-00-00", "2025-01-01T06:00:00.000Z"],
    ["2025-07", "2025-07-01T06:00:00.000Z"],
    // Daylight saving (until 2022): midnight was at UTC-5 in summer.
    ["2021-07-01", "2021-07-01T05:00:00.000Z"],
  ])("%s starts at the service's midnight %s", (key, iso) => {
    expect(fromDateKey(key).toISOString()).toBe(iso);
  });

  it("keeps years before 100 as they are", () => {
    expect(toDateKey(fromDateKey("0099-03-05"))).toBe("0099-03-05");
  });

  it("round-trips every day of a year", () => {
    let day = fromDateKey("2024-01-01");
    for (let i = 0; i < 366; i += 1) {
      expect(fromDateKey(toDateKey(day)).getTime()).toBe(day.getTime());
      day = addDays(day, 1);
    }
    expect(toDateKey(day)).toBe("2025-01-01");
  });

  it("tells the key form apart", () => {
    expect(["2025-03-05", "2025-3-5", "2025-03-05T00:00", ""].map(isDateKey)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("addDays, dayKeyAfter and shiftKey", () => {
  it.each([
    // Mexico City's last daylight-saving changes (first Sunday of April, last of October 2021)
    // and ordinary month and year ends.
    ["2021-04-03T23:30-06:00", 1, "2021-04-04"],
    ["2021-04-04T12:00-05:00", -1, "2021-04-03"],
    ["2021-10-30T00:10-05:00", 1, "2021-10-31"],
    ["2021-10-31T23:59-06:00", 1, "2021-11-01"],
    ["2024-12-31T18:00-06:00", 1, "2025-01-01"],
    ["2024-02-28T09:00-06:00", 1, "2024-02-29"],
    ["2025-03-01T09:00-06:00", -1, "2025-02-28"],
    ["2025-01-01T00:00-06:00", 365, "2026-01-01"],
  ])("%s plus %i days is %s", (iso, n, key) => {
    expect(toDateKey(addDays(at(iso), n))).toBe(key);
    expect(dayKeyAfter(at(iso), n)).toBe(key);
  });

  it("lands on the service's midnight across a clock change", () => {
    expect(addDays(at("2021-10-30T15:45-05:00"), 1).toISOString()).toBe("2021-10-31T05:00:00.000Z");
    expect(addDays(at("2021-10-31T15:45-06:00"), 1).toISOString()).toBe("2021-11-01T06:00:00.000Z");
  });

  it.each([
    ["2025-03-05", 1, "2025-03-06"],
    ["2025-02-28", 1, "2025-03-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-01-01", -1, "2024-12-31"],
  ])("%s shifted by %i is %s", (key, n, shifted) => {
    expect(shiftKey(key, n)).toBe(shifted);
  });
});

describe("formatDateLong and relativeLabel", () => {
  const now = at("2025-03-05T17:30-06:00");

  it.each([
    ["2025-03-05", "miércoles 5 de marzo"],
    ["2025-06-01", "domingo 1 de junio"],
    ["2025-12-31", "miércoles 31 de diciembre"],
    ["2027-03-05", "viernes 5 de marzo de 2027"],
    ["2024-02-29", "jueves 29 de febrero de 2024"],
  ])("%s reads %s", (key, text) => {
    expect(formatDateLong(key, now)).toBe(text);
  });

  it.each([
    ["2025-03-05", "Hoy"],
    ["2025-03-06", "Mañana"],
    ["2025-03-07", undefined],
    ["2025-03-04", undefined],
  ])("%s is %s", (key, label) => {
    expect(relativeLabel(key, now)).toBe(label);
  });

  it("reads today from the service's clock at each call", () => {
    expect(relativeLabel("2025-01-01", at("2024-12-31T23:59-06:00"))).toBe("Mañana");
    expect(relativeLabel("2025-01-01", at("2025-01-01T00:00-06:00"))).toBe("Hoy");
    // Already the 1st in Tokyo and in UTC, still New Year's Eve in Puebla.
    expect(relativeLabel("2025-01-01", at("2025-01-01T03:00Z"))).toBe("Mañana");
    expect(formatDateLong("2025-12-31", at("2025-01-01T03:00Z"))).toBe(
      "miércoles 31 de diciembre de 2025",
    );
  });
});
