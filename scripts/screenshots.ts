// Screenshots of the demo for the README, taken in Chromium: each render mode on a phone and a
// tablet, right to left (the Persian demo forms) and left to right (the same forms laid out as
// English pages), then a field session on a phone: the feedback form in focus mode, the paged
// shop audit's ranking and its page countdown, the household survey's rule that turns away a
// respondent under 18, the host drawer with a record, the answers page with a picture and
// recordings (Chromium's fake microphone), the playground and the site map. `npm run screenshots`
// builds first; the pictures go to docs/screenshots/.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { hostSimTag } from "../dev/demo";
import { retailAuditForm, retailAuditOptions } from "../dev/forms/retail-audit";
import { retailAuditOptionsEn, retailAuditPagesEn } from "../dev/forms/retail-audit-en";
import { type RenderMode, renderPage } from "../dev/render/form";
import { startServer } from "../dev/server";
import { chromiumPath } from "./chromium";

const out = join(process.cwd(), "docs/screenshots");
const sizes = { phone: { width: 360, height: 740 }, tablet: { width: 800, height: 1280 } };
const modes: RenderMode[] = ["OneQuestionPerPage", "AllQuestionInOnePage", "AllQuestionInBreak"];

/** Brings each mode to a telling state: a failed step with its notice, or a question answered. */
async function act(page: Page, mode: RenderMode): Promise<void> {
  if (mode === "AllQuestionInOnePage") return;
  await page.locator("#next_bt").click();
  await page.waitForTimeout(400);
  if (mode === "OneQuestionPerPage") {
    await page.locator("#next_bt").click();
    await page.waitForTimeout(700);
  }
}

