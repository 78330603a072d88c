/*
 * Checks the form validator in a real browser page: which fields it passes and which messages it
 * gives. Each test opens the same four-question form with a fixture module, then reaches the
 * validator through `__ctx` on `window`, since that object lives in the page and only plain data
 * comes back from `evaluate`. Most checks go through `validate`, which takes a field name and
 * returns the verdict together with the messages.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/validation-entry.ts", import.meta.url));

type Page = EntryPage["page"];

/**
 * A field's name is its qid followed by 01, so qid 2 is the field 201. The values are set to fail
 * at first: 1 is required and empty, 2 holds an odd number, 3 holds a text its rule rejects.
 * Question 4 is required and empty too, but not displayed.
 */
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 1, type: "text", required: true },
    { qid: 2, type: "text", details: [{ classes: ["even-rule"], value: "3" }] },
    { qid: 3, type: "text", details: [{ classes: ["late-rule"], value: "bad" }] },
    { qid: 4, type: "text", required: true, attrs: { style: "display:none" } },
  ],
};

async function open(entry: EntryPage, setup: OpenOptions = {}): Promise<void> {
  await entry.openWithModule(form, moduleFile, setup);
}

/** Validates the field of the given name and returns the result with the error list. */
const validate = (page: Page, name: string) =>
  page.evaluate((n) => {
    const v = (window as unknown as { __ctx: { validator: { element(el: Element): boolean; errorList(): { message: string }[] } } }).__ctx.validator;
    // The check comes before the list is read, in the same page call, so the messages belong to
    // this field. A name that matches nothing would hand null to the validator, as the `!` only
    // quiets the type checker.
    const valid = v.element(document.querySelector(`[name="${n}"]`)!);
    return { valid, messages: v.errorList().map((e) => e.message) };
  }, name);

test.describe("the form validator", () => {
  test("is attached at set-up with the locale's messages; rules added before and after attachment both apply", async ({ entry, page }) => {
    await open(entry);
    expect(await page.evaluate(() => (window as unknown as { __before: boolean }).__before)).toBe(true);
    expect(await validate(page, "101")).toEqual({ valid: false, messages: ["این فیلد الزامی است."] });
    expect(await validate(page, "201")).toEqual({ valid: false, messages: ["must be even"] });
    expect(await validate(page, "301")).toEqual({ valid: false, messages: ["late says no"] });
    await page.locator('[name="201"]').fill("4");
    expect(await validate(page, "201")).toEqual({ valid: true, messages: [] });
  });

  test("English locale, English messages", async ({ entry, page }) => {
    await open(entry, { locale: "en", lang: "en" });
    expect(await validate(page, "101")).toEqual({ valid: false, messages: ["This field is required."] });
  });

  test("fields that are not displayed are skipped; the skip setting * lets every field pass", async ({ entry, page }) => {
    await open(entry);
    expect((await validate(page, "401")).valid).toBe(true);
    const wholeForm = () => page.evaluate(() => (window as unknown as { __ctx: { validator: { form(): boolean } } }).__ctx.validator.form());
    // Fields 101, 201 and 301 still fail here, so the later true under `*` comes from the setting
    // and not from filled answers.
    expect(await wholeForm()).toBe(false);
    await page.evaluate(() => (window as unknown as { __ctx: { validator: { setIgnore(s: string): void } } }).__ctx.validator.setIgnore("*"));
    expect(await wholeForm()).toBe(true);
    expect((await validate(page, "101")).valid).toBe(true);
  });

  test("a rule that throws, or a field outside the form, counts as valid", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { validator: { addRule(n: string, t: () => boolean, m: string): void } } }).__ctx;
      // The same rule name is registered again. Field 201 still holds 3, which the first rule
      // rejects, so a valid result shows both that the new rule replaced it and that its throw was
      // taken as a pass.
      ctx.validator.addRule("even-rule", () => {
        throw new Error("broken rule");
      }, "never shown");
      const outside = document.createElement("input");
      outside.name = "outside";
      outside.setAttribute("data-rule-required", "true");
      document.body.appendChild(outside);
    });
    expect((await validate(page, "201")).valid).toBe(true);
    expect((await validate(page, "outside")).valid).toBe(true);
  });

  test("named error texts can be shown on fields", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() =>
      (window as unknown as { __ctx: { validator: { showErrors(m: Record<string, string>): void } } }).__ctx.validator.showErrors({ "201": "پسوند فایل مجاز نیست" }),
    );
    await expect(page.locator('[data-valmsg-for="201"]')).toHaveText("پسوند فایل مجاز نیست");
  });
});
