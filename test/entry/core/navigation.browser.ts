/*
 * Drives the entry page in a browser and checks how it moves from question to question: what is
 * shown, which buttons are offered, what blocks a step and in which order its hooks run. Each test
 * first renders a form together with the navigation fixture, then acts through real clicks or
 * through functions reached on window, and moves time on with entry.advance. Results are read back
 * from the DOM and from the page's own state object. Hooks are replaced only after the start, so
 * the first display does not appear in their log.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

/**
 * Resolved against this module's own URL, so the fixture is found whatever directory the tests are
 * run from.
 */
const moduleFile = fileURLToPath(new URL("./fixtures/navigation-entry.ts", import.meta.url));

type Page = EntryPage["page"];

async function start(entry: EntryPage, form: FormDesc, setup: OpenOptions = {}): Promise<void> {
  await entry.openWithModule(form, moduleFile, setup);
  // A second passes after loading, so short start-up timers are over before a test begins to
  // measure its own delays.
  await entry.advance(1000);
}

const text = (qid: number, more: Partial<QuestionDesc> = {}): QuestionDesc => ({ qid, type: "text", ...more });

/** Questions 1 to n (qid = n), hidden where listed. */
function questions(n: number, hidden: number[] = []): QuestionDesc[] {
  // The hidden list holds question numbers, not array indexes: questions(6, [3, 4, 6]) leaves 1, 2
  // and 5 visible.
  return Array.from({ length: n }, (_, i) => text(i + 1, { visible: !hidden.includes(i + 1) }));
}

/**
 * Gives a snapshot of the page's navigation state. The object is copied on its way from the
 * browser to the test, so it does not follow later steps and must be read again after each one.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __ctx: { state: Record<string, unknown> } }).__ctx.state;
    return { ...s } as Record<string, number | boolean | undefined>;
  });

/** Numbers of the question containers on screen. */
const onScreen = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[id^="question_"]'))
      .filter((q) => q.getClientRects().length > 0)
      .map((q) => Number(q.id.slice(9))),
  );

/** Each step button as "hidden", or as "shown" with "+" when enabled and "-" when disabled. */
const buttonStates = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const id of ["prev_bt", "next_bt", "save_bt", "confirmation_bt", "captchaDIV"]) {
      const el = document.getElementById(id) as HTMLElement;
      // The save button lives in the closed dialog: its own display is what counts.
      const shown = id === "save_bt" ? getComputedStyle(el).display !== "none" : el.getClientRects().length > 0;
      // captchaDIV is a container and not a button, so it is reported as plain "shown", without
      // the mark for enabled or disabled.
      out[id] = !shown ? "hidden" : id === "captchaDIV" ? "shown" : el.hasAttribute("disabled") ? "shown-" : "shown+";
    }
    return out;
  });

/** The width of the progress bar in percent. */
const progress = (page: Page) => page.evaluate(() => Number.parseFloat(document.getElementById("progressbar")?.style.width ?? ""));
const counter = (page: Page) => page.locator(".js-questionPerPage").first().textContent();

/**
 * The 600 ms outlast the 250 ms tap lock that a step forward sets, so a second press is not
 * swallowed. The click itself waits for a visible, enabled button; where next is hidden, tests
 * have to call show_question("next") instead.
 */
async function pressNext(entry: EntryPage): Promise<void> {
  await entry.page.locator("#next_bt").click();
  await entry.advance(600);
}

async function pressBack(entry: EntryPage): Promise<void> {
  await entry.page.locator("#prev_bt").click();
  await entry.advance(600);
}

/**
 * The three usual button layouts for one question per page. Save, confirmation and captcha appear
 * together, and at the end they take the place of next. Tests compare them with toEqual, so a
 * change to any one of the five entries shows up.
 */
const atStart = { prev_bt: "hidden", next_bt: "shown+", save_bt: "hidden", confirmation_bt: "hidden", captchaDIV: "hidden" };
const between = { prev_bt: "shown+", next_bt: "shown+", save_bt: "hidden", confirmation_bt: "hidden", captchaDIV: "hidden" };
const atEnd = { prev_bt: "shown+", next_bt: "hidden", save_bt: "shown+", confirmation_bt: "shown+", captchaDIV: "shown" };

