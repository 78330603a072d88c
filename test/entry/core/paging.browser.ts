/*
 * Browser tests that drive a multi-page form through its next and back buttons and through the
 * page functions called by name on window. Most tests build a form description, open it with
 * start, make one or more steps, and then compare the pages in view, the buttons, the progress bar
 * or the page's own state. Work that a step defers is let through with entry.advance, so how much
 * is advanced between an action and its check is part of what is tested. Counters and event lists
 * that a test puts on window are set up after start, so that they hold only what the tested step
 * causes.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, PageDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

/**
 * Resolved against this module's own URL, so the path does not depend on the directory the test
 * run is started from.
 */
const moduleFile = fileURLToPath(new URL("./fixtures/navigation-entry.ts", import.meta.url));

type Page = EntryPage["page"];

/**
 * Opens the form and lets 1000 ms pass, so each test begins after the work done on opening. A
 * countdown has therefore already lost its first second when start returns.
 */
async function start(entry: EntryPage, form: FormDesc, setup: OpenOptions = {}): Promise<void> {
  await entry.openWithModule(form, moduleFile, setup);
  await entry.advance(1000);
}

/** Pages 1 to n, each with one text question (qid 10 × p), hidden where listed. */
function pages(n: number, hidden: number[] = [], more: (p: number) => Partial<QuestionDesc> = () => ({})): FormDesc {
  // Page numbers are 1-based while i is 0-based: pages(5, [2, 3]) gives qids 10 to 50, with pages
  // 2 and 3 not visible. The result of more is spread last, so it can add to the question or
  // override its qid and type.
  const list: PageDesc[] = Array.from({ length: n }, (_, i) => ({
    visible: !hidden.includes(i + 1),
    questions: [{ qid: 10 * (i + 1), type: "text", ...more(i + 1) }],
  }));
  return { mode: "AllQuestionInBreak", pages: list };
}

/**
 * Gives the numbers of the displayed pages in document order. An element under display: none has
 * no client rects, which filters out the pages not in view, and slice(6) cuts the "break-" prefix,
 * so "break-4" becomes 4. Returning a list rather than one number lets a test notice two pages
 * shown at once, or none.
 */
const onScreen = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[id^="break-"]'))
      .filter((p) => p.getClientRects().length > 0)
      .map((p) => Number(p.id.slice(6))),
  );

/**
 * Takes a shallow copy inside the browser, so the result is a snapshot: call it again after a step
 * to see new values.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __ctx: { state: Record<string, unknown> } }).__ctx.state;
    return { ...s } as Record<string, number | boolean | undefined>;
  });

/**
 * Promise.all keeps the order of ids, so the booleans can be compared by position with the ids
 * passed in.
 */
const shown = (entry: EntryPage, ids: string[]) => Promise.all(ids.map((id) => entry.displayed(`#${id}`)));
/**
 * Reads the inline width, so "20%" gives 20. A missing bar or an unset width gives NaN, which
 * fails a toBe check against a number instead of passing as 0.
 */
const progress = (page: Page) => page.evaluate(() => Number.parseFloat(document.getElementById("progressbar")?.style.width ?? ""));
/**
 * Calls a global function of the page by name. The callback runs in the browser and can't see this
 * module's variables, so the name and the arguments travel together as the single value that
 * evaluate accepts, and they must be serializable.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => void>)[n as string](...(a as unknown[])), [name, args] as const);

/**
 * Clicks next and lets 600 ms pass for the step to finish. Tests that check something inside that
 * time click the button themselves.
 */
async function pressNext(entry: EntryPage): Promise<void> {
  await entry.page.locator("#next_bt").click();
  await entry.advance(600);
}

