/*
 * Pins the number that each kind of GUID character gives and the way a position picks its
 * character. The function is called directly, without a form.
 */
import { describe, expect, it } from "vitest";
import { getRandomNumberFromEntryGuid } from "../../../src/entry/logic/randomisation";

describe("getRandomNumberFromEntryGuid", () => {
  const cases: [string, number][] = [
    ["0", 0.48],
    ["9", 0.57],
    ["a", 0.97],
    ["c", 0.99],
    ["d", 0.1],
    ["e", 0.101],
    ["f", 0.102],
    ["-", 0.45],
    // Letters are read in lower case.
    ["A", 0.97],
    ["F", 0.102],
  ];
  it.each(cases)("%s gives %d", (c, n) => {
    expect(getRandomNumberFromEntryGuid(c, 0)).toBe(n);
  });

  it("reads the character at the position modulo the GUID's length", () => {
    const guid = "0a-f";
    // The GUID has four characters, so position 4 reads "0" again and position 9 reads index 1,
    // "a", which gives 0.97.
    expect([0, 1, 2, 3, 4, 5, 9].map((k) => getRandomNumberFromEntryGuid(guid, k))).toEqual([0.48, 0.97, 0.45, 0.102, 0.48, 0.97, 0.97]);
  });

  it("an upper-case GUID gives the same numbers as its lower-case form", () => {
    const lower = "8f14e45f-ceea-467a-9af0-2b1c3d4e5f60";
    const upper = lower.toUpperCase();
    // Forty positions go past the 36 characters of the GUID, so the wrap-around is compared as
    // well.
    for (let k = 0; k < 40; k++) expect(getRandomNumberFromEntryGuid(upper, k)).toBe(getRandomNumberFromEntryGuid(lower, k));
  });

  it("an empty GUID gives 0 instead of failing", () => {
    expect(getRandomNumberFromEntryGuid("", 3)).toBe(0);
  });
});
