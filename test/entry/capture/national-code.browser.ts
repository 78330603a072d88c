/*
 * Checks in a browser how a text input marked with the national code class reacts when it loses
 * the focus and when the next button is pressed. The table drives fill and blur for single codes;
 * two longer tests then follow what an empty and a refused field do to the move to the second
 * question. A refusal leaves a veto behind that the next press uses up, so the order of blur and
 * click decides what a press does.
 */
import type { FormDesc } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";

const TITLE = "کد ملی معتبر نیست.";

const form: FormDesc = {
  questions: [
    { qid: 1, type: "text", title: "کد ملی", details: [{ classes: ["text-international-code"], attrs: { id: "code" } }] },
    { qid: 2, type: "text", title: "نام", details: [{ attrs: { id: "name" } }] },
  ],
};
const options = { PersonalNationalCodeIsNotValid: TITLE };

test.describe("national code input", () => {
  // The nine characters 499370899 are judged as 0499370899: with weights 10 down to 2 the sum is
  // 266, 266 mod 11 is 2, and 11 - 2 gives the last digit 9.
  for (const [code, valid] of [
    ["1111111111", true],
    ["1111111112", false],
    ["0000000000", false],
    ["0000000001", false],
    ["1111111", false],
    ["499370899", true],
    ["۰۴۹۹۳۷۰۸۹۹", true],
    ["٠٤٩٩٣٧٠٨٩٨", false],
    ["IR-1111111111", false],
  ] as const) {
    test(`${code} on leaving the field: ${valid ? "kept" : "emptied with the notice"}`, async ({ entry, page }) => {
      await entry.start(form, { options });
      await page.locator("#code").fill(code);
      await page.locator("#code").blur();
      // An accepted code stays as typed, so Persian digits are not rewritten to Latin ones in the
      // field.
      await expect(page.locator("#code")).toHaveValue(valid ? code : "");
      const notices = page.locator(".toast-error");
      if (valid) await expect(notices).toHaveCount(0);
      else {
        await expect(notices).toHaveCount(1);
        await expect(notices.locator(".toast-title")).toHaveText(TITLE);
        await expect(notices.locator(".toast-message")).toHaveCount(0);
      }
    });
  }

  test("leaving an empty field raises no error", async ({ entry, page }) => {
    await entry.start(form, { options });
    await page.locator("#code").focus();
    await page.locator("#code").blur();
    await expect(page.locator(".toast")).toHaveCount(0);
    // An empty code sets no veto, so the first press already moves on.
    await page.locator("#next_bt").click();
    await entry.advance(600);
    expect(await entry.displayed("#question_2")).toBe(true);
  });

  test("a tap on next with a refused code in the field stays; the next press is swallowed even after a valid code", async ({ entry, page }) => {
    await entry.start(form, { options });
    await page.locator("#code").fill("1111111112");
    // The field still has the focus: the tap runs the check first.
    await page.locator("#next_bt").click();
    await entry.advance(600);
    expect(await entry.displayed("#question_1")).toBe(true);
    await expect(page.locator("#code")).toHaveValue("");
    // That press used up the veto; a second refusal sets it again.
    await page.locator("#code").fill("1234");
    await page.locator("#code").blur();
    await page.locator("#code").fill("1111111111");
    await page.locator("#next_bt").click();
    await entry.advance(600);
    // The blur after 1234 set the veto, and correcting the code does not lift it; this press
    // spends it and the one below moves on.
    expect(await entry.displayed("#question_1")).toBe(true);
    await expect(page.locator("#code")).toHaveValue("1111111111");
    await page.locator("#next_bt").click();
    await entry.advance(600);
    expect(await entry.displayed("#question_2")).toBe(true);
    expect(entry.errors).toEqual([]);
  });
});