test.describe("paged navigation", () => {
  test("hidden pages are skipped; progress, counter and buttons follow the page", async ({ entry, page }) => {
    await start(entry, pages(5, [2, 3]));
    expect(await onScreen(page)).toEqual([1]);
    expect(await shown(entry, ["prev_bt", "next_bt", "confirmation_bt", "captchaDIV"])).toEqual([false, true, false, false]);
    // Hidden pages count towards progress: page 1 of 5 is 20, and page 4 is 80 although it is only
    // the second page seen.
    expect(await progress(page)).toBe(20);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([4]);
    expect(await progress(page)).toBe(80);
    await expect(page.locator(".js-questionPerPage").first()).toHaveText("4");
    expect(await shown(entry, ["prev_bt", "next_bt", "confirmation_bt", "captchaDIV"])).toEqual([true, true, false, false]);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([5]);
    expect(await shown(entry, ["prev_bt", "next_bt", "confirmation_bt", "captchaDIV"])).toEqual([true, false, true, true]);
    // No time is advanced after a press of back, so the earlier page has to be in view without
    // waiting for a timer. The second press goes from 4 over the hidden 3 and 2 to 1.
    await page.locator("#prev_bt").click();
    expect(await onScreen(page)).toEqual([4]);
    await page.locator("#prev_bt").click();
    expect(await onScreen(page)).toEqual([1]);
    expect(entry.errors).toEqual([]);
  });

  test("with the last page hidden, the save button comes on the page before it", async ({ entry, page }) => {
    await start(entry, pages(5, [5]));
    for (let i = 0; i < 3; i++) await pressNext(entry);
    expect(await onScreen(page)).toEqual([4]);
    expect(await shown(entry, ["next_bt", "confirmation_bt"])).toEqual([false, true]);
  });

  test("a step onto the hidden last page leaves the page in view; a step back then goes to the page before it", async ({ entry, page }) => {
    await start(entry, pages(5, [5]));
    await call(page, "GoToPage", 4);
    // The next button is not displayed on page 4 here, because the only later page is hidden, so
    // the step is asked for directly.
    await call(page, "show_page", "next");
    await entry.advance(300);
    expect(await onScreen(page)).toEqual([4]);
    // The two values part here: the index has moved on to the hidden page 5 while the page shown
    // is still 4. The back step below lands on 3, so it must count from the page shown; counting
    // from the index would give 4 again.
    expect(await state(page)).toMatchObject({ current_page_index: 5, current_page_show: 4 });
    await page.locator("#prev_bt").click();
    expect(await onScreen(page)).toEqual([3]);
  });

  test("the back button is shown on every page after the first, even when the earlier pages are hidden; back from there shows nothing new", async ({ entry, page }) => {
    // Page 1 is hidden, so the form opens on page 2 and a back step finds no visible page to go
    // to.
    await start(entry, pages(3, [1]));
    expect(await onScreen(page)).toEqual([2]);
    expect(await entry.displayed("#prev_bt")).toBe(true);
    await page.locator("#prev_bt").click();
    expect(await onScreen(page)).toEqual([2]);
  });

  test("each move pauses the recordings; the page hook runs 100 ms after a step that reached its end", async ({ entry, page }) => {
    await start(entry, pages(3, [2]), {
      head: "<script>window.__hook = []; function show_pageCustomJS(s, i, last) { window.__hook.push([s, i, last]); }</script>",
    });
    // Both records are reset after start, so calls made while the form was opening don't count.
    // The pause hook is replaced by a counter.
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { hooks: Record<string, unknown> }; __paused: number; __hook: unknown[] };
      w.__paused = 0;
      w.__hook = [];
      w.__ctx.hooks.pauseAllAudio = () => w.__paused++;
    });
    await page.locator("#next_bt").click();
    // The hook must still be silent at 105 ms and have run by 115 ms. Its 100 ms delay thus counts
    // from the end of the step, a few milliseconds after the click, and not from the click itself.
    await entry.advance(105);
    expect(await page.evaluate(() => (window as unknown as { __hook: unknown[] }).__hook)).toEqual([]);
    await entry.advance(10);
    // The hook receives the direction, the page reached and the last page. Skipping hidden page 2
    // counts as one move, so there is one hook call and one pause.
    expect(await page.evaluate(() => (window as unknown as { __hook: unknown[] }).__hook)).toEqual([["next", 3, 3]]);
    expect(await page.evaluate(() => (window as unknown as { __paused: number }).__paused)).toBe(1);
  });

  test("page countdowns start with the page's time and stop when it is left", async ({ entry, page }) => {
    const form = pages(2);
    // Only page 1 gets a time, so once it is left no countdown bar should be displayed. The
    // non-null assertion holds because pages() always sets the list.
    form.pages![0].time = 40;
    await start(entry, form);
    // The form is shown a second after the countdown started.
    await expect(page.locator(".qtimer")).toHaveAttribute("data-seconds-left", "39");
    await pressNext(entry);
    expect(await entry.displayed(".bar-qtimer-item")).toBe(false);
  });
});

test.describe("sliders refreshed before a page step", () => {
  const slider = (name: string, qid: number) => `<input type="range" class="range-input" q-id="${qid}" name="${name}" value="10">`;
  // [case, sliders in a question of page 2 (not in view)]: a few sliders in the document, and
  // more than are asked one by one for their container.
  const cases: [string, number][] = [
    ["a few sliders in the document", 1],
    ["many sliders in the document", 80],
  ];
  for (const [name, many] of cases) {
    test(`those of the page in view and those outside every container, in document order: ${name}`, async ({ entry, page }) => {
      // The names p2-0, p2-1 and so on mark sliders of the page not in view; if any of them turned
      // up in the recorded list, the wrong sliders were refreshed.
      const later = Array.from({ length: many }, (_, k) => slider(`p2-${k}`, 100 + k)).join("");
      const form: FormDesc = {
        mode: "AllQuestionInBreak",
        pages: [{ questions: [{ qid: 1, type: "html", extra: slider("p1", 1) }] }, { questions: [{ qid: 2, type: "html", extra: later }] }, { questions: [{ qid: 3, type: "text" }] }],
      };
      await start(entry, form, { tail: `<div id="outside">${slider("out", 90)}</div>` });
      await page.evaluate(() => {
        const w = window as unknown as { __inputs: string[] };
        w.__inputs = [];
        // Input events bubble, so one listener on the document records each refreshed slider in
        // the order of the events. It is added after start, which leaves out events fired during
        // opening.
        document.addEventListener("input", (e) => w.__inputs.push((e.target as HTMLInputElement).name));
      });
      await pressNext(entry);
      expect(await page.evaluate(() => (window as unknown as { __inputs: string[] }).__inputs)).toEqual(["p1", "out"]);
    });
  }
});

