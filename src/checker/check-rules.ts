// Checks of the rules and quotas: what their conditions read, what their effects target,
// what the runtime does not know, skips that skip nothing, and rules that feed each other.
import { text } from "../entry/core/options";
import { type CheckContext, type Rec, idText, isEn, isFa, isRecord, persianOf, show, valuesEn, valuesFa } from "./check-core";
import { type HtmlNode, classesOf, closest, textOf } from "./html";
import type { FormModel } from "./model";
import { capital, detailWords, joinWords, questionWords, ruleWhere, whereWords } from "./words";

// ---- conditions (rules and quotas) ------------------------------------------------------

const TEXT_OPS = ["Contains", "DoesNotContain", "BeginsWith", "EndsWith", "IsEqualTo", "IsNotEqualTo"];
/**
 * The two equality operators stand in both lists, so a change to them has to be made twice; the
 * ordering operators belong to numbers alone.
 */
const NUMBER_OPS = ["IsEqualTo", "IsNotEqualTo", "IsGreaterThan", "IsLessThan"];

/** The element whose change carries a condition's detail: the detail, or the list holding the option. */
function sourceElement(model: FormModel, qdi: string): HtmlNode | undefined {
  // An element of its own wins over a list option with the same id. For an option the enclosing
  // select is returned, because the browser fires the change event there and not on the option; an
  // option outside any select gives undefined.
  const own = model.detail(qdi)[0];
  if (own) return own;
  const option = model.option(qdi);
  return option ? (closest(option, (n) => n.tag === "select") ?? undefined) : undefined;
}

/** The first element in the page that a rule's or quota's conditions read, to show beside its findings. */
export function firstSource(model: FormModel, raw: unknown): HtmlNode | undefined {
  // A quota may have null conditions, and a rule may have none, so undefined is a normal result
  // here and callers must allow for it. Conditions that are not records, or whose detail is not
  // found, are passed over until one yields an element.
  if (!isRecord(raw) || !Array.isArray(raw.QRC)) return undefined;
  for (const cond of raw.QRC) {
    const el = isRecord(cond) ? sourceElement(model, idText(cond.QDI)) : undefined;
    if (el) return el;
  }
  return undefined;
}

/**
 * Holds what differs between a rule and a quota, so that checkChain can treat both kinds of
 * condition list with the same steps.
 */
interface ChainUse {
  readonly where: string;
  readonly owner: "rule" | "quota";
  /** The class that makes a change of the source re-evaluate the record. */
  readonly binding: (cls: string[]) => boolean;
  /**
   * Shown in the message and not tested, so it has to be kept in step with the binding function.
   * The Persian message replaces the piece " (or " in it, so that spelling matters as well.
   */
  readonly bindingName: string;
}

/**
 * Checks each condition by itself, in the order source, binding, operator, join. One condition can
 * give several findings, since a wrong source does not stop the later checks; only an entry that
 * is not a record ends its own turn early.
 */
