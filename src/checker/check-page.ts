// Checks of the page as a whole: its options, the numbering and marks of its containers, the
// identifiers it uses twice, and required marks without their rule.
import { whole } from "../entry/core/options";
import { SCORE_GROUPS } from "../entry/logic/scoring";
import { type CheckContext, show } from "./check-core";
import { type HtmlNode, classesOf, closest, textOf } from "./html";
import { capital, joinWords, questionWords } from "./words";

// ---- page options -----------------------------------------------------------------------

const WHOLE_OPTIONS = ["questionCount", "pageCount", "LimitationTimeForSubmit", "RequestCNT"];
/**
 * Both a number and a text pass for these keys in checkOptionTypes, so 2 and "2" are equally fine;
 * a boolean, a list or a record is reported. Null counts as not given.
 */
const CODE_OPTIONS = ["ModelRenderMode", "OneQuestionPerPage", "AllQuestionInOnePage", "LastAnswerQid", "FormId"];
const TEXT_OPTIONS = ["FormLanguage", "RuleDTOJSON", "QuotaDTOJSON", "CascadingData", "CascadingMode", "StateREP", "ZorviaBaseAddress", "Scan"];
/**
 * The fixed names are joined by the option name of each entry in SCORE_GROUPS, so a group added to
 * the scoring table is checked as a flag here without another edit.
 */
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

/**
 * Walks the four name lists in turn, each with its own idea of a readable value, and adds warnings
 * but no errors. Options that are absent or null are passed over, except that ModelRenderMode is
 * reported at the end when its key is absent.
 */
