/*
 * Drives choice questions in a browser: radio clicks, text fields of other-options, tick limits,
 * exclusive boxes, matrix columns, lists that share choices, and sliders with a total. `form`
 * wraps the question descriptions, `open` loads them with the fixture module, and `tap` clicks and
 * then moves the test clock. Two arrays on `window` record requests and change events; `calls` and
 * `changes` read them, and `forget` empties them between the set-up clicks and the step under
 * test. Clicks can leave work on timers, so a test advances the clock before `forget` where late
 * entries would get in. The last group uses `entry.start` instead and goes through the next
 * button.
 */
import { fileURLToPath } from "node:url";
import type { DetailDesc, FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/choices-entry.ts", import.meta.url));

// The messages as the agent reads them.
const REQUIRED = "این فیلد الزامی است.";
/**
 * The escape is a zero-width non-joiner, invisible in plain text. It is part of the message, and
 * the exact comparisons fail without it.
 */
const AT_LEAST_TWO = "لطفاً دست\u200cکم 2 گزینه را انتخاب کنید.";
const AT_MOST_THREE = "لطفاً حداکثر 3 گزینه را انتخاب کنید.";
const AT_MOST_ONE = "لطفاً حداکثر 1 گزینه را انتخاب کنید.";
const SUM_OF_100 = "جمع مقادیر باید برابر با 100 باشد.";

function form(...questions: QuestionDesc[]): FormDesc {
  return { mode: "AllQuestionInOnePage", bare: true, questions };
}

async function open(entry: EntryPage, f: FormDesc): Promise<void> {
  await entry.openWithModule(f, moduleFile);
}

const calls = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __calls: string[] }).__calls.slice());
const changes = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __changes: string[] }).__changes.slice());
/**
 * The arrays are emptied in place and not replaced, so code that holds a reference to them goes on
 * writing to the ones that `calls` and `changes` read.
 */
const forget = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const w = window as unknown as { __calls: string[]; __changes: string[] };
    w.__calls.length = 0;
    w.__changes.length = 0;
  });
const validate = (entry: EntryPage, selector: string) =>
  entry.page.evaluate((s) => (window as unknown as { __validate(s: string): { ok: boolean; message: string } | null }).__validate(s), selector);
const wantsNext = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __ctx: { state: { wantsGoToNextQ: boolean } } }).__ctx.state.wantsGoToNextQ);

/** A click as the agent makes it, then the routine that runs 0 ms later. */
async function tap(entry: EntryPage, qdid: number): Promise<void> {
  await entry.page.locator(`[data-qd-id="${qdid}"]`).click();
  // This uses up 1 ms of the test clock, which tests that measure a delay have to count in.
  await entry.advance(1);
}

const checked = (entry: EntryPage, qdid: number) => entry.page.locator(`[data-qd-id="${qdid}"]`).isChecked();

/**
 * Ids are qid times 10 plus the place, so question 2 has the radios 21, 22 and 23 under the group
 * name 2. An entry of `more` is spread last and overrides the defaults of the radio at its place;
 * a place without an entry keeps them.
 */
const radios = (qid: number, classes: string[] = [], more: Partial<DetailDesc>[] = []): QuestionDesc => ({
  qid,
  type: "radio",
  details: [1, 2, 3].map((k, i) => ({ qdid: qid * 10 + k, text: `گزینه ${k}`, classes, ...more[i] })),
});

