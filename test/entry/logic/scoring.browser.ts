/*
 * Runs the score calculation in a real page and compares what it writes with sums worked out by
 * hand. A form description becomes a page, choices are ticked, and the results are read back from
 * the dsc- fields and from the TotalScore state. The first group of tests calls the calculation
 * itself, so choices must be made before that call. The second starts the running form and lets
 * change events and elapsed time trigger it.
 */
import { fileURLToPath } from "node:url";
import type { DetailDesc, FormDesc, QuestionDesc, ScoreDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/quotas-scores-entry.ts", import.meta.url));

/** Choices of one score group: [score, counts towards the total] each. */
function scored(qid: number, type: "checkbox" | "radio", group: string, scores: (number | string | [number | string, Partial<ScoreDesc>])[]): QuestionDesc {
  // Ids follow from the question number: the third choice of question 2 is 2 * 10 + 2 + 1 = 23.
  // The tests pick choices by these ids, and more than ten choices would run into the ids of the
  // next question.
  const details: DetailDesc[] = scores.map((s, i) => {
    const [value, more] = Array.isArray(s) ? s : [s, {}];
    // The extra settings come last so that a pair such as [20, { counts: false }] can add to or
    // replace the basic score fields.
    return { qdid: qid * 10 + i + 1, text: `${group} ${value}`, score: { group, value, ...more } };
  });
  return { qid, type, details };
}

/**
 * Used both to build the result fields and to read them back, so the two stay in step. The group
 * nogroup is absent because its scores show up in the total alone.
 */
const RESULTS = ["max1", "max2", "min1", "avg1", "avg2", "sum1", "sum2", "sum3", "total"];

/**
 * Result fields start out as "keep", which tells a group that was never written from one that was
 * written as 0. In question 4 the id 41 belongs to the list itself and the options are picked by
 * value.
 */
const groupsForm: FormDesc = {
  mode: "AllQuestionInOnePage",
  bare: true,
  questions: [
    scored(1, "checkbox", "max1", [2, 5, -1, 9]),
    scored(2, "checkbox", "min1", [2, 5, -1, 9]),
    scored(3, "checkbox", "avg1", [1, 1, 2, 6]),
    {
      qid: 4,
      type: "list",
      details: [{ qdid: 41 }, { value: "411", text: "سه", score: { group: "sum1", value: 3 } }, { value: "412", text: "چهار", score: { group: "sum1", value: 4 } }],
    },
    // One member does not count towards the total: the group is written but left out of it.
    scored(5, "checkbox", "sum2", [10, [20, { counts: false }]]),
    scored(6, "checkbox", "nogroup", [100, [1000, { counts: false }]]),
    scored(7, "checkbox", "max2", [50]),
    // A chosen radio button whose value is empty is passed over.
    { qid: 8, type: "radio", details: [{ qdid: 81, value: "", score: { group: "sum3", value: 7 } }, { qdid: 82, score: { group: "sum3", value: 8 } }] },
    // A chosen member without a number in its score adds nothing, not even to the count of an average.
    scored(9, "checkbox", "avg2", ["x", 4]),
  ],
  extra: RESULTS.map((g) => `<input type="text" name="dsc-${g}" class="dsc-${g}" value="keep">`).join(""),
};

/**
 * GScoreMax2 is left out on purpose, so max2 is the switched-off group in tests using these
 * options. The mixed values show that true, 1 and "True" all switch a group on.
 */
const ALL_ON = {
  GScoreMax1: true,
  GScoreMin1: 1,
  GScoreAvg1: "True",
  GScoreAvg2: true,
  GScoreSum1: true,
  GScoreSum2: true,
  GScoreSum3: true,
};

async function open(entry: EntryPage, form: FormDesc, options: Record<string, unknown> = ALL_ON) {
  await entry.openWithModule(form, moduleFile, { options });
}

/**
 * Calls the hook directly, so these tests need not wait for a timer. The cast is there because
 * __ctx is not part of the Window type.
 */
const calculate = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __ctx: { hooks: { calculateTotalScore(): void } } }).__ctx.hooks.calculateTotalScore());

async function results(entry: EntryPage): Promise<Record<string, string>> {
  // The function runs inside the page and cannot see variables of the test, so the group names are
  // handed over as an argument. A form lacking one of these fields would make it throw.
  return entry.page.evaluate((names) => {
    const out: Record<string, string> = {};
    for (const g of names) out[g] = (document.querySelector(`.dsc-${g}`) as HTMLInputElement).value;
    return out;
  }, RESULTS);
}

/**
 * The state holds a number while the result field holds text, so tests compare the two separately.
 */
const totalScore = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __ctx: { state: { TotalScore: number } } }).__ctx.state.TotalScore);

/**
 * Adds to what is already chosen and clears nothing. It suits checkboxes and radio buttons; list
 * options go through selectOption instead.
 */
async function choose(entry: EntryPage, qdids: number[]) {
  for (const id of qdids) await entry.page.locator(`.r-qd-${id}`).check();
}

