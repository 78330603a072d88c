import type { FormDesc } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";

// The text box beside a slider moves the slider; the slider's own handling then applies its
// limits and updates its display.
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [{ qid: 6, type: "range", title: "سهم", choice: { sliders: { total: 100, texts: true } }, details: [{ qdid: 601 }, { qdid: 602 }] }],
};

test("a change of the mirror box writes its text into the slider", async ({ entry, page }) => {
  await entry.start(form);
  const box = page.locator('.range-txt-js[data-qdid="601"]');
  await box.fill("40");
  await box.dispatchEvent("change");
  await expect(page.locator(".r-qd-601")).toHaveValue("40");
  await expect(page.locator('[id="6-range"]')).toHaveText("40");
  // Beyond the slider's range: the slider keeps to its maximum.
  await box.fill("250");
  await box.dispatchEvent("change");
  await expect(page.locator(".r-qd-601")).toHaveValue("100");
});
