// The form document: question containers `question_<n>`, their frames, page containers
// `break-<p>` and question details, indexed once at start-up (and again after the document
// was reordered or grew), so that features look elements up instead of scanning.

import { type ClassJournal, createClassJournal } from "./class-journal";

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
  /** Elements carrying `data-qd-id` = qdid, in document order (looked up at first use). */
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
  /**
   * The elements of each class of a group (`QN-` piping sources, `sc-`/`dsc-`
   * score members and result fields), by class name, in document order; the map is the caller's.
   */
  classesOf(group: "piping" | "scores"): Map<string, HTMLElement[]>;
  /**
   * The elements of a class, in document order, as the document holds them now; at start-up
   * the classes of start-up features come from one walk of the document.
   */
  byClass(className: string): HTMLElement[];
  /** The rule-bound elements (a class containing "check-rule-"), each with the ids of its own `r-qd-` classes, in document order. */
  ruleBound(): RuleBound[];
  /**
   * Which classes may have gained or lost elements since a moment: for lists of elements kept
   * from a look-up, which the page's own scripts may make wrong at any time.
   */
  readonly changes: ClassJournal;
  rebuild(): void;
}

/** A rule-bound element with the detail ids of its own `r-qd-` classes. */
export interface RuleBound {
  readonly el: HTMLElement;
  readonly ids: readonly string[];
}

const QUESTION_ID = /^question_(\d+)$/;

// ---------------------------------------------------------------------------------------------
// The class scan. Start-up features each need the elements of some classes: the rules the
// `r-`/`qbr-` families and the rule-bound elements, piping its sources, scoring its groups, and
// many features the few elements of a class of their own. Each would walk the whole document
// for them, and a walk of a form of thousands of questions costs milliseconds; so one walk
// collects the groups, at the first request of one, and one more the start-up classes.
// What they hand out is what a look-up at the moment of the request would find: a mutation
// observer notes every element added to the document and every change of a class after a walk;
// when one of them touches what is asked for, it is looked up in the document then. Noting ends
// when the families are handed out (by the first rule pass, after the start-up steps); every
// later request reads the document as it is. Whoever keeps a list handed out asks the class
// journal (`changes`) whether its class was touched since, for as long as the page is open.

type Group = "families" | "piping" | "scores" | "rules";

/** Selectors of each group's elements (a superset: a class attribute containing the prefix). */
const GROUP_SELECTOR: Record<Group, string> = {
  families: '[class*="r-"]',
  piping: '[class*="QN-"]',
  scores: '[class*="sc-"]',
  rules: '[class*="check-rule-"]',
};
const ALL_GROUPS = Object.keys(GROUP_SELECTOR) as Group[];
const CHECK_RULE = "check-rule-";
/** After this many noted mutations noting ends: whatever is asked for from then on is looked up anew. */
const MAX_NOTED = 2000;
const SPACE = /[\t\n\f\r ]+/;

/** The group of a class name whose elements a group's map holds; null for other names. */
function groupOfClass(name: string): "families" | "piping" | "scores" | null {
  const c = name.charCodeAt(0);
  if (c === 114 /* r */) return name.charCodeAt(1) === 45 /* - */ ? "families" : null;
  if (c === 113 /* q */) return name.startsWith("qbr-") ? "families" : null;
  if (c === 81 /* Q */) return name.length > 3 && name.startsWith("QN-") ? "piping" : null;
  if (c === 115 /* s */) return name.startsWith("sc-") ? "scores" : null;
  if (c === 100 /* d */) return name.startsWith("dsc-") ? "scores" : null;
  return null;
}

/** Whitespace other than the space, which splits class names too (rare in rendered markup). */
const OTHER_SPACE = /[\t\n\f\r]/;

/** The class names of a class attribute, in order; a repeated name may come again, an empty one may occur. */
function classNames(attr: string): string[] {
  return OTHER_SPACE.test(attr) ? attr.split(SPACE) : attr.split(" ");
}

interface Scanned {
  families: Map<string, HTMLElement[]>;
  piping: Map<string, HTMLElement[]>;
  scores: Map<string, HTMLElement[]>;
  rules: RuleBound[];
}

/** The group of the class name at [start, end) of a class attribute, read without cutting it out. */
function groupAt(attr: string, start: number, end: number): "families" | "piping" | "scores" | null {
  const c = attr.charCodeAt(start);
  if (c === 114 /* r */) return attr.charCodeAt(start + 1) === 45 /* - */ && end - start >= 2 ? "families" : null;
  if (c === 113 /* q */) return end - start >= 4 && attr.startsWith("qbr-", start) ? "families" : null;
  if (c === 81 /* Q */) return end - start > 3 && attr.startsWith("QN-", start) ? "piping" : null;
  if (c === 115 /* s */) return end - start >= 3 && attr.startsWith("sc-", start) ? "scores" : null;
  if (c === 100 /* d */) return end - start >= 4 && attr.startsWith("dsc-", start) ? "scores" : null;
  return null;
}

