/*
 * Browser tests of a rating question whose radios are shown to the user as a row of icons. Each
 * test starts a page from the form that `rating` builds, acts on the icons or radios, and reads
 * icon classes back through `marks` as one boolean per icon, so a single comparison covers the
 * whole row. The checks go from first display through click, hover and repeated application to the
 * submitted record, where the answer is the detail id of the chosen radio.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";

/**
 * `checked` is a position from 1 to 5, not a detail id: rating(2) preselects detail 702. With no
 * argument no position equals undefined, so nothing is selected.
 */
const rating = (checked?: number, type?: string): FormDesc => ({
  mode: "AllQuestionInOnePage",
  questions: [
    {
      qid: 7,
      type: "rating",
      title: "رضایت",
      required: true,
      capture: { ratingType: type },
      details: [1, 2, 3, 4, 5].map((n) => ({ qdid: 700 + n, text: `${n} ستاره`, checked: n === checked })),
    },
  ],
});

/**
 * Resolved against this module's own address, so the fixture is found whatever the working
 * directory is.
 */
const runtime = fileURLToPath(new URL("./fixtures/runtime-entry.ts", import.meta.url));
const icons = ".star-rating .stars > a";
/**
 * The callback runs in the page and cannot see test variables, so the class name is passed in as
 * an argument. The list is read once without retrying; the row must already be settled when this
 * is called.
 */
const marks = (page: import("@playwright/test").Page, cls: string) =>
  page.locator(icons).evaluateAll((list, c) => list.map((a) => a.classList.contains(c)), cls);

test.describe("rating control", () => {
  test("one icon per radio, built from the radios; no selection shows no full icons", async ({ entry, page }) => {
    await entry.start(rating());
    await expect(page.locator(icons)).toHaveCount(5);
    const first = page.locator(icons).first();
    // A plain string is compared with the whole class attribute, so an extra `fullStar` would fail
    // here too. The number in star0 counts from 0, while data-title carries the detail id.
    await expect(first).toHaveClass("fa fa-star star0");
    await expect(first).toHaveAttribute("data-title", "701");
    await expect(first).toHaveAttribute("name", "7");
    expect(await marks(page, "fullStar")).toEqual([false, false, false, false, false]);
    // The radios are displayed (for validation) but out of sight.
    const radio = page.locator(".r-qd-701");
    await expect(radio).not.toHaveCSS("display", "none");
    await expect(radio).toHaveCSS("opacity", "0");
    await expect(radio).toHaveCSS("z-index", "-1000");
  });

  test("a selected radio is shown as full icons up to it; the icon kind follows data-rating-type", async ({ entry, page }) => {
    await entry.start(rating(2, "heart"));
    expect(await marks(page, "fullStar")).toEqual([true, true, false, false, false]);
    await expect(page.locator(icons).first()).toHaveClass(/fa-heart/);
  });

  test("clicking the third icon marks three and selects the third radio without a change event", async ({ entry, page }) => {
    await entry.start(rating(5));
    await page.evaluate(() => {
      (window as unknown as { changes: number }).changes = 0;
      // Listening in the capture phase on the document counts a change event even if a handler
      // further down stops it from bubbling.
      document.addEventListener("change", () => (window as unknown as { changes: number }).changes++, true);
    });
    // nth counts from 0, so this is the third icon. Starting from a selection of five, the row has
    // to shrink as well: icons four and five must lose their mark.
    await page.locator(icons).nth(2).click();
    expect(await marks(page, "fullStar")).toEqual([true, true, true, false, false]);
    expect(await page.locator(".rating-radio").evaluateAll((list) => list.map((r) => (r as HTMLInputElement).checked))).toEqual([false, false, true, false, false]);
    expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(0);
    // The link's own action (an address change) was cancelled.
    expect(page.url()).not.toContain("#");
  });

  test("hover marks the icons before and after the one under the pointer, and leaving clears them", async ({ entry, page }) => {
    await entry.start(rating());
    await page.locator(icons).nth(1).hover();
    expect(await marks(page, "tmp_fs")).toEqual([true, true, false, false, false]);
    expect(await marks(page, "tmp_es")).toEqual([false, false, true, true, true]);
    // Moving the pointer to the title takes it off the icons; both temporary classes must then be
    // gone, not just one of them.
    await page.locator(".q-title").hover();
    expect(await marks(page, "tmp_fs")).toEqual([false, false, false, false, false]);
    expect(await marks(page, "tmp_es")).toEqual([false, false, false, false, false]);
  });

  test("applying again leaves one row, rebuilt from the current selection", async ({ entry, page }) => {
    await entry.openWithModule(rating(1), runtime);
    await entry.advance(1000);
    await page.locator(icons).nth(3).click();
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { ops: { rating(c: Element): void } } };
      // Setting `checked` from script fires no event, so the row still shows the four icons of the
      // click above. Two full icons afterwards prove that the rebuild reads the radios and not the
      // old row.
      (document.querySelector(".r-qd-702") as HTMLInputElement).checked = true;
      // Applied again as loading an earlier answer does.
      w.__ctx.ops.rating(document.querySelector(".star-rating") as Element);
      // The second call meets a row that the first has just rebuilt; a row added instead of
      // replaced would show up in the counts below.
      w.__ctx.ops.rating(document.querySelector(".star-rating") as Element);
    });
    await expect(page.locator(".star-rating .stars")).toHaveCount(1);
    await expect(page.locator(icons)).toHaveCount(5);
    expect(await marks(page, "fullStar")).toEqual([true, true, false, false, false]);
    await expect(page.locator(".r-qd-701")).not.toHaveCSS("display", "none");
    // A click after the rebuild shows that the new icons respond, not just that they look right.
    await page.locator(icons).nth(4).click();
    expect(await marks(page, "fullStar")).toEqual([true, true, true, true, true]);
  });

  test("a required rating blocks the hand-over until an icon is chosen", async ({ entry, page }) => {
    await entry.start(rating());
    // Calling the element's own click method skips Playwright's checks that the button is visible
    // and reachable.
    await page.locator("#save_bt").evaluate((b) => (b as HTMLElement).click());
    await entry.advance(3000);
    expect(await entry.submitted()).toBeNull();
    await page.locator(icons).nth(3).click();
    await page.locator("#save_bt").evaluate((b) => (b as HTMLElement).click());
    await entry.advance(3000);
    // The fourth icon stands for detail 700 + 4, and the record holds that id as text under the
    // question id.
    expect((await entry.submitted())?.record["7"]).toBe("704");
  });
});
