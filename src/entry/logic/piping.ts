// Piping: earlier answers carried into later question texts, choices, list options and matrix
// column headers. A target (class `QNEF`) holds a template in `data-qc` whose placeholders name
// answers; it is found under the source names of its `<name>-QNEF` classes. Whenever a source
// changes, its targets are filled again and shown when every placeholder got a value, or hidden
// (their answers reset) when one stayed empty.
//
// Sources, labels and targets are indexed once at set-up, so a recomputation touches only the
// elements it names and never scans the document.
import { fire } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { hide2, show2 } from "../core/visibility";
import { type Assembled, type Piece, type Reference, TOKEN, assemble, fillTemplate, parseReferences, untoken } from "./piping-values";

const RADIO_TYPES = new Set(["radiobutton", "nps", "matrix_radio"]);
const CHOICE_TYPES = new Set(["checkbox", "radiobutton", "nps", "matrix_radio", "matrix_checkbox"]);
const MULTI_TYPES = new Set(["checkbox", "matrix_checkbox"]);
/** Lists reset by piping tell these listeners, as clearing a list does. */
const LIST_LISTENERS = ["check-rule-onchange", "QNEF-Trigger", "QNEF-Trigger3"];

/** Delays of the radio trigger and of the reset of an incomplete target, in ms. */
const SHORT_MS = 100;
const RESET_MS = 250;
const EDIT_OPEN_MS = 200;

interface Target {
  readonly el: HTMLElement;
  /** Place in document order. */
  order: number;
  readonly template: string;
  readonly refs: Reference[];
  readonly isOption: boolean;
  /** Column cells (`col-<c>`) and their children, for a matrix column header. */
  readonly column: HTMLElement[] | null;
  /** Its latest recomputation gave a value to every placeholder. */
  complete: boolean;
  /** What the target shows now, to skip writing the same content again. */
  shown: string | undefined;
}

interface Piping {
  readonly ctx: EntryContext;
  targets: Target[];
  /**
   * Targets by the source name of their `<name>-QNEF` classes, in document order; found again
   * once one of them has left the document.
   */
  under: Map<string, Target[]>;
  /** Elements of the classes `QN-<name>` by class name, in document order. */
  readonly classes: Map<string, HTMLElement[]>;
  /** When they were found (a moment of the document's class journal), and each class looked up again since. */
  readonly classesAt: number;
  readonly foundAt: Map<string, number>;
  /**
   * Elements of class `QNSE-<qn>` by qn, in document order; indexed when a label is first
   * needed (a form whose piped choices are all unanswered never reads them).
   */
  labels: Map<string, HTMLElement[]> | undefined;
  /** Column header cells by class name, looked up on first use. */
  readonly headers: Map<string, HTMLElement | null>;
  readonly qnparents: HTMLElement[];
  readonly qnparentsOpposite: Set<string>;
  /** Targets being recomputed now: a target reached again through its own siblings is skipped. */
  readonly active: Set<Target>;
  readonly parser: HTMLTemplateElement;
}

const states = new WeakMap<EntryContext, Piping>();

// ---------------------------------------------------------------------------------------------
// Indexes

function columnOf(doc: Document, el: HTMLElement): HTMLElement[] | null {
  const c = el.getAttribute("data-col-q");
  if (!c) return null;
  const cells = Array.from(doc.getElementsByClassName(`col-${c}`)) as HTMLElement[];
  const out: HTMLElement[] = [];
  for (const cell of cells) out.push(cell, ...(Array.from(cell.children) as HTMLElement[]));
  return out;
}

function newTarget(doc: Document, el: HTMLElement, order: number): Target {
  return {
    el,
    order,
    template: el.getAttribute("data-qc") ?? "",
    refs: parseReferences(el.getAttribute("data-qn-ef")),
    isOption: el.tagName === "OPTION",
    column: columnOf(doc, el),
    complete: false,
    shown: undefined,
  };
}

