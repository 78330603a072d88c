// Repeat groups: the form document holds every instance of a group that may be needed
// (elements `REP` and `<m>_<n>`, the first instance `REPfirst`); only the first is shown at
// first. An add button (`add-REP`) reveals the next instance, a remove button (`remove-REP`)
// takes its own instance away again and empties its answers. The repeat state (group to the
// highest instance shown) and the hand-over counter travel with the answer (`StateREP`,
// `RequestCNT`), so that a continued answer shows the same instances.
//
// A group's recorded number follows the last instance revealed or, after a removal, one less
// than the instance removed, but never falls below the highest instance still shown: otherwise
// pressing an earlier instance's add button, or removing an instance below a shown one, would
// record too few, and a continued answer would hide a shown instance and drop its answers.
import { hideNow, showNow } from "../../platform/animate";
import type { EntryContext } from "../core/context";
import { documentTop } from "../core/errors";
import { asRuntime } from "../core/fills";
import { flag } from "../core/options";
import { clearInput } from "../core/visibility";
import { isPlainObject } from "./common";

/** How many instance numbers an add or remove button looks through. */
const SEARCH_SPAN = 250;
const ADD_SCROLL_OFFSET = 199;
const AUTO_SAVE_DELAY_MS = 20;
const INSTANCE_CLASS = /^(.+)_(\d+)$/;

/** Group name to instance number to the elements of that instance. */
export type InstanceIndex = Map<string, Map<number, HTMLElement[]>>;

/** A count as outside data gives it: a finite number or numeric text, cut to a whole number; undefined otherwise. */
function count(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** The hand-over counter the answer was last handed over with; 0 when absent, negative or not a whole number. */
export function readRequestCounter(raw: unknown): number {
  const n = count(raw);
  return n === undefined || n < 0 || n > Number.MAX_SAFE_INTEGER ? 0 : n;
}

/**
 * The repeat state an answer was saved with. Text that is not JSON of an object starts empty;
 * a group whose count is not a number, or below 1, is left out; a fractional count is cut to
 * its whole part and a count beyond the highest instance the document holds (`highest(m)`) is
 * brought down to it.
 */
export function readRepeatState(raw: unknown, highest: (group: string) => number): Record<string, number> {
  const state: Record<string, number> = Object.create(null);
  let parsed: unknown = raw;
  if (typeof raw === "string") {
    if (raw.trim() === "") return state;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return state;
    }
  }
  if (!isPlainObject(parsed)) return state;
  for (const group of Object.keys(parsed)) {
    const n = count(parsed[group]);
    if (n === undefined || n < 1) continue;
    state[group] = Math.min(n, Math.max(1, highest(group)));
  }
  return state;
}

/** The instance elements by group and number, from the classes of the `REP` elements. */
export function indexInstances(doc: Document, reps: readonly HTMLElement[] = Array.from(doc.getElementsByClassName("REP")) as HTMLElement[]): InstanceIndex {
  const index: InstanceIndex = new Map();
  for (const el of reps) {
    for (const token of Array.from(el.classList)) {
      const m = INSTANCE_CLASS.exec(token);
      if (!m || String(Number(m[2])) !== m[2]) continue;
      let byNumber = index.get(m[1]);
      if (!byNumber) {
        byNumber = new Map();
        index.set(m[1], byNumber);
      }
      const n = Number(m[2]);
      const list = byNumber.get(n) ?? [];
      list.push(el);
      byNumber.set(n, list);
    }
  }
  return index;
}

function highestIn(numbers: Iterable<number>): number {
  let top = 0;
  for (const n of numbers) if (n > top) top = n;
  return top;
}

interface Groups {
  index: InstanceIndex;
  /** The instances (from 2) shown now, by group. */
  shown: Map<string, Set<number>>;
  autoSave: boolean;
}

function shownOf(g: Groups, group: string): Set<number> {
  let set = g.shown.get(group);
  if (!set) {
    set = new Set();
    g.shown.set(group, set);
  }
  return set;
}

function instance(g: Groups, group: string, n: number): HTMLElement[] | undefined {
  const list = g.index.get(group)?.get(n);
  return list?.length ? list : undefined;
}

/**
 * The instance number of the group that a button's search finds: among the numbers that
 * `within` admits, the one that `before` puts first. Undefined when none exists.
 */
function nearest(g: Groups, group: string, within: (n: number) => boolean, before: (a: number, b: number) => boolean): number | undefined {
  let found: number | undefined;
  for (const [n, els] of g.index.get(group) ?? []) {
    if (els.length && within(n) && (found === undefined || before(n, found))) found = n;
  }
  return found;
}

const onOnePage = (ctx: EntryContext) => ctx.options.renderMode === "AllQuestionInOnePage";

/**
 * Presses a step button as the agent would. The button may still be disabled from the last
 * display, which knew nothing of the instance just revealed (on the last page Next is off);
 * the step that follows sets its state anew.
 */
function press(ctx: EntryContext, id: string): void {
  const el = ctx.doc.getElementById(id);
  if (!el) return;
  el.removeAttribute("disabled");
  el.click();
}

function autoSave(ctx: EntryContext, g: Groups, button: HTMLElement, e: Event): void {
  if (!g.autoSave) return;
  ctx.timers.schedule("ti", AUTO_SAVE_DELAY_MS, () => ctx.ops.save_data(e));
  ctx.ops.check_error0(button);
}