test.describe("radio click routine", () => {
  test("a second click on the selected radio deselects it, without a change event", async ({ entry }) => {
    await open(entry, form(radios(1)));
    await tap(entry, 11);
    await tap(entry, 12);
    // Radio 11 was selected before, but 12 came in between, so this click selects it and must not
    // count as a second one. What is remembered has to follow the latest selection.
    await tap(entry, 11);
    expect(await checked(entry, 11)).toBe(true);
    await tap(entry, 11);
    expect(await entry.page.locator('[name="1"]:checked').count()).toBe(0);
    expect(await changes(entry)).toEqual(["11", "12", "11"]);
    // A third click selects it again.
    await tap(entry, 11);
    expect(await checked(entry, 11)).toBe(true);
  });

  test("a radio checked when the page loaded is not remembered: the first click keeps it, the second deselects", async ({ entry }) => {
    await open(entry, form(radios(1, [], [{ checked: true }])));
    await tap(entry, 11);
    expect(await checked(entry, 11)).toBe(true);
    // A browser leaves a checked radio checked when it is clicked, so deselecting is the routine's
    // work, and it has to know the radio from an earlier click. The first tap gave it that.
    await tap(entry, 11);
    expect(await checked(entry, 11)).toBe(false);
  });

  test("deselecting asks for the score, rules, quota, validation and a save 200 ms later", async ({ entry }) => {
    const q = radios(1, ["check-rule-onchange", "check-quota-onchange"], [{ attrs: { "data-in-sc": "True" } }]);
    await open(entry, form(q, radios(2)));
    await tap(entry, 11);
    // Whatever the selecting click left on a timer runs out here, so the list after `forget` holds
    // only what the deselecting click asks for.
    await entry.advance(1000);
    await forget(entry);
    await tap(entry, 11);
    // These four requests arrive within the 1 ms of the tap, in this order; only the save waits.
    // At 1 + 198 = 199 ms it is still absent, at 201 ms it has come.
    expect(await calls(entry)).toEqual(["score", "rule:11:50", "quota:11", "check:11"]);
    await entry.advance(198);
    expect(await calls(entry)).not.toContain("save");
    await entry.advance(2);
    expect(await calls(entry)).toContain("save");

    // A radio without those marks asks for its validation and the save only.
    await tap(entry, 21);
    await entry.advance(1000);
    await forget(entry);
    await tap(entry, 21);
    await entry.advance(200);
    expect(await calls(entry)).toEqual(["check:21", "save"]);
  });

  test("a selecting click advances at once, or, for a radio that rules depend on, leaves it to the rule pass", async ({ entry }) => {
    await open(entry, form(radios(1), radios(2, ["check-rule-onchange"])));
    await tap(entry, 12);
    expect((await calls(entry)).filter((c) => c.startsWith("next"))).toEqual(["next:radiobutton:12:rules=false"]);
    await forget(entry);
    await tap(entry, 21);
    expect((await calls(entry)).filter((c) => c.startsWith("next"))).toEqual([]);
    // The flag is what the click leaves in place of a next call: the wish to go on is stored, and
    // the call itself is not made here.
    expect(await wantsNext(entry)).toBe(true);
  });

  test("choosing another radio that rules depend on tells the one it replaced, 100 ms later", async ({ entry }) => {
    await open(entry, form(radios(1, ["check-rule-onchange"]), radios(2)));
    await tap(entry, 11);
    await entry.advance(200);
    await forget(entry);
    await tap(entry, 12);
    // The tap took 1 ms, so this reaches 98 ms after the click, with the notice still due. Two
    // more bring it to 100.
    await entry.advance(97);
    expect(await changes(entry)).toEqual(["12"]);
    await entry.advance(2);
    // 11 was known as checked; it hears of it once, and 12 (the new one) not at all.
    expect(await changes(entry)).toEqual(["12", "11"]);
    await entry.advance(500);
    await tap(entry, 13);
    await entry.advance(200);
    // Choosing 13 tells 12, and not 11 again, so the remembered radio moves on with each choice.
    // The earlier entries are still listed because nothing emptied the array in between.
    expect(await changes(entry)).toEqual(["12", "11", "13", "12"]);

    // Without the rule mark nobody is told.
    await forget(entry);
    await tap(entry, 21);
    await tap(entry, 22);
    await entry.advance(200);
    expect(await changes(entry)).toEqual(["21", "22"]);
  });

  test("a radio checked by a rule: only the group notification, and it is not remembered", async ({ entry, page }) => {
    await open(entry, form(radios(1, ["check-rule-onchange"])));
    await tap(entry, 11);
    await entry.advance(200);
    await forget(entry);
    // What the rule's Check effect does: check, fire change, then the notification alone.
    await page.evaluate(() => {
      const r = document.querySelector<HTMLInputElement>('[data-qd-id="12"]')!;
      r.checked = true;
      r.dispatchEvent(new Event("change", { bubbles: true }));
      (window as unknown as { __ctx: { ops: { inputClickFunction(el: Element): void } } }).__ctx.ops.inputClickFunction(r);
    });
    await entry.advance(100);
    expect(await changes(entry)).toEqual(["12", "11"]);
    expect((await calls(entry)).filter((c) => c.startsWith("next"))).toEqual([]);
    // Radio 12 is checked but was not recorded as clicked, so this tap counts as the first and
    // keeps it. The next one deselects.
    await tap(entry, 12);
    expect(await checked(entry, 12)).toBe(true);
    await tap(entry, 12);
    expect(await checked(entry, 12)).toBe(false);
  });
});

