/*
 * Drives rule lists through forms rendered in a browser and checks which rules a pass evaluates,
 * how conditions read the document and what the actions leave behind. A pass follows loading, a
 * change or a forward step; field rules (RPFA 0) answer to changes and page rules (RPFA 1) to
 * forward steps. Tests that record calls open the form, install the spies and only then start it,
 * so that the pass after load is recorded too. Rules name their targets by question id, but
 * visibility is read by question number, which is the place in the form. A change only schedules
 * its pass, so time must be advanced before the result is read.
 */
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";
import { calls, checked, cond, d, openRules, pass, q, rule, setChecked, setState, spy, startRules, started, state, unchecked, visibility } from "./fixtures/rules-support";

/**
 * A question without inputs, used as a target whose visibility shows a rule's result. Starting it
 * hidden lets a Show rule prove itself by changing it.
 */
const html = (qid: number, visible = true): QuestionDesc => ({ qid, type: "html", title: `هدف ${qid}`, visible });
/**
 * The class on the details is what binds them to the rules; without it a change would start no
 * pass.
 */
const boxes = (qid: number, qdids: number[], classes = ["check-rule-onchange"]): QuestionDesc => ({
  qid,
  type: "checkbox",
  details: qdids.map((qdid) => ({ qdid, text: `گزینه ${qdid}`, classes })),
});
const radios = (qid: number, qdids: number[], classes = ["check-rule-onchange"]): QuestionDesc => ({
  qid,
  type: "radio",
  details: qdids.map((qdid) => ({ qdid, text: `گزینه ${qdid}`, classes })),
});

test.describe("reading conditions on a rendered form", () => {
  // [detail, TP, RO, CC, typed value, result]
  const rows: [number, string, string, string, string, 0 | 1][] = [
    [101, "text", "Contains", "", "", 1],
    [101, "text", "BeginsWith", "", "سلام", 1],
    [101, "text", "EndsWith", "", "سلام", 1],
    [101, "text", "DoesNotContain", "", "سلام", 0],
    [101, "text", "Contains", "لا", "سلام", 1],
    [101, "text", "Contains", "B", "abc", 0],
    [101, "text", "IsEqualTo", "café", "cafe\u0301", 1],
    [101, "text", "IsNotEqualTo", "abc", "ABC", 1],
    [201, "number", "IsEqualTo", "5", "5", 1],
    [201, "number", "IsEqualTo", "5", "5.0", 0],
    [201, "number", "IsEqualTo", "5", "05", 0],
    [201, "number", "IsLessThan", "5", "", 1],
    [201, "number", "IsGreaterThan", "4", " 5 ", 1],
    [201, "number", "IsGreaterThan", "5", "abc", 0],
    [201, "number", "IsLessThan", "5", "abc", 0],
    [201, "number", "IsLessThan", "x", "1", 0],
    [201, "number", "Between", "5", "5", 0],
    [201, "numeric", "IsEqualTo", "5", "5", 0],
  ];

  // Each row gets a rule and a target of its own. Number equality compares the texts, so "5.0" and
  // "05" do not equal "5", while greater and less compare values, so " 5 " exceeds 4. Text that is
  // no number is neither greater nor less. Text checks heed case but treat the composed and the
  // decomposed form of "é" as equal.
  test("each operator, after the field's change is committed", async ({ entry, page }) => {
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        { qid: 1, type: "text", details: [{ qdid: 101, classes: ["check-rule-onkeyup"] }] },
        { qid: 2, type: "number", details: [{ qdid: 201, classes: ["check-rule-onkeyup"] }] },
        ...rows.map((_, i) => html(10 + i)),
      ],
    };
    await startRules(
      entry,
      form,
      rows.map(([qdid, tp, ro, cc], i) => rule([cond(qdid, tp, ro, cc)], { QRA: [q(10 + i, "Show")] })),
    );
    const seen: (0 | 1)[] = [];
    for (const [i, [qdid, , , , value]] of rows.entries()) {
      const field = page.locator(`.r-qd-${qdid}`);
      await field.fill(value);
      // The condition reads the field after its change is committed, so the typed text alone is
      // not enough.
      await field.dispatchEvent("change");
      await entry.advance(10);
      // Typing re-evaluates the other rows' rules on the same field too, so each target has to be
      // read now, while its own row's value is in place. The two fields are questions 1 and 2,
      // hence the offset of 3.
      const v = await visibility(entry, [i + 3]);
      seen.push(v[i + 3] === "true" ? 1 : 0);
    }
    expect(seen).toEqual(rows.map((r) => r[5]));
    expect(entry.errors).toEqual([]);
  });
});

