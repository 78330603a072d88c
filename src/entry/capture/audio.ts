// Audio recording: the whole-form recording (index 0, from the agent's consent in the
// microphone dialog until the hand-over) and question recordings (index = question id), which
// run only while their question is being answered. Each index has one recorder, made on its
// first use, that hands over a piece about every 50 ms; pieces are kept in memory up to the
// index's size limit. At the hand-over each recording is stopped in turn, stored through the
// host's `SaveFile`, and save is pressed again, until none is left running.
//
// A recorder that stops by itself (the microphone went away) is stored as well, but presses
// nothing: only a stop asked for by the hand-over goes on with it.
import { localeFor } from "../../locales";
import { byId, hideEl, showEl } from "../../platform/dom";
import { closeModal, openModal } from "../../platform/modal";
import { hideOverlay, setOverlaySpinner, showOverlay } from "../../platform/overlay";
import { toastError } from "../../platform/toast";
import type { EntryContext } from "../core/context";
import { exitByRuntime } from "../core/handover";
import { flag, text } from "../core/options";
import { newRequest, voidRequests } from "../core/requests";
import { fits, isNotFound, sizeLimit } from "./audio-limits";

const TIME_SLICE_MS = 50;
const LATE_FIRST_QUESTION_MS = 1000;
const EXIT_DELAY_MS = 2500;
/**
 * A recording whose storing failed is tried once more at the next save; when that fails too, the
 * save after it hands the answer over without it. Each failure is told to the agent.
 */
const SAVE_ATTEMPTS = 2;
const STOP_GIVE_UP_MS = 10000;

const MICROPHONE: MediaStreamConstraints = {
  audio: {
    channelCount: 1,
    sampleRate: 16000,
    sampleSize: 16,
    autoGainControl: false,
    noiseSuppression: false,
    // Not in every library's list of constraints; the browsers that know it take it.
    ...({ volume: 1.0 } as MediaTrackConstraints),
  },
};

interface Recording {
  recorder: MediaRecorder;
  pieces: Blob[];
  /** Asked to stop by the hand-over: storing it presses save again. */
  stopping: boolean;
  /** Stopped; its audio waits in `finished` until the host has stored it. */
  finished: Blob | undefined;
  saved: boolean;
  attempts: number;
}

interface AudioState {
  granted: boolean;
  recordings: Map<string, Recording>;
  /** Indexes in the order of their first start or resume. */
  used: string[];
  indicators: HTMLElement[];
  exiting: boolean;
  /** The subjects of the microphone requests: the question recordings share one, the whole-form recording has its own. */
  questionStart: object;
  formStart: object;
}

const states = new WeakMap<EntryContext, AudioState>();

function stateOf(ctx: EntryContext): AudioState {
  let s = states.get(ctx);
  if (!s) {
    s = { granted: false, recordings: new Map(), used: [], indicators: [], exiting: false, questionStart: {}, formStart: {} };
    states.set(ctx, s);
  }
  return s;
}

const option = (ctx: EntryContext, name: string): unknown => ctx.config.pageOptions[name];
const asksMicrophone = (ctx: EntryContext): boolean => flag(option(ctx, "MicrophoneRequestByWebBrowser"));

const icon = (ctx: EntryContext, index?: string) => byId(index === undefined ? "microphon-icon" : `microphon-icon-${index}`, ctx.doc);

export function microphoneError(ctx: EntryContext, error?: unknown): void {
  if (!flag(option(ctx, "NoEntryWithoutMicrophone"))) {
    hideOverlay();
    return;
  }
  setOverlaySpinner(false);
  showOverlay(text(option(ctx, isNotFound(error) ? "MicrophoneNotFound" : "NoEntryWithoutMicrophoneMessage")));
  const s = stateOf(ctx);
  if (s.exiting) return;
  s.exiting = true;
  ctx.timers.later(EXIT_DELAY_MS, () => exitByRuntime(ctx));
}

/**
 * Pauses every question recording. A question recording still waiting for the microphone no
 * longer starts: the question it was for is no longer the one being answered.
 */
