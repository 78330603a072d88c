/*
 * Drives the date and clock pickers in a real browser, from the click that opens one to the text
 * it writes into its input. The tests share one form with a Persian date, a Latin date and a time
 * field, and most of them inject a script that logs change events. That log shows how often a
 * field was written as well as its final value. The date expectations rely on the page's today
 * being 23 December 2026. Web assertions retry until they hold, but the log is read once, so it is
 * read after the picker is known to be gone.
 */
import type { FormDesc } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";

/**
 * The detail's class decides which picker an input gets: date, date-en or time. The ids serve as
 * selectors and also appear as the names in the change log.
 */
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 8, type: "text", title: "تاریخ بازدید", details: [{ classes: ["date"], attrs: { id: "fa-date" } }] },
    { qid: 9, type: "text", title: "تاریخ میلادی", details: [{ classes: ["date-en"], attrs: { id: "en-date" } }] },
    { qid: 10, type: "text", title: "ساعت", details: [{ classes: ["time"], attrs: { id: "clock" } }] },
  ],
};

/**
 * Listens in the capture phase on the document, so an event is logged before handlers on the input
 * itself run. The #Entry filter keeps out change events from controls elsewhere in the page, such
 * as the picker's own month and year lists.
 */
const changes = `<script>window.changes = []; document.addEventListener("change", function (e) { if (e.target.closest("#Entry")) window.changes.push(e.target.id + "=" + e.target.value); }, true);</script>`;
const changed = (page: import("@playwright/test").Page) => page.evaluate(() => (window as unknown as { changes: string[] }).changes);

