// Input change handling. A change never evaluates anything itself: it asks the named timers
// (timers.ts) for each re-evaluation, each with its own delay and replacement rule, so that
// typing and quick changes cause one evaluation instead of many.
//
// Handlers are bound once at start-up to the elements present then; an element added later gets
// none. To keep start-up cheap on forms of a thousand questions, one listener per event type
// sits on the document (in the capture phase) and, for each element on the event's path that matched a row at
// start-up (the target first, then its ancestors, as bubbling handlers run), runs that element's
// rows in this order, the order of the handlers of one event on one element:
//
//   piping triggers (ahead of the rest)
//    1. press          radios of QNEF-Trigger2            piping of the radio after 100 ms
//    2. change         check boxes of QNEF-Trigger2       piping of the box's question (data-qnp)
//                                                         after 1500 ms, debounced per question
//    3. release,change text and number inputs of
//                      QNEF-Trigger2                      piping of the question after 100 ms
//    4. release,change check boxes, text and number
//                      inputs of QNEF-Trigger3            piping of the element after 100 ms
//    5. release        QNEF-Trigger                       piping after 2500 ms, debounced per id
//    6. change         QNEF-Trigger                       the same debounce, after 0 ms
//   answers
//    7. change         lists                              score 250; advance, or defer it to the
//                                                         rule pass; save 200; field check
//    8. change         check-other                        the other-option's text field
//    9. change         inputs, multi-line text fields     save 500 (not QN-uniqid); field check
//   10. change         check boxes and radios             score 250 when data-in-sc is "True"
//   11. release        text and number inputs,
//                      multi-line text fields             field check
//   12. change         check-rule-onchange                rules 50; a checked radio is noted
//   13. change         check-quota-onchange               quota (500 ms)
//   14. release        check-rule-onkeyup                 rules 2500
//   15. change         check-rule-onkeyup                 rules 0
//   16. press          star                               save 200; score 250; rules, field
//                                                         check and quota of its rating radio
//   17. change         range-txt-js                       copied into its slider, whose input
//                                                         event then fires
//   18. Enter key      QN-fetch, QN-col-1, QN-uniqid,
//                      no-duplicate, listcode in Entry    the field loses the focus, which
//                                                         commits its change
//
// Bound by others: the step buttons (navigation), the radio click routine (bound earlier, with
// the radio clicks), the screen-saver call on key presses and the suppressed default actions of
// Enter and of `form-control-other` (input guards).
//
// This behaves as handlers bound on each element at this point: an event that does not bubble
// (as page scripts usually fire one) or whose propagation a handler stops is still seen, and
// its rows run at the target after the handlers bound there earlier.
import { fire } from "../../platform/dom";
import type { EntryContext } from "./context";
import { asRuntime, byRuntime } from "./fills";

type Kind = "change" | "keyup" | "click" | "keydown";

interface Row {
  readonly on: readonly Kind[];
  /** The classes of the row's elements (any of them); without, the row takes every answer field. */
  readonly cls?: readonly string[];
  /**
   * Which of those elements present at start-up the row is bound to. A row without classes
   * decides by the field's tag name and input type alone (`kindOf`).
   */
  keep?(el: Element, form: HTMLElement | null): boolean;
  run(ctx: EntryContext, el: Element, e: Event): void;
}

const byClass = (doc: Document, name: string): Element[] => Array.from(doc.getElementsByClassName(name));

/** The input's type when `el` is an input element; "" for any other element. */
const typeOf = (el: Element): string => (el instanceof HTMLInputElement ? el.type : "");

const isRadio = (el: Element): el is HTMLInputElement => typeOf(el) === "radio";
const isCheckbox = (el: Element): el is HTMLInputElement => typeOf(el) === "checkbox";
const isChoice = (el: Element): el is HTMLInputElement => isRadio(el) || isCheckbox(el);
const isTextOrNumber = (el: Element): boolean => {
  const type = typeOf(el);
  return type === "text" || type === "number";
};


function saveLater(ctx: EntryContext, delay: number, e: Event): void {
  ctx.timers.schedule("ti", delay, () => ctx.ops.save_data(e));
}

/** Piping of every source of question reference p, as one question's choices changed. */
function pipeQuestion(ctx: EntryContext, p: string): void {
  ctx.ops.checkIndexPiping(Array.from(ctx.doc.getElementsByClassName(`QN-${p}`)));
}

function pipeLater(ctx: EntryContext, el: Element): void {
  ctx.timers.later(100, () => ctx.ops.check_piping(el));
}

