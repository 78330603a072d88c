// What a rule does to questions and details. Every effect has a meaning for both results: on
// 1 the named action, on 0 its opposite. Effects change what the document shows and marks
// (`data-visible`, `data-rule-hide`, `hideByParent`, enabled and checked states), clear what they
// hide, and ask for the current question or page to be re-shown once the pass has ended.
import { hideNow, showNow } from "../../platform/animate";
import { fire } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { text } from "../core/options";
import { clearInput, hide2, show2 } from "../core/visibility";

export interface QuestionEffect {
  /** Question id as text; empty when the record gave none, which targets nothing. */
  readonly qi: string;
  readonly ra: unknown;
}

export interface DetailEffect {
  readonly qdi: string;
  readonly ra: unknown;
}

/** What one evaluation pass collects while its rules apply. */
export interface PassState {
  questionRefresh: boolean;
  pageRefresh: boolean;
  /** Disqualify rules applicable in this pass, by rule key: whether each held. */
  tally: Map<unknown, boolean>;
}

function readEffects<T>(raw: unknown, make: (r: Record<string, unknown>) => T): T[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.map((e) => make(e !== null && typeof e === "object" ? (e as Record<string, unknown>) : {}));
}

export function readQuestionEffects(raw: unknown): QuestionEffect[] | null {
  return readEffects(raw, (r) => ({ qi: text(r.QI), ra: r.RA }));
}

export function readDetailEffects(raw: unknown): DetailEffect[] | null {
  return readEffects(raw, (r) => ({ qdi: text(r.QDI), ra: r.RA }));
}

const byClass = (ctx: EntryContext, name: string): HTMLElement[] => ctx.index.get(name).slice();

/** The recorded direction; before the first pass there is none, which counts as an answer change. */
const fromAnswerChange = (ctx: EntryContext): boolean => (ctx.state.backNextTMP ?? 0) === 0;

/** Writes only where the mark changes: a pass re-applies many rules whose result stayed the same. */
function setVisible(list: readonly Element[], on: boolean): void {
  const value = on ? "true" : "false";
  for (const el of list) if (el.getAttribute("data-visible") !== value) el.setAttribute("data-visible", value);
}

function descendants(list: Element[]): Element[] {
  const out: Element[] = [];
  for (const el of list) out.push(...Array.from(el.getElementsByTagName("*")));
  return out;
}

function setEnabledMark(list: Element[], on: boolean): void {
  for (const el of list) {
    if (on) {
      el.removeAttribute("disabled");
      el.classList.remove("no-pointer-event");
    } else {
      el.setAttribute("disabled", "true");
      el.classList.add("no-pointer-event");
    }
  }
}

function showQuestion(ctx: EntryContext, qi: string, targets: HTMLElement[], show: boolean, pass: PassState): void {
  setVisible(targets, show);
  if (!show) clearInput(ctx, targets);
  const place = show ? showNow : hideNow;
  switch (ctx.options.renderMode) {
    case "AllQuestionInOnePage":
      targets.forEach(place);
      return;
    case "OneQuestionPerPage": {
      // With its box among the targets, navigation alone shows and hides the question.
      if (!targets.some((el) => el.classList.contains("zorvia-bs-callout"))) {
        targets.forEach(place);
        if (!targets.length) {
          // No question of that id: it names a section.
          const members = byClass(ctx, `qbr-${qi}`);
          for (const el of members) el.classList.toggle("hideByParent", !show);
          if (!show) clearInput(ctx, members);
        }
      }
      pass.questionRefresh = true;
      return;
    }
    case "AllQuestionInBreak":
      targets.forEach(place);
      if (fromAnswerChange(ctx)) pass.pageRefresh = true;
      return;
  }
}

function enableQuestion(ctx: EntryContext, qi: string, targets: HTMLElement[], on: boolean): void {
  let inner = descendants(targets);
  if (!inner.length && ctx.options.renderMode === "OneQuestionPerPage") inner = descendants(byClass(ctx, `qbr-${qi}`));
  setEnabledMark(inner, on);
}

function skipTo(ctx: EntryContext, targets: HTMLElement[], result: 0 | 1, pass: PassState): void {
  const { doc, state } = ctx;
  state.wantsGoToNextQ = false;
  const q = targets[0]?.getAttribute("data-q-id");
  if (!q) return;
  const n = ctx.index.numberOf(ctx.index.questionOf(q));
  if (!n) return;
  for (let k = n - 1; k > state.indexQ; k--) {
    const between = doc.getElementById(`question_${k}`);
    if (!between) continue;
    if (result === 1) {
      hideNow(between);
      clearInput(ctx, between);
      between.setAttribute("data-visible", "false");
    } else {
      showNow(between);
      between.setAttribute("data-visible", "true");
    }
  }
  const mode = ctx.options.renderMode;
  if (mode === "OneQuestionPerPage") pass.questionRefresh = true;
  if (mode !== "AllQuestionInBreak") return;
  // The page that holds the target question.
  const page = byClass(ctx, `r-${q}`)[0]?.closest('[id^="break-"]');
  const p = page ? /^break-(\d+)$/.exec(page.id) : null;
  if (!p) return;
  for (let j = Number(p[1]) - 1; j > state.current_page_index; j--) {
    const between = doc.getElementById(`break-${j}`);
    if (!between) continue;
    if (result === 1) hideNow(between);
    else showNow(between);
    between.setAttribute("data-visible", result === 1 ? "false" : "true");
  }
  if (fromAnswerChange(ctx)) pass.pageRefresh = true;
}

