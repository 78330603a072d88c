/*
 * Drives the entry page in a browser with a controlled clock to check the time limits for the
 * whole form, for one question and for one page. Each test opens a form description with options,
 * advances the clock to just before or after a limit, and then reads the countdown elements, the
 * messages and the recorded Submit calls. Some tests load a fixture module instead, which lets
 * them reach the runtime context on the window and call its operations and hooks directly.
 * Hand-over comes 10 ms after expiry, so many checks sit on both sides of that gap.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/handover-entry.ts", import.meta.url));
const wholeRuntime = fileURLToPath(new URL("./fixtures/navigation-entry.ts", import.meta.url));

/**
 * The required question stays empty in the expiry tests, so a hand-over shows that validation was
 * passed over.
 */
const onePage: FormDesc = { mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "text", required: true }] };

const digits = (entry: EntryPage, clock: string) => entry.page.locator(`${clock} .countdown-digits`).allTextContents();

test.describe("the total countdown", () => {
  // The pairs sit on the two sides of each change of face. 5940 s is 99 min, the last value the
  // minutes face takes, and 5941 s becomes 1 h 39 min 1 s. 356400 s is 99 h, and 356401 s becomes
  // 4 days 3 h 0 min 1 s.
  for (const [limit, face, shown] of [
    [5940, "minutes", ["99", "00"]],
    [5941, "hours", ["01", "39", "01"]],
    [356400, "hours", ["99", "00", "00"]],
    [356401, "days", ["04", "03", "00", "01"]],
  ] as const) {
    test(`${limit} s: the ${face} face`, async ({ entry, page }) => {
      await entry.open(onePage, { options: { LimitationTimeForSubmit: limit } });
      const clock = page.locator(".totaltimer");
      await expect(clock).toHaveAttribute("data-face", face);
      // Read before the clock is advanced, so the full limit is still on display; one second later
      // the attribute holds the limit less one.
      expect(await digits(entry, ".totaltimer")).toEqual(shown);
      expect(await entry.displayed(".bar-totaltimer-item")).toBe(true);
      expect(await entry.displayed(".totaltimer-txt")).toBe(true);
      expect(await entry.displayed(".bar-qtimer-item")).toBe(false);
      await entry.advance(1000);
      await expect(clock).toHaveAttribute("data-seconds-left", String(limit - 1));
    });
  }

  test("expiry hands over without validation, with the sending text", async ({ entry, page }) => {
    await entry.open(onePage, { options: { LimitationTimeForSubmit: 3, SendingDataMessage: "در حال ارسال" } });
    await entry.advance(2900);
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
    // The expiry at 3 s presses save; the hand-over follows 10 ms later.
    await entry.advance(105);
    await expect(page.locator("#loading .loading-message")).toHaveText("در حال ارسال");
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
    // The clock now stands at 3025 ms, past the hand-over due at 3010 ms; at 3005 ms only the
    // sending text was up.
    await entry.advance(20);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
    // Question 1 has the field name 101, and its empty value is handed over although it is
    // required.
    expect((await entry.submitted())?.record["101"]).toBe("");
  });

  test("preview: expiry only shows the preview message", async ({ entry, page }) => {
    await entry.open(onePage, { options: { LimitationTimeForSubmit: 3, Preview: true, PreviewMessage: "پیش‌نمایش: ثبت نمی‌شود" } });
    await entry.advance(4000);
    await expect(page.locator(".toast-error .toast-message")).toHaveText("پیش‌نمایش: ثبت نمی‌شود");
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
    await expect(page.locator("#loading")).toBeHidden();
    // Filling needs a visible, enabled field, so this fails if expiry had hidden or locked the
    // form.
    await page.locator('[name="101"]').fill("still usable");
  });

  test("a negative limit other than the finished mark shows zero and never hands over", async ({ entry, page }) => {
    // Only -255 marks answering as finished. Any other negative number, here -5, is shown as zero
    // from the start and triggers no expiry, however long the page stays open.
    await entry.open(onePage, { options: { LimitationTimeForSubmit: -5 } });
    await entry.advance(10_000);
    expect(await entry.displayed(".bar-totaltimer-item")).toBe(true);
    expect(await digits(entry, ".totaltimer")).toEqual(["00", "00"]);
    await expect(page.locator(".totaltimer")).toHaveAttribute("data-face", "minutes");
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
  });

  // The six countdown elements as a form page carries them, with their look classes.
  const chrome = `<div class="bar-totaltimer-item"><span class="totaltimer-txt">کل</span><span class="totaltimer"></span></div>
<div class="bar-qtimer-item"><span class="qtimer-txt questionTimerClass-txt">پرسش</span><span class="qtimer questionTimerClass"></span></div>`;
  // In all three cases every clock element is hidden; they differ in the classes. A limit that is
  // given as 0 or -255 exchanges them, an absent one does not.
  for (const [name, limit, exchanged] of [
    ["0", 0, true],
    ["absent", undefined, false],
    ["-255", -255, true],
  ] as const) {
    test(`limit ${name}: no total countdown; the question countdown ${exchanged ? "takes the total countdown's look" : "keeps its look"}`, async ({ entry, page }) => {
      // A bare page brings no clock elements of its own, so the markup above is added as the tail.
      await entry.open({ ...onePage, bare: true }, { options: { LimitationTimeForSubmit: limit }, tail: chrome });
      for (const sel of [".bar-totaltimer-item", ".totaltimer", ".totaltimer-txt", ".bar-qtimer-item", ".qtimer", ".qtimer-txt"]) {
        await expect(page.locator(sel)).toBeHidden();
      }
      // The whole attribute is compared, so the old look class must be gone and not merely joined
      // by the new one.
      expect(await page.locator(".qtimer").getAttribute("class")).toBe(exchanged ? "qtimer totalTimerClass" : "qtimer questionTimerClass");
      expect(await page.locator(".qtimer-txt").getAttribute("class")).toBe(exchanged ? "qtimer-txt totalTimerClass-txt" : "qtimer-txt questionTimerClass-txt");
    });
  }
});