function pipeWholeAnswer(ctx: EntryContext, el: Element, delay: number): void {
  // Keyed by the field's id; fields without one are told apart by the element itself, so that
  // a change of one id-less source does not cancel the pending run of another.
  ctx.timers.schedule("ti_pipe_answer", delay, () => ctx.ops.check_piping(el), el.id || el);
}

function starPressed(ctx: EntryContext, star: Element, e: Event): void {
  saveLater(ctx, 200, e);
  ctx.ops.CalculateTotalScore_timer(250);
  const title = star.getAttribute("title");
  const radio = title ? ctx.doc.getElementsByClassName(`qd-star-${title}`)[0] : undefined;
  if (!radio) return;
  if (radio.classList.contains("check-rule-onchange")) {
    const qdid = radio.getAttribute("qdid");
    for (const r of byClass(ctx.doc, "rating-radio")) if (r.getAttribute("qdid") === qdid) ctx.ops.check_question_rule_timer(r, 50);
  }
  if (radio.hasAttribute("data-rule-required")) ctx.ops.check_error0(radio);
  ctx.ops.check_quota_timer(radio);
}

function mirrorIntoSlider(ctx: EntryContext, box: Element): void {
  const qdid = box.getAttribute("data-qdid");
  if (!qdid) return;
  const slider = byClass(ctx.doc, `r-qd-${qdid}`).find((s) => s !== box);
  if (!(slider instanceof HTMLInputElement)) return;
  slider.value = (box as HTMLInputElement).value;
  fire(slider, "input");
}

const COMMIT_ON_ENTER = ["QN-fetch", "QN-col-1", "QN-uniqid", "no-duplicate", "listcode"];

const rows: readonly Row[] = [
  {
    on: ["click"],
    cls: ["QNEF-Trigger2"],
    keep: isRadio,
    run: (ctx, el) => pipeLater(ctx, el),
  },
  {
    on: ["change"],
    cls: ["QNEF-Trigger2"],
    keep: isCheckbox,
    run: (ctx, el) => {
      const p = el.getAttribute("data-qnp");
      if (p) ctx.timers.schedule("ti_pipe_checkbox", 1500, () => pipeQuestion(ctx, p), p);
    },
  },
  {
    on: ["keyup", "change"],
    cls: ["QNEF-Trigger2"],
    keep: isTextOrNumber,
    run: (ctx, el) => {
      const p = el.getAttribute("data-qnp");
      if (p) ctx.timers.later(100, () => pipeQuestion(ctx, p));
    },
  },
  {
    on: ["keyup", "change"],
    cls: ["QNEF-Trigger3"],
    keep: (el) => isCheckbox(el) || isTextOrNumber(el),
    run: (ctx, el) => pipeLater(ctx, el),
  },
  { on: ["keyup"], cls: ["QNEF-Trigger"], run: (ctx, el) => pipeWholeAnswer(ctx, el, 2500) },
  { on: ["change"], cls: ["QNEF-Trigger"], run: (ctx, el) => pipeWholeAnswer(ctx, el, 0) },
  {
    on: ["change"],
    keep: (el) => el.tagName === "SELECT",
    run: (ctx, el, e) => {
      ctx.ops.CalculateTotalScore_timer(250);
      // A list that rules depend on advances only once its rule pass has run; a list the
      // runtime filled does not advance at all.
      if (byRuntime(ctx)) {
        /* no advance */
      } else if (el.classList.contains("check-rule-onchange")) ctx.state.wantsGoToNextQ = true;
      else ctx.ops.SingleChoiceNextQ(el.getAttribute("data-type") ?? "", el);
      saveLater(ctx, 200, e);
      ctx.ops.check_error0(el);
    },
  },
  {
    on: ["change"],
    cls: ["check-other"],
    run: (ctx, el) => {
      const qdid = el.getAttribute("qdid");
      if (qdid) ctx.hooks.checkOther(qdid);
    },
  },
  {
    on: ["change"],
    keep: (el) => el.tagName !== "SELECT",
    run: (ctx, el, e) => {
      // The unique-code field loads another answer; its change is not an answer of this one.
      if (!el.classList.contains("QN-uniqid")) saveLater(ctx, 500, e);
      ctx.ops.check_error0(el);
    },
  },
  {
    on: ["change"],
    keep: isChoice,
    run: (ctx, el) => {
      if (el.getAttribute("data-in-sc") === "True") ctx.ops.CalculateTotalScore_timer(250);
    },
  },
  {
    on: ["keyup"],
    keep: (el) => el.tagName === "TEXTAREA" || isTextOrNumber(el),
    run: (ctx, el) => ctx.ops.check_error0(el),
  },
  {
    on: ["change"],
    cls: ["check-rule-onchange"],
    run: (ctx, el) => {
      ctx.ops.check_question_rule_timer(el, 50);
      // Remembered so that the radio can be told later that another one took its check.
      if (isRadio(el) && el.checked) ctx.hooks.noteRadioChecked(el);
    },
  },
  { on: ["change"], cls: ["check-quota-onchange"], run: (ctx, el) => ctx.ops.check_quota_timer(el) },
  { on: ["keyup"], cls: ["check-rule-onkeyup"], run: (ctx, el) => ctx.ops.check_question_rule_timer(el, 2500) },
  { on: ["change"], cls: ["check-rule-onkeyup"], run: (ctx, el) => ctx.ops.check_question_rule_timer(el, 0) },
  { on: ["click"], cls: ["star"], run: starPressed },
  { on: ["change"], cls: ["range-txt-js"], run: (ctx, el) => mirrorIntoSlider(ctx, el) },
  {
    on: ["keydown"],
    cls: COMMIT_ON_ENTER,
    keep: (el, form) => !!form && (el.tagName === "INPUT" || el.tagName === "SELECT") && form.contains(el),
    run: (_ctx, el, e) => {
      const key = e as KeyboardEvent;
      if (key.key === "Enter" || key.keyCode === 13) (el as HTMLElement).blur();
    },
  },
];

