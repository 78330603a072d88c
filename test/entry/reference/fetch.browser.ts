/*
 * Enters a code into question 20, lets the page fetch a document for it and compares the whole
 * form with what that document should fill. Properties find their inputs by the QN- classes, and
 * choices are matched by their QNC- names, by order or as yes and no. The document arrives as JSON
 * text inside a JSON reply, so a reply can fail in transport, when the inner text is read, or
 * while it is applied, and the tests tell these apart by their notices. Most tests script a reply
 * before start and read the result with state against blank.
 */
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { enter, formIdOf, messages, notices, released, script } from "./support";

// The fetch question (qid 20) and questions named as the sample customer documents name them.
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 20, type: "text" },
    { qid: 21, type: "text", qn: "fullname" },
    { qid: 22, type: "text", details: [{ classes: ["QN-area-2"] }] },
    { qid: 23, type: "radio", qn: "member", details: [{ text: "بله" }, { text: "خیر" }] },
    {
      qid: 24,
      type: "radio",
      qn: "segment",
      details: [{ text: "طلایی", classes: ["QNC-segment-طلایی"] }, { text: "نقره‌ای", classes: ["QNC-segment-نقره‌ای"] }, { text: "Yes man", classes: ["QNC-segment-Yes_man"] }],
    },
    { qid: 25, type: "checkbox", qn: "interests", details: [{ text: "لبنیات", classes: ["QNC-interests-لبنیات"] }, { text: "نوشیدنی" }, { text: "red", classes: ["QNC-interests-red"] }] },
    { qid: 26, type: "number", qn: "visits" },
    { qid: 27, type: "text", details: [{ classes: ["QN-birth-1"] }] },
    { qid: 28, type: "list", details: [{ classes: ["QN-birth-2"] }, { text: "۱" }, { text: "۲" }, { text: "۳" }, { text: "۴" }] },
    { qid: 29, type: "text", qn: "mobile" },
    { qid: 30, type: "text", qn: "lastvisit" },
    { qid: 31, type: "text", qn: "city", value: "قبلی" },
  ],
};

/**
 * The extra options are spread last, so a test can override the defaults, as the one that switches
 * UseFetchDataFromAPI off does. The head goes into the page itself, which puts a page's own fill
 * action in place before anything is fetched.
 */
async function start(entry: EntryPage, info: Parameters<typeof formIdOf>[0], extra: Record<string, unknown> = {}, head?: string): Promise<void> {
  await entry.start(form, { options: { ...messages, FormId: formIdOf(info), UseFetchDataFromAPI: true, FetchDataByQuestionId: 20, ...extra }, head });
}

/**
 * Takes a snapshot of all twelve questions at once, so one comparison also catches a field that
 * was filled by mistake. Choices become lists of 1 and 0 in page order; the second birth part is a
 * select, given by its selected index.
 */
const state = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const v = (s: string) => (document.querySelector(s) as HTMLInputElement).value;
    const on = (s: string) => Array.from(document.querySelectorAll<HTMLInputElement>(s)).map((b) => (b.checked ? 1 : 0));
    return {
      code: v(".r-qd-2001"),
      fullname: v(".QN-fullname"),
      area: v(".QN-area-2"),
      member: on(".QN-member"),
      segment: on(".QN-segment"),
      interests: on(".QN-interests"),
      visits: v(".QN-visits"),
      birth: [v(".QN-birth-1"), (document.querySelector(".QN-birth-2") as HTMLSelectElement).selectedIndex],
      mobile: v(".QN-mobile"),
      lastvisit: v(".QN-lastvisit"),
      city: v(".QN-city"),
    };
  });

/**
 * The form as it looks when nothing was filled. The city is not empty because the form sets it
 * beforehand, which shows whether a document overwrote it or left it alone.
 */
const blank = {
  code: "",
  fullname: "",
  area: "",
  member: [0, 0],
  segment: [0, 0, 0],
  interests: [0, 0, 0],
  visits: "",
  birth: ["", 0],
  mobile: "",
  lastvisit: "",
  city: "قبلی",
};