test.describe("other-options", () => {
  const otherField = (qdid: number) => `.qd-id-other-${qdid}`;

  test("a check box: its text field shows while ticked; unticking empties and hides it", async ({ entry, page }) => {
    await open(entry, form({ qid: 1, type: "checkbox", details: [{ qdid: 11 }, { qdid: 12, text: "سایر", other: true }] }));
    await expect(page.locator(otherField(12))).toBeHidden();
    await tap(entry, 12);
    await expect(page.locator(otherField(12))).toBeVisible();
    expect(await page.locator(otherField(12)).getAttribute("style")).toBeNull();
    await page.locator(otherField(12)).fill("نانوایی");
    await tap(entry, 12);
    await expect(page.locator(otherField(12))).toBeHidden();
    await expect(page.locator(otherField(12))).toHaveValue("");
    // The attribute is compared as text. A value set through `el.style` would read back as
    // `display: none;`, so the unspaced form is part of what is checked.
    expect(await page.locator(otherField(12)).getAttribute("style")).toBe("display:none");
  });

  test("a radio: deselecting it by a second click, or choosing another radio, empties and hides its text field", async ({ entry, page }) => {
    await open(entry, form(radios(1, [], [{}, {}, { text: "سایر", other: true }])));
    const field = page.locator(otherField(13));
    await tap(entry, 13);
    await field.fill("کیوسک");
    await tap(entry, 13);
    await expect(field).toBeHidden();
    await expect(field).toHaveValue("");

    await tap(entry, 13);
    await expect(field).toBeVisible();
    await field.fill("کیوسک");
    await tap(entry, 11);
    await expect(field).toBeHidden();
    await expect(field).toHaveValue("");
  });
});

test.describe("ticked-box limits", () => {
  const boxes = (qid: number, limits: { required?: boolean; min?: number; max?: number }, n = 5): QuestionDesc => ({
    qid,
    type: "checkbox",
    choice: { limits },
    details: Array.from({ length: n }, (_, i) => ({ qdid: qid * 10 + i + 1, text: `گزینه ${i + 1}` })),
  });

  async function tick(entry: EntryPage, qid: number, count: number): Promise<void> {
    await entry.page.evaluate(
      ([q, c]) => {
        // The first `c` boxes are ticked and the rest unticked, so each call sets the full state
        // whatever was ticked before. Properties set this way fire no events, so the count is
        // judged when the test asks for it.
        document.querySelectorAll<HTMLInputElement>(`.js-cb-validation-${q}`).forEach((b, i) => {
          b.checked = i < c;
        });
      },
      [qid, count],
    );
  }

  // Each result pairs a number of ticks with the expected message, and an empty message stands for
  // valid. In the first case 1 tick is under 2, 2 and 3 fit, and 4 is over 3. No tick at all fails
  // there too, although the question is not required.
  const cases: { name: string; limits: { required?: boolean; min?: number; max?: number }; results: [number, string][] }[] = [
    {
      name: "least 2, most 3, not required",
      limits: { min: 2, max: 3 },
      results: [
        [0, AT_LEAST_TWO],
        [1, AT_LEAST_TWO],
        [2, ""],
        [3, ""],
        [4, AT_MOST_THREE],
      ],
    },
    {
      name: "required with a least number: required is tested first",
      limits: { required: true, min: 2 },
      results: [
        [0, REQUIRED],
        [1, AT_LEAST_TWO],
        [5, ""],
      ],
    },
    { name: "required only", limits: { required: true }, results: [[0, REQUIRED], [1, ""]] },
    { name: "no limits: no rule", limits: {}, results: [[0, ""]] },
  ];

  for (const c of cases) {
    test(c.name, async ({ entry }) => {
      await open(entry, form(boxes(1, c.limits)));
      for (const [count, message] of c.results) {
        await tick(entry, 1, count);
        // The rule is asked through the first box, 11, though it counts all boxes of the question.
        // `ok` is derived from the message, so a failure without a text, or a pass with one,
        // breaks the test.
        expect(await validate(entry, ".qd-id-11"), `${count} ticked`).toEqual({ ok: message === "", message });
      }
    });
  }

  test("one rule per question, its error in the question's message place; the pre-rendered error mark is dropped", async ({ entry, page }) => {
    const q = boxes(1, { min: 2 }, 3);
    // The first box starts with an error class and a description link that come from no check made
    // here. Both must be gone after set-up, before the first validation.
    q.details![0] = { ...q.details![0], classes: ["input-validation-error"], attrs: { "aria-describedby": "stale" } };
    await open(entry, form(q, boxes(2, { max: 1 }, 3)));
    const first = page.locator(".qd-id-11");
    await expect(first).not.toHaveClass(/input-validation-error/);
    expect(await first.getAttribute("aria-describedby")).toBeNull();
    await tick(entry, 1, 1);
    await tick(entry, 2, 2);
    expect((await validate(entry, ".qd-id-11"))?.ok).toBe(false);
    await expect(page.locator('[data-valmsg-for="11"]')).toHaveText(AT_LEAST_TWO);
    expect(await validate(entry, ".qd-id-21")).toEqual({ ok: false, message: AT_MOST_ONE });
    await tick(entry, 1, 2);
    expect((await validate(entry, ".qd-id-11"))?.ok).toBe(true);
    await expect(page.locator('[data-valmsg-for="11"]')).toHaveText("");
  });
});

