// The names the runtime publishes on `window` for form pages, hooks and the host. Each
// forwards to the operation of the same name on the context, which features fill in.
import type { EntryContext, Operations } from "./core/context";

const forwarded: (keyof Operations)[] = [
  "show_question",
  "show_page",
  "check_condition",
  "save_data2",
  "NextClick",
  "GoToQuestion",
  "GoToPage",
  "InjectFetchedData",
  "pauseAudio",
  "resumeAudio",
];

export function publish(ctx: EntryContext): void {
  const w = ctx.win as unknown as Record<string, unknown>;
  for (const name of forwarded) {
    w[name] = (...args: unknown[]) => (ctx.ops[name] as (...a: unknown[]) => unknown)(...args);
  }
  // The page number of the last jump in paged mode.
  w.Current_page_index = ctx.state.current_page_index;
}

/** Keeps `Current_page_index` in step after a jump. */
export function publishPageIndex(ctx: EntryContext): void {
  (ctx.win as unknown as Record<string, unknown>).Current_page_index = ctx.state.current_page_index;
}
