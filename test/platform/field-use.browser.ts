// Our widgets and styles as an agent meets them on a phone: notices, scrolling to errors, the
// finished state, touch targets, Persian digits and the question numbers.
import type { FormDesc, QuestionDesc } from "../../dev/render/form";
import { type EntryPage, expect, test } from "../support/entry";

// Holds for the whole file; the signature pad tests set their own size before they start the form.
test.use({ viewport: { width: 360, height: 740 } });

type Page = EntryPage["page"];

/**
 * Measures the first match and copies the numbers into a plain object, which can be handed back
 * from the page. The positions are relative to the viewport, so two boxes compare only while the
 * page has not scrolled between the calls.
 */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
    });

const toasts = (page: Page) => page.locator("#toast-container .toast");

/**
 * The number given is also the one in the `#question_<qid>` selectors. Since the question is
 * required and starts empty, pressing next on it fails until a test fills it.
 */
const requiredText = (qid: number): QuestionDesc => ({ qid, type: "text", title: `پرسش ${qid}`, required: true });

/**
 * Presses next and lets 600 ms of the entry's time go by, so a test that counts time after a press
 * has to add those 600 to its own steps.
 */
async function pressNext(entry: EntryPage): Promise<void> {
  await entry.page.locator("#next_bt").click();
  await entry.advance(600);
}

test.describe("notices", () => {
  const form: FormDesc = { mode: "OneQuestionPerPage", questions: [requiredText(1), requiredText(2), requiredText(3)] };

  test("failed steps again and again leave one notice, which stays clear of the header and the action bar", async ({ entry, page }) => {
    await entry.start(form);
    // The field stays empty, so all five presses fail on question 1; a count of one afterwards
    // shows that repeats do not pile up.
    for (let i = 0; i < 5; i++) await pressNext(entry);
    await expect(toasts(page)).toHaveCount(1);
    const notice = await box(page, "#toast-container .toast");
    const header = await box(page, ".form-header");
    const actions = await box(page, ".form-actions");
    // Both edges are needed: the notice has to fit between the header's bottom and the action
    // bar's top, or it would cover one of them.
    expect(notice.top).toBeGreaterThanOrEqual(header.bottom);
    expect(notice.bottom).toBeLessThanOrEqual(actions.top);
  });

  test("a repeated notice starts its time anew; untouched it stays at least 4 s, and a tap takes it away", async ({ entry, page }) => {
    await entry.start(form);
    await pressNext(entry);
    await entry.advance(3000);
    await pressNext(entry);
    // With the 600 from `pressNext` this is 4500 ms after the second press but 8100 after the
    // first (600 + 3000 + 600 + 3900). The notice is gone by 6000 after the second press, so it
    // can still stand here only if that press restarted its time.
    await entry.advance(3900);
    await expect(toasts(page)).toHaveCount(1);
    await entry.advance(1500);
    await expect(toasts(page)).toHaveCount(0);
    // The earlier notice has run out, so this press raises a new one. No time is advanced after
    // the tap, so the tap and not the timeout must remove it.
    await pressNext(entry);
    await toasts(page).first().click();
    await expect(toasts(page)).toHaveCount(0);
  });

  test("the validation notice goes once the agent has moved on, and the next question starts without one", async ({ entry, page }) => {
    await entry.start(form);
    await pressNext(entry);
    await expect(toasts(page)).toHaveCount(1);
    // With an answer in place the next press succeeds, and the notice must go with that step: only
    // 600 ms pass, far less than its own lifetime.
    await page.locator("#question_1 input").fill("پاسخ");
    await pressNext(entry);
    await expect(page.locator("#question_2")).toBeVisible();
    await expect(toasts(page)).toHaveCount(0);
  });
});