/** Schedules a field-rule pass for `el` (or for all field rules without one) after `delay` ms. */
export function checkQuestionRuleTimer(ctx: EntryContext, el: Element | null, delay = 0): void {
  ctx.state.indexQ = questionNumberOf(ctx, el);
  // The timer's own rule: no element, or the element of the latest request, replaces the
  // pending pass; a request for another element lets the earlier pass go, so both run.
  // A pass asked for by a fill of the runtime's runs as the runtime's: it moves nothing on.
  const pass = byRuntime(ctx) ? () => asRuntime(ctx, () => ctx.hooks.checkQuestionRule(el, 0)) : () => ctx.hooks.checkQuestionRule(el, 0);
  ctx.timers.schedule("ti_rule", delay, pass, el ?? undefined);
}

/** The order number of the container of the question that `el` answers; 0 when there is none. */
function questionNumberOf(ctx: EntryContext, el: Element | null): number {
  const qid = el?.getAttribute("data-q-validate-id");
  return qid ? ctx.index.numberOf(ctx.index.questionOf(qid)) : 0;
}

/** Schedules the quota check for `el` after 500 ms; an unchecked radio or check box has none. */
export function checkQuotaTimer(ctx: EntryContext, el: Element | null): void {
  if (el && isChoice(el) && !el.checked) return;
  ctx.timers.schedule("ti_quota", 500, () => ctx.hooks.checkQuota(el));
}

export function calculateTotalScoreTimer(ctx: EntryContext, delay = 250): void {
  ctx.timers.schedule("ti_score", delay, () => ctx.hooks.calculateTotalScore());
}

/** The evaluations of a freshly filled form: the total score, then every field rule. */
export function checkAtFormLoad(ctx: EntryContext): void {
  ctx.ops.CalculateTotalScore_timer(250);
  ctx.ops.check_question_rule_timer(null, 50);
}

/** The end of the start-up prefill: the first score computation and the first rule pass. */
export function scheduleFirstEvaluations(ctx: EntryContext): void {
  ctx.ops.CheckAtFormLoad();
}

/** Fills the scheduling operations and binds the change handlers to the elements present now. */
export function setupChanges(ctx: EntryContext): void {
  const { ops, doc } = ctx;
  ops.check_question_rule_timer = (el, delay) => checkQuestionRuleTimer(ctx, el, delay);
  ops.check_quota_timer = (el) => checkQuotaTimer(ctx, el);
  ops.CalculateTotalScore_timer = (delay) => calculateTotalScoreTimer(ctx, delay);
  ops.CheckAtFormLoad = () => checkAtFormLoad(ctx);

  const bound = bindRows(doc);

  const kinds: Kind[] = ["change", "keyup", "click", "keydown"];
  for (const kind of kinds) {
    const order: number[] = [];
    let any = 0;
    rows.forEach((row, i) => {
      if (row.on.indexOf(kind) < 0) return;
      order.push(i);
      any |= 1 << i;
    });
    const atTarget = (e: Event) => {
      // Only as the target: an event from a descendant is that descendant's own.
      if (e.target === e.currentTarget) dispatch(ctx, e, bound, order, any);
    };
    const hooked = new WeakSet<EventTarget>();
    // The capture phase sees every event, also one that does not bubble (as a page script
    // fires it) or whose propagation a handler below stops. The rows then run at the target,
    // after the handlers bound on it before: its element gets one listener of this kind,
    // the first time such an event reaches it.
    doc.addEventListener(
      kind,
      (e) => {
        const target = e.target;
        if (!target || hooked.has(target) || !reaches(e, bound, any)) return;
        hooked.add(target);
        target.addEventListener(kind, atTarget);
      },
      true,
    );
  }
}

