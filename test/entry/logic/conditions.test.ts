/*
 * Works through condition records in memory, with no page or form: raw records are normalised,
 * single conditions are valued against answers, chains of them are combined, and a record is
 * judged applicable or not. Answers come from a fake probe that logs the details it was asked for,
 * so a test can check what stayed unread as well as the result. Raw records pass through
 * readCondition or readChain first, because the evaluating functions take that normalised form
 * with ids as text. A condition's value is 0 or 1, and -1 stands for a record that doesn't apply.
 */
import { describe, expect, it } from "vitest";
import {
  type Condition,
  type DetailFacts,
  type Probe,
  applicability,
  conditionResult,
  conditionValue,
  evaluateChain,
  readChain,
  readCondition,
  sameText,
  toNumber,
} from "../../../src/entry/logic/conditions";

/** A probe over a fixed table: qdi → value text, checked state, or the list holding the option. */
function probe(values: Record<string, string> = {}, checked: Record<string, boolean> = {}, lists: Record<string, boolean> = {}): Probe & { read: string[] } {
  // One log serves both checked and value, in the order of the calls. List lookups are not logged,
  // so an empty log says nothing about listHas.
  const read: string[] = [];
  return {
    read,
    // An id missing from the table gives undefined, not false. The difference matters: false is a
    // checked state of its own, while undefined sends a check on to listHas.
    checked(qdi) {
      read.push(qdi);
      return checked[qdi];
    },
    listHas: (qdi) => lists[qdi] ?? false,
    // An id missing from the table reads as empty text, the same as a detail left unanswered.
    value(qdi) {
      read.push(qdi);
      return values[qdi] ?? "";
    },
  };
}

/**
 * The overrides are spread last, so a test names just what it varies. The default QDI of 1 becomes
 * the text "1" in readCondition, which is the key the tables below store their answer under.
 */
const cond = (over: Partial<Record<"QDI" | "TP" | "RO" | "CC" | "RAO", unknown>>): Condition => readCondition({ QDI: 1, TP: "text", RO: "IsEqualTo", CC: "", RAO: 0, ...over });

