// Duplicate check: a value given to a `no-duplicate` input must not already be held by another
// answer of the form. Once the agent finishes the input the platform server is asked; a taken
// value is emptied with a notice, a free one lets the agent go on at once (the next question in
// the one-question mode, the verification of a phone number).
import type { EntryContext } from "../core/context";
import { byRuntime } from "../core/fills";
import { newRequest, type Ticket } from "../core/requests";
import { clearInput } from "../core/visibility";
import { busyOff, busyOn, noticeNoConnection, noticeTitled } from "./common";
import { withClass } from "./named-fill";

const CHOICE_TYPES = new Set(["checkbox", "matrix_checkbox", "radiobutton", "nps", "matrix_radio"]);
const LEFT_ARROW = 37;
const RIGHT_ARROW = 39;
/** How long an arrow key-down in the field keeps the arrow-key navigation off. */
const ARROW_HOLD_MS = 1000;

/** Whether the reply says the value is free: false, 0 or an empty text. */
export function isFree(reply: unknown): boolean {
  return reply === false || reply === 0 || reply === "";
}

function verifyButton(ctx: EntryContext, qd: string): HTMLButtonElement | undefined {
  return withClass(ctx.doc, `js-verify-bt-${qd}`)[0] as HTMLButtonElement | undefined;
}

function setVerifyEnabled(button: HTMLButtonElement | undefined, on: boolean): void {
  if (!button) return;
  if (on) button.removeAttribute("disabled");
  else button.setAttribute("disabled", "disabled");
}

function empty(input: HTMLInputElement): void {
  if (input.type === "checkbox" || input.type === "radio") input.checked = false;
  else if (input.type !== "file") input.value = "";
}

export async function checkDuplicateOnline(ctx: EntryContext, input: HTMLInputElement): Promise<void> {
  const ticket = newRequest(ctx, input);
  try {
    await askIfTaken(ctx, input, ticket);
  } catch {
    if (ticket.stands()) checkFailed(ctx, input, verifyButton(ctx, input.getAttribute("data-qd-id") ?? ""));
  }
}

function checkFailed(ctx: EntryContext, input: HTMLInputElement, verify: HTMLButtonElement | undefined): void {
  empty(input);
  busyOff(ctx);
  noticeNoConnection(ctx);
  setVerifyEnabled(verify, true);
}

async function askIfTaken(ctx: EntryContext, input: HTMLInputElement, ticket: Ticket): Promise<void> {
  const type = input.getAttribute("data-type") ?? "";
  const qd = input.getAttribute("data-qd-id") ?? "";
  const choice = CHOICE_TYPES.has(type);
  if (choice && !input.checked) return;
  const query = choice ? "" : input.value;
  const mobile = type === "mobile";
  const verify = mobile ? verifyButton(ctx, qd) : undefined;
  const shown = ctx.state.current_question_index;
  busyOn(ctx, true);
  setVerifyEnabled(verify, false);
  const reply = await ctx.server.checkDuplicateOnline(ctx.state.entryGUID, qd, query);
  // A newer value of the field was sent: its own reply decides, and ends the overlay.
  if (!ticket.stands()) return;
  if (!reply.ok) {
    checkFailed(ctx, input, verify);
    return;
  }
  busyOff(ctx);
  setVerifyEnabled(verify, true);
  if (!isFree(reply.data)) {
    clearInput(ctx, input.parentElement);
    noticeTitled(ctx, "DuplicateQDAnswer");
    return;
  }
  if (mobile) verify?.click();
  // Moving on is for the question the value was given in: once the agent stepped away, the
  // step was taken already.
  else if (ctx.options.renderMode === "OneQuestionPerPage" && ctx.state.current_question_index === shown) ctx.doc.getElementById("next_bt")?.click();
}

export function setupDuplicateCheck(ctx: EntryContext): void {
  const inputs = withClass(ctx.doc, "no-duplicate").filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
  const blurAll = () => {
    for (const el of inputs) el.blur();
  };
  for (const input of inputs) {
    input.addEventListener("keydown", (e) => {
      // The left arrow, and in a form laid out left to right also the right arrow, which moves
      // forward there: leaving the field tests a changed value, whose free reply moves on by
      // itself, so the arrow must not move to another question as well.
      const left = e.keyCode === LEFT_ARROW || e.key === "ArrowLeft";
      const forward = ctx.options.formLanguage !== "fa" && (e.keyCode === RIGHT_ARROW || e.key === "ArrowRight");
      if (!left && !forward) return;
      ctx.state.removeBackButton = true;
      blurAll();
      ctx.timers.later(ARROW_HOLD_MS, () => {
        ctx.state.removeBackButton = ctx.options.removeBackButton;
      });
    });
    input.addEventListener("change", () => {
      // A value the runtime put in (a load, a prefill, a reply) is not checked: neither emptied nor moved on from.
      if (byRuntime(ctx)) return;
      const choice = input.type === "checkbox" || input.type === "radio";
      if (choice ? input.checked : input.value !== "") void checkDuplicateOnline(ctx, input);
    });
  }
}
