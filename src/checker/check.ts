// The checks of a form page. Each looks for one kind of designer's mistake that the runtime
// passes over in silence (a rule pointing at nothing, a count that does not match, a list that
// cannot be read) and says in words what is wrong and what to do about it.
import { flag, readPageConfig, renderModeOf, text, whole } from "../entry/core/options";
import { parseReferences } from "../entry/logic/piping-values";
import { SCORE_GROUPS, leadingNumber } from "../entry/logic/scoring";
import { type HtmlNode, classesOf, closest, textOf } from "./html";
import type { FormModel } from "./model";
import { type Lang, detailWords, questionWords, ruleWhere } from "./words";

export type Severity = "error" | "warning";

export interface Finding {
  readonly severity: Severity;
  readonly kind: string;
  readonly where: string;
  readonly message: string;
}

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === "object" && !Array.isArray(v);
const idText = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
const show = (v: unknown): string => (typeof v === "string" ? JSON.stringify(v) : v === undefined ? "nothing" : JSON.stringify(v) ?? String(v));

class Findings {
  readonly list: Finding[] = [];
  constructor(readonly lang: Lang) {}
  add(severity: Severity, kind: string, where: string, en: string, fa: string): void {
    this.list.push({ severity, kind, where, message: this.lang === "fa" ? fa : en });
  }
}

/** A record list option: absent or empty is no list; otherwise it must be a JSON list after `&quot;` becomes `"`. */
export function recordList(value: unknown): { list: unknown[] } | { problem: string } {
  if (value === undefined || value === null) return { list: [] };
  if (Array.isArray(value)) return { list: value };
  if (typeof value !== "string") return { problem: `is ${show(value)}, not a text` };
  if (value.trim() === "") return { list: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value.replace(/&quot;/gi, '"'));
  } catch (e) {
    return { problem: `is not JSON (${e instanceof Error ? e.message : String(e)})` };
  }
  return Array.isArray(parsed) ? { list: parsed } : { problem: "is JSON but not a list" };
}

export interface CheckContext {
  readonly model: FormModel;
  readonly options: Rec;
  readonly out: Findings;
  readonly mode: ReturnType<typeof renderModeOf>;
  readonly rules: unknown[];
  readonly quotas: unknown[];
}

// ---- page options -----------------------------------------------------------------------

const WHOLE_OPTIONS = ["questionCount", "pageCount", "LimitationTimeForSubmit", "RequestCNT"];
const CODE_OPTIONS = ["ModelRenderMode", "OneQuestionPerPage", "AllQuestionInOnePage", "LastAnswerQid", "FormId"];
const TEXT_OPTIONS = ["FormLanguage", "RuleDTOJSON", "QuotaDTOJSON", "CascadingData", "CascadingMode", "StateREP", "ZorviaBaseAddress", "Scan"];
const FLAG_OPTIONS = [
  "LoadAnswer",
  "GoToTheNextQuestion",
  "RemoveBackButton",
  "OpacityEffect",
  "ShowQuestionNumber",
  "Preview",
  "AutoSave",
  "RandomQuestion",
  "RandomPage",
  "RandomQuestionDetails",
  "UseMap",
  "GoogleMap",
  "NoEntryWithoutLocation",
  "NoEntryWithoutMicrophone",
  "UseFetchDataFromAPI",
  "HighLightNewDataAndShowTooltip",
  ...SCORE_GROUPS.map((g) => g.option),
];

function checkOptionTypes(c: CheckContext): void {
  const { options: o, out } = c;
  for (const key of WHOLE_OPTIONS) {
    if (!(key in o) || o[key] === null || o[key] === "") continue;
    if (Number.isNaN(whole(o[key], Number.NaN)))
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(o[key])}, not a whole number, so the runtime reads it as absent. Write a number.`, `${key} برابر ${show(o[key])} است و عدد صحیح نیست، پس اجرا آن را نادیده می‌گیرد. یک عدد بنویسید.`);
  }
  for (const key of CODE_OPTIONS) {
    if (!(key in o) || o[key] === null) continue;
    if (typeof o[key] !== "string" && typeof o[key] !== "number")
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(o[key])}; only a number or a text is read, so it counts as absent.`, `${key} برابر ${show(o[key])} است؛ تنها عدد یا متن خوانده می‌شود، پس نبودنش فرض می‌شود.`);
  }
  for (const key of TEXT_OPTIONS) {
    if (!(key in o) || o[key] === null) continue;
    const ok = typeof o[key] === "string" || ((key === "RuleDTOJSON" || key === "QuotaDTOJSON") && Array.isArray(o[key]));
    if (!ok && key !== "RuleDTOJSON" && key !== "QuotaDTOJSON")
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(o[key])}, not a text, so the runtime reads it as absent.`, `${key} برابر ${show(o[key])} است و متن نیست، پس نادیده گرفته می‌شود.`);
  }
  for (const key of FLAG_OPTIONS) {
    const v = o[key];
    if (typeof v === "string" && /^(false|0|no|off)$/i.test(v.trim()))
      out.add("warning", "options-type", `option ${key}`, `${key} is the text ${show(v)}, which counts as ON (any non-empty text does). Write false, or leave the option out.`, `${key} متن ${show(v)} است که «روشن» شمرده می‌شود (هر متن ناتهی). false بنویسید یا گزینه را حذف کنید.`);
    else if (v !== undefined && v !== null && typeof v === "object")
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(v)}, which counts as off. Write true or false.`, `${key} برابر ${show(v)} است که «خاموش» شمرده می‌شود. true یا false بنویسید.`);
  }
  if (!("ModelRenderMode" in o))
    out.add("warning", "options-type", "option ModelRenderMode", "ModelRenderMode is missing, so the form is paged by breaks. Give the render mode code.", "ModelRenderMode نیامده است، پس پرسش‌نامه صفحه‌به‌صفحه (با شکست صفحه) نمایش داده می‌شود. کد شیوه نمایش را بنویسید.");
}

// ---- counts and numbering ----------------------------------------------------------------

function numbering(c: CheckContext, numbers: number[], what: "question" | "page", option: string, required: boolean): void {
  const { options: o, out } = c;
  const prefix = what === "question" ? "question_" : "break-";
  const given = whole(o[option], Number.NaN);
  const count = numbers.length;
  if (option in o && !Number.isNaN(given) && given !== count) {
    out.add("error", "count-mismatch", `option ${option}`, `${option} is ${given} but the document has ${count} ${prefix}<n> containers. Set ${option} to ${count}, or add the missing containers.`, `${option} برابر ${given} است اما سند ${count} ظرف ${prefix}<n> دارد. ${option} را ${count} کنید یا ظرف‌های کم را بیفزایید.`);
  } else if (!(option in o) && required && count > 0) {
    out.add("error", "count-mismatch", `option ${option}`, `${option} is missing, but this render mode steps through ${count} ${prefix}<n> containers by it. Set ${option} to ${count}.`, `${option} نیامده است اما این شیوه نمایش با آن میان ${count} ظرف ${prefix}<n> جابه‌جا می‌شود. ${option} را ${count} بگذارید.`);
  }
  const seen = new Map<number, number>();
  for (const n of numbers) seen.set(n, (seen.get(n) ?? 0) + 1);
  for (const [n, times] of seen) {
    if (times > 1)
      out.add("error", "count-mismatch", `${what} number ${n}`, `${times} containers are numbered ${prefix}${n}; navigation reaches only one of them. Number the containers 1 to ${count} without repeats.`, `${times} ظرف با شماره ${prefix}${n} هست و پیمایش تنها به یکی می‌رسد. ظرف‌ها را از 1 تا ${count} بی‌تکرار شماره بزنید.`);
  }
  const top = Math.max(count, ...numbers);
  for (let n = 1; n <= top; n++) {
    if (!seen.has(n))
      out.add("error", "count-mismatch", `${what} number ${n}`, `No container is numbered ${prefix}${n}: the numbering has a gap there, and navigation stops or skips at it. Number the containers 1 to ${count} without gaps.`, `هیچ ظرفی شماره ${prefix}${n} ندارد: شماره‌گذاری این‌جا شکاف دارد و پیمایش در آن می‌ماند یا می‌پرد. ظرف‌ها را از 1 تا ${count} بی‌شکاف شماره بزنید.`);
  }
}

