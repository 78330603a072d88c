// Fills by the runtime itself: the host's store record, the page address, a look-up's reply,
// an answer loaded by its code, a repeat group carried over, a restored draft. They fire the
// fields' change events as typing does, so that rules, scores, piping and validation follow;
// but they are not the agent's answer. Every handler that asks the server, steps forward or
// back, or refuses a value asks `byRuntime` first and leaves such a change alone.
import type { EntryContext } from "./context";

/**
 * Runs `fill` as the runtime's own: every event it fires (synchronously, as `dispatchEvent`
 * does) is handled as a change of the runtime's. Fills may nest.
 */
export function asRuntime<T>(ctx: EntryContext, fill: () => T): T {
  ctx.state.runtimeFills++;
  try {
    return fill();
  } finally {
    ctx.state.runtimeFills--;
  }
}

/** Whether the change being handled now was fired by a fill of the runtime's own. */
export function byRuntime(ctx: EntryContext): boolean {
  return ctx.state.runtimeFills > 0;
}
