/*
 * Browser tests of repeat groups, where copies of a question or page are all rendered and are
 * revealed or hidden by add and remove buttons. The main suite runs once for each of three page
 * modes, with holder and formOf hiding where an instance lives in that mode. A test starts from a
 * saved StateREP or none, presses buttons, reads the visibility marks and then hands over to see
 * which StateREP and RequestCNT are written. Further groups cover damaged saved state, copying
 * cascading columns into a new instance, and the effect of AutoSave on an add press.
 */
import type { FormDesc, PageDesc, QuestionDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

// Four instances of the group "member", one question each, then a closing question.
const member = (n: number): QuestionDesc => ({
  qid: 10 + n,
  type: "text",
  title: `نام عضو ${n}`,
  repeat: { group: "member", instance: n, add: true, remove: n > 1 },
});
/**
 * Shared by the question forms and the paged form, so reaching .q-20 means the end of the form in
 * each of the paged modes.
 */
const closing: QuestionDesc = { qid: 20, type: "text", title: "پایان" };
const questionForm = (mode: RenderMode): FormDesc => ({ mode, questions: [member(1), member(2), member(3), member(4), closing] });

// The same group with an instance per page: page 1 an opening question, pages 2 to 5 the instances.
const memberPage = (n: number): PageDesc => ({
  repeat: { group: "member", instance: n },
  questions: [{ qid: 10 + n, type: "text", title: `نام عضو ${n}`, repeat: { group: "member", instance: n, noClasses: true, add: { page: n + 2 }, remove: n > 1 } }],
});
const pageForm: FormDesc = {
  mode: "AllQuestionInBreak",
  pages: [{ questions: [{ qid: 1, type: "text", title: "آغاز" }] }, memberPage(1), memberPage(2), memberPage(3), memberPage(4), { questions: [closing] }],
};

/** The element that holds instance n: its question in the question forms, its page in the paged one. */
const holder = (mode: RenderMode, n: number) => (mode === "AllQuestionInBreak" ? `#break-${n + 1}` : `.q-${10 + n}`);
/**
 * Instance n is question 10 + n in both forms, so button and input selectors work in each mode.
 * Only the holding element differs.
 */
const formOf = (mode: RenderMode) => (mode === "AllQuestionInBreak" ? pageForm : questionForm(mode));
const modes: RenderMode[] = ["OneQuestionPerPage", "AllQuestionInOnePage", "AllQuestionInBreak"];

/**
 * Reads the data-visible mark, which tells whether an instance belongs to the answer. In the paged
 * modes an instance can be marked true while another page is on screen, which is why displayed is
 * a separate check.
 */
const marks = (entry: EntryPage, mode: RenderMode) =>
  entry.page.evaluate(
    (sels) => sels.map((s) => document.querySelector(s)?.getAttribute("data-visible")),
    [1, 2, 3, 4].map((n) => holder(mode, n)),
  );

/** Which instances have a layout box now. */
async function displayed(entry: EntryPage, mode: RenderMode): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const n of [1, 2, 3, 4]) out.push(await entry.displayed(holder(mode, n)));
  return out;
}

const button = (kind: "add" | "remove", n: number) => `.q-${10 + n} .${kind}-REP`;

async function press(entry: EntryPage, selector: string): Promise<void> {
  // Buttons of instances not in view are pressed as the page would, without scrolling to them.
  await entry.page.locator(selector).evaluate((el) => (el as HTMLElement).click());
  // Gives the page time to finish moving to another instance before the test looks.
  await entry.advance(500);
}

/**
 * Calls the page's own save function, so a test can hand over from whatever page it is on. The
 * result is undefined if nothing was submitted.
 */
async function handOver(entry: EntryPage): Promise<Record<string, unknown> | undefined> {
  await entry.page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
  await entry.advance(50);
  return (await entry.submitted())?.record;
}

