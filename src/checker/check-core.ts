// What every check shares: the finding, the collector that words it in the asked language,
// and the page as the checks see it.
import type { renderModeOf } from "../entry/core/options";
import type { FormModel } from "./model";
import type { Lang } from "./words";

export type Severity = "error" | "warning";

export interface Finding {
  readonly severity: Severity;
  readonly kind: string;
  readonly where: string;
  readonly message: string;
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

export class Findings {
  readonly list: Finding[] = [];
  constructor(readonly lang: Lang) {}
  add(severity: Severity, kind: string, where: string, en: string, fa: string): void {
    this.list.push({ severity, kind, where, message: this.lang === "fa" ? fa : en });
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
