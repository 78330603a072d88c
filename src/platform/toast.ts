// Notices: short success or error messages with an optional title, read out by screen readers.
import { make } from "./dom";

const VISIBLE_MS = 5000;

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

export type ToastKind = "success" | "error";

export function toast(kind: ToastKind, text?: string, title?: string): HTMLElement {
  const el = make("div", `toast toast-${kind}`);
  el.setAttribute("role", kind === "error" ? "alert" : "status");
  if (title) el.appendChild(make("div", "toast-title", title));
  if (text) el.appendChild(make("div", "toast-message", text));
  const remove = () => el.remove();
  // Untouched, a notice stays long enough to be read in the sun; a tap dismisses it.
  el.addEventListener("click", remove);
  setTimeout(remove, VISIBLE_MS);
  container().appendChild(el);
  return el;
}

export const toastError = (text?: string, title?: string) => toast("error", text, title);
export const toastSuccess = (text?: string, title?: string) => toast("success", text, title);
