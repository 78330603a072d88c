// Showing and hiding parts of the form while keeping `data-visible` in step, and emptying
// the fields of what was hidden.
import { hideNow, showNow } from "../../platform/animate";
import { fire } from "../../platform/dom";
import { later } from "../../platform/later";
import type { EntryContext } from "./context";

export type ElementSet = Element | null | undefined | ArrayLike<Element>;

export function toList(set: ElementSet): HTMLElement[] {
  if (!set) return [];
  if (set instanceof Element) return [set as HTMLElement];
  return Array.from(set) as HTMLElement[];
}

const PIPING_TYPES = new Set(["radiobutton", "nps", "matrix_radio"]);

/** Change events fired by `clearField` so far. */
let firedByClearing = 0;

/** Empties the fields inside the elements (not the elements themselves). */
export function clearInput(ctx: EntryContext, set: ElementSet): void {
  if (!ctx.state.accessToEditByRule || !ctx.state.accessToEditByPipe) return;
  // A root inside the one cleared just before it (a question's frame after its container) holds
  // only fields already found empty; while clearing that one fired no change event, no handler
  // can have filled any of them again, so going over them once more would change nothing.
  let quiet: Element | null = null;
  for (const root of toList(set)) {
    if (quiet?.contains(root)) continue;
    const before = firedByClearing;
    for (const field of Array.from(root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea"))) {
      clearField(ctx, field);
    }
    quiet = firedByClearing === before ? root : null;
  }
}

function fireChange(field: Element): void {
  firedByClearing++;
  fire(field, "change");
}

function hasAny(el: Element, classes: string[]): boolean {
  return classes.some((c) => el.classList.contains(c));
}

function clearField(ctx: EntryContext, field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): void {
  if (field instanceof HTMLSelectElement) {
    // A multiple list has a value while any chosen option has one, even after an empty prompt.
    if (!Array.from(field.selectedOptions).some((o) => o.value !== "")) return;
    const empty = Array.from(field.options).find((o) => o.value === "");
    for (const o of Array.from(field.options)) o.selected = false;
    if (empty) empty.selected = true;
    else field.selectedIndex = -1;
    if (hasAny(field, ["check-rule-onchange", "QNEF-Trigger", "QNEF-Trigger3"])) fireChange(field);
    return;
  }
  if (field instanceof HTMLTextAreaElement) {
    emptyText(field);
    return;
  }
  switch (field.type) {
    case "hidden":
      return;
    case "number":
      if (field.getAttribute("data-type") === "payable" || !field.value) return;
      field.value = "";
      if (field.classList.contains("check-rule-onchange")) fireChange(field);
      return;
    case "password":
    case "text":
    case "file":
    case "date":
    case "tel":
    case "email":
      emptyText(field);
      return;
    case "range": {
      field.value = "0";
      const label = ctx.doc.getElementById(`${field.getAttribute("data-qd-id")}-range`);
      if (label) label.textContent = "0";
      return;
    }
    case "checkbox":
      if (!field.checked) return;
      field.checked = false;
      fireChange(field);
      repipeLater(ctx, field);
      return;
    case "radio":
      if (!field.checked) return;
      field.checked = false;
      if (field.classList.contains("rating-radio")) {
        for (const star of Array.from(ctx.doc.getElementsByName(field.name))) {
          if (star !== field) star.classList.remove("fullStar");
        }
      }
      fireChange(field);
      repipeLater(ctx, field);
      return;
    default:
      return;
  }
}

function emptyText(field: HTMLInputElement | HTMLTextAreaElement): void {
  if (!field.value) return;
  field.value = "";
  if (hasAny(field, ["check-rule-onchange", "QNEF-Trigger", "QNEF-Trigger3"])) fireChange(field);
}

function repipeLater(ctx: EntryContext, field: HTMLInputElement): void {
  if (PIPING_TYPES.has(field.getAttribute("data-type") ?? "") && field.classList.contains("QNEF-Trigger2")) {
    later(100, () => ctx.hooks.repipe(field));
  }
}

/** The question container that a `qdiv` element stands for, unless a rule has taken it over. */
function qdivContainer(ctx: EntryContext, list: HTMLElement[]): HTMLElement | null {
  const n = Number(list[0]?.getAttribute("data-qdiv"));
  if (!Number.isInteger(n) || n <= 0) return null;
  const container = ctx.index.question(n);
  return container && !container.hasAttribute("data-rule-hide") ? container : null;
}

export function show2(ctx: EntryContext, set: ElementSet): ElementSet {
  const list = toList(set);
  if (list.some((el) => el.classList.contains("firstCH"))) {
    for (const el of list) {
      el.removeAttribute("style");
      el.setAttribute("data-visible", "true");
    }
  } else if (list.some((el) => el.classList.contains("qdiv"))) {
    const container = qdivContainer(ctx, list);
    if (container) {
      container.setAttribute("data-visible", "true");
      if (ctx.options.renderMode !== "OneQuestionPerPage") showNow(container);
    }
  } else {
    for (const el of list) {
      el.setAttribute("data-visible", "true");
      showNow(el);
    }
  }
  return set;
}

export function hide2(ctx: EntryContext, set: ElementSet): ElementSet {
  const list = toList(set);
  if (list.some((el) => el.classList.contains("firstCH"))) {
    for (const el of list) {
      // Invisible and out of the flow, but still displayed, so its validation rule stays in force.
      el.style.opacity = "0";
      el.style.pointerEvents = "none";
      el.style.position = "fixed";
      el.setAttribute("data-visible", "false");
    }
    clearInput(ctx, list);
  } else if (list.some((el) => el.classList.contains("qdiv"))) {
    const container = qdivContainer(ctx, list);
    if (container) {
      container.setAttribute("data-visible", "false");
      if (ctx.options.renderMode !== "OneQuestionPerPage") hideNow(container);
      clearInput(ctx, container);
    }
  } else {
    for (const el of list) {
      el.setAttribute("data-visible", "false");
      hideNow(el);
    }
    clearInput(ctx, list);
  }
  return set;
}
