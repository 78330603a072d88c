/*
 * Fires events at one form whose fields carry many kinds of trigger, and checks what the page's
 * handlers schedule and when that work runs. The page keeps timed entries in __log, which the
 * helpers turn into strings such as "50 rule c1 0". Tests open the form anew, act, and move the
 * page's clock with entry.advance, so expected times are exact sums of delays. The first group
 * reads the requests while the clock stands at 0; the later groups advance it and mostly read the
 * runs.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import type { Entry } from "./fixtures/changes-entry";

const moduleFile = fileURLToPath(new URL("./fixtures/changes-entry.ts", import.meta.url));

/**
 * Gives a radio all four trigger classes, so that a single press goes through the piping, rule,
 * quota and "other" handling and shows their order relative to each other.
 */
const radioClasses = ["check-other", "check-rule-onchange", "check-quota-onchange", "QNEF-Trigger2"];
const radioAttrs = (qdid: number) => ({ id: `r${qdid}`, qdid: String(qdid), "data-in-sc": "True", "data-qnp": "14" });
/**
 * Builds a check box that is a piping source of question p: the class QN-p and data-qnp both carry
 * the number, and a run for p covers the boxes that share it. The caller's attrs are spread last,
 * so they can add to or replace the ones set here.
 */
const box = (qdid: number, p: number, extra: string[] = [], attrs: Record<string, string> = {}) => ({
  qdid,
  text: `گزینه ${qdid}`,
  classes: ["QNEF-Trigger2", `QN-${p}`, ...extra],
  attrs: { id: `b${qdid}`, "data-qnp": String(p), ...attrs },
});

// Question n of the navigation is the n-th entry; the comments give the numbers indexQ reads.
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  bare: true,
  questions: [
    // 1
    {
      qid: 11,
      type: "list",
      details: [{ qdid: 110, classes: ["check-rule-onchange", "check-quota-onchange"], attrs: { id: "ruled" } }, { value: "1101" }, { value: "1102" }],
    },
    // 2
    { qid: 12, type: "list", details: [{ qdid: 120, attrs: { id: "plainlist" } }, { value: "1201" }] },
    // 3
    { qid: 13, type: "text", details: [{ qdid: 130, classes: ["check-rule-onkeyup", "QNEF-Trigger"], attrs: { id: "k" } }] },
    // 4
    {
      qid: 14,
      type: "radio",
      details: [
        { qdid: 141, text: "دیگر", classes: radioClasses, attrs: radioAttrs(141) },
        { qdid: 142, text: "ب", classes: radioClasses, attrs: radioAttrs(142) },
      ],
    },
    // 5
    { qid: 15, type: "checkbox", details: [box(151, 15, ["check-quota-onchange"], { "data-in-sc": "True" }), box(152, 15), box(153, 15)] },
    // 6
    { qid: 16, type: "checkbox", details: [box(161, 16)] },
    // 7
    { qid: 17, type: "text", details: [{ qdid: 170, classes: ["QN-uniqid", "QN-fetch"], attrs: { id: "uniq" } }] },
    // 8
    { qid: 18, type: "text", details: [{ qdid: 180, classes: ["QNEF-Trigger3"], attrs: { id: "t3" } }] },
    // 9, 10
    { qid: 19, type: "text", details: [{ qdid: 190, attrs: { id: "a" } }] },
    { qid: 20, type: "text", details: [{ qdid: 200, attrs: { id: "b" } }] },
    // 11, 12
    { qid: 21, type: "text", details: [{ qdid: 210, classes: ["check-rule-onchange"], attrs: { id: "c1" } }] },
    { qid: 22, type: "text", details: [{ qdid: 220, classes: ["check-rule-onchange"], attrs: { id: "c2" } }] },
    // 13: a slider with the text box that mirrors it
    {
      qid: 23,
      type: "range",
      details: [{ qdid: 230, attrs: { id: "slider" } }],
      extra: '<input type="text" id="mirror" class="range-txt-js" data-qdid="230" name="m230">',
    },
    // 14: a star rating with a star supplied by the document (its icon inside it)
    {
      qid: 24,
      type: "html",
      extra:
        '<input type="radio" id="s1" class="rating-radio qd-star-2401 check-rule-onchange" qdid="240" name="24" value="2401" data-q-validate-id="24" data-rule-required="true" checked>' +
        '<input type="radio" id="s2" class="rating-radio qd-star-2402 check-rule-onchange" qdid="240" name="24" value="2402" data-q-validate-id="24">' +
        '<input type="radio" id="s3" class="rating-radio qd-star-2501 check-rule-onchange" qdid="250" name="25" value="2501" data-q-validate-id="24">' +
        '<span class="star" title="2401"><i id="icon">★</i></span>',
    },
    // 15
    { qid: 26, type: "textarea", details: [{ qdid: 260, classes: ["QN-fetch"], attrs: { id: "area" } }] },
    // 16, 17: whole-answer sources without ids, as look-ups fill them one after the other
    { qid: 27, type: "text", details: [{ qdid: 270, classes: ["QNEF-Trigger"] }] },
    { qid: 28, type: "text", details: [{ qdid: 280, classes: ["QNEF-Trigger"] }] },
    // 18: a number field that stands for the choices of question 15 in piping
    { qid: 29, type: "number", details: [{ qdid: 290, classes: ["QNEF-Trigger2"], attrs: { id: "n2", "data-qnp": "15" } }] },
    // 19: a check box that is a piping source of its own, and a radio of that class, which is none
    { qid: 30, type: "checkbox", details: [{ qdid: 301, classes: ["QNEF-Trigger3"], attrs: { id: "cb3" } }] },
    { qid: 31, type: "radio", details: [{ qdid: 311, classes: ["QNEF-Trigger3"], attrs: { id: "rd3" } }, { qdid: 312 }] },
    // 21: an element other than a field with the rule class, as a page's own widget has it
    { qid: 32, type: "html", extra: '<div id="widget" class="check-rule-onchange"></div>' },
  ],
};

