import { describe, expect, it } from "vitest";
import { type CountdownFace, faceFor, formatCountdown } from "../../src/platform/countdown";

describe("faceFor", () => {
  it.each<[number, CountdownFace]>([
    [0, "minutes"],
    [61, "minutes"],
    [5940, "minutes"],
    [5941, "hours"],
    [356400, "hours"],
    [356401, "days"],
    [-30, "minutes"],
  ])("%i seconds -> %s face", (seconds, face) => {
    expect(faceFor(seconds)).toBe(face);
  });
});

// Shown as the digit groups joined with ":" plus the unit order, to read like the clock.
const shown = (seconds: number, face: CountdownFace) => {
  const groups = formatCountdown(seconds, face);
  return [groups.map((g) => g.digits).join(":"), groups.map((g) => g.unit).join(" ")];
};

describe("formatCountdown", () => {
  it.each<[number, CountdownFace, string, string]>([
    [61, "minutes", "01:01", "minutes seconds"],
    [5940, "minutes", "99:00", "minutes seconds"],
    // the largest group of a face is not wrapped
    [7200, "minutes", "120:00", "minutes seconds"],
    [5941, "hours", "01:39:01", "hours minutes seconds"],
    [356400, "hours", "99:00:00", "hours minutes seconds"],
    [356401, "days", "04:03:00:01", "days hours minutes seconds"],
    [86399, "days", "00:23:59:59", "days hours minutes seconds"],
    [0, "hours", "00:00:00", "hours minutes seconds"],
    // negative and fractional seconds never show below zero or as fractions
    [-5, "minutes", "00:00", "minutes seconds"],
    [59.9, "minutes", "00:59", "minutes seconds"],
  ])("%s seconds on the %s face: %s", (seconds, face, digits, units) => {
    expect(shown(seconds, face)).toEqual([digits, units]);
  });

  it("labels each group with its Persian unit", () => {
    expect(formatCountdown(90061, "days").map((g) => [g.value, g.label])).toEqual([
      [1, "روز"],
      [1, "ساعت"],
      [1, "دقیقه"],
      [1, "ثانیه"],
    ]);
  });
});
