// A short form with a designer's typical mistakes, for the form playground: a rule that shows
// a question that is not there, a skip that points backwards, a text quoted from an answer that
// does not exist and a required mark without its rule. The form itself still opens and works.
import type { FormDesc } from "../render/form";

const ruled = ["check-rule-onchange"];

export const checkerSampleRules = [
  { Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 201, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 3, RA: "Show" }], QDRA: null },
  // Question 30 was deleted on the platform; the rule still names it.
  { Id: 2, RPFA: 0, Dis: false, FRA: null, OppDis: true, QRC: [{ QDI: 202, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 30, RA: "Hide" }], QDRA: null },
  { Id: 3, RPFA: 0, Dis: false, FRA: null, OppDis: true, QRC: [{ QDI: 401, TP: "number", RO: "IsGreaterThan", CC: "10", RAO: 0 }], QRA: [{ QI: 1, RA: "SkipTo" }], QDRA: null },
];

export function checkerSampleForm(): FormDesc {
  return {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 1, type: "text", title: "نام فروشگاه", qn: "1", required: true },
      {
        qid: 2,
        type: "radio",
        title: "آیا فروشگاه انبار دارد؟",
        required: true,
        details: [
          { qdid: 201, text: "بله", classes: ruled },
          { qdid: 202, text: "خیر", classes: ruled },
        ],
      },
      // The mark is written into the title by hand; no required rule stands behind it.
      { qid: 3, type: "text", title: 'متراژ انبار <span class="text-danger">*</span>', visible: false, rules: { maxlength: 6 } },
      { qid: 4, type: "number", title: "تعداد کارکنان", details: [{ qdid: 401, classes: ["check-rule-onkeyup"] }] },
      // The question that "{{9}}" once quoted is gone.
      { qid: 5, type: "html", titlePipe: { template: "گزارش {{1}} برای {{9}} آماده است.", refs: ["1", "9"] } },
    ],
  };
}
