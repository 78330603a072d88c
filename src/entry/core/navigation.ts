// One question at a time: the step `show_question` with its skipping of hidden questions,
// validation before a step forward, progress, button states, the next-button gate, the
// automatic advance after a single choice, the busy indicator and scrolling.
//
// Only the container in view is displayed. The runtime remembers which container it slid down,
// so a step slides up that one alone and hides any other container still displayed at once; on
// a form of a thousand questions a step touches the document once, through the index.
import { fadeIn, fadeOut, hideNow, showNow, slideDown, slideUp } from "../../platform/animate";
import { enterCorrectlyText, VALIDATION_NOTICE } from "./errors";
import { STEP_BUTTON_IDS, byId, fire, isDisplayed, setEnabled } from "../../platform/dom";
import { later } from "../../platform/later";
import { openModal } from "../../platform/modal";
import { dismissToasts, toastError } from "../../platform/toast";
import type { TimerSlot } from "./timers";
import type { EntryContext, StepState } from "./context";
import { isQuestionVisible } from "./document";
import { relayoutFreezeHeaders } from "./freeze-header";
import { flag, whole } from "./options";
import { holdTaps } from "./tap-lock";

/** From this many fields on, the whole form is validated once instead of field by field. */
export const PER_FIELD_LIMIT = 15;
const LOCK_MS = 250;
const BUTTON_MS = 250;
const SCROLL_MS = 250;
const LOAD_WINDOW_MS = 150;

interface Navigation {
  /** The container slid down last and not slid up since. */
  shown: HTMLElement | null;
  /** The latest step was stopped by the quota check (the disqualify screen is up). */
  disqualified: boolean;
  stopScroll: (() => void) | undefined;
  loadWindow: TimerSlot;
}

const navigations = new WeakMap<EntryContext, Navigation>();

function navigationOf(ctx: EntryContext): Navigation {
  let nav = navigations.get(ctx);
  if (!nav) {
    nav = { shown: null, disqualified: false, stopScroll: undefined, loadWindow: ctx.timers.slot({ replace: "always" }) };
    navigations.set(ctx, nav);
  }
  return nav;
}

/** Fills the navigation operations; the buttons are bound later, by `setupNavigationButtons`. */
export function setupNavigation(ctx: EntryContext): void {
  navigationOf(ctx);
  ctx.ops.show_question = (state) => showQuestion(ctx, state);
  ctx.ops.NextClick = () => nextClick(ctx);
  ctx.ops.SingleChoiceNextQ = (type, el) => singleChoiceNextQ(ctx, type, el);
  ctx.ops.ShowLoad = (force) => showLoad(ctx, force);
  ctx.ops.gotoScroll = (top, noAnimation) => gotoScroll(ctx, top, noAnimation);
}

// While the disqualify screen is shown the form behind it is hidden: a step from the page's own
// buttons would move it on unseen, past the quota-bound question that brought the screen (no
// quota-bound field is displayed to check), so only the screen's own buttons lead out of it.
function disqualifyShown(ctx: EntryContext): boolean {
  return isDisplayed(byId("DisqualifyMessage", ctx.doc));
}

export function setupNavigationButtons(ctx: EntryContext): void {
  byId("next_bt", ctx.doc)?.addEventListener("click", () => {
    if (disqualifyShown(ctx)) return;
    // A refused national code vetoes one press.
    if (!ctx.state.elIsValid) {
      ctx.state.elIsValid = true;
      return;
    }
    ctx.ops.NextClick();
  });
  byId("prev_bt", ctx.doc)?.addEventListener("click", () => {
    if (disqualifyShown(ctx)) return;
    if (ctx.options.renderMode === "OneQuestionPerPage") ctx.ops.show_question("prev");
    else ctx.ops.show_page("prev");
  });
}

// ---- shared by the question and the page step ----

/** Blocks taps for the time of a step forward. */
export function lockTaps(ctx: EntryContext): void {
  holdTaps(ctx, "step", true);
  ctx.timers.later(LOCK_MS, () => holdTaps(ctx, "step", false));
}

