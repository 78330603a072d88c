// Every demo page, the answers page and the playground checked with axe-core, and the runtime's
// states beyond the first load (a failed page, the disqualify screen, its dialogs, the signature
// pad, the map picker, an open countdown) at 360 × 740: no critical or
// serious accessibility violation.
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { demoPages } from "../../dev/demo";
import { pauseClock } from "../support/clock";
import type { FormDesc, QuestionDesc } from "../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../support/entry";
import { disqualifiedHousehold, handedOverRecord, serverBase } from "../support/demo";

/**
 * Resolves the installed axe script to a path on disk, the form addScriptTag takes below. An ES
 * module has no require of its own, so createRequire builds one that looks packages up from this
 * file's place.
 */
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");


/** The critical and serious violations on the page, each as "rule: targets". */
async function violations(page: Page): Promise<string[]> {
  // The checker waits on timers of its own: the clock runs from here on.
  await page.clock.resume();
  // Adds the script to the page already open, where it defines the window.axe read below. A page
  // load drops it again, so call this function after the last navigation of a test.
  await page.addScriptTag({ path: axePath });
  // The callback runs in the browser and sees nothing of this module, not even axePath. Only
  // serializable values come back, so the findings are flattened to strings there.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // Asks axe for full detail on violations only; the other result groups are not read here.
    const result = await axe.run(document, { resultTypes: ["violations"] });
    // Minor and moderate findings are dropped. A rule broken by two elements becomes one string
    // such as "label: #a, #b", so a failed comparison with the empty list prints the rule and
    // where to look.
    return result.violations.filter((v) => v.impact === "critical" || v.impact === "serious").map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

/**
 * Built while the file loads, because the loop below registers its tests from it. A page added to
 * demoPages gets its test without a change here.
 */
const pages = ["/", ...[...demoPages.keys()].map((n) => `/demo/${n}.html`), "/dev/answers.html", "/dev/playground.html"];

test.beforeAll(async ({ request }) => {
  // The answers page with one answer to show.
  const record = JSON.stringify({ 10201: "1001", 10301: "سوپرمارکت آفتاب", RequestCNT: 1 });
  await request.post(`${serverBase()}/__dev/store/file`, { data: { guid: "7d1e2f3a-4b5c-4d6e-8f7a-9b0c1d2e3f4a", name: "img_1_1.png", kind: "picture", dataUrl: "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==" } });
  // The same guid as in the file post above, so the picture and the answer belong to one entry.
  // The record is already a JSON string and travels as a string inside the JSON body.
  await request.post(`${serverBase()}/__dev/store/answer`, { data: { guid: "7d1e2f3a-4b5c-4d6e-8f7a-9b0c1d2e3f4a", page: "OneQuestionPerPage", formTitle: "ممیزی فروشگاه", record, rows: [] } });
});

for (const path of pages) {
  test(`${path}: no critical or serious accessibility violation`, async ({ page }) => {
    // Comes before goto, so that the timers the page starts while loading are already held and the
    // runFor below decides how far they get.
    await pauseClock(page);
    await page.goto(`${serverBase()}${path}`);
    // Fires what falls due in the first 1500 ms of page time without waiting that long, so the
    // check sees the page after its start-up timers.
    await page.clock.runFor(1500);
    expect(await violations(page)).toEqual([]);
  });
}

test("the host drawer opened, with a record: no critical or serious accessibility violation", async ({ page }) => {
  await pauseClock(page);
  await page.goto(`${serverBase()}/demo/logic.html`);
  await page.clock.runFor(1000);
  // A manager without time ends the logic form at once: the answer is handed over, and the
  // drawer opens on the record it received, as a table and as JSON.
  await page.getByText("بله", { exact: true }).click();
  await page.getByText("روی قفسه", { exact: true }).click();
  // With the clock held, timers started by the two choices fire only when time is advanced, so
  // this step comes before the third choice is looked for.
  await page.clock.runFor(300);
  await page.getByText("وقت ندارد", { exact: false }).click();
  // Confirms the hand-over before the drawer is looked at. Only the two named keys are compared;
  // the record may hold more.
  expect(await handedOverRecord(page)).toMatchObject({ 3: "301", RequestCNT: 1 });
  // This and the two visibility checks make sure the drawer is open with both views filled. On a
  // closed drawer the accessibility check could pass without having seen them.
  await expect(page.locator(".devhost-toggle")).toHaveAttribute("aria-expanded", "true");
  await expect(page.locator("#devhost-panel .devhost-table")).toBeVisible();
  await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the playground with a checked page and a finding tapped: no critical or serious accessibility violation", async ({ page }) => {
  await pauseClock(page);
  await page.goto(`${serverBase()}/dev/playground.html`);
  await page.click("#open");
  await page.locator("#findings li button").first().click();
  // Exactly one source line must be marked after the tap, so the check covers the marked state and
  // not the plain list.
  await expect(page.locator("#source li.current")).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test.describe("the runtime's states beyond the first load: no critical or serious accessibility violation", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  // A required text question. The spread comes last, so a case can override any default, as the
  // confirmation dialog does with required: false.
  const text = (qid: number, more: Partial<QuestionDesc> = {}): QuestionDesc => ({ qid, type: "text", title: `پرسش ${qid}`, required: true, ...more });
  const host = { latitude: 35.7, longitude: 51.4 };

  // Each case opens a form with its setup, uses act to reach the state, and names in shown the
  // element that proves the state was reached.
  const cases: { name: string; form: FormDesc; setup?: OpenOptions; act: (entry: EntryPage) => Promise<void>; shown: string }[] = [
    {
      name: "a failed page",
      form: { mode: "AllQuestionInBreak", pages: [{ questions: [text(1), text(2)] }, { questions: [text(3)] }] },
      // Both questions of the first page are required and left empty, so moving on fails and the
      // page shows its errors.
      act: async (entry) => {
        await entry.page.locator("#next_bt").click();
        await entry.advance(700);
      },
      shown: ".zorvia-bs-callout.error-bg .field-validation-error",
    },
    {
      name: "an open countdown",
      form: { mode: "OneQuestionPerPage", questions: [text(1, { time: 30 })] },
      act: async () => {},
      shown: ".bar-qtimer-item .countdown",
    },
    {
      name: "the confirmation dialog",
      form: { mode: "OneQuestionPerPage", questions: [text(1, { required: false })] },
      // The only question is optional here, so the form can be sent unanswered and the dialog
      // opens instead of a validation error.
      act: async (entry) => {
        await entry.page.locator("#confirmation_bt").click();
      },
      shown: "#SubmitModal",
    },
    {
      name: "the question list",
      form: { mode: "OneQuestionPerPage", questions: [text(1), text(2)] },
      act: async (entry) => {
        await entry.page.locator("#questionList_bt").click();
      },
      shown: "#QuestionListModal .question-list-item",
    },
    {
      name: "the signature pad",
      form: { mode: "AllQuestionInOnePage", questions: [{ qid: 4, type: "signature", title: "امضا", details: [{ qdid: 401 }] }] },
      act: async (entry) => {
        await entry.page.locator("#img-upload-401").click();
      },
      shown: "#signature-modal #signature-pad",
    },
    {
      name: "the map picker",
      form: { mode: "AllQuestionInOnePage", questions: [{ qid: 12, type: "map", title: "محل فروشگاه", details: [{ qdid: 1201 }, {}] }] },
      setup: { host, options: { UseMap: true, ChangeGoogleMaptoLeaflet: true, LeafletTilesServer: `${serverBase()}/dev/tile/` } },
      // The tile address in setup is the local server, so the map asks no outside service for
      // tiles. The container gets up to ten seconds of real time on top of the advanced page time.
      act: async (entry) => {
        await entry.page.locator(".js-map").click();
        await entry.advance(1000);
        await expect(entry.page.locator("#MapModal .leaflet-container")).toBeVisible({ timeout: 10_000 });
      },
      shown: "#MapModal",
    },
    {
      name: "the location dialog",
      form: { mode: "AllQuestionInOnePage", positionFields: true, locationDialog: true, questions: [text(1)] },
      setup: { host: { latitude: 0, longitude: 0 }, options: { NoEntryWithoutLocation: true, NoEntryWithoutLocationMessage: "بدون دسترسی به موقعیت مکانی امکان پاسخ‌گویی وجود ندارد." } },
      // Nothing to do: the host reports 0, 0 and the options demand a location, so the dialog
      // opens with the form.
      act: async () => {},
      shown: "#LocationModal",
    },
    {
      name: "the scan dialog",
      form: { mode: "AllQuestionInOnePage", scanDialog: true, questions: [text(1, { capture: { scan: true } })] },
      setup: { head: "<script>window.doScan = function () {}; window.cancelScan = function () {};</script>" },
      // The head script in setup defines doScan and cancelScan as empty functions, so the tap has
      // something to call and no scan result arrives to change the dialog.
      act: async (entry) => {
        await entry.page.locator(".js-do-scan").click();
      },
      shown: "#ScanModal",
    },
    {
      name: "the recording dialog",
      form: { mode: "AllQuestionInOnePage", audio: true, questions: [text(1)] },
      setup: { options: { AudioRecordAllQuestion: true, MicrophoneRequestByWebBrowser: true } },
      act: async () => {},
      shown: "#RecordAudioModal",
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ entry, page }) => {
      await entry.start(c.form, c.setup);
      await c.act(entry);
      // Waits for the state before checking it. A selector can match several elements, as with the
      // two errors of the failed page, and toBeVisible refuses more than one match, hence first().
      await expect(page.locator(c.shown).first()).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  }

  test("the disqualify screen", async ({ page }) => {
    await disqualifiedHousehold(page);
    expect(await violations(page)).toEqual([]);
  });
});
