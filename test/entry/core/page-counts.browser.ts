// Question and page counts that the document does not bear out: each is read as at most the
// containers present, so that the form starts, steps to its end and hands over as usual.
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

type Page = EntryPage["page"];

const questions: QuestionDesc[] = [
  { qid: 11, type: "text", value: "فروشگاه" },
  { qid: 12, type: "radio", details: [{ qdid: 1201, checked: true }, { qdid: 1202 }] },
  { qid: 13, type: "textarea" },
];

const oneQuestion: FormDesc = { mode: "OneQuestionPerPage", questions };
const paged: FormDesc = { mode: "AllQuestionInBreak", pages: questions.map((q) => ({ questions: [q] })) };

/** Numbers of the question or page containers on screen. */
const onScreen = (page: Page, prefix: string) =>
  page.evaluate(
    (p) =>
      Array.from(document.querySelectorAll<HTMLElement>(`[id^="${p}"]`))
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => Number(el.id.slice(p.length))),
    prefix,
  );

interface Row {
  name: string;
  form: FormDesc;
  options: Record<string, unknown>;
  /** The total shown in `spnQuestionCount`. */
  total: string;
  /** Containers on screen at each stop, from the first display to the end. */
  stops: number[][];
  prefix: string;
}

const rows: Row[] = [
  { name: "questionCount 2^53, one question per page", form: oneQuestion, options: { questionCount: 9007199254740992 }, total: "3", stops: [[1], [2], [3]], prefix: "question_" },
  { name: "pageCount 2^32, paged", form: paged, options: { pageCount: 4294967296 }, total: "3", stops: [[1], [2], [3]], prefix: "break-" },
  { name: "pageCount 2^31, paged", form: paged, options: { pageCount: 2147483648 }, total: "3", stops: [[1], [2], [3]], prefix: "break-" },
  { name: "questionCount 10^9, one question per page", form: oneQuestion, options: { questionCount: 1000000000 }, total: "3", stops: [[1], [2], [3]], prefix: "question_" },
  { name: "pageCount 10^9, paged", form: paged, options: { pageCount: 1000000000 }, total: "3", stops: [[1], [2], [3]], prefix: "break-" },
  {
    // The mode codes make the runtime page a document without page containers: nothing to step
    // through, the questions stay as rendered and the form can be saved at once.
    name: "a one-question document read as paged, pageCount 10^9",
    form: oneQuestion,
    options: { OneQuestionPerPage: 0, pageCount: 1000000000 },
    total: "0",
    stops: [[1, 2, 3]],
    prefix: "question_",
  },
];

for (const row of rows) {
  test(`${row.name}: shown, stepped through to the end and handed over`, async ({ entry, page }) => {
    await entry.start(row.form, { options: row.options });
    await expect(page.locator("#Entry")).toBeVisible();
    await expect(page.locator("#loading")).toBeHidden();
    await expect(page.locator("#spnQuestionCount")).toHaveText(row.total);

    const stops: number[][] = [await onScreen(page, row.prefix)];
    // Bounded: a count that let the steps run on would show as extra stops, not as a hang.
    for (let i = 0; i < 6 && (await entry.displayed("#next_bt")); i++) {
      await page.locator("#next_bt").click();
      await entry.advance(600);
      stops.push(await onScreen(page, row.prefix));
    }
    expect(stops).toEqual(row.stops);
    expect(await entry.displayed("#next_bt")).toBe(false);

    await page.locator("#confirmation_bt").click();
    await expect(page.locator("#SubmitModal")).toBeVisible();
    await page.locator("#save_bt").click();
    await entry.advance(20);
    const submitted = await entry.submitted();
    expect(submitted?.record).toMatchObject({ "1101": "فروشگاه", "12": "1201", RequestCNT: 1 });
    expect(entry.errors).toEqual([]);
  });
}

test("a step past the end stays on the last container and goes back from there at once", async ({ entry, page }) => {
  await entry.start(oneQuestion, { options: { questionCount: 1000000000 } });
  for (let i = 0; i < 2; i++) {
    await page.locator("#next_bt").click();
    await entry.advance(600);
  }
  await page.evaluate(() => (window as unknown as { show_question(s: string): void }).show_question("next"));
  await entry.advance(600);
  expect(await onScreen(page, "question_")).toEqual([3]);
  await expect(page.locator(".js-questionPerPage").first()).toHaveText("3");
  await page.locator("#prev_bt").click();
  await entry.advance(600);
  expect(await onScreen(page, "question_")).toEqual([2]);
  expect(entry.errors).toEqual([]);
});

test("GoToPage beyond the pages present does nothing", async ({ entry, page }) => {
  await entry.start(paged, { options: { pageCount: 1000000000 } });
  await page.evaluate(() => (window as unknown as { GoToPage(p: number): void }).GoToPage(500000000));
  await entry.advance(600);
  expect(await onScreen(page, "break-")).toEqual([1]);
  expect(entry.errors).toEqual([]);
});