/**
 * Takes away the loading state, since Playwright's check, click and selectOption wait for an
 * element that is visible, and a press also needs it uncovered.
 */
async function open(entry: EntryPage): Promise<void> {
  await entry.openWithModule(form, moduleFile);
  await entry.page.evaluate(() => {
    document.getElementById("Entry")?.classList.remove("hidden");
    document.getElementById("loading")?.remove();
  });
}

/**
 * Returns the log since the page opened, not since the last read. Tests that read it twice
 * therefore see the earlier entries again in the second result.
 */
const logOf = (entry: EntryPage): Promise<Entry[]> => entry.page.evaluate(() => (window as unknown as { __log: Entry[] }).__log.slice());

/** The log entries starting with one of the prefixes, as "time text". */
async function runs(entry: EntryPage, ...prefixes: string[]): Promise<string[]> {
  // Prefixes are matched from the start of the text, so a trailing space matters: "check_error "
  // leaves out the immediate "check_error0" entries, and "ti " leaves out "ti_score" and
  // "ti_rule". The time is put in front after the filtering.
  return (await logOf(entry)).filter((e) => prefixes.some((p) => e.s.startsWith(p))).map((e) => `${e.t} ${e.s}`);
}

/** Rule passes as "time element", without the state noted beside them. */
async function rulePasses(entry: EntryPage): Promise<string[]> {
  // Cuts "50 rule c1 0 indexQ=11 busy=true" down to "50 rule c1 0", for tests that care about when
  // a pass ran and for which element.
  return (await runs(entry, "rule ")).map((s) => s.replace(/ indexQ=.*$/, ""));
}

/**
 * Sends the event alone: neither the value nor the focus changes. The event bubbles, which is
 * Playwright's default for dispatchEvent.
 */
const change = (entry: EntryPage, sel: string) => entry.page.locator(sel).dispatchEvent("change");
// A released key without moving the focus, so that no change event of a field left comes between.
const key = (entry: EntryPage, sel: string) => entry.page.locator(sel).dispatchEvent("keyup");
/**
 * Reads the live flag in the page, unlike the busy= part of a rule entry, which was noted while
 * the pass ran.
 */
