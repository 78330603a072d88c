// What the page's own style sheet and scripts change after the start-up: questions and choices
// added, re-classed or restyled by the custom start-up action, which the runtime must treat as
// if the platform had delivered them so.
import { type FormDesc, type QuestionDesc, type RenderMode, renderQuestion } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

/**
 * Shared by the rules of the whole file, those of the rows table included, so that no two of them
 * carry the same Id.
 */
let ids = 0;
/**
 * Builds a rule with one condition, that the choice with detail id qdid is ticked. QRA names the
 * questions it acts on by QI, QDRA the choices by QDI; a list not given is handed over as null.
 * RPFA is 0 here, and pageRule overrides it with 1.
 */
const rule = (qdid: number, effects: { QRA?: unknown[]; QDRA?: unknown[] }) => ({
  Id: ++ids,
  RPFA: 0,
  Dis: false,
  FRA: null,
  OppDis: false,
  QRC: [{ QDI: qdid, TP: "check", RO: "Is", CC: "", RAO: 0 }],
  QRA: effects.QRA ?? null,
  QDRA: effects.QDRA ?? null,
});

/**
 * The checkbox that the field rules hang on: they are built with its detail id 11, and the class
 * check-rule-onchange binds it to them.
 */
const trigger: QuestionDesc = { qid: 1, type: "checkbox", details: [{ qdid: 11, text: "بله", classes: ["check-rule-onchange"] }] };

function formOf(mode: RenderMode, questions: QuestionDesc[]): FormDesc {
  return mode === "AllQuestionInBreak" ? { mode, pages: questions.map((q) => ({ questions: [q] })) } : { mode, questions };
}

/**
 * Opens the form with the whole runtime; `custom` is the body of the page's custom start-up
 * action, `head` page markup in the head (a style sheet of its own).
 */
async function start(entry: EntryPage, form: FormDesc, rules: unknown[], custom = "", head = ""): Promise<void> {
  // An empty custom adds no RunCustomJS. Otherwise the text is written as source into a script
  // element, so values must go in as JavaScript literals, as markup makes them, and must not hold
  // a closing script tag.
  const setup: OpenOptions = {
    options: { RuleDTOJSON: JSON.stringify(rules) },
    head,
    tail: custom ? `<script>function RunCustomJS() {\n${custom}\n}</script>` : undefined,
  };
  await entry.open(form, setup);
  // This also runs the 200 ms timers that the custom scripts below set, so what they add is in the
  // document when start returns.
  await entry.advance(1000);
}

/**
 * A click and not a check, so a second tick on the same box clears it and ends the rule's
 * condition.
 */
async function tick(entry: EntryPage, selector: string): Promise<void> {
  await entry.page.locator(selector).click();
  await entry.advance(100);
}

/** Presses the confirmation button and save in its dialog, and lets the hand-over run. */
async function save(entry: EntryPage): Promise<void> {
  const { page } = entry;
  // Playwright clicks only what is visible, so the button's hide class is taken off first,
  // whatever state the form left it in.
  await page.evaluate(() => document.getElementById("confirmation_bt")?.classList.remove("hide"));
  await page.locator("#confirmation_bt").click();
  await expect(page.locator("#SubmitModal")).toBeVisible();
  await page.locator("#save_bt").click();
  await entry.advance(100);
}

/** Markup of a question, as a page script would insert it (a JavaScript string literal). */
const markup = (q: QuestionDesc, n: number): string => JSON.stringify(renderQuestion(q, n));

