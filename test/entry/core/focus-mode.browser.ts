/*
 * Runs focus mode on a form in a browser page and reads the outcome back from the DOM: frames with
 * the class opacity-effect are dimmed, the others are lit. A test opens the form, then moves the
 * page by a scroll, a tap on an element or a call into window.__ctx, lets time run with
 * entry.advance, and compares the lit frames, the current question index and the scroll position.
 * Positions are taken as document coordinates, so they stay usable at whatever offset the page
 * has. Where a result depends on a scroll event that arrives later, the test polls instead of
 * reading once.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";
import { scrollPageTo } from "../../support/scroll";

const moduleFile = fileURLToPath(new URL("./fixtures/navigation-entry.ts", import.meta.url));

type Page = EntryPage["page"];

/**
 * The order of the spreads matters: options is rebuilt after setup is spread, and the caller's
 * options come last. A test that passes OpacityEffect: false therefore wins over the default, and
 * one that passes a head but no options still gets focus mode.
 */
async function start(entry: EntryPage, form: FormDesc, setup: OpenOptions = {}): Promise<void> {
  await entry.openWithModule(form, moduleFile, { ...setup, options: { OpacityEffect: true, ...setup.options } });
  await entry.advance(1000);
}

/**
 * This filler keeps the frames far apart, so a scroll that brings one frame to the reading line
 * cannot bring the next one there too.
 */
const spacer = '<div style="height:500px"></div>';
const goNext = (qid: number) => `<button type="button" class="btn goToNextQuestion" id="gotonext-${qid}">بعدی</button>`;
/**
 * Whatever is in more replaces the defaults whole. Question 3 passes its own extra, so it has the
 * filler but no go-to-next button.
 */
const question = (qid: number, more: Partial<QuestionDesc> = {}): QuestionDesc => ({ qid, type: "radio", extra: spacer + goNext(qid), ...more });

/** Questions 1 to 7: 3 is a text block, 4 is hidden (not displayed, as delivered), 6 a required text field. */
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    question(1),
    question(2),
    question(3, { type: "html", extra: spacer }),
    question(4, { visible: false, attrs: { style: "display:none" } }),
    question(5),
    question(6, { type: "text", required: true }),
    question(7),
  ],
  // Room to scroll the last questions up to the reading line.
  extra: '<div style="height:1500px"></div>',
};

/** Numbers of the questions whose frames are drawn at full strength. */
const lit = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll(".zorvia-bs-callout:not(.opacity-effect)")).map((f) => Number(f.getAttribute("data-q-id"))));

/**
 * Reads the page's own idea of the current question, which the lit frames alone do not show when
 * two of them are lit. It throws if window.__ctx has not been set up yet.
 */
const index = (page: Page) => page.evaluate(() => (window as unknown as { __ctx: { state: { current_question_index: number } } }).__ctx.state.current_question_index);

/**
 * The rectangle is relative to the screen, so scrollY is added. A frame at 1200 in the document,
 * scrolled to with an offset of 200, puts the page at 1000 and the frame 200 px below the top of
 * the screen.
 */
const frameTop = (page: Page, qid: number) =>
  page.evaluate((q) => document.querySelector(`.zorvia-bs-callout.r-${q}`)!.getBoundingClientRect().top + window.scrollY, qid);
/**
 * Measures the question's container, not the frame inside frameTop's selector. Moves to a next
 * question are checked against this one, a plain tap on a frame against frameTop.
 */
const containerTop = (page: Page, qid: number) => page.evaluate((q) => document.querySelector(`.q-${q}`)!.getBoundingClientRect().top + window.scrollY, qid);
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** Scrolls as the agent does; scroll positions are whole pixels, so round up to reach the line. */
const scrollTo = (page: Page, y: number) => scrollPageTo(page, Math.ceil(y));

/**
 * Calls the operation directly with the element of that detail id. The option is not ticked and no
 * change event is sent, so what follows comes from the move-on step alone.
 */
const singleChoice = (page: Page, type: string, qdid: number) =>
  page.evaluate(
    ([t, d]) => {
      const ctx = (window as unknown as { __ctx: { ops: { SingleChoiceNextQ(t: string, el: Element): void } } }).__ctx;
      ctx.ops.SingleChoiceNextQ(t as string, document.querySelector(`.r-qd-${d}`) as Element);
    },
    [type, qdid] as const,
  );

/** A tap that, unlike a pointer click, does not scroll the element into view first. */
const tap = (page: Page, selector: string) => page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), selector);

/**
 * An element that is not drawn has no client rects, also when an ancestor has display:none. The
 * button inside hidden question 4 is therefore left out without a look at styles.
 */
const buttonsShown = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>(".goToNextQuestion")).filter((b) => b.getClientRects().length > 0).map((b) => b.id));

