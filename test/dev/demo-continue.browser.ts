// The answers page and "continue this answer" on a phone: each line of a record reads value
// first; the continued page shows the answer's stored picture and signature as the platform
// renders an answer's files, and an answer saved again without a change keeps the place it
// resumes at. The answers are put in the demo store directly, each test with an entry of its own.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import config from "../../playwright.config";
import { handedOverRecord, openDemoPage, serverBase } from "../support/demo";
import { expect, test } from "../support/entry";

const launch = config.use?.launchOptions ?? {};
// The shop audit's comments question records while it is shown.
test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: { ...launch, args: [...(launch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
});

/** A small picture of its own size, told apart from the server's 120 × 90 stand-in. */
function pictureUrl(width: number, height: number): string {
  const png = new PNG({ width, height });
  png.data.fill(0x80);
  return `data:image/png;base64,${PNG.sync.write(png).toString("base64")}`;
}

interface Stored {
  id: number;
  guid: string;
  picture: string;
  signature: string;
}

/** A shop-audit answer with a picture and a signature, as the simulated host stores one. */
async function storeAnswer(page: Page, extra: Record<string, unknown>): Promise<Stored> {
  const guid = randomUUID();
  const n = Math.floor(Math.random() * 1e9);
  const picture = `img_1735000000000_${n}.png`;
  const signature = `img_1735000000001_${n}.png`;
  for (const [name, url] of [
    [picture, pictureUrl(6, 4)],
    [signature, pictureUrl(5, 3)],
  ]) {
    const res = await page.request.post(`${serverBase()}/__dev/store/file`, { data: { guid, name, kind: "picture", dataUrl: url } });
    expect(res.ok()).toBe(true);
  }
  const record = { 10201: "1001", 10301: "سوپرمارکت آفتاب", 105: "10503", 12701: picture, 12901: signature, RequestCNT: 1, ...extra };
  const res = await page.request.post(`${serverBase()}/__dev/store/answer`, {
    data: { guid, answerId: "", page: "OneQuestionPerPage", formTitle: "ممیزی فروشگاه", record: JSON.stringify(record) },
  });
  const { id } = (await res.json()) as { id: number };
  return { id, guid, picture, signature };
}

/** The preview of an upload detail: shown or not, its name, and the size of the picture it shows. */
function preview(page: Page, qdid: number) {
  return page.evaluate((d) => {
    const box = document.getElementById(`imgdiv-${d}`) as HTMLElement;
    const img = document.getElementById(`imgprev-${d}`) as HTMLImageElement;
    return {
      shown: getComputedStyle(box).display !== "none",
      deletable: getComputedStyle(document.getElementById(`imgdel-${d}`) as HTMLElement).display !== "none",
      name: document.getElementById(`linkprev-${d}`)?.textContent,
      stored: (document.querySelector(`.js-imgup-${d}`) as HTMLInputElement).value,
      size: img.complete ? [img.naturalWidth, img.naturalHeight] : null,
    };
  }, qdid);
}

async function storedPlace(page: Page, id: number): Promise<string | undefined> {
  const list = (await (await page.request.get(`${serverBase()}/__dev/store/answers`)).json()) as { id: number; place?: string; record: string }[];
  return list.find((a) => a.id === id)?.place;
}

test.describe("continuing a stored answer on a phone", () => {
  test("the stored picture and signature show in their previews, read from the stored files", async ({ page }) => {
    const a = await storeAnswer(page, { LastAnswerQid: "129" });
    const problems = await openDemoPage(page, `/demo/OneQuestionPerPage.html?continue=${a.id}`);
    await expect(page.locator("#question_27")).toBeVisible();
    for (const [qdid, name, size] of [
      [12701, a.picture, [6, 4]],
      [12901, a.signature, [5, 3]],
    ] as const) {
      await expect.poll(() => preview(page, qdid)).toEqual({ shown: true, deletable: true, name, stored: name, size });
    }
    await expect(page.locator("#imgprev-12901")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("saved again without a change, the answer resumes where it did", async ({ page }) => {
    const a = await storeAnswer(page, { LastAnswerQid: "129" });
    const problems = await openDemoPage(page, `/demo/OneQuestionPerPage.html?continue=${a.id}`);
    await expect(page.locator("#question_27")).toBeVisible();
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    const record = await handedOverRecord(page);
    // Nothing changed: the page names no question to resume at.
    expect(record.LastAnswerQid).toBeUndefined();
    expect(record).toMatchObject({ 12701: a.picture, 12901: a.signature, RequestCNT: 2 });
    await expect.poll(() => storedPlace(page, a.id), { timeout: 10_000 }).toBe("129");

    await page.goto(`${serverBase()}/dev/answers.html`);
    await page.locator(`#answer-${a.id} a.continue`).click();
    await page.waitForURL(new RegExp(`continue=${a.id}$`));
    await page.clock.runFor(1000);
    await expect(page.locator("#question_27")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { PageConfig: { pageOptions: Record<string, unknown> } }).PageConfig.pageOptions.LastAnswerQid)).toBe("129");
    expect(problems).toEqual([]);
  });
});

test.describe("the answers page on a phone", () => {
  test("each line of a record gives its value the width, then its question, then the field's id in small", async ({ page }) => {
    const notes = "قفسه نوشیدنی نیمه‌خالی بود و برچسب قیمت دو ردیف پایین افتاده بود.";
    const a = await storeAnswer(page, { 11101: notes, 10401: "", LastAnswerQid: "111" });
    await page.goto(`${serverBase()}/dev/answers.html`);
    const card = page.locator(`#answer-${a.id}`);
    await expect(card).toBeVisible();
    // Nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    const rows = await card.locator("table.record tbody tr").evaluateAll((trs) =>
      trs.map((tr) => {
        const part = (sel: string) => {
          const el = tr.querySelector(sel) as HTMLElement;
          const r = el.getBoundingClientRect();
          return { text: el.textContent ?? "", top: r.top, bottom: r.bottom, width: r.width, size: parseFloat(getComputedStyle(el).fontSize), line: parseFloat(getComputedStyle(el).lineHeight) };
        };
        return { row: tr.getBoundingClientRect().width, value: part(".value"), question: part(".question"), field: part(".field") };
      }),
    );
    expect(rows.map((r) => r.field.text)).toEqual(expect.arrayContaining(["10201", "11101", "12701", "12901", "LastAnswerQid"]));
    for (const r of rows) {
      expect(r.value.width).toBeGreaterThanOrEqual(r.row * 0.9);
      expect(r.value.bottom).toBeLessThanOrEqual(r.question.top + 1);
      expect(r.question.bottom).toBeLessThanOrEqual(r.field.top + 1);
      expect(r.field.size).toBeLessThan(r.value.size);
    }
    // An empty value says so: the question under it never stands in the value's place.
    expect(rows.find((r) => r.field.text === "10401")?.value.text).toBe("(خالی)");
    // A sentence of 66 letters takes at most three lines, not one letter a line.
    const long = rows.find((r) => r.value.text === notes);
    expect(long && (long.value.bottom - long.value.top) / long.value.line).toBeLessThanOrEqual(3.1);
  });
});
