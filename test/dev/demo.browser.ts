// The demo pages as an agent meets them: served by the local server with the simulated host,
// they must open cleanly, let every form be finished, and show the record handed over.
import type { Page } from "@playwright/test";
import { demoPages } from "../../dev/demo";
import { expect, test } from "../support/entry";

interface Opened {
  problems: string[];
  advance(ms: number): Promise<void>;
}

async function openDemo(page: Page, name: string): Promise<Opened> {
  const base = process.env.ZORVIA_BASE;
  if (!base) throw new Error("the platform server is not running (global set-up)");
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  page.on("response", (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  await page.clock.install({ time: new Date("2026-12-23T07:59:00Z") });
  await page.clock.pauseAt(new Date("2026-12-23T08:00:00Z"));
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

  for (const name of [...demoPages.keys()].filter((n) => n !== "map")) {
    test(`${name}: opens without errors or failed loads, drawn in the Persian font`, async ({ page }) => {
      const demo = await openDemo(page, name);
      await expect(page.locator("#Entry")).not.toHaveClass(/hidden/);
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        const out: string[] = [];
        document.fonts.forEach((f) => {
          if (f.family.replace(/"/g, "") === "Vazirmatn") out.push(`${f.weight} ${f.status}`);
        });
        return out.sort();
      });
      expect(faces).toEqual(["400 loaded", "700 loaded"]);
      expect(demo.problems).toEqual([]);
    });
  }

  test("one scrolling page: the agent can finish, and the host panel shows what was typed", async ({ page }) => {
    const demo = await openDemo(page, "AllQuestionInOnePage");
    await expect(page.locator("#confirmation_bt")).toBeVisible();
    await typeInto(page, "input[name='10201']", "1001");
    await typeInto(page, "input[name='10301']", "سوپرمارکت آفتاب");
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
});
