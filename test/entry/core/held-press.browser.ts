// A press of a step button that ends typing: the field's change starts a look-up whose overlay
// comes up under the finger. The press is carried out once the look-up ends, unless it refused
// the value. Pressed with a real pointer, so that the click lands wherever the page lies under
// it; the server's replies are held until the test releases them.
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { HeldReplies } from "../../support/held";
import { messages } from "../reference/support";

/**
 * The look-up that the typed value starts. The same name picks the field's class, the form
 * options, the path held and the reply that lets the value pass, so a new kind must be provided
 * for in each.
 */
type Lookup = "fetch" | "duplicate";

/**
 * Both variants carry detail id 2001, so the tests find the field as .r-qd-2001 either way. Only
 * the duplicate check is bound by a class; the fetch finds its question through
 * FetchDataByQuestionId in the options, which must stay equal to the qid 20 used here.
 */
const lookupField = (lookup: Lookup): QuestionDesc =>
  lookup === "fetch" ? { qid: 20, type: "text", details: [{ qdid: 2001 }] } : { qid: 20, type: "text", details: [{ qdid: 2001, classes: ["no-duplicate"] }] };

/**
 * The look-up field stands second of four, so the place afterwards tells the outcomes apart: 1 is
 * a step back, 2 no step, 3 one step and 4 a step too many. Paged, each question has a page of its
 * own, which gives the same numbers.
 */
function formOf(mode: "OneQuestionPerPage" | "AllQuestionInBreak", lookup: Lookup): FormDesc {
  const q = (qid: number): QuestionDesc => ({ qid, type: "text", details: [{ qdid: qid * 100 + 1 }] });
  if (mode === "OneQuestionPerPage") return { mode, questions: [q(1), lookupField(lookup), q(3), q(4)] };
  return { mode, pages: [{ questions: [q(1)] }, { questions: [lookupField(lookup)] }, { questions: [q(3)] }, { questions: [q(4)] }] };
}

const options = (lookup: Lookup) => ({
  ...messages,
  FormId: "F-held",
  ...(lookup === "fetch" ? { UseFetchDataFromAPI: true, FetchDataByQuestionId: 20 } : {}),
});

const PATHS: Record<Lookup, string> = { fetch: "**/Form/FetchDataFromAPI/**", duplicate: "**/Form/CheckDuplicateOnline/**" };

/** The number of the question or page in view. */
function place(entry: EntryPage, mode: string): Promise<number> {
  // The function runs in the browser, where mode is out of reach, so it is handed over as an
  // argument. Containers are counted by position and not by question id: the look-up field has qid
  // 20 but is found as question_2. With none of the four on screen the result is 0.
  return entry.page.evaluate((m) => {
    const shown = (id: string) => {
      const el = document.getElementById(id);
      return !!el && el.getClientRects().length > 0;
    };
    for (let n = 1; n <= 4; n++) if (shown(m === "OneQuestionPerPage" ? `question_${n}` : `break-${n}`)) return n;
    return 0;
  }, mode);
}

async function toLookup(entry: EntryPage, mode: "OneQuestionPerPage" | "AllQuestionInBreak", lookup: Lookup): Promise<HeldReplies> {
  const held = await HeldReplies.on(entry.page, PATHS[lookup]);
  await entry.start(formOf(mode, lookup), { options: options(lookup) });
  await entry.page.locator("#next_bt").click();
  await entry.advance(1000);
  expect(await place(entry, mode)).toBe(2);
  // Typed, and still in the field: the press of a step button is what ends the typing.
  await entry.page.locator(".r-qd-2001").fill("C-5001");
  return held;
}

/**
 * The replies that let the value pass. The two look-ups read a bare false in opposite ways: for
 * the duplicate check it means a free value, while for the fetch it is the refusal that the tests
 * below release.
 */
const found: Record<Lookup, unknown> = { fetch: JSON.stringify({ 7: "x" }), duplicate: false };

