// Question rules: a chain of conditions joined to effects on questions and details, or to
// one form-level action (disqualify, finish). Field rules run after load and whenever an answer
// that they read changes; page rules run on a forward step, for what the screen being left
// shows. Rules are indexed by the detail ids (and list option values) that they read, so that
// a pass reads only the rules that can apply, in their list order.
import { isDisplayed } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { setDisqualifiedMark } from "../core/disqualify-mark";
import { type Condition, checkCondition, conditionResult, documentProbe, factsOf, idsOf, readChain } from "./conditions";
import { type DetailEffect, type PassState, type QuestionEffect, applyDetailEffect, applyQuestionEffect, readDetailEffects, readQuestionEffects } from "./effects";

const DISQUALIFY = 7;
const FINISH = 8;

export interface Rule {
  /** Key in a pass's disqualify tally: the record's `Id`, or the rule itself when it has none. */
  readonly key: unknown;
  readonly action: number | undefined;
  readonly oppDis: boolean;
  readonly chain: Condition[] | null;
  readonly questionEffects: QuestionEffect[] | null;
  readonly detailEffects: DetailEffect[] | null;
}

interface RuleList {
  readonly rules: Rule[];
  /** Rule positions by the detail id a condition reads, rising. */
  readonly byQdi: Map<string, number[]>;
  /** Positions of the rules that have a chain (a change in a city list makes them all applicable). */
  readonly withChain: number[];
}

interface RuleEngine {
  /** Null when the form has no rules. */
  readonly field: RuleList | null;
  readonly page: RuleList | null;
  /**
   * Elements with a class containing "check-rule-", grouped by their question container;
   * found again once the document's class journal tells that one came, went, moved or was
   * re-classed (a page script's doing, or its container's content rewritten).
   */
  bound: { container: Element | null; elements: Bound[] }[];
  /** When they were found: a moment of the class journal. */
  boundAt: number;
}

const engines = new WeakMap<EntryContext, RuleEngine>();

/** One rule record; null when it is not an object. Unknown or mistyped fields read as absent. */
export function readRule(raw: unknown): (Rule & { readonly kind: number | undefined; readonly off: boolean }) | null {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = typeof r.Id === "number" || typeof r.Id === "string" ? r.Id : undefined;
  const rule = {
    key: undefined as unknown,
    kind: typeof r.RPFA === "number" ? r.RPFA : undefined,
    off: r.Dis === true,
    action: typeof r.FRA === "number" ? r.FRA : undefined,
    oppDis: r.OppDis === true,
    chain: readChain(r.QRC),
    questionEffects: readQuestionEffects(r.QRA),
    detailEffects: readDetailEffects(r.QDRA),
  };
  // Rules without an Id must not share one tally entry.
  rule.key = id ?? rule;
  return rule;
}

function indexed(rules: Rule[]): RuleList {
  const byQdi = new Map<string, number[]>();
  const withChain: number[] = [];
  rules.forEach((rule, i) => {
    if (!rule.chain) return;
    withChain.push(i);
    for (const c of rule.chain) {
      if (c.qdi === "") continue;
      const list = byQdi.get(c.qdi);
      if (!list) byQdi.set(c.qdi, [i]);
      else if (list[list.length - 1] !== i) list.push(i);
    }
  });
  return { rules, byQdi, withChain };
}

/** Splits the rule records into field and page rules; switched-off rules and other kinds are dropped. */
export function splitRules(records: readonly unknown[]): { field: Rule[]; page: Rule[] } | null {
  if (!records.length) return null;
  const field: Rule[] = [];
  const page: Rule[] = [];
  for (const raw of records) {
    const rule = readRule(raw);
    if (!rule || rule.off) continue;
    if (rule.kind === 0) field.push(rule);
    else if (rule.kind === 1) page.push(rule);
  }
  return { field, page };
}

/** A rule-bound element with the detail ids of its own classes, read once. */
interface Bound {
  readonly el: Element;
  readonly ids: readonly string[];
}

function boundElements(ctx: EntryContext): RuleEngine["bound"] {
  const groups = new Map<Element | null, Bound[]>();
  for (const bound of ctx.index.ruleBound()) {
    const container = bound.el.closest('[id^="question_"]');
    const list = groups.get(container);
    if (list) list.push(bound);
    else groups.set(container, [bound]);
  }
  return Array.from(groups, ([container, elements]) => ({ container, elements }));
}

/** Hidden by its own inline style or its page's: known without asking for the layout. */
function hiddenInline(el: Element): boolean {
  const page = el.parentElement;
  return (el as HTMLElement).style.display === "none" || (!!page && page.style.display === "none");
}

/**
 * The detail ids of the visible rule-bound elements (and of the options of such lists), or null
 * when none is visible. An element inside a question container that is not displayed is not
 * displayed either, so such a container's elements are passed over in one test.
 */
function visibleIds(ctx: EntryContext, engine: RuleEngine): Set<string> | null {
  if (ctx.index.changes.groupChangedSince(engine.boundAt, "rules")) {
    engine.boundAt = ctx.index.changes.mark();
    engine.bound = boundElements(ctx);
  }
  const ids = new Set<string>();
  let any = false;
  for (const group of engine.bound) {
    if (group.container && (hiddenInline(group.container) || !isDisplayed(group.container))) continue;
    for (const { el, ids: own } of group.elements) {
      if (!isDisplayed(el)) continue;
      any = true;
      for (const id of own) ids.add(id);
      // Options are read each time: some lists get theirs after start-up.
      if (el instanceof HTMLSelectElement) for (const id of idsOf(Array.from(el.options))) ids.add(id);
    }
  }
  return any ? ids : null;
}

