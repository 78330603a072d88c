// Driving the form validator and showing its results: the error mark `error-bg` on the frames
// of a question with a failed field, the error toasts, the delayed check after a change, and the
// jump to a question.
import { pinnedTopInset } from "../../platform/dom";
import { toastError } from "../../platform/toast";
import type { EntryContext } from "./context";
import { publishPageIndex } from "../published";

/** The tag of validation notices: they go once the agent has moved on. */
export const VALIDATION_NOTICE = "validation";
const asValidation = { tag: VALIDATION_NOTICE };

const MARK = "error-bg";
const FRAME = "zorvia-bs-callout";
const CHECK_DELAY_MS = 750;

export function setupErrors(ctx: EntryContext): void {
  ctx.ops.check_error = (el) => (el ? checkField(ctx, el) : showFormResult(ctx));
  ctx.ops.check_error0 = (el) => checkLater(ctx, el);
  ctx.ops.GoToQuestion = (qid) => goToQuestion(ctx, qid);
}

/** The question a field answers: a list that is one of several lists names its parent. */
export function questionOfField(el: Element): string {
  return el.getAttribute("data-pqid") || el.getAttribute("data-q-validate-id") || "";
}

const QID = /^\d+$/;

/** The frames of a question (`zorvia-bs-callout` with `r-<qid>`). */
function framesOf(ctx: EntryContext, qid: string): readonly HTMLElement[] {
  // From the document index's class families, which the rule passes have already read: a walk
  // of the frames of its own would cost a long task at the first field check of a large form.
  if (!QID.test(qid)) return [];
  return ctx.index.get(`r-${qid}`).filter((el) => el.classList.contains(FRAME));
}

export function markQuestion(ctx: EntryContext, qid: string, failed: boolean): void {
  if (!qid) return;
  for (const frame of framesOf(ctx, qid)) {
    if (frame.classList.contains(MARK) !== failed) frame.classList.toggle(MARK, failed);
  }
}

/** Checks one field and marks its question; anything that goes wrong counts as valid. */
export function checkField(ctx: EntryContext, el: Element): boolean {
  try {
    const validator = ctx.validator;
    if (!validator) return true;
    const qid = questionOfField(el);
    // A check-box question is judged as a whole by the selection rule on its carrier element.
    const target = el.getAttribute("data-type") === "checkbox" ? (ctx.doc.getElementsByClassName(`js-cb-validation-${qid}`)[0] ?? el) : el;
    // Only fields of the form can be checked; anything else passes and leaves the mark as it is.
    if (!ctx.index.form || (target as Partial<HTMLInputElement>).form !== ctx.index.form) return true;
    const valid = validator.element(target);
    // A field the validator could not judge counts as valid and keeps its mark as it is.
    if (!validator.judged()) return true;
    markQuestion(ctx, qid, !valid);
    return valid;
  } catch {
    return true;
  }
}

/** Shows the result of the whole-form validation the caller has just run. */
function showFormResult(ctx: EntryContext): boolean {
  for (const frame of Array.from(ctx.doc.getElementsByClassName(MARK))) {
    if (frame.classList.contains(FRAME)) frame.classList.remove(MARK);
  }
  const errors = ctx.validator?.errorList() ?? [];
  if (errors.length === 1) {
    const field = errors[0].element;
    ctx.ops.gotoScroll(documentTop(ctx, field) - 199);
    toastError(errors[0].message, undefined, asValidation);
  } else if (errors.length > 1) {
    toastError(enterCorrectlyText(ctx), undefined, asValidation);
  }
  for (const e of errors) markQuestion(ctx, questionOfField(e.element), true);
  return errors.length === 0;
}

/** The notice for several failed fields: the form's own text, or the built-in one when the form gives none. */
export function enterCorrectlyText(ctx: EntryContext): string {
  return ctx.options.enterCorrectly || ctx.messages.validationFailed;
}

/** The delayed check after a change: a newer change of the same field replaces it. */
function checkLater(ctx: EntryContext, el: Element): void {
  // Keyed by the field's id; a field without one is its own key. Were id-less fields to share
  // one slot, a change of one would cancel the pending check of another, and a corrected
  // field would keep its error mark and text.
  const key = (el as HTMLElement).id || el;
  ctx.timers.schedule("tic", CHECK_DELAY_MS, () => ctx.ops.check_error(el), key);
}

/**
 * The scroll position that brings a failed field `above` px below the bars pinned to the top
 * of the view, with the title of its question in view as well when both fit on the screen.
 */
export function revealTop(ctx: EntryContext, field: Element, above: number): number {
  const inset = pinnedTopInset(ctx.doc.getElementById("progressbar"));
  const fieldTop = documentTop(ctx, field);
  const frame = field.closest(`.${FRAME}`) ?? field.closest(".question");
  const frameTop = frame ? documentTop(ctx, frame) - 8 : fieldTop;
  const byField = fieldTop - above - inset;
  const byFrame = Math.min(byField, frameTop - inset);
  // The title is brought along only when the field then still shows whole.
  // (80 px are left for an action bar pinned to the bottom.)
  const room = ctx.win.innerHeight - field.getBoundingClientRect().height - 80;
  return fieldTop - byFrame <= room ? byFrame : byField;
}

export function documentTop(ctx: EntryContext, el: Element): number {
  return el.getBoundingClientRect().top + (ctx.win.pageYOffset || ctx.doc.documentElement.scrollTop || 0);
}

const PAGE_ID = /^break-(\d+)$/;

function goToQuestion(ctx: EntryContext, qid: string | number): void {
  const container = ctx.index.questionOf(qid);
  if (!container) return;
  const mode = ctx.options.renderMode;
  if (mode === "OneQuestionPerPage") {
    const n = ctx.index.numberOf(container);
    if (n <= 0) return;
    ctx.state.current_question_index = n;
    ctx.ops.show_question("check");
    return;
  }
  if (mode === "AllQuestionInBreak") {
    const m = PAGE_ID.exec(container.parentElement?.id ?? "");
    if (!m) return;
    ctx.state.current_page_index = Number(m[1]);
    publishPageIndex(ctx);
    ctx.ops.show_page("check");
  }
  ctx.ops.gotoScroll(documentTop(ctx, container) - 199);
}
