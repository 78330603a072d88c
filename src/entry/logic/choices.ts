// Behaviours of choice questions beyond their plain inputs: exclusive choices that clear and
// lock the rest of their question, matrix columns that one row only may take, and groups of
// drop-down lists whose choices may each be used once. The elements of each behaviour are
// indexed once at set-up; handlers only look them up.
import type { EntryContext } from "../core/context";
import { classGroups, fire, setEnabled } from "../../platform/dom";
import { inputClickFunction, noteRadioChecked, rememberRadio } from "./choice-radio";
import { checkOther } from "./other-option";

/** The choice behaviours that core and other features reach through the context. */
export function setupChoiceHooks(ctx: EntryContext): void {
  ctx.hooks.checkOther = (qdid) => checkOther(ctx, qdid);
  ctx.hooks.noteRadioChecked = (radio) => noteRadioChecked(ctx, radio);
  ctx.ops.inputClickFunction = (target) => inputClickFunction(ctx, target);
}

function groupBy(elements: Iterable<Element>, keyOf: (el: HTMLElement) => string): Map<string, HTMLElement[]> {
  const out = new Map<string, HTMLElement[]>();
  for (const el of Array.from(elements) as HTMLElement[]) {
    const key = keyOf(el);
    const list = out.get(key);
    if (list) list.push(el);
    else out.set(key, [el]);
  }
  return out;
}

/** Exclusive choices: ticking one unticks (with a change event) and locks the rest of its question. */
export function setupExclusiveChoices(ctx: EntryContext): void {
  const exclusive = ctx.index.byClass("js-clearother") as HTMLInputElement[];
  if (!exclusive.length) return;
  const lockedOf = classGroups<HTMLInputElement>(ctx.doc, "js-clearother-");
  for (const e of exclusive) {
    const q = e.getAttribute("q-id") ?? "";
    lockedOf(q);
    e.addEventListener("change", () => {
      const d = e.getAttribute("data-qd-id");
      for (const other of lockedOf(q)) {
        if (!e.checked) {
          setEnabled(other, true);
          continue;
        }
        if (other.getAttribute("data-qd-id") === d) continue;
        if (other.checked) {
          other.checked = false;
          fire(other, "change");
        }
        setEnabled(other, false);
      }
    });
  }
}

/** Column-exclusive matrix: choosing a column in one row clears it, as a click would, in every other row. */
export function setupMatrixColumns(ctx: EntryContext): void {
  const cells = ctx.index.byClass("matrix-radio") as HTMLInputElement[];
  if (!cells.length) return;
  const columns = groupBy(cells, (el) => `${el.getAttribute("data-q-validate-id")}|${el.getAttribute("data-column-id")}`);
  for (const [key, column] of columns) {
    for (const e of column as HTMLInputElement[]) {
      e.addEventListener("change", () => {
        if (!e.checked) return;
        const d = e.getAttribute("data-qd-id");
        for (const other of columns.get(key) as HTMLInputElement[]) {
          if (other === e || !other.checked || other.getAttribute("data-qd-id") === d) continue;
          // A radio is deselected by its second-click routine, whichever radio its group remembered.
          if (other.type === "radio") rememberRadio(ctx, other);
          other.click();
        }
      });
    }
  }
}

const CHECK = "✓ ";

const stripChecks = (text: string): string => text.split(CHECK).join("");

function selectedText(list: HTMLSelectElement): string {
  const o = list.options[list.selectedIndex];
  return o ? (o.textContent ?? "").trim() : "";
}

/**
 * Drop-down lists of a group whose choices may each be held by one list only: a held choice
 * carries a check mark in every list, and choosing it in another list takes it over and resets
 * the list that held it (without a change event).
 */
export function setupMultiDrop(ctx: EntryContext): void {
  const lists = ctx.index.byClass("js-mulitidrop").filter(
    (el): el is HTMLSelectElement => el instanceof HTMLSelectElement,
  );
  if (!lists.length) return;
  const groups = new Map<string, HTMLSelectElement[]>();
  const groupOf = (g: string): HTMLSelectElement[] => {
    let group = groups.get(g);
    if (!group) {
      group = (Array.from(ctx.doc.getElementsByClassName(`js-mulitidrop-${g}`)) as HTMLElement[]).filter(
        (el): el is HTMLSelectElement => el instanceof HTMLSelectElement,
      );
      groups.set(g, group);
    }
    return group;
  };
  /** The previous choice of each list, by its `data-qid`. */
  const previous = new Map<string, string>();

  for (const list of lists) {
    const g = list.getAttribute("data-pqid") ?? "";
    groupOf(g);
    list.addEventListener("change", () => {
      const total = list.getAttribute("data-total100");
      if (!total || total === "False") return;
      const t = selectedText(list);
      const i = list.getAttribute("data-qid") ?? "";
      const before = previous.get(i);
      const beforeBare = before === undefined ? undefined : stripChecks(before);
      for (const m of groupOf(g)) {
        const mId = m.getAttribute("data-qid") ?? "";
        if (mId !== i && selectedText(m) === t) {
          // Back to the prompt, known by its empty value wherever the shuffle put it.
          const prompt = Array.from(m.options).findIndex((o) => o.value === "");
          m.selectedIndex = Math.max(prompt, 0);
          previous.delete(mId);
        }
        for (const o of Array.from(m.options)) {
          const text = o.textContent ?? "";
          const u = text.trim();
          if (u === t && o.value !== "") {
            if (!o.classList.contains("red")) {
              o.classList.add("red");
              o.textContent = CHECK + text;
            }
          } else if (beforeBare !== undefined && stripChecks(u) === beforeBare && o.classList.contains("red")) {
            o.classList.remove("red");
            o.textContent = stripChecks(text);
          }
        }
      }
      previous.set(i, t);
    });
  }
}