test.describe("scrolling to a failed question", () => {
  // A long page: the first question is required, the rest are filler, so that the agent
  // scrolls down to the action bar before pressing next.
  const filler = (qid: number): QuestionDesc => ({ qid, type: "textarea", title: `توضیح ${qid}` });
  const form: FormDesc = {
    mode: "AllQuestionInBreak",
    pages: [{ questions: [requiredText(1), filler(2), filler(3), filler(4), filler(5), filler(6)] }, { questions: [requiredText(7)] }],
  };

  test("in paged mode the failed question's title and field stand fully in view below the header", async ({ entry, page }) => {
    await entry.start(form);
    // Takes the first question out of view before the press; without this it would stand in view
    // from the start and the checks below would prove nothing about scrolling.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await pressNext(entry);
    const header = await box(page, ".form-header");
    const actions = await box(page, ".form-actions");
    const title = await box(page, "#question_1 .q-title");
    const field = await box(page, "#question_1 input");
    // The title's top and the field's bottom together bracket the question: one must clear the
    // header, the other the action bar. Checking the field alone would let the title slip under
    // the header.
    expect(title.top).toBeGreaterThanOrEqual(header.bottom);
    expect(field.bottom).toBeLessThanOrEqual(actions.top);
    await expect(page.locator("#question_1 input")).toBeFocused();
  });
});

test.describe("the finished state", () => {
  const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "text", value: "x" }] };

  // Saving takes two clicks, the confirmation first and then the save itself. No time is advanced
  // here, so callers can look at the waiting state before the outcome arrives.
  async function save(entry: EntryPage): Promise<void> {
    await entry.page.locator("#confirmation_bt").click();
    await entry.page.locator("#save_bt").click();
  }

  test("the waiting text turns the spinner; the thanks text stands with a tick and no spinner", async ({ entry, page }) => {
    await entry.start(form);
    await save(entry);
    // Read before any time is advanced, while the hand-over is still waiting. After the next 20 ms
    // the text has already changed to the thanks.
    await expect(page.locator("#loading .sk-spinner")).toBeVisible();
    await expect(page.locator("#loading .loading-tick")).toHaveCount(0);
    await entry.advance(20);
    await expect(page.locator("#loading .loading-message")).toHaveText("با تشکر، پاسخ شما در سامانه ثبت شد");
    await expect(page.locator("#loading .loading-tick")).toBeVisible();
    await expect(page.locator("#loading .sk-spinner")).toBeHidden();
    // A long further wait shows that no later timer brings the spinner back beside the thanks
    // text.
    await entry.advance(12_000);
    await expect(page.locator("#loading .sk-spinner")).toBeHidden();
  });

  test("a hand-over the host refused shows no tick, and the next attempt waits with the spinner again", async ({ entry, page }) => {
    // The host's `Submit` throws on every call in this test, so the second save below is refused
    // as well; its waiting state is therefore read at once, without advancing time.
    await entry.start(form, { host: { throwing: ["Submit"] } });
    await save(entry);
    await entry.advance(400);
    await expect(page.locator("#loading")).toBeHidden();
    // `toBeHidden` also passes when the element does not exist, so this holds whether the tick is
    // absent from the page or merely not displayed.
    await expect(page.locator("#loading .loading-tick")).toBeHidden();
    await save(entry);
    await expect(page.locator("#loading .sk-spinner")).toBeVisible();
    await expect(page.locator("#loading .loading-tick")).toBeHidden();
  });
});

