// What the page's own style sheet and scripts change after the start-up: questions and choices
// added, re-classed or restyled by the custom start-up action, which the runtime must treat as
// if the platform had delivered them so.
import { type FormDesc, type QuestionDesc, type RenderMode, renderQuestion } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

let ids = 0;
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

const trigger: QuestionDesc = { qid: 1, type: "checkbox", details: [{ qdid: 11, text: "بله", classes: ["check-rule-onchange"] }] };

function formOf(mode: RenderMode, questions: QuestionDesc[]): FormDesc {
  return mode === "AllQuestionInBreak" ? { mode, pages: questions.map((q) => ({ questions: [q] })) } : { mode, questions };
}

/**
 * Opens the form with the whole runtime; `custom` is the body of the page's custom start-up
 * action, `head` page markup in the head (a style sheet of its own).
 */
async function start(entry: EntryPage, form: FormDesc, rules: unknown[], custom = "", head = ""): Promise<void> {
  const setup: OpenOptions = {
    options: { RuleDTOJSON: JSON.stringify(rules) },
    head,
    tail: custom ? `<script>function RunCustomJS() {\n${custom}\n}</script>` : undefined,
  };
  await entry.open(form, setup);
  await entry.advance(1000);
}

async function tick(entry: EntryPage, selector: string): Promise<void> {
  await entry.page.locator(selector).click();
  await entry.advance(100);
}

/** Presses the confirmation button and save in its dialog, and lets the hand-over run. */
async function save(entry: EntryPage): Promise<void> {
  const { page } = entry;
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
      const form: FormDesc = mode === "AllQuestionInBreak" ? { mode, pages: [{ questions: [trigger, folded] }, { questions: [third] }] } : { mode, questions: [trigger, folded, third] };
      await start(entry, form, [rule(11, { QRA: [{ QI: 2, RA: "Show" }] })], "", "<style>.folded { display: none }</style>");
      await tick(entry, ".r-qd-11");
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
    const added = markup({ qid: 5, type: "text", required: true }, 3);
    // In a task of its own, after the first rule pass has read the families.
    const custom = `setTimeout(function () { document.getElementById("question_2").insertAdjacentHTML("afterend", ${added}); }, 200);`;
    await start(entry, formOf("AllQuestionInOnePage", [trigger, { qid: 2, type: "text", required: true }]), [rule(11, { QRA: [{ QI: 2, RA: "Hide" }] })], custom);
    await expect(page.locator("#question_3")).toHaveCount(1);
    await save(entry);
    expect(await entry.hostCalls("Submit")).toEqual([]);
    const marked = await page.evaluate(() => Array.from(document.querySelectorAll(".zorvia-bs-callout.error-bg"), (f) => f.getAttribute("data-q-id")));
    expect(marked).toEqual(["2", "5"]);
  });

  test("a rule hides, clears and leaves out of the record a question and a choice added under its targets", async ({ entry, page }) => {
    // The rule's targets: question 4 and choice 33, neither in the document at the first pass.
    const chosen: QuestionDesc = { qid: 3, type: "checkbox", details: [{ qdid: 31, text: "یک" }, { qdid: 32, text: "دو" }] };
    const added = markup({ qid: 4, type: "text" }, 3);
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
    expect(record["11"]).toBeTruthy();
  });
});