async function goTo(entry: EntryPage, mode: RenderMode, n: number): Promise<void> {
  // Steps forward until instance n is in view (paged modes only).
  for (let i = 0; i < 8 && !(await entry.displayed(holder(mode, n))); i++) {
    await entry.page.click("#next_bt");
    await entry.advance(300);
  }
  // The loop gives up after eight steps, so without this check a missing instance would surface
  // later as a confusing failure.
  expect(await entry.displayed(holder(mode, n))).toBe(true);
}

for (const mode of modes) {
  test.describe(`repeat groups (${mode})`, () => {
    test("a continued answer with the group at 3 shows instances 1 to 3 and hides 4", async ({ entry }) => {
      // RequestCNT goes in as 2 and comes out as 3 below, since a hand-over raises it by one.
      await entry.start(formOf(mode), { options: { StateREP: '{"member":3}', RequestCNT: 2 } });
      expect(await marks(entry, mode)).toEqual(["true", "true", "true", "false"]);
      if (mode === "AllQuestionInOnePage") {
        expect(await displayed(entry, mode)).toEqual([true, true, true, false]);
      } else {
        // Stepping on reaches instances 2 and 3, then passes 4 by.
        const seen: number[] = [];
        for (let i = 0; i < 8 && !(await entry.displayed(".q-20")); i++) {
          // Notes an instance the first time it is in view, before the step forward, so the list
          // keeps the order of appearance. Instance 4 showing up at any step would add a 4.
          for (const n of [1, 2, 3, 4]) if ((await entry.displayed(holder(mode, n))) && !seen.includes(n)) seen.push(n);
          await entry.page.click("#next_bt");
          await entry.advance(300);
        }
        expect(seen).toEqual([1, 2, 3]);
      }
      const record = await handOver(entry);
      expect([record?.StateREP, record?.RequestCNT]).toEqual(['{"member":3}', 3]);
    });

    test("adding reveals the next instance; adding from the last one hides its add button and keeps the state", async ({ entry }) => {
      await entry.start(formOf(mode));
      // The paged form opens on its opening page, before the first instance.
      expect(await displayed(entry, mode)).toEqual([mode !== "AllQuestionInBreak", false, false, false]);
      // The add button pressed next moves the paged modes on from the instance in view, so the
      // test first goes there.
      if (mode !== "AllQuestionInOnePage") await goTo(entry, mode, 1);
      await press(entry, button("add", 1));
      expect(await marks(entry, mode)).toEqual(["true", "true", "false", "false"]);
      // One scrolling page shows it in place; the paged modes move on to it.
      expect(await entry.displayed(holder(mode, 2))).toBe(true);
      await press(entry, button("add", 2));
      await press(entry, button("add", 3));
      expect(await marks(entry, mode)).toEqual(["true", "true", "true", "true"]);
      expect(await entry.displayed(holder(mode, 4))).toBe(true);
      // There is no fifth instance to reveal. The press only takes the button away, and the
      // recorded number stays 4.
      await press(entry, button("add", 4));
      expect(await entry.displayed(button("add", 4))).toBe(false);
      const record = await handOver(entry);
      expect(record?.StateREP).toBe('{"member":4}');
    });

    test("removing instance 3 records 2, empties its answers and hides it (or steps back)", async ({ entry }) => {
      await entry.start(formOf(mode), { options: { StateREP: '{"member":3}' } });
      if (mode !== "AllQuestionInOnePage") await goTo(entry, mode, 3);
      await entry.page.locator(".r-qd-1301").fill("مریم");
      // Playwright's fill raises input but not change, so the change is sent by hand.
      await entry.page.locator(".r-qd-1301").dispatchEvent("change");
      // Instance 3 is the highest one shown, so the recorded number drops to 2. Its answer has to
      // go too, or a hidden instance would still be handed over under the key 1301.
      await press(entry, button("remove", 3));
      expect(await marks(entry, mode)).toEqual(["true", "true", "false", "false"]);
      expect(await entry.page.locator(".r-qd-1301").inputValue()).toBe("");
      expect(await entry.displayed(holder(mode, 3))).toBe(false);
      if (mode !== "AllQuestionInOnePage") expect(await entry.displayed(holder(mode, 2))).toBe(true);
      const record = await handOver(entry);
      expect(record?.StateREP).toBe('{"member":2}');
      expect(record).not.toHaveProperty("1301");
    });

    test("the recorded number never falls below the highest instance still shown", async ({ entry }) => {
      await entry.start(formOf(mode), { options: { StateREP: '{"member":3}' } });
      // Sets the value directly because in the paged modes instance 3 is not in view here, and
      // fill would wait for it to become visible.
      await entry.page.locator(".r-qd-1301").evaluate((el) => {
        (el as HTMLInputElement).value = "رضا";
      });
      // An earlier instance's add button while 3 is shown: 2 is revealed again, 3 stays recorded.
      await press(entry, button("add", 1));
      // Removing 2 below the shown 3: 2 goes, 3 stays recorded.
      await press(entry, button("remove", 2));
      expect(await marks(entry, mode)).toEqual(["true", "false", "true", "false"]);
      const record = await handOver(entry);
      // The number is the highest instance shown, not how many are shown. Here 1 and 3 are
      // visible, which makes two, but recording 2 would lose instance 3 and its answer when the
      // form is continued.
      expect(record?.StateREP).toBe('{"member":3}');
      expect(record?.["1301"]).toBe("رضا");
    });

    test("a first hand-over of a new answer writes RequestCNT 1 and StateREP {}; a continued one the raised counter", async ({ entry }) => {
      await entry.start(formOf(mode));
      const first = await handOver(entry);
      // With no group changed the state is an empty object, and the counter starts from nothing
      // and is raised to 1.
      expect([first?.StateREP, first?.RequestCNT]).toEqual(["{}", 1]);
    });

    test("a continued answer's counter given as text is raised", async ({ entry }) => {
      await entry.start(formOf(mode), { options: { RequestCNT: "4", StateREP: '{"member":2}' } });
      const record = await handOver(entry);
      // The text "4" has to be read as a number before one is added, or the result would be 41.
      expect([record?.StateREP, record?.RequestCNT]).toEqual(['{"member":2}', 5]);
    });
  });
}