test.describe("chaining", () => {
  // c1 and (c2 or c3); c1 or (c2 and c3); c1 (RAO 2, never stops) then c2.
  const rules = () => [
    rule([checked(11, 1), checked(12, 0), checked(13)], { QRA: [q(10, "Show")] }),
    rule([checked(11, 0), checked(12, 1), checked(13)], { QRA: [q(20, "Show")] }),
    rule([checked(11, 2), checked(12, 1)], { QRA: [q(30, "Show")] }),
  ];
  // [c1, c2, c3] → [first, second, third]
  const rows: [[boolean, boolean, boolean], [0 | 1, 0 | 1, 0 | 1]][] = [
    [
      [false, true, true],
      [0, 1, 1],
    ],
    [
      [true, true, false],
      [1, 1, 1],
    ],
    [
      [true, false, true],
      [1, 1, 0],
    ],
    [
      [true, false, false],
      [0, 1, 0],
    ],
    [
      [false, false, true],
      [0, 0, 0],
    ],
    [
      [false, true, false],
      [0, 0, 1],
    ],
  ];

  // An RAO of 1 joins a condition to the rest of the chain by "and", 0 by "or". For false, true,
  // true the first rule is c1 and (c2 or c3), which is false; grouping from the left would give
  // (c1 and c2) or c3, which is true. With an RAO of 2 the first condition has no say, so the
  // third result equals c2 in each row.
  test("a chain groups from the right and stops at the first deciding condition", async ({ entry, page }) => {
    const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [boxes(1, [11, 12, 13]), html(10), html(20), html(30)] };
    await startRules(entry, form, rules());
    for (const [[c1, c2, c3], want] of rows) {
      // The first box is set to the opposite of the wanted state because the click below turns it
      // over, and only that click raises a change.
      await setChecked(entry, { ".r-qd-12": c2, ".r-qd-13": c3, ".r-qd-11": !c1 });
      // The change comes from the first box, which every rule reads.
      await page.locator(".r-qd-11").click();
      // The pass runs 50 ms after the change, so 60 is just enough to see its result.
      await entry.advance(60);
      const v = await visibility(entry, [2, 3, 4]);
      expect([v[2], v[3], v[4]].map((s) => (s === "true" ? 1 : 0)), JSON.stringify([c1, c2, c3])).toEqual(want);
    }
  });

  test("a rule without conditions, or with an empty chain, is false after load and passed over on changes", async ({ entry, page }) => {
    const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [boxes(1, [11]), html(10), html(20)] };
    await startRules(entry, form, [rule(null, { QRA: [q(10, "Hide")] }), rule([], { QRA: [q(20, "Hide")] })]);
    // False after load: a Hide rule shows its target.
    await page.evaluate(() => {
      // Hides both targets by hand. A Hide rule evaluated as false would set them back to "true",
      // so a value left at "false" shows that the change passed the rule over.
      for (const n of [2, 3]) document.getElementById(`question_${n}`)?.setAttribute("data-visible", "false");
    });
    await page.locator(".r-qd-11").click();
    await entry.advance(60);
    expect(await visibility(entry, [2, 3])).toEqual({ 2: "false", 3: "false" });
    // A new pass after load evaluates them again: false, so shown.
    await pass(entry, null);
    expect(await visibility(entry, [2, 3])).toEqual({ 2: "true", 3: "true" });
  });
});

