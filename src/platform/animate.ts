// Short show/hide animations. Each ends in its final display state after its duration
// (at most 400 ms), whatever the browser does with the visual transition, and a new
// animation of the same element replaces the one in flight.
import { hideEl, showEl } from "./dom";

const running = new WeakMap<HTMLElement, () => void>();
const MAX_MS = 400;

function settle(el: HTMLElement, ms: number, done: () => void): void {
  running.get(el)?.();
  const id = setTimeout(
    () => {
      running.delete(el);
      done();
    },
    Math.min(Math.max(ms, 0), MAX_MS),
  );
  running.set(el, () => clearTimeout(id));
}

function clearTransition(el: HTMLElement): void {
  const style = el.style;
  // Nothing to clear on an element whose only inline setting is its display, as rule passes
  // show and hide hundreds of such containers at a time.
  if (style.length === 0 || (style.length === 1 && style.display)) return;
  style.transition = "";
  style.opacity = "";
  style.overflow = "";
  style.maxHeight = "";
}

export function fadeIn(el: HTMLElement | null | undefined, ms = 200): void {
  if (!el) return;
  showEl(el);
  el.style.opacity = "0";
  el.style.transition = `opacity ${ms}ms`;
  void el.offsetWidth;
  el.style.opacity = "1";
  settle(el, ms, () => clearTransition(el));
}

export function fadeOut(el: HTMLElement | null | undefined, ms = 200): void {
  if (!el) return;
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = "0";
  settle(el, ms, () => {
    hideEl(el);
    clearTransition(el);
  });
}

export function slideDown(el: HTMLElement | null | undefined, ms = 250): void {
  if (!el) return;
  showEl(el);
  const height = el.scrollHeight;
  el.style.overflow = "hidden";
  el.style.maxHeight = "0px";
  el.style.transition = `max-height ${ms}ms`;
  void el.offsetWidth;
  el.style.maxHeight = `${height}px`;
  settle(el, ms, () => clearTransition(el));
}

export function slideUp(el: HTMLElement | null | undefined, ms = 250): void {
  if (!el) return;
  if (el.getClientRects().length === 0) {
    running.get(el)?.();
    hideEl(el);
    return;
  }
  el.style.overflow = "hidden";
  el.style.maxHeight = `${el.scrollHeight}px`;
  el.style.transition = `max-height ${ms}ms`;
  void el.offsetWidth;
  el.style.maxHeight = "0px";
  settle(el, ms, () => {
    hideEl(el);
    clearTransition(el);
  });
}

/** Shows or hides at once, cancelling an animation in flight. */
export function showNow(el: HTMLElement | null | undefined): void {
  if (!el) return;
  running.get(el)?.();
  clearTransition(el);
  showEl(el);
}

export function hideNow(el: HTMLElement | null | undefined): void {
  if (!el) return;
  running.get(el)?.();
  clearTransition(el);
  hideEl(el);
}
