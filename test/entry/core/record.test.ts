/*
 * Checks the functions that turn form fields into the text of an answer record. `buildRecord`
 * takes name and value pairs in document order and gives JSON text in which whole-number names
 * come first, sorted by value, then the other names in order of first occurrence, then the extras.
 * The order is part of what is tested, so results are compared as text or through `memberOrder`,
 * and parsed where just the values matter. The remaining groups cover the name test behind the
 * sorting, the answer id and the line breaks of submitted values.
 */
import { describe, expect, it } from "vitest";
import { answerIdFor, buildRecord, isWholeNumberName, submissionValue } from "../../../src/entry/core/record";

/**
 * Has no lastAnswerQid, so records built with it end in two extras, StateREP and RequestCNT.
 */
const extras = { stateREP: {}, requestCNT: 1 };

/** Member names of a JSON object text in the order written (top level only). */
function memberOrder(text: string): string[] {
  const names: string[] = [];
  // Read from the text: parsing would put index-like keys first whatever the text says.
  const re = /(?:^\{|,)("(?:[^"\\]|\\.)*"):/g;
  // The pattern is global, so each exec goes on where the last match ended. JSON.parse turns the
  // quoted name back into its plain form.
  for (let m = re.exec(text); m; m = re.exec(text)) names.push(JSON.parse(m[1]));
  return names;
}

describe("record member order", () => {
  it.each([
    // [pairs in document order, expected member order before the three extras]
    [[["b", "1"], ["12", "x"], ["a", "2"], ["3", "y"]], ["3", "12", "b", "a"]],
    [[["10", "a"], ["9", "b"], ["100", "c"], ["0", "d"]], ["0", "9", "10", "100"]],
    [[["007", "a"], ["7", "b"], ["-1", "c"], ["+2", "d"], ["1.0", "e"], [" 4", "f"]], ["7", "007", "-1", "+2", "1.0", " 4"]],
    // Detail ids beyond the range of array indexes still sort as numbers.
    [[["98765432101", "a"], ["4294967296", "b"], ["5", "c"]], ["5", "4294967296", "98765432101"]],
    // Persian digits are not Latin digits: an ordinary name.
    [[["۱۲", "a"], ["2", "b"]], ["2", "۱۲"]],
  ] as [[string, string][], string[]][])("%j", (pairs, order) => {
    // In the first row 12 and 3 are whole numbers and come out as 3, 12; b and a follow in the
    // order given.
    const text = buildRecord(pairs, extras);
    expect(memberOrder(text)).toEqual([...order, "StateREP", "RequestCNT"]);
  });

  it("keeps the first value of a repeated name, at the place of its first occurrence", () => {
    const text = buildRecord(
      [
        ["colour", "red"],
        ["5", "first"],
        ["colour", "blue"],
        ["5", "second"],
      ],
      extras,
    );
    // The 5 moves to the front as a whole number; "first" and "red" stay, while "second" and
    // "blue" are dropped.
    expect(text).toBe('{"5":"first","colour":"red","StateREP":"{}","RequestCNT":1}');
  });

  it("writes the three extras after the fields; a field of such a name keeps its place and takes the later value", () => {
    const text = buildRecord(
      [
        ["StateREP", "from the form"],
        ["x", "1"],
        ["LastAnswerQid", "old"],
      ],
      { lastAnswerQid: "42", stateREP: { group: 3 }, requestCNT: 5 },
    );
    // StateREP is itself JSON text inside a string, hence the escaped quotes here and the two
    // parses below.
    expect(text).toBe('{"StateREP":"{\\"group\\":3}","x":"1","LastAnswerQid":"42","RequestCNT":5}');
    expect(JSON.parse(JSON.parse(text).StateREP)).toEqual({ group: 3 });
  });

  it("leaves LastAnswerQid out when no question is known, and a field of that name then keeps its own value", () => {
    expect(buildRecord([], extras)).toBe('{"StateREP":"{}","RequestCNT":1}');
    expect(JSON.parse(buildRecord([["LastAnswerQid", "field"]], extras)).LastAnswerQid).toBe("field");
  });

  it("writes values that JSON must escape so that they read back unchanged", () => {
    const values = ['say "hi"', "back\\slash", "tab\tnew\r\nline\u0000\u001f", "😀👩‍👩‍👧", "می‌خواهم", "\u2028\u2029", "</script>"];
    const pairs = values.map((v, i) => [`f${i}`, v] as const);
    const parsed = JSON.parse(buildRecord(pairs, extras));
    expect(values.map((_, i) => parsed[`f${i}`])).toEqual(values);
  });
});

describe("whole-number names", () => {
  it.each([
    ["0", true],
    ["1", true],
    ["12345", true],
    ["007", false],
    ["-1", false],
    ["1e3", false],
    ["", false],
    ["1 ", false],
  ])("%j → %s", (name, whole) => expect(isWholeNumberName(name)).toBe(whole));
});

describe("answer id", () => {
  // Empty, undefined and null become the number 0, while the text "0" stays text; toBe tells the
  // two apart.
  it.each([
    ["", 0],
    [undefined, 0],
    [null, 0],
    ["0", "0"],
    ["1234", "1234"],
    [9876, 9876],
  ] as const)("%j → %j", (id, expected) => expect(answerIdFor(id)).toBe(expected));
});

describe("submission values", () => {
  // A lone \r or \n becomes \r\n, and an existing \r\n is not doubled. In the third row \r gives
  // one break and \n\n gives two.
  it.each([
    ["a\nb", "a\r\nb"],
    ["a\r\nb", "a\r\nb"],
    ["a\rb\n\nc", "a\r\nb\r\n\r\nc"],
    ["no breaks", "no breaks"],
  ])("%j", (value, expected) => expect(submissionValue(value)).toBe(expected));
});
