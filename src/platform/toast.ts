// Notices: short success or error messages with an optional title, read out by screen readers.
// A notice identical to one on screen refreshes that one instead of stacking a copy, and a
// notice may carry a tag so that its cause can take it away (a validation notice once the
// agent has moved on).
import { make } from "./dom";

const VISIBLE_MS = 5000;

interface Shown {
  el: HTMLElement;
  key: string;
  tag?: string;
  timer: ReturnType<typeof setTimeout>;
}

const shown: Shown[] = [];

function container(): HTMLElement {
  let box = document.getElementById("toast-container");
  if (!box) {
    box = make("div");
    box.id = "toast-container";
    box.setAttribute("aria-live", "polite");
    document.body.appendChild(box);
  }
  return box;
}

function remove(entry: Shown): void {
  clearTimeout(entry.timer);
  entry.el.remove();
  const i = shown.indexOf(entry);
  if (i >= 0) shown.splice(i, 1);
}

export type ToastKind = "success" | "error";

export interface ToastOptions {
  /** Groups notices of one cause, for `dismissToasts`. */
  tag?: string;
}

export function toast(kind: ToastKind, text?: string, title?: string, options: ToastOptions = {}): HTMLElement {
  const key = JSON.stringify([kind, title ?? "", text ?? ""]);
  const same = shown.find((s) => s.key === key && s.el.isConnected);
  if (same) {
    // Seen again: the same notice stays, its time starts anew, and it moves to the newest place.
    clearTimeout(same.timer);
    same.timer = setTimeout(() => remove(same), VISIBLE_MS);
    if (options.tag) same.tag = options.tag;
    container().appendChild(same.el);
    return same.el;
  }
  const el = make("div", `toast toast-${kind}`);
  el.setAttribute("role", kind === "error" ? "alert" : "status");
  if (title) el.appendChild(make("div", "toast-title", title));
  if (text) el.appendChild(make("div", "toast-message", text));
  // Untouched, a notice stays long enough to be read in the sun; a tap dismisses it.
  const entry: Shown = { el, key, tag: options.tag, timer: setTimeout(() => remove(entry), VISIBLE_MS) };
  el.addEventListener("click", () => remove(entry));
  shown.push(entry);
  container().appendChild(el);
  return el;
}

/** Takes away every notice on screen that carries `tag`. */
export function dismissToasts(tag: string): void {
  for (const entry of shown.slice()) if (entry.tag === tag) remove(entry);
}

export const toastError = (text?: string, title?: string, options?: ToastOptions) => toast("error", text, title, options);
export const toastSuccess = (text?: string, title?: string, options?: ToastOptions) => toast("success", text, title, options);
