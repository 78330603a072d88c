// The draft of the answer kept on the device, and the exit that asks first.
//
// While the agent answers, the page keeps a draft in its own `localStorage`: every answer
// field's value or checked state, the repeat state, the question or page in view, the last
// answered question, how far the question list reaches and the time the countdowns had left.
// It is written within a second of each change and at once when the page is hidden, so that a
// view the system kills (a camera or a call in front) or a reload loses nothing. At the next start of the same form at the same
// address a draft younger than seven days is offered back: at once for the same entry, after
// asking for another one. It is deleted once the host took the answer, when the agent leaves
// without saving, and after seven days. It never leaves the device and never goes with the
// record. Storage that is full or refused simply keeps no draft.
//
// A restore is a fill of the runtime's own: the values fire their change events so that
// rules, scores, piping and validation marks follow, but nothing that asks the server or
// steps answers them.
import { localeFor } from "../../locales";
import { byId, fire, make } from "../../platform/dom";
import { closeModal, isModalOpen, openModal, whenNoModal } from "../../platform/modal";
import { toastSuccess } from "../../platform/toast";
import type { EntryContext } from "./context";
import { asRuntime, byRuntime } from "./fills";
import { flag } from "./options";
import { FORM_SHOWN_MS } from "./page-chrome";
import { furthestShown, reachAtLeast } from "./question-list";
import { continueTimeLimits, timeLeft } from "./time-limits";

const PREFIX = "zorvia-draft:";
const WRITE_MS = 1000;
export const DRAFT_DAYS = 7;
const KEEP_MS = DRAFT_DAYS * 24 * 60 * 60 * 1000;
/** How far ahead of the device's clock a draft's time may lie (a clock put back a little). */
const AHEAD_MS = 24 * 60 * 60 * 1000;
const VERSION = 1;

type Stored = string | boolean | string[];

export interface Draft {
  v: number;
  form: string;
  address: string;
  guid: string;
  /** When it was written, in milliseconds since 1970. */
  time: number;
  /** Each field's key with its value, checked state or selected values, in document order. */
  fields: [string, Stored][];
  stateREP: Record<string, number>;
  /** The question in view (the first of the page in view). */
  place?: string;
  lastAnswerQid?: string;
  /** The furthest question or page the question list reaches. */
  furthest?: number;
  /** Whole seconds the total countdown and the countdown in view had left. */
  left?: { total?: number; step?: number };
}

interface Keeper {
  keep: boolean;
  key: string;
  /** The agent changed an answer since the page opened, or a draft was brought back. */
  changed: boolean;
  /** Changes are the agent's from now on (the form is shown). */
  live: boolean;
  /** The entry is over (handed over or left): nothing more is written. */
  over: boolean;
  write: ReturnType<EntryContext["timers"]["slot"]>;
  /** How the exit being asked about leaves, once the agent confirms. */
  leave: (() => void) | undefined;
}

const keepers = new WeakMap<EntryContext, Keeper>();

// ---- storage: every access may throw (private mode, a full quota, storage turned off) ----

function storage(ctx: EntryContext): Storage | undefined {
  try {
    return ctx.win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function readDraft(ctx: EntryContext, key: string): Draft | undefined {
  try {
    const text = storage(ctx)?.getItem(key);
    if (!text) return undefined;
    const d = JSON.parse(text) as Draft;
    if (!d || typeof d !== "object" || d.v !== VERSION || !Array.isArray(d.fields) || typeof d.time !== "number") return undefined;
    return d;
  } catch {
    return undefined;
  }
}

function removeDraft(ctx: EntryContext, key: string): void {
  try {
    storage(ctx)?.removeItem(key);
  } catch {
    /* nothing kept, nothing to delete */
  }
}

/** Younger than seven days; a time further ahead than a clock put back would explain is no time at all. */
function fresh(d: Draft, now: number): boolean {
  const age = now - d.time;
  return age < KEEP_MS && age > -AHEAD_MS;
}

/** Deletes every draft of this page's kind older than seven days, and any that cannot be read. */
function removeOld(ctx: EntryContext, now: number): void {
  const store = storage(ctx);
  if (!store) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    for (const key of keys) {
      const d = readDraft(ctx, key);
      if (!d || !fresh(d, now)) removeDraft(ctx, key);
    }
  } catch {
    /* storage refused */
  }
}

/** A draft belongs to the form and to the page address (path and query), which names the location. */
export function draftKey(formId: string, path: string, query: string): string {
  return PREFIX + JSON.stringify([formId, path + query]);
}

// ---- the fields ----

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const SKIPPED = new Set(["file", "submit", "button", "image", "reset"]);

const formElements = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, "elements")?.get;

