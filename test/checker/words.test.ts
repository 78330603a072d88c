// Rules and quotas told in plain words.
import { describe, expect, it } from "vitest";
import { type QuestionDesc, renderPage } from "../../dev/render/form";
import { checkFormPage } from "../../src/checker/index";

const ruled = ["check-rule-onchange"];
/**
 * The choices have texts, which the sentences quote after the detail number; detail 1201 has none
 * and is told by number alone.
 */
const form: QuestionDesc[] = [
  { qid: 11, type: "radio", title: "یخچال دارد؟", details: [{ qdid: 101, text: "بله", classes: ruled }, { qdid: 102, text: "خیر", classes: ruled }] },
  { qid: 12, type: "number", title: "چند یخچال؟", details: [{ qdid: 1201, classes: ["check-rule-onkeyup", "check-quota-onchange"] }] },
];

/**
 * Runs the full path from a rendered page to its explanations and joins each place with its
 * sentence. Rules come out before quotas, each in the order given.
 */
function explain(rules: unknown[], quotas: unknown[], lang: "en" | "fa" = "en", questions: QuestionDesc[] = form): string[] {
  // Both lists are embedded as JSON text, the form in which the page options carry them.
  const html = renderPage({ mode: "AllQuestionInOnePage", questions, disqualifyScreen: true }, { options: { RuleDTOJSON: JSON.stringify(rules), QuotaDTOJSON: JSON.stringify(quotas) } });
  return checkFormPage(html, lang).explained.map((e) => `${e.where}: ${e.text}`);
}

/**
 * The last argument joins a condition to the one after it: 1 reads as "and", 0 as "or". On the
 * last condition of a chain it has no effect on the sentence.
 */
const c = (qdi: number, tp: string, ro: string, cc: string, rao: number) => ({ QDI: qdi, TP: tp, RO: ro, CC: cc, RAO: rao });

