// What the demo's browser tests share: the address of the local platform server that the
// global set-up started, a watch on everything that goes wrong on a page, opening a demo page,
// the record the simulated host took, and the shop audit's first answer.
import { expect, type Page } from "@playwright/test";
import { pauseClock } from "./clock";

export function serverBase(): string {
  const url = process.env.ZORVIA_BASE;
  if (!url) throw new Error("the platform server is not running (global set-up)");
  return url;
}

/** Collects the page's script errors, console errors and failed loads, for a test to find none. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  page.on("response", (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}

/** Opens a demo page (a path on the platform server) on a paused clock, through its start-up. */
export async function openDemoPage(page: Page, path: string): Promise<string[]> {
  const problems = watchProblems(page);
  await pauseClock(page);
  await page.goto(`${serverBase()}${path}`);
  await page.clock.runFor(1000);
  return problems;
}

/** The record the simulated host shows once it has taken one, the clock moving meanwhile. */
export async function handedOverRecord(page: Page): Promise<Record<string, unknown>> {
  const record = page.locator("#devhost-panel .devhost-record");
  await expect
    .poll(
      async () => {
        await page.clock.runFor(20);
        return record.count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  return JSON.parse((await record.textContent()) ?? "");
}

/** Chooses shop 1001 of the shop audit by its code, as the agent does, and its kind of shop. */
export async function chooseShop(page: Page): Promise<void> {
  await page.locator("input[name='10201']").fill("1001");
  await page.locator("input[name='10201']").blur();
  await expect(page.locator("input[name='10301']")).toHaveValue("سوپرمارکت آفتاب");
  await page.clock.runFor(400);
  await page.getByText("بقالی").click();
}

/** Opens the household demo on a paused clock and turns the respondent away by age: the disqualify screen stands. */
export async function disqualifiedHousehold(page: Page): Promise<void> {
  await pauseClock(page);
  await page.goto(`${serverBase()}/demo/household.html`);
  await page.clock.runFor(1500);
  await page.locator(".q-204").getByText("بله").click();
  await page.locator(".r-qd-20501").fill("16");
  await page.locator(".r-qd-20501").blur();
  await page.clock.runFor(300);
  await page.locator("#next_bt").click();
  await page.clock.runFor(700);
  await expect(page.locator("#DisqualifyMessage")).toBeVisible();
}
