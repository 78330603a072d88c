// Tooltips: an element with `data-toggle="tooltip"` shows its `title` in a `.tooltip`
// element while touched or hovered.
import { make } from "./dom";

const SHOW_AFTER_TOUCH_MS = 2500;

let tip: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function place(target: HTMLElement): void {
  const text = target.getAttribute("title") || target.getAttribute("data-original-title") || "";
  if (!text) return;
  // Keep the text off `title` while shown, so the browser does not draw a second tooltip.
  if (target.hasAttribute("title")) {
    target.setAttribute("data-original-title", text);
    target.removeAttribute("title");
  }
  if (!tip) {
    tip = make("div", "tooltip");
    tip.setAttribute("role", "tooltip");
    tip.appendChild(make("div", "tooltip-inner"));
    document.body.appendChild(tip);
  }
  (tip.firstChild as HTMLElement).textContent = text;
  tip.style.display = "block";
  const r = target.getBoundingClientRect();
  const t = tip.getBoundingClientRect();
  const left = Math.max(4, Math.min(window.innerWidth - t.width - 4, r.left + r.width / 2 - t.width / 2));
  const top = r.top - t.height - 6 >= 0 ? r.top - t.height - 6 : r.bottom + 6;
  tip.style.left = `${left + window.scrollX}px`;
  tip.style.top = `${top + window.scrollY}px`;
}

function hide(target?: HTMLElement): void {
  if (tip) tip.style.display = "none";
  const original = target?.getAttribute("data-original-title");
  if (target && original !== null && original !== undefined) target.setAttribute("title", original);
}

function tooltipTarget(e: Event): HTMLElement | null {
  return (e.target as Element | null)?.closest?.<HTMLElement>('[data-toggle="tooltip"]') ?? null;
}

/** Binds tooltips once for the whole document (also for elements added later). */
export function setupTooltips(root: Document = document): void {
  root.addEventListener("mouseover", (e) => {
    const t = tooltipTarget(e);
    if (t) place(t);
  });
  root.addEventListener("mouseout", (e) => {
    const t = tooltipTarget(e);
    if (t && !t.contains(e.relatedTarget as Node | null)) hide(t);
  });
  root.addEventListener(
    "touchstart",
    (e) => {
      const t = tooltipTarget(e);
      if (!t) return;
      place(t);
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => hide(t), SHOW_AFTER_TOUCH_MS);
    },
    { passive: true },
  );
}