test.describe("exclusive choices", () => {
  test("ticking one unticks and locks the rest; unticking it unlocks them, still unticked", async ({ entry, page }) => {
    // Question 2 serves as a witness: its box 21 is ticked and must stay so, because an exclusive
    // choice acts within its own question.
    await open(
      entry,
      form(
        {
          qid: 1,
          type: "checkbox",
          details: [{ qdid: 11 }, { qdid: 12 }, { qdid: 13 }, { qdid: 14, text: "هیچ‌کدام", exclusive: true }],
        },
        { qid: 2, type: "checkbox", details: [{ qdid: 21, checked: true }] },
      ),
    );
    await tap(entry, 11);
    await tap(entry, 12);
    await forget(entry);
    // Box 13 is not ticked at this point, so it gets locked with 11 and 12 but fires no event.
    await tap(entry, 14);
    // The cleared choices fire their change events, ahead of the exclusive choice's own wiring.
    expect(await changes(entry)).toEqual(["11", "12", "14"]);
    for (const qdid of [11, 12, 13]) {
      expect(await checked(entry, qdid)).toBe(false);
      await expect(page.locator(`[data-qd-id="${qdid}"]`)).toBeDisabled();
    }
    await expect(page.locator('[data-qd-id="21"]')).toBeChecked();
    await tap(entry, 14);
    for (const qdid of [11, 12, 13]) {
      await expect(page.locator(`[data-qd-id="${qdid}"]`)).toBeEnabled();
      expect(await checked(entry, qdid)).toBe(false);
    }
  });
});

test.describe("column-exclusive matrix", () => {
  const grid = (checkboxes: boolean): QuestionDesc => ({
    qid: 5,
    type: "matrix",
    choice: { columnExclusive: true, checkboxes },
    details: [{ qdid: 51 }, { qdid: 52 }, { qdid: 53 }],
    columns: [{ text: "اول" }, { text: "دوم" }, { text: "سوم" }],
  });
  // Cell of row r (1-based), column c: detail id (50 + r) * 10 + c.
  const cell = (r: number, c: number) => (50 + r) * 10 + c;

  test("radios: choosing column 2 in row 3 clears column 2 in the other rows only", async ({ entry }) => {
    await open(entry, form(grid(false)));
    await tap(entry, cell(1, 2));
    // This cell lies in column 1 and has to survive. Each row is a radio group of its own, so the
    // browser clears nothing across rows, and the cell in row 1 is emptied by the page's code
    // alone.
    await tap(entry, cell(2, 1));
    await tap(entry, cell(3, 2));
    expect(await checked(entry, cell(1, 2))).toBe(false);
    expect(await checked(entry, cell(3, 2))).toBe(true);
    expect(await checked(entry, cell(2, 1))).toBe(true);
  });

  test("radios: a cell checked at load, never clicked, is cleared too", async ({ entry, page }) => {
    await open(entry, form(grid(false)));
    await page.evaluate(() => {
      // Checked by property, with no click or event, so the cell can be found only by looking at
      // the column as it is now, not by remembering clicks.
      document.querySelector<HTMLInputElement>('[data-qd-id="512"]')!.checked = true;
    });
    await tap(entry, cell(2, 2));
    expect(await checked(entry, cell(1, 2))).toBe(false);
    expect(await checked(entry, cell(2, 2))).toBe(true);
  });

  test("check boxes: the other row's box is unticked with its change event", async ({ entry }) => {
    await open(entry, form(grid(true)));
    await tap(entry, cell(1, 2));
    await forget(entry);
    await tap(entry, cell(3, 2));
    expect(await checked(entry, cell(1, 2))).toBe(false);
    expect(await checked(entry, cell(3, 2))).toBe(true);
    expect(await changes(entry)).toEqual([String(cell(1, 2)), String(cell(3, 2))]);
  });
});