/** The fields that a draft keeps, each with its key: the name (or id), and for a choice its value. */
function fieldsOf(ctx: EntryContext): [string, Field][] {
  const form = ctx.index.form;
  if (!(form instanceof HTMLFormElement)) return [];
  const list = (formElements ? formElements.call(form) : form.elements) as HTMLFormControlsCollection;
  const out: [string, Field][] = [];
  for (let i = 0; i < list.length; i++) {
    const el = list[i];
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
    if (el instanceof HTMLInputElement && SKIPPED.has(el.type)) continue;
    const name = el.name ? `n:${el.name}` : el.id ? `i:${el.id}` : "";
    if (!name) continue;
    const choice = el instanceof HTMLInputElement && (el.type === "radio" || el.type === "checkbox");
    out.push([choice ? `${name}=${el.value}` : name, el]);
  }
  return out;
}

function stateOfField(el: Field): Stored {
  if (el instanceof HTMLSelectElement) {
    return el.multiple ? Array.from(el.selectedOptions).map((o) => o.value) : el.value;
  }
  if (el instanceof HTMLInputElement && (el.type === "radio" || el.type === "checkbox")) return el.checked;
  return el.value;
}

function sameState(a: Stored, b: Stored): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/** Puts a kept state into a field; false when the field had it already. */
function putState(el: Field, kept: Stored): boolean {
  if (sameState(stateOfField(el), kept)) return false;
  if (el instanceof HTMLSelectElement) {
    const wanted = Array.isArray(kept) ? kept : [String(kept)];
    for (const o of Array.from(el.options)) o.selected = wanted.indexOf(o.value) >= 0;
  } else if (el instanceof HTMLInputElement && (el.type === "radio" || el.type === "checkbox")) {
    el.checked = kept === true;
  } else {
    el.value = String(kept);
  }
  return true;
}

// ---- the place ----

const PAGE_ID = /^break-\d+$/;

function firstQuestionIn(el: Element | null): string | undefined {
  const q = el?.querySelector("[id^='question_'][data-q-id]");
  return q?.getAttribute("data-q-id") ?? undefined;
}

/** The question in view: the one shown, the first of the page shown, or the first whose box reaches below the top of the screen. */
function placeOf(ctx: EntryContext): string | undefined {
  const { state, options, index } = ctx;
  if (options.renderMode === "OneQuestionPerPage") return index.question(state.current_question_index)?.getAttribute("data-q-id") ?? undefined;
  if (options.renderMode === "AllQuestionInBreak") {
    const page = index.page(state.current_page_show);
    return page && PAGE_ID.test(page.id) ? firstQuestionIn(page) : undefined;
  }
  for (let n = 1; n <= index.maxQuestion; n++) {
    const q = index.question(n);
    if (!q || q.getClientRects().length === 0) continue;
    if (q.getBoundingClientRect().bottom > 0) return q.getAttribute("data-q-id") ?? undefined;
  }
  return undefined;
}

// ---- writing ----

