// The bare baseline: a hand-written pass that does what the runtime's start-up and rule passes
// do for the generated bench forms, with plain DOM calls and nothing else. One walk of the form
// indexes containers, details, list options, piping targets and sources; the rules are applied
// once; scores are summed; piping targets are filled; one change listener re-applies the rules
// that read the changed question. It knows only the shapes bench/forms.ts generates.
import { type BenchHandle, timeTap } from "./handle";

interface Rule {
  QRC: { QDI: number | string; TP: string; RO: string; CC: string }[];
  QRA: { QI: number | string; RA: string }[];
}

const w = window as unknown as {
  __t0: number;
  __bench: BenchHandle;
  __submitted?: number;
  PageConfig: { pageOptions: Record<string, unknown> };
  Android: { Submit(record: string): void };
};

function start(): void {
  const doc = document;
  const form = doc.getElementById("Entry") as HTMLFormElement;
  const opts = w.PageConfig.pageOptions;
  const mode = opts.ModelRenderMode === opts.OneQuestionPerPage ? "one" : opts.ModelRenderMode === opts.AllQuestionInOnePage ? "all" : "paged";

  const containers = new Map<string, HTMLElement>();
  const order: HTMLElement[] = [];
  const pages: HTMLElement[] = [];
  const details = new Map<string, HTMLInputElement | HTMLSelectElement>();
  const options = new Map<string, HTMLOptionElement>();
  const targets: HTMLElement[] = [];
  const sources = new Map<string, HTMLInputElement[]>();
  const all = form.getElementsByTagName("*");
  for (let i = 0; i < all.length; i++) {
    const el = all[i] as HTMLElement;
    const id = el.id;
    if (id.startsWith("question_")) {
      containers.set(el.getAttribute("data-q-id") ?? "", el);
      order.push(el);
    } else if (id.startsWith("break-")) pages.push(el);
    // Separate tests, not an else chain, because one input can be a detail and a piping source at
    // once.
    const qd = el.getAttribute("data-qd-id");
    if (qd !== null && !details.has(qd) && (el.tagName === "INPUT" || el.tagName === "SELECT")) details.set(qd, el as HTMLInputElement);
    if (el.tagName === "OPTION") options.set((el as HTMLOptionElement).value, el as HTMLOptionElement);
    if (el.classList.contains("QNEF")) targets.push(el);
    // data-qnp wins where both are present. An empty one does not fall back to data-qn, and the
    // element is then left out of the sources.
    const qn = el.getAttribute("data-qnp") ?? el.getAttribute("data-qn");
    if (qn) {
      const list = sources.get(qn);
      if (list) list.push(el as HTMLInputElement);
      else sources.set(qn, [el as HTMLInputElement]);
    }
  }

  // Rules by the question they read.
  const rules = JSON.parse(String(opts.RuleDTOJSON)) as Rule[];
  // Keyed by question, not by detail: a radio that loses its check fires no change event. When 102
  // is checked and 101 goes off, the rules that read 101 must run on the event of 102.
  const byQuestion = new Map<string, Rule[]>();
  for (const rule of rules) {
    const c = rule.QRC[0];
    const el = details.get(String(c.QDI)) ?? options.get(String(c.QDI))?.parentElement;
    const q = el?.getAttribute("data-q-validate-id") ?? "";
    const list = byQuestion.get(q);
    if (list) list.push(rule);
    else byQuestion.set(q, [rule]);
  }

  function holds(rule: Rule): boolean {
    const c = rule.QRC[0];
    // A missing text field compares as empty text, so it meets a condition whose CC is empty; the
    // checks below count a missing field as not met.
    if (c.TP === "text") return (details.get(String(c.QDI))?.value ?? "") === c.CC;
    const el = details.get(String(c.QDI));
    if (el instanceof HTMLInputElement) return el.checked;
    return !!options.get(String(c.QDI))?.selected;
  }

  function apply(list: Rule[]): void {
    for (const rule of list) {
      // For Show the question is on exactly when the condition holds, for any other action exactly
      // when it does not. With 101 unchecked, the rule that shows question 8 gives false === true,
      // so the question goes off.
      const on = holds(rule) === (rule.QRA[0].RA === "Show");
      const el = containers.get(String(rule.QRA[0].QI));
      if (!el || (el.getAttribute("data-visible") === "true") === on) continue;
      el.setAttribute("data-visible", on ? "true" : "false");
      // In the one-question mode the paging owns display; writing it here could show a second
      // question beside the current one.
      if (mode !== "one") el.style.display = on ? "" : "none";
    }
  }

  function scores(): number {
    let sum = 0;
    // The attribute is text and has to become a number, or += would join strings. Checked choices
    // worth 3 and 5 give 8; none checked gives 0.
    for (const el of Array.from(form.querySelectorAll<HTMLInputElement>("input[data-qds]:checked"))) sum += Number(el.getAttribute("data-qds"));
    return sum;
  }

  function pipe(): void {
    for (const t of targets) {
      const template = t.getAttribute("data-qc") ?? "";
      // Built from the data-qc template, since the filled text no longer has the placeholders. In
      // {{q5}} the captured name is q5. The callback's result goes in literally, so a dollar sign
      // in an answer has no special meaning.
      t.textContent = template.replace(/\{\{([^}]+)\}\}/g, (_m, name: string) => {
        const list = sources.get(name) ?? [];
        // Of radios and check boxes, the first checked one in document order is taken; any other
        // field counts at once, even when it is empty.
        const chosen = list.find((s) => (s.type === "radio" || s.type === "checkbox" ? s.checked : true));
        return chosen ? chosen.value : "";
      });
    }
  }

  // First display: the first visible question, or page 1; one scrolling page stays as it came.
  let current = 0;
  const visibleAt = (i: number) => order[i]?.getAttribute("data-visible") === "true";
  apply(rules);
  if (mode === "one") for (let i = 1; i < order.length; i++) order[i].style.display = "none";
  if (mode === "paged") for (let i = 1; i < pages.length; i++) pages[i].style.display = "none";
  // Counted once here so that handover() has a score even if forward() was never called.
  let score = scores();
  pipe();

  form.addEventListener("change", (e) => {
    const q = (e.target as Element).getAttribute("data-q-validate-id") ?? "";
    apply(byQuestion.get(q) ?? []);
  });
  const end = performance.now();
  setTimeout(() => {
    form.classList.remove("hidden");
    const loading = doc.getElementById("loading");
    if (loading) loading.style.display = "none";
  }, 600);

  // Set before the timer can fire, so the handle is there by the time the form loses its hidden
  // class.
  w.__bench = {
    startup: () => ({ total: end - w.__t0, steps: [] }),
    change: (qdid) => timeTap(details.get(String(qdid)) as HTMLInputElement),
    forward() {
      const t = performance.now();
      if (mode === "one") {
        let next = current + 1;
        while (next < order.length && !visibleAt(next)) next++;
        if (next < order.length) {
          order[current].style.display = "none";
          order[next].style.display = "";
          current = next;
        }
      } else if (mode === "paged" && current + 1 < pages.length) {
        pages[current].style.display = "none";
        pages[++current].style.display = "";
      }
      // Runs on every call, even when there is no further question or page to show, so its cost is
      // part of the returned time. handover() sends the score stored here.
      score = scores();
      return performance.now() - t;
    },
    async handover() {
      const t = performance.now();
      const record: Record<string, string> = {};
      for (const el of Array.from(form.elements) as HTMLInputElement[]) {
        if (!el.name) continue;
        if ((el.type === "radio" || el.type === "checkbox") && !el.checked) continue;
        if (el.value) record[el.name] = el.value;
      }
      w.Android.Submit(JSON.stringify({ answers: record, score }));
      return performance.now() - t;
    },
  };
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