function checkCounts(c: CheckContext): void {
  numbering(c, c.model.containers.map((k) => k.n), "question", "questionCount", c.mode === "OneQuestionPerPage");
  if (c.mode === "AllQuestionInBreak" || c.model.pages.length) {
    numbering(c, c.model.pages.map((p) => p.p), "page", "pageCount", c.mode === "AllQuestionInBreak");
  }
  if (c.mode === "AllQuestionInBreak" && !c.model.pages.length && c.model.containers.length) {
    c.out.add("error", "count-mismatch", "page", "The form is paged by breaks (the render mode code matches neither one-question nor one-page), but it has no break-<p> page containers, so nothing is shown. Check ModelRenderMode against OneQuestionPerPage and AllQuestionInOnePage.", "پرسش‌نامه صفحه‌به‌صفحه است (کد شیوه نمایش با هیچ‌یک از دو کد دیگر نمی‌خواند) اما ظرف صفحه break-<p> ندارد، پس چیزی نمایش داده نمی‌شود. ModelRenderMode را با OneQuestionPerPage و AllQuestionInOnePage بسنجید.");
  }
}

// ---- marks of the containers ------------------------------------------------------------

function checkContainerMarks(c: CheckContext): void {
  const { model, out, mode } = c;
  for (const k of model.containers) {
    const where = `question ${k.qid || `#${k.n}`}`;
    const visible = k.el.attrs.get("data-visible");
    if (visible !== "true" && visible !== "false")
      out.add("warning", "container-marks", where, `Container question_${k.n} has data-visible ${show(visible)}; navigation neither shows nor skips a container without "true" or "false". Write data-visible="true" (or "false" for a question shown by a rule).`, `ظرف question_${k.n} مقدار data-visible برابر ${show(visible)} دارد؛ پیمایش ظرفی را که "true" یا "false" ندارد نه نشان می‌دهد نه رد می‌کند. data-visible="true" (یا برای پرسشی که قانون نشانش می‌دهد "false") بنویسید.`);
    if (!k.qid)
      out.add("warning", "container-marks", where, `Container question_${k.n} has no data-q-id, so rules, errors and resuming cannot find its question. Give it the question id.`, `ظرف question_${k.n} مقدار data-q-id ندارد، پس قانون‌ها، خطاها و ادامه پاسخ‌گویی پرسشش را نمی‌یابند. شناسه پرسش را به آن بدهید.`);
    else if (classesOf(k.el).indexOf(`q-${k.qid}`) < 0)
      out.add("warning", "container-marks", where, `Container question_${k.n} lacks the class q-${k.qid}, through which rules and skips find the container of question ${k.qid}. Add the class.`, `ظرف question_${k.n} کلاس q-${k.qid} را ندارد که قانون‌ها و پرش‌ها ظرف پرسش ${k.qid} را با آن می‌یابند. کلاس را بیفزایید.`);
    const parent = k.el.parent;
    if (mode === "AllQuestionInBreak" && model.pages.length && !(parent && /^break-\d+$/.test(parent.attrs.get("id") ?? "")))
      out.add("warning", "container-marks", where, `Container question_${k.n} does not stand directly in a page container break-<p>, so paged navigation does not show it with any page. Move it into its page.`, `ظرف question_${k.n} مستقیم درون ظرف صفحه break-<p> نیست، پس پیمایش صفحه‌ای آن را با هیچ صفحه‌ای نشان نمی‌دهد. آن را به صفحه‌اش ببرید.`);
  }
  for (const p of model.pages) {
    const visible = p.el.attrs.get("data-visible");
    if (visible !== "true" && visible !== "false")
      out.add("warning", "container-marks", `page ${p.p}`, `Page container break-${p.p} has data-visible ${show(visible)}; paged navigation needs "true" or "false" on every page. Write data-visible="true".`, `ظرف صفحه break-${p.p} مقدار data-visible برابر ${show(visible)} دارد؛ پیمایش صفحه‌ای روی هر صفحه "true" یا "false" لازم دارد. data-visible="true" بنویسید.`);
  }
}

// ---- identifiers ------------------------------------------------------------------------

function checkDuplicates(c: CheckContext): void {
  const { model, out } = c;
  const ids = new Map<string, number>();
  for (const el of model.elements) {
    const id = el.attrs.get("id");
    if (id) ids.set(id, (ids.get(id) ?? 0) + 1);
  }
  for (const [id, times] of ids) {
    if (times > 1)
      out.add("error", "duplicate-id", `id ${id}`, `${times} elements have the id "${id}"; the runtime finds only the first. Give each element its own id.`, `${times} عنصر شناسه «${id}» دارند و اجرا تنها اولی را می‌یابد. به هر عنصر شناسه جداگانه بدهید.`);
  }
  const qids = new Map<string, number[]>();
  for (const k of model.containers) {
    if (!k.qid) continue;
    const list = qids.get(k.qid);
    if (list) list.push(k.n);
    else qids.set(k.qid, [k.n]);
  }
  for (const [qid, ns] of qids) {
    if (ns.length > 1)
      out.add("error", "duplicate-id", `question ${qid}`, `Containers ${ns.map((n) => `question_${n}`).join(", ")} carry the same question id ${qid}; rules, piping and the hand-over mix them up. Give each question its own id.`, `ظرف‌های ${ns.map((n) => `question_${n}`).join("، ")} شناسه پرسش یکسان ${qid} دارند و قانون‌ها و ثبت پاسخ آن‌ها را با هم اشتباه می‌گیرند. به هر پرسش شناسه جداگانه بدهید.`);
  }
  const details = new Map<string, number>();
  for (const el of model.elements) {
    const qdid = el.attrs.get("data-qd-id");
    if (qdid && classesOf(el).indexOf(`r-qd-${qdid}`) >= 0) details.set(qdid, (details.get(qdid) ?? 0) + 1);
  }
  for (const [qdid, times] of details) {
    if (times > 1)
      out.add("error", "duplicate-id", `detail ${qdid}`, `${times} answer elements carry the detail id ${qdid}; conditions read only the first and effects act on all. Give each detail its own id.`, `${times} جزء پاسخ شناسه ${qdid} دارند؛ شرط‌ها تنها اولی را می‌خوانند و اثرها روی همه اعمال می‌شوند. به هر جزء شناسه جداگانه بدهید.`);
  }
}

// ---- conditions (rules and quotas) ------------------------------------------------------

const TEXT_OPS = ["Contains", "DoesNotContain", "BeginsWith", "EndsWith", "IsEqualTo", "IsNotEqualTo"];
const NUMBER_OPS = ["IsEqualTo", "IsNotEqualTo", "IsGreaterThan", "IsLessThan"];

/** The element whose change carries a condition's detail: the detail, or the list holding the option. */
function sourceElement(model: FormModel, qdi: string): HtmlNode | undefined {
  const own = model.detail(qdi)[0];
  if (own) return own;
  const option = model.option(qdi);
  return option ? (closest(option, (n) => n.tag === "select") ?? undefined) : undefined;
}

interface ChainUse {
  readonly where: string;
  readonly owner: "rule" | "quota";
  /** The class that makes a change of the source re-evaluate the record. */
  readonly binding: (cls: string[]) => boolean;
  readonly bindingName: string;
}