test.describe("answering finished", () => {
  const form: FormDesc = {
    mode: "OneQuestionPerPage",
    panelBody: true,
    questions: [
      { qid: 1, type: "text", value: "old", time: 5 },
      { qid: 2, type: "radio" },
    ],
  };
  // Two more ways to save: the first has to be hidden, while the second stays clickable and must
  // do nothing.
  const tail = '<button type="button" id="saveAndContinue">ذخیره و ادامه</button><button type="button" class="save_bt" id="alt-save">ثبت</button>';

  test("the body is hidden and disabled, the notice stands in the panel and as a toast, and nothing can be saved", async ({ entry, page }) => {
    await entry.start(form, { options: { LimitationTimeForSubmit: -255, ZFinishedAnswering: "زمان پاسخ‌گویی به پایان رسیده است" }, tail });
    const notice = page.locator(".panel-body > h3.center.margin-20");
    await expect(notice).toHaveText("زمان پاسخ‌گویی به پایان رسیده است");
    await expect(notice).toBeVisible();
    await expect(page.locator(".toast-success .toast-message")).toHaveText("زمان پاسخ‌گویی به پایان رسیده است");
    await expect(page.locator('[name="101"]')).toBeHidden();
    await expect(page.locator('[name="101"]')).toBeDisabled();
    await expect(page.locator("#question_1")).toBeHidden();
    for (const sel of [".form-actions", "#save_bt", "#saveAndContinue", ".bar-totaltimer-item", ".bar-qtimer-item"]) await expect(page.locator(sel)).toBeHidden();
    // The click and the direct call of save_data2 are separate routes to saving, so both are
    // tried.
    await page.locator("#alt-save").click();
    await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
    // Ten seconds also cover the 5 s limit of question 1, whose expiry must not hand over either.
    await entry.advance(10_000);
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
  });

  test("an automatic hand-over (a finishing rule) neither hands over nor covers the notice", async ({ entry, page }) => {
    await entry.openWithModule(form, moduleFile, { options: { LimitationTimeForSubmit: -255, SendingDataMessage: "در حال ارسال" } });
    await page.evaluate(() => {
      // Hidden by hand first, so that if the overlay shows up afterwards it can only come from the
      // calls below.
      (document.getElementById("loading") as HTMLElement).style.display = "none";
      const ctx = (window as unknown as { __ctx: { ops: { pressSave(): void; showLoading(): void } } }).__ctx;
      ctx.ops.pressSave();
      ctx.ops.showLoading();
    });
    await entry.advance(1000);
    await expect(page.locator("#loading")).toBeHidden();
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
  });
});

