// The form document: question containers `question_<n>`, their frames, page containers
// `break-<p>` and question details, indexed once at start-up (and again after the document
// was reordered or grew), so that features look elements up instead of scanning.

export interface DocumentIndex {
  readonly form: HTMLFormElement | null;
  /** Question container n (1-based navigation number). */
  question(n: number): HTMLElement | null;
  /** Question container of a question id (class `q-<qid>`). */
  questionOf(qid: string | number): HTMLElement | null;
  /** Question frames (`zorvia-bs-callout` with `r-<qid>`). */
  frames(qid: string | number): HTMLElement[];
  /** Every element standing for the question as a whole (class `r-<qid>`). */
  wholes(qid: string | number): HTMLElement[];
  /** Page container p of the paged mode. */
  page(p: number): HTMLElement | null;
  /** Elements carrying `data-qd-id` = qdid, in document order. */
  details(qdid: string | number): HTMLElement[];
  /**
   * The elements of a class of the families that rules and quotas address (`r-<qid>`,
   * `qbr-<qid>`, `r-qd-<qdid>`, `r-qd2-<qdid>`), in document order; not to be changed.
   */
  get(className: string): readonly HTMLElement[];
  /** The highest n of the containers present. */
  readonly maxQuestion: number;
  readonly maxPage: number;
  /** How many question containers (numbered 1 and up) the document holds. */
  readonly questionsHeld: number;
  /** How many page containers (numbered 1 and up) the document holds. */
  readonly pagesHeld: number;
  /** Number of a question container, from its id; 0 for anything else. */
  numberOf(container: Element | null | undefined): number;
  rebuild(): void;
}

const QUESTION_ID = /^question_(\d+)$/;
const NONE: readonly HTMLElement[] = [];
const PAGE_ID = /^break-(\d+)$/;

export function createDocumentIndex(doc: Document = document): DocumentIndex {
  let questions = new Map<number, HTMLElement>();
  let byQid = new Map<string, HTMLElement>();
  let pages = new Map<number, HTMLElement>();
  let details = new Map<string, HTMLElement[]>();
  let maxQuestion = 0;
  let maxPage = 0;
  const form = doc.getElementById("Entry") as HTMLFormElement | null;

  function rebuild(): void {
    families = undefined;
    questions = new Map();
    byQid = new Map();
    pages = new Map();
    details = new Map();
    maxQuestion = 0;
    maxPage = 0;
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[id^="question_"]'))) {
      const m = QUESTION_ID.exec(el.id);
      if (!m) continue;
      const n = Number(m[1]);
      if (!questions.has(n)) questions.set(n, el);
      maxQuestion = Math.max(maxQuestion, n);
      const qid = el.getAttribute("data-q-id");
      if (qid && !byQid.has(qid)) byQid.set(qid, el);
    }
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[id^="break-"]'))) {
      const m = PAGE_ID.exec(el.id);
      if (!m) continue;
      const p = Number(m[1]);
      if (!pages.has(p)) pages.set(p, el);
      maxPage = Math.max(maxPage, p);
    }
    for (const el of Array.from((form ?? doc).querySelectorAll<HTMLElement>("[data-qd-id]"))) {
      const id = el.getAttribute("data-qd-id") ?? "";
      const list = details.get(id);
      if (list) list.push(el);
      else details.set(id, [el]);
    }
  }

  // The class families, from one walk of the document at first use. A live class look-up walks
  // the whole document again after every class change anywhere, and rule effects change classes
  // all the time, so a pass with many rules would walk it hundreds of times. Elements stay in
  // place once start-up has reordered them; a class whose elements have left the document (their
  // markup rewritten) is looked up again.
  let families: Map<string, HTMLElement[]> | undefined;

  function buildFamilies(): Map<string, HTMLElement[]> {
    const byName = new Map<string, HTMLElement[]>();
    // Every name of these families contains "r-".
    const found = doc.querySelectorAll('[class*="r-"]');
    for (let i = 0; i < found.length; i++) {
      const el = found[i] as HTMLElement;
      const list = el.classList;
      for (let k = 0; k < list.length; k++) {
        const name = list[k];
        if (!name.startsWith("r-") && !name.startsWith("qbr-")) continue;
        const members = byName.get(name);
        if (!members) byName.set(name, [el]);
        else if (members[members.length - 1] !== el) members.push(el);
      }
    }
    return byName;
  }

  function family(name: string): readonly HTMLElement[] {
    if (!families) families = buildFamilies();
    const members = families.get(name);
    if (!members) return NONE;
    for (let i = 0; i < members.length; i++) {
      if (members[i].isConnected) continue;
      const fresh = Array.from(doc.getElementsByClassName(name)) as HTMLElement[];
      families.set(name, fresh);
      return fresh;
    }
    return members;
  }

  rebuild();

  const byClass = (name: string): HTMLElement[] => Array.from(doc.getElementsByClassName(name)) as HTMLElement[];

  return {
    form,
    question: (n) => questions.get(n) ?? null,
    questionOf(qid) {
      const key = String(qid);
      return byQid.get(key) ?? (doc.getElementsByClassName(`q-${key}`)[0] as HTMLElement | undefined) ?? null;
    },
    frames: (qid) => byClass(`r-${qid}`).filter((el) => el.classList.contains("zorvia-bs-callout")),
    wholes: (qid) => byClass(`r-${qid}`),
    page: (p) => pages.get(p) ?? null,
    details: (qdid) => details.get(String(qdid)) ?? [],
    get: family,
    get maxQuestion() {
      return maxQuestion;
    },
    get maxPage() {
      return maxPage;
    },
    get questionsHeld() {
      return questions.size - (questions.has(0) ? 1 : 0);
    },
    get pagesHeld() {
      return pages.size - (pages.has(0) ? 1 : 0);
    },
    numberOf(container) {
      const m = container ? QUESTION_ID.exec(container.id) : null;
      return m ? Number(m[1]) : 0;
    },
    rebuild,
  };
}

/** A question takes part in navigation while `data-visible` is "true" and its section is not hidden. */
export function isQuestionVisible(container: Element | null | undefined): boolean {
  return !!container && container.getAttribute("data-visible") === "true" && !container.classList.contains("hideByParent");
}

/** The answer fields inside an element (and the element itself when it is one). */
export function fieldsIn(root: Element): (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[] {
  const out: (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[] = [];
  if (root.matches("input, select, textarea")) out.push(root as HTMLInputElement);
  out.push(...Array.from(root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea")));
  return out;
}