test.describe("which rules a pass evaluates", () => {
  const form = (): FormDesc => ({
    mode: "AllQuestionInOnePage",
    questions: [
      radios(1, [101, 102]),
      boxes(2, [201]),
      {
        qid: 3,
        type: "list",
        details: [{ qdid: 300, classes: ["check-rule-onchange"] }, { qdid: 301, text: "الف" }, { qdid: 302, text: "ب" }],
      },
      {
        qid: 4,
        type: "list",
        details: [
          { qdid: 400, classes: ["check-rule-onchange", "q-city"] },
          { value: "تهران", text: "تهران" },
          { value: "شیراز", text: "شیراز" },
        ],
      },
      html(10, false),
      html(11, false),
    ],
  });

  // Each rule reads one detail, and its target shows whether it was evaluated: a state changed
  // silently stays unseen until some pass reads it. The two targets are questions 5 and 6.
  test("a change evaluates only the rules that read the changed detail or, for a list, one of its options", async ({ entry, page }) => {
    await startRules(entry, form(), [rule([checked(101)], { QRA: [q(10, "Show")] }), rule([checked(302)], { QRA: [q(11, "Show")] })]);
    expect(await visibility(entry, [5, 6])).toEqual({ 5: "false", 6: "false" });
    // The radio is checked behind the runtime's back; a change of an unrelated box does not read it.
    await setChecked(entry, { ".r-qd-101": true });
    await page.locator(".r-qd-201").click();
    await entry.advance(60);
    expect((await visibility(entry, [5]))[5]).toBe("false");
    await page.locator(".r-qd-101").dispatchEvent("change");
    await entry.advance(60);
    expect((await visibility(entry, [5]))[5]).toBe("true");
    // A check on a list option holds while the option is its list's value; the radio rule is not read.
    await setChecked(entry, { ".r-qd-101": false });
    // The change comes from detail 300, while the rule reads option 302. The pass has to connect
    // the list with its options to find that rule.
    await page.locator(".r-qd-300").selectOption("302");
    await entry.advance(60);
    // Target 5 is still "true" although detail 101 was unchecked just before, which shows that the
    // list's change did not evaluate the radio's rule.
    expect(await visibility(entry, [5, 6])).toEqual({ 5: "true", 6: "true" });
    // A city list makes every rule with conditions applicable.
    await page.locator(".r-qd-400").selectOption("شیراز");
    await entry.advance(60);
    // Now the radio's rule is evaluated as well, finds 101 unchecked and hides target 5. Option
    // 302 is still chosen, so target 6 stays.
    expect(await visibility(entry, [5, 6])).toEqual({ 5: "false", 6: "true" });
  });

  test("a condition that finds a radio checked notes it, so that choosing another radio of the group re-evaluates it", async ({ entry, page }) => {
    // Delivered checked, so no change event ever told the runtime; the pass after load reads it.
    const f: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        {
          qid: 1,
          type: "radio",
          details: [
            { qdid: 101, checked: true, classes: ["check-rule-onchange"] },
            { qdid: 102, classes: ["check-rule-onchange"] },
          ],
        },
        html(10, false),
      ],
    };
    await startRules(entry, f, [rule([checked(101)], { QRA: [q(10, "Show")] })]);
    expect((await visibility(entry, [2]))[2]).toBe("true");
    // The browser unchecks 101 without raising a change on it, and no rule reads 102. The rule is
    // evaluated again only because the earlier pass noted 101 as checked.
    await page.locator(".r-qd-102").click();
    await entry.advance(300);
    expect((await visibility(entry, [2]))[2]).toBe("false");
  });

  test("a forward step evaluates the page rules that read what the screen shows, and field rules wait for changes", async ({ entry, page }) => {
    const rules = [
      rule([checked(101)], { QRA: [q(10, "Show")] }, { RPFA: 1 }),
      // Reads a detail of a question that is not displayed: not applicable.
      rule([checked(201)], { QRA: [q(11, "Show")] }, { RPFA: 1 }),
      rule([checked(102)], { QRA: [q(11, "Show")] }, { RPFA: 0 }),
    ];
    await openRules(entry, form(), rules);
    // The spy goes in between opening and starting, as the start itself runs a pass.
    await spy(entry, ["ops.ShowLoad"]);
    await started(entry);
    await page.evaluate(() => {
      const q2 = document.getElementById("question_2");
      // Detail 201 is checked below but no longer displayed, so the rule reading it must not count
      // as applicable on the forward step.
      if (q2) q2.style.display = "none";
    });
    await setChecked(entry, { ".r-qd-101": true, ".r-qd-201": true, ".r-qd-102": false });
    // Starts from a value other than 2, so that the direction recorded by the pass can be seen.
    await setState(entry, { backNextTMP: 0 });
    // A change does not evaluate page rules.
    await page.locator(".r-qd-300").selectOption("301");
    await entry.advance(60);
    // The change makes 101's checked state available to a pass, yet target 5 stays hidden because
    // its rule is a page rule.
    expect(await visibility(entry, [5, 6])).toEqual({ 5: "false", 6: "false" });
    await pass(entry, null, 2);
    // Target 5 appears through the page rule on 101. Target 6 stays hidden: one of its rules reads
    // a detail that is not displayed, and the other is a field rule.
    expect(await visibility(entry, [5, 6])).toEqual({ 5: "true", 6: "false" });
    expect(await state(entry, "backNextTMP")).toBe(2);
    expect((await calls(entry, "ShowLoad")).length).toBeGreaterThan(0);
  });

  test("a forward step with no visible rule-bound element evaluates nothing and leaves the state alone", async ({ entry, page }) => {
    await openRules(entry, form(), [rule([checked(101)], { QRA: [q(10, "Show")] }, { RPFA: 1 })]);
    await spy(entry, ["ops.ShowLoad"]);
    await started(entry);
    await page.evaluate(() => {
      // Questions 1 to 4 hold all the rule-bound details of this form; what remains displayed
      // could only be the two targets, which have none.
      for (const n of [1, 2, 3, 4]) (document.getElementById(`question_${n}`) as HTMLElement).style.display = "none";
    });
    await setChecked(entry, { ".r-qd-101": true });
    // Both values differ from what a completed pass would leave, so an early return shows in both.
    await setState(entry, { backNextTMP: 0, accessToEditByRule: false });
    await pass(entry, null, 2);
    expect((await visibility(entry, [5]))[5]).toBe("false");
    expect(await state(entry, "backNextTMP")).toBe(0);
    expect(await state(entry, "accessToEditByRule")).toBe(false);
    expect(await calls(entry, "ShowLoad")).toEqual([]);
  });

  test("the forward step of one-question mode runs the page rules of the question being left", async ({ entry, page }) => {
    // The target is the very next question. The rule has to run before the step picks its
    // destination, or the form would land on question 2 instead of 3.
    const rules = [rule([checked(101)], { QRA: [q(2, "Hide")] }, { RPFA: 1 })];
    const f: FormDesc = { mode: "OneQuestionPerPage", questions: [radios(1, [101, 102]), { qid: 2, type: "text" }, { qid: 3, type: "text" }] };
    await startRules(entry, f, rules);
    await page.locator(".r-qd-101").click();
    await entry.advance(300);
    await page.locator("#next_bt").click();
    await entry.advance(1000);
    expect((await visibility(entry, [2]))[2]).toBe("false");
    expect(await entry.displayed("#question_3")).toBe(true);
    expect(await entry.displayed("#question_2")).toBe(false);
  });
});

