// The demo pages as an agent meets them: served by the local server with the simulated host,
// they must open cleanly, let every form be finished, and show the record handed over.
import type { Page } from "@playwright/test";
import { demoPages } from "../../dev/demo";
import { pauseClock } from "../support/clock";
import { serverBase, watchProblems } from "../support/demo";
import { expect, test } from "../support/entry";

/**
 * What a test keeps from an opened page: the tests compare problems with an empty list as their
 * last step, so whatever was noted along the way counts, and they call advance whenever something
 * on the page waits for a timer.
 */
interface Opened {
  problems: string[];
  advance(ms: number): Promise<void>;
}

/**
 * Watching for problems and pausing the clock both come before the navigation, so errors and
 * timers from the page's own start-up are covered too. Afterwards the page's timers move only when
 * a test calls advance; the first 1000 ms let the start-up ones run.
 */
async function openDemo(page: Page, name: string): Promise<Opened> {
  const base = serverBase();
  const problems = watchProblems(page);
  await pauseClock(page);
  await page.goto(`${base}/demo/${name}.html`);
  const advance = (ms: number) => page.clock.runFor(ms);
  await advance(1000);
  return { problems, advance };
}

/** Types as the agent does and leaves the field, so that its change is committed. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // The click gives the field focus and the keys are typed into what is already there; nothing is
  // cleared first. A field that holds a value must be emptied by the caller, or the new text is
  // added to the old.
  await page.locator(selector).click();
  await page.keyboard.type(text);
  await page.locator(selector).blur();
}

/**
 * Lets fake time run (bounded) until the loading overlay is gone: a look-up's reply comes in real
 * time, and the overlay's fade-out that follows it runs on the page's clock.
 */