function checkChain(c: CheckContext, chain: unknown[], use: ChainUse): void {
  const { model, out } = c;
  const missingKind = use.owner === "rule" ? "rule-source-missing" : "quota-source-missing";
  chain.forEach((raw, i) => {
    const k = i + 1;
    if (!isRecord(raw)) {
      out.add("error", "options-unreadable", use.where, `Condition ${k} is ${show(raw)}, not a record; it always reads as false. Write it as {QDI, TP, RO, CC, RAO}.`, `شرط ${k} برابر ${show(raw)} است و رکورد نیست؛ همیشه نادرست خوانده می‌شود. آن را به صورت {QDI, TP, RO, CC, RAO} بنویسید.`);
      return;
    }
    const qdi = idText(raw.QDI);
    if (!qdi) {
      out.add("error", missingKind, use.where, `Condition ${k} names no detail (QDI is ${show(raw.QDI)}), so it reads an empty answer. Give the detail id it should read.`, `شرط ${k} هیچ جزئی را نام نمی‌برد (QDI برابر ${show(raw.QDI)})، پس پاسخ خالی می‌خواند. شناسه جزء را بنویسید.`);
    } else {
      const own = model.detail(qdi)[0];
      const option = model.option(qdi);
      if (!own && !option) {
        out.add("error", missingKind, use.where, `Condition ${k} reads detail ${qdi}, which is not in the document (no element of class r-qd-${qdi} and no list option of that value), so it reads as unticked or empty. Correct the detail id, or remove the condition.`, `شرط ${k} جزء ${qdi} را می‌خواند که در سند نیست (عنصری با کلاس r-qd-${qdi} یا گزینه فهرستی با این مقدار نیست)، پس همیشه خالی خوانده می‌شود. شناسه را درست کنید یا شرط را بردارید.`);
      } else if (!own && raw.TP !== "check") {
        out.add("error", missingKind, use.where, `Condition ${k} compares the answer of ${qdi}, but ${qdi} is only a list option; only a "check" condition reads options, so this one reads an empty answer. Use TP "check", or name the list's own detail id.`, `شرط ${k} پاسخ ${qdi} را می‌سنجد اما ${qdi} تنها گزینه یک فهرست است؛ گزینه‌ها را تنها شرط "check" می‌خواند. TP را "check" کنید یا شناسه خود فهرست را بنویسید.`);
      } else if (own && own.tag === "select" && (raw.RO === "IsEqualTo" || raw.RO === "IsNotEqualTo") && (raw.TP === "text" || raw.TP === "number")) {
        const cc = idText(raw.CC);
        const values = optionValues(own);
        if (values.indexOf(cc) < 0)
          out.add("error", missingKind, use.where, `Condition ${k} compares list ${qdi} with ${show(cc)}, but no option of that list has this value (values: ${values.map((v) => show(v)).join(", ")}). Compare with an option's value.`, `شرط ${k} فهرست ${qdi} را با ${show(cc)} می‌سنجد اما هیچ گزینه‌ای از آن فهرست این مقدار را ندارد (مقدارها: ${values.map((v) => show(v)).join("، ")}). با مقدار یکی از گزینه‌ها بسنجید.`);
      }
      const source = sourceElement(model, qdi);
      if (source && !use.binding(classesOf(source)))
        out.add("warning", use.owner === "rule" ? "rule-source-unbound" : "quota-source-unbound", use.where, `Condition ${k} reads ${detailWords(model, qdi, "en")}, but that field has no class ${use.bindingName}, so changing it does not re-check this ${use.owner}. Add the class to the field.`, `شرط ${k} ${detailWords(model, qdi, "fa")} را می‌خواند اما آن فیلد کلاس ${use.bindingName} ندارد، پس تغییرش این ${use.owner === "rule" ? "قانون" : "سهمیه"} را دوباره نمی‌سنجد. کلاس را به فیلد بیفزایید.`);
    }
    checkOperator(c, raw, k, use.where);
    const last = i === chain.length - 1;
    if (!last && raw.RAO !== 0 && raw.RAO !== 1)
      out.add("warning", "rule-unknown", use.where, `Condition ${k} joins the next one with RAO ${show(raw.RAO)}, which is neither 0 (or) nor 1 (and); such a condition never decides the chain and only the last condition counts. Write 0 or 1.`, `شرط ${k} با RAO برابر ${show(raw.RAO)} به بعدی پیوسته که نه 0 (یا) است نه 1 (و)؛ چنین شرطی هرگز زنجیره را تعیین نمی‌کند و تنها شرط آخر به حساب می‌آید. 0 یا 1 بنویسید.`);
  });
}

function optionValues(select: HtmlNode): string[] {
  const out: string[] = [];
  const walk = (n: HtmlNode) => {
    for (const ch of n.children) {
      if (typeof ch === "string") continue;
      if (ch.tag === "option") out.push(ch.attrs.get("value") ?? textOf(ch));
      walk(ch);
    }
  };
  walk(select);
  return out;
}

function checkOperator(c: CheckContext, raw: Rec, k: number, where: string): void {
  const { out } = c;
  const tp = raw.TP;
  const ro = raw.RO;
  if (tp !== "check" && tp !== "text" && tp !== "number") {
    out.add("warning", "rule-unknown", where, `Condition ${k} has the type TP ${show(tp)}; only "check", "text" and "number" are known, so it never holds.`, `نوع شرط ${k} (TP) برابر ${show(tp)} است؛ تنها "check"، "text" و "number" شناخته‌اند، پس هرگز برقرار نمی‌شود.`);
    return;
  }
  if (tp === "check") {
    if (ro !== "Is" && ro !== "IsNot")
      out.add("warning", "rule-unknown", where, `Condition ${k} has the operator RO ${show(ro)}; a "check" condition knows only "Is", and reads every other operator as "is not ticked". Write "Is", or "IsNot" for the negative test.`, `عملگر شرط ${k} (RO) برابر ${show(ro)} است؛ شرط "check" تنها "Is" را می‌شناسد و هر عملگر دیگر را «علامت نخورده» می‌خواند. "Is" یا برای منفی "IsNot" بنویسید.`);
    return;
  }
  const known = tp === "text" ? TEXT_OPS : NUMBER_OPS;
  if (typeof ro !== "string" || known.indexOf(ro) < 0) {
    out.add("warning", "rule-unknown", where, `Condition ${k} has the operator RO ${show(ro)}, unknown for a "${tp}" condition, so it never holds. Use one of ${known.join(", ")}.`, `عملگر شرط ${k} (RO) برابر ${show(ro)} برای شرط "${tp}" ناشناخته است، پس هرگز برقرار نمی‌شود. یکی از ${known.join("، ")} را به کار ببرید.`);
    return;
  }
  if ((ro === "IsGreaterThan" || ro === "IsLessThan") && !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$|^\s*$/i.test(text(raw.CC)))
    out.add("warning", "rule-unknown", where, `Condition ${k} compares with ${show(raw.CC)}, which is not a number, so it never holds. Write a number in CC.`, `شرط ${k} با ${show(raw.CC)} مقایسه می‌کند که عدد نیست، پس هرگز برقرار نمی‌شود. در CC عدد بنویسید.`);
}

// ---- rules ------------------------------------------------------------------------------

const QUESTION_ACTIONS = ["Hide", "Show", "Enable", "Disable", "SkipTo"];
const DETAIL_ACTIONS = ["Hide", "Show", "Enable", "Disable", "Check", "UnCheck"];