test.describe("reading the document", () => {
  test("a detail whose markup was rewritten after start-up is still read, and a rewritten target still acted on", async ({ entry, page }) => {
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        { qid: 1, type: "text", details: [{ qdid: 101, classes: ["check-rule-onkeyup"] }] },
        { qid: 2, type: "text", details: [{ qdid: 201, value: "دو" }] },
      ],
    };
    await startRules(entry, form, [rule([cond(101, "text", "Contains", "x")], { QDRA: [d(201, "Disable")] })]);
    await expect(page.locator(".r-qd-201")).toBeEnabled();
    // Both elements are replaced by copies, as a rewrite of their markup would.
    await page.evaluate(() => {
      for (const sel of [".r-qd-101", ".r-qd-201"]) {
        const old = document.querySelector(sel) as HTMLInputElement;
        // The copies are new elements without the old ones' listeners, and the originals leave the
        // document. Any element kept from start-up would now be detached, so the pass has to look
        // both up again.
        old.replaceWith(old.cloneNode(true));
      }
      (document.querySelector(".r-qd-101") as HTMLInputElement).value = "xyz";
    });
    // Calls the pass directly, as the copied field has no listener of its own to start one.
    await pass(entry, ".r-qd-101");
    await expect(page.locator(".r-qd-201")).toHaveAttribute("disabled", "true");
  });

  test("a forward step after a container's content was rewritten reads the new rule-bound elements", async ({ entry, page }) => {
    const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [radios(1, [101, 102]), html(10, false)] };
    await startRules(entry, form, [rule([checked(101)], { QRA: [q(10, "Show")] }, { RPFA: 1 })]);
    // The question's content is written anew, as look-ups write theirs, with the first choice chosen.
    await page.evaluate(() => {
      const frame = document.querySelector("#question_1 .zorvia-bs-callout") as HTMLElement;
      const markup = frame.innerHTML;
      // Assigning the same markup still creates new elements. The radio is checked only
      // afterwards, since the markup carries attributes and would lose a checked state set from
      // script.
      frame.innerHTML = markup;
      (document.querySelector(".r-qd-101") as HTMLInputElement).checked = true;
    });
    await pass(entry, null, 2);
    expect((await visibility(entry, [2]))[2]).toBe("true");
  });

  // A result of 1 means that the condition holds and -1 that the rule is not applicable. The
  // record reads detail 101, so a set with only 102 gives -1, and so do an empty set and null.
  test("check_condition takes a visible set of elements or of detail ids, and reads a changed set again later", async ({ entry, page }) => {
    const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [boxes(1, [101, 102])] };
    await startRules(entry, form, [rule([checked(101)], { QRA: [q(1, "Show")] }, { RPFA: 1 })]);
    await setChecked(entry, { ".r-qd-101": true });
    const results = await page.evaluate(async () => {
      const check = (window as unknown as { check_condition: (...a: unknown[]) => number }).check_condition;
      const record = { QRC: [{ QDI: 101, TP: "check", RO: "Is", CC: "", RAO: 0 }] };
      const shown: Element[] = [document.querySelector(".r-qd-102") as Element];
      const out = [check(record, 0, null, 2, shown)];
      // Grows the same array instead of making a new one, so a reading kept for that array beyond
      // its pass would still give -1.
      shown.push(document.querySelector(".r-qd-101") as Element);
      // The set given to one pass is read once for all its records; the next pass reads it afresh.
      await Promise.resolve();
      out.push(check(record, 0, null, 2, shown));
      out.push(check(record, 0, null, 2, new Set(["101"])), check(record, 0, null, 2, new Set()), check(record, 0, null, 2, null));
      // Bad arguments never throw.
      out.push(check(null), check(42, 0, "x", "y", 7));
      return out;
    });
    expect(results).toEqual([-1, 1, 1, -1, -1, -1, -1]);
  });
});

