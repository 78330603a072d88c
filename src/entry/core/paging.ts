// Paged navigation: the page step `show_page`, the published jump `GoToPage` and the page's own
// hook `show_pageCustomJS`. A step that ran onto a hidden page at either end stops there with
// the page in view unchanged; the next step then skips the page in view, so that a step never
// lands on the page already shown.
import { hideNow, showNow } from "../../platform/animate";
import { enterCorrectlyText, revealTop, VALIDATION_NOTICE } from "./errors";
import { dismissToasts, toastError } from "../../platform/toast";
import type { EntryContext, StepState } from "./context";
import {
  fieldsToValidate,
  lockTaps,
  PER_FIELD_LIMIT,
  percentOf,
  refreshSliders,
  setButtons,
  setProgress,
  stopStepCountdown,
  validateWholeForm,
  validationMarkDisplayed,
} from "./navigation";
import { whole } from "./options";

const HOOK_DELAY_MS = 100;

/**
 * Must run before `firstDisplay`, which calls `ctx.ops.show_page` in the page-break mode.
 */
export function setupPaging(ctx: EntryContext): void {
  ctx.ops.show_page = (state) => showPage(ctx, state);
  ctx.ops.GoToPage = (page) => goToPage(ctx, page);
}

const pageVisible = (el: HTMLElement | null): boolean => !!el && el.getAttribute("data-visible") === "true";
/**
 * Not the exact opposite of `pageVisible`: a missing page counts as hidden, while a page without
 * `data-visible` is neither.
 */
const pageHidden = (el: HTMLElement | null): boolean => !el || el.getAttribute("data-visible") === "false";

function showPage(ctx: EntryContext, state: StepState): void {
  const s = ctx.state;
  const count = s.page_count;
  if (state === "next") lockTaps(ctx);
  if (ctx.hooks.checkQuota(null)) return;
  // A move that goes on without validation (a jump) may leave a page with an error behind.
  let leftFailed = false;
  if (state === "next") {
    refreshSliders(ctx, false);
    if (ctx.index.page(s.current_page_index)?.getAttribute("data-visible") !== "false" && validationMarkDisplayed(ctx)) {
      leftFailed = !validatePageInView(ctx);
      if (leftFailed && s.checkQuestionValidation) return;
    }
  }
  if (ctx.options.renderMode === "AllQuestionInBreak") stopStepCountdown(ctx);
  if (state === "next" && s.checkQuestionValidation) ctx.hooks.checkQuestionRule(null, 2);

  if (state === "prev") {
    if (s.current_page_index > 1) {
      s.current_page_index -= 1;
      if (s.current_page_index === s.current_page_show) s.current_page_index -= 1;
      s.percent = percentOf(s.current_page_index, count);
      if (pageHidden(ctx.index.page(s.current_page_index))) {
        if (s.current_page_index > 1) showPage(ctx, "prev");
        return;
      }
      ctx.hooks.pauseAllAudio();
    }
  } else if (state === "next") {
    if (s.current_page_index < count) {
      s.current_page_index += 1;
      if (s.current_page_index === s.current_page_show) s.current_page_index += 1;
      s.percent = percentOf(s.current_page_index, count);
      if (pageHidden(ctx.index.page(s.current_page_index))) {
        if (s.current_page_index < count) showPage(ctx, "next");
        return;
      }
      ctx.hooks.pauseAllAudio();
    }
  } else {
    s.percent = percentOf(s.current_page_index, count);
    if (pageHidden(ctx.index.page(s.current_page_index))) {
      if (s.current_page_index < count) showPage(ctx, "next");
      return;
    }
  }

  const index = s.current_page_index;
  setProgress(ctx, s.percent, index);
  const page = ctx.index.page(index);
  let laterVisible = false;
  if (page && pageVisible(page)) {
    // Pages beyond the count take no part in navigation but must not stay on screen either.
    const last = Math.max(count, ctx.index.maxPage);
    for (let p = 1; p <= last; p++) {
      const other = ctx.index.page(p);
      if (other && other !== page && other.style.display !== "none") hideNow(other);
    }
    if (state !== "check") ctx.ops.gotoScroll(0);
    showNow(page);
    // Moved on: what the validation said of the page left behind no longer applies, unless
    // that page was left with an error, which its notice keeps telling.
    if (state === "next" && !leftFailed) dismissToasts(VALIDATION_NOTICE);
    s.current_page_show = index;
    for (let p = index + 1; p <= count && !laterVisible; p++) laterVisible = pageVisible(ctx.index.page(p));
  }

  const atEnd = index === count || !laterVisible;
  setButtons(ctx, { prev: index > 1, next: !atEnd, save: atEnd }, false);

  if (ctx.options.renderMode === "AllQuestionInBreak") {
    const seconds = whole(page?.getAttribute("data-time"), 0);
    if (seconds > 0) ctx.hooks.startStepCountdown(seconds);
  }
  ctx.timers.later(HOOK_DELAY_MS, () => {
    const hook = (ctx.win as unknown as { show_pageCustomJS?: unknown }).show_pageCustomJS;
    if (typeof hook === "function") hook(state, s.current_page_index, s.page_count);
  });
}

/** Validates the page in view; true when it may be left. */
function validatePageInView(ctx: EntryContext): boolean {
  const fields = fieldsToValidate(ctx);
  if (fields.length >= PER_FIELD_LIMIT) return validateWholeForm(ctx);
  let first: HTMLElement | null = null;
  for (const el of fields) {
    // Every field is checked and marked; the first failed one in page order is brought into
    // view, wherever it stands on the page, and the notice is shown as well.
    if (!ctx.ops.check_error(el) && !first) first = el;
  }
  const failed = first !== null;
  if (failed && (ctx.validator?.errorList().length ?? 0) > 0) toastError(enterCorrectlyText(ctx), undefined, { tag: VALIDATION_NOTICE });
  if (first) {
    ctx.ops.gotoScroll(revealTop(ctx, first, 50));
    first.focus({ preventScroll: true });
  }
  return !failed;
}

function goToPage(ctx: EntryContext, page: number): void {
  const p = Number(page);
  if (!Number.isInteger(p) || p < 1 || p > ctx.state.page_count) return;
  // One before the target, because the "next" step adds one: with page 2 in view, a jump to 4 sets
  // 3 and arrives at 4, or further on if 4 is hidden.
  ctx.state.current_page_index = p - 1;
  ctx.state.checkQuestionValidation = false;
  try {
    showPage(ctx, "next");
  } finally {
    // Runs even when the step throws, so later steps are validated again.
    ctx.state.checkQuestionValidation = true;
  }
}