test.describe("one question per page", () => {
  test("steps over hidden questions both ways, with progress, counter and buttons at the first, middle and last question", async ({ entry, page }) => {
    // Visible are 1, 2 and 5. The second press therefore has to pass 3 and 4 in one go, and the
    // hidden 6 makes 5 the end of the form.
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(6, [3, 4, 6]) });
    expect(await onScreen(page)).toEqual([1]);
    // Progress is the question's number over the count of all questions, hidden ones included: 1
    // of 6 gives 16.667 %.
    expect(await progress(page)).toBeCloseTo(100 / 6, 3);
    expect(await counter(page)).toBe("1");
    expect(await buttonStates(page)).toEqual(atStart);

    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    expect(await buttonStates(page)).toEqual(between);

    await pressNext(entry);
    expect(await onScreen(page)).toEqual([5]);
    // The last visible question does not mean a full bar: 5 of 6 gives 83.333 %, because the
    // hidden question 6 still counts. The counter likewise shows the question's number, 5, and not
    // its place among the visible ones, 3.
    expect(await progress(page)).toBeCloseTo((100 * 5) / 6, 3);
    expect(await counter(page)).toBe("5");
    expect(await state(page)).toMatchObject({ current_question_index: 5, first_visible_question: 1, last_visible_question: 5 });
    expect(await buttonStates(page)).toEqual(atEnd);

    // Going back from 5 must skip 4 and 3 as well and land on 2.
    await pressBack(entry);
    expect(await onScreen(page)).toEqual([2]);
    await pressBack(entry);
    expect(await onScreen(page)).toEqual([1]);
    expect(await buttonStates(page)).toEqual(atStart);
    expect(entry.errors).toEqual([]);
  });

  test("a container without data-visible is neither passed over nor shown, as pages are", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(4) });
    // Without the attribute the container is neither visible nor hidden to the navigation. The
    // second press moves the index to 3 but puts nothing new on screen, so question 2 stays in
    // view; the third press goes on to 4 as usual.
    await page.evaluate(() => document.getElementById("question_3")?.removeAttribute("data-visible"));
    await pressNext(entry);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    expect((await state(page)).current_question_index).toBe(3);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([4]);
  });

  test("the first display starts at the first visible question, whose back button is hidden", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(4, [1, 2]) });
    expect(await onScreen(page)).toEqual([3]);
    // Questions 1 and 2 are hidden, so 3 is both the current and the first visible question. The
    // back button depends on that and not on the number 1: there is nothing visible to go back to.
    expect(await state(page)).toMatchObject({ current_question_index: 3, first_visible_question: 3, last_visible_question: 4 });
    expect(await buttonStates(page)).toEqual(atStart);
  });

  test("a single visible question after the first offers both save and next", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3, [1, 3]) });
    expect(await onScreen(page)).toEqual([2]);
    // Question 2 is the first and the last visible one at once. The result is the start layout
    // with the save group added; next is not taken away here, unlike in atEnd.
    expect(await buttonStates(page)).toEqual({ prev_bt: "hidden", next_bt: "shown+", save_bt: "shown+", confirmation_bt: "shown+", captchaDIV: "shown" });
  });

  test("a step forward that runs off the end over hidden questions keeps the last question in view at 100 %", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(4, [3, 4]) });
    // Moves to question 2, the last visible one, since 3 and 4 are hidden.
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    // The next button is hidden here, but rules and countdowns step forward on their own.
    await page.evaluate(() => (window as unknown as { show_question(s: string): void }).show_question("next"));
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([2]);
    expect(await progress(page)).toBe(100);
    // The index has run on to 4 although question 2 is what the user sees, so
    // current_question_index need not name the question on screen. In this situation
    // first_visible_question reads 0 and last_visible_question 4, yet the buttons must still be
    // those of the end.
    expect(await state(page)).toMatchObject({ current_question_index: 4, first_visible_question: 0, last_visible_question: 4 });
    expect(await buttonStates(page)).toEqual(atEnd);
    // The step back starts from index 4, passes the hidden 3 and stops at 2. The screen does not
    // change, but index and visible question agree again.
    await pressBack(entry);
    expect(await onScreen(page)).toEqual([2]);
    expect((await state(page)).current_question_index).toBe(2);
  });

  test("RemoveBackButton keeps the back button hidden where navigation would show it", async ({ entry, page }) => {
    // Question 2 of 3 is a middle question, where the back button would otherwise be shown, so a
    // hidden button here can be put down to the option.
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3) }, { options: { RemoveBackButton: true } });
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    expect(await entry.displayed("#prev_bt")).toBe(false);
  });

  test("a question shown again by 'check' stays in place; a step scrolls to the top at once", async ({ entry, page }) => {
    // The tall filler gives the page room to scroll; on a short page the position would stay at 0
    // and both scroll checks would be meaningless.
    const long = questions(3).map((q) => ({ ...q, extra: '<div style="height:3000px"></div>' }));
    await start(entry, { mode: "OneQuestionPerPage", questions: long });
    await page.evaluate(() => window.scrollTo(0, 900));
    await page.evaluate(() => (window as unknown as { show_question(s: string): void }).show_question("check"));
    await entry.advance(300);
    expect(await page.evaluate(() => window.scrollY)).toBe(900);
    expect(await onScreen(page)).toEqual([1]);
    await page.evaluate(() => (window as unknown as { show_question(s: string): void }).show_question("next"));
    // Read with no time passing after the call, so a scroll that was animated would still be on
    // its way and fail here.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test("a matrix question lays its floating header out when shown", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [text(1), { qid: 2, type: "matrix" }] });
    await pressNext(entry);
    // Compares the measured widths of the real header cells with the inline widths of the floating
    // copy. Cells of a question that is not displayed measure 0, so the copy can only match if it
    // is laid out after question 2 has become visible.
    const widths = await page.evaluate(() => {
      const orig = Array.from(document.querySelectorAll<HTMLElement>("#question_2 table.freezeheader thead th")).map((c) => c.getBoundingClientRect().width);
      const copy = Array.from(document.querySelectorAll<HTMLElement>("#question_2 .freezeheader-float th")).map((c) => Number.parseFloat(c.style.width));
      return { orig, copy };
    });
    // Without this check an empty list would pass, because the loop below would then compare
    // nothing.
    expect(widths.copy).toHaveLength(3);
    widths.copy.forEach((w, i) => {
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
      // fractional widths.
      expect(w).toBeCloseTo(widths.orig[i], 0);
    });
  });
});

