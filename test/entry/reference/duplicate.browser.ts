/*
 * Types or ticks answers marked no-duplicate and checks what the page does with the server's
 * reply: a free value is kept and may move the agent on, while a taken or unchecked one is emptied
 * with a notice. Replies come from the test server, from a script call for the current test, or
 * from a route that holds or aborts the request; these have to be in place before the answer is
 * entered. The page records clicks on the next and verify buttons, and start collects the requests
 * sent, so tests can also prove that nothing happened. Waiting times are passed with
 * entry.advance.
 */
import type { FormDesc, RenderMode } from "../../../dev/render/form";
import { takenChoiceDetailId, takenValue } from "../../../dev/data/answers";
import { type EntryPage, expect, test } from "../../support/entry";
import { HeldReplies } from "../../support/held";
import { enter, formIdOf, messages, notices, released, script } from "./support";

const GUID = "0b6f1c2a-1111-4222-8333-444455556666";

/**
 * Questions 1 to 3 are checked for duplicates, one of each input kind. Question 4 has no such
 * class and serves as the control that must keep its text. In question 3 the first choice has the
 * id the server reports as taken, and 302 is a free one.
 */
function form(mode: RenderMode): FormDesc {
  return {
    mode,
    questions: [
      { qid: 1, type: "text", details: [{ classes: ["no-duplicate"] }] },
      {
        qid: 2,
        type: "mobile",
        details: [{ classes: ["no-duplicate"] }],
        extra: '<button type="button" class="btn js-verify-bt-201">تأیید</button>',
      },
      { qid: 3, type: "checkbox", details: [{ qdid: Number(takenChoiceDetailId), text: "گرفته", classes: ["no-duplicate"] }, { qdid: 302, text: "آزاد", classes: ["no-duplicate"] }] },
      { qid: 4, type: "text", value: "دست‌نخورده" },
    ],
  };
}

// Clicks of the verify and next buttons, and every duplicate-check request, as the page saw them.
const head = `<script>window.__clicks = []; document.addEventListener("click", function (e) { var t = e.target; if (t && t.matches && t.matches(".js-verify-bt-201, #next_bt")) window.__clicks.push((t.id || "verify") + (t.disabled ? ":disabled" : "")); }, true);</script>`;

async function start(entry: EntryPage, info: Parameters<typeof formIdOf>[0], mode: RenderMode = "AllQuestionInOnePage", lang: "fa" | "en" = "fa", more = ""): Promise<string[]> {
  // This array is returned while the listener keeps adding to it, so a test sees later requests in
  // the same variable. The listener is attached before the page opens, which keeps early requests
  // from being overlooked.
  const asked: string[] = [];
  entry.page.on("request", (r) => {
    if (r.url().includes("/Form/CheckDuplicateOnline/")) asked.push(new URL(r.url()).searchParams.toString());
  });
  await entry.start(form(mode), { options: { ...messages, FormId: formIdOf(info) }, head: head + more, host: { guid: GUID }, lang });
  return asked;
}

/**
 * Returns a copy and leaves the log alone, so every read covers all clicks since the page loaded.
 * An entry ends in ":disabled" if the button was disabled at that moment.
 */
const clicks = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks.slice());
const value = (entry: EntryPage, sel: string) => entry.page.locator(sel).inputValue();
const verifyDisabled = (entry: EntryPage) => entry.page.locator(".js-verify-bt-201").isDisabled();