test.describe("question countdowns", () => {
  const form: FormDesc = {
    mode: "OneQuestionPerPage",
    questions: [
      { qid: 1, type: "text", time: 30 },
      { qid: 2, type: "text", time: 10, required: true },
      { qid: 3, type: "text", time: 5 },
    ],
  };
  const left = (entry: EntryPage) => entry.page.locator(".qtimer").getAttribute("data-seconds-left");

  test("a question left after 10 seconds and revisited counts down from its full time again", async ({ entry, page }) => {
    await entry.start(form);
    expect(await entry.displayed(".bar-qtimer-item")).toBe(true);
    // The countdown starts at the first display, one second before the form is shown, so 29 of the
    // 30 seconds are left here.
    expect(await left(entry)).toBe("29");
    await entry.advance(10_000);
    expect(await left(entry)).toBe("19");
    await page.locator("#next_bt").click();
    await entry.advance(600);
    await expect(page.locator("#question_2")).toBeVisible();
    // The 600 ms let the change of question finish. Less than a second of the new countdown has
    // passed, so its full 10 s still show.
    expect(await left(entry)).toBe("10");
    await page.locator("#prev_bt").click();
    await entry.advance(600);
    await expect(page.locator("#question_1")).toBeVisible();
    // The 19 s left earlier are not kept: leaving a question discards its countdown, and a return
    // starts from the full 30 s.
    expect(await left(entry)).toBe("30");
  });

  test("expiry moves on even with a failed required field", async ({ entry, page }) => {
    await entry.start(form);
    await page.locator("#next_bt").click();
    await entry.advance(600);
    await expect(page.locator("#question_2")).toBeVisible();
    // The required field does fail: the agent cannot step on by hand.
    await page.locator('[name="201"]').fill("x");
    await page.locator('[name="201"]').fill("");
    await entry.advance(800);
    await page.locator("#next_bt").click();
    await entry.advance(600);
    await expect(page.locator("#question_2")).toBeVisible();
    // With the 2000 ms spent since the click on next, this reaches 10.7 s, past the 10 s limit of
    // question 2 but well short of the end of question 3, which has 5 s of its own.
    await entry.advance(8_700);
    await expect(page.locator("#question_3")).toBeVisible();
    expect(await left(entry)).toBe("5");
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
  });

  test("the step an expiry takes evaluates the page rules, with validation on again afterwards", async ({ entry, page }) => {
    await entry.openWithModule(form, wholeRuntime);
    await entry.advance(1000);
    await page.locator("#next_bt").click();
    await entry.advance(600);
    await expect(page.locator("#question_2")).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as {
        __ctx: { state: { checkQuestionValidation: boolean }; hooks: { checkQuestionRule(el: Element | null, mode?: number): void } };
        __rules: string[];
      };
      w.__rules = [];
      // Replaces the rule hook with a recorder that notes the validation flag at the moment of the
      // call. The list checked below must hold one entry: a page evaluation, made when validation
      // is already on again. Rules run with the flag still off would show up as validation=false.
      w.__ctx.hooks.checkQuestionRule = (el, mode) => w.__rules.push(`${el ? "field" : "page"} ${mode} validation=${w.__ctx.state.checkQuestionValidation}`);
    });
    // Question 2 is required and empty; its 10 s run out.
    await entry.advance(10_100);
    await expect(page.locator("#question_3")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __rules: string[] }).__rules)).toEqual(["page 2 validation=true"]);
    expect(await page.evaluate(() => (window as unknown as { __ctx: { state: { checkQuestionValidation: boolean } } }).__ctx.state.checkQuestionValidation)).toBe(true);
  });

  for (const preview of [false, true]) {
    test(`expiry on the last visible question ${preview ? "in preview shows only the preview message" : "hands over without validation"}`, async ({ entry, page }) => {
      // Question 2 is invisible, which makes question 1 the last visible one although another
      // follows it in the form.
      await entry.start(
        { mode: "OneQuestionPerPage", questions: [{ qid: 1, type: "text", required: true, time: 5 }, { qid: 2, type: "text", visible: false }] },
        { options: { Preview: preview, PreviewMessage: "فقط پیش‌نمایش", SendingDataMessage: "در حال ارسال" } },
      );
      // Started at the first display, 1 s before the form was shown.
      await entry.advance(3900);
      await expect(page.locator("#question_1")).toBeVisible();
      expect(await entry.hostCalls("Submit")).toHaveLength(0);
      // Counting the first second, the clock goes from 4900 ms to 5005 ms: the limit has passed,
      // but the hand-over due at 5010 ms has not.
      await entry.advance(105);
      if (preview) {
        await expect(page.locator(".toast-error .toast-message")).toHaveText("فقط پیش‌نمایش");
        // Far longer than the 10 ms a hand-over would need, so its absence is not a matter of
        // timing.
        await entry.advance(1000);
        expect(await entry.hostCalls("Submit")).toHaveLength(0);
      } else {
        await expect(page.locator("#loading .loading-message")).toHaveText("در حال ارسال");
        await entry.advance(20);
        expect(await entry.hostCalls("Submit")).toHaveLength(1);
      }
    });
  }
});