/** A picture of shelves for the capture form: rows of coloured boxes on grey boards. */
function shelfPicture(): Buffer {
  const png = new PNG({ width: 240, height: 150 });
  const colours = [
    [214, 69, 65],
    [38, 128, 194],
    [242, 180, 41],
    [47, 133, 90],
  ];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const board = y % 50 >= 42;
      const [r, g, b] = board ? [120, 120, 120] : x % 30 < 24 && y % 50 > 8 ? colours[Math.floor(x / 30 + y / 50) % colours.length] : [235, 235, 230];
      const i = (y * png.width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A whole session's pages on a phone: focus mode, ranking and countdown, a rule's disqualify screen, the host drawer with a record, the answers page, the playground, the site map. */
async function session(browser: import("@playwright/test").Browser, base: string): Promise<void> {
  const shot = async (page: Page, name: string) => {
    const file = join(out, `${name}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  };
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.goto(`${base}/demo/feedback.html`);
  await page.waitForTimeout(1200);
  await page.locator("#question_1 .zorvia-bs-callout").click({ force: true });
  await page.waitForTimeout(600);
  await page.locator(".r-qd2-50202 label").click({ force: true });
  await page.waitForTimeout(900);
  await shot(page, "feedback-focus-phone");

  // The paged shop audit: a shop code looked up, the ranking whose ranks go to one drink each,
  // then the manager's page with its two minutes running.
  await page.goto(`${base}/demo/AllQuestionInBreak.html`);
  await page.waitForTimeout(1200);
  await page.locator("input[name='10201']").fill("1001");
  await page.locator("input[name='10201']").blur();
  await page.waitForTimeout(1500);
  await page.getByText("سوپرمارکت", { exact: true }).click();
  await page.waitForTimeout(5500);
  await page.locator("#next_bt").click();
  await page.waitForTimeout(800);
  await page.locator("input[name='11302'][value='113021']").check();
  await page.locator("input[name='11301'][value='113011']").check();
  await page.locator("input[name='11302'][value='113022']").check();
  await page.locator("input[name='11303'][value='113033']").check();
  await page.waitForTimeout(300);
  await page.locator(".q-113").scrollIntoViewIfNeeded();
  await shot(page, "ranking-phone");
  await page.locator("#next_bt").click();
  await page.waitForTimeout(3000);
  await page.locator("input[name='11501']").fill("زمزم");
  await shot(page, "page-countdown-phone");

  // The household survey: a respondent of 15 turned away on the step from the first page.
  await page.goto(`${base}/demo/household.html`);
  await page.waitForTimeout(1200);
  await page.locator(".q-204").getByText("بله").click();
  await page.locator(".r-qd-20501").fill("15");
  await page.locator(".r-qd-20501").blur();
  await page.waitForTimeout(300);
  await page.locator("#next_bt").click();
  await page.waitForTimeout(1200);
  await shot(page, "household-rule-phone");

  await page.goto(`${base}/demo/logic.html`);
  await page.waitForTimeout(1200);
  await page.locator("input[name='101']").fill("علی رضایی");
  await page.locator("input[name='101']").blur();
  await page.getByText("بله", { exact: true }).click();
  await page.locator("#question_4 input").fill("۳");
  await page.getByText("آبمیوه", { exact: true }).click();
  await page.waitForTimeout(600);
  await page.locator("#confirmation_bt").click();
  await page.locator("#save_bt").click();
  await page.waitForTimeout(1500);
  await page.locator("#devhost-panel .devhost-table").scrollIntoViewIfNeeded();
  await shot(page, "host-drawer-phone");

  // The capture form with the fake microphone: a picture, the recorded interview and answer.
  await page.goto(`${base}/demo/capture.html`);
  await page.waitForTimeout(1200);
  await page.locator("#userRecordAduio").click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#img-upload-201").click();
  await (await chooser).setFiles({ name: "ویترین.png", mimeType: "image/png", buffer: shelfPicture() });
  await page.locator("#question_3 .q-title").click();
  await page.locator("#question_3 textarea").fill("موجودی نوشابه کم است.");
  await page.waitForTimeout(1500);
  await page.locator("#confirmation_bt").click();
  await page.locator("#save_bt").click();
  await page.waitForTimeout(3000);

  await page.goto(`${base}/dev/answers.html`);
  await page.waitForTimeout(1500);
  await shot(page, "answers-phone");
  await page.locator(".answer .files").first().evaluate((el) => el.scrollIntoView({ block: "center" }));
  await page.waitForTimeout(300);
  await shot(page, "answers-files-phone");

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${base}/dev/playground.html`);
  await page.locator("#open").click();
  await page.waitForTimeout(2000);
  await shot(page, "playground");

  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(`${base}/demo/map.html`);
  await page.waitForTimeout(6000);
  await shot(page, "site-map-phone");
  await page.close();
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  // The screenshots' answers go to a folder of their own, never into the demo's data.
  const data = mkdtempSync(join(tmpdir(), "zorvia-shots-"));
  process.env.ZORVIA_DEMO_DATA = data;
  const server = await startServer(0);
  // Chromium's fake microphone, allowed without asking, for the recordings of the session.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] });
  try {
    for (const [size, viewport] of Object.entries(sizes)) {
      for (const mode of modes) {
        for (const lang of ["fa", "en"] as const) {
          const page = await browser.newPage({ viewport });
          const url = `${server.url}/demo/shot.html`;
          // Left to right: the English shop audit, as the demo index opens it.
          const html =
            lang === "fa"
              ? renderPage(retailAuditForm(mode), { head: hostSimTag, options: retailAuditOptions, lang })
              : renderPage(retailAuditForm(mode, retailAuditPagesEn), { head: hostSimTag, options: retailAuditOptionsEn, lang });
          await page.route(url, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: html }));
          await page.goto(url);
          await page.waitForTimeout(1200);
          await act(page, mode);
          const file = join(out, `${mode}-${lang === "fa" ? "rtl" : "ltr"}-${size}.png`);
          await page.screenshot({ path: file });
          console.log(file);
          await page.close();
        }
      }
    }
    await session(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
