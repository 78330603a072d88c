// Prefill from the page address: each parameter after the address's first "?" names a question
// (`QN-<name>`) and gives its answer. The whole address is percent-decoded once before it is
// split, so an encoded "&" or "=" inside a value splits it, and a plus sign stays a plus sign.
// A name given twice is applied twice, both times with its last value. Names are matched only as
// literal class names. After the parameters the form-load evaluations are scheduled.
import type { EntryContext } from "../core/context";
import { asRuntime } from "../core/fills";
import { type FillVariant, namedFill } from "./named-fill";

export interface AddressParameter {
  name: string;
  value: string;
}

/**
 * The parameters of an address, in order, each with the value of the name's last occurrence.
 * An address that cannot be decoded, or without "?", gives none; empty names are left out.
 */
export function addressParameters(address: string): AddressParameter[] {
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return [];
  }
  const at = decoded.indexOf("?");
  if (at < 0) return [];
  const pairs: AddressParameter[] = [];
  for (const part of decoded.slice(at + 1).split("&")) {
    const pieces = part.split("=");
    const name = pieces[0];
    if (name === "") continue;
    pairs.push({ name, value: pieces.length > 1 ? pieces[1] : "" });
  }
  const last = new Map<string, string>();
  for (const p of pairs) last.set(p.name, p.value);
  return pairs.map((p) => ({ name: p.name, value: last.get(p.name) ?? "" }));
}

const PIPING_DELAY_MS = 100;

function addressFill(ctx: EntryContext): FillVariant {
  return {
    parts: false,
    single: new Set(["radiobutton", "nps", "matrix_radio"]),
    multiple: new Set(["checkbox", "matrix_checkbox"]),
    file: true,
    checked: (choice) => {
      // A checked piping source passes its text on, as after a tap.
      if (choice.classList.contains("QNEF-Trigger2")) ctx.timers.later(PIPING_DELAY_MS, () => ctx.ops.check_piping(choice));
    },
  };
}

/**
 * Applies the parameters of `address` (the page's own by default), then, unless `evaluate` is
 * false, schedules the form-load evaluations.
 */
export function PreFill(ctx: EntryContext, address: string = ctx.win.location.href, evaluate = true): void {
  const variant = addressFill(ctx);
  asRuntime(ctx, () => {
    for (const { name, value } of addressParameters(address)) {
      try {
        namedFill(ctx, name, value, variant);
      } catch {
        // One parameter that cannot be applied leaves the later ones to apply.
      }
    }
  });
  if (evaluate) ctx.ops.CheckAtFormLoad();
}

/** Start-up: the prefill alone; the start-up schedules the form-load evaluations once a kept draft had its turn. */
export function setupAddressPrefill(ctx: EntryContext): void {
  PreFill(ctx, ctx.win.location.href, false);
}
