// Short show/hide animations. Each ends in its final display state after its duration
// (at most 400 ms), whatever the browser does with the visual transition, and a new
// animation of the same element replaces the one in flight.
import { hideEl, inlineDisplayOnly, showEl } from "./dom";

const running = new WeakMap<HTMLElement, () => void>();
const MAX_MS = 400;

/** `stop`, when given, ends the animation's visual part; it runs whether the animation settles or is replaced. */
function settle(el: HTMLElement, ms: number, done: () => void, stop?: () => void): void {
  running.get(el)?.();
  const id = setTimeout(
    () => {
      running.delete(el);
      stop?.();
      done();
    },
    Math.min(Math.max(ms, 0), MAX_MS),
  );
  running.set(el, () => {
    clearTimeout(id);
    stop?.();
  });
}

function clearTransition(el: HTMLElement): void {
  // Nothing to clear on an element whose only inline setting is its display, as rule passes
  // show and hide hundreds of such containers at a time.
  if (inlineDisplayOnly(el)) return;
  const style = el.style;
  style.transition = "";
  style.opacity = "";
  style.overflow = "";
  style.maxHeight = "";
}

/** Ends what an animation in flight does to the element, without its final step. */
function interrupt(el: HTMLElement): void {
  running.get(el)?.();
  running.delete(el);
  clearTransition(el);
}

/**
 * Runs keyframes on the element through the browser's animation interface, which needs no
 * read of the layout to start (unlike a style transition, whose start value must be made
 * current first); nothing where the browser lacks it. The visual part only: the final state
 * is written by the caller's settling.
 */
function play(el: HTMLElement, frames: Keyframe[], ms: number, hold: boolean): () => void {
  if (typeof el.animate !== "function") return () => undefined;
  const animation = el.animate(frames, { duration: Math.min(Math.max(ms, 0), MAX_MS), easing: "ease-out", fill: hold ? "forwards" : "none" });
  return () => animation.cancel();
}

export function fadeIn(el: HTMLElement | null | undefined, ms = 200): void {
  if (!el) return;
  // A fade out in flight leaves its opacity behind.
  interrupt(el);
  showEl(el);
  settle(el, ms, () => undefined, play(el, [{ opacity: 0 }, { opacity: 1 }], ms, false));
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

/**
 * Shows the element at once, in its full height, and uncovers it from the top down. Nothing of
 * the layout is read: a question shown this way is laid out once, by the next frame, instead of
 * by the show itself and again by the frame.
 */
export function slideDown(el: HTMLElement | null | undefined, ms = 250): void {
  if (!el) return;
  // A slide up in flight leaves its height limit behind.
  interrupt(el);
  showEl(el);
  settle(el, ms, () => undefined, play(el, [{ clipPath: "inset(0 0 100% 0)" }, { clipPath: "inset(0 0 0 0)" }], ms, false));
}

export function slideUp(el: HTMLElement | null | undefined, ms = 250): void {
  if (!el) return;
  if (el.getClientRects().length === 0) {
    running.get(el)?.();
    hideEl(el);
    return;
  }
  const height = el.scrollHeight;
  interrupt(el);
  el.style.overflow = "hidden";
  // Held at no height until it settles into `display: none`.
  const stop = play(el, [{ maxHeight: `${height}px` }, { maxHeight: "0px" }], ms, true);
  settle(
    el,
    ms,
    () => {
      hideEl(el);
      clearTransition(el);
    },
    stop,
  );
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
