// Loading an answer by unique code: the code entered into the unique-code question asks the
// platform server for the earlier answer that carries it, whose answers are put back into the
// form. Unless the form asks for a new answer on every load, the page takes over the earlier
// answer's identity, so that the hand-over updates it. Optionally every loaded value is marked
// and carries its earlier value as a tooltip, the mark lasting while the value is unchanged.
import { fire, showEl } from "../../platform/dom";
import { toastSuccess } from "../../platform/toast";
import type { EntryContext } from "../core/context";
import { asRuntime, byRuntime } from "../core/fills";
import { flag, whole } from "../core/options";
import { newRequest, type Ticket } from "../core/requests";
import { clearInput } from "../core/visibility";
import { busyOff, busyOn, fieldsOfQuestion, isPlainObject, noticeNoConnection, noticeTitled, optionSet, optionText, pageAction, scalarText } from "./common";
import { leadingWhole, withClass } from "./named-fill";
import { readRequestCounter } from "./repeat-groups";

const CHOICE_TYPES = new Set(["checkbox", "matrix_checkbox", "radiobutton", "nps", "matrix_radio"]);
/** Marks of loaded fields whose answers the next load empties. */
const FIELD_MARKS = ["loadLastA", "loadLastA-select", "loadLastA-location", "loadLastA-listbox", "highLightA"];
/** Marks whose highlight follows the field's value. */
const LIVE_MARKS = ["loadLastA", "loadLastA-listbox", "loadLastA-location"];
const STAR_MARK_DELAY_MS = 1500;
const AFTER_LOAD_DELAY_MS = 10;

interface Identity {
  uniqueId: string;
  sign: string;
  answerId: string;
}

/** What a load's identity item replaces beside the ids: kept from before the first load that took one over. */
interface Progress {
  requestCNT: number;
  lastAnswerQid: string | undefined;
}

interface Loader {
  highlight: boolean;
  newAnswer: boolean;
  own: Identity;
  /** The page's own hand-over counter and last answered question while a loaded identity is in place. */
  ownProgress: Progress | undefined;
  /** The fields a load filled, in order, each to get one change event once every item is in. */
  changed: Set<Element>;
  /** The details of the matrix choices a load checked, whose stars are marked once it is in. */
  stars: Set<string>;
  /** The answer element of each detail id met during a load: a reply may name one detail many times. */
  targets: Map<number, Element | undefined>;
  /** Elements this page's loads marked, so that the next load finds them without a search. */
  marked: Set<Element>;
  /** The tooltip text each loaded field compares its value with. */
  tips: WeakMap<Element, string>;
  /** Fields whose comparison handlers are bound. */
  watched: WeakSet<Element>;
}

function hiddenValue(ctx: EntryContext, id: string): string {
  const el = ctx.doc.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : "";
}

function setHidden(ctx: EntryContext, id: string, value: string): void {
  const el = ctx.doc.getElementById(id);
  if (el instanceof HTMLInputElement) el.value = value;
}

/** Back to the page's own identity, when the page had an entry unique id at start. */
function restoreOwnIdentity(ctx: EntryContext, loader: Loader): void {
  const own = loader.own;
  if (own.uniqueId === "") return;
  ctx.state.entryGUID = own.uniqueId;
  setHidden(ctx, "AnswerUniqueId", own.uniqueId);
  ctx.state.answerId = own.answerId;
  setHidden(ctx, "AnswerUniqueIdSign", own.sign);
  const progress = loader.ownProgress;
  if (!progress) return;
  loader.ownProgress = undefined;
  ctx.state.requestCNT = progress.requestCNT;
  ctx.state.lastAnswerQid = progress.lastAnswerQid;
}

function mark(loader: Loader, el: Element | null | undefined, ...marks: string[]): void {
  if (!el) return;
  el.classList.add(...marks);
  loader.marked.add(el);
}

