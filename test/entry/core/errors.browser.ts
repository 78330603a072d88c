/*
 * Drives a rendered entry form in the browser and checks how errors are marked and announced, how
 * delayed checks replace each other, how jumps reach a question and how inputs are emptied. Each
 * test describes a form, opens it with `start`, acts through the page's globals such as `__ctx`,
 * `GoToQuestion` or `__clearInput`, and reads back marks, toasts, scroll position or values. Time
 * is moved with `entry.advance`, so a delayed effect has to be read after an advance that covers
 * its delay.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, QuestionDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/navigation-entry.ts", import.meta.url));

/**
 * Taken from the fixture's own type, so the helpers accept exactly the page that the tests are
 * handed.
 */
type Page = EntryPage["page"];

/**
 * Opens the form with the navigation module and lets 1000 ms pass, so that timers started on
 * opening and due within that time do not fall into the test itself.
 */
async function start(entry: EntryPage, form: FormDesc, setup: OpenOptions = {}): Promise<void> {
  await entry.openWithModule(form, moduleFile, setup);
  await entry.advance(1000);
}

/**
 * Keeps questions at least 1500 px apart, so that reaching a later one shows clearly in `scrollY`.
 */
const tall = '<div style="height:1500px"></div>';
/**
 * `more` is spread last and can override the type as well. The tests reach the field by a name
 * built from the qid: question 1 has the field 101, question 2 the field 201.
 */
const text = (qid: number, more: Partial<QuestionDesc> = {}): QuestionDesc => ({ qid, type: "text", ...more });

/** Runs `check_error` on the element the selector finds (or without one) and returns its result. */
const checkError = (page: Page, selector?: string) =>
  page.evaluate((sel) => {
    const ctx = (window as unknown as { __ctx: { ops: { check_error(el?: Element | null): boolean } } }).__ctx;
    // No selector passes undefined, whereas a selector that matches nothing passes null, so a
    // mistyped selector does not stop the test here.
    return ctx.ops.check_error(sel ? document.querySelector(sel) : undefined);
  }, selector);

/**
 * Returns the qids of the frames that carry the error mark, as numbers in document order, so
 * expected lists must follow the order of the questions.
 */
const marked = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll(".zorvia-bs-callout.error-bg")).map((f) => Number(f.getAttribute("data-q-id"))));

const toasts = (page: Page) => page.locator("#toast-container .toast-error .toast-message").allTextContents();

