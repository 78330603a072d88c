// Choice behaviours and prefill of the demo forms as an agent meets them: the feedback form
// opened from its survey link takes the shop and the way the survey came from the address, and
// its three lists of product groups give each group once, its score adds up, its "none of these"
// locks the other reasons, and a shop employee is turned away; the shelf shares of the special-inputs
// form are held to their total of 100, and the answer goes only when they make it up.
import type { Page } from "@playwright/test";
import { openDemoPage, serverBase } from "../support/demo";
import { expect, test } from "../support/entry";

const open = openDemoPage;

const chosen = (page: Page, qdid: number) => page.locator(`.r-qd-${qdid}`).evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent?.trim() ?? "");

test.describe("demo: choices and prefill", () => {
  for (const [lang, shop, name, prompt] of [
    ["fa", "سوپرمارکت آفتاب", "feedback", "انتخاب کنید"],
    ["en", "Aftab Supermarket", "feedback-en", "Choose"],
  ] as const) {
    test(`${name}: the index's survey link fills the shop and the way the survey came; its lists prompt in the form's language (${lang})`, async ({ page }) => {
      const problems = await open(page, "/");
      const href = await page.locator(`a[href^='/demo/${name}.html?']`).getAttribute("href");
      await page.goto(`${serverBase()}${href}`);
      await page.clock.runFor(1000);
      await expect(page.locator(".r-qd-51001")).toHaveValue(shop);
      await expect(page.locator(".r-qd-51102")).toBeChecked();
      await expect(page.locator(".r-qd-51101")).not.toBeChecked();
      expect(await page.locator(".q-509 option[value='']").allTextContents()).toEqual([prompt, prompt, prompt]);
      expect(problems).toEqual([]);
    });
  }

  test("feedback: each product group is held by one list only; taking it in another resets the list that held it", async ({ page }) => {
    const problems = await open(page, "/demo/feedback.html");
    await page.locator(".r-qd-50901").selectOption({ label: "نان" });
    await page.locator(".r-qd-50902").selectOption({ label: "نوشیدنی" });
    // A held group shows its mark in every list.
    expect(await page.locator(".r-qd-50903 option.red").allTextContents()).toEqual(["✓ نان", "✓ نوشیدنی"]);
    await page.locator(".r-qd-50903").selectOption({ label: "✓ نان" });
    expect([await chosen(page, 50901), await chosen(page, 50902), await chosen(page, 50903)]).toEqual(["انتخاب کنید", "✓ نوشیدنی", "✓ نان"]);
    await page.locator(".r-qd-50901").selectOption({ label: "لبنیات" });
    expect(await page.locator(".r-qd-50902 option.red").allTextContents()).toEqual(["✓ لبنیات", "✓ نان", "✓ نوشیدنی"]);
    expect(problems).toEqual([]);
  });

  test("special inputs: a shelf share is held to what the others leave of 100, and the answer goes only when the shares make 100", async ({ page }) => {
    const problems = await open(page, "/demo/special-inputs.html");
    const share = (qdid: number) => page.locator(`.r-qd-${qdid}`);
    const total = page.locator("[id='206-range']");
    await share(20601).fill("50");
    await share(20602).fill("30");
    await share(20603).fill("45");
    await expect(share(20603)).toHaveValue("20");
    await expect(page.locator("[id='20603-range']")).toHaveValue("20");
    await expect(total).toHaveText("100");
    await share(20601).fill("40");
    await expect(total).toHaveText("90");

    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await page.clock.runFor(500);
    await expect(page.locator("#devhost-panel .devhost-record")).toHaveCount(0);
    await expect(page.locator(".q-206 .field-validation-error").first()).toBeVisible();

    await share(20603).fill("30");
    await expect(total).toHaveText("100");
    // The error notice goes after 5 s; until then it covers the save button.
    await page.clock.runFor(5000);
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await page.clock.runFor(500);
    await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
    const record = JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
    expect(record).toMatchObject({ 20601: "40", 20602: "30", 20603: "30" });
    expect(problems).toEqual([]);
  });

  test("feedback: the satisfaction score adds up the answers; \"none of these\" clears and locks the other reasons; three reasons are one too many; a shop employee is turned away", async ({ page }) => {
    const problems = await open(page, "/demo/feedback.html");
    // Focus mode brings a question forward at a first tap; the choices are clicked directly here.
    const tap = async (qdid: number) => {
      await page.locator(`.r-qd-${qdid}`).dispatchEvent("click");
      await page.clock.runFor(300);
    };
    await tap(50202);
    // Very high, medium, low: 3 + 1 + 0.
    for (const qdid of [50305, 50403, 50502]) await tap(qdid);
    await page.clock.runFor(300);
    await expect(page.locator(".r-qd-50701")).toHaveValue("4");
    for (const qdid of [50601, 50602, 50603]) await tap(qdid);
    await page.locator("#confirmation_bt").dispatchEvent("click");
    await page.locator("#save_bt").dispatchEvent("click");
    await page.clock.runFor(500);
    await expect(page.locator("#devhost-panel .devhost-record")).toHaveCount(0);
    await expect(page.locator(".q-506 .field-validation-error").first()).toBeVisible();
    await tap(50605);
    await expect(page.locator(".q-506 input:checked")).toHaveCount(1);
    await expect(page.locator(".q-506 input:disabled")).toHaveCount(4);
    await tap(50605);
    await expect(page.locator(".q-506 input:disabled")).toHaveCount(0);
    await tap(50201);
    await page.clock.runFor(600);
    await expect(page.locator("#DisqualifyMessage")).toBeVisible();
    await expect(page.locator("#dismes-q")).toHaveText("از همکاری شما سپاسگزاریم؛ این نظرسنجی برای مشتریان فروشگاه است.");
    expect(problems).toEqual([]);
  });

  test("shop audit: the drinks of the ranking come in a random order, and each rank still goes to one drink", async ({ page }) => {
    // The platform's random numbers, fixed: the same shuffle on every run.
    await page.addInitScript(() => {
      const draws = [0.9, 0.1, 0.6, 0.3, 0.8, 0.2];
      let k = 0;
      Math.random = () => draws[k++ % draws.length];
    });
    const problems = await open(page, "/demo/AllQuestionInOnePage.html");
    // Each row keeps its drink with its own choices; the row numbers stay in place.
    const rows = await page
      .locator(".q-113 tbody tr")
      .evaluateAll((trs) => trs.map((tr) => [tr.querySelector(".row-no")?.textContent, tr.querySelector("th")?.firstChild?.textContent, tr.querySelector("input")?.getAttribute("name")]));
    expect(rows.map((r) => r[0])).toEqual(["1", "2", "3", "4"]);
    const drinks: Record<string, string> = { 11301: "نوشابه", 11302: "آبمیوه", 11303: "دوغ", 11304: "آب معدنی" };
    for (const [, drink, name] of rows) expect(drink).toBe(drinks[name ?? ""]);
    expect(rows.map((r) => r[2]).sort()).toEqual(["11301", "11302", "11303", "11304"]);
    expect(rows.map((r) => r[2])).not.toEqual(["11301", "11302", "11303", "11304"]);
    const rank = (row: number, col: number) => page.locator(`input[name='${row}'][value='${row}${col}']`);
    await rank(11304, 1).check();
    await rank(11302, 1).check();
    await page.clock.runFor(100);
    await expect(rank(11304, 1)).not.toBeChecked();
    await expect(rank(11302, 1)).toBeChecked();
    expect(problems).toEqual([]);
  });
});