test.describe("multi-drop lists", () => {
  const lists = (total100?: string): QuestionDesc => ({
    qid: 7,
    type: "list",
    choice: { multiDrop: { lists: 3, total100 } },
    details: [{}, { value: "x", text: "ایکس" }, { value: "y", text: "ایگرگ" }, { value: "z", text: "زد" }],
  });
  // Gives the labels of each list's choices and leaves out the prompt, whose value is empty. A
  // trailing `!` stands for the class `red`, so a held choice reads as tick, label and mark.
  const texts = (entry: EntryPage) =>
    entry.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLSelectElement>(".js-mulitidrop")).map((s) =>
        Array.from(s.options)
          .filter((o) => o.value)
          .map((o) => `${o.textContent}${o.classList.contains("red") ? "!" : ""}`),
      ),
    );
  const choose = (entry: EntryPage, k: number, value: string) => entry.page.locator(`[data-qid="${700 + k}"]`).selectOption(value);

  test("a choice is held by one list: marked in all, taken over by another list, released when that list moves on", async ({ entry, page }) => {
    await open(entry, form(lists()));
    await choose(entry, 1, "x");
    expect(await texts(entry)).toEqual(Array(3).fill(["✓ ایکس!", "ایگرگ", "زد"]));
    await forget(entry);
    await choose(entry, 2, "x");
    await expect(page.locator('[data-qid="701"]')).toHaveValue("");
    // The reset list fires no change event.
    expect(await changes(entry)).toEqual(["702"]);
    expect(await texts(entry)).toEqual(Array(3).fill(["✓ ایکس!", "ایگرگ", "زد"]));
    // List 2 gives up x by moving to y, so x loses its mark in all three lists and y gains it,
    // even in the lists that hold neither.
    await choose(entry, 2, "y");
    expect(await texts(entry)).toEqual(Array(3).fill(["ایکس", "✓ ایگرگ!", "زد"]));
    await expect(page.locator('[data-qid="702"]')).toHaveValue("y");
  });

  test("a list whose prompt was shuffled away from the first place is reset to its prompt", async ({ entry, page }) => {
    await open(entry, form(lists()));
    await page.evaluate(() => {
      for (const s of Array.from(document.querySelectorAll<HTMLSelectElement>(".js-mulitidrop"))) {
        // Appending an option that is already in the list moves it. Index 0 is then x, so a reset
        // by position would choose x; the prompt has to be found by its empty value.
        s.appendChild(s.options[0]);
        s.value = "";
      }
    });
    await choose(entry, 1, "x");
    await choose(entry, 2, "x");
    await expect(page.locator('[data-qid="701"]')).toHaveValue("");
    await expect(page.locator('[data-qid="702"]')).toHaveValue("x");
  });

  for (const total100 of ["False", ""]) {
    test(`data-total100 "${total100}": a plain list`, async ({ entry }) => {
      await open(entry, form(lists(total100)));
      await choose(entry, 1, "x");
      await choose(entry, 2, "x");
      expect(await texts(entry)).toEqual(Array(3).fill(["ایکس", "ایگرگ", "زد"]));
      expect(await entry.page.locator('[data-qid="701"]').inputValue()).toBe("x");
    });
  }
});

