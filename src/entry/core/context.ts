// The runtime context: made once at start-up and handed to every feature. It holds the
// options, the runtime state, the document index, the host bridge and the server client,
// the operations published by name, and the hooks through which core reaches features.
import { type DocumentIndex, createDocumentIndex } from "./document";
import { type HostBridge, createHostBridge } from "./host";
import { type BuiltInMessages, builtInMessages } from "./messages";
import { type CoreOptions, type PageConfig, readCoreOptions, readPageConfig, readRecordList } from "./options";
import { type ServerClient, createServerClient } from "./server";

export interface RuntimeState {
  current_question_index: number;
  current_page_index: number;
  current_page_show: number;
  question_count: number;
  page_count: number;
  percent: number;
  answerId: string;
  entryGUID: string;
  lastAnswerQid: string | undefined;
  checkQuestionValidation: boolean;
  accessToEditByRule: boolean;
  accessToEditByPipe: boolean;
  goToTheNextQuestion: boolean;
  removeBackButton: boolean;
  /** The host's thanks text replaced the built-in one. */
  hostThanks: boolean;
}

/**
 * Operations that form pages, hooks and features call by name. Features fill them in at
 * their set-up; until then each is a harmless no-op.
 */
export interface Operations {
  show_question(state: "next" | "prev" | "check"): void;
  show_page(state: "next" | "prev" | "check"): void;
  GoToPage(page: number): void;
  GoToQuestion(qid: string | number): void;
  NextClick(): void;
  check_condition(...args: unknown[]): unknown;
  save_data2(): void;
  InjectFetchedData(...args: unknown[]): unknown;
  pauseAudio(index: number): void;
  resumeAudio(index: number): void;
}

/** Points where core calls into features; each defaults to doing nothing. */
export interface Hooks {
  /** Quota check before a step; true when the agent was disqualified. */
  checkQuota(): boolean;
  /** Page rules of a forward step. */
  checkPageRules(): void;
  /** The first evaluation of all field rules. */
  checkAllRules(): void;
  /** The first total-score computation. */
  calculateTotalScore(): void;
  /** Stops the first active recording before a hand-over; true when one was stopped. */
  stopNextRecording(): boolean;
  /** Piping of a choice that was unchecked by clearing. */
  repipe(el: HTMLInputElement): void;
}

export interface EntryContext {
  readonly win: Window;
  readonly doc: Document;
  readonly config: PageConfig;
  readonly options: CoreOptions;
  /** Rule and quota records as the page gave them (parsed, not yet checked). */
  readonly ruleRecords: unknown[];
  readonly quotaRecords: unknown[];
  readonly state: RuntimeState;
  readonly index: DocumentIndex;
  readonly host: HostBridge;
  readonly server: ServerClient;
  messages: BuiltInMessages;
  readonly ops: Operations;
  readonly hooks: Hooks;
}

function noOperations(): Operations {
  const nothing = () => undefined;
  return {
    show_question: nothing,
    show_page: nothing,
    GoToPage: nothing,
    GoToQuestion: nothing,
    NextClick: nothing,
    check_condition: () => -1,
    save_data2: nothing,
    InjectFetchedData: nothing,
    pauseAudio: nothing,
    resumeAudio: nothing,
  };
}

function noHooks(): Hooks {
  return {
    checkQuota: () => false,
    checkPageRules: () => undefined,
    checkAllRules: () => undefined,
    calculateTotalScore: () => undefined,
    stopNextRecording: () => false,
    repipe: () => undefined,
  };
}

export function createContext(win: Window = window): EntryContext {
  const config = readPageConfig((win as unknown as { PageConfig?: unknown }).PageConfig);
  const options = readCoreOptions(config.pageOptions);
  const perStep = options.renderMode === "AllQuestionInBreak" ? options.pageCount : options.questionCount;
  return {
    win,
    doc: win.document,
    config,
    options,
    ruleRecords: readRecordList(config.pageOptions.RuleDTOJSON),
    quotaRecords: readRecordList(config.pageOptions.QuotaDTOJSON),
    state: {
      current_question_index: 0,
      current_page_index: 0,
      current_page_show: 0,
      question_count: 0,
      page_count: options.pageCount,
      percent: perStep > 0 ? 100 / perStep : 0,
      answerId: "",
      entryGUID: "",
      lastAnswerQid: undefined,
      checkQuestionValidation: true,
      accessToEditByRule: true,
      accessToEditByPipe: true,
      goToTheNextQuestion: false,
      removeBackButton: false,
      hostThanks: false,
    },
    index: createDocumentIndex(win.document),
    host: createHostBridge(win),
    server: createServerClient(options.baseAddress, options.formId),
    messages: builtInMessages(options.formLanguage),
    ops: noOperations(),
    hooks: noHooks(),
  };
}
