// Which class names may have changed members since a moment. The runtime keeps lists of the
// elements of many classes, found once, because a look-up walks the whole document; but the
// page is not the runtime's alone: its style sheet, its on-load actions, its custom start-up
// action and the look-ups' hooks add, move and re-class elements whenever they like. One
// mutation observer notes, for as long as the page is open, every class given or taken away
// and the classes of every element added or removed, so that a kept list is looked up again
// exactly when its class was touched.

/** The classes of a group of kept lists: the group counts as touched when one of them is. */
export type ClassGroup = "families" | "piping" | "scores" | "rules";

export interface ClassJournal {
  /** The moment now, for the questions below; every change made so far is taken in first. */
  mark(): number;
  /**
   * Whether, since `mark`, an element of class `name` may have been added, removed or moved,
   * or the class given to or taken from an element. True when changes cannot be noted.
   */
  changedSince(mark: number, name: string): boolean;
  /** The same, for an element added, removed or moved only (a class given or taken does not count). */
  placedSince(mark: number, name: string): boolean;
  /** The same, for any class of the group. */
  groupChangedSince(mark: number, group: ClassGroup): boolean;
  /** Whether, since `mark`, more changed than could be noted class by class (or nothing can be). */
  lostSince(mark: number): boolean;
}

/**
 * Past this many changes in one batch, or classed elements in one added or removed subtree,
 * nothing is noted one by one: every kept list counts as touched, and is looked up anew once.
 */
const MAX_BATCH = 2000;

/** What separates class names: ASCII white space. */
const SPACE = /[\t\n\f\r ]+/;
const names = (text: string | null): string[] => (text ? text.split(SPACE) : []);

/** The groups a class name belongs to. */
function groupsOf(name: string, out: (g: ClassGroup) => void): void {
  const c = name.charCodeAt(0);
  if (c === 114 /* r */ && name.charCodeAt(1) === 45 /* - */) {
    out("families");
    if (name.startsWith("r-qd-")) out("rules");
  } else if (c === 113 /* q */ && name.startsWith("qbr-")) out("families");
  else if (c === 81 /* Q */ && name.startsWith("QN-")) out("piping");
  else if ((c === 115 /* s */ && name.startsWith("sc-")) || (c === 100 /* d */ && name.startsWith("dsc-"))) out("scores");
  if (name.indexOf("check-rule-") >= 0) out("rules");
}

export function createClassJournal(doc: Document): ClassJournal {
  let observer: MutationObserver | undefined;
  const noting = typeof MutationObserver === "function";
  /** Moments: each batch of changes taken in is one moment later than the last. */
  let now = 0;
  /** The last moment each name was touched in any way, and the last its element was placed. */
  const touched = new Map<string, number>();
  const placed = new Map<string, number>();
  const grouped: Record<ClassGroup, number> = { families: 0, piping: 0, scores: 0, rules: 0 };
  /** The last moment at which too much changed to be noted name by name. */
  let everything = 0;

  function touch(map: Map<string, number> | null, name: string): void {
    if (!name) return;
    touched.set(name, now);
    if (map) map.set(name, now);
    groupsOf(name, (g) => {
      grouped[g] = now;
    });
  }

  /** Notes the classes of an element added or removed, and of everything inside it. */
  function notePlaced(el: Element): boolean {
    touchAll(placed, el.getAttribute("class"));
    if (!el.firstElementChild) return true;
    const inside = el.querySelectorAll("[class]");
    if (inside.length > MAX_BATCH) return false;
    for (let i = 0; i < inside.length; i++) touchAll(placed, inside[i].getAttribute("class"));
    return true;
  }

  function touchAll(map: Map<string, number>, text: string | null): void {
    const list = names(text);
    for (let i = 0; i < list.length; i++) touch(map, list[i]);
  }

  function take(records: MutationRecord[]): void {
    if (!records.length) return;
    now++;
    if (records.length > MAX_BATCH) {
      everything = now;
      return;
    }
    for (const r of records) {
      if (r.type === "attributes") {
        const old = r.oldValue;
        const current = (r.target as Element).getAttribute("class");
        if (old === current) continue;
        // Only the names in one value and not in the other: usually the one class given or taken.
        const before = names(old);
        const after = names(current);
        for (const n of before) if (after.indexOf(n) < 0) touch(null, n);
        for (const n of after) if (before.indexOf(n) < 0) touch(null, n);
        continue;
      }
      for (const list of [r.addedNodes, r.removedNodes]) {
        for (let i = 0; i < list.length; i++) {
          const node = list[i];
          if (node.nodeType !== 1 /* element */) continue;
          if (!notePlaced(node as Element)) {
            everything = now;
            return;
          }
        }
      }
    }
  }

  function mark(): number {
    if (!noting) return now;
    if (!observer) {
      observer = new MutationObserver(take);
      observer.observe(doc, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"], attributeOldValue: true });
      // Nothing before this moment was noted: it counts as one of its own.
      return ++now;
    }
    take(observer.takeRecords());
    return now;
  }

  const after = (m: number, at: number | undefined): boolean => at !== undefined && at > m;

  return {
    mark,
    changedSince(m, name) {
      if (!noting) return true;
      mark();
      return everything > m || after(m, touched.get(name));
    },
    placedSince(m, name) {
      if (!noting) return true;
      mark();
      return everything > m || after(m, placed.get(name));
    },
    groupChangedSince(m, group) {
      if (!noting) return true;
      mark();
      return everything > m || grouped[group] > m;
    },
    lostSince(m) {
      if (!noting) return true;
      mark();
      return everything > m;
    },
  };
}
