// Arrow keys press the next and back buttons. In Persian forms, laid out right to left, the
// right arrow goes back and the left arrow forward. The keys act on release anywhere on the
// page, also while the focus is in a text field; on choices and lists they do not change the
// choice.
import { byId, isDisplayed } from "../../platform/dom";
import type { EntryContext } from "./context";

const LEFT = 37;
const RIGHT = 39;

function keyOf(e: KeyboardEvent): number {
  if (e.key === "ArrowLeft" || e.key === "Left") return LEFT;
  if (e.key === "ArrowRight" || e.key === "Right") return RIGHT;
  return e.keyCode;
}

export function setupArrowKeys(ctx: EntryContext): void {
  if (ctx.options.renderMode === "AllQuestionInOnePage") return;
  ctx.doc.addEventListener("keydown", (e) => {
    const key = keyOf(e);
    if (key !== LEFT && key !== RIGHT) return;
    const t = e.target as Element | null;
    if (t && (t.tagName === "SELECT" || (t.tagName === "INPUT" && (t as HTMLInputElement).type === "radio"))) e.preventDefault();
  });
  ctx.doc.addEventListener("keyup", (e) => keyDown(ctx, e));
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return !!el && !el.hasAttribute("disabled") && isDisplayed(el);
}

export function keyDown(ctx: EntryContext, e: KeyboardEvent): void {
  const key = keyOf(e);
  if ((key !== LEFT && key !== RIGHT) || ctx.state.removeBackButton) return;
  const rtl = ctx.options.formLanguage === "fa";
  const forward = rtl ? key === LEFT : key === RIGHT;
  if (forward) {
    const next = byId("next_bt", ctx.doc);
    if (!usable(next)) return;
    next.focus();
    next.click();
  } else {
    const prev = byId("prev_bt", ctx.doc);
    if (usable(prev)) prev.click();
  }
}