test.describe("touch targets", () => {
  // Two rows by two columns: the tests below tap the last cell of the first row, and both cells of
  // the second.
  const matrix: QuestionDesc = {
    qid: 1,
    type: "matrix",
    title: "رضایت",
    details: [
      { qdid: 11, text: "قیمت" },
      { qdid: 12, text: "کیفیت" },
    ],
    columns: [
      { qdid: 101, text: "کم" },
      { qdid: 102, text: "زیاد" },
    ],
  };
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [matrix, { qid: 2, type: "radio", title: "نوع", details: [{ qdid: 21, text: "الف" }, { qdid: 22, text: "ب" }] }],
  };

  test("a tap at the edge of a matrix cell selects its choice; every cell and choice row is at least 44 px", async ({ entry, page }) => {
    await entry.start(form);
    const cell = page.locator("#question_1 tbody tr").first().locator("td").last();
    const input = cell.locator("input");
    const c = await cell.boundingBox();
    const i = await input.boundingBox();
    // `boundingBox` gives null for an element that is not displayed. Stopping here names the cause
    // and lets the arithmetic below use both boxes without null checks.
    if (!c || !i) throw new Error("no layout");
    expect(c.width).toBeGreaterThanOrEqual(44);
    expect(c.height).toBeGreaterThanOrEqual(44);
    // 14 px beside the box, still inside its cell.
    const x = i.x + i.width + 14 <= c.x + c.width - 1 ? i.x + i.width + 14 : i.x - 14;
    // The point lies to the right of the box if that leaves it inside the cell, otherwise to the
    // left. For a cell from 100 to 160 with a 20 px box at 120, 154 is within 159, so the tap
    // lands at 154, on the cell and not on the input.
    await page.mouse.click(x, i.y + i.height / 2);
    await expect(input).toBeChecked();
    for (const label of await page.locator("#question_2 label").all()) {
      const b = await label.boundingBox();
      // A label without layout counts as 0 and so fails, instead of being passed over.
      expect(b?.height ?? 0).toBeGreaterThanOrEqual(44);
      expect(b?.width ?? 0).toBeGreaterThanOrEqual(44);
    }
  });

  test("a tap on a cell passes through to the choice's own handlers: a change event and nothing for a disabled choice", async ({ entry, page }) => {
    await entry.start(form);
    const cells = page.locator("#question_1 tbody tr").nth(1).locator("td");
    await page.evaluate(() => {
      // The list hangs on `window` because a variable inside `evaluate` is gone when the call
      // returns, and the count is read in a later call.
      const w = window as unknown as { changes: string[] };
      w.changes = [];
      // Listening in the capture phase on the document records the event even if a handler further
      // down stops it from bubbling.
      document.addEventListener("change", (e) => w.changes.push((e.target as HTMLInputElement).value), true);
      const inputs = document.querySelectorAll<HTMLInputElement>("#question_1 tbody tr:nth-child(2) input");
      inputs[0].disabled = true;
    });
    // The cell's corner is clicked, away from the input, so a choice can change only if the cell
    // passes the tap on. The first cell holds the disabled input, the last one an enabled input.
    await cells.first().click({ position: { x: 2, y: 2 } });
    await cells.last().click({ position: { x: 2, y: 2 } });
    const inputs = cells.locator("input");
    await expect(inputs.first()).not.toBeChecked();
    await expect(inputs.last()).toBeChecked();
    // Exactly one event: none from the disabled choice, and not two from the enabled one, as would
    // happen if the tap were handled both by the cell and again by the input.
    expect(await page.evaluate(() => (window as unknown as { changes: string[] }).changes.length)).toBe(1);
  });
});

test.describe("Persian digits", () => {
  const form: FormDesc = {
    mode: "OneQuestionPerPage",
    questions: [
      { qid: 1, type: "number", title: "سن", value: "12" },
      { qid: 2, type: "text", title: "نام" },
    ],
  };

  // Returns the declared family list, not the face the browser really drew with; that is why the
  // test below also checks that the face gets loaded.
  const fontOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);

  test("a Persian page draws its text with the Farsi-digit face; fields and the record keep their digits", async ({ entry, page }) => {
    await entry.start(form, { options: { ShowQuestionNumber: true } });
    expect(await fontOf(page, ".q-title")).toMatch(/^"Vazirmatn FD"/);
    expect(await fontOf(page, ".counter")).toMatch(/^"Vazirmatn FD"/);
    // The comma straight after the name keeps this pattern from matching "Vazirmatn FD", so it
    // tells the plain family from the Farsi-digit one.
    expect(await fontOf(page, "#question_1 input")).toMatch(/^"?Vazirmatn"?,/);
    const loaded = await page.evaluate(async () => {
      // `load` also resolves when no face matches the request, so its success alone proves
      // nothing; the face's own status is looked up afterwards.
      await document.fonts.load('700 16px "Vazirmatn FD"');
      return Array.from(document.fonts).some((f) => f.family.replace(/"/g, "") === "Vazirmatn FD" && f.status === "loaded");
    });
    expect(loaded).toBe(true);
    // The Persian digits come from the font alone: the value and the counter's text in the
    // document remain "12" and "1", which is what gets read and stored.
    await expect(page.locator("#question_1 input")).toHaveValue("12");
    await expect(page.locator(".js-questionPerPage").first()).toHaveText("1");
  });

  test("the counter reads in the direction of the page", async ({ entry, page }) => {
    for (const lang of ["fa", "en"] as const) {
      await entry.start(form, { lang });
      const index = await box(page, ".js-questionPerPage");
      const count = await box(page, "#spnQuestionCount");
      // In Persian the index stands to the right of the count, in English to its left. Comparing
      // facing edges also rules out an overlap of the two.
      if (lang === "fa") expect(index.left).toBeGreaterThan(count.right);
      else expect(index.right).toBeLessThan(count.left);
      if (lang === "en") expect(await fontOf(page, ".q-title")).toMatch(/^"?Vazirmatn"?,/);
    }
  });
});

test.describe("question numbers", () => {
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 1, type: "html", title: "<h3>ممیزی فروشگاه</h3><p>این پرسش‌نامه در هر بازدید پر می‌شود.</p>" },
      { qid: 2, type: "text", title: "نام فروشگاه" },
    ],
  };

  /** The baseline of the number and of the title's first line, by zero-size probes set on each. */
  const baselines = (page: Page, n: number) =>
    page.evaluate((i) => {
      const title = document.querySelector(`#question_${i} .q-title`) as HTMLElement;
      const probe = () => {
        // An empty inline-block sits with its bottom edge on the baseline, and at zero height its
        // top is the same line, so the probe's `top` gives the baseline. Having no width, it does
        // not push the text aside.
        const p = document.createElement("span");
        p.style.cssText = "display:inline-block;width:0;height:0;vertical-align:baseline";
        return p;
      };
      const number = title.querySelector(".QN") as HTMLElement;
      number.appendChild(probe());
      // A title with its own heading has its text there, so the probe goes inside the heading;
      // otherwise it goes straight after the number, on the title's first line. The probes are
      // left in the page, so later measurements there include them.
      const heading = title.querySelector("h3") ?? title;
      const after = probe();
      if (heading === title) title.insertBefore(after, number.nextSibling);
      else heading.appendChild(after);
      return [(number.lastChild as HTMLElement).getBoundingClientRect().top, after.getBoundingClientRect().top];
    }, n);

  for (const lang of ["fa", "en"] as const) {
    test(`numbers and titles share one baseline (${lang})`, async ({ entry, page }) => {
      await entry.start(form, { lang, options: { ShowQuestionNumber: true } });
      // The introduction is not numbered as a question; the first question is number 1.
      await expect(page.locator("#question_1 .QN")).toHaveCount(0);
      await expect(page.locator("#question_2 .QN")).toHaveText("1.");
      for (const n of [2]) {
        const [number, title] = await baselines(page, n);
        // One pixel of slack allows for rounding in the layout. The message names the question,
        // since the assertion stands in a loop.
        expect(Math.abs(number - title), `question ${n}`).toBeLessThanOrEqual(1);
      }
    });
  }
});

