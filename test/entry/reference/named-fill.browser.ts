/*
 * Tests filling a question by its name with a text value, without any server reply. A fixture
 * module is loaded into a bare form and puts `__fill`, `__opFill` and the log `__changes` on the
 * window, which the helpers here call and read. A test opens the form, takes the answers, fills,
 * and compares the answers and often the logged changes. Nothing is polled, so the fill must have
 * finished when its call returns.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

/**
 * Resolved against this module's own URL, so the path does not depend on the directory the tests
 * are run from.
 */
const moduleFile = fileURLToPath(new URL("./fixtures/named-fill-entry.ts", import.meta.url));

// One question of each kind the named fill knows, named by its piping name (QN-<name>).
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  bare: true,
  questions: [
    { qid: 1, type: "text", qn: "name" },
    { qid: 2, type: "radio", qn: "kind", details: [{ text: "الف" }, { text: "ب" }, { text: "ج" }] },
    { qid: 3, type: "checkbox", qn: "groups", details: [{ text: "۱" }, { text: "۲", checked: true }, { text: "۳" }, { text: "۴" }] },
    { qid: 4, type: "list", qn: "grade", details: [{}, { text: "الف" }, { text: "ب" }, { text: "ج" }] },
    { qid: 5, type: "range", qn: "level" },
    { qid: 6, type: "textarea", qn: "note" },
    // Parts: a text, a list and a slider addressed as name-1, name-2, name-3.
    { qid: 7, type: "text", details: [{ classes: ["QN-shelf-1"] }] },
    { qid: 8, type: "list", details: [{ classes: ["QN-shelf-2"] }, { text: "یک" }, { text: "دو" }] },
    { qid: 9, type: "range", details: [{ classes: ["QN-shelf-3"] }], extra: '<span id="901-range">0</span>' },
  ],
};

async function open(entry: EntryPage): Promise<void> {
  await entry.openWithModule(form, moduleFile);
}

/**
 * `evaluate` hands a single argument to the page, hence the name and value travel as one pair.
 */
const fill = (entry: EntryPage, name: string, value: string) =>
  entry.page.evaluate(([n, v]) => (window as unknown as { __fill(n: string, v: string): void }).__fill(n, v), [name, value] as const);

/**
 * `splice(0)` returns the log and empties it, so a second call reports only what was added since
 * the first.
 */
const changes = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __changes: string[] }).__changes.splice(0));

/** The state of every answer of the form, as one object. */
const answers = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const v = (sel: string) => (document.querySelector(sel) as HTMLInputElement).value;
    const on = (sel: string) => Array.from(document.querySelectorAll<HTMLInputElement>(sel)).map((b) => (b.checked ? 1 : 0));
    // Lists are compared by position, because the fill selects an option by its index and not by
    // its text.
    const pos = (sel: string) => (document.querySelector(sel) as HTMLSelectElement).selectedIndex;
    return {
      name: v(".r-qd-101"),
      kind: on(".QN-kind"),
      groups: on(".QN-groups"),
      grade: pos(".r-qd-401"),
      level: v(".r-qd-501"),
      note: v(".r-qd-601"),
      shelf: [v(".QN-shelf-1"), pos(".QN-shelf-2"), v(".QN-shelf-3"), document.getElementById("901-range")?.textContent],
    };
  });

