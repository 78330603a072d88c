/*
 * Runs the form validator in a real browser on small forms, hand-written or rendered. `open` puts
 * markup into the form `Entry`, adds the bundled fixture as the global `V` and keeps one validator
 * as `window.v`; `check` and `validateForm` call it inside the page and bring back the verdict and
 * the error list as plain data. The order is fixed: markup, then script, then validator, since the
 * validator is made for an existing form element. It remembers errors, added rules and the skip
 * setting between calls, and many tests build on that by validating the same page repeatedly.
 */
import { expect, type Page, test } from "@playwright/test";
import { renderQuestion } from "../../dev/render/form";
import type { FormValidator } from "../../src/platform/validator";
import { bundleModule } from "../support/bundle";

/**
 * A type-only import: the fixture is never loaded in the test process, it runs only in the page
 * after bundling.
 */
type Api = typeof import("./fixtures/validator-entry");
type W = Window & { V: Api; v: FormValidator; shared: string };

const entry = new URL("./fixtures/validator-entry.ts", import.meta.url).pathname;

/** Opens a page holding `body` inside the form `Entry` and attaches an English validator as `v`. */
async function open(page: Page, body: string, locale = "en"): Promise<void> {
  // The doctype keeps the page in standards mode, which matters for matching class names. The
  // `.hide` style gives the class a real effect on layout, on which the default skipping of fields
  // depends.
  await page.setContent(`<!DOCTYPE html><html><head><style>.hide{display:none}</style></head><body><form id="Entry">${body}</form></body></html>`);
  await page.addScriptTag({ content: await bundleModule(entry, "V") });
  await page.evaluate((code) => {
    const w = window as unknown as W;
    // The locale decides only which messages are handed over here; the rules themselves are the
    // same for each language.
    w.v = w.V.createValidator(document.getElementById("Entry") as HTMLFormElement, { messages: w.V.localeFor(code).validatorMessages });
  }, locale);
}

/** Validates one field by selector; returns its result and the error list as texts. */
function check(page: Page, selector: string): Promise<{ valid: boolean; errors: string[] }> {
  return page.evaluate((sel) => {
    const w = window as unknown as W;
    // `element` has to run before the list is read, because the list describes the latest call.
    // Only texts are returned, as page elements cannot be serialised.
    const valid = w.v.element(document.querySelector(sel)!);
    return { valid, errors: w.v.errorList().map((e) => e.message) };
  }, selector);
}

function validateForm(page: Page): Promise<{ valid: boolean; errors: { name: string; message: string }[] }> {
  return page.evaluate(() => {
    const w = window as unknown as W;
    const valid = w.v.form();
    return { valid, errors: w.v.errorList().map((e) => ({ name: e.element.name, message: e.message })) };
  });
}