test.describe("score groups and the total", () => {
  test("nothing chosen: every switched-on group writes 0, the total is 0, switched-off groups stay untouched", async ({ entry }) => {
    await open(entry, groupsForm);
    await calculate(entry);
    expect(await results(entry)).toEqual({ max1: "0", max2: "keep", min1: "0", avg1: "0", avg2: "0", sum1: "0", sum2: "0", sum3: "0", total: "0" });
    expect(await totalScore(entry)).toBe(0);
  });

  test("every kind of group writes its result, and the total adds the no-group set and the groups whose members all count", async ({ entry, page }) => {
    await open(entry, groupsForm);
    // Choice 14, worth 9, is left unchosen, so max1 is 5. The scores 1, 1 and 2 average 4 / 3.
    // Choice 91 has the score "x", so avg2 is 4 / 1 and not 4 / 2. Choice 71 is chosen, but its
    // group is off and its 50 must not reach the total.
    await choose(entry, [11, 12, 13, 21, 22, 23, 31, 32, 33, 51, 52, 61, 62, 71, 81, 91, 92]);
    await page.locator(".r-qd-41").selectOption("412");
    await calculate(entry);
    expect(await results(entry)).toEqual({
      max1: "5",
      max2: "keep",
      min1: "-1",
      avg1: "1.3333333333333333",
      avg2: "4",
      sum1: "4",
      sum2: "30",
      sum3: "0",
      // 100 (no group) + 5 + −1 + 4/3 + 4 + 4 + 0; sum2 is left out.
      total: "113.33333333333333",
    });
    expect(await totalScore(entry)).toBe(113.33333333333333);
  });

  test("each computation starts from scratch, and a group switched off keeps out of the total", async ({ entry }) => {
    await open(entry, groupsForm, { GScoreMax1: true, GScoreMax2: true, GScoreSum2: true });
    await choose(entry, [12, 71, 51, 61]);
    await calculate(entry);
    let r = await results(entry);
    // The total is 5 + 50 + 100 = 155. The 10 of sum2 is missing although choice 51 itself counts:
    // its unchosen neighbour 52 does not, and that keeps the whole group out.
    expect([r.max1, r.max2, r.sum2, r.min1, r.total]).toEqual(["5", "50", "10", "keep", "155"]);
    await entry.page.locator(".r-qd-12").uncheck();
    await entry.page.locator(".r-qd-61").uncheck();
    await choose(entry, [11]);
    await calculate(entry);
    r = await results(entry);
    // Now 2 + 50 = 52. A 5 in max1 or a leftover 100 in the total would mean that values of the
    // first run were carried over.
    expect([r.max1, r.max2, r.sum2, r.total]).toEqual(["2", "50", "10", "52"]);
  });

  test("members whose question content was rewritten are counted as they are now", async ({ entry, page }) => {
    await open(entry, groupsForm, { GScoreMax1: true });
    await choose(entry, [12]);
    await calculate(entry);
    expect((await results(entry)).max1).toBe("5");
    // The content is written anew, as look-ups write theirs; the new copy of choice 14 is chosen.
    await page.evaluate(() => {
      const frame = document.querySelector("#question_1 .zorvia-bs-callout") as HTMLElement;
      const markup = frame.innerHTML;
      // Assigning the same markup still replaces every element inside. A calculation holding on to
      // the elements it found earlier would miss the new choice 14 and could not reach 9.
      frame.innerHTML = markup;
      (document.querySelector(".r-qd-14") as HTMLInputElement).checked = true;
    });
    await calculate(entry);
    expect((await results(entry)).max1).toBe("9");
  });

  test("an average of 1 and 2 is 1.5; a minimum group with only high scores writes its lowest", async ({ entry }) => {
    await open(entry, groupsForm);
    // Choices 31 and 33 score 1 and 2, giving 3 / 2. Choice 24 is the only one in min1, so its 9
    // is the lowest.
    await choose(entry, [31, 33, 24]);
    await calculate(entry);
    const r = await results(entry);
    expect([r.avg1, r.min1]).toEqual(["1.5", "9"]);
  });

  // A maximum or minimum starts from the first chosen member, not from 0: all-negative
  // maxima and all-positive minima show it.
  const extremes: Array<{ name: string; group: "max1" | "min1"; scores: number[]; chosen: number[]; value: string }> = [
    { name: "the maximum of −3 and −1 is −1", group: "max1", scores: [-3, -1, 4], chosen: [1, 2], value: "-1" },
    { name: "the maximum of a single −7 is −7", group: "max1", scores: [-7, 4], chosen: [1], value: "-7" },
    { name: "the minimum of 5 and 9 is 5", group: "min1", scores: [9, 5, -2], chosen: [1, 2], value: "5" },
    { name: "the minimum of −2 alone is −2", group: "min1", scores: [9, 5, -2], chosen: [3], value: "-2" },
  ];
  for (const c of extremes) {
    test(`extremes: ${c.name}`, async ({ entry }) => {
      // With a single group on the form, the total has to equal that group's result, so one
      // expected value serves both fields and the state.
      const form: FormDesc = {
        mode: "AllQuestionInOnePage",
        bare: true,
        questions: [scored(1, "checkbox", c.group, c.scores)],
        extra: `<input type="text" name="dsc-${c.group}" class="dsc-${c.group}"><input type="text" name="dsc-total" class="dsc-total">`,
      };
      // Both switches are on in each case although the form has just one of the groups. The other,
      // without members or a field, must neither fail nor change the total.
      await open(entry, form, { GScoreMax1: true, GScoreMin1: true });
      // The positions in chosen count from 1, matching the ids: position 2 of question 1 is 12.
      await choose(
        entry,
        c.chosen.map((i) => 10 + i),
      );
      await calculate(entry);
      await expect(entry.page.locator(`.dsc-${c.group}`)).toHaveValue(c.value);
      await expect(entry.page.locator(".dsc-total")).toHaveValue(c.value);
      expect(await totalScore(entry)).toBe(Number(c.value));
    });
  }

  test("results fire their change events, in group order and the total last", async ({ entry, page }) => {
    // The options name sum1 before max1, yet max1 is expected first, so the order of writing does
    // not follow the order of the options.
    await open(entry, groupsForm, { GScoreSum1: true, GScoreMax1: true });
    await page.evaluate(() => {
      // Events recorded while the form opened are dropped, leaving those of the one calculation
      // below.
      (window as unknown as { __changes: string[] }).__changes.length = 0;
    });
    await calculate(entry);
    expect(await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes)).toEqual(["dsc-max1", "dsc-sum1", "dsc-total"]);
  });

  test("at start-up the members of score groups are locked and the result fields made read-only", async ({ entry, page }) => {
    const form: FormDesc = {
      ...groupsForm,
      extra: `${groupsForm.extra}<div class="scoreGroup" data-scoregroup="sum2"></div>`,
    };
    await open(entry, form);
    // The added element names sum2, so just the members of that group are locked. Choice 11, in
    // max1, has to stay usable.
    for (const id of [51, 52]) {
      await expect(page.locator(`.r-qd-${id}`)).toBeDisabled();
      const parent = page.locator(`.r-qd-${id}`).locator("xpath=..");
      // The pattern matches any value, even an empty one, so this tests that the attribute is
      // present on the wrapper.
      await expect(parent).toHaveAttribute("disabled", /.*/);
      await expect(parent).toHaveClass(/no-pointer-event/);
    }
    await expect(page.locator(".r-qd-11")).toBeEnabled();
    // This covers max2 as well: its field becomes read-only even though the group is switched off.
    for (const g of RESULTS) await expect(page.locator(`.dsc-${g}`)).toHaveAttribute("readonly", /.*/);
  });
});