/** A reply whose value is the document's JSON text, as the server encodes it twice. */
const twice = (doc: unknown) => ({ path: "/Form/FetchDataFromAPI/", body: JSON.stringify(doc) });

test.describe("external data fetch", () => {
  test("the sample document fills by name: choice names, yes/no, parts, nested objects and arrays", async ({ entry }, info) => {
    // This test scripts no reply, unlike most of those below, so the code C-5001 itself selects
    // the document.
    await start(entry, info);
    await enter(entry, ".r-qd-2001", "C-5001");
    await expect(entry.page.locator(".QN-fullname")).toHaveValue("مریم احمدی");
    expect(await state(entry)).toEqual({
      code: "C-5001",
      fullname: "مریم احمدی",
      area: "منطقه ۵",
      member: [1, 0],
      segment: [1, 0, 0],
      interests: [1, 1, 0],
      visits: "12",
      birth: ["1368", 4],
      mobile: "09121234567",
      lastvisit: "1403/08/02",
      city: "تهران",
    });
    expect(await released(entry)).toBe(true);
  });

  // Expected values list just the fields that differ from blank. In "red,2" red names the third
  // choice and 2 the second by order, which gives [0, 1, 1]. In "1370::2::9" the first part is the
  // text, 2 selects index 2 of the list, and 9 has no input to go to. The odd names such as "*"
  // and "city,fullname" would mean something else inside a selector, so they must match no input.
  const docs: [string, unknown, Partial<typeof blank>][] = [
    ["a radio takes its choice named by the text, spaces as _", { segment: "Yes man" }, { segment: [0, 0, 1] }],
    ["true fills the first choice when none is named true", { member: true }, { member: [1, 0] }],
    ["the text 1 stands for true", { member: "1" }, { member: [1, 0] }],
    ["a text matching no choice name and not true checks the second choice", { member: "شاید" }, { member: [0, 1] }],
    ["0 and the empty text stand for false", { member: 0, segment: "" }, { member: [0, 1], segment: [0, 1, 0] }],
    ["a check-box text red,2 checks the choice named red and the choice of order 2", { interests: "red,2" }, { interests: [0, 1, 1] }],
    ["a nested document fills the question named deep inside", { a: { b: [{ c: { fullname: "ژرف" } }] } }, { fullname: "ژرف" }],
    ["a property 8_2 fills only an existing second part", { area_2: "۵", birth_3: "x", fullname_9: "no" }, { area: "۵" }],
    ["parts beyond the inputs and into a list by position", { birth: "1370::2::9" }, { birth: ["1370", 2] }],
    ["nulls, scalars of arrays and unknown names are passed over", { fullname: null, nobody: "x", list: ["a", 1, true], city: "کرج" }, { city: "کرج" }],
    ["names that are not plain names fill nothing; the rest applies", { 'city"]': "x", "*": "y", "city,fullname": "z", "<i>city</i>": "w", "city x": "v", fullname: "<b>متن</b>" }, { fullname: "<b>متن</b>" }],
    ["a document that is a scalar fills nothing", 5, {}],
  ];
  for (const [what, doc, expected] of docs) {
    test(what, async ({ entry }, info) => {
      await script(info, twice(doc));
      await start(entry, info);
      await enter(entry, ".r-qd-2001", "X");
      await expect.poll(() => released(entry)).toBe(true);
      // The later spreads win: blank first, then the typed code, then the fields this document
      // fills.
      expect(await state(entry)).toEqual({ ...blank, code: "X", ...expected });
      expect(await notices(entry)).toEqual([]);
      // Markup in a fetched value must end up as text in the input, not as elements of the form.
      expect(await entry.page.locator("#Entry b, #Entry i").count()).toBe(0);
      expect(entry.errors).toEqual([]);
    });
  }

  // These replies arrive intact but hold no usable document. The values false, 0, null and the
  // empty text are refused, whereas the number 5 in the cases above is accepted and fills nothing.
  const failed: [string, Parameters<typeof script>[1]][] = [
    ["the document false", twice(false)],
    ["the document 0", twice(0)],
    ["the empty document", { path: "/Form/FetchDataFromAPI/", body: "" }],
    ["an inner text that is not JSON", { path: "/Form/FetchDataFromAPI/", body: "{fullname: x" }],
    ["a document sent once, not as text", { path: "/Form/FetchDataFromAPI/", body: { fullname: "x" } }],
    ["the document null", twice(null)],
  ];
  for (const [what, reply] of failed) {
    test(`${what}: the data-loading notice and the fetch input emptied`, async ({ entry }, info) => {
      await script(info, reply);
      await start(entry, info);
      await enter(entry, ".r-qd-2001", "X");
      await expect.poll(() => notices(entry)).toEqual([`error: ${messages.DataLoadingFailed} | `]);
      // Comparing with blank includes an empty code: the fetch input is cleared, so the agent can
      // enter the same code again.
      expect(await state(entry)).toEqual(blank);
      expect(await released(entry)).toBe(true);
    });
  }

  // Here the request itself fails. The last case carries a valid document delayed to 60 s, so its
  // name "late" must not show up once the 30 s limit has passed.
  const broken: [string, Parameters<typeof script>[1] | "abort", number][] = [
    ["status 500", { path: "/Form/FetchDataFromAPI/", status: 500 }, 0],
    ["an HTML page with status 200", { path: "/Form/FetchDataFromAPI/", raw: "<html>login</html>", contentType: "text/html" }, 0],
    ["an empty body", { path: "/Form/FetchDataFromAPI/", raw: "" }, 0],
    ["an aborted request", "abort", 0],
    ["no reply within 30 s", { ...twice({ fullname: "late" }), delayMs: 60000 }, 30000],
  ];
  for (const [what, reply, wait] of broken) {
    test(`${what}: the two notices and the fetch input emptied`, async ({ entry, page }, info) => {
      if (reply === "abort") await page.route("**/Form/FetchDataFromAPI/**", (r) => r.abort());
      else await script(info, reply);
      await start(entry, info);
      await enter(entry, ".r-qd-2001", "X");
      if (wait) await entry.advance(wait);
      // Two notices appear in this order. The first has an empty title and carries the
      // data-loading message as its text, while the unusable documents above show the same message
      // as the title of a single notice.
      await expect.poll(() => notices(entry)).toEqual([`error:  | ${messages.DataLoadingFailed}`, `error: ${messages.ZNoInternetConnection} | ${messages.ZCheckInternetAccess}`]);
      expect(await state(entry)).toEqual(blank);
      expect(await released(entry)).toBe(true);
    });
  }

  test("the page's own fill action takes over, called with each name and scalar", async ({ entry }, info) => {
    // The nested names visits and member are passed without their parent n, and the null under
    // gone is not passed at all. Values keep their types: 3 and false arrive as a number and a
    // boolean.
    await script(info, twice({ fullname: "x", n: { visits: 3, member: false }, gone: null }));
    // The action throws on visits, yet member is still expected after it, so an error in one call
    // must not end the walk through the document.
    const head = "<script>window.__custom = []; window.InjectFetchedDataCustomJS = function (n, v) { window.__custom.push([n, v]); if (n === 'visits') throw new Error('page fault'); };</script>";
    await start(entry, info, {}, head);
    await enter(entry, ".r-qd-2001", "X");
    await expect.poll(() => entry.page.evaluate(() => (window as unknown as { __custom: unknown[] }).__custom)).toEqual([
      ["fullname", "x"],
      ["visits", 3],
      ["member", false],
    ]);
    // With its own action in place the page fills nothing by itself, even for a name that has an
    // input.
    expect((await state(entry)).fullname).toBe("");
  });

  test("InjectFetchedData is published for the page", async ({ entry }, info) => {
    await start(entry, info);
    // The function takes the document as an object, not as text, and needs no fetch: question 20
    // stays empty.
    await entry.page.evaluate(() => (window as unknown as { InjectFetchedData(d: unknown): void }).InjectFetchedData({ fullname: "از صفحه", member: "خیر" }));
    expect(await state(entry)).toEqual({ ...blank, fullname: "از صفحه", member: [0, 1] });
  });

  test("the value reaches the server unchanged", async ({ entry }, info) => {
    const code = "C&1=2 #کد";
    // The reply is tied to this exact query, so the name appears only if the server decodes the
    // same characters the agent typed, including &, = and #.
    await script(info, { ...twice({ fullname: "رسید" }), match: { query: code } });
    await start(entry, info);
    await enter(entry, ".r-qd-2001", code);
    await expect(entry.page.locator(".QN-fullname")).toHaveValue("رسید");
  });

  test("without UseFetchDataFromAPI nothing is fetched", async ({ entry }, info) => {
    // The id of the fetch question is still set here, so the switch alone decides that the code
    // remains an ordinary answer.
    await start(entry, info, { UseFetchDataFromAPI: false });
    await enter(entry, ".r-qd-2001", "C-5001");
    // Gives a request that should not exist the time to come back and fill something before the
    // state is compared.
    await entry.advance(1000);
    expect(await state(entry)).toEqual({ ...blank, code: "C-5001" });
    expect(await entry.page.locator(".QN-fetch").count()).toBe(0);
  });
});

