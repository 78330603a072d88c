/*
 * Checks how an entry page starts and guards its input: when the form replaces the loading
 * overlay, when the entry closes itself, how on-load actions and odd configuration are handled,
 * and which texts a save shows. Tests work through the `entry` fixture. `entry.open` is used where
 * the test steps the clock through start-up itself, while `entry.start` is used where a ready form
 * is the starting point. Results are read from the page, from the recorded host calls and from the
 * collected errors. The shared `questions` and `forms` feed most groups, so a change to them
 * shifts expected counts and field names further down.
 */
import type { FormDesc, RenderMode } from "../../dev/render/form";
import { expect, type OpenOptions, test } from "../support/entry";

/**
 * Later locators depend on these ids: a question's field is named by its qid followed by 01, so 11
 * gives `1101` and 13 gives `1301`. The number of questions matters too, as one test expects the
 * count "3".
 */
const questions = [
  { qid: 11, type: "text" as const, title: "نام فروشگاه" },
  { qid: 12, type: "radio" as const, title: "آیا فروشگاه باز است؟" },
  { qid: 13, type: "textarea" as const, title: "توضیحات" },
];

/**
 * Typing this as a Record over `RenderMode` makes the compiler demand a form for each mode, and
 * the loops below then test it. The break mode takes `pages` instead of `questions`: the two
 * slices put questions 11 and 12 on the first page and 13 on the second.
 */
const forms: Record<RenderMode, FormDesc> = {
  OneQuestionPerPage: { mode: "OneQuestionPerPage", questions },
  AllQuestionInOnePage: { mode: "AllQuestionInOnePage", questions },
  AllQuestionInBreak: { mode: "AllQuestionInBreak", pages: [{ questions: questions.slice(0, 2) }, { questions: questions.slice(2) }] },
};

test.describe("start-up", () => {
  for (const [mode, form] of Object.entries(forms)) {
    test(`${mode}: the form appears 600 ms after start-up, with one GUID request`, async ({ entry, page }) => {
      await entry.open(form);
      await expect(page.locator("#Entry")).toHaveClass(/hidden/);
      await expect(page.locator("#loading")).toBeVisible();
      // 590 and then 20 bracket the 600 ms limit: the form must still be hidden at 590 and shown
      // at 610.
      await entry.advance(590);
      await expect(page.locator("#Entry")).toHaveClass(/hidden/);
      await entry.advance(20);
      await expect(page.locator("#Entry")).not.toHaveClass(/hidden/);
      // The overlay may outlast the form's appearance; it has to be gone by 910 ms in total.
      await entry.advance(300);
      await expect(page.locator("#loading")).toBeHidden();
      // Counted at the end, so a repeated request at any moment of the start-up would show up
      // here.
      expect(await entry.hostCalls("GetGUID")).toHaveLength(1);
      expect(entry.errors).toEqual([]);
    });
  }

  test("no storage on the device: the reason stays on the overlay and the entry closes 2500 ms after the check", async ({ entry, page }) => {
    // The host reports that it cannot store, and the message text comes from the page options, so
    // the overlay must show exactly the configured sentence.
    await entry.open(forms.OneQuestionPerPage, { host: { canStore: false }, options: { ThereIsNoSpaceForUpload: "فضای ذخیره‌سازی کافی نیست" } });
    await expect(page.locator("#loading .loading-message")).toHaveText("فضای ذخیره‌سازی کافی نیست");
    await expect(page.locator("#loading .sk-spinner")).toBeHidden();
    // The same bracketing around 2500 ms: no exit call at 2490, exactly one at 2510.
    await entry.advance(2490);
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(0);
    await entry.advance(20);
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
  });

  test("storage available: the entry stays open", async ({ entry }) => {
    await entry.open(forms.OneQuestionPerPage);
    // Twice the 2500 ms closing delay, so an exit scheduled by mistake would have fired by now.
    await entry.advance(5000);
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(0);
  });

  test("page options that switch chrome at start", async ({ entry, page }) => {
    // The three switches arrive as a number, a string and a boolean, and each has to count as
    // switched on.
    await entry.start(forms.OneQuestionPerPage, { options: { RemoveBackButton: 1, ShowQuestionNumber: "yes", Preview: true } });
    await expect(page.locator("#prev_bt")).toHaveClass(/hidden/);
    await expect(page.locator(".QN").first()).not.toHaveClass(/hidden/);
    await expect(page.locator(".bar-logout-item")).toBeHidden();
    await expect(page.locator("#spnQuestionCount")).toHaveText("3");
  });

  test("the page count is shown in paged mode", async ({ entry, page }) => {
    await entry.start(forms.AllQuestionInBreak);
    // Two is the number of pages; the same form holds three questions, so counting the wrong thing
    // would give "3".
    await expect(page.locator("#spnQuestionCount")).toHaveText("2");
  });

  test("on-load actions run in document order with their element, a failing one does not stop start-up, the custom action runs last", async ({ entry, page }) => {
    // The actions depend on each other to prove the order. The first creates `__order`, the second
    // throws, and the third and `RunCustomJS` append without a fallback, so they would fail if the
    // first had not run. Recording `this.name` shows that an action runs with its own element as
    // `this`.
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        { qid: 1, type: "text", details: [{ attrs: { "data-onload": "window.__order=(window.__order||[]).concat(this.name)" } }] },
        { qid: 2, type: "text", details: [{ attrs: { "data-onload": "throw new Error('broken action')" } }] },
        { qid: 3, type: "text", details: [{ attrs: { "data-onload": "window.__order=window.__order.concat(this.name); this.value='filled'" } }] },
      ],
    };
    await entry.start(form, { head: "<script>function RunCustomJS(){ window.__order = window.__order.concat('custom'); }</script>" });
    expect(await page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(["101", "301", "custom"]);
    await expect(page.locator('[name="301"]')).toHaveValue("filled");
    await expect(page.locator("#Entry")).toBeVisible();
  });

  test("publishes the names form pages call", async ({ entry, page }) => {
    await entry.start(forms.AllQuestionInOnePage);
    const types = await page.evaluate(() =>
      ["GoToPage", "pauseAudio", "resumeAudio", "show_question", "show_page", "check_condition", "save_data2", "NextClick", "GoToQuestion", "InjectFetchedData"].map(
        (n) => typeof (window as unknown as Record<string, unknown>)[n],
      ),
    );
    // The set collapses equal results, so it equals this one only if all ten names are functions;
    // a single missing name would add "undefined".
    expect(new Set(types)).toEqual(new Set(["function"]));
    // `in` asks only whether the name exists, whatever value it holds at this moment.
    expect(await page.evaluate(() => "Current_page_index" in window)).toBe(true);
  });
});

