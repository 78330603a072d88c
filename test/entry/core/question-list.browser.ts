// The question list of the paged modes on a phone: what it lists (seen so far, in form order,
// hidden ones left out, answered or not), and a tap that shows a question or page without
// validating.
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { disqualifiedHousehold } from "../../support/demo";
import { type EntryPage, expect, test } from "../../support/entry";

// Applies to all tests of this file. The dialog test near the end compares a right edge with the
// same 360, so the two numbers have to change together.
test.use({ viewport: { width: 360, height: 740 } });

type Page = EntryPage["page"];

/**
 * The spread comes last, so an entry in `more` replaces a default: required(3, { visible: false })
 * is hidden and still required. The title is built from the qid, which is what lets the tests
 * expect "پرسش 4" for qid 4.
 */
const required = (qid: number, more: Partial<QuestionDesc> = {}): QuestionDesc => ({ qid, type: "text", title: `پرسش ${qid}`, required: true, ...more });

/** The listed items: index attribute, title and state, in list order. */
const listed = (page: Page, attr: "data-question-index" | "data-page-index") =>
  page.locator("#QuestionListModal .question-list-item").evaluateAll(
    (items, a) =>
      items.map((el) => ({
        n: Number(el.getAttribute(a)),
        title: el.querySelector(".question-list-title")?.textContent ?? "",
        answered: el.classList.contains("answered"),
      })),
    attr,
  );

/**
 * Does not assert that the form moved, since some tests press next to see the step refused.
 * Callers have to check afterwards what is in view.
 */
async function pressNext(entry: EntryPage): Promise<void> {
  await entry.page.locator("#next_bt").click();
  await entry.advance(600);
}

/**
 * The wait for the dialog matters because `listed` reads the items once, without retrying; read
 * too early, it could return an empty list.
 */
async function openList(entry: EntryPage): Promise<void> {
  await entry.page.locator("#questionList_bt").click();
  await expect(entry.page.locator("#QuestionListModal")).toBeVisible();
}

/**
 * An element without client rects is not rendered, whether it or an ancestor has display none.
 * Scroll position plays no part: a question below the fold still counts as in view.
 */
const questionsInView = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[id^="question_"]'))
      .filter((q) => q.getClientRects().length > 0)
      .map((q) => q.id),
  );

/**
 * The same test for the page containers. The number in the id counts hidden pages too, so the page
 * after hidden page 3 is break-4.
 */
const pagesInView = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[id^="break-"]'))
      .filter((p) => p.getClientRects().length > 0)
      .map((p) => p.id),
  );

/**
 * Counts the notices present at this moment, without waiting for one to appear, so time must be
 * advanced before the call.
 */
const notices = (page: Page) => page.locator("#toast-container .toast").count();
/**
 * Counts the question frames that carry the error colour, the trace a refused validation would
 * leave.
 */
const marked = (page: Page) => page.locator(".zorvia-bs-callout.error-bg").count();

