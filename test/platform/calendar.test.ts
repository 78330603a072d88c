import { jalaaliMonthLength, toGregorian, toJalaali } from "jalaali-js";
import { describe, expect, test } from "vitest";
import { addMonth, gregorianCalendar, monthGrid, persianCalendar, todayIn, weekdayOf } from "../../src/platform/calendar";

describe("Persian calendar of the date picker", () => {
  test("every day of 1300 to 1500: grid, text and Gregorian date agree with jalaali-js", () => {
    let days = 0;
    let previous: Date | undefined;
    for (let y = 1300; y <= 1500; y++) {
      for (let m = 1; m <= 12; m++) {
        const length = persianCalendar.monthLength(y, m);
        expect(length).toBe(jalaaliMonthLength(y, m));
        const cells = monthGrid(persianCalendar, y, m).flat();
        // The grid holds the days of the month in order, each under its own weekday (Saturday first).
        expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length }, (_, i) => i + 1));
        const lead = cells.indexOf(1);
        for (let d = 1; d <= length; d++) {
          const g = toGregorian(y, m, d);
          const date = new Date(Date.UTC(g.gy, g.gm - 1, g.gd));
          // Saturday is column 0.
          expect((lead + d - 1) % 7).toBe((date.getUTCDay() + 1) % 7);
          // Consecutive days of the Persian calendar are consecutive Gregorian days.
          if (previous) expect(date.getTime() - previous.getTime()).toBe(86_400_000);
          previous = date;
          const text = persianCalendar.format({ y, m, d });
          expect(persianCalendar.parse(text)).toEqual({ y, m, d });
          const n = persianCalendar.dayNumber({ y, m, d });
          expect(persianCalendar.fromDayNumber(n)).toEqual({ y, m, d });
          expect(weekdayOf(n)).toBe(date.getUTCDay());
          days++;
        }
      }
    }
    // 201 years of 365 or 366 days.
    expect(days).toBeGreaterThan(201 * 365);
    expect(days).toBeLessThan(201 * 366);
  });

  test("today follows the device's local date", () => {
    const now = new Date(2026, 11, 23, 10, 0);
    const j = toJalaali(2026, 12, 23);
    expect(todayIn(persianCalendar, now)).toEqual({ y: j.jy, m: j.jm, d: j.jd });
    expect(todayIn(gregorianCalendar, now)).toEqual({ y: 2026, m: 12, d: 23 });
  });

  test.each([
    ["1403/05/09", { y: 1403, m: 5, d: 9 }],
    ["۱۴۰۳/۰۵/۰۹", { y: 1403, m: 5, d: 9 }],
    ["1403/12/30", { y: 1403, m: 12, d: 30 }],
    ["1404/12/30", null],
    ["1403/13/01", null],
    ["1403/05", null],
    ["", null],
  ])("parse %j", (text, date) => {
    expect(persianCalendar.parse(text)).toEqual(date);
  });
});

describe("Gregorian calendar of the date picker", () => {
  test.each([
    ["08/23/2026", { y: 2026, m: 8, d: 23 }],
    ["02/29/2024", { y: 2024, m: 2, d: 29 }],
    ["02/29/2100", null],
    ["02/29/2000", { y: 2000, m: 2, d: 29 }],
    ["13/01/2026", null],
    ["not a date", null],
  ])("parse %j", (text, date) => {
    expect(gregorianCalendar.parse(text)).toEqual(date);
  });

  test("writes month/day/year with two-digit month and day", () => {
    expect(gregorianCalendar.format({ y: 2026, m: 1, d: 5 })).toBe("01/05/2026");
  });

  test("grid of December 2026 starts on Tuesday (Sunday first)", () => {
    expect(monthGrid(gregorianCalendar, 2026, 12)[0]).toEqual([null, null, 1, 2, 3, 4, 5]);
  });

  test.each([
    [1403, 12, 1, { y: 1404, m: 1 }],
    [1403, 1, -1, { y: 1402, m: 12 }],
    [2026, 6, 1, { y: 2026, m: 7 }],
  ])("addMonth(%i, %i, %i)", (y, m, step, out) => {
    expect(addMonth(y, m, step)).toEqual(out);
  });
});