function checkRule(c: CheckContext, raw: unknown, position: number): void {
  const { model, out } = c;
  const where = ruleWhere(raw, position);
  if (!isRecord(raw)) {
    out.add("error", "options-unreadable", where, `Rule ${position} of RuleDTOJSON is ${show(raw)}, not a record; the runtime drops it.`, `قانون ${position} در RuleDTOJSON برابر ${show(raw)} است و رکورد نیست؛ اجرا آن را کنار می‌گذارد.`);
    return;
  }
  if (raw.Dis === true) return;
  if (typeof raw.Dis === "string" || typeof raw.OppDis === "string")
    out.add("warning", "options-type", where, `Dis or OppDis is written as a text; only the value true counts, so the text is read as false. Write true or false without quotes.`, `Dis یا OppDis به صورت متن آمده است؛ تنها مقدار true شمرده می‌شود و متن «نادرست» خوانده می‌شود. true یا false را بی‌نقل‌قول بنویسید.`);
  if (raw.RPFA !== 0 && raw.RPFA !== 1) {
    out.add("error", "options-unreadable", where, `The field RPFA is ${show(raw.RPFA)}; only the numbers 0 (field rule) and 1 (page rule) are evaluated, so the runtime never runs this rule. Write 0 or 1.`, `فیلد RPFA برابر ${show(raw.RPFA)} است؛ تنها عددهای 0 (قانون فیلد) و 1 (قانون صفحه) بررسی می‌شوند، پس این قانون هرگز اجرا نمی‌شود. 0 یا 1 بنویسید.`);
    return;
  }
  if (raw.FRA !== undefined && raw.FRA !== null && typeof raw.FRA !== "number")
    out.add("warning", "options-type", where, `FRA is ${show(raw.FRA)}, not a number, so the rule is read as one with effects, not as a form-level action. Write 7 (disqualify) or 8 (finish) as a number.`, `FRA برابر ${show(raw.FRA)} است و عدد نیست، پس قانون کار سطح پرسش‌نامه نمی‌شمارد و اثرهایش را اعمال می‌کند. 7 (رد صلاحیت) یا 8 (پایان) را به صورت عدد بنویسید.`);
  for (const field of ["QRC", "QRA", "QDRA"]) {
    const v = raw[field];
    if (v !== undefined && v !== null && !Array.isArray(v))
      out.add("error", "options-unreadable", where, `The field ${field} is ${show(v)}, not a list, so the runtime reads it as absent. Write a list (or null).`, `فیلد ${field} برابر ${show(v)} است و فهرست نیست، پس نبودنش فرض می‌شود. یک فهرست (یا null) بنویسید.`);
  }
  const chain = Array.isArray(raw.QRC) ? raw.QRC : null;
  const formAction = raw.FRA === 7 || raw.FRA === 8;
  const effects = (Array.isArray(raw.QRA) ? raw.QRA.length : 0) + (Array.isArray(raw.QDRA) ? raw.QDRA.length : 0);
  if (!chain) {
    out.add("warning", "rule-no-conditions", where, `The rule has no conditions (QRC); it counts as false once after load and never again${formAction ? ", so its action never happens" : ", so only its opposite effects are applied, once"}. Add conditions, or remove the rule.`, `قانون شرطی (QRC) ندارد؛ یک بار پس از بارگذاری نادرست شمرده می‌شود و دیگر هرگز${formAction ? "، پس کارش هرگز انجام نمی‌شود" : "، پس تنها اثرهای وارونه‌اش یک بار اعمال می‌شوند"}. شرط بیفزایید یا قانون را بردارید.`);
  } else {
    checkChain(c, chain, {
      where,
      owner: "rule",
      binding: raw.RPFA === 0 ? (cls) => cls.indexOf("check-rule-onchange") >= 0 || cls.indexOf("check-rule-onkeyup") >= 0 : (cls) => cls.some((n) => n.indexOf("check-rule-") >= 0),
      bindingName: raw.RPFA === 0 ? "check-rule-onchange (or check-rule-onkeyup)" : "check-rule-onchange",
    });
  }
  if (formAction) {
    if (effects)
      out.add("warning", "rule-unknown", where, `The rule is a form-level action (FRA ${raw.FRA}); its question and detail effects are never applied. Move them to a rule of their own.`, `قانون کار سطح پرسش‌نامه است (FRA ${raw.FRA})؛ اثرهای پرسش و جزء آن هرگز اعمال نمی‌شوند. آن‌ها را به قانونی جداگانه ببرید.`);
    const needed = raw.FRA === 7 ? ["DisqualifyMessage", "dismes-r"] : ["save_bt"];
    for (const id of needed) {
      if (!model.byId(id).length)
        out.add("error", "rule-target-missing", where, `The rule ${raw.FRA === 7 ? "disqualifies" : "finishes the form"} but the page has no element #${id}, so ${raw.FRA === 7 ? "the disqualify screen cannot show" : "nothing is handed over"}. Add #${id} to the page.`, `قانون ${raw.FRA === 7 ? "رد صلاحیت می‌کند" : "پرسش‌نامه را پایان می‌دهد"} اما صفحه عنصر #${id} ندارد. #${id} را به صفحه بیفزایید.`);
    }
    return;
  }
  if (raw.FRA !== undefined && raw.FRA !== null && typeof raw.FRA === "number")
    out.add("warning", "rule-unknown", where, `FRA ${raw.FRA} is not a known form-level action (7 disqualify, 8 finish); the rule applies its effects instead. Write null when no form-level action is meant.`, `FRA ${raw.FRA} کار شناخته‌شده‌ای نیست (7 رد صلاحیت، 8 پایان)؛ قانون به جای آن اثرهایش را اعمال می‌کند. اگر کاری مقصود نیست null بنویسید.`);
  if (!effects)
    out.add("warning", "rule-unknown", where, "The rule has neither effects (QRA, QDRA) nor a form-level action, so it does nothing. Add an effect or remove the rule.", "قانون نه اثری (QRA، QDRA) دارد نه کار سطح پرسش‌نامه، پس کاری نمی‌کند. اثری بیفزایید یا قانون را بردارید.");
  (Array.isArray(raw.QRA) ? raw.QRA : []).forEach((e, i) => {
    checkQuestionEffect(c, e, i + 1, where, chain);
  });
  (Array.isArray(raw.QDRA) ? raw.QDRA : []).forEach((e, i) => {
    checkDetailEffect(c, e, i + 1, where);
  });
}

function checkQuestionEffect(c: CheckContext, e: unknown, k: number, where: string, chain: unknown[] | null): void {
  const { model, out, mode } = c;
  if (!isRecord(e)) {
    out.add("error", "options-unreadable", where, `Question effect ${k} is ${show(e)}, not a record; it does nothing. Write it as {QI, RA}.`, `اثر پرسش ${k} برابر ${show(e)} است و رکورد نیست؛ کاری نمی‌کند. آن را به صورت {QI, RA} بنویسید.`);
    return;
  }
  const qi = idText(e.QI);
  const ra = e.RA;
  if (typeof ra !== "string" || QUESTION_ACTIONS.indexOf(ra) < 0) {
    out.add("warning", "rule-unknown", where, `Question effect ${k} has the action RA ${show(ra)}, which the runtime does not know, so it does nothing. Use one of ${QUESTION_ACTIONS.join(", ")}.`, `اثر پرسش ${k} کار RA برابر ${show(ra)} دارد که اجرا نمی‌شناسد، پس کاری نمی‌کند. یکی از ${QUESTION_ACTIONS.join("، ")} را به کار ببرید.`);
    return;
  }
  const targets = qi ? model.byClass(`r-${qi}`) : [];
  if (ra === "SkipTo") {
    const q = targets[0]?.attrs.get("data-q-id");
    const n = q ? model.numberOf(q) : undefined;
    if (n === undefined) {
      out.add("error", "skipto-missing", where, `Effect ${k} skips to question ${qi || "(none)"}, which has no numbered container (an element of class q-<id> with the id question_<n>), so the skip does nothing. Correct the question id.`, `اثر ${k} به پرسش ${qi || "(هیچ)"} می‌پرد که ظرف شماره‌دار ندارد (عنصری با کلاس q-<id> و شناسه question_<n>)، پس پرش کاری نمی‌کند. شناسه پرسش را درست کنید.`);
      return;
    }
    const origins = (chain ?? [])
      .map((cond) => (isRecord(cond) ? sourceElement(model, idText(cond.QDI)) : undefined))
      .map((el) => (el ? model.questionOf(el) : undefined))
      .map((qid) => (qid ? model.numberOf(qid) : undefined))
      .filter((x): x is number => x !== undefined);
    if (origins.length && origins.every((o) => o >= n))
      out.add("warning", "skipto-backwards", where, `Effect ${k} skips to ${questionWords(model, qi, "en")} (number ${n}), which comes at or before the question its conditions read (number ${Math.min(...origins)}), so it skips nothing. Skip to a later question.`, `اثر ${k} به ${questionWords(model, qi, "fa")} (شماره ${n}) می‌پرد که پیش از پرسشِ شرط‌ها یا همان است (شماره ${Math.min(...origins)})، پس از چیزی نمی‌پرد. به پرسشی پس‌تر بپرید.`);
    return;
  }
  if (targets.length) return;
  const section = qi ? model.byClass(`qbr-${qi}`) : [];
  if (section.length && mode === "OneQuestionPerPage") return;
  if (section.length) {
    out.add("error", "rule-target-missing", where, `Effect ${k} (${ra}) targets section ${qi}, which has no element of its own (class r-${qi}); sections are hidden and shown through their questions only in the one-question-per-page mode, so here it does nothing. Target the questions themselves.`, `اثر ${k} (${ra}) بخش ${qi} را هدف گرفته که عنصر خودش (کلاس r-${qi}) را ندارد؛ پنهان‌کردن بخش از راه پرسش‌هایش تنها در شیوه یک پرسش در هر صفحه کار می‌کند، پس این‌جا کاری نمی‌کند. خود پرسش‌ها را هدف بگیرید.`);
    return;
  }
  out.add("error", "rule-target-missing", where, `Effect ${k} (${ra}) targets question ${qi || "(none)"}, which is not in the document (no element of class r-${qi}), so it does nothing. Correct the question id.`, `اثر ${k} (${ra}) پرسش ${qi || "(هیچ)"} را هدف گرفته که در سند نیست (عنصری با کلاس r-${qi} نیست)، پس کاری نمی‌کند. شناسه پرسش را درست کنید.`);
}

