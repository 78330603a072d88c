// Payment amounts: the pay button of an amount is enabled only while the amount lies between
// 100 and 49,999,999; a press on it with such an amount hands the answer over at once, without
// checking the other answers. The amount is the whole number at the start of the field's text,
// so a separator ends it ("1,500" reads 1) and a text without leading digits pays nothing.
// Persian and Arabic-Indic digits read as the digits they stand for, as everywhere else.
import { setEnabled } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { latinDigits } from "./national-code";

export const PAY_MIN = 100;
export const PAY_MAX = 49_999_999;

/** The whole number at the start of `text`, in Latin, Persian or Arabic-Indic digits; NaN when it starts with no digit. */
export function amountOf(text: string): number {
  const m = /^\d+/.exec(latinDigits(text));
  return m ? Number(m[0]) : Number.NaN;
}

export function payable(text: string): boolean {
  const n = amountOf(text);
  return n >= PAY_MIN && n <= PAY_MAX;
}

export function setupPayments(ctx: EntryContext): void {
  for (const input of ctx.index.byClass("paypingPayable")) {
    const qdid = input.getAttribute("data-qd-id");
    if (!qdid) continue;
    const buttons = Array.from(ctx.doc.getElementsByClassName(`payqd-${qdid}`)) as HTMLElement[];
    input.addEventListener("change", () => {
      const on = payable((input as HTMLInputElement).value ?? "");
      for (const button of buttons) setEnabled(button, on);
    });
  }
  for (const button of ctx.index.byClass("paypingPayment")) {
    const qdid = button.getAttribute("data-paymentQD-id");
    button.addEventListener("click", () => {
      const amount = qdid ? (ctx.index.get(`r-qd-${qdid}`)[0] as HTMLInputElement | undefined) : undefined;
      if (!amount || !payable(amount.value ?? "")) return;
      ctx.validator?.setIgnore("*");
      ctx.ops.pressSave();
    });
  }
}
