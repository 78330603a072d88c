// Cascading lists: the agent picks one row of a reference table that comes with the form,
// column by column, from lists of tappable items; typing a known code into the list's code
// input fills every column at once, and completing the last column writes the code back. A
// last column holding a position gets a button that opens it on the hosted map.
//
// Column k of list L in question q is the input of class `caslist-<q>-<L>-<k>` (`cas`, column
// 1 the code input `listcode`). The choice list of the column being opened is built after the
// input's parent; at most one exists at a time. Cell texts go in as text, never as markup.
import { fire, make } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { documentTop } from "../core/errors";
import { asRuntime, byRuntime } from "../core/fills";
import { type CascadeList, IsValidLocation, distinctValues, readCascadingData } from "./cascade-data";
import { noticeTitled } from "./common";
import { withClass } from "./named-fill";

const ENTER = 13;
const SCROLL_MARGIN = 50;
/** The hosted map's search page; the position goes in its `q` parameter. */
const MAP_SEARCH = "https://www.google.com/maps";
const SVG = "http://www.w3.org/2000/svg";

interface Column {
  list: CascadeList;
  q: string;
  k: number;
}

type Cascading = {
  lists: Map<string, CascadeList>;
  /** The column each `cas` and `listcode` input stands for, read from its attributes at set-up. */
  columns: Map<Element, Column>;
  /**
   * The text of each column as of its last refresh or change: a key release that leaves the
   * text as it was (an arrow, Shift, Tab arriving from the column before, Home, End) keeps the
   * list and the later columns as they are.
   */
  known: WeakMap<HTMLInputElement, string>;
};

const columnClass = (q: string, id: string, k: number) => `caslist-${q}-${id}-${k}`;

function inputOf(ctx: EntryContext, q: string, id: string, k: number): HTMLInputElement | undefined {
  const el = withClass(ctx.doc, columnClass(q, id, k))[0];
  return el instanceof HTMLInputElement ? el : undefined;
}

function textOf(ctx: EntryContext, col: Column): (j: number) => string | undefined {
  return (j) => inputOf(ctx, col.q, col.list.id, j)?.value;
}

/** The rows offered in column k of list `id` in question q. */
export function filterCascadingData(ctx: EntryContext, lists: Map<string, CascadeList>, id: string, q: string, k: number): string[][] {
  const list = lists.get(id);
  if (!list) return [];
  return list.filter(k, textOf(ctx, { list, q, k }));
}

function removeChoiceLists(ctx: EntryContext): void {
  for (const el of Array.from(ctx.doc.getElementsByClassName("datalist-parent"))) el.remove();
}

function removeMapButtons(ctx: EntryContext): void {
  for (const el of Array.from(ctx.doc.getElementsByClassName("openinmap"))) el.remove();
}

function allowKeyboard(input: HTMLInputElement): void {
  input.removeAttribute("inputmode");
  input.focus();
}

/** The keyboard hint: none while an empty column is for tapping; allowed again on a second tap. */
function keyboardHint(input: HTMLInputElement): void {
  const mode = input.getAttribute("inputmode");
  if (mode === null || mode === "numeric") {
    if (input.value === "") input.setAttribute("inputmode", "none");
  } else if (input.type === "number") input.setAttribute("inputmode", "numeric");
  else input.removeAttribute("inputmode");
  input.focus();
}

/** The map button for a position, appended inside the parent of the input. */
export function addGoogleMapsLink(ctx: EntryContext, input: Element, text: string): void {
  const url = new URL(MAP_SEARCH);
  url.searchParams.set("q", text);
  const a = make("a", "openinmap btn btn-warning");
  a.href = url.toString();
  a.target = "_blank";
  a.rel = "noopener noreferrer";
  a.setAttribute("aria-label", text);
  a.title = text;
  const icon = ctx.doc.createElementNS(SVG, "svg");
  icon.setAttribute("viewBox", "0 0 16 16");
  icon.setAttribute("aria-hidden", "true");
  const path = ctx.doc.createElementNS(SVG, "path");
  path.setAttribute("d", "M8 16s6-5.686 6-10A6 6 0 0 0 2 6c0 4.314 6 10 6 10zm0-7a3 3 0 1 1 0-6 3 3 0 0 1 0 6z");
  icon.appendChild(path);
  a.appendChild(icon);
  input.parentElement?.appendChild(a);
}