test.describe("check_error with a field", () => {
  test("marks and unmarks the question's frame by the field's validity", async ({ entry, page }) => {
    await start(entry, { mode: "AllQuestionInOnePage", questions: [text(1, { required: true }), text(2, { required: true })] });
    // The field is required and still empty. Question 2 is just as empty, but only the frame of
    // the field passed in may be marked.
    expect(await checkError(page, '[name="101"]')).toBe(false);
    expect(await marked(page)).toEqual([1]);
    await page.locator('[name="101"]').fill("x");
    expect(await checkError(page, '[name="101"]')).toBe(true);
    expect(await marked(page)).toEqual([]);
  });

  test("a check box question is judged on its first carrier of the selection rule", async ({ entry, page }) => {
    // Only box 201 has the required rule. Box 202 shares the validation class without a rule, and
    // 203 has neither, yet every check below is asked for on 203.
    const boxes: QuestionDesc = {
      qid: 2,
      type: "checkbox",
      details: [
        { qdid: 201, classes: ["js-cb-validation-2"], attrs: { "data-rule-required": "true" } },
        { qdid: 202, classes: ["js-cb-validation-2"] },
        { qdid: 203 },
      ],
    };
    await start(entry, { mode: "AllQuestionInOnePage", questions: [boxes] });
    // The third box has no rule of its own: it is the first carrier that fails.
    expect(await checkError(page, ".r-qd-203")).toBe(false);
    expect(await marked(page)).toEqual([2]);
    // Ticking the first carrier is enough: the same call on 203 now succeeds and takes the mark
    // off.
    await page.locator(".r-qd-201").check();
    expect(await checkError(page, ".r-qd-203")).toBe(true);
    expect(await marked(page)).toEqual([]);
  });

  test("a list that is one of several lists of a question marks the parent question", async ({ entry, page }) => {
    // The list belongs to question 6, but its `data-pqid` names question 5, and that is the frame
    // the mark must land on.
    const lists: QuestionDesc = { qid: 6, type: "list", required: true, details: [{ qdid: 601, attrs: { "data-pqid": "5" } }, { value: "a" }] };
    await start(entry, { mode: "AllQuestionInOnePage", questions: [text(5), lists] });
    expect(await checkError(page, ".r-qd-601")).toBe(false);
    expect(await marked(page)).toEqual([5]);
  });

  test("a custom rule that throws on a field: the field counts as valid and its mark and error text stay as they were", async ({ entry, page }) => {
    await start(entry, { mode: "AllQuestionInOnePage", questions: [text(1, { required: true, details: [{ qdid: 101, classes: ["broken-rule"] }] })] });
    await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { validator: { addRule(n: string, t: () => boolean, m: string): void } } }).__ctx;
      // The rule is bound through the class broken-rule, which the field already has, so from here
      // on judging the filled field throws.
      ctx.validator.addRule("broken-rule", () => {
        throw new Error("broken rule");
      }, "never shown");
    });
    // Empty, the required rule judges it: marked.
    expect(await checkError(page, ".r-qd-101")).toBe(false);
    expect(await marked(page)).toEqual([1]);
    // Kept while the field is in error, to prove later that the text was neither cleared nor
    // replaced.
    const errorText = await page.locator('[data-valmsg-for="101"]').textContent();
    // Filled, only the broken rule is left: valid, and nothing shown changes, also through the delayed check of a change.
    await page.locator(".r-qd-101").fill("x");
    // Filling alone does not send a change event, so it is sent by hand. The 1000 ms that follow
    // cover the 750 ms delay seen in the `check_error0` tests.
    await page.locator(".r-qd-101").dispatchEvent("change");
    await entry.advance(1000);
    // The result is true while the mark stays: a rule that throws gives no verdict, so nothing on
    // display may change.
    expect(await checkError(page, ".r-qd-101")).toBe(true);
    expect(await marked(page)).toEqual([1]);
    await expect(page.locator('[data-valmsg-for="101"]')).toHaveText(errorText ?? "");
    // A field the validator judges again takes its mark off.
    await page.evaluate(() => document.querySelector(".r-qd-101")?.classList.remove("broken-rule"));
    // With the class gone only the required rule is left, and the value x meets it, so this
    // ordinary check clears the mark.
    expect(await checkError(page, ".r-qd-101")).toBe(true);
    expect(await marked(page)).toEqual([]);
  });

  test("a field the validator cannot judge counts as valid and leaves the marks alone", async ({ entry, page }) => {
    await start(entry, { mode: "AllQuestionInOnePage", questions: [text(1, { required: true })] });
    await page.evaluate(() => {
      // The mark is set by hand so that an unwanted removal would show in the checks below.
      document.querySelector(".zorvia-bs-callout")?.classList.add("error-bg");
      const outside = document.createElement("input");
      outside.id = "outside";
      outside.setAttribute("data-rule-required", "true");
      outside.setAttribute("data-q-validate-id", "1");
      document.body.appendChild(outside);
    });
    // A field outside the form, checked by the real validator.
    expect(await checkError(page, "#outside")).toBe(true);
    expect(await marked(page)).toEqual([1]);
    // A validator that fails on a field of the form.
    await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { validator: { element(el: Element): boolean } } }).__ctx;
      // Replaces the method on the live validator. Field 101 is empty and required, so a working
      // validator would answer false; the true expected next shows that the thrown error was
      // turned into "valid".
      ctx.validator.element = () => {
        throw new Error("broken");
      };
    });
    expect(await checkError(page, '[name="101"]')).toBe(true);
    expect(await marked(page)).toEqual([1]);
  });
});