function collect(ctx: EntryContext): Draft {
  const { state } = ctx;
  const draft: Draft = {
    v: VERSION,
    form: ctx.options.formId,
    address: ctx.win.location.pathname + ctx.win.location.search,
    guid: state.entryGUID,
    time: Date.now(),
    fields: fieldsOf(ctx).map(([key, el]) => [key, stateOfField(el)] as [string, Stored]),
    stateREP: { ...state.stateREP },
    left: timeLeft(ctx),
  };
  const place = placeOf(ctx);
  if (place !== undefined) draft.place = place;
  if (state.lastAnswerQid !== undefined) draft.lastAnswerQid = state.lastAnswerQid;
  const furthest = furthestShown(ctx);
  if (furthest) draft.furthest = furthest;
  return draft;
}

function writeNow(ctx: EntryContext, k: Keeper): void {
  k.write.cancel();
  if (!k.keep || k.over || !k.changed) return;
  try {
    storage(ctx)?.setItem(k.key, JSON.stringify(collect(ctx)));
  } catch {
    // Full or refused: the draft is simply not kept; answering goes on.
  }
}

function writeSoon(ctx: EntryContext, k: Keeper): void {
  // Within a second of a change: later changes do not put the pending write off.
  if (!k.keep || k.over || k.write.pending()) return;
  k.write.schedule(WRITE_MS, () => writeNow(ctx, k));
}

// ---- restoring ----

function showStoredFiles(ctx: EntryContext, fields: [string, Field][]): void {
  for (const [, el] of fields) {
    if (!(el instanceof HTMLInputElement) || el.value === "") continue;
    for (const c of Array.from(el.classList)) {
      const m = /^js-imgup-(.+)$/.exec(c);
      if (m) ctx.ops.showStoredFile(m[1], el.value);
    }
  }
}

