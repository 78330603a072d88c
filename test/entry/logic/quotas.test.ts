/*
 * Checks how raw quota records become quotas a form can use, and when a disqualify action holds
 * for a total score. readQuotas is fed records as loose as JSON allows, and each result is read
 * through its actions, its detail ids and the record with its condition chain. The bounds it
 * returns have the shape that actionHolds takes, so the second suite covers the step after
 * reading, with plain numbers instead of records.
 */
import { describe, expect, it } from "vitest";
import { actionHolds, readQuotas } from "../../../src/entry/logic/quotas";

const cond = { QDI: 11, TP: "check", RO: "Is", CC: "", RAO: 0 };

describe("reading quota records", () => {
  it("keeps disqualify actions, reads bounds from numbers and numeric texts, and indexes the detail ids read", () => {
    const [q] = readQuotas([
      {
        QRC: [cond, { ...cond, QDI: "12" }],
        QA: [
          { Action: 2, MinS: 0, MaxS: 0 },
          { Action: "1", MinS: "5", MaxS: 10 },
          { Action: 1 },
        ],
      },
    ]);
    // Action 2 is dropped, the text "1" counts as the number 1, and the action without bounds gets
    // 0 for both.
    expect(q.actions).toEqual([
      { minS: 5, maxS: 10 },
      { minS: 0, maxS: 0 },
    ]);
    expect(q.qdis).toEqual(["11", "12"]);
    expect(q.record.QRC).toHaveLength(2);
  });

  it("a null chain always holds; an absent or malformed chain leaves the quota out", () => {
    const quotas = readQuotas([
      { QRC: null, QA: [{ Action: 1, MinS: 0, MaxS: 0 }] },
      { QA: [{ Action: 1, MinS: 0, MaxS: 0 }] },
      { QRC: "11", QA: [{ Action: 1, MinS: 0, MaxS: 0 }] },
      { QRC: { QDI: 11 }, QA: [{ Action: 1, MinS: 0, MaxS: 0 }] },
    ]);
    // Only the first record passes: a missing QRC is not the same as a null one.
    expect(quotas).toHaveLength(1);
    expect(quotas[0].record.QRC).toBeNull();
    expect(quotas[0].qdis).toEqual([]);
  });

  it.each([
    ["not an object", 7],
    ["null", null],
    ["a list", [cond]],
    ["no actions", { QRC: [cond] }],
    ["actions not a list", { QRC: [cond], QA: { Action: 1 } }],
    ["only other actions", { QRC: [cond], QA: [{ Action: 3, MinS: 0, MaxS: 0 }] }],
    ["an unknown action code", { QRC: [cond], QA: [{ Action: "disqualify" }] }],
    ["unreadable bounds", { QRC: [cond], QA: [{ Action: 1, MinS: "ten", MaxS: 20 }] }],
    ["a bound of the wrong type", { QRC: [cond], QA: [{ Action: 1, MinS: 0, MaxS: [20] }] }],
  ])("a record with %s is left out, the others are kept", (_what, bad) => {
    const good = { QRC: [cond], QA: [{ Action: 1, MinS: 0, MaxS: 0 }] };
    // The bad record stands on both sides of the good one, so leaving it out must not end the
    // reading early.
    expect(readQuotas([bad, good, bad])).toHaveLength(1);
  });

  it("a condition that is not an object keeps its place as an empty one and is not indexed", () => {
    const [q] = readQuotas([{ QRC: [cond, "x", null, { QDI: { id: 3 } }], QA: [{ Action: 1 }] }]);
    expect(q.record.QRC).toEqual([cond, {}, {}, { QDI: { id: 3 } }]);
    // An object is no usable id, so { id: 3 } stays in the chain but does not reach the index.
    expect(q.qdis).toEqual(["11"]);
  });
});

describe("score bounds of a disqualify action", () => {
  it.each([
    // minS, maxS, score, checking on, holds
    [0, 0, -100, false, true],
    [0, 0, 50, true, true],
    [10, 20, 15, false, false],
    [10, 20, 10, true, true],
    [10, 20, 20, true, true],
    [10, 20, 9.5, true, false],
    [10, 20, 20.01, true, false],
    [5, 0, 5, true, true],
    [5, 0, 500, true, true],
    [5, 0, 4, true, false],
    [5, 0, 5, false, false],
    [0, 8, 0, true, true],
    [0, 8, -1, true, false],
    [-5, -1, -3, true, true],
  ])("MinS %d MaxS %d, total %d, checking %s: %s", (minS, maxS, score, on, holds) => {
    // Bounds of 0 and 0 hold whatever the score and the switch; other bounds need checking to be
    // on. Both ends are included, so 20 holds and 20.01 does not. A MaxS of 0 beside a MinS of 5
    // sets no upper limit, while a MinS of 0 beside a MaxS of 8 still turns -1 away.
    expect(actionHolds({ minS, maxS }, score, on)).toBe(holds);
  });
});
