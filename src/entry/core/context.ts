// The runtime context: made once at start-up and handed to every feature. It holds the
// options, the runtime state, the document index, the host bridge and the server client,
// the operations published by name, and the hooks through which core reaches features.
import type { RuleMessage, RuleTest } from "../../platform/validator";
import { type DocumentIndex, createDocumentIndex } from "./document";
import { type HostBridge, createHostBridge } from "./host";
import { type BuiltInMessages, builtInMessages } from "./messages";
import { type CoreOptions, type PageConfig, readCoreOptions, readPageConfig, readRecordList, whole, withinDocument } from "./options";
import { type ServerClient, createServerClient } from "./server";
import { type Timers, createTimers } from "./timers";

export interface RuntimeState {
  current_question_index: number;
  current_page_index: number;
  current_page_show: number;
  question_count: number;
  page_count: number;
  percent: number;
  /** The page's own id as `AnswerIDTMP` holds it (text), or a loaded earlier answer's id (a number). */
  answerId: string | number;
  entryGUID: string;
  lastAnswerQid: string | undefined;
  checkQuestionValidation: boolean;
  accessToEditByRule: boolean;
  accessToEditByPipe: boolean;
  goToTheNextQuestion: boolean;
  removeBackButton: boolean;
  /** The host's thanks text replaced the built-in one. */
  hostThanks: boolean;
  /** Off after a failed national code check: vetoes one press of the next button. */
  elIsValid: boolean;
  /** Direction of the last move as the disqualify screen reads it: 2 forward, 0 otherwise. */
  backNextTMP: number | undefined;
  /** Hand-over counter: raised by one at each hand-over and written as `RequestCNT`. */
  requestCNT: number;
  /** Repeat state (group name to highest instance shown), written as `StateREP` at hand-over. */
  stateREP: Record<string, number>;
  /** The entry's answer time is used up: nothing can be answered or handed over. */
  answeringFinished: boolean;
  /** The total score of the latest computation; score-bounded quotas compare with it. */
  TotalScore: number;
  /** Order number of the question whose detail scheduled the latest rule pass; 0 for none. */
  indexQ: number;
  /** A single choice that rules depend on asked to advance once its rule pass has run. */
  wantsGoToNextQ: boolean;
  /** First visible question at or before the one in view, computed at each display; 0 for none. */
  first_visible_question: number;
  /** Last visible question at or after the one in view, computed at each display. */
  last_visible_question: number;
  /** Calls of the busy indicator within its current 150 ms window. */
  showloadCNT: number;
  /** Focus mode: the most recently changed field was valid. */
  boolvalid: boolean;
  /** Focus mode: the next tap on a question frame moves on to the following question. */
  goToNextQuestion: boolean;
  // capture: uploads, signatures
  /** The `signature` input clicked last: the detail that the next saved signature fills. */
  signatureInput: HTMLInputElement | undefined;
  // ---- positions and the map picker ----
  /** The agent position in decimal degrees; 0 when none is known. */
  agentLatitude: number;
  agentLongitude: number;
  /** The point last picked on a map picker, for whichever question; both 0 until the first pick. */
  pickedLatitude: number;
  pickedLongitude: number;
  /** Depth of the fills of the runtime's own now running (`core/fills.ts`); 0 while the agent answers. */
  runtimeFills: number;
}

export type StepState = "next" | "prev" | "check";

/**
 * Operations that form pages, hooks and features call by name. The feature that owns an
 * operation fills it in at its set-up; until then each is a harmless no-op. Features call
 * each other through this table, so that no feature imports another.
 */