/** One walk of the document collecting the named groups. */
function scanClasses(doc: Document, groups: readonly Group[]): Scanned {
  const out: Scanned = { families: new Map(), piping: new Map(), scores: new Map(), rules: [] };
  const want = { families: false, piping: false, scores: false, rules: false };
  for (const g of groups) want[g] = true;
  const wantRules = want.rules;
  let ids: string[] | null = null;
  /** Files one class name of the element; only the names kept are cut out of the attribute. */
  const file = (el: HTMLElement, name: string, g: "families" | "piping" | "scores"): void => {
    if (want[g]) {
      const map = out[g];
      const members = map.get(name);
      if (!members) map.set(name, [el]);
      else if (members[members.length - 1] !== el) members.push(el);
    }
    if (wantRules && g === "families" && name.length > 5 && name.startsWith("r-qd-")) {
      const id = name.slice(5);
      if (!ids) ids = [id];
      else if (ids.indexOf(id) < 0) ids.push(id);
    }
  };
  const found = doc.querySelectorAll<HTMLElement>(groups.map((g) => GROUP_SELECTOR[g]).join(", "));
  for (let i = 0; i < found.length; i++) {
    const el = found[i];
    const attr = el.getAttribute("class") ?? "";
    ids = null;
    if (OTHER_SPACE.test(attr)) {
      for (const name of attr.split(SPACE)) {
        const g = name ? groupOfClass(name) : null;
        if (g !== null) file(el, name, g);
      }
    } else {
      for (let start = 0; start < attr.length; ) {
        let end = attr.indexOf(" ", start);
        if (end < 0) end = attr.length;
        const g = end > start ? groupAt(attr, start, end) : null;
        if (g !== null && (want[g] || (wantRules && g === "families"))) file(el, attr.slice(start, end), g);
        start = end + 1;
      }
    }
    // A class name containing "check-rule-" makes the element rule-bound.
    if (wantRules && attr.indexOf(CHECK_RULE) >= 0) out.rules.push({ el, ids: ids ?? [] });
  }
  return out;
}

/** The names of a class attribute value that a group would index. */
function groupNames(attr: string | null, group: Group): string {
  if (!attr) return "";
  const names = classNames(attr).filter((n, i, all) => n !== "" && all.indexOf(n) === i);
  if (group === "rules") return names.some((n) => n.indexOf(CHECK_RULE) >= 0) ? names.filter((n) => n.indexOf(CHECK_RULE) >= 0 || n.startsWith("r-qd-")).join(" ") : "";
  return names.filter((n) => groupOfClass(n) === group).join(" ");
}

/** Whether a mutation may have changed what a group holds. */
function touches(record: MutationRecord, group: Group): boolean {
  if (record.type === "attributes") {
    const el = record.target as Element;
    return groupNames(record.oldValue, group) !== groupNames(el.getAttribute("class"), group);
  }
  const selector = GROUP_SELECTOR[group];
  for (let i = 0; i < record.addedNodes.length; i++) {
    const node = record.addedNodes[i];
    if (!(node instanceof Element)) continue;
    if (node.matches(selector) || node.querySelector(selector)) return true;
  }
  return false;
}

/**
 * Classes that start-up steps look up across the document, each for a feature that most forms
 * lack: one walk finds them all, instead of a walk of the whole document per class. A class that
 * nearly every form carries in every question (the question numbers `QN`, wanted only with an
 * option) is not among them: the walk would hand each of its elements through the script on
 * every form, for a look-up that most forms never make.
 */
const START_CLASSES = [
  "REP",
  "add-REP",
  "remove-REP",
  "date",
  "date-en",
  "time",
  "js-phoneVerify",
  "js-q-verify",
  "js-phoneVerify-cancel",
  "js-uploadfile",
  "js-deletelogo",
  "js-do-scan",
  "js-cancelScan",
  "star-rating",
  "rating-radio",
  "paypingPayable",
  "paypingPayment",
  "q-recorder-js",
  "microphon-icon",
  "js-map",
  "js-approve-map",
  "text-international-code",
  "js-clearother",
  "matrix-radio",
  "js-mulitidrop",
  "js-questionPerPage",
  "check-range",
  "save_bt",
  "bar-logout-item",
  "search-box",
  "scoreGroup",
];
const START_SET = new Set(START_CLASSES);
/**
 * Parts of class names that cover several start-up classes each: the walk tests a few
 * selectors on every element; a start-up class containing none of them is named on its own.
 */