test.describe("sliders that must reach a total", () => {
  // One slider for each value, numbered from 91. `more` is spread after the total, so a test can
  // switch a part on or off while the 100 stands.
  const sliders = (values: string[], more: { numberFields?: boolean; texts?: boolean; mustTotal?: boolean } = {}): QuestionDesc => ({
    qid: 9,
    type: "range",
    choice: { sliders: { total: 100, ...more } },
    details: values.map((value, i) => ({ qdid: 91 + i, value, text: `برند ${i + 1}` })),
  });
  const values = (entry: EntryPage) => entry.page.evaluate(() => Array.from(document.querySelectorAll<HTMLInputElement>(".range-js-9")).map((s) => s.value));
  // The place beside a slider may be an input or plain text, so both are read; null means that
  // there is no such element. An id that begins with a digit can't be written as `#93-range`,
  // hence the look-up by id.
  const shown = (entry: EntryPage, id: string) =>
    entry.page.evaluate((i) => {
      const el = document.getElementById(i);
      return el instanceof HTMLInputElement ? el.value : (el?.textContent ?? null);
    }, id);

  test("the moved slider is held so that the total never exceeds it", async ({ entry }) => {
    await open(entry, form(sliders(["50", "30", "0"])));
    await entry.page.locator('[data-qd-id="93"]').fill("40");
    // 50 + 30 leave 20 of the 100, so 40 is cut to 20. The limit falls on the slider being moved,
    // and the others keep their values.
    expect(await values(entry)).toEqual(["50", "30", "20"]);
    expect(await shown(entry, "93-range")).toBe("20");
    expect(await shown(entry, "9-range")).toBe("100");
    expect(await validate(entry, '[data-qd-id="91"]')).toEqual({ ok: true, message: "" });
    await entry.page.locator('[data-qd-id="93"]').fill("10");
    expect(await shown(entry, "9-range")).toBe("90");
    // The limit works only against going over. Falling short, here at 90, is left to the rule,
    // which can be asked through a slider other than the one moved.
    expect(await validate(entry, '[data-qd-id="91"]')).toEqual({ ok: false, message: SUM_OF_100 });
  });

  test("a hidden slider counts as 0 at the next input, and the total rule fails until the rest make it up", async ({ entry, page }) => {
    await open(entry, form(sliders(["50", "30", "20"])));
    await page.locator(".r-qd2-91").evaluate((el) => {
      (el as HTMLElement).style.display = "none";
    });
    // What the forward step does for the sliders in view.
    await page.locator('[data-qd-id="92"]').dispatchEvent("input");
    // An input event on 92 is enough to bring 91 down to 0. The total is then 0 + 30 + 20 = 50, so
    // 93 has to rise to 70 to make up the rest.
    expect(await values(entry)).toEqual(["0", "30", "20"]);
    expect(await shown(entry, "91-range")).toBe("0");
    expect(await shown(entry, "9-range")).toBe("50");
    expect(await validate(entry, '[data-qd-id="92"]')).toEqual({ ok: false, message: SUM_OF_100 });
    await page.locator('[data-qd-id="93"]').fill("70");
    expect(await shown(entry, "9-range")).toBe("100");
    expect((await validate(entry, '[data-qd-id="92"]'))?.ok).toBe(true);
  });

  test("a number field keeps a value past the total, and the rule fails", async ({ entry }) => {
    await open(entry, form(sliders(["50", "30", ""], { numberFields: true })));
    await entry.page.locator('[data-qd-id="93"]').fill("40");
    // A number field is not cut back, so the total shows 50 + 30 + 40 = 120 and the rule has to
    // catch going over as well as falling short.
    expect(await values(entry)).toEqual(["50", "30", "40"]);
    expect(await shown(entry, "9-range")).toBe("120");
    expect((await validate(entry, '[data-qd-id="91"]'))?.ok).toBe(false);
  });

  test("a number field emptied while it is edited stays empty and counts as 0; a refresh without the focus zeroes it", async ({ entry, page }) => {
    await open(entry, form(sliders(["50", "30", "20"], { numberFields: true })));
    const field = page.locator('[data-qd-id="93"]');
    await field.fill("");
    // `fill` leaves the focus in the field, so it is still being edited. A 0 written into it now
    // would get in the way of the next digits typed.
    expect(await values(entry)).toEqual(["50", "30", ""]);
    expect(await shown(entry, "9-range")).toBe("80");
    expect(await shown(entry, "93-range")).toBe("");
    await field.fill("15");
    expect(await values(entry)).toEqual(["50", "30", "15"]);
    expect(await shown(entry, "9-range")).toBe("95");
    await field.fill("");
    await field.blur();
    // What the forward step does for the sliders in view.
    await field.dispatchEvent("input");
    expect(await values(entry)).toEqual(["50", "30", "0"]);
    expect(await shown(entry, "93-range")).toBe("0");
  });

  test("a companion text field moves its slider, which applies the limit and shows what it holds", async ({ entry, page }) => {
    await open(entry, form(sliders(["50", "30", "0"], { texts: true })));
    await page.locator('[id="93-range"]').fill("45");
    // `fill` fires input but not change, so change is sent by hand. The slider takes 45, is cut to
    // the 20 left over, and that is written back to the text field.
    await page.locator('[id="93-range"]').dispatchEvent("change");
    expect(await values(entry)).toEqual(["50", "30", "20"]);
    await expect(page.locator('[id="93-range"]')).toHaveValue("20");
    expect(await shown(entry, "9-range")).toBe("100");
  });

  test("without a total: only the value beside the slider follows, and no rule applies", async ({ entry }) => {
    await open(entry, form(sliders(["50", "30", "0"], { mustTotal: false })));
    await entry.page.locator('[data-qd-id="93"]').fill("90");
    expect(await values(entry)).toEqual(["50", "30", "90"]);
    expect(await shown(entry, "93-range")).toBe("90");
    // The three make 170 and nothing is cut, yet the place for the total still shows 0.
    expect(await shown(entry, "9-range")).toBe("0");
    expect((await validate(entry, '[data-qd-id="91"]'))?.ok).toBe(true);
  });
});

