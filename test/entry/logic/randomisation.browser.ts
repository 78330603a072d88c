/*
 * Runs rendered forms in a browser and reads back the order of questions, pages, choices, options
 * and table rows. Question and page order follow from the entry GUID, and one table of expected
 * orders serves both suites. Choice order comes from Math.random, which a script in the head
 * replaces by a fixed sequence; an exact order then depends on how many numbers were drawn before
 * it, so one more or one fewer draw shifts the results after it. The layout readers compare
 * document order with the numbering in the element ids, because a shuffle can change the two
 * differently.
 */
import type { DetailDesc, FormDesc, QuestionDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

const ZERO_GUID = "00000000-0000-0000-0000-000000000000";

const texts = (qids: number[]): QuestionDesc[] => qids.map((qid) => ({ qid, type: "text", title: `پرسش ${qid}` }));
/**
 * Counts from 1, so range(3) is [1, 2, 3]. Question ids made from it equal the numbers the
 * questions have before any shuffle, which lets the expected orders be read as old numbers.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Question ids in document order, and by navigation number. */
const questionLayout = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('[id^="question_"]'));
    // A number that no element carries gives NaN here, which equals no question id, so a gap in
    // the numbering fails the comparison.
    const qid = (el: Element | null) => Number(el?.getAttribute("data-q-id"));
    return {
      order: all.map(qid),
      byNumber: all.map((_, i) => qid(document.getElementById(`question_${i + 1}`))),
    };
  });

/** Pages, each named by the question it holds, in document order and by page number. */
const pageLayout = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('[id^="break-"]'));
    // Takes the first question inside the page, so a page holding questions 1, 2 and 3 is named 1.
    const qid = (el: Element | null) => Number(el?.querySelector("[data-q-id]")?.getAttribute("data-q-id"));
    return {
      order: all.map(qid),
      byNumber: all.map((_, i) => qid(document.getElementById(`break-${i + 1}`))),
    };
  });

// With a GUID of zeros every position gives 0.48: r = 2 for five places, and also for six
// questions of which the last keeps its place (M = 5), so each is moved after its place. "c"
// gives 0.99 (r = 4 of 5: moved before); "2" gives 0.5 (r = 3 of 6, not past the middle);
// "d" gives 0.1, so r = 0 is raised to the first place that is not kept.
const shuffles = [
  { name: "five, no skips", guid: ZERO_GUID, count: 5, first: 0, last: 0, order: [1, 2, 4, 5, 3], byNumber: [2, 4, 1, 5, 3] },
  { name: "six, the first and the last kept", guid: ZERO_GUID, count: 6, first: 1, last: 1, order: [1, 2, 4, 5, 3, 6], byNumber: [1, 4, 2, 5, 3, 6] },
  { name: "five, moved before", guid: "cccccccc-cccc-cccc-cccc-cccccccccccc", count: 5, first: 0, last: 0, order: [1, 2, 3, 5, 4], byNumber: [2, 3, 4, 5, 1] },
  { name: "six, r at the middle: moved after", guid: "22222222", count: 6, first: 0, last: 0, order: [1, 2, 3, 5, 6, 4], byNumber: [2, 3, 5, 1, 6, 4] },
  { name: "six, the first two kept, r raised", guid: "DDDDDDDD", count: 6, first: 2, last: 0, order: [1, 2, 4, 5, 6, 3], byNumber: [1, 2, 4, 5, 6, 3] },
];