function checkChain(c: CheckContext, chain: unknown[], use: ChainUse): void {
  const { model, out } = c;
  const missingKind = use.owner === "rule" ? "rule-source-missing" : "quota-source-missing";
  chain.forEach((raw, i) => {
    const k = i + 1;
    if (!isRecord(raw)) {
      out.add("error", "options-unreadable", use.where, `Condition ${k} is ${show(raw)}, not a record, so it always reads as false. Write it as {QDI, TP, RO, CC, RAO}.`, `شرط ${k} برابر ${show(raw)} است و رکورد نیست، پس همیشه نادرست خوانده می‌شود. آن را به صورت {QDI, TP, RO, CC, RAO} بنویسید.`);
      return;
    }
    // With no id there is nothing to look up, so the source and binding checks are skipped, but
    // the operator and the RAO are still checked below.
    const qdi = idText(raw.QDI);
    if (!qdi) {
      out.add("error", missingKind, use.where, `Condition ${k} names no detail (${isEn("QDI", raw.QDI)}), so it reads an empty answer. Write in QDI the id of the detail it should read.`, `شرط ${k} هیچ جزئی را نام نمی‌برد (${isFa("QDI", raw.QDI)})، پس پاسخی خالی می‌خواند. شناسه جزئی را که باید بخواند در QDI بنویسید.`);
    } else {
      const own = model.detail(qdi)[0];
      const option = model.option(qdi);
      // The branches go from worst to mildest and exclude each other: nothing found at all, found
      // only as a list option but not read by a "check" condition, and a list compared with a
      // value it does not offer.
      if (!own && !option) {
        out.add("error", missingKind, use.where, `Condition ${k} reads detail ${qdi}, which is not in the document (no element of class r-qd-${qdi} and no list option of that value), so it always reads as unticked or empty. Correct the detail id, or remove the condition.`, `شرط ${k} جزء ${qdi} را می‌خواند که در سند نیست (نه عنصری با کلاس r-qd-${qdi} هست و نه گزینه فهرستی با این مقدار)، پس همیشه علامت‌نخورده یا خالی خوانده می‌شود. شناسه جزء را درست کنید یا شرط را بردارید.`);
      } else if (!own && raw.TP !== "check") {
        out.add("error", missingKind, use.where, `Condition ${k} compares the answer of detail ${qdi}, but ${qdi} is only an option of a list; only a "check" condition reads options, so this one reads an empty answer. Write TP "check", or name the list's own detail id.`, `شرط ${k} پاسخ جزء ${qdi} را می‌سنجد اما ${qdi} تنها گزینه‌ای از یک فهرست است؛ گزینه‌ها را تنها شرط از نوع "check" (علامت) می‌خواند، پس این شرط پاسخی خالی می‌خواند. TP را "check" بنویسید یا شناسه خود فهرست را بیاورید.`);
      } else if (own && own.tag === "select" && (raw.RO === "IsEqualTo" || raw.RO === "IsNotEqualTo") && (raw.TP === "text" || raw.TP === "number")) {
        // Only the equality operators get this far, because they need a whole option value;
        // "Contains" can match on a part of one. Values are compared as texts. If a list offers
        // "1" and "2" and CC is "3", the index is -1 and the condition is reported.
        const cc = idText(raw.CC);
        const values = optionValues(own);
        if (values.indexOf(cc) < 0)
          out.add("error", missingKind, use.where, `Condition ${k} compares list ${qdi} with ${show(cc)}, but no option of that list has this value (its values: ${values.map((v) => show(v)).join(", ")}), so the comparison never changes. Compare with an option's value.`, `شرط ${k} فهرست ${qdi} را با ${show(cc)} می‌سنجد اما هیچ گزینه‌ای از آن فهرست این مقدار را ندارد (مقدارهایش: ${values.map((v) => show(v)).join("، ")})، پس نتیجه سنجش هرگز تغییر نمی‌کند. با مقدار یکی از گزینه‌ها بسنجید.`);
      }
      // For an option this is its list, so the class is looked for on the select. If no source is
      // found there is no field to test, and the binding check is left out.
      const source = sourceElement(model, qdi);
      if (source && !use.binding(classesOf(source)))
        out.add("warning", use.owner === "rule" ? "rule-source-unbound" : "quota-source-unbound", use.where, `Condition ${k} reads ${detailWords(model, qdi, "en")}, but that field has no class ${use.bindingName}, so changing it does not re-check this ${use.owner}. Add the class to the field.`, `شرط ${k} ${detailWords(model, qdi, "fa")} را می‌خواند اما آن فیلد کلاس ${use.bindingName.replace(" (or ", " (یا ")} ندارد، پس تغییرش این ${use.owner === "rule" ? "قانون" : "سهمیه"} را دوباره نمی‌سنجد. کلاس را به فیلد بیفزایید.`, { line: source });
    }
    checkOperator(c, raw, k, use.where);
    // RAO links a condition to the next one, so the last has nothing to join and its RAO is
    // ignored. In a chain of three, conditions 1 and 2 are checked. The test is strict: the text
    // "1" is reported.
    const last = i === chain.length - 1;
    if (!last && raw.RAO !== 0 && raw.RAO !== 1)
      out.add("warning", "rule-unknown", use.where, `Condition ${k} joins the next one by its RAO, 0 (or) or 1 (and), but ${isEn("RAO", raw.RAO)}, so the condition is passed over and never decides the chain. Write 0 or 1.`, `شرط ${k} با RAO خود، 0 (یا) یا 1 (و)، به شرط بعدی می‌پیوندد، اما ${isFa("RAO", raw.RAO)}، پس از این شرط می‌گذرد و هرگز زنجیره را تعیین نمی‌کند. 0 یا 1 بنویسید.`);
  });
}

/**
 * Collects the values in document order. It descends through all nested elements, so options
 * inside an optgroup are found too.
 */
function optionValues(select: HtmlNode): string[] {
  const out: string[] = [];
  const walk = (n: HtmlNode) => {
    for (const ch of n.children) {
      if (typeof ch === "string") continue;
      // An option without a value attribute takes its text as its value, as in HTML. An empty
      // value attribute is kept as "", since ?? replaces only null and undefined.
      if (ch.tag === "option") out.push(ch.attrs.get("value") ?? textOf(ch));
      walk(ch);
    }
  };
  walk(select);
  return out;
}

/**
 * Gives at most one finding per condition. The type has to be known first, because it decides
 * which operators are valid, and the operator has to be known before CC can be judged.
 */
function checkOperator(c: CheckContext, raw: Rec, k: number, where: string): void {
  const { out } = c;
  const tp = raw.TP;
  const ro = raw.RO;
  if (tp !== "check" && tp !== "text" && tp !== "number") {
    out.add("warning", "rule-unknown", where, `In condition ${k}, ${isEn("TP", tp)}, which is not a known type, so the condition never holds. Write one of ${valuesEn(["check", "text", "number"])}.`, `در شرط ${k}، ${isFa("TP", tp)} که نوع شناخته‌شده‌ای نیست، پس شرط هرگز برقرار نمی‌شود. یکی از ${valuesFa(["check", "text", "number"])} را بنویسید.`);
    return;
  }
  // A "check" condition ends here whatever its operator, so its CC is not examined.
  if (tp === "check") {
    if (ro !== "Is" && ro !== "IsNot")
      out.add("warning", "rule-unknown", where, `In condition ${k}, ${isEn("RO", ro)}; a "check" condition knows only "Is" and reads every other operator as "is not ticked". Write "Is", or "IsNot" for "is not ticked".`, `در شرط ${k}، ${isFa("RO", ro)}؛ شرط از نوع "check" (علامت) تنها "Is" (علامت خورده) را می‌شناسد و هر عملگر دیگری را «علامت نخورده» می‌خواند. "Is" بنویسید، یا برای «علامت نخورده» "IsNot".`);
    return;
  }
  // By now the type can only be "text" or "number". The chosen list also feeds the message, so the
  // suggested operators fit the type.
  const known = tp === "text" ? TEXT_OPS : NUMBER_OPS;
  if (typeof ro !== "string" || known.indexOf(ro) < 0) {
    out.add("warning", "rule-unknown", where, `In condition ${k}, ${isEn("RO", ro)}, an operator a "${tp}" condition does not know, so it never holds. Write one of ${valuesEn(known)}.`, `در شرط ${k}، ${isFa("RO", ro)} که شرط از نوع "${tp}" (${persianOf(tp)}) چنین عملگری نمی‌شناسد، پس هرگز برقرار نمی‌شود. یکی از ${valuesFa(known)} را بنویسید.`);
    return;
  }
  // The two ordering operators are in NUMBER_OPS only, so this concerns number conditions alone.
  // The pattern takes a sign, decimals and an exponent, such as "-.5" or "1e3", and also a blank
  // text; "12px" and "1,5" are reported. Equality with a text that is no number is not reported
  // here.
  if ((ro === "IsGreaterThan" || ro === "IsLessThan") && !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$|^\s*$/i.test(text(raw.CC)))
    out.add("warning", "rule-unknown", where, `Condition ${k} compares the answer as a number with ${show(raw.CC)}, which is not a number, so it never holds. Write a number in CC.`, `شرط ${k} پاسخ را به عنوان عدد با ${show(raw.CC)} می‌سنجد که عدد نیست، پس هرگز برقرار نمی‌شود. در CC عدد بنویسید.`);
}