function checkDetailEffect(c: CheckContext, e: unknown, k: number, where: string): void {
  const { model, out } = c;
  if (!isRecord(e)) {
    out.add("error", "options-unreadable", where, `Detail effect ${k} is ${show(e)}, not a record; it does nothing. Write it as {QDI, RA}.`, `اثر جزء ${k} برابر ${show(e)} است و رکورد نیست؛ کاری نمی‌کند. آن را به صورت {QDI, RA} بنویسید.`);
    return;
  }
  const qdi = idText(e.QDI);
  if (typeof e.RA !== "string" || DETAIL_ACTIONS.indexOf(e.RA) < 0) {
    out.add("warning", "rule-unknown", where, `Detail effect ${k} has the action RA ${show(e.RA)}, which the runtime does not know, so it does nothing. Use one of ${DETAIL_ACTIONS.join(", ")}.`, `اثر جزء ${k} کار RA برابر ${show(e.RA)} دارد که اجرا نمی‌شناسد، پس کاری نمی‌کند. یکی از ${DETAIL_ACTIONS.join("، ")} را به کار ببرید.`);
    return;
  }
  if (!qdi || !model.detail(qdi).length)
    out.add("error", "rule-target-missing", where, `Detail effect ${k} (${e.RA}) targets detail ${qdi || "(none)"}, which is not in the document (no element of class r-qd-${qdi}), so it does nothing. Correct the detail id.`, `اثر جزء ${k} (${e.RA}) جزء ${qdi || "(هیچ)"} را هدف گرفته که در سند نیست (عنصری با کلاس r-qd-${qdi} نیست)، پس کاری نمی‌کند. شناسه جزء را درست کنید.`);
}

// ---- rule cycles ------------------------------------------------------------------------

function checkCycles(c: CheckContext): void {
  const { model, out } = c;
  interface Node {
    where: string;
    reads: Set<string>;
    writes: Set<string>;
  }
  const nodes: Node[] = [];
  const detailOf = (qdi: string) => `d:${qdi}`;
  // The details that a question effect changes: those answering the question, and those inside
  // an element that stands for it (class r-<qid>) or for its section (class qbr-<qid>).
  let byQuestion: Map<string, string[]> | null = null;
  const detailsOfQuestion = (qid: string): string[] => {
    if (!byQuestion) {
      byQuestion = new Map();
      const add = (q: string, d: string) => {
        const list = byQuestion!.get(q);
        if (!list) byQuestion!.set(q, [d]);
        else if (list[list.length - 1] !== d) list.push(d);
      };
      for (const el of model.elements) {
        const qdid = el.attrs.get("data-qd-id");
        if (!qdid) continue;
        const d = detailOf(qdid);
        const own = model.questionOf(el);
        if (own) add(own, d);
        for (let n: HtmlNode | null = el; n; n = n.parent) {
          for (const name of classesOf(n)) {
            if (name.startsWith("r-") && !name.startsWith("r-qd")) add(name.slice(2), d);
            else if (name.startsWith("qbr-")) add(name.slice(4), d);
          }
        }
      }
    }
    return byQuestion.get(qid) ?? [];
  };
  c.rules.forEach((raw, i) => {
    if (!isRecord(raw) || raw.Dis === true || (raw.RPFA !== 0 && raw.RPFA !== 1) || raw.FRA === 7 || raw.FRA === 8 || !Array.isArray(raw.QRC)) return;
    const reads = new Set<string>();
    for (const cond of raw.QRC) {
      if (!isRecord(cond)) continue;
      const qdi = idText(cond.QDI);
      if (!qdi) continue;
      reads.add(detailOf(qdi));
      // A list condition reads the list: its options change together.
      const list = sourceElement(model, qdi);
      const own = list?.attrs.get("data-qd-id");
      if (own) reads.add(detailOf(own));
    }
    const writes = new Set<string>();
    for (const e of Array.isArray(raw.QRA) ? raw.QRA : []) {
      if (!isRecord(e) || (e.RA !== "Hide" && e.RA !== "Show" && e.RA !== "SkipTo")) continue;
      const qi = idText(e.QI);
      if (qi) for (const d of detailsOfQuestion(qi)) writes.add(d);
    }
    for (const e of Array.isArray(raw.QDRA) ? raw.QDRA : []) {
      if (!isRecord(e) || (e.RA !== "Hide" && e.RA !== "Show" && e.RA !== "Check" && e.RA !== "UnCheck")) continue;
      const qdi = idText(e.QDI);
      if (!qdi) continue;
      writes.add(detailOf(qdi));
      const el = model.detail(qdi)[0];
      const own = el?.tag === "option" ? closest(el, (n) => n.tag === "select")?.attrs.get("data-qd-id") : undefined;
      if (own) writes.add(detailOf(own));
    }
    nodes.push({ where: ruleWhere(raw, i + 1), reads, writes });
  });
  const feeds = (a: Node, b: Node) => Array.from(a.writes).some((w) => b.reads.has(w));
  // Strongly connected groups of the "changes what the other reads" graph.
  let index = 0;
  const idx = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const groups: number[][] = [];
  const visit = (v: number) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    nodes.forEach((_, w) => {
      if (!feeds(nodes[v], nodes[w])) return;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    });
    if (low.get(v) === idx.get(v)) {
      const group: number[] = [];
      let w: number;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      groups.push(group.reverse());
    }
  };
  nodes.forEach((_, v) => {
    if (!idx.has(v)) visit(v);
  });
  for (const group of groups) {
    if (group.length === 1 && !feeds(nodes[group[0]], nodes[group[0]])) continue;
    group.sort((a, b) => a - b);
    const names = group.map((g) => nodes[g].where);
    const own = group.length === 1;
    out.add(
      "warning",
      "rule-cycle",
      names[0],
      own
        ? "The rule changes the answers that its own conditions read, so each change re-runs it and the answers may flicker. Let it act on other questions."
        : `The rules ${names.join(", ")} change each other's conditions (one's effects change what another reads), so their effects feed back and answers may flicker. Break the loop, for example with OppDis on one of them.`,
      own
        ? "این قانون پاسخ‌هایی را تغییر می‌دهد که شرط‌های خودش می‌خوانند، پس هر تغییر دوباره اجرایش می‌کند و پاسخ‌ها ممکن است چشمک بزنند. آن را روی پرسش‌های دیگر اعمال کنید."
        : `قانون‌های ${names.join("، ")} شرط‌های یکدیگر را تغییر می‌دهند، پس اثرهایشان به هم برمی‌گردد و پاسخ‌ها ممکن است چشمک بزنند. این چرخه را بشکنید، مثلا با OppDis روی یکی از آن‌ها.`,
    );
  }
}

// ---- quotas -----------------------------------------------------------------------------

