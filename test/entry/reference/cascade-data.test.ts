/*
 * Tests the data side of cascading lists without a page: reading the two JSON options, filtering
 * rows column by column, looking up a code and judging a position text. Columns are counted from 1
 * with the code in column 1, while a row's cells are indexed from 0. A filter for column j takes
 * the inputs through a function, holds the earlier columns fixed and searches in column j itself.
 * Plain lists compare cells directly; conditional lists first turn each cell into conditions and a
 * value.
 */
import { describe, expect, it } from "vitest";
import { IsValidLocation, createCascadeList, distinctValues, parseCondCell, readCascadingData } from "../../../src/entry/reference/cascade-data";

/**
 * The near-duplicates matter: C1 stands on two different rows, C6 repeats the columns of the first
 * C1, and C4 has a trailing space in its province.
 */
const rows = [
  ["C1", "تهران", "Abadi", "35.70,51.40"],
  ["C2", "تهران", "aBc", "35.71,51.41"],
  ["C3", "تهران", "xyz", "35.72,51.42"],
  ["C4", "تهران ", "AB", "1,1"],
  ["C5", "کرج", "ab", "35.80,50.90"],
  ["C6", "تهران", "Abadi", "35.70,51.40"],
  ["C1", "کرج", "دوم", "0,0"],
];

/**
 * A column left out of the record gives undefined, which is how the tests stand for a missing
 * input.
 */
const columnsOf = (values: Record<number, string>) => (j: number) => values[j];

describe("plain mode", () => {
  const list = createCascadeList("L", rows, false);

  it("column 2 offers every row; its search text matches in any letter case", () => {
    // Column 2 has no earlier column to agree with, and filter keeps repeated values, so all seven
    // rows come back.
    expect(list.filter(2, columnsOf({})).length).toBe(7);
    expect(list.filter(2, columnsOf({ 2: "کر" })).map((r) => r[0])).toEqual(["C5", "C1"]);
  });

  it("earlier columns compare exactly (spaces count), the searched column as a substring in lower case", () => {
    // C4 drops out for its trailing space, C5 for its province and C3 because "xyz" lacks "ab";
    // "aBc" stays since both sides are compared in lower case.
    const codes = list.filter(3, columnsOf({ 2: "تهران", 3: "ab" })).map((r) => r[0]);
    expect(codes).toEqual(["C1", "C2", "C6"]);
    expect(list.filter(3, columnsOf({ 2: "تهران ", 3: "AB" })).map((r) => r[0])).toEqual(["C4"]);
    expect(list.filter(3, columnsOf({ 2: "tehran" }))).toEqual([]);
  });

  it("column N+1 gives the rows whose columns 2 to N all equal the inputs, first the earliest", () => {
    // With four columns, column 5 has no cells to search, so its input plays no part and the
    // result is every complete match. C1 must come before C6 because callers take the first as the
    // code.
    expect(list.filter(5, columnsOf({ 2: "تهران", 3: "Abadi", 4: "35.70,51.40", 5: "ignored" })).map((r) => r[0])).toEqual(["C1", "C6"]);
  });

  it("a missing input of an earlier column reads as empty", () => {
    // No row has an empty province, so the missing column 2 input rules out all of them.
    expect(list.filter(3, columnsOf({}))).toEqual([]);
  });

  it("the first row of a code wins; codes match exactly", () => {
    expect(list.rowOfCode("C1")?.[1]).toBe("تهران");
    expect(list.rowOfCode(" C1")).toBeUndefined();
    expect(list.rowOfCode("c1")).toBeUndefined();
  });

  it("distinct values keep the order of first appearance, with no cap", () => {
    expect(distinctValues(list.filter(3, columnsOf({ 2: "تهران" })), 3)).toEqual(["Abadi", "aBc", "xyz"]);
    const many = createCascadeList("M", Array.from({ length: 3000 }, (_, i) => [`c${i}`, `v${i}`]), false);
    expect(distinctValues(many.filter(2, columnsOf({})), 2).length).toBe(3000);
  });
});