const busy = (entry: EntryPage, flag: "rule_load" | "pipe_load") =>
  entry.page.evaluate((f) => (window as unknown as { __ctx: { timers: { busy(f: string): boolean } } }).__ctx.timers.busy(f), flag);

// Entries with a number are requests with their delay in milliseconds: ti is the save, tic the
// delayed field check, and "later" a short piping delay. Entries such as check_error0 are calls
// made at once.
test.describe("what one event schedules, in order", () => {
  const cases: { name: string; act: (entry: EntryPage) => Promise<unknown>; expected: string[] }[] = [
    {
      name: "a list that rules depend on defers its advance to the rule pass",
      // The rule class adds ti_rule and the quota class ti_quota. SingleChoiceNextQ is absent from
      // the log, because the rules may change which question comes next.
      act: (entry) => entry.page.locator("#ruled").selectOption("1101"),
      expected: ["ti_score 250", "ti 200", "check_error0 ruled", "tic 750", "ti_rule 50", "ti_quota 500"],
    },
    {
      name: "a plain list advances at once with its data-type",
      // With no rule class there is nothing to wait for, so SingleChoiceNextQ is called inside the
      // change itself, even before the save is scheduled.
      act: (entry) => entry.page.locator("#plainlist").selectOption("1201"),
      expected: ["ti_score 250", "SingleChoiceNextQ listBox plainlist", "ti 200", "check_error0 plainlist", "tic 750"],
    },
    {
      name: "a radio: its press pipes first, then its change runs every row it has",
      // Browsers send click before change, so "later 100" from the press heads the list and the
      // rest comes from the change.
      act: (entry) => entry.page.locator("#r141").check(),
      expected: ["later 100", "checkOther 141", "ti 500", "check_error0 r141", "tic 750", "ti_score 250", "ti_rule 50", "noteRadioChecked 141", "ti_quota 500"],
    },
    {
      name: "a check box of a piped question",
      // b152 has neither data-in-sc nor the quota class, so no score or quota request appears. Its
      // piping waits 1500 ms so that further ticks in the question can join the same run.
      act: (entry) => entry.page.locator("#b152").check(),
      expected: ["ti_pipe_checkbox 1500", "ti 500", "check_error0 b152", "tic 750"],
    },
    {
      name: "a key released in a rule field that is a whole-answer piping source",
      // A key does not save, so there is no ti entry. Piping and rules wait 2500 ms, which gives
      // the person time to go on typing.
      act: (entry) => key(entry, "#k"),
      expected: ["ti_pipe_answer 2500", "check_error0 k", "tic 750", "ti_rule 2500"],
    },
    {
      name: "the change of that field",
      // A change means the answer is complete: the same two requests come with delay 0, and the
      // save joins them.
      act: (entry) => change(entry, "#k"),
      expected: ["ti_pipe_answer 0", "ti 500", "check_error0 k", "tic 750", "ti_rule 0"],
    },
    {
      name: "the unique-code field is checked but not saved",
      act: (entry) => change(entry, "#uniq"),
      expected: ["check_error0 uniq", "tic 750"],
    },
    {
      name: "a QNEF-Trigger3 text field pipes itself on keys and on change",
      // Two events are sent, so the expected list holds two groups. They differ in the save, which
      // the change alone asks for.
      act: async (entry) => {
        await key(entry, "#t3");
        await change(entry, "#t3");
      },
      expected: ["later 100", "check_error0 t3", "tic 750", "later 100", "ti 500", "check_error0 t3", "tic 750"],
    },
    {
      name: "a number field of QNEF-Trigger2 pipes its question on keys and on change; its own checks follow",
      // The field's data-qnp is 15, the question of the boxes b151 to b153; what the two short
      // delays then pipe is checked among the piping tests below.
      act: async (entry) => {
        await key(entry, "#n2");
        await change(entry, "#n2");
      },
      expected: ["later 100", "check_error0 n2", "tic 750", "later 100", "ti 500", "check_error0 n2", "tic 750"],
    },
    {
      name: "a check box of QNEF-Trigger3 pipes itself; a radio of that class does not",
      // The first four entries belong to the check box. The radio adds three, with no "later"
      // among them.
      act: async (entry) => {
        await entry.page.locator("#cb3").check();
        await entry.page.locator("#rd3").check();
      },
      expected: ["later 100", "ti 500", "check_error0 cb3", "tic 750", "ti 500", "check_error0 rd3", "tic 750"],
    },
    {
      name: "a press on a star's icon: save, score, a rule pass per radio of the rating, check and quota of its radio",
      // The click bubbles from the icon to its star, whose title 2401 is the value of s1. The two
      // rule requests are for s1 and s2. s3 has the same data-q-validate-id but another qdid and
      // name, and gets none.
      act: (entry) => entry.page.locator("#icon").click(),
      expected: ["ti 200", "ti_score 250", "ti_rule 50", "ti_rule 50", "check_error0 s1", "tic 750", "ti_quota 500"],
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ entry }) => {
      await open(entry);
      await c.act(entry);
      const log = await logOf(entry);
      // The whole log is compared, so an additional call fails the test just as a missing or
      // misplaced one does.
      expect(log.map((e) => e.s)).toEqual(c.expected);
      // The clock has not moved since opening; a time other than 0 would mean that a scheduled run
      // had slipped in among the requests.
      expect(log.every((e) => e.t === 0)).toBe(true);
    });
  }

  // The plain list has to come first: the ruled list sets the flag, after which a false reading
  // would no longer be possible without a rule pass.
  test("the deferred advance of a ruled list is left for the rule pass; a plain list leaves the flag alone", async ({ entry, page }) => {
    await open(entry);
    const wants = () => page.evaluate(() => (window as unknown as { __ctx: { state: { wantsGoToNextQ: boolean } } }).__ctx.state.wantsGoToNextQ);
    await page.locator("#plainlist").selectOption("1201");
    expect(await wants()).toBe(false);
    await page.locator("#ruled").selectOption("1101");
    expect(await wants()).toBe(true);
  });

  // [how the event comes, the expected log]
  const ways: [string, string, string[]][] = [
    ["a change that does not bubble, as page scripts fire it", "k-plain", ["ti_pipe_answer 0", "ti 500", "check_error0 k", "tic 750", "ti_rule 0"]],
    ["a change whose propagation a handler on the field stops", "k-stop-self", ["ti_pipe_answer 0", "ti 500", "check_error0 k", "tic 750", "ti_rule 0"]],
    ["a change whose propagation a handler on its question stops", "k-stop-question", ["ti_pipe_answer 0", "ti 500", "check_error0 k", "tic 750", "ti_rule 0"]],
    ["a key that does not bubble", "k-key", ["ti_pipe_answer 2500", "check_error0 k", "tic 750", "ti_rule 2500"]],
    ["a press on a star's icon that does not bubble reaches no star", "icon-plain", []],
    ["a change that does not bubble, twice: each is seen once", "k-twice", ["ti_pipe_answer 0", "ti 500", "check_error0 k", "tic 750", "ti_rule 0", "ti_pipe_answer 0", "ti 500", "check_error0 k", "tic 750", "ti_rule 0"]],
  ];
  for (const [name, way, expected] of ways) {
    test(`every event is seen: ${name}`, async ({ entry, page }) => {
      await open(entry);
      // The events are made inside the page because the tests need control over bubbling. Event
      // and KeyboardEvent do not bubble unless told to, so the key, the icon press and the second
      // change of "k-twice" stay on their target.
      await page.evaluate((w) => {
        const k = document.getElementById("k") as HTMLInputElement;
        const stop = (e: Event) => e.stopPropagation();
        if (w === "k-stop-self") k.addEventListener("change", stop);
        // The container's number is the place in the form, not the qid: k belongs to qid 13, which
        // is the third entry.
        if (w === "k-stop-question") k.closest("#question_3")?.addEventListener("change", stop);
        if (w === "k-key") k.dispatchEvent(new KeyboardEvent("keyup", { key: "a" }));
        else if (w === "icon-plain") document.getElementById("icon")?.dispatchEvent(new Event("click"));
        else k.dispatchEvent(new Event("change", { bubbles: w !== "k-plain" && w !== "k-twice" }));
        if (w === "k-twice") k.dispatchEvent(new Event("change"));
      }, way);
      expect((await logOf(entry)).map((e) => e.s)).toEqual(expected);
    });
  }

  // The event bubbles through Entry, and the new element has the right classes, yet nothing is
  // logged. Handling this event by class from an ancestor would break the rule that elements
  // present at start-up are the ones served.
  test("an element added after start-up gets no handler", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => {
      const el = document.createElement("input");
      el.className = "check-rule-onchange check-quota-onchange";
      document.getElementById("Entry")?.appendChild(el);
      el.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(await logOf(entry)).toEqual([]);
  });
});

