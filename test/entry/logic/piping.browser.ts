/*
 * Exercises piping in a live form page: a question text, choice label, drop-down option or column
 * header holding {{...}} references is filled from earlier answers and stays hidden while it is
 * incomplete. A test describes its form, loads it through the entry fixture, changes a source
 * field, moves time on with entry.advance, and then reads the target's text and visibility. Time
 * must be stepped before the reads because runs are delayed by differing amounts: a change event
 * pipes at once, while key releases, radio presses and gathered ticks wait. Small helpers build
 * piped questions and address them on the page, and several tests share one form of colours, which
 * they copy when they need a variant.
 */
import type { DetailDesc, FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

/**
 * Keeps sources and targets on one page, so a target can be read while its source is being edited.
 * The next-button test overrides it.
 */
const mode = "AllQuestionInOnePage" as const;

/** A question whose text is the piping target `template` over `refs`. */
const piped = (qid: number, template: string, refs: string[], under?: string[]): QuestionDesc => ({
  qid,
  type: "html",
  titlePipe: { template, refs, under },
});

/**
 * Here n is the question's place in the form, counted from 1, and not its qid: the question with
 * qid 11 that stands third is reached with targetOf(3).
 */
const targetOf = (n: number) => `#question_${n} .QNEF`;

/**
 * Reads visibility twice, from the data-visible attribute and from what is displayed, and fails if
 * they disagree. A missing attribute counts as not visible. So a caller expecting false also
 * proves that the attribute does not say "true".
 */
async function shown(entry: EntryPage, n: number): Promise<boolean> {
  const visible = await entry.page.locator(`#question_${n}`).getAttribute("data-visible");
  const displayed = await entry.displayed(`#question_${n}`);
  expect(displayed, `question ${n}: displayed and data-visible agree`).toBe(visible === "true");
  return displayed;
}

/**
 * Playwright's fill sets the value and raises an input event but no change event, so the change is
 * dispatched by hand. That takes the immediate route instead of the 2500 ms typing wait, which is
 * why callers need to advance just 1 ms before reading the target.
 */
async function typeAnswer(entry: EntryPage, sel: string, text: string): Promise<void> {
  await entry.page.locator(sel).fill(text);
  await entry.page.locator(sel).dispatchEvent("change");
}

test.describe("piping", () => {
  test("a question text quoting a text answer: hidden while empty, filled 2500 ms after the last key or at once on change", async ({ entry, page }) => {
    // The target's data-qpiping-id is "note", the id of the span inside #note-line. That ties the
    // hint to the target, and the line around the span is what gets hidden and shown with it.
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "text", qn: "1" },
        { qid: 2, type: "text", titlePipe: { template: "سلام <b>{{1}}</b>، چند سال دارید؟", refs: ["1"], attrs: { "data-qpiping-id": "note" } } },
      ],
      extra: '<div id="note-line" class="hint"><span id="note">یادداشت</span></div>',
    });
    expect(await shown(entry, 2)).toBe(false);
    expect(await entry.displayed("#note-line"), "the companion's parent goes with the target").toBe(false);

    // Typing key by key raises key events without a change event, so this goes through the delayed
    // route.
    await page.locator(".r-qd-101").pressSequentially("مریم");
    await entry.advance(2400);
    expect(await shown(entry, 2)).toBe(false);
    // End releases a key without altering the text. By the next check 4800 ms have passed since
    // the name was typed but 2400 ms since this key, so the target is still hidden; 200 ms more
    // makes 2600 and passes the 2500 ms wait.
    await page.locator(".r-qd-101").press("End");
    await entry.advance(2400);
    expect(await shown(entry, 2), "each key release restarts the wait").toBe(false);
    await entry.advance(200);
    expect(await shown(entry, 2)).toBe(true);
    await expect(page.locator(targetOf(2))).toHaveText("سلام مریم، چند سال دارید؟");
    // The template's own b element survives as markup, with the answer inside it.
    await expect(page.locator(`${targetOf(2)} b`)).toHaveText("مریم");
    expect(await entry.displayed("#note-line")).toBe(true);

    // A committed change pipes at once.
    await page.locator(".r-qd-101").fill("سارا");
    await page.locator(".r-qd-101").dispatchEvent("change");
    await entry.advance(1);
    await expect(page.locator(targetOf(2))).toHaveText("سلام سارا، چند سال دارید؟");

    // Emptying the source hides the question again and clears its answer.
    await page.locator(".r-qd-201").fill("۳۰");
    await typeAnswer(entry, ".r-qd-101", "");
    await entry.advance(1);
    expect(await shown(entry, 2)).toBe(false);
    await expect(page.locator(".r-qd-201")).toHaveValue("");
    expect(entry.errors).toEqual([]);
  });

  test("targets sharing a source that has a value at start are all shown after the first pass", async ({ entry, page }) => {
    await entry.start({
      mode,
      questions: [{ qid: 1, type: "text", qn: "1", value: "علی" }, piped(2, "{{1}} عزیز", ["1"]), { qid: 3, type: "text" }, piped(4, "باز هم {{1}}", ["1"])],
    });
    // No event is raised and no time is advanced here: the start value alone must complete both
    // targets. Checking both shows that a second target under the same source is not skipped.
    expect(await shown(entry, 2)).toBe(true);
    expect(await shown(entry, 4)).toBe(true);
    await expect(page.locator(targetOf(4))).toHaveText("باز هم علی");
  });

  // The number in 5-k counts selected answers, not choices. With choices 2 and 4 of question 5
  // ticked, 5-1 gives the label of choice 2, 5-2 that of choice 4, and 5-3 has nothing to give, so
  // its choice is hidden.
  const carried = (k: number): DetailDesc => ({ text: "", pipe: { template: `{{5-${k}}}`, refs: [`5-${k}`], classes: ["ppp-hide"] } });
  // Shared by several tests, so it must stay unchanged: variants spread it and its questions into
  // new objects. On the page question 5 is #question_1 and question 9 is #question_2.
  const colours: FormDesc = {
    mode,
    questions: [
      { qid: 5, type: "checkbox", qn: "5", details: [{ text: "قرمز" }, { text: "سبز" }, { text: "آبی" }, { text: "زرد" }] },
      { qid: 9, type: "checkbox", qn: "9", title: "کدام را بیشتر دوست دارید؟", details: [carried(1), carried(2), carried(3)] },
    ],
  };
  // Selects the whole line of choice k of question 9, which is what gets hidden. The check box
  // itself is .r-qd-90k, without the 2. The literal 90 limits k to a single digit.
  const row = (k: number) => `.r-qd2-90${k}`;

  test("carried-forward choices stand for the first, second and third selected answers; ticks are gathered for 1500 ms", async ({ entry, page }) => {
    await entry.start(colours);
    for (const k of [1, 2, 3]) expect(await entry.displayed(row(k))).toBe(false);

    // Ticks fall at 0 and 1000 ms. At 2000 ms a run due 1500 ms after the first tick would have
    // happened already; the second tick moved it to 2500 ms, which the last 500 ms step reaches.
    await page.locator(".r-qd-502").check();
    await entry.advance(1000);
    await page.locator(".r-qd-504").check();
    await entry.advance(1000);
    expect(await entry.displayed(row(1)), "the first tick's run was replaced by the second's").toBe(false);
    await entry.advance(500);
    expect(await entry.displayed(row(1))).toBe(true);
    await expect(page.locator(`${row(1)} .QNEF`)).toHaveText("سبز");
    await expect(page.locator(`${row(2)} .QNEF`)).toHaveText("زرد");
    expect(await entry.displayed(row(3))).toBe(false);
    await expect(page.locator(row(3))).toHaveAttribute("data-visible", "false");

    // A third answer brings the third choice; taking it away again hides it and unchecks its box.
    await page.locator(".r-qd-501").check();
    await entry.advance(1500);
    await expect(page.locator(`${row(1)} .QNEF`)).toHaveText("قرمز");
    await expect(page.locator(`${row(3)} .QNEF`)).toHaveText("زرد");
    // Ticks the carried choice before its source goes away; otherwise the unchecked box at the end
    // would prove nothing.
    await page.locator(".r-qd-903").check();
    await page.locator(".r-qd-501").uncheck();
    // 1500 ms for the gathered run that hides the choice, then 250 ms for the reset that unchecks
    // its box.
    await entry.advance(1500 + 250);
    expect(await entry.displayed(row(3))).toBe(false);
    await expect(page.locator(".r-qd-903")).not.toBeChecked();
    expect(entry.errors).toEqual([]);
  });

  test("a loaded answer: complete targets keep their answers; an incomplete one's box is unchecked 250 ms after the first pass", async ({ entry, page }) => {
    const loaded: FormDesc = {
      mode,
      questions: [
        { ...colours.questions![0], details: [{ text: "قرمز", checked: true }, { text: "سبز", checked: true }, { text: "آبی" }, { text: "زرد" }] },
        { ...colours.questions![1], details: [1, 2, 3].map((k) => ({ ...carried(k), checked: true })) },
      ],
    };
    // Two colours are loaded as ticked, so carried choices 1 and 2 are complete and 3 is not,
    // although all three boxes are loaded as checked. The test steps the clock through start-up
    // itself: 240 ms is just before the reset, 260 ms just after it.
    await entry.open(loaded, { options: { LoadAnswer: true } });
    await expect(page.locator(`${row(2)} .QNEF`)).toHaveText("سبز");
    await entry.advance(240);
    await expect(page.locator(".r-qd-903"), "editing opens at 200 ms; the reset is due at 250 ms").toBeChecked();
    await entry.advance(20);
    await expect(page.locator(".r-qd-903")).not.toBeChecked();
    await expect(page.locator(".r-qd-901")).toBeChecked();
    await expect(page.locator(".r-qd-902")).toBeChecked();
  });

  test("a loaded answer inside a target completed before its reset is due is kept", async ({ entry, page }) => {
    await entry.open(
      {
        mode,
        questions: [
          { qid: 1, type: "text", qn: "1" },
          { qid: 9, type: "checkbox", details: [{ text: "", checked: true, pipe: { template: "همان {{1}}", refs: ["1"], classes: ["ppp-hide"] } }, { text: "دیگر", checked: true }] },
        ],
      },
      { options: { LoadAnswer: true } },
    );
    // Stops at 100 ms, well before the reset due at 250 ms, so that the source can be filled in
    // between.
    await entry.advance(100);
    // As the prefill from the page address fills the source once the set-up has run (the form
    // is still under the loading overlay).
    await page.evaluate(() => {
      // An event made in script does not bubble unless asked to, whereas a user's change event
      // does. Without the flag, a handler placed on an ancestor would not hear it.
      const field = document.querySelector<HTMLInputElement>(".r-qd-101")!;
      field.value = "کافه";
      field.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await entry.advance(1);
    await expect(page.locator(".r-qd2-901 .QNEF")).toHaveText("همان کافه");
    // Brings the clock to about 401 ms, past the reset. Choice 1 was incomplete at load, so a
    // reset settled then and carried out regardless would uncheck it here. Choice 2 has no
    // template and must be untouched in either case.
    await entry.advance(300);
    await expect(page.locator(".r-qd-901")).toBeChecked();
    await expect(page.locator(".r-qd-902")).toBeChecked();
  });

  test("a pending check-box run holds the next button until 150 ms after it ran", async ({ entry, page }) => {
    // The mode has to come after the spread, or the one inside colours would win.
    await entry.start({ ...colours, mode: "OneQuestionPerPage" });
    await page.locator(".r-qd-501").check();
    // Pressed while the run for the tick is still pending. Moving on now would show question 2
    // before its choices had been filled.
    await page.locator("#next_bt").click();
    // At 1500 ms the run has only just taken place and the button is held for another 150 ms, so
    // question 1 is still on the page. The next 1000 ms leave ample room for that hold to end.
    await entry.advance(1500);
    await expect(page.locator("#question_1")).toBeVisible();
    await entry.advance(1000);
    await expect(page.locator("#question_2")).toBeVisible();
    await expect(page.locator(`${row(1)} .QNEF`)).toHaveText("قرمز");
  });

  test("a plain reference to any choice of a radio question pipes the selected choice, 100 ms after the press", async ({ entry, page }) => {
    // The reference names choice 1, but the target is filed under the whole question 3. Presses on
    // choices 3 and 2 must therefore reach it and pipe their own labels.
    await entry.start({
      mode,
      questions: [
        { qid: 3, type: "radio", qn: "3", details: [{ text: "تهران" }, { text: "اصفهان" }, { text: "شیراز" }] },
        piped(4, "چرا {{3-1}}؟", ["3-1"], ["3"]),
      ],
    });
    expect(await shown(entry, 2)).toBe(false);
    await page.locator(".r-qd-303").check();
    // The reads at 90 and 110 ms bracket the 100 ms delay from both sides.
    await entry.advance(90);
    expect(await shown(entry, 2)).toBe(false);
    await entry.advance(20);
    expect(await shown(entry, 2)).toBe(true);
    await expect(page.locator(targetOf(2))).toHaveText("چرا شیراز؟");
    await page.locator(".r-qd-302").check();
    await entry.advance(110);
    await expect(page.locator(targetOf(2))).toHaveText("چرا اصفهان؟");
  });

  test("mode i shows a choice only while it is selected, mode o only while it is not", async ({ entry, page }) => {
    // The form pairs opposite modes on the same check box, so targets 2 and 3 must swap visibility
    // with each click. The radio reference is filed under question 8 as a whole, because pressing
    // another choice also changes its result.
    await entry.start({
      mode,
      questions: [
        { qid: 5, type: "checkbox", qn: "5", details: [{ text: "چای" }, { text: "قهوه" }] },
        piped(6, "شما {{5-2i}} می‌نوشید", ["5-2i"]),
        piped(7, "شما {{5-2o}} نمی‌نوشید", ["5-2o"]),
        { qid: 8, type: "radio", qn: "8", details: [{ text: "صبح" }, { text: "عصر" }] },
        piped(10, "وقت {{8-1i}}", ["8-1i"], ["8"]),
      ],
    });
    expect(await shown(entry, 2)).toBe(false);
    // Mode o is complete from the start, since nothing is selected yet; no event is needed to show
    // it.
    expect(await shown(entry, 3)).toBe(true);
    await expect(page.locator(targetOf(3))).toHaveText("شما قهوه نمی‌نوشید");

    await page.locator(".r-qd-502").check();
    // 110 ms is enough here, although the carried-forward choices, which also have check boxes as
    // their source, wait 1500 ms.
    await entry.advance(110);
    expect(await shown(entry, 2)).toBe(true);
    await expect(page.locator(targetOf(2))).toHaveText("شما قهوه می‌نوشید");
    expect(await shown(entry, 3)).toBe(false);
    await page.locator(".r-qd-502").uncheck();
    await entry.advance(110);
    expect(await shown(entry, 2)).toBe(false);
    expect(await shown(entry, 3)).toBe(true);

    // On a radio question any press decides whether the named choice is selected.
    await page.locator(".r-qd-801").check();
    await entry.advance(110);
    await expect(page.locator(targetOf(5))).toHaveText("وقت صبح");
    // Pressing choice 2 deselects choice 1 without any press on choice 1 itself, and the target
    // naming choice 1 must still hide.
    await page.locator(".r-qd-802").check();
    await entry.advance(110);
    expect(await shown(entry, 5)).toBe(false);
  });

  test("value of each kind of source", async ({ entry, page }) => {
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "number", qn: "1" },
        piped(2, "عدد: {{1}}", ["1"]),
        { qid: 3, type: "list", qn: "3", details: [{}, { text: "الف", value: "a" }, { text: "ب", value: "b" }] },
        piped(4, "انتخاب: {{3}}", ["3"]),
        {
          qid: 5,
          type: "checkbox",
          qn: "5",
          details: [{ text: "<span><b>قرمز</b> روشن</span>" }, { text: "آبی" }, { text: "دیگر", other: true }],
        },
        piped(6, "رنگ‌ها: {{5}}", ["5"]),
      ],
    });
    // Both minus signs go, the inner one as well as the leading one: -12-5 becomes 125.
    await typeAnswer(entry, ".r-qd-101", "-12-5");
    await entry.advance(1);
    await expect(page.locator(targetOf(2)), "a numeric source pipes without minus signs").toHaveText("عدد: 125");

    // selectOption raises its own change event, so no dispatch is needed. What is piped is the
    // option's text, not its value "b".
    await page.locator(".r-qd-301").selectOption("b");
    await entry.advance(1);
    await expect(page.locator(targetOf(4))).toHaveText("انتخاب: ب");
    await page.locator(".r-qd-301").selectOption("");
    await entry.advance(1);
    expect(await shown(entry, 4), "a list left at its prompt is empty").toBe(false);

    // Two ticks in quick succession are gathered into one run, whose labels are joined by a comma
    // and a space.
    await page.locator(".r-qd-501").check();
    await page.locator(".r-qd-503").check();
    // Sets the other-option's text without raising an event. It appears in the result because the
    // run reads the field when it fires, 1500 ms later, and not at the moment of the tick.
    await page.evaluate(() => {
      (document.querySelector(".qd-id-other-503") as HTMLInputElement).value = "تیره";
    });
    await entry.advance(1500);
    // Label markup goes in as markup; the other-option's text follows its label.
    await expect(page.locator(targetOf(6))).toHaveText("رنگ‌ها: قرمز روشن, دیگر تیره");
    await expect(page.locator(`${targetOf(6)} b`)).toHaveText("قرمز");
  });

  test("a drop-down option that becomes incomplete is hidden and, when it was chosen, the list is reset", async ({ entry, page }) => {
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "text", qn: "1" },
        { qid: 2, type: "list", details: [{}, { value: "a", text: "", pipe: { template: "همان {{1}}", refs: ["1"] } }, { value: "b", text: "دیگر" }] },
      ],
    });
    const option = page.locator('.r-qd-201 option[value="a"]');
    await expect(option).toHaveAttribute("data-visible", "false");
    await typeAnswer(entry, ".r-qd-101", "کافه");
    await entry.advance(1);
    await expect(option).toHaveAttribute("data-visible", "true");
    await expect(option).toHaveText("همان کافه");
    // The piped option has to be the chosen one, since hiding it resets the list only in that
    // case.
    await page.locator(".r-qd-201").selectOption("a");
    await typeAnswer(entry, ".r-qd-101", "");
    await entry.advance(1);
    await expect(option).toHaveAttribute("data-visible", "false");
    await expect(page.locator(".r-qd-201")).toHaveValue("");
  });

  test("a list that rules depend on hears of its reset by piping, as of its clearing", async ({ entry, page }) => {
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "text", qn: "1" },
        {
          qid: 2,
          type: "list",
          details: [{ classes: ["check-rule-onchange"] }, { value: "a", text: "", pipe: { template: "همان {{1}}", refs: ["1"] } }, { value: "b", text: "دیگر" }],
        },
      ],
    });
    // Completes the piped option first, so that it is there to be chosen later in the test.
    await typeAnswer(entry, ".r-qd-101", "کافه");
    await entry.advance(1);
    await page.locator(".r-qd-201").selectOption("b");
    // The counter lives on window so that it outlasts this call and can be read by later ones. The
    // listener is added after "b" was selected, so that selection is not counted.
    await page.evaluate(() => {
      const w = window as unknown as { __listChanges: number };
      w.__listChanges = 0;
      document.querySelector(".r-qd-201")!.addEventListener("change", () => w.__listChanges++);
    });
    const heard = () => page.evaluate(() => (window as unknown as { __listChanges: number }).__listChanges);
    // Another value chosen: hiding the option leaves the list alone.
    await typeAnswer(entry, ".r-qd-101", "");
    await entry.advance(1);
    await expect(page.locator(".r-qd-201")).toHaveValue("b");
    expect(await heard()).toBe(0);
    await typeAnswer(entry, ".r-qd-101", "کافه");
    await entry.advance(1);
    await page.locator(".r-qd-201").selectOption("a");
    // Selecting "a" raises a change event itself. Zeroing the count afterwards leaves just the
    // event sent by the reset, which must come exactly once.
    await page.evaluate(() => {
      (window as unknown as { __listChanges: number }).__listChanges = 0;
    });
    await typeAnswer(entry, ".r-qd-101", "");
    await entry.advance(1);
    await expect(page.locator(".r-qd-201")).toHaveValue("");
    expect(await heard()).toBe(1);
  });

  test("a matrix column whose header quotes an answer is hidden with its cells while the answer is empty", async ({ entry, page }) => {
    // The piped column is numbered 7 through data-col-q, and its cells are found by the matching
    // class col-7.
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "text", qn: "1" },
        {
          qid: 2,
          type: "matrix",
          columns: [{ text: "کم" }, { text: "", pipe: { template: "{{1}}", refs: ["1"], classes: ["zorvia-matrix-th"], attrs: { "data-col-q": 7 } } }],
        },
      ],
    });
    const cells = page.locator("td.col-7");
    // Guards the next check: isVisible also returns false when nothing matches, so without a count
    // the hidden state could pass with no cells at all.
    await expect(cells).toHaveCount(2);
    expect(await cells.first().isVisible()).toBe(false);
    await typeAnswer(entry, ".r-qd-101", "زیاد");
    await entry.advance(1);
    expect(await cells.first().isVisible()).toBe(true);
    // The floating header is a copy of the header row, so both headers are targets.
    await expect(page.locator("th.QNEF").first()).toHaveText("زیاد");
    // The inputs carry the visible mark too, not just the cells around them.
    await expect(cells.first().locator("input")).toHaveAttribute("data-visible", "true");
  });

  test("matrix sources: a cell reference pipes its row's selected column; a row of check boxes pipes every ticked column", async ({ entry, page }) => {
    // Builds two grids alike in rows and columns, differing in whether a row takes one answer or
    // several. Their references read as name, row, column: M-2-1 is row 2, column 1 of grid M.
    const grid = (qid: number, qn: string, checkboxes: boolean): QuestionDesc => ({
      qid,
      type: "matrix",
      qn,
      choice: checkboxes ? { checkboxes } : undefined,
      details: [{ text: "قیمت" }, { text: "کیفیت" }],
      columns: [{ text: "کم" }, { text: "<span>خیلی <i>زیاد</i></span>" }],
    });
    // M-2-1 names column 1 but is filed under row M-2, so whichever column is selected in that row
    // is piped. K-1 names a row of check boxes and collects the headers of its ticked columns.
    await entry.start({
      mode,
      questions: [grid(1, "M", false), piped(2, "کیفیت: {{M-2-1}}", ["M-2-1"], ["M-2"]), grid(3, "K", true), piped(4, "قیمت: {{K-1}}", ["K-1"])],
    });
    expect(await shown(entry, 2)).toBe(false);
    expect(await shown(entry, 4)).toBe(false);

    // Row 2, column 2: the markup inside the header's first element goes in as markup.
    await page.locator('.QN-M-2-2[type="radio"]').check();
    await entry.advance(110);
    await expect(page.locator(targetOf(2))).toHaveText("کیفیت: خیلی زیاد");
    await expect(page.locator(`${targetOf(2)} i`)).toHaveText("زیاد");
    // Another row is another source.
    await page.locator('.QN-M-1-1[type="radio"]').check();
    await entry.advance(110);
    await expect(page.locator(targetOf(2))).toHaveText("کیفیت: خیلی زیاد");

    await page.locator(".QN-K-1-1").check();
    await page.locator(".QN-K-1-2").check();
    // A tick in row 2 must not leak into the target for row 1; if it did, the first header would
    // be piped again.
    await page.locator(".QN-K-2-1").check();
    await entry.advance(1500);
    expect(await shown(entry, 4)).toBe(true);
    await expect(page.locator(targetOf(4)), "header texts of the row's ticked cells").toHaveText("قیمت: کم, خیلی زیاد");
    // Row 2 keeps its tick, yet the target hides, because only row 1 counts for it.
    await page.locator(".QN-K-1-1").uncheck();
    await page.locator(".QN-K-1-2").uncheck();
    await entry.advance(1500);
    expect(await shown(entry, 4)).toBe(false);
  });

  test("a carried-forward choice that another question quotes: refilling it refreshes the quote at once", async ({ entry, page }) => {
    // Forms a chain: question 5 labels the choices of question 9, and question 11 quotes the label
    // of the selected one. A change at the head has to travel through both links.
    await entry.start({
      mode,
      questions: [
        { ...colours.questions![0] },
        { ...colours.questions![1], details: [carried(1), carried(2)] },
        piped(11, "اولین انتخاب: {{9-1}}", ["9-1"], ["9"]),
      ],
    });
    await page.locator(".r-qd-502").check();
    await entry.advance(1500);
    await page.locator(".r-qd-901").check();
    await entry.advance(1500);
    await expect(page.locator(targetOf(3))).toHaveText("اولین انتخاب: سبز");
    // A new first answer of question 5 relabels choice 1 of question 9, still ticked.
    await page.locator(".r-qd-501").check();
    // One wait of 1500 ms covers both links. If relabelling started a gathering of its own, the
    // quote would still show the old label at this point.
    await entry.advance(1500);
    await expect(page.locator(`${row(1)} .QNEF`)).toHaveText("قرمز");
    await expect(page.locator(".r-qd-901")).toBeChecked();
    await expect(page.locator(targetOf(3))).toHaveText("اولین انتخاب: قرمز");
  });

  test("bad templates, references and answers: nothing is parsed as markup, nothing throws, incomplete targets stay hidden", async ({ entry, page }) => {
    // Parsed as markup, the image would fail to load and its handler would set window.__pwned. The
    // samples in this test use different numbers, so a value found there tells which one ran.
    const bad = '<img src=x onerror="window.__pwned=1">';
    // The targets cover an unclosed placeholder (4), a name no question has (5), a reference that
    // is itself markup (6), a stray quote in a reference (7), two sources side by side (8) and a
    // template without references (9).
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "text", qn: "1" },
        { qid: 2, type: "text", qn: "2" },
        piped(3, "الف {{1}} ب", ["1"]),
        piped(4, "{{1}} و {{2", ["1", "2"]),
        piped(5, "{{99}}", ["99"]),
        piped(6, `{{${bad}}}`, [bad], ["x"]),
        piped(7, '<b>{{2"}}</b>', ['2"'], ["2"]),
        piped(8, "{{1}}|{{2}}", ["1", "2"]),
        piped(9, "ثابت", []),
      ],
    });
    // Question 9 has nothing to wait for, yet it is hidden as well: a template without references
    // does not count as complete.
    for (const n of [3, 4, 5, 6, 7, 8, 9]) expect(await shown(entry, n), `question ${n} at start`).toBe(false);
    // Both odd references are reported on the console with their text intact, and start-up goes
    // on.
    expect(entry.console).toContain(`0 : ${bad}`);
    expect(entry.console).toContain('0 : 2"');

    // The first answer contains {{2}}, so a second pass of substitution over an already filled
    // text would put the second answer inside it. Question 8 would show that.
    const a1 = "</p><script>window.__pwned=2</script><b>{{2}}</b>";
    const a2 = '<img src=x onerror="window.__pwned=3">';
    await typeAnswer(entry, ".r-qd-101", a1);
    await entry.advance(1);
    await typeAnswer(entry, ".r-qd-201", a2);
    await entry.advance(1);

    await expect(page.locator(targetOf(3))).toHaveText(`الف ${a1} ب`);
    // The unclosed {{2 is ordinary text: it stays as written even though question 2 has an answer,
    // and it does not keep the target hidden.
    await expect(page.locator(targetOf(4))).toHaveText(`${a1} و {{2`);
    await expect(page.locator(targetOf(7))).toHaveText(a2);
    await expect(page.locator(`${targetOf(7)} b`)).toHaveCount(1);
    await expect(page.locator(targetOf(8)), "an answer that looks like a placeholder stays as typed").toHaveText(`${a1}|${a2}`);
    for (const n of [3, 4, 7, 8]) expect(await shown(entry, n)).toBe(true);
    for (const n of [5, 6, 9]) expect(await shown(entry, n)).toBe(false);
    expect(await page.locator("#Entry .QNEF img, #Entry .QNEF script").count()).toBe(0);

    // The blank marker typed as an answer is an answer like any other.
    await typeAnswer(entry, ".r-qd-101", "________");
    await entry.advance(1);
    expect(await shown(entry, 3)).toBe(true);

    await typeAnswer(entry, ".r-qd-101", "");
    await entry.advance(1);
    // These three quote question 1. Question 7 draws on question 2, which is still answered, so it
    // stays.
    for (const n of [3, 4, 8]) expect(await shown(entry, n)).toBe(false);
    expect(await shown(entry, 7)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(entry.errors).toEqual([]);
  });
  test("an answer piped into a link of the template never makes it run script", async ({ entry, page }) => {
    // The same placeholder stands in an address and in a text attribute, which lets one answer be
    // compared in both.
    await entry.start({
      mode,
      questions: [{ qid: 1, type: "text", qn: "1" }, piped(2, '<a id="site" href="https://example.org/{{1}}" title="{{1}}">سایت</a>', ["1"])],
    });
    // The list starts with a harmless answer, which is left out of the address like the others:
    // the attribute decides, not the content. The third has mixed case, a leading space and a tab,
    // which browsers drop when reading an address.
    for (const answer of ["a?b=1", "javascript:window.__pwned=1", " JaVa\tscript:window.__pwned=1", "data:text/html,<script>window.__pwned=1</script>"]) {
      await typeAnswer(entry, ".r-qd-101", answer);
      await entry.advance(1);
      await expect(page.locator("#site"), "an address keeps the template's own text only").toHaveAttribute("href", "https://example.org/");
      await expect(page.locator("#site"), "a text attribute takes the answer as text").toHaveAttribute("title", answer);
    }
    expect(entry.errors).toEqual([]);
  });

  test("pieces go into attributes of plain text only, and only as text", async ({ entry, page }) => {
    // If pasted into the attribute's source text, the first quote would end the value and the rest
    // would become new attributes.
    const typed = 'x" onclick="window.__pwned=1" data-x="';
    const code = "window.__pwned=2";
    // [attribute, whether a piece goes into it]
    const table: [string, boolean][] = [
      ["title", true],
      ["alt", true],
      ["placeholder", true],
      ["value", true],
      ["class", true],
      ["aria-label", true],
      ["data-note", true],
      ["onclick", false],
      ["onmouseover", false],
      ["ONFOCUS", false],
      ["srcdoc", false],
      ["href", false],
      ["src", false],
      ["style", false],
      ["formaction", false],
      ["data-onload", false],
    ];
    // The brackets are the template's own text. A refused piece leaves "[]", which shows that the
    // attribute stays and just the answer is left out.
    const spans = table.map(([a], i) => `<span id="at${i}" ${a}="[{{1}}]">${i}</span>`).join("");
    // The answer to question 2 becomes the label of choice 1 in question 3, and questions 5 and 6
    // quote that label. Typed text thus reaches the attributes indirectly, by way of a label.
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "text", qn: "1" },
        { qid: 2, type: "text", qn: "2" },
        // A choice whose label quotes a typed answer, and a designer's label with quotes.
        { qid: 3, type: "radio", qn: "3", details: [{ pipe: { template: "{{2}}", refs: ["2"] } }, { text: 'قرمز "روشن"' }] },
        piped(4, spans, ["1"]),
        piped(5, '<span id="label" title="{{3}}">{{3}}</span>', ["3"]),
        piped(6, '<iframe id="frame" srcdoc="{{3}}"></iframe>', ["3"]),
      ],
    });
    await typeAnswer(entry, ".r-qd-101", code);
    await typeAnswer(entry, ".r-qd-201", typed);
    await entry.advance(1);
    for (const [i, [attribute, takes]] of table.entries()) {
      await expect(page.locator(`#at${i}`), attribute).toHaveAttribute(attribute, takes ? `[${code}]` : "[]");
    }

    await page.locator(".r-qd-301").check();
    await entry.advance(200);
    const label = page.locator("#label");
    await expect(label, "a label quoting a typed answer goes into an attribute as its text").toHaveAttribute("title", typed);
    await expect(label).toHaveText(typed);
    // The names are checked as well as the value: an onclick or data-x in this list would mean
    // that the quote had ended the title early.
    expect(await label.evaluate((el) => el.getAttributeNames())).toEqual(["id", "title"]);
    await expect(page.locator("#frame")).toHaveAttribute("srcdoc", "");

    await page.locator(".r-qd-302").check();
    await entry.advance(200);
    await expect(label, "a designer's label with quotes stays one attribute value").toHaveAttribute("title", 'قرمز "روشن"');
    expect(await label.evaluate((el) => el.getAttributeNames())).toEqual(["id", "title"]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(entry.errors).toEqual([]);
  });

  test("sources and targets whose markup was rewritten after start-up are found again", async ({ entry, page }) => {
    await entry.start({
      mode,
      questions: [{ qid: 1, type: "text", qn: "1" }, { qid: 2, type: "text", qn: "2" }, piped(3, "{{1}} و {{2}}", ["1", "2"]), piped(4, "دوم: {{2}}", ["2"])],
    });
    // Question 1's field and question 4's text are written anew, as look-ups write theirs.
    await page.evaluate(() => {
      for (const n of [1, 4]) {
        const frame = document.querySelector(`#question_${n} .zorvia-bs-callout`) as HTMLElement;
        const markup = frame.innerHTML;
        frame.innerHTML = markup;
      }
      // The value is set after the rewrite, since a value held as a property is not part of
      // innerHTML. No event is raised for it.
      (document.querySelector(".r-qd-101") as HTMLInputElement).value = "الف";
    });
    // Changing question 2 runs the targets. Question 3 then has to read question 1 from its new
    // field, and question 4 has to be filled in its new markup.
    await typeAnswer(entry, ".r-qd-201", "ب");
    await entry.advance(1);
    await expect(page.locator(targetOf(3))).toHaveText("الف و ب");
    await expect(page.locator(targetOf(4))).toHaveText("دوم: ب");
    expect(await shown(entry, 3)).toBe(true);
    expect(await shown(entry, 4)).toBe(true);
  });

  test("a list whose prompt was shuffled away from the first place pipes its choices, and the prompt as empty", async ({ entry, page }) => {
    await entry.start({
      mode,
      questions: [
        { qid: 1, type: "list", qn: "1", details: [{}, { text: "الف", value: "a" }, { text: "ب", value: "b" }] },
        piped(2, "انتخاب: {{1}}", ["1"]),
      ],
    });
    await page.evaluate(() => {
      const list = document.querySelector<HTMLSelectElement>(".r-qd-101")!;
      // appendChild moves the existing option instead of copying it, so the prompt is now last and
      // "a" is first. Taking the first option for the prompt would treat "a" as empty.
      list.appendChild(list.options[0]);
    });
    // The prompt comes between the two choices, so the target has to hide and then return. A null
    // text means that the target is expected to be hidden.
    for (const [value, text] of [
      ["a", "انتخاب: الف"],
      ["", null],
      ["b", "انتخاب: ب"],
    ] as const) {
      await page.locator(".r-qd-101").selectOption(value);
      await entry.advance(1);
      expect(await shown(entry, 2), `choice "${value}"`).toBe(text !== null);
      if (text) await expect(page.locator(targetOf(2))).toHaveText(text);
    }
  });
});
