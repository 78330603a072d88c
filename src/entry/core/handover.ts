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

/** Each element whose `disabled` attribute the hand-over changed, with the attribute as it was. */
type EnabledLog = Map<Element, string | null>;

const HIDDEN = '[data-visible="false"]';
const ADMIN_ONLY = ".adminOnly";
const SECTION_HIDDEN = ".hideByParent";
const DISABLED_VALUE = "disabled";
/** The elements whose enabled state decides what a form submission lists. */
const SUBMITTING = "input, select, textarea, option";

/** The elements that match `selector` and lie inside no other one that does. */
function outermost(doc: Document, selector: string): Element[] {
  // In document order the elements inside a match follow it before anything else does, so an
  // element lies inside another match exactly when it lies inside the latest one kept.
  const found = doc.querySelectorAll(selector);
  const out: Element[] = [];
  let last: Element | null = null;
  for (let i = 0; i < found.length; i++) {
    const el = found[i];
    if (last?.contains(el)) continue;
    out.push(el);
    last = el;
  }
  return out;
}

/** The parts of the page whose insides the hand-over disables or enables. */
interface Parts {
  hidden: Element[];
  admin: Element[];
  /** Hidden sections, in one-question mode only. */
  sections: Element[];
}

function partsOf(ctx: EntryContext): Parts {
  const doc = ctx.doc;
  return {
    hidden: outermost(doc, HIDDEN),
    admin: doc.getElementsByClassName("adminOnly").length ? outermost(doc, ADMIN_ONLY) : [],
    sections: ctx.options.renderMode === "OneQuestionPerPage" && doc.getElementsByClassName("hideByParent").length ? outermost(doc, SECTION_HIDDEN) : [],
  };
}

/**
 * Decides which elements the hand-over leaves disabled: disabled ones give their value, those
 * inside hidden parts give none, admin-only ones always do (but in one-question mode not inside
 * a hidden section). In order: everything disabled is enabled; everything inside a hidden part
 * is disabled; everything inside an admin-only part is enabled; in one-question mode everything
 * inside a hidden section is disabled. The outcome of these four passes, for the elements that
 * `within` gives of each part (all of them, or only those a submission asks), without writing.
 */
function disabledWithin(parts: Parts, within: (part: Element) => ArrayLike<Element>): Set<Element> {
  const off = new Set<Element>();
  const each = (list: Element[], act: (el: Element) => void): void => {
    for (const part of list) {
      const found = within(part);
      for (let i = 0; i < found.length; i++) act(found[i]);
    }
  };
  each(parts.hidden, (el) => off.add(el));
  each(parts.admin, (el) => off.delete(el));
  each(parts.sections, (el) => off.add(el));
  return off;
}

const everything = (part: Element): ArrayLike<Element> => part.getElementsByTagName("*");
const submitting = (part: Element): ArrayLike<Element> => part.querySelectorAll(SUBMITTING);
const inSet = (set: ReadonlySet<Element>) => (el: Element): boolean => set.has(el);

/**
 * The outcome of `disabledWithin` for one input, select, text area or option of the form, asked
 * of the element itself: inside a hidden section (in one-question mode), or inside a hidden part
 * and not inside an admin-only one. The parts are the matches of their selectors in the
 * document, which holds the form; the few fields a submission asks about are asked this way
 * instead of gathering everything inside every hidden part of a long form.
 */
function disabledTest(ctx: EntryContext): (el: Element) => boolean {
  const sections = ctx.options.renderMode === "OneQuestionPerPage";
  return (el) => {
    const parent = el.parentElement;
    if (!parent) return false;
    if (sections && parent.closest(SECTION_HIDDEN)) return true;
    return parent.closest(HIDDEN) !== null && parent.closest(ADMIN_ONLY) === null;
  };
}

/**
 * Writes the enabled states worked out by `disabledWithin`, only where they differ from what an
 * element carries, so that a field already disabled inside a hidden question costs no write (a
 * form of a thousand questions has some ten thousand elements inside its hidden ones).
 */