/** The targets of the document as it is now; a target still in place keeps its state. */
function findTargets(doc: Document, before: readonly Target[] = []): { targets: Target[]; under: Map<string, Target[]> } {
  const known = new Map(before.map((t) => [t.el, t]));
  const targets: Target[] = [];
  const under = new Map<string, Target[]>();
  Array.from(doc.getElementsByClassName("QNEF")).forEach((node, order) => {
    const el = node as HTMLElement;
    let t = known.get(el);
    if (t) t.order = order;
    else t = newTarget(doc, el, order);
    targets.push(t);
    for (const c of Array.from(el.classList)) {
      if (c.length <= 5 || !c.endsWith("-QNEF")) continue;
      const name = c.slice(0, -5);
      const list = under.get(name);
      if (list) list.push(t);
      else under.set(name, [t]);
    }
  });
  return { targets, under };
}

function buildState(ctx: EntryContext): Piping {
  const doc = ctx.doc;
  const { targets, under } = findTargets(doc);
  // Sources from the document index's class scan (`QN-<name>`).
  const classesAt = ctx.index.changes.mark();
  const classes = ctx.index.classesOf("piping");
  return {
    ctx,
    targets,
    under,
    classes,
    classesAt,
    foundAt: new Map(),
    labels: undefined,
    headers: new Map(),
    qnparents: [],
    qnparentsOpposite: new Set(),
    active: new Set(),
    parser: doc.createElement("template"),
  };
}

/** The targets under a source name, the document's targets found again when one has left it. */
function targetsUnder(p: Piping, name: string | null): Target[] {
  if (!name) return [];
  let list = p.under.get(name) ?? [];
  if (list.some((t) => !t.el.isConnected)) {
    const found = findTargets(p.ctx.doc, p.targets);
    p.targets = found.targets;
    p.under = found.under;
    list = p.under.get(name) ?? [];
  }
  return list;
}

/**
 * The members of a class family as found at set-up; looked up again once the document's class
 * journal tells that one of them came, went or moved, or that the class was given or taken away
 * (by a page script, or markup rewritten).
 */
function membersOf(p: Piping, className: string): HTMLElement[] {
  const changes = p.ctx.index.changes;
  if (!changes.changedSince(p.foundAt.get(className) ?? p.classesAt, className)) return p.classes.get(className) ?? [];
  p.foundAt.set(className, changes.mark());
  const fresh = Array.from(p.ctx.doc.getElementsByClassName(className)) as HTMLElement[];
  p.classes.set(className, fresh);
  return fresh;
}

function sourcesOf(p: Piping, name: string | null): HTMLElement[] {
  return name === null ? [] : membersOf(p, `QN-${name}`);
}

function labelsOf(p: Piping, name: string): HTMLElement[] {
  if (!name) return [];
  if (!p.labels) p.labels = labelIndex(p.ctx.doc);
  const list = p.labels.get(name);
  if (!list) return [];
  if (list.every((el) => el.isConnected)) return list;
  const fresh = Array.from(p.ctx.doc.getElementsByClassName(`QNSE-${name}`)) as HTMLElement[];
  p.labels.set(name, fresh);
  return fresh;
}

/** The `QNSE-<qn>` labels of the document by qn, from one walk. */
function labelIndex(doc: Document): Map<string, HTMLElement[]> {
  const map = new Map<string, HTMLElement[]>();
  const found = doc.querySelectorAll<HTMLElement>('[class*="QNSE-"]');
  for (let i = 0; i < found.length; i++) {
    const el = found[i];
    const classes = el.classList;
    for (let k = 0; k < classes.length; k++) {
      const c = classes[k];
      if (!c.startsWith("QNSE-") || c.length === 5) continue;
      const name = c.slice(5);
      const list = map.get(name);
      if (list) list.push(el);
      else map.set(name, [el]);
    }
  }
  return map;
}

function headerOf(p: Piping, className: string | null): HTMLElement | null {
  if (!className) return null;
  let cell = p.headers.get(className);
  if (cell === undefined || (cell && !cell.isConnected)) {
    cell = (p.ctx.doc.getElementsByClassName(className)[0] as HTMLElement | undefined) ?? null;
    p.headers.set(className, cell);
  }
  return cell;
}

// ---------------------------------------------------------------------------------------------
// Values of references

const isChecked = (el: Element): boolean => (el as HTMLInputElement).checked === true;

function fieldValue(el: Element): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.value;
  return "";
}

