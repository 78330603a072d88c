// Phone number verification. A verification question has the phone detail <id> and the code
// detail <id + 1>; the agent asks the platform server to send a code to an 11-character number,
// types the 6-character code that arrived, and the server confirms it. A 61-second countdown
// runs before the agent may cancel and enter another number. Once confirmed, the number can no
// longer be changed: its controls leave the document.
//
// A reply whose `code` is missing or empty is taken as a refusal: without the request's
// identifier no typed code could ever be matched to it.
import { startCountdown, stopCountdown } from "../../platform/countdown";
import { setEnabled } from "../../platform/dom";
import { toastError, toastSuccess } from "../../platform/toast";
import type { EntryContext } from "../core/context";
import { text } from "../core/options";
import { newRequest, voidRequests } from "../core/requests";

const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;
const COUNTDOWN_S = 61;

/**
 * The page elements of one verification question, gathered under the id of its phone detail. The
 * lists may be empty and the single elements undefined, so the functions below test or loop before
 * they touch them.
 */
interface Parts {
  phone: HTMLInputElement | undefined;
  code: HTMLInputElement | undefined;
  verifyButtons: HTMLElement[];
  cancelButtons: HTMLElement[];
  verifyBox: HTMLElement[];
  cancelBox: HTMLElement[];
  codeBox: HTMLElement[];
  clock: HTMLElement | undefined;
}

/** The identifier of an accepted request, or undefined for a refusal. */
export function requestIdOf(code: unknown): string | undefined {
  // The tests run on the trimmed text, so "", "  ", "0" and "00" are refusals, while a text such
  // as "a7" passes because Number gives NaN, which is not 0. The untrimmed text is returned;
  // request and confirm both take their identifiers from here, so the two compare in the same
  // form.
  if (code === undefined || code === null || code === false) return undefined;
  const t = String(code).trim();
  if (t === "" || Number(t) === 0) return undefined;
  return String(code);
}

/**
 * Looks the elements up on the first use of an id and hands the same object back afterwards, so
 * later calls work on the elements found then.
 */
function partsOf(ctx: EntryContext, cache: Map<string, Parts>, id: string): Parts {
  let parts = cache.get(id);
  if (parts) return parts;
  const cls = (name: string) => Array.from(ctx.doc.getElementsByClassName(name)) as HTMLElement[];
  const input = (qdid: number) => ctx.index.get(`r-qd-${qdid}`).find((el): el is HTMLInputElement => el instanceof HTMLInputElement);
  // The code detail's id is one above the phone detail's: id "40" takes its inputs from r-qd-40
  // and r-qd-41.
  const n = Number(id);
  parts = {
    phone: input(n),
    code: input(n + 1),
    verifyButtons: cls(`js-verify-bt-${id}`),
    cancelButtons: cls(`js-cancel-verify-bt-${id}`),
    verifyBox: cls(`verifyBT-div-${id}`),
    cancelBox: cls(`cancelVerifyBT-div-${id}`),
    codeBox: cls(`qd-verify-div-${id}`),
    clock: cls(`flipClockSMSVerify-${id}`)[0],
  };
  cache.set(id, parts);
  return parts;
}

const hide = (list: HTMLElement[]) => {
  for (const el of list) el.classList.add("hide");
};
const unhide = (list: HTMLElement[]) => {
  for (const el of list) el.classList.remove("hide");
};
const codeInputs = (p: Parts) => p.codeBox.flatMap((box) => Array.from(box.getElementsByClassName("js-q-verify")) as HTMLInputElement[]);

