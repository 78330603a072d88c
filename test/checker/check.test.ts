// The form checker over small rendered pages: for every kind of finding, a page without the
// fault gives no finding at all and the same page with the fault gives that kind.
import { describe, expect, it } from "vitest";
import { persianMessages } from "../../dev/forms/messages";
import { type FormDesc, type PageSetup, type QuestionDesc, renderPage } from "../../dev/render/form";
import { checkFormPage } from "../../src/checker/index";

const ruled = ["check-rule-onchange"];

/** Four questions: a ruled yes/no, a typed name (rule- and quota-bound, piping source), a ruled list, a number. */
function questions(): QuestionDesc[] {
  return [
    { qid: 1, type: "radio", required: true, details: [{ qdid: 101, text: "بله", classes: ruled }, { qdid: 102, text: "خیر", classes: ruled }] },
    { qid: 2, type: "text", qn: "2", required: true, details: [{ qdid: 201, classes: ["check-rule-onkeyup", "check-quota-onchange"] }] },
    { qid: 3, type: "list", details: [{ qdid: 301, classes: ruled }, { text: "الف", value: "3011" }, { text: "ب", value: "3012" }] },
    { qid: 4, type: "number", required: true },
  ];
}

interface Variant {
  form?: (f: FormDesc) => void;
  options?: Record<string, unknown>;
  setup?: PageSetup;
}

const rule = (r: Record<string, unknown>) => ({ Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 101, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 4, RA: "Show" }], QDRA: null, ...r });
const cond = (c: Record<string, unknown>) => ({ QDI: 101, TP: "check", RO: "Is", CC: "", RAO: 0, ...c });
const quota = (q: Record<string, unknown>) => ({ QRC: [cond({ QDI: 201, TP: "text", RO: "Contains", CC: "x", ...((q.cond as object) ?? {}) })], QA: [{ Action: 1, MinS: 0, MaxS: 0 }], ...q });

function page(v: Variant = {}): string {
  const form: FormDesc = { mode: "AllQuestionInOnePage", questions: questions(), disqualifyScreen: true };
  v.form?.(form);
  return renderPage(form, { ...v.setup, options: { ...persianMessages, FormId: "1", ...v.options, ...v.setup?.options } });
}

const kinds = (html: string) => checkFormPage(html).findings.map((f) => f.kind);
const rules = (...list: unknown[]) => ({ options: { RuleDTOJSON: JSON.stringify(list) } });
const quotas = (...list: unknown[]) => ({ options: { QuotaDTOJSON: JSON.stringify(list) } });
const q = (f: FormDesc, qid: number) => f.questions!.find((x) => x.qid === qid)!;

