/*
 * Tables of raw settings, each paired with the value the readers must make of it. Wrong types,
 * absent values and broken text are among the inputs, and they must give a default instead of
 * throwing. Counts pass through two steps: readCoreOptions turns the raw value into a number, then
 * withinDocument lowers it to what the document holds.
 */
import { describe, expect, it } from "vitest";
import { builtInMessages } from "../../../src/entry/core/messages";
import { flag, readCoreOptions, readPageConfig, readRecordList, renderModeOf, whole, withinDocument } from "../../../src/entry/core/options";

// Numbers are on unless 0 or NaN, and text is on unless empty, so "false" is on. An object is off,
// which a plain truthiness test would get wrong.
describe("flags", () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    [Number.NaN, false],
    ["x", true],
    ["false", true],
    ["", false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])("%j counts as %s", (value, on) => {
    expect(flag(value)).toBe(on);
  });
});

describe("whole numbers", () => {
  // The second argument of whole is the fallback, here -1. Number() would turn "" and null into 0
  // and true into 1, so these rows fail if the reader merely converts.
  it.each([
    [12, 12],
    ["12", 12],
    [" 7 ", 7],
    [3.9, 3],
    ["abc", -1],
    ["", -1],
    [null, -1],
    [true, -1],
    [Number.POSITIVE_INFINITY, -1],
  ])("%j reads as %d", (value, n) => {
    expect(whole(value, -1)).toBe(n);
  });
});

// ModelRenderMode is matched against the codes carried in the same options: "2" equals
// AllQuestionInOnePage: 2, even as text. An absent mode must not match an absent code, so {} falls
// through to AllQuestionInBreak.
describe("render mode", () => {
  it.each([
    [{ ModelRenderMode: 1, OneQuestionPerPage: 1, AllQuestionInOnePage: 2 }, "OneQuestionPerPage"],
    [{ ModelRenderMode: "2", OneQuestionPerPage: 1, AllQuestionInOnePage: 2 }, "AllQuestionInOnePage"],
    [{ ModelRenderMode: 3, OneQuestionPerPage: 1, AllQuestionInOnePage: 2 }, "AllQuestionInBreak"],
    [{ ModelRenderMode: 9, OneQuestionPerPage: 1, AllQuestionInOnePage: 2 }, "AllQuestionInBreak"],
    [{}, "AllQuestionInBreak"],
    [{ OneQuestionPerPage: 1 }, "AllQuestionInBreak"],
  ])("%j gives %s", (options, mode) => {
    expect(renderModeOf(options)).toBe(mode);
  });
});

describe("page configuration", () => {
  it.each([undefined, null, 42, "text", []])("%j gives an empty configuration", (raw) => {
    expect(readPageConfig(raw)).toEqual({ locale: "fa", pageOptions: {} });
  });

  it("drops page options that are not an object", () => {
    expect(readPageConfig({ locale: "en", pageOptions: [1, 2] })).toEqual({ locale: "en", pageOptions: {} });
  });

  it("reads options of the wrong type as their defaults", () => {
    const o = readCoreOptions({ questionCount: "many", pageCount: -3, LimitationTimeForSubmit: {}, FormLanguage: ["fa"], ZorviaBaseAddress: "https://x.example/" });
    expect(o).toMatchObject({ questionCount: 0, pageCount: 0, limitationTimeForSubmit: undefined, formLanguage: "", baseAddress: "https://x.example" });
  });

  // A negative limit is kept, whereas a negative count becomes 0, so the two cannot share one
  // lower bound.
  it("keeps -255 as the finished-answering limit", () => {
    expect(readCoreOptions({ LimitationTimeForSubmit: "-255" }).limitationTimeForSubmit).toBe(-255);
  });
});

describe("counts within the document", () => {
  // The large rows catch 32-bit conversion: 2 ** 32 would wrap to 0 and 2 ** 31 to a negative
  // number, where 3 and 2 are due. Infinity reads as 0, not as the number held.
  const held = { questionsHeld: 3, pagesHeld: 2 };
  it.each([
    ["both within", 3, 2, 3, 2],
    ["both smaller", 1, 1, 1, 1],
    ["absent", undefined, undefined, 0, 0],
    ["the largest exact double", 2 ** 53, 2 ** 53, 3, 2],
    ["past 32 bits", 2 ** 31, 2 ** 32, 3, 2],
    ["a thousand million as text", "1000000000", "1000000000", 3, 2],
    ["negative", -5, -1, 0, 0],
    ["infinite", Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0, 0],
  ])("%s: questionCount %j and pageCount %j read as %i and %i", (_name, questionCount, pageCount, questions, pages) => {
    const o = withinDocument(readCoreOptions({ questionCount, pageCount }), held);
    expect([o.questionCount, o.pageCount]).toEqual([questions, pages]);
  });

  it("a document without containers of a kind reads that count as 0", () => {
    const o = withinDocument(readCoreOptions({ questionCount: 7, pageCount: 7 }), { questionsHeld: 7, pagesHeld: 0 });
    expect([o.questionCount, o.pageCount]).toEqual([7, 0]);
  });
});

// Quote entities are decoded in any letter case before parsing. Valid JSON that is not an array
// gives an empty list, just as unreadable text does.
describe("rule and quota lists", () => {
  it.each([
    ["[{&quot;QI&quot;:1}]", [{ QI: 1 }]],
    ["[{&QUOT;QI&Quot;:1}]", [{ QI: 1 }]],
    ['[{"QI":2}]', [{ QI: 2 }]],
    ["", []],
    [undefined, []],
    ["not json", []],
    ['{"QI":1}', []],
    ["null", []],
  ])("%j reads as %j", (text, list) => {
    expect(readRecordList(text)).toEqual(list);
  });
});

describe("built-in messages", () => {
  it("are Persian only for the form language fa", () => {
    expect(builtInMessages("fa").waiting).toBe("لطفا کمی صبر نمایید");
    for (const lang of ["en", "", "FA", "de"]) expect(builtInMessages(lang).waiting).toBe("Please wait...");
  });
});