test.describe("field rules", () => {
  // Keys at 0, 1000 and 2000 push the pass to 2000 + 2500 = 4500. The next key, at 4500, would
  // give 7000, but the change at 5500 takes its place with delay 0. Advancing to 8500 shows that
  // nothing is left over.
  test("typing: one pass 2500 ms after the last key; the change runs it at once and replaces the pending one", async ({ entry }) => {
    await open(entry);
    for (let i = 0; i < 3; i++) {
      await key(entry, "#k");
      await entry.advance(1000);
    }
    await entry.advance(1500);
    expect(await rulePasses(entry)).toEqual(["4500 rule k 0"]);
    await key(entry, "#k");
    await entry.advance(1000);
    await change(entry, "#k");
    await entry.advance(3000);
    expect(await rulePasses(entry)).toEqual(["4500 rule k 0", "5500 rule k 0"]);
  });

  // The keyed pass of k is due at 2500. The request for c1 at 100 becomes the latest one, and a
  // new request replaces a pending pass only if that was the latest and for the same element. So
  // the change of k at 200 adds a pass and the old one still runs.
  test("typing, another field in between, then the change: the pending keyed pass can no longer be cancelled", async ({ entry }) => {
    await open(entry);
    await key(entry, "#k");
    await entry.advance(100);
    await change(entry, "#c1");
    await entry.advance(100);
    await change(entry, "#k");
    await entry.advance(3000);
    expect(await rulePasses(entry)).toEqual(["150 rule c1 0", "200 rule k 0", "2500 rule k 0"]);
  });

  test("an element other than a field with the rule class asks for a pass on its change", async ({ entry }) => {
    await open(entry);
    await change(entry, "#widget");
    await entry.advance(100);
    expect(await rulePasses(entry)).toEqual(["50 rule widget 0"]);
  });

  // c1 at 0 and c2 at 20 run at 50 and 70. The later pair for c1 comes at 120 and 150: the first
  // would run at 170, but is replaced and the pass comes at 200.
  test("two fields within 50 ms give two passes; the same field twice gives one", async ({ entry }) => {
    await open(entry);
    await change(entry, "#c1");
    await entry.advance(20);
    await change(entry, "#c2");
    await entry.advance(100);
    await change(entry, "#c1");
    await entry.advance(30);
    await change(entry, "#c1");
    await entry.advance(100);
    expect(await rulePasses(entry)).toEqual(["50 rule c1 0", "70 rule c2 0", "200 rule c1 0"]);
  });

  // "-" in the log is a pass without an element. c1 is due at 50, but the request for all at 10
  // replaces it and runs at 60. In the second half the pass for all is due at 160; c1, asked for
  // at 130, leaves it alone and runs at 180.
  test("a pass for all rules cancels the latest element's pending pass; an element after it does not cancel it", async ({ entry, page }) => {
    await open(entry);
    const all = () => page.evaluate(() => (window as unknown as { __scheduleFirstEvaluations(): void }).__scheduleFirstEvaluations());
    await change(entry, "#c1");
    await entry.advance(10);
    await all();
    await entry.advance(100);
    expect(await rulePasses(entry)).toEqual(["60 rule - 0"]);
    await all();
    await entry.advance(20);
    await change(entry, "#c1");
    await entry.advance(100);
    expect(await rulePasses(entry)).toEqual(["60 rule - 0", "160 rule - 0", "180 rule c1 0"]);
  });

  // The passes run at 50 and 70, so their releases would fall at 200 and 220. The flag must
  // outlast the first of these: it is still up at 219 and down at 220.
  test("rule_load: up from the request, up while the pass runs, down 150 ms after the latest pass", async ({ entry }) => {
    await open(entry);
    expect(await busy(entry, "rule_load")).toBe(false);
    await change(entry, "#c1");
    expect(await busy(entry, "rule_load")).toBe(true);
    await entry.advance(20);
    await change(entry, "#c2");
    // The second pass ran at 70, so the first pass's release at 200 no longer counts.
    await entry.advance(200 - 20);
    expect(await busy(entry, "rule_load")).toBe(true);
    await entry.advance(19);
    expect(await busy(entry, "rule_load")).toBe(true);
    await entry.advance(1);
    expect(await busy(entry, "rule_load")).toBe(false);
    expect((await runs(entry, "rule ")).map((s) => s.replace(/indexQ=\d+ /, ""))).toEqual(["50 rule c1 0 busy=true", "70 rule c2 0 busy=true"]);
  });

  // indexQ is one shared value, not one per request. c1 sets it to 11 and c2 to 12 before either
  // pass has run, so at 50 both passes read 12, the one for c1 included. A request for all rules
  // sets it to 0.
  test("indexQ is the question number of the latest request, taken when it is scheduled", async ({ entry, page }) => {
    await open(entry);
    const indexQ = () => page.evaluate(() => (window as unknown as { __ctx: { state: { indexQ: number } } }).__ctx.state.indexQ);
    await change(entry, "#c1");
    expect(await indexQ()).toBe(11);
    await change(entry, "#c2");
    expect(await indexQ()).toBe(12);
    await entry.advance(100);
    expect((await runs(entry, "rule ")).map((s) => s.replace(/ busy=.*$/, ""))).toEqual(["50 rule c1 0 indexQ=12", "50 rule c2 0 indexQ=12"]);
    await page.evaluate(() => (window as unknown as { __scheduleFirstEvaluations(): void }).__scheduleFirstEvaluations());
    expect(await indexQ()).toBe(0);
    // A field whose question has no container leaves indexQ at 0.
    await page.evaluate(() => document.getElementById("c1")?.setAttribute("data-q-validate-id", "999"));
    await change(entry, "#c1");
    expect(await indexQ()).toBe(0);
  });
});

