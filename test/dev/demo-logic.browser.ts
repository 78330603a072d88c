// The demo forms' rules as an agent meets them: the shop audit skips the customer questions when
// no customer is at hand, the household survey ends the interview for a respondent under 18
// on the step from its first page (the disqualify screen with the rule's message), and the logic
// form enables a field, hides and ticks a choice, and hands the answer over when the manager
// has no more time.
import type { Page } from "@playwright/test";
import { chooseShop, openDemoPage } from "../support/demo";
import { expect, test } from "../support/entry";

/**
 * Each test compares the list this returns with an empty array as its last step, so a problem
 * noted at any moment of the run fails it.
 */
const open = (page: Page, name: string) => openDemoPage(page, `/demo/${name}.html`);

async function handedOver(page: Page): Promise<Record<string, unknown>> {
  // The wait comes first because `textContent` is content with an element that is attached but not
  // yet shown.
  await expect(page.locator("#devhost-panel .devhost-record")).toBeVisible();
  // Missing text becomes an empty string, on which `JSON.parse` throws, so a blank panel fails the
  // test instead of passing as an empty record.
  return JSON.parse((await page.locator("#devhost-panel .devhost-record").textContent()) ?? "");
}

/**
 * Each number is part of a `.question.q-N` class, and a field's name is its question's number with
 * two more digits: 121 holds 12101. 126 must stay out of the list, because the test expects it to
 * remain visible during the skip.
 */
const customerQuestions = [121, 122, 123, 124, 125];