test.describe("the error text of a failed question", () => {
  /** The contrast of a text's colour with the first opaque background behind it, by the WCAG formula. */
  const contrast = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        // Pulls the numbers out of a computed colour: "rgb(255, 0, 0)" gives three, "rgba(0, 0, 0,
        // 0)" gives four with the alpha last. The loop below tells the two forms apart by that
        // length.
        const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
        const luminance = ([r, g, b]: number[]) => {
          const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        // The mark's colour as it ends up: a transition under way is taken to its end.
        for (const animation of document.getAnimations()) animation.finish();
        // White stands in for the page's canvas when no ancestor has an opaque background.
        let back: number[] = [255, 255, 255];
        // Starts at the element itself and climbs; transparent and half-transparent layers are
        // skipped, not blended, so the result is the first solid colour behind the text.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const c = rgb(getComputedStyle(e).backgroundColor);
          if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
            back = c.slice(0, 3);
            break;
          }
        }
        const a = luminance(rgb(getComputedStyle(el).color));
        const b = luminance(back);
        // The lighter of the two goes on top, so the order of text and background does not matter.
        // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });

  for (const lang of ["fa", "en"] as const) {
    test(`${lang}: the error text and the required mark read at 4.5:1 or more on the error mark`, async ({ entry, page }) => {
      await entry.start({ mode: "OneQuestionPerPage", questions: [requiredText(1), requiredText(2)] }, { lang });
      await pressNext(entry);
      // Waits for the error mark before measuring, because the mark's background is what the text
      // is read against.
      await expect(page.locator("#question_1 .zorvia-bs-callout")).toHaveClass(/error-bg/);
      await expect(page.locator("#question_1 .field-validation-error")).toBeVisible();
      expect(await contrast(page, "#question_1 .field-validation-error")).toBeGreaterThanOrEqual(4.5);
      expect(await contrast(page, "#question_1 .q-title .text-danger")).toBeGreaterThanOrEqual(4.5);
    });
  }
});