test.describe("a question hidden by the page's own style sheet", () => {
  for (const mode of ["AllQuestionInOnePage", "AllQuestionInBreak"] as RenderMode[]) {
    test(`${mode}: a rule that shows it displays it, whatever class of the page hid it`, async ({ entry, page }) => {
      const folded: QuestionDesc = { qid: 2, type: "text", classes: ["folded"] };
      const third: QuestionDesc = { qid: 3, type: "text" };
      // The folded question shares the first page with the checkbox; on another page it would stay
      // out of sight even when its rule shows it.
      const form: FormDesc = mode === "AllQuestionInBreak" ? { mode, pages: [{ questions: [trigger, folded] }, { questions: [third] }] } : { mode, questions: [trigger, folded, third] };
      await start(entry, form, [rule(11, { QRA: [{ QI: 2, RA: "Show" }] })], "", "<style>.folded { display: none }</style>");
      await tick(entry, ".r-qd-11");
      // The attribute is the runtime's own record, the display what the agent sees. The style
      // sheet could keep the question hidden while the attribute already says true, so both are
      // checked.
      await expect(page.locator("#question_2")).toHaveAttribute("data-visible", "true");
      expect(await entry.displayed("#question_2")).toBe(true);
      // Hidden again by its rule, and shown once more.
      await tick(entry, ".r-qd-11");
      expect(await entry.displayed("#question_2")).toBe(false);
    });
  }
});

test.describe("questions and choices a page script adds after the start-up", () => {
  test("an added required question found empty by the hand-over gets its frame marked, as a delivered one does", async ({ entry, page }) => {
    // The second argument numbers the container: the added question has qid 5 but stands in
    // question_3.
    const added = markup({ qid: 5, type: "text", required: true }, 3);
    // In a task of its own, after the first rule pass has read the families.
    const custom = `setTimeout(function () { document.getElementById("question_2").insertAdjacentHTML("afterend", ${added}); }, 200);`;
    // The rule makes question 2 a target that the first pass reads. Its checkbox is never ticked
    // here, so question 2 stays shown, required and empty.
    await start(entry, formOf("AllQuestionInOnePage", [trigger, { qid: 2, type: "text", required: true }]), [rule(11, { QRA: [{ QI: 2, RA: "Hide" }] })], custom);
    await expect(page.locator("#question_3")).toHaveCount(1);
    await save(entry);
    // Two required questions are empty, so the hand-over stops before Submit and marks both, in
    // document order.
    expect(await entry.hostCalls("Submit")).toEqual([]);
    const marked = await page.evaluate(() => Array.from(document.querySelectorAll(".zorvia-bs-callout.error-bg"), (f) => f.getAttribute("data-q-id")));
    expect(marked).toEqual(["2", "5"]);
  });

  test("a rule hides, clears and leaves out of the record a question and a choice added under its targets", async ({ entry, page }) => {
    // The rule's targets: question 4 and choice 33, neither in the document at the first pass.
    const chosen: QuestionDesc = { qid: 3, type: "checkbox", details: [{ qdid: 31, text: "یک" }, { qdid: 32, text: "دو" }] };
    const added = markup({ qid: 4, type: "text" }, 3);
    // The copied line must change its own class as well as the box's class, data-qd-id and name;
    // one left as it was would still point to choice 32.
    const custom = `setTimeout(function () {
  document.getElementById("question_2").insertAdjacentHTML("afterend", ${added});
  var line = document.querySelector(".r-qd2-32");
  var copy = line.cloneNode(true);
  copy.className = copy.className.replace("r-qd2-32", "r-qd2-33");
  var box = copy.querySelector("input");
  box.className = box.className.replace("r-qd-32", "r-qd-33");
  box.setAttribute("data-qd-id", "33");
  box.name = "33";
  line.parentNode.appendChild(copy);
}, 200);`;
    const rules = [rule(11, { QRA: [{ QI: 4, RA: "Hide" }], QDRA: [{ QDI: 33, RA: "Hide" }] })];
    await start(entry, formOf("AllQuestionInOnePage", [trigger, chosen]), rules, custom);
    // Both are answered while still shown. Without that, the empty values found after the rule has
    // run would prove nothing.
    await page.locator(".r-qd-33").check();
    await page.locator("#question_3 input[type=text]").fill("متن افزوده");
    await entry.advance(100);
    await tick(entry, ".r-qd-11");
    await expect(page.locator("#question_3")).toHaveAttribute("data-visible", "false");
    expect(await entry.displayed("#question_3")).toBe(false);
    expect(await page.locator("#question_3 input[type=text]").inputValue()).toBe("");
    await expect(page.locator(".r-qd-33")).not.toBeChecked();
    expect(await entry.displayed(".r-qd2-33")).toBe(false);
    await save(entry);
    const record = (await entry.submitted())?.record ?? {};
    expect(Object.keys(record)).not.toContain("33");
    expect(Object.values(record)).not.toContain("متن افزوده");
    // With nothing submitted the record falls back to an empty object, which passes both checks
    // above. The answer under 11 proves that a real record was handed over.
    expect(record["11"]).toBeTruthy();
  });
});