test.describe("all questions on one page", () => {
  test("the document stays as rendered and the step buttons stay hidden", async ({ entry, page }) => {
    await start(entry, { mode: "AllQuestionInOnePage", questions: questions(3) });
    expect(await onScreen(page)).toEqual([1, 2, 3]);
    // toMatchObject looks at the two step buttons only and leaves the save group open. In this
    // mode the bar also stays at 0, since there are no steps to count.
    expect(await buttonStates(page)).toMatchObject({ prev_bt: "hidden", next_bt: "hidden" });
    expect(await progress(page)).toBe(0);
  });
});

test.describe("hooks of a step", () => {
  // Replaces the hooks with recorders that append to one shared list, so the order between
  // different hooks can be compared. The replacements do none of the original work. Call it after
  // start, or the hooks of the first display would be missing from the list or overwritten.
  async function recordHooks(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { hooks: Record<string, unknown>; state: Record<string, unknown> }; __hooks: string[]; __quota: boolean };
      w.__hooks = [];
      w.__quota = false;
      const h = w.__ctx.hooks;
      // The flag is read when the hook is called, not when it is installed, so a test can switch
      // the quota result after recordHooks has run.
      h.checkQuota = () => {
        w.__hooks.push("quota");
        return w.__quota;
      };
      h.checkQuestionRule = (el: unknown, mode: unknown) => w.__hooks.push(`rules ${el} ${mode}`);
      h.stopStepCountdown = () => {
        w.__hooks.push("stop");
        return false;
      };
      h.startStepCountdown = (s: number) => w.__hooks.push(`start ${s}`);
      h.recordAudio = (qid: string) => w.__hooks.push(`record ${qid}`);
      h.pauseAllAudio = () => w.__hooks.push("pause");
    });
  }
  const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __hooks: string[] }).__hooks);

  test("forward: quota, countdown stop, page rules, then the new question's recording and countdown; back: no page rules", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [text(1), text(2, { time: 30, recordAudio: true }), text(3)] });
    await recordHooks(page);
    await pressNext(entry);
    // Question 2 carries both a time and a recording, so each leaves an entry, the 30 being its
    // time value. The mode 2 passed to the rules is the same number that backNextTMP holds for a
    // move forward. No "pause" appears, because the new question records.
    expect(await hooks(page)).toEqual(["quota", "stop", "rules null 2", "record 2", "start 30"]);
    // Empties the list so that the step back is compared on its own.
    await page.evaluate(() => {
      (window as unknown as { __hooks: string[] }).__hooks = [];
    });
    await pressBack(entry);
    // Question 1 has neither time nor recording: no countdown starts, and audio is paused where a
    // recording would have begun. The missing "rules" entry is the difference between the two
    // directions.
    expect(await hooks(page)).toEqual(["quota", "stop", "pause"]);
  });

  test("each hidden question skipped runs the whole step again", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(4, [2, 3]) });
    await recordHooks(page);
    await pressNext(entry);
    // The step from 1 tries 2, then 3, then 4, and each attempt runs quota, countdown stop and
    // rules. Only the attempt that ends on a visible question reaches the audio part, hence the
    // single "pause" at the end. Hooks must therefore cope with being called several times for one
    // press.
    expect(await hooks(page)).toEqual(["quota", "stop", "rules null 2", "quota", "stop", "rules null 2", "quota", "stop", "rules null 2", "pause"]);
  });

  test("a disqualifying quota stops the step where it is", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3) });
    await recordHooks(page);
    await page.evaluate(() => {
      (window as unknown as { __quota: boolean }).__quota = true;
    });
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([1]);
    // The quota check comes first and ends the step, so the running countdown is not stopped, no
    // page rules run and the question stays.
    expect(await hooks(page)).toEqual(["quota"]);
  });

  test("without the microphone granted through the page, MicrophoneRequestByWebBrowser keeps recordings untouched", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [text(1), text(2, { recordAudio: true })] }, { options: { MicrophoneRequestByWebBrowser: true } });
    await recordHooks(page);
    await pressNext(entry);
    // In the forward test above the same kind of question does log "record 2"; here the option
    // holds it back. The other entries are left unchecked.
    expect(await hooks(page)).not.toContain("record 2");
  });
});

