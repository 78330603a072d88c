/*
 * Walks the phone verification control through its states in a browser: idle, request running,
 * code sent, cancel offered and verified. The tests act on the fields and compare the visible
 * state with the idle and codeSent snapshots, sometimes with single entries overridden. Replies
 * come from the development server, from a rule scripted for one number or code, or from held
 * requests that a test releases in its own order. Scripted rules stay on the server until the hook
 * after the test removes them, and the countdown follows the time moved by entry.advance.
 */
import type { Page } from "@playwright/test";
import type { FormDesc } from "../../../dev/render/form";
import { phoneVerification } from "../../../dev/data/answers";
import { type EntryPage, expect, test } from "../../support/entry";
import { HeldReplies } from "../../support/held";

const OK = "شماره همراه با موفقیت تأیید شد.";
const WRONG = "کد تأیید نادرست است.";

const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [{ qid: 30, type: "mobile", title: "شماره همراه", capture: { verify: true }, details: [{ qdid: 3001, attrs: { id: "phone" } }] }],
};

/**
 * The form id goes out in the body of the code request; the two texts are what the toasts must
 * show after a confirmation.
 */
const options = { FormId: "2418", ConfirmationSuccessful: OK, ConfirmationFailed: WRONG };

/**
 * Each rule is kept with its server's address, because the cleanup hook reads the address from
 * here.
 */
const scripted: { base: string; id: number }[] = [];