// What the runtime finds once and keeps, against each kind of change a page script makes
// afterwards. Each row starts the form, lets `before` run (so that the kept list has been
// taken), runs the page script `change`, then `after`, and compares what it reads.

const oneQuestion = (questions: QuestionDesc[], extra?: string): FormDesc => ({ mode: "OneQuestionPerPage", questions, extra });
/**
 * No detail id is given, so the renderer derives one from the question id: question 1 is reached
 * as .r-qd-101 and question 4 as .r-qd-401.
 */
const texts = (...qids: number[]): QuestionDesc[] => qids.map((qid) => ({ qid, type: "text" }));

/**
 * Steps by the runtime's function and not by the button, which some rows hide by style; a
 * Playwright click would wait for it to show.
 */
async function forward(entry: EntryPage): Promise<void> {
  await entry.page.evaluate(() => (window as unknown as { NextClick(): void }).NextClick());
  await entry.advance(1000);
}

/** The id of the question container on screen. */
const inView = (entry: EntryPage) =>
  entry.page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[id^="question_"]')).find((el) => el.getClientRects().length > 0)?.id ?? null);

async function click(entry: EntryPage, ...selectors: string[]): Promise<void> {
  for (const sel of selectors) {
    await entry.page.locator(sel).click();
    await entry.advance(300);
  }
}

/**
 * fill raises input but leaves the field focused, so the change that the handlers wait for is
 * dispatched by hand. The rows use a plain fill where a value should be set without setting them
 * off.
 */
async function typeIn(entry: EntryPage, selector: string, text: string): Promise<void> {
  await entry.page.locator(selector).fill(text);
  await entry.page.locator(selector).dispatchEvent("change");
  await entry.advance(300);
}

/** A page script's copy of a choice line under another detail id. */
const copyChoice = (from: number, to: number, into = "") => `
  var line = document.querySelector(".r-qd2-${from}");
  var copy = line.cloneNode(true);
  copy.className = copy.className.replace("r-qd2-${from}", "r-qd2-${to}");
  var box = copy.querySelector("input");
  box.className = box.className.replace("r-qd-${from}", "r-qd-${to}");
  box.setAttribute("data-qd-id", "${to}");
  box.name = "${to}";
  box.id = "";
  ${into ? `document.querySelector(${JSON.stringify(into)})` : "line.parentNode"}.appendChild(copy);`;

/**
 * Choices 11 and 12 give 2 and 3 to the group sum1, whose total is read from a field outside the
 * questions. Question 2 belongs to no group until a row re-classes its choice.
 */
const scoresForm = (more: QuestionDesc[] = []): FormDesc => ({
  mode: "AllQuestionInOnePage",
  questions: [
    {
      qid: 1,
      type: "checkbox",
      details: [
        { qdid: 11, score: { group: "sum1", value: 2 } },
        { qdid: 12, score: { group: "sum1", value: 3 } },
      ],
    },
    { qid: 2, type: "checkbox", details: [{ qdid: 21 }] },
    ...more,
  ],
  extra: '<input type="text" id="sum1" class="dsc-sum1" name="dsc-sum1">',
});
const sum1 = (entry: EntryPage) => entry.page.locator("#sum1").inputValue();

/** A question text quoting the answer of question 1 and the answer named `ref`. */
const pipingForm = (ref: string): FormDesc => ({
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 1, type: "text", qn: "1" },
    { qid: 2, type: "html", titlePipe: { template: `{{1}} و {{${ref}}}`, refs: ["1", ref] } },
    { qid: 3, type: "text", qn: "3" },
    ...texts(4),
  ],
});
const piped = (entry: EntryPage) => entry.page.locator("#question_2 .QNEF").innerText();

/**
 * Question 1 holds the rule's choice or receives it, and question 2 is the one the rule hides.
 * Question 4 can be replaced, for the row that moves a choice out of it.
 */