test.describe("one question per page", () => {
  // Question 3 is hidden; 6 stays beyond the furthest question reached.
  const form: FormDesc = {
    mode: "OneQuestionPerPage",
    questions: [
      required(1),
      { qid: 2, type: "text", title: 'نام <b>فروشگاه</b> <span class="text-danger">*</span>' },
      required(3, { visible: false }),
      required(4),
      required(5),
      required(6),
    ],
  };

  // Three presses go from question 1 to 5: 1 to 2, 2 to 4 past hidden 3, and 4 to 5. Questions 1
  // and 4 are required and need text first; 2 is optional and is left empty, so it has to be
  // listed as seen but not answered.
  test("lists the questions seen so far in form order, hidden ones left out, each answered or not; nothing beyond the furthest", async ({ entry, page }) => {
    await entry.start(form);
    await openList(entry);
    expect(await listed(page, "data-question-index")).toEqual([{ n: 1, title: "پرسش 1", answered: false }]);
    // The dialog is closed again before the test types into the form beneath it.
    await page.locator("#QuestionListModal [data-dismiss='modal']").click();
    await page.locator("#question_1 input").fill("الف");
    await pressNext(entry);
    await pressNext(entry);
    await page.locator("#question_4 input").fill("ب");
    await pressNext(entry);
    expect(await questionsInView(page)).toEqual(["question_5"]);
    await openList(entry);
    // The numbers are places in the form, not in the list, so 3 is a gap and nothing is
    // renumbered. The title of question 2 arrives as plain text: the bold tags are gone, and so is
    // the star in the text-danger span.
    expect(await listed(page, "data-question-index")).toEqual([
      { n: 1, title: "پرسش 1", answered: true },
      { n: 2, title: "نام فروشگاه", answered: false },
      { n: 4, title: "پرسش 4", answered: true },
      { n: 5, title: "پرسش 5", answered: false },
    ]);
  });

  test("a tap shows the question without validating the one in view; the furthest stays listed and a tap goes back there", async ({ entry, page }) => {
    await entry.start(form);
    await page.locator("#question_1 input").fill("الف");
    await pressNext(entry);
    await pressNext(entry);
    await page.locator("#question_4 input").fill("ب");
    await pressNext(entry);
    // Question 5 is required and empty: the jump back neither refuses nor marks it.
    await openList(entry);
    // The item is found by its question index, not by its place in the list, where question 5 is
    // the fourth item.
    await page.locator('.question-list-item[data-question-index="1"]').click();
    await entry.advance(600);
    await expect(page.locator("#QuestionListModal")).toBeHidden();
    expect(await questionsInView(page)).toEqual(["question_1"]);
    expect(await page.locator(".js-questionPerPage").first().textContent()).toBe("1");
    expect(await notices(page)).toBe(0);
    expect(await marked(page)).toBe(0);
    await openList(entry);
    // The list is bounded by the furthest question reached, not by the one in view: with question
    // 1 showing, 5 is still there.
    expect((await listed(page, "data-question-index")).map((i) => i.n)).toEqual([1, 2, 4, 5]);
    await page.locator('.question-list-item[data-question-index="5"]').click();
    await entry.advance(600);
    expect(await questionsInView(page)).toEqual(["question_5"]);
    // From there on the steps are as before: the empty required question holds the agent.
    await pressNext(entry);
    expect(await questionsInView(page)).toEqual(["question_5"]);
    // The count was 0 after the first jump, so this one notice comes from what followed, ending in
    // the refused press.
    expect(await notices(page)).toBe(1);
  });

  test("a page's own button and empty dialog shell are used, not duplicated", async ({ entry, page }) => {
    // The page brings its own button and a dialog with a header but no body or list, so the list
    // has to be built into this shell.
    const tail = `<button type="button" id="questionList_bt" class="btn own-list-bt">فهرست</button>
<div id="QuestionListModal" class="modal"><div class="modal-dialog"><div class="modal-content"><div class="modal-header"><h4 class="modal-title">فهرست خود صفحه</h4></div></div></div></div>`;
    await entry.start(form, { tail });
    // A second element with the same id would make these two counts 2.
    await expect(page.locator("#questionList_bt")).toHaveCount(1);
    await expect(page.locator("#QuestionListModal")).toHaveCount(1);
    // The extra class makes sure that the page's own button is the one that opens the list.
    await page.locator("#questionList_bt.own-list-bt").click();
    await expect(page.locator("#QuestionListModal .modal-title")).toHaveText("فهرست خود صفحه");
    await expect(page.locator("#QuestionListModal .question-list-item")).toHaveCount(1);
  });
});