function checkQuota(c: CheckContext, raw: unknown, position: number): void {
  const { model, out } = c;
  const where = `quota ${position}`;
  if (!isRecord(raw)) {
    out.add("error", "options-unreadable", where, `Quota ${position} of QuotaDTOJSON is ${show(raw)}, not a record; the runtime drops it.`, `سهمیه ${position} در QuotaDTOJSON برابر ${show(raw)} است و رکورد نیست؛ اجرا آن را کنار می‌گذارد.`);
    return;
  }
  if (!Array.isArray(raw.QA)) {
    out.add("error", "options-unreadable", where, `The field QA is ${show(raw.QA)}, not a list of actions, so the runtime drops the quota. Write a list such as [{"Action":1,"MinS":0,"MaxS":0}].`, `فیلد QA برابر ${show(raw.QA)} است و فهرست کارها نیست، پس اجرا سهمیه را کنار می‌گذارد. فهرستی مانند [{"Action":1,"MinS":0,"MaxS":0}] بنویسید.`);
    return;
  }
  if (raw.QRC !== null && !Array.isArray(raw.QRC)) {
    out.add("error", "options-unreadable", where, `The field QRC is ${show(raw.QRC)}; a quota's conditions must be a list, or null for a quota that always holds, so the runtime drops it.`, `فیلد QRC برابر ${show(raw.QRC)} است؛ شرط‌های سهمیه باید فهرست باشند یا null برای سهمیه‌ای که همیشه برقرار است، پس اجرا آن را کنار می‌گذارد.`);
    return;
  }
  let disqualifies = false;
  let scored = false;
  raw.QA.forEach((a, i) => {
    if (!isRecord(a) || Number(a.Action) !== 1 || (typeof a.Action !== "number" && typeof a.Action !== "string")) return;
    const bad = ["MinS", "MaxS"].filter((f) => a[f] != null && !Number.isFinite(typeof a[f] === "number" ? (a[f] as number) : typeof a[f] === "string" && (a[f] as string).trim() !== "" ? Number(a[f]) : Number.NaN));
    if (bad.length) {
      out.add("error", "options-unreadable", where, `Action ${i + 1} has a score bound ${bad.join(" and ")} that is not a number, so the runtime drops the action. Write numbers (0 for no bound).`, `کار ${i + 1} قید امتیاز ${bad.join(" و ")} دارد که عدد نیست، پس اجرا کار را کنار می‌گذارد. عدد بنویسید (0 یعنی بی‌قید).`);
      return;
    }
    disqualifies = true;
    if (Number(a.MinS ?? 0) !== 0 || Number(a.MaxS ?? 0) !== 0) scored = true;
  });
  if (!disqualifies) {
    out.add("warning", "quota-no-action", where, "The quota has no disqualify action (Action 1) that the runtime can use, so it never does anything. Add one, or remove the quota.", "سهمیه کار رد صلاحیت قابل استفاده (Action 1) ندارد، پس هرگز کاری نمی‌کند. یکی بیفزایید یا سهمیه را بردارید.");
    return;
  }
  for (const id of ["DisqualifyMessage", "dismes-q"]) {
    if (!model.byId(id).length)
      out.add("error", "quota-source-missing", where, `The quota disqualifies, but the page has no element #${id}, so the disqualify screen cannot show its message. Add #${id} to the page.`, `سهمیه رد صلاحیت می‌کند اما صفحه عنصر #${id} ندارد. #${id} را به صفحه بیفزایید.`);
  }
  if (scored && !model.byClass("check_quota_score").length)
    out.add("warning", "quota-score-off", where, "The quota has a score bound, but no element of class check_quota_score exists; score bounds count only after such an element is tapped, so this action never holds. Add the class to the element the agent taps before the score matters.", "سهمیه قید امتیاز دارد اما هیچ عنصری کلاس check_quota_score ندارد؛ قید امتیاز تنها پس از لمس چنین عنصری به کار می‌افتد، پس این کار هرگز برقرار نمی‌شود. کلاس را به عنصری بدهید که مأمور پیش از مهم شدن امتیاز لمس می‌کند.");
  if (Array.isArray(raw.QRC))
    checkChain(c, raw.QRC, { where, owner: "quota", binding: (cls) => cls.indexOf("check-quota-onchange") >= 0, bindingName: "check-quota-onchange" });
}

// ---- piping -----------------------------------------------------------------------------

const RADIO_TYPES = ["radiobutton", "nps", "matrix_radio"];

function checkPiping(c: CheckContext): void {
  const { model, out } = c;
  for (const t of model.byClass("QNEF")) {
    const container = closest(t, (n) => /^question_\d+$/.test(n.attrs.get("id") ?? ""));
    const where = container ? `question ${container.attrs.get("data-q-id") ?? container.attrs.get("id")}` : `element ${t.tag}`;
    const refs = parseReferences(t.attrs.get("data-qn-ef"));
    const cls = classesOf(t);
    if (!refs.length) {
      out.add("error", "piping-source-missing", where, "A piping target has no references (data-qn-ef is empty), so it stays hidden for good. List the answers its template quotes.", "یک هدف پایپینگ هیچ ارجاعی ندارد (data-qn-ef خالی است)، پس برای همیشه پنهان می‌ماند. پاسخ‌هایی را که الگویش می‌آورد فهرست کنید.");
      continue;
    }
    const template = t.attrs.get("data-qc") ?? "";
    const written = refs.map((r) => r.written);
    const placeholders = template.match(/\{\{[^}]*\}\}/g) ?? [];
    for (const p of placeholders) {
      const inner = p.slice(2, -2);
      if (written.indexOf(inner) < 0)
        out.add("error", "piping-source-missing", where, `The template's placeholder ${p} is not among the target's references (${written.join(", ")}), so it is shown as written. Add ${inner} to data-qn-ef or correct the placeholder.`, `جای‌نگهدار ${p} در الگو جزو ارجاع‌های هدف (${written.join("، ")}) نیست، پس همان‌طور که نوشته شده نمایش داده می‌شود. ${inner} را به data-qn-ef بیفزایید یا جای‌نگهدار را درست کنید.`);
    }
    for (const r of refs) {
      const sources = r.name ? model.byClass(`QN-${r.name}`) : [];
      if (!sources.length) {
        out.add("error", "piping-source-missing", where, `The reference ${r.written} names no question or choice (no element of class QN-${r.name}), so its value is always empty and the target stays hidden. Correct the reference.`, `ارجاع ${r.written} هیچ پرسش یا گزینه‌ای را نام نمی‌برد (عنصری با کلاس QN-${r.name} نیست)، پس مقدارش همیشه خالی است و هدف پنهان می‌ماند. ارجاع را درست کنید.`);
        continue;
      }
      if (r.dropped)
        out.add("warning", "piping-unlinked", where, `The reference ${show(r.written)} holds characters other than letters, digits, "-", "_" and "."; they are dropped and it is read as ${r.name}${r.mode}. Write it without them.`, `ارجاع ${show(r.written)} نویسه‌هایی جز حرف، رقم، «-»، «_» و «.» دارد که حذف می‌شوند و ${r.name}${r.mode} خوانده می‌شود. آن را بی آن نویسه‌ها بنویسید.`);
      const first = sources[0];
      const p = first.attrs.get("data-qnp");
      const type = first.attrs.get("data-type") ?? "";
      const accepted = p ? (RADIO_TYPES.indexOf(type) >= 0 ? [`${p}-QNEF`] : [`${r.name}-QNEF`, `${p}-QNEF`]) : [`${first.attrs.get("data-qn") ?? r.name}-QNEF`, `${r.name}-QNEF`];
      if (!accepted.some((a) => cls.indexOf(a) >= 0))
        out.add("warning", "piping-unlinked", where, `The target quotes ${r.written} but lacks the class ${accepted[0]}, under which changes of that answer look for it, so it does not follow them after the start. Add the class ${accepted[0]}.`, `هدف ${r.written} را می‌آورد اما کلاس ${accepted[0]} را ندارد که تغییرهای آن پاسخ با آن دنبالش می‌گردند، پس پس از آغاز از آن‌ها پیروی نمی‌کند. کلاس ${accepted[0]} را بیفزایید.`);
    }
  }
}

// ---- scores -----------------------------------------------------------------------------