// [kind, clean variant, faulty variant]
const cases: [string, string, Variant, Variant][] = [
  ["options-unreadable", "PageConfig missing", {}, { setup: { rawConfig: "<script>var x = 1;</script>" } }],
  ["options-unreadable", "PageConfig not an object", {}, { setup: { rawConfig: "<script>window.PageConfig = 5;</script>" } }],
  ["options-unreadable", "PageConfig computed", {}, { setup: { rawConfig: "<script>window.PageConfig = makeConfig();</script>" } }],
  ["options-unreadable", "rule list not JSON", rules(rule({})), { options: { RuleDTOJSON: "[{Id: 1" } }],
  ["options-unreadable", "rule list not a list", rules(rule({})), { options: { RuleDTOJSON: '{"Id":1}' } }],
  ["options-unreadable", "quota list not JSON", quotas(quota({})), { options: { QuotaDTOJSON: "[[" } }],
  ["options-unreadable", "rule kind dropped (RPFA as text)", rules(rule({})), rules(rule({ RPFA: "0" }))],
  ["options-unreadable", "rule not a record", rules(rule({})), rules(rule({}), 5)],
  ["options-unreadable", "condition not a record", rules(rule({})), rules(rule({ QRC: [cond({ RAO: 1 }), "x"] }))],
  ["options-unreadable", "quota without actions", quotas(quota({})), quotas(quota({ QA: null }))],
  ["options-unreadable", "quota bound not a number", quotas(quota({})), quotas(quota({ QA: [{ Action: 1, MinS: "low", MaxS: 0 }] }))],
  ["options-type", "count as text", {}, { options: { questionCount: "four" } }],
  ["options-type", "flag written as false", { options: { RemoveBackButton: false } }, { options: { RemoveBackButton: "false" } }],
  ["options-type", "Dis as text", rules(rule({})), rules(rule({ Dis: "true" }))],
  ["count-mismatch", "questionCount", {}, { options: { questionCount: 5 } }],
  ["count-mismatch", "numbering repeats", {}, { form: (f) => (q(f, 4).attrs = { id: "question_3" }) }],
  ["count-mismatch", "paged without pages", {}, { options: { ModelRenderMode: 9 } }],
  ["container-marks", "no data-visible", {}, { form: (f) => (q(f, 2).attrs = { "data-visible": undefined }) }],
  ["container-marks", "no q-<qid> class", {}, { form: (f) => (q(f, 2).attrs = { class: "question r-2" }) }],
  ["container-marks", "question outside its page", { form: (f) => Object.assign(f, { mode: "AllQuestionInBreak", questions: undefined, pages: [{ questions: questions() }] }) }, { form: (f) => Object.assign(f, { mode: "AllQuestionInBreak", questions: undefined, pages: [{ questions: questions().slice(0, 3) }], extra: '<div id="question_4" class="q-4 r-4" data-q-id="4" data-visible="true"></div>' }) }],
  ["duplicate-id", "question id", {}, { form: (f) => (q(f, 4).qid = 3) }],
  ["duplicate-id", "detail id", {}, { form: (f) => (q(f, 4).details = [{ qdid: 201 }]) }],
  ["duplicate-id", "element id", {}, { form: (f) => (f.extra = '<div id="AnswerIDTMP"></div>') }],
  ["rule-source-missing", "no such detail", rules(rule({})), rules(rule({ QRC: [cond({ QDI: 999 })] }))],
  ["rule-source-missing", "list value matches no option", rules(rule({ QRC: [cond({ QDI: 301, TP: "text", RO: "IsEqualTo", CC: "3012" })] })), rules(rule({ QRC: [cond({ QDI: 301, TP: "text", RO: "IsEqualTo", CC: "3019" })] }))],
  ["rule-source-missing", "text test on an option", rules(rule({ QRC: [cond({ QDI: 3011 })] })), rules(rule({ QRC: [cond({ QDI: 3011, TP: "text", RO: "Contains", CC: "a" })] }))],
  ["rule-source-unbound", "field without rule class", rules(rule({})), rules(rule({ QRC: [cond({ QDI: 401, TP: "number", RO: "IsGreaterThan", CC: "3" })], QRA: [{ QI: 2, RA: "Show" }] }))],
  ["rule-target-missing", "question", rules(rule({})), rules(rule({ QRA: [{ QI: 44, RA: "Hide" }] }))],
  ["rule-target-missing", "detail", rules(rule({ QRA: null, QDRA: [{ QDI: 102, RA: "Disable" }] })), rules(rule({ QRA: null, QDRA: [{ QDI: 333, RA: "Disable" }] }))],
  ["rule-target-missing", "section outside one-question mode", rules(rule({})), { ...rules(rule({ QRA: [{ QI: 50, RA: "Hide" }] })), form: (f) => (q(f, 4).section = 50) }],
  ["rule-target-missing", "disqualify without its screen", rules(rule({ FRA: 7, QRA: null })), { ...rules(rule({ FRA: 7, QRA: null })), form: (f) => (f.disqualifyScreen = false) }],
  ["rule-unknown", "condition type", rules(rule({})), rules(rule({ QRC: [cond({ TP: "checked" })] }))],
  ["rule-unknown", "operator", rules(rule({ QRC: [cond({ QDI: 201, TP: "text", RO: "Contains", CC: "x" })] })), rules(rule({ QRC: [cond({ QDI: 201, TP: "text", RO: "Has", CC: "x" })] }))],
  ["rule-unknown", "effect action", rules(rule({})), rules(rule({ QRA: [{ QI: 4, RA: "Toggle" }] }))],
  ["rule-unknown", "number compared with a text", rules(rule({ QRC: [cond({ QDI: 201, TP: "number", RO: "IsLessThan", CC: "5" })] })), rules(rule({ QRC: [cond({ QDI: 201, TP: "number", RO: "IsLessThan", CC: "five" })] }))],
  ["rule-no-conditions", "no chain", rules(rule({})), rules(rule({ QRC: null }))],
  ["skipto-backwards", "skip back", rules(rule({ QRA: [{ QI: 4, RA: "SkipTo" }] })), rules(rule({ QRC: [cond({ QDI: 3011 })], QRA: [{ QI: 1, RA: "SkipTo" }] }))],
  ["skipto-missing", "no numbered container", rules(rule({ QRA: [{ QI: 4, RA: "SkipTo" }] })), rules(rule({ QRA: [{ QI: 77, RA: "SkipTo" }] }))],
  ["quota-source-missing", "no such detail", quotas(quota({})), quotas(quota({ cond: { QDI: 999 } }))],
  ["quota-source-missing", "no disqualify screen", quotas(quota({})), { ...quotas(quota({})), form: (f) => (f.disqualifyScreen = false) }],
  ["quota-source-unbound", "field without quota class", quotas(quota({})), quotas(quota({ cond: { QDI: 101, TP: "check", RO: "Is" } }))],
  ["quota-no-action", "no disqualify action", quotas(quota({})), quotas(quota({ QA: [{ Action: 2, MinS: 0, MaxS: 0 }] }))],
  ["quota-score-off", "score bound never switched on", { ...quotas(quota({ QA: [{ Action: 1, MinS: 5, MaxS: 0 }] })), form: (f) => (f.extra = '<button type="button" class="check_quota_score">ok</button>') }, quotas(quota({ QA: [{ Action: 1, MinS: 5, MaxS: 0 }] }))],
  ["piping-source-missing", "reference names nothing", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"] } }) }, { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{9}}", refs: ["9"] } }) }],
  ["piping-source-missing", "placeholder not referenced", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"] } }) }, { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}} {{3}}", refs: ["2"] } }) }],
  ["piping-unlinked", "target not found under its source", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"] } }) }, { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"], under: ["7"] } }) }],
  ["score-member-missing", "switched-on group without members", { options: { GScoreMax1: true }, form: (f) => (q(f, 1).details![0].score = { group: "max1", value: 2 }) }, { options: { GScoreMax1: true } }],
  ["score-member-missing", "member without a score", { form: (f) => (q(f, 1).details![0].score = { group: "sum1", value: 2 }) }, { form: (f) => (q(f, 1).details![0].score = { group: "sum1", value: "many" }) }],
  ["score-member-missing", "result field of an unknown group", {
      form: (f) => {
        f.extra = '<input class="dsc-total dsc-sum1" readonly>';
        q(f, 1).details![0].score = { group: "sum1", value: 2 };
      },
      options: { GScoreSum1: 1 },
    }, { form: (f) => (f.extra = '<input class="dsc-sum99" readonly>') }],
  ["cascading-unreadable", "not JSON", { options: {} }, { options: { CascadingData: "{rows" } }],
  ["cascading-unreadable", "short row", { options: { CascadingData: JSON.stringify({ 1: [["1", "a", "b"], ["2", "a", "c"]] }) } }, { options: { CascadingData: JSON.stringify({ 1: [["1", "a", "b"], ["2", "a"]] }) } }],
  ["cascading-unreadable", "input names an unknown list", cascading("1"), cascading("2")],
  ["repeat-broken", "add button without instances", repeat("shelf"), repeat("shelves")],
  ["required-mark-without-rule", "mark without a rule", {}, { form: (f) => Object.assign(q(f, 4), { required: false, rules: { maxlength: 5 }, title: 'پرسش <span class="text-danger">*</span>' }) }],
  ["rule-cycle", "two rules feeding each other", rules(rule({})), rules(rule({}), rule({ Id: 2, QRC: [cond({ QDI: 401, TP: "text", RO: "Contains", CC: "1" })], QRA: [{ QI: 1, RA: "Hide" }] }))],
];