// ---- rules ------------------------------------------------------------------------------

const QUESTION_ACTIONS = ["Hide", "Show", "Enable", "Disable", "SkipTo"];
/**
 * Unlike a question, a detail can be ticked and unticked, but it cannot be the target of a skip.
 */
const DETAIL_ACTIONS = ["Hide", "Show", "Enable", "Disable", "Check", "UnCheck"];

/**
 * Goes from what stops the runtime to what merely goes wrong. A rule that is not a record, is
 * switched off or has an unknown RPFA returns early, as further findings about it would not
 * matter. Rules that disqualify or finish the form leave before the effects are checked.
 */
export function checkRule(c: CheckContext, raw: unknown, position: number): void {
  const { model, out } = c;
  const where = ruleWhere(raw, position);
  if (!isRecord(raw)) {
    out.add("error", "options-unreadable", where, `Rule ${position} of RuleDTOJSON is ${show(raw)}, not a record, so the runtime drops it. Write it as a rule record, or remove it.`, `قانون ${position} در RuleDTOJSON برابر ${show(raw)} است و رکورد نیست، پس اجرا آن را کنار می‌گذارد. آن را به صورت رکورد قانون بنویسید یا بردارید.`);
    return;
  }
  // Only the boolean true switches a rule off, so a rule with Dis written as "true" goes on, gets
  // the warning below and is checked as an active one.
  if (raw.Dis === true) return;
  if (typeof raw.Dis === "string" || typeof raw.OppDis === "string")
    out.add("warning", "options-type", where, `Dis or OppDis is written as a text; only the value true counts, so the text is read as false. Write true or false without quotes.`, `Dis یا OppDis به صورت متن آمده است؛ تنها مقدار true به حساب می‌آید، پس متن «نادرست» خوانده می‌شود. true یا false را بی‌گیومه بنویسید.`);
  // Strict comparison again: the text "0" is not the number 0. The return leaves the conditions
  // and effects of such a rule unchecked.
  if (raw.RPFA !== 0 && raw.RPFA !== 1) {
    out.add("error", "options-unreadable", where, `The rule's ${isEn("RPFA", raw.RPFA)}; only rules with the number 0 (checked while answering) or 1 (checked on stepping forward) are evaluated, so the runtime never runs this one. Write 0 or 1.`, `در این قانون ${isFa("RPFA", raw.RPFA)}؛ تنها قانون‌هایی با عدد 0 (سنجش هنگام پاسخ‌گویی) یا 1 (سنجش هنگام رفتن به جلو) بررسی می‌شوند، پس اجرا هرگز این قانون را به کار نمی‌گیرد. 0 یا 1 بنویسید.`);
    return;
  }
  // A text such as "7" is warned about here and then fails the strict tests behind formAction, so
  // the rest of the method treats the rule as one with effects.
  if (raw.FRA !== undefined && raw.FRA !== null && typeof raw.FRA !== "number")
    out.add("warning", "options-type", where, `FRA is ${show(raw.FRA)}, not a number, so the rule is read as one with effects, not as a form-level action. Write 7 (disqualify) or 8 (finish) as a number.`, `FRA برابر ${show(raw.FRA)} است و عدد نیست، پس قانون کار سطح پرسش‌نامه به حساب نمی‌آید و اثرهایش اعمال می‌شوند. 7 (رد صلاحیت) یا 8 (پایان) را به صورت عدد بنویسید.`);
  for (const field of ["QRC", "QRA", "QDRA"]) {
    const v = raw[field];
    if (v !== undefined && v !== null && !Array.isArray(v))
      out.add("error", "options-unreadable", where, `The field ${field} is ${show(v)}, not a list, so the runtime reads it as absent. Write a list (or null).`, `فیلد ${field} برابر ${show(v)} است و فهرست نیست، پس اجرا آن را نیامده می‌گیرد. یک فهرست (یا null) بنویسید.`);
  }
  // Null stands for absent, null and wrongly typed conditions alike. An empty list is not null: it
  // goes to checkChain, which then has nothing to report.
  const chain = Array.isArray(raw.QRC) ? raw.QRC : null;
  const formAction = raw.FRA === 7 || raw.FRA === 8;
  // Counts the entries of both lists, readable or not, so a rule whose only effect is malformed is
  // not also reported as having none.
  const effects = (Array.isArray(raw.QRA) ? raw.QRA.length : 0) + (Array.isArray(raw.QDRA) ? raw.QDRA.length : 0);
  if (!chain) {
    out.add("warning", "rule-no-conditions", where, `The rule has no conditions (QRC); it counts as false once after load and is never checked again${formAction ? ", so its action never happens" : ", so only the opposite of its effects is applied, once"}. Add conditions, or remove the rule.`, `قانون شرطی (QRC) ندارد؛ یک بار پس از بارگذاری نادرست شمرده می‌شود و دیگر هرگز سنجیده نمی‌شود${formAction ? "، پس کارش هرگز انجام نمی‌شود" : "، پس تنها وارونه اثرهایش یک بار اعمال می‌شود"}. شرط بیفزایید یا قانون را بردارید.`);
  } else {
    // The required class depends on when the rule runs. With RPFA 0 the field needs one of the two
    // named classes exactly; with RPFA 1 a class that merely contains "check-rule-" is enough, so
    // check-rule-onkeyup satisfies both.
    checkChain(c, chain, {
      where,
      owner: "rule",
      binding: raw.RPFA === 0 ? (cls) => cls.indexOf("check-rule-onchange") >= 0 || cls.indexOf("check-rule-onkeyup") >= 0 : (cls) => cls.some((n) => n.indexOf("check-rule-") >= 0),
      bindingName: raw.RPFA === 0 ? "check-rule-onchange (or check-rule-onkeyup)" : "check-rule-onchange",
    });
  }
  if (formAction) {
    if (effects)
      out.add("warning", "rule-unknown", where, `The rule ${raw.FRA === 7 ? "disqualifies" : "finishes the form"} (FRA ${raw.FRA}), so its question and detail effects are never applied. Move them to a rule of their own.`, `قانون ${raw.FRA === 7 ? "رد صلاحیت می‌کند" : "پرسش‌نامه را پایان می‌دهد"} (FRA ${raw.FRA})، پس اثرهای پرسش و جزء آن هرگز اعمال نمی‌شوند. آن‌ها را به قانونی جداگانه ببرید.`);
    // Remembered for checkDisqualifyScreen, which looks at the whole page once and so has to run
    // after the rules and quotas. A finishing rule needs #save_bt instead and is not added to the
    // list.
    if (raw.FRA === 7) c.disqualifiers.push(where);
    else if (!model.byId("save_bt").length)
      out.add("error", "rule-target-missing", where, "The rule finishes the form but the page has no element #save_bt, so nothing is handed over. Add #save_bt to the page.", "قانون پرسش‌نامه را پایان می‌دهد اما صفحه عنصر #save_bt ندارد، پس چیزی ثبت نمی‌شود. #save_bt را به صفحه بیفزایید.");
    // The effects of a rule with a form-level action are never applied, so their targets are not
    // checked.
    return;
  }
  // Any FRA other than 7 or 8 (platform forms write 0 or null) means a rule with effects.
  if (!effects) {
    // Decides only the wording: a number such as 5 is named in the message as no action, while 0,
    // null or a text is not mentioned.
    const fra = typeof raw.FRA === "number" && raw.FRA !== 0;
    out.add(
      "warning",
      "rule-unknown",
      where,
      `The rule has neither effects (QRA, QDRA) nor a form-level action${fra ? ` (FRA ${raw.FRA} is none: only 7 disqualifies and 8 finishes)` : ""}, so it does nothing. Add an effect or remove the rule.`,
      `قانون نه اثری (QRA، QDRA) دارد نه کار سطح پرسش‌نامه${fra ? ` (FRA برابر ${raw.FRA} کاری نیست: تنها 7 رد صلاحیت می‌کند و 8 پایان می‌دهد)` : ""}، پس کاری نمی‌کند. اثری بیفزایید یا قانون را بردارید.`,
    );
  }
  // Question effects also get the conditions, because a skip is judged against the questions they
  // read. Detail effects have no need of them. Anything but a list counts as empty, having been
  // reported above.
  (Array.isArray(raw.QRA) ? raw.QRA : []).forEach((e, i) => {
    checkQuestionEffect(c, e, i + 1, where, chain);
  });
  (Array.isArray(raw.QDRA) ? raw.QDRA : []).forEach((e, i) => {
    checkDetailEffect(c, e, i + 1, where);
  });
}