function byDocumentOrder(a: Element, b: Element): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** The label markup of a choice, then a space and the value of each companion field. */
function choiceText(p: Piping, choice: HTMLElement): Piece[] {
  const elements = [...labelsOf(p, choice.getAttribute("data-qn") ?? "")];
  const type = choice.getAttribute("data-type");
  if (type === "matrix_radio" || type === "matrix_checkbox") {
    const header = headerOf(p, choice.getAttribute("data-col"));
    if (header && !elements.includes(header)) {
      elements.push(header);
      elements.sort(byDocumentOrder);
    }
  }
  const [first, ...rest] = elements;
  if (!first) return [];
  const inner = first.firstElementChild ?? first;
  const out: Piece[] = [{ label: inner.innerHTML.trim() }];
  for (const el of rest) out.push({ text: ` ${fieldValue(el)}` });
  return out;
}

function matrixCheckboxText(p: Piping, choice: HTMLElement): Piece[] {
  let text = (headerOf(p, choice.getAttribute("data-col"))?.textContent ?? "").trim();
  for (const el of labelsOf(p, choice.getAttribute("data-qn") ?? "")) text += ` ${fieldValue(el)}`;
  return [{ text }];
}

/** The selected options' texts; the prompt, known by its empty value wherever it stands, is none. */
function listText(list: HTMLSelectElement): string {
  if (list.multiple) {
    return Array.from(list.options)
      .filter((o) => o.selected && o.value !== "")
      .map((o) => o.textContent ?? "")
      .join(", ");
  }
  const o = list.options[list.selectedIndex];
  return o && o.value !== "" ? (o.textContent ?? "") : "";
}

function referenceValue(p: Piping, ref: Reference): Piece[] {
  const elements = sourcesOf(p, ref.name);
  const first = elements[0];
  if (!first) return [];
  const type = first.getAttribute("data-type") ?? "";
  if (CHOICE_TYPES.has(type)) {
    if (ref.mode === "i") return elements.some(isChecked) ? choiceText(p, first) : [];
    if (ref.mode === "o") return elements.some((el) => !isChecked(el)) ? choiceText(p, first) : [];
    if (MULTI_TYPES.has(type) && elements.length > 1) {
      // A question reference: every selected answer.
      const out: Piece[] = [];
      for (const el of elements) {
        if (!isChecked(el)) continue;
        if (out.length) out.push({ text: ", " });
        out.push(...(type === "checkbox" ? choiceText(p, el) : matrixCheckboxText(p, el)));
      }
      return out;
    }
    // A choice reference stands for the s-th selected answer of its question.
    const s = RADIO_TYPES.has(type) ? 1 : Number.parseInt(first.getAttribute("data-order") ?? "", 10);
    const chosen = sourcesOf(p, first.getAttribute("data-qnp")).filter(isChecked)[s - 1];
    return chosen ? choiceText(p, chosen) : [];
  }
  if (type === "listBox") return first instanceof HTMLSelectElement ? [{ text: listText(first) }] : [];
  const value = fieldValue(first);
  return [{ text: type === "numeric" ? value.replace(/-/g, "") : value }];
}

// ---------------------------------------------------------------------------------------------
// Writing a target

/**
 * Attributes whose value is plain text to the browser and to this runtime: the only ones a
 * piece may go into. Any other attribute (handlers, addresses, `srcdoc`, `style`, …) keeps the
 * template's own text with every piece left out.
 */
const TEXT_ATTRS = new Set(["title", "alt", "placeholder", "value", "class"]);

export function takesPieces(attribute: string): boolean {
  const name = attribute.toLowerCase();
  if (TEXT_ATTRS.has(name) || name.startsWith("aria-")) return true;
  // An on-load action is code, whatever its prefix.
  return name.startsWith("data-") && name !== "data-onload";
}

/** Elements whose content the browser reads as text only. */
const TEXT_ONLY = new Set(["TEXTAREA", "TITLE"]);
const NO_PIECES = new Set(["SCRIPT", "STYLE"]);

function parseLabel(p: Piping, markup: string): DocumentFragment {
  const holder = p.ctx.doc.createElement("template");
  holder.innerHTML = markup;
  return holder.content;
}

/** The pieces as text: an answer as typed, a label as the text of its markup. */
function pieceTexts(p: Piping, result: Assembled): string[] {
  return result.texts.map((v, i) => (result.labels[i] ? (parseLabel(p, v).textContent ?? "") : v));
}

