// The national identity code: a check-digit test of a 10-digit code, and the inputs of class
// `text-international-code` that refuse a code failing it when they lose the focus. A refused
// code vetoes the next press of the next button (the navigation reads `elIsValid`).
//
// Agents type on Persian keyboards, so Persian (۰–۹) and Arabic-Indic (٠–٩) digits count as the
// digits they stand for; the field keeps the text as typed.
import { text } from "../core/options";
import type { EntryContext } from "../core/context";
import { toastError } from "../../platform/toast";

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** The text with Persian and Arabic-Indic digits written as Latin digits. */
export function latinDigits(value: string): string {
  return value.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO));
  });
}

/** The whole number at the start of the text; NaN when it starts with no digit. */
function leadingNumber(value: string): number {
  const m = /^\d+/.exec(value);
  return m ? Number(m[0]) : Number.NaN;
}

export function checkCodeMeli(code: string): boolean {
  const value = latinDigits(String(code));
  // Only digits make a code: a letter or sign anywhere, even before ten valid digits, refuses it.
  if (!/^\d*$/.test(value)) return false;
  if (value.length < 8 || leadingNumber(value) === 0) return false;
  // Eight- and nine-character codes are filled with zeros on the left; longer ones are judged by their last ten.
  const ten = ("0000" + value).slice(-10);
  if (leadingNumber(ten.slice(3, 9)) === 0) return false;
  const check = Number(ten[9]);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(ten[i]) * (10 - i);
  sum %= 11;
  return sum < 2 ? check === sum : check === 11 - sum;
}

export function setupNationalCode(ctx: EntryContext): void {
  const inputs = ctx.index.byClass("text-international-code");
  if (!inputs.length) return;
  const title = text(ctx.config.pageOptions.PersonalNationalCodeIsNotValid);
  for (const el of inputs) {
    if (!(el instanceof HTMLInputElement)) continue;
    el.addEventListener("blur", () => {
      if (el.value === "" || checkCodeMeli(el.value)) return;
      ctx.state.elIsValid = false;
      el.value = "";
      toastError("", title);
    });
  }
}