test.describe("GoToPage", () => {
  // Makes only page 2 required. Its field is left empty in the jump test, so a jump that validated
  // would be held on page 2.
  const required = (p: number): Partial<QuestionDesc> => (p === 2 ? { required: true } : {});

  test("jumps without validation and without page rules; the page in view leads to the page after it", async ({ entry, page }) => {
    await start(entry, pages(4, [], required));
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { hooks: Record<string, unknown> }; __rules: number };
      w.__rules = 0;
      w.__ctx.hooks.checkQuestionRule = () => w.__rules++;
    });
    const published = () => page.evaluate(() => (window as unknown as { Current_page_index: number }).Current_page_index);
    const before = await published();
    await call(page, "GoToPage", 3);
    expect(await onScreen(page)).toEqual([3]);
    expect(await page.evaluate(() => (window as unknown as { __rules: number }).__rules)).toBe(0);
    expect((await state(page)).checkQuestionValidation).toBe(true);
    expect(await published(), "only a jump to a question publishes the page number").toBe(before);
    // Asking for the page already in view acts as a step forward: GoToPage(3) on page 3 shows page
    // 4.
    await call(page, "GoToPage", 3);
    expect(await onScreen(page)).toEqual([4]);
  });

  // Page 2's required field failed at a press of next; then the page jumps on to page 3.
  for (const c of [
    { left: "still empty", typed: "", notice: true },
    { left: "answered meanwhile", typed: "پاسخ", notice: false },
  ]) {
    test(`a jump from a page whose field failed and is ${c.left}: the EnterCorrectly notice ${c.notice ? "is raised and stays" : "goes"}`, async ({ entry, page }) => {
      const text = "لطفا درست وارد کنید";
      await start(entry, pages(4, [], required), { options: { EnterCorrectly: text } });
      await pressNext(entry);
      // The first press goes from page 1 to page 2; this second one is held there by the empty
      // required field and raises the notice.
      await pressNext(entry);
      expect(await onScreen(page)).toEqual([2]);
      const notices = page.locator("#toast-container .toast-error .toast-message");
      await expect(notices).toHaveText([text]);
      if (c.notice) {
        // The notice of the press is put away, so that only the jump can raise one.
        await notices.first().click();
        await entry.advance(500);
        await expect(notices).toHaveCount(0);
      }
      // In the "still empty" case this fills in an empty string, so the field stays invalid. In
      // the other case the notice of the press is still up at this point, and the jump has to
      // remove it.
      await page.locator("#break-2 input[type=text]").first().fill(c.typed);
      await call(page, "GoToPage", 3);
      await entry.advance(500);
      expect(await onScreen(page)).toEqual([3]);
      // An empty list requires that no notice is left at all.
      await expect(notices).toHaveText(c.notice ? [text] : []);
    });
  }

  // With four pages, 0 and 5 lie just outside the valid range of 1 to 4; the others are negative,
  // fractional or not numbers. Page 2 is in view beforehand, so a wrong jump in either direction
  // would be seen.
  for (const bad of [0, 5, -1, 2.5, "x", null]) {
    test(`GoToPage(${JSON.stringify(bad)}) does nothing`, async ({ entry, page }) => {
      await start(entry, pages(4));
      await pressNext(entry);
      await call(page, "GoToPage", bad);
      expect(await onScreen(page)).toEqual([2]);
      expect(await state(page)).toMatchObject({ current_page_index: 2, current_page_show: 2 });
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("validation before a page step", () => {
  /** A page with three required fields, named a, b, c, filled where listed. */
  function threeFields(filled: string[]): FormDesc {
    const fields = ["a", "b", "c"]
      .map(
        (n) =>
          `<div style="height:700px"><input type="text" id="f-${n}" class="form-control validation" name="${n}" data-q-validate-id="1" data-rule-required="true" value="${filled.includes(n) ? "x" : ""}"></div>`,
      )
      .join("");
    return {
      mode: "AllQuestionInBreak",
      pages: [{ questions: [{ qid: 9, type: "html", extra: '<div style="height:900px"></div>' }, { qid: 1, type: "html", title: 'Fields <span class="text-danger">*</span>', extra: fields }] }, { questions: [{ qid: 2, type: "text" }] }],
    };
  }
  const toasts = (page: Page) => page.locator("#toast-container .toast-error .toast-message").allTextContents();

  test("only the first field fails: it is scrolled to, at least 50 px below the header with its question's title, and focused, no toast", async ({ entry, page }) => {
    await start(entry, threeFields(["b", "c"]), { options: { EnterCorrectly: "لطفا درست وارد کنید" } });
    await page.locator("#next_bt").click();
    await entry.advance(620);
    expect(await onScreen(page)).toEqual([1]);
    // All positions are read in one call, so they belong to the same scroll state. They are
    // relative to the viewport, which lets the title and the field be compared directly with the
    // header's lower edge.
    const view = await page.evaluate(() => ({
      header: document.querySelector(".form-header")!.getBoundingClientRect().bottom,
      title: document.querySelector("#question_2 .q-title")!.getBoundingClientRect().top,
      field: document.getElementById("f-a")!.getBoundingClientRect().top,
      scrolled: window.scrollY,
    }));
    expect(view.scrolled).toBeGreaterThan(800);
    expect(view.title).toBeGreaterThanOrEqual(view.header);
    // No further than the frame around the title needs.
    expect(view.title - view.header).toBeLessThanOrEqual(32);
    expect(view.field - view.header).toBeGreaterThanOrEqual(50);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("f-a");
    expect(await toasts(page)).toEqual([]);
  });

  test("only the third field fails: no scroll, a toast with EnterCorrectly", async ({ entry, page }) => {
    // Fields a and b are filled, so the first failure is c. Unlike a failure in the first field,
    // it is reported by the toast alone and the window stays at the top.
    await start(entry, threeFields(["a", "b"]), { options: { EnterCorrectly: "لطفا درست وارد کنید" } });
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([1]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await toasts(page)).toEqual(["لطفا درست وارد کنید"]);
  });

  test("fifteen fields: the whole form is validated and its result shown, with the one failed field's own message", async ({ entry, page }) => {
    // Only the first field (i is 0) is empty. Each field has its own message, so the toast shows
    // which field it comes from and that EnterCorrectly was not used instead.
    const fields = Array.from(
      { length: 15 },
      (_, i) =>
        `<input type="text" class="form-control validation" name="g${i + 1}" data-q-validate-id="1" data-rule-required="true" data-msg-required="field ${i + 1} is required" value="${i === 0 ? "" : "x"}">`,
    ).join("");
    const form: FormDesc = {
      mode: "AllQuestionInBreak",
      pages: [{ questions: [{ qid: 1, type: "html", title: 'Fields <span class="text-danger">*</span>', extra: fields }] }, { questions: [{ qid: 2, type: "text" }] }],
    };
    await start(entry, form, { options: { EnterCorrectly: "لطفا درست وارد کنید" } });
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([1]);
    expect(await toasts(page)).toEqual(["field 1 is required"]);
    await expect(page.locator(".zorvia-bs-callout.r-1")).toHaveClass(/error-bg/);
    // The first failed field is not focused in this mode.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name") ?? null)).not.toBe("g1");
  });

  test("all filled: the step goes on", async ({ entry, page }) => {
    await start(entry, threeFields(["a", "b", "c"]));
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
  });
});

test.describe("bad page counts", () => {
  test("pageCount larger than the document: the last page present stays in view with the save button", async ({ entry, page }) => {
    await start(entry, pages(3), { options: { pageCount: 6 } });
    await pressNext(entry);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([3]);
    expect(await shown(entry, ["next_bt", "confirmation_bt"])).toEqual([false, true]);
    // The count of 6 would allow a page 4, but the document has none. The step must leave page 3
    // in view, and the back press after it must still reach page 2.
    await call(page, "show_page", "next");
    await entry.advance(300);
    expect(await onScreen(page)).toEqual([3]);
    await page.locator("#prev_bt").click();
    expect(await onScreen(page)).toEqual([2]);
    expect(entry.errors).toEqual([]);
  });

  test("pageCount smaller than the document: pages beyond it never show", async ({ entry, page }) => {
    await start(entry, pages(4), { options: { pageCount: 2 } });
    expect(await onScreen(page)).toEqual([1]);
    await pressNext(entry);
    expect(await onScreen(page)).toEqual([2]);
    expect(await shown(entry, ["next_bt", "confirmation_bt"])).toEqual([false, true]);
    // Progress is measured against pageCount, not against the pages in the document: page 2 of 2
    // gives 100, where four pages would give 50.
    expect(await progress(page)).toBe(100);
  });
});