test.describe("validation before a step forward", () => {
  const requiredText = (qid: number, more: Partial<QuestionDesc> = {}): QuestionDesc => text(qid, { required: true, ...more });
  // Reads the error toasts present at this moment and does not wait for one to appear, so time has
  // to be moved on before the call.
  const toasts = (page: Page) => page.locator("#toast-container .toast-error .toast-message").allTextContents();
  /** A question with several required text fields, named f1, f2, …, filled where listed. */
  function manyFields(n: number, filled: number[]): QuestionDesc {
    // Each field has its own message, so a toast tells which field it came from. The
    // data-q-validate-id value ties them all to question 1, and listed fields start out with the
    // value "x".
    const fields = Array.from(
      { length: n },
      (_, i) =>
        `<input type="text" class="form-control validation" name="f${i + 1}" data-q-validate-id="1" data-rule-required="true" data-msg-required="field ${i + 1} is required" value="${filled.includes(i + 1) ? "x" : ""}">`,
    ).join("");
    // The asterisk span is the displayed mark that validation depends on. Without it the rules on
    // the fields would be ignored, as the unmarked question 3 shows in a later test.
    return { qid: 1, type: "html", title: 'Several fields <span class="text-danger">*</span>', extra: fields };
  }

  test("an empty required field keeps the agent on the question, marks it and names the error; once filled, the step goes on and the mark goes", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [requiredText(1), text(2)] });
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([1]);
    await expect(page.locator("#question_1 .zorvia-bs-callout")).toHaveClass(/error-bg/);
    expect(await toasts(page)).toEqual(["این فیلد الزامی است."]);
    // Field names join question and detail number: 101 is the first detail of question 1, 201 that
    // of question 2.
    await page.locator('[name="101"]').fill("پاسخ");
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    // Question 1 is off screen by now, but its class can still be read; the mark must be gone
    // there too, or it would greet the user on the way back.
    await expect(page.locator("#question_1 .zorvia-bs-callout")).not.toHaveClass(/error-bg/);
  });

  // Field by field, each check marks or unmarks the one question: the last field's result stands.
  const cases: { name: string; n: number; filled: number[]; toast: string[]; marked: boolean }[] = [
    { name: "three fields, only the first fails: no toast (the list holds the last field's result)", n: 3, filled: [2, 3], toast: [], marked: false },
    { name: "three fields, only the third fails: its own message", n: 3, filled: [1, 2], toast: ["field 3 is required"], marked: true },
    { name: "fifteen fields, one fails: the whole form is validated and the field's message shown", n: 15, filled: [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15], toast: ["field 9 is required"], marked: true },
    { name: "fifteen fields, two fail: the whole form is validated and EnterCorrectly shown", n: 15, filled: [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14], toast: ["اطلاعات را درست وارد کنید"], marked: true },
  ];
  // The step is blocked in all four cases; only the notice and the mark differ. With f1 empty out
  // of three, f1 marks the question, then f2 and f3 pass and unmark it, so neither mark nor toast
  // is left. With fifteen fields the form is checked as a whole: one failure shows that field's
  // message, two (9 and 15) show the general text.
  for (const c of cases) {
    test(c.name, async ({ entry, page }) => {
      await start(entry, { mode: "OneQuestionPerPage", questions: [manyFields(c.n, c.filled), text(2)] }, { options: { EnterCorrectly: "اطلاعات را درست وارد کنید" } });
      await pressNext(entry);
      expect(await onScreen(page)).toEqual([1]);
      // The second pattern matches only if error-bg occurs nowhere in the class list.
      await expect(page.locator("#question_1 .zorvia-bs-callout")).toHaveClass(c.marked ? /error-bg/ : /^(?!.*error-bg)/);
      // Field messages do not follow the question's mark: each empty field has one, so 3 fields
      // with 2 filled give 1, and 15 with 13 filled give 2, even where no toast appears.
      await expect(page.locator(".field-validation-error")).toHaveCount(c.n - c.filled.length);
      expect(await toasts(page)).toEqual(c.toast);
    });
  }

  test("several fail on a form without EnterCorrectly: the built-in validation text, never an empty notice", async ({ entry, page }) => {
    // Fields 9 and 15 are empty, as in the last case above, but the form brings no text of its
    // own.
    await start(entry, { mode: "OneQuestionPerPage", questions: [manyFields(15, [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14]), text(2)] });
    await pressNext(entry);
    expect(await toasts(page)).toEqual(["بعضی از اطلاعات شما ناقص و یا به درستی پر نشده است."]);
  });

  test("fields of other questions and disabled fields are not validated; without a displayed mark nothing is", async ({ entry, page }) => {
    await start(entry, {
      mode: "OneQuestionPerPage",
      questions: [requiredText(1, { details: [{ attrs: { disabled: true } }] }), requiredText(2), text(3, { details: [{ attrs: { "data-rule-required": "true" } }] }), text(4)],
    });
    // This press succeeds although question 2 is still empty: the only field of question 1 is
    // disabled, and fields of questions not being left do not count. The same empty field blocks
    // the next press, when question 2 is the one to leave.
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    await page.locator('[name="201"]').fill("x");
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([3]);
    await expect(page.locator("#question_3 .zorvia-bs-callout")).not.toHaveClass(/error-bg/);
    // Question 3 carries a rule but displays no mark: it is not validated.
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([4]);
  });

  test("a move with validation switched off does not block, but still marks", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [requiredText(1), text(2)] });
    // The flag is lowered, used and restored within one evaluate, so no timer of the page can run
    // in between and see validation switched off.
    await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { state: { checkQuestionValidation: boolean }; ops: { show_question(s: string): void } } }).__ctx;
      ctx.state.checkQuestionValidation = false;
      ctx.ops.show_question("next");
      ctx.state.checkQuestionValidation = true;
    });
    await entry.advance(300);
    expect(await onScreen(page)).toEqual([2]);
    // The flag lifts only the block. The check itself still runs, so question 1 is marked although
    // it has been left.
    await expect(page.locator("#question_1 .zorvia-bs-callout")).toHaveClass(/error-bg/);
  });

  test("sliders that must reach a total are refreshed before the step, once per question", async ({ entry, page }) => {
    // Both sliders belong to question 1 and carry the total, which lets the test tell one refresh
    // per question from one per slider.
    const sliders = ["a", "b"]
      .map((n) => `<input type="range" class="range-input" q-id="1" data-total100="100" name="s${n}" value="10">`)
      .join("");
    await start(entry, { mode: "OneQuestionPerPage", questions: [{ qid: 1, type: "html", extra: sliders }, text(2)] });
    await page.evaluate(() => {
      const w = window as unknown as { __inputs: string[] };
      w.__inputs = [];
      // Listening on the document catches input events of any slider as they bubble up, so nothing
      // has to be attached to the sliders.
      document.addEventListener("input", (e) => w.__inputs.push((e.target as HTMLInputElement).name));
    });
    await pressNext(entry);
    // One event, from the first slider, is expected: it stands for the whole question, and "sb"
    // must not follow.
    expect(await page.evaluate(() => (window as unknown as { __inputs: string[] }).__inputs)).toEqual(["sa"]);
  });
});