export function pauseAllAudioRecorder(ctx: EntryContext): void {
  voidRequests(ctx, stateOf(ctx).questionStart);
  pauseQuestionRecorders(ctx);
}

function pauseQuestionRecorders(ctx: EntryContext): void {
  const s = stateOf(ctx);
  for (const index of s.used) {
    if (index === "0") continue;
    if (!asksMicrophone(ctx)) hideEl(icon(ctx));
    for (const el of s.indicators) hideEl(el);
    const rec = s.recordings.get(index);
    if (rec?.recorder.state === "recording") rec.recorder.pause();
  }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("no data")));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const NAME_CHARS = 60;

/** A question as the agent knows it: its title (shortened), or its number without one. */
function questionName(ctx: EntryContext, qid: string): string {
  const container = ctx.index.questionOf(qid);
  const title = (container?.querySelector(".q-title")?.textContent ?? "").replace(/\s+/g, " ").trim();
  if (title) return title.length > NAME_CHARS ? `${title.slice(0, NAME_CHARS - 1)}…` : title;
  const n = ctx.index.numberOf(container);
  return String(n > 0 ? n : qid);
}

/**
 * The agent is told of every recording that could not be stored, by its name (the whole form, or
 * the question), and of what the next press of save does with it.
 */
function noticeNotStored(ctx: EntryContext, index: string, rec: Recording): void {
  const t = localeFor(ctx.options.formLanguage).entryTexts.recordingNotStored;
  const title = index === "0" ? t.whole : t.question(questionName(ctx, index));
  toastError(rec.attempts < SAVE_ATTEMPTS ? t.again : t.without, title);
}

/** Goes on with the hand-over after a recording that was stopped for it has been dealt with. */
function pressSaveAgain(ctx: EntryContext, rec: Recording): void {
  if (!rec.stopping) return;
  const save = byId("save_bt", ctx.doc);
  if (save) save.click();
  else ctx.ops.pressSave();
}

