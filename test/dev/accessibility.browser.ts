// Every demo page, the answers page and the playground checked with axe-core: no critical or
// serious accessibility violation.
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { demoPages } from "../../dev/demo";
import { pauseClock } from "../support/clock";
import { expect, test } from "../support/entry";
import { handedOverRecord, serverBase } from "../support/demo";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");


/** The critical and serious violations on the page, each as "rule: targets". */
async function violations(page: Page): Promise<string[]> {
  // The checker waits on timers of its own: the clock runs from here on.
  await page.clock.resume();
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.filter((v) => v.impact === "critical" || v.impact === "serious").map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

const pages = ["/", ...[...demoPages.keys()].map((n) => `/demo/${n}.html`), "/dev/answers.html", "/dev/playground.html"];

test.beforeAll(async ({ request }) => {
  // The answers page with one answer to show.
  const record = JSON.stringify({ 10201: "1001", 10301: "سوپرمارکت آفتاب", RequestCNT: 1 });
  await request.post(`${serverBase()}/__dev/store/file`, { data: { guid: "7d1e2f3a-4b5c-4d6e-8f7a-9b0c1d2e3f4a", name: "img_1_1.png", kind: "picture", dataUrl: "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==" } });
  await request.post(`${serverBase()}/__dev/store/answer`, { data: { guid: "7d1e2f3a-4b5c-4d6e-8f7a-9b0c1d2e3f4a", page: "OneQuestionPerPage", formTitle: "ممیزی فروشگاه", record, rows: [] } });
});

for (const path of pages) {
  test(`${path}: no critical or serious accessibility violation`, async ({ page }) => {
    await pauseClock(page);
    await page.goto(`${serverBase()}${path}`);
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
  await page.clock.runFor(300);
  await page.getByText("وقت ندارد", { exact: false }).click();
  expect(await handedOverRecord(page)).toMatchObject({ 3: "301", RequestCNT: 1 });
  await expect(page.locator(".devhost-toggle")).toHaveAttribute("aria-expanded", "true");
  await expect(page.locator("#devhost-panel .devhost-table")).toBeVisible();
  await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