// These run the whole runtime: the change wiring schedules the computation 250 ms after a
// change of a list or of a choice whose `data-in-sc` is "True", and the form-load check
// computes once after start.
test.describe("scores in the running form", () => {
  // Here the result fields are text questions carrying the dsc- classes, not extra inputs. Choice
  // 21 belongs to sum1 but has inSc off, which the last test relies on.
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [
      scored(1, "checkbox", "sum1", [2, 3]),
      { qid: 2, type: "checkbox", details: [{ qdid: 21, score: { group: "sum1", value: 40, inSc: false } }] },
      { qid: 3, type: "list", details: [{ qdid: 31 }, { value: "311", score: { group: "sum1", value: 100 } }] },
      { qid: 4, type: "text", details: [{ qdid: 41, classes: ["dsc-sum1"] }] },
      { qid: 5, type: "text", details: [{ qdid: 51, classes: ["dsc-total"] }] },
    ],
  };

  test("a burst of changes gives one computation 250 ms after the last", async ({ entry, page }) => {
    await entry.start(form, { options: { GScoreSum1: true } });
    const sum = page.locator(".dsc-sum1");
    await page.locator(".r-qd-11").check();
    // The first change would be due at 250 ms, but the second comes at 200 and moves the run to
    // 450. The check after the next step is at 400, and the one after that at 460.
    await entry.advance(200);
    await page.locator(".r-qd-12").check();
    await entry.advance(200);
    // Nothing yet: neither the first change's run (which would write 2) nor the second's.
    await expect(sum).toHaveValue(/^0?$/);
    await entry.advance(60);
    await expect(sum).toHaveValue("5");
    await expect(page.locator(".dsc-total")).toHaveValue("5");
    await page.locator(".r-qd-31").selectOption("311");
    await entry.advance(260);
    // The list adds its 100 to the 2 + 3 still chosen.
    await expect(sum).toHaveValue("105");
  });

  test("a choice without data-in-sc recomputes nothing", async ({ entry, page }) => {
    await entry.start(form, { options: { GScoreSum1: true } });
    // Waiting for this 0 makes sure the computation at form load is done, so it cannot be mistaken
    // for one caused by the choice.
    await expect(page.locator(".dsc-sum1")).toHaveValue("0");
    await page.locator(".r-qd-21").check();
    // Far longer than the 250 ms delay, so a computation scheduled by the choice would have run by
    // now.
    await entry.advance(1000);
    await expect(page.locator(".dsc-sum1")).toHaveValue("0");
  });
});