test.describe("the next button", () => {
  test("waits in 100 ms polls while a rule evaluation is pending, with the button disabled", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3) });
    await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { timers: { schedule(n: string, d: number, r: () => void): void } } }).__ctx;
      // The callback is empty because only the pending timer named ti_rule matters: it is what
      // holds the next button back.
      ctx.timers.schedule("ti_rule", 300, () => undefined);
    });
    await page.locator("#next_bt").click();
    // The rule runs at 300 ms and the flag stays up 150 ms more.
    await entry.advance(400);
    expect(await onScreen(page)).toEqual([1]);
    await expect(page.locator("#next_bt")).toBeDisabled();
    // The flag falls at about 450 ms, so polls up to 400 ms still wait and one near 500 ms goes
    // through. At 800 ms in total the step is done; the button needs some more time before it is
    // enabled again.
    await entry.advance(400);
    expect(await onScreen(page)).toEqual([2]);
    await entry.advance(400);
    await expect(page.locator("#next_bt")).toBeEnabled();
  });

  test("a step forward blocks taps for 250 ms; a step back does not", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3) });
    // Clicks directly and not through pressNext, whose 600 ms would run past the lock. The looks
    // at 20, 220 and 280 ms lie on both sides of the 250 ms limit.
    await page.locator("#next_bt").click();
    await entry.advance(20);
    expect(await entry.displayed("#locker")).toBe(true);
    await entry.advance(200);
    expect(await entry.displayed("#locker")).toBe(true);
    await entry.advance(60);
    expect(await entry.displayed("#locker")).toBe(false);
    await entry.advance(600);
    await page.locator("#prev_bt").click();
    // No time passes after the click, so even a short lock would be seen.
    expect(await entry.displayed("#locker")).toBe(false);
  });

  test("the step buttons answer a touch with a light ripple that goes away again", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(2) });
    const box = (await page.locator("#next_bt").boundingBox())!;
    // Press and release are sent separately, because a normal click would do both before the
    // ripple could be looked at. It has to be there while the button is held and gone 450 ms after
    // the release.
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await expect(page.locator("#next_bt .ripple-wave.ripple-wave-light")).toHaveCount(1);
    await page.mouse.up();
    await entry.advance(450);
    await expect(page.locator("#next_bt .ripple-wave")).toHaveCount(0);
  });

  test("a refused national code vetoes exactly one press", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3) });
    await page.evaluate(() => {
      (window as unknown as { __ctx: { state: { elIsValid: boolean } } }).__ctx.state.elIsValid = false;
    });
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([1]);
    // Nothing in the test raises the flag again, so the first press must have used up the refusal
    // itself. Otherwise the user would be stuck on the question.
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
  });

  test("the busy indicator shows at once when forced, else only for bursts, and fades 150 ms after the last call", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(2) });
    const showLoad = (force: boolean) =>
      page.evaluate((f) => (window as unknown as { __ctx: { ops: { ShowLoad(f: boolean): void } } }).__ctx.ops.ShowLoad(f), force);
    // A lone unforced call shows nothing; a second one 100 ms later makes a burst and brings up
    // the indicator. Each call starts the 150 ms anew: it is still there 140 ms after the last
    // call and gone at 340 ms.
    await showLoad(false);
    expect(await entry.displayed("#loader")).toBe(false);
    await entry.advance(100);
    await showLoad(false);
    expect(await entry.displayed("#loader")).toBe(true);
    await entry.advance(140);
    expect(await entry.displayed("#loader")).toBe(true);
    await entry.advance(200);
    expect(await entry.displayed("#loader")).toBe(false);
    // The call count is back at 0, so a later single call does not count as part of the old burst.
    // The forced call below shows the indicator even from this count.
    expect((await state(page)).showloadCNT).toBe(0);
    await showLoad(true);
    expect(await entry.displayed("#loader")).toBe(true);
  });
});