test.describe("question and page countdowns", () => {
  // The countdown sits on the middle question, between two without one, so a single run shows it
  // both coming and going. The paged form below is built the same way.
  const questions: FormDesc = {
    mode: "OneQuestionPerPage",
    questions: [requiredText(1), { ...requiredText(2), time: 5 }, requiredText(3)],
  };
  const pages: FormDesc = {
    mode: "AllQuestionInBreak",
    pages: [{ questions: [requiredText(1)] }, { time: 5, questions: [requiredText(2)] }, { questions: [requiredText(3)] }],
  };
  const frameTop = (page: Page, n: number) => box(page, `#question_${n} .zorvia-bs-callout`).then((b) => b.top);

  for (const [mode, form, said] of [
    ["one question per page", questions, "زمان این پرسش به پایان رسید؛ به پرسش بعد رفتیم."],
    ["paged", pages, "زمان این صفحه به پایان رسید؛ به صفحه بعد رفتیم."],
  ] as const) {
    test(`${mode}: the countdown's coming and going moves nothing; when it runs out the form moves on and says why`, async ({ entry, page }) => {
      await entry.start(form);
      // The header's height and the first frame's top are taken before a countdown exists. They
      // are the reference for the exact comparisons below, with the countdown shown and after it
      // has gone.
      const header = (await box(page, ".form-header")).height;
      const first = await frameTop(page, 1);
      await page.locator("#question_1 input").fill("پاسخ");
      await pressNext(entry);
      await expect(page.locator(".bar-qtimer-item")).toBeVisible();
      expect((await box(page, ".form-header")).height).toBe(header);
      expect(await frameTop(page, 2)).toBe(first);
      // Left unanswered: the time runs out and the form moves on by itself.
      await entry.advance(5_600);
      // Question 2 is required and still empty, so this also shows that running out of time moves
      // the form past a question that a press on next would hold back.
      await expect(page.locator("#question_3")).toBeVisible();
      await expect(page.locator(".bar-qtimer-item")).toBeHidden();
      expect(await frameTop(page, 3)).toBe(first);
      // Given as a list, the text must match the whole set of notices: one more, such as a
      // validation notice for the skipped question, would fail the test.
      await expect(page.locator("#toast-container .toast-message")).toHaveText([said]);
    });
  }

  test("in English the notice is English", async ({ entry, page }) => {
    await entry.start(questions, { lang: "en" });
    await page.locator("#question_1 input").fill("answer");
    await pressNext(entry);
    // `pressNext` has already used 600 ms, so about 6200 have passed since the step, well over the
    // question's 5 seconds.
    await entry.advance(5_600);
    await expect(page.locator("#toast-container .toast-message")).toHaveText(["The time for this question was up; the form moved on to the next one."]);
  });

  test("a step that goes nowhere (onto a hidden last page) says nothing of moving on", async ({ entry, page }) => {
    await entry.start({ mode: "AllQuestionInBreak", pages: [{ time: 5, questions: [requiredText(1)] }, { visible: false, questions: [requiredText(2)] }, { questions: [requiredText(3)] }] });
    // The second page is hidden by the form's description and the last one here, in the running
    // page, so when the time of the first runs out there is no visible page to land on.
    await entry.page.evaluate(() => document.getElementById("break-3")!.setAttribute("data-visible", "false"));
    await entry.advance(5_600);
    await expect(page.locator("#question_1")).toBeVisible();
    // Only the moved-on sentence is ruled out; other notices may be present. The texts are read
    // once, without retrying, after question 1 has been seen to be still there.
    expect(await page.locator("#toast-container .toast-message").allTextContents()).not.toContain("زمان این صفحه به پایان رسید؛ به صفحه بعد رفتیم.");
  });

  test("a step by hand says nothing of time", async ({ entry, page }) => {
    await entry.start(questions);
    await page.locator("#question_1 input").fill("پاسخ");
    await pressNext(entry);
    // Answered within its time, so the step is an ordinary one; the check below then demands no
    // notice at all, whether about time or about validation.
    await page.locator("#question_2 input").fill("پاسخ");
    await pressNext(entry);
    await expect(page.locator("#question_3")).toBeVisible();
    await expect(page.locator("#toast-container .toast")).toHaveCount(0);
  });
});

