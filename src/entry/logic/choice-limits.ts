// Limits that judge a choice question as a whole: how many of its boxes may be ticked, and
// sliders whose values must add up to a fixed total. Each is a custom rule of the form
// validator, applied to the elements carrying the rule's name as a class. A rule writes its
// message into one page-wide holder just before it returns, and the validator reads it from
// there right after.
import type { EntryContext } from "../core/context";
import { byRuntime } from "../core/fills";
import { addValidationRule } from "../core/validation";
import { classGroups, isDisplayed } from "../../platform/dom";
import { formatMessage, type RuleTest, type ValidatorMessages } from "../../platform/validator";
import { localeFor } from "../../locales";

interface ChoiceRule {
  name: string;
  test: RuleTest;
}

interface LimitState {
  /** The message of the latest failing rule. */
  message: string;
  messages: ValidatorMessages;
}

const states = new WeakMap<EntryContext, LimitState>();

function stateOf(ctx: EntryContext): LimitState {
  let s = states.get(ctx);
  if (!s) {
    s = { message: "", messages: localeFor(ctx.config.locale).validatorMessages };
    states.set(ctx, s);
  }
  return s;
}

/** Registers a rule with the validator now, or as soon as it is attached. */
function register(ctx: EntryContext, rule: ChoiceRule): void {
  const s = stateOf(ctx);
  addValidationRule(ctx, rule.name, rule.test, () => s.message);
}

/** A whole number from an attribute; 0 for absent or not a number. */
function limit(el: Element, attr: string): number {
  const n = Number.parseInt(el.getAttribute(attr) ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The ticked-box limits of the element's question: required, least and most number of ticks.
 * The error shows on the question's first validated choice, so the placeholder of the first
 * choice is re-pointed there.
 */
export function checkboxValidation(ctx: EntryContext, first: HTMLInputElement): void {
  const q = first.getAttribute("q-id") ?? "";
  const cls = `js-cb-validation-${q}`;
  const validated = ctx.doc.getElementsByClassName(cls)[0] as HTMLInputElement | undefined;
  if (!validated) return;
  const d = validated.getAttribute("data-qd-id") ?? "";
  if (first.name) {
    for (const span of Array.from(ctx.doc.querySelectorAll(`span[data-valmsg-for="${CSS.escape(first.name)}"]`))) {
      span.setAttribute("data-valmsg-for", validated.name);
    }
  }
  first.removeAttribute("aria-describedby");
  first.classList.remove("input-validation-error");

  const required = !!first.getAttribute("data-cb-required");
  const min = limit(first, "data-cb-min");
  const max = limit(first, "data-cb-max");
  if (!required && min <= 0 && max <= 0) return;
  const s = stateOf(ctx);
  const boxes = ctx.doc.getElementsByClassName(cls);
  register(ctx, {
    name: `qd-id-${d}`,
    test: () => {
      let n = 0;
      for (let i = 0; i < boxes.length; i++) if ((boxes[i] as HTMLInputElement).checked) n++;
      if (required && n === 0) s.message = s.messages.required;
      else if (min > 0 && n < min) s.message = formatMessage(s.messages.minselection, min);
      else if (max > 0 && n > max) s.message = formatMessage(s.messages.maxselection, max);
      else {
        s.message = "";
        return true;
      }
      return false;
    },
  });
}

/** One rule per choice question, from the first of its `firstCH` inputs. */
export function setupCheckboxValidation(ctx: EntryContext): void {
  let previous: string | null = null;
  for (const el of Array.from(ctx.doc.querySelectorAll<HTMLInputElement>("input.firstCH"))) {
    const q = el.getAttribute("q-id");
    if (q === previous) continue;
    previous = q;
    checkboxValidation(ctx, el);
  }
}

type RangeField = HTMLInputElement;

const intOf = (value: string): number => Number.parseInt(value, 10);

function setShown(el: Element | null, value: number | string): void {
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = String(value);
  else el.textContent = String(value);
}

/**
 * Sliders and number fields that must add up to their `max`: a rule per question, and on every
 * input the moved slider is held so the total never exceeds `max`, hidden ones count as 0, and
 * the running total is shown.
 */
export function setupSliders(ctx: EntryContext): void {
  const all = ctx.index.byClass("check-range") as RangeField[];
  if (!all.length) return;
  const s = stateOf(ctx);
  const membersOf = classGroups<RangeField>(ctx.doc, "range-js-");
  const ruled = new Set<string>();

  for (const el of all) {
    const q = el.getAttribute("q-id") ?? "";
    if (el.getAttribute("data-total100") && !ruled.has(q)) {
      ruled.add(q);
      register(ctx, {
        name: `js-cb-validation-${q}`,
        test: (_value, field) => {
          const own = field.getAttribute("q-id") ?? "";
          const total = intOf(field.getAttribute("max") ?? "");
          let sum = 0;
          for (const m of membersOf(own)) sum += intOf(m.value);
          if (sum === total) {
            s.message = "";
            return true;
          }
          s.message = formatMessage(s.messages.slider, field.getAttribute("max") ?? "");
          return false;
        },
      });
    }
    el.addEventListener("input", () => onSliderInput(ctx, el, membersOf));
  }
}

function onSliderInput(ctx: EntryContext, el: RangeField, membersOf: (q: string) => RangeField[]): void {
  const d = el.getAttribute("data-qd-id") ?? "";
  let v = intOf(el.value);
  // A number field emptied while the agent edits it (it has the focus) has no value: it stays
  // empty, counting as 0, until a step or the hand-over refreshes it.
  const empty = Number.isNaN(v) && el.value.trim() === "" && el.getAttribute("data-type") !== "range" && ctx.doc.activeElement === el;
  if (Number.isNaN(v)) v = 0;
  if (el.getAttribute("data-total100")) {
    const q = el.getAttribute("q-id") ?? "";
    const total = intOf(el.getAttribute("max") ?? "");
    // Before the form is shown nothing is displayed, so nothing can be judged hidden. A fill of
    // the runtime's own (a restored draft, a loaded answer) reaches questions not in view, and
    // its values stand as they come: only the totals shown follow.
    const fill = byRuntime(ctx);
    const judge = !fill && isDisplayed(ctx.index.form);
    let sum = 0;
    for (const m of membersOf(q)) {
      const md = m.getAttribute("data-qd-id") ?? "";
      if (judge && !isDisplayed(m)) {
        m.value = "0";
        setShown(ctx.doc.getElementById(`${md}-range`), 0);
      }
      if (md === d) continue;
      if (m.value === "") m.value = "0";
      const n = intOf(m.value);
      if (!Number.isNaN(n)) sum += n;
    }
    if (!fill && sum + v > total && el.getAttribute("data-type") === "range") v = total - sum;
    if (!empty) el.value = String(v);
    // A slider cannot go below its minimum; show what it holds.
    const held = intOf(el.value);
    if (!Number.isNaN(held)) v = held;
    setShown(ctx.doc.getElementById(`${q}-range`), sum + v);
  }
  setShown(ctx.doc.getElementById(`${d}-range`), empty ? "" : v);
}