function checkScores(c: CheckContext): void {
  const { model, out, options } = c;
  for (const holder of model.byClass("scoreGroup")) {
    const g = holder.attrs.get("data-scoregroup") ?? "";
    if (!g || !model.byClass(`sc-${g}`).length)
      out.add("warning", "score-member-missing", `score ${g || "group"}`, `A score group holder names the group ${show(g)}, which has no members (class sc-${g}), so it locks nothing. Correct data-scoregroup.`, `نگه‌دارنده گروه امتیاز گروه ${show(g)} را نام می‌برد که عضوی (کلاس sc-${g}) ندارد، پس چیزی را قفل نمی‌کند. data-scoregroup را درست کنید.`);
  }
  let members = 0;
  for (const sg of [{ group: "nogroup", option: "" }, ...SCORE_GROUPS]) {
    const list = model.byClass(`sc-${sg.group}`);
    members += list.length;
    const on = sg.option ? flag(options[sg.option]) : true;
    if (sg.option && on && !list.length)
      out.add("warning", "score-member-missing", `score ${sg.group}`, `${sg.option} switches the group ${sg.group} on, but no choice has the class sc-${sg.group}, so its result is always 0. Give the choices the class, or switch the group off.`, `${sg.option} گروه ${sg.group} را روشن کرده اما هیچ گزینه‌ای کلاس sc-${sg.group} ندارد، پس نتیجه‌اش همیشه 0 است. کلاس را به گزینه‌ها بدهید یا گروه را خاموش کنید.`);
    if (sg.option && !on && model.byClass(`dsc-${sg.group}`).length)
      out.add("warning", "score-member-missing", `score ${sg.group}`, `A result field dsc-${sg.group} is in the form, but ${sg.option} is off, so it is never written. Switch ${sg.option} on, or remove the field.`, `فیلد نتیجه dsc-${sg.group} در پرسش‌نامه هست اما ${sg.option} خاموش است، پس هرگز پر نمی‌شود. ${sg.option} را روشن کنید یا فیلد را بردارید.`);
    for (const m of list) {
      if (leadingNumber(m.attrs.get("data-qds")) === undefined)
        out.add("warning", "score-member-missing", `score ${sg.group}`, `A member of ${sg.group} (${m.attrs.get("data-qd-id") ? `detail ${m.attrs.get("data-qd-id")}` : m.tag}) has no number in data-qds (${show(m.attrs.get("data-qds"))}), so it adds nothing. Give it a score.`, `عضوی از ${sg.group} (${m.attrs.get("data-qd-id") ? `جزء ${m.attrs.get("data-qd-id")}` : m.tag}) در data-qds عدد ندارد (${show(m.attrs.get("data-qds"))})، پس چیزی نمی‌افزاید. امتیازی به آن بدهید.`);
    }
  }
  const known = new Set(["total", ...SCORE_GROUPS.map((g) => g.group)]);
  for (const [name] of model.classesStarting("dsc-")) {
    const g = name.slice(4);
    if (!known.has(g))
      out.add("warning", "score-member-missing", `score ${g}`, `The result field class ${name} names no score group, so the field is never written. Use dsc-total or dsc-<group> (max1…max3, min1…min3, avg1…avg3, sum1…sum15).`, `کلاس فیلد نتیجه ${name} هیچ گروه امتیازی را نام نمی‌برد، پس فیلد هرگز پر نمی‌شود. dsc-total یا dsc-<group> را به کار ببرید.`);
  }
  if (model.byClass("dsc-total").length && !members)
    out.add("warning", "score-member-missing", "score total", "The form has a total score field (dsc-total) but no choice carries a score (class sc-<group>), so the total is always 0. Give the choices their scores.", "پرسش‌نامه فیلد امتیاز کل (dsc-total) دارد اما هیچ گزینه‌ای امتیاز (کلاس sc-<group>) ندارد، پس جمع همیشه 0 است. به گزینه‌ها امتیاز بدهید.");
}

// ---- cascading lists --------------------------------------------------------------------

function checkCascading(c: CheckContext): void {
  const { model, out, options } = c;
  const inputs = model.elements.filter((el) => {
    const cls = classesOf(el);
    return cls.indexOf("cas") >= 0 || cls.indexOf("listcode") >= 0;
  });
  const raw = options.CascadingData;
  if (raw === undefined || raw === null || raw === "") {
    if (inputs.length)
      out.add("error", "cascading-unreadable", "option CascadingData", `The form has ${inputs.length} cascading list inputs but no CascadingData, so they stay plain inputs. Give the lists' rows in CascadingData.`, `پرسش‌نامه ${inputs.length} ورودی فهرست آبشاری دارد اما CascadingData ندارد، پس ورودی‌ها ساده می‌مانند. ردیف‌های فهرست‌ها را در CascadingData بدهید.`);
    return;
  }
  let data: unknown;
  try {
    data = typeof raw === "string" ? JSON.parse(raw) : Number.NaN;
  } catch (e) {
    out.add("error", "cascading-unreadable", "option CascadingData", `CascadingData is not JSON (${e instanceof Error ? e.message : String(e)}), so no cascading list works. Write it as JSON text of an object: list id to rows.`, `CascadingData متن JSON نیست، پس هیچ فهرست آبشاری کار نمی‌کند. آن را به صورت متن JSON یک شیء بنویسید: شناسه فهرست به ردیف‌ها.`);
    return;
  }
  if (!isRecord(data)) {
    out.add("error", "cascading-unreadable", "option CascadingData", `CascadingData is ${typeof raw === "string" ? "JSON but not an object" : "not a text"}, so no cascading list works. Write it as JSON text of an object: list id to rows.`, `CascadingData ${typeof raw === "string" ? "JSON است اما شیء نیست" : "متن نیست"}، پس هیچ فهرست آبشاری کار نمی‌کند. آن را به صورت متن JSON یک شیء بنویسید.`);
    return;
  }
  const mode = options.CascadingMode;
  if (mode !== undefined && mode !== null && mode !== "") {
    let ok = false;
    try {
      ok = typeof mode === "string" && isRecord(JSON.parse(mode));
    } catch {
      ok = false;
    }
    if (!ok)
      out.add("error", "cascading-unreadable", "option CascadingMode", "CascadingMode is not JSON text of an object, so no cascading list works at all. Write it as JSON: list id to true (conditional) or false.", "CascadingMode متن JSON یک شیء نیست، پس هیچ فهرست آبشاری کار نمی‌کند. آن را به صورت JSON بنویسید: شناسه فهرست به true (شرطی) یا false.");
  }
  const widths = new Map<string, number>();
  for (const [list, rows] of Object.entries(data)) {
    const where = `list ${list}`;
    if (!Array.isArray(rows) || !rows.length) {
      out.add("error", "cascading-unreadable", where, `List ${list} has ${Array.isArray(rows) ? "no rows" : "rows that are not a list"}, so its inputs offer nothing. Give it a list of rows.`, `فهرست ${list} ${Array.isArray(rows) ? "ردیفی ندارد" : "ردیف‌هایی دارد که فهرست نیستند"}، پس ورودی‌هایش چیزی پیشنهاد نمی‌کنند. فهرستی از ردیف‌ها بدهید.`);
      continue;
    }
    const width = Array.isArray(rows[0]) ? rows[0].length : 0;
    widths.set(list, width);
    rows.forEach((row, i) => {
      if (!Array.isArray(row) || row.some((cell) => typeof cell !== "string")) {
        out.add("error", "cascading-unreadable", where, `Row ${i + 1} of list ${list} is not a list of texts (${show(row)}). Write every cell as a text.`, `ردیف ${i + 1} فهرست ${list} فهرستی از متن‌ها نیست. هر خانه را به صورت متن بنویسید.`);
      } else if (row.length < width) {
        out.add("error", "cascading-unreadable", where, `Row ${i + 1} of list ${list} has ${row.length} cells, fewer than the first row's ${width}; its missing columns can never be picked. Fill the row.`, `ردیف ${i + 1} فهرست ${list} ${row.length} خانه دارد، کمتر از ${width} خانه ردیف نخست؛ ستون‌های کم آن هرگز انتخاب نمی‌شوند. ردیف را کامل کنید.`);
      }
    });
  }
  for (const el of inputs) {
    const list = el.attrs.get("data-listid") ?? "";
    const where = el.attrs.get("data-qd-id") ? `detail ${el.attrs.get("data-qd-id")}` : `list ${list}`;
    if (!widths.has(list)) {
      if (!(list in data))
        out.add("error", "cascading-unreadable", where, `A cascading input names the list ${show(list)}, which has no rows in CascadingData, so it offers nothing. Correct data-listid or add the list.`, `یک ورودی آبشاری فهرست ${show(list)} را نام می‌برد که در CascadingData ردیفی ندارد، پس چیزی پیشنهاد نمی‌کند. data-listid را درست کنید یا فهرست را بیفزایید.`);
      continue;
    }
    const order = whole(el.attrs.get("data-order"), 0);
    const width = widths.get(list) ?? 0;
    if (order > width)
      out.add("warning", "cascading-unreadable", where, `A cascading input is column ${order} of list ${list}, whose rows have only ${width} columns, so it offers nothing. Correct data-order.`, `یک ورودی آبشاری ستون ${order} فهرست ${list} است که ردیف‌هایش تنها ${width} ستون دارند، پس چیزی پیشنهاد نمی‌کند. data-order را درست کنید.`);
  }
}

// ---- repeat groups ----------------------------------------------------------------------

