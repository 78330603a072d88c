// The named fill: puts a value into the question addressed by a name X, through the classes
// its answer inputs carry (`QN-X`, `QN-X-<i>` for part i or the choice of order i). The look-up
// of predefined data, the external fetch and the prefill all fill questions this way.
//
// Names come from outside data (reply properties, table rows, page addresses). They are only
// ever matched as literal class names, never built into a selector; a name holding white space
// (which would address several classes at once) fills nothing.
import { fire } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { asRuntime } from "../core/fills";

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const CHOICE_TYPES = new Set(["radiobutton", "nps"]);

/** The whole number at the start of a text (leading spaces skipped), as parseInt reads it; undefined when none. */
export function leadingWhole(text: string): number | undefined {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** A reply property name as a fill name: its first "_" becomes "-" (12_3 names 12-3). */
export function fillNameOf(property: string): string {
  return property.replace("_", "-");
}

/** Whether a text can stand as one class name. */
export function isClassName(name: string): boolean {
  return name !== "" && !/\s/.test(name);
}

const groups = new WeakMap<Document, Map<string, HTMLCollectionOf<Element>>>();

/**
 * The elements carrying class `cls`, in document order. The live collection of each class is
 * looked up once and kept, so it stays current when parts of the form are added later.
 */
export function withClass(doc: Document, cls: string): Element[] {
  if (!isClassName(cls)) return [];
  let byName = groups.get(doc);
  if (!byName) {
    byName = new Map();
    groups.set(doc, byName);
  }
  let list = byName.get(cls);
  if (!list) {
    list = doc.getElementsByClassName(cls);
    byName.set(cls, list);
  }
  return Array.from(list);
}

function isField(el: Element): el is Field {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

/** Selects the option at position n (counted from 0, the list's first option); out of range selects nothing new. */
export function selectPosition(list: Element, text: string): void {
  if (!(list instanceof HTMLSelectElement)) return;
  const n = leadingWhole(text);
  if (n === undefined || n < 0 || n >= list.options.length) return;
  list.options[n].selected = true;
}

/** Sets a slider to the whole number at the start of the text, and its value display (`#<qd>-range`) to the same. */
export function setSlider(doc: Document, slider: Element, text: string): void {
  const n = leadingWhole(text);
  if (n === undefined || !(slider instanceof HTMLInputElement)) return;
  slider.value = String(n);
  const qd = slider.getAttribute("data-qd-id");
  const shown = qd ? doc.getElementById(`${qd}-range`) : null;
  if (shown instanceof HTMLInputElement) shown.value = String(n);
  else if (shown) shown.textContent = String(n);
}

/** Sets a field's value as text; file choosers cannot take one and are left alone. */
export function setValue(el: Element, text: string): void {
  if (!isField(el)) return;
  if (el instanceof HTMLInputElement && el.type === "file") return;
  el.value = text;
}

function fireAll(list: Element[]): void {
  for (const el of list) fire(el, "change");
}

/**
 * Applies one part of a value of several parts to the inputs of `cls`, by the `data-type` of
 * the first: a list option by position, a slider and its display, or the plain value. Then
 * their change events fire. False when no input carries the class.
 */
export function fillPart(ctx: EntryContext, cls: string, part: string): boolean {
  const inputs = withClass(ctx.doc, cls);
  if (!inputs.length) return false;
  const type = inputs[0].getAttribute("data-type");
  for (const el of inputs) {
    if (type === "listBox") selectPosition(el, part);
    else if (type === "range") setSlider(ctx.doc, el, part);
    else setValue(el, part);
  }
  fireAll(inputs);
  return true;
}

/** The list-option, slider and plain-value cases of a whole value, shared with the external fetch. */
export function fillPlain(ctx: EntryContext, inputs: Element[], type: string | null, value: string): void {
  for (const el of inputs) {
    if (type === "listBox") selectPosition(el, value);
    else if (type === "range") setSlider(ctx.doc, el, value);
    else setValue(el, value);
  }
}

/**
 * How a fill reads its value. The look-ups split values of several parts at "::" and know
 * single and multiple choices; the prefill from the page address takes every value whole,
 * also knows matrix choices and file questions, and re-runs the piping of a checked source.
 */
export interface FillVariant {
  /** A value holding "::" goes part by part to `QN-<X>-<i>`. */
  parts: boolean;
  /** Types whose value names the one choice to check. */
  single: ReadonlySet<string>;
  /** Types whose value lists, comma-separated, the choices to check. */
  multiple: ReadonlySet<string>;
  /** A file question's value goes to its input of class `FILE-QN-<X>`. */
  file: boolean;
  /** Called for every choice the fill checked. */
  checked?(choice: HTMLInputElement): void;
}

export const LOOKUP_FILL: FillVariant = {
  parts: true,
  single: CHOICE_TYPES,
  multiple: new Set(["checkbox"]),
  file: false,
};

function checkChoice(variant: FillVariant, el: Element | undefined): void {
  if (!(el instanceof HTMLInputElement)) return;
  el.checked = true;
  variant.checked?.(el);
}

/** The named fill of value `value` (as text) into the question named `name`. */
export function namedFill(ctx: EntryContext, name: string, value: string, variant: FillVariant = LOOKUP_FILL): void {
  if (!isClassName(name)) return;
  if (variant.parts && value.indexOf("::") >= 0) {
    value.split("::").forEach((part, i) => {
      fillPart(ctx, `QN-${name}-${i + 1}`, part);
    });
    return;
  }
  const inputs = withClass(ctx.doc, `QN-${name}`);
  if (!inputs.length) return;
  const type = inputs[0].getAttribute("data-type") ?? "";
  if (variant.single.has(type)) {
    checkChoice(variant, withClass(ctx.doc, `QN-${name}-${value}`)[0]);
  } else if (variant.multiple.has(type)) {
    for (const piece of value.split(",")) checkChoice(variant, withClass(ctx.doc, `QN-${name}-${piece}`)[0]);
  } else if (variant.file && type === "file") {
    for (const el of withClass(ctx.doc, `FILE-QN-${name}`)) setValue(el, value);
  } else {
    fillPlain(ctx, inputs, type, value);
  }
  fireAll(inputs);
}

/** Publishes the named fill for the features that fill questions by name. */
export function setupNamedFill(ctx: EntryContext): void {
  ctx.ops.namedFill = (name, value) => asRuntime(ctx, () => namedFill(ctx, name, value));
}
