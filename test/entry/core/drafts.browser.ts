// The draft kept on the device: written while the agent answers, brought back after a reload in
// the same browser profile (which keeps the page's storage), deleted when the entry ends. The
// exit button asks first when something would be lost.
import { createRequire } from "node:module";
import { type FormDesc, type PageDesc, type QuestionDesc, type RenderMode, renderPage } from "../../../dev/render/form";
import { CLOCK_START } from "../../support/clock";
import { type EntryPage, type OpenOptions, expect, test } from "../../support/entry";
import { HeldReplies } from "../../support/held";

/**
 * Each mode has its own idea of the place in view: one question, a scroll position or a page. The
 * first group of tests therefore runs once for each.
 */
const modes: RenderMode[] = ["OneQuestionPerPage", "AllQuestionInOnePage", "AllQuestionInBreak"];

// A question of every kind of field, a repeat group of two instances and a closing question,
// each tall enough that the one-page form scrolls.
const tall = { style: "min-height:500px" };
/**
 * Returns new descriptions on each call, so forms do not share question objects. A qdid becomes
 * the field's class, so qdid 21 is reached as .r-qd-21. In the list question the first detail is
 * the field itself and the next two are its options, so giving .r-qd-41 the value "412" picks the
 * second option.
 */
const questions = (): QuestionDesc[] => [
  { qid: 1, type: "radio", attrs: tall, details: [{ qdid: 11, text: "بله" }, { qdid: 12, text: "خیر" }] },
  { qid: 2, type: "text", attrs: tall, details: [{ qdid: 21 }] },
  { qid: 3, type: "checkbox", attrs: tall, details: [{ qdid: 31, text: "الف" }, { qdid: 32, text: "ب" }] },
  { qid: 4, type: "list", attrs: tall, details: [{ qdid: 41 }, { value: "411", text: "یک" }, { value: "412", text: "دو" }] },
  { qid: 5, type: "textarea", attrs: tall, details: [{ qdid: 51 }] },
];
/**
 * The ids follow from the instance number: member(2) is question 12 with the field .r-qd-102.
 * noClasses is set where the page carries the repeat group instead of the question.
 */
const member = (n: number, noClasses = false): QuestionDesc => ({
  qid: 10 + n,
  type: "text",
  attrs: tall,
  details: [{ qdid: 100 + n }],
  repeat: { group: "member", instance: n, add: true, noClasses },
});
/**
 * Stands after the repeat group, so the second instance is not the end of the form and a restored
 * place there differs from the last step.
 */
const closing: QuestionDesc = { qid: 20, type: "text", attrs: tall, details: [{ qdid: 201 }] };

/**
 * Positions matter to the tests below. Without pages, five questions and member 1 come before
 * member 2, which makes it question_7 although its qid is 12. With pages, questions 1 to 3 and 4
 * to 5 fill two pages and member 1 the third, so member 2 is break-4.
 */
function formOf(mode: RenderMode): FormDesc {
  if (mode !== "AllQuestionInBreak") return { mode, questions: [...questions(), member(1), member(2), closing] };
  const memberPage = (n: number): PageDesc => ({ repeat: { group: "member", instance: n }, questions: [member(n, true)] });
  return { mode, pages: [{ questions: questions().slice(0, 3) }, { questions: questions().slice(3) }, memberPage(1), memberPage(2), { questions: [closing] }] };
}

const FORM_ID = "F-drafts";

async function start(entry: EntryPage, form: FormDesc, setup: OpenOptions = {}, path?: string): Promise<void> {
  // The order of the spreads matters. The options are written after ...setup so that a test's own
  // options do not drop the FormId, and setup.options comes last inside them so that a test can
  // add to them or override it.
  await entry.open(form, { ...setup, options: { FormId: FORM_ID, ...setup.options } }, path);
  await entry.advance(1000);
}

/** Reloads the page in the same browser profile (its storage kept) and lets the start-up run. */
async function reload(entry: EntryPage): Promise<void> {
  await entry.page.reload();
  // The restore is part of start-up, so a test may read the fields only after this second has
  // passed on the page's clock.
  await entry.advance(1000);
}

/** Puts values into fields as the agent's changes (each field's change event fires). */
function answer(entry: EntryPage, values: Record<string, string | boolean>): Promise<void> {
  // Fields are set in the order of the object's keys, with one event each, so the last key is the
  // last answered field. A selector that matches nothing makes the call throw, which fails the
  // test instead of skipping the field.
  return entry.page.evaluate((v) => {
    for (const [selector, value] of Object.entries(v)) {
      const el = document.querySelector(selector) as HTMLInputElement;
      if (typeof value === "boolean") el.checked = value;
      else el.value = value;
      // Setting value or checked from script fires no event, so the page would not notice the
      // answer without this one. It bubbles so that listeners placed on an ancestor hear it too.
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }
  }, values);
}

/**
 * The keys serve as selectors for both answer() and values(), so what is read back can be compared
 * with this object directly. The textarea value holds a line break, which has to survive storage
 * as well.
 */
const ANSWERS = { ".r-qd-11": true, ".r-qd-21": "رضا", ".r-qd-32": true, ".r-qd-41": "412", ".r-qd-51": "چند خط\nیادداشت", ".r-qd-102": "عضو دوم" };

function values(entry: EntryPage): Promise<Record<string, string | boolean>> {
  return entry.page.evaluate((selectors) => {
    const out: Record<string, string | boolean> = {};
    for (const s of selectors) {
      const el = document.querySelector(s) as HTMLInputElement;
      // Radio buttons and checkboxes have a fixed value whether chosen or not, so their checked
      // state is what tells the answer.
      out[s] = el.type === "radio" || el.type === "checkbox" ? el.checked : el.value;
    }
    return out;
  }, Object.keys(ANSWERS));
}

/**
 * What values() gives on an untouched form. It needs the same keys as ANSWERS, since the two are
 * compared as whole objects.
 */
const blank = { ".r-qd-11": false, ".r-qd-21": "", ".r-qd-32": false, ".r-qd-41": "", ".r-qd-51": "", ".r-qd-102": "" };

/**
 * Filters by prefix, so other keys the page may store do not disturb the counts in the tests.
 */
function drafts(entry: EntryPage): Promise<string[]> {
  return entry.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("zorvia-draft:")));
}

async function handOver(entry: EntryPage): Promise<Record<string, unknown> | undefined> {
  // Calls the page's global function directly instead of pressing a button, so it works from
  // whatever question is in view. The record is undefined when nothing was submitted.
  await entry.page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
  await entry.advance(50);
  return (await entry.submitted())?.record;
}