const outsideLists = new WeakMap<EntryContext, Map<string, { list: HTMLElement[]; at: number }>>();

const isRegion = (el: Element): boolean => {
  const id = el.id;
  return id.startsWith("question_") || id.startsWith("break-");
};

/** The elements outside every question and page container that pass `test`, in document order. */
function outsideWalk(doc: Document, test: (el: Element) => boolean): HTMLElement[] {
  const out: HTMLElement[] = [];
  const visit = (el: Element): void => {
    if (isRegion(el)) return;
    if (test(el)) out.push(el as HTMLElement);
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) visit(c);
  };
  if (doc.documentElement) visit(doc.documentElement);
  return out;
}

/**
 * The elements of class `name` that lie outside every question and page container, found once
 * and again when the document's class journal tells that an element of the class came, went or
 * moved, or that the class was given or taken away (a page script's doing).
 */
function outside(ctx: EntryContext, name: string): HTMLElement[] {
  let lists = outsideLists.get(ctx);
  if (!lists) {
    lists = new Map();
    outsideLists.set(ctx, lists);
  }
  const changes = ctx.index.changes;
  const kept = lists.get(name);
  // Error texts come and go; their placeholders stay, so those are kept and asked each time:
  // only placeholders and error texts added or removed make the list wrong.
  const placeholders = name === "field-validation-error";
  const stale = !kept || (placeholders ? changes.placedSince(kept.at, name) || changes.placedSince(kept.at, "field-validation-valid") : changes.changedSince(kept.at, name));
  if (kept && !stale) return kept.list;
  const at = changes.mark();
  // The page outside the containers is walked: a look-up by class would walk the containers
  // too, and every question holds fields and placeholders.
  const test = placeholders ? (el: Element) => el.hasAttribute("data-valmsg-for") || el.classList.contains(name) : (el: Element) => el.classList.contains(name);
  let list: HTMLElement[];
  if (moment) {
    moment.outside ??= outsideWalk(ctx.doc, () => true);
    list = moment.outside.filter(test);
  } else list = outsideWalk(ctx.doc, test);
  lists.set(name, { list, at });
  return list;
}

/** While set, lists looked up for the first time share one walk: nothing changes the page meanwhile. */
let moment: { outside?: HTMLElement[] } | null = null;

function atOneMoment<T>(run: () => T): T {
  const outer = moment;
  moment = outer ?? {};
  try {
    return run();
  } finally {
    moment = outer;
  }
}

/** The question or page container in view, when navigation shows one at a time. */
function regionInView(ctx: EntryContext): Element | null {
  if (ctx.options.renderMode === "OneQuestionPerPage") return navigationOf(ctx).shown;
  if (ctx.options.renderMode === "AllQuestionInBreak") return ctx.index.page(ctx.state.current_page_show);
  return null;
}

/**
 * The displayed elements of class `name`, in document order. While one question or page is in
 * view, nothing in another container is on screen, so only the container in view and what
 * lies outside every container are asked, not the whole document.
 */
export function displayedOfClass(ctx: EntryContext, name: string): HTMLElement[] {
  const mode = ctx.options.renderMode;
  if (mode === "AllQuestionInOnePage") {
    return (Array.from(ctx.doc.getElementsByClassName(name)) as HTMLElement[]).filter((el) => isDisplayed(el));
  }
  const region = regionInView(ctx);
  const inside = region ? (Array.from(region.getElementsByClassName(name)) as HTMLElement[]) : [];
  const rest = outside(ctx, name).filter((el) => el.classList.contains(name) && el.isConnected);
  const all = rest.length && inside.length ? [...inside, ...rest].sort(documentOrder) : inside.length ? inside : rest;
  return all.filter((el) => isDisplayed(el));
}

function documentOrder(a: Node, b: Node): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/**
 * Fires the input event of the first slider of each run of sliders of one question, so that
 * slider totals are computed again. With `onlyTotals` only sliders that must reach a total.
 */
