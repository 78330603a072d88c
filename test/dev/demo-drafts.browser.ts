// The demo's drawer reloads the page as the system does when it kills the view: the answers
// typed so far come back, with the notice that says so.
import { expect, test } from "../support/entry";
import { openDemoPage } from "../support/demo";

test("reload the page from the host drawer: the typed answer comes back, with its notice", async ({ page }) => {
  const problems = await openDemoPage(page, "/demo/logic.html");
  const field = page.locator("#Entry input[type='text']:visible").first();
  const name = await field.getAttribute("name");
  await field.fill("پیش‌نویس");
  await field.blur();
  await page.clock.runFor(1000);
  await page.locator(".devhost-toggle").click();
  await page.locator(".devhost-reload").click();
  await page.waitForLoadState();
  await page.clock.runFor(1000);
  await expect(page.locator(`#Entry [name="${name}"]`).first()).toHaveValue("پیش‌نویس");
  await expect(page.locator(".toast-success")).toHaveText("پاسخ‌های ثبت‌نشده شما بازگردانده شد.");
  expect(problems).toEqual([]);
});