test.describe("automatic advance after a single choice", () => {
  const radio = (qid: number, more: Partial<QuestionDesc> = {}): QuestionDesc => ({ qid, type: "radio", ...more });
  // Calls the advance function directly with a type and an element, so a test can try types
  // without rendering each kind of question. It does not tick the choice; the real path from a tap
  // is tested separately.
  const choose = (page: Page, type: string, selector: string) =>
    page.evaluate(
      ([t, sel]) => {
        const ctx = (window as unknown as { __ctx: { ops: { SingleChoiceNextQ(t: string, el: Element): void } } }).__ctx;
        ctx.ops.SingleChoiceNextQ(t, document.querySelector(sel) as Element);
      },
      [type, selector] as const,
    );
  const on = { options: { GoToTheNextQuestion: true } };

  test("moves on 250 ms after the choice and records the forward direction", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [radio(1), radio(2), radio(3)] }, on);
    await choose(page, "radiobutton", ".r-qd-101");
    // 240 ms is just short of the 250 ms delay, and the next 300 ms take it past. The 2 in
    // backNextTMP stands for forward.
    await entry.advance(240);
    expect(await onScreen(page)).toEqual([1]);
    await entry.advance(300);
    expect(await onScreen(page)).toEqual([2]);
    expect((await state(page)).backNextTMP).toBe(2);
  });

  test("a tap on a radio choice moves on by itself, without waiting for the next button", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [radio(1), radio(2), radio(3)] }, on);
    // A real click has to do both things: select the choice and start the advance. The choice is
    // checked again after the question has been left, since moving on must not undo it.
    await page.locator(".r-qd-102").click();
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([2]);
    await expect(page.locator(".r-qd-102")).toBeChecked();
    expect((await state(page)).backNextTMP).toBe(2);
  });

  test("does nothing without GoToTheNextQuestion", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [radio(1), radio(2)] });
    await choose(page, "radiobutton", ".r-qd-101");
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([1]);
  });

  test("does not advance for other types, or for lists that must not", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [radio(1), radio(2)] }, on);
    for (const [type, sel] of [
      ["checkbox", ".r-qd-101"],
      ["listBox", ".r-qd-101.dr-state"],
    ] as const) {
      // The class is added before each call so that the second selector finds its element; adding
      // it twice changes nothing. One wait after the loop then covers the delays of both calls.
      await page.evaluate(() => document.querySelector(".r-qd-101")?.classList.add("dr-state"));
      await choose(page, type, sel);
    }
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([1]);
  });

  test("an advance that ends on the disqualify screen keeps the direction the quota check wrote", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [radio(1), radio(2), radio(3)] }, on);
    await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { hooks: Record<string, unknown>; state: { backNextTMP: number | undefined } } }).__ctx;
      ctx.hooks.checkQuota = () => {
        ctx.state.backNextTMP = 0;
        return true;
      };
    });
    await choose(page, "radiobutton", ".r-qd-101");
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([1]);
    expect((await state(page)).backNextTMP).toBe(0);
  });

  test("a choice with an other text waits for the text", async ({ entry, page }) => {
    // Choice 101 has the check-other class and a text input tied to it by qd-id-other-101, while
    // 102 is plain. On the same question the first must hold the advance back and the second must
    // let it go.
    const other = radio(1, { details: [{ qdid: 101, classes: ["check-other"] }, { qdid: 102 }], extra: '<input class="qd-id-other-101" name="o">' });
    await start(entry, { mode: "OneQuestionPerPage", questions: [other, radio(2)] }, on);
    await choose(page, "radiobutton", ".r-qd-101");
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([1]);
    await choose(page, "radiobutton", ".r-qd-102");
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([2]);
  });

  test("on the last visible question it opens the confirmation dialog instead of moving", async ({ entry, page }) => {
    // With question 2 hidden, question 1 is the last visible one although another follows it in
    // the form. There is nowhere to go, so the advance turns to the dialog and leaves the question
    // in place.
    await start(entry, { mode: "OneQuestionPerPage", questions: [radio(1), radio(2, { visible: false })] }, on);
    await choose(page, "nps", ".r-qd-101");
    await entry.advance(300);
    await expect(page.locator("#SubmitModal")).toBeVisible();
    expect(await onScreen(page)).toEqual([1]);
  });

  test("a list change advances through the change handling", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: [{ qid: 1, type: "list" }, text(2)] }, on);
    // selectOption raises the change event itself, so the advance has to come from the page's own
    // handler; the test does not call it.
    await page.locator('[name="101"]').selectOption({ index: 1 });
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([2]);
  });
});

