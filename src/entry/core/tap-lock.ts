// The tap-blocking layer `#locker`: held for a moment by a step forward and for as long as a
// look-up runs. Every holder shows and hides it the same way, whichever way the page hid it (the
// class `hide` or an inline style), and it stays up while any holder still keeps it.
import { hideNow, showNow } from "../../platform/animate";
import { byId } from "../../platform/dom";
import type { EntryContext } from "./context";

const holders = new WeakMap<EntryContext, Set<string>>();

export function holdTaps(ctx: EntryContext, holder: string, on: boolean): void {
  const locker = byId("locker", ctx.doc);
  if (!locker) return;
  let held = holders.get(ctx);
  if (!held) {
    held = new Set();
    holders.set(ctx, held);
  }
  if (on) {
    held.add(holder);
    showNow(locker);
  } else {
    held.delete(holder);
    if (!held.size) hideNow(locker);
  }
}