export function refreshSliders(ctx: EntryContext, onlyTotals: boolean): void {
  let lastQid: string | null | undefined;
  for (const el of displayedOfClass(ctx, "range-input")) {
    if (onlyTotals && !el.getAttribute("data-total100")) continue;
    const qid = el.getAttribute("q-id");
    if (lastQid !== undefined && qid === lastQid) continue;
    lastQid = qid;
    fire(el, "input");
  }
}

/** A step forward validates only while a validation mark or an error text is displayed. */
export function validationMarkDisplayed(ctx: EntryContext): boolean {
  // Asking whether elements are displayed changes nothing, so both classes may share one walk.
  return atOneMoment(() => displayedOfClass(ctx, "text-danger").length > 0 || displayedOfClass(ctx, "field-validation-error").length > 0);
}

/** The displayed, enabled fields of class `validation`, in document order. */
export function fieldsToValidate(ctx: EntryContext): HTMLElement[] {
  return displayedOfClass(ctx, "validation").filter((el) => !el.matches(":disabled"));
}

/** Validates the whole form and shows its result; for forms where field by field costs too much. */
export function validateWholeForm(ctx: EntryContext): boolean {
  const valid = ctx.validator ? ctx.validator.form() : true;
  ctx.ops.check_error();
  return valid;
}

/**
 * Stops the countdown of the question or page being left, as a stop by navigation, not an
 * expiry; the countdown hides its own elements. A step that stopped one validates again.
 */
export function stopStepCountdown(ctx: EntryContext): void {
  if (ctx.hooks.stopStepCountdown()) ctx.state.checkQuestionValidation = true;
}

const counters = new WeakMap<EntryContext, { list: Element[]; at: number }>();

export function setProgress(ctx: EntryContext, percent: number, index: number): void {
  const bar = byId("progressbar", ctx.doc);
  if (bar) bar.style.width = `${Math.min(100, Math.max(0, percent))}%`;
  // The counters belong to the page chrome: found once, and again when the class journal tells
  // that a page script added, moved or re-classed one.
  const changes = ctx.index.changes;
  let kept = counters.get(ctx);
  if (!kept || changes.changedSince(kept.at, "js-questionPerPage")) {
    const at = changes.mark();
    // At start-up from the walk of the start-up classes, not a walk of its own.
    kept = { list: ctx.index.byClass("js-questionPerPage"), at };
    counters.set(ctx, kept);
  }
  const list = kept.list;
  const text = String(index);
  for (const el of list) if (el.textContent !== text) el.textContent = text;
}

/** The animation that each button was last sent towards: shown (true) or hidden. */
const heading = new WeakMap<HTMLElement, boolean>();

/**
 * Shows or hides an element, with a short fade when `animated`; its final state is certain.
 * `displayed` is whether it is on screen now, read by the caller before anything was written.
 */
function toggle(el: HTMLElement | null, on: boolean, animated: boolean, displayed: boolean): void {
  if (!el) return;
  const before = heading.get(el);
  heading.set(el, on);
  if (!animated) {
    if (on) showNow(el);
    else hideNow(el);
  } else if (on) {
    if (!displayed || before === false) fadeIn(el, BUTTON_MS);
  } else if (!displayed) {
    hideNow(el);
  } else if (before !== false) {
    fadeOut(el, BUTTON_MS);
  }
}

export interface ButtonStates {
  prev: boolean;
  next: boolean;
  /** The save and confirmation buttons and the panel `captchaDIV`. */
  save: boolean;
}

const BUTTON_IDS = STEP_BUTTON_IDS;

/**
 * Whether each step button is on screen, read before a step writes anything. A rule pass asks
 * after its writes: where the browser can tell from the styles alone whether an element has a
 * box (a button always has one while displayed), it is not made to lay the page out first.
 */
