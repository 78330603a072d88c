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
    for (const field of fieldsOf(ctx, root)) clearField(ctx, field);
    quiet = firedByClearing === before ? root : null;
  }
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const queryFields = (root: Element): Field[] => Array.from(root.querySelectorAll<Field>("input, select, textarea"));

interface FieldLists {
  /** The fields of each element inside the form, in document order, as found at their last look-up. */
  lists: WeakMap<Element, Field[]>;
  /** Tells of every element added to or removed from the form since. */
  observer: MutationObserver;
}

const fieldLists = new WeakMap<EntryContext, FieldLists>();

/**
 * The fields inside `root`, in document order, as they are now. A rule pass hides a hundred
 * questions at a time, and the same questions again and again as answers change, so the fields
 * of each element inside the form are looked up once and kept until an element is added to or
 * removed from the document below it (every such change is noted before a list is handed out).
 */
function fieldsOf(ctx: EntryContext, root: Element): readonly Field[] {
  const form = ctx.index.form;
  if (!form || typeof MutationObserver !== "function" || !root.isConnected || !form.contains(root)) return queryFields(root);
  let kept = fieldLists.get(ctx);
  if (!kept) {
    const fresh: FieldLists = { lists: new WeakMap(), observer: new MutationObserver((records) => forget(fresh, records)) };
    fresh.observer.observe(form, { childList: true, subtree: true });
    fieldLists.set(ctx, fresh);
    kept = fresh;
  }
  forget(kept, kept.observer.takeRecords());
  let list = kept.lists.get(root);
  if (!list) {
    list = queryFields(root);
    kept.lists.set(root, list);
  }
  return list;
}

/**
 * Drops the lists that the changes may have made wrong: those of the elements above a change.
 * An element added may bring fields in, or come back with a content changed while it was out
 * of the document, where no change is seen: then every list is dropped.
 */
function forget(kept: FieldLists, records: MutationRecord[]): void {
  for (const record of records) {
    for (let i = 0; i < record.addedNodes.length; i++) {
      if (record.addedNodes[i].nodeType === Node.ELEMENT_NODE) {
        kept.lists = new WeakMap();
        return;
      }
    }
    for (let n: Node | null = record.target; n; n = n.parentNode) if (n instanceof Element) kept.lists.delete(n);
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
