/*
 * Drives the amount field and its pay button in a browser, from typing to the handed-over answer.
 * The button's state follows the field's change event, while a press judges the amount again, so
 * the two can differ and both are checked. The detail id 301 ties the button's class to the
 * amount's entry in the submitted record.
 */
import type { FormDesc } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";

const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 3, type: "payment", title: "مبلغ", details: [{ qdid: 301, attrs: { id: "amount" } }] },
    // Required and empty: the payment hands over without checking it.
    { qid: 4, type: "text", title: "نام", required: true },
  ],
};

const pay = ".payqd-301";

test.describe("payment amount", () => {
  // Payable amounts run from 100 to 49999999. 150abc reads as 150 and passes, whereas 1,500,000
  // stops at the comma, reads as 1 and fails.
  for (const [amount, enabled] of [
    ["99", false],
    ["100", true],
    ["49999999", true],
    ["50000000", false],
    ["150abc", true],
    ["abc", false],
    ["1,500,000", false],
    ["۱۵۰۰۰۰", true],
    ["١٥٠٠٠٠", true],
  ] as const) {
    test(`${amount}: pay button ${enabled ? "enabled" : "disabled"}`, async ({ entry, page }) => {
      await entry.start(form);
      await expect(page.locator(pay)).toBeDisabled();
      await page.locator("#amount").fill(amount);
      // Filling raises an input event only, so the change event is sent by hand.
      await page.locator("#amount").dispatchEvent("change");
      if (enabled) await expect(page.locator(pay)).toBeEnabled();
      else await expect(page.locator(pay)).toBeDisabled();
    });
  }

  test("a pay press in range hands over at once, without checking the other answers", async ({ entry, page }) => {
    await entry.start(form);
    await page.locator("#amount").fill("250000");
    await page.locator("#amount").dispatchEvent("change");
    await page.locator(pay).click();
    await entry.advance(3000);
    const out = await entry.submitted();
    expect(out?.record["301"]).toBe("250000");
  });

  test("a pay press out of range does nothing, even on an enabled button", async ({ entry, page }) => {
    await entry.start(form);
    await page.locator("#amount").fill("250000");
    await page.locator("#amount").dispatchEvent("change");
    // Changed without a change event: the button is still enabled, the amount no longer payable.
    await page.locator("#amount").evaluate((el) => {
      // Assigning the value from script raises no event, which leaves the button as 250000 had set
      // it.
      (el as HTMLInputElement).value = "50";
    });
    await page.locator(pay).click();
    await entry.advance(3000);
    expect(await entry.submitted()).toBeNull();
    await expect(page.locator("#loading")).toBeHidden();
  });
});