export function checkOptionTypes(c: CheckContext): void {
  const { options: o, out } = c;
  for (const key of WHOLE_OPTIONS) {
    if (!(key in o) || o[key] === null || o[key] === "") continue;
    // NaN is handed in as the fallback because no real count equals it; a fallback of 0 could not
    // be told from an option that really says 0.
    if (Number.isNaN(whole(o[key], Number.NaN)))
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(o[key])}, not a whole number, so the runtime reads it as absent. Write a whole number.`, `${key} برابر ${show(o[key])} است و عدد صحیح نیست، پس اجرا آن را نیامده می‌گیرد. یک عدد صحیح بنویسید.`);
  }
  for (const key of CODE_OPTIONS) {
    if (!(key in o) || o[key] === null) continue;
    if (typeof o[key] !== "string" && typeof o[key] !== "number")
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(o[key])}; only a number or a text is read, so the runtime reads it as absent. Write a number.`, `${key} برابر ${show(o[key])} است؛ تنها عدد یا متن خوانده می‌شود، پس اجرا آن را نیامده می‌گیرد. یک عدد بنویسید.`);
  }
  for (const key of TEXT_OPTIONS) {
    if (!(key in o) || o[key] === null) continue;
    // RuleDTOJSON and QuotaDTOJSON may hold a text or a ready list. The condition below also
    // leaves these two keys out of this warning whatever they hold.
    const ok = typeof o[key] === "string" || ((key === "RuleDTOJSON" || key === "QuotaDTOJSON") && Array.isArray(o[key]));
    if (!ok && key !== "RuleDTOJSON" && key !== "QuotaDTOJSON")
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(o[key])}, not a text, so the runtime reads it as absent. Write it as a text.`, `${key} برابر ${show(o[key])} است و متن نیست، پس اجرا آن را نیامده می‌گیرد. آن را به صورت متن بنویسید.`);
  }
  for (const key of FLAG_OPTIONS) {
    const v = o[key];
    // A non-empty string is truthy in JavaScript, so a written "false" would switch the flag on.
    // Case and outer spaces are ignored: " No " is reported, while "true", "" and real booleans
    // pass both branches without a finding.
    if (typeof v === "string" && /^(false|0|no|off)$/i.test(v.trim()))
      out.add("warning", "options-type", `option ${key}`, `${key} is the text ${show(v)}, which counts as ON (any non-empty text does). Write false, or leave the option out.`, `${key} متن ${show(v)} است که «روشن» شمرده می‌شود (هر متن ناخالی روشن است). false بنویسید یا گزینه را بردارید.`);
    else if (v !== undefined && v !== null && typeof v === "object")
      out.add("warning", "options-type", `option ${key}`, `${key} is ${show(v)}, which counts as off. Write true or false.`, `${key} برابر ${show(v)} است که «خاموش» شمرده می‌شود. true یا false بنویسید.`);
  }
  // This tests for the key and not its value, so a ModelRenderMode that is present but null gives
  // no finding here.
  if (!("ModelRenderMode" in o))
    out.add("warning", "options-type", "option ModelRenderMode", "ModelRenderMode is missing, so the form is shown page by page (by its break-<p> pages). Write the code of its render mode.", "ModelRenderMode نیامده است، پس پرسش‌نامه صفحه‌به‌صفحه (با صفحه‌های break-<p>) نمایش داده می‌شود. کد شیوه نمایش آن را بنویسید.");
}

// ---- counts and numbering ----------------------------------------------------------------

function numbering(c: CheckContext, numbers: number[], what: "question" | "page", option: string, required: boolean): void {
  // Serves questions and pages alike: the caller passes the numbers found in the document, and the
  // prefix only shapes the messages. The declared count is compared first, then repeats are looked
  // for, then gaps, so one wrong number can give several findings.
  const { options: o, out } = c;
  const prefix = what === "question" ? "question_" : "break-";
  const given = whole(o[option], Number.NaN);
  const count = numbers.length;
  // A count that whole cannot read is NaN and is not compared. A missing option is an error only
  // if the render mode needs it and there is at least one container. With containers 1, 2 and 4
  // and a declared 4, the count is 3, so the mismatch is reported.
  if (option in o && !Number.isNaN(given) && given !== count) {
    out.add("error", "count-mismatch", `option ${option}`, `${option} is ${given} but the document has ${count} ${prefix}<n> containers. Set ${option} to ${count}, or add the missing containers.`, `${option} برابر ${given} است اما سند ${count} ظرف ${prefix}<n> دارد. ${option} را ${count} کنید یا ظرف‌های کم را بیفزایید.`);
  } else if (!(option in o) && required && count > 0) {
    out.add("error", "count-mismatch", `option ${option}`, `${option} is missing, but this render mode steps through the ${count} ${prefix}<n> containers by it. Set ${option} to ${count}.`, `${option} نیامده است اما این شیوه نمایش با آن میان ${count} ظرف ${prefix}<n> پیش می‌رود. ${option} را ${count} بگذارید.`);
  }
  // Maps each number to how often it occurs. The repeat check reads the tallies, and the gap check
  // below reads only which keys exist.
  const seen = new Map<number, number>();
  for (const n of numbers) seen.set(n, (seen.get(n) ?? 0) + 1);
  for (const [n, times] of seen) {
    if (times > 1)
      out.add("error", "count-mismatch", `${what} number ${n}`, `${times} containers are numbered ${prefix}${n}; navigation reaches only one of them. Number the containers 1 to ${count} without repeats.`, `${times} ظرف شماره ${prefix}${n} دارند و پیمایش تنها به یکی از آن‌ها می‌رسد. ظرف‌ها را از 1 تا ${count} بی‌تکرار شماره بزنید.`);
  }
  // The upper end is the larger of the count and the highest number, so gaps are found on both
  // sides. For 1, 2, 4 the count is 3 but top is 4, and 3 is reported. For 1, 1 top is 2, so 1 is
  // reported as repeated and 2 as missing. With no containers top is 0 and the loop does not run.
  const top = Math.max(count, ...numbers);
  for (let n = 1; n <= top; n++) {
    if (!seen.has(n))
      out.add("error", "count-mismatch", `${what} number ${n}`, `No container is numbered ${prefix}${n}: the numbering has a gap there, and navigation stops or skips at it. Number the containers 1 to ${count} without gaps.`, `هیچ ظرفی شماره ${prefix}${n} ندارد: شماره‌گذاری این‌جا شکاف دارد و پیمایش در آن می‌ماند یا می‌پرد. ظرف‌ها را از 1 تا ${count} بی‌شکاف شماره بزنید.`);
  }
}

/**
 * Questions are numbered in every mode, but a missing questionCount matters only in
 * OneQuestionPerPage. Pages are checked if the mode shows pages or the document has some anyway; a
 * missing pageCount matters only in AllQuestionInBreak.
 */
export function checkCounts(c: CheckContext): void {
  numbering(c, c.model.containers.map((k) => k.n), "question", "questionCount", c.mode === "OneQuestionPerPage");
  if (c.mode === "AllQuestionInBreak" || c.model.pages.length) {
    numbering(c, c.model.pages.map((p) => p.p), "page", "pageCount", c.mode === "AllQuestionInBreak");
  }
  // With no pages the count is 0, so numbering finds no gap and does not ask for pageCount. This
  // separate test catches a paged form that has questions but no page to hold them.
  if (c.mode === "AllQuestionInBreak" && !c.model.pages.length && c.model.containers.length) {
    c.out.add("error", "count-mismatch", "page", "The form is shown page by page (ModelRenderMode matches neither the code OneQuestionPerPage nor AllQuestionInOnePage), but it has no break-<p> page containers, so nothing is shown. Set ModelRenderMode to one of those two codes, or add the pages.", "پرسش‌نامه صفحه‌به‌صفحه نمایش داده می‌شود (ModelRenderMode نه با کد OneQuestionPerPage می‌خواند نه با AllQuestionInOnePage) اما ظرف صفحه break-<p> ندارد، پس چیزی نمایش داده نمی‌شود. ModelRenderMode را یکی از آن دو کد بگذارید یا صفحه‌ها را بیفزایید.");
  }
}

// ---- marks of the containers ------------------------------------------------------------

export function checkContainerMarks(c: CheckContext): void {
  const { model, out, mode } = c;
  for (const k of model.containers) {
    // A container without a question id is named by its number instead, for example "question #3",
    // so that its findings can still be told apart.
    const where = `question ${k.qid || `#${k.n}`}`;
    const visible = k.el.attrs.get("data-visible");
    // The comparison is exact and case-sensitive: "True", an empty value and a missing attribute
    // are all reported.
    if (visible !== "true" && visible !== "false")
      out.add("warning", "container-marks", where, `Container question_${k.n} has ${visible === undefined ? "no data-visible" : `data-visible ${show(visible)}`}; navigation neither shows nor skips a container without "true" or "false". Write data-visible="true" (or "false" for a question that a rule shows).`, `ظرف question_${k.n} ${visible === undefined ? "data-visible ندارد" : `data-visible برابر ${show(visible)} دارد`}؛ پیمایش ظرفی را که "true" یا "false" ندارد نه نشان می‌دهد نه از آن می‌گذرد. data-visible="true" بنویسید (یا "false" برای پرسشی که قانونی نشانش می‌دهد).`);
    // The class test needs the question id to build the expected name, so it runs only when there
    // is one. A container without an id gets this one finding and not a second about its class.
    if (!k.qid)
      out.add("warning", "container-marks", where, `Container question_${k.n} has no data-q-id, so rules, errors and resuming cannot find its question. Give it the question id.`, `ظرف question_${k.n} data-q-id ندارد، پس قانون‌ها، خطاها و ادامه پاسخ‌گویی پرسشش را نمی‌یابند. شناسه پرسش را به آن بدهید.`);
    else if (classesOf(k.el).indexOf(`q-${k.qid}`) < 0)
      out.add("warning", "container-marks", where, `Container question_${k.n} lacks the class q-${k.qid}, through which rules and skips find the container of question ${k.qid}. Add the class.`, `ظرف question_${k.n} کلاس q-${k.qid} را ندارد که قانون‌ها و پرش‌ها ظرف پرسش ${k.qid} را با آن می‌یابند. کلاس را بیفزایید.`);
    const parent = k.el.parent;
    // Only the direct parent counts; a container wrapped in another element inside its page is
    // reported too. The test waits until pages exist, because checkCounts already gives one
    // finding for a paged form without pages, and repeating it per container would add nothing.
    if (mode === "AllQuestionInBreak" && model.pages.length && !(parent && /^break-\d+$/.test(parent.attrs.get("id") ?? "")))
      out.add("warning", "container-marks", where, `Container question_${k.n} does not stand directly in a page container break-<p>, so paged navigation does not show it with any page. Move it into its page.`, `ظرف question_${k.n} مستقیم درون ظرف صفحه break-<p> نیست، پس پیمایش صفحه‌ای آن را با هیچ صفحه‌ای نشان نمی‌دهد. آن را به صفحه‌اش ببرید.`);
  }
  for (const p of model.pages) {
    const visible = p.el.attrs.get("data-visible");
    if (visible !== "true" && visible !== "false")
      out.add("warning", "container-marks", `page ${p.p}`, `Page container break-${p.p} has ${visible === undefined ? "no data-visible" : `data-visible ${show(visible)}`}; paged navigation needs "true" or "false" on every page. Write data-visible="true".`, `ظرف صفحه break-${p.p} ${visible === undefined ? "data-visible ندارد" : `data-visible برابر ${show(visible)} دارد`}؛ پیمایش صفحه‌ای روی هر صفحه "true" یا "false" لازم دارد. data-visible="true" بنویسید.`);
  }
}

// ---- identifiers ------------------------------------------------------------------------

export function checkDuplicates(c: CheckContext): void {
  // Three independent tallies: element ids, question ids of containers, and detail ids of answer
  // elements. Each gives one finding per repeated value, however many elements share it. Empty ids
  // are left out, since several blank ones are not a clash.
  const { model, out } = c;
  const ids = new Map<string, number>();
  for (const el of model.elements) {
    const id = el.attrs.get("id");
    if (id) ids.set(id, (ids.get(id) ?? 0) + 1);
  }
  for (const [id, times] of ids) {
    if (times > 1)
      out.add("error", "duplicate-id", `id ${id}`, `${times} elements have the id "${id}"; the runtime finds only the first of them. Give each element its own id.`, `${times} عنصر شناسه «${id}» دارند و اجرا تنها اولی را می‌یابد. به هر عنصر شناسه جداگانه بدهید.`);
  }
  // Keeps the container numbers and not just a tally, so the message can name them: if containers
  // 2 and 5 both carry question 17, the list for "17" is [2, 5].
  const qids = new Map<string, number[]>();
  for (const k of model.containers) {
    if (!k.qid) continue;
    const list = qids.get(k.qid);
    if (list) list.push(k.n);
    else qids.set(k.qid, [k.n]);
  }
  for (const [qid, ns] of qids) {
    if (ns.length > 1)
      out.add("error", "duplicate-id", `question ${qid}`, `Containers ${joinWords(ns.map((n) => `question_${n}`), "en")} carry the same question id ${qid}; rules, piping and the hand-over mix them up. Give each question its own id.`, `ظرف‌های ${joinWords(ns.map((n) => `question_${n}`), "fa")} شناسه پرسش یکسان ${qid} دارند، پس قانون‌ها، پایپینگ و ثبت پاسخ آن‌ها را با هم اشتباه می‌گیرند. به هر پرسش شناسه جداگانه بدهید.`);
  }
  const details = new Map<string, number>();
  for (const el of model.elements) {
    const qdid = el.attrs.get("data-qd-id");
    // An element counts only if its data-qd-id and its r-qd- class carry the same id. An element
    // that has the attribute without the class may repeat the id without being reported.
    if (qdid && classesOf(el).indexOf(`r-qd-${qdid}`) >= 0) details.set(qdid, (details.get(qdid) ?? 0) + 1);
  }
  for (const [qdid, times] of details) {
    if (times > 1)
      out.add("error", "duplicate-id", `detail ${qdid}`, `${times} answer elements carry the detail id ${qdid}; conditions read only the first and effects act on all. Give each detail its own id.`, `${times} جزء پاسخ شناسه ${qdid} دارند؛ شرط‌ها تنها اولی را می‌خوانند و اثرها روی همه اعمال می‌شوند. به هر جزء شناسه جداگانه بدهید.`);
  }
}

// ---- required marks ---------------------------------------------------------------------

function requiredRule(el: HtmlNode): boolean {
  // Any one of four attributes is enough. They are read differently: data-rule-required counts
  // when present with any value but "false", even an empty one, while data-cb-required and
  // data-total100 must say "true".
  const r = el.attrs.get("data-rule-required");
  if (r !== undefined && r.toLowerCase() !== "false") return true;
  const cb = el.attrs.get("data-cb-required");
  if (cb !== undefined && cb.toLowerCase() === "true") return true;
  // The fallback 0 keeps a minimum that cannot be read from passing as a rule. A minimum of 2
  // makes the field required; 0 does not.
  if (whole(el.attrs.get("data-cb-min"), 0) > 0) return true;
  const total = el.attrs.get("data-total100");
  return total !== undefined && total.toLowerCase() === "true";
}

/**
 * Works in two passes that meet at the container: the first collects containers holding a star,
 * the second those of them holding a field with a required rule. What is in the first set but not
 * in the second is reported.
 */
export function checkRequiredMarks(c: CheckContext): void {
  const { model, out } = c;
  // The text must be exactly a star, so other elements of the class text-danger, such as a longer
  // message, are not taken for a required mark.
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
    // The search climbs to a container already in marked, so a required field in a question
    // without a star adds nothing to withRule.
    const container = closest(el, (n) => marked.has(n));
    if (container) withRule.add(container);
  }
  // Going through the model's containers and not the set gives one finding per container, even if
  // it shows several stars.
  for (const k of model.containers) {
    if (!marked.has(k.el) || withRule.has(k.el)) continue;
    out.add("warning", "required-mark-without-rule", `question ${k.qid || k.n}`, `${capital(questionWords(model, k.qid, "en"))} shows the required mark (*), but none of its fields has a required rule (data-rule-required, data-cb-required or a minimum), so the agent may leave it empty. Add the rule, or remove the mark.`, `${questionWords(model, k.qid, "fa")} نشان اجباری (*) دارد اما هیچ‌یک از فیلدهایش قاعده اجباری (data-rule-required، data-cb-required یا کمینه) ندارد، پس پرسشگر می‌تواند آن را خالی بگذارد. قاعده را بیفزایید یا نشان را بردارید.`);
  }
}