function markParticipants(ctx: EntryContext, off: ReadonlySet<Element>): EnabledLog {
  const doc = ctx.doc;
  const log: EnabledLog = new Map();
  const carrying = new Set<Element>();
  for (const el of Array.from(doc.querySelectorAll("[disabled]"))) {
    if (off.has(el)) {
      carrying.add(el);
      continue;
    }
    log.set(el, el.getAttribute("disabled"));
    el.removeAttribute("disabled");
  }
  for (const el of off) {
    // Only an element that carries the attribute can already have it as wanted.
    const before = carrying.has(el) ? el.getAttribute("disabled") : null;
    if (before === DISABLED_VALUE) continue;
    log.set(el, before);
    el.setAttribute("disabled", DISABLED_VALUE);
  }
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

/**
 * The fields of the form with their values, in document order, as a form submission lists them.
 * `off`, when given, tells exactly the elements that are to carry `disabled`. With `groups`
 * false, no field outside `off` lies in a field group that is to be disabled, so the page is
 * not asked at all (its states may not be written yet); else it is asked about field groups.
 */
export function collectFields(form: HTMLFormElement, off?: (el: Element) => boolean, groups = true): FieldPair[] {
  const list = (formElements ? formElements.call(form) : form.elements) as HTMLFormControlsCollection;
  const pairs: FieldPair[] = [];
  // A field is disabled by its own attribute or by a disabled field group around it; without
  // any such group in the page, the attribute alone tells.
  const askGroups = groups && !!form.ownerDocument.querySelector("fieldset[disabled]");
  const disabled = off ?? ((el: Element): boolean => el.hasAttribute("disabled"));
  // Each test only reads, so the cheapest come first: most choices of a long form are unticked.
  for (let i = 0; i < list.length; i++) {
    const el = list[i];
    if (el instanceof HTMLInputElement) {
      const type = el.type.toLowerCase();
      if (SKIPPED_TYPES.has(type)) continue;
      if ((type === "checkbox" || type === "radio") && !el.checked) continue;
      if (disabled(el)) continue;
    } else if (el instanceof HTMLSelectElement) {
      if (disabled(el)) continue;
      const name = el.name;
      if (!name || (askGroups && el.matches(":disabled"))) continue;
      const options = el.options;
      for (let k = 0; k < options.length; k++) {
        const option = options[k];
        if (option.selected && !disabled(option)) pairs.push([name, submissionValue(option.value)]);
      }
      continue;
    } else if (!(el instanceof HTMLTextAreaElement) || disabled(el)) continue;
    const field = el as Field;
    const name = field.name;
    if (!name || (askGroups && field.matches(":disabled"))) continue;
    pairs.push([name, submissionValue(field.value)]);
  }
  return pairs;
}

function submitFailedNotice(ctx: EntryContext, log: EnabledLog | null): void {
  if (log) restoreEnabled(log);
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
  const parts = partsOf(ctx);
  // An admin-only field inside a hidden part may sit in a field group there that is to be
  // disabled: then the states are written first and the page tells. Otherwise the fields that
  // take part follow from the states worked out for the fields alone, and every state is
  // written once the host has the record: no one sees the page in between, and a refused
  // record leaves nothing to undo.
  const nested = parts.admin.some((el) => el.closest(HIDDEN));
  const all = nested ? disabledWithin(parts, everything) : null;
  const log = all ? markParticipants(ctx, all) : null;
  const form = ctx.index.form;
  // The few fields a submission asks about are asked one by one where the page holds the form.
  const off = all ? inSet(all) : form?.isConnected ? disabledTest(ctx) : inSet(disabledWithin(parts, submitting));
  const pairs = form ? collectFields(form, off, nested) : [];
  const counter = ctx.state.requestCNT + 1;
  const record = buildRecord(pairs, {
    lastAnswerQid: ctx.state.lastAnswerQid,
    stateREP: ctx.state.stateREP,
    requestCNT: counter,
  });
  if (ctx.host.submit(record, ctx.state.entryGUID, answerIdFor(ctx.state.answerId))) {
    if (!log) markParticipants(ctx, disabledWithin(parts, everything));
    ctx.state.requestCNT = counter;
    hs.handedOver = true;
    ctx.hooks.handedOver();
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

/** The runtime's own exit without an answer, which nothing asks about: no storage, no microphone. */
export function exitByRuntime(ctx: EntryContext): void {
  ctx.hooks.exitedByRuntime();
  ctx.host.exitWithoutSave();
}

/** Start-up: leaving without an answer; asked first where answers would be lost (`hooks.exitPressed`). */
export function setupExitButton(ctx: EntryContext): void {
  byId("exit_bt", ctx.doc)?.addEventListener("click", () => ctx.hooks.exitPressed(() => ctx.host.exitWithoutSave()));
}

/** Start-up: the confirmation dialog before saving. */
export function setupConfirmationButton(ctx: EntryContext): void {
  byId("confirmation_bt", ctx.doc)?.addEventListener("click", () => openModal(byId("SubmitModal", ctx.doc)));
}