// The table fixes several less obvious readings. Persian and Arabic digits count as digits.
// "1,234" is a number but "1,23" is not, as its comma does not set off three digits. A value that
// is no number fails `min`. A range that cannot be parsed, such as "[oops]", sets no bounds at
// all, so 99 passes.
test.describe("rules from data-rule attributes", () => {
  // [attributes, value, expected message or null for valid]
  const cases: [Record<string, string>, string, string | null][] = [
    [{ required: "true" }, "", "This field is required."],
    [{ required: "true" }, "   ", "This field is required."],
    [{ required: "True" }, "x", null],
    [{ required: "false" }, "", null],
    [{ number: "true" }, "12.5", null],
    [{ number: "true" }, "-3", null],
    [{ number: "true" }, "۱۲٫۵", null],
    [{ number: "true" }, "1,234", null],
    [{ number: "true" }, "1,23", "Enter a valid number."],
    [{ number: "true" }, "12a", "Enter a valid number."],
    [{ number: "false" }, "12a", null],
    [{ digits: "true" }, "۰۹۱۲", null],
    [{ digits: "true" }, "٤٥", null],
    [{ digits: "true" }, "12.3", "Enter digits only."],
    [{ digits: "true" }, "-1", "Enter digits only."],
    [{ email: "true" }, "agent@example.ir", null],
    [{ email: "true" }, "agent.example.ir", "Enter a valid email address."],
    [{ email: "true" }, "a b@example.ir", "Enter a valid email address."],
    [{ url: "true" }, "https://example.ir/a?b=1", null],
    [{ url: "true" }, "example.ir", "Enter a valid web address."],
    [{ url: "true" }, "javascript:alert(1)", "Enter a valid web address."],
    [{ url: "true" }, "http://", "Enter a valid web address."],
    [{ minlength: "3" }, "ab", "Enter at least 3 characters."],
    [{ minlength: "3" }, "سلام", null],
    [{ maxlength: "3" }, "abcd", "Enter at most 3 characters."],
    [{ rangelength: "[2,4]" }, "a", "Enter between 2 and 4 characters."],
    [{ rangelength: "2,4" }, "abcde", "Enter between 2 and 4 characters."],
    [{ rangelength: "2,4" }, "abc", null],
    [{ min: "5" }, "4", "Enter a number of at least 5."],
    [{ min: "5" }, "۶", null],
    [{ min: "5" }, "abc", "Enter a number of at least 5."],
    [{ max: "10" }, "۱۱", "Enter a number of at most 10."],
    [{ max: "10" }, "10", null],
    [{ range: "[1,10]" }, "0", "Enter a number from 1 to 10."],
    [{ range: "1,10" }, "۱۰", null],
    [{ range: "1,10" }, "10.5", "Enter a number from 1 to 10."],
    [{ range: "[oops]" }, "99", null],
    [{ equalTo: "#other" }, "same", null],
    [{ equalTo: "#other" }, "Same", "Enter the same value again."],
    // Every rule but required lets an empty field pass.
    [{ min: "5", email: "true", minlength: "3", equalTo: "#other" }, "", null],
    // The format rule is tried before the bounds, so its message is the one given.
    [{ number: "true", min: "5" }, "abc", "Enter a valid number."],
    // A field's own message wins, with its placeholders filled.
    [{ min: "5", "msg-min": "Not below {0}" }, "4", "Not below 5"],
  ];

  test("each rule passes and fails as its table says", async ({ page }) => {
    // `other` is the partner field for the `equalTo` rows; its value "same" is compared with
    // regard to case.
    await open(page, '<input id="f" name="f"><input id="other" name="other" value="same">');
    const got = await page.evaluate((list) => {
      const w = window as unknown as W;
      const f = document.getElementById("f") as HTMLInputElement;
      return list.map(([rules, value]) => {
        // One field serves all rows, so the attributes of the previous row must go first. The list
        // is copied because `attributes` is live and would skip entries while being shortened.
        for (const a of Array.from(f.attributes)) if (a.name.startsWith("data-")) f.removeAttribute(a.name);
        // A key such as "min" becomes `data-rule-min` and "msg-min" becomes `data-msg-min`. In an
        // HTML document `setAttribute` lowers the case of the name, so "equalTo" arrives as
        // `data-rule-equalto`.
        for (const [k, v] of Object.entries(rules)) f.setAttribute(k.startsWith("msg-") ? `data-${k}` : `data-rule-${k}`, v);
        f.value = value;
        const valid = w.v.element(f);
        // The fallback text keeps a field that fails without a list entry apart from a valid one,
        // which gives null.
        return valid ? null : (w.v.errorList()[0]?.message ?? "(no message)");
      });
    }, cases);
    // Collecting the rows that differ, instead of asserting row by row, lets one run report all of
    // them together with their input.
    const mismatches = cases.map(([rules, value, want], i) => ({ rules, value, want, got: got[i] })).filter((m) => m.got !== m.want);
    expect(mismatches).toEqual([]);
  });

  test("Persian messages fill their placeholders", async ({ page }) => {
    await open(page, '<input id="f" name="f" data-rule-range="[1,10]" value="۲۰"><input id="g" name="g" data-rule-required="true">', "fa");
    // The value ۲۰ is read as 20 and lies above the range. The limits appear in the message as
    // they stand in the attribute, in Latin digits.
    expect(await check(page, "#f")).toEqual({ valid: false, errors: ["لطفاً عددی بین 1 تا 10 وارد کنید."] });
    expect((await check(page, "#g")).errors).toEqual(["این فیلد الزامی است."]);
  });

  test("required lists need a chosen option with a value; length rules count the choices", async ({ page }) => {
    await open(
      page,
      `<select id="s" name="s" data-rule-required="true"><option value="">—</option><option value="1">One</option></select>
       <select id="m" name="m" multiple data-rule-minlength="2"><option value="a">A</option><option value="b">B</option></select>`,
    );
    // The select starts on its first option, whose value is empty, so it counts as not answered
    // although an option is selected.
    expect((await check(page, "#s")).valid).toBe(false);
    await page.selectOption("#s", "1");
    expect((await check(page, "#s")).valid).toBe(true);
    await page.selectOption("#m", ["a"]);
    // One chosen option counts as length 1 against the minimum of 2. The message still speaks of
    // characters, because lists share the rule's ordinary text.
    expect((await check(page, "#m")).errors).toEqual(["Enter at least 2 characters."]);
    await page.selectOption("#m", ["a", "b"]);
    expect((await check(page, "#m")).valid).toBe(true);
  });
});

