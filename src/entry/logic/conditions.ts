// Conditions of rules and quotas: a chain of tests on answers, each joined to the rest by
// "or" (RAO 0) or "and" (RAO 1), grouped from the right. A record's result is three-valued:
// -1 not applicable on this occasion, 0 false, 1 true. The first half of this file is pure
// (no document), so the reading, comparison and chaining rules can be tested on their own.
import { parseNumber } from "../../platform/validator";
import type { EntryContext } from "../core/context";
import { text } from "../core/options";

export type Result = -1 | 0 | 1;

export interface Condition {
  /** Detail id as text; empty when the record gave none, which matches nothing. */
  readonly qdi: string;
  readonly tp: unknown;
  readonly ro: unknown;
  readonly cc: string;
  readonly rao: unknown;
}

/** What applicability needs to know about the changed detail. */
export interface DetailFacts {
  readonly isList: boolean;
  /** A city list: its option values are names, so every rule with conditions applies. */
  readonly isCity: boolean;
  readonly quotaBound: boolean;
  /** `data-qd-id` of a detail that is not a list. */
  readonly qdid: string;
  /** The non-empty option values of a list. */
  readonly optionValues: ReadonlySet<string>;
}

/** How conditions see the document. */
export interface Probe {
  /** The checked state of the detail, or undefined when it has none (an option, or absent). */
  checked(qdi: string): boolean | undefined;
  /** Whether the drop-down list holding an option with value `qdi` currently has that value. */
  listHas(qdi: string): boolean;
  /** The detail's current value as text; empty when there is none. */
  value(qdi: string): string;
}

/** A condition record as the page gave it; anything unusable reads as a condition that is false. */
export function readCondition(raw: unknown): Condition {
  const r = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  return { qdi: text(r.QDI), tp: r.TP, ro: r.RO, cc: text(r.CC), rao: r.RAO };
}

/** The chain of a record: null when absent or not a list (an empty list counts as present). */
export function readChain(qrc: unknown): Condition[] | null {
  return Array.isArray(qrc) ? qrc.map(readCondition) : null;
}

/**
 * A text as a number, read as the validator reads a number field (Persian digits, grouping
 * and decimal separator included, white space around ignored); empty is 0, anything else
 * gives none.
 */
export function toNumber(value: string): number | undefined {
  if (value.trim() === "") return 0;
  const n = parseNumber(value);
  return Number.isNaN(n) ? undefined : n;
}

let collator: Intl.Collator | undefined;

/** Equal under the locale-aware comparison: canonically equivalent texts and ignorable characters make no difference. */
export function sameText(a: string, b: string): boolean {
  if (a === b) return true;
  // An empty text equals only a text of characters the comparison ignores; a digit or a letter
  // of these never is one. Deciding this here spares the first pass of a form the slow set-up of
  // the locale-aware comparison for every empty answer.
  if ((a === "" && WEIGHTED.test(b)) || (b === "" && WEIGHTED.test(a))) return false;
  // A pass compares the same few pairs over and over (mostly an empty answer with a rule's
  // text); the locale-aware comparison is slow, so recent answers are kept.
  const key = `${a.length}:${a}${b}`;
  const known = compared.get(key);
  if (known !== undefined) return known;
  collator ??= new Intl.Collator();
  const same = collator.compare(a, b) === 0;
  if (compared.size >= 500) compared.clear();
  compared.set(key, same);
  return same;
}

const compared = new Map<string, boolean>();
/** Latin and Persian or Arabic letters and digits: never ignored by the locale-aware comparison. */
const WEIGHTED = /[0-9A-Za-z\u0621-\u063a\u0641-\u064a\u0660-\u0669\u067e\u0686\u0698\u06a9\u06af\u06cc\u06f0-\u06f9]/;

function textTest(ro: unknown, value: string, cc: string): boolean {
  switch (ro) {
    case "Contains":
      return value.includes(cc);
    case "DoesNotContain":
      return !value.includes(cc);
    case "BeginsWith":
      return value.startsWith(cc);
    case "EndsWith":
      return value.endsWith(cc);
    case "IsEqualTo":
      return sameText(value, cc);
    case "IsNotEqualTo":
      return !sameText(value, cc);
    default:
      return false;
  }
}