const START_COVERS = ["js", "REP", "date", "time", "rating", "payping"];
const START_SELECTOR = [
  ...START_COVERS.map((part) => `[class*="${part}"]`),
  ...START_CLASSES.filter((c) => !START_COVERS.some((part) => c.includes(part))).map((c) => `.${c}`),
].join(", ");

/** The start-up classes of the elements found, by class. */
function scanStartClasses(doc: Document): Map<string, HTMLElement[]> {
  const out = new Map<string, HTMLElement[]>();
  const found = doc.querySelectorAll<HTMLElement>(START_SELECTOR);
  for (let i = 0; i < found.length; i++) {
    const el = found[i];
    const names = classNames(el.getAttribute("class") ?? "");
    for (let k = 0; k < names.length; k++) {
      const name = names[k];
      if (!START_SET.has(name)) continue;
      const members = out.get(name);
      if (!members) out.set(name, [el]);
      else if (members[members.length - 1] !== el) members.push(el);
    }
  }
  return out;
}

/** Whether a mutation may have changed which elements carry the class. */
function touchesClass(record: MutationRecord, name: string): boolean {
  if (record.type === "attributes") {
    const had = classNames(record.oldValue ?? "").indexOf(name) >= 0;
    return had !== (record.target as Element).classList.contains(name);
  }
  for (let i = 0; i < record.addedNodes.length; i++) {
    const node = record.addedNodes[i];
    if (!(node instanceof Element)) continue;
    if (node.classList.contains(name) || node.getElementsByClassName(name).length) return true;
  }
  return false;
}

interface ClassScan {
  /** A group handed out once from the walk; later, the document as it is now. */
  take<G extends Group>(group: G): Scanned[G];
  /** The elements of a class now, in document order. */
  byClass(name: string): HTMLElement[];
  /** Stops noting mutations and forgets the walk. */
  drop(): void;
}