/**
 * Checks the action first, then the target. A skip needs a numbered container and follows its own
 * path to the end; every other action needs just an element, or in one mode a section.
 */
function checkQuestionEffect(c: CheckContext, e: unknown, k: number, where: string, chain: unknown[] | null): void {
  const { model, out, mode } = c;
  if (!isRecord(e)) {
    out.add("error", "options-unreadable", where, `Question effect ${k} is ${show(e)}, not a record, so it does nothing. Write it as {QI, RA}.`, `اثر پرسش ${k} برابر ${show(e)} است و رکورد نیست، پس کاری نمی‌کند. آن را به صورت {QI, RA} بنویسید.`);
    return;
  }
  const qi = idText(e.QI);
  const ra = e.RA;
  if (typeof ra !== "string" || QUESTION_ACTIONS.indexOf(ra) < 0) {
    out.add("warning", "rule-unknown", where, `In question effect ${k}, ${isEn("RA", ra)}, an action the runtime does not know, so the effect does nothing. Write one of ${valuesEn(QUESTION_ACTIONS)}.`, `در اثر پرسش ${k}، ${isFa("RA", ra)} که اجرا چنین کاری نمی‌شناسد، پس اثر کاری نمی‌کند. یکی از ${valuesFa(QUESTION_ACTIONS)} را بنویسید.`);
    return;
  }
  const targets = qi ? model.byClass(`r-${qi}`) : [];
  if (ra === "SkipTo") {
    // The target is found by its class r-<QI>, but the number comes from the question id on the
    // first such element. A missing QI, a missing element and a question without a number all end
    // as undefined and share one kind of finding.
    const q = targets[0]?.attrs.get("data-q-id");
    const n = q ? model.numberOf(q) : undefined;
    if (n === undefined) {
      out.add("error", "skipto-missing", where, qi ? `Effect ${k} skips to question ${qi}, which has no numbered container (an element of class q-${qi} with the id question_<n>), so the skip does nothing. Correct the question id.` : `Effect ${k} skips, but names no question (QI), so the skip does nothing. Write in QI the id of the question to skip to.`, qi ? `اثر ${k} به پرسش ${qi} می‌پرد که ظرف شماره‌دار ندارد (عنصری با کلاس q-${qi} و شناسه question_<n>)، پس پرش کاری نمی‌کند. شناسه پرسش را درست کنید.` : `اثر ${k} می‌پرد اما پرسشی (QI) را نام نمی‌برد، پس پرش کاری نمی‌کند. شناسه پرسشی را که باید به آن پرید در QI بنویسید.`);
      return;
    }
    // Turns each condition into the number of the container it reads: from detail to element, to
    // question, to number. Conditions that get lost on the way are dropped, so only known
    // positions are compared.
    const origins = (chain ?? [])
      .map((cond) => (isRecord(cond) ? sourceElement(model, idText(cond.QDI)) : undefined))
      .map((el) => (el ? model.questionOf(el) : undefined))
      .map((qid) => (qid ? model.numberOf(qid) : undefined))
      .filter((x): x is number => x !== undefined);
    // The length test is needed because every returns true for an empty list. One origin before
    // the target is enough to keep quiet: with origins 3 and 6, a skip to 5 passes, since 3 is
    // below 5. A skip to 3 is reported, as the target's own question does not count as earlier.
    if (origins.length && origins.every((o) => o >= n))
      out.add("warning", "skipto-backwards", where, `Effect ${k} skips to ${questionWords(model, qi, "en")}, in container question_${n}, which does not come after container question_${Math.min(...origins)} that its conditions read; a skip only goes forward, so this one skips nothing. Skip to a later question.`, `اثر ${k} به ${questionWords(model, qi, "fa")} در ظرف question_${n} می‌پرد که پس از ظرف question_${Math.min(...origins)} (که شرط‌هایش آن را می‌خوانند) نمی‌آید؛ پرش تنها رو به جلو است، پس این یکی از هیچ پرسشی نمی‌گذرد. به پرسشی پس‌تر بپرید.`);
    return;
  }
  // An element of its own settles the matter. The section lookup below is for ids that have none.
  if (targets.length) return;
  const section = qi ? model.byClass(`qbr-${qi}`) : [];
  // In this mode an effect on a section works through its questions, so finding elements of the
  // class qbr-<QI> is enough. In the other modes the same section falls through to the error.
  if (section.length && mode === "OneQuestionPerPage") return;
  if (section.length) {
    out.add("error", "rule-target-missing", where, `Effect ${k} (${ra}) targets section ${qi}, which has no element of its own (class r-${qi}); a section acts through its questions only in the one-question-per-page mode, so here the effect does nothing. Target the questions themselves.`, `اثر ${k} (${persianOf(ra)}) بخش ${qi} را هدف گرفته که عنصر خودش (کلاس r-${qi}) را ندارد؛ اثر روی بخش از راه پرسش‌هایش تنها در شیوه یک پرسش در هر صفحه کار می‌کند، پس این‌جا اثر کاری نمی‌کند. خود پرسش‌ها را هدف بگیرید.`);
    return;
  }
  out.add("error", "rule-target-missing", where, qi ? `Effect ${k} (${ra}) targets question ${qi}, which is not in the document (no element of class r-${qi}), so it does nothing. Correct the question id.` : `Effect ${k} (${ra}) names no question (QI), so it does nothing. Write the question id in QI.`, qi ? `اثر ${k} (${persianOf(ra)}) پرسش ${qi} را هدف گرفته که در سند نیست (عنصری با کلاس r-${qi} نیست)، پس کاری نمی‌کند. شناسه پرسش را درست کنید.` : `اثر ${k} (${persianOf(ra)}) پرسشی (QI) را نام نمی‌برد، پس کاری نمی‌کند. شناسه پرسش را در QI بنویسید.`);
}

