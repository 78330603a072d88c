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

interface ScoringState {
  /** Live collections of the members of each group, kept by the browser as the document changes. */
  members: Map<string, HTMLCollectionOf<Element>>;
  results: Map<string, HTMLCollectionOf<Element>>;
  switched: typeof SCORE_GROUPS;
}

const states = new WeakMap<EntryContext, ScoringState>();

function stateOf(ctx: EntryContext): ScoringState {
  let st = states.get(ctx);
  if (!st) {
    const doc = ctx.doc;
    const members = new Map<string, HTMLCollectionOf<Element>>();
    const results = new Map<string, HTMLCollectionOf<Element>>();
    members.set("sc-nogroup", doc.getElementsByClassName("sc-nogroup"));
    for (const g of SCORE_GROUPS) {
      members.set(`sc-${g.group}`, doc.getElementsByClassName(`sc-${g.group}`));
      results.set(g.group, doc.getElementsByClassName(`dsc-${g.group}`));
    }
    results.set("total", doc.getElementsByClassName("dsc-total"));
    const switched = SCORE_GROUPS.filter((g) => flag(ctx.config.pageOptions[g.option]));
    st = { members, results, switched };
    states.set(ctx, st);
  }
  return st;
}

/** Locks the members of score groups, makes the result fields read-only and fills the hook. */
export function setupScoring(ctx: EntryContext): void {
  const { doc } = ctx;
  for (const holder of Array.from(doc.getElementsByClassName("scoreGroup"))) {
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

/** A choice with an empty answer in its group (or no answer at all) takes no part. */
/** What one computation reads only once: the value of each list, and the answer of each radio group. */
interface Reads {
  lists: Map<HTMLSelectElement, string>;
  /** Per name: whether its first checked input has a non-empty value. */
  answered: Map<string, boolean>;
}

const newReads = (): Reads => ({ lists: new Map(), answered: new Map() });

function passedOver(doc: Document, el: Element, reads: Reads): boolean {
  const type = el.getAttribute("data-type");
  if (type !== "radiobutton" && type !== "nps") return false;
  const name = el.getAttribute("name");
  if (name === null) return true;
  let answered = reads.answered.get(name);
  if (answered === undefined) {
    answered = false;
    const named = doc.getElementsByName(name);
    for (let i = 0; i < named.length; i++) {
      const other = named[i];
      if (other instanceof HTMLInputElement && other.checked) {
        answered = other.value !== "";
        break;
      }
    }
    reads.answered.set(name, answered);
  }
  return !answered;
}

function isChecked(el: Element, reads: Reads): boolean {
  if (el instanceof HTMLInputElement) return el.checked;
  if (el instanceof HTMLOptionElement) {
    const parent = el.parentElement;
    const list = parent instanceof HTMLSelectElement ? parent : el.closest("select");
    if (!list) return false;
    let value = reads.lists.get(list);
    if (value === undefined) {
      value = list.value;
      reads.lists.set(list, value);
    }
    return value === el.value;
  }
  return false;
}

/** The value of one group (or of the no-group set) and whether all its members count towards the total. */
export function calculateScore(ctx: EntryContext, kind: ScoreKind, className: string, reads: Reads = newReads()): [number, boolean] {
  const members = stateOf(ctx).members.get(className) ?? ctx.doc.getElementsByClassName(className);
  let value = kind === "min" ? 999999 : kind === "max" ? -999999 : 0;
  let sum = 0;
  let count = 0;
  let all = true;
  const grouped = kind !== "nogroup";
  for (let i = 0; i < members.length; i++) {
    const el = members[i];
    // A group takes every member, the no-group set only its members that count towards the
    // total. Once a group's flag is off, its members' marks no longer matter.
    if (grouped) {
      if (all && el.getAttribute("data-sc-cal") !== "true") all = false;
    } else if (el.getAttribute("data-sc-cal") !== "true") continue;
    if (!isChecked(el, reads) || passedOver(ctx.doc, el, reads)) continue;
    const score = leadingNumber(el.getAttribute("data-qds"));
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
  return [value, all];
}

function write(fields: HTMLCollectionOf<Element> | undefined, value: number): void {
  if (!fields) return;
  const text = decimalText(value);
  for (const el of Array.from(fields)) {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = text;
    else el.textContent = text;
    fire(el, "change");
  }
}

/** Computes every switched-on group and the total, and writes the result fields. */
export function calculateTotalScore(ctx: EntryContext): void {
  const st = stateOf(ctx);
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
