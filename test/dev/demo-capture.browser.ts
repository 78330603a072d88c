// The capture demo as a person uses it on a desktop: Chromium's fake microphone stands in for
// the desktop's, a picture and a file come through the real file chooser, the signature by
// mouse; and the shop audit on one page records the manager's comments while they are tapped.
import type { Page } from "@playwright/test";
import config from "../../playwright.config";
import { pauseClock } from "../support/clock";
import { chooseShop, handedOverRecord, serverBase, watchProblems } from "../support/demo";
import { expect, test } from "../support/entry";

/**
 * A launchOptions value given to test.use replaces the configured one instead of merging with it,
 * so the project's options and arguments are copied in first. The options belong to the worker,
 * which is why this stands at the top level and not inside a describe.
 */
const launch = config.use?.launchOptions ?? {};
// The first flag feeds a generated signal to the microphone; the second grants the permission
// prompt, which no test could click.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] } });

// Counts, without changing them, the pieces of audio each recorder of the page has delivered.
function countPieces(): void {
  const w = window as unknown as { __pieces: number[]; MediaRecorder: typeof MediaRecorder };
  w.__pieces = [];
  const Original = w.MediaRecorder;
  w.MediaRecorder = class extends Original {
    constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
      super(...args);
      const n = w.__pieces.push(0) - 1;
      this.addEventListener("dataavailable", (e) => {
        if (e.data.size > 0) w.__pieces[n]++;
      });
    }
  };
}

/**
 * Waits (bounded) until `recorders` recorders were made and each has delivered some audio: the
 * recorder delivers in real time while the page's clock stands, and a recording paused before
 * its first piece would hold nothing.
 */
async function hasAudio(page: Page, recorders: number): Promise<void> {
  await expect
    .poll(() => page.evaluate((n) => {
      const pieces = (window as unknown as { __pieces: number[] }).__pieces;
      return pieces.length >= n && pieces.every((p) => p >= 4);
    }, recorders), { timeout: 10_000 })
    .toBe(true);
}

/**
 * A picture one pixel wide; the preview check below relies on that width.
 */
const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/WG5NnwAAAABJRU5ErkJggg==", "base64");