test.describe("check_error after a whole-form validation", () => {
  // Question 1 can never fail, question 2 needs at least three characters and question 3 needs any
  // value. The tests choose the number of errors by what they fill into 201 and 301.
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [text(1, { extra: tall }), text(2, { required: true, extra: tall, rules: { minlength: 3 } }), text(3, { required: true, extra: tall })],
  };
  const validateAll = (page: Page) =>
    page.evaluate(() => {
      // The order matters: `check_error` without a field reports on the validation that `form()`
      // has just made.
      const ctx = (window as unknown as { __ctx: { validator: { form(): boolean }; ops: { check_error(): boolean } } }).__ctx;
      ctx.validator.form();
      ctx.ops.check_error();
    });

  test("one error: the page scrolls to 199 px above the field and the toast shows its message; old marks go", async ({ entry, page }) => {
    await start(entry, form, { options: { EnterCorrectly: "چند خطا" } });
    await page.locator('[name="301"]').fill("x");
    // Two characters against a minimum of three make this the only error, which is why the toast
    // text is later searched for a 3.
    await page.locator('[name="201"]').fill("ab");
    await page.evaluate(() => {
      // A leftover mark on question 1, which is valid; it must be gone once the whole form has
      // been judged.
      document.querySelector(".zorvia-bs-callout.r-1")?.classList.add("error-bg");
      // Filling fields can scroll the page, so the position is put back to the top to make the
      // later scroll come from the error handling.
      window.scrollTo(0, 0);
    });
    await validateAll(page);
    await entry.advance(300);
    // The rectangle's top is relative to the viewport. Adding `scrollY` gives the position in the
    // document, so the target is the same however far the page has already moved.
    const expected = await page.evaluate(() => document.querySelector('[name="201"]')!.getBoundingClientRect().top + window.scrollY - 199);
    // With 0 digits the comparison allows a difference below half a pixel, which absorbs rounding
    // of the scroll position.
    expect(await page.evaluate(() => window.scrollY)).toBeCloseTo(expected, 0);
    expect(await toasts(page)).toHaveLength(1);
    expect((await toasts(page))[0]).toMatch(/3/);
    expect(await marked(page)).toEqual([2]);
  });

  test("two errors: EnterCorrectly, both questions marked, no scroll", async ({ entry, page }) => {
    await start(entry, form, { options: { EnterCorrectly: "چند خطا" } });
    // Nothing was filled in, so 201 and 301 both fail as required fields, while the optional
    // question 1 passes.
    await validateAll(page);
    await entry.advance(300);
    expect(await toasts(page)).toEqual(["چند خطا"]);
    expect(await marked(page)).toEqual([2, 3]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test("no errors: marks cleared, no toast", async ({ entry, page }) => {
    await start(entry, form);
    // Three characters exactly meet the minimum, so the lower limit itself counts as valid.
    await page.locator('[name="201"]').fill("abc");
    await page.locator('[name="301"]').fill("x");
    await page.evaluate(() => document.querySelector(".zorvia-bs-callout.r-2")?.classList.add("error-bg"));
    await validateAll(page);
    expect(await marked(page)).toEqual([]);
    expect(await toasts(page)).toEqual([]);
  });
});

test.describe("check_error0", () => {
  // The first two fields have the ids A and B and the last two have none, because the tests cover
  // how pending checks are told apart in both situations.
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [text(1, { details: [{ attrs: { id: "A" } }] }), text(2, { details: [{ attrs: { id: "B" } }] }), text(3), text(4)],
  };
  /** Asks for the delayed checks at the given times (ms) and returns when each check ran. */
  async function run(entry: EntryPage, plan: [number, string][]): Promise<string[]> {
    const { page } = entry;
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { ops: { check_error(el?: Element | null): boolean } }; __checks: string[]; __t0: number };
      w.__checks = [];
      w.__t0 = Date.now();
      // Swaps the real check for a recorder, so only the timing is tested. It sees a delayed check
      // because that check looks up `ops.check_error` when it runs.
      w.__ctx.ops.check_error = (el) => {
        // An entry reads name@milliseconds since the start of the run, for example 101@750.
        w.__checks.push(`${(el as HTMLInputElement).name}@${Date.now() - w.__t0}`);
        return true;
      };
    });
    let now = 0;
    for (const [t, sel] of plan) {
      // Plan times count from the start of the run, so only the difference is advanced: 0, 300,
      // 600 become steps of 0, 300 and 300. The plan must be in ascending order.
      await entry.advance(t - now);
      now = t;
      await page.evaluate((s) => {
        (window as unknown as { __ctx: { ops: { check_error0(el: Element): void } } }).__ctx.ops.check_error0(document.querySelector(s) as Element);
      }, sel);
    }
    // Far longer than the delay of 750 ms, so every check still pending has run before the list is
    // read.
    await entry.advance(3000);
    return page.evaluate(() => (window as unknown as { __checks: string[] }).__checks);
  }

  test("a repeated change of the same field replaces its pending check", async ({ entry }) => {
    await start(entry, form);
    // The checks due at 750 and 1050 are dropped, and only the last request runs, at 600 + 750 =
    // 1350.
    expect(await run(entry, [[0, "#A"], [300, "#A"], [600, "#A"]])).toEqual(["101@1350"]);
  });

  test("a change of another field in between lets the earlier check run", async ({ entry }) => {
    await start(entry, form);
    // The request for B at 300 stops the one at 600 from replacing A's first check. All three run,
    // each 750 ms after its own request.
    expect(await run(entry, [[0, "#A"], [300, "#B"], [600, "#A"]])).toEqual(["101@750", "201@1050", "101@1350"]);
  });

  test("fields without an id each keep their own check; a repeated change of one still replaces it", async ({ entry }) => {
    await start(entry, form);
    expect(await run(entry, [[0, '[name="301"]'], [300, '[name="401"]']])).toEqual(["301@750", "401@1050"]);
    // A second run on the same page is possible because `run` resets its list and its start time.
    // The request at 300 replaces the one at 0 and runs at 300 + 750 = 1050.
    expect(await run(entry, [[0, '[name="301"]'], [300, '[name="301"]']])).toEqual(["301@1050"]);
  });
});