test.describe("named fill", () => {
  // `expect` names only the answers that change, and `changed` is the log expected afterwards. The
  // log has an entry for each input of the question even when its state stays the same: the radio
  // value 9 checks nothing and still logs "2" three times. The value "1,3" gives [1, 1, 1, 0]
  // because the second box was checked from the start. In "a::1::5::x::y" the slider takes 5, its
  // display span follows, and x and y find no input.
  const cases: { what: string; name: string; value: string; expect: Record<string, unknown>; changed: string[] }[] = [
    { what: "a text question takes the value as text", name: "name", value: "<b>آفتاب</b>", expect: { name: "<b>آفتاب</b>" }, changed: ["101"] },
    { what: "a multi-line text takes the value", name: "note", value: "خط ۱", expect: { note: "خط ۱" }, changed: ["601"] },
    { what: "a radio question checks the choice of that order", name: "kind", value: "2", expect: { kind: [0, 1, 0] }, changed: ["2", "2", "2"] },
    { what: "a radio value matching no order checks nothing", name: "kind", value: "9", expect: { kind: [0, 0, 0] }, changed: ["2", "2", "2"] },
    {
      what: "a check-box question checks each listed order and keeps what was checked",
      name: "groups",
      value: "1,3",
      expect: { groups: [1, 1, 1, 0] },
      changed: ["301", "302", "303", "304"],
    },
    { what: "a list value 0 selects the list's first option", name: "grade", value: "0", expect: { grade: 0 }, changed: ["401"] },
    { what: "a list value 2 selects its third option", name: "grade", value: "2", expect: { grade: 2 }, changed: ["401"] },
    { what: "a list position past the end selects nothing new", name: "grade", value: "7", expect: { grade: 0 }, changed: ["401"] },
    { what: "a slider takes the whole number at the start of the value", name: "level", value: " 37.8abc", expect: { level: "37" }, changed: ["501"] },
    { what: "a slider value without a number leaves the slider", name: "level", value: "abc", expect: { level: "0" }, changed: ["501"] },
    {
      what: "parts go to name-1, name-2, name-3 by the type of each: text, list position, slider with its display",
      name: "shelf",
      value: "4::2::12",
      expect: { shelf: ["4", 2, "12", "12"] },
      changed: ["701", "801", "901"],
    },
    { what: "parts beyond the inputs are passed over", name: "shelf", value: "a::1::5::x::y", expect: { shelf: ["a", 1, "5", "5"] }, changed: ["701", "801", "901"] },
  ];
  for (const c of cases) {
    test(c.what, async ({ entry }) => {
      await open(entry);
      const before = await answers(entry);
      await fill(entry, c.name, c.value);
      // Laying the expected part over the earlier answers makes a change in any other question
      // fail the test.
      expect(await answers(entry)).toEqual({ ...before, ...c.expect });
      expect(await changes(entry)).toEqual(c.changed);
      expect(entry.errors).toEqual([]);
    });
  }

  test("names that are not plain class names, and names no input carries, fill nothing and throw nothing", async ({ entry }) => {
    await open(entry);
    const before = await answers(entry);
    // These hold quotes, brackets, commas, spaces or nothing at all, which would break or widen a
    // selector built from them. The last two are well formed but belong to no input.
    for (const name of ['na"me', "*", "name,kind", "name]", "<b>name</b>", "name kind", "", "nobody", "col-1"]) {
      await fill(entry, name, "1");
      // The "::" form addresses numbered parts such as name-1, so each name is tried on that way
      // as well.
      await fill(entry, name, "1::2");
    }
    // A radio value that is not a class name checks nothing either.
    await fill(entry, "kind", "1 2");
    // Of the pieces of a check-box value, only the plain order 1 applies.
    await fill(entry, "groups", "1,*,2 3,]");
    // One comparison covers all the fills above, since none but the last may leave a trace. That
    // one splits into "1", "*", "2 3" and "]"; only the first applies, and the second box is still
    // checked from the start, hence [1, 1, 0, 0].
    expect(await answers(entry)).toEqual({ ...before, groups: [1, 1, 0, 0] });
    expect(entry.errors).toEqual([]);
  });

  test("the fill is published as an operation of the context", async ({ entry }) => {
    await open(entry);
    // Goes through `__opFill` instead of `__fill`, so the published operation itself has to do the
    // work.
    await entry.page.evaluate(() => (window as unknown as { __opFill(n: string, v: string): void }).__opFill("name", "x"));
    expect((await answers(entry)).name).toBe("x");
  });
});