/** The place in view: the question container shown, or the page shown, or (one page) the question at the top. */
function placeOf(entry: EntryPage, mode: RenderMode): Promise<string> {
  return entry.page.evaluate((m) => {
    // An element under display: none has no client rectangles, even when an ancestor is the hidden
    // one, so this tells shown from hidden without reading styles.
    const shown = (el: Element | null) => !!el && el.getClientRects().length > 0;
    if (m === "AllQuestionInBreak") return Array.from(document.querySelectorAll(".break")).find(shown)?.id ?? "";
    if (m === "OneQuestionPerPage") return Array.from(document.querySelectorAll("[id^='question_']")).find(shown)?.getAttribute("data-q-id") ?? "";
    // Takes the first question whose lower edge is more than 250 px below the top of the window. A
    // 500 px question scrolled up by 300 px ends at 200 and is passed over for the next one;
    // scrolled up by 200 px it ends at 300 and still counts.
    const top = Array.from(document.querySelectorAll("[id^='question_']")).find((q) => shown(q) && q.getBoundingClientRect().bottom > 250);
    return top?.getAttribute("data-q-id") ?? "";
  }, mode);
}

/** Steps forward (or, on one page, scrolls) to the repeat group's second instance. */
async function goToSecondMember(entry: EntryPage, mode: RenderMode): Promise<void> {
  // Both ids count positions, not qids: the second member is the seventh question or the fourth
  // page of the form built by formOf.
  const target = mode === "AllQuestionInBreak" ? "#break-4" : "#question_7";
  if (mode === "AllQuestionInOnePage") {
    await entry.page.evaluate(() => document.getElementById("question_7")?.scrollIntoView());
    return;
  }
  // Looks before each click, so it stops as soon as the target is shown. The limit of ten turns a
  // form that does not move on into a failed assertion instead of an endless loop.
  for (let i = 0; i < 10 && !(await entry.displayed(target)); i++) {
    await entry.page.locator("#next_bt").click();
    // Lets the step finish before the next look; a click made too early could be judged against
    // the question that is still leaving.
    await entry.advance(600);
  }
}

