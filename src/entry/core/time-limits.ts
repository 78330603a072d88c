// Answer time limits: the total countdown of the entry, the finished state of an entry whose
// time is used up, and the countdown of the question ("OneQuestionPerPage") or page
// ("AllQuestionInBreak") in view. A countdown that runs out moves on or hands the answer over
// without validation; in preview it never hands over and says so instead.
//
// The step countdown is started by navigation at every display and stopped by it at every
// step, through the hooks filled here. An expiry leaves the countdown marked as running, so
// that the step it triggers stops it like any other step, which switches validation on again
// before that step evaluates the page rules.
import { type CountdownHandle, faceFor, startCountdown } from "../../platform/countdown";
import { byId, hideEl, make, showEl } from "../../platform/dom";
import { dismissToasts, toastError, toastSuccess } from "../../platform/toast";
import { localeFor } from "../../locales";
import type { EntryContext } from "./context";
import { VALIDATION_NOTICE } from "./errors";

/** The total limit that marks an entry whose answer time is already used up. */
export const FINISHED_ANSWERING = -255;

interface StepCountdownState {
  /** The countdown of the question or page in view. */
  clockq: CountdownHandle | undefined;
  /** A question or page countdown runs (or has run out and no step has stopped it yet). */
  timerStarted: boolean;
}

/** The running countdowns of each page, for the seconds a kept draft carries. */
interface Limits {
  total: CountdownHandle | undefined;
  step: StepCountdownState | undefined;
}

const limits = new WeakMap<EntryContext, Limits>();

function limitsOf(ctx: EntryContext): Limits {
  let l = limits.get(ctx);
  if (!l) {
    l = { total: undefined, step: undefined };
    limits.set(ctx, l);
  }
  return l;
}

const TOTAL_PARTS = ["totaltimer", "totaltimer-txt", "bar-totaltimer-item"];
const STEP_PARTS = ["qtimer", "qtimer-txt", "bar-qtimer-item"];
const ALL_PARTS = [...TOTAL_PARTS, ...STEP_PARTS].map((c) => `.${c}`).join(", ");

function byClass(ctx: EntryContext, name: string): HTMLElement[] {
  return Array.from(ctx.doc.getElementsByClassName(name)) as HTMLElement[];
}

function showParts(ctx: EntryContext, parts: string[], show: boolean): void {
  for (const name of parts) for (const el of byClass(ctx, name)) (show ? showEl : hideEl)(el);
}

function exchangeClass(ctx: EntryContext, name: string, from: string, to: string): void {
  for (const el of byClass(ctx, name)) {
    el.classList.remove(from);
    el.classList.add(to);
  }
}

/**
 * The clock element of a countdown. A page without one still keeps its time limit: the
 * countdown then runs on an element that is not in the document, unseen.
 */
function clockOf(ctx: EntryContext, name: string): HTMLElement {
  return byClass(ctx, name)[0] ?? ctx.doc.createElement("span");
}

/** Hands the answer over without validation, or in preview only says that it would. */
function handOverOnTime(ctx: EntryContext): void {
  if (ctx.options.preview) {
    toastError(ctx.options.previewMessage);
    return;
  }
  ctx.validator?.setIgnore("*");
  ctx.ops.pressSave();
  ctx.ops.showLoading();
}

function finishAnswering(ctx: EntryContext): void {
  ctx.state.answeringFinished = true;
  const text = ctx.options.finishedAnswering;
  for (const panel of byClass(ctx, "panel-body")) {
    for (const el of Array.from(panel.querySelectorAll<HTMLElement>("*"))) {
      el.setAttribute("disabled", "disabled");
      hideEl(el);
    }
    panel.appendChild(make("h3", "center margin-20", text));
  }
  for (const el of byClass(ctx, "form-actions")) hideEl(el);
  toastSuccess(text);
  hideEl(byId("save_bt", ctx.doc));
  hideEl(byId("saveAndContinue", ctx.doc));
}

/** Start-up: the finished state, the look of the step countdown and the total countdown. */
export function setupTimeLimits(ctx: EntryContext): void {
  let limit = ctx.options.limitationTimeForSubmit;
  if (limit !== undefined && limit <= 0) {
    // Without a total countdown the step countdown takes its place and its look.
    exchangeClass(ctx, "qtimer-txt", "questionTimerClass-txt", "totalTimerClass-txt");
    exchangeClass(ctx, "qtimer", "questionTimerClass", "totalTimerClass");
  }
  if (limit === FINISHED_ANSWERING) {
    finishAnswering(ctx);
    limit = 0;
  }
  // Both sets hidden after one walk of the document rather than one per class.
  for (const el of Array.from(ctx.doc.querySelectorAll<HTMLElement>(ALL_PARTS))) hideEl(el);
  if (limit === undefined || limit === 0) return;

  showParts(ctx, TOTAL_PARTS, true);
  startTotal(ctx, limit, limit);
}

/** Starts the total countdown of a limit of `limit` seconds with `seconds` of it left. */
function startTotal(ctx: EntryContext, limit: number, seconds: number): void {
  const clock = clockOf(ctx, "totaltimer");
  // Any other negative limit shows a clock at zero that never hands over: an entry must not be
  // handed over unanswered the moment it opens because of a damaged limit.
  const l = limitsOf(ctx);
  const before = l.total;
  l.total = undefined;
  before?.stop();
  l.total = startCountdown(clock, Math.max(0, seconds), {
    face: faceFor(limit),
    onStop: (expired) => {
      if (expired && limit > 0) handOverOnTime(ctx);
    },
  });
}

