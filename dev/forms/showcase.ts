// A short form that shows the answer logic at work: a rule that shows a question, a number rule
// that reads Persian digits, an answer carried into a later question's text, an "other" choice
// with its text box, and a formatted thanks text from the host.
import type { FormDesc } from "../render/form";

const ruled = ["check-rule-onchange"];

// The show rule alone keeps the fridge count hidden until "yes"; the hide rule only acts on "no"
// (OppDis): without it, its opposite effect would show the count while nothing is chosen yet.
export const showcaseRules = [
  { Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 301, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 4, RA: "Show" }], QDRA: null },
  { Id: 2, RPFA: 0, Dis: false, FRA: null, OppDis: true, QRC: [{ QDI: 302, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 4, RA: "Hide" }], QDRA: null },
  // More than 5 fridges, typed in Persian or Latin digits, asks about the cold-drink contract.
  { Id: 3, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 401, TP: "number", RO: "IsGreaterThan", CC: "5", RAO: 0 }], QRA: [{ QI: 7, RA: "Show" }], QDRA: null },
];

/** The host's thanks text of this demo page: formatted text, with a Persian non-joiner and a line break. */
export const showcaseThanksTag =
  '<meta name="devhost-thanks" content="&lt;b&gt;سپاس از همکاری شما&lt;/b&gt;&lt;br&gt;پاسخ این فروشگاه ثبت شد و می&amp;zwnj;توانید به فروشگاه بعدی بروید.">';

export function showcaseForm(): FormDesc {
  return {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 1, type: "text", title: "نام مسئول فروشگاه", qn: "1", required: true },
      { qid: 2, type: "html", titlePipe: { template: "از همکاری شما سپاسگزاریم، <b>{{1}}</b>. چند پرسش کوتاه دیگر مانده است.", refs: ["1"] } },
      {
        qid: 3,
        type: "radio",
        title: "آیا فروشگاه یخچال نوشیدنی دارد؟",
        required: true,
        details: [
          { qdid: 301, text: "بله", classes: ruled },
          { qdid: 302, text: "خیر", classes: ruled },
        ],
      },
      {
        qid: 4,
        type: "number",
        title: "چند یخچال نوشیدنی دارد؟",
        visible: false,
        rules: { min: 1, max: 20 },
        details: [{ qdid: 401, classes: ["check-rule-onkeyup"] }],
      },
      { qid: 7, type: "radio", title: "قرارداد یخچال با شرکت پخش دارد؟", visible: false, details: [{ qdid: 701, text: "دارد" }, { qdid: 702, text: "ندارد" }] },
      {
        qid: 6,
        type: "radio",
        title: "بیشترین فروش نوشیدنی از کدام گروه است؟",
        details: [
          { qdid: 601, text: "نوشابه" },
          { qdid: 602, text: "آبمیوه" },
          { qdid: 603, text: "سایر", other: true },
        ],
      },
      { qid: 5, type: "textarea", title: "توضیحات" },
    ],
  };
}
