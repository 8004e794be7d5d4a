// Zone-sensitive: run under several TZ values (for example America/Mexico_City and Asia/Tokyo).
import {
  addDays,
  formatDateLong,
  fromDateKey,
  isDateKey,
  relativeLabel,
  toDateKey,
} from "./dateKeys";

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

it("runs in the time zone the environment names", () => {
  const zone = process.env.TZ;
  if (zone) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
});

describe("toDateKey and fromDateKey", () => {
  it.each([
    [local(2025, 3, 5, 0, 0), "2025-03-05"],
    [local(2025, 3, 5, 23, 59), "2025-03-05"],
    [local(2024, 12, 31, 12), "2024-12-31"],
  ])("%s is the local day %s", (date, key) => {
    expect(toDateKey(date)).toBe(key);
  });

  it.each([
    ["2025-03-05", [2025, 2, 5]],
    ["2025", [2025, 0, 1]],
    ["2025-00-00", [2025, 0, 1]],
    ["2025-07", [2025, 6, 1]],
    ["0099-03-05", [99, 2, 5]],
  ])("%s is local midnight of that day", (key, [y, m, d]) => {
    const date = fromDateKey(key);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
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

describe("addDays", () => {
  it.each([
    // Mexico City's last daylight-saving changes (first Sunday of April, last of October 2021),
    // Brazil's midnight change of 2018 and ordinary month and year ends.
    [local(2021, 4, 3, 23, 30), 1, "2021-04-04"],
    [local(2021, 4, 4, 12), -1, "2021-04-03"],
    [local(2021, 10, 30, 0, 10), 1, "2021-10-31"],
    [local(2021, 10, 31, 23, 59), 1, "2021-11-01"],
    [local(2018, 11, 3, 20), 1, "2018-11-04"],
    [local(2018, 11, 3, 20), 2, "2018-11-05"],
    [local(2024, 12, 31, 18), 1, "2025-01-01"],
    [local(2024, 2, 28, 9), 1, "2024-02-29"],
    [local(2025, 3, 1, 9), -1, "2025-02-28"],
    [local(2025, 1, 1), 365, "2026-01-01"],
  ])("%s plus %i days is %s", (date, n, key) => {
    expect(toDateKey(addDays(date, n))).toBe(key);
  });

  it("lands on local midnight wherever midnight exists", () => {
    const result = addDays(local(2021, 10, 30, 15, 45), 1);
    expect([result.getHours(), result.getMinutes(), result.getSeconds()]).toEqual([0, 0, 0]);
  });
});

describe("formatDateLong and relativeLabel", () => {
  const now = local(2025, 3, 5, 17, 30);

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

  it("reads today from the clock at each call", () => {
    expect(relativeLabel("2025-01-01", local(2024, 12, 31, 23, 59))).toBe("Mañana");
    expect(relativeLabel("2025-01-01", local(2025, 1, 1, 0, 0))).toBe("Hoy");
  });
});