test.describe("choosers of pictures, files and signatures", () => {
  // Keeping the picture in the code lets the chooser be fed from memory, with no file needed on
  // disk.
  const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/WG5NnwAAAABJRU5ErkJggg==", "base64");
  // The chooser elements are found by the detail's `qdid`, not by the question's `qid`. Only the
  // file question starts with a stored value, so its face must show a name while the other two
  // show their empty text.
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    answerImage: "/Uploads/Temp/",
    questions: [
      { qid: 1, type: "image", title: "عکس ویترین", details: [{ qdid: 101 }] },
      { qid: 2, type: "file", title: "فایل پیوست", details: [{ qdid: 201, value: "img_1799.png" }] },
      { qid: 3, type: "signature", title: "امضا", details: [{ qdid: 301 }] },
    ],
  };
  // Gathers what the agent sees and what takes the tap in one reading. If no face wraps the
  // chooser, the texts come back null and `covers` false, so the comparison fails with a readable
  // difference instead of an exception.
  const face = (page: Page, qdid: number) =>
    page.evaluate((q) => {
      const chooser = document.getElementById(`img-upload-${q}`) as HTMLInputElement;
      const own = chooser.closest(".upload-face");
      const r = chooser.getBoundingClientRect();
      const f = own?.getBoundingClientRect();
      return {
        button: own?.querySelector(".upload-choose")?.textContent ?? null,
        name: own?.querySelector(".upload-file-name")?.textContent ?? null,
        // The browser's own chooser: transparent, covering the face, and still displayed for the validator.
        opacity: getComputedStyle(chooser).opacity,
        covers: !!f && r.left <= f.left + 1 && r.right >= f.right - 1 && r.top <= f.top + 1 && r.bottom >= f.bottom - 1,
        height: f?.height ?? 0,
      };
    }, qdid);
  const fontOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);

  test("Persian: our button and the file's name in Persian; the browser's chooser over them takes the tap", async ({ entry, page }) => {
    await entry.start(form);
    // `toEqual` pins the whole face, height included, for the picture; the lines after it use
    // `toMatchObject` and compare just the fields they list.
    expect(await face(page, 101)).toEqual({ button: "انتخاب تصویر", name: "فایلی انتخاب نشده است", opacity: "0", covers: true, height: 44 });
    expect(await face(page, 201)).toMatchObject({ button: "انتخاب فایل", name: "img_1799.png", opacity: "0", covers: true });
    expect(await face(page, 301)).toMatchObject({ button: "ثبت امضا", name: "امضایی ثبت نشده است" });
    // Measured once the faces are loaded, so that the tap lands where the button stands.
    await page.evaluate(() => document.fonts.ready);
    const button = await box(page, "#question_1 .upload-choose");
    const input = await box(page, "#img-upload-101");
    // The wait is set up before the click and not awaited yet: awaiting it here would hang, and
    // setting it up after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    // Tapped through the chooser's own locator, at our button's middle: a bare mouse click can
    // reach the page before Playwright has taken over the browser's file dialog.
    await page.locator("#img-upload-101").click({ position: { x: button.left + button.width / 2 - input.left, y: button.top + button.height / 2 - input.top } });
    await (await chooser).setFiles({ name: "shelf_2024.png", mimeType: "image/png", buffer: png });
    expect((await face(page, 101)).name).toBe("shelf_2024.png");
    // A signature's face opens the pad, not the file chooser.
    await page.evaluate(() => document.fonts.ready);
    const sign = await box(page, "#question_3 .upload-choose");
    // A bare mouse click is enough here, since the tap is meant to open a dialog of the page and
    // not the browser's file dialog.
    await page.mouse.click(sign.left + sign.width / 2, sign.top + sign.height / 2);
    await expect(page.locator("#signature-modal")).toBeVisible();
  });

  test("stored names keep their Latin digits on a Persian page, in the face and in the preview", async ({ entry, page }) => {
    await entry.start(form);
    expect(await fontOf(page, "#question_1 .q-title")).toMatch(/^"Vazirmatn FD"/);
    expect(await fontOf(page, "#question_2 .upload-file-name")).toMatch(/^"?Vazirmatn"?,/);
    expect(await fontOf(page, "#linkprev-201")).toMatch(/^"?Vazirmatn"?,/);
  });

  test("a name written into the preview from elsewhere (an earlier answer) shows in the face too", async ({ entry, page }) => {
    await entry.start(form);
    await page.evaluate(() => {
      // Sets the text directly and fires no event, so the face has to follow the preview's content
      // by itself. The check after it retries, which leaves room for an update that comes a moment
      // later.
      document.getElementById("linkprev-101")!.textContent = "img_2001.png";
    });
    await expect(page.locator("#question_1 .upload-file-name")).toHaveText("img_2001.png");
  });

  test("English: the face reads in English", async ({ entry, page }) => {
    await entry.start(form, { lang: "en" });
    expect(await face(page, 101)).toMatchObject({ button: "Choose a picture", name: "No file chosen" });
    expect(await face(page, 201)).toMatchObject({ button: "Choose a file", name: "img_1799.png" });
    expect(await face(page, 301)).toMatchObject({ button: "Sign", name: "Not signed yet" });
  });
});