function numberTest(ro: unknown, value: string, cc: string): boolean {
  switch (ro) {
    case "IsEqualTo":
      return sameText(value, cc);
    case "IsNotEqualTo":
      return !sameText(value, cc);
    case "IsGreaterThan":
    case "IsLessThan": {
      const a = toNumber(value);
      const b = toNumber(cc);
      if (a === undefined || b === undefined) return false;
      return ro === "IsGreaterThan" ? a > b : a < b;
    }
    default:
      return false;
  }
}

/** The value of one condition. */
export function conditionValue(c: Condition, probe: Probe): 0 | 1 {
  switch (c.tp) {
    case "check": {
      const own = probe.checked(c.qdi);
      const on = own === undefined ? probe.listHas(c.qdi) : own;
      // Every operator but "Is" is the negative test.
      return (c.ro === "Is" ? on : !on) ? 1 : 0;
    }
    case "text":
      return textTest(c.ro, probe.value(c.qdi), c.cc) ? 1 : 0;
    case "number":
      return numberTest(c.ro, probe.value(c.qdi), c.cc) ? 1 : 0;
    default:
      return 0;
  }
}

/**
 * c1 op1 (c2 op2 (c3 ...)): a true condition before "or", or a false one before "and", decides
 * the chain, and the rest is not read. An empty chain is false.
 */
export function evaluateChain(chain: readonly Condition[], read: (c: Condition) => 0 | 1): 0 | 1 {
  let value: 0 | 1 = 0;
  for (const c of chain) {
    value = read(c);
    if ((value === 1 && c.rao === 0) || (value === 0 && c.rao === 1)) return value;
  }
  return value;
}

/**
 * Whether the record is read on this occasion: -1 passes it over; otherwise the chain (when
 * present) decides. `initial` is 0 for rules and 1 for quotas; a direction other than 0
 * (undefined included) is a forward step or a quota check from navigation.
 */
export function applicability(
  chain: readonly Condition[] | null,
  initial: 0 | 1,
  detail: DetailFacts | null,
  direction: number | undefined,
  visibleIds: ReadonlySet<string> | null,
): Result {
  if (detail) {
    if (!chain) return -1;
    if (initial === 1 && detail.quotaBound) return 0;
    if (detail.isList) {
      if (detail.isCity) return 0;
      return chain.some((c) => c.qdi !== "" && detail.optionValues.has(c.qdi)) ? 0 : -1;
    }
    return detail.qdid !== "" && chain.some((c) => c.qdi === detail.qdid) ? 0 : -1;
  }
  if (direction !== 0) {
    if (!chain || !visibleIds) return -1;
    return chain.some((c) => c.qdi !== "" && visibleIds.has(c.qdi)) ? 0 : -1;
  }
  return initial;
}

/** The whole evaluation of a record with a chain (or none). */
export function conditionResult(
  chain: readonly Condition[] | null,
  initial: 0 | 1,
  detail: DetailFacts | null,
  direction: number | undefined,
  visibleIds: ReadonlySet<string> | null,
  probe: Probe,
): Result {
  const applies = applicability(chain, initial, detail, direction, visibleIds);
  if (applies === -1 || !chain) return applies;
  return evaluateChain(chain, (c) => conditionValue(c, probe));
}

// ---- The document side ------------------------------------------------------------------

/** The detail ids that the elements of a visible set carry in their `r-qd-<qdid>` classes. */
export function idsOf(elements: Iterable<Element>): Set<string> {
  const ids = new Set<string>();
  for (const el of elements) {
    const list = el.classList;
    for (let i = 0; i < list.length; i++) {
      const name = list[i];
      if (name.startsWith("r-qd-") && name.length > 5) ids.add(name.slice(5));
    }
  }
  return ids;
}

export function factsOf(detail: Element): DetailFacts {
  const list = detail instanceof HTMLSelectElement;
  const values = new Set<string>();
  if (list) {
    for (const o of Array.from(detail.options)) if (o.value !== "") values.add(o.value);
  }
  return {
    isList: list,
    isCity: list && detail.classList.contains("q-city"),
    quotaBound: detail.classList.contains("check-quota-onchange"),
    qdid: list ? "" : (detail.getAttribute("data-qd-id") ?? ""),
    optionValues: values,
  };
}

/**
 * The options of the lists by value (the first of each value), read in one walk and kept for the
 * current run of the event thread: a pass with many list conditions looks each up here instead of
 * searching the whole form once per condition. Lists may get their options later, so the next
 * run reads them afresh.
 */
let optionsByValue: Map<string, HTMLOptionElement> | null = null;

