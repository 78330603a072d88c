// The question list of the paged modes: the button `#questionList_bt` in the page's bar opens
// `#QuestionListModal`, a list of the questions (one-question mode) or pages (paged mode) seen
// so far, in form order, hidden ones left out, each marked answered or not. A tap shows that
// question or page as a jump does, without validating. Nothing beyond the furthest question or
// page shown is listed, so the list never passes a rule, a quota or a validation forward.
// A page may supply the button and the dialog (an empty shell like `#SubmitModal`); whatever
// is missing is built here.
import { type QuestionListTexts, localeFor } from "../../locales";
import { byId, isDisplayed, make } from "../../platform/dom";
import { closeModal, openModal } from "../../platform/modal";
import { dismissToasts } from "../../platform/toast";
import type { EntryContext, StepState } from "./context";
import { fieldsIn, isQuestionVisible } from "./document";
import { VALIDATION_NOTICE } from "./errors";
import { publishPageIndex } from "../published";

const BUTTON_ID = "questionList_bt";
const DIALOG_ID = "QuestionListModal";
const ITEM = "question-list-item";

interface Reach {
  /** The furthest question (one-question mode) or page (paged mode) shown so far; 0 before the first. */
  furthest: number;
  /** The highest number a question or page of the form has. */
  last: number;
}

const reaches = new WeakMap<EntryContext, Reach>();

/** The furthest question or page shown so far; undefined where the form has no question list. */
export function furthestShown(ctx: EntryContext): number | undefined {
  return reaches.get(ctx)?.furthest;
}

/**
 * Takes `n` as shown already (a kept draft's reach brought back): the list reaches at least as
 * far, never beyond the form's last question or page.
 */
export function reachAtLeast(ctx: EntryContext, n: number): void {
  const reach = reaches.get(ctx);
  if (!reach || !Number.isInteger(n)) return;
  reach.furthest = Math.max(reach.furthest, Math.min(n, reach.last));
}

export function setupQuestionList(ctx: EntryContext): void {
  const mode = ctx.options.renderMode;
  if (mode !== "OneQuestionPerPage" && mode !== "AllQuestionInBreak") return;
  const paged = mode === "AllQuestionInBreak";
  const reach: Reach = { furthest: 0, last: paged ? ctx.index.maxPage : ctx.index.maxQuestion };
  reaches.set(ctx, reach);
  const texts = localeFor(ctx.config.locale).questionList;

  // Every step reaches the page through these operations: the furthest one shown is noted
  // after each. A step that ends on a hidden question or page shows nothing new.
  const note = () => {
    const s = ctx.state;
    const at = paged ? s.current_page_show : s.current_question_index;
    const shown = paged ? at > 0 : isQuestionVisible(ctx.index.question(at));
    if (shown && at > reach.furthest) reach.furthest = at;
  };
  const showQuestion = ctx.ops.show_question;
  const showPage = ctx.ops.show_page;
  const goToPage = ctx.ops.GoToPage;
  ctx.ops.show_question = (state: StepState) => {
    showQuestion(state);
    note();
  };
  ctx.ops.show_page = (state: StepState) => {
    showPage(state);
    note();
  };
  ctx.ops.GoToPage = (page: number) => {
    goToPage(page);
    note();
  };

  const dialog = byId(DIALOG_ID, ctx.doc) ?? buildDialog(ctx.doc);
  const body = dialogBody(dialog, texts);
  const button = byId(BUTTON_ID, ctx.doc) ?? buildButton(ctx.doc, texts);
  button?.addEventListener("click", (e) => {
    e.preventDefault();
    // While the disqualify screen stands, only its own buttons lead out of it; a finished
    // entry has nothing to go back to.
    if (ctx.state.answeringFinished || isDisplayed(byId("DisqualifyMessage", ctx.doc))) return;
    fill(ctx, body, paged, reach.furthest, texts);
    openModal(dialog);
  });
  body.addEventListener("click", (e) => {
    const item = (e.target as Element | null)?.closest?.(`.${ITEM}`);
    if (!item || !body.contains(item)) return;
    e.preventDefault();
    closeModal(dialog);
    if (paged) showPageOf(ctx, Number(item.getAttribute("data-page-index")));
    else showQuestionOf(ctx, Number(item.getAttribute("data-question-index")));
  });
}

