// Rule passes on a form of 1,000 questions with 1,000 rules (800 field rules, 200 page rules):
// in one-question mode a field pass after one radio change and the page-rule pass of a forward
// step, and in paged mode the page-rule pass of a page of 100 questions. The page is opened
// again with the whole runtime bundled beside a bench-only handle, so that the passes run with
// the real operations they call out to. Each pass is timed as it comes on a phone too, after
// some class of the document changed (any change of the answers changes classes somewhere):
// such a change makes the browser walk the whole document again for every class look-up.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { type FormDesc, type QuestionDesc, renderPage } from "../dev/render/form";
import type { Bench } from "./harness";

const COUNT = 1000;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const questions: QuestionDesc[] = Array.from({ length: COUNT }, (_, i) => ({
  qid: i + 1,
  type: "radio",
  details: [
    { text: "بله", classes: ["check-rule-onchange"] },
    { text: "خیر", classes: ["check-rule-onchange"] },
  ],
}));

/** Rule i reads both choices of two neighbouring questions and hides a later question. */
const rules = Array.from({ length: COUNT }, (_, i) => {
  const s = (i % COUNT) + 1;
  const next = (s % COUNT) + 1;
  return {
    Id: i + 1,
    RPFA: i < 800 ? 0 : 1,
    Dis: false,
    FRA: null,
    OppDis: false,
    QRC: [
      { QDI: s * 100 + 1, TP: "check", RO: "Is", CC: "", RAO: 1 },
      { QDI: next * 100 + 2, TP: "check", RO: "IsNot", CC: "", RAO: 0 },
    ],
    QRA: [{ QI: ((s + 4) % COUNT) + 1, RA: "Hide" }],
    QDRA: null,
  };
});

const form: FormDesc = { mode: "OneQuestionPerPage", questions };
const PER_PAGE = 100;
const paged: FormDesc = {
  mode: "AllQuestionInBreak",
  pages: Array.from({ length: COUNT / PER_PAGE }, (_, p) => ({ questions: questions.slice(p * PER_PAGE, (p + 1) * PER_PAGE) })),
};
const setup = { options: { RuleDTOJSON: JSON.stringify(rules) } };

const handle = `
import { init } from "./src/entry/startup";
const ctx = init(window);
let turn = 0;
window.__rulesBench = {
  // A change of the chosen radio of question 500, alternating between its two choices.
  fieldPass() {
    const radio = document.querySelector(turn++ % 2 ? ".r-qd-50001" : ".r-qd-50002");
    radio.checked = true;
    ctx.state.indexQ = 500;
    ctx.hooks.checkQuestionRule(radio, 0);
  },
  pagePass() {
    ctx.hooks.checkQuestionRule(null, 2);
  },
  // A class change elsewhere in the document, as answering makes them all the time.
  touch() {
    document.body.classList.toggle("bench-touch");
  },
};
`;

async function bundle(): Promise<string> {
  const out = await build({
    stdin: { contents: handle, resolveDir: root, loader: "ts" },
    bundle: true,
    format: "iife",
    target: "es2018",
    write: false,
    logLevel: "silent",
  });
  return out.outputFiles[0].text;
}

const bench: Bench = {
  name: "rule passes on 1,000 questions with 1,000 rules",
  form,
  setup,
  async run(page) {
    const url = page.url();
    const script = `${new URL(url).origin}/bench/rules-handle.js`;
    const code = await bundle();
    await page.route(script, (r) => r.fulfill({ status: 200, contentType: "text/javascript", body: code }));
    const open = async (f: FormDesc) => {
      await page.unroute(url);
      await page.route(url, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: renderPage(f, { ...setup, script }) }));
      await page.goto(url);
      await page.waitForFunction(() => !document.getElementById("Entry")?.classList.contains("hidden"));
    };
    // Each sample is the mean of a batch of passes, as the page's clock is coarse.
    const time = (op: "fieldPass" | "pagePass", times: number, touch = false, batch = 10) =>
      page.evaluate(
        ([name, n, m, t]) => {
          const b = (window as unknown as { __rulesBench: Record<string, () => void> }).__rulesBench;
          const out: number[] = [];
          for (let i = 0; i < (n as number); i++) {
            const start = performance.now();
            for (let k = 0; k < (m as number); k++) {
              if (t) b.touch();
              b[name as string]();
            }
            out.push((performance.now() - start) / (m as number));
          }
          return out;
        },
        [op, times, batch, touch] as const,
      );
    await open(form);
    // Warm up, then measure.
    await time("fieldPass", 20);
    await time("pagePass", 5);
    const results: Record<string, number[]> = {
      "field pass after a radio change": await time("fieldPass", 60),
      "field pass, after a class change": await time("fieldPass", 60, true),
      "page-rule pass of a forward step": await time("pagePass", 30),
      "page-rule pass, after a class change": await time("pagePass", 30, true),
    };
    await open(paged);
    await time("pagePass", 5);
    results[`page-rule pass, ${PER_PAGE} questions on the page`] = await time("pagePass", 30, true);
    return results;
  },
};

export default bench;
