// Floating headers of tables of class `freezeheader`: while such a table is scrolled past the
// top of the screen, a copy of its header stays at the top (below a bar the page keeps there),
// over the rows. The copy's column widths are measured only on request (when a matrix question
// is shown, after a resize) or when the copy is first needed; scrolling only shows, hides and
// places it.
//
// The copy is held in place relative to the screen rather than to the document: the browser's
// scroll anchoring would otherwise answer each move of the copy by scrolling the page.
import type { EntryContext } from "./context";

interface Floating {
  table: HTMLTableElement;
  head: HTMLTableSectionElement;
  float: HTMLElement;
  copy: HTMLTableSectionElement;
  headHeight: number;
  /** The copy stands below a bar that the page keeps at the top of the screen, if any. */
  offset: number;
  /** Widths must be measured again before the copy is shown. */
  dirty: boolean;
  shown: boolean;
}

const registry = new WeakMap<EntryContext, Floating[]>();

export function setupFreezeHeaders(ctx: EntryContext): void {
  const list: Floating[] = [];
  for (const table of Array.from(ctx.doc.querySelectorAll<HTMLTableElement>("table.freezeheader"))) {
    const head = table.tHead;
    if (!head || !table.parentNode) continue;
    list.push(makeFloating(ctx.doc, table, head));
  }
  registry.set(ctx, list);
  if (!list.length) return;
  ctx.win.addEventListener("scroll", () => place(list), { passive: true });
  ctx.win.addEventListener("resize", () => {
    for (const f of list) f.dirty = true;
    place(list);
  });
}

function makeFloating(doc: Document, table: HTMLTableElement, head: HTMLTableSectionElement): Floating {
  const float = doc.createElement("div");
  float.className = "freezeheader-float";
  float.setAttribute("aria-hidden", "true");
  float.style.cssText = "position:fixed;top:0;display:none;z-index:20;overflow:hidden;overflow-anchor:none;background:#fff";
  const copyTable = doc.createElement("table");
  copyTable.className = table.className.replace(/\bfreezeheader\b/, "").trim();
  copyTable.style.cssText = "table-layout:fixed;margin:0";
  const copy = head.cloneNode(true) as HTMLTableSectionElement;
  // The copy is a picture of the header: no duplicate ids, nothing that takes part in the answer.
  for (const el of [copy, ...Array.from(copy.querySelectorAll("*"))]) {
    el.removeAttribute("id");
    el.removeAttribute("name");
    el.removeAttribute("data-qd-id");
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement || el instanceof HTMLButtonElement) {
      el.disabled = true;
    }
  }
  copyTable.appendChild(copy);
  float.appendChild(copyTable);
  // Inside the table's own container, so that it goes wherever the question goes.
  table.parentNode?.insertBefore(float, table);
  return { table, head, float, copy, headHeight: 0, offset: 0, dirty: true, shown: false };
}

/** Measures the copy again; false when the table is not on screen, so it stays to be measured. */
function layout(f: Floating): boolean {
  const rect = f.table.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  const widths = Array.from(f.head.rows).map((row) => Array.from(row.cells).map((c) => c.getBoundingClientRect().width));
  f.headHeight = f.head.getBoundingClientRect().height;
  f.offset = topBarBottom(f.table.ownerDocument, rect);
  Array.from(f.copy.rows).forEach((row, r) => {
    Array.from(row.cells).forEach((cell, c) => {
      const w = widths[r]?.[c];
      if (w === undefined) return;
      cell.style.boxSizing = "border-box";
      cell.style.width = `${w}px`;
    });
  });
  f.float.style.width = `${rect.width}px`;
  (f.float.firstChild as HTMLElement).style.width = `${rect.width}px`;
  f.dirty = false;
  return true;
}

/** The bottom of a bar fixed or stuck at the top of the screen over the table, else 0. */
function topBarBottom(doc: Document, rect: DOMRect): number {
  const view = doc.defaultView;
  for (let el = doc.elementFromPoint(rect.left + rect.width / 2, 0); el && view; el = el.parentElement) {
    // A copy already at the very top means there is no bar.
    if (el.classList.contains("freezeheader-float")) return 0;
    const position = view.getComputedStyle(el).position;
    if (position === "fixed" || position === "sticky") return Math.max(0, el.getBoundingClientRect().bottom);
  }
  return 0;
}

/** Shows each copy at the top of the screen while its table is scrolled past it. */
function place(list: Floating[]): void {
  // All positions are read before anything is written, so the page is laid out once.
  const rects = list.map((f) => f.table.getBoundingClientRect());
  list.forEach((f, i) => {
    const rect = rects[i];
    const onScreen = rect.width > 0 || rect.height > 0;
    const past = () => rect.top < f.offset && rect.bottom > f.offset + f.headHeight;
    let show = onScreen && past();
    if (show && f.dirty) show = layout(f) && past();
    if (show) {
      const top = `${f.offset}px`;
      const left = `${rect.left}px`;
      if (f.float.style.top !== top) f.float.style.top = top;
      if (f.float.style.left !== left) f.float.style.left = left;
      if (!f.shown) f.float.style.display = "block";
    } else if (f.shown) {
      f.float.style.display = "none";
    }
    f.shown = show;
  });
}

/** Lays the floating headers inside `within` (all when absent) out again. */
export function relayoutFreezeHeaders(ctx: EntryContext, within?: Element | null): void {
  const list = registry.get(ctx);
  if (!list?.length) return;
  const selected = within ? list.filter((f) => within.contains(f.table)) : list;
  for (const f of selected) {
    f.dirty = true;
    layout(f);
  }
  place(selected);
}