test.describe("GoToQuestion", () => {
  // Numbers the questions upwards from qid 100, so `qs(4)` holds 100 to 103 and the last one lies
  // at least 4500 px down when all are displayed together.
  const qs = (n: number): QuestionDesc[] => Array.from({ length: n }, (_, i) => text(100 + i, { extra: tall }));
  // Keyed by `RenderMode`, so a new mode does not compile without a form here, and it then also
  // joins the loop over unknown ids. The paged form holds 100 and 101 on its first page, 200 on
  // the second, and 300 and 301 on the third.
  const modes: Record<RenderMode, FormDesc> = {
    OneQuestionPerPage: { mode: "OneQuestionPerPage", questions: qs(4) },
    AllQuestionInBreak: { mode: "AllQuestionInBreak", pages: [{ questions: qs(2) }, { questions: [text(200)] }, { questions: [text(300, { extra: tall }), text(301, { extra: tall })] }] },
    AllQuestionInOnePage: { mode: "AllQuestionInOnePage", questions: qs(4) },
  };
  // The id is typed unknown on purpose of the calls below, which pass it both as a number and as a
  // string.
  const goTo = (page: Page, qid: unknown) => page.evaluate((q) => (window as unknown as { GoToQuestion(q: unknown): void }).GoToQuestion(q), qid);
  // An element that is not displayed, or lies inside one that is not, has no client rectangles, so
  // this also leaves out questions on hidden pages.
  const displayedQuestions = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[id^="question_"]'))
        .filter((q) => q.getClientRects().length > 0)
        .map((q) => Number(q.getAttribute("data-q-id"))),
    );
  // Works out the expected scroll position in document coordinates, so it can be read after the
  // jump without being changed by it.
  const scrollOf = (page: Page, qid: number) =>
    page.evaluate((q) => document.querySelector(`.q-${q}`)!.getBoundingClientRect().top + window.scrollY - 199, qid);

  test("one question per page: the question is shown", async ({ entry, page }) => {
    await start(entry, modes.OneQuestionPerPage);
    await goTo(page, 102);
    await entry.advance(300);
    expect(await displayedQuestions(page)).toEqual([102]);
  });

  test("paged: its page is shown and published, then scrolled to 199 px above the question", async ({ entry, page }) => {
    await start(entry, modes.AllQuestionInBreak);
    await goTo(page, "301");
    await entry.advance(300);
    expect(await displayedQuestions(page)).toEqual([300, 301]);
    // Question 301 is on the third page and the published number is 3, so pages are counted from 1
    // here.
    expect(await page.evaluate(() => (window as unknown as { Current_page_index: number }).Current_page_index)).toBe(3);
    expect(await page.evaluate(() => window.scrollY)).toBeCloseTo(await scrollOf(page, 301), 0);
  });

  test("paged: page steps leave the published page number alone; only a jump sets it", async ({ entry, page }) => {
    await start(entry, modes.AllQuestionInBreak);
    const published = () => page.evaluate(() => (window as unknown as { Current_page_index: number }).Current_page_index);
    const before = await published();
    await page.evaluate(() => (window as unknown as { show_page(s: string): void }).show_page("next"));
    await entry.advance(300);
    // Question 100 is on the first page; its absence proves that the step really took place before
    // the published number is compared.
    expect(await displayedQuestions(page)).not.toContain(100);
    expect(await published()).toBe(before);
    await goTo(page, "301");
    await entry.advance(300);
    expect(await published()).toBe(3);
    await page.evaluate(() => (window as unknown as { show_page(s: string): void }).show_page("prev"));
    await entry.advance(300);
    // The step back has left the third page, yet the number still holds the value set by the jump.
    expect(await published()).toBe(3);
  });

  test("all on one page: scrolled to 199 px above the question", async ({ entry, page }) => {
    await start(entry, modes.AllQuestionInOnePage);
    await goTo(page, 103);
    await entry.advance(300);
    expect(await page.evaluate(() => window.scrollY)).toBeCloseTo(await scrollOf(page, 103), 0);
  });

  for (const mode of Object.keys(modes) as RenderMode[]) {
    test(`${mode}: an unknown question id does nothing`, async ({ entry, page }) => {
      await start(entry, modes[mode]);
      // Taken before the calls, because what is on display at the start differs between the modes.
      const before = await displayedQuestions(page);
      await goTo(page, 999);
      await goTo(page, "");
      await entry.advance(300);
      expect(await displayedQuestions(page)).toEqual(before);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(entry.errors).toEqual([]);
    });
  }

  test("paged: a question outside every page does nothing", async ({ entry, page }) => {
    // The extra container has the id and qid of a question but lies in no page. It is displayed
    // from the start, so 900 appears in the list below without any jump.
    const form = { ...modes.AllQuestionInBreak, extra: '<div id="question_9" class="question q-900" data-q-id="900" data-visible="true"></div>' };
    await start(entry, form);
    const published = () => page.evaluate(() => (window as unknown as { Current_page_index: number }).Current_page_index);
    const before = await published();
    await goTo(page, 900);
    await entry.advance(300);
    expect(await displayedQuestions(page)).toEqual([100, 101, 900]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await published()).toBe(before);
  });

  test("at start, answering resumes at LastAnswerQid; an unknown one leaves the first question", async ({ entry, page }) => {
    // The option is a string while the qids are numbers. It names the last of the four questions,
    // so showing the first one by default cannot pass.
    await start(entry, modes.OneQuestionPerPage, { options: { LastAnswerQid: "103" } });
    expect(await displayedQuestions(page)).toEqual([103]);
    await expect(page.locator("#Entry")).toBeVisible();
  });

  test("at start, an unknown LastAnswerQid leaves the first question", async ({ entry, page }) => {
    // The form holds only 100 to 103, so 777 matches nothing and the start falls back to 100.
    await start(entry, modes.OneQuestionPerPage, { options: { LastAnswerQid: "777" } });
    expect(await displayedQuestions(page)).toEqual([100]);
    await expect(page.locator("#Entry")).toBeVisible();
  });
});

