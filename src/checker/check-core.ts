// What every check shares: the finding, the collector that words it in the asked language,
// and the page as the checks see it.
import type { renderModeOf } from "../entry/core/options";
import type { HtmlNode } from "./html";
import type { FormModel } from "./model";
import type { Lang } from "./words";

export type Severity = "error" | "warning";

/** An element of the page to show beside a finding: by its id, or by a class it alone carries. */
export type Target = { readonly id: string } | { readonly cls: string };

export interface Finding {
  readonly severity: Severity;
  readonly kind: string;
  readonly where: string;
  readonly message: string;
  /** The line of the page text where the fix goes. */
  readonly line?: number;
  /** The element of the page that the finding concerns, or the question its rule or quota reads. */
  readonly target?: Target;
}

/** Where a finding points: the element or option its line is taken from, and the element to show. */
export interface At {
  readonly line?: HtmlNode | { readonly option: string };
  readonly show?: HtmlNode;
}

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => v !== null && typeof v === "object" && !Array.isArray(v);
export const idText = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
/** A value as written in the page options or a record: texts quoted, the rest as JSON. */
export const show = (v: unknown): string => (typeof v === "string" ? JSON.stringify(v) : (JSON.stringify(v) ?? String(v)));

/** "RAO is 5" or "RAO is missing": a field and its value, for an English sentence. */
export const isEn = (name: string, v: unknown): string => (v === undefined ? `${name} is missing` : `${name} is ${show(v)}`);
/** The same for a Persian sentence. */
export const isFa = (name: string, v: unknown): string => (v === undefined ? `${name} نیامده است` : `${name} برابر ${show(v)} است`);

/** What the values a designer writes into a record mean, for Persian messages that name them. */
const PERSIAN_VALUES: Record<string, string> = {
  Hide: "پنهان‌کردن",
  Show: "نمایش",
  Enable: "فعال‌کردن",
  Disable: "غیرفعال‌کردن",
  SkipTo: "پرش",
  Check: "علامت‌زدن",
  UnCheck: "برداشتن علامت",
  Contains: "شامل",
  DoesNotContain: "ناشامل",
  BeginsWith: "آغاز با",
  EndsWith: "پایان با",
  IsEqualTo: "برابر",
  IsNotEqualTo: "نابرابر",
  IsGreaterThan: "بیشتر از",
  IsLessThan: "کمتر از",
  Is: "علامت خورده",
  IsNot: "علامت نخورده",
  check: "علامت",
  text: "متن",
  number: "عدد",
};

/** A known value in Persian, for a message that speaks of it: "پنهان‌کردن" for Hide. */
export const persianOf = (value: string): string => PERSIAN_VALUES[value] ?? value;

/** Values to write, listed: `"Hide", "Show"` in English, `"Hide" (پنهان‌کردن)، "Show" (نمایش)` in Persian. */
export const valuesEn = (values: readonly string[]): string => values.map((v) => `"${v}"`).join(", ");
export const valuesFa = (values: readonly string[]): string => values.map((v) => `"${v}" (${persianOf(v)})`).join("، ");

/** How an element is found again in the opened page: its id, its detail class, or its container's id. */
export function targetOf(node: HtmlNode | null | undefined): Target | undefined {
  for (let n = node; n && n.tag !== "#root"; n = n.parent) {
    const id = n.attrs.get("id");
    if (id) return { id };
    const qdid = n.attrs.get("data-qd-id");
    if (qdid && (n.attrs.get("class") ?? "").split(/\s+/).indexOf(`r-qd-${qdid}`) >= 0) return { cls: `r-qd-${qdid}` };
  }
  return undefined;
}

export class Findings {
  readonly list: Finding[] = [];
  /** The element shown for the findings of the rule or quota being checked (the question it reads). */
  focus: HtmlNode | undefined;
  constructor(
    readonly lang: Lang,
    readonly model?: FormModel,
  ) {}
  add(severity: Severity, kind: string, where: string, en: string, fa: string, at: At = {}): void {
    const finding: { -readonly [K in keyof Finding]: Finding[K] } = { severity, kind, where, message: this.lang === "fa" ? fa : en };
    const model = this.model;
    if (model) {
      const fromWhere = this.placeOf(where);
      const lineFrom = at.line ?? fromWhere;
      const line = !lineFrom ? undefined : "option" in lineFrom ? model.optionLine(lineFrom.option) : model.lineOf(lineFrom);
      if (line !== undefined) finding.line = line;
      const named = fromWhere && !("option" in fromWhere) ? fromWhere : undefined;
      const shown = at.show ?? (at.line ? ("option" in at.line ? undefined : at.line) : (this.focus ?? named));
      const target = targetOf(shown);
      if (target) finding.target = target;
    }
    this.list.push(finding);
  }

  /** The element or option that a finding's `<where>` names, when no check says better. */
  private placeOf(where: string): HtmlNode | { option: string } | undefined {
    const model = this.model as FormModel;
    const [head, ...rest] = where.split(" ");
    const name = rest.join(" ");
    if (head === "rule") return { option: "RuleDTOJSON" };
    if (head === "quota") return { option: "QuotaDTOJSON" };
    if (head === "option") return { option: name };
    const numbered = /^number (\d+)$/.exec(name);
    if (numbered && head === "question") return model.containers.find((k) => String(k.n) === numbered[1])?.el ?? { option: "questionCount" };
    if (numbered && head === "page") return model.pages.find((p) => String(p.p) === numbered[1])?.el ?? { option: "pageCount" };
    if (head === "question") return model.containers.find((k) => k.qid === name || `#${k.n}` === name)?.el ?? model.byClass(`q-${name}`)[0];
    if (head === "detail") return model.detail(name)[0] ?? model.option(name);
    if (head === "page" && /^\d+$/.test(name)) return model.pages.find((p) => String(p.p) === name)?.el;
    if (head === "id") return model.byId(name)[1] ?? model.byId(name)[0];
    if (head === "list") return { option: "CascadingData" };
    if (head === "score") return model.byClass(`sc-${name}`)[0] ?? model.byClass(`dsc-${name}`)[0];
    if (head === "repeat") return model.elements.find((e) => e.attrs.get("data-m-rep") === name);
    if (where === "page") return model.form ?? undefined;
    return undefined;
  }
}

/** A record list option: absent or empty is no list; otherwise it must be a JSON list after `&quot;` becomes `"`. */
export function recordList(value: unknown): { list: unknown[] } | { problem: string; fa: string } {
  if (value === undefined || value === null) return { list: [] };
  if (Array.isArray(value)) return { list: value };
  if (typeof value !== "string") return { problem: `is ${show(value)}, not a text`, fa: `برابر ${show(value)} است و متن نیست` };
  if (value.trim() === "") return { list: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value.replace(/&quot;/gi, '"'));
  } catch (e) {
    return { problem: `is not JSON (${e instanceof Error ? e.message : String(e)})`, fa: "متن JSON نیست" };
  }
  return Array.isArray(parsed) ? { list: parsed } : { problem: "is JSON but not a list", fa: "JSON است اما فهرست نیست" };
}

export interface CheckContext {
  readonly model: FormModel;
  readonly options: Rec;
  readonly out: Findings;
  readonly mode: ReturnType<typeof renderModeOf>;
  readonly rules: unknown[];
  readonly quotas: unknown[];
  /** Where each rule and quota that opens the disqualify screen stands (`rule 4`, `quota 1`). */
  readonly disqualifiers: string[];
}
