// The form playground as a designer uses it: a sample page opened with the simulated host, its
// findings and its rules in words beside the working form, in Persian and in English.
import type { Page } from "@playwright/test";
import { renderPage } from "../../dev/render/form";
import { pauseClock } from "../support/clock";
import { serverBase } from "../support/demo";
import { expect, test } from "../support/entry";

/** Opens the playground on a paused clock; the page's script errors are collected. */
async function openPlayground(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  await pauseClock(page);
  await page.goto(`${serverBase()}/dev/playground.html`);
  return problems;
}

/**
 * Waits until the runtime in the form's frame has started, then moves the paused clock past the
 * wait before the form is shown. The frame's document can be there before its runtime has run
 * (a busy machine loads the script later), and a wait the runtime starts after the clock has
 * moved would never end.
 */
async function revealed(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const frame = page.frames().find((f) => f !== page.mainFrame() && f.url() !== "about:blank");
      return frame ? frame.evaluate(() => typeof (window as unknown as { save_data2?: unknown }).save_data2).catch(() => "") : "";
    }, { timeout: 15_000 })
    .toBe("function");
  await page.clock.runFor(1000);
  await expect(page.frameLocator("#form").locator("#Entry")).not.toHaveClass(/hidden/);
}

test.describe("form playground", () => {
  test("opens the faulty sample, lists its findings and rules, and runs the form", async ({ page }) => {
    const problems = await openPlayground(page);
    await expect(page.locator("#page")).toHaveValue(/window\.PageConfig/);
    await page.click("#open");

    const findings = page.locator("#findings li .tag");
    await expect(findings).toHaveText([
      "error rule-target-missing rule 2",
      "warning skipto-backwards rule 3",
      "error piping-source-missing question 5",
      "warning required-mark-without-rule question 3",
    ]);
    await expect(page.locator("#summary")).toHaveText("2 خطا، 2 هشدار");
    await expect(page.locator("#rules li")).toHaveCount(3);
    await expect(page.locator("#rules li").first()).toContainText("اگر جزء 201 («بله») از پرسش 2 علامت خورده باشد");

    const form = page.frameLocator("#form");
    await expect(form.locator("#question_1")).toBeAttached();
    await revealed(page);
    await expect(form.locator(".devhost-panel")).toBeAttached();

    // Each finding names its line of the page text, shown with line numbers beside the form.
    await expect(page.locator("#findings li .line")).toHaveText(["سطر 49", "سطر 49", "سطر 29", "سطر 27"]);
    await expect(page.locator("#source #L27")).toContainText('<div id="question_3"');
    const outlined = () =>
      form.locator("body").evaluate((body) => {
        const el = Array.from(body.querySelectorAll<HTMLElement>("*")).filter((e) => e.style.outlineWidth === "3px");
        return el.map((e) => e.id || e.className);
      });
    const finding = (n: number) => page.locator("#findings li button").nth(n);
    // A tap marks the finding's line and outlines its element in the form: a rule's finding
    // the answer its conditions read.
    await finding(0).click();
    await expect(page.locator("#source li.current")).toHaveAttribute("id", "L49");
    expect(await outlined()).toEqual(["validation r-qd-202 check-rule-onchange"]);
    await expect(page.locator("#shown")).toHaveText("در پیش‌نمایش نشان داده شد.");
    // A question that is hidden now is told so, and nothing stays outlined.
    await finding(3).click();
    await expect(page.locator("#source li.current")).toHaveAttribute("id", "L27");
    expect(await outlined()).toEqual([]);
    await expect(page.locator("#shown")).toHaveText("در پیش‌نمایش اکنون پنهان است (مثلاً تا قانونی نشانش دهد).");
    await finding(2).click();
    await expect(page.locator("#source li.current")).toHaveAttribute("id", "L29");
    await expect(page.locator("#shown")).toHaveText("در پیش‌نمایش اکنون پنهان است (مثلاً تا قانونی نشانش دهد).");

    await form.locator("input[value='201']").check();
    await page.clock.runFor(500);
    await expect(form.locator("#question_3")).toBeVisible();
    // Shown by its rule, the question is outlined and scrolled to.
    await finding(3).click();
    expect(await outlined()).toEqual(["question_3"]);
    await expect(form.locator("#question_3")).toBeInViewport();
    await expect(page.locator("#findings li.current")).toHaveCount(1);

    await page.selectOption("#lang", "en");
    await expect(page.locator("#findings li").first()).toContainText("targets question 30, which is not in the document");
    await expect(page.locator("#findings li .line")).toHaveText(["line 49", "line 49", "line 29", "line 27"]);
    await expect(page.locator("#summary")).toHaveText("2 errors, 2 warnings");
    expect(problems).toEqual([]);
  });

  test("a document with its options opens as a page; bad options are told, not thrown", async ({ page }) => {
    await page.goto(`${serverBase()}/dev/playground.html`);
    await page.selectOption("#sample", { index: 2 });
    await page.click("#load-sample");
    await expect(page.locator("#parts-input")).toBeVisible();
    await page.click("#open");
    // The logic form is clean: no finding, its seven rules in words.
    await expect(page.locator("#rules li")).toHaveCount(7);
    await expect(page.locator("#findings li .tag")).toHaveCount(0);
    // The opened form has started in its frame before the options are changed.
    await expect(page.frameLocator("#form").locator("#Entry")).not.toHaveClass(/hidden/, { timeout: 15_000 });

    await page.fill("#options", "{ModelRenderMode: 2");
    await expect(page.locator("#options")).toHaveValue("{ModelRenderMode: 2");
    await page.click("#open");
    // The server answers the second opening; a busy machine may take a while.
    await expect(page.locator("#problem")).toContainText("The page options are not JSON", { timeout: 15_000 });
  });
});

test("a pasted form page opens in the playground and hands its answer over to the simulated host", async ({ page }) => {
  const problems = await openPlayground(page);
  const pasted = renderPage(
    {
      mode: "AllQuestionInOnePage",
      questions: [
        { qid: 1, type: "text", title: "نام فروشنده", required: true },
        { qid: 2, type: "radio", title: "رضایت", details: [{ text: "کم" }, { text: "زیاد" }] },
      ],
    },
    { options: { FormId: "77" } },
  );
  await page.fill("#page", pasted);
  await page.click("#open");
  await expect(page.locator("#findings li")).toHaveCount(0);
  const form = page.frameLocator("#form");
  await expect(form.locator("#question_2")).toBeAttached();
  await revealed(page);
  await form.locator("input[name='101']").fill("مریم");
  await form.locator("input[name='101']").blur();
  await form.getByText("زیاد", { exact: true }).click();
  await page.clock.runFor(500);
  await form.locator("#confirmation_bt").click();
  await form.locator("#save_bt").click();
  await page.clock.runFor(500);
  // The drawer opens at the hand-over with the record as a table and as JSON.
  await expect(form.locator(".devhost-table")).toContainText("مریم");
  const record = JSON.parse((await form.locator(".devhost-record").textContent()) ?? "");
  expect(record).toMatchObject({ 101: "مریم", 2: "202" });
  expect(problems).toEqual([]);
});