/** Replaces the tokens of a text node: answers as text, labels as their markup. */
function fillText(p: Piping, node: Text, result: Assembled, asText: readonly string[]): void {
  const raw = node.parentElement?.tagName ?? "";
  if (NO_PIECES.has(raw)) {
    // Pieces never become script or style.
    node.data = untoken(node.data, []);
    return;
  }
  if (TEXT_ONLY.has(raw) || !result.labels.some(Boolean)) {
    node.data = untoken(node.data, asText);
    return;
  }
  const out = p.ctx.doc.createDocumentFragment();
  let at = 0;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(node.data); m; m = TOKEN.exec(node.data)) {
    if (m.index > at) out.appendChild(p.ctx.doc.createTextNode(node.data.slice(at, m.index)));
    const i = Number(m[1]);
    if (result.labels[i]) out.appendChild(parseLabel(p, result.texts[i]));
    else out.appendChild(p.ctx.doc.createTextNode(result.texts[i] ?? ""));
    at = m.index + m[0].length;
  }
  if (at < node.data.length) out.appendChild(p.ctx.doc.createTextNode(node.data.slice(at)));
  node.replaceWith(out);
}

function parse(p: Piping, result: Assembled): DocumentFragment {
  p.parser.innerHTML = result.markup;
  const frag = p.parser.content;
  const asText = pieceTexts(p, result);
  const walker = p.ctx.doc.createTreeWalker(frag, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    TOKEN.lastIndex = 0;
    if (TOKEN.test(node.data)) found.push(node);
  }
  for (const node of found) fillText(p, node, result, asText);
  for (const el of Array.from(frag.querySelectorAll("*"))) {
    for (const attr of Array.from(el.attributes)) {
      TOKEN.lastIndex = 0;
      if (!TOKEN.test(attr.value)) continue;
      // Inside an attribute value only text goes in, and only into an attribute of plain text.
      el.setAttribute(attr.name, untoken(attr.value, takesPieces(attr.name) ? asText : []));
    }
  }
  return frag;
}

function write(p: Piping, t: Target, pieces: readonly Piece[]): void {
  const result = assemble(pieces);
  if (result.key === t.shown) return;
  t.shown = result.key;
  if (result.plain) {
    t.el.textContent = result.markup;
    return;
  }
  const frag = parse(p, result);
  if (t.isOption) {
    t.el.textContent = frag.textContent;
    return;
  }
  t.el.textContent = "";
  t.el.appendChild(frag);
}

function siblings(el: HTMLElement): HTMLElement[] {
  const parent = el.parentElement;
  if (!parent) return [];
  return (Array.from(parent.children) as HTMLElement[]).filter((s) => s !== el);
}

function greatGrandparent(el: HTMLElement): HTMLElement | null {
  return el.parentElement?.parentElement?.parentElement ?? null;
}

function companionParent(p: Piping, t: Target): HTMLElement | null {
  const id = t.el.getAttribute("data-qpiping-id");
  return id ? (p.ctx.doc.getElementById(id)?.parentElement ?? null) : null;
}

function resetList(option: HTMLOptionElement): void {
  const list = option.closest("select");
  if (!list) return;
  let changed = false;
  if (list.multiple) {
    changed = option.selected;
    option.selected = false;
  } else if (list.value !== "" && list.value === option.value) {
    const empty = Array.from(list.options).find((o) => o.value === "");
    if (empty) empty.selected = true;
    else list.selectedIndex = -1;
    changed = true;
  }
  if (changed && LIST_LISTENERS.some((c) => list.classList.contains(c))) fire(list, "change");
}

function hideTarget(p: Piping, t: Target): void {
  const { ctx } = p;
  const el = t.el;
  if (t.isOption) {
    hide2(ctx, el);
    resetList(el as HTMLOptionElement);
  } else if (t.column) {
    hide2(ctx, t.column);
  } else {
    if (!el.classList.contains("zorvia-matrix-th")) hide2(ctx, el.parentElement);
    if (el.classList.contains("ppp-hide")) hide2(ctx, greatGrandparent(el));
  }
  // Only while the target is still incomplete: a target shown again meanwhile keeps its answers.
  ctx.timers.later(RESET_MS, () => {
    if (!t.complete) uncheckPipingTimer(ctx, el.parentElement, true);
  });
  hide2(ctx, companionParent(p, t));
}