test.describe("input guards", () => {
  test("Enter does not submit or act in one-line fields, yet key handlers still see it; multi-line fields keep it", async ({ entry, page }) => {
    await entry.start(forms.AllQuestionInOnePage);
    await page.evaluate(() => {
      const w = window as unknown as { __keys: string[]; __submits: number };
      w.__keys = [];
      w.__submits = 0;
      document.getElementById("Entry")?.addEventListener("submit", () => w.__submits++);
      // These listeners sit on the field itself, so they show whether the key events still reach
      // it once the form has dealt with Enter.
      document.querySelector('[name="1101"]')?.addEventListener("keydown", (e) => w.__keys.push((e as KeyboardEvent).key));
      document.querySelector('[name="1101"]')?.addEventListener("keyup", (e) => w.__keys.push(`up:${(e as KeyboardEvent).key}`));
    });
    await page.locator('[name="1101"]').press("Enter");
    await page.locator('[name="1301"]').fill("سطر اول");
    await page.locator('[name="1301"]').press("Enter");
    await page.locator('[name="1301"]').pressSequentially("سطر دوم");
    expect(await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual(["Enter", "up:Enter"]);
    expect(await page.evaluate(() => (window as unknown as { __submits: number }).__submits)).toBe(0);
    await expect(page.locator('[name="1301"]')).toHaveValue("سطر اول\nسطر دوم");
    expect(page.url()).toContain("/test/form.html");
  });

  test("Enter keeps its default on buttons and links of the form, and loses it in one-line fields and lists", async ({ entry, page }) => {
    const controls =
      '<button type="button" id="k-button">ب</button><a id="k-link" href="#k-here">پیوند</a><input type="button" id="k-input-button" value="د">' +
      '<input type="text" id="k-text"><input type="number" id="k-number"><select id="k-list"><option>۱</option></select><textarea id="k-area"></textarea><span id="k-here"></span>';
    await entry.start({ mode: "AllQuestionInOnePage", questions: [...questions, { qid: 14, type: "html", extra: controls }] });
    // Listening on `window`, where bubbling ends, means handlers lower in the page have already
    // run and `defaultPrevented` shows their decision. The click listeners add a second proof for
    // the buttons, because an Enter that keeps its default also clicks them.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      window.addEventListener("keydown", (e) => w.__seen.push(`${(e.target as Element).id} ${e.defaultPrevented ? "suppressed" : "kept"}`));
      for (const id of ["k-button", "k-input-button"]) document.getElementById(id)?.addEventListener("click", () => w.__seen.push(`${id} pressed`));
    });
    // The order of the presses fixes the order of the expected list below.
    for (const id of ["k-button", "k-input-button", "k-link", "k-text", "k-number", "k-list", "k-area"]) await page.locator(`#${id}`).press("Enter");
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      "k-button kept",
      "k-button pressed",
      "k-input-button kept",
      "k-input-button pressed",
      "k-link kept",
      "k-text suppressed",
      "k-number suppressed",
      "k-list suppressed",
      "k-area kept",
    ]);
    // The link has no click record; its kept default shows as the jump to its fragment.
    expect(page.url()).toContain("#k-here");
  });

  test("every key press in a field postpones the host's screen saver", async ({ entry, page }) => {
    await entry.start(forms.AllQuestionInOnePage);
    // Three characters mean three key presses, and one host call is expected for each, with no
    // grouping.
    await page.locator('[name="1101"]').pressSequentially("abc");
    expect(await entry.hostCalls("ScreenSaverIntrupt")).toHaveLength(3);
  });
});