test.describe("with the runtime", () => {
  test("a forward step zeroes a hidden slider, and the total then holds the step until the rest make up 100", async ({ entry, page }) => {
    const f: FormDesc = {
      mode: "OneQuestionPerPage",
      questions: [
        { qid: 9, type: "range", choice: { sliders: { total: 100 } }, details: ["50", "30", "20"].map((value, i) => ({ qdid: 91 + i, value })) },
        { qid: 10, type: "text" },
      ],
    };
    // No fixture module is loaded here, so the step forward comes from a real click on the next
    // button, and the clock is then moved 1500 ms to let it finish.
    await entry.start(f);
    // As a rule hides one choice line.
    await page.locator(".r-qd2-91").evaluate((el) => {
      (el as HTMLElement).style.display = "none";
    });
    await page.locator("#next_bt").click();
    await entry.advance(1500);
    await expect(page.locator('[data-qd-id="91"]')).toHaveValue("0");
    await expect(page.locator('[id="9-range"]')).toHaveText("50");
    expect(await entry.displayed(".q-9")).toBe(true);
    // The message is looked for at 92, the first slider still in view.
    await expect(page.locator('[data-valmsg-for="92"]')).toHaveText(SUM_OF_100);

    // 0 + 30 + 70 reach 100, so the same button now goes through.
    await page.locator('[data-qd-id="93"]').fill("70");
    await page.locator("#next_bt").click();
    await entry.advance(1500);
    expect(await entry.displayed(".q-10")).toBe(true);
  });

  test("the next button stops at a question with too few ticks, with the least-number message", async ({ entry, page }) => {
    const f: FormDesc = {
      mode: "OneQuestionPerPage",
      questions: [
        { qid: 1, type: "checkbox", choice: { limits: { min: 2 } }, details: [{ qdid: 11 }, { qdid: 12 }, { qdid: 13 }] },
        { qid: 2, type: "text" },
      ],
    };
    await entry.start(f);
    await tap(entry, 11);
    await page.locator("#next_bt").click();
    await entry.advance(1500);
    expect(await entry.displayed(".q-1")).toBe(true);
    await expect(page.locator('[data-valmsg-for="11"]')).toHaveText(AT_LEAST_TWO);
    // The second tick is 13 and not its neighbour 12: the rule counts ticks, whichever boxes they
    // are on.
    await tap(entry, 13);
    await page.locator("#next_bt").click();
    await entry.advance(1500);
    expect(await entry.displayed(".q-2")).toBe(true);
  });
});