/** Gives a loaded field the earlier value as its tooltip. */
function tip(ctx: EntryContext, loader: Loader, el: Element | null | undefined, value: string): void {
  if (!el) return;
  const text = optionText(ctx, "PreviousAnswer") + value;
  el.setAttribute("title", text);
  el.removeAttribute("data-original-title");
  loader.tips.set(el, text);
}

/** The value a loaded field shows now: a slider's display, a list's chosen text, or the value. */
function currentValue(ctx: EntryContext, el: Element): string {
  if (el instanceof HTMLSelectElement) return el.selectedOptions[0]?.text ?? "";
  if (el instanceof HTMLInputElement && el.type === "range") {
    const shown = ctx.doc.getElementById(`${el.getAttribute("data-qd-id") ?? ""}-range`);
    if (shown) return shown instanceof HTMLInputElement ? shown.value : (shown.textContent ?? "");
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
  return el.textContent ?? "";
}

function reEvaluate(ctx: EntryContext, loader: Loader, el: Element): void {
  const text = loader.tips.get(el);
  if (text === undefined || !LIVE_MARKS.some((m) => el.classList.contains(m))) return;
  el.classList.toggle("highLightA", text === optionText(ctx, "PreviousAnswer") + currentValue(ctx, el));
}

function watch(ctx: EntryContext, loader: Loader, el: Element): void {
  if (loader.watched.has(el)) return;
  loader.watched.add(el);
  const run = () => reEvaluate(ctx, loader, el);
  el.addEventListener("change", run);
  if (el.classList.contains("loadLastA")) {
    el.addEventListener("keyup", run);
    el.addEventListener("input", run);
  }
}

/** Removes what the previous load left: marks, tooltips, and the answers it put in. */
function clearPreviousLoad(ctx: EntryContext, loader: Loader): void {
  const tooltip = ctx.doc.querySelector<HTMLElement>(".tooltip");
  if (tooltip) tooltip.style.display = "none";
  for (const el of Array.from(loader.marked)) {
    if (el.classList.contains("highLightImage") || el.classList.contains("highLightLink")) {
      el.classList.remove("highLightImage", "highLightLink");
      const block = el.parentElement?.parentElement?.parentElement;
      if (block) for (const child of Array.from(block.children)) (child as HTMLElement).style.display = "none";
    }
    el.classList.remove("highLightStar");
    if (FIELD_MARKS.some((m) => el.classList.contains(m))) {
      // The code just typed stays: emptying it would cancel the load it asks for.
      if (!el.classList.contains("QN-uniqid")) clearInput(ctx, el.parentElement);
      el.classList.remove(...FIELD_MARKS);
      el.removeAttribute("title");
      el.removeAttribute("data-original-title");
      el.removeAttribute("data-toggle");
    }
    loader.tips.delete(el);
  }
  loader.marked.clear();
}

function applyChoice(ctx: EntryContext, loader: Loader, target: HTMLInputElement, d: number, type: string, c: string): void {
  const h = loader.highlight;
  target.checked = true;
  if (h) {
    mark(loader, target, "loadLastA-select", "highLightA");
    mark(loader, target.parentElement, "highLightA");
  }
  loader.changed.add(target);
  if (c !== "") {
    const other = withClass(ctx.doc, `qd-id-other-${d}`)[0];
    if (other instanceof HTMLInputElement || other instanceof HTMLTextAreaElement) {
      other.value = c;
      if (h) {
        tip(ctx, loader, other, c);
        mark(loader, other, "loadLastA", "highLightA");
      }
    }
  }
  if (h && type === "matrix_radio") loader.stars.add(String(d));
}

/** After a load that checked matrix choices: the rating controls rebuilt once, their stars marked later. */
function markStars(ctx: EntryContext, loader: Loader): void {
  if (!loader.stars.size) return;
  const titles = new Set(loader.stars);
  loader.stars.clear();
  // The rating controls are rebuilt from their radios as they now stand.
  for (const rating of Array.from(ctx.doc.getElementsByClassName("star-rating"))) ctx.ops.rating(rating);
  ctx.timers.later(STAR_MARK_DELAY_MS, () => {
    for (const star of Array.from(ctx.doc.querySelectorAll("[data-title]"))) {
      if (titles.has(star.getAttribute("data-title") ?? "")) mark(loader, star, "highLightStar");
    }
  });
}

function applyRange(ctx: EntryContext, loader: Loader, target: HTMLInputElement, d: number, c: string): void {
  const n = leadingWhole(c);
  const shown = ctx.doc.getElementById(`${d}-range`);
  if (n !== undefined) {
    target.value = String(n);
    if (shown instanceof HTMLInputElement) shown.value = String(n);
    else if (shown) shown.textContent = String(n);
  }
  if (loader.highlight) {
    tip(ctx, loader, shown, c);
    mark(loader, shown, "loadLastA", "highLightA");
    tip(ctx, loader, target, c);
    mark(loader, target, "loadLastA", "highLightA");
  }
  loader.changed.add(target);
}

/** A stored file of an earlier answer: its previews, its stored name, and a stand-in file so a required check counts it. */
function applyFile(ctx: EntryContext, loader: Loader, target: Element, d: number, type: string, c: string): void {
  const byId = (id: string) => ctx.doc.getElementById(id);
  // The stored name and the form id are one path segment each, whatever they hold.
  const address = new URL(`/Uploads/Forms/${encodeURIComponent(optionText(ctx, "FormId"))}/${encodeURIComponent(c)}`, ctx.doc.baseURI).toString();
  const link = byId(`imglink-${d}`);
  if (link instanceof HTMLAnchorElement) link.href = address;
  const picture = byId(`imgprev-${d}`);
  if (picture instanceof HTMLImageElement) picture.src = address;
  const name = byId(`linkprev-${d}`);
  if (name) name.textContent = c;
  const stored = withClass(ctx.doc, `js-imgup-${d}`).find((el) => !(el instanceof HTMLInputElement && el.type === "file"));
  if (stored instanceof HTMLInputElement) stored.value = c;
  byId(`imgdellink-${d}`)?.setAttribute("data-filename", c);
  showEl(byId(`imgdiv-${d}`));
  showEl(byId(`imgdel-${d}`));
  const chooser = byId(`img-upload-${d}`);
  if (chooser instanceof HTMLInputElement && chooser.type === "file") {
    try {
      const files = new DataTransfer();
      files.items.add(new File(["content"], `img_${Date.now()}.png`, { type: "image/png" }));
      chooser.files = files.files;
    } catch {
      /* a view without DataTransfer keeps the chooser empty */
    }
  }
  if (stored?.getAttribute("data-rule-required") === "true" && c === "") target.setAttribute("data-rule-required", "true");
  const preview = type === "image" ? picture : name;
  if (preview) {
    preview.setAttribute("title", optionText(ctx, "PreviousAnswer"));
    mark(loader, preview, "loadLastA", type === "image" ? "highLightImage" : "highLightLink");
  }
}

function applyOption(ctx: EntryContext, loader: Loader, option: HTMLOptionElement): void {
  const list = option.parentElement as HTMLSelectElement;
  option.selected = true;
  if (!loader.highlight) return;
  tip(ctx, loader, list, list.selectedOptions[0]?.text ?? "");
  mark(loader, list, "loadLastA-listbox", "highLightA");
  mark(loader, option, "highLightA");
  loader.changed.add(list);
}

function applyValue(ctx: EntryContext, loader: Loader, target: Element, c: string, marks: string[]): void {
  if (c === "" || !(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement)) return;
  if (target instanceof HTMLInputElement && target.type === "file") return;
  // A list takes only a value one of its options has.
  if (target instanceof HTMLSelectElement && !Array.from(target.options).some((o) => o.value === c)) return;
  target.value = c;
  if (loader.highlight) {
    tip(ctx, loader, target, c);
    mark(loader, target, ...marks);
  }
  if (!target.classList.contains("QN-uniqid")) loader.changed.add(target);
}

function takeIdentity(ctx: EntryContext, loader: Loader, item: Record<string, unknown>, c: string): void {
  if (loader.newAnswer) return;
  const parts = c.split("::");
  if (parts.length <= 2) return;
  if (!loader.ownProgress) loader.ownProgress = { requestCNT: ctx.state.requestCNT, lastAnswerQid: ctx.state.lastAnswerQid };
  ctx.state.entryGUID = parts[0];
  // The earlier answer's id goes to the host as the number it is: a host that takes a number
  // would read a text as 0 and store a new answer instead of updating that one.
  ctx.state.answerId = whole(item.QuestionId, 0);
  setHidden(ctx, "AnswerUniqueId", parts[0]);
  setHidden(ctx, "AnswerUniqueIdSign", parts[1]);
  // Read as the page option of the same name is: below 0 counts as 0.
  ctx.state.requestCNT = readRequestCounter(parts[2]);
  const last = parts.length > 3 ? whole(parts[3], Number.NaN) : Number.NaN;
  ctx.state.lastAnswerQid = Number.isNaN(last) ? undefined : String(last);
}

/** Applies one answer item of an earlier answer. */
export function applyAnswerItem(ctx: EntryContext, loader: Loader, item: unknown): void {
  if (!isPlainObject(item)) return;
  const d = whole(item.QuestionDetailId, 0);
  const c = scalarText(item.Content) ?? "";
  if (d === -1) {
    takeIdentity(ctx, loader, item, c);
    return;
  }
  if (d <= 0) return;
  let target = loader.targets.get(d);
  if (!loader.targets.has(d)) {
    target = withClass(ctx.doc, `r-qd-${d}`)[0];
    loader.targets.set(d, target);
  }
  if (!target) return;
  const type = target.getAttribute("data-type");
  if (type !== null && CHOICE_TYPES.has(type)) {
    if (target instanceof HTMLInputElement) applyChoice(ctx, loader, target, d, type, c);
  } else if (type === "range") {
    if (target instanceof HTMLInputElement) applyRange(ctx, loader, target, d, c);
  } else if (type === "file" || type === "image" || type === "signature") {
    applyFile(ctx, loader, target, d, type, c);
  } else if (type === "longitude" || type === "latitude") {
    applyValue(ctx, loader, target, c, ["loadLastA-location", "highLightA"]);
  } else if (type === null && target instanceof HTMLOptionElement && target.parentElement?.getAttribute("data-type") === "listBox") {
    applyOption(ctx, loader, target);
  } else {
    applyValue(ctx, loader, target, c, ["loadLastA", "highLightA"]);
  }
}

/**
 * Applies every item in one pass, and then gives each field it filled one change event, so
 * that however many items a reply holds, the change handling runs once per field. The changes
 * are the runtime's: they look nothing up and move nothing.
 */
export function applyAnswerItems(ctx: EntryContext, loader: Loader, items: readonly unknown[]): void {
  loader.changed.clear();
  loader.targets.clear();
  for (let i = 0; i < items.length; i++) {
    // One item that cannot be applied must not keep the rest from applying.
    try {
      applyAnswerItem(ctx, loader, items[i]);
    } catch {
      /* the rest still applies */
    }
  }
  const changed = Array.from(loader.changed);
  loader.changed.clear();
  loader.targets.clear();
  asRuntime(ctx, () => {
    for (const el of changed) {
      try {
        fire(el, "change");
      } catch {
        /* the other fields still hear of their change */
      }
    }
    markStars(ctx, loader);
  });
}

function afterLoad(ctx: EntryContext, loader: Loader, input: HTMLInputElement, items: unknown[]): void {
  toastSuccess(undefined, optionText(ctx, "ZXXXPreDefineDataReceived"));
  applyAnswerItems(ctx, loader, items);
  ctx.ops.CheckAtFormLoad();
  if (loader.highlight) {
    for (const el of Array.from(loader.marked)) {
      if (!LIVE_MARKS.some((m) => el.classList.contains(m))) continue;
      el.setAttribute("data-toggle", "tooltip");
      watch(ctx, loader, el);
    }
  }
  const action = pageAction(ctx, "searchByUniqueIdCustomJS");
  if (!action) return;
  ctx.timers.later(AFTER_LOAD_DELAY_MS, () => {
    try {
      action(input);
    } catch {
      /* the page's own action failing does not stop the move */
    }
    if (ctx.state.lastAnswerQid !== undefined) ctx.ops.GoToQuestion(ctx.state.lastAnswerQid);
  });
}

function lookUpFailed(ctx: EntryContext, loader: Loader, input: HTMLInputElement): void {
  restoreOwnIdentity(ctx, loader);
  noticeNoConnection(ctx);
  input.value = "";
}

async function askForAnswer(ctx: EntryContext, loader: Loader, input: HTMLInputElement, ticket: Ticket): Promise<void> {
  busyOn(ctx);
  const reply = await ctx.server.getAnswerByUniqueId(ctx.state.entryGUID, input.getAttribute("data-qd-id") ?? "", input.value);
  // A newer code was asked for: its own reply decides, and ends the overlay.
  if (!ticket.stands()) return;
  busyOff(ctx);
  if (reply.ok && reply.data === "NotExist") {
    restoreOwnIdentity(ctx, loader);
    return;
  }
  if (reply.ok && reply.data === "SubmittedBefore") {
    restoreOwnIdentity(ctx, loader);
    noticeTitled(ctx, "SubmittedBeforeForThisCode");
    input.value = "";
    return;
  }
  if (reply.ok && Array.isArray(reply.data)) {
    afterLoad(ctx, loader, input, reply.data);
    return;
  }
  // A failed request, or a reply of none of the three kinds.
  lookUpFailed(ctx, loader, input);
}

/** One look-up of the code now in `input`; whatever goes wrong ends in its failure notice. */
export async function searchByUniqueIdOnline(ctx: EntryContext, loader: Loader, input: HTMLInputElement): Promise<void> {
  const ticket = newRequest(ctx, input);
  try {
    await askForAnswer(ctx, loader, input, ticket);
  } catch {
    if (!ticket.stands()) return;
    busyOff(ctx);
    lookUpFailed(ctx, loader, input);
  }
}

export function setupUniqueCode(ctx: EntryContext): void {
  if (!optionSet(ctx, "LoadAnswerByUniqQuestionId")) return;
  const po = ctx.config.pageOptions;
  const loader: Loader = {
    highlight: flag(po.HighLightNewDataAndShowTooltip),
    newAnswer: flag(po.NewAnswerForEvreyLoadAnswerByUniqCode),
    own: { uniqueId: hiddenValue(ctx, "AnswerUniqueId"), sign: hiddenValue(ctx, "AnswerUniqueIdSign"), answerId: hiddenValue(ctx, "AnswerIDTMP") },
    ownProgress: undefined,
    changed: new Set(),
    stars: new Set(),
    targets: new Map(),
    marked: new Set(),
    tips: new WeakMap(),
    watched: new WeakSet(),
  };
  const inputs = fieldsOfQuestion(ctx, optionText(ctx, "LoadAnswerByUniqQuestionId")).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
  for (const el of inputs) el.classList.add("QN-uniqid");
  for (const el of inputs) {
    el.addEventListener("change", () => {
      // A code the runtime put in (a prefill, a reply) loads nothing.
      if (byRuntime(ctx)) return;
      if (loader.highlight) clearPreviousLoad(ctx, loader);
      if (el.value !== "") void searchByUniqueIdOnline(ctx, loader, el);
    });
  }
}
