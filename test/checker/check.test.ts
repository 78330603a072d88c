// The form checker over small rendered pages: for every kind of finding, a page without the
// fault gives no finding at all and the same page with the fault gives that kind.
import { describe, expect, it } from "vitest";
import { persianMessages } from "../../dev/forms/messages";
import { type FormDesc, type PageSetup, type QuestionDesc, renderPage } from "../../dev/render/form";
import { checkFormPage } from "../../src/checker/index";
import type { Target } from "../../src/checker/check-core";

/**
 * One array shared by several details, so a variant should replace a detail's classes and not push
 * into this list, which would change the other details and later pages too. A field needs this
 * class or check-rule-onkeyup for its changes to re-check rules.
 */
const ruled = ["check-rule-onchange"];

/** Four questions: a ruled yes/no, a typed name (rule- and quota-bound, piping source), a ruled list, a number. */
function questions(): QuestionDesc[] {
  // Built anew on each call, because the variants edit these objects in place and one test's fault
  // must not reach the next page. Question 4 lists no details, yet its rendered field answers to
  // detail 401 and has no rule class; the rows about unbound sources rest on that. Question 2
  // alone carries the quota class, which is why the default quota reads detail 201.
  return [
    { qid: 1, type: "radio", required: true, details: [{ qdid: 101, text: "بله", classes: ruled }, { qdid: 102, text: "خیر", classes: ruled }] },
    { qid: 2, type: "text", qn: "2", required: true, details: [{ qdid: 201, classes: ["check-rule-onkeyup", "check-quota-onchange"] }] },
    { qid: 3, type: "list", details: [{ qdid: 301, classes: ruled }, { text: "الف", value: "3011" }, { text: "ب", value: "3012" }] },
    { qid: 4, type: "number", required: true },
  ];
}

/**
 * One change to the base page. The parts are independent and may be combined: a variant that needs
 * a rule and a changed form spreads the result of rules() and adds its own form.
 */
interface Variant {
  /**
   * Edits the form description in place before it is rendered. The return value is ignored, which
   * is why short arrows that merely assign or push are accepted here.
   */
  form?: (f: FormDesc) => void;
  /**
   * Laid over the default page options, key by key. A variant has just this one options object, so
   * spreading rules() and quotas() into the same variant would keep only the later one's list.
   */
  options?: Record<string, unknown>;
  /**
   * Handed to the renderer as it is, apart from its options, which are merged last. The tests use
   * it for rawConfig, a script text written by hand.
   */
  setup?: PageSetup;
}

/**
 * A sound rule: when detail 101 is ticked, show question 4. The override is shallow, so a given
 * QRC or QRA replaces the whole list and does not merge with the default. Passing undefined is the
 * way to leave a field out, since JSON.stringify drops such keys: rule({ Id: undefined }) becomes
 * a record without Id.
 */
const rule = (r: Record<string, unknown>) => ({ Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 101, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 4, RA: "Show" }], QDRA: null, ...r });
/**
 * One condition with the same defaults as the one inside rule(). RAO joins it to the next
 * condition, 0 for or and 1 for and, so it matters in chains of two or more.
 */
const cond = (c: Record<string, unknown>) => ({ QDI: 101, TP: "check", RO: "Is", CC: "", RAO: 0, ...c });
/**
 * A sound quota: it disqualifies when detail 201 contains "x", with both score bounds 0, which the
 * checker does not count as a bound. The extra key cond changes single fields of the one
 * condition: quota({ cond: { QDI: 999 } }) still tests for "x" but reads detail 999. Since q is
 * spread last, a given QA replaces the default list whole.
 */
const quota = (q: Record<string, unknown>) => ({ QRC: [cond({ QDI: 201, TP: "text", RO: "Contains", CC: "x", ...((q.cond as object) ?? {}) })], QA: [{ Action: 1, MinS: 0, MaxS: 0 }], ...q });

/**
 * Renders the base page with one variant applied. Without an argument it gives the page that must
 * have no findings, the ground on which the other tests stand.
 */
function page(v: Variant = {}): string {
  // The disqualify screen is present by default, so a quota or a rule with FRA 7 is sound unless a
  // variant takes the screen away.
  const form: FormDesc = { mode: "AllQuestionInOnePage", questions: questions(), disqualifyScreen: true };
  // Must run before renderPage, since the edits are made on the description and not on the
  // finished HTML.
  v.form?.(form);
  // Later spreads win: v.options beats the messages and FormId, and v.setup.options beats both.
  // The options key has to follow ...v.setup, or the setup's own options would replace the merged
  // set and the messages would be lost.
  return renderPage(form, { ...v.setup, options: { ...persianMessages, FormId: "1", ...v.options, ...v.setup?.options } });
}

/**
 * Keeps the order of the findings and any repeats, so comparing with toEqual pins the number of
 * findings as well as their kinds.
 */
const kinds = (html: string) => checkFormPage(html).findings.map((f) => f.kind);
/**
 * The option holds JSON text, not a list, hence the stringify. The items are unknown on purpose: a
 * row can pass 5 in place of a rule to get a list with an item that is not a record.
 */
const rules = (...list: unknown[]) => ({ options: { RuleDTOJSON: JSON.stringify(list) } });
/**
 * Like rules(), it fills the options key. A page that needs both lists therefore writes
 * RuleDTOJSON and QuotaDTOJSON together in one options object, as the disqualify tests do.
 */
