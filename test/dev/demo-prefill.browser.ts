// The demo's prefill and repeat groups as an agent meets them: the retail form opened from a
// location of the site map shows that location's store record, locked; the household form
// adds and removes family members and hands over how many it showed.
import type { Page } from "@playwright/test";
import { pauseClock } from "../support/clock";
import { expect, test } from "../support/entry";

async function open(page: Page, path: string): Promise<string[]> {
  const base = process.env.ZORVIA_BASE;
  if (!base) throw new Error("the platform server is not running (global set-up)");
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  await pauseClock(page);
  await page.goto(`${base}${path}`);
  await page.clock.runFor(1000);
  return problems;
}

const storeValues = (page: Page) => page.locator(".PQN-store input").evaluateAll((els) => els.map((el) => [(el as HTMLInputElement).value, (el as HTMLInputElement).disabled]));

/** A press of a step button and the step's time. */
const stepper = (page: Page) => async (button: string) => {
  await page.locator(button).click();
  await page.clock.runFor(700);
};

/** The confirmation and save buttons pressed on the last page, and the record shown by the simulated host. */
async function confirmAndSave(page: Page): Promise<void> {
  await page.locator("#confirmation_bt").click();
  await page.locator("#save_bt").click();
  await page.clock.runFor(500);
  await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
}

/** The household survey's first page answered (living here, aged 42, Kashan in Isfahan), and the step to page 2. */
async function householdFirstPage(page: Page): Promise<void> {
  await page.locator(".q-204").getByText("بله").click();
  await page.locator(".r-qd-20501").fill("42");
  await page.locator(".dr-state").selectOption({ label: "اصفهان" });
  await page.locator(".dr-city-20301").selectOption({ label: "کاشان" });
  await stepper(page)("#next_bt");
}

