// Screenshots of the demo for the README, taken in Chromium: each render mode on a phone and a
// tablet, right to left (the Persian demo forms) and left to right (the same forms laid out as
// English pages). `npm run screenshots` after a build; the pictures go to docs/screenshots/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { hostSimTag } from "../dev/demo";
import { retailAuditForm, retailAuditOptions } from "../dev/forms/retail-audit";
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

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const server = await startServer(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    for (const [size, viewport] of Object.entries(sizes)) {
      for (const mode of modes) {
        for (const lang of ["fa", "en"] as const) {
          const page = await browser.newPage({ viewport });
          const url = `${server.url}/demo/shot.html`;
          const html = renderPage(retailAuditForm(mode), { head: hostSimTag, options: { ...retailAuditOptions, FormLanguage: lang }, lang });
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
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