function scrollTo(ctx: EntryContext, el: Element): void {
  ctx.ops.gotoScroll(documentTop(ctx, el) - SCROLL_MARGIN);
}

function openNext(ctx: EntryContext, state: Cascading, col: Column): void {
  const next = inputOf(ctx, col.q, col.list.id, col.k + 1);
  if (!next) return;
  next.focus();
  datalistCheck(ctx, state, next, undefined);
  scrollTo(ctx, next);
}

function pick(ctx: EntryContext, state: Cascading, item: Element): void {
  const parentId = item.getAttribute("data-parent-id") ?? "";
  const input = withClass(ctx.doc, parentId)[0];
  if (!(input instanceof HTMLInputElement) || !state.columns.has(input)) return;
  input.value = item.textContent ?? "";
  fire(input, "change");
  input.removeAttribute("inputmode");
  input.removeAttribute("readonly");
  removeChoiceLists(ctx);
  const col = state.columns.get(input);
  if (col) openNext(ctx, state, col);
}

function buildChoiceList(input: HTMLInputElement, col: Column, values: string[]): HTMLElement {
  const box = make("div", "datalist-parent");
  box.style.display = "none";
  const ul = make("ul", "zorvia-ul0");
  ul.id = `${col.q}-${col.list.id}-${col.k}`;
  const parentId = columnClass(col.q, col.list.id, col.k);
  for (const v of values) {
    const li = make("li", "zorvia-li-inline0 datalist-item", v);
    li.setAttribute("data-parent-id", parentId);
    ul.appendChild(li);
  }
  box.appendChild(ul);
  const parent = input.parentElement;
  parent?.parentNode?.insertBefore(box, parent.nextSibling);
  return box;
}

/**
 * Opens or refreshes the choice list of a column: on a pointer-down (no key) the column is
 * emptied first; Enter in a filled column moves to the next one; any other key searches.
 */
export function datalistCheck(ctx: EntryContext, state: Cascading, input: HTMLInputElement, keyCode: number | undefined): void {
  const col = state.columns.get(input);
  if (!col || input.classList.contains("listcode")) return;
  if (keyCode !== undefined && keyCode !== ENTER && input.value === state.known.get(input)) return;
  try {
    refresh(ctx, state, input, col, keyCode);
  } finally {
    state.known.set(input, input.value);
  }
}

function refresh(ctx: EntryContext, state: Cascading, input: HTMLInputElement, col: Column, keyCode: number | undefined): void {
  const { list, q, k } = col;
  keyboardHint(input);
  if (keyCode === undefined) {
    input.value = "";
    if (input.classList.contains("cas-last-col")) removeMapButtons(ctx);
  } else if (keyCode === ENTER) {
    const next = inputOf(ctx, q, list.id, k + 1);
    if (next && input.value !== "") {
      openNext(ctx, state, col);
      return;
    }
  }
  const rows = list.filter(k, textOf(ctx, col));
  const n = list.columns;
  removeChoiceLists(ctx);
  if (k > n) {
    allowKeyboard(input);
    return;
  }
  for (let j = k + 1; j <= n; j++) {
    const later = inputOf(ctx, q, list.id, j);
    if (!later) continue;
    later.value = "";
    fire(later, "change");
  }
  const code = inputOf(ctx, q, list.id, 1);
  if (code) {
    code.value = "";
    fire(code, "change");
  }
  const supplied = ctx.doc.getElementById(`${q}-${list.id}-${k}`);
  if (supplied && k !== 2) supplied.remove();
  if (!(supplied && k === 2)) {
    const values = distinctValues(rows, k);
    const box = buildChoiceList(input, col, values);
    if (values.some((v) => v !== "")) box.style.display = "";
    else allowKeyboard(input);
  }
  if (k === n && !input.classList.contains("cas-last-col")) input.classList.add("cas-last-col");
}