export function buttonsDisplayed(ctx: EntryContext): boolean[] {
  return BUTTON_IDS.map((id) => {
    const el = byId(id, ctx.doc);
    return !!el && (typeof el.checkVisibility === "function" ? el.checkVisibility() : isDisplayed(el));
  });
}

/**
 * Enables and shows, or disables and hides, the step buttons; the panel is only shown or
 * hidden. `displayed` comes from `buttonsDisplayed` when the caller read it earlier.
 */
export function setButtons(ctx: EntryContext, states: ButtonStates, animated: boolean, displayed?: boolean[]): void {
  const els = BUTTON_IDS.map((id) => byId(id, ctx.doc));
  const before = displayed ?? (animated ? buttonsDisplayed(ctx) : []);
  const wanted = [states.prev, states.next, states.save, states.save, states.save];
  els.forEach((el, i) => {
    if (i < 4) setEnabled(el, wanted[i]);
    toggle(el, wanted[i], animated, before[i] === true);
  });
}

// ---- the question step ----

function showQuestion(ctx: EntryContext, state: StepState): void {
  const nav = navigationOf(ctx);
  nav.disqualified = false;
  step(ctx, nav, state);
}

/**
 * A step passes over a question whose `data-visible` is "false" or whose section is hidden; a
 * container without `data-visible` is neither passed over nor shown, as with pages.
 */
function isQuestionSkipped(container: Element | null): boolean {
  return !container || container.getAttribute("data-visible") === "false" || container.classList.contains("hideByParent");
}

function step(ctx: EntryContext, nav: Navigation, state: StepState): void {
  const s = ctx.state;
  if (state === "next") lockTaps(ctx);
  if (ctx.hooks.checkQuota(null)) {
    nav.disqualified = true;
    return;
  }
  if (state === "next") {
    refreshSliders(ctx, true);
    if (isQuestionVisible(ctx.index.question(s.current_question_index)) && validationMarkDisplayed(ctx)) {
      if (!validateQuestionInView(ctx) && s.checkQuestionValidation) return;
    }
  }
  if (ctx.options.renderMode === "OneQuestionPerPage") stopStepCountdown(ctx);
  if (state === "next" && s.checkQuestionValidation) ctx.hooks.checkQuestionRule(null, 2);

  const count = s.question_count;
  // The index stays within 1 and the count, so that progress never passes 100 % and the
  // counter never shows a number the form does not have.
  if (state === "prev") {
    s.current_question_index = Math.max(1, s.current_question_index - 1);
    s.percent = percentOf(s.current_question_index, count);
    if (isQuestionSkipped(ctx.index.question(s.current_question_index)) && s.current_question_index > 1) {
      step(ctx, nav, "prev");
      return;
    }
  } else if (state === "next") {
    s.current_question_index = Math.min(Math.max(count, 1), s.current_question_index + 1);
    s.percent = percentOf(s.current_question_index, count);
    if (isQuestionSkipped(ctx.index.question(s.current_question_index)) && s.current_question_index < count) {
      step(ctx, nav, "next");
      return;
    }
  } else {
    s.percent = percentOf(s.current_question_index, count);
  }
  const index = s.current_question_index;
  setProgress(ctx, s.percent, index);
  s.first_visible_question = 0;
  s.last_visible_question = count;

  const container = ctx.index.question(index);
  const inView = isQuestionVisible(container);
  // Read while the page is still laid out, before the containers change.
  const buttons = buttonsDisplayed(ctx);
  if (container && inView) {
    // What reads the layout (the slide of the question left, the scroll, the buttons' fades)
    // runs before the question comes into view, so that the step itself never lays out the
    // question it shows: the next frame does that once.
    if (state !== "check") gotoScroll(ctx, 0, true);
    leave(ctx, nav, container, index);
    questionButtons(ctx, index, buttons);
    reveal(nav, container);
    // Moved on: what the validation said of the question left behind no longer applies.
    if (state === "next") dismissToasts(VALIDATION_NOTICE);
    if (container.getAttribute("data-type") === "Matrix") relayoutFreezeHeaders(ctx, container);
    audio(ctx, container);
  } else questionButtons(ctx, index, buttons);
  if (container && inView && ctx.options.renderMode === "OneQuestionPerPage") {
    const seconds = whole(container.getAttribute("data-time"), 0);
    if (seconds > 0) ctx.hooks.startStepCountdown(seconds);
  }
}