test.describe("choice groups sharing a name", () => {
  const radio = renderQuestion({ qid: 7, type: "radio", required: true, details: [{ text: "بله" }, { text: "خیر" }, { text: "شاید" }] }, 1);

  test("required radio is judged over the group, whichever member is validated", async ({ page }) => {
    await open(page, radio);
    // Only the first radio carries the rule; validating the third still judges the group.
    expect(await check(page, ".r-qd-703")).toEqual({ valid: false, errors: ["This field is required."] });
    // The third radio was validated, yet the error is reported on the first, so code reading
    // `element` from the list cannot expect the field it passed in.
    const first = await page.evaluate(() => (window as unknown as W).v.errorList()[0].element.className);
    expect(first).toContain("r-qd-701");
    await page.check(".r-qd-703");
    expect((await check(page, ".r-qd-702")).valid).toBe(true);
    // The group is one entry of the whole-form result.
    await page.evaluate(() => {
      // Setting the property from script fires no change event, so the validator has to read the
      // checked state anew on each call. Three empty radios then give one entry, not three.
      (document.querySelector(".r-qd-703") as HTMLInputElement).checked = false;
    });
    expect((await validateForm(page)).errors).toEqual([{ name: "7", message: "This field is required." }]);
  });

  test("the member carrying the rules counts wherever shuffling put it", async ({ page }) => {
    await open(page, radio);
    await page.evaluate(() => {
      const first = document.querySelector(".r-qd2-701")!;
      // The first choice moves to just in front of the group's message placeholder. This needs the
      // placeholder to be a child of the same parent; otherwise `insertBefore` would throw.
      first.parentElement!.insertBefore(first, document.querySelector('[data-valmsg-for="7"]'));
    });
    expect((await validateForm(page)).errors).toEqual([{ name: "7", message: "This field is required." }]);
    expect((await check(page, ".r-qd-702")).valid).toBe(false);
  });

  test("a group stays in force while any member is displayed", async ({ page }) => {
    await open(page, radio);
    // A rule hid the first choice, which carries the group's rule.
    await page.evaluate(() => document.querySelector(".r-qd2-701")!.classList.add("hide"));
    // The member that carries the rule is hidden, but two others can still be chosen, so the group
    // must still be answered. Only hiding the whole question lifts the rule.
    expect((await check(page, ".r-qd-702")).valid).toBe(false);
    await page.evaluate(() => document.querySelector(".question")!.classList.add("hide"));
    expect((await check(page, ".r-qd-702")).valid).toBe(true);
  });

  test("check boxes: required and minlength count the ticked boxes of the name", async ({ page }) => {
    await open(
      page,
      `<label><input type="checkbox" name="c" value="1" id="c1" data-rule-required="true" data-rule-minlength="2"> A</label>
       <label><input type="checkbox" name="c" value="2" id="c2"> B</label>
       <label><input type="checkbox" name="c" value="3" id="c3"> C</label>`,
    );
    // The rules stand on the first box alone, and the counts run over the name: 0 ticks fail
    // `required`, 1 tick passes it but fails the minimum of 2, and 2 ticks pass. In the last step
    // the validated box itself is not ticked.
    expect((await check(page, "#c2")).errors).toEqual(["This field is required."]);
    await page.check("#c3");
    expect((await check(page, "#c3")).errors).toEqual(["Enter at least 2 characters."]);
    await page.check("#c2");
    expect((await check(page, "#c1")).valid).toBe(true);
  });
});

