// The hand-over of the answer: the save, confirmation and exit buttons, `save_data2` (validate,
// let active recordings be stored first, collect the fields of the visible questions into the
// answer record and pass it to the host's `Submit`), and `save_data`, which tracks the question
// of the latest change for the record's `LastAnswerQid`.
//
// Once `Submit` has taken a record the entry is over: later presses of save (a countdown running
// out meanwhile, a double tap) hand nothing over a second time. A host that could not take the
// record leaves the agent in the form, with every answer in place, to save again.
import { byId } from "../../platform/dom";
import { closeModal, openModal } from "../../platform/modal";
import { setFormattedText } from "../../platform/formatted";
import { hideOverlay, setOverlayFinished, setOverlayText, showOverlay } from "../../platform/overlay";
import { toastError } from "../../platform/toast";
import type { EntryContext } from "./context";
import { type FieldPair, answerIdFor, buildRecord, submissionValue } from "./record";
import type { TimerSlot } from "./timers";

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

interface HandoverState {
  /** A record was taken by the host; nothing more is handed over. */
  handedOver: boolean;
  /** The pending fade-out of the validation-failed text; a new press of save cancels it. */
  failedFade: TimerSlot;
}

const states = new WeakMap<EntryContext, HandoverState>();

function stateOf(ctx: EntryContext): HandoverState {
  let s = states.get(ctx);
  if (!s) {
    s = { handedOver: false, failedFade: ctx.timers.slot({ replace: "always" }) };
    states.set(ctx, s);
  }
  return s;
}

const SAVE_DELAY_MS = 10;
const FAILED_OVERLAY_MS = 1500;

const submitFailed = {
  fa: "پاسخ ثبت نشد. پاسخ‌های شما سر جای خود هستند؛ لطفا دوباره دکمه ثبت را بزنید.",
  en: "The answer could not be saved. Your answers are kept; please press save again.",
};

/** The overlay text as formatted text: line breaks (newlines or `<br>`) start new lines. */
function setOverlayLines(doc: Document, text: string): void {
  const msg = doc.getElementById("loading")?.querySelector<HTMLElement>(".loading-message");
  if (msg) setFormattedText(msg, text);
}

/**
 * Presses `save_bt`: the hand-over starts whether or not the button is enabled or displayed,
 * as the automatic triggers (countdowns, finishing rules, disqualification, payment, the
 * recording chain) need.
 */
export function pressSave(ctx: EntryContext): void {
  const hs = stateOf(ctx);
  if (ctx.state.answeringFinished || hs.handedOver) return;
  // The fade-out of an earlier failed attempt must not take away this attempt's overlay (a
  // countdown running out within those 1500 ms, say, whose thanks text must stay up).
  hs.failedFade.cancel();
  closeModal(byId("SubmitModal", ctx.doc));
  showOverlay(ctx.messages.waiting);
  ctx.timers.later(SAVE_DELAY_MS, () => ctx.ops.save_data2());
}

/** The sending text of the automatic hand-overs, over the waiting text of the press. */
export function showLoading(ctx: EntryContext): void {
  // Where the press did nothing, no overlay may cover the form (or the thanks text) for good.
  if (ctx.state.answeringFinished || stateOf(ctx).handedOver) return;
  showOverlay(ctx.options.sendingDataMessage);
}

function formValid(ctx: EntryContext): boolean {
  if (!ctx.validator) return true;
  try {
    return ctx.validator.form();
  } catch {
    // A validator that cannot check counts as passed, like a field that cannot be checked.
    return true;
  }
}

/** Remembers each element's `disabled` attribute as it was before the hand-over touched it. */
type EnabledLog = Map<Element, string | null>;

function setDisabled(log: EnabledLog, el: Element, disabled: boolean): void {
  if (!log.has(el)) log.set(el, el.getAttribute("disabled"));
  if (disabled) el.setAttribute("disabled", "disabled");
  else el.removeAttribute("disabled");
}

/**
 * Decides which fields take part by their enabled state: disabled ones give their value,
 * those inside hidden parts give none, admin-only ones always do (but in one-question mode
 * not inside a hidden section). The order of these four passes matters.
 */
function markParticipants(ctx: EntryContext): EnabledLog {
  const log: EnabledLog = new Map();
  const each = (selector: string, disabled: boolean) => {
    for (const el of Array.from(ctx.doc.querySelectorAll(selector))) setDisabled(log, el, disabled);
  };
  each("[disabled]", false);
  each('[data-visible="false"] *', true);
  each(".adminOnly *", false);
  if (ctx.options.renderMode === "OneQuestionPerPage") each(".hideByParent *", true);
  return log;
}

function restoreEnabled(log: EnabledLog): void {
  for (const [el, attr] of log) {
    if (attr === null) el.removeAttribute("disabled");
    else el.setAttribute("disabled", attr);
  }
}

const SKIPPED_TYPES = new Set(["submit", "button", "image", "reset", "file"]);

// Read through the prototype: a field named "elements" would shadow the form's own property.
const formElements = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, "elements")?.get;