const ruleForm = (q1: QuestionDesc, q4: QuestionDesc = { qid: 4, type: "text" }): FormDesc => oneQuestion([q1, ...texts(2, 3), q4]);
/**
 * RPFA must come after the spread, or the 0 from rule would win. With choice 151 ticked, a step
 * from question 1 skips 2 and lands on 3; if the choice is missed, the step ends on question_2.
 */
const pageRule = { ...rule(151, { QRA: [{ QI: 2, RA: "Hide" }] }), RPFA: 1 };

/**
 * One case of the table. snapshot and change name the test; before, script and after run in that
 * order, and expected is compared in depth, so after may return a list. before is given where a
 * first step must make the runtime take what it keeps.
 */
interface Row {
  snapshot: string;
  change: "added" | "re-classed" | "restyled" | "moved" | "nothing";
  form: FormDesc;
  rules?: unknown[];
  options?: Record<string, unknown>;
  head?: string;
  before?: (entry: EntryPage) => Promise<void>;
  /**
   * The body of a function run in the page, so its variables stay local. When it is empty nothing
   * is run, as in the row whose change is "nothing".
   */
  script: string;
  after: (entry: EntryPage) => Promise<unknown>;
  expected: unknown;
}

const rows: Row[] = [
  {
    snapshot: "score members",
    change: "added",
    form: scoresForm(),
    options: { GScoreSum1: true },
    script: `document.getElementById("question_2").insertAdjacentHTML("afterend", ${markup({ qid: 3, type: "checkbox", details: [{ qdid: 31, score: { group: "sum1", value: 5 } }] }, 3)});`,
    // The added box has no change handler of its own, so the click on 11 starts the count: 5 + 2 =
    // 7. A member list kept from the start-up would give 2.
    after: async (entry) => {
      await click(entry, ".r-qd-31", ".r-qd-11");
      return sum1(entry);
    },
    expected: "7",
  },
  {
    snapshot: "score members",
    change: "re-classed",
    form: scoresForm(),
    options: { GScoreSum1: true },
    script: `var el = document.querySelector(".r-qd-21"); el.classList.add("sc-sum1"); el.setAttribute("data-qds", "4"); el.setAttribute("data-sc-cal", "true"); el.setAttribute("data-in-sc", "True");`,
    // Choice 21 now carries 4, so the total is 4 + 2 = 6; left out as a member it would be 2.
    after: async (entry) => {
      await click(entry, ".r-qd-21", ".r-qd-11");
      return sum1(entry);
    },
    expected: "6",
  },
  {
    snapshot: "score members",
    change: "moved",
    form: scoresForm(),
    options: { GScoreSum1: true },
    script: `var q = document.getElementById("question_1"); q.parentNode.appendChild(q); document.getElementById("question_2").appendChild(document.getElementById("sum1"));`,
    // The score field has moved as well, into question 2, and must still receive 2 + 3 = 5.
    after: async (entry) => {
      await click(entry, ".r-qd-11", ".r-qd-12");
      return sum1(entry);
    },
    expected: "5",
  },
  {
    snapshot: "piping sources",
    change: "added",
    form: pipingForm("9"),
    // The change handlers belong to the fields present at the start-up: the delivered source's change pipes.
    script: `document.getElementById("question_4").insertAdjacentHTML("afterend", ${markup({ qid: 9, type: "text", qn: "9" }, 5)});`,
    after: async (entry) => {
      await entry.page.locator(".r-qd-901").fill("مریم");
      await typeIn(entry, ".r-qd-101", "علی");
      return piped(entry);
    },
    expected: "علی و مریم",
  },
  {
    snapshot: "piping sources",
    change: "re-classed",
    form: pipingForm("3"),
    script: `document.querySelector(".r-qd-301").classList.remove("QN-3"); var to = document.querySelector(".r-qd-401"); to.classList.add("QN-3"); to.setAttribute("data-qn", "3");`,
    // Both fields exist from the start, but QN-3 has passed from 301 to 401. A kept source would
    // still be 301, which is empty.
    after: async (entry) => {
      await entry.page.locator(".r-qd-401").fill("سارا");
      await typeIn(entry, ".r-qd-101", "علی");
      return piped(entry);
    },
    expected: "علی و سارا",
  },
  {
    snapshot: "piping sources",
    change: "moved",
    form: pipingForm("3"),
    script: `var q = document.getElementById("question_3"); q.parentNode.insertBefore(q, q.parentNode.firstChild);`,
    after: async (entry) => {
      await entry.page.locator(".r-qd-301").fill("سارا");
      await typeIn(entry, ".r-qd-101", "علی");
      return piped(entry);
    },
    expected: "علی و سارا",
  },
  {
    snapshot: "rule-bound elements of the page rules",
    change: "added",
    form: ruleForm({ qid: 1, type: "checkbox", details: [{ qdid: 141, classes: ["check-rule-onchange"] }] }),
    rules: [pageRule],
    script: copyChoice(141, 151),
    after: async (entry) => {
      await click(entry, ".r-qd-151");
      await forward(entry);
      return inView(entry);
    },
    expected: "question_3",
  },
  {
    snapshot: "rule-bound elements of the page rules",
    change: "re-classed",
    form: ruleForm({ qid: 1, type: "checkbox", details: [{ qdid: 151 }] }),
    rules: [pageRule],
    script: `document.querySelector(".r-qd-151").classList.add("check-rule-onchange");`,
    // Choice 151 was there from the start but lacked the class, so a list taken at the start-up
    // does not hold it.
    after: async (entry) => {
      await click(entry, ".r-qd-151");
      await forward(entry);
      return inView(entry);
    },
    expected: "question_3",
  },
  {
    snapshot: "rule-bound elements of the page rules",
    change: "moved",
    form: ruleForm({ qid: 1, type: "checkbox", details: [{ qdid: 141, classes: ["check-rule-onchange"] }] }, { qid: 4, type: "checkbox", details: [{ qdid: 151, classes: ["check-rule-onchange"] }] }),
    rules: [pageRule],
    script: `document.querySelector(".r-qd2-141").parentNode.appendChild(document.querySelector(".r-qd2-151"));`,
    // Choice 151 begins in question 4, which is not on screen yet, and can be clicked only because
    // the script moved its line into question 1.
    after: async (entry) => {
      await click(entry, ".r-qd-151");
      await forward(entry);
      return inView(entry);
    },
    expected: "question_3",
  },
  {
    snapshot: "progress counters",
    change: "added",
    form: oneQuestion(texts(1, 2, 3)),
    before: forward,
    script: `document.body.insertAdjacentHTML("beforeend", '<span id="c2" class="js-questionPerPage"></span>');`,
    // The step in before went from 1 to 2 and this one goes to 3, so a counter added in between
    // must read 3.
    after: async (entry) => {
      await forward(entry);
      return entry.page.locator("#c2").innerText();
    },
    expected: "3",
  },
  {
    snapshot: "progress counters",
    change: "re-classed",
    form: oneQuestion(texts(1, 2, 3), '<span id="c2"></span>'),
    before: forward,
    script: `document.getElementById("c2").classList.add("js-questionPerPage");`,
    after: async (entry) => {
      await forward(entry);
      return entry.page.locator("#c2").innerText();
    },
    expected: "3",
  },
  {
    snapshot: "progress counters",
    change: "moved",
    form: oneQuestion(texts(1, 2, 3)),
    before: forward,
    script: `var c = document.querySelector(".js-questionPerPage"); c.id = "c1"; document.body.appendChild(c);`,
    // The script gave the moved counter the id c1, so that this very element is read and not
    // another of its class.
    after: async (entry) => {
      await forward(entry);
      return entry.page.locator("#c1").innerText();
    },
    expected: "3",
  },
  ...(["nothing", "added", "re-classed", "restyled", "moved"] as const).map(
    (change): Row => ({
      snapshot: "validation marks outside the containers",
      change,
      // The second question is required without a mark of its own: it is validated only while a mark is displayed.
      form: oneQuestion(
        [...texts(1), { qid: 2, type: "text", details: [{ qdid: 201, attrs: { "data-rule-required": "true" } }] }, { qid: 3, type: "text", required: change === "moved" }],
        change === "re-classed" ? '<span id="mark">*</span>' : change === "restyled" ? '<span id="mark" class="text-danger" style="display:none">*</span>' : "",
      ),
      before: forward,
      script: {
        nothing: "",
        added: `document.getElementById("Entry").insertAdjacentHTML("beforeend", '<span class="text-danger">*</span>');`,
        "re-classed": `document.getElementById("mark").classList.add("text-danger");`,
        restyled: `document.getElementById("mark").style.display = "";`,
        // The third question's own mark, taken out of its container.
        moved: `document.getElementById("Entry").appendChild(document.querySelector("#question_3 .text-danger"));`,
      }[change],
      // The step in before has stopped at question 2, which is left empty. With no mark displayed
      // this step passes it and reaches 3; in the other four rows a mark shows outside the
      // containers, so question 2 is validated and the step is refused.
      after: async (entry) => {
        await forward(entry);
        return inView(entry);
      },
      expected: change === "nothing" ? "question_3" : "question_2",
    }),
  ),
  {
    snapshot: "the step buttons' showing",
    change: "restyled",
    form: oneQuestion(texts(1, 2, 3, 4)),
    before: forward,
    script: `var s = document.createElement("style"); s.textContent = "#next_bt { display: none }"; document.head.appendChild(s);`,
    // The form has four questions so that place 3 is not the last, where the next button would be
    // gone anyway. The step must show the button again in spite of the added style sheet.
    after: async (entry) => {
      await forward(entry);
      return entry.displayed("#next_bt");
    },
    expected: true,
  },
  {
    snapshot: "the step buttons' showing",
    change: "re-classed",
    form: oneQuestion(texts(1, 2, 3, 4)),
    head: "<style>.folded-bar #next_bt { display: none }</style>",
    before: forward,
    script: `document.getElementById("next_bt").parentElement.classList.add("folded-bar");`,
    // The class goes on the parent, so nothing on the button itself has changed, only the style
    // computed for it.
    after: async (entry) => {
      await forward(entry);
      return entry.displayed("#next_bt");
    },
    expected: true,
  },
  {
    snapshot: "rule targets",
    change: "moved",
    form: { mode: "AllQuestionInOnePage", questions: [trigger, ...texts(2, 3)] },
    rules: [rule(11, { QRA: [{ QI: 2, RA: "Hide" }] })],
    script: `var q = document.getElementById("question_2"); q.parentNode.appendChild(q);`,
    // Typed while the question is still shown, so that an empty value afterwards comes from the
    // rule's clearing.
    after: async (entry) => {
      await entry.page.locator(".r-qd-201").fill("پاسخ");
      await click(entry, ".r-qd-11");
      return [await entry.displayed("#question_2"), await entry.page.locator(".r-qd-201").inputValue()];
    },
    expected: [false, ""],
  },
  {
    snapshot: "rule targets",
    change: "restyled",
    form: { mode: "AllQuestionInOnePage", questions: [trigger, ...texts(2, 3)] },
    rules: [rule(11, { QRA: [{ QI: 2, RA: "Show" }] })],
    script: `document.getElementById("question_2").style.cssText = "display: none; color: gray";`,
    // Assigning cssText has replaced the whole inline style, along with any display set there
    // before; the Show rule must still bring the question back.
    after: async (entry) => {
      await click(entry, ".r-qd-11");
      return entry.displayed("#question_2");
    },
    expected: true,
  },
];

test.describe("what the runtime keeps, against what a page script changes after the start-up", () => {
  for (const row of rows) {
    test(`${row.snapshot}: ${row.change}`, async ({ entry }) => {
      const setup: OpenOptions = { options: { ...row.options, ...(row.rules ? { RuleDTOJSON: JSON.stringify(row.rules) } : {}) }, head: row.head };
      await entry.open(row.form, setup);
      await entry.advance(1000);
      // The order matters: the runtime must have taken its list before the script changes the
      // page, or the row would pass without testing anything kept.
      if (row.before) await row.before(entry);
      if (row.script) await entry.page.evaluate((code) => new Function(code)(), row.script);
      expect(await row.after(entry)).toEqual(row.expected);
      expect(entry.errors).toEqual([]);
    });
  }
});