function showTarget(p: Piping, t: Target): void {
  const { ctx } = p;
  const el = t.el;
  show2(ctx, t.isOption ? el : el.parentElement);
  if (t.column) {
    show2(ctx, t.column);
    const input = siblings(el).find((s) => s.tagName === "INPUT" && s.classList.contains("QNEF-Trigger3"));
    if (input) checkPipingIn(p, input);
  }
  if (el.classList.contains("ppp-hide")) {
    show2(ctx, greatGrandparent(el));
    const input = siblings(el).find((s) => s.tagName === "INPUT" && s.classList.contains("QNEF-Trigger2") && isChecked(s));
    if (input) checkPipingIn(p, input);
  }
  show2(ctx, companionParent(p, t));
}

function recompute(p: Piping, t: Target): void {
  if (p.active.has(t)) return;
  p.active.add(t);
  try {
    const refs = t.refs.map((r) => ({ placeholder: `{{${r.written}}}`, value: referenceValue(p, r) }));
    const { pieces, incomplete } = fillTemplate(t.template, refs);
    write(p, t, pieces);
    t.complete = !incomplete;
    for (const s of siblings(t.el)) if (s.classList.contains("index-o")) fire(s, "change");
    if (incomplete) hideTarget(p, t);
    else showTarget(p, t);
  } finally {
    p.active.delete(t);
  }
}

// ---------------------------------------------------------------------------------------------
// From sources to targets

function mergeByOrder(a: Target[], b: Target[]): Target[] {
  if (!a.length) return b;
  if (!b.length) return a;
  return [...new Set([...a, ...b])].sort((x, y) => x.order - y.order);
}

function targetsOf(p: Piping, source: Element): Target[] {
  const type = source.getAttribute("data-type") ?? "";
  const own = targetsUnder(p, source.getAttribute("data-qn"));
  const parent = targetsUnder(p, source.getAttribute("data-qnp"));
  if (RADIO_TYPES.has(type)) return parent;
  if (MULTI_TYPES.has(type)) return mergeByOrder(own, parent);
  return own;
}

function checkPipingIn(p: Piping, source: Element): void {
  p.ctx.ops.ShowLoad();
  for (const t of targetsOf(p, source)) recompute(p, t);
}

/**
 * `check_piping` on each source in turn. A target that several of them reach (every choice of
 * a check-box question reaches the question's own targets) is recomputed once, in document
 * order: it reads the document as it is, so recomputing it again from the next source of the
 * same batch would give the same result and only repeat the events it fires.
 */
function checkIndexPipingIn(p: Piping, sources: readonly Element[]): void {
  const all = new Set<Target>();
  for (const s of sources) {
    p.ctx.ops.ShowLoad();
    for (const t of targetsOf(p, s)) all.add(t);
  }
  for (const t of [...all].sort((x, y) => x.order - y.order)) recompute(p, t);
}

/** Recomputes every target that depends on the source. */
export function checkPiping(ctx: EntryContext, source: Element): void {
  const p = states.get(ctx);
  if (p) checkPipingIn(p, source);
  else ctx.ops.ShowLoad();
}

export function checkIndexPiping(ctx: EntryContext, sources: readonly Element[]): void {
  const p = states.get(ctx);
  if (p) checkIndexPipingIn(p, sources);
}

/**
 * Resets the fields inside a container whose target went incomplete. Choices are unchecked
 * only once editing is open (a loaded answer survives the first pass).
 */