test.describe("skip setting", () => {
  // Each field stands for one way of being out of sight or out of use: inside a hidden parent,
  // transparent but still laid out, disabled, and of type hidden. All are required and empty, so a
  // field missing from the errors was skipped.
  const body = `<input id="a" name="a" data-rule-required="true">
    <div class="hide"><input id="b" name="b" data-rule-required="true"></div>
    <input id="c" name="c" data-rule-required="true" style="opacity:0;position:fixed">
    <input id="d" name="d" data-rule-required="true" disabled>
    <input type="hidden" id="h" name="h" data-rule-required="true">`;

  test("by default skips fields without a layout box and disabled fields, not invisible ones", async ({ page }) => {
    await open(page, body);
    expect(await validateForm(page)).toEqual({
      valid: false,
      errors: [
        { name: "a", message: "This field is required." },
        { name: "c", message: "This field is required." },
      ],
    });
    // A skipped field also passes when it is validated on its own, and leaves the list empty.
    expect(await check(page, "#b")).toEqual({ valid: true, errors: [] });
  });

  test("can be changed at run time: '*' skips everything, a selector list may keep ':hidden'", async ({ page }) => {
    await open(page, body);
    await validateForm(page);
    const afterStar = await page.evaluate(() => {
      const w = window as unknown as W;
      // Errors are on display from the validation before, so this step also shows that skipping a
      // field withdraws its earlier error.
      w.v.setIgnore("*");
      return { form: w.v.form(), field: w.v.element(document.getElementById("a")!), list: w.v.errorList().length };
    });
    expect(afterStar).toEqual({ form: true, field: true, list: 0 });
    // Skipped fields count as valid, so their texts went away.
    await expect(page.locator(".field-validation-error")).toHaveCount(0);

    // `:hidden` is not a selector the browser knows, so the validator has to treat it apart from
    // the rest of the list. Here `#a` drops a, `:hidden` drops b and h, and c remains.
    await page.evaluate(() => (window as unknown as W).v.setIgnore("#a, :hidden"));
    expect((await validateForm(page)).errors.map((e) => e.name)).toEqual(["c"]);
    await page.evaluate(() => (window as unknown as W).v.setIgnore(""));
    // The fields without a layout box are judged now, yet `d` is still missing: being disabled
    // exempts a field whatever the setting.
    expect((await validateForm(page)).errors.map((e) => e.name)).toEqual(["a", "b", "c", "h"]);
    await page.evaluate(() => (window as unknown as W).v.setIgnore(null));
    // Null brings back the default, with the same result as in the test before.
    expect((await validateForm(page)).errors.map((e) => e.name)).toEqual(["a", "c"]);
  });
});