test.describe("the other timers", () => {
  // The tick at 0 is due at 500; the list change at 300 moves the run to 800 and makes ruled its
  // element, although the first request came from another one. Unticking at 900 adds no request,
  // so the list ends there.
  test("quota: 500 ms after the latest request whatever its element; an unticked box asks for none", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#b151").check();
    await entry.advance(300);
    await page.locator("#ruled").selectOption("1101");
    await entry.advance(600);
    await page.locator("#b151").uncheck();
    await entry.advance(600);
    expect(await runs(entry, "quota", "ti_quota")).toEqual(["0 ti_quota 500", "300 ti_quota 500", "800 quota ruled"]);
  });

  // The tick at 0 and the list at 200 give one run at 450. Had b152 asked for a score at 400, the
  // run would have moved to 650.
  test("score: one computation 250 ms after the latest of several requests", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#b151").check();
    await entry.advance(200);
    await page.locator("#plainlist").selectOption("1201");
    await entry.advance(200);
    // A box without data-in-sc asks for no score.
    await page.locator("#b152").check();
    await entry.advance(300);
    expect(await runs(entry, "score")).toEqual(["450 score"]);
  });

  // The list at 0 is due at 200, the text field at 100 moves that to 600, and the list at 500
  // moves it to 700. A later request can thus bring a run later or keep it near, and the run
  // receives the element of the last event.
  test("save_data: one pending run shared by the 200 ms and 500 ms callers, with the latest event", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#plainlist").selectOption("1201");
    await entry.advance(100);
    await change(entry, "#a");
    await entry.advance(400);
    await page.locator("#plainlist").selectOption("");
    await entry.advance(1000);
    expect(await runs(entry, "save_data")).toEqual(["700 save_data plainlist"]);
  });

  // The second key in a, at 500, replaces the check due at 750 with one at 1250. Later a is due at
  // 2250, then b is asked for at 1600, so a's next key at 1700 can no longer reach the older
  // check: a is checked at 2250 and again at 2450.
  test("the delayed field check: replaced only by the same field, otherwise both run", async ({ entry }) => {
    await open(entry);
    await key(entry, "#a");
    await entry.advance(500);
    await key(entry, "#a");
    await entry.advance(1000);
    await key(entry, "#a");
    await entry.advance(100);
    await key(entry, "#b");
    await entry.advance(100);
    await key(entry, "#a");
    await entry.advance(1000);
    expect(await runs(entry, "check_error ")).toEqual(["1250 check_error a", "2250 check_error a", "2350 check_error b", "2450 check_error a"]);
  });
});