/** One question effect (`QRA`) for the rule's result. Unknown actions do nothing. */
export function applyQuestionEffect(ctx: EntryContext, effect: QuestionEffect, result: 0 | 1, pass: PassState): void {
  const { qi, ra } = effect;
  if (qi === "") return;
  switch (ra) {
    case "Hide":
    case "Show": {
      const targets = byClass(ctx, `r-${qi}`);
      // Set once and never removed: after the first pass it is already there.
      for (const el of targets) if (el.getAttribute("data-rule-hide") !== "true") el.setAttribute("data-rule-hide", "true");
      showQuestion(ctx, qi, targets, (ra === "Show") === (result === 1), pass);
      return;
    }
    case "Enable":
    case "Disable":
      enableQuestion(ctx, qi, byClass(ctx, `r-${qi}`), (ra === "Enable") === (result === 1));
      return;
    case "SkipTo":
      skipTo(ctx, byClass(ctx, `r-${qi}`), result, pass);
      return;
  }
}

const WRAPPER_HIDDEN_WITH = new Set(["radiobutton", "nps", "checkbox"]);

function childrenOf(list: Element[]): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of list) out.push(...(Array.from(el.children) as HTMLElement[]));
  return out;
}

function parentsOf(list: Element[]): HTMLElement[] {
  const out = new Set<HTMLElement>();
  for (const el of list) if (el.parentElement) out.add(el.parentElement);
  return Array.from(out);
}

function hideDetail(ctx: EntryContext, own: HTMLElement[], wrappers: HTMLElement[], wrapperAlways: boolean): void {
  // A first choice carries its question's validation, so it stays in the layout, only invisible.
  const first = own.some((el) => el.classList.contains("firstCH"));
  if (first) hide2(ctx, own);
  else own.forEach(hideNow);
  clearInput(ctx, parentsOf(own));
  if (first) {
    hide2(ctx, childrenOf(wrappers));
    hide2(ctx, wrappers);
    return;
  }
  childrenOf(wrappers).forEach(hideNow);
  if (wrapperAlways || WRAPPER_HIDDEN_WITH.has(own[0]?.getAttribute("data-type") ?? "")) wrappers.forEach(hideNow);
}

function showDetail(ctx: EntryContext, own: HTMLElement[], wrappers: HTMLElement[]): void {
  if (own.some((el) => el.classList.contains("firstCH"))) {
    show2(ctx, own);
    show2(ctx, childrenOf(wrappers));
    show2(ctx, wrappers);
    return;
  }
  own.forEach(showNow);
  wrappers.forEach(showNow);
  childrenOf(wrappers).forEach(showNow);
}

function setChecked(ctx: EntryContext, own: HTMLElement[], want: boolean, notifyGroup: boolean): void {
  const first = own[0] as HTMLInputElement | undefined;
  if (!!first?.checked === want) return;
  if (ctx.state.accessToEditByRule) {
    for (const el of own) {
      if (!(el instanceof HTMLInputElement)) continue;
      el.checked = want;
      fire(el, "change");
    }
    if (notifyGroup && first instanceof HTMLInputElement && first.type === "radio") {
      ctx.timers.later(20, () => ctx.ops.inputClickFunction(first));
    }
  }
  if (first && own.some((el) => el.classList.contains("QNEF-Trigger2"))) ctx.timers.later(100, () => ctx.ops.check_piping(first));
}

/** One detail effect (`QDRA`) for the rule's result. Unknown actions do nothing. */
export function applyDetailEffect(ctx: EntryContext, effect: DetailEffect, result: 0 | 1): void {
  const { qdi, ra } = effect;
  if (qdi === "") return;
  const own = byClass(ctx, `r-qd-${qdi}`);
  const on = result === 1;
  switch (ra) {
    case "Hide":
      if (on) hideDetail(ctx, own, byClass(ctx, `r-qd2-${qdi}`), false);
      else showDetail(ctx, own, byClass(ctx, `r-qd2-${qdi}`));
      return;
    case "Show":
      if (on) showDetail(ctx, own, byClass(ctx, `r-qd2-${qdi}`));
      else hideDetail(ctx, own, byClass(ctx, `r-qd2-${qdi}`), true);
      return;
    case "Enable":
    case "Disable":
      for (const el of own) {
        if ((ra === "Enable") === on) el.removeAttribute("disabled");
        else el.setAttribute("disabled", "true");
      }
      return;
    case "Check":
      setChecked(ctx, own, on, on);
      return;
    case "UnCheck":
      setChecked(ctx, own, !on, false);
      return;
  }
}