test.describe("error list", () => {
  test("holds the last call's errors: all failures of the form, at most the one field after a field", async ({ page }) => {
    await open(page, ["x", "y", "z"].map((n) => `<input id="${n}" name="${n}" data-rule-digits="true" value="no">`).join(""));
    expect((await validateForm(page)).errors.map((e) => e.name)).toEqual(["x", "y", "z"]);
    // `x` and `z` are still wrong at this point, but the list holds just the error of the field
    // last validated. A valid field then leaves it empty, so it is no summary of the form's state.
    expect(await check(page, "#y")).toEqual({ valid: false, errors: ["Enter digits only."] });
    await page.fill("#x", "۱۲");
    expect(await check(page, "#x")).toEqual({ valid: true, errors: [] });
    // Outside the form or not a field: nothing to check, valid.
    expect(await page.evaluate(() => (window as unknown as W).v.element(document.body))).toBe(true);
  });
});

test.describe("custom rules", () => {
  test("apply to fields with the rule's name as class, also when empty, with the message of the moment", async ({ page }) => {
    await open(
      page,
      `<input type="checkbox" id="k1" name="k1" class="qd-id-5 js-cb-validation-9"><input type="checkbox" id="k2" name="k2" class="js-cb-validation-9">
       <input type="checkbox" id="other" name="other">
       <input id="t" name="t" class="boom">`,
    );
    const got = await page.evaluate(() => {
      const w = window as unknown as W;
      // A rule added here has a name, a judging function and a message, which may be a function.
      // The name is looked for among the field's classes, so `k2`, which lacks `qd-id-5`, is not
      // judged by it.
      w.v.addRule(
        "qd-id-5",
        () => {
          const n = document.querySelectorAll(".js-cb-validation-9:checked").length;
          // The judging function leaves its finding in `shared` and the message function reads it
          // afterwards, so the validator must judge first and ask for the message second. No tick
          // gives "pick one"; two ticks give "too many".
          w.shared = n === 0 ? "pick one" : n > 1 ? "too many" : "";
          return w.shared === "";
        },
        () => w.shared,
      );
      w.v.addRule(
        "boom",
        () => {
          // A rule that throws counts as passed: a broken rule does not keep the agent from going
          // on, and its message is not shown.
          throw new Error("cannot judge");
        },
        "never",
      );
      const k1 = document.getElementById("k1")!;
      const out: unknown[] = [w.v.element(k1), w.v.errorList()[0]?.message];
      (document.getElementById("k1") as HTMLInputElement).checked = true;
      (document.getElementById("k2") as HTMLInputElement).checked = true;
      out.push(w.v.element(k1), w.v.errorList()[0]?.message);
      // `other` has no class and so no rule, while `t` has the throwing one; both come out valid.
      out.push(w.v.element(document.getElementById("other")!), w.v.element(document.getElementById("t")!));
      return out;
    });
    expect(got).toEqual([false, "pick one", false, "too many", true, true]);
  });
});

