// A whole field session in the demo: from the site map into a location's shop audit, every
// question answered (typing, choosing, a picture, a position on the map, a signature), saved,
// found with its files on the answers page, and continued from there.
import type { Page } from "@playwright/test";
import { pauseClock } from "../support/clock";
import { expect, test } from "../support/entry";
import { tapSite, watch } from "../map/map-page";
import { serverBase } from "../support/demo";

const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");


async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
  await page.locator(selector).blur();
}

test("the shop audit from the site map: answered, saved with its files, found on the answers page and continued", async ({ page }) => {
  test.setTimeout(120_000);
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("response", (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  await pauseClock(page);
  await page.addInitScript(watch);
  await page.goto(`${serverBase()}/demo/map.html`);
  await page.clock.runFor(1000);
  await tapSite(page, 3106);
  await page.locator(".leaflet-popup .form-bt").click();
  await page.clock.runFor(1200);
  await page.waitForURL(/\/demo\/OneQuestionPerPage\.html\?storeId=3106$/, { timeout: 10_000 });
  await page.clock.runFor(1000);
  const guid = await page.evaluate(() => (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID());

  const at = (n: number) => expect(page.locator(`#question_${n}`)).toBeVisible();
  // Look-ups and checks on the platform server show the loading overlay until their reply is in
  // and the page's timers have run: the clock moves on until the overlay has gone.
  const settle = () =>
    expect
      .poll(
        async () => {
          await page.clock.runFor(100);
          return (await page.locator("#loading").isVisible()) || (await page.locator("#locker").isVisible());
        },
        { timeout: 15_000 },
      )
      .toBe(false);
  const shown = async () => Number(await page.locator(".js-questionPerPage").first().textContent());
  /** Steps forward to question n; a step that went past it fails. */
  const next = async (n: number) => {
    for (let tries = 0; tries < 4; tries++) {
      await settle();
      if ((await shown()) >= n) break;
      await page.locator("#next_bt").click();
      await page.clock.runFor(700);
    }
    await at(n);
  };

  await at(1);
  // Question 2 is the shop's own store record, filled and locked; the code of an earlier answer
  // stays empty: a new answer.
  await next(3);
  await next(4);
  await page.locator(".caslist-99-shops-2").dispatchEvent("pointerdown");
  for (const item of ["تهران", "تهران", "سوپرمارکت آفتاب"]) await page.locator(".datalist-item", { hasText: item }).first().click();
  await page.clock.runFor(400);
  await next(5);
  await typeInto(page, "input[name='10201']", "1001");
  // The look-up on the platform server fills the shop's name and manager.
  await expect(page.locator("input[name='10301']")).toHaveValue("سوپرمارکت آفتاب");
  await page.clock.runFor(400);
  await next(6);
  await next(7);
  await next(8);
  await page.getByText("سوپرمارکت", { exact: true }).click();
  await page.clock.runFor(700);
  if (await page.locator("#question_8").isVisible()) await next(9);
  else await at(9);
  await next(10);
  await page.getByText("لبنیات", { exact: true }).click();
  await page.getByText("نوشیدنی", { exact: true }).click();
  await next(11);
  for (const [row, col] of [
    [10801, 108013],
    [10802, 108024],
    [10803, 108032],
  ]) await page.locator(`input[name='${row}'][value='${col}']`).check();
  await next(12);
  await typeInto(page, "#question_12 input", "۱۲");
  await next(13);
  await page.locator("select[name='11001']").selectOption({ label: "زیاد" });
  await next(14);
  await typeInto(page, "textarea[name='11101']", "قفسه نوشیدنی مرتب بود.");
  await next(15);
  await typeInto(page, "input[name='12101']", "C-5001");
  await expect(page.locator("input[name='12201']")).not.toHaveValue("");
  await page.clock.runFor(400);
  for (const n of [16, 17, 18, 19, 20]) await next(n);
  // The manager's mobile must not be in another stored answer: each run of this test (repeated
  // ones side by side too) gives its own.
  const mobile = `0912${String(5_550_000 + test.info().repeatEachIndex * 100 + test.info().parallelIndex).padStart(7, "0")}`;
  await typeInto(page, "#question_20 input", mobile);
  // A free value moves on to the next question by itself, without a press of next.
  await settle();
  await at(21);
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#img-upload-12701").click();
  await (await chooser).setFiles({ name: "shelf.png", mimeType: "image/png", buffer: png });
  await expect(page.locator("#linkprev-12701")).toHaveText("shelf.png");
  await next(22);
  await page.locator("#question_22 .js-map").click();
  await expect(page.locator("#MapModal")).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator("#MapModal .leaflet-container")).toBeVisible({ timeout: 10_000 });
  await page.locator("#MapModal .leaflet-container").click();
  await page.locator(".js-approve-map").click();
  await expect(page.locator("#MapModal")).toBeHidden();
  await expect(page.locator("input[name='12801']")).not.toHaveValue("");
  await next(23);
  await page.locator("#img-upload-12901").click();
  const box = await page.locator("#signature-pad").boundingBox();
  if (!box) throw new Error("no signature pad");
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 10, box.y + 60 - (i % 5) * 8);
  await page.mouse.up();
  await page.locator("#confirm-signature").click();
  await expect(page.locator("#linkprev-12901")).toHaveText(/^img_.*\.png$/, { timeout: 5000 });
  await page.clock.runFor(400);

  await settle();
  await page.locator("#confirmation_bt").click();
  await page.locator("#save_bt").click();
  await page.clock.runFor(500);
  await expect(page.locator("#devhost-panel .devhost-table")).toBeVisible();

  // The local server keeps the answer with both files.
  const stored = async () => {
    const list = (await (await page.request.get(`${serverBase()}/__dev/store/answers`)).json()) as { id: number; guid: string; locationId?: string; files: { name: string }[]; record: string }[];
    return list.find((a) => a.guid === guid);
  };
  await expect.poll(async () => (await stored())?.files.length ?? 0, { timeout: 10_000 }).toBe(2);
  const answer = await stored();
  if (!answer) throw new Error("not stored");
  expect(answer.locationId).toBe("3106");
  const record = JSON.parse(answer.record) as Record<string, unknown>;
  expect(record).toMatchObject({ 10201: "1001", 11101: "قفسه نوشیدنی مرتب بود.", 12601: mobile, RequestCNT: 1 });
  expect(String(record[12701])).toContain("shelf");
  expect(String(record[12901])).toMatch(/^img_.*\.png$/);

  await page.goto(`${serverBase()}/dev/answers.html`);
  const card = page.locator(`#answer-${answer.id}`);
  await expect(card).toContainText("فروشگاه تجریش");
  await expect(card.locator("table.record")).toContainText("قفسه نوشیدنی مرتب بود.");
  const pictures = card.locator(".file img");
  await expect(pictures).toHaveCount(2);
  for (const img of await pictures.all()) await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await card.locator("a.continue").click();
  await page.waitForURL(new RegExp(`storeId=3106&continue=${answer.id}$`));
  await page.clock.runFor(1000);
  const reopened = await page.evaluate(() => ({
    guid: (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID(),
    options: (window as unknown as { PageConfig: { pageOptions: Record<string, unknown> } }).PageConfig.pageOptions,
  }));
  expect(reopened.guid).toBe(guid);
  expect(reopened.options).toMatchObject({ RequestCNT: 1, LastAnswerQid: String(record.LastAnswerQid), StateREP: String(record.StateREP) });
  await expect(page.locator("input[name='10201']")).toHaveValue("1001");
  await expect(page.locator("textarea[name='11101']")).toHaveValue("قفسه نوشیدنی مرتب بود.");
  // Resumed at the last answered question.
  await expect(page.locator(`.question[data-q-id='${record.LastAnswerQid}']`)).toBeVisible();
  expect(problems).toEqual([]);
});