// With the zero GUID and five questions, question 1 still stands first in the document but holds
// number 3, while question 2 holds number 1. Checking the document order alone would miss this, so
// each case compares both orders.
test.describe("question order from the entry GUID", () => {
  for (const mode of ["OneQuestionPerPage", "AllQuestionInOnePage"] as const) {
    for (const s of shuffles) {
      test(`${mode}: ${s.name}`, async ({ entry }) => {
        await entry.start(
          { mode, questions: texts(range(s.count)) },
          { host: { guid: s.guid }, options: { RandomQuestion: true, SkipQuestionFromFirst: s.first, SkipQuestionFromEnd: s.last } },
        );
        expect(await questionLayout(entry)).toEqual({ order: s.order, byNumber: s.byNumber });
        expect(entry.errors).toEqual([]);
      });
    }
  }

  // RandomQuestion moves nothing in a form divided into pages, RandomPage moves nothing in
  // one-question mode, and a GUID without either option moves nothing at all.
  const unchanged: { mode: RenderMode; options: Record<string, unknown> }[] = [
    { mode: "AllQuestionInBreak", options: { RandomQuestion: true } },
    { mode: "OneQuestionPerPage", options: { RandomPage: true } },
    { mode: "AllQuestionInOnePage", options: {} },
  ];
  for (const u of unchanged) {
    test(`${u.mode} with ${JSON.stringify(u.options)}: nothing moves`, async ({ entry }) => {
      const questions = texts(range(5));
      const f: FormDesc =
        u.mode === "AllQuestionInBreak" ? { mode: u.mode, pages: [{ questions: questions.slice(0, 3) }, { questions: questions.slice(3) }] } : { mode: u.mode, questions };
      await entry.start(f, { host: { guid: ZERO_GUID }, options: u.options });
      expect(await questionLayout(entry)).toEqual({ order: range(5), byNumber: range(5) });
      // The paged form splits its five questions into three and two, so its pages are named 1 and
      // 4. The other two forms have no page elements, and both lists come back empty.
      expect(await pageLayout(entry)).toEqual(u.mode === "AllQuestionInBreak" ? { order: [1, 4], byNumber: [1, 4] } : { order: [], byNumber: [] });
    });
  }

  test("a data-qdiv reference follows its question to the new number", async ({ entry, page }) => {
    await entry.start(
      { mode: "AllQuestionInOnePage", questions: texts(range(5)), extra: '<span id="to1" class="qdiv" data-qdiv="1"></span><span id="to3" class="qdiv" data-qdiv="3"></span>' },
      { host: { guid: ZERO_GUID }, options: { RandomQuestion: true } },
    );
    // Question 1 is now number 3, question 3 number 5.
    await expect(page.locator("#to1")).toHaveAttribute("data-qdiv", "3");
    await expect(page.locator("#to3")).toHaveAttribute("data-qdiv", "5");
  });

  test("one question at a time: navigation follows the new numbers", async ({ entry, page }) => {
    await entry.start({ mode: "OneQuestionPerPage", questions: texts(range(5)) }, { host: { guid: ZERO_GUID }, options: { RandomQuestion: true } });
    // The numbers now run 2, 4, 1, 5, 3 by question id. The form must therefore open on question 2
    // and step to question 4, although question 1 still comes first in the document.
    expect(await entry.displayed(".q-2")).toBe(true);
    expect(await entry.displayed(".q-1")).toBe(false);
    await page.locator("#next_bt").click();
    await entry.advance(1500);
    expect(await entry.displayed(".q-4")).toBe(true);
    expect(await entry.displayed(".q-2")).toBe(false);
  });
});

test.describe("page order from the entry GUID", () => {
  for (const mode of ["AllQuestionInBreak", "AllQuestionInOnePage"] as const) {
    for (const s of shuffles) {
      test(`${mode}: ${s.name}`, async ({ entry }) => {
        // One question per page makes the page's name equal its old number, so the expected orders
        // written for questions fit pages as they stand.
        const f: FormDesc = { mode, pages: range(s.count).map((qid) => ({ questions: texts([qid]) })) };
        await entry.start(f, { host: { guid: s.guid }, options: { RandomPage: true, SkipPageFromFirst: s.first, SkipPageFromEnd: s.last } });
        expect(await pageLayout(entry)).toEqual({ order: s.order, byNumber: s.byNumber });
        // Questions travel with their pages and keep their numbers.
        expect((await questionLayout(entry)).byNumber).toEqual(range(s.count));
      });
    }
  }
});

// A fixed sequence for the platform's random numbers, so that each run draws the same order.
const seeded = `<script>(function () { var s = 7; Math.random = function () { s = (s * 16807) % 2147483647; return (s - 1) / 2147483646; }; })();</script>`;

/**
 * Looks only at inputs within direct li children of the selected list, so the ids come out in the
 * order of the list's items.
 */
const choicesOf = (entry: EntryPage, selector: string) =>
  entry.page.evaluate((sel) => Array.from(document.querySelectorAll(`${sel} > li input`)).map((i) => Number(i.getAttribute("data-qd-id"))), selector);