test.describe("paged", () => {
  // Page 3 is hidden; page 5 stays beyond the furthest page reached.
  const form: FormDesc = {
    mode: "AllQuestionInBreak",
    pages: [
      { questions: [{ qid: 9, type: "html", title: "<p>آغاز</p><p>پرسش‌نامه</p>" }, required(1), required(2)] },
      { questions: [required(3)] },
      { visible: false, questions: [required(4)] },
      { questions: [required(5)] },
      { questions: [required(6)] },
    ],
  };

  test("lists the pages seen so far, hidden ones left out, each answered when all its questions are; a tap shows the page without validating", async ({ entry, page }) => {
    await entry.start(form);
    // The number in a question_ id is the place in the form across pages, not the qid. The html
    // block with qid 9 takes place 1, so qid 1 is question_2, qid 2 is question_3 and qid 3 is
    // question_4.
    await page.locator("#question_2 input").fill("الف");
    await page.locator("#question_3 input").fill("ب");
    await pressNext(entry);
    await page.locator("#question_4 input").fill("پ");
    await pressNext(entry);
    expect(await pagesInView(page)).toEqual(["break-4"]);
    await openList(entry);
    // The item of page 1 is named after its first real question, not after the html text, and that
    // text does not keep the page from counting as answered.
    expect(await listed(page, "data-page-index")).toEqual([
      { n: 1, title: "صفحه 1: پرسش 1", answered: true },
      { n: 2, title: "صفحه 2: پرسش 3", answered: true },
      { n: 4, title: "صفحه 4: پرسش 5", answered: false },
    ]);
    await page.locator('.question-list-item[data-page-index="1"]').click();
    await entry.advance(600);
    expect(await pagesInView(page)).toEqual(["break-1"]);
    expect(await page.locator(".js-questionPerPage").first().textContent()).toBe("1");
    // The global page index has to follow the jump as well as the visible page and the counter.
    expect(await page.evaluate(() => (window as unknown as { Current_page_index: number }).Current_page_index)).toBe(1);
    expect(await notices(page)).toBe(0);
    expect(await marked(page)).toBe(0);
    // Back to the furthest page, then onward only through the step, which validates.
    await openList(entry);
    await page.locator('.question-list-item[data-page-index="4"]').click();
    await entry.advance(600);
    expect(await pagesInView(page)).toEqual(["break-4"]);
    await pressNext(entry);
    // Question 5 on this page is required and empty, so the step is refused. Page 5 therefore
    // stays unreached and is missing from the list below.
    expect(await pagesInView(page)).toEqual(["break-4"]);
    await openList(entry);
    expect((await listed(page, "data-page-index")).map((i) => i.n)).toEqual([1, 2, 4]);
  });

  test("the built button sits in the page's bar with a name, and the list dialog fits the phone", async ({ entry, page }) => {
    await entry.start(form);
    const button = page.locator(".form-header #questionList_bt");
    await expect(button).toHaveAttribute("aria-label", "فهرست پرسش‌ها");
    const size = await button.evaluate((el) => el.getBoundingClientRect());
    // 44 pixels is the least the test accepts in either direction; a larger button passes too.
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
    await openList(entry);
    // The rectangle is measured from the viewport's edge, so left at least 0 and right at most 360
    // mean that nothing sticks out sideways. Height is not checked.
    const box = await page.locator("#QuestionListModal .modal-content").evaluate((el) => el.getBoundingClientRect());
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
  });

  test("in English the list reads in English", async ({ entry, page }) => {
    await entry.start(form, { lang: "en" });
    await openList(entry);
    await expect(page.locator("#QuestionListModal .modal-title")).toHaveText("Questions seen so far");
    // One state text is expected because page 1 is the furthest page reached so far.
    expect(await page.locator("#QuestionListModal .question-list-state").allTextContents()).toEqual(["not answered"]);
  });
});

// A count of 0 asks for more than hidden: neither the button nor the dialog may be in the
// document.
test("on one scrolling page there is no question list", async ({ entry, page }) => {
  await entry.start({ mode: "AllQuestionInOnePage", questions: [required(1), required(2)] });
  await expect(page.locator("#questionList_bt")).toHaveCount(0);
  await expect(page.locator("#QuestionListModal")).toHaveCount(0);
});

test("while the disqualify screen stands the list stays shut: only the screen's own buttons lead out of it", async ({ page }) => {
  await disqualifiedHousehold(page);
  await page.locator("#questionList_bt").click();
  // Gives a dialog that was wrongly opened time to show. Without it the hidden check could pass
  // before anything had happened.
  await page.clock.runFor(300);
  await expect(page.locator("#QuestionListModal")).toBeHidden();
  await expect(page.locator("#DisqualifyMessage")).toBeVisible();
});