test.describe("page countdowns", () => {
  test("expiry moves to the next page despite a failed field, and hands over on the last page", async ({ entry, page }) => {
    await entry.start({
      mode: "AllQuestionInBreak",
      pages: [
        { time: 5, questions: [{ qid: 1, type: "text", required: true }] },
        { time: 3, questions: [{ qid: 2, type: "text", required: true }] },
      ],
    });
    await expect(page.locator("#break-1")).toBeVisible();
    expect(await entry.displayed(".bar-qtimer-item")).toBe(true);
    // With the second that passed before the form was shown, this makes 5.2 s, just over the first
    // page's 5 s. The empty required field would hold back a step made by hand.
    await entry.advance(4200);
    await expect(page.locator("#break-2")).toBeVisible();
    await expect(page.locator("#break-1")).toBeHidden();
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
    // The second page began its 3 s when the first expired, at about 5 s, so its hand-over falls
    // due shortly after 8 s and the clock now stands at 8.3 s.
    await entry.advance(3100);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
  });
});

test.describe("a page without the clock elements", () => {
  test("keeps its total limit: the answer is handed over when the time is up", async ({ entry }) => {
    await entry.start({ ...onePage, bare: true }, { options: { LimitationTimeForSubmit: 3 } });
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
    // One second had passed at the start, so 3.1 s are reached here. The limit must run on its own
    // timer and not depend on an element that displays it.
    await entry.advance(2100);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
  });

  test("keeps its question limits: the question moves on when its time is up", async ({ entry, page }) => {
    await entry.start({
      mode: "OneQuestionPerPage",
      bare: true,
      questions: [
        { qid: 1, type: "text", required: true, time: 3 },
        { qid: 2, type: "text" },
      ],
    });
    await expect(page.locator("#question_1")).toBeVisible();
    await entry.advance(2100);
    await expect(page.locator("#question_2")).toBeVisible();
    await expect(page.locator("#question_1")).toBeHidden();
    // The missing clock elements must not raise an error on the way, even where the step itself
    // succeeds.
    expect(entry.errors).toEqual([]);
  });
});

