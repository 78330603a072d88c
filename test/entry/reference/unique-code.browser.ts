/*
 * Checks what happens when a typed unique code brings an earlier answer back into the form: the
 * fields it fills, the identity the page then submits under, and the marks and moves that follow.
 * A test scripts the reply, opens the form with start, enters the code through load, then reads
 * the fields with state or submits with handOver. The replies are lists of answer items, among
 * which one special item carries the identity. Because answers and identity persist from one load
 * to the next, tests that load twice depend on the order of their codes.
 */
import type { FormDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { enter, formIdOf, messages, notices, released, script } from "./support";

/**
 * Three identities stay distinguishable in the assertions: the host's GUID, the page's own one in
 * OWN, and that of a loaded answer. A submission's guid therefore tells which of them was in
 * force.
 */
const HOST_GUID = "11111111-2222-4333-8444-555555555555";
const OWN = { uniqueId: "aaaaaaaa-0000-4000-8000-000000000001", sign: "OWN-SIGN", answerId: "700" };

// The stored-file markup of a picture question, as the upload feature lays it out.
const picture = `
<div class="upload-block"><div class="upload-row"><div class="upload-cell">
  <a id="imglink-801" href="#"><img id="imgprev-801" alt=""></a>
  <span id="linkprev-801"></span>
</div></div><div id="imgdiv-801" style="display:none"><a id="imgdellink-801"></a><span id="imgdel-801" style="display:none">حذف</span></div></div>
<input type="file" id="img-upload-801" class="js-uploadfile">
<input type="text" name="801" class="validation r-qd-801 js-imgup-801 hide" data-qd-id="801" data-q-validate-id="8" data-type="image" data-rule-required="true" readonly>`;

/**
 * Holds a question of every kind the reply items address, with ids that follow from the question
 * number: question 2 has input 201, and option 2 of list 6 has 6012. To open a page without a
 * unique id pass an empty string, since undefined would bring in the default.
 */
function form(mode: RenderMode = "AllQuestionInOnePage", uniqueId: string | undefined = OWN.uniqueId): FormDesc {
  return {
    mode,
    answerId: OWN.answerId,
    uniqueId,
    uniqueIdSign: OWN.sign,
    questions: [
      { qid: 1, type: "text", title: "کد پاسخ" },
      { qid: 2, type: "text" },
      { qid: 3, type: "radio", details: [{ text: "الف" }, { text: "دیگر", other: true }] },
      { qid: 4, type: "checkbox", details: [{ text: "۱" }, { text: "۲" }] },
      { qid: 5, type: "range", choice: { sliders: { total: 100, mustTotal: false } }, details: [{ text: "میزان" }] },
      { qid: 6, type: "list", details: [{}, { text: "کم", classes: ["r-qd-6011"] }, { text: "زیاد", classes: ["r-qd-6012"] }] },
      { qid: 7, type: "position" },
      { qid: 8, type: "html", title: "تصویر", extra: picture },
      { qid: 9, type: "matrix", details: [{ text: "ردیف" }], columns: [{ text: "کم" }, { text: "زیاد" }], extra: '<span class="star" data-title="9011">★</span><span class="star" data-title="9012">★</span>' },
      { qid: 10, type: "textarea" },
    ],
  };
}

/**
 * Builds the item that carries identity instead of an answer, recognisable by the detail id -1.
 * Its content joins the parts with "::", so counter 4 and last question 7 end in "SIGN-A::4::7",
 * and leaving out the last question gives three parts. The QuestionId here is the earlier answer's
 * id, which is later handed over as answerId.
 */
const identity = (guid: string, sign: string, counter: number | string, last?: number) => ({
  QuestionDetailId: -1,
  QuestionId: 58210,
  Content: [guid, sign, counter, ...(last === undefined ? [] : [last])].join("::"),
});

/**
 * Empty content still means chosen for a checkbox, a list option or a matrix cell, as the item's
 * presence is what counts. For 302 the content is the text beside the "other" radio, and the
 * slider receives 42.9 although it can show whole steps only. The tail holds entries that must be
 * ignored without an error: an unknown id, 0, "*", null and a bare string.
 */
const A = [
  identity("bbbbbbbb-0000-4000-8000-00000000000a", "SIGN-A", 4, 7),
  { QuestionDetailId: 201, QuestionId: 2, Content: "<b>متن الف</b>" },
  { QuestionDetailId: 302, QuestionId: 3, Content: "توضیح دیگر" },
  { QuestionDetailId: 401, QuestionId: 4, Content: "" },
  { QuestionDetailId: 501, QuestionId: 5, Content: "42.9" },
  { QuestionDetailId: 6012, QuestionId: 6, Content: "" },
  { QuestionDetailId: 701, QuestionId: 7, Content: "35.7" },
  { QuestionDetailId: 702, QuestionId: 7, Content: "" },
  { QuestionDetailId: 801, QuestionId: 8, Content: "img_1703318400000.png" },
  { QuestionDetailId: 9011, QuestionId: 9, Content: "" },
  { QuestionDetailId: 1001, QuestionId: 10, Content: "یادداشت" },
  { QuestionDetailId: 999999, QuestionId: 99, Content: "هیچ‌جا" },
  { QuestionDetailId: 0, QuestionId: 2, Content: "بی‌اثر" },
  { QuestionDetailId: "*", Content: "x" },
  null,
  "not an item",
];
/**
 * Shares just the note field with A and has no identity item, so a test that loads it after A can
 * tell replaced answers from leftover ones.
 */
const B = [{ QuestionDetailId: 1001, QuestionId: 10, Content: "یادداشت ب" }];

const path = "/Form/GetAnswerByUniqueId/";

/**
 * LoadAnswerByUniqQuestionId makes question 1 the code question, and RequestCNT 0 is the starting
 * counter, handed over as 1. Options given by a test are spread last and win over these.
 */
async function start(entry: EntryPage, info: Parameters<typeof formIdOf>[0], opts: { options?: Record<string, unknown>; form?: FormDesc; head?: string } = {}): Promise<void> {
  await entry.start(opts.form ?? form(), {
    options: { ...messages, FormId: formIdOf(info), LoadAnswerByUniqQuestionId: 1, RequestCNT: 0, ...opts.options },
    head: opts.head,
    host: { guid: HOST_GUID },
  });
}

const code = ".r-qd-101";

/**
 * Commits the code and waits until the loading layers are gone, so the next step sees the finished
 * load. Every poll of released advances the page by 400 ms, which means that timers started by the
 * load may already have moved on when this returns.
 */
async function load(entry: EntryPage, value: string): Promise<void> {
  await enter(entry, code, value);
  await expect.poll(() => released(entry)).toBe(true);
}

/**
 * Takes one snapshot of the fields the answers can reach. The slider is read twice, as its input
 * value and as the number displayed beside it, so that the two cannot drift apart unnoticed.
 */
const state = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const el = (s: string) => document.querySelector(s) as HTMLInputElement;
    return {
      code: el(".r-qd-101").value,
      text: el(".r-qd-201").value,
      radio: el(".r-qd-302").checked,
      other: el(".qd-id-other-302").value,
      box: el(".r-qd-401").checked,
      slider: [el(".r-qd-501").value, document.getElementById("501-range")?.textContent],
      list: (document.querySelector(".r-qd-601") as HTMLSelectElement).selectedIndex,
      position: [el(".r-qd-701").value, el(".r-qd-702").value],
      matrix: el(".r-qd-9011").checked,
      note: el(".r-qd-1001").value,
    };
  });

