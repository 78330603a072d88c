// The start-up order. `init` runs these steps once, in this order. Guarded steps set up
// optional features: a failure leaves that feature without effect. A failure in any other
// step is written to the console and start-up goes on, so that the form is always shown.
import { widenChoiceTargets } from "../platform/choice-targets";
import { attachRipple } from "../platform/ripple";
import { setupTooltips } from "../platform/tooltip";
import { setupDatePickers } from "./capture/date-pickers";
import { setupMapPicker } from "./capture/map-picker";
import { setupNationalCode } from "./capture/national-code";
import { setupPayments } from "./capture/payment";
import { setupPhoneVerification } from "./capture/phone-verify";
import { setupPosition } from "./capture/position";
import { setupRatings } from "./capture/rating";
import { setupScanButtons } from "./capture/scan";
import { scheduleFirstEvaluations, setupChanges } from "./core/changes";
import { setupAudio } from "./capture/audio";
import { setupSignature } from "./capture/signature";
import { setupUploads } from "./capture/uploads";
import { type EntryContext, createContext } from "./core/context";
import { setupArrowKeys } from "./core/arrow-keys";
import { setupDrafts } from "./core/drafts";
import { setupErrors } from "./core/errors";
import { setupFocusMode } from "./core/focus-mode";
import { setupFreezeHeaders } from "./core/freeze-header";
import { setupHeldPress } from "./core/held-press";
import { setupInputGuards, setupScreenSaverInterrupt } from "./core/guards";
import { setupNavigation, setupNavigationButtons } from "./core/navigation";
import { setupPaging } from "./core/paging";
import { setupValidator } from "./core/validation";
import { setupConfirmationButton, setupExitButton, setupLeavePage, setupSaveButtons } from "./core/handover";
import {
  checkStorage,
  firstDisplay,
  hideStepButtons,
  resume,
  revealForm,
  runCustomStartup,
  runOnLoadActions,
  setupLanguage,
  setupNavigationFlags,
  setupReconnect,
  setupRuntimeState,
  showQuestionNumbers,
  takeFocus,
  takeQuestionCount,
} from "./core/page-chrome";
import { setupStepCountdown, setupTimeLimits } from "./core/time-limits";
import { setupCheckboxValidation, setupSliders } from "./logic/choice-limits";
import { setupRadioClicks } from "./logic/choice-radio";
import { setupChoiceHooks, setupExclusiveChoices, setupMatrixColumns, setupMultiDrop } from "./logic/choices";
import { setupPiping } from "./logic/piping";
import { setupQuotas } from "./logic/quotas";
import { setupRandomisation } from "./logic/randomisation";
import { setupRules } from "./logic/rules";
import { setupScoring } from "./logic/scoring";
import { publish } from "./published";
import { setupAddressPrefill } from "./reference/address-prefill";
import { setupCascading } from "./reference/cascading";
import { setupChoiceSearch } from "./reference/choice-search";
import { setupDuplicateCheck } from "./reference/duplicate";
import { setupFetch } from "./reference/fetch";
import { setupNamedFill } from "./reference/named-fill";
import { setupPredefinedData } from "./reference/predefined";
import { setupProvinceCity } from "./reference/province-city";
import { setupRepeatGroups } from "./reference/repeat-groups";
import { setupStoreRecord } from "./reference/store-record";
import { setupUniqueCode } from "./reference/unique-code";

/**
 * A set-up hands back nothing that `init` uses; what it prepares it leaves in `ctx`, in the
 * document or in listeners it binds. It has to do its work synchronously: TypeScript accepts an
 * async function here too, but the `try` in `init` does not wait for a promise, so a later
 * rejection would pass by both the guard and the console message.
 */
type Setup = (ctx: EntryContext) => void;

export interface Step {
  /**
   * Serves only as a label in the failure message of `init`. The place in the `steps` array
   * decides when a step runs, so changing a number moves nothing.
   */
  n: number;
  /**
   * Printed in brackets after the number when an unguarded step fails; for a guarded step `init`
   * never prints it.
   */
  what: string;
  /** Guarded: a failure is silent and leaves the feature without effect. */
  guarded?: boolean;
  /** The set-ups of the step, in order; empty for a feature not part of this build yet. */
  run: Setup[];
}

