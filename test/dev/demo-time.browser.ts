// The demo forms' time limits as an agent meets them: the paged shop audit gives the manager's
// page two minutes and then moves on by itself, and the customer feedback form hands its answer
// over when its ten minutes are up, answered or not.
import type { Page } from "@playwright/test";
import { chooseShop, openDemoPage } from "../support/demo";
import { expect, test } from "../support/entry";

const open = (page: Page, name: string) => openDemoPage(page, `/demo/${name}.html`);

test.describe("demo: time limits", () => {
  test("paged shop audit: the manager's page counts down from two minutes, then the next page comes by itself", async ({ page }) => {
    const problems = await open(page, "AllQuestionInBreak");
    const timer = page.locator(".bar-qtimer-item");
    await chooseShop(page);
    await page.clock.runFor(5000);
    for (const shown of [2, 3]) {
      await page.locator("#next_bt").click();
      await page.clock.runFor(700);
      await expect(page.locator(`#break-${shown}`)).toBeVisible();
    }
    await expect(timer).toBeVisible();
    await page.locator("input[name='11501']").fill("زمزم");
    await page.clock.runFor(118_000);
    await expect(page.locator("#break-3")).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.locator("#break-4")).toBeVisible();
    await expect(timer).toBeHidden();
    // Back on the page, its two minutes start again.
    await page.locator("#prev_bt").click();
    await page.clock.runFor(700);
    await expect(page.locator("#break-3")).toBeVisible();
    await expect(timer).toBeVisible();
    await expect(page.locator("input[name='11501']")).toHaveValue("زمزم");
    await page.clock.runFor(100_000);
    await expect(page.locator("#break-3")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("feedback: when the ten minutes are up, the answer is handed over as it stands", async ({ page }) => {
    const problems = await open(page, "feedback");
    await expect(page.locator(".bar-totaltimer-item")).toBeVisible();
    // Focus mode: a tap on the question brings it to the front, then its choice takes the tap.
    await page.locator(".q-502 .zorvia-bs-callout").click({ force: true });
    await page.clock.runFor(600);
    await page.locator(".r-qd2-50202 label").click();
    await expect(page.locator(".r-qd-50202")).toBeChecked();
    await page.clock.runFor(595_000);
    await expect(page.locator("#devhost-panel .devhost-record")).toHaveCount(0);
    await page.clock.runFor(6000);
    await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
    const record = JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
    // The required satisfaction questions stayed unanswered.
    expect(record).toMatchObject({ 502: "50202", RequestCNT: 1 });
    expect(record).not.toHaveProperty("503");
    expect(problems).toEqual([]);
  });
});
