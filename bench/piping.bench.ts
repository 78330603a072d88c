// Piping on a large form: 200 targets fed by 50 check-box questions and 50 text answers. Times
// one piping run as the timers run it: the gathered run of a check-box question (1500 ms after
// its change) and the run of a text answer (at once after its change). A wrapper around the
// page's timers, installed before the runtime, times each run of a timer that a change asked for.
import type { QuestionDesc } from "../dev/render/form";
import type { Bench } from "./harness";

const N = 50;
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

const questions: QuestionDesc[] = [
  ...range(N).map((k): QuestionDesc => ({ qid: k, type: "checkbox", qn: `c${k}`, details: range(4).map((c) => ({ text: `گزینه ${c} از ${k}` })) })),
  ...range(N).map((k): QuestionDesc => ({ qid: 100 + k, type: "text", qn: `t${k}` })),
  // 100 carried-forward choices: the first and second selected answers of each check-box question.
  ...range(N).map(
    (k): QuestionDesc => ({
      qid: 200 + k,
      type: "checkbox",
      details: [1, 2].map((s) => ({ text: "", pipe: { template: `{{c${k}-${s}}}`, refs: [`c${k}-${s}`], classes: ["ppp-hide"] } })),
    }),
  ),
  // 50 question texts quoting both kinds, 50 quoting a text answer.
  ...range(N).map((k): QuestionDesc => ({ qid: 300 + k, type: "html", titlePipe: { template: `{{c${k}}} و <b>{{t${k}}}</b>`, refs: [`c${k}`, `t${k}`] } })),
  ...range(N).map((k): QuestionDesc => ({ qid: 400 + k, type: "html", titlePipe: { template: `پاسخ: {{t${k}}}`, refs: [`t${k}`] } })),
];

const timing = `<script>
(function () {
  var original = window.setTimeout;
  window.__origSetTimeout = original;
  window.__runs = [];
  window.__tag = "";
  window.setTimeout = function (fn, ms) {
    if (typeof fn !== "function") return original.apply(window, arguments);
    var tag = window.__tag;
    var rest = Array.prototype.slice.call(arguments, 2);
    return original.call(window, function () {
      var t = performance.now();
      try { return fn.apply(this, rest); }
      finally { if (tag) window.__runs.push({ tag: tag, ms: ms || 0, t: performance.now() - t }); }
    }, ms);
  };
})();
</script>`;

interface Run {
  tag: string;
  ms: number;
  t: number;
}

const bench: Bench = {
  name: "piping: 200 targets, 50 check-box questions, 50 text answers",
  form: { mode: "AllQuestionInOnePage", questions },
  setup: { head: timing },
  async run(page) {
    const box: number[] = [];
    const text: number[] = [];
    for (let round = 0; round < 4; round++) {
      // One box of every check-box question: fifty gathered runs, one per question.
      await page.evaluate((r) => {
        const w = window as unknown as { __runs: Run[]; __tag: string };
        w.__runs = [];
        for (let k = 1; k <= 50; k++) {
          const el = document.querySelector(`.QN-c${k}-${(r % 4) + 1}`) as HTMLInputElement;
          el.checked = !el.checked;
          w.__tag = "box";
          el.dispatchEvent(new Event("change", { bubbles: true }));
          w.__tag = "";
        }
      }, round);
      await page.waitForTimeout(1900);
      box.push(...(await page.evaluate(() => (window as unknown as { __runs: Run[] }).__runs.filter((x) => x.tag === "box" && x.ms === 1500).map((x) => x.t))));

      // Text answers one after another, each change's run done before the next change.
      const runs = await page.evaluate(async (r) => {
        const w = window as unknown as { __runs: Run[]; __tag: string; __origSetTimeout: typeof setTimeout };
        w.__runs = [];
        for (let k = 1; k <= 50; k++) {
          const el = document.querySelector(`.QN-t${k}`) as HTMLInputElement;
          el.value = `پاسخ ${r}-${k} <b>x</b>`;
          w.__tag = "text";
          el.dispatchEvent(new Event("change", { bubbles: true }));
          w.__tag = "";
          await new Promise((done) => w.__origSetTimeout(done, 5));
        }
        return w.__runs.filter((x) => x.tag === "text" && x.ms === 0).map((x) => x.t);
      }, round);
      text.push(...runs);
    }
    return { "check-box change: one piping run (1500 ms timer)": box, "text change: one piping run (0 ms timer)": text };
  },
};

export default bench;