test.describe("demo: rules", () => {
  test("shop audit: no customer at hand skips the customer questions, emptied and left out of the record; a customer brings them back", async ({ page }) => {
    const problems = await open(page, "AllQuestionInOnePage");
    const present = page.locator(".q-120");
    // `isVisible` answers at once without waiting, so the clock has to be run before each call for
    // the rule to have taken effect. The results keep the order of `customerQuestions`: a wrong
    // third value points at question 123.
    const shown = () => Promise.all(customerQuestions.map((q) => page.locator(`.question.q-${q}`).isVisible()));
    expect(await shown()).toEqual(customerQuestions.map(() => true));
    await page.locator("input[name='12101']").fill("C-5001");
    // Leaving the field commits the code. 12201 then gets a value that nobody typed, so the skip
    // below has filled fields to empty.
    await page.locator("input[name='12101']").blur();
    await expect(page.locator("input[name='12201']")).not.toHaveValue("");
    // Lets the lookup's notices run out before the next tap, which they might otherwise cover.
    await page.clock.runFor(5000);

    await present.getByText("خیر", { exact: false }).click();
    await page.clock.runFor(300);
    expect(await shown()).toEqual(customerQuestions.map(() => false));
    // The skip ends at the manager's mobile.
    await expect(page.locator(".question.q-126")).toBeVisible();

    await present.getByText("بله", { exact: true }).click();
    await page.clock.runFor(300);
    expect(await shown()).toEqual(customerQuestions.map(() => true));
    // Showing the questions again does not bring C-5001 back: the skip emptied the field rather
    // than just hiding it.
    await expect(page.locator("input[name='12101']")).toHaveValue("");

    // The form is put back into the skipped state, because the record checked below must be one
    // saved without a customer.
    await present.getByText("خیر", { exact: false }).click();
    await page.clock.runFor(300);
    await chooseShop(page);
    await page.clock.runFor(1000);
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await page.clock.runFor(500);
    const record = await handedOver(page);
    expect(record).toMatchObject({ 120: "12002", 10201: "1001" });
    // A field may be absent from the record or present with an empty string; a leftover such as
    // C-5001 fails.
    for (const field of ["12101", "12201", "12501"]) expect(record[field] ?? "").toBe("");
    expect(problems).toEqual([]);
  });

  // The respondent's age, as typed, and whether stepping on ends the interview.
  const ages: [string, boolean][] = [
    ["17", true],
    ["۱۵", true],
    ["18", false],
    ["64", false],
  ];
  // 17 and 18 stand on either side of the limit, and ۱۵ is 15 in Persian digits, so the rule must
  // read typed digits of both scripts as numbers.
  for (const [age, under] of ages) {
    test(`household: a respondent aged ${age} ${under ? "ends the interview with the rule's message" : "goes on to the first member"}`, async ({ page }) => {
      const problems = await open(page, "household");
      // A no here would bring up the same screen through the quota. With a yes, the age alone
      // decides what the step does.
      await page.locator(".q-204").getByText("بله").click();
      await page.locator(".r-qd-20501").fill(age);
      await page.locator(".r-qd-20501").blur();
      await page.clock.runFor(300);
      await page.locator("#next_bt").click();
      await page.clock.runFor(700);
      const screen = page.locator("#DisqualifyMessage");
      if (under) {
        await expect(screen).toBeVisible();
        await expect(page.locator("#dismes-r")).toHaveText("پاسخگو باید دست‌کم ۱۸ سال داشته باشد؛ گفت‌وگو را با یکی از بزرگسالان خانوار ادامه دهید.");
        // The screen has one place for the rule's message and another for the quota's. The second
        // staying hidden shows that the age rule was the cause.
        await expect(page.locator("#dismes-q")).toBeHidden();
        await expect(page.locator("#Entry")).toBeHidden();
        await expect(page.locator("#SaveByDisqualify")).toHaveCount(1);
      } else {
        // `toBeHidden` also passes before a screen has had time to appear, so it counts only after
        // the 700 ms above; the visible second page proves that the step was really made.
        await expect(screen).toBeHidden();
        await expect(page.locator("#break-2")).toBeVisible();
        await expect(page.locator("#SaveByDisqualify")).toHaveCount(0);
      }
      expect(problems).toEqual([]);
    });
  }

  test("household: back from the rule's screen to the first page, the age corrected, on to the first member; or saved as disqualified", async ({ page }) => {
    const problems = await open(page, "household");
    const screen = page.locator("#DisqualifyMessage");
    // `fill` replaces the old age, so the helper can be called again on a field that still holds
    // 16. It needs the first page to be open, since the age field is there.
    const stepOn = async (age: string) => {
      await page.locator(".r-qd-20501").fill(age);
      await page.locator(".r-qd-20501").blur();
      await page.clock.runFor(300);
      await page.locator("#next_bt").click();
      await page.clock.runFor(700);
    };
    await page.locator(".q-204").getByText("بله").click();
    await stepOn("16");
    await expect(screen).toBeVisible();
    await page.locator("#backFromDisqualify").click();
    await page.clock.runFor(700);
    await expect(screen).toBeHidden();
    await expect(page.locator("#break-1")).toBeVisible();
    // Going back keeps the typed age, so stepping on without correcting it would meet the rule
    // again.
    await expect(page.locator(".r-qd-20501")).toHaveValue("16");
    // The agent talks to an adult of the household instead.
    await stepOn("45");
    await expect(screen).toBeHidden();
    await expect(page.locator("#break-2")).toBeVisible();
    // The screen shown for 16 must leave no mark on the answer of a respondent of 45.
    await expect(page.locator("#SaveByDisqualify")).toHaveCount(0);
    await page.locator("#prev_bt").click();
    await page.clock.runFor(700);
    await expect(page.locator("#break-1")).toBeVisible();
    // Under 18 again, the agent saves the answer as disqualified.
    await stepOn("16");
    await expect(screen).toBeVisible();
    await page.locator("#saveByDisqualifyBT").click();
    await page.clock.runFor(1000);
    const record = await handedOver(page);
    // The screen came up twice, yet the count is 1: turning a respondent away hands nothing over
    // until the agent saves.
    expect(record).toMatchObject({ SaveByDisqualify: "true", 20501: "16", RequestCNT: 1 });
    expect(problems).toEqual([]);
  });

  test("logic: the contract number opens with a contract; a fridge ticks \"in the fridge\", none hides it; hidden answers go with the fridge", async ({ page }) => {
    const problems = await open(page, "logic");
    const inFridge = page.locator(".r-qd-1001");
    const contractNo = page.locator(".r-qd-901");
    // Unticked at the start, so the tick seen after the yes comes from the rule and not from a
    // default.
    await expect(inFridge).not.toBeChecked();
    await page.getByText("بله", { exact: true }).click();
    await page.clock.runFor(300);
    await expect(inFridge).toBeChecked();
    // ۷ is 7 in Persian digits. It is above 5, the count from which on the form asks about the
    // contract.
    await page.locator("#question_4 input").fill("۷");
    await page.locator("#question_4 input").blur();
    await page.clock.runFor(300);
    await expect(contractNo).toBeVisible();
    // Being shown and being enabled are separate states: the count brings the field into view, but
    // only the choice of a contract lets the agent type in it.
    await expect(contractNo).toBeDisabled();
    await page.getByText("دارد", { exact: true }).click();
    await page.clock.runFor(300);
    await expect(contractNo).toBeEnabled();
    await contractNo.fill("ق-۱۲۳");
    await page.getByText("ندارد", { exact: true }).click();
    await page.clock.runFor(300);
    await expect(contractNo).toBeDisabled();
    // Disabling keeps the text. Hiding the question, further down, is what empties it.
    await expect(contractNo).toHaveValue("ق-۱۲۳");
    // No fridge after all: the count is hidden and emptied, and with it the contract questions.
    await page.getByText("خیر", { exact: true }).click();
    await page.clock.runFor(300);
    await expect(inFridge).toBeHidden();
    await expect(inFridge).not.toBeChecked();
    // One answer has to reach through a chain: the no hides the count (4), and the loss of the
    // count hides 7 and 9.
    for (const q of [4, 7, 9]) await expect(page.locator(`.question.q-${q}`)).toBeHidden();
    await expect(contractNo).toHaveValue("");
    expect(problems).toEqual([]);
  });

  test("logic: a manager with no more time ends the interview, the answer handed over at once with the required name still empty", async ({ page }) => {
    const problems = await open(page, "logic");
    await page.getByText("بله", { exact: true }).click();
    // This ticks 1002 by hand, while 1001 was ticked by the rule. The record must carry both as
    // "true".
    await page.getByText("روی قفسه", { exact: true }).click();
    await page.clock.runFor(300);
    // No record may exist yet, so the one read below can only come from the manager's answer;
    // neither the confirmation nor the save button is pressed in this test.
    await expect(page.locator("#devhost-panel .devhost-record")).toHaveCount(0);
    await page.getByText("وقت ندارد", { exact: false }).click();
    await page.clock.runFor(1000);
    const record = await handedOver(page);
    expect(record).toMatchObject({ 3: "301", 8: "802", 1001: "true", 1002: "true", 101: "", RequestCNT: 1 });
    expect(problems).toEqual([]);
  });

  test("logic: the brands ticked are the choices of the best-selling brand, in their places; an unticked brand takes its choice away", async ({ page }) => {
    const problems = await open(page, "logic");
    // Choices that are not offered may still stand in the page, hence the `:visible` filter. The
    // texts are read once without waiting, so the clock must be run first.
    const offered = () => page.locator(".q-12 .choice-text:visible").allTextContents();
    expect(await offered()).toEqual([]);
    for (const brand of ["کوکاکولا", "کانادا"]) await page.locator(".q-11").getByText(brand, { exact: true }).click();
    await page.clock.runFor(1600);
    expect(await offered()).toEqual(["کوکاکولا", "کانادا"]);
    // Both questions carry the same brand names, so each click is scoped to its question: Canada
    // is first picked in 12, then its brand is unticked in 11.
    await page.locator(".q-12").getByText("کانادا", { exact: true }).click();
    await page.locator(".q-11").getByText("کانادا", { exact: true }).click();
    await page.clock.runFor(1900);
    expect(await offered()).toEqual(["کوکاکولا"]);
    // The choice taken away is no longer the answer.
    await expect(page.locator(".q-12 input:checked")).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