export function uncheckPipingTimer(ctx: EntryContext, container: Element | null, hide: boolean): void {
  ctx.ops.ShowLoad();
  if (!container) return;
  for (const field of Array.from(container.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea"))) {
    const type = field.getAttribute("data-type") ?? "";
    if (field instanceof HTMLInputElement) {
      if (field.type === "hidden") continue;
      if (CHOICE_TYPES.has(type) || field.type === "checkbox" || field.type === "radio") {
        if (field.checked && hide && ctx.state.accessToEditByPipe) {
          field.checked = false;
          fire(field, "change");
        }
        continue;
      }
      if (type === "range" || field.type === "range") {
        field.value = "0";
        const shown = ctx.doc.getElementById(`${field.getAttribute("data-qd-id")}-range`);
        if (shown) shown.textContent = "0";
        continue;
      }
    }
    if (field instanceof HTMLSelectElement) {
      const empty = Array.from(field.options).find((o) => o.value === "");
      if (empty) empty.selected = true;
      else field.selectedIndex = -1;
      continue;
    }
    field.value = "";
  }
}

// ---------------------------------------------------------------------------------------------
// Set-up

function hideAtStart(p: Piping, t: Target): void {
  const { ctx } = p;
  const el = t.el;
  if (t.column) {
    hide2(ctx, t.column);
  } else {
    if (!t.isOption && el.tagName !== "TH" && !el.classList.contains("zorvia-matrix-th")) hide2(ctx, el.parentElement);
    if (el.classList.contains("ppp-hide")) hide2(ctx, greatGrandparent(el));
  }
  hide2(ctx, companionParent(p, t));
}

/** Marks the sources of a target's references; returns the whole-answer sources met for the first time. */
function markSources(p: Piping, t: Target, listed: Set<HTMLElement>): HTMLElement[] {
  const { ctx } = p;
  const fresh: HTMLElement[] = [];
  t.refs.forEach((ref, position) => {
    if (ref.dropped) console.log(`${position} : ${ref.written}`);
    const parent = sourcesOf(p, ref.name)[0]?.getAttribute("data-qnp");
    if (parent) {
      const group = sourcesOf(p, parent);
      for (const el of group) {
        if (ref.mode === "") el.classList.add("QNEF-Trigger2");
        else el.classList.add("QNEF-Trigger3");
        if (ref.mode === "o") el.classList.add("index-o");
        if (!listed.has(el)) {
          listed.add(el);
          p.qnparents.push(el);
        }
      }
      if (ref.mode === "o") {
        show2(ctx, t.el.parentElement);
        show2(ctx, companionParent(p, t));
      }
    } else if (!p.qnparentsOpposite.has(ref.name)) {
      p.qnparentsOpposite.add(ref.name);
      for (const el of sourcesOf(p, ref.name)) {
        el.classList.add("QNEF-Trigger");
        fresh.push(el);
      }
    }
  });
  return fresh;
}

/**
 * The input wiring binds the triggers of the sources (`QNEF-Trigger`, `QNEF-Trigger2` and the
 * check boxes, text and number inputs of `QNEF-Trigger3`). Radios named with a mode letter
 * have none there: selecting any choice of such a radio question decides whether the named one
 * is selected, so a press of one of them pipes its question 100 ms later.
 */
function bindModeRadios(p: Piping): void {
  const { ctx } = p;
  for (const el of Array.from(ctx.doc.getElementsByClassName("QNEF-Trigger3"))) {
    if (!(el instanceof HTMLInputElement) || el.type !== "radio" || el.classList.contains("QNEF-Trigger2")) continue;
    el.addEventListener("click", () => ctx.timers.later(SHORT_MS, () => checkPipingIn(p, el)));
  }
}

/**
 * Hides every target, marks the sources, and fills every target once. Editing by
 * piping opens 200 ms after this first pass, or at once on a form without targets.
 */
export function setupPiping(ctx: EntryContext): void {
  const p = buildState(ctx);
  states.set(ctx, p);
  ctx.ops.check_piping = (el) => checkPipingIn(p, el);
  ctx.ops.checkIndexPiping = (sources) => checkIndexPipingIn(p, Array.from(sources));
  ctx.hooks.repipe = (el) => checkPipingIn(p, el);

  if (!p.targets.length) {
    ctx.state.accessToEditByPipe = true;
    return;
  }

  // Every target is hidden before the first is filled, so that a target filled early from a
  // shared source is not hidden again by the set-up of a later one.
  const listed = new Set<HTMLElement>();
  const whole: HTMLElement[] = [];
  for (const t of p.targets) {
    hideAtStart(p, t);
    whole.push(...markSources(p, t, listed));
  }
  checkIndexPipingIn(p, whole);
  checkIndexPipingIn(p, p.qnparents);
  ctx.timers.later(EDIT_OPEN_MS, () => {
    ctx.state.accessToEditByPipe = true;
  });
  bindModeRadios(p);
}