const optionsOf = (entry: EntryPage, selector: string) =>
  entry.page.evaluate((sel) => Array.from(document.querySelectorAll<HTMLOptionElement>(`${sel} option`)).map((o) => o.value), selector);
/** Each body row as its leading cell's text and its row id, checking that the row's inputs belong to it. */
const rowsOf = (entry: EntryPage, selector: string) =>
  entry.page.evaluate((sel) =>
    Array.from(document.querySelectorAll(`${sel} tbody tr`)).map((tr) => {
      const id = /r-qd2-(\d+)/.exec(tr.className)?.[1] ?? "";
      // A row's inputs carry its detail id as their name. If cells moved without their row's
      // class, an input would bear another row's id and the result would say "foreign". A row
      // without inputs counts as "own".
      const own = Array.from(tr.querySelectorAll("input")).every((i) => i.getAttribute("name") === id);
      return `${tr.firstElementChild?.textContent}:${id}:${own ? "own" : "foreign"}`;
    }),
  selector);

function choiceQuestion(qid: number, list: string[], n: number, fixed: { first?: boolean; last?: number } = {}): QuestionDesc {
  const details: DetailDesc[] = range(n).map((k) => {
    // Pins the first item on request and the last ones by count: with n = 7 and last = 2, items 6
    // and 7 are pinned because both exceed 5. Detail ids are qid * 10 + k, so n has to stay below
    // 10 or the ids run into those of the next question.
    const pinned = (k === 1 && fixed.first) || k > n - (fixed.last ?? 0);
    return { qdid: qid * 10 + k, text: `گزینه ${k}`, wrapClasses: pinned ? ["norandom"] : [] };
  });
  return { qid, type: "checkbox", choice: { list }, details };
}

/**
 * The first detail stands for the list itself and carries its id; the six that follow become
 * options v1 to v6, after the prompt. Only the prompt can be fixed here.
 */
const listQuestion = (qid: number, promptFixed: boolean): QuestionDesc => ({
  qid,
  type: "list",
  choice: { promptClasses: promptFixed ? ["norandom"] : [] },
  details: [{ qdid: qid * 10 }, ...range(6).map((k) => ({ value: `v${k}`, text: `گزینه ${k}` }))],
});

/**
 * The row numbers matter to the checks: they fill the leading cell, which shows a position and not
 * a row's identity.
 */
const tableQuestion = (qid: number, table: string[]): QuestionDesc => ({
  qid,
  type: "matrix",
  choice: { table, rowNumbers: true },
  details: range(5).map((k) => ({ qdid: qid * 10 + k, text: `ردیف ${k}` })),
});

const ids = (qid: number, n: number) => range(n).map((k) => qid * 10 + k);
/**
 * Sorts a copy, because callers go on comparing the original order after this.
 */
const sorted = (list: number[]) => list.slice().sort((a, b) => a - b);
/**
 * The untouched table as rowsOf reports it: for question 4 the rows run from "1:41:own" to
 * "5:45:own".
 */
const rowsInOrder = (qid: number) => range(5).map((k) => `${k}:${qid * 10 + k}:own`);