test.describe("the whole form", () => {
  // Rules from an attribute, from a custom rule's class (on a later member of a group too, and
  // on a field outside the form element that belongs to it), or none; a class that differs from
  // the rule's name only in case is another class; a field without rules passes even when hidden.
  const fields: [string, string][] = [
    ["attr", '<input name="attr" data-rule-required="true">'],
    ["plain", '<input name="plain">'],
    ["hiddenPlain", '<input name="hiddenPlain" class="hide">'],
    ["custom", '<input name="custom" class="must">'],
    ["cased", '<input name="cased" class="Must">'],
    ["group", '<input type="radio" name="group" value="1"><input type="radio" name="group" value="2" class="must">'],
    ["bare", '<input type="radio" name="bare" value="1"><input type="radio" name="bare" value="2">'],
  ];
  // In a page without a doctype the browser matches class selectors without regard to case, so a
  // lookup by `.must` would find "Must" as well. The expected errors are the same in both runs and
  // do not contain `cased`.
  for (const quirks of [false, true]) {
    test(`judges each field by its own rules${quirks ? ", in a page without a doctype" : ""}`, async ({ page }) => {
      await open(page, fields.map((f) => f[1]).join(""));
      if (quirks) {
        const body = await page.evaluate(() => document.getElementById("Entry")?.innerHTML ?? "");
        // Setting the content again throws away the page's script and its validator, so both have
        // to be created anew for the new form.
        await page.setContent(`<html><head><style>.hide{display:none}</style></head><body><form id="Entry">${body}</form></body></html>`);
        await page.addScriptTag({ content: await bundleModule(entry, "V") });
        await page.evaluate(() => {
          const w = window as unknown as W;
          w.v = w.V.createValidator(document.getElementById("Entry") as HTMLFormElement, { messages: w.V.localeFor("en").validatorMessages });
        });
        // Confirms that the page really is in quirks mode; without that the second run would
        // merely repeat the first.
        expect(await page.evaluate(() => document.compatMode)).toBe("BackCompat");
      }
      await page.evaluate(() => {
        const outside = document.createElement("input");
        outside.name = "outside";
        outside.className = "must";
        // The `form` attribute ties the field to `Entry` although it stands outside it, so a
        // search among the form's descendants would miss it.
        outside.setAttribute("form", "Entry");
        document.body.appendChild(outside);
        const w = window as unknown as W;
        w.v.addRule("must", (value) => value !== "", "needed");
      });
      // The errors follow document order. The group is listed once although only its second radio
      // has the class, and `plain`, `hiddenPlain` and `bare` have no rule to fail.
      expect(await validateForm(page)).toEqual({
        valid: false,
        errors: [
          { name: "attr", message: "This field is required." },
          { name: "custom", message: "needed" },
          { name: "group", message: "needed" },
          { name: "outside", message: "needed" },
        ],
      });
    });
  }
});

test.describe("a whole-form pass and the error display it finds", () => {
  // Each on a page of its own, without any rule: what the page brought is cleared all the same.
  const cases: [string, string, string][] = [
    ["a placeholder showing an error text", '<input name="p"><span id="x" data-valmsg-for="p" class="field-validation-error">old</span>', "field-validation-valid|"],
    ["a field marked invalid", '<input id="x" name="q" aria-invalid="true">', "null|"],
    ["a field carrying the error mark", '<input id="x" name="r" class="a input-validation-error b">', "null|a b"],
    ["a choice of a group carrying both", '<input type="radio" name="g" value="1"><input id="x" type="radio" name="g" value="2" aria-invalid="true" class="input-validation-error">', "null|"],
  ];
  for (const [name, markup, expected] of cases) {
    test(`clears ${name}`, async ({ page }) => {
      await open(page, markup);
      const got = await page.evaluate(() => {
        const w = window as unknown as W;
        const valid = w.v.form();
        const x = document.getElementById("x")!;
        // Packs what matters into one text: class and content for a placeholder, `aria-invalid`
        // and class for a field. A missing attribute reads as "null", so a field left with the
        // classes a and b gives "null|a b".
        const state = x.hasAttribute("data-valmsg-for") ? `${x.className}|${x.textContent}` : `${x.getAttribute("aria-invalid")}|${x.className}`;
        return { valid, state };
      });
      expect(got).toEqual({ valid: true, state: expected });
    });
  }

  test("an error of a field that has left the form since is cleared by the next pass", async ({ page }) => {
    await open(page, '<input id="t" name="t" data-rule-required="true"><input name="u">');
    const got = await page.evaluate(() => {
      const w = window as unknown as W;
      const first = w.v.form();
      const t = document.getElementById("t")!;
      const shown = document.querySelectorAll(".field-validation-error").length;
      // The error text was inserted beside the field and stays behind when the field goes. The
      // next pass can no longer reach the field through the form, so the validator has to remember
      // it to clear both the text and the mark on the detached element.
      t.remove();
      const second = w.v.form();
      return { first, shown, second, left: document.querySelectorAll(".field-validation-error").length, invalid: t.getAttribute("aria-invalid") };
    });
    expect(got).toEqual({ first: false, shown: 1, second: true, left: 0, invalid: null });
  });

  test("placeholders are taken before the rules run: an error goes where the placeholder stood", async ({ page }) => {
    await open(page, '<input id="c" name="c" class="must"><span id="pc" data-valmsg-for="c"></span>');
    const got = await page.evaluate(() => {
      const w = window as unknown as W;
      w.v.addRule(
        "must",
        () => {
          // The rule renames the placeholder in the middle of the pass. The message still lands
          // there because the pass had already matched placeholders to fields; a lookup after the
          // rules would insert a second text instead.
          document.getElementById("pc")!.setAttribute("data-valmsg-for", "elsewhere");
          return false;
        },
        "moved",
      );
      const valid = w.v.form();
      return { valid, text: document.getElementById("pc")!.textContent, shown: document.querySelectorAll(".field-validation-error").length };
    });
    expect(got).toEqual({ valid: false, text: "moved", shown: 1 });
  });
});