function merged(list: RuleList, keys: Iterable<string>): number[] {
  const picked = new Set<number>();
  for (const key of keys) for (const i of list.byQdi.get(key) ?? []) picked.add(i);
  return Array.from(picked).sort((a, b) => a - b);
}

/** The rules that can apply on this occasion, in list order; every other rule is not applicable. */
function candidates(list: RuleList, detail: Element | null, direction: number, visible: Set<string> | null): number[] {
  if (detail) {
    if (detail instanceof HTMLSelectElement) {
      if (detail.classList.contains("q-city")) return list.withChain;
      return merged(
        list,
        Array.from(detail.options, (o) => o.value).filter((v) => v !== ""),
      );
    }
    return list.byQdi.get(detail.getAttribute("data-qd-id") ?? "") ?? [];
  }
  if (direction !== 0) return visible ? merged(list, visible) : [];
  return list.rules.map((_, i) => i);
}

/**
 * Whether the changed detail counts as chosen: a ticked box or radio, or a list with a choice.
 * Lists count too: their change handler leaves the advance of a rule-bound list to this pass,
 * which would otherwise never carry it out on a form whose field list is empty.
 */
function isChosen(detail: Element): boolean {
  if (detail instanceof HTMLInputElement) return detail.checked;
  if (detail instanceof HTMLSelectElement) return detail.value !== "";
  return false;
}

function advance(ctx: EntryContext, detail: Element): void {
  ctx.ops.SingleChoiceNextQ(detail.getAttribute("data-type") ?? "", detail);
}

function markDisqualified(ctx: EntryContext, tally: Map<unknown, boolean>): void {
  setDisqualifiedMark(ctx, Array.from(tally.values()).some(Boolean));
}

function applyRule(ctx: EntryContext, rule: Rule, result: 0 | 1, pass: PassState): void {
  if (rule.action === DISQUALIFY) {
    if (result === 1) {
      ctx.state.wantsGoToNextQ = false;
      ctx.hooks.showDisqualify("rule");
    }
    pass.tally.set(rule.key, result === 1);
    markDisqualified(ctx, pass.tally);
    return;
  }
  if (rule.action === FINISH) {
    if (result !== 1) return;
    ctx.state.wantsGoToNextQ = false;
    ctx.validator?.setIgnore("*");
    ctx.ops.pressSave();
    ctx.ops.showLoading();
    return;
  }
  // With OppDis a false rule does nothing at all, its detail effects included.
  if (rule.oppDis && result === 0) return;
  for (const effect of rule.questionEffects ?? []) guarded(() => applyQuestionEffect(ctx, effect, result, pass));
  for (const effect of rule.detailEffects ?? []) guarded(() => applyDetailEffect(ctx, effect, result));
}

function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // One failing rule or effect must not keep the others of the pass from applying.
  }
}

/** `check_question_rule` (detail, direction): one evaluation pass, run now. */
export function checkQuestionRule(ctx: EntryContext, detail: Element | null, direction = 0): void {
  const engine = engines.get(ctx);
  const { state } = ctx;
  const list = engine ? (direction !== 0 ? engine.page : engine.field) : null;
  if (!engine || !list) {
    state.accessToEditByRule = true;
    return;
  }
  if (!list.rules.length) {
    if (detail && isChosen(detail)) guarded(() => advance(ctx, detail));
    state.accessToEditByRule = true;
    return;
  }
  let visible: Set<string> | null = null;
  if (direction !== 0) {
    visible = visibleIds(ctx, engine);
    if (!visible) return;
  }
  guarded(() => ctx.ops.ShowLoad());
  if (!isDisplayed(ctx.doc.getElementById("DisqualifyMessage"))) state.backNextTMP = direction;

  const pass: PassState = { questionRefresh: false, pageRefresh: false, tally: new Map() };
  const probe = documentProbe(ctx);
  const facts = detail ? factsOf(detail) : null;
  for (const i of candidates(list, detail, direction, visible)) {
    guarded(() => {
      const rule = list.rules[i];
      const result = conditionResult(rule.chain, 0, facts, direction, visible, probe);
      if (result !== -1) applyRule(ctx, rule, result, pass);
    });
  }
  if (pass.questionRefresh) guarded(() => ctx.ops.show_question("check"));
  if (pass.pageRefresh) guarded(() => ctx.ops.show_page("check"));
  if (state.wantsGoToNextQ) {
    state.wantsGoToNextQ = false;
    if (detail) guarded(() => advance(ctx, detail));
  }
  state.accessToEditByRule = true;
}

/** Reads and splits the rule list, builds its indexes, and fills the rule pass and `check_condition`. */
export function setupRules(ctx: EntryContext): void {
  let split: ReturnType<typeof splitRules> = null;
  try {
    split = splitRules(ctx.ruleRecords);
  } catch {
    // A rule list that cannot be read counts as none; the form still works without its rules.
  }
  engines.set(ctx, {
    field: split ? indexed(split.field) : null,
    page: split ? indexed(split.page) : null,
    boundAt: ctx.index.changes.mark(),
    bound: split ? boundElements(ctx) : [],
  });
  ctx.hooks.checkQuestionRule = (el, mode) => {
    try {
      checkQuestionRule(ctx, el instanceof Element ? el : null, typeof mode === "number" ? mode : 0);
    } catch {
      ctx.state.accessToEditByRule = true;
    }
  };
  ctx.ops.check_condition = (record, initial, detail, direction, visible) => checkCondition(ctx, record, initial, detail, direction, visible);
}