test.describe("choice order", () => {
  test("marked lists only: fixed items keep the head and the tail; other lists, lists and tables stay", async ({ entry }) => {
    const f: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        choiceQuestion(1, ["zorvia-ul", "ul-random"], 7, { first: true, last: 2 }),
        choiceQuestion(2, ["zorvia-ul"], 7),
        listQuestion(3, false),
        tableQuestion(4, ["table-random"]),
        tableQuestion(5, []),
      ],
    };
    // The seeding script goes into the head so that Math.random is already replaced when the form
    // draws its order.
    await entry.start(f, { head: seeded });
    const first = await choicesOf(entry, ".ul-random");
    expect(first[0]).toBe(11);
    expect(first.slice(5)).toEqual([16, 17]);
    // The sorted ids show that no choice was lost or doubled; the next check shows that something
    // did move.
    expect(sorted(first)).toEqual(ids(1, 7));
    expect(first).not.toEqual(ids(1, 7));
    // Eight moves (one more than the list has items) over the seeded numbers give this order.
    expect(first).toEqual([11, 13, 14, 12, 15, 16, 17]);
    // Question 2 lacks the ul-random class and no option asks for all details, so its list keeps
    // its order, as does the drop-down list of question 3.
    expect(await choicesOf(entry, ".q-2 ul")).toEqual(ids(2, 7));
    expect(await optionsOf(entry, ".q-3 select")).toEqual(["", "v1", "v2", "v3", "v4", "v5", "v6"]);

    // Rows move with their content; the leading cell of each position stays.
    const rows = await rowsOf(entry, ".table-random");
    expect(rows.map((r) => r.split(":")[0])).toEqual(["1", "2", "3", "4", "5"]);
    expect(rows.every((r) => r.endsWith(":own"))).toBe(true);
    expect(rows).not.toEqual(rowsInOrder(4));
    expect(sorted(rows.map((r) => Number(r.split(":")[1])))).toEqual(ids(4, 5));
    // The rows are drawn from the numbers the list's moves left: the exact order shows their count.
    expect(rows).toEqual(["1:41:own", "2:42:own", "3:45:own", "4:43:own", "5:44:own"]);
    expect(await rowsOf(entry, ".q-5 table")).toEqual(rowsInOrder(5));
  });

  test("every question's details: every list, drop-down list and table; a fixed prompt stays first", async ({ entry }) => {
    const f: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [choiceQuestion(2, ["zorvia-ul"], 7, { last: 1 }), listQuestion(3, true), tableQuestion(5, [])],
    };
    // This option takes the place of the marker classes: none of these questions has ul-random or
    // table-random, and all three are shuffled. Items marked norandom still keep their places.
    await entry.start(f, { head: seeded, options: { RandomQuestionDetails: true } });
    const list = await choicesOf(entry, ".q-2 ul");
    expect(list).not.toEqual(ids(2, 7));
    expect(sorted(list)).toEqual(ids(2, 7));
    expect(list[6]).toBe(27);
    // n + 1 moves per list, the list first, then the drop-down list, then the table, on one seeded sequence.
    expect(list).toEqual([25, 21, 22, 26, 23, 24, 27]);
    const options = await optionsOf(entry, ".q-3 select");
    expect(options[0]).toBe("");
    expect(options.slice(1)).not.toEqual(["v1", "v2", "v3", "v4", "v5", "v6"]);
    expect(options.slice().sort()).toEqual(["", "v1", "v2", "v3", "v4", "v5", "v6"]);
    expect(options).toEqual(["", "v2", "v1", "v4", "v3", "v5", "v6"]);
    expect(await rowsOf(entry, ".q-5 table")).not.toEqual(rowsInOrder(5));
    // In "2:55:own" the second position still shows 2 while the row of detail 55, with its own
    // inputs, now stands there.
    expect(await rowsOf(entry, ".q-5 table")).toEqual(["1:52:own", "2:55:own", "3:53:own", "4:51:own", "5:54:own"]);
  });
  test("rows written with line breaks move whole: only the leading line break keeps its place", async ({ entry }) => {
    // Markup as a template engine writes it: each row begins with a text node of white space.
    const rowMarkup = (k: number) => `<tr class="row-${k}">\n      <th>ردیف ${k}</th><td><input type="radio" name="row-${k}"></td>\n    </tr>`;
    const table = `<table class="table-random"><tbody>\n    ${range(5).map(rowMarkup).join("\n    ")}\n  </tbody></table>`;
    await entry.start({ mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "html", extra: table }] }, { head: seeded });
    const rows = await entry.page.evaluate(() =>
      Array.from(document.querySelectorAll(".table-random tbody tr")).map((tr) => {
        const k = /row-(\d+)/.exec(tr.className)?.[1];
        // The heading text and the input's name must both agree with the number in the row's
        // class, so a row whose content was only partly moved is not whole.
        const whole = tr.querySelector("th")?.textContent === `ردیف ${k}` && tr.querySelector("input")?.getAttribute("name") === `row-${k}`;
        return { k: Number(k), whole, lead: tr.firstChild?.nodeType === Node.TEXT_NODE };
      }),
    );
    // Each row must still begin with a text node. The heading cell travels with its row here,
    // unlike the leading number cells of the tables above.
    expect(rows.every((r) => r.whole && r.lead)).toBe(true);
    expect(rows.map((r) => r.k)).not.toEqual(range(5));
    expect(sorted(rows.map((r) => r.k))).toEqual(range(5));
  });
});
