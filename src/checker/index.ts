// The form checker: reads a form page (its form document and the `PageConfig` its script
// writes, without running any of its code), reports what a designer should fix, and tells the
// page's rules and quotas in plain words. Used by `npm run check-form` and the demo's playground.
import { type Finding, checkModel } from "./check";
import { readFormModel } from "./model";
import { type Explained, type Lang, explainQuota, explainRule } from "./words";

export type { Finding, Severity } from "./check";
export type { Explained, Lang } from "./words";

export interface CheckResult {
  readonly findings: Finding[];
  /** Every rule, then every quota, in words. */
  readonly explained: Explained[];
}

function unreadable(lang: Lang, en: string, fa: string): CheckResult {
  return { findings: [{ severity: "error", kind: "page-unreadable", where: "page", message: lang === "fa" ? fa : en }], explained: [] };
}

export function checkFormPage(html: string, lang: Lang = "en"): CheckResult {
  try {
    if (html.indexOf("\u0000") >= 0) return unreadable(lang, "The file is not a text page (it holds binary data).", "پرونده صفحه متنی نیست (داده دودویی دارد).");
    const model = readFormModel(html);
    if (!model.form)
      return unreadable(lang, "The page has no form element with the id Entry, so there is no form document to check. Is this a form page?", "صفحه عنصر فرمی با شناسه Entry ندارد، پس سند پرسش‌نامه‌ای برای بررسی نیست. آیا این صفحه پرسش‌نامه است؟");
    const { findings, rules, quotas } = checkModel(model, lang);
    const explained = [...rules.map((r, i) => explainRule(model, r, i + 1, lang)), ...quotas.map((q, i) => explainQuota(model, q, i + 1, lang))];
    return { findings, explained };
  } catch (e) {
    return unreadable(lang, `The page could not be read: the checker met an error of its own (${e instanceof Error ? e.message : String(e)}). Send the page to the checker's makers.`, "صفحه خوانده نشد: بررسی‌گر به خطای درونی برخورد. این صفحه را برای سازندگان بررسی‌گر بفرستید.");
  }
}

/** One finding as a line: `<error|warning> <kind> <where>: <message>`. */
export function findingLine(f: Finding): string {
  return `${f.severity} ${f.kind} ${f.where}: ${f.message}`;
}
