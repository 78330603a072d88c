/*
 * Runs rules against rendered forms in a browser and checks what their effects leave on questions,
 * sections, pages and details: visibility, answers, disabled and checked state, change events and
 * requests to redraw. The usual course is to open a form whose rule reads checkbox 11, let the
 * pass after load run with the rule false, then click the box to make it true and click again to
 * make it false. Both directions matter, because a false rule applies the opposite effect unless
 * OppDis is set. Call logs grow for the whole test, so counts are compared with an earlier
 * reading.
 */
import type { FormDesc, QuestionDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { calls, changes, checked, d, openRules, pass, q, rule, setChecked, setState, spy, started, visibility } from "./fixtures/rules-support";

const modes: RenderMode[] = ["AllQuestionInOnePage", "OneQuestionPerPage", "AllQuestionInBreak"];

/**
 * The classes argument replaces the default and doesn't add to it, so a box given another class
 * loses check-rule-onchange.
 */
const box = (qid: number, qdid: number, classes = ["check-rule-onchange"]): QuestionDesc => ({ qid, type: "checkbox", details: [{ qdid, text: "بله", classes }] });
/**
 * No detail id is given here. The tests reach the field as the question number followed by 01, so
 * question 2 is .r-qd-201.
 */
const text = (qid: number, value?: string, section?: number): QuestionDesc => ({ qid, type: "text", value, section });

/** Questions on one page, or one per page in paged mode. */
function formOf(mode: RenderMode, questions: QuestionDesc[], perPage?: number[]): FormDesc {
  // perPage has no effect outside AllQuestionInBreak, so a test can pass it for every mode.
  if (mode !== "AllQuestionInBreak") return { mode, questions };
  const sizes = perPage ?? questions.map(() => 1);
  const pages = [];
  let at = 0;
  // The sizes must add up to the number of questions, because any left over would be dropped.
  // Three questions with sizes 2 and 1 give slices 0 to 2 and 2 to 3.
  for (const n of sizes) {
    pages.push({ questions: questions.slice(at, at + n) });
    at += n;
  }
  return { mode, pages };
}

/**
 * inputValue doesn't need the field to be visible, so it can also show that a hidden question was
 * cleared.
 */
const value = (entry: EntryPage, sel: string) => entry.page.locator(sel).inputValue();
/**
 * null means there is no style attribute at all, which is stricter than being displayed: it shows
 * that an effect left no inline style behind.
 */
const styleOf = (entry: EntryPage, sel: string) => entry.page.locator(sel).first().getAttribute("style");
/**
 * Each logged call is its name followed by its arguments, so c[1] is the first argument. Calls
 * made with anything but "check" are left out, which keeps other redraws out of the count.
 */
const refreshes = async (entry: EntryPage) => ({
  question: (await calls(entry, "show_question")).filter((c) => c[1] === "check").length,
  page: (await calls(entry, "show_page")).filter((c) => c[1] === "check").length,
});

/**
 * The spies go in after the form is opened and before it starts, so calls made by the pass after
 * load are logged as well.
 */
async function open(entry: EntryPage, form: FormDesc, rules: unknown[], options: Record<string, unknown> = {}) {
  await openRules(entry, form, rules, { options });
  await spy(entry, ["ops.show_question", "ops.show_page", "ops.check_piping"]);
  await started(entry);
}

/**
 * The default wait covers the rule pass after a click. Choosing another radio needs longer,
 * because the one that lost its selection is told later, so those calls pass 300.
 */
async function toggle(entry: EntryPage, sel: string, wait = 60) {
  await entry.page.locator(sel).click();
  await entry.advance(wait);
}

test.describe("hiding and showing questions", () => {
  for (const mode of modes) {
    test(`${mode}: a hidden question is cleared, and shown again empty`, async ({ entry, page }) => {
      // In AllQuestionInBreak the sizes put the box and question 2 on the same page, so hiding the
      // question changes the page in view and asks for that page again.
      const form = formOf(mode, [box(1, 11), text(2, "پاسخ"), text(3)], [2, 1]);
      await open(entry, form, [rule([checked(11)], { QRA: [q(2, "Hide")] })]);
      // False after load: the show branch, and the rules take the question over.
      for (const sel of ["#question_2", "#question_2 .zorvia-bs-callout"]) await expect(page.locator(sel)).toHaveAttribute("data-rule-hide", "true");
      expect((await visibility(entry, [2]))[2]).toBe("true");
      // Taken after the pass at load, so the later differences count just what the clicks caused.
      const before = await refreshes(entry);

      await toggle(entry, ".r-qd-11");
      expect((await visibility(entry, [2]))[2]).toBe("false");
      expect(await value(entry, ".r-qd-201")).toBe("");
      const hidden = await refreshes(entry);
      if (mode === "OneQuestionPerPage") {
        // Its box is among the targets, so navigation alone hides it; the question in view is re-shown.
        expect(await styleOf(entry, "#question_2 .zorvia-bs-callout")).toBeNull();
        // Question 1 is the one in view, so hiding question 2 makes one more request for question
        // 1.
        expect(hidden.question).toBe(before.question + 1);
      } else {
        expect(await entry.displayed("#question_2")).toBe(false);
        expect(hidden.page).toBe(before.page + (mode === "AllQuestionInBreak" ? 1 : 0));
        expect(hidden.question).toBe(before.question);
      }

      await toggle(entry, ".r-qd-11");
      expect((await visibility(entry, [2]))[2]).toBe("true");
      // Hiding discards the answer for good: showing the question again brings back an empty
      // field, not the earlier text.
      expect(await value(entry, ".r-qd-201")).toBe("");
      if (mode !== "OneQuestionPerPage") expect(await entry.displayed("#question_2")).toBe(true);
      if (mode === "OneQuestionPerPage") expect((await refreshes(entry)).question).toBe(hidden.question + 1);
    });
  }

  test("OneQuestionPerPage: navigation skips a question hidden by a rule", async ({ entry, page }) => {
    await open(entry, formOf("OneQuestionPerPage", [box(1, 11), text(2, "پاسخ"), text(3)]), [rule([checked(11)], { QRA: [q(2, "Hide")] })]);
    await toggle(entry, ".r-qd-11");
    await page.locator("#next_bt").click();
    // The wait lets the move to another question finish before anything is read.
    await entry.advance(1000);
    expect(await entry.displayed("#question_3")).toBe(true);
    expect(await entry.displayed("#question_2")).toBe(false);
  });

  test("a false Show rule hides and clears its target; with OppDis it does nothing, detail effects included", async ({ entry, page }) => {
    const form = formOf("AllQuestionInOnePage", [box(1, 11), text(2, "دو"), { qid: 3, type: "text", details: [{ qdid: 301, value: "سه" }] }]);
    // Both rules read the same box, so OppDis alone explains why question 2 is hidden and question
    // 3 is left as it was.
    await open(entry, form, [rule([checked(11)], { QRA: [q(2, "Show")] }), rule([checked(11)], { QRA: [q(3, "Show")], QDRA: [d(301, "Show")] }, { OppDis: true })]);
    expect((await visibility(entry, [2, 3]))).toEqual({ 2: "false", 3: "true" });
    expect(await value(entry, ".r-qd-201")).toBe("");
    // The missing mark shows that the false OppDis rule didn't touch the question at all. A false
    // rule that acted would have set data-rule-hide even while showing it.
    expect(await page.locator("#question_3").getAttribute("data-rule-hide")).toBeNull();
    expect(await value(entry, ".r-qd-301")).toBe("سه");
    expect(await entry.displayed(".r-qd-301")).toBe(true);
    // True: both rules act.
    await toggle(entry, ".r-qd-11");
    expect((await visibility(entry, [2, 3]))).toEqual({ 2: "true", 3: "true" });
    await expect(page.locator("#question_3")).toHaveAttribute("data-rule-hide", "true");
  });
});

test.describe("sections", () => {
  // Questions 2 and 3 belong to section 50. Question 4 has no section and serves as the control
  // that must keep its answer.
  const questions = () => [box(1, 11), text(2, "الف", 50), text(3, "ب", 50), text(4, "پ")];

  test("OneQuestionPerPage: hiding a section marks and clears its questions, and navigation skips them", async ({ entry, page }) => {
    // The target number 50 is the section's, not a question's. The same form of target serves
    // both.
    await open(entry, formOf("OneQuestionPerPage", questions()), [rule([checked(11)], { QRA: [q(50, "Hide")] })]);
    await toggle(entry, ".r-qd-11");
    for (const n of [2, 3]) await expect(page.locator(`#question_${n}`)).toHaveClass(/hideByParent/);
    await expect(page.locator("#question_4")).not.toHaveClass(/hideByParent/);
    expect([await value(entry, ".r-qd-201"), await value(entry, ".r-qd-301"), await value(entry, ".r-qd-401")]).toEqual(["", "", "پ"]);
    expect((await refreshes(entry)).question).toBeGreaterThan(0);
    // One step from question 1 has to land on question 4, passing both marked questions.
    await page.locator("#next_bt").click();
    await entry.advance(1000);
    expect(await entry.displayed("#question_4")).toBe(true);
    // Shown again, still empty.
    await page.locator("#prev_bt").click();
    await entry.advance(1000);
    // The box is on question 1, so the test had to go back before it could click it again.
    await toggle(entry, ".r-qd-11");
    for (const n of [2, 3]) await expect(page.locator(`#question_${n}`)).not.toHaveClass(/hideByParent/);
    expect(await value(entry, ".r-qd-201")).toBe("");
  });

  for (const mode of ["AllQuestionInOnePage", "AllQuestionInBreak"] as RenderMode[]) {
    test(`${mode}: a rule on a section does nothing`, async ({ entry, page }) => {
      // The size of 4 keeps all questions on one page in AllQuestionInBreak, so no page boundary
      // plays a part. Hide and Disable are tried together, and neither may leave a trace.
      await open(entry, formOf(mode, questions(), [4]), [rule([checked(11)], { QRA: [q(50, "Hide"), q(50, "Disable")] })]);
      await toggle(entry, ".r-qd-11");
      for (const n of [2, 3]) await expect(page.locator(`#question_${n}`)).not.toHaveClass(/hideByParent/);
      expect(await visibility(entry, [2, 3])).toEqual({ 2: "true", 3: "true" });
      expect(await value(entry, ".r-qd-201")).toBe("الف");
      await expect(page.locator(".r-qd-201")).toBeEnabled();
    });
  }
});

test.describe("enabling and disabling questions", () => {
  test("disabling marks everything inside the question, keeps its answer, and enabling undoes it", async ({ entry, page }) => {
    await open(entry, formOf("AllQuestionInOnePage", [box(1, 11), text(2, "نگه‌دار")]), [rule([checked(11)], { QRA: [q(2, "Disable")] })]);
    // The rule is false after load, and a false Disable enables.
    await expect(page.locator(".r-qd-201")).toBeEnabled();
    await toggle(entry, ".r-qd-11");
    const field = page.locator(".r-qd-201");
    // The attribute's presence is what disables the field. Its text "true" is checked because that
    // is the exact value the effect writes.
    await expect(field).toHaveAttribute("disabled", "true");
    await expect(field).toHaveClass(/no-pointer-event/);
    await expect(page.locator("#question_2 .zorvia-bs-callout")).toHaveClass(/no-pointer-event/);
    // Unlike hiding, disabling leaves the answer in place.
    expect(await value(entry, ".r-qd-201")).toBe("نگه‌دار");
    await toggle(entry, ".r-qd-11");
    await expect(field).toBeEnabled();
    await expect(field).not.toHaveClass(/no-pointer-event/);
  });

  test("OneQuestionPerPage: a rule on a section disables the section's questions", async ({ entry, page }) => {
    await open(entry, formOf("OneQuestionPerPage", [box(1, 11), text(2, "الف", 50), text(3)]), [rule([checked(11)], { QRA: [q(50, "Enable")] })]);
    // False after load: disabled.
    await expect(page.locator(".r-qd-201")).toHaveAttribute("disabled", "true");
    // Question 3 is outside the section, so it shows that the effect stops at the section's end.
    await expect(page.locator(".r-qd-301")).toBeEnabled();
    await toggle(entry, ".r-qd-11");
    await expect(page.locator(".r-qd-201")).toBeEnabled();
  });
});

test.describe("skipping", () => {
  // Detail ids come from the question number: radio(3) has 301 and 302. Both options carry the
  // class, so choosing either one can set off the rules.
  const radio = (qid: number): QuestionDesc => ({
    qid,
    type: "radio",
    details: [
      { qdid: qid * 100 + 1, text: "بله", classes: ["check-rule-onchange"] },
      { qdid: qid * 100 + 2, text: "خیر", classes: ["check-rule-onchange"] },
    ],
  });

  test("a skip hides and clears the questions between its origin and its target, and shows them again when false", async ({ entry, page }) => {
    const questions = [text(1, "۱"), text(2, "۲"), radio(3), text(4, "۴"), text(5, "۵"), text(6, "۶"), box(7, 701), text(8)];
    // openRules is called directly because question 2 must be marked hidden after the form opens
    // but before it starts. The open helper leaves no gap for that.
    await openRules(entry, formOf("AllQuestionInOnePage", questions), [rule([checked(301)], { QRA: [q(7, "SkipTo")] }), rule([checked(701)], { QRA: [q(5, "SkipTo")] })]);
    // Hidden earlier, by piping say: the false skip at load has origin 0 and shows every question before its target.
    await page.evaluate(() => document.getElementById("question_2")?.setAttribute("data-visible", "false"));
    await started(entry);
    expect(await visibility(entry, [1, 2, 3, 4, 5, 6, 7, 8])).toEqual({ 1: "true", 2: "true", 3: "true", 4: "true", 5: "true", 6: "true", 7: "true", 8: "true" });

    await toggle(entry, ".r-qd-301");
    // The origin is question 3 and the target 7, so 4, 5 and 6 are hidden while both ends stay
    // visible.
    expect(await visibility(entry, [1, 2, 3, 4, 5, 6, 7])).toEqual({ 1: "true", 2: "true", 3: "true", 4: "false", 5: "false", 6: "false", 7: "true" });
    for (const n of [4, 5, 6]) {
      expect(await entry.displayed(`#question_${n}`)).toBe(false);
      expect(await value(entry, `.r-qd-${n}01`)).toBe("");
    }
    // Question 2 lies before the origin, so its answer survives the skip.
    expect(await value(entry, ".r-qd-201")).toBe("۲");

    // Choosing the other radio: the group tells the first one, whose rule then turns false.
    await toggle(entry, ".r-qd-302", 300);
    expect(await visibility(entry, [4, 5, 6])).toEqual({ 4: "true", 5: "true", 6: "true" });
    expect(await entry.displayed("#question_5")).toBe(true);
    expect(await value(entry, ".r-qd-501")).toBe("");

    // A skip backwards, from question 7 to question 5, touches nothing.
    await page.evaluate(() => document.getElementById("question_6")?.setAttribute("data-visible", "false"));
    await toggle(entry, ".r-qd-701");
    expect(await visibility(entry, [4, 5, 6])).toEqual({ 4: "true", 5: "true", 6: "false" });
  });

  test("OneQuestionPerPage: a skip asks for the question in view to be re-shown, and navigation lands on the target", async ({ entry, page }) => {
    await open(entry, formOf("OneQuestionPerPage", [radio(1), text(2), text(3), text(4)]), [rule([checked(101)], { QRA: [q(4, "SkipTo")] })]);
    const before = await refreshes(entry);
    await toggle(entry, ".r-qd-101");
    // The skipped questions are not in view, yet the skip still asks for the current question
    // once.
    expect((await refreshes(entry)).question).toBe(before.question + 1);
    await page.locator("#next_bt").click();
    await entry.advance(1000);
    expect(await entry.displayed("#question_4")).toBe(true);
  });

  test("AllQuestionInBreak: a skip also hides the pages between the current page and the target's", async ({ entry, page }) => {
    // No sizes are given, so each question gets a page of its own and page numbers match question
    // numbers.
    await open(entry, formOf("AllQuestionInBreak", [radio(1), text(2, "دو"), text(3, "سه"), text(4)]), [rule([checked(101)], { QRA: [q(4, "SkipTo")] })]);
    // A function, so that each call reads the attributes afresh.
    const pages = () => page.evaluate(() => [1, 2, 3, 4].map((p) => document.getElementById(`break-${p}`)?.getAttribute("data-visible")));
    const before = await refreshes(entry);
    await toggle(entry, ".r-qd-101");
    expect(await pages()).toEqual(["true", "false", "false", "true"]);
    expect(await visibility(entry, [2, 3])).toEqual({ 2: "false", 3: "false" });
    expect(await value(entry, ".r-qd-201")).toBe("");
    expect((await refreshes(entry)).page).toBe(before.page + 1);
    // Choosing the other option makes the rule false, and its opposite shows the skipped pages
    // again. The longer wait is for the notice to the first radio.
    await toggle(entry, ".r-qd-102", 300);
    expect(await pages()).toEqual(["true", "true", "true", "true"]);
  });

  test("AllQuestionInBreak: a skip by a page rule on a forward step does not re-show the page", async ({ entry, page }) => {
    // RPFA marks this as a page rule, which is run below by a forward step and not by a click.
    await open(entry, formOf("AllQuestionInBreak", [radio(1), text(2), text(3), text(4)]), [rule([checked(101)], { QRA: [q(4, "SkipTo")] }, { RPFA: 1 })]);
    await setChecked(entry, { ".r-qd-101": true });
    await setState(entry, { indexQ: 1 });
    const before = await refreshes(entry);
    // No source detail is given, and direction 2 is the forward step. The step itself goes on to
    // another page, so the pass must hide pages 2 and 3 without asking for the current one again.
    await pass(entry, null, 2);
    expect(await page.evaluate(() => [2, 3].map((p) => document.getElementById(`break-${p}`)?.getAttribute("data-visible")))).toEqual(["false", "false"]);
    expect((await refreshes(entry)).page).toBe(before.page);
  });
});

test.describe("detail effects", () => {
  // Option 202 starts checked and both text fields start filled, so clearing shows as a change.
  const form = () =>
    formOf("AllQuestionInOnePage", [
      box(1, 11),
      {
        qid: 2,
        type: "radio",
        details: [
          { qdid: 201, text: "الف" },
          { qdid: 202, text: "ب", checked: true },
        ],
      },
      { qid: 3, type: "text", details: [{ qdid: 301, value: "سه" }] },
      { qid: 4, type: "text", details: [{ qdid: 401, value: "چهار" }] },
    ]);

  test("hiding and showing a detail, its wrapper and its companions", async ({ entry, page }) => {
    // Detail 9999 is not in the form. Naming it must not keep the other effects from being
    // applied.
    await open(entry, form(), [rule([checked(11)], { QDRA: [d(202, "Hide"), d(301, "Hide"), d(401, "Show"), d(9999, "Hide")] })]);
    // A false Show hides the wrapper of any detail, and clears it.
    expect(await entry.displayed(".r-qd2-401")).toBe(false);
    expect(await value(entry, ".r-qd-401")).toBe("");
    // A false Hide shows the option and leaves its checked state alone, so 202 is still checked.
    await expect(page.locator(".r-qd-202")).toBeChecked();

    await toggle(entry, ".r-qd-11");
    // A choice loses its whole line; a text field keeps its (now empty) wrapper.
    expect(await entry.displayed(".r-qd-202")).toBe(false);
    expect(await entry.displayed(".r-qd2-202")).toBe(false);
    await expect(page.locator(".r-qd-202")).not.toBeChecked();
    expect(await entry.displayed(".r-qd-301")).toBe(false);
    // The field itself is hidden but its wrapper has no inline style. Under the false Show above,
    // the wrapper of text field 401 was hidden as well.
    expect(await styleOf(entry, ".r-qd2-301")).toBeNull();
    expect(await value(entry, ".r-qd-301")).toBe("");
    expect(await entry.displayed(".r-qd-401")).toBe(true);
    expect(await entry.displayed(".r-qd2-401")).toBe(true);

    await toggle(entry, ".r-qd-11");
    for (const sel of [".r-qd-202", ".r-qd2-202", ".r-qd-301"]) expect(await entry.displayed(sel), sel).toBe(true);
    // The option comes back unchecked, as hiding had cleared it.
    await expect(page.locator(".r-qd-202")).not.toBeChecked();
  });

  test("a first choice is hidden in place: still displayed, invisible, untouchable and cleared", async ({ entry, page }) => {
    const f = formOf("AllQuestionInOnePage", [
      box(1, 11),
      {
        qid: 2,
        type: "checkbox",
        details: [
          { qdid: 201, text: "الف", bareInput: true, checked: true, classes: ["firstCH"], wrapClasses: ["firstCH"] },
          { qdid: 202, text: "ب" },
        ],
      },
    ]);
    await open(entry, f, [rule([checked(11)], { QDRA: [d(201, "Hide")] })]);
    await toggle(entry, ".r-qd-11");
    const first = page.locator(".r-qd-201");
    // It still counts as displayed because opacity 0 keeps its place in the layout, so the tests
    // below check opacity and pointer events instead.
    expect(await entry.displayed(".r-qd-201")).toBe(true);
    await expect(first).toHaveCSS("opacity", "0");
    await expect(first).toHaveCSS("pointer-events", "none");
    await expect(page.locator(".r-qd2-201")).toHaveCSS("opacity", "0");
    // The wrapper carries the hidden mark, since its display no longer tells that the option is
    // hidden.
    await expect(page.locator(".r-qd2-201")).toHaveAttribute("data-visible", "false");
    await expect(first).not.toBeChecked();
    await toggle(entry, ".r-qd-11");
    // null, not empty text: showing the option again removes the style attribute altogether.
    expect(await styleOf(entry, ".r-qd-201")).toBeNull();
    expect(await styleOf(entry, ".r-qd2-201")).toBeNull();
  });

  test("enabling and disabling a detail sets only its own disabled state", async ({ entry, page }) => {
    await open(entry, form(), [rule([checked(11)], { QDRA: [d(301, "Disable"), d(401, "Enable")] })]);
    await expect(page.locator(".r-qd-301")).toBeEnabled();
    // A false Enable disables, so this field is blocked before any click.
    await expect(page.locator(".r-qd-401")).toHaveAttribute("disabled", "true");
    await toggle(entry, ".r-qd-11");
    await expect(page.locator(".r-qd-301")).toHaveAttribute("disabled", "true");
    // A detail effect sets no class, whereas disabling the whole question also adds
    // no-pointer-event to everything inside it.
    await expect(page.locator(".r-qd-301")).not.toHaveClass(/no-pointer-event/);
    await expect(page.locator(".r-qd-401")).toBeEnabled();
    expect(await value(entry, ".r-qd-301")).toBe("سه");
  });
});

test.describe("checking and unchecking", () => {
  // Option 202 starts checked because a false UnCheck wants it so. The form thus opens in the
  // state that the false rule asks for, and the pass after load has nothing to change.
  const form = () =>
    formOf("AllQuestionInOnePage", [
      box(1, 11),
      {
        qid: 2,
        type: "checkbox",
        details: [
          { qdid: 201, text: "الف" },
          { qdid: 202, text: "ب", checked: true },
        ],
      },
      {
        qid: 3,
        type: "radio",
        details: [
          { qdid: 301, text: "الف", classes: ["check-rule-onchange"] },
          { qdid: 302, text: "ب", classes: ["check-rule-onchange"] },
        ],
      },
      box(4, 401, ["QNEF-Trigger2"]),
    ]);
  const rules = () => [rule([checked(11)], { QDRA: [d(201, "Check"), d(202, "UnCheck"), d(302, "Check"), d(401, "Check")] })];
  // The results come in the order 201, 202, 301, 302, 401, which the expected arrays below follow.
  const states = (entry: EntryPage) => entry.page.evaluate(() => [201, 202, 301, 302, 401].map((n) => (document.querySelector(`.r-qd-${n}`) as HTMLInputElement).checked));
  const count = (list: string[], name: string) => list.filter((n) => n === name).length;

  test("each effect both ways, with change events, the radio group's notice and the piping step", async ({ entry, page }) => {
    await open(entry, form(), rules());
    // Nothing to do after load: every detail is already as the false rule wants it.
    expect(await states(entry)).toEqual([false, true, false, false, false]);
    // Option 301 is chosen first so that checking 302 later takes the selection from it. The wait
    // of 300 lets the events of this click settle before the starting list is read.
    await toggle(entry, ".r-qd-301", 300);
    const start = await changes(entry);

    // The click is made without toggle so that the clock stops 50 ms after it and the delayed
    // steps can be measured from there.
    await page.locator(".r-qd-11").click();
    await entry.advance(50);
    expect(await states(entry)).toEqual([true, false, false, true, true]);
    const atPass = await changes(entry);
    // Box 11 comes first from the click itself, then the changed details in the rule's order. The
    // radio is logged under its question number 3, not as 302, which is why the later counts look
    // for "3".
    expect(atPass.slice(start.length)).toEqual(["11", "201", "202", "3", "401"]);
    // Piping 100 ms after the pass, for the source that changed.
    await entry.advance(99);
    expect(await calls(entry, "check_piping")).toEqual([]);
    await entry.advance(1);
    expect(await calls(entry, "check_piping")).toEqual([["check_piping", "401"]]);
    // The radio the agent had chosen hears of its loss 120 ms after the pass.
    await entry.advance(19);
    expect(count(await changes(entry), "3")).toBe(count(atPass, "3"));
    await entry.advance(1);
    expect(count(await changes(entry), "3")).toBe(count(atPass, "3") + 1);

    // Lets any waiting timers run out, so that the second round starts with nothing pending.
    await entry.advance(500);
    await toggle(entry, ".r-qd-11", 50);
    // A false Check unchecks 302, but 301 doesn't get its selection back, so the group ends with
    // no choice.
    expect(await states(entry)).toEqual([false, true, false, false, false]);
    await entry.advance(500);
    // One piping call for each round in which box 401 changed: once when it was checked and once
    // when it was unchecked.
    expect((await calls(entry, "check_piping")).length).toBe(2);

    // Already as wanted: nothing happens, not even piping.
    const quiet = (await changes(entry)).length;
    // The pass runs again with nothing clicked. A detail already in the wanted state must raise no
    // change event, or an unchanged answer would set off further work.
    await pass(entry, ".r-qd-11");
    await entry.advance(500);
    expect((await changes(entry)).length).toBe(quiet);
    expect((await calls(entry, "check_piping")).length).toBe(2);
  });

  test("LoadAnswer: the first pass applies visibility but keeps the stored answers; the next pass checks", async ({ entry, page }) => {
    // Box 11 is stored as checked, so the rule is true in the first pass and would clear question
    // 2 and check box 301 if answers were open to change.
    const f = formOf("AllQuestionInOnePage", [
      { qid: 1, type: "checkbox", details: [{ qdid: 11, text: "بله", checked: true, classes: ["check-rule-onchange"] }] },
      text(2, "ذخیره"),
      box(3, 301),
    ]);
    await open(entry, f, [rule([checked(11)], { QRA: [q(2, "Hide")], QDRA: [d(301, "Check")] })], { LoadAnswer: true });
    expect((await visibility(entry, [2]))[2]).toBe("false");
    // Hidden but still filled, unlike the hidden questions in the tests above.
    expect(await value(entry, ".r-qd-201")).toBe("ذخیره");
    await expect(page.locator(".r-qd-301")).not.toBeChecked();
    // A second pass, run by hand with no source detail. It checks 301 although no answer has
    // changed in between, so the restraint ends with the first pass.
    await pass(entry, null);
    await expect(page.locator(".r-qd-301")).toBeChecked();
  });
});

test.describe("every effect both ways in each render mode", () => {
  const choices = (qid: number, details: { qdid: number; checked?: boolean }[]): QuestionDesc => ({
    qid,
    type: "checkbox",
    details: details.map((d) => ({ ...d, text: `گزینه ${d.qdid}` })),
  });
  // One rule carries every effect, each on its own target, so no effect can hide the result of
  // another.
  const rules = () => [
    rule([checked(11)], {
      QRA: [q(3, "Disable")],
      QDRA: [d(201, "Hide"), d(202, "Show"), d(203, "Disable"), d(204, "Check"), d(205, "UnCheck")],
    }),
  ];
  /** What the effects leave on the targets, read from the document whatever is in view. */
  const marks = (entry: EntryPage) =>
    entry.page.evaluate(() => {
      const el = (sel: string) => document.querySelector(sel) as HTMLInputElement;
      // Looks at the element's own inline display, so a detail on a page or question out of view
      // doesn't count as hidden.
      const hidden = (sel: string) => el(sel).style.display === "none";
      return {
        hidden201: [hidden(".r-qd-201"), hidden(".r-qd2-201")],
        hidden202: [hidden(".r-qd-202"), hidden(".r-qd2-202")],
        checked: [202, 204, 205].map((n) => el(`.r-qd-${n}`).checked),
        disabled203: el(".r-qd-203").getAttribute("disabled"),
        disabled301: [el(".r-qd-301").getAttribute("disabled"), el(".r-qd-301").classList.contains("no-pointer-event")],
        value301: el(".r-qd-301").value,
      };
    });
  // The opposite of each effect: 201 shown, 202 hidden and cleared, 204 unchecked, 205 checked,
  // and nothing disabled. The checked array follows the order 202, 204, 205.
  const whenFalse = {
    hidden201: [false, false],
    hidden202: [true, true],
    checked: [false, false, true],
    disabled203: null,
    disabled301: [null, false],
    value301: "سه",
  };

  for (const mode of modes) {
    test(`${mode}: false after load, true on the change, false again`, async ({ entry }) => {
      const questions = [
        box(1, 11),
        choices(2, [{ qdid: 201 }, { qdid: 202, checked: true }, { qdid: 203 }, { qdid: 204, checked: true }, { qdid: 205 }]),
        { qid: 3, type: "text", details: [{ qdid: 301, value: "سه" }] } as QuestionDesc,
      ];
      await open(entry, formOf(mode, questions), rules());
      // A false Show hides and clears its detail; a false Check unchecks, a false UnCheck checks.
      expect(await marks(entry)).toEqual(whenFalse);
      // This click works in every mode because question 1, which holds the box, is in view from
      // the start.
      await toggle(entry, ".r-qd-11");
      expect(await marks(entry)).toEqual({
        hidden201: [true, true],
        hidden202: [false, false],
        // Shown again, the detail that the false Show cleared stays empty.
        checked: [false, true, false],
        disabled203: "true",
        disabled301: ["true", true],
        value301: "سه",
      });
      await toggle(entry, ".r-qd-11");
      // The same object is expected again, so turning true and back leaves nothing of the true
      // state behind, the disabled attribute and the class included.
      expect(await marks(entry)).toEqual(whenFalse);
      // The errors are checked last, so they cover the load and both clicks.
      expect(entry.errors).toEqual([]);
    });
  }
});