test.describe("focus mode", () => {
  test("every frame is dimmed after start; scrolling lights the frame at the reading line and follows it", async ({ entry, page }) => {
    await start(entry, form);
    // Right after the start no frame is lit, not even question 1: the first light comes with the
    // first scroll.
    expect(await lit(page)).toEqual([]);
    expect(await buttonsShown(page)).toEqual([]);
    await scrollTo(page, (await frameTop(page, 2)) - 200);
    expect(await lit(page)).toEqual([2]);
    expect(await index(page)).toBe(2);
    // The top of question 5 ends at 150 px instead of 200: a frame stays current after its top has
    // passed the line.
    await scrollTo(page, (await frameTop(page, 5)) - 150);
    expect(await lit(page)).toEqual([5]);
    expect(await index(page)).toBe(5);
  });

  test("the reading line follows questions that moved after an earlier question was hidden or shown", async ({ entry, page }) => {
    await start(entry, form);
    await scrollTo(page, (await frameTop(page, 5)) - 200);
    expect(await lit(page)).toEqual([5]);
    // The styles are changed directly, without telling the page's code. Frame positions noted at
    // the start are wrong from here on, because 2 no longer takes up room and 4 now does, so the
    // next scroll must work with fresh ones.
    await page.evaluate(() => {
      document.getElementById("question_2")!.style.display = "none";
      document.getElementById("question_4")!.style.display = "";
    });
    await scrollTo(page, (await frameTop(page, 6)) - 200);
    expect(await lit(page)).toEqual([6]);
    expect(await index(page)).toBe(6);
    // Question 4 was not displayed at the start. Scrolling back up to it shows that a frame
    // displayed later can be lit as well.
    await scrollTo(page, (await frameTop(page, 4)) - 200);
    expect(await lit(page)).toEqual([4]);
  });

  test("frames side by side form one line and stay lit together", async ({ entry, page }) => {
    // Two blocks of 48% fit into one row, and the top alignment gives both frames the same top.
    const side = { style: "display:inline-block;width:48%;vertical-align:top" };
    const wide: FormDesc = { mode: "AllQuestionInOnePage", questions: [question(1), question(2, { attrs: side }), question(3, { attrs: side }), question(4)] };
    await start(entry, wide);
    await scrollTo(page, (await frameTop(page, 2)) - 190);
    expect(await lit(page)).toEqual([2, 3]);
    // The index can hold one number, so of the two lit frames the later one counts.
    expect(await index(page)).toBe(3);
  });

  test("a tap on a frame brings it 199 px below the top", async ({ entry, page }) => {
    await start(entry, form);
    await tap(page, ".zorvia-bs-callout.r-5 .q-title");
    await entry.advance(300);
    // 199 and not 200: the frame's top ends one pixel past the 200 px that the scrolls in the
    // other tests aim at, so the tapped frame is at the line.
    expect(await scrollY(page)).toBeCloseTo((await frameTop(page, 5)) - 199, 0);
  });

  test("after a single choice the focus moves on to the next displayed question, skipping text blocks and hidden ones", async ({ entry, page }) => {
    await start(entry, form);
    await scrollTo(page, (await frameTop(page, 2)) - 200);
    // Question 2 is current. 3 is of type html and 4 has display:none, so the next stop is 5.
    await singleChoice(page, "radiobutton", 201);
    await entry.advance(300);
    expect(await scrollY(page)).toBeCloseTo((await containerTop(page, 5)) - 199, 0);
    // The reading line follows the scroll once its last event has come.
    await expect.poll(() => lit(page)).toEqual([5]);
    expect(await index(page)).toBe(5);
  });

  test("past the last question the focus stays at the top of the last one", async ({ entry, page }) => {
    await start(entry, form);
    await scrollTo(page, (await frameTop(page, 7)) - 200);
    await singleChoice(page, "nps", 701);
    await entry.advance(300);
    await expect.poll(() => index(page)).toBe(7);
    // The 199 px offset does not apply here: the target is the container's own top. The browser
    // cannot scroll beyond the document's height less the screen's, so the smaller of the two
    // numbers is expected.
    expect(await scrollY(page)).toBeCloseTo(Math.min(await containerTop(page, 7), await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)), 0);
  });

  test("after a list choice the next tap on any frame moves on; lists that must not advance leave the flag off", async ({ entry, page }) => {
    // In question 2 the detail 201 has the class no-next-op, so a choice there must not prepare a
    // move. Question 1 has no such mark.
    const lists: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [question(1, { type: "list" }), question(2, { type: "list", details: [{ classes: ["no-next-op"] }] }), question(3), question(4)],
    };
    await start(entry, lists);
    await singleChoice(page, "listBox", 201);
    // Checked before the choice in list 101, which does prepare a move and would hide a wrong
    // value here.
    expect(await page.evaluate(() => (window as unknown as { __ctx: { state: { goToNextQuestion: boolean } } }).__ctx.state.goToNextQuestion)).toBe(false);
    await singleChoice(page, "listBox", 101);
    await entry.advance(300);
    expect(await scrollY(page)).toBe(0);
    // The tap is on frame 2 and the focus ends on 3. An ordinary tap would have stopped at the
    // tapped frame; the pending move goes one question further.
    await tap(page, ".zorvia-bs-callout.r-2 .q-title");
    await entry.advance(300);
    await expect.poll(() => index(page)).toBe(3);
    expect(await scrollY(page)).toBeCloseTo((await containerTop(page, 3)) - 199, 0);
  });

  test("the go-to-next button of a question moves on", async ({ entry, page }) => {
    await start(entry, form);
    // The button is not displayed at this moment. A click made by script reaches it all the same,
    // where a pointer click would wait for it to become visible.
    await tap(page, "#gotonext-1");
    await entry.advance(300);
    await expect.poll(() => index(page)).toBe(2);
    expect(await scrollY(page)).toBeCloseTo((await containerTop(page, 2)) - 199, 0);
  });

  test("after an invalid change neither scrolling nor taps move the focus; a valid change shows the question's go-to-next button", async ({ entry, page }) => {
    // The valid change takes the error text away above the screen. With scroll anchoring the
    // browser would then move the page by that height and send a scroll event of its own, at
    // whatever frame comes next, which hides the button again: here the page holds still.
    await start(entry, form, { head: "<style>html { overflow-anchor: none; }</style>" });
    await scrollTo(page, (await frameTop(page, 6)) - 200);
    expect(await lit(page)).toEqual([6]);
    // Hands field 601 straight to the hook, so validity is judged at a known moment and not after
    // a delayed change event.
    const afterChange = () =>
      page.evaluate(() => (window as unknown as { __ctx: { hooks: { focusAfterChange(el: Element): void } } }).__ctx.hooks.focusAfterChange(document.querySelector('[name="601"]')!));
    // Field 601 is required and still empty, so this first call counts as an invalid change.
    await afterChange();
    expect(await buttonsShown(page)).toEqual([]);
    await scrollTo(page, (await frameTop(page, 7)) - 200);
    expect(await lit(page)).toEqual([6]);
    // The scroll to question 7 did move the page, though 6 stayed lit. From here the position must
    // not change, neither by the tap nor by the button that appears.
    const before = await scrollY(page);
    await tap(page, ".zorvia-bs-callout.r-2 .q-title");
    await entry.advance(300);
    expect(await scrollY(page)).toBe(before);

    // Typed without scrolling the field into view: a scroll would hide the button again.
    await page.evaluate(() => {
      (document.querySelector('[name="601"]') as HTMLInputElement).value = "پاسخ";
    });
    await afterChange();
    // A frame is drawn before the check, so that a scroll the browser made on its own would fail it every time.
    await page.screenshot();
    expect(await buttonsShown(page)).toEqual(["gotonext-6"]);
    // Showing the button above the reading line does not shift the page (which, as a scroll, would hide it again).
    expect(await scrollY(page)).toBe(before);
  });

  test("a change of a field, through the change handling, shows its question's go-to-next button", async ({ entry, page }) => {
    await start(entry, form);
    await page.evaluate(() => {
      // Setting checked by script fires no event, so the change is sent by hand. It bubbles, as a
      // real one does, to reach listeners higher up.
      const radio = document.querySelector(".r-qd-201") as HTMLInputElement;
      radio.checked = true;
      radio.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await entry.advance(600);
    expect(await buttonsShown(page)).toEqual(["gotonext-2"]);
  });

  test("a star of a star rating answers the question of its rating element", async ({ entry, page }) => {
    // The star names no question itself. Its title r9 leads to the element with class qd-star-r9,
    // whose data-q-validate-id is 1, and so to the button gotonext-1.
    const stars: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [question(1, { extra: `<span class="qd-star-r9" data-q-validate-id="1"></span><a class="star" title="r9" id="star"></a>${goNext(1)}` }), question(2)],
    };
    await start(entry, stars);
    await page.evaluate(() => (window as unknown as { __ctx: { hooks: { focusAfterChange(el: Element): void } } }).__ctx.hooks.focusAfterChange(document.getElementById("star")!));
    expect(await buttonsShown(page)).toEqual(["gotonext-1"]);
  });

  test("without OpacityEffect nothing is dimmed and taps do not scroll", async ({ entry, page }) => {
    await start(entry, form, { options: { OpacityEffect: false } });
    await tap(page, ".zorvia-bs-callout.r-5 .q-title");
    await entry.advance(300);
    expect(await scrollY(page)).toBe(0);
    // The list includes 4, which is not displayed, because lit goes by the class and not by what
    // can be seen.
    expect(await lit(page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
