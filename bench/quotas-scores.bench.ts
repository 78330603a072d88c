// One score computation, one quota check and the rule passes on a form of 1,000 questions with
// 1,000 rules, 100 quotas and all 24 score groups switched on. The runtime is bundled here with its context published, so
// that both can be timed directly rather than through their 250 and 500 ms timers. Each is
// timed also as it comes in use, after some class of the document changed (answering changes
// classes all the time): such a change makes the browser walk the whole document again for
// every class look-up.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { DetailDesc, QuestionDesc } from "../dev/render/form";
import { SCORE_GROUPS } from "../src/entry/logic/scoring";
import { type Bench, timeInPage } from "./harness";

const root = fileURLToPath(new URL("..", import.meta.url));
const groups = SCORE_GROUPS.map((g) => g.group);
const QUESTIONS = 1000;

function question(i: number): QuestionDesc {
  const qid = 1000 + i;
  const group = groups[i % groups.length];
  const choice = (k: number, extra: Partial<DetailDesc> = {}): DetailDesc => ({
    text: `گزینه ${k}`,
    classes: ["check-quota-onchange"],
    score: { group: k === 3 ? "nogroup" : group, value: (i % 7) + k, counts: k !== 2 || i % 3 !== 0 },
    ...extra,
  });
  switch (i % 5) {
    case 0:
      return { qid, type: "radio", details: [1, 2, 3, 4].map((k) => choice(k, { checked: k === (i % 3) + 1, classes: ["check-quota-onchange", "check-rule-onchange"] })) };
    case 1:
      return { qid, type: "checkbox", details: [1, 2, 3].map((k) => choice(k, { checked: k !== 2 })) };
    case 2:
      return {
        qid,
        type: "list",
        details: [{ classes: ["check-quota-onchange"] }, ...[1, 2, 3, 4].map((k) => ({ text: `گزینه ${k}`, score: { group, value: k * 2 }, selected: k === 2 }))],
      };
    case 3:
      return { qid, type: "text", value: "فروشگاه" };
    default:
      return { qid, type: "number", value: "12" };
  }
}

/** Detail ids as the renderer gives them: qid × 100 + place. */
const detailOf = (i: number, place = 1) => (1000 + i) * 100 + place;

/** Quotas of three conditions each that never hold, so that every check reads every chain to its end. */
function quotas(): unknown[] {
  return Array.from({ length: 100 }, (_, n) => {
    const base = (n * 37) % (QUESTIONS - 5);
    const at = base - (base % 5);
    return {
      QRC: [
        { QDI: detailOf(at, 4), TP: "check", RO: "Is", CC: "", RAO: 0 },
        { QDI: detailOf(at + 3), TP: "text", RO: "Contains", CC: "بسته", RAO: 0 },
        { QDI: detailOf(at + 4), TP: "number", RO: "IsGreaterThan", CC: "1000", RAO: 0 },
      ],
      QA: [{ Action: 1, MinS: n % 2 ? 10 : 0, MaxS: n % 2 ? 20 : 0 }],
    };
  });
}

/** 800 field rules and 200 page rules, each showing a text question when a radio choice is taken. */
function rules(): unknown[] {
  return Array.from({ length: 1000 }, (_, n) => {
    const at = (n * 5) % QUESTIONS;
    return {
      Id: n + 1,
      RPFA: n < 800 ? 0 : 1,
      Dis: false,
      FRA: null,
      OppDis: false,
      QRC: [{ QDI: detailOf(at, (n % 4) + 1), TP: "check", RO: "Is", CC: "", RAO: 0 }],
      QRA: [{ QI: 1000 + at + 3, RA: "Show" }],
      QDRA: null,
    };
  });
}

const bundled = await build({
  stdin: {
    contents: 'import { whenReady } from "./src/platform/dom"; import { init } from "./src/entry/startup"; whenReady(() => { (window as any).__bench = init(window); });',
    resolveDir: root,
    loader: "ts",
  },
  bundle: true,
  format: "iife",
  target: "es2018",
  write: false,
  logLevel: "warning",
});
const runtime = bundled.outputFiles[0].text.replace(/<\/script/gi, "<\\/script");

const switches = Object.fromEntries(SCORE_GROUPS.map((g) => [g.option, true]));

const bench: Bench = {
  name: "rules, scores and quotas on a form of 1,000 questions, 1,000 rules, 100 quotas, 24 score groups",
  form: {
    mode: "AllQuestionInOnePage",
    questions: Array.from({ length: QUESTIONS }, (_, i) => question(i)),
    extra: [...groups, "total"].map((g) => `<input type="text" name="dsc-${g}" class="dsc-${g}">`).join(""),
  },
  setup: {
    options: { ...switches, QuotaDTOJSON: JSON.stringify(quotas()), RuleDTOJSON: JSON.stringify(rules()) },
    script: "data:text/javascript,",
    tail: `<script>${runtime}</script>`,
  },
  async run(page) {
    const ctx = "window.__bench";
    const touch = 'document.body.classList.toggle("bench-touch");';
    const score = `${ctx}.hooks.calculateTotalScore();`;
    const onChange = `if (${ctx}.hooks.checkQuota(document.querySelectorAll("input.check-quota-onchange")[400])) throw new Error("disqualified");`;
    const beforeStep = `if (${ctx}.hooks.checkQuota()) throw new Error("disqualified");`;
    const fieldPass = `${ctx}.hooks.checkQuestionRule(document.querySelectorAll('input[type="radio"]')[200], 0);`;
    const pagePass = `${ctx}.hooks.checkQuestionRule(null, 2);`;
    return {
      "field rule pass after a radio change": await timeInPage(page, touch + fieldPass, 60),
      "page-rule pass, all 1,000 questions visible": await timeInPage(page, touch + pagePass, 30),
      "score computation (24 groups and the total)": await timeInPage(page, score, 100),
      "score computation, after a class change": await timeInPage(page, touch + score, 100),
      "quota check for a changed quota-bound radio": await timeInPage(page, onChange, 100),
      "quota check for a radio, after a class change": await timeInPage(page, touch + onChange, 100),
      "quota check before a step (no detail, all shown)": await timeInPage(page, beforeStep, 100),
      "quota check before a step, after a class change": await timeInPage(page, touch + beforeStep, 100),
    };
  },
};

export default bench;