function buttonOf(el: HTMLElement): { group: string; order: number; page: number } {
  return {
    group: el.getAttribute("data-m-rep") ?? "",
    order: count(el.getAttribute("data-rep-order")) ?? Number.NaN,
    page: count(el.getAttribute("data-break")) ?? Number.NaN,
  };
}

/**
 * The columns of a cascading list before its last one carry over from page p-1 into the empty
 * columns of the same order on page p, so that in a new instance the agent picks only the last
 * column again. Nothing is copied when page p-1 holds the last columns of two lists.
 */
export function carryOverColumns(ctx: EntryContext, p: number): void {
  const from = ctx.index.page(p - 1);
  const to = ctx.index.page(p);
  if (!from || !to || from.getElementsByClassName("cas-last-col").length >= 2) return;
  const source = Array.from(from.getElementsByClassName("cas")) as HTMLInputElement[];
  const target = Array.from(to.getElementsByClassName("cas")) as HTMLInputElement[];
  if (!source.length || !target.length) return;
  for (const el of source) {
    if (el.classList.contains("cas-last-col")) break;
    const order = el.getAttribute("data-order");
    const into = target.find((t) => t.getAttribute("data-order") === order);
    if (into && "value" in into && into.value === "") into.value = el.value ?? "";
  }
}

function add(ctx: EntryContext, g: Groups, button: HTMLElement, e: Event): void {
  const { group, order, page } = buttonOf(button);
  button.setAttribute("disabled", "disabled");
  try {
    const found = nearest(g, group, (n) => n >= order && n < order + SEARCH_SPAN, (a, b) => a < b);
    if (found !== undefined) {
      const shown = shownOf(g, group);
      shown.add(found);
      ctx.state.stateREP[group] = Math.max(found, highestIn(shown));
      const els = instance(g, group, found) ?? [];
      for (const el of els) el.setAttribute("data-visible", "true");
      if (onOnePage(ctx)) {
        for (const el of els) showNow(el);
        ctx.ops.gotoScroll(documentTop(ctx, button) - ADD_SCROLL_OFFSET);
      } else {
        press(ctx, "next_bt");
      }
      if (Number.isInteger(page)) asRuntime(ctx, () => carryOverColumns(ctx, page));
    } else {
      hideNow(button);
    }
  } finally {
    button.removeAttribute("disabled");
  }
  autoSave(ctx, g, button, e);
}

function remove(ctx: EntryContext, g: Groups, button: HTMLElement, e: Event): void {
  const { group, order } = buttonOf(button);
  button.setAttribute("disabled", "disabled");
  try {
    // The first instance is never removed.
    const found = nearest(g, group, (n) => n >= 2 && n <= order, (a, b) => a > b);
    if (found !== undefined) {
      const shown = shownOf(g, group);
      shown.delete(found);
      ctx.state.stateREP[group] = Math.max(found - 1, highestIn(shown));
      const els = instance(g, group, found) ?? [];
      clearInput(ctx, els);
      for (const el of els) el.setAttribute("data-visible", "false");
      if (onOnePage(ctx)) for (const el of els) hideNow(el);
      else press(ctx, "prev_bt");
    }
  } finally {
    button.removeAttribute("disabled");
  }
  autoSave(ctx, g, button, e);
}

/** Shows exactly the instances from 2 up to each group's number in `state`, and takes it as the repeat state. */
function restoreState(ctx: EntryContext, g: Groups, state: Record<string, number>): void {
  const next: Record<string, number> = Object.create(null);
  for (const [group, byNumber] of g.index) {
    const top = highestIn(byNumber.keys());
    const wanted = Math.min(Math.max(0, Math.trunc(Number(state[group]) || 0)), top);
    if (wanted >= 1) next[group] = wanted;
    const shown = shownOf(g, group);
    for (const [n, els] of byNumber) {
      if (n < 2) continue;
      const on = n <= wanted;
      if (on) shown.add(n);
      else shown.delete(n);
      for (const el of els) {
        el.setAttribute("data-visible", on ? "true" : "false");
        if (onOnePage(ctx)) (on ? showNow : hideNow)(el);
      }
    }
  }
  ctx.state.stateREP = next;
}

export function setupRepeatGroups(ctx: EntryContext): void {
  const { pageOptions } = ctx.config;
  ctx.state.requestCNT = readRequestCounter(pageOptions.RequestCNT);
  const index = indexInstances(ctx.doc, ctx.index.byClass("REP"));
  const highest = (group: string) => highestIn(index.get(group)?.keys() ?? []);
  const state = readRepeatState(pageOptions.StateREP, highest);
  ctx.state.stateREP = state;
  const g: Groups = { index, shown: new Map(), autoSave: flag(pageOptions.AutoSave) };
  ctx.ops.restoreRepeatState = (next) => restoreState(ctx, g, next);

  for (const el of ctx.index.byClass("REP")) {
    if (el.classList.contains("REPfirst")) continue;
    el.setAttribute("data-visible", "false");
    hideNow(el);
  }
  for (const group of Object.keys(state)) {
    for (let n = 2; n <= state[group]; n++) {
      const els = instance(g, group, n);
      if (!els) continue;
      shownOf(g, group).add(n);
      for (const el of els) {
        el.setAttribute("data-visible", "true");
        if (onOnePage(ctx)) showNow(el);
      }
    }
  }
  for (const el of ctx.index.byClass("add-REP")) {
    el.addEventListener("click", (e) => add(ctx, g, el, e));
  }
  for (const el of ctx.index.byClass("remove-REP")) {
    el.addEventListener("click", (e) => remove(ctx, g, el, e));
  }
}