function checkDetailEffect(c: CheckContext, e: unknown, k: number, where: string): void {
  const { model, out } = c;
  if (!isRecord(e)) {
    out.add("error", "options-unreadable", where, `Detail effect ${k} is ${show(e)}, not a record, so it does nothing. Write it as {QDI, RA}.`, `اثر جزء ${k} برابر ${show(e)} است و رکورد نیست، پس کاری نمی‌کند. آن را به صورت {QDI, RA} بنویسید.`);
    return;
  }
  // The id is read before the action is checked but used only afterwards: an unknown action is
  // reported alone, without a second finding about its target.
  const qdi = idText(e.QDI);
  if (typeof e.RA !== "string" || DETAIL_ACTIONS.indexOf(e.RA) < 0) {
    out.add("warning", "rule-unknown", where, `In detail effect ${k}, ${isEn("RA", e.RA)}, an action the runtime does not know, so the effect does nothing. Write one of ${valuesEn(DETAIL_ACTIONS)}.`, `در اثر جزء ${k}، ${isFa("RA", e.RA)} که اجرا چنین کاری نمی‌شناسد، پس اثر کاری نمی‌کند. یکی از ${valuesFa(DETAIL_ACTIONS)} را بنویسید.`);
    return;
  }
  if (!qdi || !model.detail(qdi).length)
    out.add("error", "rule-target-missing", where, qdi ? `Detail effect ${k} (${e.RA}) targets detail ${qdi}, which is not in the document (no element of class r-qd-${qdi}), so it does nothing. Correct the detail id.` : `Detail effect ${k} (${e.RA}) names no detail (QDI), so it does nothing. Write the detail id in QDI.`, qdi ? `اثر جزء ${k} (${persianOf(e.RA)}) جزء ${qdi} را هدف گرفته که در سند نیست (عنصری با کلاس r-qd-${qdi} نیست)، پس کاری نمی‌کند. شناسه جزء را درست کنید.` : `اثر جزء ${k} (${persianOf(e.RA)}) جزئی (QDI) را نام نمی‌برد، پس کاری نمی‌کند. شناسه جزء را در QDI بنویسید.`);
}

