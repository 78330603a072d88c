// Scores. Choices (check boxes, radio buttons, list options) may carry a score in `data-qds`
// and belong to a score group through a class `sc-<group>`: three maximum, three minimum,
// three average and fifteen sum groups, each switched on by its page option, and the no-group
// set `sc-nogroup`. Each computation starts from scratch, writes every switched-on group's
// result into its `dsc-<group>` fields and the total into `dsc-total`, firing their change
// events so that rules and the hand-over see them like any answer.
import { fire } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { flag } from "../core/options";

export type ScoreKind = "max" | "min" | "avg" | "sum" | "nogroup";

/** The groups in the order in which their results are written and added to the total. */
export const SCORE_GROUPS: readonly { group: string; kind: ScoreKind; option: string }[] = [
  ...(["max", "min", "avg"] as const).flatMap((kind) =>
    [1, 2, 3].map((i) => ({ group: `${kind}${i}`, kind, option: `GScore${kind[0].toUpperCase()}${kind.slice(1)}${i}` })),
  ),
  ...Array.from({ length: 15 }, (_, i) => ({ group: `sum${i + 1}`, kind: "sum" as const, option: `GScoreSum${i + 1}` })),
];

const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

/** The leading decimal number of a score text; undefined when it starts with none. */
export function leadingNumber(text: string | null | undefined): number | undefined {
  const m = text ? LEADING_NUMBER.exec(text) : null;
  return m ? Number(m[0]) : undefined;
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form:
 * the value is written exactly as computed, without rounding.
 */
export function decimalText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([-+]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = "", expText] = m;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${"0".repeat(-exp - 1)}${digits}`;
  const point = exp + 1;
  return point >= digits.length ? `${sign}${digits}${"0".repeat(point - digits.length)}` : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** What a computation needs of one member, read once at start-up; only its answer is read each time. */
interface Member {
  /** The member's own checked state, for a check box or radio button. */
  readonly input: HTMLInputElement | null;
  /** A list option is checked while its list has the option's value. */
  readonly option: HTMLOptionElement | null;
  readonly list: HTMLSelectElement | null;
  /** `data-sc-cal` is exactly "true": the member counts towards the total. */
  readonly counted: boolean;
  /** The leading number of `data-qds`; undefined when it holds none. */
  readonly score: number | undefined;
  /** For radio buttons and "nps" choices: the inputs of its name (none without a name). */
  readonly named: readonly HTMLInputElement[] | null;
}

/** The members of one group (or of the no-group set) in document order. */
interface Group {
  members: Member[];
  /** Every member counts towards the total (true for an empty group). */
  allCounted: boolean;
}

interface ScoringState {
  groups: Map<string, Group>;
  /** The result fields of each group, and of the total under "total". */
  results: Map<string, Element[]>;
  switched: typeof SCORE_GROUPS;
  /** The inputs of each name that a radio member carries, found once. */
  names: Map<string, HTMLInputElement[]>;
  /** When the members and result fields were found (a moment of the document's class journal). */
  at: number;
}

const states = new WeakMap<EntryContext, ScoringState>();

/**
 * The inputs of the document by name, from one walk, while the groups are being indexed: a
 * look-up by name per radio member would walk the whole document once per name.
 */
let inputsByName: Map<string, HTMLInputElement[]> | null = null;
let indexing = false;

function inputsNamed(doc: Document, name: string): HTMLInputElement[] {
  if (!indexing) return Array.from(doc.getElementsByName(name)).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
  if (!inputsByName) {
    inputsByName = new Map();
    const inputs = doc.getElementsByTagName("input");
    for (let i = 0; i < inputs.length; i++) {
      const el = inputs[i];
      const n = el.getAttribute("name");
      if (n === null) continue;
      const list = inputsByName.get(n);
      if (list) list.push(el);
      else inputsByName.set(n, [el]);
    }
  }
  return inputsByName.get(name)?.slice() ?? [];
}

function namedInputs(ctx: EntryContext, st: ScoringState, name: string): HTMLInputElement[] {
  let inputs = st.names.get(name);
  if (!inputs) {
    inputs = inputsNamed(ctx.doc, name);
    st.names.set(name, inputs);
  }
  return inputs;
}

function memberOf(ctx: EntryContext, st: ScoringState, el: Element): Member {
  const type = el.getAttribute("data-type");
  const name = el.getAttribute("name");
  const radio = type === "radiobutton" || type === "nps";
  const option = el instanceof HTMLOptionElement ? el : null;
  const parent = option?.parentElement;
  return {
    input: el instanceof HTMLInputElement ? el : null,
    option,
    list: option ? (parent instanceof HTMLSelectElement ? parent : option.closest("select")) : null,
    counted: el.getAttribute("data-sc-cal") === "true",
    score: leadingNumber(el.getAttribute("data-qds")),
    named: radio ? (name === null ? [] : namedInputs(ctx, st, name)) : null,
  };
}

function groupOf(ctx: EntryContext, st: ScoringState, elements: ArrayLike<Element>): Group {
  const members = Array.from(elements, (el) => memberOf(ctx, st, el));
  return { members, allCounted: members.every((m) => m.counted) };
}

/**
 * The members of every group and the result fields, from one walk of the document: a live
 * class look-up per group would walk the whole document again after any class change, 50 times
 * per computation. Scored choices and result fields stay in place after start-up, as do the
 * handlers bound to them then.
 */
function indexGroups(ctx: EntryContext, st: ScoringState): void {
  const members = new Map<string, Element[]>([["sc-nogroup", []]]);
  const fields = new Map<string, Element[]>([["dsc-total", []]]);
  for (const g of SCORE_GROUPS) {
    members.set(`sc-${g.group}`, []);
    fields.set(`dsc-${g.group}`, []);
  }
  // The document index's class scan holds every `sc-` and `dsc-` class, each in document order.
  st.at = ctx.index.changes.mark();
  const scanned = ctx.index.classesOf("scores");
  for (const map of [members, fields]) for (const name of map.keys()) map.set(name, scanned.get(name) ?? []);
  indexing = true;
  try {
    for (const [name, elements] of members) st.groups.set(name, groupOf(ctx, st, elements));
  } finally {
    indexing = false;
    inputsByName = null;
  }
  for (const [name, elements] of fields) st.results.set(name.slice(4), elements);
}

function stateOf(ctx: EntryContext): ScoringState {
  let st = states.get(ctx);
  if (!st) {
    const switched = SCORE_GROUPS.filter((g) => flag(ctx.config.pageOptions[g.option]));
    st = { groups: new Map(), results: new Map(), switched, names: new Map(), at: 0 };
    indexGroups(ctx, st);
    states.set(ctx, st);
  }
  return st;
}

const memberElement = (m: Member): Element | null => m.input ?? m.option;

/** Some member, radio of a member's name or result field has left the document (its markup rewritten). */
function stale(st: ScoringState): boolean {
  for (const group of st.groups.values()) {
    for (const m of group.members) {
      const el = memberElement(m);
      if (el && !el.isConnected) return true;
    }
  }
  for (const fields of st.results.values()) for (const el of fields) if (!el.isConnected) return true;
  for (const inputs of st.names.values()) for (const el of inputs) if (!el.isConnected) return true;
  return false;
}

/**
 * The members and result fields, found again when the ones found before are no longer all in
 * the document, or when a page script has added, moved or re-classed a member or a result field.
 */
function freshState(ctx: EntryContext): ScoringState {
  const st = stateOf(ctx);
  if (ctx.index.changes.groupChangedSince(st.at, "scores") || stale(st)) {
    st.groups = new Map();
    st.results = new Map();
    st.names = new Map();
    indexGroups(ctx, st);
  }
  return st;
}

function groupNamed(ctx: EntryContext, st: ScoringState, className: string): Group {
  let group = st.groups.get(className);
  if (!group) {
    group = groupOf(ctx, st, ctx.doc.getElementsByClassName(className));
    st.groups.set(className, group);
  }
  return group;
}

/** Locks the members of score groups, makes the result fields read-only and fills the hook. */
export function setupScoring(ctx: EntryContext): void {
  const { doc } = ctx;
  for (const holder of ctx.index.byClass("scoreGroup")) {
    const g = holder.getAttribute("data-scoregroup");
    if (!g) continue;
    for (const el of Array.from(doc.getElementsByClassName(`sc-${g}`))) {
      el.setAttribute("disabled", "disabled");
      const parent = el.parentElement;
      if (parent) {
        parent.setAttribute("disabled", "disabled");
        parent.classList.add("no-pointer-event");
      }
    }
  }
  const st = stateOf(ctx);
  for (const fields of st.results.values()) {
    for (const el of Array.from(fields)) el.setAttribute("readonly", "readonly");
  }
  ctx.hooks.calculateTotalScore = () => calculateTotalScore(ctx);
}

/** What one computation reads only once: the value of each list, and the answer of each radio group. */
interface Reads {
  lists: Map<HTMLSelectElement, string>;
  /** Per group of named inputs: whether its first checked input has a non-empty value. */
  answered: Map<readonly HTMLInputElement[], boolean>;
}

const newReads = (): Reads => ({ lists: new Map(), answered: new Map() });

/** A radio or "nps" choice whose name has no answer, or an empty one, takes no part. */
function passedOver(member: Member, reads: Reads): boolean {
  const named = member.named;
  if (!named) return false;
  let answered = reads.answered.get(named);
  if (answered === undefined) {
    answered = false;
    for (const other of named) {
      if (other.checked) {
        answered = other.value !== "";
        break;
      }
    }
    reads.answered.set(named, answered);
  }
  return !answered;
}

function isChecked(member: Member, reads: Reads): boolean {
  if (member.input) return member.input.checked;
  const { option, list } = member;
  if (!option || !list) return false;
  let value = reads.lists.get(list);
  if (value === undefined) {
    value = list.value;
    reads.lists.set(list, value);
  }
  return value === option.value;
}

/** The value of one group (or of the no-group set) and whether all its members count towards the total. */
export function calculateScore(ctx: EntryContext, kind: ScoreKind, className: string, reads: Reads = newReads()): [number, boolean] {
  const group = groupNamed(ctx, stateOf(ctx), className);
  let value = kind === "min" ? 999999 : kind === "max" ? -999999 : 0;
  let sum = 0;
  let count = 0;
  const grouped = kind !== "nogroup";
  for (const member of group.members) {
    // A group takes every member, the no-group set only its members that count towards the total.
    if (!grouped && !member.counted) continue;
    if (!isChecked(member, reads) || passedOver(member, reads)) continue;
    const score = member.score;
    // A chosen member without a score adds nothing and does not count towards an average.
    if (score === undefined) continue;
    count++;
    if (kind === "max") {
      if (score > value) value = score;
    } else if (kind === "min") {
      if (score < value) value = score;
    } else if (kind === "avg") {
      sum += score;
      value = sum / count;
    } else {
      value += score;
    }
  }
  if ((kind === "min" && value === 999999) || (kind === "max" && value === -999999)) value = 0;
  return [value, !grouped || group.allCounted];
}

function write(fields: Element[] | undefined, value: number): void {
  if (!fields) return;
  const text = decimalText(value);
  for (const el of fields) {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = text;
    else el.textContent = text;
    fire(el, "change");
  }
}

/** Computes every switched-on group and the total, and writes the result fields. */
export function calculateTotalScore(ctx: EntryContext): void {
  const st = freshState(ctx);
  const reads = newReads();
  let total = calculateScore(ctx, "nogroup", "sc-nogroup", reads)[0];
  for (const g of st.switched) {
    const [value, all] = calculateScore(ctx, g.kind, `sc-${g.group}`, reads);
    write(st.results.get(g.group), value);
    if (all) total += value;
  }
  ctx.state.TotalScore = total;
  write(st.results.get("total"), total);
}