test.describe("a draft brought back after a reload", () => {
  for (const mode of modes) {
    test(`${mode}: every answer, the place and the repeat state come back, with a notice; the record carries them`, async ({ entry }) => {
      await start(entry, formOf(mode));
      // The second instance of the group is revealed as its add button does.
      await entry.page.locator(".q-11 .add-REP").evaluate((b) => (b as HTMLElement).click());
      // The second instance must be open before it is answered and visited; this gives the reveal
      // its time.
      await entry.advance(600);
      await answer(entry, ANSWERS);
      // The last answered question is the first one, answered again.
      await answer(entry, { ".r-qd-12": true });
      // Choosing 11 again clears 12, as both belong to one radio group, so the fields match
      // ANSWERS once more. Question 1 is now the last answered one while the place will be member
      // 2, which shows that the two are kept separately.
      await answer(entry, { ".r-qd-11": true });
      await entry.advance(600);
      await goToSecondMember(entry, mode);
      await entry.advance(1000);
      // Read before the reload, because it is the value the restored place is compared with. The
      // check against a fixed id makes sure that the steps really got there; otherwise two equal
      // wrong places would pass.
      const place = await placeOf(entry, mode);
      expect(place).toBe(mode === "AllQuestionInBreak" ? "break-4" : "12");

      await reload(entry);
      expect(await values(entry)).toEqual(ANSWERS);
      expect(await placeOf(entry, mode)).toBe(place);
      // Where questions carry the repeat group, .member_2 is found. In page mode the class is left
      // off and the page itself holds the attribute, so the second look-up answers.
      expect(await entry.page.evaluate(() => document.querySelector(".member_2")?.getAttribute("data-visible") ?? document.querySelector("#break-4")?.getAttribute("data-visible"))).toBe("true");
      await expect(entry.page.locator(".toast-success")).toHaveText("پاسخ‌های ثبت‌نشده شما بازگردانده شد.");

      const record = await handOver(entry);
      // A radio answer is stored under the question's id with the chosen detail as its value, so
      // "1" holds "11"; a checkbox is stored under its detail id as the text "true". StateREP says
      // that two instances are open. toMatchObject lets the record hold further keys.
      expect(record).toMatchObject({ "1": "11", "21": "رضا", "32": "true", "41": "412", "102": "عضو دوم", StateREP: '{"member":2}', LastAnswerQid: "1" });
      expect(await drafts(entry), "handed over: the draft is deleted").toEqual([]);
      expect(entry.errors).toEqual([]);
    });
  }

  test("rules and piping follow the values brought back", async ({ entry }) => {
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        { qid: 1, type: "text", qn: "1", details: [{ qdid: 101 }] },
        { qid: 2, type: "text", titlePipe: { template: "سلام {{1}}", refs: ["1"] } },
        { qid: 3, type: "radio", details: [{ qdid: 31, text: "بله", classes: ["check-rule-onchange"] }, { qdid: 32, text: "خیر", classes: ["check-rule-onchange"] }] },
        { qid: 4, type: "text", visible: false },
      ],
    };
    // The rule links detail 31 with question 4, which starts hidden. It is passed as JSON text,
    // because the page option is a string.
    const rules = [{ Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 31, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 4, RA: "Show" }], QDRA: null }];
    await start(entry, form, { options: { RuleDTOJSON: JSON.stringify(rules) } });
    // Covers both dependents in one go: the name feeds the title of question 2, and the choice
    // triggers the rule that shows question 4.
    await answer(entry, { ".r-qd-101": "مریم", ".r-qd-31": true });
    await entry.advance(1500);
    await expect(entry.page.locator(".q-2 .QNEF")).toHaveText("سلام مریم");
    expect(await entry.displayed(".q-4")).toBe(true);

    await reload(entry);
    // Nothing was typed after the reload and the rendered page still has the bare template and a
    // hidden question 4. The text and the visible question can therefore come only from values
    // that were put back and then worked through.
    await expect(entry.page.locator(".q-2 .QNEF")).toHaveText("سلام مریم");
    expect(await entry.displayed(".q-4")).toBe(true);
    expect(entry.errors).toEqual([]);
  });

  test("a stored picture keeps the name the host returned, with its preview", async ({ entry }) => {
    const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "text", details: [{ qdid: 11 }] }, { qid: 6, type: "image", details: [{ qdid: 61 }] }] };
    await start(entry, form);
    // The picture's name is assigned below without an event, so this text answer is the change
    // that gives the page something to keep.
    await answer(entry, { ".r-qd-11": "با عکس" });
    // As the host's save of a picture leaves it: the stored name in the answer field.
    await entry.page.evaluate(() => {
      (document.querySelector(".js-imgup-61") as HTMLInputElement).value = "img-7.png";
    });
    // No time has passed since the assignment, so the write made as the page goes away must read
    // the picture field as it is at that moment.
    await reload(entry);
    await expect(entry.page.locator(".js-imgup-61")).toHaveValue("img-7.png");
    await expect(entry.page.locator("#linkprev-61")).toHaveText("img-7.png");
    expect(await entry.displayed("#imgdiv-61")).toBe(true);
    // A file input cannot be filled by setting its value, so the count shows that the restore gave
    // it a file object, not only a name in the answer field.
    expect(await entry.page.locator("#img-upload-61").evaluate((c) => (c as HTMLInputElement).files?.length)).toBe(1);
    expect((await handOver(entry))?.["61"]).toBe("img-7.png");
  });

  test("written within a second of a change, and at once when the page goes away", async ({ entry }) => {
    await start(entry, formOf("AllQuestionInOnePage"));
    // Checked after start-up has run, so it also shows that the page's own work on its fields does
    // not count as an answer.
    expect(await drafts(entry), "nothing answered, nothing kept").toEqual([]);
    await answer(entry, { ".r-qd-21": "اول" });
    await entry.advance(1000);
    // Takes the first stored key, which works because the page keeps nothing but the draft here.
    const kept = await entry.page.evaluate(() => JSON.parse(localStorage.getItem(Object.keys(localStorage)[0]) ?? "{}"));
    expect(kept).toMatchObject({ form: FORM_ID, address: "/test/form.html", guid: "8f14e45f-ceea-467a-9af0-2b1c3d4e5f60" });
    // Fields are kept as pairs of a key and a value; "n:21" is the key for the text field of
    // detail 21. toContainEqual allows other pairs beside it.
    expect(kept.fields).toContainEqual(["n:21", "اول"]);
    // A change left no time for its write: the page's going away writes it.
    await answer(entry, { ".r-qd-21": "دوم" });
    await reload(entry);
    await expect(entry.page.locator(".r-qd-21")).toHaveValue("دوم");
    // Hidden (the camera in front): written at once, with no time passing.
    await answer(entry, { ".r-qd-21": "سوم" });
    // The event and the reading happen in one synchronous call, so no timer can run between them.
    // A draft that was merely scheduled would still show the previous value.
    const hidden = await entry.page.evaluate(() => {
      // visibilityState has no setter, so a property on the document itself covers the inherited
      // one. The event has to be sent by hand, since the page is not really hidden.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
      return JSON.parse(localStorage.getItem(Object.keys(localStorage)[0]) ?? "{}").fields;
    });
    expect(hidden).toContainEqual(["n:21", "سوم"]);
  });

  test("a draft of another entry is offered: bring it back, or start afresh and it is gone", async ({ entry }) => {
    // The guid is fixed here because it decides what happens after a reload: with the same guid
    // the draft comes back by itself, with another one the agent is asked.
    await start(entry, formOf("AllQuestionInOnePage"), { host: { guid: "guid-one" } });
    await answer(entry, ANSWERS);
    await entry.advance(1000);

    // The host opens a new entry of the same form at the same address.
    await entry.page.addInitScript(() => {
      // An init script acts on page loads that follow, not on the page now open. The answers are
      // therefore stored under guid-one, and the reloaded page sees guid-two.
      (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID = () => "guid-two";
    });
    await reload(entry);
    const dialog = entry.page.locator("#DraftModal");
    await expect(dialog).toBeVisible();
    // The whole set is compared, so a single field filled before the choice would show.
    expect(await values(entry), "nothing put back before the agent says so").toEqual(blank);
    // A tap beside the dialog does not decide.
    await entry.page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await entry.page.locator("#draftRestore_bt").click();
    await expect(dialog).toBeHidden();
    expect(await values(entry)).toEqual(ANSWERS);
    const record = await handOver(entry);
    // Restoring takes over the answers but not the identity: the guid submitted is the one the
    // host gives now, not the one stored in the draft.
    expect((await entry.submitted())?.guid, "the host's entry stays the entry").toBe("guid-two");
    expect(record).toMatchObject({ "21": "رضا" });

    // Discarded: deleted, and not offered again.
    await entry.page.evaluate(() => localStorage.clear());
    await reload(entry);
    await answer(entry, { ".r-qd-21": "کنار" });
    // Gives the new draft its second to be written while the page still runs under the earlier
    // guid, so that the next load finds a draft that is not its own.
    await entry.advance(1000);
    await entry.page.addInitScript(() => {
      (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID = () => "guid-three";
    });
    await reload(entry);
    await entry.page.locator("#draftDiscard_bt").click();
    await expect(dialog).toBeHidden();
    expect(await entry.page.locator(".r-qd-21").inputValue()).toBe("");
    expect(await drafts(entry)).toEqual([]);
    // A second load shows that the discard was lasting. toBeHidden also passes when the dialog is
    // not in the document.
    await reload(entry);
    await expect(dialog).toBeHidden();
    expect(entry.errors).toEqual([]);
  });

  const DAY = 24 * 3600 * 1000;
  // Each row describes a draft, what is done before the page is left, how many days pass and
  // whether the draft is still there afterwards. before is optional; the first row uses it to
  // attempt a hand-over that throws.
  const kept: { what: string; setup: OpenOptions; before?: (entry: EntryPage) => Promise<unknown>; days: number; left: boolean }[] = [
    { what: "a Submit that throws keeps it", setup: { host: { throwing: ["Submit"] } }, before: handOver, days: 0, left: true },
    { what: "seven days later it is not offered and deleted", setup: {}, days: 7, left: false },
    { what: "six days later it is still offered", setup: {}, days: 6, left: true },
  ];
  for (const c of kept) {
    test(c.what, async ({ entry }) => {
      await start(entry, formOf("AllQuestionInOnePage"), c.setup);
      await answer(entry, { ".r-qd-21": "نگه‌دار" });
      await entry.advance(1000);
      await c.before?.(entry);
      // The page goes away (its draft written as it does), and comes back later.
      await entry.page.goto("about:blank");
      // The extra hour puts the age clearly on one side of the limit. The draft is written seconds
      // after CLOCK_START, so day 7 gives an age just under seven days and one hour, and day 6
      // stays about 23 hours below seven days. With days at 0 the clock is not moved.
      if (c.days) await entry.page.clock.pauseAt(new Date(CLOCK_START.getTime() + c.days * DAY + 3600 * 1000));
      await entry.page.goto(`${entry.base}/test/form.html`);
      await entry.advance(1000);
      // The host's guid is unchanged, so a draft that is still good fills the field without a
      // dialog, and the value alone tells whether it was used.
      expect(await entry.page.locator(".r-qd-21").inputValue()).toBe(c.left ? "نگه‌دار" : "");
      expect((await drafts(entry)).length).toBe(c.left ? 1 : 0);
    });
  }

  test("another address (another location) keeps its own draft", async ({ entry }) => {
    const form = formOf("AllQuestionInOnePage");
    await start(entry, form, {}, "/test/form.html?storeId=1");
    await answer(entry, { ".r-qd-21": "فروشگاه یک" });
    await entry.advance(1000);
    const other = `${entry.base}/test/form.html?storeId=2`;
    const html = renderPage(form, { options: { FormId: FORM_ID } });
    // The second address needs its own reply, since only the first was set up by start(). It gets
    // the same form with the same FormId, which leaves the query string as the one difference
    // between the two drafts.
    await entry.page.route(other, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
    await entry.page.goto(other);
    await entry.advance(1000);
    expect(await entry.page.locator(".r-qd-21").inputValue()).toBe("");
    // Not even an offer may appear: a draft of another address is treated as unrelated, unlike one
    // of another guid.
    await expect(entry.page.locator("#DraftModal")).toHaveCount(0);
    await answer(entry, { ".r-qd-21": "فروشگاه دو" });
    await entry.advance(1000);
    // Two keys show that the second address did not overwrite the first; going back below shows
    // that each is found again from its own address.
    expect(await drafts(entry)).toHaveLength(2);
    await entry.page.goto(`${entry.base}/test/form.html?storeId=1`);
    await entry.advance(1000);
    expect(await entry.page.locator(".r-qd-21").inputValue()).toBe("فروشگاه یک");
  });

  test("KeepDraft false keeps nothing and offers nothing", async ({ entry }) => {
    // The same steps as a normal draft test, with the option as the one difference. The reload
    // gives the write on leaving its chance too, so both ways of writing are covered.
    await start(entry, formOf("AllQuestionInOnePage"), { options: { KeepDraft: false } });
    await answer(entry, { ".r-qd-21": "هیچ" });
    await entry.advance(1000);
    await reload(entry);
    expect(await drafts(entry)).toEqual([]);
    expect(await entry.page.locator(".r-qd-21").inputValue()).toBe("");
  });

  // The two scripts fail at different points. With a full quota the storage can be reached and
  // read, and just the write throws. With storage turned off, merely reading window.localStorage
  // throws, so code that guards its setItem call alone would still break.
  const refusals: { what: string; script: () => void }[] = [
    {
      what: "a full quota",
      script: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException("full", "QuotaExceededError");
        };
      },
    },
    {
      what: "storage turned off",
      script: () => {
        // A getter that throws stands in for the browser's refusal: any mention of localStorage in
        // the page then raises the error, before a method is called.
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("refused", "SecurityError");
          },
        });
      },
    },
  ];
  for (const r of refusals) {
    test(`storage that refuses (${r.what}) never stops the form`, async ({ entry }) => {
      // Installed before start(), so the refusal is in place while the page starts and looks for a
      // draft, not just when it writes one.
      await entry.page.addInitScript(r.script);
      await start(entry, formOf("OneQuestionPerPage"));
      await answer(entry, { ".r-qd-11": true });
      await entry.advance(1000);
      await entry.page.locator("#next_bt").click();
      await entry.advance(1000);
      expect(await placeOf(entry, "OneQuestionPerPage")).toBe("2");
      await reload(entry);
      // Before the reload the form was at question 2. Being back at 1 shows that nothing was kept
      // and that the failed reading did not stop the start-up.
      expect(await placeOf(entry, "OneQuestionPerPage")).toBe("1");
      // Exit still asks after a change, and the answer is still handed over.
      await entry.page.locator(".r-qd-11").check();
      await entry.page.locator("#exit_bt").click();
      await entry.page.locator("#exitStay_bt").click();
      // Staying must not call the host. The question still appears although no draft could be
      // written, so it depends on the change itself and not on a stored draft.
      expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(0);
      expect((await handOver(entry))?.["1"]).toBe("11");
      expect(entry.errors).toEqual([]);
    });
  }

  test("no time limit starts over: the total and the question countdown go on with what was left", async ({ entry }) => {
    const form: FormDesc = { mode: "OneQuestionPerPage", questions: [{ qid: 1, type: "text", time: 60, details: [{ qdid: 101 }] }, { qid: 2, type: "text" }] };
    await start(entry, form, { options: { LimitationTimeForSubmit: 600 } });
    // Together with the seconds around it about 23 s pass, so roughly 577 of 600 and 37 of 60 are
    // left. A countdown that started over would read about 599 and 59 and break the upper bounds;
    // the lower bounds catch time taken off twice.
    await entry.advance(20_000);
    await answer(entry, { ".r-qd-101": "زمان" });
    await entry.advance(1000);
    await reload(entry);
    const left = await entry.page.evaluate(() => [Number(document.querySelector(".totaltimer")?.getAttribute("data-seconds-left")), Number(document.querySelector(".qtimer")?.getAttribute("data-seconds-left"))]);
    expect(left[0]).toBeLessThanOrEqual(580);
    expect(left[0]).toBeGreaterThan(570);
    expect(left[1]).toBeLessThanOrEqual(40);
    expect(left[1]).toBeGreaterThan(30);
  });

  for (const mode of ["OneQuestionPerPage", "AllQuestionInBreak"] as const) {
    test(`${mode}: the question list still reaches as far as the agent had gone before going back`, async ({ entry }) => {
      // The detail id follows from the question's: q(3) has detail 31. The answer given below to
      // .r-qd-11 is thus one to question 1.
      const q = (qid: number): QuestionDesc => ({ qid, type: "text", details: [{ qdid: qid * 10 + 1 }] });
      const form: FormDesc = mode === "OneQuestionPerPage" ? { mode, questions: [q(1), q(2), q(3), q(4)] } : { mode, pages: [1, 2, 3, 4].map((n) => ({ questions: [q(n)] })) };
      await start(entry, form);
      // Stepping alone is no answer, and without an answer no draft is kept, so the reach could
      // not come back.
      await answer(entry, { ".r-qd-11": "یک" });
      for (let i = 0; i < 3; i++) {
        await entry.page.locator("#next_bt").click();
        await entry.advance(600);
      }
      // Three steps forward reach the fourth item and two back leave the form at the second. Place
      // and reach now differ, so a list built from the place alone would be too short.
      for (let i = 0; i < 2; i++) {
        await entry.page.locator("#prev_bt").click();
        await entry.advance(600);
      }
      const listed = async () => {
        await entry.page.locator("#questionList_bt").click();
        await entry.advance(400);
        // The list items are numbered by question or by page, depending on the mode, under
        // different attributes.
        const attr = mode === "OneQuestionPerPage" ? "data-question-index" : "data-page-index";
        return entry.page.locator("#QuestionListModal .question-list-item").evaluateAll((items, a) => items.map((i) => Number(i.getAttribute(a))), attr);
      };
      expect(await listed()).toEqual([1, 2, 3, 4]);
      await reload(entry);
      expect(await listed()).toEqual([1, 2, 3, 4]);
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("a draft written by an older or tampered page", () => {
  const YEAR = 365 * 24 * 3600 * 1000;
  // Gets the draft both parsed and as raw text, because one case cuts the text itself: its first
  // 20 characters are no longer valid JSON.
  type Tamper = (d: Record<string, unknown>, text: string) => string;
  // kept says whether the genuine answer must come back. It is false where the draft as a whole
  // cannot be used, and true where bad parts have to be passed over while the good fields are
  // still applied.
  const cases: { what: string; tamper: Tamper; kept: boolean }[] = [
    { what: "not JSON", tamper: (_d, t) => t.slice(0, 20), kept: false },
    { what: "fields not a list", tamper: (d) => JSON.stringify({ ...d, fields: { "n:x": 1 } }), kept: false },
    { what: "a time a year ahead", tamper: (d) => JSON.stringify({ ...d, time: (d.time as number) + YEAR }), kept: false },
    {
      what: "entries of every wrong type, fields and groups that do not exist, a place and reach beyond the form",
      // The genuine fields stand between the bad ones. Entries before them must not stop the
      // reading, and the copies after them carry an object instead of a value, so a later bad
      // entry must not overwrite a good one with the same key.
      tamper: (d) =>
        JSON.stringify({
          ...d,
          fields: [null, 5, "x", [], [7, "y"], ["n:gone", "z"], ["n:gone=1", true], [{}, {}], ...(d.fields as unknown[]), ...(d.fields as unknown[]).map((f) => [(f as unknown[])[0], { a: [1] }])],
          stateREP: { member: 1e12, nothing: 40, "__proto__": 3 },
          place: "999",
          lastAnswerQid: { q: 1 },
          furthest: 1e12,
          left: { total: "x", step: [] },
        }),
      kept: true,
    },
    {
      what: "about 2 MB of entries",
      // An entry with a five-digit number takes about 29 characters with its comma, so 80000 of
      // them make some 2.3 million. None names an existing field, so the page has to get through
      // them without finding a target.
      tamper: (d) => JSON.stringify({ ...d, fields: [...(d.fields as unknown[]), ...Array.from({ length: 80000 }, (_, i) => [`n:gone${i}`, "0123456789"])] }),
      kept: true,
    },
  ];
  // Apart from "-3" and true, these values all become 0 under Number(), the lists included, and
  // true becomes 1. Plain conversion would therefore end a countdown at once or nearly so; a value
  // that is not a number has to be ignored instead.
  for (const left of [{ total: null, step: null }, { total: "", step: false }, { total: [], step: [0] }, { total: "-3", step: true }]) {
    test(`time left that is not a number (${JSON.stringify(left)}) cuts no countdown short`, async ({ entry }) => {
      const form: FormDesc = { mode: "OneQuestionPerPage", questions: [{ qid: 1, type: "text", time: 60, details: [{ qdid: 101 }] }, { qid: 2, type: "text" }] };
      await start(entry, form, { options: { LimitationTimeForSubmit: 600 } });
      await answer(entry, { ".r-qd-101": "زمان" });
      await entry.advance(1000);
      const [key] = await drafts(entry);
      const d = JSON.parse(await entry.page.evaluate((k) => localStorage.getItem(k) ?? "", key));
      // Leaving makes the page write its own draft once more. Had the altered text been stored
      // while the page was open, that write would have replaced it.
      await entry.page.goto("about:blank");
      await entry.page.addInitScript(([k, t]) => localStorage.setItem(k, t), [key, JSON.stringify({ ...d, left })]);
      await entry.page.goto(`${entry.base}/test/form.html`);
      await entry.advance(3000);
      // The answer comes back although the time part is unusable, so the bad part is dropped and
      // not the whole draft.
      expect(await entry.page.locator(".r-qd-101").inputValue()).toBe("زمان");
      const [total, step] = await entry.page.evaluate(() => [".totaltimer", ".qtimer"].map((s) => Number(document.querySelector(s)?.getAttribute("data-seconds-left"))));
      // The countdowns must start from their full 600 and 60 and have lost just the few seconds
      // since loading. The missing submission below confirms that neither ran out.
      expect(total).toBeGreaterThan(590);
      expect(step).toBeGreaterThan(50);
      expect(await entry.submitted()).toBeNull();
      expect(entry.errors).toEqual([]);
    });
  }

  for (const c of cases) {
    test(`${c.what}: the page answers`, async ({ entry }) => {
      await start(entry, formOf("AllQuestionInOnePage"));
      await answer(entry, { ".r-qd-21": "پیش‌نویس" });
      await entry.advance(1000);
      const [key] = await drafts(entry);
      const text = await entry.page.evaluate((k) => localStorage.getItem(k) ?? "", key);
      const tampered = c.tamper(JSON.parse(text), text);
      // Put in place as the next page starts, after this one wrote its own on the way out.
      await entry.page.goto("about:blank");
      await entry.page.addInitScript(([k, t]) => localStorage.setItem(k, t), [key, tampered]);
      await entry.page.goto(`${entry.base}/test/form.html`);
      await entry.advance(1000);
      expect(await entry.page.locator(".r-qd-21").inputValue()).toBe(c.kept ? "پیش‌نویس" : "");
      // A rejected draft must be gone from storage, not merely ignored. This has to be checked
      // before the next answer, which writes a new draft.
      if (!c.kept) expect(await drafts(entry)).toEqual([]);
      // A new answer is given and handed over to show that the page works normally after reading
      // the altered draft, not just that it loaded.
      await answer(entry, { ".r-qd-21": "تازه" });
      await entry.advance(1000);
      expect((await handOver(entry))?.["21"]).toBe("تازه");
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("a restore is the runtime's own fill", () => {
  // The look-ups and the duplicate check leave the runtime's own fills alone (`byRuntime`).
  test("it starts no look-up and no duplicate check", async ({ entry }) => {
    // Replies are held until released by index, so the test decides when each request ends and can
    // count them. It is set up before the page opens, so that no request passes unseen.
    const held = await HeldReplies.on(entry.page, "**/Form/**");
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        { qid: 20, type: "text", details: [{ qdid: 2001 }] },
        { qid: 21, type: "text", details: [{ qdid: 2101, classes: ["no-duplicate"] }] },
      ],
    };
    await start(entry, form, { options: { UseFetchDataFromAPI: true, FetchDataByQuestionId: 20 } });
    await entry.page.locator(".r-qd-2001").fill("C-5001");
    await entry.page.locator(".r-qd-2001").press("Enter");
    // Waiting for the request before releasing it fixes the order: number 0 is the look-up for the
    // first field and number 1 the duplicate check for the second.
    await held.arrived(1);
    await held.release(0, JSON.stringify({ 7: "x" }));
    await entry.page.locator(".r-qd-2101").fill("09121234567");
    await entry.page.locator(".r-qd-2101").press("Enter");
    await held.arrived(2);
    // The reply has to arrive before the draft is left to be written, so that the second field is
    // in its settled state when it is kept.
    await held.release(1, false);
    await entry.advance(1000);
    await reload(entry);
    // Longer than the usual wait, so that a request started with a delay after the restore would
    // still be counted. The count of 2 comes from the two made before the reload.
    await entry.advance(3000);
    expect(await entry.page.locator(".r-qd-2101").inputValue()).toBe("09121234567");
    expect(held.count, "no request after the reload").toBe(2);
  });

  test("a rating comes back with its icons lit, and a rating as the first answer is kept", async ({ entry }) => {
    const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [{ qid: 6, type: "rating" }, { qid: 7, type: "text", details: [{ qdid: 71 }] }] };
    const lit = () => entry.page.locator(".star-rating .fullStar").count();
    await start(entry, form);
    // nth counts from zero, so this is the third star: three icons are lit and the checked input
    // has the value 603. Both are checked after the reload, because checking the input does not by
    // itself show that the icons were drawn.
    await entry.page.locator(".star-rating .stars a").nth(2).click();
    await entry.advance(1000);
    expect(await lit()).toBe(3);
    await reload(entry);
    expect(await entry.page.locator(".star-rating input:checked").getAttribute("value")).toBe("603");
    expect(await lit()).toBe(3);
    expect(entry.errors).toEqual([]);
  });

  test("a cascading list comes back with the row the agent picked and its map button, also where its code is listed twice", async ({ entry }) => {
    // Both rows have the code S1, so the code alone cannot tell which was picked. Looking the row
    // up by its code would give the first one; the other columns have to come from the draft.
    const rows = [
      ["S1", "تهران", "35.70,51.40"],
      ["S1", "اصفهان", "32.65,51.67"],
    ];
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [{ qid: 5, type: "cascading", cascade: { listId: "shops" }, details: [{ text: "کد" }, { text: "استان" }, { text: "موقعیت" }] }],
    };
    const columns = () => entry.page.evaluate(() => [1, 2, 3].map((k) => (document.querySelector(`.caslist-5-shops-${k}`) as HTMLInputElement).value));
    await start(entry, form, { options: { CascadingData: JSON.stringify({ shops: rows }), CascadingMode: "{}" } });
    // The list of choices opens on pointerdown, so that event is sent instead of filling the
    // field. The province and then the position are picked from it.
    await entry.page.locator(".caslist-5-shops-2").dispatchEvent("pointerdown");
    await entry.page.locator(".datalist-item", { hasText: "اصفهان" }).click();
    await entry.page.locator(".datalist-item", { hasText: "32.65" }).click();
    await entry.advance(1000);
    expect(await columns()).toEqual(["S1", "اصفهان", "32.65,51.67"]);
    await reload(entry);
    expect(await columns()).toEqual(["S1", "اصفهان", "32.65,51.67"]);
    // The last column's position still has its map button.
    expect(await entry.page.locator(".openinmap").evaluateAll((as) => as.map((a) => new URL((a as HTMLAnchorElement).href).searchParams.get("q")))).toEqual(["32.65,51.67"]);
    expect(entry.errors).toEqual([]);
  });

  // Offered (another entry), so that it comes back while the form is shown, on the first question.
  for (const mode of ["OneQuestionPerPage", "AllQuestionInBreak"] as const) {
    test(`${mode}: sliders that must add up come back as they were, on a question not in view`, async ({ entry }) => {
      // The sliders share a total of 100. If that limit were applied while the values are put back
      // one after the other, the result could depend on what the others hold at that moment.
      const slid: QuestionDesc = { qid: 9, type: "range", choice: { sliders: { total: 100 } }, details: [{ qdid: 91 }, { qdid: 92 }, { qdid: 93 }] };
      const first: QuestionDesc = { qid: 1, type: "text", details: [{ qdid: 11 }] };
      const last: QuestionDesc = { qid: 2, type: "text", details: [{ qdid: 21 }] };
      const form: FormDesc = mode === "AllQuestionInBreak" ? { mode, pages: [{ questions: [first] }, { questions: [slid] }, { questions: [last] }] } : { mode, questions: [first, slid, last] };
      await start(entry, form, { host: { guid: "guid-one" } });
      await answer(entry, { ".r-qd-11": "یک" });
      await entry.page.locator("#next_bt").click();
      await entry.advance(1000);
      await entry.page.locator('[data-qd-id="91"]').fill("60");
      await entry.page.locator('[data-qd-id="92"]').fill("40");
      // Moves past the sliders, so the draft is complete and the step after them was reached
      // before the reload.
      await entry.page.locator("#next_bt").click();
      await entry.advance(1000);
      await entry.page.addInitScript(() => {
        (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID = () => "guid-two";
      });
      await reload(entry);
      // The form now shows its first question, so the sliders are filled while they are hidden.
      await entry.page.locator("#draftRestore_bt").click();
      await entry.advance(1000);
      const sliders = () => entry.page.evaluate(() => ["91", "92", "93"].map((d) => (document.querySelector(`[data-qd-id="${d}"]`) as HTMLInputElement).value));
      // 60, 40 and 0 add up to exactly 100, so a slider shortened by the limit would show at once.
      expect(await sliders()).toEqual(["60", "40", "0"]);
      // An id that starts with a digit has to be escaped in a CSS selector: \39 followed by a
      // space stands for 9, which makes the id 9-range. textContent is read because the element is
      // not in view.
      expect(await entry.page.locator("#\\39 -range").textContent()).toBe("100");
      expect((await handOver(entry))?.["91"]).toBe("60");
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("a restore steps nowhere by itself", () => {
  // The automatic advance after a single choice leaves the runtime's own fills alone (`byRuntime`).
  test("a list brought back with automatic advance on stays at the question in view", async ({ entry }) => {
    // With this option a choice may move the form on by itself. A list question is used because
    // its restored value looks just like such a choice.
    await start(entry, formOf("OneQuestionPerPage"), { options: { GoToTheNextQuestion: true } });
    await answer(entry, { ".r-qd-41": "412" });
    await entry.advance(1000);
    const place = await placeOf(entry, "OneQuestionPerPage");
    await reload(entry);
    // A second wait on top of the one in reload(), so that an advance started late by the restore
    // would still show as a changed place.
    await entry.advance(1000);
    expect(await placeOf(entry, "OneQuestionPerPage")).toBe(place);
  });
});

test.describe("the offer among the other dialogs", () => {
  // Lists the ids of the visible dialogs as a whole, so the tests can demand that exactly one is
  // open, or none.
  const shown = (entry: EntryPage) =>
    entry.page.evaluate(() => Array.from(document.querySelectorAll(".modal")).filter((m) => m.getClientRects().length > 0).map((m) => m.id));

  const recorded: FormDesc = { mode: "AllQuestionInOnePage", audio: true, questions: [{ qid: 1, type: "text", details: [{ qdid: 101 }] }] };
  /** A draft kept by entry "guid-one" with the microphone granted, then the page opened again as entry "guid-two". */
  const draftThenAnotherEntry = async (entry: EntryPage, options: Record<string, unknown>) => {
    await start(entry, recorded, { host: { guid: "guid-one" }, options });
    // The microphone question comes up at start-up and has to be answered before the field can be
    // used.
    await entry.page.locator("#userRecordAduio").click();
    await answer(entry, { ".r-qd-101": "ضبط" });
    await entry.advance(1000);
    await entry.page.addInitScript(() => {
      (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID = () => "guid-two";
    });
    // Returns as soon as start-up has run, with no dialog answered, so each test decides for
    // itself what comes first.
    await reload(entry);
  };

  test("the microphone question of start-up comes first, and Escape over the offer leaves it open", async ({ entry }) => {
    const options = { MicrophoneRequestByWebBrowser: true };
    await draftThenAnotherEntry(entry, options);
    // The exact list matters: the offer must not be open underneath the microphone question, where
    // two dialogs would compete for the agent's answer.
    expect(await shown(entry)).toEqual(["RecordAudioModal"]);
    await entry.page.locator("#userRecordAduio").click();
    expect(await shown(entry)).toEqual(["DraftModal"]);
    await entry.page.keyboard.press("Escape");
    // Time for a closing dialog to disappear. Without it the check could pass while the dialog was
    // still on its way out.
    await entry.advance(1000);
    expect(await shown(entry)).toEqual(["DraftModal"]);
    await entry.page.locator("#draftRestore_bt").click();
    expect(await shown(entry)).toEqual([]);
    // Two dialogs were open one after the other. A backdrop left by either of them would lie over
    // the page and catch every tap.
    await expect(entry.page.locator(".modal-backdrop")).toBeHidden();
    expect(await entry.page.locator(".r-qd-101").inputValue()).toBe("ضبط");
    expect(entry.errors).toEqual([]);
  });

  test("an entry that ends by itself while the offer is open takes the offer with it, and the draft stays", async ({ entry }) => {
    const options = { MicrophoneRequestByWebBrowser: true, NoEntryWithoutMicrophone: true, NoEntryWithoutMicrophoneMessage: "بدون میکروفون نه" };
    await draftThenAnotherEntry(entry, options);
    await entry.page.locator("#userCancelRecordAduio").click();
    // The refusal ends the entry after a delay, not at once, so the clock has to pass it before
    // the host's call is counted.
    await entry.advance(5000);
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
    expect(await shown(entry)).toEqual([]);
    await expect(entry.page.locator(".modal-backdrop")).toBeHidden();
    // The agent has not decided about the draft, and it belongs to another entry than the one that
    // ended, so ending this one must not delete it.
    expect(await drafts(entry)).toHaveLength(1);
    expect(entry.errors).toEqual([]);
  });
});

test.describe("exit asks when something would be lost", () => {
  test("nothing changed: exit is at once", async ({ entry }) => {
    await start(entry, formOf("OneQuestionPerPage"));
    await entry.page.locator("#exit_bt").click();
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
    // A count of zero is stricter than hidden: the dialog is not in the document at all.
    await expect(entry.page.locator("#ExitModal")).toHaveCount(0);
  });

  for (const lang of ["fa", "en"] as const) {
    test(`an answer changed (${lang}): stay changes nothing, leave exits once and deletes the draft`, async ({ entry }) => {
      await start(entry, formOf("OneQuestionPerPage"), { lang });
      await entry.page.locator(".r-qd-11").check();
      await entry.advance(1000);
      // Makes sure that a draft exists before the exit; otherwise its absence at the end would
      // prove nothing.
      expect(await drafts(entry)).toHaveLength(1);
      await entry.page.locator("#exit_bt").click();
      const dialog = entry.page.locator("#ExitModal");
      await expect(dialog).toBeVisible();
      await expect(dialog.locator(".modal-title")).toHaveText(lang === "fa" ? "خروج بدون ثبت؟" : "Leave without saving?");
      await entry.page.locator("#exitStay_bt").click();
      await expect(dialog).toBeHidden();
      expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(0);
      expect(await entry.page.locator(".r-qd-11").isChecked()).toBe(true);

      await entry.page.locator("#exit_bt").click();
      await entry.page.locator("#exitLeave_bt").click();
      // The dialog is closing by now, so a normal click would wait for the button to be visible.
      // Calling click() in the page reaches it anyway and acts like a second quick tap; the host
      // must still get one call.
      await entry.page.locator("#exitLeave_bt").evaluate((b) => (b as HTMLElement).click());
      expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
      // A write still scheduled from the earlier change could bring the draft back after its
      // deletion. This gives it time to happen before the storage is checked.
      await entry.advance(2000);
      expect(await drafts(entry)).toEqual([]);
    });
  }

  test("a draft brought back counts as a change", async ({ entry }) => {
    await start(entry, formOf("OneQuestionPerPage"));
    await answer(entry, { ".r-qd-11": true });
    await entry.advance(1000);
    await reload(entry);
    // Nothing was changed on the reloaded page itself. The question appears because the restored
    // answers have not been handed over either.
    await entry.page.locator("#exit_bt").click();
    await expect(entry.page.locator("#ExitModal")).toBeVisible();
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(0);
  });

  test("an automatic exit while the exit question is open: the question goes and its leave exits no second time", async ({ entry }) => {
    // With no storage on the device the page exits by itself soon after start-up, which leaves
    // just enough time to open the question first.
    await start(entry, formOf("OneQuestionPerPage"), { host: { canStore: false } });
    await answer(entry, { ".r-qd-11": true });
    await entry.page.locator("#exit_bt").click();
    await expect(entry.page.locator("#ExitModal")).toBeVisible();
    await entry.advance(2000);
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
    await expect(entry.page.locator("#ExitModal")).toBeHidden();
    // The button is hidden now but still in the document, so it is clicked from script. A tap that
    // lands as the dialog closes would reach the same handler.
    await entry.page.locator("#exitLeave_bt").evaluate((b) => (b as HTMLElement).click());
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
    expect(entry.errors).toEqual([]);
  });

  test("an automatic exit (no storage on the device) never asks", async ({ entry }) => {
    await start(entry, formOf("OneQuestionPerPage"), { host: { canStore: false } });
    await answer(entry, { ".r-qd-11": true });
    // The answer would make the exit button ask. The automatic exit goes ahead all the same, since
    // waiting for a reply would keep the agent in an entry that cannot be stored.
    await entry.advance(3000);
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
    await expect(entry.page.locator("#ExitModal")).toHaveCount(0);
  });
});

test.describe("the dialogs on a phone", () => {
  // The checker has to be loaded into the page as a plain script, so its file path is needed. An
  // ES module has no require of its own; one is made here to find the package.
  const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

  async function violations(entry: EntryPage): Promise<string[]> {
    await entry.page.addScriptTag({ path: axePath });
    // The checker waits on timers of its own: the clock runs from here on.
    await entry.page.clock.resume();
    return entry.page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const result = await axe.run(document, { resultTypes: ["violations"] });
      // Keeps the two gravest levels and turns each finding into its rule and the elements
      // concerned, so a failing comparison with an empty list shows what to look at.
      return result.violations.filter((v) => v.impact === "critical" || v.impact === "serious").map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    });
  }

  /** Width and height of each button of the dialog. */
  const sizes = (entry: EntryPage, dialog: string) =>
    entry.page.locator(`${dialog} button`).evaluateAll((buttons) => buttons.map((b) => [Math.round(b.getBoundingClientRect().width), Math.round(b.getBoundingClientRect().height)]));

  for (const lang of ["fa", "en"] as const) {
    test(`${lang}: the offer and the exit question take a thumb at 360 × 740 and pass axe`, async ({ entry }, info) => {
      await entry.page.setViewportSize({ width: 360, height: 740 });
      // The guid is set so that the reload below counts as another entry and brings up the offer.
      await start(entry, formOf("OneQuestionPerPage"), { lang, host: { guid: "guid-one" } });
      await answer(entry, { ".r-qd-11": true });
      await entry.advance(1000);
      await entry.page.addInitScript(() => {
        (window as unknown as { Android: { GetGUID(): string } }).Android.GetGUID = () => "guid-two";
      });
      await reload(entry);
      await expect(entry.page.locator("#DraftModal")).toBeVisible();
      await expect(entry.page.locator("#draftRestore_bt")).toHaveText(lang === "fa" ? "بازگرداندن" : "Bring them back");
      await expect(entry.page.locator("#draftRestore_bt")).toBeFocused();
      // Taking the smaller of width and height means that neither may fall under 44 px. The values
      // are rounded, so 43.6 passes as 44.
      for (const [w, h] of await sizes(entry, "#DraftModal")) expect(Math.min(w, h)).toBeGreaterThanOrEqual(44);
      await entry.page.screenshot({ path: info.outputPath(`draft-offer-${lang}.png`) });
      // tap() throws when the browser context has no touch support; the click then does the same
      // job, so the test runs in both kinds of project.
      await entry.page.locator("#draftRestore_bt").tap().catch(() => entry.page.locator("#draftRestore_bt").click());
      await entry.page.locator("#exit_bt").click();
      await expect(entry.page.locator("#ExitModal")).toBeVisible();
      for (const [w, h] of await sizes(entry, "#ExitModal")) expect(Math.min(w, h)).toBeGreaterThanOrEqual(44);
      await entry.page.screenshot({ path: info.outputPath(`exit-ask-${lang}.png`) });
      // Comes last because violations() lets the clock run freely, after which timed steps are no
      // longer under the test's control. The exit question is open at this point, so it is part of
      // what is checked.
      expect(await violations(entry)).toEqual([]);
    });
  }

  test("the page's own dialog is used when it holds the buttons", async ({ entry }) => {
    // Uses the same ids as the built-in dialog but its own wording, so the text tells which of the
    // two was shown.
    const own =
      '<div id="ExitModal" class="modal" role="dialog" aria-modal="true" aria-label="خروج"><div class="modal-dialog"><div class="modal-content"><div class="modal-body">مطمئن هستید؟</div><div class="modal-footer"><button type="button" id="exitStay_bt" class="btn">نه</button><button type="button" id="exitLeave_bt" class="btn">بله</button></div></div></div></div>';
    await start(entry, formOf("OneQuestionPerPage"), { tail: own });
    await answer(entry, { ".r-qd-11": true });
    await entry.page.locator("#exit_bt").click();
    await expect(entry.page.locator("#ExitModal .modal-body")).toHaveText("مطمئن هستید؟");
    // The page's own button must be wired up as well: without a handler the dialog would open and
    // leave the agent no way out.
    await entry.page.locator("#exitLeave_bt").click();
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
  });
});