/**
 * Covers the elements in the document when step 3 runs; ones added later get no ripple from here.
 * The live class collections are copied into arrays first, so a change of classes during the loop
 * cannot make it skip an element. An element with both classes is attached twice, once with each
 * flag.
 */
function setupRipples(ctx: EntryContext): void {
  for (const el of Array.from(ctx.doc.getElementsByClassName("ripple"))) attachRipple(el as HTMLElement, false);
  for (const el of Array.from(ctx.doc.getElementsByClassName("ripplebt"))) attachRipple(el as HTMLElement, true);
}

function setupChoiceTargets(ctx: EntryContext): void {
  // The index may hold no form, and then the choices keep their size instead of the step failing.
  if (ctx.index.form) widenChoiceTargets(ctx.index.form);
}

/**
 * Both flags get the same value, the opposite of `loadAnswer`: with the option on, both are false;
 * with it off or unset, both are true. The flags are set at step 2, ahead of the rule set-up in
 * step 22 and the piping set-up in step 35.
 */
function setupEditPermissions(ctx: EntryContext): void {
  const on = !ctx.options.loadAnswer;
  ctx.state.accessToEditByRule = on;
  ctx.state.accessToEditByPipe = on;
}

/**
 * Position matters, both between steps and inside a `run` list. The store record fills and locks
 * its inputs in step 1, so its change events come before the listeners of later steps exist. The
 * unique-code set-up in step 18 reads the hidden identity fields once and keeps them as the page's
 * own, so anything that alters those fields must not move ahead of it. Its change listener is
 * already bound when the address prefill runs in step 44, and it ignores that change only if the
 * prefill is made as a runtime fill.
 */
export const steps: Step[] = [
  { n: 1, what: "host store prefill", guarded: true, run: [setupNamedFill, setupStoreRecord] },
  { n: 2, what: "edit permissions", run: [setupEditPermissions] },
  { n: 3, what: "touch ripple, wide choice targets", run: [setupRipples, setupChoiceTargets] },
  { n: 4, what: "national code check", run: [setupNationalCode] },
  // show2 and hide2 are plain operations (core/visibility.ts): nothing to set up.
  { n: 5, what: "show2 and hide2", run: [] },
  { n: 6, what: "scanner buttons", run: [setupScanButtons] },
  { n: 7, what: "cascading lists", guarded: true, run: [setupCascading] },
  { n: 8, what: "repeat groups", run: [setupRepeatGroups] },
  { n: 9, what: "floating table headers", run: [setupFreezeHeaders] },
  { n: 10, what: "input guards", run: [setupInputGuards] },
  { n: 11, what: "leave-page handler", run: [setupLeavePage] },
  { n: 12, what: "save buttons", run: [setupSaveButtons] },
  { n: 13, what: "province and city lists", run: [setupProvinceCity] },
  { n: 14, what: "total countdown and finished answering", run: [setupTimeLimits, setupStepCountdown] },
  { n: 15, what: "automatic advance and back button options", run: [setupNavigationFlags] },
  { n: 16, what: "options and runtime state", run: [setupRuntimeState] },
  { n: 17, what: "randomisation", run: [setupRandomisation] },
  { n: 18, what: "external data fetch, predefined data, load by unique code, duplicate check", guarded: true, run: [setupFetch, setupPredefinedData, setupUniqueCode, setupDuplicateCheck] },
  { n: 19, what: "GoToPage published", run: [setupNavigation, setupPaging] },
  { n: 20, what: "score groups", run: [setupScoring] },
  { n: 21, what: "quotas and the disqualify screen", run: [setupQuotas] },
  { n: 22, what: "rule list split", run: [setupRules] },
  { n: 23, what: "date and time pickers", run: [setupDatePickers] },
  { n: 24, what: "multiple-choice validation rules", run: [setupChoiceHooks, setupCheckboxValidation] },
  { n: 25, what: "validator attached", run: [setupValidator, setupErrors] },
  { n: 26, what: "on-load actions", run: [runOnLoadActions] },
  { n: 27, what: "step buttons hidden", run: [hideStepButtons] },
  { n: 28, what: "question count", run: [takeQuestionCount] },
  { n: 29, what: "first display", run: [firstDisplay] },
  { n: 30, what: "radio clicks", run: [setupRadioClicks] },
  { n: 31, what: "form language, built-in messages, host thanks text", run: [setupLanguage] },
  { n: 32, what: "screen saver interrupt on key presses", run: [setupScreenSaverInterrupt] },
  { n: 33, what: "exit button", run: [setupExitButton] },
  { n: 34, what: "confirmation button", run: [setupConfirmationButton] },
  { n: 35, what: "upload previews, sliders, piping, multi-select lists, question numbers, star ratings", run: [setupUploads, setupSliders, setupPiping, setupMultiDrop, setupExclusiveChoices, setupMatrixColumns, showQuestionNumbers, setupRatings] },
  { n: 36, what: "input event wiring and navigation buttons", run: [setupChanges, setupNavigationButtons, setupHeldPress] },
  { n: 37, what: "reconnect button", run: [setupReconnect] },
  { n: 38, what: "focus mode", run: [setupFocusMode] },
  { n: 39, what: "position capture and map picking", run: [setupPosition, setupMapPicker] },
  { n: 40, what: "payment amounts and phone number verification", run: [setupPayments, setupPhoneVerification] },
  { n: 41, what: "arrow-key navigation", run: [setupArrowKeys] },
  { n: 42, what: "audio recording, storage check", run: [setupAudio, checkStorage] },
  { n: 43, what: "resume at the last answered question", run: [resume] },
  // A kept draft comes back after the prefill and before the first score and rule pass.
  { n: 44, what: "prefill from the page address, kept draft, first scores and rules", run: [setupAddressPrefill, setupDrafts, scheduleFirstEvaluations] },
  { n: 45, what: "form shown 600 ms later", run: [revealForm] },
  { n: 46, what: "search boxes of long lists", run: [setupChoiceSearch] },
  { n: 47, what: "signature pad", run: [setupSignature] },
  { n: 48, what: "keyboard focus", run: [takeFocus] },
  { n: 49, what: "custom start-up action", run: [runCustomStartup] },
];