/** Whole seconds left of the total countdown and of the question or page countdown, where one runs. */
export function timeLeft(ctx: EntryContext): { total?: number; step?: number } {
  const l = limitsOf(ctx);
  const left: { total?: number; step?: number } = {};
  if (l.total?.running()) left.total = l.total.secondsLeft();
  if (l.step?.timerStarted && l.step.clockq?.running()) left.step = l.step.clockq.secondsLeft();
  return left;
}

/**
 * Goes on with the time a kept draft had left instead of starting over: the total countdown,
 * and the countdown of the question or page in view when one runs for it now.
 */
export function continueTimeLimits(ctx: EntryContext, left: { total?: number; step?: number }): void {
  const l = limitsOf(ctx);
  const limit = ctx.options.limitationTimeForSubmit;
  if (l.total?.running() && limit !== undefined && limit > 0 && left.total !== undefined && left.total < l.total.secondsLeft()) {
    startTotal(ctx, limit, Math.max(1, Math.floor(left.total)));
  }
  const st = l.step;
  if (st?.timerStarted && st.clockq?.running() && left.step !== undefined && left.step < st.clockq.secondsLeft()) {
    startStepCountdown(ctx, st, Math.max(1, Math.floor(left.step)));
  }
}

function stepCountdownInForce(ctx: EntryContext): boolean {
  const mode = ctx.options.renderMode;
  return (mode === "OneQuestionPerPage" || mode === "AllQuestionInBreak") && !ctx.state.answeringFinished;
}

function onLastStep(ctx: EntryContext): boolean {
  const { state } = ctx;
  if (ctx.options.renderMode === "OneQuestionPerPage") return state.current_question_index >= state.last_visible_question;
  return state.current_page_index >= state.page_count;
}

function stepExpired(ctx: EntryContext): void {
  if (onLastStep(ctx)) {
    handOverOnTime(ctx);
    return;
  }
  // Move on even with invalid answers; the step stops this countdown, which switches
  // validation on again before the page rules are evaluated.
  ctx.state.checkQuestionValidation = false;
  const questions = ctx.options.renderMode === "OneQuestionPerPage";
  const shown = () => (questions ? ctx.state.current_question_index : ctx.state.current_page_show);
  const before = shown();
  if (questions) ctx.ops.show_question("next");
  else ctx.ops.show_page("next");
  // Said after the step, in place of the notice of the validation it ran on the way: the
  // agent must know why the form moved on untouched. A step that went nowhere (a quota's
  // screen came up instead) says nothing of moving on.
  if (shown() === before) return;
  dismissToasts(VALIDATION_NOTICE);
  const texts = localeFor(ctx.config.locale).entryTexts;
  toastError(questions ? texts.timeUp : texts.pageTimeUp);
}

function startStepCountdown(ctx: EntryContext, st: StepCountdownState, seconds: number): void {
  if (!stepCountdownInForce(ctx) || !(seconds > 0)) return;
  const clock = clockOf(ctx, "qtimer");
  // A countdown still running is replaced as if by a step, never counted as an expiry.
  stopStepCountdown(ctx, st);
  st.timerStarted = true;
  showParts(ctx, STEP_PARTS, true);
  const handle = startCountdown(clock, Math.floor(seconds), {
    face: "minutes",
    onStop: (expired) => {
      if (expired && st.clockq === handle) stepExpired(ctx);
    },
  });
  st.clockq = handle;
}

function stopStepCountdown(ctx: EntryContext, st: StepCountdownState): boolean {
  if (!st.timerStarted) return false;
  showParts(ctx, STEP_PARTS, false);
  ctx.state.checkQuestionValidation = true;
  st.timerStarted = false;
  const clock = st.clockq;
  st.clockq = undefined;
  clock?.stop();
  return true;
}

/** Start-up: fills the hooks through which navigation starts and stops the step countdown. */
export function setupStepCountdown(ctx: EntryContext): void {
  const st: StepCountdownState = { clockq: undefined, timerStarted: false };
  limitsOf(ctx).step = st;
  if (stepCountdownInForce(ctx) && anyStepTime(ctx)) reserveCountdownRoom(ctx);
  ctx.hooks.startStepCountdown = (seconds) => startStepCountdown(ctx, st, seconds);
  ctx.hooks.stopStepCountdown = () => stopStepCountdown(ctx, st);
}

/** Whether a question or page of the form has a countdown of its own. */
function anyStepTime(ctx: EntryContext): boolean {
  const paged = ctx.options.renderMode === "AllQuestionInBreak";
  const last = paged ? ctx.index.maxPage : ctx.index.maxQuestion;
  for (let n = 1; n <= last; n++) {
    const container = paged ? ctx.index.page(n) : ctx.index.question(n);
    if (Number(container?.getAttribute("data-time")) > 0) return true;
  }
  return false;
}

/**
 * The bars holding the step countdown keep the room it takes while it is hidden, so that its
 * coming and going never moves the question below.
 */
function reserveCountdownRoom(ctx: EntryContext): void {
  const bars = new Set<Element>();
  for (const item of byClass(ctx, "bar-qtimer-item")) if (item.parentElement) bars.add(item.parentElement);
  for (const bar of bars) bar.classList.add("countdown-room");
}