const quotas = (...list: unknown[]) => ({ options: { QuotaDTOJSON: JSON.stringify(list) } });
/**
 * Works only while the form has a flat questions list and the qid exists; the assertions hide an
 * undefined otherwise. The variants that move questions into pages set questions to undefined, so
 * they cannot use it afterwards. After a variant gives two questions the same qid, it returns the
 * first.
 */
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
  ["disqualify-screen-missing", "disqualifying rule without the screen", rules(rule({ FRA: 7, QRA: null })), { ...rules(rule({ FRA: 7, QRA: null })), form: (f) => (f.disqualifyScreen = false) }],
  ["rule-target-missing", "finishing rule without the save button", rules(rule({ FRA: 8, QRA: null })), { ...rules(rule({ FRA: 8, QRA: null })), form: (f) => (f.bare = true) }],
  ["rule-unknown", "condition type", rules(rule({})), rules(rule({ QRC: [cond({ TP: "checked" })] }))],
  ["rule-unknown", "operator", rules(rule({ QRC: [cond({ QDI: 201, TP: "text", RO: "Contains", CC: "x" })] })), rules(rule({ QRC: [cond({ QDI: 201, TP: "text", RO: "Has", CC: "x" })] }))],
  ["rule-unknown", "effect action", rules(rule({})), rules(rule({ QRA: [{ QI: 4, RA: "Toggle" }] }))],
  ["rule-unknown", "number compared with a text", rules(rule({ QRC: [cond({ QDI: 201, TP: "number", RO: "IsLessThan", CC: "5" })] })), rules(rule({ QRC: [cond({ QDI: 201, TP: "number", RO: "IsLessThan", CC: "five" })] }))],
  ["rule-no-conditions", "no chain", rules(rule({})), rules(rule({ QRC: null }))],
  ["skipto-backwards", "skip back", rules(rule({ QRA: [{ QI: 4, RA: "SkipTo" }] })), rules(rule({ QRC: [cond({ QDI: 3011 })], QRA: [{ QI: 1, RA: "SkipTo" }] }))],
  ["skipto-missing", "no numbered container", rules(rule({ QRA: [{ QI: 4, RA: "SkipTo" }] })), rules(rule({ QRA: [{ QI: 77, RA: "SkipTo" }] }))],
  ["quota-source-missing", "no such detail", quotas(quota({})), quotas(quota({ cond: { QDI: 999 } }))],
  ["disqualify-screen-missing", "disqualifying quota without the screen", quotas(quota({})), { ...quotas(quota({})), form: (f) => (f.disqualifyScreen = false) }],
  ["quota-source-unbound", "field without quota class", quotas(quota({})), quotas(quota({ cond: { QDI: 101, TP: "check", RO: "Is" } }))],
  ["quota-no-action", "no disqualify action", quotas(quota({})), quotas(quota({ QA: [{ Action: 2, MinS: 0, MaxS: 0 }] }))],
  ["quota-score-off", "score bound never switched on", { ...quotas(quota({ QA: [{ Action: 1, MinS: 5, MaxS: 0 }] })), form: (f) => (f.extra = '<button type="button" class="check_quota_score">ok</button>') }, quotas(quota({ QA: [{ Action: 1, MinS: 5, MaxS: 0 }] }))],
  ["piping-source-missing", "reference names nothing", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"] } }) }, { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{9}}", refs: ["9"] } }) }],
  ["piping-source-missing", "placeholder not referenced", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"] } }) }, { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}} {{3}}", refs: ["2"] } }) }],
  ["piping-unlinked", "target not found under its source", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"] } }) }, { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"], under: ["7"] } }) }],
  ["score-member-missing", "switched-on group without members", { options: { GScoreMax1: true }, form: (f) => (q(f, 1).details![0].score = { group: "max1", value: 2 }) }, { options: { GScoreMax1: true } }],
  ["score-member-missing", "member without a score", { form: (f) => (q(f, 1).details![0].score = { group: "sum1", value: 2 }) }, { form: (f) => (q(f, 1).details![0].score = { group: "sum1", value: "many" }) }],
  ["score-member-missing", "result field of an unknown group", {
      // The group is switched on by GScoreSum1 below, and a switched-on group without members is
      // itself a finding. The clean side therefore needs a scored member next to the result field.
      form: (f) => {
        // The result field names its group by class: dsc-sum1 belongs to a known group, while
        // dsc-sum99 in the faulty twin does not.
        f.extra = '<input class="dsc-total dsc-sum1" readonly>';
        // Gives detail 101 the number 2 in group sum1. A text such as "many" here would be the
        // fault of the row above.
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

/**
 * Has to stay a function declaration: the table above calls it while the module loads, which works
 * only because declarations are hoisted. A const arrow at this place would throw before any test
 * ran.
 */
function cascading(list: string): Variant {
  // data-listid is the part that varies. CascadingData below holds a single list under the key 1,
  // so "1" finds its list and "2" names one that does not exist.
  const input = `<input type="text" class="form-control cas caslist-4-1-2" data-order="2" q-id="4" data-listid="${list}" data-qd-id="402">`;
  // The list is the same in both halves and both rows are equally long, so the short-row finding
  // cannot appear and the input's list name is the only difference.
  return { options: { CascadingData: JSON.stringify({ 1: [["1", "تهران"], ["2", "شیراز"]] }) }, form: (f) => (f.extra = input) };
}

/**
 * Hoisted for the table above, like cascading(). The question's class stays fixed and only the
 * group named by the button varies, so the fault lies in the button and not in the instances.
 */
function repeat(group: string): Variant {
  return {
    form: (f) => {
      // Makes question 4 instance 2 of the group shelf. The whole list is assigned, which loses
      // nothing because the base question has no classes of its own.
      q(f, 4).classes = ["REP", "shelf_2"];
      // Group and order together give the class the button looks for: "shelf" with 2 gives
      // shelf_2, which question 4 carries, while "shelves" with 2 gives shelves_2, which no
      // element has.
      f.extra = `<button type="button" class="add-REP" data-m-rep="${group}" data-rep-order="2">+</button>`;
    },
  };
}

describe("form checker: one small page per kind, without and with the fault", () => {
  // The baseline for the tables: if this fails, the rows whose clean variant is {} fail with it,
  // and the fault lies in the base page or the checker and not in a row.
  it("the base page gives no findings", () => {
    expect(checkFormPage(page()).findings).toEqual([]);
  });

  // Makes a separate test for each row while the tests are being collected, so a failure is
  // reported under the row's kind and name. A new check needs a new row here and no new test code.
  for (const [kind, name, clean, faulty] of cases) {
    it(`${kind}: ${name}`, () => {
      // The clean side must be free of findings of any kind, not merely of the row's own. That
      // catches a check which also fires on a sound page.
      expect(checkFormPage(page(clean)).findings).toEqual([]);
      // Looser than the clean side on purpose: a single fault may bring findings of other kinds
      // along with it, and the row claims just its own. Tests further down pin exact lists where
      // the number matters.
      expect(kinds(page(faulty))).toContain(kind);
    });
  }

  it("every finding names where it is and says what to do, in both languages", () => {
    // Question 44 does not exist and the rest of the page is sound, so the first finding taken
    // below is the one about the effect's target.
    const html = page(rules(rule({ QRA: [{ QI: 44, RA: "Hide" }] })));
    const [en] = checkFormPage(html, "en").findings;
    const [fa] = checkFormPage(html, "fa").findings;
    expect(en).toMatchObject({ severity: "error", kind: "rule-target-missing", where: "rule 1" });
    expect(en.message).toContain("question 44");
    // The place is the same text in both languages; only the message is translated. Code that
    // matches on where need not know the language.
    expect(fa.where).toBe("rule 1");
    // The range is the Arabic block of Unicode, which holds the Persian letters, so this proves
    // that the message really is in Persian script.
    expect(fa.message).toMatch(/[\u0600-\u06ff]/);
    // Ids keep their Latin digits in Persian messages, so that the number can be searched for in
    // the page as it stands.
    expect(fa.message).toContain("44");
  });

  it("rules without an Id are named by their place in the list; quotas always are", () => {
    // Each list begins with a sound item and has the faulty one second, so a place counted from
    // zero would show up as 1. The undefined Id is dropped by JSON.stringify, which leaves a
    // record with no Id at all.
    const html = page({ options: { RuleDTOJSON: JSON.stringify([rule({}), rule({ Id: undefined, QRA: [{ QI: 44, RA: "Hide" }] })]), QuotaDTOJSON: JSON.stringify([quota({}), quota({ cond: { QDI: 9 } })]) } });
    // The # sets a place in the list apart from an Id: "rule #2" is the second rule, while "rule
    // 2" would be the rule whose Id is 2. The order is pinned too, with rules reported before
    // quotas.
    expect(checkFormPage(html).findings.map((f) => f.where)).toEqual(["rule #2", "quota 2"]);
  });

  it("reads a list written with &quot; and a page config written as a script literal", () => {
    // The entity is written in capitals, so this also covers a spelling other than the usual
    // lower-case &quot;. Replacing each double quote makes the text fit inside the single-quoted
    // string of the script below.
    const list = JSON.stringify([rule({ QRA: [{ QI: 44, RA: "Hide" }] })]).replace(/"/g, "&QUOT;");
    // The literal gathers what JSON would refuse: a comment, bare keys, single quotes and trailing
    // commas. The mode values and questionCount 4 have to agree with the four rendered questions,
    // or a count-mismatch would join the expected finding.
    const raw = `<script>
      // written by hand
      window.PageConfig = { locale: 'fa', pageOptions: { ModelRenderMode: 2, OneQuestionPerPage: 1, AllQuestionInOnePage: 2, questionCount: 4, FormId: '1', RuleDTOJSON: '${list}', }, };
    </script>`;
    // The missing target can be known only if the script literal, the entities and the JSON inside
    // were all read. The exact list also shows that no options-unreadable came with it.
    expect(kinds(page({ setup: { rawConfig: raw } }))).toEqual(["rule-target-missing"]);
  });

  it("a switched-off rule is not checked", () => {
    // The same missing question 44 gives rule-target-missing in a live rule. Dis must be the
    // boolean true here; the text "true" does not switch the rule off and is a finding of its own.
    expect(checkFormPage(page(rules(rule({ Dis: true, QRA: [{ QI: 44, RA: "Hide" }] })))).findings).toEqual([]);
  });

  it("a section target is sound in the one-question mode", () => {
    // The same rule and section as in the table row for a section outside the one-question mode.
    // Only the mode differs, so the two together show that the mode decides whether 50 is a valid
    // target.
    const v: Variant = { ...rules(rule({ QRA: [{ QI: 50, RA: "Hide" }] })), form: (f) => {
        f.mode = "OneQuestionPerPage";
        // Puts question 4 into section 50. Without this the target 50 would name nothing in this
        // mode either.
        q(f, 4).section = 50;
      },
    };
    expect(checkFormPage(page(v)).findings).toEqual([]);
  });

  it("detail effects that untick each other's choices are a cycle; one-way effects are not", () => {
    // Rule 1 reads detail 101 and unticks 102. Nothing reads 102 yet, so the effect goes one way
    // and is sound.
    const one = rule({ QRA: null, QDRA: [{ QDI: 102, RA: "UnCheck" }] });
    // Closes the loop: rule 2 reads 102, which rule 1 changes, and unticks 101, which rule 1
    // reads.
    const back = rule({ Id: 2, QRC: [cond({ QDI: 102 })], QRA: null, QDRA: [{ QDI: 101, RA: "UnCheck" }] });
    expect(checkFormPage(page(rules(one))).findings).toEqual([]);
    const found = checkFormPage(page(rules(one, back))).findings;
    // The loop is reported once and not once for each rule in it; the finding is placed at rule 1
    // and its message names both.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ kind: "rule-cycle", where: "rule 1" });
    expect(found[0].message).toContain("Rules 1 and 2 change each other's conditions");
  });

  it("a page that is not a form page is one page-unreadable error", () => {
    // Four inputs that have no form element: nothing at all, plain text, control characters, and
    // sound HTML without a form. The checker must answer each with a finding and not throw.
    for (const text of ["", "just text", "\u0000\u0001binary", "<html><body><p>hello</p></body></html>"]) {
      // Exactly one finding, so the missing form does not set off a row of further findings about
      // options or questions that could not be read.
      expect(checkFormPage(text).findings.map((f) => [f.severity, f.kind])).toEqual([["error", "page-unreadable"]]);
    }
  });
});

describe("form checker: sound rules are left alone", () => {
  it("FRA 0, as platform forms write it, is a rule with effects like FRA null or none", () => {
    // undefined stands for a record without FRA, since the key is dropped when the list is written
    // as JSON. The default effect on question 4 is kept, so the rule has work to do in all three
    // turns.
    for (const fra of [0, null, undefined]) {
      expect(checkFormPage(page(rules(rule({ FRA: fra })))).findings).toEqual([]);
    }
  });

  it("a rule without effects says so, and names an FRA that is no form-level action", () => {
    // QRA is cleared and QDRA is null by default, so the rule is left with whatever FRA gives it.
    // Kind and message are joined into one text so that a failure shows both.
    const messages = (fra: unknown) => checkFormPage(page(rules(rule({ FRA: fra, QRA: null })))).findings.map((f) => `${f.kind}: ${f.message}`);
    // 0 counts as no form-level action, just like null, so the message does not mention FRA at
    // all.
    expect(messages(0)).toEqual(["rule-unknown: The rule has neither effects (QRA, QDRA) nor a form-level action, so it does nothing. Add an effect or remove the rule."]);
    // 9 is a value the designer did write, so the message names it and lists the two that work.
    // The rule is still reported once and not a second time for its FRA.
    expect(messages(9)).toEqual(["rule-unknown: The rule has neither effects (QRA, QDRA) nor a form-level action (FRA 9 is none: only 7 disqualifies and 8 finishes), so it does nothing. Add an effect or remove the rule."]);
  });
});

describe("form checker: the disqualify screen", () => {
  // Three openers of the screen: rule 4, a rule without an Id in second place, and quota 1. Both
  // lists are written into one options object because spreading rules() and quotas() together
  // would lose the first.
  const disqualifying = { options: { RuleDTOJSON: JSON.stringify([rule({ Id: 4, FRA: 7, QRA: null }), rule({ Id: undefined, FRA: 7, QRA: null })]), QuotaDTOJSON: JSON.stringify([quota({})]) } };
  // Has three of the five elements. The message place of a quota, #dismes-q, and the button
  // #saveByDisqualifyBT are left out, and these are the two the last row expects.
  const partial = '<div id="DisqualifyMessage"><div id="dismes-r"></div><button type="button" id="backFromDisqualify">back</button></div>';
  // [what the page has, who disqualifies, the elements named as missing]
  const cases: [string, Variant, string[]][] = [
    ["no screen, rules and a quota", disqualifying, ["#DisqualifyMessage", "#dismes-r", "#dismes-q", "#backFromDisqualify", "#saveByDisqualifyBT"]],
    ["no screen, a quota only", quotas(quota({})), ["#DisqualifyMessage", "#dismes-q", "#backFromDisqualify", "#saveByDisqualifyBT"]],
    ["no screen, a rule only", rules(rule({ FRA: 7, QRA: null })), ["#DisqualifyMessage", "#dismes-r", "#backFromDisqualify", "#saveByDisqualifyBT"]],
    ["part of a screen, rules and a quota", { ...disqualifying, form: (f) => (f.extra = partial) }, ["#dismes-q", "#saveByDisqualifyBT"]],
  ];
  // This loop runs over the list just above, which hides the file-wide table of the same name
  // inside this describe.
  for (const [name, v, missing] of cases) {
    it(`${name}: one finding for the page, naming each missing element`, () => {
      // The new form replaces the one spread in from v, so it has to call that one itself, or the
      // partial screen would never be added. The full screen is switched off first, so what
      // remains is only what the row puts in.
      const findings = checkFormPage(page({ ...v, form: (f) => { f.disqualifyScreen = false; v.form?.(f); } })).findings;
      // One finding placed at the page, however many rules and quotas open the screen. With the
      // first row's three openers, a finding for each would give three.
      expect(findings.map((f) => [f.severity, f.kind, f.where])).toEqual([["error", "disqualify-screen-missing", "page"]]);
      // Picks the element ids out of the message in the order they stand. Digits are not in the
      // pattern, so the "#2" of "rule #2" is passed over. The expected list depends on who
      // disqualifies: with a quota only, #dismes-r is not missed, and with a rule only, #dismes-q
      // is not.
      expect(findings[0].message.match(/#[A-Za-z-]+/g)).toEqual(missing);
    });
  }

  it("names every rule and quota that opens the screen", () => {
    // The form key can be added without a wrapper here, because disqualifying has no form of its
    // own to lose.
    const [en] = checkFormPage(page({ ...disqualifying, form: (f) => (f.disqualifyScreen = false) }), "en").findings;
    const [fa] = checkFormPage(page({ ...disqualifying, form: (f) => (f.disqualifyScreen = false) }), "fa").findings;
    // Rules come first in list order, then quotas. A rule with an Id is named by it, here 4, and
    // one without by its place, here #2.
    expect(en.message).toMatch(/^Rule 4, rule #2 and quota 1 open the disqualify screen, but the page lacks /);
    expect(fa.message).toMatch(/^قانون 4، قانون ردیف 2 و سهمیه 1 صفحه رد صلاحیت را باز می‌کنند، اما صفحه /);
  });

  it("a quota whose field is absent is still quota-source-missing, apart from the screen", () => {
    const findings = checkFormPage(page({ ...quotas(quota({ cond: { QDI: 999 } })), form: (f) => (f.disqualifyScreen = false) })).findings;
    // Two faults, two findings, in this order. The quota still counts as an opener of the screen
    // although its condition reads a detail that is not there.
    expect(findings.map((f) => `${f.kind} ${f.where}`)).toEqual(["quota-source-missing quota 1", "disqualify-screen-missing page"]);
  });
});

// Each kind's message as a designer reads it, in English and in Persian: the words are pinned,
// and a Persian message keeps Latin letters only in what is written into the page as it stands
// (ids, classes, attributes, options, record fields and their quoted values).
const FIELDS = new Set(["QDI", "TP", "RO", "CC", "RAO", "RPFA", "FRA", "Dis", "OppDis", "QRC", "QRA", "QDRA", "QA", "QI", "RA", "Action", "MinS", "MaxS", "Id", "Entry", "true", "false", "null"]);

/** The Latin words of a Persian message that are not code. */
function englishWords(message: string): string[] {
  // Takes out what is quoted from the page first: texts in double quotes, records in braces, lists
  // in brackets and the entity. Each becomes a space, so the words on either side do not run
  // together.
  const bare = message.replace(/"[^"]*"|\{[^}]*\}|\[[^\]]*\]|&quot;/g, " ");
  // A word passes as code by its shape: a hyphen, dot, underscore, #, angle bracket or digit in
  // it, a small letter followed by a capital, or two capitals in a row. So r-44, RuleDTOJSON and
  // JSON drop out, and "Hide" stays. FIELDS is needed for names that look like plain words, such
  // as Entry, Action and true.
  return (bare.match(/[A-Za-z][\w.#<>-]*/g) ?? []).filter((w) => !FIELDS.has(w) && !/[-_.#<>\d]|[a-z][A-Z]|[A-Z]{2}/.test(w));
}

// [kind, the fault, the page, English, Persian]
const wording: [string, string, Variant | string, string, string][] = [
  ["page-unreadable", "a page without the form", "<html><body><p>hello</p></body></html>", "The page has no form element with the id Entry, so there is no form document to check. Is this a form page?", "صفحه عنصر فرمی با شناسه Entry ندارد، پس سند پرسش‌نامه‌ای برای بررسی نیست. آیا این صفحه پرسش‌نامه است؟"],
  ["options-unreadable", "a page config only running the page could tell", { setup: { rawConfig: "<script>window.PageConfig = makeConfig();</script>" } }, "window.PageConfig is not a plain value the checker can read: it holds makeConfig, which only running the page could tell (character 1 of the value). Write it as an object literal of texts, numbers, true, false, null, lists and objects.", "window.PageConfig مقدار ساده‌ای نیست که بررسی‌گر بتواند بخواند: makeConfig در آن آمده است که تنها اجرای صفحه می‌تواند آن را روشن کند (نویسه 1 از مقدار). آن را به صورت شیئی از متن، عدد، true، false، null، فهرست و شیء بنویسید."],
  ["options-unreadable", "a rule list that is not JSON", { options: { RuleDTOJSON: "[{Id: 1" } }, "RuleDTOJSON is not JSON (Expected property name or '}' in JSON at position 2), so the form runs without any rules. Write it as JSON text of a list (&quot; may stand for \").", "RuleDTOJSON متن JSON نیست، پس پرسش‌نامه بی‌هیچ قانونی اجرا می‌شود. آن را به صورت متن JSON یک فهرست بنویسید (&quot; می‌تواند به جای \" بیاید)."],
  ["options-type", "a flag written as the text false", { options: { RemoveBackButton: "false" } }, "RemoveBackButton is the text \"false\", which counts as ON (any non-empty text does). Write false, or leave the option out.", "RemoveBackButton متن \"false\" است که «روشن» شمرده می‌شود (هر متن ناخالی روشن است). false بنویسید یا گزینه را بردارید."],
  ["options-type", "Dis written as a text", rules(rule({ Dis: "true" })), "Dis or OppDis is written as a text; only the value true counts, so the text is read as false. Write true or false without quotes.", "Dis یا OppDis به صورت متن آمده است؛ تنها مقدار true به حساب می‌آید، پس متن «نادرست» خوانده می‌شود. true یا false را بی‌گیومه بنویسید."],
  ["count-mismatch", "a question count that does not match", { options: { questionCount: 5 } }, "questionCount is 5 but the document has 4 question_<n> containers. Set questionCount to 4, or add the missing containers.", "questionCount برابر 5 است اما سند 4 ظرف question_<n> دارد. questionCount را 4 کنید یا ظرف‌های کم را بیفزایید."],
  ["container-marks", "a container without data-visible", { form: (f) => (q(f, 2).attrs = { "data-visible": undefined }) }, "Container question_2 has no data-visible; navigation neither shows nor skips a container without \"true\" or \"false\". Write data-visible=\"true\" (or \"false\" for a question that a rule shows).", "ظرف question_2 data-visible ندارد؛ پیمایش ظرفی را که \"true\" یا \"false\" ندارد نه نشان می‌دهد نه از آن می‌گذرد. data-visible=\"true\" بنویسید (یا \"false\" برای پرسشی که قانونی نشانش می‌دهد)."],
  ["duplicate-id", "a detail id given twice", { form: (f) => (q(f, 4).details = [{ qdid: 201 }]) }, "2 answer elements carry the detail id 201; conditions read only the first and effects act on all. Give each detail its own id.", "2 جزء پاسخ شناسه 201 دارند؛ شرط‌ها تنها اولی را می‌خوانند و اثرها روی همه اعمال می‌شوند. به هر جزء شناسه جداگانه بدهید."],
  ["rule-source-missing", "a condition without QDI", rules(rule({ QRC: [cond({ QDI: undefined })] })), "Condition 1 names no detail (QDI is missing), so it reads an empty answer. Write in QDI the id of the detail it should read.", "شرط 1 هیچ جزئی را نام نمی‌برد (QDI نیامده است)، پس پاسخی خالی می‌خواند. شناسه جزئی را که باید بخواند در QDI بنویسید."],
  ["rule-source-missing", "a condition on a detail not in the page", rules(rule({ QRC: [cond({ QDI: 999 })] })), "Condition 1 reads detail 999, which is not in the document (no element of class r-qd-999 and no list option of that value), so it always reads as unticked or empty. Correct the detail id, or remove the condition.", "شرط 1 جزء 999 را می‌خواند که در سند نیست (نه عنصری با کلاس r-qd-999 هست و نه گزینه فهرستی با این مقدار)، پس همیشه علامت‌نخورده یا خالی خوانده می‌شود. شناسه جزء را درست کنید یا شرط را بردارید."],
  ["rule-source-unbound", "a condition on a field without the rule class", rules(rule({ QRC: [cond({ QDI: 401, TP: "number", RO: "IsGreaterThan", CC: "3" })], QRA: [{ QI: 2, RA: "Show" }] })), "Condition 1 reads detail 401 of question 4, but that field has no class check-rule-onchange (or check-rule-onkeyup), so changing it does not re-check this rule. Add the class to the field.", "شرط 1 جزء 401 از پرسش 4 را می‌خواند اما آن فیلد کلاس check-rule-onchange (یا check-rule-onkeyup) ندارد، پس تغییرش این قانون را دوباره نمی‌سنجد. کلاس را به فیلد بیفزایید."],
  ["rule-target-missing", "a question effect on a question not in the page", rules(rule({ QRA: [{ QI: 44, RA: "Hide" }] })), "Effect 1 (Hide) targets question 44, which is not in the document (no element of class r-44), so it does nothing. Correct the question id.", "اثر 1 (پنهان‌کردن) پرسش 44 را هدف گرفته که در سند نیست (عنصری با کلاس r-44 نیست)، پس کاری نمی‌کند. شناسه پرسش را درست کنید."],
  ["rule-target-missing", "a detail effect on a detail not in the page", rules(rule({ QRA: null, QDRA: [{ QDI: 333, RA: "Disable" }] })), "Detail effect 1 (Disable) targets detail 333, which is not in the document (no element of class r-qd-333), so it does nothing. Correct the detail id.", "اثر جزء 1 (غیرفعال‌کردن) جزء 333 را هدف گرفته که در سند نیست (عنصری با کلاس r-qd-333 نیست)، پس کاری نمی‌کند. شناسه جزء را درست کنید."],
  ["rule-unknown", "an operator a text condition does not know", rules(rule({ QRC: [cond({ QDI: 201, TP: "text", RO: "Has", CC: "x" })] })), "In condition 1, RO is \"Has\", an operator a \"text\" condition does not know, so it never holds. Write one of \"Contains\", \"DoesNotContain\", \"BeginsWith\", \"EndsWith\", \"IsEqualTo\", \"IsNotEqualTo\".", "در شرط 1، RO برابر \"Has\" است که شرط از نوع \"text\" (متن) چنین عملگری نمی‌شناسد، پس هرگز برقرار نمی‌شود. یکی از \"Contains\" (شامل)، \"DoesNotContain\" (ناشامل)، \"BeginsWith\" (آغاز با)، \"EndsWith\" (پایان با)، \"IsEqualTo\" (برابر)، \"IsNotEqualTo\" (نابرابر) را بنویسید."],
  ["rule-unknown", "a check condition with another operator", rules(rule({ QRC: [cond({ RO: "Equals" })] })), "In condition 1, RO is \"Equals\"; a \"check\" condition knows only \"Is\" and reads every other operator as \"is not ticked\". Write \"Is\", or \"IsNot\" for \"is not ticked\".", "در شرط 1، RO برابر \"Equals\" است؛ شرط از نوع \"check\" (علامت) تنها \"Is\" (علامت خورده) را می‌شناسد و هر عملگر دیگری را «علامت نخورده» می‌خواند. \"Is\" بنویسید، یا برای «علامت نخورده» \"IsNot\"."],
  ["rule-unknown", "a condition joined without RAO", rules(rule({ QRC: [cond({ RAO: undefined }), cond({ QDI: 102 })] })), "Condition 1 joins the next one by its RAO, 0 (or) or 1 (and), but RAO is missing, so the condition is passed over and never decides the chain. Write 0 or 1.", "شرط 1 با RAO خود، 0 (یا) یا 1 (و)، به شرط بعدی می‌پیوندد، اما RAO نیامده است، پس از این شرط می‌گذرد و هرگز زنجیره را تعیین نمی‌کند. 0 یا 1 بنویسید."],
  ["rule-unknown", "an action a question effect does not know", rules(rule({ QRA: [{ QI: 4, RA: "Toggle" }] })), "In question effect 1, RA is \"Toggle\", an action the runtime does not know, so the effect does nothing. Write one of \"Hide\", \"Show\", \"Enable\", \"Disable\", \"SkipTo\".", "در اثر پرسش 1، RA برابر \"Toggle\" است که اجرا چنین کاری نمی‌شناسد، پس اثر کاری نمی‌کند. یکی از \"Hide\" (پنهان‌کردن)، \"Show\" (نمایش)، \"Enable\" (فعال‌کردن)، \"Disable\" (غیرفعال‌کردن)، \"SkipTo\" (پرش) را بنویسید."],
  ["rule-no-conditions", "a rule without conditions", rules(rule({ QRC: null })), "The rule has no conditions (QRC); it counts as false once after load and is never checked again, so only the opposite of its effects is applied, once. Add conditions, or remove the rule.", "قانون شرطی (QRC) ندارد؛ یک بار پس از بارگذاری نادرست شمرده می‌شود و دیگر هرگز سنجیده نمی‌شود، پس تنها وارونه اثرهایش یک بار اعمال می‌شود. شرط بیفزایید یا قانون را بردارید."],
  ["skipto-backwards", "a skip back to the first question", rules(rule({ QRC: [cond({ QDI: 3011 })], QRA: [{ QI: 1, RA: "SkipTo" }] })), "Effect 1 skips to question 1 (\"پرسش 1\"), in container question_1, which does not come after container question_3 that its conditions read; a skip only goes forward, so this one skips nothing. Skip to a later question.", "اثر 1 به پرسش 1 («پرسش 1») در ظرف question_1 می‌پرد که پس از ظرف question_3 (که شرط‌هایش آن را می‌خوانند) نمی‌آید؛ پرش تنها رو به جلو است، پس این یکی از هیچ پرسشی نمی‌گذرد. به پرسشی پس‌تر بپرید."],
  ["skipto-missing", "a skip to a question without a container", rules(rule({ QRA: [{ QI: 77, RA: "SkipTo" }] })), "Effect 1 skips to question 77, which has no numbered container (an element of class q-77 with the id question_<n>), so the skip does nothing. Correct the question id.", "اثر 1 به پرسش 77 می‌پرد که ظرف شماره‌دار ندارد (عنصری با کلاس q-77 و شناسه question_<n>)، پس پرش کاری نمی‌کند. شناسه پرسش را درست کنید."],
  ["rule-cycle", "two rules that change each other's conditions", rules(rule({ QRA: null, QDRA: [{ QDI: 102, RA: "UnCheck" }] }), rule({ Id: 2, QRC: [cond({ QDI: 102 })], QRA: null, QDRA: [{ QDI: 101, RA: "UnCheck" }] })), "Rules 1 and 2 change each other's conditions (one's effects change what another reads), so their effects feed back and answers may flicker. Break the loop, for example with OppDis on one of them.", "قانون‌های 1 و 2 شرط‌های یکدیگر را تغییر می‌دهند (اثرهای یکی آنچه را دیگری می‌خواند تغییر می‌دهد)، پس اثرهایشان به هم برمی‌گردد و پاسخ‌ها ممکن است پس‌وپیش شوند. این چرخه را بشکنید، مثلاً با OppDis روی یکی از آن‌ها."],
  ["disqualify-screen-missing", "a disqualifying rule and quota without the screen", { options: { RuleDTOJSON: JSON.stringify([rule({ FRA: 7, QRA: null })]), QuotaDTOJSON: JSON.stringify([quota({})]) }, form: (f) => (f.disqualifyScreen = false) }, "Rule 1 and quota 1 open the disqualify screen, but the page lacks #DisqualifyMessage (the screen itself: without it the form is hidden and nothing takes its place), #dismes-r (the message of a disqualifying rule), #dismes-q (the message of a quota), #backFromDisqualify (the button back into the form) and #saveByDisqualifyBT (the button that saves the answer as disqualified). Add them to the page.", "قانون 1 و سهمیه 1 صفحه رد صلاحیت را باز می‌کنند، اما صفحه #DisqualifyMessage (خود صفحه: بی آن پرسش‌نامه پنهان می‌شود و چیزی جایش را نمی‌گیرد)، #dismes-r (پیام قانون رد صلاحیت)، #dismes-q (پیام سهمیه)، #backFromDisqualify (دکمه بازگشت به پرسش‌نامه) و #saveByDisqualifyBT (دکمه ثبت پاسخ به عنوان ردشده) را ندارد. آن‌ها را به صفحه بیفزایید."],
  ["quota-source-missing", "a quota condition on a detail not in the page", quotas(quota({ cond: { QDI: 999 } })), "Condition 1 reads detail 999, which is not in the document (no element of class r-qd-999 and no list option of that value), so it always reads as unticked or empty. Correct the detail id, or remove the condition.", "شرط 1 جزء 999 را می‌خواند که در سند نیست (نه عنصری با کلاس r-qd-999 هست و نه گزینه فهرستی با این مقدار)، پس همیشه علامت‌نخورده یا خالی خوانده می‌شود. شناسه جزء را درست کنید یا شرط را بردارید."],
  ["quota-source-unbound", "a quota condition on a field without the quota class", quotas(quota({ cond: { QDI: 101, TP: "check", RO: "Is" } })), "Condition 1 reads detail 101 (\"بله\") of question 1, but that field has no class check-quota-onchange, so changing it does not re-check this quota. Add the class to the field.", "شرط 1 جزء 101 («بله») از پرسش 1 را می‌خواند اما آن فیلد کلاس check-quota-onchange ندارد، پس تغییرش این سهمیه را دوباره نمی‌سنجد. کلاس را به فیلد بیفزایید."],
  ["quota-no-action", "a quota without a disqualify action", quotas(quota({ QA: [{ Action: 2, MinS: 0, MaxS: 0 }] })), "The quota has no disqualify action (Action 1) that the runtime can use, so it never does anything. Add one, or remove the quota.", "سهمیه هیچ کار رد صلاحیتی (Action 1) ندارد که اجرا بتواند به کار ببرد، پس هرگز کاری نمی‌کند. یکی بیفزایید یا سهمیه را بردارید."],
  ["quota-score-off", "a score bound nothing switches on", quotas(quota({ QA: [{ Action: 1, MinS: 5, MaxS: 0 }] })), "The quota has a score bound, but no element has the class check_quota_score; score bounds count only after such an element is tapped, so this action never holds. Give the class to an element the agent taps before the score matters.", "سهمیه قید امتیاز دارد اما هیچ عنصری کلاس check_quota_score ندارد؛ قید امتیاز تنها پس از لمس چنین عنصری به حساب می‌آید، پس این کار هرگز برقرار نمی‌شود. کلاس را به عنصری بدهید که پرسشگر پیش از آن‌که امتیاز به کار آید لمس می‌کند."],
  ["piping-source-missing", "a reference that names nothing", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{9}}", refs: ["9"] } }) }, "The reference 9 names no question or choice (no element of class QN-9), so its value is always empty and the target stays hidden. Correct the reference.", "ارجاع 9 هیچ پرسش یا گزینه‌ای را نام نمی‌برد (عنصری با کلاس QN-9 نیست)، پس مقدارش همیشه خالی است و هدف پنهان می‌ماند. ارجاع را درست کنید."],
  ["piping-unlinked", "a target its source does not find", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{2}}", refs: ["2"], under: ["7"] } }) }, "The target quotes the answer 2 but lacks the class 2-QNEF, by which changes of that answer find it, so it shows the answer as it was at the start and never follows its changes. Add the class 2-QNEF.", "هدف پاسخ 2 را می‌آورد اما کلاس 2-QNEF را ندارد که تغییرهای آن پاسخ با آن پیدایش می‌کنند، پس پاسخ را همان‌گونه که در آغاز بود نشان می‌دهد و هرگز از تغییرهایش پیروی نمی‌کند. کلاس 2-QNEF را بیفزایید."],
  ["score-member-missing", "a member without a score", { form: (f) => (q(f, 1).details![0].score = { group: "sum1", value: "many" }) }, "A member of sum1 (detail 101) has no number in data-qds (\"many\"), so it adds nothing to the score. Give it a score in data-qds.", "عضوی از sum1 (جزء 101) در data-qds عددی ندارد (\"many\")، پس چیزی به امتیاز نمی‌افزاید. امتیازش را در data-qds بنویسید."],
  ["cascading-unreadable", "a short row", { options: { CascadingData: JSON.stringify({ 1: [["1", "a", "b"], ["2", "a"]] }) } }, "Row 2 of list 1 has 2 cells, fewer than the first row's 3; its missing columns can never be picked. Fill the row.", "ردیف 2 از فهرست 1 تنها 2 خانه دارد، کمتر از 3 خانه ردیف نخست؛ ستون‌های کم آن هرگز انتخاب نمی‌شوند. ردیف را کامل کنید."],
  ["repeat-broken", "an add button without instances", repeat("shelves"), "The add button reveals instance 2 of \"shelves\", but no element has the class shelves_2 (or a later number), so it only hides itself. Add the instances or correct data-rep-order.", "دکمه افزودن نمونه 2 از \"shelves\" را نشان می‌دهد اما هیچ عنصری کلاس shelves_2 (یا شماره‌ای پس از آن) ندارد، پس تنها خودش را پنهان می‌کند. نمونه‌ها را بیفزایید یا data-rep-order را درست کنید."],
  ["required-mark-without-rule", "a required mark without its rule", { form: (f) => Object.assign(q(f, 4), { required: false, rules: { maxlength: 5 }, title: 'پرسش <span class="text-danger">*</span>' }) }, "Question 4 (\"پرسش\") shows the required mark (*), but none of its fields has a required rule (data-rule-required, data-cb-required or a minimum), so the agent may leave it empty. Add the rule, or remove the mark.", "پرسش 4 («پرسش») نشان اجباری (*) دارد اما هیچ‌یک از فیلدهایش قاعده اجباری (data-rule-required، data-cb-required یا کمینه) ندارد، پس پرسشگر می‌تواند آن را خالی بگذارد. قاعده را بیفزایید یا نشان را بردارید."],
];

describe("form checker: the wording of each kind, in both languages", () => {
  for (const [kind, name, v, en, fa] of wording) {
    it(`${kind}: ${name}`, () => {
      // The page-unreadable row gives its HTML as a string, since page() renders a form and could
      // not produce that fault. The other rows are variants.
      const html = typeof v === "string" ? v : page(v);
      // Filters by the row's kind, so a fault that also brings another kind does not disturb the
      // comparison.
      const messages = (lang: "en" | "fa") => checkFormPage(html, lang).findings.filter((f) => f.kind === kind).map((f) => f.message);
      // A list of one text: the message must match to the letter and must appear exactly once.
      // Changing a message in the checker means changing its row here, in both languages.
      expect(messages("en")).toEqual([en]);
      expect(messages("fa")).toEqual([fa]);
    });
  }

  it("every kind is in the table", () => {
    // The file-wide table of clean and faulty pages, as this describe has no cases of its own.
    const all = new Set(cases.map(([kind]) => kind));
    // Strikes off the kinds that have a wording row, so what remains are kinds with a faulty page
    // but no pinned text. It works one way only: page-unreadable is in the wording table and not
    // in the other, and deleting it does nothing.
    for (const [kind] of wording) all.delete(kind);
    expect([...all]).toEqual([]);
  });

  it("Persian messages and rules in words carry no English words, in the table and on every faulty page", () => {
    // Puts the pages of both tables together, so messages whose text is not pinned above are
    // searched for English words as well.
    const pages = [...wording.map(([, , v]) => v), ...cases.map(([, , , faulty]) => faulty)];
    const found = pages.flatMap((v) => {
      const result = checkFormPage(typeof v === "string" ? v : page(v), "fa");
      // Rules in words quote the page's own texts and values in «»; those stay as written.
      const told = result.explained.map((e) => ({ kind: e.where, message: e.text.replace(/«[^»]*»/g, " ") }));
      // Explained rules were brought to the same kind-and-message shape above, so one pass covers
      // both. Each word found is prefixed with its kind, or with the rule's place, and a failure
      // thus tells where to look.
      return [...result.findings, ...told].flatMap((f) => englishWords(f.message).map((w) => `${f.kind}: ${w}`));
    });
    expect(found).toEqual([]);
  });

  it("the guard itself finds an English word left in a Persian message", () => {
    // One specimen for each way out: RA is in FIELDS, "Toggle" is quoted, r-44 and RuleDTOJSON
    // look like code, and {QI, RA} is in braces. Only the bare Hide is left. Without this test, a
    // filter that dropped everything would let the test above pass unnoticed.
    expect(englishWords('اثر 1 (Hide) پرسش 44 را هدف گرفته؛ RA برابر "Toggle" است و r-44 و RuleDTOJSON و {QI, RA} کد هستند')).toEqual(["Hide"]);
  });
});

// Each row pairs a fault with two places that may differ. For a rule aimed at the missing question
// 44, the line is that of the RuleDTOJSON option, where the rule is written, while the element to
// show is detail 101, which its condition reads. The target is undefined when the fault has no
// element in the page to point at.
describe("form checker: the line where the fix goes, and the element to show", () => {
  // Each question container on a line of its own, as platform pages are laid out.
  const lined = (v: Variant) => page(v).replace(/(\S)(<div id="question_\d+")/g, "$1\n$2");
  // [kind, the page, a text of the finding's line, the element shown]
  const cases: [string, Variant, string, Target | undefined][] = [
    ["container-marks", { form: (f) => (q(f, 2).attrs = { "data-visible": undefined }) }, '<div id="question_2"', { id: "question_2" }],
    ["rule-target-missing", rules(rule({ QRA: [{ QI: 44, RA: "Hide" }] })), '"RuleDTOJSON":', { cls: "r-qd-101" }],
    ["rule-source-unbound", rules(rule({ QRC: [cond({ QDI: 401, TP: "number", RO: "IsGreaterThan", CC: "3" })], QRA: [{ QI: 2, RA: "Show" }] })), '<div id="question_4"', { cls: "r-qd-401" }],
    ["quota-source-missing", quotas(quota({ cond: { QDI: 999 } })), '"QuotaDTOJSON":', undefined],
    ["duplicate-id", { form: (f) => (f.extra = '<div id="AnswerIDTMP"></div>') }, '<div id="AnswerIDTMP"></div>', { id: "AnswerIDTMP" }],
    ["piping-source-missing", { form: (f) => f.questions!.push({ qid: 5, type: "html", titlePipe: { template: "سلام {{9}}", refs: ["9"] } }) }, '<div id="question_5"', { id: "q-title-5" }],
    ["disqualify-screen-missing", { ...quotas(quota({})), form: (f) => (f.disqualifyScreen = false) }, '<form id="Entry"', { id: "Entry" }],
    ["options-type", { options: { RemoveBackButton: "false" } }, '"RemoveBackButton":', undefined],
    ["options-unreadable", { setup: { rawConfig: "<script>\n// the options\nwindow.PageConfig = 5;\n</script>" } }, "window.PageConfig = 5;", undefined],
    ["score-member-missing", { form: (f) => (q(f, 1).details![0].score = { group: "sum1", value: "many" }) }, '<div id="question_1"', { cls: "r-qd-101" }],
  ];
  for (const [kind, v, text, target] of cases) {
    it(`${kind}: line and element`, () => {
      // The same string is checked and split into lines. Rendering or splitting it again by
      // another route could shift the numbers that the findings carry.
      const html = lined(v);
      const lines = html.split("\n");
      // Takes the first finding of the row's kind and leaves the others alone, so a row may use a
      // page with more than one finding.
      const [f] = checkFormPage(html).findings.filter((x) => x.kind === kind);
      // Line numbers start at 1 and the array at 0. A finding without a line gives index -1, which
      // reads undefined and fails the test, so the fallback does not hide a missing line.
      expect(lines[(f.line ?? 0) - 1]).toContain(text);
      expect(f.target).toEqual(target);
    });
  }

  it("a duplicate id points at the second element, the one to rename", () => {
    // The page already has an element with this id. The line break puts the added one on a line of
    // its own, and the class "second" tells the two apart in the comparison.
    const html = lined({ form: (f) => (f.extra = '\n<div id="AnswerIDTMP" class="second"></div>') });
    const [f] = checkFormPage(html).findings;
    // Compares the whole line, because both elements carry the id and a search for it alone would
    // accept the first one too.
    expect(html.split("\n")[(f.line ?? 0) - 1]).toBe('<div id="AnswerIDTMP" class="second"></div>');
  });

  it("an option written across lines is found on its own line", () => {
    // The faulty option is the only thing wrong: the modes and questionCount 4 fit the rendered
    // form, so its finding comes first. The key is in single quotes while its neighbours are bare,
    // so the search for its line has to cope with a quoted key.
    const raw = `<script>
window.PageConfig = {
  locale: "fa",
  pageOptions: {
    ModelRenderMode: 2, OneQuestionPerPage: 1, AllQuestionInOnePage: 2, questionCount: 4, FormId: "1",
    'RemoveBackButton': "false",
  },
};
</script>`;
    const html = page({ setup: { rawConfig: raw } });
    const [f] = checkFormPage(html).findings;
    expect(f.kind).toBe("options-type");
    // The line of the option itself is expected, not the start of the script or of pageOptions.
    // The four leading spaces belong to the comparison, so indenting the script above differently
    // means changing this text too.
    expect(html.split("\n")[(f.line ?? 0) - 1]).toBe(`    'RemoveBackButton': "false",`);
  });
});