function createClassScan(doc: Document): ClassScan {
  let scanned: Scanned | undefined;
  let observer: MutationObserver | undefined;
  /** Noting has ended (the families were handed out, or too much changed): walks are not kept any more. */
  let ended = false;
  let noted: MutationRecord[] = [];
  const handed = new Set<Group>();
  let started: Map<string, HTMLElement[]> | undefined;
  /** How many mutations were noted before the walk of the start-up classes, and before the groups' walk. */
  let startedAt = 0;
  let scannedAt = 0;

  /**
   * Every class name in the old value of a noted class change or in its element's class as
   * it was once the change was noted, and where the noted additions of elements stand: a
   * start-up class outside the names was neither had nor gained by a changed element, so only
   * the additions can have touched it.
   */
  let changedNames = new Set<string>();
  let additions: number[] = [];

  function stop(): void {
    observer?.disconnect();
    observer = undefined;
    noted = [];
    changedNames = new Set();
    additions = [];
    ended = true;
    scanned = undefined;
    started = undefined;
  }

  function addNames(attr: string | null): void {
    if (!attr) return;
    const names = classNames(attr);
    for (let i = 0; i < names.length; i++) changedNames.add(names[i]);
  }

  function note(records: MutationRecord[]): void {
    for (const r of records) {
      noted.push(r);
      if (r.type === "attributes") {
        addNames(r.oldValue);
        addNames((r.target as Element).getAttribute("class"));
      } else if (r.addedNodes.length) additions.push(noted.length - 1);
    }
    // Too much has changed to check: every look-up from now on reads the document.
    if (noted.length > MAX_NOTED) stop();
  }

  /** Starts noting mutations; false when they cannot be noted. */
  function watch(): boolean {
    if (observer) {
      note(observer.takeRecords());
      return !ended;
    }
    if (ended || typeof MutationObserver !== "function") return false;
    observer = new MutationObserver(note);
    observer.observe(doc, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"], attributeOldValue: true });
    return true;
  }

  function fresh<G extends Group>(group: G): Scanned[G] {
    return scanClasses(doc, [group])[group];
  }

  return {
    take(group) {
      if (handed.has(group)) return fresh(group);
      const first = handed.size === 0;
      handed.add(group);
      let out: Scanned[typeof group] | undefined;
      if (first) {
        // The first look-up itself has nothing to check; a later one only when noting works.
        scanned = scanClasses(doc, ALL_GROUPS);
        out = scanned[group];
        if (watch()) scannedAt = noted.length;
        else scanned = undefined;
      } else if (scanned && watch() && !noted.slice(scannedAt).some((r) => touches(r, group))) out = scanned?.[group];
      // The families are asked for last at start-up (by the first rule pass), and often at run
      // time only: from then on nothing is noted any more.
      if (group === "families" || handed.size === ALL_GROUPS.length) {
        scanned = undefined;
        if (group === "families") stop();
      }
      return out ?? fresh(group);
    },
    byClass(name) {
      // A document in quirks mode matches class names regardless of case: only its own look-up does.
      if (START_SET.has(name) && !ended && doc.compatMode !== "BackCompat") {
        if (!started) {
          if (watch()) {
            started = scanStartClasses(doc);
            startedAt = noted.length;
          }
        } else if (watch()) {
          let touched = false;
          if (changedNames.has(name)) for (let i = startedAt; i < noted.length && !touched; i++) touched = touchesClass(noted[i], name);
          else for (let k = 0; k < additions.length && !touched; k++) if (additions[k] >= startedAt) touched = touchesClass(noted[additions[k]], name);
          if (!touched) return (started.get(name) ?? []).slice();
        }
        if (started && !ended && startedAt === noted.length) return (started.get(name) ?? []).slice();
      }
      return Array.from(doc.getElementsByClassName(name)) as HTMLElement[];
    },
    drop() {
      stop();
      ended = false;
      handed.clear();
    },
  };
}

const NONE: readonly HTMLElement[] = [];
const PAGE_ID = /^break-(\d+)$/;

export function createDocumentIndex(doc: Document = document): DocumentIndex {
  let questions = new Map<number, HTMLElement>();
  let byQid = new Map<string, HTMLElement>();
  let pages = new Map<number, HTMLElement>();
  let details: Map<string, HTMLElement[]> | undefined;
  let maxQuestion = 0;
  let maxPage = 0;
  const form = doc.getElementById("Entry") as HTMLFormElement | null;

  function rebuild(): void {
    families = undefined;
    foundAt.clear();
    scan?.drop();
    questions = new Map();
    byQid = new Map();
    pages = new Map();
    details = undefined;
    maxQuestion = 0;
    maxPage = 0;
    // Question and page containers from one walk, each kind in document order.
    const found = doc.querySelectorAll<HTMLElement>('[id^="question_"], [id^="break-"]');
    for (let i = 0; i < found.length; i++) {
      const el = found[i];
      const id = el.id;
      if (id.charCodeAt(0) === 113 /* q */) {
        const m = QUESTION_ID.exec(id);
        if (!m) continue;
        const n = Number(m[1]);
        if (!questions.has(n)) questions.set(n, el);
        maxQuestion = Math.max(maxQuestion, n);
        const qid = el.getAttribute("data-q-id");
        if (qid && !byQid.has(qid)) byQid.set(qid, el);
      } else {
        const m = PAGE_ID.exec(id);
        if (!m) continue;
        const p = Number(m[1]);
        if (!pages.has(p)) pages.set(p, el);
        maxPage = Math.max(maxPage, p);
      }
    }
  }

  // Question details, looked up at first use: reading the detail id of every answer field of a
  // long form takes a noticeable part of the start-up, and most forms never ask.
  function detailsIndex(): Map<string, HTMLElement[]> {
    if (details) return details;
    const map = new Map<string, HTMLElement[]>();
    for (const el of Array.from((form ?? doc).querySelectorAll<HTMLElement>("[data-qd-id]"))) {
      const id = el.getAttribute("data-qd-id") ?? "";
      const list = map.get(id);
      if (list) list.push(el);
      else map.set(id, [el]);
    }
    details = map;
    return map;
  }

  // The class families, from the class scan at first use. A live class look-up walks the whole
  // document again after every class change anywhere, and rule effects change classes all the
  // time, so a pass with many rules would walk it hundreds of times. A family is looked up again
  // when the journal tells that an element of its class came, went or moved, or that the class
  // was given or taken away; after more changes than it notes, all of them are walked again.
  let families: Map<string, HTMLElement[]> | undefined;
  let familiesAt = 0;
  /** The moment each family looked up again since the walk was found. */
  const foundAt = new Map<string, number>();
  const scan = createClassScan(doc);
  const journal = createClassJournal(doc);

  function family(name: string): readonly HTMLElement[] {
    if (!families) {
      familiesAt = journal.mark();
      families = scan.take("families");
    }
    // One question to the journal on the usual way: a rule pass asks for hundreds of families.
    if (!journal.changedSince(foundAt.get(name) ?? familiesAt, name)) return families.get(name) ?? NONE;
    if (journal.lostSince(familiesAt)) {
      // Too much changed to tell which: one walk finds every family again.
      familiesAt = journal.mark();
      families = scan.take("families");
      foundAt.clear();
      return families.get(name) ?? NONE;
    }
    foundAt.set(name, journal.mark());
    const fresh = Array.from(doc.getElementsByClassName(name)) as HTMLElement[];
    families.set(name, fresh);
    return fresh;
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
    details: (qdid) => detailsIndex().get(String(qdid)) ?? [],
    get: family,
    classesOf: (group) => scan.take(group),
    byClass: (name) => scan.byClass(name),
    ruleBound: () => scan.take("rules"),
    changes: journal,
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
