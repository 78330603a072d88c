// Dialogs over the page: the document's own dialog element is displayed while open, with a
// backdrop behind it. Elements marked `data-dismiss="modal"` inside it close it.
import { make } from "./dom";

let backdrop: HTMLElement | null = null;
const open = new Set<HTMLElement>();
const bound = new WeakSet<HTMLElement>();
/** Dialogs that close only through their own buttons: a tap beside them or Escape leaves them open. */
const fixed = new WeakSet<HTMLElement>();
/** What waits for every open dialog to close, in the order it came. */
const waiting: (() => void)[] = [];

function bind(dialog: HTMLElement): void {
  if (bound.has(dialog)) return;
  bound.add(dialog);
  dialog.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    if (target?.closest('[data-dismiss="modal"]') || (target === dialog && !fixed.has(dialog))) closeModal(dialog);
  });
}

export interface ModalOptions {
  /** Only the dialog's own buttons close it (a decision that must be made). */
  fixed?: boolean;
}

export function openModal(dialog: HTMLElement | null | undefined, options: ModalOptions = {}): void {
  if (!dialog) return;
  bind(dialog);
  if (options.fixed) fixed.add(dialog);
  else fixed.delete(dialog);
  if (!backdrop) {
    backdrop = make("div", "modal-backdrop");
    document.body.appendChild(backdrop);
  }
  backdrop.style.display = "block";
  dialog.style.display = "block";
  dialog.classList.add("in", "show");
  dialog.setAttribute("aria-hidden", "false");
  open.add(dialog);
  const focusable = dialog.querySelector<HTMLElement>("button, [href], input, select, textarea");
  focusable?.focus({ preventScroll: true });
}

export function closeModal(dialog: HTMLElement | null | undefined): void {
  if (!dialog) return;
  dialog.style.display = "none";
  dialog.classList.remove("in", "show");
  dialog.setAttribute("aria-hidden", "true");
  open.delete(dialog);
  if (open.size === 0 && backdrop) backdrop.style.display = "none";
  // The next one waiting opens its own dialog, and the rest wait for that one in turn.
  while (open.size === 0 && waiting.length) waiting.shift()?.();
}

/** Runs `show` at once when no dialog is open, else once the last open one has closed: one dialog at a time. */
export function whenNoModal(show: () => void): void {
  if (open.size === 0) show();
  else waiting.push(show);
}

export function isModalOpen(dialog: HTMLElement | null | undefined): boolean {
  return !!dialog && open.has(dialog);
}

document.addEventListener("keydown", (e) => {
  if (e.key === "Escape") for (const dialog of Array.from(open)) if (!fixed.has(dialog)) closeModal(dialog);
});