test.describe("the step countdown hooks", () => {
  // A narrow view of the runtime context, with just the state and the two hooks these tests touch.
  type Ctx = {
    state: Record<string, number | boolean>;
    hooks: { startStepCountdown(s: number): void; stopStepCountdown(): boolean };
  };
  // The function is sent to the page as source text, so it can use its two arguments and the
  // page's globals but no variable of the test around it. Its result must survive the trip back.
  const run = <T>(entry: EntryPage, fn: (ctx: Ctx, calls: string[]) => T) =>
    entry.page.evaluate(`(${fn.toString()})(window.__ctx, window.__calls)`) as Promise<T>;
  const form: FormDesc = { mode: "OneQuestionPerPage", questions: [{ qid: 1, type: "text", required: true }, { qid: 2, type: "text" }] };

  test("expiry before the last question runs a step forward with validation off", async ({ entry }) => {
    await entry.openWithModule(form, moduleFile);
    // Sets the position by hand: question 1 with 2 as the last visible one, so expiry has
    // somewhere to go. The fixture records the step instead of leaving it to be inferred from the
    // page.
    await run(entry, (ctx) => {
      ctx.state.current_question_index = 1;
      ctx.state.last_visible_question = 2;
      ctx.hooks.startStepCountdown(4);
    });
    await entry.advance(4100);
    expect(await run(entry, (_ctx, calls) => calls)).toEqual(["show_question next validation=false"]);
  });

  test("a navigation stop is no expiry, a new start replaces the running one, and stopping nothing says so", async ({ entry }) => {
    await entry.openWithModule(form, moduleFile);
    const stops = await run(entry, (ctx) => {
      ctx.state.current_question_index = 1;
      ctx.state.last_visible_question = 2;
      ctx.hooks.startStepCountdown(4);
      ctx.hooks.startStepCountdown(8);
      // The second start has already replaced the first countdown, so there is one to stop: the
      // first call returns true and the second, finding nothing, false.
      return [ctx.hooks.stopStepCountdown(), ctx.hooks.stopStepCountdown()];
    });
    expect(stops).toEqual([true, false]);
    // Outlasts both the 4 s and the 8 s countdown, so a leftover of either would have recorded a
    // step.
    await entry.advance(10_000);
    expect(await run(entry, (_ctx, calls) => calls)).toEqual([]);
  });

  test("expiry on the last question skips every field, so a required empty field does not stop the hand-over", async ({ entry }) => {
    await entry.openWithModule(form, moduleFile);
    // The current question equals the last visible one, which turns expiry into a hand-over
    // instead of a step; that is why the list of recorded steps stays empty.
    await run(entry, (ctx) => {
      ctx.state.current_question_index = 2;
      ctx.state.last_visible_question = 2;
      ctx.hooks.startStepCountdown(2);
    });
    await entry.advance(2100);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
    expect(await run(entry, (_ctx, calls) => calls)).toEqual([]);
  });

  test("in one-page mode no step countdown runs", async ({ entry }) => {
    await entry.openWithModule({ ...form, mode: "AllQuestionInOnePage" }, moduleFile);
    // The hook is called directly, so the mode must be checked inside it and not only by its
    // callers.
    await run(entry, (ctx) => ctx.hooks.startStepCountdown(2));
    expect(await entry.displayed(".bar-qtimer-item")).toBe(false);
    await entry.advance(3000);
    expect(await run(entry, (_ctx, calls) => calls)).toEqual([]);
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
  });
});
