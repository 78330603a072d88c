// Input guards: the browser never submits the form, Enter in a one-line field or list does not act,
// and taps on "other" boxes lose their default action.
import type { EntryContext } from "./context";

export function setupInputGuards(ctx: EntryContext): void {
  const form = ctx.index.form;
  ctx.doc.addEventListener("click", (e) => {
    if ((e.target as Element | null)?.closest?.(".form-control-other")) e.preventDefault();
  });
  if (!form) return;
  form.addEventListener("submit", (e) => e.preventDefault());
  // Only the default action is suppressed: the event still reaches every key handler, since
  // several features commit a typed code on Enter.
  // Buttons and links keep Enter as their press.
  form.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.keyCode !== 13) return;
    if (isOneLineField(e.target)) e.preventDefault();
  });
}

const BUTTON_TYPES = new Set(["button", "submit", "reset", "image"]);

/** An answer field other than a multi-line text field: an input that is no button, or a list. */
function isOneLineField(target: EventTarget | null): boolean {
  if (target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !BUTTON_TYPES.has(target.type);
}

/** Every key press in a field postpones the host's screen saver. */
export function setupScreenSaverInterrupt(ctx: EntryContext): void {
  ctx.doc.addEventListener("keydown", (e) => {
    const t = e.target as Element | null;
    if (t && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT")) ctx.host.screenSaverInterrupt();
  });
}
