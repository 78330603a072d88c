// What the checker knows of one form page: the elements of the document, indexed once by id,
// class and the form's own identifiers, and the page configuration as the page script writes it.
import { type HtmlNode, classesOf, closest, elementsOf, parseHtml, textOf } from "./html";
import { LiteralError, pageConfigStart, readLiteral } from "./literal";

export interface Container {
  readonly n: number;
  readonly el: HtmlNode;
  readonly qid: string;
}

export interface PageContainer {
  readonly p: number;
  readonly el: HtmlNode;
}

/** The page configuration as found: the value, or why there is none. */
export type ConfigRead = { readonly found: true; readonly value: unknown } | { readonly found: false; readonly problem: "missing" | "unreadable"; readonly detail?: { readonly en: string; readonly fa: string } };

export interface FormModel {
  readonly elements: readonly HtmlNode[];
  readonly form: HtmlNode | null;
  readonly config: ConfigRead;
  /** Question containers `question_<n>` in document order. */
  readonly containers: readonly Container[];
  readonly pages: readonly PageContainer[];
  byClass(name: string): readonly HtmlNode[];
  byId(id: string): readonly HtmlNode[];
  /** Elements carrying `r-qd-<qdid>`. */
  detail(qdid: string): readonly HtmlNode[];
  /** Options of drop-down lists whose value is the text. */
  option(value: string): HtmlNode | undefined;
  /** Classes that begin with the prefix, with the elements of each. */
  classesStarting(prefix: string): [string, readonly HtmlNode[]][];
  /** The question id a detail answers: its `data-q-validate-id`, else that of its container. */
  questionOf(el: HtmlNode): string | undefined;
  /** The number n of the container `question_<n>` of a question, from its class `q-<qid>`. */
  numberOf(qid: string): number | undefined;
  /** A short label of a detail, for messages and rules in words. */
  labelOf(qdid: string): string;
  /** The line (from 1) of the page text at which the element starts. */
  lineOf(el: HtmlNode): number;
  /** The line of a page option's key in the page configuration, else of the configuration itself. */
  optionLine(key: string): number | undefined;
}

const CONTAINER = /^question_(\d+)$/;
const PAGE = /^break-(\d+)$/;

/** Where the value of `window.PageConfig` starts in the page text, or -1. */
function configOffset(scripts: readonly HtmlNode[]): number {
  for (const s of scripts) {
    if (s.attrs.has("src")) continue;
    const body = s.children.filter((c): c is string => typeof c === "string").join("");
    const start = pageConfigStart(body);
    if (start >= 0) return s.inner + start;
  }
  return -1;
}

function readConfig(scripts: readonly HtmlNode[]): ConfigRead {
  for (const s of scripts) {
    if (s.attrs.has("src")) continue;
    const type = s.attrs.get("type");
    if (type && !/^(text|application)\/(java|ecma)script$|^module$/i.test(type.trim())) continue;
    const body = s.children.filter((c): c is string => typeof c === "string").join("");
    const start = pageConfigStart(body);
    if (start < 0) continue;
    try {
      return { found: true, value: readLiteral(body, start) };
    } catch (e) {
      if (e instanceof LiteralError) return { found: false, problem: "unreadable", detail: { en: e.en, fa: e.fa } };
      throw e;
    }
  }
  return { found: false, problem: "missing" };
}

export function readFormModel(html: string): FormModel {
  const root = parseHtml(html);
  const elements = elementsOf(root);
  const classes = new Map<string, HtmlNode[]>();
  const ids = new Map<string, HtmlNode[]>();
  const options = new Map<string, HtmlNode>();
  const push = (map: Map<string, HtmlNode[]>, key: string, el: HtmlNode) => {
    const list = map.get(key);
    if (list) list.push(el);
    else map.set(key, [el]);
  };
  const containers: Container[] = [];
  const pages: PageContainer[] = [];
  for (const el of elements) {
    for (const c of new Set(classesOf(el))) push(classes, c, el);
    const id = el.attrs.get("id");
    if (id !== undefined && id !== "") {
      push(ids, id, el);
      const q = CONTAINER.exec(id);
      if (q) containers.push({ n: Number(q[1]), el, qid: el.attrs.get("data-q-id") ?? "" });
      const p = PAGE.exec(id);
      if (p) pages.push({ p: Number(p[1]), el });
    }
    if (el.tag === "option" && closest(el, (n) => n.tag === "select")) {
      const value = el.attrs.get("value") ?? textOf(el);
      if (value !== "" && !options.has(value)) options.set(value, el);
    }
  }
  const byClass = (name: string) => classes.get(name) ?? [];
  const breaks: number[] = [];
  for (let k = html.indexOf("\n"); k >= 0; k = html.indexOf("\n", k + 1)) breaks.push(k);
  const lineAt = (offset: number) => {
    let lo = 0;
    let hi = breaks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (breaks[mid] < offset) lo = mid + 1;
      else hi = mid;
    }
    return lo + 1;
  };
  const scripts = elements.filter((e) => e.tag === "script");
  const configAt = configOffset(scripts);
  const isContainer = (n: HtmlNode) => CONTAINER.test(n.attrs.get("id") ?? "");
  const model: FormModel = {
    elements,
    form: (ids.get("Entry") ?? []).find((e) => e.tag === "form") ?? ids.get("Entry")?.[0] ?? null,
    config: readConfig(scripts),
    containers,
    pages,
    byClass,
    byId: (id) => ids.get(id) ?? [],
    detail: (qdid) => byClass(`r-qd-${qdid}`),
    option: (value) => options.get(value),
    classesStarting: (prefix) => Array.from(classes).filter(([name]) => name.startsWith(prefix) && name.length > prefix.length),
    questionOf(el) {
      const own = el.attrs.get("data-pqid") ?? el.attrs.get("data-q-validate-id");
      if (own) return own;
      const list = el.tag === "option" ? closest(el, (n) => n.tag === "select") : null;
      if (list) {
        const fromList = list.attrs.get("data-pqid") ?? list.attrs.get("data-q-validate-id");
        if (fromList) return fromList;
      }
      return closest(el, isContainer)?.attrs.get("data-q-id");
    },
    numberOf(qid) {
      for (const el of byClass(`q-${qid}`)) {
        const m = CONTAINER.exec(el.attrs.get("id") ?? "");
        if (m) return Number(m[1]);
      }
      return undefined;
    },
    lineOf: (el) => lineAt(el.start),
    optionLine(key) {
      if (configAt < 0) return undefined;
      const script = scripts.find((s) => s.inner <= configAt && configAt <= s.inner + (typeof s.children[0] === "string" ? s.children[0].length : 0));
      const body = script && typeof script.children[0] === "string" ? script.children[0] : "";
      const from = script ? configAt - script.inner : 0;
      const name = key.replace(/[^\w$]/g, "");
      const m = name ? new RegExp(`["']?\\b${name}\\b["']?\\s*:`).exec(body.slice(from)) : null;
      return lineAt(m && script ? script.inner + from + m.index : configAt);
    },
    labelOf(qdid) {
      const el = byClass(`r-qd-${qdid}`)[0] ?? options.get(qdid);
      if (!el) return "";
      if (el.tag === "option") return textOf(el);
      const wrap = byClass(`r-qd2-${qdid}`)[0];
      const label = wrap && (el.attrs.get("type") === "radio" || el.attrs.get("type") === "checkbox") ? textOf(wrap) : "";
      return label.length > 40 ? `${label.slice(0, 39)}…` : label;
    },
  };
  return model;
}