test.describe("bad input never stops the start-up", () => {
  // Each pair is a test name and the setup passed to `entry.start`. The rule list is both escaped
  // and cut short, so unescaping it does not make it JSON, while the quota list parses but yields
  // an object.
  const cases: [string, OpenOptions][] = [
    ["PageConfig missing", { rawConfig: "<script>/* no configuration */</script>" }],
    ["PageConfig not an object", { rawConfig: '<script>window.PageConfig = "oops";</script>' }],
    ["pageOptions not an object", { rawConfig: "<script>window.PageConfig = { locale: 'fa', pageOptions: 5 };</script>" }],
    ["options of the wrong type", { options: { questionCount: "three", pageCount: {}, FormLanguage: 7, RemoveBackButton: [], LimitationTimeForSubmit: "soon" } }],
    ["a rule list that is not JSON", { options: { RuleDTOJSON: "[{&quot;QI&quot;: oops" } }],
    ["a quota list that is not a list", { options: { QuotaDTOJSON: '{"a":1}' } }],
    ["no host bridge", { host: null }],
    ["a host whose every call throws", { host: { throwing: ["GetGUID", "GetThanksMessage", "AccesstoUploadFile", "ScreenSaverIntrupt"] } }],
  ];
  for (const [name, setup] of cases) {
    test(name, async ({ entry, page }) => {
      await entry.start(forms.OneQuestionPerPage, setup);
      await expect(page.locator("#Entry")).toBeVisible();
      await expect(page.locator("#loading")).toBeHidden();
      // A visible form is not enough: the bad input must also leave no error behind.
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("built-in messages by form language", () => {
  // `absent` repeats the English texts because English is the expected fallback.
  const texts = {
    fa: { waiting: "لطفا کمی صبر نمایید", failed: "بعضی از اطلاعات شما ناقص و یا به درستی پر نشده است.", thanks: "با تشکر، پاسخ شما در سامانه ثبت شد" },
    en: { waiting: "Please wait...", failed: "Please type the information correctly", thanks: "Thanks for your time to fill out the form." },
    absent: { waiting: "Please wait...", failed: "Please type the information correctly", thanks: "Thanks for your time to fill out the form." },
  };
  for (const [lang, t] of Object.entries(texts)) {
    test(`FormLanguage ${lang}: waiting, validation failed and thanks texts`, async ({ entry, page }) => {
      const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [{ qid: 11, type: "text", required: true }] };
      // For `absent` the page is set up in English and `FormLanguage` is then overridden with
      // undefined, so the fallback is what gets tested.
      const setup: OpenOptions = lang === "absent" ? { lang: "en", options: { FormLanguage: undefined } } : { lang: lang as "fa" | "en" };
      await entry.start(form, setup);
      const message = page.locator("#loading .loading-message");
      // A click made through the DOM does not wait for the button to be visible or uncovered, as a
      // locator click would.
      await page.evaluate(() => document.getElementById("save_bt")?.click());
      // Read before the clock moves: the waiting text must come at once. The required field is
      // still empty, so the text turns into the failure message 10 ms later.
      await expect(message).toHaveText(t.waiting);
      await entry.advance(10);
      await expect(message).toHaveText(t.failed);
      await entry.advance(2000);
      await page.locator('[name="1101"]').fill("فروشگاه");
      await page.evaluate(() => document.getElementById("save_bt")?.click());
      await entry.advance(10);
      await expect(message).toHaveText(t.thanks);
      expect(await entry.submitted()).not.toBeNull();
    });
  }
});

for (const mode of Object.keys(forms) as RenderMode[]) {
  test(`${mode}: a page without chrome, dialogs or feature elements still reaches the last steps`, async ({ entry, page }) => {
    // `bare` is added to a copy, leaving the shared form as it was. `RunCustomJS` serves as the
    // marker for the end of start-up, since the custom action runs after the on-load actions.
    await entry.start({ ...forms[mode], bare: true }, { head: "<script>function RunCustomJS(){ window.__custom = true; }</script>" });
    await expect(page.locator("#Entry")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __custom?: boolean }).__custom)).toBe(true);
    expect(entry.errors).toEqual([]);
  });
}
