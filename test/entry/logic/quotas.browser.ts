/*
 * Drives the quota checks and the disqualify screen in a browser, at two levels. The first two
 * groups open a form with a fixture module, call the hooks through `window.__ctx`, set state
 * directly and read the calls recorded in `__calls`. The last group starts the running form and
 * works through its buttons, keys and timers. Quotas travel as JSON text in the QuotaDTOJSON
 * option, with `cond` and `act` building their parts. A check that disqualifies hides the form
 * until back or save is pressed, so a test that goes on using the form has to press one of them
 * first.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

/**
 * Resolved against this file's own URL, so the path does not depend on the directory the tests are
 * started from.
 */
const moduleFile = fileURLToPath(new URL("./fixtures/quotas-scores-entry.ts", import.meta.url));

type Page = EntryPage["page"];

/**
 * The class that makes a detail quota-bound. The check before a step looks for displayed elements
 * of this kind.
 */
const quotaBound = ["check-quota-onchange"];

/** Radio 1 (11 yes, 12 no) and list 3 (options 311, 312) are quota-bound; text 2 and list 4 are not. */
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  bare: true,
  disqualifyScreen: { quota: "سهمیه پر شده است", rule: "شرایط پاسخ‌گویی را ندارید" },
  questions: [
    { qid: 1, type: "radio", details: [{ qdid: 11, text: "بله", classes: quotaBound }, { qdid: 12, text: "خیر", classes: quotaBound }] },
    { qid: 2, type: "text", details: [{ qdid: 21 }] },
    { qid: 3, type: "list", details: [{ qdid: 31, classes: quotaBound }, { value: "311", classes: ["r-qd-311"] }, { value: "312", classes: ["r-qd-312"] }] },
    { qid: 4, type: "list", details: [{ qdid: 41 }, { value: "411" }, { value: "412" }] },
    {
      qid: 5,
      type: "checkbox",
      details: [
        { qdid: 51, score: { group: "nogroup", value: 10 } },
        { qdid: 52, score: { group: "nogroup", value: 10 } },
        { qdid: 53, score: { group: "nogroup", value: 1 } },
      ],
    },
  ],
  extra: '<button type="button" id="score-on" class="check_quota_score">ادامه</button>',
};

/**
 * Builds one condition on a detail id. For example, cond(21, "number", "IsGreaterThan", "60")
 * holds in the cases below for ۶۵ and not for ٤٥. Conditions on a checked state leave out the last
 * two arguments.
 */
const cond = (QDI: number | string, TP: string, RO: string, CC = "", RAO = 0) => ({ QDI, TP, RO, CC, RAO });
/**
 * Builds one action with its score range. The defaults are the kind that disqualifies, 1, and
 * bounds of 0, which set no limit on the total.
 */
const act = (MinS = 0, MaxS = 0, Action: unknown = 1) => ({ Action, MinS, MaxS });

/**
 * A string is passed on as it stands, so a test can hand over broken or entity-encoded text; other
 * values are turned into JSON. With undefined the option is left out altogether, which is a
 * different case from an empty list.
 */
async function open(entry: EntryPage, quotas: unknown, f: FormDesc = form, mode?: RenderMode) {
  const options: Record<string, unknown> = {};
  if (quotas !== undefined) options.QuotaDTOJSON = typeof quotas === "string" ? quotas : JSON.stringify(quotas);
  await entry.openWithModule(mode ? { ...f, mode } : f, moduleFile, { options });
}

/** The quota check for a detail (a selector) or, with null, the check of a navigation step. */
const check = (page: Page, detail: string | null) =>
  page.evaluate((sel) => {
    const ctx = (window as unknown as { __ctx: { hooks: { checkQuota(el?: Element | null): boolean } } }).__ctx;
    // Without a selector the hook gets undefined, which asks for the check of a step. A selector
    // that matches nothing would hand it null instead, so selectors have to name an element that
    // exists.
    return ctx.hooks.checkQuota(sel ? document.querySelector(sel) : undefined);
  }, detail);

const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __ctx: { state: { backNextTMP: unknown; checkQuestionValidation: boolean } } }).__ctx.state;
    // A direction that was not set is reported as null, so that an expected value can name it.
    return { backNextTMP: s.backNextTMP ?? null, validation: s.checkQuestionValidation };
  });

/**
 * The entries are compared as whole strings and in order, so the order of the calls is tested
 * along with their content.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls.slice());

/**
 * Tests compare all four flags at once, so a wrong message next to the right one fails as well.
 */
async function screen(entry: EntryPage) {
  return {
    form: await entry.displayed("#Entry"),
    screen: await entry.displayed("#DisqualifyMessage"),
    quota: await entry.displayed("#dismes-q"),
    rule: await entry.displayed("#dismes-r"),
  };
}