/** The fields of the form with their values, in document order, as a form submission lists them. */
export function collectFields(form: HTMLFormElement): FieldPair[] {
  const list = (formElements ? formElements.call(form) : form.elements) as HTMLFormControlsCollection;
  const pairs: FieldPair[] = [];
  for (const el of Array.from(list)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
    const field = el as Field;
    const name = field.name;
    // `:disabled` also covers a field inside a disabled field group.
    if (!name || field.matches(":disabled")) continue;
    if (field instanceof HTMLSelectElement) {
      for (const option of Array.from(field.options)) {
        if (option.selected && !option.disabled) pairs.push([name, submissionValue(option.value)]);
      }
      continue;
    }
    if (field instanceof HTMLInputElement) {
      const type = field.type.toLowerCase();
      if (SKIPPED_TYPES.has(type)) continue;
      if ((type === "checkbox" || type === "radio") && !field.checked) continue;
    }
    pairs.push([name, submissionValue(field.value)]);
  }
  return pairs;
}

function submitFailedNotice(ctx: EntryContext, log: EnabledLog): void {
  restoreEnabled(log);
  hideOverlay();
  toastError(ctx.options.formLanguage === "fa" ? submitFailed.fa : submitFailed.en);
}

/** The hand-over itself, run 10 ms after save is pressed. */
export function saveData2(ctx: EntryContext): void {
  const hs = stateOf(ctx);
  if (ctx.state.answeringFinished || hs.handedOver) return;

  if (!formValid(ctx)) {
    ctx.ops.check_error();
    setOverlayText(ctx.messages.validationFailed);
    hs.failedFade.schedule(FAILED_OVERLAY_MS, hideOverlay);
    return;
  }

  try {
    // An active recording is stopped and stored first; storing it presses save again.
    if (ctx.hooks.stopNextRecording()) return;
  } catch {
    // A failed recording check does not block the hand-over.
  }

  setOverlayLines(ctx.doc, ctx.messages.thanks);
  const log = markParticipants(ctx);
  const form = ctx.index.form;
  const pairs = form ? collectFields(form) : [];
  const counter = ctx.state.requestCNT + 1;
  const record = buildRecord(pairs, {
    lastAnswerQid: ctx.state.lastAnswerQid,
    stateREP: ctx.state.stateREP,
    requestCNT: counter,
  });
  if (ctx.host.submit(record, ctx.state.entryGUID, answerIdFor(ctx.state.answerId))) {
    ctx.state.requestCNT = counter;
    hs.handedOver = true;
    // Handed over: the thanks text stands with a finished mark instead of a turning spinner.
    setOverlayFinished(true);
    return;
  }
  // Nothing left the page: the counter stays, so that the next attempt writes the same record.
  submitFailedNotice(ctx, log);
}

/** The question of a changed element, or undefined when it names none. */
function questionOfChange(ctx: EntryContext, el: Element): string | undefined {
  if (el.getAttribute("data-type") === "listBox" && el.hasAttribute("data-pqid")) return el.getAttribute("data-pqid") || undefined;
  const own = el.getAttribute("data-q-validate-id");
  if (own) return own;
  if (el.classList.contains("star")) {
    const title = el.getAttribute("title") ?? "";
    const rating = title ? ctx.doc.getElementsByClassName(`qd-star-${title}`)[0] : undefined;
    return rating?.getAttribute("data-q-validate-id") || undefined;
  }
  return undefined;
}

function changedElement(e: Event): Element | null {
  const target = e.target;
  if (!(target instanceof Element)) return null;
  if (target.matches("input, select, textarea")) return target;
  // A press on the icon inside a star counts as a press on the star.
  return target.closest(".star") ?? target;
}

/** After a change: the focus-mode update, then the tracking of the last answered question. */
export function saveData(ctx: EntryContext, e?: Event): void {
  if (!e) return;
  const el = changedElement(e);
  if (!el) return;
  if (ctx.options.renderMode === "AllQuestionInOnePage" && ctx.options.opacityEffect) ctx.hooks.focusAfterChange(el);
  try {
    if (el.hasAttribute("readonly")) return;
    ctx.state.lastAnswerQid = questionOfChange(ctx, el);
  } catch {
    // Tracking is a convenience for resuming; it never disturbs answering.
  }
}

/** Start-up: leaving the page drops the pending tracking run; nothing is saved or asked. */
export function setupLeavePage(ctx: EntryContext): void {
  ctx.win.addEventListener("beforeunload", () => ctx.timers.cancel("ti"));
}

/** Start-up: the save buttons and the operations of the hand-over. */
export function setupSaveButtons(ctx: EntryContext): void {
  ctx.ops.pressSave = () => pressSave(ctx);
  ctx.ops.save_data2 = () => saveData2(ctx);
  ctx.ops.save_data = (e) => saveData(ctx, e);
  ctx.ops.showLoading = () => showLoading(ctx);
  const buttons = new Set<Element>(ctx.index.byClass("save_bt"));
  const main = byId("save_bt", ctx.doc);
  if (main) buttons.add(main);
  for (const button of buttons) button.addEventListener("click", () => ctx.ops.pressSave());
}

/** Start-up: leaving without an answer, at once and without asking. */
export function setupExitButton(ctx: EntryContext): void {
  byId("exit_bt", ctx.doc)?.addEventListener("click", () => ctx.host.exitWithoutSave());
}

/** Start-up: the confirmation dialog before saving. */
export function setupConfirmationButton(ctx: EntryContext): void {
  byId("confirmation_bt", ctx.doc)?.addEventListener("click", () => openModal(byId("SubmitModal", ctx.doc)));
}
