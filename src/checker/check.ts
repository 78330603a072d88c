// The checks of a form page. Each looks for one kind of designer's mistake that the runtime
// passes over in silence (a rule pointing at nothing, a count that does not match, a list that
// cannot be read) and says in words what is wrong and what to do about it.
import { readPageConfig, renderModeOf } from "../entry/core/options";
import { type CheckContext, type Finding, Findings, type Rec, isEn, isFa, isRecord, recordList, show } from "./check-core";
import { checkCascading, checkPiping, checkRepeats, checkScores } from "./check-features";
import { checkContainerMarks, checkCounts, checkDuplicates, checkOptionTypes, checkRequiredMarks } from "./check-page";
import { checkCycles, checkDisqualifyScreen, checkQuota, checkRule, firstSource } from "./check-rules";
import type { FormModel } from "./model";
import type { Lang } from "./words";

export type { Finding, Severity } from "./check-core";

// ---- the whole page ---------------------------------------------------------------------

export function checkModel(model: FormModel, lang: Lang): { findings: Finding[]; options: Rec; rules: unknown[]; quotas: unknown[] } {
  const out = new Findings(lang, model);
  // The page configuration's own findings point at where its value starts.
  const config = { line: { option: "" } };
  // Stays empty when the configuration is missing, unreadable or not an object, and the function
  // goes on regardless, so a page with a broken configuration still gets the checks of its form
  // document.
  let options: Rec = {};
  // The cases narrow step by step: no value found, a value that is not an object, then an object.
  // A missing value passes no `config` place, as there is no value whose start could be pointed
  // at.
  if (!model.config.found) {
    if (model.config.problem === "missing")
      out.add("error", "options-unreadable", "page", "No script of the page sets window.PageConfig, so the form starts with default options. Add the page configuration before the runtime's script.", "هیچ اسکریپتی در صفحه window.PageConfig را تعیین نمی‌کند، پس پرسش‌نامه با گزینه‌های پیش‌فرض آغاز می‌شود. پیکربندی صفحه را پیش از اسکریپت اجرا بیفزایید.");
    else
      out.add("error", "options-unreadable", "page", `window.PageConfig is not a plain value the checker can read: ${model.config.detail?.en}. Write it as an object literal of texts, numbers, true, false, null, lists and objects.`, `window.PageConfig مقدار ساده‌ای نیست که بررسی‌گر بتواند بخواند: ${model.config.detail?.fa}. آن را به صورت شیئی از متن، عدد، true، false، null، فهرست و شیء بنویسید.`, config);
  } else if (!isRecord(model.config.value)) {
    out.add("error", "options-unreadable", "page", `window.PageConfig is ${show(model.config.value)}, not an object, so the form starts with default options. Write {locale, pageOptions}.`, `window.PageConfig برابر ${show(model.config.value)} است و شیء نیست، پس پرسش‌نامه با گزینه‌های پیش‌فرض آغاز می‌شود. {locale, pageOptions} بنویسید.`, config);
  } else {
    const po = model.config.value.pageOptions;
    // This adds a finding but does not stop: `readPageConfig` below still runs and decides what
    // `options` holds.
    if (!isRecord(po))
      out.add("error", "options-unreadable", "page", `${isEn("PageConfig.pageOptions", po)}, not an object, so the form has no options at all. Write the options as an object.`, `${isFa("PageConfig.pageOptions", po)} و شیء نیست، پس پرسش‌نامه هیچ گزینه‌ای ندارد. گزینه‌ها را به صورت شیء بنویسید.`, config);
    options = readPageConfig(model.config.value).pageOptions;
  }
  // The keys double as option names for the loop below. A list that cannot be read keeps its empty
  // array, so its `forEach` has nothing to visit and the caller gets an empty list to explain.
  const lists: Record<string, unknown[]> = { RuleDTOJSON: [], QuotaDTOJSON: [] };
  for (const key of Object.keys(lists)) {
    const read = recordList(options[key]);
    if ("problem" in read)
      out.add("error", "options-unreadable", `option ${key}`, `${key} ${read.problem}, so the form runs without any ${key === "RuleDTOJSON" ? "rules" : "quotas"}. Write it as JSON text of a list (&quot; may stand for ").`, `${key} ${read.fa}، پس پرسش‌نامه بی‌هیچ ${key === "RuleDTOJSON" ? "قانونی" : "سهمیه‌ای"} اجرا می‌شود. آن را به صورت متن JSON یک فهرست بنویسید (&quot; می‌تواند به جای " بیاید).`);
    else lists[key] = read.list;
  }
  // Built only after the loop above, which replaces the arrays in `lists` instead of filling them;
  // a context made earlier would keep the empty ones. The same object goes to each check, so what
  // one check writes on it the later ones see.
  const c: CheckContext = { model, options, out, mode: renderModeOf(options), rules: lists.RuleDTOJSON, quotas: lists.QuotaDTOJSON, disqualifiers: [] };
  // Without a configuration object `options` is still `{}` and the cause has already been
  // reported, so there are no option types to look at.
  if (model.config.found && isRecord(model.config.value)) checkOptionTypes(c);
  checkCounts(c);
  checkContainerMarks(c);
  checkDuplicates(c);
  c.rules.forEach((r, i) => {
    // The focus has to be set before the check runs, since it belongs to the rule at hand. Rules
    // are numbered from 1, the same numbers `checkFormPage` gives to `explainRule`, so a finding
    // and an explanation about rule 2 mean the same rule.
    out.focus = firstSource(model, r);
    checkRule(c, r, i + 1);
  });
  // Otherwise the last rule's source would still be the focus while the cycle check, which looks
  // at no single rule, runs.
  out.focus = undefined;
  checkCycles(c);
  c.quotas.forEach((q, i) => {
    out.focus = firstSource(model, q);
    checkQuota(c, q, i + 1);
  });
  out.focus = undefined;
  checkDisqualifyScreen(c);
  checkPiping(c);
  checkScores(c);
  checkCascading(c);
  checkRepeats(c);
  checkRequiredMarks(c);
  // Rules and quotas go back in the order they were checked, because the caller numbers them again
  // by position.
  return { findings: out.list, options, rules: c.rules, quotas: c.quotas };
}