const DISQUALIFIED_BY_QUOTA = { form: false, screen: true, quota: true, rule: false };
/**
 * Includes both messages being hidden, so it also catches a message left showing after the screen
 * is closed.
 */
const ANSWERING = { form: true, screen: false, quota: false, rule: false };

const setBackNext = (page: Page, v: number | undefined) =>
  page.evaluate((x) => {
    // The caller's undefined crosses into the page as null and is turned back here. A direction of
    // 0 passes through unchanged, because ?? replaces null and undefined but not 0.
    (window as unknown as { __ctx: { state: { backNextTMP: unknown } } }).__ctx.state.backNextTMP = x ?? undefined;
  }, v ?? null);

test.describe("quota checks", () => {
  interface Case {
    name: string;
    /**
     * Undefined means that the form gets no quota option at all.
     */
    quotas: unknown;
    /**
     * What the agent does before the check. It is unrelated to the `act` helper, which the quota
     * records in the same rows call.
     */
    act?: (page: Page) => Promise<void>;
    /**
     * A selector asks for the check after a change of that element; null asks for the check of a
     * step.
     */
    detail: string | null;
    disqualifies: boolean;
  }
  const cases: Case[] = [
    { name: "no QuotaDTOJSON", quotas: undefined, act: (p) => p.locator(".r-qd-11").check(), detail: null, disqualifies: false },
    { name: "an empty list", quotas: [], act: (p) => p.locator(".r-qd-11").check(), detail: ".r-qd-11", disqualifies: false },
    { name: "a quota without a chain, on a change", quotas: [{ QRC: null, QA: [act()] }], detail: ".r-qd-12", disqualifies: true },
    { name: "a quota without a chain, before a step", quotas: [{ QRC: null, QA: [act()] }], detail: null, disqualifies: true },
    { name: "a chain that holds, on a change", quotas: [{ QRC: [cond(11, "check", "Is")], QA: [act()] }], act: (p) => p.locator(".r-qd-11").check(), detail: ".r-qd-11", disqualifies: true },
    { name: "a chain that does not hold", quotas: [{ QRC: [cond(11, "check", "Is")], QA: [act()] }], act: (p) => p.locator(".r-qd-12").check(), detail: ".r-qd-12", disqualifies: false },
    { name: "a chain that holds, before a step", quotas: [{ QRC: [cond(11, "check", "Is")], QA: [act()] }], act: (p) => p.locator(".r-qd-11").check(), detail: null, disqualifies: true },
    {
      name: "a chain on an answer of which no quota-bound element is displayed, before a step",
      quotas: [{ QRC: [cond(21, "text", "Contains", "x")], QA: [act()] }],
      // The condition is true here, since "xyz" contains "x". The quota is still not applied:
      // detail 21 is not quota-bound, and the step check goes by the displayed quota-bound
      // elements.
      act: (p) => p.locator(".r-qd-21").fill("xyz"),
      detail: null,
      disqualifies: false,
    },
    {
      name: "a detail without quota class that the chain reads",
      quotas: [{ QRC: [cond(21, "text", "Contains", "x")], QA: [act()] }],
      // Same quota and same text as in the case before, but now detail 21 itself is checked. The
      // chain names it, and that is enough for the quota to apply.
      act: (p) => p.locator(".r-qd-21").fill("xyz"),
      detail: ".r-qd-21",
      disqualifies: true,
    },
    {
      name: "a detail without quota class that no chain reads",
      quotas: [{ QRC: [cond(11, "check", "Is")], QA: [act()] }],
      // The chain holds, because 11 is checked. Detail 21 is neither quota-bound nor read by the
      // chain, so the quota is not applied to it.
      act: (p) => p.locator(".r-qd-11").check(),
      detail: ".r-qd-21",
      disqualifies: false,
    },
    {
      name: "a list without quota class whose option the chain reads",
      quotas: [{ QRC: [cond(412, "check", "Is")], QA: [act()] }],
      // The chain names option 412, while the check is given the list, 41; the list has to stand
      // for its options. The `then` drops the selected values that selectOption returns, as `act`
      // promises nothing.
      act: (p) => p.locator(".r-qd-41").selectOption("412").then(() => undefined),
      detail: ".r-qd-41",
      disqualifies: true,
    },
    {
      name: "a quota-bound list: every quota applies",
      quotas: [{ QRC: [cond(11, "check", "IsNot")], QA: [act()] }],
      detail: ".r-qd-31",
      disqualifies: true,
    },
    {
      name: "an age typed in Persian digits over a bound of 60",
      quotas: [{ QRC: [cond(21, "number", "IsGreaterThan", "60")], QA: [act()] }],
      // ۶۵ has to be read as 65, which is greater than 60.
      act: (p) => p.locator(".r-qd-21").fill("۶۵"),
      detail: ".r-qd-21",
      disqualifies: true,
    },
    {
      name: "an age typed in Arabic-Indic digits under a bound of 60",
      quotas: [{ QRC: [cond(21, "number", "IsGreaterThan", "60")], QA: [act()] }],
      // ٤٥ has to be read as 45, which is not greater than 60.
      act: (p) => p.locator(".r-qd-21").fill("٤٥"),
      detail: ".r-qd-21",
      disqualifies: false,
    },
    { name: "only actions of other kinds", quotas: [{ QRC: null, QA: [act(0, 0, 2), act(0, 0, 7)] }], detail: ".r-qd-11", disqualifies: false },
  ];

  for (const c of cases) {
    test(`${c.name}: ${c.disqualifies ? "disqualifies" : "lets the agent go on"}`, async ({ entry, page }) => {
      await open(entry, c.quotas);
      await c.act?.(page);
      // A non-zero direction is recorded first, so that the last check can tell a reset to 0 from
      // a value left alone.
      await setBackNext(page, 2);
      expect(await check(page, c.detail)).toBe(c.disqualifies);
      expect(await screen(entry)).toEqual(c.disqualifies ? DISQUALIFIED_BY_QUOTA : ANSWERING);
      // Disqualifying by a quota clears the direction, so a later press of back takes no step. A
      // check that lets the agent go on leaves the 2 in place.
      expect((await state(page)).backNextTMP).toBe(c.disqualifies ? 0 : 2);
      expect(entry.errors).toEqual([]);
    });
  }

  test("with no quota-bound element displayed, a check before a step does nothing, even for a quota that always holds", async ({ entry, page }) => {
    await open(entry, [{ QRC: null, QA: [act()] }]);
    await page.evaluate(() => {
      // Questions 1 and 3 hold all the quota-bound details of this form, so hiding both leaves
      // none displayed.
      for (const id of ["question_1", "question_3"]) (document.getElementById(id) as HTMLElement).style.display = "none";
    });
    expect(await check(page, null)).toBe(false);
    // The check of one detail does not need a displayed quota-bound element. A quota without a
    // chain applies even to detail 21, which is not quota-bound.
    expect(await check(page, ".r-qd-21")).toBe(true);
  });

  test("a quota that always holds sees the quota-bound elements of a question whose content was rewritten", async ({ entry, page }) => {
    await open(entry, [{ QRC: null, QA: [act()] }]);
    const display = (id: string, on: boolean) =>
      page.evaluate(([i, o]) => {
        (document.getElementById(i as string) as HTMLElement).style.display = o ? "" : "none";
      }, [id, on] as const);
    await display("question_1", false);
    await display("question_3", false);
    // Confirms the starting point: with both questions hidden the step check finds nothing to
    // apply.
    expect(await check(page, null)).toBe(false);
    await page.evaluate(() => {
      const frame = document.querySelector("#question_1 .zorvia-bs-callout") as HTMLElement;
      const markup = frame.innerHTML;
      // Writing the same markup back replaces the nodes with new ones of the same classes.
      // Elements remembered from before are now detached, so a check that relied on them would
      // miss the new ones.
      frame.innerHTML = markup;
    });
    // Question 3 stays hidden, so the verdict below can come from nothing but the rewritten nodes.
    await display("question_1", true);
    expect(await check(page, null)).toBe(true);
  });

  test("before a step, the options of a displayed quota-bound list are in the visible set, those of a hidden one are not", async ({ entry, page }) => {
    await open(entry, [{ QRC: [cond(312, "check", "Is")], QA: [act()] }]);
    // The option stays selected through the rest of the test; what changes between the two checks
    // is whether its question is displayed.
    await page.locator(".r-qd-31").selectOption("312");
    await page.evaluate(() => {
      (document.getElementById("question_3") as HTMLElement).style.display = "none";
    });
    // The radio buttons of question 1 are still displayed, so the check does run. It finds no
    // quota to apply because option 312 belongs to a hidden list.
    expect(await check(page, null)).toBe(false);
    await page.evaluate(() => {
      (document.getElementById("question_3") as HTMLElement).style.display = "";
    });
    expect(await check(page, null)).toBe(true);
  });

  test("the first quota that holds disqualifies and the check stops there", async ({ entry, page }) => {
    // The second quota holds, and its disqualifying action comes after one of another kind, so the
    // first action alone must not decide. The third would hold as well and shows whether the check
    // goes on.
    await open(entry, [
      { QRC: [cond(12, "check", "Is")], QA: [act()] },
      { QRC: [cond(11, "check", "Is")], QA: [act(0, 0, 3), act()] },
      { QRC: [cond(11, "check", "Is")], QA: [act()] },
    ]);
    await page.locator(".r-qd-11").check();
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { ops: { check_condition: (...a: unknown[]) => unknown } }; __reads: number };
      // Wraps the condition reader to count its calls and passes its result through, so the
      // verdict is not changed by the counting.
      const inner = w.__ctx.ops.check_condition;
      w.__reads = 0;
      w.__ctx.ops.check_condition = (...a: unknown[]) => {
        w.__reads++;
        return inner(...a);
      };
    });
    expect(await check(page, ".r-qd-11")).toBe(true);
    // One read for the condition on 12, which is false, and one for the condition on 11, which is
    // true. A third read would mean that the last quota was still looked at.
    expect(await page.evaluate(() => (window as unknown as { __reads: number }).__reads)).toBe(2);
  });

  test("score bounds hold only after a check_quota_score element was clicked, then inclusive of both ends", async ({ entry, page }) => {
    await open(entry, [{ QRC: [cond(11, "check", "Is")], QA: [act(10, 20)] }]);
    await page.locator(".r-qd-11").check();
    const totalAfter = async (boxes: number[]) => {
      // Sets all three boxes, checking or unchecking as needed, so no score is left over from the
      // round before.
      for (const id of [51, 52, 53]) await page.locator(`.r-qd-${id}`).setChecked(boxes.includes(id));
      // The total is recalculated here by hand, so that the check right after it sees the new sum.
      await page.evaluate(() => (window as unknown as { __ctx: { hooks: { calculateTotalScore(): void } } }).__ctx.hooks.calculateTotalScore());
      return check(page, ".r-qd-11");
    };
    // 10 and 1 make 11, which is within 10 to 20. The quota still does not hold, because score
    // checking has not been switched on.
    expect(await totalAfter([51, 53])).toBe(false);
    await page.locator("#score-on").click();
    const seen: [number[], boolean][] = [];
    // The first two sets sit exactly on the bounds and must hold; 21 and 1 lie just above and well
    // below them. The last set is the one that failed before the click and must now hold.
    for (const boxes of [[51], [51, 52], [51, 52, 53], [53], [51, 53]]) {
      const held = await totalAfter(boxes);
      seen.push([boxes, held]);
      // The screen hides the form, and the boxes could not be set in the next round without going
      // back first.
      if (held) await page.locator("#backFromDisqualify").click();
    }
    // Totals 10, 20, 21, 1, 11.
    expect(seen.map(([, held]) => held)).toEqual([true, true, false, false, true]);
  });

  test("a lower bound alone holds from that total on, once score checking is on; bounds 0 always hold", async ({ entry, page }) => {
    // Writes the total directly, which allows values the boxes cannot produce, such as 4.5 and
    // -50.
    const setTotal = (n: number) =>
      page.evaluate((t) => {
        (window as unknown as { __ctx: { state: { TotalScore: number } } }).__ctx.state.TotalScore = t;
      }, n);
    // The first quota reads detail 12 and asks for at least 5 with no upper bound; the second
    // reads detail 11 with both bounds 0. Which radio button is checked decides which of them can
    // hold.
    await open(entry, [{ QRC: [cond(12, "check", "Is")], QA: [act(5, 0)] }, { QRC: [cond(11, "check", "Is")], QA: [act(0, 0)] }]);
    await page.locator(".r-qd-12").check();
    await setTotal(7);
    // 7 is above the lower bound of 5, but score checking is not on yet.
    expect(await check(page, ".r-qd-12")).toBe(false);
    // A click on anything inside the score-checking element counts too.
    await page.evaluate(() => document.getElementById("score-on")?.insertAdjacentHTML("beforeend", '<span id="inner">›</span>'));
    // The click lands on the inner span, not on the element with the class, so the handling has to
    // look at the ancestors too.
    await page.locator("#inner").click();
    await setTotal(4.5);
    expect(await check(page, ".r-qd-12")).toBe(false);
    // 4.5 was just below the bound and failed; 5 is the bound itself and must hold.
    await setTotal(5);
    expect(await check(page, ".r-qd-12")).toBe(true);
    await page.locator("#backFromDisqualify").click();
    // Checking 11 unchecks 12 in the same radio group, so from here on the first quota is out of
    // play.
    await page.locator(".r-qd-11").check();
    await setTotal(-50);
    // Even a total of -50 passes bounds of 0, so a lower bound of 0 is no bound rather than a
    // minimum of zero.
    expect(await check(page, ".r-qd-11")).toBe(true);
  });

  test("bad records are left out without a failure and the good ones still apply", async ({ entry, page }) => {
    // The last record is the one expected to hold once 11 is checked: the 7 in its chain is left
    // out and the remaining condition decides. The replacement below writes the entity in
    // capitals, so decoding it must not depend on letter case.
    const records = [
      "not a record",
      null,
      { QA: [act()] },
      { QRC: 11, QA: [act()] },
      { QRC: [cond(11, "check", "Is")] },
      { QRC: [cond(11, "check", "Is")], QA: "1" },
      { QRC: [cond(11, "check", "Is")], QA: [{ Action: "x" }, { Action: 1, MinS: "low", MaxS: 3 }, null] },
      // Unknown codes make a condition false; a detail id that matches nothing reads as unchecked and empty.
      { QRC: [cond(11, "colour", "Is"), cond(11, "text", "Maybe")], QA: [act()] },
      { QRC: [cond(999, "check", "Is"), cond("", "text", "Contains", "a")], QA: [act()] },
      { QRC: [7, cond(11, "check", "Is")], QI: 5, QA: [act()] },
    ];
    // Written as the platform may write it, with its quotation marks as &quot;.
    await open(entry, JSON.stringify(records).replace(/"/g, "&QUOT;"));
    await page.locator(".r-qd-12").check();
    // This must be false for more than the good record. The record that has actions but no chain
    // would disqualify here if its absent chain were read like a null one, which holds for any
    // answer.
    expect(await check(page, ".r-qd-12")).toBe(false);
    await page.locator(".r-qd-11").check();
    expect(await check(page, ".r-qd-11")).toBe(true);
    expect(entry.errors).toEqual([]);
  });

  test("a quota on a detail id that matches nothing reads it as unchecked", async ({ entry, page }) => {
    // An unchecked reading makes IsNot true, so the quota holds although no element has the id
    // 999. Detail 11 is quota-bound, which is what makes the quota apply.
    await open(entry, [{ QRC: [cond(999, "check", "IsNot")], QA: [act()] }]);
    expect(await check(page, ".r-qd-11")).toBe(true);
  });

  // The first text is broken JSON. The other three parse, but to an object, a number and a string
  // instead of a list.
  for (const text of ["[{", "{}", "42", '"quota"']) {
    test(`a QuotaDTOJSON of ${text} gives no quotas and no failure`, async ({ entry, page }) => {
      await open(entry, text);
      expect(await check(page, ".r-qd-11")).toBe(false);
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("the disqualify screen", () => {
  test("a disqualify rule shows the screen with the rule message and leaves the recorded direction alone", async ({ entry, page }) => {
    await open(entry, undefined);
    await setBackNext(page, 2);
    await page.evaluate(() => (window as unknown as { __ctx: { hooks: { showDisqualify(by: string): void } } }).__ctx.hooks.showDisqualify("rule"));
    expect(await screen(entry)).toEqual({ form: false, screen: true, quota: false, rule: true });
    await expect(page.locator("#dismes-r")).toHaveText("شرایط پاسخ‌گویی را ندارید");
    // Unlike a quota, which resets it to 0, a rule leaves the direction at 2. The back button
    // needs it to know that a forward step was under way.
    expect((await state(page)).backNextTMP).toBe(2);
  });

  // `step` is what the fixture should have recorded after back. A step is expected in the two
  // paged modes with direction 2; the scrolling mode has nowhere to step, and a direction of 0 or
  // undefined means that no forward step was under way.
  const backCases: { mode: RenderMode; before: number | undefined; step: string[] }[] = [
    { mode: "OneQuestionPerPage", before: 2, step: ["show_question:prev:validation=false"] },
    { mode: "AllQuestionInBreak", before: 2, step: ["show_page:prev:validation=false"] },
    { mode: "AllQuestionInOnePage", before: 2, step: [] },
    { mode: "OneQuestionPerPage", before: 0, step: [] },
    { mode: "AllQuestionInBreak", before: undefined, step: [] },
  ];
  for (const c of backCases) {
    test(`back in ${c.mode} with recorded direction ${c.before}: ${c.step.length ? "one step back" : "no step"} without validation`, async ({ entry, page }) => {
      // In this mode the questions have to sit inside a page, so the same list is moved into a
      // single one and the top-level list is removed.
      const f: FormDesc = c.mode === "AllQuestionInBreak" ? { ...form, questions: undefined, pages: [{ questions: form.questions ?? [] }] } : form;
      await open(entry, [{ QRC: null, QA: [act()] }], f, c.mode);
      // Used here simply to bring up the screen. It also resets the direction to 0, so the
      // direction of the case must be set after it.
      expect(await check(page, ".r-qd-11")).toBe(true);
      // As if a disqualify rule had fired in a pass of this direction.
      await setBackNext(page, c.before);
      await page.locator("#backFromDisqualify").click();
      expect(await screen(entry)).toEqual(ANSWERING);
      expect(await calls(page)).toEqual(c.step);
      // Back uses up a direction of 2 and leaves 0, even in the scrolling mode where no step is
      // taken; other values stay as they were. Validation has to be on again, although the step
      // itself ran without it.
      expect(await state(page)).toEqual({ backNextTMP: c.before === 2 ? 0 : (c.before ?? null), validation: true });
    });
  }

  test("back after both messages were shown hides both", async ({ entry, page }) => {
    await open(entry, [{ QRC: null, QA: [act()] }]);
    await check(page, ".r-qd-11");
    // The quota message is already showing, so this puts the rule message beside it on the same
    // screen.
    await page.evaluate(() => (window as unknown as { __ctx: { hooks: { showDisqualify(by: string): void } } }).__ctx.hooks.showDisqualify("rule"));
    await page.locator("#backFromDisqualify").click();
    expect(await screen(entry)).toEqual(ANSWERING);
  });

  test("save as disqualified adds one mark, switches validation off, presses save and shows the sending message", async ({ entry, page }) => {
    await open(entry, [{ QRC: null, QA: [act()] }]);
    await check(page, ".r-qd-11");
    await page.locator("#saveByDisqualifyBT").click();
    expect(await screen(entry)).toEqual(ANSWERING);
    // The order matters: validation is switched off before save is pressed, and marks=1 shows that
    // the mark was already in the form at that moment, so it can go out with the answer.
    expect(await calls(page)).toEqual(["setIgnore:*", "pressSave:marks=1", "showLoading"]);
    const mark = page.locator("#Entry input.SaveByDisqualify");
    await expect(mark).toHaveCount(1);
    await expect(mark).toHaveAttribute("type", "hidden");
    await expect(mark).toHaveAttribute("name", "SaveByDisqualify");
    await expect(mark).toHaveValue("true");
    // A second round through the screen, to show that saving again reuses the mark and does not
    // add another.
    await check(page, ".r-qd-11");
    await page.locator("#saveByDisqualifyBT").click();
    await expect(page.locator(".SaveByDisqualify")).toHaveCount(1);
  });

  test("save as disqualified adds no second mark when the form already has one", async ({ entry, page }) => {
    // The mark is added to the form's existing extra markup, so it is there before the screen is
    // first shown.
    await open(entry, undefined, { ...form, extra: `${form.extra}<input type="hidden" class="SaveByDisqualify" name="SaveByDisqualify" value="true">` });
    await page.evaluate(() => (window as unknown as { __ctx: { hooks: { showDisqualify(by: string): void } } }).__ctx.hooks.showDisqualify("rule"));
    await page.locator("#saveByDisqualifyBT").click();
    await expect(page.locator(".SaveByDisqualify")).toHaveCount(1);
    // The record still says marks=1: saving found the mark that was there and pressed save with
    // that one alone.
    expect(await calls(page)).toEqual(["setIgnore:*", "pressSave:marks=1", "showLoading"]);
  });
});

// These run the whole runtime: navigation checks the quotas before every step, the change
// wiring schedules a check 500 ms after a change, rules disqualify through the same screen,
// and the hand-over takes the answer.
test.describe("quotas in the running form", () => {
  const running: FormDesc = {
    mode: "OneQuestionPerPage",
    disqualifyScreen: true,
    questions: [
      { qid: 1, type: "radio", title: "سن شما؟", details: [{ qdid: 11, text: "زیر ۱۸", classes: quotaBound }, { qdid: 12, text: "۱۸ به بالا", classes: quotaBound }] },
      { qid: 2, type: "text", title: "نام فروشگاه", details: [{ qdid: 21, classes: ["check-rule-onkeyup"] }] },
      { qid: 3, type: "checkbox", title: "محصولات", details: [{ qdid: 31, classes: quotaBound }, { qdid: 32 }] },
      { qid: 4, type: "text", title: "توضیحات", required: true, details: [{ qdid: 41 }] },
    ],
  };
  // Holds as long as radio button 11 is checked; choosing 12 lifts it.
  const underAge = [{ QRC: [cond(11, "check", "Is")], QA: [act()] }];
  // Lists the questions that are rendered, so it would be empty while the screen hides the form.
  // The test that looks behind the screen therefore reads the computed display of the questions,
  // which ignores hidden ancestors.
  const current = (page: Page) => page.evaluate(() => [1, 2, 3, 4].filter((n) => (document.getElementById(`question_${n}`) as HTMLElement).getClientRects().length > 0));
  // The 800 ms also cover the check that a change schedules after 500 ms. The helper does not
  // assert a move, since a quota or rule may stop the step.
  const next = async (entry: EntryPage) => {
    await entry.page.locator("#next_bt").click();
    await entry.advance(800);
  };
  /** Whether the next and the back button are on screen. */
  const stepButtons = (entry: EntryPage) => Promise.all([entry.displayed("#next_bt"), entry.displayed("#prev_bt")]);
  // Both lists are handed over as JSON text. Without rules the rule option is left out rather than
  // sent empty.
  const options = (quotas: unknown, rules?: unknown) => ({
    options: { QuotaDTOJSON: JSON.stringify(quotas), ...(rules ? { RuleDTOJSON: JSON.stringify(rules) } : {}), SendingDataMessage: "در حال ارسال" },
  });

  test("an answer that fills a quota disqualifies 500 ms after the change; back leaves the agent where it was", async ({ entry, page }) => {
    await entry.start(running, options(underAge));
    await page.locator(".r-qd-11").check();
    // 450 ms is just short of the 500 ms delay, and the 100 ms added below make 550, so the two
    // looks enclose the moment of the check.
    await entry.advance(450);
    expect(await screen(entry)).toEqual(ANSWERING);
    await entry.advance(100);
    expect(await screen(entry)).toEqual(DISQUALIFIED_BY_QUOTA);
    await page.locator("#backFromDisqualify").click();
    // Time passes after back to show that the screen does not return by itself, although the
    // answer that caused it is still checked.
    await entry.advance(500);
    expect(await screen(entry)).toEqual(ANSWERING);
    expect(await current(page)).toEqual([1]);
    // The quota still holds: the next step brings the screen back instead of moving.
    await next(entry);
    expect(await screen(entry)).toEqual(DISQUALIFIED_BY_QUOTA);
    await page.locator("#backFromDisqualify").click();
    // Choosing the other radio button lifts the quota. The 600 ms that follow let the check
    // scheduled by this change run before the step.
    await page.locator(".r-qd-12").check();
    await entry.advance(600);
    await next(entry);
    expect(await screen(entry)).toEqual(ANSWERING);
    expect(await current(page)).toEqual([2]);
  });

  test("while the screen is shown, the page's next and back buttons and the arrow keys leave the form where it was", async ({ entry, page }) => {
    await entry.start(running, options([{ QRC: [cond(31, "check", "Is")], QA: [act()] }]));
    // Questions 1 and 2 are not required, so two presses reach question 3 with nothing filled in.
    await next(entry);
    await next(entry);
    await page.locator(".r-qd-31").check();
    await entry.advance(600);
    expect(await screen(entry)).toEqual(DISQUALIFIED_BY_QUOTA);
    // The buttons are out of the way; a press that reaches them all the same (a page's script,
    // the arrow keys) leaves the form as it is.
    expect(await stepButtons(entry)).toEqual([false, false]);
    // The buttons are hidden, and an ordinary click would wait for them to show, so the click
    // event is sent directly. The arrow keys go through the page's keyboard handling. Each press
    // is followed by time for a step to take effect before the form is looked at.
    for (const press of [() => page.locator("#next_bt").dispatchEvent("click"), () => page.locator("#prev_bt").dispatchEvent("click"), () => page.keyboard.press("ArrowLeft"), () => page.keyboard.press("ArrowRight")]) {
      await press();
      await entry.advance(800);
      expect(await screen(entry)).toEqual(DISQUALIFIED_BY_QUOTA);
      // The form behind the screen stays on question 3.
      expect(await page.evaluate(() => [1, 2, 3, 4].filter((n) => getComputedStyle(document.getElementById(`question_${n}`) as HTMLElement).display !== "none"))).toEqual([3]);
    }
    await page.locator("#backFromDisqualify").click();
    await entry.advance(800);
    expect(await screen(entry)).toEqual(ANSWERING);
    expect(await current(page)).toEqual([3]);
    // Question 3 has neighbours on both sides, so both buttons have to come back with the form.
    expect(await stepButtons(entry)).toEqual([true, true]);
    expect(entry.errors).toEqual([]);
  });

  test("with RemoveBackButton the back button stays away after the screen; the next button comes back", async ({ entry, page }) => {
    // Takes the options built by the helper and adds one, since the helper itself knows about
    // quotas, rules and the sending message alone.
    await entry.start(running, { options: { ...options([{ QRC: [cond(31, "check", "Is")], QA: [act()] }]).options, RemoveBackButton: true } });
    await next(entry);
    await next(entry);
    await page.locator(".r-qd-31").check();
    await entry.advance(600);
    expect(await screen(entry)).toEqual(DISQUALIFIED_BY_QUOTA);
    expect(await stepButtons(entry)).toEqual([false, false]);
    await page.locator("#backFromDisqualify").click();
    await entry.advance(800);
    // Closing the screen must not simply show both buttons: next returns, while back stays hidden
    // because the option asks for that.
    expect(await stepButtons(entry)).toEqual([true, false]);
  });

  test("unchecking a quota-bound check box schedules no check; checking it schedules one", async ({ entry, page }) => {
    // Question 1 stays unanswered: a change of its quota-bound radio buttons would make this quota applicable.
    await entry.start(running, options([{ QRC: [cond(31, "check", "IsNot")], QA: [act()] }]));
    await next(entry);
    await next(entry);
    expect(await current(page)).toEqual([3]);
    // The check scheduled here finds the box checked, so the condition, which asks for it to be
    // unchecked, does not hold.
    await page.locator(".r-qd-31").check();
    await entry.advance(600);
    await page.locator(".r-qd-31").uncheck();
    // From the uncheck on, the quota holds. 2000 ms is four times the delay of a scheduled check,
    // so a check that had been scheduled would have shown the screen by now.
    await entry.advance(2000);
    expect(await screen(entry)).toEqual(ANSWERING);
    await next(entry);
    // The step runs its own check and finds the quota holding. That shows the quiet above came
    // from no check being made, not from a quota that did not hold.
    expect(await screen(entry)).toEqual(DISQUALIFIED_BY_QUOTA);
  });

  test("a disqualify rule on a forward step: back shows the question the agent stepped forward from", async ({ entry, page }) => {
    // This rule and the one in the next test differ in RPFA: with 1 it acts on the step, with 0
    // after the change of the answer.
    const rules = [{ Id: 1, RPFA: 1, FRA: 7, QRC: [cond(21, "text", "Contains", "بسته")], QRA: null, QDRA: null }];
    await entry.start(running, options(underAge, rules));
    // Avoids the under-age quota, so the screen that appears later can come from the rule alone.
    await page.locator(".r-qd-12").check();
    await next(entry);
    await page.locator(".r-qd-21").fill("فروشگاه بسته");
    // Time passes between typing and the step, so work set off by the typing is done before next
    // is pressed.
    await entry.advance(3000);
    await next(entry);
    expect(await screen(entry)).toEqual({ form: false, screen: true, quota: false, rule: true });
    // The mark is in the form as soon as the rule disqualifies, before any button of the screen is
    // pressed.
    await expect(page.locator("#Entry .SaveByDisqualify")).toHaveCount(1);
    // The step that the rule stopped does not bring the buttons back over the screen.
    await entry.advance(800);
    expect(await stepButtons(entry)).toEqual([false, false]);
    await page.locator("#backFromDisqualify").click();
    await entry.advance(800);
    expect(await screen(entry)).toEqual(ANSWERING);
    // The rule stopped the step out of question 2, so back has to end there and not one question
    // earlier.
    expect(await current(page)).toEqual([2]);
    expect(await stepButtons(entry)).toEqual([true, true]);
  });

  test("a disqualify rule on an answer change: back leaves the agent where it was", async ({ entry, page }) => {
    const rules = [{ Id: 1, RPFA: 0, FRA: 7, QRC: [cond(21, "text", "Contains", "بسته")], QRA: null, QDRA: null }];
    await entry.start(running, options([], rules));
    await page.locator(".r-qd-12").check();
    await next(entry);
    await page.locator(".r-qd-21").fill("بسته");
    // Filling the field raises input events; leaving it is what raises the change that this rule
    // waits for.
    await page.locator(".r-qd-21").blur();
    // 200 ms is enough here, less than the 500 ms after which a quota check would run.
    await entry.advance(200);
    expect(await screen(entry)).toEqual({ form: false, screen: true, quota: false, rule: true });
    await page.locator("#backFromDisqualify").click();
    await entry.advance(800);
    // No step was under way when the rule acted, so back must not move the form to question 1.
    expect(await current(page)).toEqual([2]);
  });

  test("save as disqualified hands the answer over unvalidated, marked SaveByDisqualify", async ({ entry, page }) => {
    await entry.start(running, options(underAge));
    await page.locator(".r-qd-11").check();
    // Pressed without waiting for the scheduled check, so the quota is met by the check of the
    // step itself.
    await next(entry);
    expect(await screen(entry)).toEqual(DISQUALIFIED_BY_QUOTA);
    await page.locator("#saveByDisqualifyBT").click();
    await expect(page.locator("#loading .loading-message")).toHaveText("در حال ارسال");
    await entry.advance(2000);
    const sent = await entry.submitted();
    // The answer to question 1 is sent under the question's id with the id of the chosen detail as
    // its value, both as text. Question 4 is required and was not filled in, yet the answer goes
    // out, because saving from this screen skips validation.
    expect(sent?.record).toMatchObject({ "1": "11", SaveByDisqualify: "true" });
    expect(entry.errors).toEqual([]);
  });
});
