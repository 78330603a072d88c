// Random order of questions, pages and choices, made once at start-up before anything is
// shown. Question and page order derive from the entry GUID, so one entry always sees the
// same order (an entry reopened for editing must not reshuffle under the agent); choices,
// list options and table rows are drawn afresh each time the form is shown.
//
// References by number. The question shuffle swaps the numbers of `question_<n>`; a
// `data-qdiv` written by the platform names the question that carried that number when the
// document was rendered. After the shuffle every `data-qdiv` is rewritten to the new number
// of that same container, so that showing or hiding "question n" keeps acting on the question
// the designer meant rather than on whichever question took over its number.
import { flag, whole } from "../core/options";
import type { EntryContext } from "../core/context";

/**
 * A number derived from one character of the GUID: its character code divided by 100 when the
 * code has two decimal digits, else by 1000. Hex digits and the hyphen give 0.1 to 0.99.
 */
export function getRandomNumberFromEntryGuid(guid: string, position: number): number {
  if (guid.length === 0) return 0;
  const i = ((position % guid.length) + guid.length) % guid.length;
  const c = guid.toLowerCase().charCodeAt(i);
  return c >= 10 && c <= 99 ? c / 100 : c / 1000;
}

/**
 * Reorders `items` in the document and swaps their ids, keeping the first `first` and the last
 * `last` in place. The list keeps its initial order while the loop runs; only the document
 * order and the ids change.
 */
export function shuffleByGuid(items: HTMLElement[], guid: string, first: number, last: number): void {
  const n = items.length;
  const f = Math.max(0, first);
  const m = n - Math.max(0, last);
  for (let i = f; i < m; i++) {
    let r = Math.floor(getRandomNumberFromEntryGuid(guid, i) * m);
    if (r < f) r = f;
    // A GUID character outside the usual alphabet can give a number of 1 or more.
    if (r > m - 1) r = m - 1;
    if (r === i) continue;
    const a = items[i];
    const b = items[r];
    if (r > m / 2) a.before(b);
    else a.after(b);
    const id = a.id;
    a.id = b.id;
    b.id = id;
  }
}

const random = (): number => Math.random();

/**
 * Shuffles the children of each element: n + 1 random moves to the front, or to just after a
 * leading `norandom` child. `norandom` children are never picked, so a fixed first item stays
 * first and a run of fixed items at the end stays at the end.
 */
export function randomQD(lists: ArrayLike<Element>): void {
  for (const u of Array.from(lists)) {
    const n = u.children.length;
    for (let k = 0; k <= n; k++) {
      const y = u.children[Math.floor(random() * n)];
      if (!y || y.classList.contains("norandom")) continue;
      const head = u.firstElementChild;
      if (head?.classList.contains("norandom")) {
        if (head !== y) head.after(y);
      } else u.prepend(y);
    }
  }
}

/** Fisher–Yates, in place. */
export function shuffleArray<T>(list: T[]): T[] {
  for (let i = list.length; i > 0; i--) {
    const j = Math.floor(random() * i);
    const t = list[i - 1];
    list[i - 1] = list[j];
    list[j] = t;
  }
  return list;
}

/**
 * Shuffles the rows of each table (its first body) or element (its children). The node that
 * leads each row position (its first child node) stays at that position: only what follows it
 * moves with the row.
 */
export function shuffleRows(tables: ArrayLike<Element>): void {
  for (const el of Array.from(tables)) {
    const container = el instanceof HTMLTableElement ? el.tBodies[0] : el;
    if (!container) continue;
    const rows = Array.from(container.children);
    if (rows.length < 2) continue;
    const leads = rows.map((row) => row.firstChild);
    const order = shuffleArray(rows.slice());
    for (const row of order) container.appendChild(row);
    order.forEach((row, i) => {
      const lead = leads[i];
      if (lead && row.firstChild !== lead) row.insertBefore(lead, row.firstChild);
    });
  }
}

function numberOf(el: Element, prefix: string): number {
  return el.id.startsWith(prefix) ? Number(el.id.slice(prefix.length)) : Number.NaN;
}

/** Rewrites every `data-qdiv` from a number before the shuffle to that question's new number. */
function followQuestionNumbers(ctx: EntryContext, before: Map<number, HTMLElement>): void {
  for (const el of Array.from(ctx.doc.querySelectorAll("[data-qdiv]"))) {
    const target = before.get(Number(el.getAttribute("data-qdiv")));
    if (!target) continue;
    const n = numberOf(target, "question_");
    if (Number.isInteger(n)) el.setAttribute("data-qdiv", String(n));
  }
}

export function setupRandomisation(ctx: EntryContext): void {
  const o = ctx.config.pageOptions;
  const mode = ctx.options.renderMode;
  const guid = ctx.state.entryGUID;
  let reordered = false;

  if (flag(o.RandomQuestion) && mode !== "AllQuestionInBreak") {
    const questions = Array.from(ctx.doc.querySelectorAll<HTMLElement>('[id^="question_"]'));
    const before = new Map<number, HTMLElement>();
    for (const q of questions) {
      const n = numberOf(q, "question_");
      if (Number.isInteger(n) && !before.has(n)) before.set(n, q);
    }
    shuffleByGuid(questions, guid, whole(o.SkipQuestionFromFirst, 0), whole(o.SkipQuestionFromEnd, 0));
    followQuestionNumbers(ctx, before);
    reordered = true;
  }

  if (flag(o.RandomPage) && mode !== "OneQuestionPerPage") {
    const pages = Array.from(ctx.doc.querySelectorAll<HTMLElement>('[id^="break-"]'));
    shuffleByGuid(pages, guid, whole(o.SkipPageFromFirst, 0), whole(o.SkipPageFromEnd, 0));
    reordered = true;
  }

  if (flag(o.RandomQuestionDetails)) {
    randomQD(ctx.doc.querySelectorAll("ul.zorvia-ul, select"));
    shuffleRows(ctx.doc.getElementsByTagName("table"));
  } else {
    randomQD(ctx.doc.getElementsByClassName("ul-random"));
    shuffleRows(ctx.doc.getElementsByClassName("table-random"));
  }

  // Choices move inside their question, which the index does not record; only the numbering
  // of questions and pages needs a fresh index.
  if (reordered) ctx.index.rebuild();
}