test.describe("repeat groups: bad saved state", () => {
  // Counts are brought into the range the form can show. A fraction is cut, so 2.5 shows two
  // instances; 1e300 is held to the four that exist; a negative count is dropped from the written
  // state. An unknown group shows nothing and is written back as 1. For the counter, an unusable
  // or negative value counts as 0 and gives 1, while 1.5 is cut to 1 and gives 2.
  const cases: { what: string; StateREP: unknown; RequestCNT: unknown; marks: string[]; written: [string, number] }[] = [
    { what: "not JSON", StateREP: "{member:3", RequestCNT: "junk", marks: ["true", "false", "false", "false"], written: ["{}", 1] },
    { what: "not an object", StateREP: "[3]", RequestCNT: null, marks: ["true", "false", "false", "false"], written: ["{}", 1] },
    { what: "a negative count", StateREP: '{"member":-3}', RequestCNT: -2, marks: ["true", "false", "false", "false"], written: ["{}", 1] },
    { what: "a fractional count", StateREP: '{"member":2.5}', RequestCNT: 1.5, marks: ["true", "true", "false", "false"], written: ['{"member":2}', 2] },
    { what: "a huge count", StateREP: '{"member":1e300}', RequestCNT: 3, marks: ["true", "true", "true", "true"], written: ['{"member":4}', 4] },
    { what: "an unknown group", StateREP: '{"other":4}', RequestCNT: 0, marks: ["true", "false", "false", "false"], written: ['{"other":1}', 1] },
  ];
  for (const c of cases) {
    test(c.what, async ({ entry }) => {
      await entry.start(questionForm("AllQuestionInOnePage"), { options: { StateREP: c.StateREP, RequestCNT: c.RequestCNT } });
      expect(await entry.displayed("#Entry")).toBe(true);
      expect(await marks(entry, "AllQuestionInOnePage")).toEqual(c.marks);
      const record = await handOver(entry);
      expect([record?.StateREP, record?.RequestCNT]).toEqual(c.written);
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("repeat groups: carry-over of cascading columns", () => {
  // A cascading list whose columns 2 to 4 stand on page 1, the instance on page 2 repeating them.
  const columns = (qid: number, list: string, values: string[], last: boolean) => ({
    qid,
    type: "cascading" as const,
    cascade: { listId: list },
    details: [{ text: "کد" }, ...values.map((v, i) => ({ text: `ستون ${i + 2}`, value: v, classes: last && i === values.length - 1 ? ["cas-last-col"] : [] }))],
  });
  // Page 1 marks the last column of list a, and with twoLists also that of list b, so there are
  // two candidates to copy from. The list on page 2 has no such mark and already holds a value in
  // its middle column, to test that existing answers are kept.
  const form = (twoLists: boolean): FormDesc => ({
    mode: "AllQuestionInBreak",
    pages: [
      {
        repeat: { group: "shop", instance: 1 },
        questions: [
          columns(1, "a", ["تهران", "ری", "آفتاب"], true),
          ...(twoLists ? [columns(3, "b", ["x", "y", "z"], true)] : []),
          { qid: 2, type: "text", repeat: { group: "shop", instance: 1, noClasses: true, add: { page: 2 } } },
        ],
      },
      { repeat: { group: "shop", instance: 2 }, questions: [columns(5, "a", ["", "از پیش", ""], false)] },
    ],
  });
  // Gives columns 2 to 4 of the new instance; the code input that opens each list is not among
  // them.
  const page2 = (entry: EntryPage) => entry.page.evaluate(() => Array.from(document.querySelectorAll<HTMLInputElement>("#break-2 .cas")).map((el) => el.value));

  test("columns before the last carry into the new instance's empty columns of the same order", async ({ entry }) => {
    await entry.start(form(false));
    // The listeners are attached before the press, so a change event raised during the copy would
    // be counted.
    await entry.page.evaluate(() => {
      (window as unknown as { __changes: number }).__changes = 0;
      for (const el of Array.from(document.querySelectorAll("#break-2 .cas"))) el.addEventListener("change", () => (window as unknown as { __changes: number }).__changes++);
    });
    await press(entry, ".add-REP");
    expect(await entry.displayed("#break-2")).toBe(true);
    // Column 2 was empty and takes the value from page 1. Column 3 keeps its own text, and column
    // 4 stays empty because it matches the last column, which is not carried over.
    expect(await page2(entry)).toEqual(["تهران", "از پیش", ""]);
    // The copy must not raise change events, so code listening for them does not take it for an
    // answer by the user.
    expect(await entry.page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
  });

  test("nothing is copied when the page holds the last columns of two lists", async ({ entry }) => {
    await entry.start(form(true));
    await press(entry, ".add-REP");
    expect(await entry.displayed("#break-2")).toBe(true);
    // With two last columns on the page the source is ambiguous, so the new instance opens exactly
    // as it was rendered.
    expect(await page2(entry)).toEqual(["", "از پیش", ""]);
  });
});

test.describe("repeat groups: automatic save", () => {
  for (const autoSave of [true, false]) {
    test(`an add press ${autoSave ? "counts" : "does not count"} as an answer change with AutoSave ${autoSave ? "on" : "off"}`, async ({ entry }) => {
      await entry.start(questionForm("AllQuestionInOnePage"), { options: { AutoSave: autoSave } });
      await entry.page.locator(".r-qd-1101").fill("علی");
      await entry.page.locator(".r-qd-1101").dispatchEvent("change");
      // Separates the typed answer from the press, so that they are two changes and not one.
      await entry.advance(600);
      await press(entry, button("add", 1));
      const record = await handOver(entry);
      // The press is the latest change: it names no question, so none is recorded as the last answered.
      expect(record?.LastAnswerQid).toBe(autoSave ? undefined : "11");
    });
  }
});