test.describe("demo: prefill and repeat groups", () => {
  test("the site map's form button opens the retail form prefilled from that location's store record", async ({ page }) => {
    const problems = await open(page, "/demo/map.html");
    // The form button asks the host to show the form of its location, by the location's Id.
    await page.evaluate(() => (window as unknown as { Android: { ShowForm(id: string): void } }).Android.ShowForm("3103"));
    await page.clock.runFor(1300);
    await page.waitForURL(/\/demo\/OneQuestionPerPage\.html\?storeId=3103$/);
    await page.clock.runFor(1000);
    expect(await storeValues(page)).toEqual([
      ["1003", true],
      ["بقالی برادران کریمی", true],
      ["حسن کریمی", true],
      ["ج", true],
      ["", true],
      ["شهر ری، میدان نماز، کوچه شهید صادقی، پلاک ۳", true],
    ]);
    expect(problems).toEqual([]);
  });

  test("the retail form opened without a location takes the first shop's record", async ({ page }) => {
    await open(page, "/demo/AllQuestionInOnePage.html");
    expect((await storeValues(page))[1]).toEqual(["سوپرمارکت آفتاب", true]);
  });

  test("household: members added page by page and removed, cities of the chosen province, and the repeat state handed over", async ({ page }) => {
    const problems = await open(page, "/demo/household.html");
    const step = stepper(page);
    await householdFirstPage(page);
    await expect(page.locator("#break-2")).toBeVisible();
    await page.locator(".r-qd-21101").fill("علی رضایی");
    // Adding a member opens the next member's page.
    await step("#break-2 .add-REP");
    await expect(page.locator("#break-3")).toBeVisible();
    await page.locator(".r-qd-22101").fill("زهرا رضایی");
    await step("#break-3 .add-REP");
    await expect(page.locator("#break-4")).toBeVisible();
    await page.locator(".r-qd-23101").fill("سارا رضایی");
    // Removing member 3 empties it and goes back a page.
    await step("#break-4 .remove-REP");
    await expect(page.locator("#break-3")).toBeVisible();
    // The pages of members never added are passed over to the occupation page.
    await step("#next_bt");
    await expect(page.locator("#break-10")).toBeVisible();
    await confirmAndSave(page);
    const record = JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
    expect(record).toMatchObject({ 20201: "اصفهان", 20301: "کاشان", 21101: "علی رضایی", 22101: "زهرا رضایی", StateREP: '{"member":2}', RequestCNT: 1 });
    expect(record).not.toHaveProperty("23101");
    expect(problems).toEqual([]);
  });

  test("household: a household that lives elsewhere is turned away by the quota; back to the form, or saved as disqualified", async ({ page }) => {
    const problems = await open(page, "/demo/household.html");
    const screen = page.locator("#DisqualifyMessage");
    await page.locator(".q-204").getByText("خیر").click();
    await page.clock.runFor(600);
    await expect(screen).toBeVisible();
    await expect(page.locator("#dismes-q")).toHaveText("این پرسش‌نامه برای خانوارهای ساکن همین نشانی است؛ از همکاری شما سپاسگزاریم.");
    await expect(page.locator("#Entry")).toBeHidden();
    // Back: the form again, where the agent corrects the answer and the quota no longer holds.
    await page.locator("#backFromDisqualify").click();
    await page.clock.runFor(600);
    await expect(screen).toBeHidden();
    await expect(page.locator("#Entry")).toBeVisible();
    await page.locator(".q-204").getByText("بله").click();
    await page.clock.runFor(600);
    await expect(screen).toBeHidden();
    // Turned away again, the agent saves the answer as disqualified.
    await page.locator(".q-204").getByText("خیر").click();
    await page.clock.runFor(600);
    await expect(screen).toBeVisible();
    await page.locator("#saveByDisqualifyBT").click();
    await page.clock.runFor(1000);
    await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
    const record = JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
    expect(record).toMatchObject({ SaveByDisqualify: "true", RequestCNT: 1 });
    expect(problems).toEqual([]);
  });

  test("household: continued from the answers page, the answer comes back with its province, city and members, on its last page, and saved again keeps its place", async ({ page }) => {
    const problems = await open(page, "/demo/household.html");
    const step = stepper(page);
    await householdFirstPage(page);
    await page.locator(".r-qd-21101").fill("علی رضایی");
    await step("#break-2 .add-REP");
    await page.locator(".r-qd-22101").fill("زهرا رضایی");
    await step("#next_bt");
    await confirmAndSave(page);
    const guid = await page.evaluate(() => (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID());
    const stored = async () => {
      const list = (await (await page.request.get(`${process.env.ZORVIA_BASE}/__dev/store/answers`)).json()) as { id: number; guid: string; record: string }[];
      return list.find((a) => a.guid === guid);
    };
    await expect.poll(async () => (await stored())?.id ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    const answer = await stored();
    if (!answer) throw new Error("not stored");

    await page.goto(`${process.env.ZORVIA_BASE}/dev/answers.html`);
    await page.locator(`#answer-${answer.id} a.continue`).click();
    await page.waitForURL(new RegExp(`household\\.html\\?continue=${answer.id}$`));
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID())).toBe(guid);
    await expect(page.locator("#break-3")).toBeVisible();
    await expect(page.locator(".r-qd-22101")).toHaveValue("زهرا رضایی");
    await expect(page.locator(".r-qd-21101")).toHaveValue("علی رضایی");
    await expect(page.locator(".dr-state")).toHaveValue("اصفهان");
    await expect(page.locator(".dr-city-20301")).toHaveValue("کاشان");
    await expect(page.locator(".r-qd-20501")).toHaveValue("42");
    await step("#next_bt");
    await expect(page.locator("#break-10")).toBeVisible();
    await confirmAndSave(page);
    await expect.poll(async () => JSON.parse((await stored())?.record ?? "{}").RequestCNT, { timeout: 10_000 }).toBe(2);
    const again = JSON.parse((await stored())?.record ?? "{}");
    expect(again).toMatchObject({ 20201: "اصفهان", 20301: "کاشان", 21101: "علی رضایی", 22101: "زهرا رضایی", StateREP: '{"member":2}' });
    expect((await stored())?.id).toBe(answer.id);
    expect(problems).toEqual([]);
  });
});