/**
 * One flag for the whole module, not one for each window: after a first `init`, a call with
 * another window also does nothing.
 */
let started = false;

/** Runs the start-up once; later calls do nothing. Nothing escapes it. */
export function init(win: Window = window): EntryContext | undefined {
  // `undefined` therefore has two meanings for a caller: start-up was already begun, or the
  // context could not be created.
  if (started) return undefined;
  // Set before any work, so that a set-up which itself calls `init` does not start a second run
  // and bind every listener twice. It is not reset on failure, so a failed context is not tried
  // again.
  started = true;
  let ctx: EntryContext;
  try {
    ctx = createContext(win);
  } catch (err) {
    // Without a context nothing else can run; still never leave the agent before a hidden form.
    console.error("start-up failed:", err);
    // Goes through `win.document` because there is no `ctx` yet. Either element may be absent from
    // the page; each is then passed over, so this fallback does not throw for a missing one.
    win.document.getElementById("Entry")?.classList.remove("hidden");
    const overlay = win.document.getElementById("loading");
    if (overlay) overlay.style.display = "none";
    return undefined;
  }
  publish(ctx);
  setupTooltips(ctx.doc);
  for (const step of steps) {
    for (const setup of step.run) {
      // The `try` surrounds one set-up, not the whole step. If `setupFetch` throws in step 18,
      // `setupPredefinedData`, `setupUniqueCode` and `setupDuplicateCheck` still run. What a
      // set-up did before it threw stays in place, as nothing is rolled back.
      try {
        setup(ctx);
      } catch (err) {
        // A failure in step 4, for example, prints "start-up step 4 (national code check) failed:"
        // followed by the error. The message names the step but not the set-up, which in a step
        // with several, such as step 35, has to be found from the error's stack.
        if (!step.guarded) console.error(`start-up step ${step.n} (${step.what}) failed:`, err);
      }
    }
  }
  // Returned even when some set-ups failed, so having a context does not prove that every feature
  // works. Work that a set-up put off to a timer or a promise may still be pending at this point.
  return ctx;
}