test.describe("piping triggers", () => {
  // Ticks at 0, 500 and 1000 leave one run at 2500 that covers all three boxes. The clock stops at
  // 2499 and at 2649 to pin both edges to the millisecond: no run yet, and the flag still up.
  test("ticks of one question within 1500 ms: one run over its sources, 1500 ms after the last; pipe_load until 150 ms after it", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#b151").check();
    await entry.advance(500);
    await page.locator("#b152").check();
    await entry.advance(500);
    await page.locator("#b153").check();
    await entry.advance(1499);
    expect(await runs(entry, "pipe ")).toEqual([]);
    expect(await busy(entry, "pipe_load")).toBe(true);
    await entry.advance(1);
    expect(await runs(entry, "pipe ")).toEqual(["2500 pipe b151", "2500 pipe b152", "2500 pipe b153"]);
    await entry.advance(149);
    expect(await busy(entry, "pipe_load")).toBe(true);
    await entry.advance(1);
    expect(await busy(entry, "pipe_load")).toBe(false);
  });

  // The tick in question 16 at 100 makes its run the latest, so the run of question 15 due at 1500
  // stays when b152 is ticked at 200. Question 15 is piped twice, at 1500 and 1700.
  test("a tick of another question lets the first question's run go: both run", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#b151").check();
    await entry.advance(100);
    await page.locator("#b161").check();
    await entry.advance(100);
    await page.locator("#b152").check();
    await entry.advance(2000);
    expect(await runs(entry, "pipe ")).toEqual(["1500 pipe b151", "1500 pipe b152", "1500 pipe b153", "1600 pipe b161", "1700 pipe b151", "1700 pipe b152", "1700 pipe b153"]);
  });

  // The second radio is pressed at 50, before the first run at 100, and both runs still happen.
  // Unlike a check box, a radio pipes itself alone and not the other choices of its question.
  test("short piping delays are never cancelled: each press of a radio and each key pipes 100 ms later", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#r141").check();
    await entry.advance(50);
    await page.locator("#r142").check();
    await key(entry, "#t3");
    await entry.advance(200);
    expect(await runs(entry, "pipe ")).toEqual(["100 pipe r141", "150 pipe r142", "150 pipe t3"]);
  });

  // The source logged is not n2 but the three boxes of question 15, which its data-qnp names. The
  // clock ends at 250, 100 ms after the last run, and pipe_load is down already: the 150 ms hold
  // of the check box runs does not apply here.
  test("a number field standing for a question: every key and change pipes the question's sources 100 ms later", async ({ entry }) => {
    await open(entry);
    await key(entry, "#n2");
    await entry.advance(50);
    await change(entry, "#n2");
    await entry.advance(200);
    expect(await runs(entry, "pipe ")).toEqual(["100 pipe b151", "100 pipe b152", "100 pipe b153", "150 pipe b151", "150 pipe b152", "150 pipe b153"]);
    expect(await busy(entry, "pipe_load")).toBe(false);
  });

  // The key at 2000 moves the run to 4500. The key at 4500 would give 7000, but the change at 5000
  // runs at once and cancels it, as nothing more appears up to 8000.
  test("a whole-answer source: 2500 ms after the last key, at once on its change", async ({ entry }) => {
    await open(entry);
    await key(entry, "#k");
    await entry.advance(2000);
    await key(entry, "#k");
    await entry.advance(2500);
    await key(entry, "#k");
    await entry.advance(500);
    await change(entry, "#k");
    await entry.advance(3000);
    expect(await runs(entry, "pipe ")).toEqual(["4500 pipe k", "5000 pipe k"]);
  });

  // Both fields have an empty id, so comparing ids would take them for the same source and drop
  // the first run. The log shows their names instead.
  test("two sources without ids changed in a row both pipe: one does not cancel the other", async ({ entry }) => {
    await open(entry);
    await key(entry, '[name="270"]');
    await key(entry, '[name="280"]');
    await entry.advance(2500);
    expect(await runs(entry, "pipe ")).toEqual(["2500 pipe 270", "2500 pipe 280"]);
  });
});