/** The last column completed: its code written back, and a map button for a position. */
function lastColumnChanged(ctx: EntryContext, col: Column, input: HTMLInputElement): void {
  const { list, q } = col;
  const rows = list.filter(list.columns + 1, textOf(ctx, col));
  const code = inputOf(ctx, q, list.id, 1);
  if (rows.length && code) {
    code.value = rows[0][0] ?? "";
    code.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  }
  if (IsValidLocation(input.value)) {
    // One button per column, however often its change is heard.
    for (const a of Array.from(input.parentElement?.getElementsByClassName("openinmap") ?? [])) a.remove();
    addGoogleMapsLink(ctx, input, input.value);
  } else removeMapButtons(ctx);
}

/** A code entered: every column filled from the first row with that code, or the notice. */
function codeChanged(ctx: EntryContext, col: Column, input: HTMLInputElement): void {
  const t = input.value;
  if (t === "") return;
  const { list, q } = col;
  // A code the runtime put in (a load, a prefill, a restored draft) that no row has is not
  // refused, and one whose row the columns already spell out (a code may stand on several
  // rows) keeps the row picked: in both, the columns it came with stay as they are.
  const n = list.columns;
  if (byRuntime(ctx) && !list.rowOfCode(t)) return;
  if (byRuntime(ctx) && list.filter(n + 1, textOf(ctx, col)).some((r) => r[0] === t)) {
    const last = inputOf(ctx, q, list.id, n);
    if (last) {
      last.classList.add("cas-last-col");
      lastColumnChanged(ctx, { list, q, k: n }, last);
    }
    return;
  }
  removeChoiceLists(ctx);
  for (let j = 2; j <= n; j++) {
    const el = inputOf(ctx, q, list.id, j);
    if (!el) continue;
    el.value = "";
    fire(el, "change");
    if (j === n && !el.classList.contains("cas-last-col")) el.classList.add("cas-last-col");
  }
  const row = list.rowOfCode(t);
  if (!row) {
    noticeTitled(ctx, "ZXXXDoNotFoundPreDefineCode");
    input.value = "";
    input.focus();
    fire(input, "change");
    return;
  }
  // The columns filled from the row are the runtime's fill.
  asRuntime(ctx, () => {
    for (let j = 2; j <= row.length; j++) {
      const el = inputOf(ctx, q, list.id, j);
      if (!el) continue;
      el.value = row[j - 1];
      fire(el, "change");
    }
  });
  const after = withClass(ctx.doc, columnClass(q, list.id, n + 1))[0];
  if (after instanceof HTMLElement) after.focus();
}

function readColumn(lists: Map<string, CascadeList>, el: Element): Column | undefined {
  const list = lists.get(el.getAttribute("data-listid") ?? "");
  const q = el.getAttribute("q-id") ?? "";
  const k = Number(el.getAttribute("data-order"));
  if (!list || !/^\d+$/.test(q) || !Number.isInteger(k) || k < 1) return undefined;
  return { list, q, k };
}

export function setupCascading(ctx: EntryContext): void {
  const lists = readCascadingData(ctx.config.pageOptions.CascadingData, ctx.config.pageOptions.CascadingMode);
  if (!lists) return;
  const state: Cascading = { lists, columns: new Map(), known: new WeakMap() };
  for (const el of Array.from(ctx.doc.querySelectorAll(".cas, .listcode"))) {
    const col = readColumn(lists, el);
    if (col && el instanceof HTMLInputElement) state.columns.set(el, col);
  }
  state.columns.forEach((col, input) => {
    const el = input as HTMLInputElement;
    if (el.classList.contains("listcode")) {
      el.addEventListener("change", () => codeChanged(ctx, col, el));
      return;
    }
    if (!el.classList.contains("cas")) return;
    state.known.set(el, el.value);
    el.addEventListener("pointerdown", () => datalistCheck(ctx, state, el, undefined));
    el.addEventListener("keyup", (e) => datalistCheck(ctx, state, el, e.keyCode || (e.key === "Enter" ? ENTER : 0)));
    el.addEventListener("change", () => {
      state.known.set(el, el.value);
      if (el.classList.contains("cas-last-col")) lastColumnChanged(ctx, col, el);
    });
  });
  // One listener for the items of every list, the ones built here and a column 2 list that the
  // form supplies ready-made alike.
  ctx.doc.addEventListener("click", (e) => {
    const item = (e.target as Element | null)?.closest?.(".datalist-item");
    if (item) pick(ctx, state, item);
  });
  ctx.ops.filterCascadingData = (id, q, k) => filterCascadingData(ctx, lists, id, String(q), k);
}