function checkRepeats(c: CheckContext): void {
  const { model, out, options } = c;
  const has = (m: string, n: number) => model.byClass(`${m}_${n}`).length > 0;
  for (const [cls, adding] of [
    ["add-REP", true],
    ["remove-REP", false],
  ] as const) {
    for (const b of model.byClass(cls)) {
      const m = b.attrs.get("data-m-rep") ?? "";
      const n = whole(b.attrs.get("data-rep-order"), Number.NaN);
      const where = `repeat ${m || "(unnamed)"}`;
      if (!m || Number.isNaN(n)) {
        out.add("error", "repeat-broken", where, `An ${adding ? "add" : "remove"} button of a repeat group lacks data-m-rep or a numeric data-rep-order, so it cannot find its instances. Give both.`, `دکمه ${adding ? "افزودن" : "حذف"} یک گروه تکرار data-m-rep یا data-rep-order عددی ندارد، پس نمونه‌هایش را نمی‌یابد. هر دو را بدهید.`);
        continue;
      }
      let found = false;
      if (adding) for (let k = n; k < n + 250 && !found; k++) found = has(m, k);
      else for (let k = n; k >= 2 && !found; k--) found = has(m, k);
      if (!found)
        out.add("error", "repeat-broken", where, adding ? `The add button reveals instance ${n} of ${m}, but no element has the class ${m}_${n} (or a later number), so it only hides itself. Add the instances or correct data-rep-order.` : `The remove button takes away instance ${n} of ${m}, but no element has the class ${m}_${n} or an earlier one down to 2, so it does nothing. Correct data-rep-order.`, adding ? `دکمه افزودن نمونه ${n} از ${m} را نشان می‌دهد اما هیچ عنصری کلاس ${m}_${n} (یا شماره‌ای پس از آن) ندارد، پس تنها خودش را پنهان می‌کند. نمونه‌ها را بیفزایید یا data-rep-order را درست کنید.` : `دکمه حذف نمونه ${n} از ${m} را برمی‌دارد اما هیچ عنصری کلاس ${m}_${n} یا شماره‌ای پیش از آن تا 2 ندارد، پس کاری نمی‌کند. data-rep-order را درست کنید.`);
    }
  }
  const state = options.StateREP;
  if (typeof state === "string" && state.trim() !== "") {
    let ok = false;
    try {
      ok = isRecord(JSON.parse(state));
    } catch {
      ok = false;
    }
    if (!ok)
      out.add("warning", "options-type", "option StateREP", "StateREP is not JSON text of an object (group name to count), so no instance beyond the first is shown. Write it as JSON, for example {\"shelf\":2}.", "StateREP متن JSON یک شیء (نام گروه به شمار) نیست، پس هیچ نمونه‌ای جز نخستین نشان داده نمی‌شود. آن را به صورت JSON بنویسید.");
  }
}

// ---- required marks ---------------------------------------------------------------------

function requiredRule(el: HtmlNode): boolean {
  const r = el.attrs.get("data-rule-required");
  if (r !== undefined && r.toLowerCase() !== "false") return true;
  const cb = el.attrs.get("data-cb-required");
  if (cb !== undefined && cb.toLowerCase() === "true") return true;
  if (whole(el.attrs.get("data-cb-min"), 0) > 0) return true;
  const total = el.attrs.get("data-total100");
  return total !== undefined && total.toLowerCase() === "true";
}

function checkRequiredMarks(c: CheckContext): void {
  const { model, out } = c;
  const marks = model.byClass("text-danger").filter((m) => textOf(m) === "*");
  const marked = new Set<HtmlNode>();
  for (const m of marks) {
    const container = closest(m, (n) => /^question_\d+$/.test(n.attrs.get("id") ?? ""));
    if (container) marked.add(container);
  }
  if (!marked.size) return;
  const withRule = new Set<HtmlNode>();
  for (const el of model.elements) {
    if (!requiredRule(el)) continue;
    const container = closest(el, (n) => marked.has(n));
    if (container) withRule.add(container);
  }
  for (const k of model.containers) {
    if (!marked.has(k.el) || withRule.has(k.el)) continue;
    out.add("warning", "required-mark-without-rule", `question ${k.qid || k.n}`, `${questionWords(model, k.qid, "en")} shows the required mark (*), but none of its fields has a required rule (data-rule-required, data-cb-required or a minimum), so the agent may leave it empty. Add the rule, or remove the mark.`, `${questionWords(model, k.qid, "fa")} نشان اجباری (*) دارد اما هیچ‌یک از فیلدهایش قاعده اجباری (data-rule-required، data-cb-required یا کمینه) ندارد، پس مأمور می‌تواند آن را خالی بگذارد. قاعده را بیفزایید یا نشان را بردارید.`);
  }
}

// ---- the whole page ---------------------------------------------------------------------

export function checkModel(model: FormModel, lang: Lang): { findings: Finding[]; options: Rec; rules: unknown[]; quotas: unknown[] } {
  const out = new Findings(lang);
  let options: Rec = {};
  if (!model.config.found) {
    if (model.config.problem === "missing")
      out.add("error", "options-unreadable", "page", "No script of the page sets window.PageConfig, so the form starts with default options. Add the page configuration before the runtime's script.", "هیچ اسکریپتی در صفحه window.PageConfig را تعیین نمی‌کند، پس پرسش‌نامه با گزینه‌های پیش‌فرض آغاز می‌شود. پیکربندی صفحه را پیش از اسکریپت اجرا بیفزایید.");
    else
      out.add("error", "options-unreadable", "page", `window.PageConfig is not a plain value the checker can read: ${model.config.detail}. Write it as an object literal of texts, numbers, true, false, null, lists and objects.`, `window.PageConfig مقدار ساده‌ای نیست که بررسی‌گر بتواند بخواند: ${model.config.detail}. آن را به صورت شیئی از متن، عدد، true، false، null، فهرست و شیء بنویسید.`);
  } else if (!isRecord(model.config.value)) {
    out.add("error", "options-unreadable", "page", `window.PageConfig is ${show(model.config.value)}, not an object, so the form starts with default options. Write {locale, pageOptions}.`, `window.PageConfig برابر ${show(model.config.value)} است و شیء نیست، پس پرسش‌نامه با گزینه‌های پیش‌فرض آغاز می‌شود. {locale, pageOptions} بنویسید.`);
  } else {
    const po = model.config.value.pageOptions;
    if (!isRecord(po))
      out.add("error", "options-unreadable", "page", `PageConfig.pageOptions is ${show(po)}, not an object, so the form has no options at all. Write the options as an object.`, `PageConfig.pageOptions برابر ${show(po)} است و شیء نیست، پس پرسش‌نامه هیچ گزینه‌ای ندارد. گزینه‌ها را به صورت شیء بنویسید.`);
    options = readPageConfig(model.config.value).pageOptions;
  }
  const lists: Record<string, unknown[]> = { RuleDTOJSON: [], QuotaDTOJSON: [] };
  for (const key of Object.keys(lists)) {
    const read = recordList(options[key]);
    if ("problem" in read)
      out.add("error", "options-unreadable", `option ${key}`, `${key} ${read.problem}, so the form runs without any ${key === "RuleDTOJSON" ? "rules" : "quotas"}. Write it as JSON text of a list (&quot; may stand for ").`, `${key} متن JSON یک فهرست نیست، پس پرسش‌نامه بی‌هیچ ${key === "RuleDTOJSON" ? "قانونی" : "سهمیه‌ای"} اجرا می‌شود. آن را به صورت متن JSON یک فهرست بنویسید (&quot; می‌تواند به جای " بیاید).`);
    else lists[key] = read.list;
  }
  const c: CheckContext = { model, options, out, mode: renderModeOf(options), rules: lists.RuleDTOJSON, quotas: lists.QuotaDTOJSON };
  if (model.config.found && isRecord(model.config.value)) checkOptionTypes(c);
  checkCounts(c);
  checkContainerMarks(c);
  checkDuplicates(c);
  c.rules.forEach((r, i) => {
    checkRule(c, r, i + 1);
  });
  checkCycles(c);
  c.quotas.forEach((q, i) => {
    checkQuota(c, q, i + 1);
  });
  checkPiping(c);
  checkScores(c);
  checkCascading(c);
  checkRepeats(c);
  checkRequiredMarks(c);
  return { findings: out.list, options, rules: c.rules, quotas: c.quotas };
}
