/*
 * Checks the calendar arithmetic behind the date picker. The Persian calendar is compared day by
 * day with jalaali-js and with Date over 201 years, and single cases cover parsing, formatting and
 * month steps. Months count from 1, weekdays from 0 for Sunday, and a month grid is made of weeks
 * with null in the cells before the first day. The tests share no state and can run in any order.
 */
import { jalaaliMonthLength, toGregorian, toJalaali } from "jalaali-js";
import { describe, expect, test } from "vitest";
import { addMonth, gregorianCalendar, monthGrid, persianCalendar, todayIn, weekdayOf } from "../../src/platform/calendar";

describe("Persian calendar of the date picker", () => {
  test("every day of 1300 to 1500: grid, text and Gregorian date agree with jalaali-js", () => {
    // Disagreements are collected and compared once: an assertion per day would make this
    // check of some 73,000 days slow.
    const wrong: string[] = [];
    let days = 0;
    // Kept outside the loops so that the step from one day to the next is also checked across
    // month and year ends.
    let previous: number | undefined;
    for (let y = 1300; y <= 1500; y++) {
      for (let m = 1; m <= 12; m++) {
        const length = persianCalendar.monthLength(y, m);
        if (length !== jalaaliMonthLength(y, m)) wrong.push(`${y}/${m}: ${length} days`);
        const cells = monthGrid(persianCalendar, y, m).flat();
        // The grid holds the days of the month in order, each under its own weekday (Saturday first).
        const listed = cells.filter((c) => c !== null);
        if (listed.length !== length || listed.some((d, i) => d !== i + 1)) wrong.push(`${y}/${m}: grid`);
        // The index of day 1 equals the number of empty cells before it.
        const lead = cells.indexOf(1);
        for (let d = 1; d <= length; d++) {
          const g = toGregorian(y, m, d);
          // UTC days all last 86,400,000 ms, so no daylight saving change can upset the comparison
          // below.
          const time = Date.UTC(g.gy, g.gm - 1, g.gd);
          const weekday = new Date(time).getUTCDay();
          const at = `${y}/${m}/${d}`;
          // Shifts Sunday = 0 to Saturday = 0: Saturday is (6 + 1) % 7 = 0. With three empty
          // cells, day 6 falls in column (3 + 5) % 7 = 1, a Sunday.
          if ((lead + d - 1) % 7 !== (weekday + 1) % 7) wrong.push(`${at}: column`);
          // Consecutive days of the Persian calendar are consecutive Gregorian days.
          if (previous !== undefined && time - previous !== 86_400_000) wrong.push(`${at}: not the next day`);
          previous = time;
          const back = persianCalendar.parse(persianCalendar.format({ y, m, d }));
          if (!back || back.y !== y || back.m !== m || back.d !== d) wrong.push(`${at}: text`);
          const n = persianCalendar.dayNumber({ y, m, d });
          const from = persianCalendar.fromDayNumber(n);
          if (from.y !== y || from.m !== m || from.d !== d) wrong.push(`${at}: day number`);
          if (weekdayOf(n) !== weekday) wrong.push(`${at}: weekday`);
          days++;
        }
      }
    }
    expect(wrong).toEqual([]);
    // 201 years of 365 or 366 days.
    expect(days).toBeGreaterThan(201 * 365);
    // Both limits are strict, so years of both lengths must have occurred.
    expect(days).toBeLessThan(201 * 366);
  });

  test("today follows the device's local date", () => {
    // Date counts months from 0, so 11 is December, while toJalaali takes 12.
    const now = new Date(2026, 11, 23, 10, 0);
    const j = toJalaali(2026, 12, 23);
    expect(todayIn(persianCalendar, now)).toEqual({ y: j.jy, m: j.jm, d: j.jd });
    expect(todayIn(gregorianCalendar, now)).toEqual({ y: 2026, m: 12, d: 23 });
  });

  // Persian digits are read like Latin ones. Month 12 has 30 days in the leap year 1403 but 29 in
  // 1404, so the same day is refused there.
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
  // A century year is a leap year only if 400 divides it: 2000 is one, 2100 is not.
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

  // No calendar is passed in, as both have twelve months.
  test.each([
    [1403, 12, 1, { y: 1404, m: 1 }],
    [1403, 1, -1, { y: 1402, m: 12 }],
    [2026, 6, 1, { y: 2026, m: 7 }],
  ])("addMonth(%i, %i, %i)", (y, m, step, out) => {
    expect(addMonth(y, m, step)).toEqual(out);
  });
});
