// Loading an answer by its unique code when the reply holds 100,000 items (over a form of 300
// questions, most items naming the same fields again). Times, per load, how long the page is
// taken from the moment the reply's body is in until it answers again (budget: 1 s on a
// desktop), and the longest task of the change handling in the 1.5 s after.
import type { QuestionDesc } from "../dev/render/form";
import type { Bench } from "./harness";

const ITEMS = 100_000;
const QUESTIONS = 300;
const LOADS = 5;
const LIMIT_MS = 1000;

const questions: QuestionDesc[] = [
  { qid: 1, type: "text", title: "کد" },
  ...Array.from({ length: QUESTIONS - 1 }, (_, i): QuestionDesc => (i % 3 === 2 ? { qid: i + 2, type: "radio", details: [{ text: "بله" }, { text: "خیر" }] } : { qid: i + 2, type: "text" })),
];

function items(): unknown[] {
  const out: unknown[] = [{ QuestionDetailId: -1, QuestionId: 58210, Content: "bbbbbbbb-0000-4000-8000-00000000000a::SIGN::3::12" }];
  for (let i = 1; i < ITEMS; i++) {
    const q = 2 + (i % (QUESTIONS - 1));
    out.push({ QuestionDetailId: q * 100 + 1, QuestionId: q, Content: `value ${i}` });
  }
  return out;
}

const bench: Bench = {
  name: `loading an answer of ${ITEMS.toLocaleString("en")} items by its code, ${QUESTIONS} questions (budget ${LIMIT_MS} ms)`,
  form: { mode: "AllQuestionInOnePage", questions },
  setup: { options: { LoadAnswerByUniqQuestionId: 1, FormId: "bench", ZXXXPreDefineDataReceived: "ok" } },
  async run(page) {
    const body = JSON.stringify(items());
    await page.route("**/Form/GetAnswerByUniqueId/**", (route) => route.fulfill({ status: 200, contentType: "application/json", body }));
    const apply: number[] = [];
    const longest: number[] = [];
    for (let n = 0; n < LOADS; n++) {
      const [taken, task] = await page.evaluate((code) => {
        return new Promise<[number, number]>((resolve) => {
          let longestTask = 0;
          let applied = Number.POSITIVE_INFINITY;
          const watch = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.startTime >= applied) longestTask = Math.max(longestTask, e.duration);
          });
          watch.observe({ entryTypes: ["longtask"] });
          const original = window.fetch;
          window.fetch = (...args) =>
            original(...args).then((res) => {
              const text = res.text.bind(res);
              res.text = () =>
                text().then((t) => {
                  const start = performance.now();
                  // Runs as soon as the page has finished with the reply and can answer again.
                  setTimeout(() => {
                    applied = performance.now();
                    const taken = applied - start;
                    setTimeout(() => {
                      watch.disconnect();
                      resolve([taken, longestTask]);
                    }, 1500);
                  }, 0);
                  return t;
                });
              window.fetch = original;
              return res;
            });
          const input = document.querySelector(".r-qd-101") as HTMLInputElement;
          input.value = code;
          input.dispatchEvent(new Event("change", { bubbles: true }));
        });
      }, `code ${n}`);
      apply.push(taken);
      longest.push(task);
    }
    const filled = await page.evaluate(() => (document.querySelector(".r-qd-201") as HTMLInputElement).value);
    if (!filled.startsWith("value ")) throw new Error(`the load did not fill the form: ${filled}`);
    const median = [...apply].sort((a, b) => a - b)[Math.floor(apply.length / 2)];
    if (median >= LIMIT_MS) console.log(`  OVER ${LIMIT_MS} ms: a load of ${ITEMS} items (median ${median.toFixed(1)} ms)`);
    return { "reply in until the page answers again": apply, "longest task of the change handling after it": longest };
  },
};

export default bench;