async function released(page: Page, advance: (ms: number) => Promise<void>): Promise<void> {
  // Each round moves the page's clock by 50 ms and then reads the overlay's state at once, without
  // waiting. The 10 s limit is real time, which leaves room for the server's reply; when it runs
  // out the test fails.
  await expect
    .poll(
      async () => {
        await advance(50);
        return page.locator("#loading").isHidden();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

async function handedOver(page: Page): Promise<Record<string, unknown>> {
  // The record's text is read only once the panel shows it. If there were no text, the empty
  // string would make JSON.parse throw, so a missing record fails the test instead of passing as
  // an empty one.
  await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
  return JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
}

test.describe("demo pages", () => {
  test("map: the site map opens with the simulated host's locations and the sample tiles", async ({ page }) => {
    const demo = await openDemo(page, "map");
    // Several markers and tiles can match, and Playwright refuses a visibility check on more than
    // one element, hence first().
    await expect(page.locator(".leaflet-marker-icon").first()).toBeVisible();
    await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
    expect(demo.problems).toEqual([]);
  });

  // The tests are made from the keys of demoPages, so a page added there is tested without a
  // change here. The map has its own test above, and names ending in "-en", such as
  // "shop-audit-en", go to the next loop.
  for (const name of [...demoPages.keys()].filter((n) => n !== "map" && !n.endsWith("-en"))) {
    test(`${name}: opens without errors or failed loads, drawn in the Persian font with Persian digits`, async ({ page }) => {
      const demo = await openDemo(page, name);
      await expect(page.locator("#Entry")).not.toHaveClass(/hidden/);
      // Lists the weight and load status of this family's faces once font loading has settled.
      // Quotes around the family name are removed before comparing, and sorting makes the result
      // independent of the order of declaration. A face that is declared but never used would show
      // as "700 unloaded" and fail the check.
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        const out: string[] = [];
        document.fonts.forEach((f) => {
          if (f.family.replace(/"/g, "") === "Vazirmatn FD") out.push(`${f.weight} ${f.status}`);
        });
        return out.sort();
      });
      expect(faces).toEqual(["400 loaded", "700 loaded"]);
      expect(demo.problems).toEqual([]);
    });
  }

  for (const name of [...demoPages.keys()].filter((n) => n.endsWith("-en"))) {
    test(`${name}: opens left to right in English without errors or failed loads`, async ({ page }) => {
      const demo = await openDemo(page, name);
      await expect(page.locator("#Entry")).not.toHaveClass(/hidden/);
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
      // The range is the Unicode Arabic block, which holds the Persian letters and digits, so a
      // single untranslated character in the title fails the test.
      expect(await page.locator("#question_2 .q-title").textContent()).not.toMatch(/[\u0600-\u06ff]/);
      expect(demo.problems).toEqual([]);
    });
  }

  test("one scrolling page: the agent can finish, and the host panel shows what was typed", async ({ page }) => {
    const demo = await openDemo(page, "AllQuestionInOnePage");
    await expect(page.locator("#confirmation_bt")).toBeVisible();
    await typeInto(page, "input[name='10201']", "1001");
    // The shop code is looked up on the platform server, which fills the shop's name.
    await expect(page.locator("input[name='10301']")).toHaveValue("سوپرمارکت آفتاب");
    await demo.advance(400);
    await page.getByText("بقالی").click();
    // Without exact, getByText also accepts longer texts that contain this word.
    await page.getByText("نوشیدنی", { exact: true }).click();
    await page.locator("select[name='11001']").selectOption({ label: "زیاد" });
    await typeInto(page, "textarea[name='11101']", "قفسه نوشیدنی مرتب بود.");
    await demo.advance(1000);
    // Finishing takes two steps: this button opens the dialog, and the save button in it hands the
    // record over.
    await page.locator("#confirmation_bt").click();
    await expect(page.locator("#SubmitModal")).toBeVisible();
    await page.locator("#save_bt").click();
    await demo.advance(500);
    const record = await handedOver(page);
    // The keys are field names, and choices are stored as codes: the option labelled "زیاد"
    // arrives as "110014". Numeric keys in the literal are strings to JavaScript, so they match
    // the parsed JSON; further fields in the record are allowed.
    expect(record).toMatchObject({ 10201: "1001", 10301: "سوپرمارکت آفتاب", 105: "10503", 10702: "true", 11001: "110014", 11101: "قفسه نوشیدنی مرتب بود." });
    // The panel leaves the thanks text on the overlay readable.
    const overlayText = await page.locator("#loading .loading-message").boundingBox();
    const panel = await page.locator("#devhost-panel").boundingBox();
    // The text's lower edge must not pass the panel's upper edge: text at y 100 with height 40
    // ends at 140, so a panel starting at 140 passes and one at 139 fails. A missing box gives
    // null, which is not true, and fails as well.
    expect(overlayText && panel && overlayText.y + overlayText.height <= panel.y).toBe(true);
    expect(demo.problems).toEqual([]);
  });

  test("retail form: a shop picked from the directory, a shop code looked up, an earlier answer loaded, a customer fetched", async ({ page }) => {
    const demo = await openDemo(page, "AllQuestionInOnePage");
    // Only the pointerdown event is sent, with no full click; that is what opens the list.
    await page.locator(".caslist-99-shops-2").dispatchEvent("pointerdown");
    // The list ends at the shop: picking it writes the shop's code back.
    for (const item of ["البرز", "کرج", "هایپر آسمان"]) await page.locator(".datalist-item", { hasText: item }).first().click();
    await expect(page.locator(".caslist-99-shops-1")).toHaveValue("2001");
    await expect(page.locator(".caslist-99-shops-4")).toHaveValue("هایپر آسمان");
    await expect(page.locator(".caslist-99-shops-5")).toHaveCount(0);
    await expect(page.locator(".openinmap")).toHaveCount(0);
    await typeInto(page, "input[name='10201']", "1002");
    await expect(page.locator("input[name='10401']")).toHaveValue("مریم احمدی");
    // The clock stands still between steps, so without this the overlay would never finish fading
    // and would still cover the next field to be clicked.
    await released(page, demo.advance);
    await demo.advance(5000);
    await typeInto(page, "input[name='10001']", "AU-1001");
    await expect(page.locator("textarea[name='11101']")).toHaveValue("قفسه نوشیدنی نیمه‌خالی بود.");
    await expect(page.locator("input[name='10201']")).toHaveClass(/highLightA/);
    // A look-up that the answers put back set off keeps the overlay up until its reply.
    await released(page, demo.advance);
    // The notices go after 5 s; until then they may cover the field the agent taps next.
    await demo.advance(5000);
    await typeInto(page, "input[name='12101']", "C-5002");
    await expect(page.locator("input[name='12201']")).toHaveValue("رضا نوری");
    await expect(page.locator(".QNC-segment-نقره‌ای")).toBeChecked();
    expect(demo.problems).toEqual([]);
  });

  test("logic: the fridge count shows only after yes, and its answer goes with a no", async ({ page }) => {
    const demo = await openDemo(page, "logic");
    const count = page.locator("#question_4");
    await expect(count).toBeHidden();
    await page.getByText("بله", { exact: true }).click();
    await demo.advance(200);
    await expect(count).toBeVisible();
    await typeInto(page, "#question_4 input", "3");
    await page.getByText("خیر", { exact: true }).click();
    await demo.advance(200);
    await expect(count).toBeHidden();
    // Showing the question again proves that the "no" removed the 3 and did not merely hide it.
    await page.getByText("بله", { exact: true }).click();
    await demo.advance(200);
    await expect(page.locator("#question_4 input")).toHaveValue("");
    expect(demo.problems).toEqual([]);
  });

  test("logic: more than 5 fridges typed in Persian digits asks about the contract; the host's thanks text is formatted", async ({ page }) => {
    const demo = await openDemo(page, "logic");
    const contract = page.locator("#question_5");
    await page.getByText("بله", { exact: true }).click();
    await demo.advance(200);
    await typeInto(page, "#question_4 input", "۷");
    await demo.advance(100);
    await expect(contract).toBeVisible();
    // typeInto adds to what is there: without emptying the field, ۷ followed by ۳ would read ۷۳,
    // that is 73, still above 5, and the contract question would stay.
    await page.locator("#question_4 input").fill("");
    await typeInto(page, "#question_4 input", "۳");
    await demo.advance(100);
    await expect(contract).toBeHidden();
    await typeInto(page, "#Entry .r-qd-101", "مریم");
    // Calls the page's own save function directly, so this test needs neither the confirmation
    // button nor its dialog.
    await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
    const message = page.locator("#loading .loading-message");
    // Finding a b element shows that the markup in the host's text became formatting and was not
    // printed as characters. The next check wants the zero-width non-joiner inside the Persian
    // word to have survived.
    await expect(message.locator("b")).toHaveText("سپاس از همکاری شما");
    await expect(message).toContainText("می\u200cتوانید");
    expect(demo.problems).toEqual([]);
  });
});

test.describe("demo pages on a phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the shop directory ends at the shop: province, city and shop picked, the code is written back and no list is left open", async ({ page }) => {
    const demo = await openDemo(page, "AllQuestionInOnePage");
    await page.locator(".caslist-99-shops-2").dispatchEvent("pointerdown");
    for (const item of ["تهران", "ری", "بقالی برادران کریمی"]) {
      const choice = page.locator(".datalist-item", { hasText: item }).first();
      // Checked before the click because Playwright scrolls an element into view by itself when
      // clicking, which would hide that the choice lay outside the phone's screen.
      await expect(choice).toBeInViewport();
      await choice.click();
    }
    await expect(page.locator(".caslist-99-shops-1")).toHaveValue("1003");
    await expect(page.locator(".datalist-item")).toHaveCount(0);
    // Counts the elements whose class contains this prefix, so a fifth level would show up.
    // count() reads once without retrying, so it comes after the checks that wait.
    expect(await page.locator("[class*='caslist-99-shops-']").count()).toBe(4);
    expect(demo.problems).toEqual([]);
  });

  for (const c of [
    { name: "AllQuestionInOnePage", refused: "9999" },
    { name: "shop-audit-en", refused: "9999" },
  ]) {
    test(`${c.name}: the shop code emptied after a refused code shows a hint in words, not a code`, async ({ page }) => {
      const demo = await openDemo(page, c.name);
      const code = page.locator("input[name='10201']");
      if (c.name === "shop-audit-en") {
        // In this form the shop code is not on the first page, so the loop presses next until the
        // field shows, four times at most. If it is still hidden then, the click in typeInto fails
        // the test.
        for (let i = 0; i < 4 && !(await code.isVisible()); i++) {
          await page.locator("#next_bt").click();
          await demo.advance(700);
        }
      }
      await typeInto(page, "input[name='10201']", c.refused);
      await demo.advance(3000);
      await expect(code).toHaveValue("");
      // A missing placeholder becomes an empty string and fails the first check, which wants three
      // letters in a row. \p{L} accepts letters of any script, so one pattern serves the Persian
      // and the English form.
      const hint = (await code.getAttribute("placeholder")) ?? "";
      // Letters, and no digits of either script: nothing a glance could take for a filled code.
      expect(hint).toMatch(/\p{L}{3}/u);
      expect(hint).not.toMatch(/[0-9\u06f0-\u06f9]/);
      expect(demo.problems).toEqual([]);
    });
  }
});

test.describe("the host drawer on a phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  /** For every element of `selector`: its string literals on each line stand left to right in their order. */
  async function literalsInOrder(page: Page, selector: string): Promise<string[]> {
    // Runs inside the page and returns descriptions of the faults, so a failed comparison with the
    // empty list names the literals concerned. It does not wait for elements, and none found also
    // gives an empty list: the caller must first see that the content is shown.
    return page.locator(selector).evaluateAll((els) => {
      const faults: string[] = [];
      for (const el of els) {
        if (getComputedStyle(el).direction !== "ltr") faults.push(`${el.className}: not left to right`);
        // A literal may wrap: the end of one and the start of the next are compared.
        const parts = Array.from(el.querySelectorAll("bdi")).map((b) => {
          // Inline text has one rectangle per line it occupies, so a wrapped literal starts in its
          // first rectangle and ends in its last.
          const rects = Array.from(b.getClientRects());
          return { text: b.textContent ?? "", first: rects[0], last: rects[rects.length - 1] };
        });
        for (let i = 1; i < parts.length; i++) {
          const [a, b] = [parts[i - 1], parts[i]];
          // Tops less than 2 px apart count as the same line; pairs on different lines are not
          // compared. Half a pixel of overlap is allowed for rounding: if one literal ends at 120,
          // the next may start at 119.6, but a start at 60 is a fault.
          if (Math.abs(a.last.top - b.first.top) < 2 && !(a.last.right <= b.first.left + 0.5)) faults.push(`${a.text} before ${b.text}`);
        }
      }
      return faults;
    });
  }

  // toggle holds the button's text with the drawer closed, then open. The count patterns want
  // Persian digits on the Persian page, and "1 call" or "2 calls" on the English one. head is the
  // three column headings run together, because a row's text has no separator between its cells.
  const drawers = [
    { name: "OneQuestionPerPage", toggle: ["میزبان ▴", "میزبان ▾"], dir: "rtl", lang: "fa", count: /^[۰-۹]+ فراخوانی$/, clear: "پاک کردن فهرست", head: "فیلدپرسشمقدار" },
    { name: "shop-audit-en", toggle: ["Host ▴", "Host ▾"], dir: "ltr", lang: "en", count: /^\d+ calls?$/, clear: "clear the list", head: "fieldquestionvalue" },
  ];
  for (const c of drawers) {
    test(`${c.name}: the drawer's words are in the page's language, its calls and JSON read left to right`, async ({ page }) => {
      const demo = await openDemo(page, c.name);
      const drawer = page.locator("#devhost-panel");
      await expect(drawer).toHaveAttribute("dir", c.dir);
      await expect(drawer).toHaveAttribute("lang", c.lang);
      await expect(page.locator(".devhost-toggle")).toHaveText(c.toggle[0]);
      await expect(page.locator(".devhost-count")).toHaveText(c.count);
      await page.locator(".devhost-toggle").click();
      await expect(page.locator(".devhost-toggle")).toHaveText(c.toggle[1]);
      await expect(page.locator(".devhost-clear")).toHaveText(c.clear);
      // The store record's text came as JSON: shown as such, not escaped.
      const storeCall = page.locator(".devhost-call", { hasText: "GetStoreData" });
      await expect(storeCall).toContainText('{"Code":"1001","Locationname":"سوپرمارکت آفتاب"');
      // The record goes straight to the simulated host, as the form would send it, so the drawer
      // can be checked without filling in the form.
      await page.evaluate(() => {
        const record = { 10301: "سوپرمارکت آفتاب", 10401: "علی رضایی", 11101: "قفسه نوشیدنی مرتب بود.", 12601: "09121234567", RequestCNT: 1 };
        const host = (window as unknown as { Android: { Submit(t: string, g: string, a: string): void; GetGUID(): string } }).Android;
        host.Submit(JSON.stringify(record), host.GetGUID(), "0");
      });
      await expect(page.locator(".devhost-record")).toBeVisible();
      await expect(page.locator(".devhost-table tr").first()).toHaveText(c.head);
      expect(await literalsInOrder(page, ".devhost-line > span:not(.devhost-name), .devhost-record")).toEqual([]);
      // A Persian sentence keeps its full stop inside its quotes, at its end (on the left).
      const sentence = await page.locator(".devhost-record bdi", { hasText: "مرتب بود." }).evaluate((b) => {
        const range = document.createRange();
        const text = b.firstChild as Text;
        // Measures one character: the range covers only character i, and its left edge tells where
        // that character is drawn, whatever its place in the string.
        const at = (i: number) => {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().left;
        };
        // The text includes its quotation marks: index 0 is the opening one and the last index the
        // closing one, so length - 2 is the full stop and 1 the first letter. Drawn right to left,
        // the sentence starts on the right, so the stop must have the smaller left edge.
        const t = text.data;
        return { stop: at(t.length - 2), first: at(1), dir: getComputedStyle(b).direction };
      });
      expect(sentence.stop).toBeLessThan(sentence.first);
      expect(demo.problems).toEqual([]);
    });
  }
});