export interface Operations {
  // navigation
  show_question(state: StepState): void;
  show_page(state: StepState): void;
  GoToPage(page: number): void;
  GoToQuestion(qid: string | number): void;
  NextClick(): void;
  SingleChoiceNextQ(type: string, el: Element): void;
  ShowLoad(force?: boolean): void;
  gotoScroll(top: number, noAnimation?: boolean): void;
  // validation
  check_error(el?: Element | null): boolean;
  check_error0(el: Element): void;
  // hand-over
  save_data(e?: Event): void;
  save_data2(): void;
  showLoading(): void;
  /** Presses the save button `save_bt`, starting the hand-over. */
  pressSave(): void;
  // re-evaluations after changes
  check_question_rule_timer(el: Element | null, delay?: number): void;
  check_quota_timer(el: Element | null): void;
  /** Every caller passes 250 ms, the default. */
  CalculateTotalScore_timer(delay?: number): void;
  CheckAtFormLoad(): void;
  // logic
  check_condition(...args: unknown[]): unknown;
  check_piping(el: Element): void;
  /** `check_piping` on each source in turn; a target reached by several is recomputed once. */
  checkIndexPiping(sources: ArrayLike<Element>): void;
  /** The radio click routine; given a radio element, only its group notification. */
  inputClickFunction(target: Event | Element): void;
  // reference data
  InjectFetchedData(...args: unknown[]): unknown;
  /** Puts a value into the question addressed by a name (`QN-<name>` and its parts). */
  namedFill(name: string, value: string): void;
  /** The rows of a cascading list offered in column k of question qid. */
  filterCascadingData(listId: string, qid: string | number, k: number): string[][];
  // capture
  pauseAudio(index: number): void;
  resumeAudio(index: number): void;
  /** Empties one upload detail. */
  hideImagePreview(qdi: string): void;
  /** Saves a picture through the host into the detail of the remembered `signature` input. */
  UploadImageFile(picture: Blob): void;
  /** (Re)applies the rating control to a `star-rating` container, its radios kept displayed. */
  rating(container: Element): void;
  // kept drafts
  /** Shows exactly the repeat instances that a repeat state (group to highest instance) names. */
  restoreRepeatState(state: Record<string, number>): void;
  /** Shows a file stored earlier in this entry under its stored name, as after its upload. */
  showStoredFile(qdi: string, name: string): void;
}

/** The form validator as the runtime drives it. */
export interface FormValidator {
  /** Validates one field; true when valid (or not checkable). */
  element(el: Element): boolean;
  /** False when the latest `element` could not judge its field: it counted as valid, its marks stay as they were. */
  judged(): boolean;
  /** Validates the whole form; true when valid. */
  form(): boolean;
  /** The errors of the last validation: after one field, at most that field's error. */
  errorList(): { element: Element; message: string }[];
  /** Which fields are skipped: a selector, `*` for every field; default: fields not displayed. */
  setIgnore(selector: string | null): void;
  /** Adds a rule tested on the fields whose class equals its name. */
  addRule(name: string, test: RuleTest, message: RuleMessage): void;
  /** Shows the given error texts on the fields with those names; an empty text clears. */
  showErrors(byName: Record<string, string | null | undefined>): void;
}

/**
 * Points where core calls into features (and one core part into another); each defaults to
 * doing nothing, so a form without the feature pays nothing.
 */
export interface Hooks {
  /** Quota check, for one detail or (without one) before a step; true when the agent was disqualified. */
  checkQuota(el?: Element | null): boolean;
  /** Rule evaluation for a changed detail, or with no detail (mode 2: the page rules of a forward step). */
  checkQuestionRule(el: Element | null, mode?: number): void;
  /** The total-score computation. */
  calculateTotalScore(): void;
  /** The countdown of the question or page in view: start it, or stop it as a navigation stop. */
  startStepCountdown(seconds: number): void;
  /** Stops the running question or page countdown; false when none was running. */
  stopStepCountdown(): boolean;
  /** Stops the first active recording before a hand-over; true when one was stopped. */
  stopNextRecording(): boolean;
  /** Piping of a choice that was unchecked by clearing. */
  repipe(el: HTMLInputElement): void;
  /** Audio of a question in view: record it, or pause every recorder. */
  recordAudio(qid: string): void;
  pauseAllAudio(): void;
  /** Whether the microphone was granted through the page. */
  microphoneGranted(): boolean;
  /** Focus mode: the first action after a field change (validity and the go-to-next button). */
  focusAfterChange(el: Element): void;
  /** Shows the disqualify screen with the message of a disqualify rule or of a quota. */
  showDisqualify(by: "rule" | "quota"): void;
  /** Notes a checked radio button's value as checked in the radio memory. */
  noteRadioChecked(radio: HTMLInputElement): void;
  /** Shows the text field of an other-option while its choice (by detail id) is checked, else hides and empties it. */
  checkOther(qdid: string): void;
  /** The host took the answer: the entry is over. */
  handedOver(): void;
  /** The agent pressed exit: `leave` ends the entry without an answer, at once or once confirmed. */
  exitPressed(leave: () => void): void;
  /** The runtime itself ends the entry without an answer (no storage, no microphone): the entry is over. */
  exitedByRuntime(): void;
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
  readonly timers: Timers;
  /** Attached at start-up; absent before. */
  validator: FormValidator | undefined;
}