/** The progress of a step: index out of count, at most 100 %. */
export function percentOf(index: number, count: number): number {
  return count > 0 ? Math.min(100, (100 * index) / count) : 100;
}

/** Validates the question in view; true when it may be left. */
function validateQuestionInView(ctx: EntryContext): boolean {
  const fields = fieldsToValidate(ctx);
  if (fields.length >= PER_FIELD_LIMIT) return validateWholeForm(ctx);
  let failed = false;
  for (const el of fields) if (!ctx.ops.check_error(el)) failed = true;
  if (failed) {
    // The error list holds the result of the last field validated only.
    const errors = ctx.validator?.errorList() ?? [];
    if (errors.length === 1) toastError(errors[0].message, undefined, { tag: VALIDATION_NOTICE });
    else if (errors.length > 1) toastError(enterCorrectlyText(ctx), undefined, { tag: VALIDATION_NOTICE });
  }
  return !failed;
}

/** Slides every container but the one to show up, and finds the visible bounds. */
function leave(ctx: EntryContext, nav: Navigation, container: HTMLElement, index: number): void {
  const s = ctx.state;
  const count = s.question_count;
  // Containers beyond the count take no part in navigation but must not stay on screen either.
  const last = Math.max(count, ctx.index.maxQuestion);
  for (let i = 1; i <= last; i++) {
    const c = ctx.index.question(i);
    // Containers not slid down by the runtime are hidden at once: they are not on screen.
    if (c && c !== container && c !== nav.shown && !hiddenInline(c)) hideNow(c);
  }
  s.first_visible_question = 0;
  for (let i = 1; i <= Math.min(index, count); i++) {
    if (isQuestionVisible(ctx.index.question(i))) {
      s.first_visible_question = i;
      break;
    }
  }
  s.last_visible_question = count;
  for (let i = count; i >= index; i--) {
    if (isQuestionVisible(ctx.index.question(i))) {
      s.last_visible_question = i;
      break;
    }
  }
  if (nav.shown && nav.shown !== container) slideUp(nav.shown);
}

/** Slides the container to show down, unless it is in view already. */
function reveal(nav: Navigation, container: HTMLElement): void {
  if (nav.shown !== container || container.style.display === "none") slideDown(container);
  nav.shown = container;
}

/** The inline style says `display: none`; its text as written at start-up or by a hide is read first, one question to the page. */
function hiddenInline(el: HTMLElement): boolean {
  const text = el.getAttribute("style");
  if (text === null) return false;
  if (text === "display: none;" || text === "display:none") return true;
  return el.style.display === "none";
}

function audio(ctx: EntryContext, container: HTMLElement): void {
  const microphone = ctx.hooks.microphoneGranted() || !flag(ctx.config.pageOptions.MicrophoneRequestByWebBrowser);
  if (!microphone) return;
  if (container.getAttribute("data-record-audio") === "True") ctx.hooks.recordAudio(container.getAttribute("data-q-id") ?? "");
  else ctx.hooks.pauseAllAudio();
}

function questionButtons(ctx: EntryContext, index: number, displayed: boolean[]): void {
  const s = ctx.state;
  const back = index > s.first_visible_question;
  const atEnd = index >= s.last_visible_question;
  // At the end with a single visible question after the first, the next button stays, so
  // that page rules can still reveal later questions.
  setButtons(ctx, { prev: back, next: atEnd ? !back && index !== 1 : true, save: atEnd }, true, displayed);
}

// ---- the next-button gate, the automatic advance, the busy indicator, scrolling ----

