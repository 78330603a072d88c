/*
 * Runs the demo map in a browser from the first view to an answered form and back. Each test
 * pauses the clock, opens the map through `openDemoMap` and then moves time by hand, so the walk,
 * the popups and the refreshes happen only as far as the test lets them. Markers are read from
 * `window.__mapSeen`, which `watch` fills while the map library loads.
 */
import type { Page } from "@playwright/test";
import { extraSites } from "../../dev/data/sites";
import { shops } from "../../dev/data/shops";
import { pauseClock } from "../support/clock";
import { expect, test } from "../support/entry";
import { START, tapSite, watch } from "./map-page";
import { serverBase } from "../support/demo";

// The demo's site map as an agent goes through it: every sample location, the own position
// walking along a street, the route button, the form button into that location's form, and the
// location marked as answered once its form was handed over.

const sites = [...shops, ...extraSites];


async function openDemoMap(page: Page): Promise<void> {
  // This must come before `goto`: `watch` intercepts the assignment of `window.L`, and markers
  // made before that would go unrecorded.
  await page.addInitScript(watch);
  await page.goto(`${serverBase()}/demo/map.html`);
  await page.clock.runFor(1000);
}

function ownPosition(page: Page): Promise<[number, number] | null> {
  return page.evaluate(() => {
    // The list keeps removed markers too, so only those still in the page count, and `pop` takes
    // the newest of them. Null means that no position is shown yet.
    const m = window.__mapSeen.markers.filter((x) => x.getElement()?.isConnected && x.getElement()?.getAttribute("src") === "61.png").pop();
    return m ? [m.getLatLng().lat, m.getLatLng().lng] : null;
  });
}

test.describe("demo: the journey from the site map", () => {
  test.beforeEach(async ({ page }) => {
    await pauseClock(page, START);
  });

  test("all sample locations show first, then the agent's position walks along the street", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await openDemoMap(page);
    const pins = page.locator('.leaflet-marker-icon[src="63.png"]');
    await expect(pins).toHaveCount(sites.length);
    // No position yet: every location is in the first view.
    const size = page.viewportSize() ?? { width: 0, height: 0 };
    // `toJSON` turns each rectangle into plain data that can leave the page. Were the viewport
    // size unknown, the zero fallback above would fail the check and not pass it by accident.
    for (const box of await pins.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))) {
      expect(box.left >= 0 && box.top >= 0 && box.right <= size.width && box.bottom <= size.height).toBe(true);
    }
    expect(await ownPosition(page)).toBeNull();

    await page.clock.runFor(4000);
    const first = await ownPosition(page);
    expect(first).not.toBeNull();
    await page.clock.runFor(30000);
    const later = await ownPosition(page);
    expect(later).not.toEqual(first);
    // Along Valiasr Street: a nearly constant longitude, a latitude within its ends.
    for (const [lat, lng] of [first, later] as Array<[number, number]>) {
      expect(lat).toBeGreaterThanOrEqual(35.7096);
      expect(lat).toBeLessThanOrEqual(35.7803);
      // Allows longitudes between 51.399 and 51.421.
      expect(Math.abs(lng - 51.41)).toBeLessThan(0.011);
    }
    expect(errors).toEqual([]);
  });

  test("the route button shows where the host would route", async ({ page }) => {
    await openDemoMap(page);
    await tapSite(page, 3102);
    await page.locator(".leaflet-popup .route-bt").click();
    await expect(page.locator("#devhost-route")).toContainText("هایپر خانواده");
    await expect(page.locator("#devhost-route")).toContainText("35.7246,51.3322");
    await page.locator("#devhost-route button").click();
    // Closing has to remove the panel from the page, not merely hide it.
    await expect(page.locator("#devhost-route")).toHaveCount(0);
  });

  test("the form button opens that location's form, and a handed-over form marks it answered", async ({ page }) => {
    await openDemoMap(page);
    await tapSite(page, 3106);
    // A popup has two `.name` lines; the second one carries the form's title.
    await expect(page.locator(".leaflet-popup .name").nth(1)).toHaveText("پرسشنامه ممیزی فروشگاه");
    await page.locator(".leaflet-popup .form-bt").click();
    // The page's own timers stand still until the clock is moved, whereas the 10 second limit on
    // the next line is for the navigation.
    await page.clock.runFor(1200);
    await page.waitForURL(/\/demo\/OneQuestionPerPage\.html\?storeId=3106$/, { timeout: 10_000 });
    // The host hands the chosen location's store record to the form.
    const store = await page.evaluate(() => JSON.parse((window as unknown as { Android: { GetStoreData(): string } }).Android.GetStoreData()));
    expect(store).toMatchObject({ Code: "1006", Locationname: "فروشگاه تجریش", Latlng: "35.8041,51.4339" });
    // Hands over an empty form directly through the host bridge, so the test needs no answers
    // filled in.
    await page.evaluate(() => (window as unknown as { Android: { Submit(t: string, g: string, a: number): void } }).Android.Submit("{}", "g", 0));

    await page.locator("#devhost-panel .devhost-back").click();
    await page.waitForURL(/\/demo\/map\.html$/, { timeout: 10_000 });
    await page.clock.runFor(1000);
    await tapSite(page, 3106);
    await expect(page.locator(".leaflet-popup .name").nth(1)).toHaveText("پرسشنامه ممیزی فروشگاه — پاسخ داده شد ✓");
    // A second location keeps its plain title, which shows that the mark belongs to the one
    // location and not to the form they share.
    await tapSite(page, 3101);
    await expect(page.locator(".leaflet-popup .name").nth(1)).toHaveText("پرسشنامه ممیزی فروشگاه");
  });
});
