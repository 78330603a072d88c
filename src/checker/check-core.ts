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
export const show = (v: unknown): string => (typeof v === "string" ? JSON.stringify(v) : v === undefined ? "nothing" : JSON.stringify(v) ?? String(v));

export class Findings {
  readonly list: Finding[] = [];
  constructor(readonly lang: Lang) {}
  add(severity: Severity, kind: string, where: string, en: string, fa: string): void {
    this.list.push({ severity, kind, where, message: this.lang === "fa" ? fa : en });
  }
}

/** A record list option: absent or empty is no list; otherwise it must be a JSON list after `&quot;` becomes `"`. */
export function recordList(value: unknown): { list: unknown[] } | { problem: string } {
  if (value === undefined || value === null) return { list: [] };
  if (Array.isArray(value)) return { list: value };
  if (typeof value !== "string") return { problem: `is ${show(value)}, not a text` };
  if (value.trim() === "") return { list: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value.replace(/&quot;/gi, '"'));
  } catch (e) {
    return { problem: `is not JSON (${e instanceof Error ? e.message : String(e)})` };
  }
  return Array.isArray(parsed) ? { list: parsed } : { problem: "is JSON but not a list" };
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