function optionsNow(form: ParentNode): Map<string, HTMLOptionElement> {
  if (optionsByValue) return optionsByValue;
  const byValue = new Map<string, HTMLOptionElement>();
  for (const list of Array.from(form.querySelectorAll("select"))) {
    const options = list.getElementsByTagName("option");
    for (let i = 0; i < options.length; i++) {
      const o = options[i];
      if (!byValue.has(o.value)) byValue.set(o.value, o);
    }
  }
  optionsByValue = byValue;
  Promise.resolve().then(() => {
    optionsByValue = null;
  });
  return byValue;
}

interface ProbeCache {
  probe: Probe;
}

const probes = new WeakMap<EntryContext, ProbeCache>();

function currentValue(el: Element | undefined): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement || el instanceof HTMLOptionElement) {
    return el.value ?? "";
  }
  return "";
}

/** Reads conditions from the document, finding details through the class index. */
export function documentProbe(ctx: EntryContext): Probe {
  const hit = probes.get(ctx);
  if (hit) return hit.probe;
  const classes = ctx.index;
  const first = (qdi: string): Element | undefined => (qdi === "" ? undefined : classes.get(`r-qd-${qdi}`)[0]);
  const options = new Map<string, HTMLOptionElement>();
  const optionIn = (qdi: string): HTMLOptionElement | null => {
    if (qdi === "") return null;
    // Some lists get their options after start-up, so an option not found yet is looked for
    // again each time; one found is kept while it still is in the document with that value.
    const known = options.get(qdi);
    if (known?.isConnected && known.value === qdi) return known;
    const form = ctx.index.form ?? ctx.doc;
    const listed = optionsNow(form).get(qdi);
    const found = listed?.isConnected && listed.value === qdi ? listed : form.querySelector<HTMLOptionElement>(`select option[value="${CSS.escape(qdi)}"]`);
    if (found) options.set(qdi, found);
    return found;
  };
  const probe: Probe = {
    checked(qdi) {
      const el = first(qdi);
      if (!(el instanceof HTMLInputElement)) return undefined;
      if (el.checked && el.type === "radio") ctx.hooks.noteRadioChecked(el);
      return el.checked;
    },
    listHas(qdi) {
      const option = optionIn(qdi);
      const list = option?.parentElement?.closest("select");
      return !!list && list.value === qdi;
    },
    value: (qdi) => currentValue(first(qdi)),
  };
  probes.set(ctx, { probe });
  return probe;
}

const chains = new WeakMap<object, Condition[] | null>();

/** The chain of a record given by a caller, read once per record object. */
function chainOf(record: Record<string, unknown>): Condition[] | null {
  if (chains.has(record)) return chains.get(record) ?? null;
  const chain = readChain(record.QRC);
  chains.set(record, chain);
  return chain;
}

/**
 * Visible sets of elements already turned into detail ids in the current run of the event
 * thread. Callers compute the set once and pass it with every record, so it is converted once
 * per pass rather than once per record; the next run starts afresh, as the set may then differ.
 */
let converted: WeakMap<object, Set<string>> | null = null;

function visibleIdsOf(visible: unknown): Set<string> | null {
  if (!visible || typeof visible !== "object" || !(Symbol.iterator in visible)) return null;
  if (visible instanceof Set) {
    // A set of detail ids is used as it is; the first member tells which kind of set it is.
    const head: unknown = visible.values().next().value;
    if (head === undefined || typeof head === "string") return visible as Set<string>;
  }
  if (!converted) {
    converted = new WeakMap();
    Promise.resolve().then(() => {
      converted = null;
    });
  }
  let ids = converted.get(visible);
  if (!ids) {
    ids = idsOf(Array.from(visible as Iterable<unknown>).filter((v): v is Element => v instanceof Element));
    converted.set(visible, ids);
  }
  return ids;
}

/**
 * `check_condition` (record, initial value, detail, direction, visible set): -1, 0 or 1 for a
 * rule or a quota. The visible set may be the elements themselves or the detail ids they carry.
 * Bad arguments never throw: a record that is not an object is not applicable.
 */
export function checkCondition(ctx: EntryContext, record: unknown, initial: unknown, detail: unknown, direction: unknown, visible: unknown): Result {
  if (record === null || typeof record !== "object") return -1;
  const chain = chainOf(record as Record<string, unknown>);
  const facts = detail instanceof Element ? factsOf(detail) : null;
  const dir = typeof direction === "number" ? direction : undefined;
  return conditionResult(chain, initial === 1 ? 1 : 0, facts, dir, visibleIdsOf(visible), documentProbe(ctx));
}
