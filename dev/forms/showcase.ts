// A short form that shows the answer logic at work: a rule that shows a question, a number rule
// that reads Persian digits, a field enabled by an answer, a choice hidden and another ticked by
// the answer to a question before, a rule that ends the interview and hands the answer over at
// once, an answer carried into a later question's text, the brands ticked in one question as the
// choices of the next, an "other" choice with its text box, and a formatted thanks text from the
// host.
import type { FormDesc } from "../render/form";

const ruled = ["check-rule-onchange"];

// The show rule alone keeps the fridge count hidden until "yes"; the hide rule only acts on "no"
// (OppDis): without it, its opposite effect would show the count while nothing is chosen yet.
export const showcaseRules = [
  { Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 301, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 4, RA: "Show" }], QDRA: null },
  { Id: 2, RPFA: 0, Dis: false, FRA: null, OppDis: true, QRC: [{ QDI: 302, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 4, RA: "Hide" }], QDRA: null },
  // More than 5 fridges, typed in Persian or Latin digits, asks about the cold-drink contract.
  { Id: 3, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 401, TP: "number", RO: "IsGreaterThan", CC: "5", RAO: 0 }], QRA: [{ QI: 7, RA: "Show" }, { QI: 9, RA: "Show" }], QDRA: null },
  // The contract number can be typed only once the shop is said to have a contract.
  { Id: 4, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 701, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 9, RA: "Enable" }], QDRA: null },
  // Without a fridge, "in the fridge" is no answer to how drinks are shown; with one, it is ticked.
  { Id: 5, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 302, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: null, QDRA: [{ QDI: 1001, RA: "Hide" }] },
  { Id: 6, RPFA: 0, Dis: false, FRA: null, OppDis: true, QRC: [{ QDI: 301, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: null, QDRA: [{ QDI: 1001, RA: "Check" }] },
  // A manager with no more time ends the interview: what was answered is handed over at once.
  { Id: 7, RPFA: 0, Dis: false, FRA: 8, OppDis: false, QRC: [{ QDI: 802, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: null, QDRA: null },
];

/** The host's thanks text of this demo page: formatted text, with a Persian non-joiner and a line break. */
export const showcaseThanksTag =
  '<meta name="devhost-thanks" content="&lt;b&gt;سپاس از همکاری شما&lt;/b&gt;&lt;br&gt;پاسخ این فروشگاه ثبت شد و می&amp;zwnj;توانید به فروشگاه بعدی بروید.">';

const brands = ["زمزم", "کوکاکولا", "پپسی", "کانادا"];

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
        // Also bound to its change: emptied when the count is hidden, it hides the contract questions too.
        details: [{ qdid: 401, classes: ["check-rule-onkeyup", "check-rule-onchange"] }],
      },
      {
        qid: 7,
        type: "radio",
        title: "قرارداد یخچال با شرکت پخش دارد؟",
        visible: false,
        details: [
          { qdid: 701, text: "دارد", classes: ruled },
          { qdid: 702, text: "ندارد", classes: ruled },
        ],
      },
      { qid: 9, type: "text", title: "شماره قرارداد یخچال (اگر قرارداد دارد)", visible: false, details: [{ qdid: 901 }] },
      {
        qid: 10,
        type: "checkbox",
        title: "نوشیدنی‌ها کجا چیده شده‌اند؟",
        details: [
          { qdid: 1001, text: "در یخچال" },
          { qdid: 1002, text: "روی قفسه" },
          { qdid: 1003, text: "کنار صندوق" },
        ],
      },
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
      {
        qid: 11,
        type: "checkbox",
        title: "کدام برندهای نوشابه در فروشگاه هست؟",
        qn: "brands",
        details: brands.map((text) => ({ text })),
      },
      {
        qid: 12,
        type: "radio",
        title: "از برندهایی که هست، کدام بیشتر فروش می‌رود؟",
        // Each choice stands for the brand of the same place above, shown only while it is ticked.
        details: brands.map((_, i) => ({ pipe: { template: `{{brands-${i + 1}i}}`, refs: [`brands-${i + 1}i`], classes: ["ppp-hide"] } })),
      },
      {
        qid: 8,
        type: "radio",
        title: "مسئول فروشگاه برای پرسش آخر وقت دارد؟",
        details: [
          { qdid: 801, text: "وقت دارد", classes: ruled },
          { qdid: 802, text: "وقت ندارد؛ پاسخ همین‌جا ثبت شود", classes: ruled },
        ],
      },
      { qid: 5, type: "textarea", title: "توضیحات" },
    ],
  };
}