function nextClick(ctx: EntryContext): void {
  const next = byId("next_bt", ctx.doc);
  ctx.timers.later(0, () => {
    ctx.ops.ShowLoad(true);
    setEnabled(next, false);
  });
  if (ctx.timers.busy("rule_load") || ctx.timers.busy("pipe_load")) {
    ctx.timers.later(100, () => ctx.ops.NextClick());
    return;
  }
  ctx.timers.later(10, () => {
    if (ctx.options.renderMode === "OneQuestionPerPage") ctx.ops.show_question("next");
    else ctx.ops.show_page("next");
  });
  ctx.timers.later(500, () => setEnabled(next, true));
}

const SINGLE_CHOICES = new Set(["radiobutton", "nps", "listBox"]);

function hasAny(el: Element, classes: string[]): boolean {
  return classes.some((c) => el.classList.contains(c));
}

function singleChoiceNextQ(ctx: EntryContext, type: string, el: Element): void {
  if (!SINGLE_CHOICES.has(type)) return;
  const s = ctx.state;
  const mode = ctx.options.renderMode;
  if (s.goToTheNextQuestion && mode === "OneQuestionPerPage") {
    if (type === "listBox" && hasAny(el, ["dr-state", "q-city", "no-next-op"])) return;
    ctx.timers.later(250, () => {
      if (s.current_question_index === s.last_visible_question) {
        if (byId("confirmation_bt", ctx.doc)) openModal(byId("SubmitModal", ctx.doc));
        return;
      }
      // A choice with an "other" text waits for the text.
      if (el.classList.contains("check-other") && ctx.doc.getElementsByClassName(`qd-id-other-${el.getAttribute("data-qd-id")}`).length) return;
      ctx.timers.later(0, () => {
        ctx.ops.ShowLoad(true);
        const nav = navigationOf(ctx);
        showQuestion(ctx, "next");
        if (!nav.disqualified) s.backNextTMP = 2;
      });
    });
    return;
  }
  if (ctx.options.opacityEffect && mode === "AllQuestionInOnePage") {
    if (type === "listBox" && hasAny(el, ["dr-state", "no-next-op"])) return;
    s.goToNextQuestion = true;
    if (type === "listBox") return;
    ctx.index.question(s.current_question_index)?.querySelector<HTMLElement>(".zorvia-bs-callout")?.click();
  }
}

function showLoad(ctx: EntryContext, force?: boolean): void {
  const s = ctx.state;
  const loader = byId("loader", ctx.doc);
  s.showloadCNT++;
  if (force || s.showloadCNT >= 2) showNow(loader);
  navigationOf(ctx).loadWindow.schedule(LOAD_WINDOW_MS, () => {
    fadeOut(loader, LOAD_WINDOW_MS);
    s.showloadCNT = 0;
  });
}

function scrollTop(ctx: EntryContext): number {
  return ctx.win.pageYOffset || ctx.doc.documentElement.scrollTop || ctx.doc.body?.scrollTop || 0;
}

/** Scrolls to `top` px from the top of the document: at once, or eased over 250 ms. */
function gotoScroll(ctx: EntryContext, top: number, noAnimation?: boolean): void {
  const nav = navigationOf(ctx);
  nav.stopScroll?.();
  nav.stopScroll = undefined;
  const target = Math.max(0, Number.isFinite(top) ? top : 0);
  if (noAnimation) {
    ctx.win.scrollTo(0, target);
    return;
  }
  const from = scrollTop(ctx);
  const frames = Math.max(1, Math.round(SCROLL_MS / 16));
  let k = 0;
  const tick = (): void => {
    k++;
    const p = k / frames;
    const eased = 0.5 - Math.cos(p * Math.PI) / 2;
    ctx.win.scrollTo(0, k >= frames ? target : from + (target - from) * eased);
    nav.stopScroll = k >= frames ? undefined : later(SCROLL_MS / frames, tick);
  };
  nav.stopScroll = later(SCROLL_MS / frames, tick);
}
