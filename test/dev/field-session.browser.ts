// A whole field session in the demo: from the site map into a location's shop audit, every
// question answered (typing, choosing, a ranking whose ranks each go to one row, a question whose
// countdown moves on by itself, a skip question, a picture, a position on the map, the manager's
// comments recorded with Chromium's fake microphone, a signature), saved, found with its files on
// the answers page, continued from there and saved again with its recording kept.
import config from "../../playwright.config";
import type { Page } from "@playwright/test";
import { pauseClock } from "../support/clock";
import { expect, test } from "../support/entry";
import { tapSite, watch } from "../map/map-page";
import { serverBase } from "../support/demo";

const launch = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] } });

/** Counts the bytes the page's recorders deliver, leaving them as they are. */
const recordedBytes = () => {
  const w = window as unknown as { MediaRecorder: typeof MediaRecorder; __recorded: number };
  w.__recorded = 0;
  const Original = w.MediaRecorder;
  w.MediaRecorder = class extends Original {
    constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
      super(...args);
      this.addEventListener("dataavailable", (e) => {
        w.__recorded += e.data.size;
      });
    }
  };
};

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
  await page.addInitScript(recordedBytes);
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
  // Each rank goes to one drink only: giving "first" to soft drinks takes it from juice.
  const rank = (row: number, col: number) => page.locator(`input[name='${row}'][value='${row}${col}']`);
  await rank(11302, 1).check();
  await rank(11301, 1).check();
  await page.clock.runFor(100);
  await expect(rank(11302, 1)).not.toBeChecked();
  await rank(11302, 2).check();
  await rank(11303, 3).check();
  await page.clock.runFor(100);
  await expect(rank(11301, 1)).toBeChecked();
  await next(14);
  // The first brand that comes to mind has 20 seconds of its own; when they run out the form
  // moves on by itself, keeping what was typed.
  await expect(page.locator(".bar-qtimer-item")).toBeVisible();
  await typeInto(page, "input[name='11501']", "زمزم");
  await page.clock.runFor(21_000);
  await at(15);
  await expect(page.locator(".bar-qtimer-item")).toBeHidden();
  await page.locator("select[name='11001']").selectOption({ label: "زیاد" });
  await next(16);
  await typeInto(page, "textarea[name='11101']", "قفسه نوشیدنی مرتب بود.");
  await next(17);
  // A customer is at hand: the customer questions follow.
  await page.locator("#question_17").getByText("بله", { exact: true }).click();
  await page.clock.runFor(400);
  await next(18);
  await typeInto(page, "input[name='12101']", "C-5001");
  await expect(page.locator("input[name='12201']")).not.toHaveValue("");
  await page.clock.runFor(400);
  for (const n of [19, 20, 21, 22, 23]) await next(n);
  // The manager's mobile must not be in another stored answer: each run of this test (repeated
  // ones side by side too) gives its own.
  const mobile = `0912${String(5_550_000 + test.info().repeatEachIndex * 100 + test.info().parallelIndex).padStart(7, "0")}`;
  await typeInto(page, "#question_23 input", mobile);
  // A free value moves on to the next question by itself, without a press of next.
  await settle();
  await at(24);
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#img-upload-12701").click();
  await (await chooser).setFiles({ name: "shelf.png", mimeType: "image/png", buffer: png });
  await expect(page.locator("#linkprev-12701")).toHaveText("shelf.png");
  await next(25);
  await page.locator("#question_25 .js-map").click();
  await expect(page.locator("#MapModal")).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator("#MapModal .leaflet-container")).toBeVisible({ timeout: 10_000 });
  await page.locator("#MapModal .leaflet-container").click();
  await page.locator(".js-approve-map").click();
  await expect(page.locator("#MapModal")).toBeHidden();
  await expect(page.locator("input[name='12801']")).not.toHaveValue("");
  await next(26);
  // The manager's comments are recorded while their question is shown.
  await expect(page.locator("#microphon-icon-130")).toBeVisible();
  await typeInto(page, "textarea[name='13001']", "از زمان تحویل راضی است.");
  await expect.poll(() => page.evaluate(() => (window as unknown as { __recorded: number }).__recorded), { timeout: 10_000 }).toBeGreaterThan(0);
  await next(27);
  await expect(page.locator("#microphon-icon-130")).toBeHidden();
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

  /** Saves: the recording is stopped and stored through the host first, then the record goes. */
  const save = async () => {
    await settle();
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await expect
      .poll(
        async () => {
          await page.clock.runFor(50);
          return page.locator("#devhost-panel .devhost-table").isVisible();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  };
  await save();

  // The local server keeps the answer with its three files.
  const stored = async () => {
    const list = (await (await page.request.get(`${serverBase()}/__dev/store/answers`)).json()) as { id: number; guid: string; locationId?: string; files: { name: string; kind: string; type: string }[]; record: string }[];
    return list.find((a) => a.guid === guid);
  };
  await expect.poll(async () => (await stored())?.files.length ?? 0, { timeout: 10_000 }).toBe(3);
  const answer = await stored();
  if (!answer) throw new Error("not stored");
  expect(answer.locationId).toBe("3106");
  const record = JSON.parse(answer.record) as Record<string, unknown>;
  expect(record).toMatchObject({ 10201: "1001", 11101: "قفسه نوشیدنی مرتب بود.", 11301: "113011", 11302: "113022", 11303: "113033", 11501: "زمزم", 120: "12001", 12601: mobile, 13001: "از زمان تحویل راضی است.", RequestCNT: 1 });
  expect(answer.files.filter((f) => f.kind === "recording").map((f) => f.type)).toEqual(["audio/webm"]);
  expect(String(record[12701])).toContain("shelf");
  expect(String(record[12901])).toMatch(/^img_.*\.png$/);

  await page.goto(`${serverBase()}/dev/answers.html`);
  const card = page.locator(`#answer-${answer.id}`);
  await expect(card).toContainText("فروشگاه تجریش");
  await expect(card.locator("table.record")).toContainText("قفسه نوشیدنی مرتب بود.");
  const pictures = card.locator(".file img");
  await expect(pictures).toHaveCount(2);
  for (const img of await pictures.all()) await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  /** The card's recordings: each audio element reads its stored file. */
  const playable = async (count: number) => {
    const audio = page.locator(`#answer-${answer.id} .file audio`);
    await expect(audio).toHaveCount(count);
    for (const one of await audio.all()) {
      await expect.poll(() => one.evaluate((a) => (a as HTMLAudioElement).readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
      expect(await one.evaluate((a) => (a as HTMLAudioElement).error)).toBeNull();
    }
  };
  await playable(1);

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

  // The comments question, shown again, records again; on to the signature and saved: the
  // continued answer keeps its place and its files, the first recording with the second.
  await at(26);
  await expect(page.locator("#microphon-icon-130")).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __recorded: number }).__recorded), { timeout: 10_000 }).toBeGreaterThan(0);
  await next(27);
  await save();
  await expect.poll(async () => JSON.parse((await stored())?.record ?? "{}").RequestCNT, { timeout: 10_000 }).toBe(2);
  await expect.poll(async () => (await stored())?.files.length ?? 0, { timeout: 10_000 }).toBe(4);
  const again = await stored();
  expect(again?.id).toBe(answer.id);
  expect(again?.files.map((f) => f.name)).toEqual(expect.arrayContaining(answer.files.map((f) => f.name)));
  await page.goto(`${serverBase()}/dev/answers.html`);
  await expect(page.locator(`#answer-${answer.id} table.record`)).toContainText("از زمان تحویل راضی است.");
  await playable(2);
  expect(problems).toEqual([]);
});