/** The elements that an event reaches, as handlers bound on them see it: the target, then its ancestors when it bubbles. */
function pathOf(e: Event, doc: Document): EventTarget[] {
  if (!e.bubbles) return e.target ? [e.target] : [];
  const path = e.composedPath();
  const end = path.indexOf(doc);
  return end < 0 ? path : path.slice(0, end);
}

function reaches(e: Event, bound: Map<Element, number>, any: number): boolean {
  const target = e.target as Node | null;
  if (!target?.ownerDocument) return false;
  for (const node of pathOf(e, target.ownerDocument)) if ((bound.get(node as Element) ?? 0) & any) return true;
  return false;
}

/** The rule class of answer fields: carried by nearly every field of a form with rules. */
const COMMON_CLASS = "check-rule-onchange";

/** What the rows without classes decide by: a field's tag name and, for an input, its type. */
function kindOf(el: Element): string {
  return el instanceof HTMLInputElement ? `INPUT ${el.type}` : el.tagName;
}

/** Which rows each element present now is bound to, one bit per row. */
function bindRows(doc: Document): Map<Element, number> {
  const bound = new Map<Element, number>();
  const form = doc.getElementById("Entry");
  const fieldRows: Row[] = [];
  const fieldBits: number[] = [];
  // The rows of each class, so that each class is looked for once.
  const rowsOfClass = new Map<string, number[]>();
  rows.forEach((row, i) => {
    if (!row.cls) {
      fieldRows.push(row);
      fieldBits.push(1 << i);
    } else for (const c of row.cls) rowsOfClass.set(c, [...(rowsOfClass.get(c) ?? []), i]);
  });
  const bind = (el: Element, list: number[]) => {
    let mask = bound.get(el) ?? 0;
    for (const i of list) if (rows[i].keep?.(el, form) ?? true) mask |= 1 << i;
    if (mask) bound.set(el, mask);
  };
  // The rows without classes read only the tag name and the input type of a field, so their
  // answer is worked out once per kind of field, not once per field of a long form.
  const masks = new Map<string, number>();
  const fields = doc.querySelectorAll("input, select, textarea");
  for (let f = 0; f < fields.length; f++) {
    const el = fields[f];
    const kind = kindOf(el);
    let mask = masks.get(kind);
    if (mask === undefined) {
      mask = 0;
      for (let k = 0; k < fieldRows.length; k++) if (fieldRows[k].keep?.(el, form) ?? true) mask |= fieldBits[k];
      masks.set(kind, mask);
    }
    if (mask) bound.set(el, mask);
  }
  // The class that nearly every answer field carries is looked up on its own (a look-up of one
  // class name is the browser's quickest walk); the other classes are rare, so one walk finds
  // them all, and each element found is told apart by its classes. A class selector matches the
  // class list exactly, except in a document in quirks mode, where it ignores case: there the
  // class list is asked as well.
  const exact = doc.compatMode !== "BackCompat";
  const common = rowsOfClass.get(COMMON_CLASS);
  if (common) {
    const found = doc.querySelectorAll(`.${COMMON_CLASS}`);
    for (let f = 0; f < found.length; f++) if (exact || found[f].classList.contains(COMMON_CLASS)) bind(found[f], common);
  }
  const rare: [string, number[]][] = [];
  rowsOfClass.forEach((list, c) => {
    if (c !== COMMON_CLASS) rare.push([c, list]);
  });
  if (rare.length) {
    const found = doc.querySelectorAll(rare.map(([c]) => `.${CSS.escape(c)}`).join(", "));
    for (let f = 0; f < found.length; f++) {
      const el = found[f];
      for (const [c, list] of rare) if (el.classList.contains(c)) bind(el, list);
    }
  }
  return bound;
}

function dispatch(ctx: EntryContext, e: Event, bound: Map<Element, number>, order: number[], any: number): void {
  let failure: unknown;
  let failed = false;
  for (const node of pathOf(e, ctx.doc)) {
    const mask = bound.get(node as Element);
    if (!mask || !(mask & any)) continue;
    for (const i of order) {
      if (!(mask & (1 << i))) continue;
      // As with separate handlers, one that fails does not keep the others from running.
      try {
        rows[i].run(ctx, node as Element, e);
      } catch (err) {
        if (!failed) failure = err;
        failed = true;
      }
    }
  }
  if (failed) throw failure;
}