test.describe("external data fetch: documents of any depth, and failures that never escape", () => {
  const DEPTH = 10_000;
  // The texts are built by repetition, with the named field at the innermost level. A walk that
  // called itself once per level could exhaust the call stack at 100,000 levels. The mixed case
  // repeats a pair of brackets DEPTH / 2 times, which again makes 10,000 levels.
  const deep: [string, number, string][] = [
    ["arrays", DEPTH, `${"[".repeat(DEPTH)}{"fullname":"ژرف"}${"]".repeat(DEPTH)}`],
    ["arrays", 10 * DEPTH, `${"[".repeat(10 * DEPTH)}{"fullname":"ژرف"}${"]".repeat(10 * DEPTH)}`],
    ["objects", DEPTH, `${'{"a":'.repeat(DEPTH)}{"fullname":"ژرف"}${"}".repeat(DEPTH)}`],
    ["objects and arrays in turn", DEPTH, `${'{"a":['.repeat(DEPTH / 2)}{"fullname":"ژرف"}${"]}".repeat(DEPTH / 2)}`],
  ];
  for (const [what, depth, text] of deep) {
    test(`a document nested ${depth.toLocaleString("en")} deep in ${what} is walked to its end, the page answering`, async ({ entry }, info) => {
      // The text is already the document's JSON, so it goes in directly; passing it through twice
      // would encode it once too often.
      await script(info, { path: "/Form/FetchDataFromAPI/", body: text });
      await start(entry, info);
      await enter(entry, ".r-qd-2001", "X");
      // The field can be filled only after the walk has passed every level, because it sits at the
      // very bottom.
      await expect(entry.page.locator(".QN-fullname")).toHaveValue("ژرف");
      expect(await released(entry)).toBe(true);
      expect(await notices(entry)).toEqual([]);
      expect(entry.errors).toEqual([]);
    });
  }

  test("an error while applying a reply ends in the data-loading notice, the fetch input emptied, nothing escaping", async ({ entry }, info) => {
    // The document itself is valid, so the notice expected below can come only from the step that
    // applies it.
    await script(info, twice({ fullname: "x" }));
    // A page whose fill action cannot even be looked up.
    const broken = `<script>Object.defineProperty(window, "InjectFetchedDataCustomJS", { get() { throw new Error("broken page action"); } });</script>`;
    await start(entry, info, {}, broken);
    await enter(entry, ".r-qd-2001", "X");
    // An error while looking the action up ends the whole fill with the notice, unlike an error
    // thrown inside a call of the action, which is passed over.
    await expect.poll(() => notices(entry)).toEqual([`error: ${messages.DataLoadingFailed} | `]);
    expect((await state(entry)).code).toBe("");
    expect(await released(entry)).toBe(true);
    // The error has to be caught within the page's own handling; an uncaught one would be listed
    // here.
    expect(entry.errors).toEqual([]);
  });
});