test.describe("a press that ends typing", () => {
  // Each case starts at place 2, and at is where it must end: with the value found, 3 for next and
  // 1 for previous; with the value refused or the request failed, 2, as the held press is dropped.
  const cases: { mode: "OneQuestionPerPage" | "AllQuestionInBreak"; lookup: Lookup; button: "#next_bt" | "#prev_bt"; reply: "found" | "refused" | "failed"; at: number }[] = [
    { mode: "OneQuestionPerPage", lookup: "fetch", button: "#next_bt", reply: "found", at: 3 },
    { mode: "OneQuestionPerPage", lookup: "fetch", button: "#prev_bt", reply: "found", at: 1 },
    { mode: "OneQuestionPerPage", lookup: "fetch", button: "#next_bt", reply: "refused", at: 2 },
    { mode: "OneQuestionPerPage", lookup: "fetch", button: "#next_bt", reply: "failed", at: 2 },
    { mode: "AllQuestionInBreak", lookup: "fetch", button: "#next_bt", reply: "found", at: 3 },
    { mode: "AllQuestionInBreak", lookup: "fetch", button: "#prev_bt", reply: "found", at: 1 },
    { mode: "AllQuestionInBreak", lookup: "fetch", button: "#next_bt", reply: "failed", at: 2 },
    // A free value moves on by itself in the one-question mode: the press does not step again.
    { mode: "OneQuestionPerPage", lookup: "duplicate", button: "#next_bt", reply: "found", at: 3 },
    { mode: "OneQuestionPerPage", lookup: "duplicate", button: "#next_bt", reply: "refused", at: 2 },
    { mode: "AllQuestionInBreak", lookup: "duplicate", button: "#next_bt", reply: "found", at: 3 },
    { mode: "AllQuestionInBreak", lookup: "duplicate", button: "#prev_bt", reply: "refused", at: 2 },
  ];
  for (const c of cases) {
    test(`${c.mode}, ${c.lookup}, ${c.button} pressed, the reply ${c.reply}: at ${c.at}`, async ({ entry }) => {
      const held = await toLookup(entry, c.mode, c.lookup);
      // Pressing the pointer down takes the focus from the field, which fires its change and
      // starts the look-up before the click is complete.
      await entry.page.locator(c.button).click();
      await held.arrived(1);
      await entry.advance(50);
      // The overlay took the click: nothing has moved while the look-up runs.
      expect(await place(entry, c.mode)).toBe(2);
      if (c.reply === "found") await held.release(0, found[c.lookup]);
      else if (c.reply === "refused") await held.release(0, c.lookup === "fetch" ? JSON.stringify(false) : true);
      else await held.abort(0);
      await expect.poll(async () => {
        await entry.advance(100);
        return entry.page.evaluate(() => document.getElementById("loading")?.style.display);
      }).toBe("none");
      // Time enough for a second step to show: a press carried out on top of a move already made
      // would end at 4 instead of 3.
      await entry.advance(1000);
      expect(await place(entry, c.mode)).toBe(c.at);
      if (c.reply !== "found") await expect(entry.page.locator(".toast-error").first()).toBeVisible();
      // Carrying out the held press must not look the same value up again.
      expect(held.count).toBe(1);
      expect(entry.errors).toEqual([]);
    });
  }

  for (const mode of ["OneQuestionPerPage", "AllQuestionInBreak"] as const) {
    test(`${mode}: a countdown that runs out while the look-up runs moves on by itself; the held press steps no further`, async ({ entry }) => {
      const held = await HeldReplies.on(entry.page, PATHS.fetch);
      const form = formOf(mode, "fetch");
      // The limit goes on the question in one mode and on the page in the other. formOf fills just
      // one of the two lists, and the optional chaining leaves the absent one undefined.
      form.questions = form.questions?.map((q) => (q.qid === 20 ? { ...q, time: 5 } : q));
      form.pages = form.pages?.map((p, i) => (i === 1 ? { ...p, time: 5 } : p));
      await entry.start(form, { options: options("fetch") });
      await entry.page.locator("#next_bt").click();
      await entry.advance(1000);
      expect(await place(entry, mode)).toBe(2);
      await entry.page.locator(".r-qd-2001").fill("C-5001");
      await entry.page.locator("#next_bt").click();
      await held.arrived(1);
      // Outlasts the limit of 5 seconds while the reply is still held, so the move to 3 can come
      // from the countdown alone.
      await entry.advance(6000);
      expect(await place(entry, mode)).toBe(3);
      await held.release(0, found.fetch);
      await expect.poll(async () => {
        await entry.advance(100);
        return entry.page.evaluate(() => document.getElementById("loading")?.style.display);
      }).toBe("none");
      await entry.advance(1000);
      expect(await place(entry, mode)).toBe(3);
      expect(entry.errors).toEqual([]);
    });
  }

  test("on one page, save: the confirmation opens once the look-up ends", async ({ entry }) => {
    const held = await HeldReplies.on(entry.page, PATHS.fetch);
    await entry.start({ mode: "AllQuestionInOnePage", questions: [lookupField("fetch")] }, { options: options("fetch") });
    await entry.page.locator(".r-qd-2001").fill("C-5001");
    await entry.page.locator("#confirmation_bt").click();
    await held.arrived(1);
    await entry.advance(50);
    await expect(entry.page.locator("#SubmitModal")).toBeHidden();
    await held.release(0, found.fetch);
    await expect.poll(async () => {
      await entry.advance(100);
      return entry.page.locator("#SubmitModal").isVisible();
    }).toBe(true);
  });

  // Enter commits the value and fires the change without a pointer press, so there is nothing to
  // carry out when the reply comes, and the place stays 2.
  test("a look-up ended by Enter holds no press: a later tap on the overlay's place is the agent's own", async ({ entry }) => {
    const held = await toLookup(entry, "OneQuestionPerPage", "fetch");
    await entry.page.locator(".r-qd-2001").press("Enter");
    await held.arrived(1);
    await held.release(0, found.fetch);
    await entry.advance(1000);
    expect(await place(entry, "OneQuestionPerPage")).toBe(2);
  });
});