test.describe("the signature pad", () => {
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    answerImage: "/Uploads/Temp/",
    signaturePad: { width: 300, height: 170 },
    questions: [{ qid: 4, type: "signature", title: "امضای فروشنده", details: [{ qdid: 401 }] }],
  };
  // Reads the canvas in both of its sizes: `width` and `height` are those on the screen, `pixels`
  // those of the bitmap that becomes the picture.
  const layout = (page: Page) =>
    page.evaluate(() => {
      const pad = document.getElementById("signature-pad") as HTMLCanvasElement;
      const body = pad.parentElement as HTMLElement;
      const r = pad.getBoundingClientRect();
      const style = getComputedStyle(body);
      // `clientWidth` includes the padding, so both sides are taken off to get the width the pad
      // can really fill.
      const room = body.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const buttons = Array.from(document.querySelectorAll<HTMLElement>("#signature-modal .modal-footer .btn")).map((b) => b.getBoundingClientRect());
      return { width: r.width, height: r.height, room, pixels: [pad.width, pad.height], buttonTops: buttons.map((b) => Math.round(b.top)), buttonHeights: buttons.map((b) => b.height) };
    });

  for (const size of [
    { width: 360, height: 740 },
    { width: 800, height: 1280 },
  ]) {
    test(`at ${size.width} × ${size.height}: as wide as its dialog, in its picture's aspect, its buttons on one line; a stroke lands where it is drawn`, async ({ entry, page }) => {
      // Set before the form starts, so that the pad is laid out for this size from the beginning
      // and not resized afterwards.
      await page.setViewportSize(size);
      await entry.start(form);
      await page.locator("#img-upload-401").click();
      await expect(page.locator("#signature-modal")).toBeVisible();
      const l = await layout(page);
      // The bitmap keeps the configured 300 × 170 however wide the pad is shown; the checks below
      // then ask the shown size to fill the dialog and keep the ratio 170 / 300, about 0.567.
      expect(l.pixels).toEqual([300, 170]);
      expect(Math.abs(l.width - l.room)).toBeLessThanOrEqual(1);
      if (size.width === 360) expect(l.width).toBeGreaterThanOrEqual(320);
      expect(Math.abs(l.height / l.width - 170 / 300)).toBeLessThan(0.01);
      // The tops are rounded, so buttons on one line collapse to a single value in the set; a
      // wrapped button would add a second.
      expect(new Set(l.buttonTops).size).toBe(1);
      for (const h of l.buttonHeights) expect(h).toBeLessThanOrEqual(48);
      // A stroke across the middle of the shown pad lies across the middle of the picture.
      const box = (await page.locator("#signature-pad").boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.mouse.down();
      // Twenty small moves take the stroke from 20% to 80% of the width (0.2 + 20 × 0.03 = 0.8).
      // On the bitmap that is x from 60 to 240 at a height of about 85.
      for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.03), box.y + box.height / 2);
      await page.mouse.up();
      const ink = await page.evaluate(() => {
        const g = (document.getElementById("signature-pad") as HTMLCanvasElement).getContext("2d")!;
        // Looks for any ink in rows 80 to 90 around the middle row 85, so the line's thickness and
        // a small rounding shift do not matter.
        const column = (x: number) => Array.from({ length: 11 }, (_, i) => g.getImageData(x, 80 + i, 1, 1).data[3]).some((a) => a > 0);
        return { middle: column(150), top: g.getImageData(150, 20, 1, 1).data[3] };
      });
      // Ink in the middle and none near the top shows that screen positions are scaled to the
      // bitmap. On a pad shown 600 wide and 340 high, an unscaled stroke would fall at row 170,
      // just outside rows 0 to 169, and leave no ink.
      expect(ink).toEqual({ middle: true, top: 0 });
    });
  }
});