test("capture: a picture, the recorded interview and answer, a signature, all shown with the answer the host received", async ({ page }) => {
  const base = serverBase();
  const problems = watchProblems(page);
  await page.addInitScript(countPieces);
  await pauseClock(page);
  await page.goto(`${base}/demo/capture.html`);
  const advance = (ms: number) => page.clock.runFor(ms);
  await advance(1000);

  await page.locator("#userRecordAduio").click();
  await expect(page.locator("#microphon-icon")).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await page.locator("#img-upload-201").click();
  await (await chooser).setFiles({ name: "ویترین.png", mimeType: "image/png", buffer: png });
  await expect(page.locator("#linkprev-201")).toHaveText("ویترین.png");
  // The simulated device shows the chosen picture itself.
  await expect.poll(() => page.locator("#imgprev-201").evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 5000 }).toBe(1);

  await page.locator("#question_3 .q-title").click();
  await expect(page.locator("#microphon-icon-3")).toBeVisible();
  await page.locator("#question_3 textarea").fill("موجودی نوشابه کم است.");
  // The whole interview's recording and question 3's have audio before the tap on the signature pauses question 3's.
  await hasAudio(page, 2);

  await page.locator("#img-upload-401").click();
  const box = await page.locator("#signature-pad").boundingBox();
  if (!box) throw new Error("no pad");
  await page.mouse.move(box.x + 40, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 10, box.y + 100 - (i % 5) * 8);
  await page.mouse.up();
  await page.locator("#confirm-signature").click();
  await expect(page.locator("#linkprev-401")).toHaveText(/^img_.*\.png$/, { timeout: 5000 });
  await advance(400);

  await page.locator("#confirmation_bt").click();
  await page.locator("#save_bt").click();
  await expect
    .poll(
      async () => {
        await advance(20);
        return page.locator("#devhost-panel .devhost-record").count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  const record = JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
  expect(record).toMatchObject({ "201": "ویترین.png", "301": "موجودی نوشابه کم است." });
  expect(String(record["401"])).toMatch(/^img_.*\.png$/);
  expect(String(record.AudioAddress)).toMatch(/^\/uploads\/forms\/2417\/rec_0_\d+\.webm$/);
  const files = page.locator("#devhost-panel .devhost-file");
  await expect(files).toHaveCount(4);
  await expect(page.locator("#devhost-panel .devhost-file audio")).toHaveCount(2);
  await expect(page.locator("#devhost-panel .devhost-used")).toHaveCount(3);
  // The recordings play: the audio element reads them.
  for (const audio of await page.locator("#devhost-panel .devhost-file audio").all()) {
    await expect.poll(() => audio.evaluate((a) => (a as HTMLAudioElement).readyState), { timeout: 5000 }).toBeGreaterThanOrEqual(1);
  }
  expect(problems).toEqual([]);
});

test("capture: the last invoice as a PDF goes by its name with the answer, and the simulated device keeps the file", async ({ page }) => {
  const base = serverBase();
  const problems = watchProblems(page);
  await pauseClock(page);
  await page.goto(`${base}/demo/capture.html`);
  await page.clock.runFor(1000);
  // Without the microphone the form goes on, unrecorded.
  await page.locator("#userCancelRecordAduio").click();
  await expect(page.locator("#RecordAudioModal")).toBeHidden();
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#img-upload-501").click();
  // A header and an end marker are enough, as the checks below concern the file's name and not its
  // content.
  await (await chooser).setFiles({ name: "فاکتور-۱۴۰۳.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
  await expect(page.locator("#linkprev-501")).toHaveText("فاکتور-۱۴۰۳.pdf");
  // The earlier wait was used up by the first chooser, so the second needs a new one.
  const picture = page.waitForEvent("filechooser");
  await page.locator("#img-upload-201").click();
  await (await picture).setFiles({ name: "shop.png", mimeType: "image/png", buffer: png });
  await expect(page.locator("#linkprev-201")).toHaveText("shop.png");
  await page.clock.runFor(400);
  await page.locator("#confirmation_bt").click();
  await page.locator("#save_bt").click();
  const record = await handedOverRecord(page);
  // With the recording declined, AudioAddress is still in the record, as an empty text.
  expect(record).toMatchObject({ "201": "shop.png", "501": "فاکتور-۱۴۰۳.pdf", AudioAddress: "" });
  await expect(page.locator("#devhost-panel .devhost-file", { hasText: "فاکتور-۱۴۰۳.pdf" })).toHaveCount(1);
  expect(problems).toEqual([]);
});

test("shop audit on one page: a tap on the manager's comments records them, a tap on another question pauses, and the recording reaches the host", async ({ page }) => {
  const base = serverBase();
  const problems = watchProblems(page);
  await page.addInitScript(countPieces);
  await pauseClock(page);
  await page.goto(`${base}/demo/AllQuestionInOnePage.html`);
  await page.clock.runFor(1000);
  await chooseShop(page);
  await page.clock.runFor(5000);
  const recording = page.locator("#microphon-icon-130");
  await page.locator(".q-130 .q-title").click();
  await expect(recording).toBeVisible();
  await page.locator(".q-130 textarea").fill("از زمان تحویل راضی است.");
  // The comments' recording has audio before the tap on another question pauses it.
  await hasAudio(page, 1);
  await page.locator(".q-129 .q-title").click();
  await expect(recording).toBeHidden();
  await page.locator("#confirmation_bt").click();
  await page.locator("#save_bt").click();
  await handedOverRecord(page);
  await expect(page.locator("#devhost-panel .devhost-file audio")).toHaveCount(1);
  await expect(page.locator("#devhost-panel .devhost-file")).toContainText("rec_130_");
  expect(problems).toEqual([]);
});