/** Stores one finished recording through the host; after a stop for the hand-over, presses save again. */
export async function uploadFile(ctx: EntryContext, index: string, rec: Recording): Promise<void> {
  const audio = rec.finished;
  if (!audio) return;
  rec.attempts++;
  showOverlay(`...${ctx.messages.waiting}`);
  let name = "";
  try {
    const url = await readAsDataUrl(audio);
    const path = ctx.host.saveFile(url, Number(index), ctx.state.entryGUID);
    name = path.replace(/^[\s\S]*\//, "");
    if (!name) throw new Error("the host returned no path");
  } catch (err) {
    console.error(`the recording ${index} could not be stored: ${String(err)}`);
    hideOverlay();
    noticeNotStored(ctx, index, rec);
    return;
  }
  rec.saved = true;
  hideOverlay();
  const percent = byId("loadPercent", ctx.doc);
  if (percent) percent.textContent = "";
  if (index === "0") {
    const address = byId<HTMLInputElement>("AudioAddress", ctx.doc);
    if (address) address.value = `/uploads/forms/${ctx.options.formId}/${name}`;
  }
  pressSaveAgain(ctx, rec);
}

function onPiece(ctx: EntryContext, index: string, rec: Recording, piece: Blob): void {
  const { recorder } = rec;
  if (recorder.state === "recording") {
    const kept = rec.pieces.reduce((sum, p) => sum + p.size, 0);
    const limit = sizeLimit(option(ctx, index === "0" ? "WebMMaximumBytesAll" : "QWebMMaximumBytes"));
    if (!fits(kept, piece.size, limit)) {
      recorder.pause();
      if (index === "0") {
        hideEl(icon(ctx));
        toastError(text(option(ctx, "TotalAudioSizeReached")), "");
      } else {
        pauseAllAudioRecorder(ctx);
        toastError(text(option(ctx, "QuestionAudioSizeReached")), "");
      }
      return;
    }
  }
  rec.pieces.push(piece);
  if (recorder.state !== "inactive") return;
  recorder.ondataavailable = null;
  rec.finished = new Blob(rec.pieces, { type: "audio/webm" });
  rec.pieces = [];
  // Stopped for the hand-over, or the microphone went away; in the second case what was
  // recorded is kept without starting a hand-over.
  hideEl(icon(ctx, index));
  if (index === "0") hideEl(icon(ctx));
  if (rec.finished.size === 0) {
    // Paused or stopped before the recorder delivered any audio: there is no file to hand
    // over, and no address to write.
    rec.saved = true;
    pressSaveAgain(ctx, rec);
    return;
  }
  void uploadFile(ctx, index, rec);
}

function create(ctx: EntryContext, index: string, stream: MediaStream): Recording {
  const recorder = new MediaRecorder(stream);
  const rec: Recording = { recorder, pieces: [], stopping: false, finished: undefined, saved: false, attempts: 0 };
  recorder.ondataavailable = (e) => onPiece(ctx, index, rec, e.data);
  stateOf(ctx).recordings.set(index, rec);
  return rec;
}

function pageHook(ctx: EntryContext): ((...args: unknown[]) => unknown) | undefined {
  const hook = (ctx.win as unknown as { recordAudioCustomJs?: unknown }).recordAudioCustomJs;
  return typeof hook === "function" ? (hook as (...args: unknown[]) => unknown) : undefined;
}

/**
 * Starts or resumes the recording of one index, after pausing every question recording. The
 * recording starts once the microphone answers, and only if nothing overtook the start while
 * it waited (another question's start, a pause of all, the hand-over); an overtaken start lets
 * its stream go.
 */
export async function RecordAudio(ctx: EntryContext, index: string | number): Promise<void> {
  const key = String(index);
  const s = stateOf(ctx);
  const ticket = newRequest(ctx, key === "0" ? s.formStart : s.questionStart);
  let stream: MediaStream;
  try {
    stream = await ctx.win.navigator.mediaDevices.getUserMedia(MICROPHONE);
  } catch (err) {
    if (ticket.stands()) microphoneError(ctx, err);
    return;
  }
  if (!ticket.stands()) {
    for (const track of stream.getTracks()) track.stop();
    return;
  }
  let rec = s.recordings.get(key);
  if (rec) {
    // The recorder keeps the stream it was made on; this one is let go at once.
    for (const track of stream.getTracks()) track.stop();
  } else {
    try {
      rec = create(ctx, key, stream);
    } catch (err) {
      microphoneError(ctx, err);
      return;
    }
  }
  pauseQuestionRecorders(ctx);
  if (!s.used.includes(key)) s.used.push(key);
  const { recorder } = rec;
  // A stopped recorder stays stopped: its audio is stored or on its way.
  if (rec.finished || rec.stopping) return;
  try {
    if (recorder.state === "paused") recorder.resume();
    else if (recorder.state === "inactive") recorder.start(TIME_SLICE_MS);
  } catch (err) {
    microphoneError(ctx, err);
    return;
  }
  if (asksMicrophone(ctx) && s.granted) showEl(icon(ctx));
  try {
    pageHook(ctx)?.(Number(key), ctx.state.current_page_index, ctx.state.current_question_index);
  } catch {
    // The page's own action never stops a recording.
  }
  showEl(icon(ctx, key));
}

/** Before a hand-over: stops (or stores again) the first recording in order of first use; true when one was. */
export function stopNextRecording(ctx: EntryContext): boolean {
  const s = stateOf(ctx);
  // A recording still waiting for the microphone would start after the answer was handed over.
  voidRequests(ctx, s.questionStart);
  voidRequests(ctx, s.formStart);
  for (const index of s.used) {
    const rec = s.recordings.get(index);
    if (!rec) continue;
    const state = rec.recorder.state;
    if (state === "recording" || state === "paused") {
      rec.stopping = true;
      rec.recorder.stop();
      // Should the recorder never deliver its audio, the overlay does not stay up for good.
      ctx.timers.later(STOP_GIVE_UP_MS, () => {
        if (!rec.finished) hideOverlay();
      });
      return true;
    }
    if (rec.finished && !rec.saved && rec.attempts < SAVE_ATTEMPTS) {
      rec.stopping = true;
      void uploadFile(ctx, index, rec);
      return true;
    }
  }
  return false;
}

export function pauseAudio(ctx: EntryContext, index: unknown): void {
  const s = stateOf(ctx);
  const rec = s.recordings.get(String(index));
  if (!asksMicrophone(ctx)) return;
  // A start of that recording still waiting for the microphone is overtaken by the pause.
  voidRequests(ctx, String(index) === "0" ? s.formStart : s.questionStart);
  if (!rec) return;
  if (rec.recorder.state === "recording") rec.recorder.pause();
  hideEl(icon(ctx));
}

export function resumeAudio(ctx: EntryContext, index: unknown): void {
  const rec = stateOf(ctx).recordings.get(String(index));
  if (!asksMicrophone(ctx) || !rec) return;
  if (rec.recorder.state === "paused") rec.recorder.resume();
  showEl(icon(ctx));
}

/** The microphone dialog of start-up; accepting starts the whole-form recording. */
function getMicrophone(ctx: EntryContext): void {
  if (!asksMicrophone(ctx)) return;
  const dialog = byId("RecordAudioModal", ctx.doc);
  let answered = false;
  byId("userRecordAduio", ctx.doc)?.addEventListener("click", () => {
    answered = true;
    closeModal(dialog);
    stateOf(ctx).granted = true;
    void RecordAudio(ctx, 0);
    ctx.timers.later(LATE_FIRST_QUESTION_MS, () => {
      // The first question was shown before the microphone was allowed: its recording starts late.
      const first = ctx.index.question(1);
      if (ctx.options.renderMode === "OneQuestionPerPage" && ctx.state.current_question_index === 1 && first?.getAttribute("data-record-audio") === "True") {
        void RecordAudio(ctx, first.getAttribute("data-q-id") ?? "");
      }
    });
  });
  byId("userCancelRecordAduio", ctx.doc)?.addEventListener("click", () => {
    answered = true;
    closeModal(dialog);
    microphoneError(ctx);
  });
  // A dialog put away without an answer (the back key, a tap beside it) counts as a refusal,
  // so that a form that needs the microphone cannot be answered past it.
  if (dialog && typeof MutationObserver === "function") {
    const watch = new MutationObserver(() => {
      if (answered || dialog.style.display !== "none") return;
      watch.disconnect();
      answered = true;
      microphoneError(ctx);
    });
    watch.observe(dialog, { attributes: true, attributeFilter: ["style"] });
  }
  openModal(dialog);
}

/** Taps on question containers start or pause question recordings, in the scrolling and paged modes. */
function bindQuestionTaps(ctx: EntryContext): void {
  if (ctx.options.renderMode === "OneQuestionPerPage") return;
  for (const el of ctx.index.byClass("q-recorder-js")) {
    el.addEventListener("click", (e) => {
      if (el.getAttribute("data-record-audio") === "True") {
        e.stopPropagation();
        void RecordAudio(ctx, el.getAttribute("data-q-id") ?? "");
      } else pauseAllAudioRecorder(ctx);
    });
  }
}

/** Start-up: the hooks of navigation and hand-over, the host's pause and resume, the microphone dialog. */
export function setupAudio(ctx: EntryContext): void {
  const s = stateOf(ctx);
  s.indicators = ctx.index.byClass("microphon-icon");
  ctx.hooks.recordAudio = (qid) => void RecordAudio(ctx, qid);
  ctx.hooks.pauseAllAudio = () => pauseAllAudioRecorder(ctx);
  ctx.hooks.microphoneGranted = () => s.granted;
  ctx.hooks.stopNextRecording = () => stopNextRecording(ctx);
  ctx.ops.pauseAudio = (index) => pauseAudio(ctx, index);
  ctx.ops.resumeAudio = (index) => resumeAudio(ctx, index);
  bindQuestionTaps(ctx);
  getMicrophone(ctx);
  // The first question was displayed before these hooks were in place.
  if (ctx.options.renderMode === "OneQuestionPerPage" && !asksMicrophone(ctx)) {
    const shown = ctx.index.question(ctx.state.current_question_index);
    if (shown?.getAttribute("data-record-audio") === "True") void RecordAudio(ctx, shown.getAttribute("data-q-id") ?? "");
  }
}
