// The cost of one input event on a form of a thousand questions: the delegated handlers find
// the element's rows and only ask the timers for runs.
import type { QuestionDesc } from "../dev/render/form";
import { type Bench, timeInPage } from "./harness";

/**
 * Cycles through four question types, so 1,000 questions give 250 of each, with ids from 1000 to
 * 1999. For example, i = 6 leaves remainder 2 and becomes check-box question 1006.
 */
function question(i: number): QuestionDesc {
  const qid = 1000 + i;
  switch (i % 4) {
    case 0:
      return { qid, type: "text", details: [{ classes: ["check-rule-onkeyup", "QNEF-Trigger"] }] };
    case 1:
      return {
        qid,
        type: "radio",
        details: [1, 2, 3].map((k) => ({ text: `گزینه ${k}`, classes: ["check-rule-onchange", "check-quota-onchange"], attrs: { "data-in-sc": "True" } })),
      };
    case 2:
      return {
        qid,
        type: "checkbox",
        details: [1, 2, 3].map((k) => ({ text: `گزینه ${k}`, classes: ["QNEF-Trigger2", `QN-${qid}`], attrs: { "data-qnp": String(qid) } })),
      };
    default:
      return { qid, type: "list", details: [{ classes: ["check-rule-onchange"] }, { value: "1" }, { value: "2" }] };
  }
}

const bench: Bench = {
  name: "input events on a form of 1,000 questions",
  form: { mode: "AllQuestionInOnePage", questions: Array.from({ length: 1000 }, (_, i) => question(i)) },
  async run(page) {
    // Builds the source of one operation; JSON.stringify turns the selector and event type into
    // quoted literals. Index 200 is the 201st match, well into the form, and the lookup itself is
    // part of the measured time. Only the event is sent: the element's value or checked state
    // stays as it was.
    const fire = (sel: string, type: string) =>
      `document.querySelectorAll(${JSON.stringify(sel)})[200].dispatchEvent(new Event(${JSON.stringify(type)}, { bubbles: true }));`;
    // Each operation is awaited before the next starts, so their samples don't overlap; each fires
    // 200 times at the same element.
    return {
      "key release in a rule text field": await timeInPage(page, fire("input[type=text].check-rule-onkeyup", "keyup"), 200),
      "change of a rule text field": await timeInPage(page, fire("input[type=text].check-rule-onkeyup", "change"), 200),
      "change of a ruled radio": await timeInPage(page, fire("input[type=radio]", "change"), 200),
      "change of a piped check box": await timeInPage(page, fire("input[type=checkbox]", "change"), 200),
      "change of a ruled list": await timeInPage(page, fire("select", "change"), 200),
    };
  },
};

export default bench;