test.describe("forms without rules and the automatic advance", () => {
  for (const rules of [null, "", "[]"]) {
    // Even with no rule to evaluate, the pass must open editing: the flag is false before the
    // start and true after it, and ShowLoad is not called on the way.
    test(`without a rule list (${JSON.stringify(rules)}) every pass stops at once and opens editing`, async ({ entry }) => {
      const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [boxes(1, [11])] };
      await openRules(entry, form, rules, { options: { LoadAnswer: true } });
      await spy(entry, ["ops.ShowLoad"]);
      expect(await state(entry, "accessToEditByRule")).toBe(false);
      await started(entry);
      expect(await state(entry, "accessToEditByRule")).toBe(true);
      expect(await calls(entry, "ShowLoad")).toEqual([]);
    });
  }

  test("with only page rules, checking a rule-bound radio advances at once; unchecking does not", async ({ entry, page }) => {
    const list: QuestionDesc = { qid: 3, type: "list", details: [{ qdid: 300, classes: ["check-rule-onchange"] }, { qdid: 301 }] };
    const form: FormDesc = { mode: "OneQuestionPerPage", questions: [radios(1, [101, 102]), html(2), list] };
    // The only rule is a page rule, so a change has nothing to evaluate and the pass goes straight
    // to the question of advancing.
    await openRules(entry, form, [rule([checked(101)], { QRA: [q(2, "Hide")] }, { RPFA: 1 })]);
    await spy(entry, ["ops.SingleChoiceNextQ"]);
    await started(entry);
    await pass(entry, ".r-qd-101");
    // The pass came from a radio that is not checked, so there is no choice to advance on.
    expect(await calls(entry, "SingleChoiceNextQ")).toEqual([]);
    await setChecked(entry, { ".r-qd-101": true });
    await pass(entry, ".r-qd-101");
    expect(await calls(entry, "SingleChoiceNextQ")).toEqual([["SingleChoiceNextQ", "radiobutton", "101"]]);
    // A rule-bound list whose advance its change handler deferred to the pass advances once it has a choice.
    await page.locator(".r-qd-300").selectOption("301", { force: true });
    await entry.advance(60);
    expect((await calls(entry, "SingleChoiceNextQ")).slice(1)).toEqual([["SingleChoiceNextQ", "listBox", "300"]]);
  });

  test("with field rules, the deferred advance runs at the end of the pass, and a skip cancels it", async ({ entry, page }) => {
    const form: FormDesc = {
      mode: "OneQuestionPerPage",
      questions: [radios(1, [101, 102]), html(2), html(3), html(4)],
    };
    // The skip rule reads only 102 and the Show rule only 101, so the detail that starts the pass
    // decides whether a skip is applicable.
    await openRules(entry, form, [rule([checked(102)], { QRA: [q(4, "SkipTo")] }), rule([checked(101)], { QRA: [q(3, "Show")] })]);
    await spy(entry, ["ops.SingleChoiceNextQ"]);
    await started(entry);
    // This flag stands for an advance that a change handler has put off until the rules are done.
    // The pass has to clear it, or a later pass would advance once more.
    await setState(entry, { wantsGoToNextQ: true });
    await setChecked(entry, { ".r-qd-101": true });
    await pass(entry, ".r-qd-101");
    expect(await calls(entry, "SingleChoiceNextQ")).toEqual([["SingleChoiceNextQ", "radiobutton", "101"]]);
    expect(await state(entry, "wantsGoToNextQ")).toBe(false);
    // The same through the radio's own click and its scheduled pass.
    await setChecked(entry, { ".r-qd-101": false });
    await page.locator(".r-qd-101").click();
    await entry.advance(60);
    expect((await calls(entry, "SingleChoiceNextQ")).length).toBe(2);
    // A skip rule that is applicable takes the place of the advance.
    await setState(entry, { wantsGoToNextQ: true });
    await setChecked(entry, { ".r-qd-102": true });
    await pass(entry, ".r-qd-102");
    // The count stays at 2 and the flag is cleared all the same: the skip replaces the advance and
    // does not merely delay it.
    expect((await calls(entry, "SingleChoiceNextQ")).length).toBe(2);
    expect(await state(entry, "wantsGoToNextQ")).toBe(false);
  });
});