/** Replaces the server's reply for requests carrying `match`, for this test's requests only. */
async function script(entry: EntryPage, rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${entry.base}/__dev/script`, { method: "POST", body: JSON.stringify(rule) });
  expect(res.ok).toBe(true);
  // The id in the reply lets the hook remove this rule alone.
  scripted.push({ base: entry.base, id: ((await res.json()) as { id: number }).id });
}

test.afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so a rule is not reset again after
  // the next test.
  for (const { base, id } of scripted.splice(0)) await fetch(`${base}/__dev/reset`, { method: "POST", body: JSON.stringify({ id }) });
});

/** The visible state of the controls. */
const state = (page: Page) =>
  page.evaluate(() => {
    const q = (s: string) => document.querySelector(s) as HTMLInputElement | null;
    // Missing and hidden are kept apart: a verified number removes the verify and cancel controls,
    // whereas the countdown is only hidden.
    const shown = (s: string) => {
      const el = q(s);
      return el === null ? "gone" : el.classList.contains("hide") ? "hidden" : "shown";
    };
    // 3001 is the number's detail; 3002 is the code field, although the form above describes only
    // 3001.
    const phone = q(".r-qd-3001") as HTMLInputElement;
    const code = q(".r-qd-3002") as HTMLInputElement;
    // Disabled is tested before read-only, so a code field with both reads as disabled.
    return {
      phone: phone.disabled ? "disabled" : "editable",
      verify: shown(".verifyBT-div-3001"),
      verifyButton: q(".js-verify-bt-3001") === null ? "gone" : q(".js-verify-bt-3001")?.disabled ? "disabled" : "enabled",
      code: code.disabled ? "disabled" : code.readOnly ? "read-only" : "editable",
      cancel: shown(".cancelVerifyBT-div-3001"),
      clock: shown(".flipClockSMSVerify-3001"),
    };
  });

const idle = { phone: "editable", verify: "shown", verifyButton: "enabled", code: "read-only", cancel: "hidden", clock: "hidden" };
/**
 * verifyButton reads disabled although its container is hidden, because the two are looked up
 * separately.
 */
const codeSent = { phone: "disabled", verify: "hidden", verifyButton: "disabled", code: "editable", cancel: "hidden", clock: "shown" };

/**
 * Has to be called before the form starts, or early requests would go uncounted. The arrays go on
 * filling after the return, so a test can look at them again after each step.
 */
function countRequests(page: Page): { verify: string[]; confirm: string[] } {
  const seen = { verify: [] as string[], confirm: [] as string[] };
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    // One path is the beginning of the other, so they are compared whole; a prefix test would
    // count confirmations as code requests too.
    if (path === "/Answer/PhoneNumberVerify") seen.verify.push(r.postData() ?? "");
    if (path === "/Answer/PhoneNumberVerifyCode") seen.confirm.push(r.postData() ?? "");
  });
  return seen;
}

/**
 * Presses verify without waiting for the reply, so the caller has to wait for a toast, an
 * attribute or a held request before it reads the state.
 */
async function requestCode(entry: EntryPage, number: string): Promise<void> {
  await entry.page.locator("#phone").fill(number);
  await entry.page.locator(".js-phoneVerify").click();
}

test.describe("phone number verification", () => {
  test("idle, code sent, wrong code, cancel offered after 61 s, cancel back to idle, verified", async ({ entry, page }) => {
    const seen = countRequests(page);
    await entry.start(form, { options });
    expect(await state(page)).toEqual(idle);

    await requestCode(entry, "09121234567");
    await expect(page.locator(".toast-success .toast-message")).toHaveText("کد تأیید به شماره 09121234567 فرستاده شد.");
    expect(await state(page)).toEqual(codeSent);
    // The number field carries the id of the standing request; tests further down read it to know
    // which request that is.
    await expect(page.locator("#phone")).toHaveAttribute("data-code", String(phoneVerification.requestId));
    const clock = page.locator(".flipClockSMSVerify-3001");
    // No time has been advanced yet, so the full 61 seconds are left.
    await expect(clock).toHaveAttribute("data-seconds-left", "61");
    await expect(clock).toHaveAttribute("data-face", "minutes");
    await expect(clock.locator(".countdown-label").first()).toHaveText("دقیقه");
    expect(seen.verify).toEqual(["formId=2418&phoneNumber=09121234567"]);

    // Five characters send nothing; the sixth sends at once; a wrong code is emptied.
    const code = page.locator(".r-qd-3002");
    await code.pressSequentially("11111");
    expect(seen.confirm).toEqual([]);
    await code.press("1");
    await expect(page.locator(".toast-error .toast-message")).toHaveText(WRONG);
    await expect(code).toHaveValue("");
    // The confirmation carries the code alone, without the number or the form id.
    expect(seen.confirm).toEqual(["code=111111"]);
    // A wrong code leaves the request standing: the field stays editable and the countdown stays
    // visible.
    expect(await state(page)).toEqual(codeSent);

    // A code of another request is wrong too.
    await code.pressSequentially(phoneVerification.otherRequestCode);
    await expect(code).toHaveValue("");
    expect(await state(page)).toEqual(codeSent);

    // Cancel only after the countdown.
    await entry.advance(60_000);
    // 61 - 60 leaves one second, and cancel must not appear before it has passed.
    await expect(clock).toHaveAttribute("data-seconds-left", "1");
    expect((await state(page)).cancel).toBe("hidden");
    await entry.advance(1_000);
    expect(await state(page)).toEqual({ ...codeSent, cancel: "shown", clock: "hidden" });

    await page.locator(".js-phoneVerify-cancel").click();
    expect(await state(page)).toEqual(idle);
    // Cancelling also empties the number, unlike a refusal, which leaves it in the field.
    await expect(page.locator("#phone")).toHaveValue("");
    await expect(code).toHaveValue("");

    // The second request starts from the state that the cancel restored, and this time runs to the
    // accepted end.
    await requestCode(entry, "09127654321");
    await expect(page.locator(".js-verify-bt-3001")).toBeHidden();
    await code.pressSequentially(phoneVerification.acceptedCode);
    await expect(page.locator(".toast-success .toast-message").last()).toHaveText(OK);
    expect(await state(page)).toEqual({ phone: "disabled", verify: "gone", verifyButton: "gone", code: "disabled", cancel: "gone", clock: "hidden" });
    await expect(page.locator(".js-verify-bt-3001")).toHaveCount(0);
    await expect(page.locator(".js-phoneVerify-cancel")).toHaveCount(0);
    // The countdown stopped: nothing comes back when its time would have run out.
    await entry.advance(61_000);
    expect((await state(page)).cancel).toBe("gone");

    // Disabled fields still reach the answer.
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await entry.advance(3000);
    const out = await entry.submitted();
    expect(out?.record["3001"]).toBe("09127654321");
    expect(out?.record["3002"]).toBe(phoneVerification.acceptedCode);
    expect(entry.errors).toEqual([]);
  });

  // Ten, twelve and no characters: one short of the eleven that are accepted, one too many, and an
  // empty field.
  for (const number of ["0912123456", "091212345678", ""]) {
    test(`a number of ${number.length} characters does nothing`, async ({ entry, page }) => {
      const seen = countRequests(page);
      await entry.start(form, { options });
      await requestCode(entry, number);
      // Gives an unwanted request or toast time to appear; an absence checked at once would prove
      // little.
      await entry.advance(1000);
      expect(seen.verify).toEqual([]);
      expect(await state(page)).toEqual(idle);
      await expect(page.locator(".toast")).toHaveCount(0);
    });
  }

  test("a refusal enables the controls again and shows the server's message", async ({ entry, page }) => {
    await entry.start(form, { options });
    await requestCode(entry, phoneVerification.refusedNumber);
    await expect(page.locator(".toast-error .toast-message")).toHaveText("امکان ارسال پیامک به این شماره وجود ندارد.");
    expect(await state(page)).toEqual(idle);
    await expect(page.locator("#phone")).toHaveValue(phoneVerification.refusedNumber);
    // No request stands after a refusal, so the field must carry no id.
    await expect(page.locator("#phone")).not.toHaveAttribute("data-code", /.*/);
  });

  for (const [name, rule] of [
    ["an error status", { status: 500, raw: "down" }],
    ["a reply that is not JSON", { raw: "<html>", contentType: "text/html" }],
  ] as const) {
    test(`${name} on request enables the controls again silently`, async ({ entry, page }) => {
      // The rule matches this number only; requests with other numbers are answered as usual.
      await script(entry, { path: "/Answer/PhoneNumberVerify", match: { phoneNumber: "09130000001" }, ...rule });
      await entry.start(form, { options });
      await requestCode(entry, "09130000001");
      // state reads the page once without retrying, so the reply must have been handled before it
      // is called.
      await expect(page.locator("#phone")).toBeEnabled();
      expect(await state(page)).toEqual(idle);
      await expect(page.locator(".toast")).toHaveCount(0);
    });
  }

  test("while the request runs, the number and the verify button are disabled", async ({ entry, page }) => {
    // Without a trailing star the pattern holds only the code request, not the confirmation.
    const held = await HeldReplies.on(page, "**/Answer/PhoneNumberVerify");
    await entry.start(form, { options });
    await requestCode(entry, "09130000003");
    await held.arrived(1);
    expect(await state(page)).toEqual({ ...idle, phone: "disabled", verifyButton: "disabled" });
    // Five seconds without a reply must not free the controls.
    await entry.advance(5000);
    expect(await state(page)).toEqual({ ...idle, phone: "disabled", verifyButton: "disabled" });
    // A code of 0 is a refusal, and its message is shown as an error.
    await held.release(0, { code: 0, message: "رد شد" });
    await expect(page.locator(".toast-error .toast-message")).toHaveText("رد شد");
    expect(await state(page)).toEqual(idle);
  });

  test("a reply without code counts as a refusal", async ({ entry, page }) => {
    await script(entry, { path: "/Answer/PhoneNumberVerify", match: { phoneNumber: "09130000002" }, body: { message: "پاسخ ناقص" } });
    await entry.start(form, { options });
    await requestCode(entry, "09130000002");
    await expect(page.locator(".toast-error .toast-message")).toHaveText("پاسخ ناقص");
    expect(await state(page)).toEqual(idle);
  });

  test("a failed confirmation shows the failure and empties the code; the countdown goes on", async ({ entry, page }) => {
    await script(entry, { path: "/Answer/PhoneNumberVerifyCode", match: { code: "987654" }, status: 502, raw: "" });
    await entry.start(form, { options });
    await requestCode(entry, "09121234567");
    // The code field is read-only until the code has been sent, so typing has to wait for the
    // countdown to show.
    await expect(page.locator(".flipClockSMSVerify-3001")).toBeVisible();
    await page.locator(".r-qd-3002").pressSequentially("987654");
    await expect(page.locator(".toast-error .toast-message")).toHaveText(WRONG);
    await expect(page.locator(".r-qd-3002")).toHaveValue("");
    // The failure does not stop the countdown, so cancel is still offered once its time is over.
    await entry.advance(61_000);
    expect((await state(page)).cancel).toBe("shown");
  });
});

test.describe("phone number verification: a confirmation whose request no longer stands", () => {
  // after runs between the cancel and the late confirmation; expected is the state that must
  // survive that confirmation.
  const cases: { what: string; after(entry: EntryPage, held: HeldReplies): Promise<void>; expected: typeof idle }[] = [
    {
      what: "the agent cancelled",
      after: async () => undefined,
      expected: idle,
    },
    {
      what: "another number was asked for",
      after: async (entry, held) => {
        await requestCode(entry, "09351234567");
        // arrived takes a count and release an index: after the first code request and its
        // confirmation, this is the third request and has index 2.
        await held.arrived(3);
        await held.release(2, { code: 88, message: "دوباره فرستاده شد" });
        await held.settled(2);
        await expect(entry.page.locator("#phone")).toHaveAttribute("data-code", "88");
      },
      expected: codeSent,
    },
  ];
  for (const c of cases) {
    test(`${c.what} before the confirmation arrived: it is let go`, async ({ entry, page }) => {
      // The trailing star takes in both paths, so code requests and confirmations share one
      // numbering.
      const held = await HeldReplies.on(page, "**/Answer/PhoneNumberVerify*");
      await entry.start(form, { options });
      await requestCode(entry, "09121234567");
      await held.arrived(1);
      await held.release(0, { code: 77, message: "فرستاده شد" });
      await expect(page.locator("#phone")).toHaveAttribute("data-code", "77");
      // The countdown runs out first, so that the confirmation is asked for well within the
      // requests' time limit and is still held when the agent cancels.
      await entry.advance(61_000);
      await page.locator(".r-qd-3002").pressSequentially("123456");
      await held.arrived(2);
      await page.locator(".js-phoneVerify-cancel").click();
      await c.after(entry, held);
      // The confirmation of the first request, as the server would have given it.
      await held.release(1, { code: 77 });
      // Two replies have been given after a plain cancel, three once a second number was asked
      // for.
      await held.settled(c.expected === codeSent ? 3 : 2);
      // Lets a confirmation that was wrongly accepted show itself before the state is read.
      await entry.advance(1000);
      expect(await state(page)).toEqual(c.expected);
      await expect(page.locator(".toast-success .toast-message", { hasText: OK })).toHaveCount(0);
      // The new countdown began at 61 and has lost the one second advanced above, so the old
      // confirmation did not stop it.
      if (c.expected === codeSent) await expect(page.locator(".flipClockSMSVerify-3001")).toHaveAttribute("data-seconds-left", "60");
    });
  }
});
