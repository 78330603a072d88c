/*
 * Checks how parts of a form are shown, hidden and emptied in the page. `open` loads the form in
 * the wanted render mode, and `run` calls one of three functions on `window` with a selector. The
 * first group follows the marks, styles and values left by showing and hiding, where hiding
 * normally empties fields as well. The second looks at the emptying alone: what each field type
 * ends up with, and which fields fire a change event. Those events are read from `__changes`, an
 * array on `window` that lists field names in firing order.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/visibility-entry.ts", import.meta.url));

/**
 * The three spans in `extra` differ in what they lead to: `q3-line` names question 3 by
 * `data-qdiv`, `noqdiv` names none, and `plain` only wraps an input of its own. Their order counts
 * for the test that passes two of them at once.
 */
function form(mode: RenderMode): FormDesc {
  return {
    mode,
    bare: true,
    questions: [
      { qid: 1, type: "text", value: "keep" },
      {
        qid: 2,
        type: "checkbox",
        details: [
          { qdid: 21, text: "الف", checked: true, wrapClasses: ["firstCH"], wrapAttrs: { style: "display:inline-block" } },
          { qdid: 22, text: "ب" },
        ],
      },
      { qid: 3, type: "text", value: "three" },
    ],
    // Choice lines that stand for whole questions, as piping writes them.
    extra: '<span id="noqdiv" class="first"></span><span id="q3-line" class="qdiv" data-qdiv="3"></span><span id="plain" class="pl"><input name="p1" value="x"></span>',
  };
}

async function open(entry: EntryPage, mode: RenderMode = "AllQuestionInOnePage") {
  await entry.openWithModule(form(mode), moduleFile);
  await entry.page.evaluate(() => document.getElementById("Entry")?.classList.remove("hidden"));
}

/**
 * The callback runs in the page and can't close over test variables, so the function name and the
 * selector travel as one argument. `as const` keeps the pair a tuple, so `o` stays one of the
 * three names.
 */
const run = (entry: EntryPage, op: "__show2" | "__hide2" | "__clearInput", sel: string) =>
  entry.page.evaluate(([o, s]) => (window as unknown as Record<string, (s: string) => void>)[o](s), [op, sel] as const);

test.describe("show2 and hide2", () => {
  test("a firstCH line is made invisible but stays displayed, is cleared, and comes back without any inline style", async ({ entry, page }) => {
    await open(entry);
    await run(entry, "__hide2", ".r-qd2-21");
    const line = page.locator(".r-qd2-21");
    await expect(line).toHaveAttribute("data-visible", "false");
    await expect(line).toHaveCSS("opacity", "0");
    await expect(line).toHaveCSS("position", "fixed");
    // The line is out of sight by opacity and position, not by `display`, which is why this still
    // reports true.
    expect(await entry.displayed(".r-qd2-21")).toBe(true);
    await expect(page.locator(".r-qd-21")).not.toBeChecked();
    await run(entry, "__show2", ".r-qd2-21");
    // Null means that the whole attribute is gone, including the `display:inline-block` the line
    // was given in the form description.
    expect(await line.getAttribute("style")).toBeNull();
    await expect(line).toHaveAttribute("data-visible", "true");
  });

  for (const mode of ["AllQuestionInOnePage", "AllQuestionInBreak"] as const) {
    test(`${mode}: a qdiv element shows and hides its whole question`, async ({ entry, page }) => {
      await open(entry, mode);
      // The call names the span, while the checks look at question 3, where the mark, the display
      // and the value change. Its field 301 starts as "three" and is empty after the hide.
      await run(entry, "__hide2", "#q3-line");
      await expect(page.locator("#question_3")).toHaveAttribute("data-visible", "false");
      expect(await entry.displayed("#question_3")).toBe(false);
      await expect(page.locator('[name="301"]')).toHaveValue("");
      await run(entry, "__show2", "#q3-line");
      await expect(page.locator("#question_3")).toHaveAttribute("data-visible", "true");
      expect(await entry.displayed("#question_3")).toBe(true);
    });
  }

  test("OneQuestionPerPage: a qdiv element sets the mark only; navigation decides what is displayed", async ({ entry, page }) => {
    await open(entry, "OneQuestionPerPage");
    // The question is put out of display first. If `show2` touched `display` in this mode, the
    // last check would turn true.
    await page.evaluate(() => document.getElementById("question_3")?.setAttribute("style", "display:none"));
    await run(entry, "__show2", "#q3-line");
    await expect(page.locator("#question_3")).toHaveAttribute("data-visible", "true");
    expect(await entry.displayed("#question_3")).toBe(false);
  });

  test("a qdiv whose question a rule has taken over is left alone", async ({ entry, page }) => {
    await open(entry);
    // With this attribute on the question, the hide call that worked in the loop above changes
    // neither the mark nor the value.
    await page.evaluate(() => document.getElementById("question_3")?.setAttribute("data-rule-hide", "true"));
    await run(entry, "__hide2", "#q3-line");
    await expect(page.locator("#question_3")).toHaveAttribute("data-visible", "true");
    await expect(page.locator('[name="301"]')).toHaveValue("three");
  });

  test("the qdiv number is read from the first element of the set only", async ({ entry, page }) => {
    await open(entry);
    // `noqdiv` stands before `q3-line` in the form, so it is the first element and has no number
    // to give. The 3 on the second span is not used.
    await run(entry, "__hide2", "#noqdiv, #q3-line");
    await expect(page.locator("#question_3")).toHaveAttribute("data-visible", "true");
    await expect(page.locator('[name="301"]')).toHaveValue("three");
  });

  test("plain elements are hidden, marked and cleared, then shown again", async ({ entry, page }) => {
    await open(entry);
    await run(entry, "__hide2", "#plain");
    await expect(page.locator("#plain")).toHaveAttribute("data-visible", "false");
    await expect(page.locator("#plain")).toBeHidden();
    await expect(page.locator('[name="p1"]')).toHaveValue("");
    await run(entry, "__show2", "#plain");
    await expect(page.locator("#plain")).toBeVisible();
  });

  test("nothing is cleared while an edit permission is off", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => {
      // The flag stops the emptying but not the hiding, so the two checks after the call belong
      // together: value kept, question out of view.
      (window as unknown as { __ctx: { state: { accessToEditByRule: boolean } } }).__ctx.state.accessToEditByRule = false;
    });
    await run(entry, "__hide2", "#question_1");
    await expect(page.locator('[name="101"]')).toHaveValue("keep");
    await expect(page.locator("#question_1")).toBeHidden();
  });
});