test.describe("form-level actions", () => {
  const form = (): FormDesc => ({
    mode: "AllQuestionInOnePage",
    disqualifyScreen: true,
    questions: [boxes(1, [11, 12]), { qid: 2, type: "text", required: true }],
  });
  // An FRA of 7 makes the rule disqualify. The overrides are spread last, so a caller can turn it
  // into a page rule.
  const disqualify = (id: string, chain: ReturnType<typeof cond>[], over: Record<string, unknown> = {}) => rule(chain, {}, { Id: id, FRA: 7, ...over });
  const marks = (page: import("@playwright/test").Page) => page.locator(".SaveByDisqualify").count();

  test("disqualify rules show the rule's screen, and the mark follows the rules applicable in the latest pass", async ({ entry, page }) => {
    // A: box 11; B: box 12 and not box 11. Both read box 11, only B reads box 12.
    const rules = [disqualify("A", [checked(11)]), disqualify("B", [checked(12, 1), unchecked(11)])];
    await openRules(entry, form(), rules);
    await spy(entry, ["hooks.showDisqualify"]);
    await started(entry);
    expect(await marks(page)).toBe(0);
    await setState(entry, { wantsGoToNextQ: true });
    await page.locator(".r-qd-11").click();
    await entry.advance(60);
    expect(await calls(entry, "showDisqualify")).toEqual([["showDisqualify", "rule"]]);
    expect(await entry.displayed("#DisqualifyMessage")).toBe(true);
    expect(await entry.displayed("#dismes-r")).toBe(true);
    expect(await entry.displayed("#dismes-q")).toBe(false);
    expect(await entry.displayed("#Entry")).toBe(false);
    // Showing the screen also cancels an advance that was waiting.
    expect(await state(entry, "wantsGoToNextQ")).toBe(false);
    // A true and B false: one mark.
    await expect(page.locator("#SaveByDisqualify")).toHaveAttribute("value", "true");
    expect(await marks(page)).toBe(1);
    expect(await page.locator("#SaveByDisqualify").getAttribute("name")).toBe("SaveByDisqualify");
    // A second pass with A true adds no second mark.
    await pass(entry, ".r-qd-11");
    // The count is taken by class, so a second element would be found even if it repeated the id.
    expect(await marks(page)).toBe(1);
    await page.locator("#backFromDisqualify").click();
    // Only B is applicable now, and false: the mark goes although A still holds.
    await page.locator(".r-qd-12").click();
    await entry.advance(60);
    expect(await marks(page)).toBe(0);
  });

  test("a pass in which no disqualify rule is applicable leaves the mark as it is", async ({ entry, page }) => {
    const rules = [disqualify("A", [checked(11)]), rule([checked(12)], { QRA: [q(2, "Hide")] })];
    await startRules(entry, form(), rules);
    await page.locator(".r-qd-11").click();
    await entry.advance(60);
    expect(await marks(page)).toBe(1);
    await page.locator("#backFromDisqualify").click();
    // This pass evaluates only the Hide rule. Without an applicable disqualify rule it must not
    // decide about the mark, unlike a pass in which such a rule is false.
    await page.locator(".r-qd-12").click();
    await entry.advance(60);
    expect(await marks(page)).toBe(1);
  });

  test("a disqualify page rule on a forward step records the direction, which passes on the screen keep", async ({ entry, page }) => {
    // The second rule is a field rule on the same box, so the later pass with direction 0 has
    // something to evaluate and a chance to overwrite the recorded direction.
    await startRules(entry, form(), [disqualify("P", [checked(11)], { RPFA: 1 }), rule([checked(11)], { QRA: [q(2, "Hide")] })]);
    await setChecked(entry, { ".r-qd-11": true });
    await pass(entry, null, 2);
    expect(await entry.displayed("#DisqualifyMessage")).toBe(true);
    expect(await state(entry, "backNextTMP")).toBe(2);
    await pass(entry, ".r-qd-11", 0);
    expect(await state(entry, "backNextTMP")).toBe(2);
    expect(await marks(page)).toBe(1);
  });

  test("a finishing rule hands the answer over without validating, with the sending message", async ({ entry, page }) => {
    await openRules(entry, form(), [rule([checked(11)], {}, { FRA: 8 }), rule([checked(12)], {}, { FRA: 8 })], {
      options: { SendingDataMessage: "در حال ارسال…" },
    });
    // A validator that rejects the empty required field unless told to ignore every field.
    await page.evaluate(() => {
      // Replaces the validator on the running context before the form starts, so that the outcome
      // hangs on how the finishing rule uses it.
      const ctx = (window as unknown as { __ctx: { validator: unknown } }).__ctx;
      let ignored = "";
      ctx.validator = {
        // Passes only while everything is ignored. The form can be handed over only if setIgnore
        // was called with "*" first; any ordinary validation would be refused.
        element: () => ignored === "*",
        form: () => ignored === "*",
        errorList: () => [],
        setIgnore: (sel: string | null) => {
          ignored = sel ?? "";
        },
        addRule: () => undefined,
        showErrors: () => undefined,
      };
    });
    await started(entry);
    expect(await entry.submitted()).toBeNull();
    await setState(entry, { wantsGoToNextQ: true });
    await page.locator(".r-qd-11").click();
    // The pass runs 50 ms after the change; the hand-over 10 ms after the press.
    await entry.advance(55);
    expect(await state(entry, "wantsGoToNextQ")).toBe(false);
    await expect(page.locator("#loading .loading-message")).toHaveText("در حال ارسال…");
    await entry.advance(500);
    const sent = await entry.submitted();
    expect(sent?.record["11"]).toBe("true");
    // Two finishing rules are in the list, but only the one for box 11 holds, and the answer goes
    // out once.
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
  });
});

