// The page configuration: read once at start-up into typed options. Values of the wrong
// type fall back to the default of their option, so a damaged configuration still starts.

export type RenderMode = "OneQuestionPerPage" | "AllQuestionInOnePage" | "AllQuestionInBreak";

export type PageOptions = Record<string, unknown>;

export interface PageConfig {
  locale: string;
  pageOptions: PageOptions;
}

/** Flags count as on for any true value: true, a non-zero number, a non-empty text. */
export function flag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value.length > 0;
  return false;
}

/** A whole number, from a number or a numeric text; `fallback` for anything else. */
export function whole(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A text, from a text or a number; empty for anything else. */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export interface CoreOptions {
  renderMode: RenderMode;
  questionCount: number;
  pageCount: number;
  formLanguage: string;
  loadAnswer: boolean;
  goToTheNextQuestion: boolean;
  removeBackButton: boolean;
  opacityEffect: boolean;
  showQuestionNumber: boolean;
  preview: boolean;
  previewMessage: string;
  /** Total answer time in seconds; undefined for no total limit. */
  limitationTimeForSubmit: number | undefined;
  finishedAnswering: string;
  enterCorrectly: string;
  sendingDataMessage: string;
  noSpaceForUpload: string;
  lastAnswerQid: string;
  scan: string;
  baseAddress: string;
  formId: string;
}

function modeCode(value: unknown): string | undefined {
  const t = text(value);
  return t === "" ? undefined : t;
}

/** The render mode: codes are compared as texts, so 1 and "1" agree; an absent code matches nothing. */
export function renderModeOf(o: PageOptions): RenderMode {
  const mode = modeCode(o.ModelRenderMode);
  if (mode !== undefined && mode === modeCode(o.OneQuestionPerPage)) return "OneQuestionPerPage";
  if (mode !== undefined && mode === modeCode(o.AllQuestionInOnePage)) return "AllQuestionInOnePage";
  return "AllQuestionInBreak";
}

export function readCoreOptions(o: PageOptions): CoreOptions {
  const limit = whole(o.LimitationTimeForSubmit, Number.NaN);
  return {
    renderMode: renderModeOf(o),
    questionCount: Math.max(0, whole(o.questionCount, 0)),
    pageCount: Math.max(0, whole(o.pageCount, 0)),
    formLanguage: text(o.FormLanguage),
    loadAnswer: flag(o.LoadAnswer),
    goToTheNextQuestion: flag(o.GoToTheNextQuestion),
    removeBackButton: flag(o.RemoveBackButton),
    opacityEffect: flag(o.OpacityEffect),
    showQuestionNumber: flag(o.ShowQuestionNumber),
    preview: flag(o.Preview),
    previewMessage: text(o.PreviewMessage),
    limitationTimeForSubmit: Number.isNaN(limit) ? undefined : limit,
    finishedAnswering: text(o.ZFinishedAnswering),
    enterCorrectly: text(o.EnterCorrectly),
    sendingDataMessage: text(o.SendingDataMessage),
    noSpaceForUpload: text(o.ThereIsNoSpaceForUpload),
    lastAnswerQid: text(o.LastAnswerQid),
    scan: text(o.Scan),
    baseAddress: text(o.ZorviaBaseAddress).replace(/\/+$/, ""),
    formId: text(o.FormId),
  };
}

/**
 * The counts as the document bears them out: a count from the platform can be wrong, and the
 * runtime steps through questions and pages one number at a time, so a count above the
 * containers present would cost steps (and, over hidden numbers, nested calls) for nothing.
 * Each count is read as at most the containers of its kind that the document holds.
 */
export function withinDocument(options: CoreOptions, held: { questionsHeld: number; pagesHeld: number }): CoreOptions {
  const questionCount = Math.min(options.questionCount, held.questionsHeld);
  const pageCount = Math.min(options.pageCount, held.pagesHeld);
  if (questionCount === options.questionCount && pageCount === options.pageCount) return options;
  return { ...options, questionCount, pageCount };
}

/**
 * Reads `window.PageConfig`. Anything that is not an object gives an empty configuration;
 * a `pageOptions` that is not an object gives no options.
 */
export function readPageConfig(raw: unknown): PageConfig {
  const cfg = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const po = cfg.pageOptions;
  return {
    locale: text(cfg.locale) || "fa",
    pageOptions: po !== null && typeof po === "object" && !Array.isArray(po) ? (po as PageOptions) : {},
  };
}

/**
 * Reads a list of records written as JSON text into a page option (the rule and quota
 * lists). `&quot;` in any letter case stands for a double quote. Absent, empty, not JSON or
 * not a list: an empty list.
 */
export function readRecordList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string" || value.trim() === "") return [];
  try {
    const parsed: unknown = JSON.parse(value.replace(/&quot;/gi, '"'));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