test.describe("clearInput", () => {
  test("empties every field type by its rule and fires change where the rule says", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.id = "box";
      // `t` and `t2` are alike but for the class that asks for a change event. `pay` and `h` are
      // the fields that keep their values. `s` has an empty option to fall back to, `s2` has none.
      box.innerHTML = `
        <input name="t" type="text" value="a" class="check-rule-onchange">
        <input name="t2" type="text" value="a">
        <input name="n" type="number" value="5" class="check-rule-onchange">
        <input name="pay" type="number" value="900" data-type="payable">
        <input name="h" type="hidden" value="h">
        <input name="r" type="range" value="40" data-qd-id="77"><span id="77-range">40</span>
        <input name="c" type="checkbox" checked>
        <input name="rd" type="radio" checked class="rating-radio"><a name="rd" class="fullStar"></a>
        <select name="s" class="QNEF-Trigger"><option value="">-</option><option value="1" selected>1</option></select>
        <select name="s2"><option value="1" selected>1</option></select>
        <textarea name="ta" class="QNEF-Trigger3">x</textarea>`;
      document.getElementById("Entry")?.appendChild(box);
    });
    await run(entry, "__clearInput", "#box");
    const values = await page.evaluate(() => {
      const v = (n: string) => (document.querySelector(`[name="${n}"]`) as HTMLInputElement).value;
      const c = (n: string) => (document.querySelector(`input[name="${n}"]`) as HTMLInputElement).checked;
      return {
        t: v("t"),
        t2: v("t2"),
        n: v("n"),
        pay: v("pay"),
        h: v("h"),
        r: v("r"),
        rangeText: document.getElementById("77-range")?.textContent,
        c: c("c"),
        rd: c("rd"),
        star: document.querySelector('a[name="rd"]')?.classList.contains("fullStar"),
        s: v("s"),
        s2: (document.querySelector('[name="s2"]') as HTMLSelectElement).selectedIndex,
        ta: v("ta"),
        changes: (window as unknown as { __changes: string[] }).__changes,
      };
    });
    // The range ends at 0 and not empty: given an empty value, a range input would jump to its
    // middle, 50 here. `s2` has no empty option, so nothing is selected and the index is -1. `t2`
    // and `s2` are emptied without an event, while `c` and `rd` fire one without the class that
    // `t` carries. `changes` follows the order of the fields in the document.
    expect(values).toEqual({
      t: "",
      t2: "",
      n: "",
      pay: "900",
      h: "h",
      r: "0",
      rangeText: "0",
      c: false,
      rd: false,
      star: false,
      s: "",
      s2: -1,
      ta: "",
      changes: ["t", "n", "c", "rd", "s", "ta"],
    });
  });

  test("a set with an element inside another: what a change event refilled there is emptied again", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.id = "outer";
      // The handler refills fields that clearing the outer element has already gone past.
      box.innerHTML = `
        <div id="inner"><input name="b" type="text" class="check-rule-onchange"><input name="c" type="checkbox"></div>
        <input name="a" type="text" value="x" class="check-rule-onchange">`;
      document.getElementById("Entry")?.appendChild(box);
      // A page handler that answers one question from another.
      box.querySelector('[name="a"]')?.addEventListener("change", () => {
        (document.querySelector('[name="b"]') as HTMLInputElement).value = "refilled";
        (document.querySelector('[name="c"]') as HTMLInputElement).checked = true;
      });
    });
    // The pass over `outer` finds `b` and `c` empty and fires nothing for them, then empties `a`,
    // whose handler fills both. The pass over `inner` empties them again with one event each,
    // which gives a, b, c. Skipping `inner` as already covered by `outer` would leave "refilled"
    // behind.
    await run(entry, "__clearInput", "#outer, #inner");
    const after = await page.evaluate(() => ({
      b: (document.querySelector('[name="b"]') as HTMLInputElement).value,
      c: (document.querySelector('[name="c"]') as HTMLInputElement).checked,
      changes: (window as unknown as { __changes: string[] }).__changes,
    }));
    expect(after).toEqual({ b: "", c: false, changes: ["a", "b", "c"] });
  });

  test("clearing the same elements again finds their fields as they are now, whatever was added, removed or moved meanwhile", async ({ entry, page }) => {
    await open(entry);
    const after = await page.evaluate(() => {
      const w = window as unknown as { __clearInput: (s: string) => void; __changes: string[] };
      const form = document.getElementById("Entry") as HTMLElement;
      const box = document.createElement("div");
      box.id = "kept";
      box.innerHTML = '<div id="kept-in"><input name="k1" type="text" class="check-rule-onchange"></div><div id="kept-out"></div>';
      form.appendChild(box);
      const inner = document.getElementById("kept-in") as HTMLElement;
      const field = (name: string, value: string): HTMLInputElement => {
        const el = document.createElement("input");
        el.name = name;
        el.className = "check-rule-onchange";
        el.value = value;
        return el;
      };
      const seen: Record<string, unknown> = {};
      const clear = (label: string) => {
        // A new list for each clearing, so that a label holds only the events of its own step. The
        // fields in `kept-in` are within reach of both selectors but are listed once, being empty
        // the second time.
        w.__changes = [];
        w.__clearInput("#kept, #kept-in");
        seen[label] = w.__changes.slice();
      };
      // No field has a value yet, so the list stays empty. The call still matters: the steps after
      // it clear the same elements again and would expose a set of fields remembered from here.
      clear("first");
      // Each change below comes right before the next clearing, in the same task.
      inner.appendChild(field("added", "a"));
      clear("added");
      const gone = field("gone", "g");
      inner.appendChild(gone);
      clear("before-removal");
      // The clearing before emptied this field, so it gets a value again before it leaves the
      // document. It still reads "g" at the end, which shows that a removed field is not touched.
      gone.value = "g";
      gone.remove();
      clear("removed");
      // Changed while out of the document, then put back.
      inner.remove();
      inner.appendChild(field("while-out", "w"));
      box.appendChild(inner);
      clear("put-back");
      (document.getElementById("kept-out") as HTMLElement).innerHTML = '<input name="rewritten" class="check-rule-onchange" value="r">';
      clear("rewritten");
      return { seen, gone: gone.value };
    });
    expect(after).toEqual({
      seen: { first: [], added: ["added"], "before-removal": ["gone"], removed: [], "put-back": ["while-out"], rewritten: ["rewritten"] },
      gone: "g",
    });
    // And once the page's own change notices have been taken in between.
    await page.evaluate(() => {
      const el = document.createElement("input");
      el.name = "later";
      el.className = "check-rule-onchange";
      el.value = "l";
      document.getElementById("kept-in")?.appendChild(el);
    });
    // The addition and this reset are separate calls, so mutation observer callbacks, which run
    // once a script has ended, get their turn before the clearing. The steps above left no such
    // gap.
    await page.evaluate(() => {
      (window as unknown as { __changes: string[] }).__changes = [];
    });
    await run(entry, "__clearInput", "#kept");
    expect(await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes)).toEqual(["later"]);
  });

  test("a chosen file and a multiple list whose empty prompt is chosen along with a value are emptied too", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.id = "box";
      box.innerHTML = `
        <input name="f" type="file" class="QNEF-Trigger">
        <select name="m" multiple class="check-rule-onchange"><option value="" selected>-</option><option value="1" selected>1</option></select>
        <select name="m2" multiple class="check-rule-onchange"><option value="" selected>-</option><option value="1">1</option></select>`;
      document.getElementById("Entry")?.appendChild(box);
    });
    await page.setInputFiles('[name="f"]', { name: "a.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
    await page.evaluate(() => {
      // Choosing the file fires a change event of its own, so the list is emptied here to leave
      // only what the clearing adds.
      (window as unknown as { __changes: string[] }).__changes = [];
    });
    await run(entry, "__clearInput", "#box");
    const after = await page.evaluate(() => ({
      file: (document.querySelector('[name="f"]') as HTMLInputElement).files?.length,
      m: Array.from((document.querySelector('[name="m"]') as HTMLSelectElement).selectedOptions).map((o) => o.value),
      m2: Array.from((document.querySelector('[name="m2"]') as HTMLSelectElement).selectedOptions).map((o) => o.value),
      changes: (window as unknown as { __changes: string[] }).__changes,
    }));
    // The list with only its prompt chosen has no value: left alone, no change event.
    expect(after).toEqual({ file: 0, m: [""], m2: [""], changes: ["f", "m"] });
  });
});