function request(ctx: EntryContext, p: Parts, button: HTMLElement): void {
  const phone = p.phone;
  if (!phone || phone.value.length !== PHONE_LENGTH) return;
  setEnabled(phone, false);
  setEnabled(button, false);
  const again = () => {
    setEnabled(phone, true);
    for (const b of p.verifyButtons) setEnabled(b, true);
  };
  // A cancel, or another number asked for, voids this request: its reply is let go.
  const ticket = newRequest(ctx, p);
  const sent = (reply: Awaited<ReturnType<EntryContext["server"]["phoneNumberVerify"]>>): void => {
    if (!ticket.stands()) return;
    if (!reply.ok || reply.data === null || typeof reply.data !== "object") {
      again();
      return;
    }
    const message = text(reply.data.message);
    const id = requestIdOf(reply.data.code);
    if (id === undefined) {
      again();
      toastError(message);
      return;
    }
    toastSuccess(message);
    phone.setAttribute("data-code", id);
    hide(p.verifyBox);
    for (const input of codeInputs(p)) input.removeAttribute("readonly");
    const clock = p.clock;
    if (!clock) return;
    clock.classList.remove("hide");
    startCountdown(clock, COUNTDOWN_S, {
      face: "minutes",
      onStop: (expired) => {
        if (!expired) return;
        unhide(p.cancelBox);
        clock.classList.add("hide");
      },
    });
  };
  ctx.server
    .phoneNumberVerify(phone.value)
    .then(sent)
    .catch(() => {
      if (ticket.stands()) again();
    });
}

function confirm(ctx: EntryContext, p: Parts, input: HTMLInputElement): void {
  const expected = p.phone?.getAttribute("data-code");
  const failed = () => {
    toastError(text(ctx.config.pageOptions.ConfirmationFailed));
    input.value = "";
  };
  // A cancel, another number asked for, or another code typed voids this confirmation.
  const ticket = newRequest(ctx, p);
  const confirmed = (reply: Awaited<ReturnType<EntryContext["server"]["phoneNumberVerifyCode"]>>): void => {
    if (!ticket.stands()) return;
    const got = reply.ok && reply.data !== null && typeof reply.data === "object" ? requestIdOf(reply.data.code) : undefined;
    if (!expected || got !== expected) {
      failed();
      return;
    }
    setEnabled(input, false);
    for (const el of [...p.cancelBox, ...p.verifyBox]) el.remove();
    if (p.clock) {
      stopCountdown(p.clock);
      p.clock.classList.add("hide");
    }
    toastSuccess(text(ctx.config.pageOptions.ConfirmationSuccessful));
  };
  ctx.server
    .phoneNumberVerifyCode(input.value)
    .then(confirmed)
    .catch(() => {
      if (ticket.stands()) failed();
    });
}

function cancel(ctx: EntryContext, p: Parts): void {
  voidRequests(ctx, p);
  if (p.phone) {
    setEnabled(p.phone, true);
    p.phone.value = "";
  }
  for (const b of [...p.cancelButtons, ...p.verifyButtons]) setEnabled(b, true);
  hide(p.cancelBox);
  unhide(p.verifyBox);
  if (p.code) {
    setEnabled(p.code, true);
    p.code.value = "";
  }
  for (const input of codeInputs(p)) input.setAttribute("readonly", "readonly");
}

export function setupPhoneVerification(ctx: EntryContext): void {
  const cache = new Map<string, Parts>();
  for (const button of ctx.index.byClass("js-phoneVerify")) {
    button.addEventListener("click", () => {
      const id = button.getAttribute("data-qd-id");
      if (id) request(ctx, partsOf(ctx, cache, id), button);
    });
  }
  for (const input of ctx.index.byClass("js-q-verify")) {
    if (!(input instanceof HTMLInputElement)) continue;
    input.addEventListener("keyup", () => {
      if (input.value.length !== CODE_LENGTH) return;
      const codeId = Number(input.getAttribute("data-qd-id"));
      if (!Number.isFinite(codeId)) return;
      confirm(ctx, partsOf(ctx, cache, String(codeId - 1)), input);
    });
  }
  for (const button of ctx.index.byClass("js-phoneVerify-cancel")) {
    button.addEventListener("click", () => {
      const id = button.getAttribute("data-qd-id");
      if (id) cancel(ctx, partsOf(ctx, cache, id));
    });
  }
}