/**
 * The state of a fresh form. Expectations spread it first, then the code, then the loaded values,
 * so a field missing from the later parts is asserted to be blank.
 */
const blank = { code: "", text: "", radio: false, other: "", box: false, slider: ["0", "0"], list: 0, position: ["", ""], matrix: false, note: "" };
/**
 * What A leaves in the form: the slider content "42.9" ends as 42, and item 6012 becomes index 2
 * because an empty option comes first in the list.
 */
const loadedA = { text: "<b>متن الف</b>", radio: true, other: "توضیح دیگر", box: true, slider: ["42", "42"], list: 2, position: ["35.7", ""], matrix: true, note: "یادداشت" };

/**
 * Submits through the page's own save function, lets a second pass for the hand-over to finish and
 * returns what the host received. The result can be missing, hence the optional access in the
 * tests.
 */
async function handOver(entry: EntryPage) {
  await entry.page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
  await entry.advance(1000);
  return entry.submitted();
}

test.describe("loading an answer by unique code", () => {
  test("an earlier answer is put back, every kind of answer item applied, with the success notice", async ({ entry }, info) => {
    // The reply is tied to the query, the code input's id and the host's GUID, so this also checks
    // what the request carries. The & = # in the code would break a query string that was not
    // encoded.
    await script(info, { path, body: A, match: { query: "A&1=2 #الف", questionDetailId: "101", guid: HOST_GUID } });
    await start(entry, info);
    await load(entry, "A&1=2 #الف");
    expect(await state(entry)).toEqual({ ...blank, code: "A&1=2 #الف", ...loadedA });
    expect(await notices(entry)).toEqual([`success: ${messages.ZXXXPreDefineDataReceived} | `]);
    // The content of item 201 contains markup. It has to stay text in the input, with no bold
    // element created anywhere in the form.
    expect(await entry.page.locator("#Entry b").count()).toBe(0);
    // The picture: its previews from the server path, its stored name, and a stand-in file.
    const pic = await entry.page.evaluate(() => ({
      src: (document.getElementById("imgprev-801") as HTMLImageElement).src,
      link: (document.getElementById("imglink-801") as HTMLAnchorElement).href,
      name: document.getElementById("linkprev-801")?.textContent,
      stored: (document.querySelector(".js-imgup-801") as HTMLInputElement).value,
      del: document.getElementById("imgdellink-801")?.getAttribute("data-filename"),
      shown: getComputedStyle(document.getElementById("imgdiv-801") as HTMLElement).display !== "none",
      files: (document.getElementById("img-upload-801") as HTMLInputElement).files?.length,
      title: document.getElementById("imgprev-801")?.getAttribute("title"),
      marks: document.getElementById("imgprev-801")?.className,
    }));
    const base = new URL(entry.base);
    // One stored name has to reach several places: the image source, the link, the visible name,
    // the hidden input that is submitted and the delete link. The file input must also hold one
    // file. The form id is encoded in the address as a segment of its own.
    expect(pic).toEqual({
      src: `${base.origin}/Uploads/Forms/${encodeURIComponent(formIdOf(info))}/img_1703318400000.png`,
      link: `${base.origin}/Uploads/Forms/${encodeURIComponent(formIdOf(info))}/img_1703318400000.png`,
      name: "img_1703318400000.png",
      stored: "img_1703318400000.png",
      del: "img_1703318400000.png",
      shown: true,
      files: 1,
      title: messages.PreviousAnswer,
      marks: "loadLastA highLightImage",
    });
    // Without highlighting no other marks are left.
    expect(await entry.page.locator(".highLightA, .loadLastA-select, [data-toggle=tooltip]").count()).toBe(0);
    expect(entry.errors).toEqual([]);
  });

  // A stored name is one path segment of the preview address, whatever it holds; the name itself
  // is kept as it is.
  const storedNames: [string, string][] = [
    ["a/b.png", "a%2Fb.png"],
    ["x#1.png", "x%231.png"],
    ["q?v=1&w=2.png", "q%3Fv%3D1%26w%3D2.png"],
    ["../../secret.png", "..%2F..%2Fsecret.png"],
    ["..\\up.png", "..%5Cup.png"],
    ["عکس ۱.png", "%D8%B9%DA%A9%D8%B3%20%DB%B1.png"],
  ];
  // The slashes have to be encoded as %2F. Left as they are, "../../secret.png" would be resolved
  // by the browser to an address outside the form's upload folder, and a # or ? would cut the name
  // short.
  for (const [name, segment] of storedNames) {
    test(`the stored name ${JSON.stringify(name)} is previewed as the segment ${segment}`, async ({ entry }, info) => {
      await script(info, { path, body: [A[0], { QuestionDetailId: 801, QuestionId: 8, Content: name }] });
      await start(entry, info);
      await load(entry, "A");
      const pic = await entry.page.evaluate(() => ({
        src: (document.getElementById("imgprev-801") as HTMLImageElement).src,
        link: (document.getElementById("imglink-801") as HTMLAnchorElement).href,
        name: document.getElementById("linkprev-801")?.textContent,
        stored: (document.querySelector(".js-imgup-801") as HTMLInputElement).value,
      }));
      const address = `${new URL(entry.base).origin}/Uploads/Forms/${encodeURIComponent(formIdOf(info))}/${segment}`;
      expect(pic).toEqual({ src: address, link: address, name, stored: name });
    });
  }

  // The identity names question 7 as the last answered one. The answers put back fire their
  // change events, and each change is tracked as answering after its delay (at most 500 ms), so
  // once those have run the last of them, question 10, is the last answered question.
  const identityCases: { body: unknown[]; last: string }[] = [
    { body: [A[0]], last: "7" },
    { body: A, last: "10" },
  ];
  // The counter in the identity is 4, so the hand-over reports 5 in both cases, and only the last
  // answered question differs between them.
  for (const c of identityCases) {
    test(`the page takes over the earlier answer's identity, and the hand-over updates that answer (${c.body.length} items, last answered ${c.last})`, async ({ entry }, info) => {
      await script(info, { path, body: c.body });
      await start(entry, info);
      await load(entry, "A");
      // Waits out the tracking delay of the change events. A hand-over before that could still
      // report question 7 for the long reply.
      await entry.advance(1000);
      const sent = await handOver(entry);
      // The earlier answer's id reaches the host as a number, the page's own as its text.
      expect([sent?.guid, sent?.answerId, sent?.record.RequestCNT, sent?.record.LastAnswerQid]).toEqual(["bbbbbbbb-0000-4000-8000-00000000000a", 58210, 5, c.last]);
      // The identity has to be switched in the page's two fields as well, so that the GUID and its
      // sign stay a matching pair.
      expect(await entry.page.evaluate(() => [1, 2].map((i) => (document.getElementById(i === 1 ? "AnswerUniqueId" : "AnswerUniqueIdSign") as HTMLInputElement).value))).toEqual([
        "bbbbbbbb-0000-4000-8000-00000000000a",
        "SIGN-A",
      ]);
    });
  }

  test("with NewAnswerForEvreyLoadAnswerByUniqCode the hand-over keeps the page's own identity", async ({ entry }, info) => {
    await script(info, { path, body: A });
    await start(entry, info, { options: { NewAnswerForEvreyLoadAnswerByUniqCode: true } });
    await load(entry, "A");
    // Shows that the answers were loaded before the identity is checked. Without this a load that
    // did nothing would pass as well, because the page would naturally keep its own identity.
    expect((await state(entry)).note).toBe("یادداشت");
    const sent = await handOver(entry);
    // The counter is 1, the page's own 0 plus this hand-over, and not the 5 that the loaded
    // identity would give.
    expect([sent?.guid, sent?.answerId, sent?.record.RequestCNT]).toEqual([HOST_GUID, OWN.answerId, 1]);
  });

  test("NotExist is silent, keeps the code and goes back to the page's own identity", async ({ entry }, info) => {
    // Two replies for the same path are told apart by their query. Loading A first is needed: it
    // moves the page to the earlier answer's identity, so that going back becomes observable.
    await script(info, { path, body: A, match: { query: "A" } });
    await script(info, { path, body: "NotExist", match: { query: "Z" } });
    await start(entry, info);
    await load(entry, "A");
    await load(entry, "Z");
    expect((await state(entry)).code).toBe("Z");
    // The one notice comes from loading A; the look-up of Z adds none.
    expect(await notices(entry)).toEqual([`success: ${messages.ZXXXPreDefineDataReceived} | `]);
    const sent = await handOver(entry);
    // The own identity: the entry GUID is the page's unique id of the start.
    expect([sent?.guid, sent?.answerId]).toEqual([OWN.uniqueId, OWN.answerId]);
  });

  test("NotExist on a page without a unique id at start leaves the current identity", async ({ entry }, info) => {
    await script(info, { path, body: A, match: { query: "A" } });
    await script(info, { path, body: "NotExist", match: { query: "Z" } });
    // The empty unique id leaves the page nothing to return to, so the identity taken from A stays
    // in force after the miss.
    await start(entry, info, { form: form("AllQuestionInOnePage", "") });
    await load(entry, "A");
    await load(entry, "Z");
    const sent = await handOver(entry);
    expect(sent?.guid).toBe("bbbbbbbb-0000-4000-8000-00000000000a");
  });

  test("SubmittedBefore: the notice, the code emptied, the own identity back", async ({ entry }, info) => {
    await script(info, { path, body: A, match: { query: "A" } });
    await script(info, { path, body: "SubmittedBefore", match: { query: "S" } });
    await start(entry, info);
    await load(entry, "A");
    await load(entry, "S");
    // Takes the last notice alone, because the success notice of the first load may still be on
    // the page.
    expect((await notices(entry)).slice(-1)).toEqual([`error: ${messages.SubmittedBeforeForThisCode} | `]);
    expect((await state(entry)).code).toBe("");
    const sent = await handOver(entry);
    expect([sent?.guid, sent?.answerId]).toEqual([OWN.uniqueId, OWN.answerId]);
  });

  // The third value is the time to let pass before the notice is due. Several replies carry usable
  // answers in the wrong wrapping, such as a status 500 with the full list or a single item
  // outside a list, and none of these may reach the form. A text other than the known "NotExist"
  // and "SubmittedBefore" counts as a failure too.
  const failures: [string, Parameters<typeof script>[1] | "abort", number][] = [
    ["status 500", { path, status: 500, body: A }, 0],
    ["an HTML page with status 200", { path, raw: "<html>login</html>", contentType: "text/html" }, 0],
    ["an empty body", { path, raw: "" }, 0],
    ["an aborted request", "abort", 0],
    ["a bare number", { path, body: 5 }, 0],
    ["an object where a list is expected", { path, body: { QuestionDetailId: 201, Content: "x" } }, 0],
    ["null", { path, body: null }, 0],
    ["another text", { path, body: "Maybe" }, 0],
    ["no reply within 30 s", { path, body: A, delayMs: 60000 }, 30000],
  ];
  for (const [what, reply, wait] of failures) {
    test(`${what}: the failure notice, the code emptied, no answer changed`, async ({ entry, page }, info) => {
      // An aborted request cannot be scripted as a server reply, so it is cut off in the browser.
      // The route has to be in place before the code is entered.
      if (reply === "abort") await page.route("**/Form/GetAnswerByUniqueId/**", (r) => r.abort());
      else await script(info, reply);
      await start(entry, info);
      await enter(entry, code, "A");
      if (wait) await entry.advance(wait);
      await expect.poll(() => notices(entry)).toEqual([`error: ${messages.ZNoInternetConnection} | ${messages.ZCheckInternetAccess}`]);
      expect(await state(entry)).toEqual(blank);
      expect(await released(entry)).toBe(true);
      const sent = await handOver(entry);
      // The GUID is the page's unique id and not HOST_GUID, even though nothing was loaded before:
      // a failed look-up puts the page's own identity in force.
      expect([sent?.guid, sent?.answerId]).toEqual([OWN.uniqueId, OWN.answerId]);
    });
  }

  // Follows the marks and values of A through a second load. B fills the note alone, so after it
  // the other fields must be back at their blank values: the slider at 0, the list at index 0, the
  // radio and the boxes unticked.
  test("with highlighting, loading code B first empties what code A put in", async ({ entry }, info) => {
    await script(info, { path, body: A, match: { query: "A" } });
    await script(info, { path, body: B, match: { query: "B" } });
    await start(entry, info, { options: { HighLightNewDataAndShowTooltip: true } });
    await load(entry, "A");
    expect(await state(entry)).toEqual({ ...blank, code: "A", ...loadedA });
    // The star icons of a loaded matrix choice are marked 1500 ms later.
    expect(await entry.page.locator(".highLightStar").count()).toBe(0);
    // The star marks are set by a timer, so they are absent right after the load and appear once
    // this time has passed. Just the star whose data-title equals the loaded matrix item 9011 gets
    // one.
    await entry.advance(1500);
    expect(await entry.page.locator(".highLightStar").evaluateAll((els) => els.map((e) => e.getAttribute("data-title")))).toEqual(["9011"]);
    await load(entry, "B");
    expect(await entry.page.locator(".highLightStar").count()).toBe(0);
    expect(await state(entry)).toEqual({ ...blank, code: "B", note: "یادداشت ب" });
    expect(await entry.page.locator(".loadLastA-select, .highLightImage").count()).toBe(0);
    expect(await entry.page.locator(".r-qd-1001").getAttribute("title")).toBe(`${messages.PreviousAnswer}یادداشت ب`);
    // The preview block of the picture A put in is hidden.
    expect(await entry.page.locator(".upload-row > *").evaluateAll((els) => els.every((e) => getComputedStyle(e).display === "none"))).toBe(true);
  });

  test("with highlighting, a loaded matrix choice sets the rating controls up again from their radios", async ({ entry }, info) => {
    const withRating = form();
    // Adds the rating question to a fresh form object, as form builds a new one on each call.
    // Reply A has no item for it, so a change in the rating comes from the control being set up
    // again.
    withRating.questions = [...(withRating.questions ?? []), { qid: 11, type: "rating", details: [{ qdid: 1101 }, { qdid: 1102 }, { qdid: 1103 }] }];
    await script(info, { path, body: A });
    await start(entry, info, { form: withRating, options: { HighLightNewDataAndShowTooltip: true } });
    const full = () => entry.page.locator(".star-rating .fullStar").evaluateAll((els) => els.map((e) => e.getAttribute("data-title")));
    expect(await full()).toEqual([]);
    // The radio changes under the control, which shows nothing of it until it is applied again.
    await entry.page.evaluate(() => {
      (document.querySelector(".r-qd-1102") as HTMLInputElement).checked = true;
    });
    expect(await full()).toEqual([]);
    await load(entry, "A");
    // The checked radio is 1102, and the stars up to and including it are full, which gives 1101
    // and 1102. The count that follows makes sure that the new set-up replaced the old stars and
    // did not add a second row.
    expect(await full()).toEqual(["1101", "1102"]);
    await expect(entry.page.locator(".star-rating .stars")).toHaveCount(1);
  });

  test("with highlighting, a code input that a load filled keeps the next code typed, whose load then runs", async ({ entry }, info) => {
    // Reply A also fills the code input itself, which marks it as loaded. Emptying the marked
    // fields on the next load could then wipe the code just typed, and this test rules that out: B
    // must still be in the input and its answers loaded.
    await script(info, { path, body: [{ QuestionDetailId: 101, QuestionId: 1, Content: "A" }, ...B.map((i) => ({ ...i, Content: "از الف" }))], match: { query: "A" } });
    await script(info, { path, body: B, match: { query: "B" } });
    await start(entry, info, { options: { HighLightNewDataAndShowTooltip: true } });
    await load(entry, "A");
    expect(await entry.page.locator(code).getAttribute("class")).toContain("highLightA");
    await load(entry, "B");
    expect(await state(entry)).toEqual({ ...blank, code: "B", note: "یادداشت ب" });
  });

  test("without highlighting, code A's answers remain wherever code B has none", async ({ entry }, info) => {
    await script(info, { path, body: A, match: { query: "A" } });
    await script(info, { path, body: B, match: { query: "B" } });
    await start(entry, info);
    await load(entry, "A");
    await load(entry, "B");
    // The order of the spreads mirrors the loads: A's values over the blank form, then B's note
    // over A's. Nothing is emptied between the loads when highlighting is off.
    expect(await state(entry)).toEqual({ ...blank, code: "B", ...loadedA, note: "یادداشت ب" });
  });

  test("highlight marks and tooltips; an edited value loses its mark and the earlier value brings it back", async ({ entry }, info) => {
    await script(info, { path, body: A });
    // The option is given as the text "true" here, while the other highlighting tests pass a
    // boolean; both have to switch it on.
    await start(entry, info, { options: { HighLightNewDataAndShowTooltip: "true" } });
    await load(entry, "A");
    const marks = await entry.page.evaluate(() => {
      // Returns the mark classes, the title and the tooltip attribute of one element, with other
      // classes filtered out. The slider's display is looked up by an attribute selector because
      // an id that starts with a digit is not valid after #.
      const of = (s: string) => {
        const el = document.querySelector(s);
        return [el?.className.split(" ").filter((c) => c.startsWith("loadLastA") || c === "highLightA").join(" "), el?.getAttribute("title"), el?.getAttribute("data-toggle")];
      };
      return { text: of(".r-qd-201"), radio: of(".r-qd-302"), other: of(".qd-id-other-302"), list: of(".r-qd-601"), option: of(".r-qd-6012"), slider: of(".r-qd-501"), shown: of("[id='501-range']"), lat: of(".r-qd-701") };
    });
    const p = messages.PreviousAnswer;
    // The tooltip keeps the stored content, so the slider says 42.9 although it stands at 42, and
    // the list shows the option's text and not its id. Radio and option carry a mark but no
    // tooltip.
    expect(marks).toEqual({
      text: ["loadLastA highLightA", `${p}<b>متن الف</b>`, "tooltip"],
      radio: ["loadLastA-select highLightA", null, null],
      other: ["loadLastA highLightA", `${p}توضیح دیگر`, "tooltip"],
      list: ["loadLastA-listbox highLightA", `${p}زیاد`, "tooltip"],
      option: ["highLightA", null, null],
      slider: ["loadLastA highLightA", `${p}42.9`, "tooltip"],
      shown: ["loadLastA highLightA", `${p}42.9`, "tooltip"],
      lat: ["loadLastA-location highLightA", `${p}35.7`, "tooltip"],
    });
    const text = entry.page.locator(".r-qd-201");
    // The mark follows the value and not the act of editing: one extra character removes it, and
    // deleting that character restores the loaded text and with it the mark.
    await text.pressSequentially("!");
    expect(await text.getAttribute("class")).not.toContain("highLightA");
    await text.press("Backspace");
    expect(await text.getAttribute("class")).toContain("highLightA");
    await entry.page.locator(".r-qd-601").selectOption({ index: 1 });
    expect(await entry.page.locator(".r-qd-601").getAttribute("class")).not.toContain("highLightA");
    // The tooltip shows the earlier value when touched (once the notice, which may cover the field, is gone).
    await entry.advance(5000);
    await entry.page.locator(".r-qd-1001").hover();
    await expect(entry.page.locator(".tooltip")).toHaveText(`${p}یادداشت`);
  });

  test("the after-load action runs with the code input, then the agent is taken to the last answered question", async ({ entry }, info) => {
    await script(info, { path, body: A });
    // Installs the after-load function before the page runs and records the id of the input it
    // receives. The one entry "101" proves both the argument and that it ran once.
    const head = "<script>window.__after = []; window.searchByUniqueIdCustomJS = function (input) { window.__after.push(input.getAttribute('data-qd-id')); };</script>";
    await start(entry, info, { form: form("OneQuestionPerPage"), head });
    await load(entry, "A");
    await entry.advance(1000);
    expect(await entry.page.evaluate(() => (window as unknown as { __after: string[] }).__after)).toEqual(["101"]);
    // Question 7 comes from the fourth part of A's identity. One question per page makes the move
    // visible, because question 1 is hidden once the page has changed.
    expect(await entry.displayed("#question_7")).toBe(true);
    expect(await entry.displayed("#question_1")).toBe(false);
  });

  test("an identity of three parts switches the identity but leaves no last question: nothing moves", async ({ entry }, info) => {
    // The id written as a text in the reply is handed over as the number all the same.
    await script(info, { path, body: [{ ...identity("cccccccc-0000-4000-8000-00000000000c", "SIGN-C", 1), QuestionId: "58210" }, ...B] });
    // Supplies an empty after-load action on purpose. Without one the page would not move anyway,
    // and the test could not show that the absent last question is the reason.
    const head = "<script>window.searchByUniqueIdCustomJS = function () {};</script>";
    await start(entry, info, { form: form("OneQuestionPerPage"), head });
    await load(entry, "C");
    await entry.advance(1000);
    expect(await entry.displayed("#question_1")).toBe(true);
    const sent = await handOver(entry);
    expect([sent?.guid, sent?.answerId, sent?.record.RequestCNT]).toEqual(["cccccccc-0000-4000-8000-00000000000c", 58210, 2]);
  });

  // The counterpart of the two tests above: A does name question 7 as the last one, but no action
  // is installed, so the page stays at question 1.
  test("without an after-load action there is no move", async ({ entry }, info) => {
    await script(info, { path, body: A });
    await start(entry, info, { form: form("OneQuestionPerPage") });
    await load(entry, "A");
    await entry.advance(1000);
    expect(await entry.displayed("#question_1")).toBe(true);
  });

  test("an item for a list itself selects the option of that value; a value no option has leaves the list", async ({ entry }, info) => {
    // Id 601 is the list itself, so the content names the option: 6011 selects index 1. This
    // differs from reply A, where the id 6012 names the option directly.
    await script(info, { path, body: [{ QuestionDetailId: 601, QuestionId: 6, Content: "6011" }], match: { query: "L" } });
    await script(info, { path, body: [{ QuestionDetailId: 601, QuestionId: 6, Content: "<b>99</b>" }], match: { query: "M" } });
    await start(entry, info);
    await load(entry, "L");
    expect((await state(entry)).list).toBe(1);
    await load(entry, "M");
    // The earlier selection has to survive a value that matches no option, and the markup in that
    // value must not cause a script error in the search for it.
    expect((await state(entry)).list).toBe(1);
    expect(entry.errors).toEqual([]);
  });

  test("a loaded picture counts as answered for a required picture question", async ({ entry }, info) => {
    await script(info, { path, body: A });
    await start(entry, info);
    await load(entry, "A");
    // The upload input must hold an image file after the load, although the agent picked none. The
    // question is marked as required, so an empty file input would leave it looking unanswered.
    expect(await entry.page.evaluate(() => (document.getElementById("img-upload-801") as HTMLInputElement).files?.[0]?.type)).toBe("image/png");
  });

  test("the earlier answers of the sample server load into the retail form", async ({ entry }) => {
    const { retailAuditForm, retailAuditOptions } = await import("../../../dev/forms/retail-audit");
    // Runs without a scripted reply, using the retail form's own options and the data that the
    // sample server holds for AU-1001.
    await entry.start(retailAuditForm("AllQuestionInOnePage"), { options: retailAuditOptions, host: { guid: HOST_GUID } });
    const field = entry.page.locator(".QN-uniqid");
    await field.fill("AU-1001");
    await field.press("Enter");
    await expect(entry.page.locator(".r-qd-10301")).toHaveValue("سوپرمارکت آفتاب");
    await expect.poll(() => released(entry)).toBe(true);
    const sent = await handOver(entry);
    // The GUID differs from the HOST_GUID given at the start, which shows that the sample answer's
    // identity was taken over along with its fields.
    expect(sent?.guid).toBe("5c1e7a2b-4d3f-4a8e-b6c9-0f1e2d3c4b5a");
  });
});