test.describe("duplicate check", () => {
  test("a free value in the one-question mode moves on to the next question at once", async ({ entry }, info) => {
    const asked = await start(entry, info, "OneQuestionPerPage");
    // The characters &, = and # would cut or split the query if it were not encoded, so the value
    // read back below proves the encoding.
    await enter(entry, ".r-qd-101", "آزاد&=# ۱");
    await expect.poll(() => clicks(entry)).toEqual(["next_bt"]);
    await entry.advance(1000);
    expect(await entry.displayed("#question_2")).toBe(true);
    expect(await entry.displayed("#question_1")).toBe(false);
    expect(await value(entry, ".r-qd-101")).toBe("آزاد&=# ۱");
    const sent = new URLSearchParams(asked[0]);
    expect([sent.get("formId"), sent.get("guid"), sent.get("questionDetailId"), sent.get("query")]).toEqual([formIdOf(info), GUID, "101", "آزاد&=# ۱"]);
    expect(await released(entry)).toBe(true);
  });

  test("a free reply that arrives after the agent stepped on moves nowhere further", async ({ entry, page }, info) => {
    const held = await HeldReplies.on(page, "**/Form/CheckDuplicateOnline/**");
    await start(entry, info, "OneQuestionPerPage");
    await enter(entry, ".r-qd-101", "آزاد");
    // The check must be on its way before the agent steps on; otherwise the step would not overlap
    // with a pending reply.
    await held.arrived(1);
    // A step by the keyboard while the check runs (the tap-blocking layer takes taps only).
    await page.evaluate(() => document.getElementById("next_bt")?.click());
    await entry.advance(1000);
    expect(await entry.displayed("#question_2")).toBe(true);
    await held.release(0, false);
    await held.settled(1);
    await entry.advance(1000);
    expect(await entry.displayed("#question_2")).toBe(true);
    // The one click is the test's own. Had the late reply pressed next as well, there would be a
    // second entry and question 3 would be on display.
    expect(await clicks(entry)).toEqual(["next_bt"]);
  });

  test("in the other render modes a free value leaves the agent on the question", async ({ entry }, info) => {
    await start(entry, info);
    await enter(entry, ".r-qd-101", "آزاد");
    await expect.poll(() => released(entry)).toBe(true);
    expect(await clicks(entry)).toEqual([]);
    expect(await notices(entry)).toEqual([]);
  });

  test("a taken value is emptied with the notice; nothing else changes", async ({ entry }, info) => {
    await start(entry, info, "OneQuestionPerPage");
    await enter(entry, ".r-qd-101", takenValue);
    await expect.poll(() => notices(entry)).toEqual([`error: ${messages.DuplicateQDAnswer} | `]);
    expect(await value(entry, ".r-qd-101")).toBe("");
    // Emptying is limited to the field that was checked: the prefilled question 4 keeps its text.
    expect(await value(entry, ".r-qd-401")).toBe("دست‌نخورده");
    expect(await clicks(entry)).toEqual([]);
    expect(await released(entry)).toBe(true);
    expect(await entry.displayed("#question_1")).toBe(true);
  });

  test("a taken phone number is emptied and its verify button stays usable", async ({ entry }, info) => {
    await start(entry, info);
    await enter(entry, ".r-qd-201", takenValue);
    await expect.poll(() => notices(entry)).toEqual([`error: ${messages.DuplicateQDAnswer} | `]);
    expect(await value(entry, ".r-qd-201")).toBe("");
    // The button is disabled while the number is tested, so it has to be enabled again on a taken
    // number too, or the agent could not verify a corrected one.
    expect(await verifyDisabled(entry)).toBe(false);
    expect(await clicks(entry)).toEqual([]);
  });

  test("a free phone number starts its verification at once", async ({ entry }, info) => {
    await start(entry, info, "OneQuestionPerPage");
    // The one-question mode opens on question 1, so question 2 must be shown before its input can
    // be filled.
    await entry.page.evaluate(() => (window as unknown as { GoToQuestion(q: number): void }).GoToQuestion(2));
    await entry.advance(1000);
    await enter(entry, ".r-qd-201", "09125555555");
    // For a phone number the free reply presses verify instead of next, although the mode is the
    // one that otherwise moves on. The bare "verify" also shows that the button was enabled again
    // before the press.
    await expect.poll(() => clicks(entry)).toEqual(["verify"]);
    expect(await verifyDisabled(entry)).toBe(false);
  });

  // The tap-blocking layer as the page hides it: by the class `hide`, or by an inline style.
  for (const [hidden, style] of [
    ["the class hide", ""],
    ["an inline style", `<script>document.addEventListener("DOMContentLoaded", function () { var l = document.getElementById("locker"); l.removeAttribute("class"); l.style.display = "none"; });</script>`],
  ]) {
    test(`the verify button is disabled and taps are blocked while the number is tested (locker hidden by ${hidden})`, async ({ entry }, info) => {
      // The reply is delayed to 60 s, beyond the 30 s the page waits, so the check stays pending
      // until the test advances the time.
      await script(info, { path: "/Form/CheckDuplicateOnline/", body: false, delayMs: 60000 });
      await start(entry, info, "AllQuestionInOnePage", "fa", style);
      expect(await entry.displayed("#locker")).toBe(false);
      await enter(entry, ".r-qd-201", "09125555555");
      await expect.poll(() => verifyDisabled(entry)).toBe(true);
      expect(await entry.displayed("#locker")).toBe(true);
      // Reaching the 30 s limit ends the check as a failure, and that path too must enable the
      // button and remove the layer.
      await entry.advance(30000);
      await expect.poll(() => verifyDisabled(entry)).toBe(false);
      await expect.poll(() => entry.displayed("#locker")).toBe(false);
    });
  }

  test("a taken choice is unchecked; unchecking a choice sends no request", async ({ entry }, info) => {
    const asked = await start(entry, info);
    // A tap on the box itself, not check(): the reply may uncheck the box before a check could be
    // confirmed, and a notice may cover the box's place on the screen.
    const toggle = (sel: string) => entry.page.locator(sel).evaluate((b) => (b as HTMLInputElement).click());
    await toggle(`.r-qd-${takenChoiceDetailId}`);
    await expect.poll(() => notices(entry)).toEqual([`error: ${messages.DuplicateQDAnswer} | `]);
    expect(await entry.page.locator(`.r-qd-${takenChoiceDetailId}`).isChecked()).toBe(false);
    // For a choice the query text is empty; the question detail id in the request tells the server
    // which choice is meant.
    expect(new URLSearchParams(asked[0]).get("query")).toBe("");
    expect(await released(entry)).toBe(true);
    await toggle(".r-qd-302");
    // The count of 2 is one request for the taken choice and one for 302 being checked. It has to
    // be settled before the box is unchecked, so that the same count afterwards proves no third
    // request.
    await expect.poll(() => asked.length).toBe(2);
    await expect.poll(() => released(entry)).toBe(true);
    await toggle(".r-qd-302");
    await entry.advance(1000);
    expect(asked.length).toBe(2);
    expect(await entry.page.locator(".r-qd-302").isChecked()).toBe(false);
    expect(await released(entry)).toBe(true);
  });

  // Each entry holds the title, the reply and the milliseconds to advance. The status 500 case
  // carries the body false, which would mean free with status 200, so there the status decides.
  const failures: [string, Parameters<typeof script>[1] | "abort", number][] = [
    ["status 500", { path: "/Form/CheckDuplicateOnline/", status: 500, body: false }, 0],
    ["an HTML page with status 200", { path: "/Form/CheckDuplicateOnline/", raw: "<html>login</html>", contentType: "text/html" }, 0],
    ["an empty body", { path: "/Form/CheckDuplicateOnline/", raw: "" }, 0],
    ["an aborted request", "abort", 0],
    ["no reply within 30 s", { path: "/Form/CheckDuplicateOnline/", body: false, delayMs: 60000 }, 30000],
  ];
  for (const [what, reply, wait] of failures) {
    test(`${what}: the value is emptied, the failure notice shown, the page released`, async ({ entry, page }, info) => {
      if (reply === "abort") await page.route("**/Form/CheckDuplicateOnline/**", (r) => r.abort());
      else await script(info, reply);
      await start(entry, info, "OneQuestionPerPage");
      await enter(entry, ".r-qd-101", "مقدار");
      if (wait) await entry.advance(wait);
      // All five failures show the connection notice, not the duplicate one, even when the server
      // did answer.
      await expect.poll(() => notices(entry)).toEqual([`error: ${messages.ZNoInternetConnection} | ${messages.ZCheckInternetAccess}`]);
      expect(await value(entry, ".r-qd-101")).toBe("");
      // An unanswered check does not count as free: next is not pressed, and the agent stays on
      // the question with an empty field.
      expect(await clicks(entry)).toEqual([]);
      expect(await released(entry)).toBe(true);
    });
  }

  // What each reply means, in the one-question mode: a taken value shows the notice and stays
  // on its question; a free one shows nothing and moves on.
  const replies: [string, unknown, "taken" | "free"][] = [
    ["true", true, "taken"],
    ["a text", "taken", "taken"],
    ["null", null, "taken"],
    ["a number", 3, "taken"],
    ["0", 0, "free"],
    ['""', "", "free"],
  ];
  // Null counts as taken although it is falsy, so the outcome is not plain truthiness. The reply
  // "" is valid JSON for an empty text and means free, whereas a body without any characters is a
  // failure in the cases above.
  for (const [what, body, outcome] of replies) {
    test(`a reply of ${what} means ${outcome}`, async ({ entry }, info) => {
      await script(info, { path: "/Form/CheckDuplicateOnline/", body });
      await start(entry, info, "OneQuestionPerPage");
      await enter(entry, ".r-qd-101", "x");
      if (outcome === "taken") {
        await expect.poll(() => notices(entry)).toEqual([`error: ${messages.DuplicateQDAnswer} | `]);
        expect(await clicks(entry)).toEqual([]);
      } else {
        await expect.poll(() => clicks(entry)).toEqual(["next_bt"]);
        expect(await notices(entry)).toEqual([]);
      }
    });
  }

  // The forward arrow leaves a changed field: the free value moves on once, by the check's own
  // press of next, and the arrow itself moves nowhere. The reply is held until the arrow's
  // release has long been handled, as on a slow network.
  for (const [lang, key] of [
    ["fa", "ArrowLeft"],
    ["en", "ArrowRight"],
  ] as const) {
    test(`the forward arrow (${key}, form language ${lang}) from a changed input moves on one question`, async ({ entry, page }, info) => {
      // The promise's executor runs at once and replaces this placeholder, so release is the real
      // function before the route can be reached.
      let release = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      await page.route("**/Form/CheckDuplicateOnline/**", async (route) => {
        await held;
        await route.fulfill({ status: 200, contentType: "application/json", body: "false" });
      });
      const asked = await start(entry, info, "OneQuestionPerPage", lang);
      const field = page.locator(".r-qd-101");
      await field.fill("آزاد");
      // The forward key depends on the writing direction: left for the right-to-left Persian form,
      // right for the English one. Leaving the changed field is what starts the check.
      await field.press(key);
      await expect.poll(() => asked.length).toBe(1);
      await entry.advance(1000);
      release();
      await expect.poll(() => released(entry)).toBe(true);
      await entry.advance(1000);
      expect(await entry.displayed("#question_2")).toBe(true);
      // Two steps would have ended on question 3: one by the arrow and one by the check's press of
      // next.
      expect(await entry.displayed("#question_3")).toBe(false);
      expect(await clicks(entry)).toEqual(["next_bt"]);
    });
  }

  test("a left-arrow key-down in an unchanged input moves nowhere for 1000 ms", async ({ entry }, info) => {
    const asked = await start(entry, info, "OneQuestionPerPage");
    const field = entry.page.locator(".r-qd-101");
    await field.focus();
    await field.press("ArrowLeft");
    await entry.advance(500);
    expect(await entry.displayed("#question_1")).toBe(true);
    // This press comes 500 ms after the first and is still held back. The move at 1100 ms (500 +
    // 300 + 300) further below shows that it did not start a new hold.
    await entry.page.keyboard.press("ArrowLeft");
    await entry.advance(300);
    expect(await entry.displayed("#question_1")).toBe(true);
    // The text was never changed, so leaving the input sends no duplicate check.
    expect(asked).toEqual([]);
    // The hold ends 1000 ms after the key-down in the field; the arrow then moves on again.
    await entry.advance(300);
    await entry.page.locator("body").press("ArrowLeft");
    await entry.advance(1000);
    expect(await entry.displayed("#question_2")).toBe(true);
  });
});