test.describe("clearInput", () => {
  const q = (qid: number, type: QuestionDesc["type"], more: Partial<QuestionDesc> = {}): QuestionDesc => ({ qid, type, ...more });
  // Builds a question with a single detail. The result is spread into `more`, so it would replace
  // any `details` given before it.
  const detail = (attrs: Record<string, string | boolean>, classes: string[] = [], value?: string) => ({ details: [{ attrs, classes, value }] });
  // One question for each kind of field, all filled in advance so that clearing shows. The rule
  // and trigger classes are given to some fields only, since the test also compares which of them
  // send a change event.
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [
      q(1, "text", { value: "a", ...detail({}, ["check-rule-onchange"], "a") }),
      q(2, "text", detail({}, ["QNEF-Trigger"], "b")),
      q(3, "text", detail({ type: "number" }, ["check-rule-onchange"], "5")),
      q(4, "text", detail({ type: "number", "data-type": "payable" }, ["check-rule-onchange"], "900")),
      q(5, "text", detail({ type: "password" }, [], "secret")),
      q(6, "textarea", detail({}, ["QNEF-Trigger3"], "long text")),
      q(7, "list", { details: [{ classes: ["check-rule-onchange"] }, { value: "x", selected: true }] }),
      q(8, "list", { multiple: true, details: [{}, { value: "m1", selected: true }, { value: "m2", selected: true }] }),
      q(9, "text", detail({ type: "date" }, ["check-rule-onchange"], "2024-05-01")),
      q(10, "mobile", { details: [{ value: "09120000000" }, { value: "98" }] }),
      q(11, "text", detail({ type: "email" }, [], "a@b.ir")),
      q(12, "range", { details: [{ qdid: 1201, value: "40" }], extra: '<span id="1201-range">40</span>' }),
      q(13, "checkbox", { details: [{ qdid: 1301, checked: true }, { qdid: 1302 }] }),
      q(14, "radio", { details: [{ qdid: 1401, checked: true, classes: ["QNEF-Trigger2"] }, { qdid: 1402 }] }),
      q(15, "radio", {
        details: [{ qdid: 1501, checked: true, classes: ["rating-radio"] }, { qdid: 1502, classes: ["rating-radio"] }],
        extra: '<a name="15" class="star fullStar" id="star-1"></a><a name="15" class="star fullStar" id="star-2"></a><a name="other" class="star fullStar" id="star-x"></a>',
      }),
      q(16, "html", { extra: '<input type="hidden" name="h" value="keep"><input type="color" name="c" value="#ff0000"><input type="url" name="u" value="http://a.ir">' }),
      q(17, "image", { details: [{ qdid: 1701, value: "img-1.png" }] }),
    ],
  };

  test("empties every field type by its rule, firing change events where the rule says", async ({ entry, page }) => {
    await start(entry, form);
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { hooks: Record<string, unknown> }; __changes: string[]; __repiped: string[] };
      w.__changes = [];
      w.__repiped = [];
      // Listens on the document, where the change events of all fields arrive by bubbling, and
      // notes the field's name. Radio buttons are named by the question, hence 14 and 15 in the
      // expected list.
      document.addEventListener("change", (e) => w.__changes.push((e.target as HTMLInputElement).name));
      // Takes the place of the real hook, so the test sees when piping is asked for and for which
      // field, without the piping itself.
      w.__ctx.hooks.repipe = (el: HTMLInputElement) => w.__repiped.push(el.name);
      // The piping of a cleared choice applies to single choices of the piping family only.
      document.querySelector(".r-qd-1401")?.setAttribute("data-type", "radiobutton");
    });
    await page.evaluate(() => (window as unknown as { __clearInput(s: string): void }).__clearInput("#Entry .question"));
    const values = await page.evaluate(() => {
      const v = (sel: string) => (document.querySelector(sel) as HTMLInputElement).value;
      const c = (sel: string) => (document.querySelector(sel) as HTMLInputElement).checked;
      return {
        text: v('[name="101"]'),
        trigger: v('[name="201"]'),
        number: v('[name="301"]'),
        payable: v('[name="401"]'),
        password: v('[name="501"]'),
        textarea: v('[name="601"]'),
        list: v('[name="701"]'),
        multiple: Array.from((document.querySelector('[name="801"]') as HTMLSelectElement).selectedOptions).map((o) => o.value),
        date: v('[name="901"]'),
        tel: v('[name="1001"]'),
        code: v('[name="1002"]'),
        email: v('[name="1101"]'),
        range: [v('[name="1201"]'), document.getElementById("1201-range")!.textContent],
        checkbox: c(".r-qd-1301"),
        radio: c(".r-qd-1401"),
        rating: c(".r-qd-1501"),
        stars: ["star-1", "star-2", "star-x"].map((id) => document.getElementById(id)!.classList.contains("fullStar")),
        untouched: [v('[name="h"]'), v('[name="c"]'), v('[name="u"]')],
        storedImage: v('[name="1701"]'),
      };
    });
    // Some values must survive: the payable amount 900, the hidden, color and url inputs, and the
    // star whose name is not 15. The range must fall to 0 both in the input and in the text beside
    // it.
    expect(values).toEqual({
      text: "",
      trigger: "",
      number: "",
      payable: "900",
      password: "",
      textarea: "",
      list: "",
      multiple: [""],
      date: "",
      tel: "",
      code: "",
      email: "",
      range: ["0", "0"],
      checkbox: false,
      radio: false,
      rating: false,
      stars: [false, false, true],
      untouched: ["keep", "#ff0000", "http://a.ir"],
      storedImage: "",
    });
    // Both lists are sorted, so the order of the events is left open, but a missing, extra or
    // repeated one fails. Cleared fields without a rule or trigger class, such as 501 and 1101,
    // are absent, while the check box 1301 is present without one.
    expect((await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes)).sort()).toEqual(["101", "1301", "14", "15", "201", "301", "601", "701", "901"].sort());
    // Still empty straight after clearing, because the hook is called with a delay; it must have
    // run once 100 ms have passed. Of the two cleared radio questions only 14 has the data type
    // set above, so 15 never appears.
    expect(await page.evaluate(() => (window as unknown as { __repiped: string[] }).__repiped)).toEqual([]);
    await entry.advance(100);
    expect(await page.evaluate(() => (window as unknown as { __repiped: string[] }).__repiped)).toEqual(["14"]);
  });

  test("clears the fields inside the elements, not the elements themselves; empty fields fire nothing", async ({ entry, page }) => {
    // Both fields would send a change event when cleared, but only 101 holds a value. Question 2
    // thus shows whether an already empty field stays quiet.
    await start(entry, { mode: "AllQuestionInOnePage", questions: [q(1, "text", detail({}, ["check-rule-onchange"], "v")), q(2, "text", detail({}, ["check-rule-onchange"]))] });
    await page.evaluate(() => {
      const w = window as unknown as { __changes: string[] };
      document.addEventListener("change", (e) => w.__changes.push((e.target as HTMLInputElement).name));
    });
    const clear = (sel: string) =>
      page.evaluate((s) => {
        const w = window as unknown as { __changes: string[]; __clearInput(s: string): void };
        // A new list for each call keeps the counts apart. The listener reads `__changes` from the
        // window when an event arrives, so it writes to the new list.
        w.__changes = [];
        w.__clearInput(s);
        return { value: (document.querySelector('[name="101"]') as HTMLInputElement).value, changes: w.__changes };
      }, sel);
    // The field itself is passed and has no fields inside it, so nothing happens. The three calls
    // share one page, and the last one relies on the value v having survived the first two.
    expect(await clear('[name="101"]')).toEqual({ value: "v", changes: [] });
    expect(await clear("#question_2")).toEqual({ value: "v", changes: [] });
    expect(await clear("#question_1")).toEqual({ value: "", changes: ["101"] });
  });
});