test.describe("the overlay fading out", () => {
  test("lets a tap through to the button beneath", async ({ entry }) => {
    const held = await toLookup(entry, "OneQuestionPerPage", "fetch");
    await entry.page.locator(".r-qd-2001").press("Enter");
    await held.arrived(1);
    await held.release(0, found.fetch);
    // Unlike the polls above, this one does not advance, so that the fade is not carried to its
    // end before the tap.
    await expect.poll(() => entry.page.evaluate(() => document.getElementById("loading")?.style.opacity)).toBe("0");
    // Within its 300 ms fade: still displayed, transparent.
    expect(await entry.displayed("#loading")).toBe(true);
    // A locator click waits until its own element would receive the event, which would mask an
    // overlay in the way. A mouse click at the coordinates hits whatever takes it there, and
    // reaching 3 proves that it was the button.
    const box = await entry.page.locator("#next_bt").boundingBox();
    if (!box) throw new Error("no next button");
    await entry.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await entry.advance(1000);
    expect(await place(entry, "OneQuestionPerPage")).toBe(3);
  });
});

test.describe("with a finger", () => {
  test.use({ hasTouch: true });

  for (const reply of ["found", "refused"] as const) {
    test(`a tap on next that ends typing, the reply ${reply}`, async ({ entry }) => {
      const held = await toLookup(entry, "OneQuestionPerPage", "fetch");
      await entry.page.locator("#next_bt").tap();
      await held.arrived(1);
      await entry.advance(50);
      expect(await place(entry, "OneQuestionPerPage")).toBe(2);
      await held.release(0, reply === "found" ? found.fetch : JSON.stringify(false));
      await entry.advance(1000);
      expect(await place(entry, "OneQuestionPerPage")).toBe(reply === "found" ? 3 : 2);
    });
  }
});
