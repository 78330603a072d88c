// Calendars of the date picker: the Persian (solar hijri) calendar, whose arithmetic comes from
// jalaali-js, and the Gregorian one. Days are counted by their Julian day number, which gives
// the weekday and lets both calendars share one month grid.
import { d2g, d2j, g2d, j2d, jalaaliMonthLength } from "jalaali-js";

export interface DayDate {
  y: number;
  m: number;
  d: number;
}

export interface Calendar {
  readonly kind: "persian" | "gregorian";
  monthLength(y: number, m: number): number;
  /** Julian day number of a date of this calendar. */
  dayNumber(date: DayDate): number;
  fromDayNumber(n: number): DayDate;
  /** Weekday of the first column of the month grid, 0 = Sunday … 6 = Saturday. */
  readonly weekStart: number;
  /** The date as the input shows it. */
  format(date: DayDate): string;
  /** A date read back from the input's text; null when the text holds none. */
  parse(text: string): DayDate | null;
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(dayNumber: number): number {
  return (((dayNumber + 1) % 7) + 7) % 7;
}

const two = (n: number) => (n < 10 ? "0" + n : String(n));

/** Latin digits for Persian and Arabic-Indic ones, so that typed dates read back. */
function latin(text: string): string {
  return text.replace(/[\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) - 0x06f0)).replace(/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660));
}

function numbers(text: string): number[] {
  return (latin(text).match(/\d+/g) ?? []).map(Number);
}

function valid(cal: Calendar, date: DayDate): DayDate | null {
  const { y, m, d } = date;
  if (!(y >= 1 && m >= 1 && m <= 12 && d >= 1)) return null;
  return d <= cal.monthLength(y, m) ? date : null;
}

/** Persian calendar, written year/month/day ("1403/05/09"). */
export const persianCalendar: Calendar = {
  kind: "persian",
  monthLength: (y, m) => jalaaliMonthLength(y, m),
  dayNumber: ({ y, m, d }) => j2d(y, m, d),
  fromDayNumber(n) {
    const j = d2j(n);
    return { y: j.jy, m: j.jm, d: j.jd };
  },
  weekStart: 6,
  format: ({ y, m, d }) => `${y}/${two(m)}/${two(d)}`,
  parse(text) {
    const [y, m, d] = numbers(text);
    if (d === undefined || y < 1 || y > 3000) return null;
    return valid(persianCalendar, { y, m, d });
  },
};

function gregorianLength(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
}

/** Gregorian calendar, written month/day/year ("08/23/2026"). */
export const gregorianCalendar: Calendar = {
  kind: "gregorian",
  monthLength: gregorianLength,
  dayNumber: ({ y, m, d }) => g2d(y, m, d),
  fromDayNumber(n) {
    const g = d2g(n);
    return { y: g.gy, m: g.gm, d: g.gd };
  },
  weekStart: 0,
  format: ({ y, m, d }) => `${two(m)}/${two(d)}/${y}`,
  parse(text) {
    const [m, d, y] = numbers(text);
    if (y === undefined || y < 1 || y > 9999) return null;
    return valid(gregorianCalendar, { y, m, d });
  },
};

/** Today in `cal`, by the device's local date. */
export function todayIn(cal: Calendar, now: Date = new Date()): DayDate {
  return cal.fromDayNumber(g2d(now.getFullYear(), now.getMonth() + 1, now.getDate()));
}

/**
 * The weeks of a month as rows of seven cells, each a day of the month or null for the cells
 * before its first and after its last day.
 */
export function monthGrid(cal: Calendar, y: number, m: number): (number | null)[][] {
  const first = cal.dayNumber({ y, m, d: 1 });
  const lead = (weekdayOf(first) - cal.weekStart + 7) % 7;
  const cells: (number | null)[] = Array(lead).fill(null);
  const length = cal.monthLength(y, m);
  for (let d = 1; d <= length; d++) cells.push(d);
  while (cells.length % 7) cells.push(null);
  const rows: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** The month before or after (`step` −1 or +1). */
export function addMonth(y: number, m: number, step: number): { y: number; m: number } {
  const k = y * 12 + (m - 1) + step;
  return { y: Math.floor(k / 12), m: (k % 12) + 1 };
}
