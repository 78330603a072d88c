/*
 * Presses keys in a rendered form and checks which question is then on screen. Tests open the form
 * through start or onSecond, send keys with key, which also moves the page's clock past the step,
 * and read the visible question numbers with onScreen. Which arrow means forward depends on the
 * form language: left in Persian, right in English or with no language set.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/navigation-entry.ts", import.meta.url));

type Page = EntryPage["page"];

/**
 * The extra second on the clock lets timers set during opening run out before a test sends its
 * first key.
 */
async function start(entry: EntryPage, form: FormDesc, setup: OpenOptions = {}): Promise<void> {
  await entry.openWithModule(form, moduleFile, setup);
  await entry.advance(1000);
}

const questions: QuestionDesc[] = [
  { qid: 1, type: "radio", details: [{ qdid: 101, checked: true }, { qdid: 102 }] },
  { qid: 2, type: "text" },
  { qid: 3, type: "text" },
];

/**
 * A question that is not displayed has no client rectangles, so the filter keeps the visible ones.
 * The prefix "question_" is nine characters long, hence slice(9): "question_2" gives 2.
 */
const onScreen = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[id^="question_"]'))
      .filter((q) => q.getClientRects().length > 0)
      .map((q) => Number(q.id.slice(9))),
  );

/**
 * The 600 ms let a step to another question finish; onSecond waits as long after its click.
 */
async function key(entry: EntryPage, name: string): Promise<void> {
  await entry.page.keyboard.press(name);
  await entry.advance(600);
}

/** Starts on question 2, so that both directions are open. */
async function onSecond(entry: EntryPage, setup: OpenOptions): Promise<void> {
  await start(entry, { mode: "OneQuestionPerPage", questions }, setup);
  await entry.page.locator("#next_bt").click();
  await entry.advance(600);
  expect(await onScreen(entry.page)).toEqual([2]);
  // A focused button would take Enter as a press of its own.
  await entry.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

test.describe("arrow keys", () => {
  const table: { lang: "fa" | "en"; key: string; lands: number }[] = [
    { lang: "fa", key: "ArrowLeft", lands: 3 },
    { lang: "fa", key: "ArrowRight", lands: 1 },
    { lang: "en", key: "ArrowRight", lands: 3 },
    { lang: "en", key: "ArrowLeft", lands: 1 },
    { lang: "fa", key: "ArrowUp", lands: 2 },
    { lang: "en", key: "Enter", lands: 2 },
  ];
  for (const c of table) {
    test(`${c.lang}: ${c.key} from question 2 lands on question ${c.lands}`, async ({ entry, page }) => {
      await onSecond(entry, { lang: c.lang });
      await key(entry, c.key);
      expect(await onScreen(page)).toEqual([c.lands]);
    });
  }

  test("FormLanguage absent: the left-to-right meaning", async ({ entry, page }) => {
    await onSecond(entry, { options: { FormLanguage: undefined } });
    await key(entry, "ArrowRight");
    expect(await onScreen(page)).toEqual([3]);
  });

  // onSecond leaves nothing focused, so the field of question 2 has to be focused here before the
  // key is sent.
  test("the keys work while the focus is in a text field", async ({ entry, page }) => {
    await onSecond(entry, { lang: "fa" });
    await page.locator('[name="201"]').focus();
    await key(entry, "ArrowLeft");
    expect(await onScreen(page)).toEqual([3]);
  });

  // ArrowLeft would be the forward key in Persian, so the option switches off both directions of
  // the keys. The next button itself still works, as onSecond reaches question 2 by clicking it.
  test("with RemoveBackButton neither arrow does anything", async ({ entry, page }) => {
    await onSecond(entry, { lang: "fa", options: { RemoveBackButton: true } });
    await key(entry, "ArrowLeft");
    await key(entry, "ArrowRight");
    expect(await onScreen(page)).toEqual([2]);
  });

  // Starts on question 1. The first press begins the step to question 2 and the second comes 5 ms
  // later, while that step is running. If it counted too, the form would end on question 3.
  test("a disabled next button is not pressed: a second key press during a step does nothing", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions }, { lang: "fa" });
    await page.keyboard.press("ArrowLeft");
    await entry.advance(5);
    await page.keyboard.press("ArrowLeft");
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([2]);
  });

  test("on a choice left and right leave the choice as it was", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions }, { lang: "en" });
    await page.locator(".r-qd-101").focus();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    await entry.advance(600);
    await expect(page.locator(".r-qd-101")).toBeChecked();
  });

  // The buttons are made visible so that their being hidden cannot be why nothing moves. Both
  // navigation operations are replaced by recorders, and an empty __moves after the two keys shows
  // that neither was called.
  test("all on one page: no arrow navigation", async ({ entry, page }) => {
    await start(entry, { mode: "AllQuestionInOnePage", questions });
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { ops: Record<string, unknown> }; __moves: string[] };
      w.__moves = [];
      for (const id of ["prev_bt", "next_bt"]) document.getElementById(id)!.style.display = "inline-block";
      w.__ctx.ops.show_page = (s: string) => w.__moves.push(s);
      w.__ctx.ops.NextClick = () => w.__moves.push("next");
    });
    await key(entry, "ArrowLeft");
    await key(entry, "ArrowRight");
    expect(await page.evaluate(() => (window as unknown as { __moves: string[] }).__moves)).toEqual([]);
  });
});
