// The demo store: what survives a restart, what a continued answer replaces, what is refused,
// and how a stored answer reads as the platform's answer items.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { demoPages } from "../../dev/demo";
import { answerItems, DemoStore, placeOf } from "../../dev/store";

/**
 * Two valid GUIDs stand for two separate entries. This one contains letters, so its upper-case
 * form differs as text, which the continued answer below relies on.
 */
const GUID = "0b7f1c2e-3a4d-4e5f-8a6b-7c8d9e0f1a2b";
const OTHER = "1c2d3e4f-5a6b-4c7d-9e8f-0a1b2c3d4e5f";
const dirs: string[] = [];
/**
 * Each call makes an empty directory and notes it for the clean-up. Two DemoStore objects given
 * the same directory play a restart; tests that must not see each other's answers take a fresh
 * one.
 */
function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), "zorvia-store-"));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a directory is removed after the test that
  // made it and not again after later ones.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The store takes the record as JSON text, so the object is turned into text here; a key whose
 * value is undefined would vanish on the way.
 */
const answer = (guid: string, record: Record<string, unknown>) => ({ guid, answerId: "", page: "OneQuestionPerPage", formTitle: "ممیزی", record: JSON.stringify(record) });

describe("demo store", () => {
  it("keeps answers and files across a restart, newest first, and a continued answer keeps its place and code", () => {
    const dir = freshDir();
    const a = new DemoStore(dir);
    // The file is put before any answer with this GUID exists. It still has to turn up among the
    // files of answer 1 below, joined by the GUID alone.
    expect(a.putFile(GUID, "img_1_1.png", "picture", "data:image/png;base64,iVBORw0K")).toBe(true);
    const first = a.putAnswer(answer(GUID, { 10301: "سوپرمارکت آفتاب", RequestCNT: 1 }));
    const second = a.putAnswer(answer(OTHER, { 10301: "هایپر خانواده", RequestCNT: 1 }));
    // putAnswer returns the reason as a string when it refuses. The throw fails the test in that
    // case and narrows the type for the lines after it.
    if (typeof first === "string" || typeof second === "string") throw new Error("refused");
    expect([first.code, second.code]).toEqual(["AU-2001", "AU-2002"]);

    const b = new DemoStore(dir);
    expect(b.list().map((x) => x.guid)).toEqual([OTHER, GUID]);
    expect(b.get(1)?.files).toEqual([{ name: "img_1_1.png", kind: "picture", type: "image/png" }]);
    expect(b.readFile(GUID, "img_1_1.png")?.bytes).toEqual(Buffer.from("iVBORw0K", "base64"));

    // The same GUID in capitals is the same entry: id 1 and its code stay, the list still holds
    // two answers, and only the record is replaced.
    const again = b.putAnswer(answer(GUID.toUpperCase(), { 10301: "سوپرمارکت آفتاب", RequestCNT: 2 }));
    if (typeof again === "string") throw new Error("refused");
    expect([again.id, again.code]).toEqual([1, "AU-2001"]);
    expect(b.list()).toHaveLength(2);
    expect(b.byCode(" au-2001 ")?.record).toContain('"RequestCNT":2');
    b.reset();
    // A new store on the directory shows that the reset reached the disk and not just the memory
    // of b.
    expect(new DemoStore(dir).list()).toEqual([]);
  });

  it("refuses what is not an answer or a plain file", () => {
    const s = new DemoStore(freshDir());
    expect(s.putAnswer(answer("g", {}))).toBe("guid must be a GUID");
    expect(s.putAnswer({ ...answer(GUID, {}), record: "[1]" })).toMatch(/JSON text of an object/);
    expect(s.putAnswer({ ...answer(GUID, {}), record: "{" })).toMatch(/JSON text of an object/);
    // One name for each refused shape: climbing out of the directory, a leading dot, a path
    // separator, and no name at all.
    for (const name of ["../x.png", ".hidden", "a/b.png", ""]) expect(s.putFile(GUID, name, "picture", "data:image/png;base64,AA==")).toBe(false);
    expect(s.putFile(GUID, "a.png", "picture", "not a data url")).toBe(false);
    expect(s.readFile(GUID, "../answers.json")).toBeUndefined();
    // A chosen file keeps its own name, in any script.
    expect(s.putFile(GUID, "ویترین.png", "chosen", "data:image/png;base64,AA==")).toBe(true);
  });

  it("finds a value of another entry for the duplicate check, never the entry's own", () => {
    const s = new DemoStore(freshDir());
    s.putAnswer(answer(GUID, { 12601: "09123334444" }));
    expect(s.holds("12601", "09123334444")).toBe(true);
    // With the entry's GUID given, its own value does not count, so saving an entry again is not
    // taken for a duplicate of itself.
    expect(s.holds("12601", "09123334444", GUID)).toBe(false);
    expect(s.holds("12601", "09120000001")).toBe(false);
    expect(s.holds("12501", "09123334444")).toBe(false);
  });

  // Each row: the LastAnswerQid of one hand-over of the same entry (undefined: none in the
  // record), and where the entry resumes afterwards.
  it.each([
    ["a first hand-over without a place", [[undefined, undefined]]],
    ["a place, then saved again without a change", [["115", "115"], [undefined, "115"]]],
    ["a place kept over several saves without one, an empty one among them", [["113", "113"], [undefined, "113"], ["", "113"], [undefined, "113"]]],
    ["a later place replaces the earlier one", [["113", "113"], [undefined, "113"], ["120", "120"]]],
    ["a number as the place", [[127, "127"], [undefined, "127"]]],
  ] as const)("a continued answer keeps its place: %s", (_name, steps) => {
    // All steps of a row share one directory, while each step opens a new store, so an earlier
    // place can only come from what was stored.
    const dir = freshDir();
    for (const [given, expected] of steps) {
      const s = new DemoStore(dir);
      // An undefined step leaves the key out of the record, whereas "" keeps it with an empty
      // value. Both must leave the earlier place standing: after "113", an empty one still gives
      // "113".
      const stored = s.putAnswer(answer(GUID, { 10301: "سوپرمارکت آفتاب", ...(given === undefined ? {} : { LastAnswerQid: given }), RequestCNT: 1 }));
      if (typeof stored === "string") throw new Error("refused");
      expect(stored.place).toBe(expected);
      // The place survives a restart, reaches the continued page's options and the answer items.
      const again = new DemoStore(dir).get(1);
      expect(again?.place).toBe(expected);
      const html = demoPages.get("OneQuestionPerPage")?.render({ answer: again! }) ?? "";
      // The options are cut out of the page's script. If the page or the assignment is missing,
      // "{}" yields no pageOptions and the next line throws, so a row that expects undefined
      // cannot pass by accident.
      const options = JSON.parse(/window\.PageConfig = (\{.*?\});/s.exec(html)?.[1] ?? "{}").pageOptions as Record<string, unknown>;
      expect(options.LastAnswerQid).toBe(expected);
      // The first item's Content joins its parts with "::", and the place is the fourth. Without a
      // place there must be no fourth part: an empty one would read as "" and not undefined.
      expect(answerItems(again!)[0].Content.split("::")[3]).toBe(expected);
    }
  });

  it("an answer stored before the place was kept resumes at its record's LastAnswerQid", () => {
    // Built by hand because it has no place field; placeOf then has to fall back on the record's
    // text.
    const a = { id: 1, code: "AU-2001", guid: GUID, answerId: "", page: "OneQuestionPerPage", formTitle: "", time: 0, rows: [], files: [], record: JSON.stringify({ LastAnswerQid: "111" }) };
    expect(placeOf(a)).toBe("111");
    expect(placeOf({ ...a, record: "{}" })).toBeUndefined();
  });

  it("reads as answer items: identity first, choices by their detail, ticks and texts by their field", () => {
    const s = new DemoStore(freshDir());
    const a = s.putAnswer({
      ...answer(GUID, { 10201: "1001", 105: "10503", 10702: "true", 10801: "108013", 11101: "مرتب", 10401: "", LastAnswerQid: "111", StateREP: "{}", RequestCNT: 3 }),
      answerId: "58300",
    });
    if (typeof a === "string") throw new Error("refused");
    // A text keeps its value: 11101 gives question 111 with its content. A choice names its
    // detail: 105 with "10503" gives detail 10503 and no content. A tick does the same through its
    // key, 10702 under question 107. The empty 10401 and the bookkeeping keys give no item.
    // Whole-number keys are enumerated in ascending order, so 105 stands before 10201 although it
    // is written after it.
    expect(answerItems(a)).toEqual([
      { QuestionDetailId: -1, QuestionId: 58300, Content: `${GUID}::S1gN-58300::3::111` },
      { QuestionDetailId: 105_03, QuestionId: 105, Content: "" },
      { QuestionDetailId: 10201, QuestionId: 102, Content: "1001" },
      { QuestionDetailId: 10702, QuestionId: 107, Content: "" },
      { QuestionDetailId: 108013, QuestionId: 10801, Content: "" },
      { QuestionDetailId: 11101, QuestionId: 111, Content: "مرتب" },
    ]);
  });
});
