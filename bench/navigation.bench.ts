// A step forward on a form of 1,000 questions, half of them hidden and every visible one
// answered and required, so that each step validates the question it leaves and skips one
// hidden question.
import type { QuestionDesc } from "../dev/render/form";
import type { Bench } from "./harness";

const COUNT = 1000;

const questions: QuestionDesc[] = Array.from({ length: COUNT }, (_, i) => {
  const qid = 5000 + i;
  const visible = i % 2 === 0;
  if (i % 10 === 4) return { qid, type: "radio", visible, required: true, details: [{ text: "بله", checked: true }, { text: "خیر" }] };
  return { qid, type: "text", visible, required: true, value: `پاسخ ${i + 1}` };
});

const bench: Bench = {
  name: "show_question('next') on 1,000 questions, half hidden",
  form: { mode: "OneQuestionPerPage", questions },
  async run(page) {
    const samples = await page.evaluate(
      ([firstQid, visibleCount]) => {
        const w = window as unknown as { show_question(s: string): void; GoToQuestion(q: number): void };
        const out: number[] = [];
        let steps = 0;
        for (let i = 0; i < 600; i++) {
          // Back to the first question before the end is reached.
          if (steps === 0) w.GoToQuestion(firstQid);
          const t = performance.now();
          w.show_question("next");
          out.push(performance.now() - t);
          steps = (steps + 1) % (visibleCount - 1);
        }
        return out;
      },
      [5000, COUNT / 2] as const,
    );
    return { "show_question('next')": samples };
  },
};

export default bench;
