// Generated large forms for the start-up table: n questions in each render mode, with show/hide
// rules on every second question, one radio ruling an eighth of the form, scored choices and
// piping targets. The same document serves the runtime and the bare baseline. The plain form
// has the same questions and rules without scores, piping targets or piping names: what a
// form that uses rules alone costs.
import type { FormDesc, PageSetup, QuestionDesc, RenderMode } from "../dev/render/form";

export const PER_PAGE = 25;
/** The detail whose check shows the dependent eighth, and the one beside it that hides it again. */
export const CONTROL_ON = 101;
export const CONTROL_OFF = 102;

/** The bench form, or the plain one (rules only: no scores, no piping). */
export type BenchKind = "bench" | "plain";

const choices = (n: number, scored: boolean): QuestionDesc["details"] =>
  Array.from({ length: n }, (_, k) => ({
    text: `گزینه ${k + 1}`,
    classes: ["check-rule-onchange"],
    score: scored ? { group: "sum1", value: k + 1 } : undefined,
  }));

type Kind = "radio" | "text" | "checkbox" | "list";

/** 40 % radio (5 choices), 30 % text, 20 % check boxes (5 choices), 10 % lists (10 options). */
function kindOf(i: number): Kind {
  const k = (i - 1) % 10;
  return k < 4 ? "radio" : k < 7 ? "text" : k < 9 ? "checkbox" : "list";
}

function question(i: number, count: number, plain: boolean): QuestionDesc {
  const kind = kindOf(i);
  const ruled = i % 2 === 0;
  const q: QuestionDesc = { qid: i, type: kind, title: `پرسش ${i}`, visible: ruled ? false : undefined, qn: plain ? undefined : `q${i}` };
  if (kind === "radio") q.details = choices(5, !plain && (i - 1) % 10 === 0);
  else if (kind === "checkbox") q.details = choices(5, false);
  else if (kind === "list") q.details = [{ classes: ["check-rule-onchange"] }, { text: "انتخاب کنید", value: "" }, ...Array.from({ length: 10 }, (_, k) => ({ text: `گزینه ${k + 1}` }))];
  else q.details = [{ classes: ["check-rule-onchange"] }];
  if (plain) return q;
  // 50 piping targets: question texts quoting an earlier answer.
  const every = Math.max(2, Math.floor(count / 50));
  if (i > 1 && i % every === 1 && i <= every * 50 + 1) q.titlePipe = { template: `پاسخ پیشین: {{q${i - 1}}}`, refs: [`q${i - 1}`] };
  return q;
}

/** The condition that rules question i (even): the control radio for an eighth, else the question before it. */
function conditionFor(i: number): Record<string, unknown> {
  if ((i / 2) % 4 === 0) return { QDI: CONTROL_ON, TP: "check", RO: "Is", CC: "", RAO: 0 };
  const s = i - 1;
  const first = s * 100 + 1;
  switch (kindOf(s)) {
    case "text":
      return { QDI: first, TP: "text", RO: "IsEqualTo", CC: "بله", RAO: 0 };
    case "list":
      // Option values of a list: the list's detail id × 10 + the option's place (the prompt is 1).
      return { QDI: first * 10 + 2, TP: "check", RO: "Is", CC: "", RAO: 0 };
    default:
      return { QDI: first, TP: "check", RO: "Is", CC: "", RAO: 0 };
  }
}

export interface BenchForm {
  form: FormDesc;
  setup: PageSetup;
  rules: Record<string, unknown>[];
  /** Questions shown by CONTROL_ON. */
  dependents: number[];
}

export function benchForm(count: number, mode: RenderMode, kind: BenchKind = "bench"): BenchForm {
  const questions = Array.from({ length: count }, (_, k) => question(k + 1, count, kind === "plain"));
  const rules: Record<string, unknown>[] = [];
  const dependents: number[] = [];
  for (let i = 2; i <= count; i += 2) {
    rules.push({ Id: i, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [conditionFor(i)], QRA: [{ QI: i, RA: "Show" }], QDRA: null });
    if ((i / 2) % 4 === 0) dependents.push(i);
  }
  const form: FormDesc =
    mode === "AllQuestionInBreak"
      ? { mode, pages: Array.from({ length: Math.ceil(count / PER_PAGE) }, (_, p) => ({ questions: questions.slice(p * PER_PAGE, (p + 1) * PER_PAGE) })) }
      : { mode, questions };
  return { form, setup: { options: { RuleDTOJSON: JSON.stringify(rules) } }, rules, dependents };
}

/** A host that takes every record and notes when `Submit` was called, in `window.__submitted`. */
export const benchHost = `<script>
window.Android = {
  GetGUID: function () { return "5d41402a-bc4b-4a76-b971-9d911017c592"; },
  GetThanksMessage: function () { return ""; },
  AccesstoUploadFile: function () { return true; },
  ScreenSaverIntrupt: function () {},
  Submit: function () { window.__submitted = performance.now(); },
  ExitWithoutSave: function () {}
};
</script>`;
