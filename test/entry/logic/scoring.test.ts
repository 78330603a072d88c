/*
 * Pins down how scores move between numbers and text and in what order the score groups come.
 * decimalText and leadingNumber are checked as opposite directions: one writes a number out, the
 * other reads one from the start of a text. The group table is compared entry by entry, since its
 * order is part of what the tests fix.
 */
import { describe, expect, it } from "vitest";
import { SCORE_GROUPS, decimalText, leadingNumber } from "../../../src/entry/logic/scoring";

describe("result texts", () => {
  // String(1e21) gives "1e+21" and String(1e-7) gives "1e-7", so the very large and very small
  // rows fail if decimalText merely calls String.
  it.each([
    [5, "5"],
    [-1, "-1"],
    [0, "0"],
    [-0, "0"],
    [1.5, "1.5"],
    [4 / 3, "1.3333333333333333"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [-2.5e-7, "-0.00000025"],
    [1e-7, "0.0000001"],
  ])("%d is written as %s", (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it("every written text reads back as the same number", () => {
    // 5e-324 is the smallest positive double; cutting off its long run of zeros would make it read
    // back as 0.
    for (const n of [1 / 3, 2 / 3, 1e-9 / 7, 123456789.123, -9.87e25, 5e-324]) expect(Number(decimalText(n))).toBe(n);
  });
});

describe("scores of choices", () => {
  it.each([
    ["5", 5],
    ["-1", -1],
    [" 2.5 points", 2.5],
    ["+3", 3],
    [".5", 0.5],
    ["1e2", 100],
    ["12abc", 12],
    ["abc", undefined],
    ["", undefined],
    [null, undefined],
    ["Infinity", undefined],
    ["-", undefined],
  ])("data-qds %j reads as %s", (text, n) => {
    // Text without a leading number must give undefined, not the NaN or Infinity that parseFloat
    // returns for "abc" and "Infinity".
    expect(leadingNumber(text)).toBe(n);
  });
});

describe("score groups", () => {
  it("are computed in the order max1-3, min1-3, avg1-3, sum1-15, each with its switch", () => {
    expect(SCORE_GROUPS.map((g) => g.group)).toEqual([
      "max1",
      "max2",
      "max3",
      "min1",
      "min2",
      "min3",
      "avg1",
      "avg2",
      "avg3",
      "sum1",
      "sum2",
      "sum3",
      "sum4",
      "sum5",
      "sum6",
      "sum7",
      "sum8",
      "sum9",
      "sum10",
      "sum11",
      "sum12",
      "sum13",
      "sum14",
      "sum15",
    ]);
    expect(SCORE_GROUPS.slice(0, 9).map((g) => g.option)).toEqual([
      "GScoreMax1",
      "GScoreMax2",
      "GScoreMax3",
      "GScoreMin1",
      "GScoreMin2",
      "GScoreMin3",
      "GScoreAvg1",
      "GScoreAvg2",
      "GScoreAvg3",
    ]);
    expect(SCORE_GROUPS.map((g) => g.kind).join(" ")).toBe(
      "max max max min min min avg avg avg sum sum sum sum sum sum sum sum sum sum sum sum sum sum sum",
    );
    // Nine max, min and avg entries come first, so the sums run from index 9 to 9 + 15 - 1 = 23.
    expect(SCORE_GROUPS[9]).toEqual({ group: "sum1", kind: "sum", option: "GScoreSum1" });
    expect(SCORE_GROUPS[23]).toEqual({ group: "sum15", kind: "sum", option: "GScoreSum15" });
  });
});