function noOperations(): Operations {
  const nothing = () => undefined;
  return {
    show_question: nothing,
    show_page: nothing,
    GoToPage: nothing,
    GoToQuestion: nothing,
    NextClick: nothing,
    SingleChoiceNextQ: nothing,
    ShowLoad: nothing,
    gotoScroll: nothing,
    check_error: () => true,
    check_error0: nothing,
    save_data: nothing,
    save_data2: nothing,
    showLoading: nothing,
    pressSave: nothing,
    check_question_rule_timer: nothing,
    check_quota_timer: nothing,
    CalculateTotalScore_timer: nothing,
    CheckAtFormLoad: nothing,
    check_condition: () => -1,
    check_piping: nothing,
    checkIndexPiping: nothing,
    inputClickFunction: nothing,
    InjectFetchedData: nothing,
    namedFill: nothing,
    filterCascadingData: () => [],
    pauseAudio: nothing,
    resumeAudio: nothing,
    hideImagePreview: nothing,
    UploadImageFile: nothing,
    rating: nothing,
    restoreRepeatState: nothing,
    showStoredFile: nothing,
  };
}

function noHooks(): Hooks {
  return {
    checkQuota: () => false,
    checkQuestionRule: () => undefined,
    calculateTotalScore: () => undefined,
    startStepCountdown: () => undefined,
    stopStepCountdown: () => false,
    stopNextRecording: () => false,
    repipe: () => undefined,
    recordAudio: () => undefined,
    pauseAllAudio: () => undefined,
    microphoneGranted: () => false,
    focusAfterChange: () => undefined,
    showDisqualify: () => undefined,
    noteRadioChecked: () => undefined,
    checkOther: () => undefined,
    handedOver: () => undefined,
    exitPressed: (leave) => leave(),
    exitedByRuntime: () => undefined,
  };
}

export function createContext(win: Window = window): EntryContext {
  const config = readPageConfig((win as unknown as { PageConfig?: unknown }).PageConfig);
  const index = createDocumentIndex(win.document);
  // Counts never exceed the containers present, so no step runs over numbers the form lacks.
  const options = withinDocument(readCoreOptions(config.pageOptions), index);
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
      elIsValid: true,
      backNextTMP: undefined,
      requestCNT: whole(config.pageOptions.RequestCNT, 0),
      stateREP: {},
      answeringFinished: false,
      TotalScore: 0,
      indexQ: 0,
      wantsGoToNextQ: false,
      first_visible_question: 0,
      last_visible_question: 0,
      showloadCNT: 0,
      boolvalid: true,
      goToNextQuestion: false,
      signatureInput: undefined,
      agentLatitude: 0,
      agentLongitude: 0,
      pickedLatitude: 0,
      pickedLongitude: 0,
      runtimeFills: 0,
    },
    index,
    host: createHostBridge(win),
    server: createServerClient(options.baseAddress, options.formId),
    messages: builtInMessages(options.formLanguage),
    ops: noOperations(),
    hooks: noHooks(),
    timers: createTimers(),
    validator: undefined,
  };
}