test.describe("scrolling", () => {
  test("animated scrolls end at their target after 250 ms; a new scroll replaces the one under way", async ({ entry, page }) => {
    // The filler makes the page tall enough for targets of 1200 and 2000 pixels to be reached.
    await start(entry, { mode: "AllQuestionInOnePage", questions: questions(2).map((q) => ({ ...q, extra: '<div style="height:3000px"></div>' })) });
    const scroll = (top: number, now?: boolean) =>
      page.evaluate(([t, n]) => (window as unknown as { __ctx: { ops: { gotoScroll(t: number, n?: boolean): void } } }).__ctx.ops.gotoScroll(t, n), [top, now] as const);
    await scroll(1200);
    await entry.advance(100);
    // At 100 of 250 ms only a position between start and target is required, so the test does not
    // depend on the easing curve.
    const midway = await page.evaluate(() => window.scrollY);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1200);
    await entry.advance(200);
    expect(await page.evaluate(() => window.scrollY)).toBe(1200);
    await scroll(2000);
    await entry.advance(50);
    // Interrupts the scroll to 2000 after 50 ms with an immediate one. The second look, 400 ms
    // later, would find the page pulled away from 300 if the old animation were still running.
    await scroll(300, true);
    expect(await page.evaluate(() => window.scrollY)).toBe(300);
    await entry.advance(400);
    expect(await page.evaluate(() => window.scrollY)).toBe(300);
  });
});