test.describe("single elements", () => {
  // The save receives the icon, the element that was pressed, while the check and the quota
  // receive the star's radio s1. The rule passes for s1 and s2 both run at 50, since a request for
  // one element does not replace that of another. indexQ=14 is the rating's place in the form.
  test("a star press schedules the evaluations of its rating radio and saves with the press", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#icon").click();
    await entry.advance(1000);
    expect(await runs(entry, "save_data", "score", "rule ", "check_error ", "quota")).toEqual([
      "50 rule s1 0 indexQ=14 busy=true",
      "50 rule s2 0 indexQ=14 busy=true",
      "200 save_data icon",
      "250 score",
      "500 quota s1",
      "750 check_error s1",
    ]);
  });

  // The text box finds its slider through data-qdid 230. The listener notes the slider's value at
  // the moment of the input event, so "40" also proves that the value is written before the event
  // is fired.
  test("the text box of a slider writes into the slider and fires its input event", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => {
      const w = window as unknown as { __inputs: string[] };
      w.__inputs = [];
      document.getElementById("slider")?.addEventListener("input", (e) => w.__inputs.push((e.target as HTMLInputElement).value));
    });
    await page.locator("#mirror").fill("40");
    await change(entry, "#mirror");
    await expect(page.locator("#slider")).toHaveValue("40");
    expect(await page.evaluate(() => (window as unknown as { __inputs: string[] }).__inputs)).toEqual(["40"]);
  });

  // Leaving the field makes the browser send the change of the typed value, which brings one
  // immediate check and no save. The multi-line field has the class QN-fetch too, but there Enter
  // belongs to the text, so the focus has to stay.
  test("Enter in a look-up field commits its change by leaving it; a multi-line field keeps the focus", async ({ entry, page }) => {
    await open(entry);
    await page.locator("#uniq").fill("12345");
    await page.locator("#uniq").press("Enter");
    expect(await page.evaluate(() => document.activeElement?.id ?? "")).not.toBe("uniq");
    expect(await runs(entry, "check_error0", "ti ")).toEqual(["0 check_error0 uniq"]);
    await page.locator("#area").fill("x");
    await page.locator("#area").press("Enter");
    expect(await page.evaluate(() => document.activeElement?.id ?? "")).toBe("area");
  });

  // At 49 ms neither has run. After 300 more, the log has the pass without an element, with indexQ
  // 0 because no question asked for it, and a single score.
  test("the first evaluations: all field rules after 50 ms, the total score after 250 ms", async ({ entry, page }) => {
    await open(entry);
    await page.evaluate(() => (window as unknown as { __scheduleFirstEvaluations(): void }).__scheduleFirstEvaluations());
    await entry.advance(49);
    expect(await runs(entry, "rule ", "score")).toEqual([]);
    await entry.advance(300);
    expect(await runs(entry, "rule ", "score")).toEqual(["50 rule - 0 indexQ=0 busy=true", "250 score"]);
  });
});
