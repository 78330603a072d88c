// Fills of the runtime's own against every handler that asks the server, steps or refuses a
// value. Each case fills the field of one handler (question 2) by one fill: the page address,
// a predefined row (from the server or the form's table), a fetched document (from the server
// or handed over by the page), or an answer loaded by its code. The fill must land and fire
// its change event, and the handler must leave that change alone: no request, no step, no
// refusal. The server's replies are held until the test releases them.
import type { QuestionDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { HeldReplies } from "../../support/held";
import { enter, formIdOf, messages, notices } from "../reference/support";

type Fill = "address" | "predefinedReply" | "predefinedRow" | "fetchReply" | "pageInject" | "uniqueLoad";

interface Handler {
  name: string;
  /** The handled field: question 2, named `col-1` or `col-2` so that every fill can address it. */
  question(qn: string): QuestionDesc;
  qn: string;
  options: Record<string, unknown>;
  /** The value a named fill gives (a choice's order, a list's position) and the one a loaded answer item gives. */
  named: string;
  loaded: string;
  /** Whether the field shows the value filled. */
  filled: string;
  /** Paths whose requests the handler would start. */
  paths: string[];
  /** Whether it would step (one question per page only) or refuse the value. */
  steps?: boolean;
  refuses?: boolean;
  /** The fills of its own feature, which it does not meet as a pair. */
  own?: Fill[];
}

const field = ".r-qd-201";
const valueIs = (v: string) => `document.querySelector("${field}").value === ${JSON.stringify(v)}`;

const handlers: Handler[] = [
  {
    name: "external fetch",
    qn: "col-2",
    question: (qn) => ({ qid: 2, type: "text", qn }),
    options: { UseFetchDataFromAPI: true, FetchDataByQuestionId: 2 },
    named: "V-1",
    loaded: "V-1",
    filled: valueIs("V-1"),
    paths: ["/Form/FetchDataFromAPI/"],
  },
  {
    name: "predefined data, on-line",
    qn: "col-1",
    question: (qn) => ({ qid: 2, type: "text", qn }),
    options: { PreDefineDataGroupId: "7", PreDefineData: JSON.stringify({ rows: "" }) },
    named: "K-9",
    loaded: "K-9",
    filled: valueIs("K-9"),
    paths: ["/Form/GetPreDefineData/"],
    own: ["predefinedReply", "predefinedRow"],
  },
  {
    name: "predefined data, the form's table (a code without a row is refused)",
    qn: "col-1",
    question: (qn) => ({ qid: 2, type: "text", qn }),
    options: { PreDefineDataGroupId: "7", PreDefineData: JSON.stringify({ rows: [["K-1", "x"]] }) },
    named: "ZZ",
    loaded: "ZZ",
    filled: valueIs("ZZ"),
    paths: [],
    refuses: true,
    own: ["predefinedReply", "predefinedRow"],
  },
  {
    name: "loading by unique code",
    qn: "col-2",
    question: (qn) => ({ qid: 2, type: "text", qn }),
    options: { LoadAnswerByUniqQuestionId: 2 },
    named: "C-9",
    loaded: "C-9",
    filled: valueIs("C-9"),
    paths: ["/Form/GetAnswerByUniqueId/"],
    own: ["uniqueLoad"],
  },
  {
    name: "duplicate check (a taken value is emptied, a free one moves on)",
    qn: "col-2",
    question: (qn) => ({ qid: 2, type: "text", qn, details: [{ classes: ["no-duplicate"] }] }),
    options: {},
    named: "V-1",
    loaded: "V-1",
    filled: valueIs("V-1"),
    paths: ["/Form/CheckDuplicateOnline/"],
  },
  {
    name: "phone verification (after a free duplicate check)",
    qn: "col-2",
    question: (qn) => ({ qid: 2, type: "mobile", qn, capture: { verify: true }, details: [{ classes: ["no-duplicate"] }] }),
    options: {},
    named: "09121234567",
    loaded: "09121234567",
    filled: valueIs("09121234567"),
    paths: ["/Form/CheckDuplicateOnline/", "/Answer/PhoneNumberVerify"],
  },
  {
    name: "cascading list code (a code without a row is refused)",
    qn: "col-2",
    question: (qn) => ({ qid: 2, type: "cascading", qn, cascade: { listId: "L" }, details: [{ text: "کد" }, { text: "نام" }] }),
    options: { CascadingData: JSON.stringify({ L: [["C-1", "الف"]] }), CascadingMode: "{}" },
    named: "ZZ",
    loaded: "ZZ",
    filled: valueIs("ZZ"),
    paths: [],
    refuses: true,
  },
  {
    name: "single choice that moves on (a radio bound to rules, the form holding page rules only)",
    qn: "col-2",
    question: (qn) => ({ qid: 2, type: "radio", qn, details: [{ text: "الف", classes: ["check-rule-onchange"] }, { text: "ب", classes: ["check-rule-onchange"] }] }),
    // A form without field rules: the rule pass of a chosen radio moves on by itself.
    options: { GoToTheNextQuestion: true, RuleDTOJSON: JSON.stringify([{ Id: 1, RPFA: 1 }]) },
    named: "1",
    loaded: "",
    filled: `document.querySelector("${field}").checked`,
    paths: [],
    steps: true,
  },
  {
    name: "single choice that moves on (a list)",
    qn: "col-2",
    question: (qn) => ({ qid: 2, type: "list", qn, details: [{}, { text: "یک" }, { text: "دو" }] }),
    options: { GoToTheNextQuestion: true },
    named: "1",
    loaded: "2011",
    filled: `document.querySelector("${field}").selectedIndex === 1`,
    paths: [],
    steps: true,
  },
];

const fills: Fill[] = ["address", "predefinedReply", "predefinedRow", "fetchReply", "pageInject", "uniqueLoad"];
const modes: RenderMode[] = ["OneQuestionPerPage", "AllQuestionInOnePage", "AllQuestionInBreak"];

/** Question 1: the field the agent types into to set the fill off, when the fill needs one. */
function trigger(fill: Fill): { question: QuestionDesc; options: Record<string, unknown> } {
  const text = (qn?: string): QuestionDesc => ({ qid: 1, type: "text", qn });
  switch (fill) {
    case "predefinedReply":
      return { question: text("col-1"), options: { PreDefineDataGroupId: "7", PreDefineData: JSON.stringify({ rows: "" }) } };
    case "predefinedRow":
      return { question: text("col-1"), options: { PreDefineDataGroupId: "7" } };
    case "fetchReply":
      return { question: text(), options: { UseFetchDataFromAPI: true, FetchDataByQuestionId: 1 } };
    case "uniqueLoad":
      return { question: text(), options: { LoadAnswerByUniqQuestionId: 1 } };
    default:
      return { question: text(), options: {} };
  }
}

// Every change event the page sees, by the detail id of its target.
const changesSeen = `<script>window.__changes = []; document.addEventListener("change", (e) => window.__changes.push(e.target.getAttribute && e.target.getAttribute("data-qd-id")), true);</script>`;

const pathOf = (url: string) => new URL(url).pathname;

async function runFill(entry: EntryPage, held: HeldReplies, fill: Fill, h: Handler, selfFetch: boolean): Promise<void> {
  const property = h.qn.replace("-", "_");
  const code = selfFetch ? field : ".r-qd-101";
  switch (fill) {
    case "pageInject":
      await entry.page.evaluate((doc) => (window as unknown as { InjectFetchedData(d: unknown): void }).InjectFetchedData(doc), { [property]: h.named });
      return;
    case "predefinedRow":
      await enter(entry, code, "K-1");
      return;
    case "address":
      return;
  }
  await enter(entry, code, fill === "predefinedReply" ? "K-1" : "Q-1");
  await held.arrived(1);
  if (fill === "fetchReply") await held.release(0, JSON.stringify({ [property]: h.named }));
  else if (fill === "predefinedReply") await held.release(0, { col_1: "K-1", [property]: h.named });
  else await held.release(0, [{ QuestionDetailId: 201, QuestionId: 2, Content: h.loaded }]);
}

for (const mode of modes) {
  test.describe(`runtime fills against the agent's handlers (${mode})`, () => {
    for (const h of handlers) {
      if (h.steps && mode !== "OneQuestionPerPage") continue;
      for (const fill of fills) {
        if (h.own?.includes(fill)) continue;
        test(`${fill} × ${h.name}`, async ({ entry, page }, info) => {
          // The fetch question filled by its own reply: the fetch question is the handled field.
          const selfFetch = fill === "fetchReply" && h.paths[0] === "/Form/FetchDataFromAPI/";
          const t = trigger(fill);
          const questions = [...(selfFetch ? [] : [t.question]), h.question(h.qn), { qid: 3, type: "text" as const }];
          const rows = fill === "predefinedRow" ? { PreDefineData: JSON.stringify({ rows: [["K-1", h.named]] }) } : {};
          const form = mode === "AllQuestionInBreak" ? { mode, pages: [{ questions }] } : { mode, questions };
          const server = await HeldReplies.on(page, "**/Form/**");
          const phone = await HeldReplies.on(page, "**/Answer/PhoneNumberVerify*");
          const query = fill === "address" ? `?${h.qn}=${encodeURIComponent(h.named)}` : "";
          await entry.open(form, { head: changesSeen, options: { ...messages, FormId: formIdOf(info), ...t.options, ...h.options, ...rows } }, `/test/form.html${query}`);
          await entry.advance(1000);
          await runFill(entry, server, fill, h, selfFetch);
          await expect.poll(() => page.evaluate(h.filled)).toBe(true);
          // Long enough for every timer a change starts (rules, a step, a field check) and for any request to arrive.
          for (let i = 0; i < 6; i++) await entry.advance(500);
          const changed = await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes);
          expect(changed).toContain("201");
          // The handler asked nothing: only the fill's own request, when it was one to the same address.
          const asked = [...server.requests, ...phone.requests].map((r) => pathOf(r.url)).filter((p) => h.paths.some((x) => p.startsWith(x)));
          expect(asked).toHaveLength(selfFetch ? 1 : 0);
          expect(await page.evaluate(h.filled)).toBe(true);
          if (h.refuses) expect((await notices(entry)).filter((n) => n.startsWith("error"))).toEqual([]);
          if (mode === "OneQuestionPerPage") {
            // Nothing moved the view: the first question is still the one shown.
            expect(await entry.displayed(selfFetch ? field : ".r-qd-101")).toBe(true);
          }
          expect(entry.errors).toEqual([]);
        });
      }
    }
  });
}

test("one question per page: the city list that a chosen province refills is the runtime's, and moves nothing on", async ({ entry, page }) => {
  // A city list without the class that keeps lists from moving on by themselves.
  await entry.start(
    {
      mode: "OneQuestionPerPage",
      questions: [
        { qid: 1, type: "list", title: "استان", details: [{ classes: ["dr-state", "no-next-op"], attrs: { "data-qd-id-eff": 201 } }] },
        { qid: 2, type: "list", title: "شهر", details: [{ qdid: 201, classes: ["dr-city-201"] }] },
        { qid: 3, type: "text" },
      ],
    },
    { head: changesSeen, options: { GoToTheNextQuestion: true } },
  );
  await page.selectOption(".dr-state", { value: "فارس" });
  for (let i = 0; i < 4; i++) await entry.advance(500);
  expect(await page.evaluate(() => (document.querySelector(".dr-city-201") as HTMLSelectElement).options.length)).toBeGreaterThan(1);
  expect(await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes)).toContain("201");
  expect(await entry.displayed(".dr-state")).toBe(true);
  expect(entry.errors).toEqual([]);
});