// ---- rule cycles ------------------------------------------------------------------------

export function checkCycles(c: CheckContext): void {
  // Treats the rules as a graph in which rule A points to rule B if A changes a detail that B
  // reads. The reads and writes of each rule are collected first, then the groups that can all
  // reach one another are found, and each group that forms a loop gives one warning.
  const { model, out } = c;
  interface Node {
    where: string;
    reads: Set<string>;
    writes: Set<string>;
  }
  // Rules that are passed over leave no entry, so a position in this array is not the rule's
  // number; use where to name a rule.
  const nodes: Node[] = [];
  const detailOf = (qdi: string) => `d:${qdi}`;
  // The details that a question effect changes: those answering the question, and those inside
  // an element that stands for it (class r-<qid>) or for its section (class qbr-<qid>).
  let byQuestion: Map<string, string[]> | null = null;
  // The index is built on the first call and kept for the rest of this check, so the elements are
  // walked once at most, and not at all if no rule changes a question.
  const detailsOfQuestion = (qid: string): string[] => {
    if (!byQuestion) {
      byQuestion = new Map();
      const add = (q: string, d: string) => {
        // Comparing with the last entry is enough to drop repeats from one element, since its
        // additions come one after another. Two separate elements may still leave the same detail
        // twice, which does no harm because the result goes into a set.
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
        // Climbs from the detail to the root, so every enclosing element that stands for a
        // question or section gets it. A detail 7 below elements of class r-12 and qbr-4 is filed
        // under "12" and "4". The r-qd classes are excluded because they name details, not
        // questions.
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
    // Takes only rules that can apply effects and are checked again later. The others cannot feed
    // a loop: they are off, have an unknown RPFA, act on the whole form or have no list of
    // conditions.
    if (!isRecord(raw) || raw.Dis === true || (raw.RPFA !== 0 && raw.RPFA !== 1) || raw.FRA === 7 || raw.FRA === 8 || !Array.isArray(raw.QRC)) return;
    const reads = new Set<string>();
    for (const cond of raw.QRC) {
      if (!isRecord(cond)) continue;
      const qdi = idText(cond.QDI);
      if (!qdi) continue;
      reads.add(detailOf(qdi));
      // A list condition reads the list: its options change together.
      const list = sourceElement(model, qdi);
      // Both keys are recorded: if option 31 belongs to a list with detail id 30, the rule reads
      // d:31 and d:30, and it is linked to rules that change either one.
      const own = list?.attrs.get("data-qd-id");
      if (own) reads.add(detailOf(own));
    }
    const writes = new Set<string>();
    for (const e of Array.isArray(raw.QRA) ? raw.QRA : []) {
      // Enable and Disable are not counted as changing answers, so they make no link between
      // rules. Show, Hide and SkipTo count for all the details filed under the named question.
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
      // The counterpart of what is done for conditions: an effect on an option also counts as a
      // change of its list, so that a rule reading another option of the same list is linked.
      const own = el?.tag === "option" ? closest(el, (n) => n.tag === "select")?.attrs.get("data-qd-id") : undefined;
      if (own) writes.add(detailOf(own));
    }
    nodes.push({ where: ruleWhere(raw, i + 1), reads, writes });
  });
  // One shared detail is enough for a link. The direction matters: A may feed B without B feeding
  // A.
  const feeds = (a: Node, b: Node) => Array.from(a.writes).some((w) => b.reads.has(w));
  // Strongly connected groups of the "changes what the other reads" graph.
  let index = 0;
  // The number each node got when first visited; having one also marks the node as visited.
  const idx = new Map<number, number>();
  // The smallest visit number known to be reachable from the node among those still on the stack.
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const groups: number[][] = [];
  // Tarjan's algorithm, following links by recursion. Say rules 1 and 2 feed each other, as nodes
  // 0 and 1. Node 0 gets number 0, node 1 gets 1 and sees node 0 on the stack, so its low falls to
  // 0. Node 1 is then no root, node 0 is, and both are popped as one group.
  const visit = (v: number) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    nodes.forEach((_, w) => {
      if (!feeds(nodes[v], nodes[w])) return;
      // An unvisited node is explored first and hands its low back. A visited one counts only
      // while it is on the stack; once popped it belongs to a finished group and must not lower
      // this one.
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    });
    // Equal numbers mean that nothing earlier can be reached, so this node is the root, and
    // everything above it on the stack is its group.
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
  // Not every rule can be reached from the first, so each one still unvisited starts a search of
  // its own.
  nodes.forEach((_, v) => {
    if (!idx.has(v)) visit(v);
  });
  for (const group of groups) {
    // A rule without a loop also comes out as a group of one. It is reported only if it changes
    // what it reads itself.
    if (group.length === 1 && !feeds(nodes[group[0]], nodes[group[0]])) continue;
    // The comparison function is needed because the default sort orders numbers as texts, with 10
    // before 9. The sorted order makes the warning appear under the earliest rule of the loop.
    group.sort((a, b) => a - b);
    // The messages below cut a fixed number of characters from these names, five in English for
    // the word "rule" and its space, so a change in how ruleWhere words them must be matched
    // there.
    const names = group.map((g) => nodes[g].where);
    const own = group.length === 1;
    out.add(
      "warning",
      "rule-cycle",
      names[0],
      own
        ? "The rule changes the answers that its own conditions read, so each change re-runs it and the answers may flicker. Let it act on other questions."
        : `Rules ${joinWords(names.map((n) => n.slice(5)), "en")} change each other's conditions (one's effects change what another reads), so their effects feed back and answers may flicker. Break the loop, for example with OppDis on one of them.`,
      own
        ? "این قانون پاسخ‌هایی را تغییر می‌دهد که شرط‌های خودش می‌خوانند، پس هر تغییر دوباره به کارش می‌اندازد و پاسخ‌ها ممکن است پس‌وپیش شوند. اثرش را روی پرسش‌های دیگر بگذارید."
        : `قانون‌های ${joinWords(names.map((n) => whereWords(n, "fa").slice(6)), "fa")} شرط‌های یکدیگر را تغییر می‌دهند (اثرهای یکی آنچه را دیگری می‌خواند تغییر می‌دهد)، پس اثرهایشان به هم برمی‌گردد و پاسخ‌ها ممکن است پس‌وپیش شوند. این چرخه را بشکنید، مثلاً با OppDis روی یکی از آن‌ها.`,
    );
  }
}

// ---- quotas -----------------------------------------------------------------------------

export function checkQuota(c: CheckContext, raw: unknown, position: number): void {
  // Each of the first three checks returns at once, because the runtime drops the whole quota in
  // those cases. The actions come next, and the conditions are checked last, only for a quota with
  // a usable action.
  const { model, out } = c;
  const where = `quota ${position}`;
  if (!isRecord(raw)) {
    out.add("error", "options-unreadable", where, `Quota ${position} of QuotaDTOJSON is ${show(raw)}, not a record, so the runtime drops it. Write it as a quota record, or remove it.`, `سهمیه ${position} در QuotaDTOJSON برابر ${show(raw)} است و رکورد نیست، پس اجرا آن را کنار می‌گذارد. آن را به صورت رکورد سهمیه بنویسید یا بردارید.`);
    return;
  }
  if (!Array.isArray(raw.QA)) {
    out.add("error", "options-unreadable", where, `The quota's ${isEn("QA", raw.QA)}, not a list of actions, so the runtime drops the quota. Write a list such as [{"Action":1,"MinS":0,"MaxS":0}].`, `در این سهمیه ${isFa("QA", raw.QA)} و فهرست کارها نیست، پس اجرا سهمیه را کنار می‌گذارد. فهرستی مانند [{"Action":1,"MinS":0,"MaxS":0}] بنویسید.`);
    return;
  }
  // Null has a meaning of its own here, a quota that holds without conditions, so an absent QRC is
  // reported while null is not.
  if (raw.QRC !== null && !Array.isArray(raw.QRC)) {
    out.add("error", "options-unreadable", where, `The quota's ${isEn("QRC", raw.QRC)}, but a quota's conditions must be a list, or null for a quota that always holds, so the runtime drops the quota. Write a list of conditions, or null.`, `در این سهمیه ${isFa("QRC", raw.QRC)}، اما شرط‌های سهمیه باید فهرست باشند یا null برای سهمیه‌ای که همیشه برقرار است، پس اجرا سهمیه را کنار می‌گذارد. فهرستی از شرط‌ها یا null بنویسید.`);
    return;
  }
  let disqualifies = false;
  let scored = false;
  raw.QA.forEach((a, i) => {
    // The type test guards against conversion, since Number(true) and Number([1]) are also 1. Both
    // 1 and "1" are accepted; other actions are passed over without a finding.
    if (!isRecord(a) || Number(a.Action) !== 1 || (typeof a.Action !== "number" && typeof a.Action !== "string")) return;
    // An absent or null bound is fine, and so is a text such as "10". A blank text is turned into
    // NaN on purpose, because Number("") would give 0 and pass as a valid bound.
    const bad = ["MinS", "MaxS"].filter((f) => a[f] != null && !Number.isFinite(typeof a[f] === "number" ? (a[f] as number) : typeof a[f] === "string" && (a[f] as string).trim() !== "" ? Number(a[f]) : Number.NaN));
    if (bad.length) {
      out.add("error", "options-unreadable", where, `Action ${i + 1} has a score bound (${bad.join(" and ")}) that is not a number, so the runtime drops the action. Write numbers (0 for no bound).`, `کار ${i + 1} قید امتیازی (${bad.join(" و ")}) دارد که عدد نیست، پس اجرا کار را کنار می‌گذارد. عدد بنویسید (0 یعنی بی‌قید).`);
      // Leaving before disqualifies is set means the dropped action does not count; if it was the
      // only one, the quota is also reported as having no action.
      return;
    }
    disqualifies = true;
    // Zero means no bound, so MinS 0 with MaxS 0 leaves scored unset and the page needs no element
    // of class check_quota_score.
    if (Number(a.MinS ?? 0) !== 0 || Number(a.MaxS ?? 0) !== 0) scored = true;
  });
  if (!disqualifies) {
    out.add("warning", "quota-no-action", where, "The quota has no disqualify action (Action 1) that the runtime can use, so it never does anything. Add one, or remove the quota.", "سهمیه هیچ کار رد صلاحیتی (Action 1) ندارد که اجرا بتواند به کار ببرد، پس هرگز کاری نمی‌کند. یکی بیفزایید یا سهمیه را بردارید.");
    return;
  }
  // Only a quota with a usable action gets here, so one that does nothing does not make the page
  // need a disqualify screen.
  c.disqualifiers.push(where);
  if (scored && !model.byClass("check_quota_score").length)
    out.add("warning", "quota-score-off", where, "The quota has a score bound, but no element has the class check_quota_score; score bounds count only after such an element is tapped, so this action never holds. Give the class to an element the agent taps before the score matters.", "سهمیه قید امتیاز دارد اما هیچ عنصری کلاس check_quota_score ندارد؛ قید امتیاز تنها پس از لمس چنین عنصری به حساب می‌آید، پس این کار هرگز برقرار نمی‌شود. کلاس را به عنصری بدهید که پرسشگر پیش از آن‌که امتیاز به کار آید لمس می‌کند.");
  if (Array.isArray(raw.QRC))
    checkChain(c, raw.QRC, { where, owner: "quota", binding: (cls) => cls.indexOf("check-quota-onchange") >= 0, bindingName: "check-quota-onchange" });
}

// ---- the disqualify screen --------------------------------------------------------------

const SCREEN: [id: string, en: string, fa: string, needed: "rule" | "quota" | "both"][] = [
  ["DisqualifyMessage", "#DisqualifyMessage (the screen itself: without it the form is hidden and nothing takes its place)", "#DisqualifyMessage (خود صفحه: بی آن پرسش‌نامه پنهان می‌شود و چیزی جایش را نمی‌گیرد)", "both"],
  ["dismes-r", "#dismes-r (the message of a disqualifying rule)", "#dismes-r (پیام قانون رد صلاحیت)", "rule"],
  ["dismes-q", "#dismes-q (the message of a quota)", "#dismes-q (پیام سهمیه)", "quota"],
  ["backFromDisqualify", "#backFromDisqualify (the button back into the form)", "#backFromDisqualify (دکمه بازگشت به پرسش‌نامه)", "both"],
  ["saveByDisqualifyBT", "#saveByDisqualifyBT (the button that saves the answer as disqualified)", "#saveByDisqualifyBT (دکمه ثبت پاسخ به عنوان ردشده)", "both"],
];

/** One finding for the page: every element of the disqualify screen that its rules and quotas need and the page lacks. */
export function checkDisqualifyScreen(c: CheckContext): void {
  // Reads the names gathered by checkRule and checkQuota, so it must be called after both have
  // gone through all their records. Called earlier, it would miss some of them or return at once.
  const { model, out, disqualifiers } = c;
  if (!disqualifiers.length) return;
  // The kind is told from the first word of the name, so the names pushed to disqualifiers have to
  // begin with "rule" or "quota".
  const byRule = disqualifiers.some((w) => w.startsWith("rule"));
  const byQuota = disqualifiers.some((w) => w.startsWith("quota"));
  // Each message element is needed only by its own kind, the rest by both. If only quotas
  // disqualify, dismes-r may be absent, but dismes-q and the three shared elements are still
  // required.
  const missing = SCREEN.filter(([id, , , needed]) => (needed === "both" || (needed === "rule" ? byRule : byQuota)) && !model.byId(id).length);
  if (!missing.length) return;
  const names = (lang: "en" | "fa") => {
    const joined = joinWords(disqualifiers.map((w) => whereWords(w, lang)), lang);
    return lang === "en" ? capital(joined) : joined;
  };
  // The verb follows the number of rules and quotas, while the pronoun at the end follows the
  // number of missing elements, so the two are decided separately.
  const one = disqualifiers.length === 1;
  const list = (lang: "en" | "fa") => joinWords(missing.map((m) => (lang === "fa" ? m[2] : m[1])), lang);
  out.add(
    "error",
    "disqualify-screen-missing",
    "page",
    `${names("en")} ${one ? "opens" : "open"} the disqualify screen, but the page lacks ${list("en")}. Add ${missing.length === 1 ? "it" : "them"} to the page.`,
    `${names("fa")} صفحه رد صلاحیت را باز ${one ? "می‌کند" : "می‌کنند"}، اما صفحه ${list("fa")} را ندارد. ${missing.length === 1 ? "آن" : "آن‌ها"} را به صفحه بیفزایید.`,
  );
}