describe("rules in words", () => {
  it("a show rule with its opposite, in English and Persian", () => {
    // RPFA 0 is told as "while answering", and 1, in the next test, as "on stepping forward".
    // Without OppDis the sentence also tells the opposite effect.
    const r = { Id: 7, RPFA: 0, QRC: [c(101, "check", "Is", "", 0)], QRA: [{ QI: 12, RA: "Show" }] };
    expect(explain([r], [])).toEqual([
      'rule 7: while answering: if detail 101 ("بله") of question 11 is ticked, show question 12 ("چند یخچال؟"); otherwise hide question 12 ("چند یخچال؟") and empty its answers.',
    ]);
    // Only the sentence changes language. The "rule 7" in front stays in English.
    expect(explain([r], [], "fa")).toEqual([
      "rule 7: هنگام پاسخ‌گویی: اگر جزء 101 («بله») از پرسش 11 علامت خورده باشد، پرسش 12 («چند یخچال؟») نمایش داده شود؛ وگرنه پرسش 12 («چند یخچال؟») پنهان و پاسخ‌هایش پاک شود.",
    ]);
  });

  it("chains grouped from the right, with brackets where the joins change", () => {
    // Read as A and (B or C). The grouping matters: with detail 101 ticked and the answer 1, A is
    // false, B is false and C is true, so this chain fails, whereas (A and B) or C would hold.
    const chain = [c(101, "check", "IsNot", "", 1), c(1201, "number", "IsGreaterThan", "2", 0), c(1201, "number", "IsLessThan", "10", 0)];
    // The effect here is on a detail, through QDRA, with QRA null. OppDis turns the second half
    // into "otherwise nothing happens".
    const [line] = explain([{ Id: 1, RPFA: 1, OppDis: true, QRC: chain, QRA: null, QDRA: [{ QDI: 102, RA: "Check" }] }], []);
    expect(line).toBe(
      'rule 1: on stepping forward: if detail 101 ("بله") of question 11 is not ticked and (the answer to detail 1201 of question 12 is greater than "2" or the answer to detail 1201 of question 12 is less than "10"), tick detail 102 ("خیر") of question 11; otherwise nothing happens.',
    );
  });

  it("form-level actions, switched-off rules and quotas with score bounds", () => {
    // Rule 1 acts on the whole form and its sentence has no "otherwise" part. Rule 2 is switched
    // off, so its empty condition list is not mentioned.
    const lines = explain(
      [
        { Id: 1, RPFA: 0, FRA: 7, QRC: [c(102, "check", "Is", "", 0)] },
        { Id: 2, RPFA: 0, Dis: true, QRC: [] },
      ],
      [{ QRC: [c(1201, "number", "IsGreaterThan", "5", 0)], QA: [{ Action: 1, MinS: 10, MaxS: 20 }] }, { QRC: null, QA: [{ Action: 1, MinS: 0, MaxS: 0 }] }],
    );
    expect(lines[0]).toBe('rule 1: while answering: if detail 102 ("خیر") of question 11 is ticked, disqualify the respondent (the disqualify screen with the rule\'s message).');
    expect(lines[1]).toBe("rule 2: is switched off and never evaluated.");
    // Quotas carry no Id and are numbered by position, starting at 1. The pattern is left open at
    // the end, so the rest of the note on score bounds is not checked.
    expect(lines[2]).toMatch(/^quota 1: if the answer to detail 1201 of question 12 is greater than "5", disqualify the respondent while the total score is between 10 and 20 \(score bounds count only once/);
    // A null condition list means "always", and bounds of 0 and 0 are told as no bounds at all,
    // not as a score of exactly 0.
    expect(lines[3]).toBe("quota 2: always, disqualify the respondent whatever the score.");
  });
});

describe("skips in words", () => {
  // The order of the questions matters here, since it decides what lies between the start and the
  // target of a skip. Question 3 has its own detail so that a skip can also start there and go
  // backwards.
  const skipForm: QuestionDesc[] = [
    { qid: 1, type: "radio", title: "مشتری هست؟", details: [{ qdid: 101, text: "بله", classes: ruled }, { qdid: 102, text: "خیر", classes: ruled }] },
    { qid: 2, type: "text", title: "نام مشتری" },
    { qid: 3, type: "text", title: "کد مشتری", details: [{ qdid: 301, classes: ["check-rule-onkeyup"] }] },
    { qid: 4, type: "text", title: "نام مدیر" },
  ];
  // Detail 101 belongs to question 1, so skips using this condition start from question 1.
  const ticked = c(101, "check", "Is", "", 0);
  // [the skip, its condition, its target question, English, Persian]: a skip hides what lies strictly between the question that changed and its target.
  const cases: [string, ReturnType<typeof c>, number, string, string][] = [
    [
      "forward over two questions",
      ticked,
      4,
      'while answering: if detail 101 ("بله") of question 1 is ticked, skip from question 1 ("مشتری هست؟") to question 4 ("نام مدیر"), hiding and emptying the questions between them; otherwise show again the questions between question 1 ("مشتری هست؟") and question 4 ("نام مدیر").',
      "هنگام پاسخ‌گویی: اگر جزء 101 («بله») از پرسش 1 علامت خورده باشد، از پرسش 1 («مشتری هست؟») به پرسش 4 («نام مدیر») پرش شود و پرسش‌های میان آن‌ها پنهان و پاک شوند؛ وگرنه پرسش‌های میان پرسش 1 («مشتری هست؟») و پرسش 4 («نام مدیر») دوباره نمایش داده شوند.",
    ],
    [
      "to the next question",
      ticked,
      2,
      'while answering: if detail 101 ("بله") of question 1 is ticked, skip to question 2 ("نام مشتری"), which directly follows question 1 ("مشتری هست؟"), so no question is skipped; otherwise there is nothing to show again.',
      "هنگام پاسخ‌گویی: اگر جزء 101 («بله») از پرسش 1 علامت خورده باشد، پرش به پرسش 2 («نام مشتری») که درست پس از پرسش 1 («مشتری هست؟») می‌آید، پس از هیچ پرسشی نمی‌گذرد؛ وگرنه چیزی برای نمایش دوباره نیست.",
    ],
    [
      "backwards",
      c(301, "text", "Contains", "x", 0),
      1,
      'while answering: if the answer to detail 301 of question 3 contains "x", skip to question 1 ("مشتری هست؟"), which does not come after question 3 ("کد مشتری"), so no question is skipped (a skip only goes forward); otherwise there is nothing to show again.',
      "هنگام پاسخ‌گویی: اگر پاسخ جزء 301 از پرسش 3 شامل «x» باشد، پرش به پرسش 1 («مشتری هست؟») که پس از پرسش 3 («کد مشتری») نمی‌آید، پس از هیچ پرسشی نمی‌گذرد (پرش تنها رو به جلو است)؛ وگرنه چیزی برای نمایش دوباره نیست.",
    ],
    [
      "to a question without a container",
      ticked,
      9,
      'while answering: if detail 101 ("بله") of question 1 is ticked, skip to question 9, which has no numbered container, so nothing happens; otherwise do nothing.',
      "هنگام پاسخ‌گویی: اگر جزء 101 («بله») از پرسش 1 علامت خورده باشد، پرش به پرسش 9 که ظرف شماره‌دار ندارد، پس کاری انجام نمی‌شود؛ وگرنه کاری انجام نشود.",
    ],
  ];
  // From question 1, target 4 hides questions 2 and 3, target 2 hides none, and target 9 is not on
  // the page. The backwards case starts from question 3, because its condition is on detail 301.
  for (const [name, cond, qi, en, fa] of cases) {
    it(`a skip ${name}`, () => {
      // The rule names only the target. The start of the skip has to be worked out from the
      // question that the condition's detail belongs to.
      const rule = { Id: 5, RPFA: 0, QRC: [cond], QRA: [{ QI: qi, RA: "SkipTo" }] };
      const html = renderPage({ mode: "AllQuestionInOnePage", questions: skipForm }, { options: { RuleDTOJSON: JSON.stringify([rule]) } });
      // Comparing with a one-element list also proves that the page yields a single explanation.
      // The same page is then explained again in Persian.
      expect(checkFormPage(html, "en").explained.map((e) => e.text)).toEqual([en]);
      expect(checkFormPage(html, "fa").explained.map((e) => e.text)).toEqual([fa]);
    });
  }
});

describe("conditions in Persian, one line per operator", () => {
  // A text question and a number question, each the condition of a rule that shows question 12.
  const questions: QuestionDesc[] = [...form, { qid: 13, type: "text", title: "نام", details: [{ qdid: 1301, classes: ["check-rule-onkeyup"] }] }];
  // The rule has no effects, so both halves of the sentence say that nothing is done and only the
  // condition differs between cases. The compared value is in Persian digits and must appear in
  // the sentence unchanged.
  const fa = (qdid: number, tp: string, ro: string) => explain([{ Id: 5, RPFA: 0, QRC: [c(qdid, tp, ro, "۲۰", 0)], QRA: [] }], [], "fa", questions)[0];
  // Equality is worded by type: a text answer "is equal to" the value, while a number answer "is
  // written exactly as" it. The other operators here are tried with one type each.
  const cases: [string, string, string][] = [
    ["text", "Contains", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1301 از پرسش 13 شامل «۲۰» باشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["text", "DoesNotContain", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1301 از پرسش 13 شامل «۲۰» نباشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["text", "BeginsWith", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1301 از پرسش 13 با «۲۰» شروع شود، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["text", "EndsWith", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1301 از پرسش 13 با «۲۰» تمام شود، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["text", "IsEqualTo", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1301 از پرسش 13 برابر «۲۰» باشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["text", "IsNotEqualTo", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1301 از پرسش 13 برابر «۲۰» نباشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["number", "IsEqualTo", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1201 از پرسش 12 دقیقا به صورت «۲۰» نوشته شده باشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["number", "IsNotEqualTo", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1201 از پرسش 12 دقیقا به صورت «۲۰» نوشته نشده باشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["number", "IsGreaterThan", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1201 از پرسش 12 بیشتر از «۲۰» باشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
    ["number", "IsLessThan", "rule 5: هنگام پاسخ‌گویی: اگر پاسخ جزء 1201 از پرسش 12 کمتر از «۲۰» باشد، کاری انجام نشود؛ وگرنه کاری انجام نشود."],
  ];
  it.each(cases)("%s %s", (tp, ro, line) => {
    // Picks the detail that fits the type: 1301 in the text question, 1201 in the number question.
    // The whole line is compared, so the numbers of both detail and question are checked as well.
    expect(fa(tp === "text" ? 1301 : 1201, tp, ro)).toBe(line);
  });
});