test.describe("bad input", () => {
  test("questionCount larger than the document: the steps past the last container keep it in view and the buttons usable", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3) }, { options: { questionCount: 6 } });
    // The count is cut down to the containers that exist, 3 in place of 6. Progress, buttons and
    // the index limit all rest on this value, so question 3 already counts as the end.
    expect((await state(page)).question_count).toBe(3);
    await pressNext(entry);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([3]);
    expect(await buttonStates(page)).toEqual(atEnd);
    await page.evaluate(() => (window as unknown as { show_question(s: string): void }).show_question("next"));
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([3]);
    expect(await progress(page)).toBe(100);
    // The count is read as the three containers present: the index never leaves them, so back
    // goes to the question before at once.
    expect((await state(page)).current_question_index).toBe(3);
    await pressBack(entry);
    expect(await onScreen(page)).toEqual([2]);
    expect(entry.errors).toEqual([]);
  });

  test("questionCount smaller than the document: containers beyond it never show", async ({ entry, page }) => {
    // The count now sets the limit: question 2 of five containers is treated as the last one. It
    // gets the end layout, a further step does not reach 3, and the bar stands at 2 of 2, which is
    // 100 %.
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(5) }, { options: { questionCount: 2 } });
    expect(await onScreen(page)).toEqual([1]);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    expect(await buttonStates(page)).toEqual(atEnd);
    await page.evaluate(() => (window as unknown as { show_question(s: string): void }).show_question("next"));
    await entry.advance(300);
    expect(await onScreen(page)).toEqual([2]);
    expect(await progress(page)).toBe(100);
  });

  test("no questionCount at all: the first question shows with the save button, and nothing throws", async ({ entry, page }) => {
    await start(entry, { mode: "OneQuestionPerPage", questions: questions(3) }, { options: { questionCount: undefined } });
    expect(await onScreen(page)).toEqual([1]);
    // Without a count the first question is also treated as the end, so the form can still be
    // confirmed. A step forward has nowhere to go and must leave question 1 in view without an
    // error.
    expect(await entry.displayed("#confirmation_bt")).toBe(true);
    await page.evaluate(() => (window as unknown as { show_question(s: string): void }).show_question("next"));
    await entry.advance(600);
    expect(await onScreen(page)).toEqual([1]);
    expect(entry.errors).toEqual([]);
  });
});
