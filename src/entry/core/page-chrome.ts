// The page chrome set at start-up: buttons, counters and page-wide options.
import { byId, hideEl, showEl } from "../../platform/dom";
import { hideOverlay, setOverlaySpinner, setOverlayText } from "../../platform/overlay";
import { later } from "../../platform/later";
import type { EntryContext } from "./context";
import { exitByRuntime } from "./handover";
import { builtInMessages } from "./messages";

export function setupNavigationFlags(ctx: EntryContext): void {
  ctx.state.goToTheNextQuestion = ctx.options.goToTheNextQuestion;
  ctx.state.removeBackButton = ctx.options.removeBackButton;
  // `hidden` wins over every later showing, so the back button stays away for good.
  if (ctx.options.removeBackButton) byId("prev_bt", ctx.doc)?.classList.add("hidden");
}

export function setupRuntimeState(ctx: EntryContext): void {
  const { options, state, doc } = ctx;
  if (options.preview) for (const el of ctx.index.byClass("bar-logout-item")) hideEl(el as HTMLElement);
  state.answerId = byId<HTMLInputElement>("AnswerIDTMP", doc)?.value ?? "";
  state.entryGUID = ctx.host.getGUID();
  const count = byId("spnQuestionCount", doc);
  if (count) count.textContent = String(options.renderMode === "AllQuestionInBreak" ? options.pageCount : options.questionCount);
}

export function hideStepButtons(ctx: EntryContext): void {
  hideEl(byId("prev_bt", ctx.doc));
  hideEl(byId("next_bt", ctx.doc));
}

export function takeQuestionCount(ctx: EntryContext): void {
  ctx.state.question_count = ctx.options.questionCount;
}

/** The first display: paged modes step forward once without validating. */
export function firstDisplay(ctx: EntryContext): void {
  const { renderMode } = ctx.options;
  if (renderMode === "AllQuestionInOnePage") return;
  showEl(byId("prev_bt", ctx.doc));
  showEl(byId("next_bt", ctx.doc));
  hideEl(byId("captchaDIV", ctx.doc));
  ctx.state.checkQuestionValidation = false;
  try {
    if (renderMode === "OneQuestionPerPage") ctx.ops.show_question("next");
    else ctx.ops.show_page("next");
  } finally {
    ctx.state.checkQuestionValidation = true;
  }
}

export function setupLanguage(ctx: EntryContext): void {
  ctx.messages = builtInMessages(ctx.options.formLanguage);
  const thanks = ctx.host.getThanksMessage();
  if (thanks) {
    ctx.messages.thanks = thanks;
    ctx.state.hostThanks = true;
  }
}

export function setupReconnect(ctx: EntryContext): void {
  byId("connectAgain", ctx.doc)?.addEventListener("click", () => ctx.win.location.reload());
}

export function showQuestionNumbers(ctx: EntryContext): void {
  if (!ctx.options.showQuestionNumber) return;
  for (const el of ctx.index.byClass("QN")) el.classList.remove("hidden");
}

/** No storage on the device: say so on the overlay and close the entry 2500 ms later. */
export function checkStorage(ctx: EntryContext): void {
  if (ctx.host.accessToUploadFile()) return;
  setOverlayText(ctx.options.noSpaceForUpload);
  setOverlaySpinner(false);
  later(2500, () => exitByRuntime(ctx));
}

export function resume(ctx: EntryContext): void {
  if (ctx.options.lastAnswerQid) ctx.ops.GoToQuestion(ctx.options.lastAnswerQid);
}

/** How long after start-up the form appears; changes before it are the start-up's own. */
export const FORM_SHOWN_MS = 600;

/** A moment after start-up the form appears and the overlay fades out. */
export function revealForm(ctx: EntryContext): void {
  later(FORM_SHOWN_MS, () => {
    ctx.index.form?.classList.remove("hidden");
    hideOverlay();
  });
}

export function takeFocus(ctx: EntryContext): void {
  ctx.win.focus();
}

/** The on-load actions of the form document, in document order, each with `this` bound to its element. */
export function runOnLoadActions(ctx: EntryContext): void {
  for (const el of Array.from(ctx.doc.querySelectorAll<HTMLElement>("input[data-onload], select[data-onload], textarea[data-onload]"))) {
    const code = el.getAttribute("data-onload") ?? "";
    if (!code.trim()) continue;
    try {
      // Page script written by the platform into the form document, like an inline handler.
      new Function(code).call(el);
    } catch {
      // A failing action must not stop the start-up.
    }
  }
}

export function runCustomStartup(ctx: EntryContext): void {
  const custom = (ctx.win as unknown as { RunCustomJS?: unknown }).RunCustomJS;
  if (typeof custom === "function") custom();
}