test.describe("date and time pickers", () => {
  test("Persian date: opens at today's Persian month, lists months and years, writes the chosen day", async ({ entry, page }) => {
    await entry.start(form, { head: changes });
    await page.locator("#fa-date").click();
    const picker = page.locator(".datepicker");
    await expect(picker).toHaveCount(1);
    await expect(picker).toHaveAttribute("dir", "rtl");
    // 23 December 2026 is 2 Dey 1405.
    await expect(picker.locator(".datepicker-month")).toHaveValue("10");
    // Month values count from 1, so Dey, the tenth Persian month, is 10.
    await expect(picker.locator(".datepicker-year")).toHaveValue("1405");
    await expect(picker.locator(".datepicker-today")).toHaveText("2");
    await expect(picker.locator(".datepicker-month option").first()).toHaveText("فروردین");
    // The Persian week starts on Saturday, which puts its letter in the first column.
    await expect(picker.locator("thead th").first()).toHaveText("ش");
    // The year is chosen before the month because the length of Esfand depends on it: 30 days in
    // leap year 1403.
    await picker.locator(".datepicker-year").selectOption("1403");
    await picker.locator(".datepicker-month").selectOption("12");
    // Esfand 1403 has 30 days (a leap year) and begins on a Wednesday: four empty cells before it.
    await expect(picker.locator(".datepicker-day")).toHaveCount(30);
    // Columns count from 0 at Saturday, so Wednesday is cell 4, the first one with a day button.
    await expect(picker.locator("tbody tr").first().locator("td").nth(4).locator("button")).toHaveText("1");
    await picker.locator('.datepicker-day[data-day="30"]').click();
    await expect(page.locator("#fa-date")).toHaveValue("1403/12/30");
    // The picker is removed from the page on a choice, not merely hidden.
    await expect(picker).toHaveCount(0);
    // Choosing a year and a month wrote nothing; the day click causes the single change.
    expect(await changed(page)).toEqual(["fa-date=1403/12/30"]);
    // Opening again shows the month of the field's date, its day chosen.
    await page.locator("#en-date").click();
    // Moving straight from one date field to the other must leave one picker open, since the
    // locator below accepts a single match.
    await page.locator("#fa-date").click();
    await expect(page.locator(".datepicker .datepicker-chosen")).toHaveText("30");
    // One step back from month 12 of 1403 stays in the same year and gives month 11.
    await page.locator(".datepicker .datepicker-prev").click();
    await expect(page.locator(".datepicker .datepicker-month")).toHaveValue("11");
  });

  test("Latin date on a Persian page: English texts and month/day/year", async ({ entry, page }) => {
    await entry.start(form, { head: changes });
    await page.locator("#en-date").click();
    const picker = page.locator(".datepicker");
    // Direction follows the calendar of the field, not the language of the page around it.
    await expect(picker).toHaveAttribute("dir", "ltr");
    await expect(picker.locator(".datepicker-month option").first()).toHaveText("January");
    await expect(picker.locator(".datepicker-month")).toHaveValue("12");
    await expect(picker.locator(".datepicker-year")).toHaveValue("2026");
    // Stepping on from December must carry into the next year: 12 of 2026 becomes 1 of 2027.
    await picker.locator(".datepicker-next").click();
    await expect(picker.locator(".datepicker-year")).toHaveValue("2027");
    await expect(picker.locator(".datepicker-month")).toHaveValue("1");
    await picker.locator('.datepicker-day[data-day="5"]').click();
    // Month comes first and both parts are padded to two digits, so 5 January 2027 reads
    // 01/05/2027.
    await expect(page.locator("#en-date")).toHaveValue("01/05/2027");
    expect(await changed(page)).toEqual(["en-date=01/05/2027"]);
  });

  test("a tap outside or Escape closes a picker without writing", async ({ entry, page }) => {
    await entry.start(form, { head: changes });
    await page.locator("#fa-date").click();
    await page.keyboard.press("Escape");
    await expect(page.locator(".datepicker")).toHaveCount(0);
    await page.locator("#en-date").click();
    // A question title lies outside both the input and the picker, so this click counts as a tap
    // outside.
    await page.locator(".q-title").first().click();
    await expect(page.locator(".datepicker")).toHaveCount(0);
    expect(await changed(page)).toEqual([]);
    await expect(page.locator("#fa-date")).toHaveValue("");
  });

  test("clock picker: below the input, left edges aligned; hour then minute writes the time and closes", async ({ entry, page }) => {
    await entry.start(form, { head: changes });
    await page.locator("#clock").click();
    const picker = page.locator(".clockpicker");
    await expect(picker).toHaveCount(1);
    // A bounding box is null for an element that isn't visible. The box && input guards below turn
    // that into a failed expectation instead of a thrown error.
    const input = await page.locator("#clock").boundingBox();
    const box = await picker.boundingBox();
    // Rounding compares whole pixels, so a small fractional offset doesn't matter.
    expect(box && input && Math.round(box.x) === Math.round(input.x)).toBe(true);
    expect(box && input && box.y >= input.y + input.height).toBe(true);
    await expect(picker.locator(".clockpicker-value")).toHaveCount(24);
    await picker.locator('.clockpicker-value[data-value="14"]').click();
    // The hour click replaces the 24 hours with 12 minute values in the same picker, and 35 is one
    // of them. Nothing is written until a minute is chosen.
    await expect(picker.locator(".clockpicker-value")).toHaveCount(12);
    await picker.locator('.clockpicker-value[data-value="35"]').click();
    await expect(page.locator("#clock")).toHaveValue("14:35");
    await expect(picker).toHaveCount(0);
    expect(await changed(page)).toEqual(["clock=14:35"]);
    expect(entry.errors).toEqual([]);
  });
});

test("Latin date on an English page takes the page's own texts", async ({ entry, page }) => {
  await entry.start(form, { lang: "en", locale: "en" });
  await page.locator("#en-date").click();
  await expect(page.locator(".datepicker .datepicker-month option").nth(1)).toHaveText("February");
  // Closes the date picker before the clock is opened, so the count below proves that clicking a
  // time field opens no date picker.
  await page.keyboard.press("Escape");
  await page.locator("#clock").click();
  await expect(page.locator(".datepicker")).toHaveCount(0);
  await expect(page.locator(".clockpicker-title")).toHaveText("Hour");
});
