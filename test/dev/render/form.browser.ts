// Rendered pages as the platform delivers them, seen through the running entry: what an agent
// finds on screen once the form appears.
import type { FormDesc, QuestionDesc, RenderMode } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";

const questions: QuestionDesc[] = [
  { qid: 1, type: "text", title: "نام فروشگاه" },
  { qid: 2, type: "number", title: "تعداد یخچال", visible: false },
  { qid: 3, type: "textarea", title: "توضیحات" },
];

const forms: Record<RenderMode, FormDesc> = {
  OneQuestionPerPage: { mode: "OneQuestionPerPage", questions },
  AllQuestionInOnePage: { mode: "AllQuestionInOnePage", questions },
  AllQuestionInBreak: { mode: "AllQuestionInBreak", pages: [{ questions: questions.slice(0, 1) }, { questions: questions.slice(1) }] },
};

// Only the scrolling page offers the confirmation from the start: nothing else would reveal it.
const confirmationAtStart: Record<RenderMode, boolean> = { OneQuestionPerPage: false, AllQuestionInOnePage: true, AllQuestionInBreak: false };

test.describe("rendered form pages", () => {
  for (const [mode, form] of Object.entries(forms) as [RenderMode, FormDesc][]) {
    test(`${mode}: the confirmation button at start, and an invisible question stays off screen`, async ({ entry, page }) => {
      await entry.start(form);
      expect(await entry.displayed("#confirmation_bt")).toBe(confirmationAtStart[mode]);
      await expect(page.locator("#question_2")).toBeHidden();
      if (mode === "AllQuestionInOnePage") {
        await expect(page.locator("#question_1")).toBeVisible();
        await expect(page.locator("#question_3")).toBeVisible();
      }
      expect(entry.errors).toEqual([]);
    });
  }
});