test.describe("loading by unique code: the whole identity, and replies of any size", () => {
  // After a load took the earlier answer's identity (hand-over counter 4, last answered
  // question 7), a look-up that fails or finds nothing brings back the page's own: counter 0
  // (handed over as 1) and no last answered question.
  const endings: [string, Parameters<typeof script>[1]][] = [
    ["NotExist", { path, body: "NotExist", match: { query: "Z" } }],
    ["SubmittedBefore", { path, body: "SubmittedBefore", match: { query: "Z" } }],
    ["a failed request", { path, status: 500, body: A, match: { query: "Z" } }],
  ];
  for (const [what, reply] of endings) {
    test(`${what} after a load restores the hand-over counter and the last answered question too`, async ({ entry }, info) => {
      // Sends the identity item alone. Restored answers would fire change events, and their
      // tracking could set a last answered question of its own and blur what is being checked.
      await script(info, { path, body: [A[0]], match: { query: "A" } });
      await script(info, reply);
      await start(entry, info);
      await load(entry, "A");
      await load(entry, "Z");
      const sent = await handOver(entry);
      // The counter is 1 and not 5, and the last answered question is absent and not 7, so no part
      // of the loaded identity is left over.
      expect([sent?.guid, sent?.answerId, sent?.record.RequestCNT, sent?.record.LastAnswerQid]).toEqual([OWN.uniqueId, OWN.answerId, 1, undefined]);
    });
  }

  // Pairs the counter in the reply with the one handed over. The hand-over adds 1, so 6 becomes 7;
  // a negative or non-numeric counter is taken as 0 and becomes 1.
  const counters: [string | number, number][] = [
    [-4, 1],
    ["-1", 1],
    [0, 1],
    [6, 7],
    ["x", 1],
  ];
  for (const [counter, handedOver] of counters) {
    test(`an identity whose hand-over counter is ${JSON.stringify(counter)} is handed over with RequestCNT ${handedOver}`, async ({ entry }, info) => {
      await script(info, { path, body: [identity("bbbbbbbb-0000-4000-8000-00000000000a", "SIGN-A", counter, 206)] });
      await start(entry, info);
      await load(entry, "A");
      const sent = await handOver(entry);
      expect(sent?.record.RequestCNT).toBe(handedOver);
    });
  }

  test("a reply naming the same fields many times: every value applied in one pass, each field's change once, the last value standing", async ({ entry, page }, info) => {
    // Even positions go to input 201 and odd ones to 1001, so each field is named 500 times. The
    // last even index is 998 and the last odd one 999, which gives the final values v998 and v999.
    const items = Array.from({ length: 1000 }, (_, i) => ({ QuestionDetailId: i % 2 ? 1001 : 201, QuestionId: i % 2 ? 10 : 2, Content: `v${i}` }));
    await script(info, { path, body: items });
    // Counts change events by the target's data-qd-id. Listening in the capture phase on the
    // document means that a handler stopping the event further down cannot hide it from the count.
    const counting = `<script>window.__changed = {}; document.addEventListener("change", (e) => { const d = e.target.getAttribute && e.target.getAttribute("data-qd-id"); window.__changed[d] = (window.__changed[d] || 0) + 1; }, true);</script>`;
    await start(entry, info, { head: counting });
    await load(entry, "A");
    const changed = await page.evaluate(() => (window as unknown as { __changed: Record<string, number> }).__changed);
    // One event per field and not 500: the values are written first and the change is announced
    // once afterwards, which keeps the work of the change handlers independent of how often a
    // field is repeated.
    expect([changed["201"], changed["1001"]]).toEqual([1, 1]);
    expect((await state(entry)).text).toBe("v998");
    expect((await state(entry)).note).toBe("v999");
    expect(entry.errors).toEqual([]);
  });
});