describe("number conversion", () => {
  // undefined means the text is no number, which must stay distinct from the 0 that blank text
  // gives. A grouping separator counts only in a proper place: "1,250" reads as 1250, but "1,00"
  // has two digits after the comma and is refused.
  const cases: [string, number | undefined][] = [
    ["5", 5],
    [" 5 ", 5],
    ["\t7\n", 7],
    ["", 0],
    ["   ", 0],
    ["5.0", 5],
    ["05", 5],
    ["-3.5", -3.5],
    ["+2", 2],
    [".5", 0.5],
    ["5.", 5],
    // Read as the validator reads a number field.
    ["1e3", undefined],
    ["۲۵", 25],
    ["٢٥", 25],
    ["۱۲٫۵", 12.5],
    ["۱٬۲۵۰", 1250],
    ["1,250", 1250],
    ["−۳", -3],
    ["abc", undefined],
    ["5a", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1,00", undefined],
    ["۱۲۳۴٬۵", undefined],
    ["5 5", undefined],
    ["-", undefined],
  ];
  for (const [input, want] of cases) {
    // toBe compares without conversion, so a 0 or NaN returned where undefined is expected fails
    // the case.
    it(`${JSON.stringify(input)} reads as ${want}`, () => expect(toNumber(input)).toBe(want));
  }
});

describe("reading one condition", () => {
  // [TP, RO, CC, value of the detail, expected]
  const cases: [string, string, string, string, 0 | 1][] = [
    // An empty CC occurs in every text.
    ["text", "Contains", "", "anything", 1],
    ["text", "BeginsWith", "", "anything", 1],
    ["text", "EndsWith", "", "", 1],
    ["text", "DoesNotContain", "", "anything", 0],
    ["text", "DoesNotContain", "", "", 0],
    // Occurrence tests compare exact characters.
    ["text", "Contains", "ab", "xaby", 1],
    ["text", "Contains", "AB", "xaby", 0],
    ["text", "DoesNotContain", "z", "xaby", 1],
    ["text", "BeginsWith", "تهر", "تهران", 1],
    ["text", "BeginsWith", "ران", "تهران", 0],
    ["text", "EndsWith", "ران", "تهران", 1],
    ["text", "Contains", "é", "cafe\u0301", 0],
    // Equality is locale-aware: canonical equivalents and ignorable joiners are equal; case is not.
    ["text", "IsEqualTo", "café", "cafe\u0301", 1],
    ["text", "IsEqualTo", "ab", "a\u200db", 1],
    ["text", "IsEqualTo", "میخواهم", "می\u200cخواهم", 1],
    ["text", "IsEqualTo", "a", "A", 0],
    ["text", "IsNotEqualTo", "a", "A", 1],
    ["text", "IsNotEqualTo", "café", "cafe\u0301", 0],
    ["text", "IsGreaterThan", "1", "5", 0],
    ["text", "Matches", "", "x", 0],
    // Number equality is textual.
    ["number", "IsEqualTo", "5", "5", 1],
    ["number", "IsEqualTo", "5", "5.0", 0],
    ["number", "IsEqualTo", "5", "05", 0],
    ["number", "IsNotEqualTo", "5", "05", 1],
    // Ordering converts both sides; empty is 0, a non-number makes both tests false.
    ["number", "IsLessThan", "5", "", 1],
    ["number", "IsGreaterThan", "-1", "", 1],
    ["number", "IsGreaterThan", "5", "5.5", 1],
    ["number", "IsGreaterThan", "5", " 6 ", 1],
    ["number", "IsGreaterThan", "5", "5", 0],
    ["number", "IsLessThan", "5", "5", 0],
    ["number", "IsGreaterThan", "5", "abc", 0],
    ["number", "IsLessThan", "5", "abc", 0],
    ["number", "IsGreaterThan", "abc", "9", 0],
    ["number", "IsLessThan", "abc", "1", 0],
    ["number", "IsLessThan", "", "-1", 1],
    ["number", "IsGreaterThan", "10", "9", 0],
    ["number", "Contains", "5", "5", 0],
    // Digits typed on a Persian or Arabic keyboard, in the answer or in the condition's value.
    ["number", "IsGreaterThan", "18", "۲۵", 1],
    ["number", "IsLessThan", "18", "۲۵", 0],
    ["number", "IsLessThan", "18", "۱۰", 1],
    ["number", "IsGreaterThan", "۱۸", "25", 1],
    ["number", "IsLessThan", "٢٠", "١٩٫٥", 1],
    ["number", "IsGreaterThan", "999", "۱٬۰۰۰", 1],
    // Equality stays textual.
    ["number", "IsEqualTo", "5", "05", 0],
    // Unknown kinds of reading are false.
    ["date", "IsEqualTo", "5", "5", 0],
    ["Text", "IsEqualTo", "5", "5", 0],
  ];
  // The detail's value is the left side of a comparison and CC the right: IsGreaterThan with CC
  // "5" on "5.5" asks whether 5.5 > 5 and gives 1. TP is matched with its case, so "Text" is an
  // unknown kind and gives 0.
  for (const [tp, ro, cc, value, want] of cases) {
    it(`${tp} ${ro} ${JSON.stringify(cc)} on ${JSON.stringify(value)} is ${want}`, () => {
      expect(conditionValue(cond({ TP: tp, RO: ro, CC: cc }), probe({ "1": value }))).toBe(want);
    });
  }

  it("a check reads the checked state; every operator but Is is the negative test", () => {
    // An unknown operator takes the negative branch here, so "Whatever" on an unchecked box gives
    // 1. For text and number an unknown operator gives 0 instead.
    const table: [boolean, string, 0 | 1][] = [
      [true, "Is", 1],
      [false, "Is", 0],
      [true, "IsNot", 0],
      [false, "IsNot", 1],
      [false, "Whatever", 1],
      [true, "Whatever", 0],
    ];
    for (const [on, ro, want] of table) {
      // All rows share one test, so the message is what tells which row failed.
      expect(conditionValue(cond({ TP: "check", RO: ro }), probe({}, { "1": on })), `${on} ${ro}`).toBe(want);
    }
  });

  it("a check on a detail without a checked state reads whether its list has that option chosen", () => {
    // The checked table is empty, so the probe returns undefined for 77 and the answer has to come
    // from the list lookup.
    expect(conditionValue(cond({ QDI: 77, TP: "check", RO: "Is" }), probe({}, {}, { "77": true }))).toBe(1);
    expect(conditionValue(cond({ QDI: 77, TP: "check", RO: "Is" }), probe({}, {}, { "77": false }))).toBe(0);
    // An own checked state wins over the list test.
    expect(conditionValue(cond({ QDI: 77, TP: "check", RO: "Is" }), probe({}, { "77": false }, { "77": true }))).toBe(0);
  });

  it("a detail that is not in the document reads as empty and unchecked", () => {
    // An absent detail can still satisfy a condition: empty text contains the empty CC, and IsNot
    // holds for something unchecked. Callers can't take a 1 as proof that the detail exists.
    const p = probe();
    expect(conditionValue(cond({ QDI: 9, TP: "text", RO: "Contains", CC: "" }), p)).toBe(1);
    expect(conditionValue(cond({ QDI: 9, TP: "text", RO: "IsEqualTo", CC: "x" }), p)).toBe(0);
    expect(conditionValue(cond({ QDI: 9, TP: "check", RO: "Is" }), p)).toBe(0);
    expect(conditionValue(cond({ QDI: 9, TP: "check", RO: "IsNot" }), p)).toBe(1);
  });
});

describe("reading condition records", () => {
  it("keeps detail ids and compare values as text, and makes anything unusable a condition that is false", () => {
    expect(readCondition({ QDI: 12, TP: "text", RO: "Contains", CC: 5, RAO: 1 })).toEqual({ qdi: "12", tp: "text", ro: "Contains", cc: "5", rao: 1 });
    expect(readCondition({ QDI: "12" }).qdi).toBe("12");
    // The probe holds "x" under the empty id, so a record that lost its id would still find an
    // answer there. The value must be 0 even then.
    for (const bad of [null, 7, "x", [], { QDI: { a: 1 }, CC: null }]) {
      const c = readCondition(bad);
      expect(c.cc).toBe("");
      expect(conditionValue(c, probe({ "": "x" }))).toBe(0);
    }
  });

  it("a chain is present only as a list; an empty list counts as present", () => {
    expect(readChain(null)).toBeNull();
    expect(readChain(undefined)).toBeNull();
    // List text is not parsed: a string gives null even when it spells out a list.
    expect(readChain("[]")).toBeNull();
    expect(readChain({ QDI: 1 })).toBeNull();
    expect(readChain([])).toEqual([]);
    // An unusable entry keeps its place in the chain with an empty id instead of being dropped, so
    // the entries after it don't move up.
    expect(readChain([{ QDI: 3 }, null])?.map((c) => c.qdi)).toEqual(["3", ""]);
  });
});

describe("chaining", () => {
  /** Conditions whose values are given, recording which were read. */
  function chainOf(values: (0 | 1)[], raos: unknown[]) {
    const read: number[] = [];
    // The index serves as the id, so the callback below can turn qdi back into a position and look
    // up the value planned for it.
    const chain = values.map((_, i) => readCondition({ QDI: i, RAO: raos[i] }));
    // evaluateChain asks for a value when it needs one, so the log shows exactly where the chain
    // stopped.
    const value = evaluateChain(chain, (c) => {
      const i = Number(c.qdi);
      read.push(i);
      return values[i];
    });
    return { value, read };
  }

  // [values, RAOs, result, conditions read]
  const cases: [(0 | 1)[], unknown[], 0 | 1, number[]][] = [
    // c1 and (c2 or c3)
    [[0, 1, 1], [1, 0, 0], 0, [0]],
    [[1, 1, 0], [1, 0, 0], 1, [0, 1]],
    [[1, 0, 1], [1, 0, 0], 1, [0, 1, 2]],
    [[1, 0, 0], [1, 0, 0], 0, [0, 1, 2]],
    // c1 or (c2 and c3)
    [[1, 0, 0], [0, 1, 1], 1, [0]],
    [[0, 0, 1], [0, 1, 1], 0, [0, 1]],
    [[0, 1, 1], [0, 1, 1], 1, [0, 1, 2]],
    // Grouped from the right: c1 or (c2 and c3), not (c1 or c2) and c3.
    [[1, 1, 0], [0, 1, 0], 1, [0]],
    // The last RAO has no effect.
    [[0], [1], 0, [0]],
    [[0], [0], 0, [0]],
    [[1], [1], 1, [0]],
    [[1], [7], 1, [0]],
    // A RAO that is neither 0 nor 1 never stops the chain and counts only when last.
    [[1, 0], [2, 0], 0, [0, 1]],
    [[0, 1], [null, 0], 1, [0, 1]],
    [[1, 0], ["0", 0], 0, [0, 1]],
    [[0, 1], [undefined, 1], 1, [0, 1]],
  ];
  // RAO 1 joins a condition to the rest with "and", 0 with "or". For values 1, 1, 0 with RAOs 0,
  // 1, 0 the first condition is true and followed by "or", so the result is 1 after one read.
  // Grouping from the left would give (1 or 1) and 0, which is 0.
  for (const [values, raos, want, read] of cases) {
    it(`${JSON.stringify(values)} with RAO ${JSON.stringify(raos)} is ${want}`, () => {
      // Comparing the reads too catches a chain that gets the right result but carries on past the
      // point where it was settled.
      expect(chainOf(values, raos)).toEqual({ value: want, read });
    });
  }

  it("an empty chain is false", () => {
    // The callback would answer 1, so the 0 has to come from the chain being empty.
    expect(evaluateChain([], () => 1)).toBe(0);
  });
});

describe("applicability", () => {
  // One id is a number and the other text. Both become text, which is the form that qdid and the
  // option values are compared in.
  const chain = readChain([{ QDI: 11 }, { QDI: "12" }]);
  const field = (qdid: string, over: Partial<DetailFacts> = {}): DetailFacts => ({ isList: false, isCity: false, quotaBound: false, qdid, optionValues: new Set(), ...over });
  // A list gets an empty id of its own, so a match has to come from its options or from the city
  // flag.
  const list = (values: string[], over: Partial<DetailFacts> = {}): DetailFacts => field("", { isList: true, optionValues: new Set(values), ...over });

  // [chain, initial, detail, direction, visible ids, expected]
  const cases: [string, ReturnType<typeof readChain>, 0 | 1, DetailFacts | null, number | undefined, string[] | null, -1 | 0 | 1][] = [
    ["a detail that a condition reads", chain, 0, field("12"), 0, null, 0],
    ["a detail that no condition reads", chain, 0, field("13"), 0, null, -1],
    ["a detail without an id", readChain([{}]), 0, field(""), 0, null, -1],
    ["a detail and no chain", null, 0, field("12"), 0, null, -1],
    ["a detail and an empty chain", [], 0, field("12"), 0, null, -1],
    ["a list with an option a condition reads", chain, 0, list(["5", "11"]), 0, null, 0],
    ["a list without such an option", chain, 0, list(["5", "6"]), 0, null, -1],
    ["a city list, whatever its options", chain, 0, list(["Tehran"], { isCity: true }), 0, null, 0],
    ["a city list and an empty chain", [], 0, list([], { isCity: true }), 0, null, 0],
    ["a city list and no chain", null, 0, list([], { isCity: true }), 0, null, -1],
    ["a quota-bound detail, for a quota", chain, 1, field("99", { quotaBound: true }), undefined, null, 0],
    ["a quota-bound detail, for a rule", chain, 0, field("99", { quotaBound: true }), 0, null, -1],
    ["a forward step with a read detail on screen", chain, 0, null, 2, ["4", "11"], 0],
    ["a forward step without one", chain, 0, null, 2, ["4"], -1],
    ["a forward step and no chain", null, 0, null, 2, ["11"], -1],
    ["a quota check from navigation (no direction)", chain, 1, null, undefined, ["12"], 0],
    ["a quota check from navigation, nothing on screen", chain, 1, null, undefined, [], -1],
    ["the pass after load, for a rule", chain, 0, null, 0, null, 0],
    ["the pass after load, a rule without chain", null, 0, null, 0, null, 0],
    ["the pass after load, for a quota", null, 1, null, 0, null, 1],
  ];
  // The result is not simply the initial value: in the pass after load an initial 1 without a
  // chain stays 1, while a quota-bound detail starts from 1 and gives 0 once the chain is to be
  // read.
  for (const [what, ch, initial, detail, direction, visible, want] of cases) {
    it(`${what}: ${want}`, () => {
      // An empty array is truthy, so "nothing on screen" arrives as an empty set, while null
      // arrives as null, meaning that no set was given.
      expect(applicability(ch, initial, detail, direction, visible ? new Set(visible) : null)).toBe(want);
    });
  }

  it("a record that is not applicable is not read; one without chain keeps its applicability", () => {
    const p = probe({ "11": "x" });
    expect(conditionResult(chain, 0, field("13"), 0, null, p)).toBe(-1);
    // The log is still empty, so the chain was skipped before any answer was asked for.
    expect(p.read).toEqual([]);
    expect(conditionResult(null, 0, null, 0, null, p)).toBe(0);
    expect(conditionResult(readChain([{ QDI: 11, TP: "text", RO: "IsEqualTo", CC: "x" }]), 0, field("11"), 0, null, p)).toBe(1);
  });
});

describe("text equality", () => {
  // The expected results come from the runtime's own default locale, so the tests follow its
  // collation data instead of a fixed list.
  const collator = new Intl.Collator();
  // Every Latin and Persian letter and digit, alone and around ignorable marks, as the
  // locale-aware comparison itself judges it against an empty text and against itself.
  const singles = [..."09azAZ", ..."٠٩۰۹ءابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیكي"];
  // Each character is also tried between two joiners, and joiners are tried with nothing else,
  // since a text made up of ignorable marks may compare equal to an empty one.
  const texts = [...singles, ...singles.map((c) => `\u200c${c}\u200d`), "\u200c", "\u200d\u200c", "بله", "e\u0301", "\u00e9"];
  it("an empty text equals exactly what the comparison says", () => {
    // Both argument orders are asked, as a shortcut for an empty first text need not cover an
    // empty second one.
    for (const t of texts) {
      expect(sameText("", t), JSON.stringify(t)).toBe(collator.compare("", t) === 0);
      expect(sameText(t, ""), JSON.stringify(t)).toBe(collator.compare(t, "") === 0);
    }
  });
  it("texts differing in ignorable marks or in canonical form are equal, asked again as well", () => {
    // The second round asks the same pairs again, so an answer that changed on repetition would
    // fail.
    for (let round = 0; round < 2; round++) {
      expect(sameText("می\u200cخواهم", "میخواهم")).toBe(collator.compare("می\u200cخواهم", "میخواهم") === 0);
      expect(sameText("e\u0301", "\u00e9")).toBe(true);
      expect(sameText("بله", "خیر")).toBe(false);
    }
  });
});
