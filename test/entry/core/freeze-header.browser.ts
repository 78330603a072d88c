/*
 * Scrolls a long matrix table in a browser page and checks the floating copy of its header: when
 * it is shown, where it stands and how wide its columns are. The helper floating reads the copy,
 * the original header and the page's bar in one page call, so the numbers it returns belong to the
 * same layout. Each test opens the form, scrolls relative to the table's top in the document and
 * compares those numbers.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { scrollPageTo } from "../../support/scroll";

const moduleFile = fileURLToPath(new URL("./fixtures/navigation-entry.ts", import.meta.url));

type Page = EntryPage["page"];

/**
 * Thirty rows make the table tall enough that its body is still on screen when its header has been
 * scrolled away.
 */
const rows = Array.from({ length: 30 }, (_, i) => ({ text: `ردیف ${i + 1}` }));
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 1, type: "text", extra: '<div style="height:900px"></div>' },
    { qid: 2, type: "matrix", details: rows, columns: [{ text: '<span id="col-low">کم</span>' }, { text: "متوسط" }, { text: "زیاد" }] },
  ],
  extra: '<div style="height:1500px"></div>',
};

async function start(entry: EntryPage): Promise<void> {
  await entry.openWithModule(form, moduleFile);
  await entry.advance(1000);
}

const scrollTo = scrollPageTo;

/**
 * While the copy is hidden, shown is false and top is null, so a position of 0 always means a
 * visible copy at the very top. Widths are rounded to whole pixels, which keeps fractions of a
 * pixel from failing the comparison.
 */
const floating = (page: Page) =>
  page.evaluate(() => {
    const f = document.querySelector<HTMLElement>(".freezeheader-float")!;
    const shown = f.getClientRects().length > 0;
    const cells = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).map((c) => Math.round(c.getBoundingClientRect().width));
    return {
      shown,
      top: shown ? Math.round(f.getBoundingClientRect().top) : null,
      // The page's own bar stays at the top of the screen: the copy stands right below it.
      bar: Math.round(document.querySelector(".form-header")?.getBoundingClientRect().bottom ?? 0),
      widths: cells(".freezeheader-float th"),
      original: cells("table.freezeheader thead th"),
    };
  });

const tableTop = (page: Page) => page.evaluate(() => document.querySelector("table.freezeheader")!.getBoundingClientRect().top + window.scrollY);

test.describe("floating table headers", () => {
  test("the copy of the header stays at the top while the table is scrolled past, with the header's column widths", async ({ entry, page }) => {
    await start(entry);
    expect((await floating(page)).shown).toBe(false);
    await scrollTo(page, (await tableTop(page)) + 200);
    const f = await floating(page);
    expect(f.shown).toBe(true);
    // A missing bar is reported as 0, so without this check the next one could pass on a page that
    // has no bar.
    expect(f.bar).toBeGreaterThan(0);
    expect(f.top).toBe(f.bar);
    expect(f.widths).toEqual(f.original);
    await scrollTo(page, (await tableTop(page)) + 400);
    // The page is 200 px further down and the copy has not moved with it.
    expect((await floating(page)).top).toBe(f.bar);
    await scrollTo(page, 0);
    expect((await floating(page)).shown).toBe(false);
    expect(entry.errors).toEqual([]);
  });

  test("the copy carries no ids, names or detail ids of its own", async ({ entry, page }) => {
    await start(entry);
    // The header cell with this id exists twice as an element, once in the copy. A count of 1
    // shows that the copy lost the id.
    expect(await page.locator("#col-low").count()).toBe(1);
    expect(await page.locator(".freezeheader-float [id], .freezeheader-float [name], .freezeheader-float [data-qd-id]").count()).toBe(0);
    await expect(page.locator(".freezeheader-float")).toHaveAttribute("aria-hidden", "true");
  });

  test("without a bar at the top the copy stands at the very top", async ({ entry, page }) => {
    // Without the bar the selector finds nothing and bar falls back to 0.
    await entry.openWithModule({ ...form, bare: true }, moduleFile);
    await entry.advance(1000);
    await scrollTo(page, (await tableTop(page)) + 200);
    const f = await floating(page);
    expect(f).toMatchObject({ shown: true, bar: 0, top: 0 });
  });

  test("a new screen width lays the copy out again", async ({ entry, page }) => {
    await start(entry);
    await scrollTo(page, (await tableTop(page)) + 200);
    await page.setViewportSize({ width: 700, height: 860 });
    // The table's top is measured again because the narrower screen can wrap text above it. The
    // widths are compared after this scroll.
    await scrollTo(page, (await tableTop(page)) + 250);
    const f = await floating(page);
    expect(f.shown).toBe(true);
    expect(f.widths).toEqual(f.original);
  });
});