test.describe("bad rule lists", () => {
  test("malformed records and references are passed over; the other rules still apply", async ({ entry, page }) => {
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [html(1), html(2), boxes(3, [11]), html(4), html(5), html(6), html(7)],
    };
    // The broken entries come before sound ones, so an exception or an early end in any of them
    // would leave later targets unchanged. Questions have the same id and number here, from 1 to
    // 7.
    const rules = [
      null,
      42,
      "rule",
      [],
      { RPFA: 0 },
      { RPFA: 0, QRC: "x", QRA: 5, QDRA: { QDI: 11 } },
      rule([{ QDI: 11 } as ReturnType<typeof cond>], { QRA: [null, q(null, "Hide"), q({}, "Hide")] }),
      rule([cond(11, "weird", "Is")], { QRA: [q(4, "Explode"), q(8888, "Hide"), q(5, "Hide")] }),
      rule([cond(11, "text", "Sounds", "x")], { QRA: [q(6, "Hide")] }),
      rule([checked(9999)], { QRA: [q(7, "Hide")], QDRA: [d(7777, "Check"), d(null, "Hide")] }),
      // A skip backwards, and a skip to a target without container.
      rule([checked(11)], { QRA: [q(1, "SkipTo"), q(8888, "SkipTo")] }),
      rule([checked(11)], { QRA: [q(2, "Hide")] }, { FRA: 9 }),
      rule([checked(11)], { QRA: [q(1, "Hide")] }, { FRA: "7", OppDis: "yes" }),
    ];
    await startRules(entry, form, rules);
    await page.locator(".r-qd-11").click();
    await entry.advance(60);
    // Unknown readings and operators are false, so these Hide rules show their targets;
    // unknown actions and targets do nothing; an unknown form action means effects.
    expect(await visibility(entry, [1, 2, 4, 5, 6, 7])).toEqual({ 1: "false", 2: "false", 4: "true", 5: "true", 6: "true", 7: "true" });
    expect(await page.locator("#question_4").getAttribute("data-rule-hide")).toBeNull();
    // The rules after the broken ones were all evaluated.
    for (const n of [5, 6, 7]) await expect(page.locator(`#question_${n}`)).toHaveAttribute("data-rule-hide", "true");
    expect(entry.errors).toEqual([]);
  });

  test("a rule list that is not JSON leaves the form without rules and the start-up goes on", async ({ entry, page }) => {
    // The list breaks off after the first field and its quotes are written as entities, so it
    // fails to parse.
    await startRules(entry, { mode: "AllQuestionInOnePage", questions: [boxes(1, [11]), html(2)] }, "[{&quot;RPFA&quot;:0,");
    await expect(page.locator("#Entry")).not.toHaveClass(/hidden/);
    await page.locator(".r-qd-11").click();
    await entry.advance(60);
    // Editing opens just as it does for a form that has no rules, and the click has caused no
    // error.
    expect(await state(entry, "accessToEditByRule")).toBe(true);
    expect(entry.errors).toEqual([]);
  });
});