/** A number of seconds kept, or none for anything else a page may have written. */
function seconds(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Puts a draft back: repeat state, values (with their change events), place and time left. */
export function restoreDraft(ctx: EntryContext, draft: Draft): void {
  const k = keepers.get(ctx);
  asRuntime(ctx, () => {
    if (draft.stateREP && typeof draft.stateREP === "object") ctx.ops.restoreRepeatState(draft.stateREP);
    const fields = fieldsOf(ctx);
    const byKey = new Map<string, Field[]>();
    for (const [key, el] of fields) {
      const list = byKey.get(key);
      if (list) list.push(el);
      else byKey.set(key, [el]);
    }
    const taken = new Map<string, number>();
    const changed: Field[] = [];
    for (const entry of draft.fields) {
      if (!Array.isArray(entry) || typeof entry[0] !== "string") continue;
      const [key, kept] = entry;
      const i = taken.get(key) ?? 0;
      taken.set(key, i + 1);
      const el = byKey.get(key)?.[i];
      if (!el || !(typeof kept === "string" || typeof kept === "boolean" || Array.isArray(kept))) continue;
      if (putState(el, kept)) changed.push(el);
    }
    showStoredFiles(ctx, fields);
    // A rating's icons are drawn from its radios, which a change event does not redraw.
    for (const rating of ctx.index.byClass("star-rating")) ctx.ops.rating(rating);
    // The values first, then their changes, so that every rule and score sees the whole answer.
    const checkedGroups = new Set<string>();
    for (const el of changed) if (el instanceof HTMLInputElement && el.type === "radio" && el.checked) checkedGroups.add(el.name);
    for (const el of changed) {
      // An unchecked radio hears of it through the one its group checked, if any.
      if (el instanceof HTMLInputElement && el.type === "radio" && !el.checked && checkedGroups.has(el.name)) continue;
      try {
        if (el instanceof HTMLInputElement && el.type === "range") fire(el, "input");
        fire(el, "change");
      } catch {
        /* one handler failing does not stop the rest */
      }
    }
  });
  // The changes just fired would each note their own question as the last one answered.
  ctx.timers.cancel("ti");
  if (typeof draft.lastAnswerQid === "string") ctx.state.lastAnswerQid = draft.lastAnswerQid;
  if (typeof draft.place === "string") {
    const place = draft.place;
    if (ctx.options.renderMode === "AllQuestionInOnePage" && k && !k.live) {
      // The form is still hidden and has no layout to scroll: once it is shown.
      ctx.timers.later(FORM_SHOWN_MS + 50, () => ctx.ops.GoToQuestion(place));
    } else ctx.ops.GoToQuestion(place);
  }
  if (typeof draft.furthest === "number") reachAtLeast(ctx, draft.furthest);
  if (draft.left && typeof draft.left === "object") continueTimeLimits(ctx, { total: seconds(draft.left.total), step: seconds(draft.left.step) });
  if (k) k.changed = true;
}

// ---- the dialogs ----

interface DialogTexts {
  title: string;
  text: string;
  yes: { id: string; text: string; className: string };
  no: { id: string; text: string; className: string };
}

/**
 * The page's own dialog of that id when it holds both buttons; else that element (or a new one)
 * filled with the title, the text and the two buttons.
 */
function dialogOf(ctx: EntryContext, id: string, t: DialogTexts): HTMLElement {
  const doc = ctx.doc;
  let dialog = byId(id, doc);
  if (dialog && byId(t.yes.id, doc) && byId(t.no.id, doc) && dialog.contains(byId(t.yes.id, doc))) return dialog;
  if (!dialog) {
    dialog = make("div", "modal");
    dialog.id = id;
    doc.body.appendChild(dialog);
  }
  dialog.classList.add("modal");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", `${id}Title`);
  dialog.setAttribute("aria-describedby", `${id}Text`);
  dialog.textContent = "";
  const box = make("div", "modal-dialog");
  const content = make("div", "modal-content");
  const header = make("div", "modal-header");
  const title = make("h4", "modal-title", t.title);
  title.id = `${id}Title`;
  header.appendChild(title);
  const body = make("div", "modal-body", t.text);
  body.id = `${id}Text`;
  const footer = make("div", "modal-footer");
  for (const b of [t.yes, t.no]) {
    const button = make("button", `btn ${b.className}`, b.text);
    button.type = "button";
    button.id = b.id;
    footer.appendChild(button);
  }
  content.append(header, body, footer);
  box.appendChild(content);
  dialog.appendChild(box);
  return dialog;
}

function textsOf(ctx: EntryContext) {
  return localeFor(ctx.options.formLanguage).drafts;
}

/** What a press of a dialog's button does. */
function onPress(button: HTMLElement | null, act: () => void): void {
  button?.addEventListener("click", (e) => {
    e.preventDefault();
    act();
  });
}

function offer(ctx: EntryContext, k: Keeper, draft: Draft): void {
  const t = textsOf(ctx);
  const dialog = dialogOf(ctx, "DraftModal", {
    title: t.offerTitle,
    text: t.offerText,
    yes: { id: "draftRestore_bt", text: t.restore, className: "btn-primary" },
    no: { id: "draftDiscard_bt", text: t.discard, className: "btn-default" },
  });
  let decided = false;
  const decide = (restore: boolean) => {
    if (decided) return;
    decided = true;
    closeModal(dialog);
    if (restore) {
      restoreDraft(ctx, draft);
      writeNow(ctx, k);
    } else removeDraft(ctx, k.key);
  };
  onPress(byId("draftRestore_bt", ctx.doc), () => decide(true));
  onPress(byId("draftDiscard_bt", ctx.doc), () => decide(false));
  // A dialog of start-up already open (the microphone question) is answered first; an entry
  // that ended meanwhile has nothing to offer to.
  whenNoModal(() => {
    if (!decided && !k.over) openModal(dialog, { fixed: true });
  });
}

function askExit(ctx: EntryContext, k: Keeper, leave: () => void): void {
  const t = textsOf(ctx);
  k.leave = leave;
  let dialog = byId("ExitModal", ctx.doc);
  if (!dialog?.hasAttribute("data-bound")) {
    dialog = dialogOf(ctx, "ExitModal", {
      title: t.exitTitle,
      text: t.exitText,
      yes: { id: "exitStay_bt", text: t.stay, className: "btn-primary" },
      no: { id: "exitLeave_bt", text: t.leave, className: "btn-default btn-leave" },
    });
    dialog.setAttribute("data-bound", "");
    const shown = dialog;
    onPress(byId("exitStay_bt", ctx.doc), () => closeModal(shown));
    onPress(byId("exitLeave_bt", ctx.doc), () => {
      closeModal(shown);
      if (k.over) return;
      k.over = true;
      k.write.cancel();
      removeDraft(ctx, k.key);
      k.leave?.();
    });
  }
  openModal(dialog);
}

/** The entry is over: the offer and the exit question, if open, go undecided. */
function closeAsks(ctx: EntryContext): void {
  for (const id of ["DraftModal", "ExitModal"]) {
    const dialog = byId(id, ctx.doc);
    if (isModalOpen(dialog)) closeModal(dialog);
  }
}

// ---- set-up ----

/**
 * Start-up, after the prefill from the page address and before the first rule pass: offers a
 * kept draft back, and from then on keeps the draft and watches for changes of the agent's.
 */
export function setupDrafts(ctx: EntryContext): void {
  const loc = ctx.win.location;
  const k: Keeper = {
    keep: ctx.config.pageOptions.KeepDraft === undefined || flag(ctx.config.pageOptions.KeepDraft),
    key: draftKey(ctx.options.formId, loc.pathname, loc.search),
    changed: false,
    live: false,
    over: false,
    write: ctx.timers.slot({ replace: "always" }),
    leave: undefined,
  };
  keepers.set(ctx, k);
  ctx.hooks.handedOver = () => {
    k.over = true;
    k.write.cancel();
    removeDraft(ctx, k.key);
    closeAsks(ctx);
  };
  ctx.hooks.exitPressed = (leave) => {
    if (k.changed && !k.over) askExit(ctx, k, leave);
    else leave();
  };
  // Not the agent's leaving: the draft stays for the next start, as it stands now. An exit
  // question still open goes, and nothing leaves a second time.
  ctx.hooks.exitedByRuntime = () => {
    writeNow(ctx, k);
    k.over = true;
    k.write.cancel();
    closeAsks(ctx);
  };

  const form = ctx.index.form;
  const changedField = (e: Event) => {
    const target = e.target;
    if (!k.live || !(target instanceof Element) || !form?.contains(target)) return;
    if (!byRuntime(ctx)) k.changed = true;
    if (k.changed) writeSoon(ctx, k);
  };
  ctx.doc.addEventListener("change", changedField, true);
  ctx.doc.addEventListener("input", changedField, true);
  // A rating's icon checks its radio without a change event.
  ctx.doc.addEventListener(
    "click",
    (e) => {
      const target = e.target;
      if (target instanceof Element && target.closest(".star-rating .stars")) changedField(e);
    },
    true,
  );
  ctx.doc.addEventListener("visibilitychange", () => {
    if (ctx.doc.visibilityState === "hidden") writeNow(ctx, k);
  });
  ctx.win.addEventListener("pagehide", () => writeNow(ctx, k));
  // Changes before the form is shown are the start-up's own.
  ctx.timers.later(FORM_SHOWN_MS, () => {
    k.live = true;
  });

  if (!k.keep) return;
  const now = Date.now();
  removeOld(ctx, now);
  const draft = readDraft(ctx, k.key);
  if (!draft || draft.form !== ctx.options.formId || !fresh(draft, now)) return;
  if (draft.guid !== "" && draft.guid === ctx.state.entryGUID) {
    restoreDraft(ctx, draft);
    toastSuccess(textsOf(ctx).restored);
  } else offer(ctx, k, draft);
}