test.describe("error display", () => {
  test("uses the placeholder named for the field, switching its class, and links it to the field", async ({ page }) => {
    await open(page, renderQuestion({ qid: 3, type: "text", required: true, details: [{ attrs: { "aria-describedby": "hint" } }] }, 1));
    const field = page.locator(".r-qd-301");
    const msg = page.locator('[data-valmsg-for="301"]');
    await check(page, ".r-qd-301");
    await expect(msg).toHaveText("This field is required.");
    await expect(msg).toHaveClass("field-validation-error");
    await expect(field).toHaveAttribute("aria-invalid", "true");
    // The field can refer to the message only by id, so the placeholder must have one by now. The
    // id is added behind the existing "hint", and it alone is taken away once the field is valid.
    const id = await msg.getAttribute("id");
    expect(id).toBeTruthy();
    await expect(field).toHaveAttribute("aria-describedby", `hint ${id}`);
    await expect(page.locator(".field-validation-error")).toHaveCount(1);

    await field.fill("ok");
    await check(page, ".r-qd-301");
    await expect(msg).toHaveText("");
    await expect(msg).toHaveClass("field-validation-valid");
    // The pattern matches any value, so its negation demands that the attribute is gone, not just
    // set to "false".
    await expect(field).not.toHaveAttribute("aria-invalid", /.*/);
    await expect(field).toHaveAttribute("aria-describedby", "hint");
  });

  test("without a placeholder inserts one text after the field, or after a group's last choice, and removes it when valid", async ({ page }) => {
    await open(
      page,
      `<input id="t" name="t" data-rule-required="true"><span id="after-t"></span>
       <div class="choices"><div class="radio"><label><input type="radio" name="r" value="1" data-rule-required="true"> A</label></div><div class="radio"><label><input type="radio" name="r" value="2"> B</label></div></div>`,
    );
    await validateForm(page);
    // The second pass must reuse the texts of the first; the two entries expected in `texts` would
    // otherwise be four.
    await validateForm(page);
    const layout = await page.evaluate(() => {
      const t = document.getElementById("t")!;
      const lastChoice = document.querySelectorAll(".radio")[1];
      // For the group the text stands behind the last choice's `.radio` wrapper, not inside its
      // label, and both radios refer to it by id.
      return {
        afterField: t.nextElementSibling?.className,
        afterGroup: lastChoice.nextElementSibling?.className,
        texts: Array.from(document.querySelectorAll(".field-validation-error")).map((e) => e.textContent),
        describedBy: Array.from(document.querySelectorAll('[name="r"]')).map((r) => r.getAttribute("aria-describedby") === lastChoice.nextElementSibling?.id),
      };
    });
    expect(layout).toEqual({
      afterField: "field-validation-error",
      afterGroup: "field-validation-error",
      texts: ["This field is required.", "This field is required."],
      describedBy: [true, true],
    });
    await page.fill("#t", "x");
    await page.check('[name="r"][value="2"]');
    await validateForm(page);
    await expect(page.locator(".field-validation-error")).toHaveCount(0);
    await expect(page.locator("[aria-invalid]")).toHaveCount(0);
    // Neither field had a description of its own, so the attribute has to disappear entirely and
    // must not stay behind empty.
    await expect(page.locator("[aria-describedby]")).toHaveCount(0);
  });

  test("placeholders added, moved, renamed or removed after earlier checks are followed at once", async ({ page }) => {
    await open(page, '<div id="a"><input id="t" name="t" data-rule-required="true"></div><div id="b"></div>');
    // Each step changes the document and validates in the same task, before any observer runs.
    const where = await page.evaluate(() => {
      const w = window as unknown as W;
      const t = document.getElementById("t")!;
      // Validates the field, which stays empty throughout, and tells where the first error text
      // stands: in one of the two placeholders or in a text the validator inserted itself.
      const box = () => {
        w.v.element(t);
        const shown = document.querySelector(".field-validation-error");
        return shown?.id === "p1" ? "p1" : shown?.id === "p2" ? "p2" : shown ? "inserted" : "none";
      };
      const out = [box()];
      const p1 = document.createElement("span");
      p1.id = "p1";
      p1.setAttribute("data-valmsg-for", "t");
      document.getElementById("b")!.appendChild(p1);
      out.push(box());
      // A second placeholder placed before the first takes over, as the first in document order.
      const p2 = document.createElement("span");
      p2.id = "p2";
      p2.setAttribute("data-valmsg-for", "t");
      document.getElementById("a")!.prepend(p2);
      out.push(box());
      // Renaming the second placeholder hands the error back to `p1`; removing that one too leaves
      // no placeholder, so the validator inserts a text again. The steps give inserted, p1, p2,
      // p1, inserted.
      p2.setAttribute("data-valmsg-for", "other");
      out.push(box());
      p1.remove();
      out.push(box());
      // A whole-form validation takes the placeholders afresh as well.
      p2.setAttribute("data-valmsg-for", "t");
      w.v.form();
      const afterForm = document.querySelector(".field-validation-error")?.id;
      // A count of 1 shows that the inserted text was taken away when the error moved into `p2`.
      return { out, afterForm, texts: document.querySelectorAll(".field-validation-error").length };
    });
    expect(where).toEqual({ out: ["inserted", "p1", "p2", "p1", "inserted"], afterForm: "p2", texts: 1 });
  });

  test("showErrors displays given texts by field name, and an empty text clears", async ({ page }) => {
    await open(page, renderQuestion({ qid: 4, type: "file", details: [{ name: "img-upload-401" }] }, 1));
    const msg = page.locator('[data-valmsg-for="img-upload-401"]');
    const list = await page.evaluate(() => {
      const w = window as unknown as W;
      // `missing` matches no field in the form and leaves no entry in the list, so callers may
      // pass names that are not on the page. The texts given here are listed like the validator's
      // own errors.
      w.v.showErrors({ "img-upload-401": w.V.formatMessage(w.V.localeFor("fa").validatorMessages.fileextention, "image*"), missing: "x" });
      return w.v.errorList().map((e) => [e.element.name, e.message]);
    });
    expect(list).toEqual([["img-upload-401", "نوع فایل پذیرفته نیست؛ لطفاً فایلی از نوع image* انتخاب کنید."]]);
    await expect(msg).toHaveClass("field-validation-error");
    await page.evaluate(() => (window as unknown as W).v.showErrors({ "img-upload-401": "" }));
    await expect(msg).toHaveClass("field-validation-valid");
    await expect(msg).toHaveText("");
  });

  test("reset removes every text and mark", async ({ page }) => {
    await open(page, `<input id="t" name="t" data-rule-required="true">${renderQuestion({ qid: 5, type: "text", required: true }, 1)}`);
    await validateForm(page);
    // One text was inserted for `t`, the other fills the rendered question's placeholder. `reset`
    // has to undo both kinds and empty the list as well.
    await expect(page.locator(".field-validation-error")).toHaveCount(2);
    await page.evaluate(() => (window as unknown as W).v.reset());
    await expect(page.locator(".field-validation-error")).toHaveCount(0);
    await expect(page.locator("[aria-invalid], .input-validation-error")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as W).v.errorList().length)).toBe(0);
  });
});