describe("conditional mode", () => {
  // In K1's last cell, "2=A::3=x::p1", both conditions must hold before p1 is offered.
  const cond = [
    ["K1", "A", "A::x", "2=A::3=x::p1"],
    ["K2", "B", "B::y", "2=B=ignored::q1"],
    ["K3", "A", "plain", ""],
    ["K4", "B", "", "y::q2"],
  ];
  const list = createCascadeList("C", cond, true);

  it("a plain cell is offered whatever the other columns hold; an empty one never", () => {
    expect(list.filter(2, columnsOf({})).map((r) => r[1])).toEqual(["A", "B", "A", "B"]);
    expect(list.filter(3, columnsOf({ 2: "Z" })).map((r) => r[2])).toEqual(["plain"]);
  });

  it("a condition without = compares the column just before; conditional cells offer their last segment", () => {
    expect(list.filter(3, columnsOf({ 2: "A" })).map((r) => r[2])).toEqual(["x", "plain"]);
  });

  it("j=v compares column j, the value running to a second =", () => {
    expect(list.filter(4, columnsOf({ 2: "A", 3: "x" })).map((r) => r[3])).toEqual(["p1"]);
    // K2 asks only for B in column 2, as the text after the second = is dropped; K4's bare "y" is
    // compared with column 3.
    expect(list.filter(4, columnsOf({ 2: "B", 3: "y" })).map((r) => r[3])).toEqual(["q1", "q2"]);
  });

  it("the search applies to the replaced cells; the stored rows stay unchanged", () => {
    expect(list.filter(3, columnsOf({ 2: "A", 3: "X" })).map((r) => r[2])).toEqual(["x"]);
    // Were the replaced cell written into the stored row, its condition would be lost for the next
    // search.
    expect(list.rows[0][2]).toBe("A::x");
  });

  it("column N+1 never has a row, so a completed last column writes no code", () => {
    expect(list.filter(5, columnsOf({ 2: "A", 3: "x", 4: "p1" }))).toEqual([]);
  });

  it("a cell is parsed into its conditions and value", () => {
    expect(parseCondCell("")).toBeUndefined();
    expect(parseCondCell("v")).toEqual({ value: "v", conditions: [] });
    // An undefined column marks a condition without =, which filter resolves to the column just
    // before the cell.
    expect(parseCondCell("a::3=b=c::v")).toEqual({ value: "v", conditions: [{ column: undefined, text: "a" }, { column: 3, text: "b" }] });
  });
});

describe("reading CascadingData and CascadingMode", () => {
  const cases: [string, unknown, unknown, string[] | undefined][] = [
    ["valid", JSON.stringify({ L1: rows, L2: [["a", "b"]] }), JSON.stringify({ L2: true }), ["L1", "L2"]],
    ["data not JSON", "{L1:", "{}", undefined],
    ["mode not JSON", JSON.stringify({ L1: rows }), "nope", undefined],
    ["mode missing", JSON.stringify({ L1: rows }), undefined, undefined],
    ["data a list", JSON.stringify([rows]), "{}", undefined],
    ["a list that is not a list of rows", JSON.stringify({ L1: "rows", L2: { a: 1 }, L3: [["x", "y"]] }), "{}", ["L3"]],
  ];
  it.each(cases)("%s", (_, data, mode, ids) => {
    const lists = readCascadingData(data, mode);
    // Unreadable options give undefined as a whole, whereas one bad list among good ones is merely
    // absent from the map.
    expect(lists ? Array.from(lists.keys()) : undefined).toEqual(ids);
  });

  it("rows that are not lists are left out; cells that are not texts read as their text or as empty", () => {
    const lists = readCascadingData(JSON.stringify({ L: [["1", "a", 3], "x", null, [2, null, { a: 1 }, true], ["3"]] }), "{}");
    const list = lists?.get("L");
    expect(list?.rows).toEqual([["1", "a", "3"], ["2", "", "", ""], ["3"]]);
    // The count agrees with the first row's three cells, not with the longest row's four.
    expect(list?.columns).toBe(3);
    // Missing cells read as empty: the short row ["3"] agrees with an empty column 2.
    expect(list?.filter(3, columnsOf({ 2: "" })).map((r) => r[0])).toEqual(["2", "3"]);
    // A short row has no cell 3: it reads as empty and never matches a search.
    expect(list?.filter(3, columnsOf({ 3: "x" }))).toEqual([]);
  });

  it("the mode flag: true, 1 and the text true are the conditional mode", () => {
    const lists = readCascadingData(JSON.stringify({ a: [["1", "x"]], b: [["1", "x"]], c: [["1", "x"]], d: [["1", "x"]], e: [["1", "x"]] }), JSON.stringify({ a: true, b: 1, c: "True", d: false, e: "no" }));
    expect(["a", "b", "c", "d", "e"].map((id) => lists?.get(id)?.conditional)).toEqual([true, true, true, false, false]);
  });
});

describe("IsValidLocation", () => {
  // Both bounds are inclusive: 90,180 passes and 90.0001 does not. Each part needs only a leading
  // number, so "35.7abc" counts as 35.7, but there must be exactly two parts.
  const cases: [string, boolean][] = [
    ["35.70,51.40", true],
    [" 35.7abc, 51.4xyz", true],
    ["-90,-180", true],
    ["90,180", true],
    ["90.0001,10", false],
    ["95,10", false],
    ["10,180.5", false],
    ["35.70,51.40,0", false],
    ["north,east", false],
    ["35.70", false],
    [",", false],
    ["35.70,east", false],
    ["", false],
  ];
  it.each(cases)("%s → %s", (text, ok) => {
    expect(IsValidLocation(text)).toBe(ok);
  });
});