function cascading(list: string): Variant {
  const input = `<input type="text" class="form-control cas caslist-4-1-2" data-order="2" q-id="4" data-listid="${list}" data-qd-id="402">`;
  return { options: { CascadingData: JSON.stringify({ 1: [["1", "تهران"], ["2", "شیراز"]] }) }, form: (f) => (f.extra = input) };
}

function repeat(group: string): Variant {
  return {
    form: (f) => {
      q(f, 4).classes = ["REP", "shelf_2"];
      f.extra = `<button type="button" class="add-REP" data-m-rep="${group}" data-rep-order="2">+</button>`;
    },
  };
}

describe("form checker: one small page per kind, without and with the fault", () => {
  it("the base page gives no findings", () => {
    expect(checkFormPage(page()).findings).toEqual([]);
  });

  for (const [kind, name, clean, faulty] of cases) {
    it(`${kind}: ${name}`, () => {
      expect(checkFormPage(page(clean)).findings).toEqual([]);
      expect(kinds(page(faulty))).toContain(kind);
    });
  }

  it("every finding names where it is and says what to do, in both languages", () => {
    const html = page(rules(rule({ QRA: [{ QI: 44, RA: "Hide" }] })));
    const [en] = checkFormPage(html, "en").findings;
    const [fa] = checkFormPage(html, "fa").findings;
    expect(en).toMatchObject({ severity: "error", kind: "rule-target-missing", where: "rule 1" });
    expect(en.message).toContain("question 44");
    expect(fa.where).toBe("rule 1");
    expect(fa.message).toMatch(/[\u0600-\u06ff]/);
    expect(fa.message).toContain("44");
  });

  it("rules without an Id are named by their place in the list; quotas always are", () => {
    const html = page({ options: { RuleDTOJSON: JSON.stringify([rule({}), rule({ Id: undefined, QRA: [{ QI: 44, RA: "Hide" }] })]), QuotaDTOJSON: JSON.stringify([quota({}), quota({ cond: { QDI: 9 } })]) } });
    expect(checkFormPage(html).findings.map((f) => f.where)).toEqual(["rule #2", "quota 2"]);
  });

  it("reads a list written with &quot; and a page config written as a script literal", () => {
    const list = JSON.stringify([rule({ QRA: [{ QI: 44, RA: "Hide" }] })]).replace(/"/g, "&QUOT;");
    const raw = `<script>
      // written by hand
      window.PageConfig = { locale: 'fa', pageOptions: { ModelRenderMode: 2, OneQuestionPerPage: 1, AllQuestionInOnePage: 2, questionCount: 4, FormId: '1', RuleDTOJSON: '${list}', }, };
    </script>`;
    expect(kinds(page({ setup: { rawConfig: raw } }))).toEqual(["rule-target-missing"]);
  });

  it("a switched-off rule is not checked", () => {
    expect(checkFormPage(page(rules(rule({ Dis: true, QRA: [{ QI: 44, RA: "Hide" }] })))).findings).toEqual([]);
  });

  it("a section target is sound in the one-question mode", () => {
    const v: Variant = { ...rules(rule({ QRA: [{ QI: 50, RA: "Hide" }] })), form: (f) => {
        f.mode = "OneQuestionPerPage";
        q(f, 4).section = 50;
      },
    };
    expect(checkFormPage(page(v)).findings).toEqual([]);
  });

  it("detail effects that untick each other's choices are a cycle; one-way effects are not", () => {
    const one = rule({ QRA: null, QDRA: [{ QDI: 102, RA: "UnCheck" }] });
    const back = rule({ Id: 2, QRC: [cond({ QDI: 102 })], QRA: null, QDRA: [{ QDI: 101, RA: "UnCheck" }] });
    expect(checkFormPage(page(rules(one))).findings).toEqual([]);
    const found = checkFormPage(page(rules(one, back))).findings;
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ kind: "rule-cycle", where: "rule 1" });
    expect(found[0].message).toContain("rule 1, rule 2");
  });

  it("a page that is not a form page is one page-unreadable error", () => {
    for (const text of ["", "just text", "\u0000\u0001binary", "<html><body><p>hello</p></body></html>"]) {
      expect(checkFormPage(text).findings.map((f) => [f.severity, f.kind])).toEqual([["error", "page-unreadable"]]);
    }
  });
});
