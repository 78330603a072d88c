// Rules and quotas in plain words, in Persian and English: what each condition reads, how the
// chain joins them, and what happens when it holds and when it does not.
import { type HtmlNode, classesOf, closest, textOf } from "./html";
import { isEn, isFa, show } from "./check-core";
import type { FormModel } from "./model";

export type Lang = "en" | "fa";

/**
 * `text` is already in the language asked for, while `where` stays the English key ("rule 4",
 * "quota 1") in both languages; `whereWords` turns it into Persian when it is shown.
 */
export interface Explained {
  readonly where: string;
  readonly text: string;
}

type Rec = Record<string, unknown>;

/**
 * Rules come in as unknown data, so null, arrays and plain values become an empty record. Reading
 * a field of it then gives undefined instead of throwing.
 */
const asRecord = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
/**
 * The number 301 and the string "301" both give "301", the form the model's lookups take. NaN,
 * infinities and other types give "", which callers treat as no id.
 */
const idText = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

function short(text: string): string {
  // A text of 41 characters keeps its first 39 plus the ellipsis, so the result is at most 40
  // long.
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

function quoted(lang: Lang, text: string): string {
  return lang === "fa" ? `«${text}»` : `"${text}"`;
}

/** "question 12 ("title")": the question named by its id, with the start of its title. */
export function questionWords(model: FormModel, qid: string, lang: Lang): string {
  // Without an element of class `q-<qid>`, or without a title in it, the question is still named
  // by its id alone.
  const container = model.byClass(`q-${qid}`)[0];
  const titleEl = container ? firstWithClass(container, "q-title") : null;
  // The printed number and the trailing asterisk are dropped so that the title reads well inside
  // brackets: "12. Your age *" becomes "Your age".
  const title = titleEl ? textOf(titleEl).replace(/^\d+\.\s*/, "").replace(/\s*\*$/, "") : "";
  const base = lang === "fa" ? `پرسش ${qid}` : `question ${qid}`;
  return title ? `${base} (${quoted(lang, short(title))})` : base;
}

/**
 * Searches depth first, so the first match in document order wins. The node itself is not tested,
 * only what lies below it; text children are skipped.
 */
function firstWithClass(node: HtmlNode, name: string): HtmlNode | null {
  for (const child of node.children) {
    if (typeof child === "string") continue;
    if (classesOf(child).indexOf(name) >= 0) return child;
    const inner = firstWithClass(child, name);
    if (inner) return inner;
  }
  return null;
}

/** "detail 301 ("yes") of question 3". */
export function detailWords(model: FormModel, qdid: string, lang: Lang): string {
  // An id may belong to an element of class `r-qd-<qdid>` or be the value of a drop-down option;
  // the class is tried first. If neither exists, the text keeps the bare id and leaves out the
  // question.
  const el = model.detail(qdid)[0] ?? model.option(qdid);
  const label = model.labelOf(qdid);
  const qid = el ? model.questionOf(el) : undefined;
  const named = label ? ` (${quoted(lang, label)})` : "";
  if (lang === "fa") return `جزء ${qdid}${named}${qid ? ` از پرسش ${qid}` : ""}`;
  return `detail ${qdid}${named}${qid ? ` of question ${qid}` : ""}`;
}

/**
 * Each pair is English, then Persian. The English phrase goes before the quoted value, while the
 * Persian one needs `%s` because its verb follows the value.
 */
const TEXT_OPS: Record<string, [string, string]> = {
  Contains: ["contains", "شامل %s باشد"],
  DoesNotContain: ["does not contain", "شامل %s نباشد"],
  BeginsWith: ["begins with", "با %s شروع شود"],
  EndsWith: ["ends with", "با %s تمام شود"],
  IsEqualTo: ["is", "برابر %s باشد"],
  IsNotEqualTo: ["is not", "برابر %s نباشد"],
};
/**
 * Equality has a wording of its own here, about how the number is written. Operators that only
 * `TEXT_OPS` lists, such as Contains, find no entry and end in the "never holds" text of
 * `conditionWords`.
 */
const NUMBER_OPS: Record<string, [string, string]> = {
  IsEqualTo: ["is written exactly as", "دقیقا به صورت %s نوشته شده باشد"],
  IsNotEqualTo: ["is not written exactly as", "دقیقا به صورت %s نوشته نشده باشد"],
  IsGreaterThan: ["is greater than", "بیشتر از %s باشد"],
  IsLessThan: ["is less than", "کمتر از %s باشد"],
};

export function conditionWords(model: FormModel, raw: unknown, lang: Lang): string {
  const c = asRecord(raw);
  const qdi = idText(c.QDI);
  const what = qdi ? detailWords(model, qdi, lang) : lang === "fa" ? "جزئی بدون شناسه" : "a detail without an id";
  const cc = idText(c.CC);
  // A tick condition takes no value, so `cc` plays no part. Exactly "Is" reads as ticked; every
  // other RO, a missing one included, reads as not ticked.
  if (c.TP === "check") {
    const on = c.RO === "Is";
    if (lang === "fa") return `${what} ${on ? "علامت خورده باشد" : "علامت نخورده باشد"}`;
    return `${what} is ${on ? "ticked" : "not ticked"}`;
  }
  const table = c.TP === "text" ? TEXT_OPS : c.TP === "number" ? NUMBER_OPS : null;
  const op = table && typeof c.RO === "string" ? table[c.RO] : undefined;
  // Reached for an unknown TP as well as for an RO that the chosen table lacks; the text shows
  // both fields so that the wrong one can be found.
  if (!op) {
    return lang === "fa" ? `(شرطی که هرگز برقرار نمی‌شود: ${isFa("TP", c.TP)} و ${isFa("RO", c.RO)})` : `(a condition that never holds: ${isEn("TP", c.TP)} and ${isEn("RO", c.RO)})`;
  }
  if (lang === "fa") return `پاسخ ${what} ${op[1].replace("%s", quoted(lang, cc))}`;
  return `the answer to ${what} ${op[0]} ${quoted(lang, cc)}`;
}

/** c1 op1 (c2 op2 (c3 ...)), grouped from the right, with brackets only where the joins change. */
export function chainWords(model: FormModel, chain: readonly unknown[], lang: Lang): string {
  // The comparison is strict: the number 1 joins with "and", 0 with "or", and a string "1" is
  // reported as an unknown join.
  const join = (rao: unknown) => (rao === 1 ? (lang === "fa" ? "و" : "and") : rao === 0 ? (lang === "fa" ? "یا" : "or") : lang === "fa" ? "(پیوند نامعلوم)" : "(unknown join)");
  // Each condition's RAO joins it to everything after it, so the text is built by recursion from
  // the right. The RAO of the last condition is not read.
  const from = (i: number): string => {
    const here = conditionWords(model, chain[i], lang);
    if (i === chain.length - 1) return here;
    const rao = asRecord(chain[i]).RAO;
    const rest = from(i + 1);
    const nextRao = asRecord(chain[i + 1]).RAO;
    // With RAO 1 then 0, three conditions read "c1 and (c2 or c3)"; with 1 and 1 they need no
    // brackets. A rest that is one single condition gets none either.
    const bracket = i + 1 < chain.length - 1 && nextRao !== rao;
    return `${here} ${join(rao)} ${bracket ? `(${rest})` : rest}`;
  };
  return chain.length ? from(0) : lang === "fa" ? "(بدون شرط)" : "(no conditions)";
}

/**
 * SkipTo is absent because its wording depends on where the rule starts; `skipWords` handles it.
 */
const QUESTION_ACTS: Record<string, [string, string]> = {
  Show: ["show %s", "%s نمایش داده شود"],
  Hide: ["hide %s and empty its answers", "%s پنهان و پاسخ‌هایش پاک شود"],
  Enable: ["let the agent answer %s", "%s فعال شود"],
  Disable: ["lock %s", "%s غیرفعال شود"],
};
/**
 * What a rule does when its conditions fail: the same targets with the reverse action. An action
 * added to `QUESTION_ACTS` needs its reverse here, or the "otherwise" part calls it unknown.
 */
const QUESTION_OPPOSITES: Record<string, string> = { Show: "Hide", Hide: "Show", Enable: "Disable", Disable: "Enable" };
const DETAIL_ACTS: Record<string, [string, string]> = {
  Show: ["show %s", "%s نمایش داده شود"],
  Hide: ["hide %s and empty it", "%s پنهان و پاک شود"],
  Enable: ["let the agent change %s", "%s فعال شود"],
  Disable: ["lock %s", "%s غیرفعال شود"],
  Check: ["tick %s", "%s علامت بخورد"],
  UnCheck: ["untick %s", "علامت %s برداشته شود"],
};
const DETAIL_OPPOSITES: Record<string, string> = { Show: "Hide", Hide: "Show", Enable: "Disable", Disable: "Enable", Check: "UnCheck", UnCheck: "Check" };

/** The question a rule's changes come from: the earliest container among those its conditions read. */
function originOf(model: FormModel, chain: readonly unknown[] | null): { qid: string; n: number } | undefined {
  let best: { qid: string; n: number } | undefined;
  for (const raw of chain ?? []) {
    const qdi = idText(asRecord(raw).QDI);
    if (!qdi) continue;
    // An option is looked up only when no element carries the detail class. Its enclosing select
    // then stands in for it when the question is sought.
    const option = model.detail(qdi).length ? undefined : model.option(qdi);
    const el = model.detail(qdi)[0] ?? (option ? closest(option, (x) => x.tag === "select") : null);
    const qid = el ? model.questionOf(el) : undefined;
    const n = qid ? model.numberOf(qid) : undefined;
    // Conditions that read containers 7 and 3 give 3. A question without a numbered container
    // cannot be placed and is passed over.
    if (qid && n !== undefined && (!best || n < best.n)) best = { qid, n };
  }
  return best;
}

/** A skip in words: it hides what lies strictly between the question that changed and its target. */
function skipWords(model: FormModel, qid: string, origin: { qid: string; n: number } | undefined, opposite: boolean, lang: Lang): string {
  const fa = lang === "fa";
  const target = questionWords(model, qid, lang);
  // The target is found through the element of class `r-<qid>`, whose `data-q-id` leads to the
  // container number. If either step fails, `n` is undefined and the skip is worded as having no
  // effect.
  const n = model.byClass(`r-${qid}`)[0] ? model.numberOf(model.byClass(`r-${qid}`)[0].attrs.get("data-q-id") ?? "") : undefined;
  if (n === undefined) {
    if (opposite) return fa ? "کاری انجام نشود" : "do nothing";
    return fa ? `پرش به ${target} که ظرف شماره‌دار ندارد، پس کاری انجام نمی‌شود` : `skip to ${target}, which has no numbered container, so nothing happens`;
  }
  // No condition leads to a numbered question, so the text can name just the target and "the
  // questions before it".
  if (!origin) {
    if (opposite) return fa ? `پرسش‌های پیش از ${target} دوباره نمایش داده شوند` : `show again the questions before ${target}`;
    return fa ? `به ${target} پرش شود و پرسش‌های پیش از آن پنهان و پاک شوند` : `skip forward to ${target}, hiding and emptying the questions before it`;
  }
  const from = questionWords(model, origin.qid, lang);
  // From container 3, a target of 4 or lower has nothing strictly between; a target of 5 skips
  // container 4. The direct neighbour gets its own wording, apart from a target that lies level or
  // behind.
  if (n <= origin.n + 1) {
    if (opposite) return fa ? "چیزی برای نمایش دوباره نیست" : "there is nothing to show again";
    if (n === origin.n + 1) return fa ? `پرش به ${target} که درست پس از ${from} می‌آید، پس از هیچ پرسشی نمی‌گذرد` : `skip to ${target}, which directly follows ${from}, so no question is skipped`;
    return fa ? `پرش به ${target} که پس از ${from} نمی‌آید، پس از هیچ پرسشی نمی‌گذرد (پرش تنها رو به جلو است)` : `skip to ${target}, which does not come after ${from}, so no question is skipped (a skip only goes forward)`;
  }
  if (opposite) return fa ? `پرسش‌های میان ${from} و ${target} دوباره نمایش داده شوند` : `show again the questions between ${from} and ${target}`;
  return fa ? `از ${from} به ${target} پرش شود و پرسش‌های میان آن‌ها پنهان و پاک شوند` : `skip from ${from} to ${target}, hiding and emptying the questions between them`;
}

function effectWords(model: FormModel, raw: unknown, onDetail: boolean, opposite: boolean, lang: Lang, origin: { qid: string; n: number } | undefined): string {
  const e = asRecord(raw);
  const id = idText(onDetail ? e.QDI : e.QI);
  const target = onDetail ? detailWords(model, id, lang) : questionWords(model, id, lang);
  let act = typeof e.RA === "string" ? e.RA : "";
  // This must come before the opposite is looked up: SkipTo has no entry there and would turn into
  // an unknown action.
  if (!onDetail && act === "SkipTo") return skipWords(model, id, origin, opposite, lang);
  if (opposite) act = (onDetail ? DETAIL_OPPOSITES : QUESTION_OPPOSITES)[act] ?? "";
  const words = (onDetail ? DETAIL_ACTS : QUESTION_ACTS)[act];
  // Shows the RA as written in the rule, since `act` may have been emptied by the opposite lookup.
  if (!words) return lang === "fa" ? `(کار ناشناخته ${show(e.RA)} روی ${target})` : `(unknown action ${show(e.RA)} on ${target})`;
  return (lang === "fa" ? words[1] : words[0]).replace("%s", target);
}

function effectsWords(model: FormModel, r: Rec, opposite: boolean, lang: Lang): string {
  const parts: string[] = [];
  // The origin depends on the rule's conditions alone, so it is found once and shared by all
  // effects. Question effects are worded before detail effects.
  const origin = originOf(model, Array.isArray(r.QRC) ? r.QRC : null);
  for (const e of Array.isArray(r.QRA) ? r.QRA : []) parts.push(effectWords(model, e, false, opposite, lang, origin));
  for (const e of Array.isArray(r.QDRA) ? r.QDRA : []) parts.push(effectWords(model, e, true, opposite, lang, origin));
  if (!parts.length) return lang === "fa" ? "کاری انجام نشود" : "do nothing";
  return parts.join(lang === "fa" ? "، " : ", ");
}

/**
 * The position is used when the rule has no usable Id. `whereWords` parses this exact form, "#"
 * included, so the two must change together.
 */
export function ruleWhere(raw: unknown, position: number): string {
  const id = idText(asRecord(raw).Id);
  return id ? `rule ${id}` : `rule #${position}`;
}

export const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** "a, b and c" in English, "a، b و c" in Persian. */
export function joinWords(items: readonly string[], lang: Lang): string {
  // An empty list gives "" and a single item stands alone; without this check the last item would
  // be joined to nothing.
  if (items.length < 2) return items.join("");
  return `${items.slice(0, -1).join(lang === "fa" ? "، " : ", ")} ${lang === "fa" ? "و" : "and"} ${items[items.length - 1]}`;
}

/** A rule or quota named in a sentence: "rule 4", "rule #2" (by its place in the list), "quota 1". */
export function whereWords(where: string, lang: Lang): string {
  if (lang === "en") return where;
  // A "#" marks a place in the list and becomes an extra Persian word for "row". Text of any other
  // form is returned unchanged.
  const m = /^(rule|quota) (#?)(.*)$/.exec(where);
  if (!m) return where;
  return `${m[1] === "rule" ? "قانون" : "سهمیه"} ${m[2] ? "ردیف " : ""}${m[3]}`;
}

export function explainRule(model: FormModel, raw: unknown, position: number, lang: Lang): Explained {
  const where = ruleWhere(raw, position);
  const r = asRecord(raw);
  const fa = lang === "fa";
  // The checks run from what stops a rule altogether to what it does: switched off, unknown kind,
  // no condition list, an ending action, then ordinary effects.
  if (r.Dis === true) return { where, text: fa ? "خاموش است و هرگز بررسی نمی‌شود." : "is switched off and never evaluated." };
  const when = r.RPFA === 0 ? (fa ? "هنگام پاسخ‌گویی" : "while answering") : r.RPFA === 1 ? (fa ? "هنگام رفتن به صفحه بعد" : "on stepping forward") : null;
  if (!when) return { where, text: fa ? "نوعش (RPFA) نه 0 است نه 1، پس هرگز بررسی نمی‌شود." : "has a kind (RPFA) that is neither 0 nor 1, so it is never evaluated." };
  const chain = Array.isArray(r.QRC) ? r.QRC : null;
  // This is for a QRC that is not an array, where the opposite effects are worded. An empty array
  // passes on and reads as "(no conditions)".
  if (!chain) {
    const text = fa
      ? `${when}: بدون شرط؛ پس از بارگذاری نادرست شمرده می‌شود: ${effectsWords(model, r, true, lang)}.`
      : `${when}: has no conditions; it counts as false once after load: ${effectsWords(model, r, true, lang)}.`;
    return { where, text };
  }
  const cond = chainWords(model, chain, lang);
  // FRA 7 and 8 return here, so any question or detail effects listed in the same rule do not
  // appear in its text.
  if (r.FRA === 7) return { where, text: fa ? `${when}: اگر ${cond}، پاسخ‌دهنده رد صلاحیت شود (صفحه رد صلاحیت با پیام قانون).` : `${when}: if ${cond}, disqualify the respondent (the disqualify screen with the rule's message).` };
  if (r.FRA === 8) return { where, text: fa ? `${when}: اگر ${cond}، پاسخ بی‌درنگ ثبت و ارسال شود.` : `${when}: if ${cond}, finish and hand the answer over at once.` };
  const then = effectsWords(model, r, false, lang);
  const otherwise = r.OppDis === true ? (fa ? "وگرنه کاری انجام نشود" : "otherwise nothing happens") : `${fa ? "وگرنه" : "otherwise"} ${effectsWords(model, r, true, lang)}`;
  return { where, text: fa ? `${when}: اگر ${cond}، ${then}؛ ${otherwise}.` : `${when}: if ${cond}, ${then}; ${otherwise}.` };
}

export function explainQuota(model: FormModel, raw: unknown, position: number, lang: Lang): Explained {
  const where = `quota ${position}`;
  const q = asRecord(raw);
  const fa = lang === "fa";
  // Action is converted first, so "1" counts like 1, unlike the strict comparisons in
  // `explainRule`.
  const actions = (Array.isArray(q.QA) ? q.QA : []).map(asRecord).filter((a) => Number(a.Action) === 1);
  if (!actions.length) return { where, text: fa ? "کار رد صلاحیت (Action 1) ندارد، پس کاری انجام نمی‌دهد." : "has no disqualify action (Action 1), so it does nothing." };
  const chain = Array.isArray(q.QRC) ? q.QRC : null;
  const cond = chain ? chainWords(model, chain, lang) : null;
  const bounds = actions.map((a) => {
    const min = Number(a.MinS ?? 0);
    const max = Number(a.MaxS ?? 0);
    // A MaxS of 0 or absent means no upper bound: MinS 10 with MaxS 0 reads "at least 10", and
    // MinS 0 with MaxS 50 reads "between 0 and 50".
    if (max !== 0) return fa ? `وقتی امتیاز کل بین ${min} و ${max} باشد` : `while the total score is between ${min} and ${max}`;
    if (min !== 0) return fa ? `وقتی امتیاز کل دست‌کم ${min} باشد` : `while the total score is at least ${min}`;
    return fa ? "بی‌قید امتیاز" : "whatever the score";
  });
  // One action with a bound is enough to add the note, and it is added once for the whole quota.
  const scored = actions.some((a) => Number(a.MaxS ?? 0) !== 0 || Number(a.MinS ?? 0) !== 0);
  const note = scored ? (fa ? " (قید امتیاز تنها پس از لمس یک جزء check_quota_score به کار می‌افتد)" : " (score bounds count only once an element of class check_quota_score has been tapped)") : "";
  const head = cond ? (fa ? `اگر ${cond}` : `if ${cond}`) : fa ? "همیشه" : "always";
  // Each action contributes its own score range, and the ranges are joined with "or".
  return { where, text: fa ? `${head}، پاسخ‌دهنده رد صلاحیت شود، ${bounds.join(" یا ")}${note}.` : `${head}, disqualify the respondent ${bounds.join(" or ")}${note}.` };
}
