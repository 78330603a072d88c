// Radio buttons that a second click deselects. The memory lives as long as the page: per
// group (the radios sharing a `name`) the radio that the agent's latest selecting click chose,
// and per radio value whether it is known as checked, so that a newly chosen radio can tell
// the one it replaced (whose change event the browser never fires) that it lost its check.
import type { EntryContext } from "../core/context";
import { fire } from "../../platform/dom";
import { checkOther } from "./other-option";

interface RadioMemory {
  remembered: Map<string, HTMLInputElement>;
  /** Radio value: true while known as checked. */
  chk: Map<string, boolean>;
}

const memories = new WeakMap<EntryContext, RadioMemory>();

function memoryOf(ctx: EntryContext): RadioMemory {
  let m = memories.get(ctx);
  if (!m) {
    m = { remembered: new Map(), chk: new Map() };
    memories.set(ctx, m);
  }
  return m;
}

function isRadio(el: unknown): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === "radio";
}

/** Notes a checked radio's value as checked (its change event, or a rule condition reading it). */
export function noteRadioChecked(ctx: EntryContext, radio: HTMLInputElement): void {
  if (radio.checked) memoryOf(ctx).chk.set(radio.value, true);
}

/** Makes `radio` its group's remembered radio, so that the next click on it deselects it. */
export function rememberRadio(ctx: EntryContext, radio: HTMLInputElement): void {
  memoryOf(ctx).remembered.set(radio.name, radio);
}

/**
 * Tells the other radios of the group that were known as checked that they are not any more:
 * each gets a change event (rules reading it then see it unchecked). Only for radios that
 * take part in rules.
 */
function notifyGroup(ctx: EntryContext, radio: HTMLInputElement): void {
  if (!radio.classList.contains("check-rule-onchange")) return;
  ctx.timers.later(100, () => {
    const { chk } = memoryOf(ctx);
    for (const other of Array.from(ctx.doc.getElementsByName(radio.name))) {
      if (other === radio || !isRadio(other) || chk.get(other.value) !== true) continue;
      fire(other, "change");
      chk.set(other.value, false);
    }
  });
}

function deselect(ctx: EntryContext, r: HTMLInputElement, event: Event | undefined): void {
  const m = memoryOf(ctx);
  r.checked = false;
  m.remembered.delete(r.name);
  m.chk.set(r.value, false);
  const qdid = r.getAttribute("qdid");
  if (qdid) checkOther(ctx, qdid);
  if (r.getAttribute("data-in-sc") === "True") ctx.ops.CalculateTotalScore_timer();
  if (r.classList.contains("check-rule-onchange")) ctx.ops.check_question_rule_timer(r, 50);
  if (r.classList.contains("check-quota-onchange")) ctx.ops.check_quota_timer(r);
  ctx.timers.schedule("ti", 200, () => ctx.ops.save_data(event));
  ctx.ops.check_error0(r);
}

/**
 * The other radios of the group lost their check without a change event, so the text field of
 * an other-option among them would keep showing a stale answer.
 */
function hideOtherTexts(ctx: EntryContext, r: HTMLInputElement): void {
  for (const other of Array.from(ctx.doc.getElementsByName(r.name))) {
    if (other === r || !other.classList.contains("check-other")) continue;
    const qdid = other.getAttribute("qdid");
    if (qdid) checkOther(ctx, qdid);
  }
}

/** The click routine for radio `r`, run after the click has taken effect. */
function afterClick(ctx: EntryContext, r: HTMLInputElement, event: Event | undefined): void {
  const m = memoryOf(ctx);
  if (m.remembered.get(r.name) === r && r.checked) {
    deselect(ctx, r, event);
    return;
  }
  m.remembered.set(r.name, r);
  if (r.checked) {
    hideOtherTexts(ctx, r);
    if (r.classList.contains("check-rule-onchange")) ctx.state.wantsGoToNextQ = true;
    else ctx.ops.SingleChoiceNextQ(r.getAttribute("data-type") ?? "", r);
  }
  notifyGroup(ctx, r);
}

/**
 * The radio click routine. Given a click, it runs for the clicked radio at once (the caller
 * has waited for the click to take effect); given a radio element, it performs only the group
 * notification, as for a radio that a rule checked.
 */
export function inputClickFunction(ctx: EntryContext, target: Event | Element): void {
  if (target instanceof Event) {
    if (isRadio(target.target)) afterClick(ctx, target.target, target);
  } else if (isRadio(target)) notifyGroup(ctx, target);
}

/** Binds the click routine to every radio present, 0 ms after each click. */
export function setupRadioClicks(ctx: EntryContext): void {
  const onClick = (e: Event): void => ctx.timers.later(0, () => inputClickFunction(ctx, e));
  for (const el of Array.from(ctx.doc.querySelectorAll<HTMLInputElement>('input[type="radio"]'))) el.addEventListener("click", onClick);
}
