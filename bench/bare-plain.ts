// The bare baseline of the plain bench form (rules only): the least a hand-written script must
// do for it. The rule list is read first; one walk of the form indexes the question containers,
// the pages and just the fields and list options that the rules read; the rules are applied
// once; one change listener re-applies the rules that read the changed question. It knows only
// the shapes bench/forms.ts generates.
import { type BenchHandle, timeTap } from "./handle";

interface Rule {
  QRC: { QDI: number | string; TP: string; CC: string }[];
  QRA: { QI: number | string; RA: string }[];
}

const w = window as unknown as {
  __t0: number;
  __bench: BenchHandle;
  PageConfig: { pageOptions: Record<string, unknown> };
  Android: { Submit(record: string): void };
};

function start(): void {
  const form = document.getElementById("Entry") as HTMLFormElement;
  const opts = w.PageConfig.pageOptions;
  const mode = opts.ModelRenderMode === opts.OneQuestionPerPage ? "one" : opts.ModelRenderMode === opts.AllQuestionInOnePage ? "all" : "paged";
  const rules = JSON.parse(String(opts.RuleDTOJSON)) as Rule[];
  // Rule ids may be numbers in the JSON while attributes and option values are strings, so 101
  // must become "101" for the lookups in the walk to match.
  const read = new Set(rules.map((r) => String(r.QRC[0].QDI)));

  const containers = new Map<string, HTMLElement>();
  const order: HTMLElement[] = [];
  const pages: HTMLElement[] = [];
  const fields = new Map<string, HTMLInputElement | HTMLOptionElement>();
  const all = form.getElementsByTagName("*");
  for (let i = 0; i < all.length; i++) {
    const el = all[i] as HTMLElement;
    if (el.id.startsWith("question_")) {
      containers.set(el.getAttribute("data-q-id") ?? "", el);
      order.push(el);
    } else if (el.id.startsWith("break-")) pages.push(el);
    else if (el.tagName === "OPTION") {
      if (read.has((el as HTMLOptionElement).value)) fields.set((el as HTMLOptionElement).value, el as HTMLOptionElement);
    } else if (el.tagName === "INPUT") {
      const qd = el.getAttribute("data-qd-id");
      if (qd !== null && read.has(qd) && !fields.has(qd)) fields.set(qd, el as HTMLInputElement);
    }
  }

  const byQuestion = new Map<string, Rule[]>();
  for (const rule of rules) {
    const el = fields.get(String(rule.QRC[0].QDI));
    // For a list option the question's key is read from the parent element. A rule whose field was
    // not found is filed under the empty key.
    const q = (el instanceof HTMLOptionElement ? el.parentElement : el)?.getAttribute("data-q-validate-id") ?? "";
    const list = byQuestion.get(q);
    if (list) list.push(rule);
    else byQuestion.set(q, [rule]);
  }

  // A field that was not found counts as a condition that does not hold, so a Show rule then hides
  // its question.
  const holds = (rule: Rule): boolean => {
    const c = rule.QRC[0];
    const el = fields.get(String(c.QDI));
    if (el instanceof HTMLOptionElement) return el.selected;
    if (!el) return false;
    return c.TP === "text" ? el.value === c.CC : el.checked;
  };

  const apply = (list: Rule[]): void => {
    for (const rule of list) {
      // With Show, the question is on when the condition holds; with any other action it is on
      // when the condition fails, as false === false gives true.
      const on = holds(rule) === (rule.QRA[0].RA === "Show");
      const el = containers.get(String(rule.QRA[0].QI));
      if (!el || (el.getAttribute("data-visible") === "true") === on) continue;
      el.setAttribute("data-visible", on ? "true" : "false");
      // With one question at a time, display belongs to the paging, so a rule only sets
      // data-visible, which forward() reads to choose the next question.
      if (mode !== "one") el.style.display = on ? "" : "none";
    }
  };

  let current = 0;
  apply(rules);
  if (mode === "one") for (let i = 1; i < order.length; i++) order[i].style.display = "none";
  if (mode === "paged") for (let i = 1; i < pages.length; i++) pages[i].style.display = "none";
  form.addEventListener("change", (e) => apply(byQuestion.get((e.target as Element).getAttribute("data-q-validate-id") ?? "") ?? []));
  // Taken before the timer is set, so the 600 ms delay stays out of the start-up total.
  const end = performance.now();
  setTimeout(() => {
    form.classList.remove("hidden");
    const loading = document.getElementById("loading");
    if (loading) loading.style.display = "none";
  }, 600);

  w.__bench = {
    startup: () => ({ total: end - w.__t0, steps: [] }),
    // Queried at each call, since fields holds only what the rules read: 102, the choice that
    // hides the dependents again, is in no generated rule.
    change: (qdid) => timeTap(form.querySelector(`input[data-qd-id="${qdid}"]`) as HTMLInputElement),
    forward() {
      const t = performance.now();
      if (mode === "one") {
        let next = current + 1;
        // With current at 0 and order[1] marked hidden, next goes from 1 to 2. When nothing
        // visible is left it reaches order.length and the display stays as it is.
        while (next < order.length && order[next].getAttribute("data-visible") !== "true") next++;
        if (next < order.length) {
          order[current].style.display = "none";
          order[next].style.display = "";
          current = next;
        }
      } else if (mode === "paged" && current + 1 < pages.length) {
        pages[current].style.display = "none";
        pages[++current].style.display = "";
      }
      return performance.now() - t;
    },
    async handover() {
      const t = performance.now();
      const record: Record<string, string> = {};
      for (const el of Array.from(form.elements) as HTMLInputElement[]) {
        // Unchecked choices still have a value, so they must be dropped by hand. Of several kept
        // controls with one name, the last non-empty value stands.
        if (!el.name || ((el.type === "radio" || el.type === "checkbox") && !el.checked)) continue;
        if (el.value) record[el.name] = el.value;
      }
      w.Android.Submit(JSON.stringify(record));
      return performance.now() - t;
    },
  };
}

// Once parsing is over, DOMContentLoaded may already have fired and a listener would never run, so
// start is then called at once.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
