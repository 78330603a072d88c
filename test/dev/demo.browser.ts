// The demo pages as an agent meets them: served by the local server with the simulated host,
// they must open cleanly, let every form be finished, and show the record handed over.
import type { Page } from "@playwright/test";
import { demoPages } from "../../dev/demo";
import { pauseClock } from "../support/clock";
import { serverBase, watchProblems } from "../support/demo";
import { expect, test } from "../support/entry";

interface Opened {
  problems: string[];
  advance(ms: number): Promise<void>;
}

async function openDemo(page: Page, name: string): Promise<Opened> {
  const base = serverBase();
  const problems = watchProblems(page);
  await pauseClock(page);
  await page.goto(`${base}/demo/${name}.html`);
  const advance = (ms: number) => page.clock.runFor(ms);
  await advance(1000);
  return { problems, advance };
}

/** Types as the agent does and leaves the field, so that its change is committed. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
  await page.locator(selector).blur();
}

/**
 * Lets fake time run (bounded) until the loading overlay is gone: a look-up's reply comes in real
 * time, and the overlay's fade-out that follows it runs on the page's clock.
 */
async function released(page: Page, advance: (ms: number) => Promise<void>): Promise<void> {
  await expect
    .poll(
      async () => {
        await advance(50);
        return page.locator("#loading").isHidden();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

async function handedOver(page: Page): Promise<Record<string, unknown>> {
  await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
  return JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
}

test.describe("demo pages", () => {
  test("map: the site map opens with the simulated host's locations and the sample tiles", async ({ page }) => {
    const demo = await openDemo(page, "map");
    await expect(page.locator(".leaflet-marker-icon").first()).toBeVisible();
    await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
    expect(demo.problems).toEqual([]);
  });

  for (const name of [...demoPages.keys()].filter((n) => n !== "map" && !n.endsWith("-en"))) {
    test(`${name}: opens without errors or failed loads, drawn in the Persian font with Persian digits`, async ({ page }) => {
      const demo = await openDemo(page, name);
      await expect(page.locator("#Entry")).not.toHaveClass(/hidden/);
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        const out: string[] = [];
        document.fonts.forEach((f) => {
          if (f.family.replace(/"/g, "") === "Vazirmatn FD") out.push(`${f.weight} ${f.status}`);
        });
        return out.sort();
      });
      expect(faces).toEqual(["400 loaded", "700 loaded"]);
      expect(demo.problems).toEqual([]);
    });
  }

  for (const name of [...demoPages.keys()].filter((n) => n.endsWith("-en"))) {
    test(`${name}: opens left to right in English without errors or failed loads`, async ({ page }) => {
      const demo = await openDemo(page, name);
      await expect(page.locator("#Entry")).not.toHaveClass(/hidden/);
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
      expect(await page.locator("#question_2 .q-title").textContent()).not.toMatch(/[\u0600-\u06ff]/);
      expect(demo.problems).toEqual([]);
    });
  }

  test("one scrolling page: the agent can finish, and the host panel shows what was typed", async ({ page }) => {
    const demo = await openDemo(page, "AllQuestionInOnePage");
    await expect(page.locator("#confirmation_bt")).toBeVisible();
    await typeInto(page, "input[name='10201']", "1001");
    // The shop code is looked up on the platform server, which fills the shop's name.
    await expect(page.locator("input[name='10301']")).toHaveValue("سوپرمارکت آفتاب");
    await demo.advance(400);
    await page.getByText("بقالی").click();
    await page.getByText("نوشیدنی", { exact: true }).click();
    await page.locator("select[name='11001']").selectOption({ label: "زیاد" });
    await typeInto(page, "textarea[name='11101']", "قفسه نوشیدنی مرتب بود.");
    await demo.advance(1000);
    await page.locator("#confirmation_bt").click();
    await expect(page.locator("#SubmitModal")).toBeVisible();
    await page.locator("#save_bt").click();
    await demo.advance(500);
    const record = await handedOver(page);
    expect(record).toMatchObject({ 10201: "1001", 10301: "سوپرمارکت آفتاب", 105: "10503", 10702: "true", 11001: "110014", 11101: "قفسه نوشیدنی مرتب بود." });
    // The panel leaves the thanks text on the overlay readable.
    const overlayText = await page.locator("#loading .loading-message").boundingBox();
    const panel = await page.locator("#devhost-panel").boundingBox();
    expect(overlayText && panel && overlayText.y + overlayText.height <= panel.y).toBe(true);
    expect(demo.problems).toEqual([]);
  });

  test("retail form: a shop picked from the directory, a shop code looked up, an earlier answer loaded, a customer fetched", async ({ page }) => {
    const demo = await openDemo(page, "AllQuestionInOnePage");
    await page.locator(".caslist-99-shops-2").dispatchEvent("pointerdown");
    for (const item of ["البرز", "کرج", "هایپر آسمان", "35.8327,50.9915"]) await page.locator(".datalist-item", { hasText: item }).first().click();
    await expect(page.locator(".caslist-99-shops-1")).toHaveValue("2001");
    await expect(page.locator(".openinmap")).toHaveCount(1);
    await typeInto(page, "input[name='10201']", "1002");
    await expect(page.locator("input[name='10401']")).toHaveValue("مریم احمدی");
    await released(page, demo.advance);
    await demo.advance(5000);
    await typeInto(page, "input[name='10001']", "AU-1001");
    await expect(page.locator("textarea[name='11101']")).toHaveValue("قفسه نوشیدنی نیمه‌خالی بود.");
    await expect(page.locator("input[name='10201']")).toHaveClass(/highLightA/);
    // A look-up that the answers put back set off keeps the overlay up until its reply.
    await released(page, demo.advance);
    // The notices go after 5 s; until then they may cover the field the agent taps next.
    await demo.advance(5000);
    await typeInto(page, "input[name='12101']", "C-5002");
    await expect(page.locator("input[name='12201']")).toHaveValue("رضا نوری");
    await expect(page.locator(".QNC-segment-نقره‌ای")).toBeChecked();
    expect(demo.problems).toEqual([]);
  });

  test("logic: the fridge count shows only after yes, and its answer goes with a no", async ({ page }) => {
    const demo = await openDemo(page, "logic");
    const count = page.locator("#question_4");
    await expect(count).toBeHidden();
    await page.getByText("بله", { exact: true }).click();
    await demo.advance(200);
    await expect(count).toBeVisible();
    await typeInto(page, "#question_4 input", "3");
    await page.getByText("خیر", { exact: true }).click();
    await demo.advance(200);
    await expect(count).toBeHidden();
    await page.getByText("بله", { exact: true }).click();
    await demo.advance(200);
    await expect(page.locator("#question_4 input")).toHaveValue("");
    expect(demo.problems).toEqual([]);
  });

  test("logic: more than 5 fridges typed in Persian digits asks about the contract; the host's thanks text is formatted", async ({ page }) => {
    const demo = await openDemo(page, "logic");
    const contract = page.locator("#question_5");
    await page.getByText("بله", { exact: true }).click();
    await demo.advance(200);
    await typeInto(page, "#question_4 input", "۷");
    await demo.advance(100);
    await expect(contract).toBeVisible();
    await page.locator("#question_4 input").fill("");
    await typeInto(page, "#question_4 input", "۳");
    await demo.advance(100);
    await expect(contract).toBeHidden();
    await typeInto(page, "#Entry .r-qd-101", "مریم");
    await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
    const message = page.locator("#loading .loading-message");
    await expect(message.locator("b")).toHaveText("سپاس از همکاری شما");
    await expect(message).toContainText("می\u200cتوانید");
    expect(demo.problems).toEqual([]);
  });
});
