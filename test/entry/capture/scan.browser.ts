/*
 * Browser tests of the scan button of a text question and the dialog that goes with it. The
 * scanner is a pair of global functions, which the first test supplies as recorders in the page
 * head and the second leaves out to check that the buttons then raise no error.
 */
import type { FormDesc } from "../../../dev/render/form";
import { expect, test } from "../../support/entry";

const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  scanDialog: true,
  questions: [{ qid: 5, type: "text", title: "بارکد", capture: { scan: true }, details: [{ qdid: 501 }] }],
};

/**
 * Both functions write to one list, so the final comparison also fixes their order.
 */
const scanner = `<script>
window.scans = [];
window.doScan = function (id) { window.scans.push("scan " + id); };
window.cancelScan = function () { window.scans.push("cancel"); };
</script>`;

test.describe("scan buttons", () => {
  test("scan hands the detail id to the scanner and opens the dialog; stop cancels and closes it", async ({ entry, page }) => {
    await entry.start(form, { head: scanner });
    await page.locator(".js-do-scan").click();
    await expect(page.locator("#ScanModal")).toBeVisible();
    await page.locator(".js-cancelScan").click();
    await expect(page.locator("#ScanModal")).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { scans: string[] }).scans)).toEqual(["scan 501", "cancel"]);
  });

  test("without a scanner module the scan button opens no dialog and nothing fails", async ({ entry, page }) => {
    await entry.start(form);
    await page.locator(".js-do-scan").click();
    await expect(page.locator("#ScanModal")).toBeHidden();
    // The dialog is hidden, so a pointer click could not reach this button.
    await page.locator(".js-cancelScan").evaluate((b) => (b as HTMLElement).click());
    expect(entry.errors).toEqual([]);
  });
});