const BLOCKS = new Set(["P", "DIV", "BR", "LI", "UL", "OL", "H1", "H2", "H3", "H4", "H5", "H6", "TABLE", "TR", "TD"]);

/** The title of a question as the agent reads it: without a hidden number or the required mark. */
function titleOf(container: Element): string {
  const title = container.querySelector(".q-title");
  if (!title) return "";
  let text = "";
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) text += child.nodeValue ?? "";
      else if (child.nodeType === 1) {
        const el = child as Element;
        if (el.classList.contains("hidden") || el.classList.contains("text-danger")) continue;
        const block = BLOCKS.has(el.tagName);
        if (block) text += " ";
        walk(el);
        if (block) text += " ";
      }
    }
  };
  walk(title);
  return text.replace(/\s+/g, " ").trim();
}

/** The answer fields of a question, stored names of uploads included; none for a text block. */
function answerFields(container: Element): (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[] {
  return fieldsIn(container).filter((el) => {
    const type = (el as HTMLInputElement).type;
    return type !== "hidden" && type !== "button" && type !== "submit" && type !== "file";
  });
}

function answered(fields: (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[]): boolean {
  return fields.some((el) => {
    const type = (el as HTMLInputElement).type;
    if (type === "checkbox" || type === "radio") return (el as HTMLInputElement).checked;
    if (type === "range") return el.value !== "" && el.value !== "0";
    return el.value.trim() !== "";
  });
}

interface Entry {
  index: number;
  title: string;
  answered: boolean;
}

function questionEntries(ctx: EntryContext, furthest: number): Entry[] {
  const out: Entry[] = [];
  for (let n = 1; n <= furthest; n++) {
    const container = ctx.index.question(n);
    if (!isQuestionVisible(container)) continue;
    const fields = answerFields(container as HTMLElement);
    if (!fields.length) continue;
    out.push({ index: n, title: titleOf(container as HTMLElement), answered: answered(fields) });
  }
  return out;
}

function pageEntries(ctx: EntryContext, furthest: number, texts: QuestionListTexts): Entry[] {
  const out: Entry[] = [];
  for (let p = 1; p <= Math.min(furthest, ctx.state.page_count); p++) {
    const page = ctx.index.page(p);
    if (page?.getAttribute("data-visible") !== "true") continue;
    // A page is answered when each of its visible questions that takes an answer has one.
    const questions = Array.from(page.children).filter((c) => c.classList.contains("question") && isQuestionVisible(c));
    const asking = questions.map(answerFields).filter((f) => f.length > 0);
    // Named after its first question that asks something (a text block only introduces it).
    const named = questions.find((q) => answerFields(q).length > 0 && titleOf(q)) ?? questions.find((q) => titleOf(q));
    const first = named ? titleOf(named) : "";
    out.push({ index: p, title: first ? `${texts.page(p)}: ${first}` : texts.page(p), answered: asking.length > 0 && asking.every(answered) });
  }
  return out;
}

function fill(ctx: EntryContext, body: HTMLElement, paged: boolean, furthest: number, texts: QuestionListTexts): void {
  const entries = paged ? pageEntries(ctx, furthest, texts) : questionEntries(ctx, furthest);
  const current = paged ? ctx.state.current_page_show : ctx.state.current_question_index;
  const list = make("ul", "question-list");
  for (const e of entries) {
    const li = make("li");
    const item = make("button", `${ITEM} ${e.answered ? "answered" : "unanswered"}`);
    item.type = "button";
    item.setAttribute(paged ? "data-page-index" : "data-question-index", String(e.index));
    if (e.index === current) item.setAttribute("aria-current", "true");
    // Titles are the form's text: set as text, never as markup.
    item.appendChild(make("span", "question-list-title", e.title || (paged ? texts.page(e.index) : String(e.index))));
    item.appendChild(make("span", "question-list-state", e.answered ? texts.answered : texts.notAnswered));
    li.appendChild(item);
    list.appendChild(li);
  }
  body.textContent = "";
  body.appendChild(entries.length ? list : make("p", "question-list-empty", texts.empty));
}

/** Shows question n as a jump to it does: no validation, no rules on the way. */
function showQuestionOf(ctx: EntryContext, n: number): void {
  if (!Number.isInteger(n) || n < 1 || n === ctx.state.current_question_index) return;
  ctx.state.current_question_index = n;
  ctx.ops.show_question("check");
  dismissToasts(VALIDATION_NOTICE);
  ctx.ops.gotoScroll(0);
}

/** Shows page p as a jump to it does: no validation, no page rules on the way. */
function showPageOf(ctx: EntryContext, p: number): void {
  if (!Number.isInteger(p) || p < 1 || p === ctx.state.current_page_show) return;
  ctx.state.current_page_index = p;
  publishPageIndex(ctx);
  ctx.ops.show_page("check");
  dismissToasts(VALIDATION_NOTICE);
  ctx.ops.gotoScroll(0);
}

function buildButton(doc: Document, texts: QuestionListTexts): HTMLElement | null {
  const bar = doc.querySelector(".form-header");
  if (!bar) return null;
  // An icon with the text as its name: the bar holds progress, counter, countdowns and the
  // exit button on a phone's width.
  const button = make("button", "btn btn-link question-list-bt");
  button.type = "button";
  button.id = BUTTON_ID;
  button.title = texts.button;
  button.setAttribute("aria-label", texts.button);
  const icon = make("span", "question-list-icon");
  icon.setAttribute("aria-hidden", "true");
  button.appendChild(icon);
  button.setAttribute("aria-haspopup", "dialog");
  const exit = byId("exit_bt", doc);
  if (exit && exit.parentElement === bar) bar.insertBefore(button, exit);
  else bar.appendChild(button);
  return button;
}

function buildDialog(doc: Document): HTMLElement {
  const dialog = make("div", "modal");
  dialog.id = DIALOG_ID;
  doc.body.appendChild(dialog);
  return dialog;
}

/** The body of the dialog that holds the list: the shell's own, or one built into it. */
function dialogBody(dialog: HTMLElement, texts: QuestionListTexts): HTMLElement {
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.classList.add("question-list-modal");
  let content = dialog.querySelector<HTMLElement>(".modal-content");
  if (!content) {
    const box = make("div", "modal-dialog");
    content = make("div", "modal-content");
    box.appendChild(content);
    dialog.appendChild(box);
  }
  if (!content.querySelector(".modal-header")) {
    const header = make("div", "modal-header");
    const title = make("h4", "modal-title", texts.title);
    title.id = `${DIALOG_ID}Title`;
    header.appendChild(title);
    content.insertBefore(header, content.firstChild);
  }
  const title = content.querySelector<HTMLElement>(".modal-title");
  if (title && !dialog.hasAttribute("aria-labelledby")) {
    if (!title.id) title.id = `${DIALOG_ID}Title`;
    dialog.setAttribute("aria-labelledby", title.id);
  }
  let body = content.querySelector<HTMLElement>(".modal-body");
  if (!body) {
    body = make("div", "modal-body");
    const header = content.querySelector(".modal-header");
    content.insertBefore(body, header ? header.nextSibling : content.firstChild);
  }
  if (!content.querySelector(".modal-footer")) {
    const footer = make("div", "modal-footer");
    const close = make("button", "btn btn-default", texts.close);
    close.type = "button";
    close.setAttribute("data-dismiss", "modal");
    footer.appendChild(close);
    content.appendChild(footer);
  }
  return body;
}
