// A small, forgiving HTML reader for form pages: elements with their attributes, text and
// nesting, without scripts run or styles applied. Form pages come from the platform's renderer
// and are well formed as a rule; for the rest, elements that HTML closes on its own (choice
// lines, table cells, options) are closed the same way, and a stray end tag is passed over.

export interface HtmlNode {
  readonly tag: string;
  readonly attrs: ReadonlyMap<string, string>;
  readonly children: HtmlChild[];
  readonly parent: HtmlNode | null;
  /** Position in document order, counted over elements. */
  readonly order: number;
  /** Offset of its start tag's "<" in the source, and of what follows the start tag. */
  readonly start: number;
  readonly inner: number;
}

export type HtmlChild = HtmlNode | string;

const VOID = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source", "track", "wbr"]);
const RAW = new Set(["script", "style", "textarea", "title"]);

/** Start tags that close an open element of these names first (the element's parent stays). */
const CLOSES: Record<string, readonly string[]> = {
  li: ["li"],
  option: ["option"],
  optgroup: ["option", "optgroup"],
  tr: ["tr", "td", "th"],
  td: ["td", "th"],
  th: ["td", "th"],
  thead: ["tbody", "tfoot"],
  tbody: ["thead", "tbody", "tr", "td", "th"],
  tfoot: ["thead", "tbody", "tr", "td", "th"],
  p: ["p"],
  dt: ["dt", "dd"],
  dd: ["dt", "dd"],
};

/** Elements that bound the search for an element to close implicitly. */
const SCOPE = new Set(["table", "ul", "ol", "select", "div", "form", "body", "html", "dl"]);

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0", zwnj: "\u200c", zwj: "\u200d", lrm: "\u200e", rlm: "\u200f" };

/** Character references: numeric ones and the few named ones that forms use. */
export function decodeEntities(text: string): string {
  if (text.indexOf("&") < 0) return text;
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === "#") {
      const code = ref[1] === "x" || ref[1] === "X" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref] ?? NAMED[ref.toLowerCase()] ?? whole;
  });
}

const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/y;

interface Mutable {
  tag: string;
  attrs: Map<string, string>;
  children: HtmlChild[];
  parent: Mutable | null;
  order: number;
  start: number;
  inner: number;
}

/** Reads a whole page (or a fragment) into a root node of tag "#root". */
export function parseHtml(source: string): HtmlNode {
  const root: Mutable = { tag: "#root", attrs: new Map(), children: [], parent: null, order: -1, start: 0, inner: 0 };
  const stack: Mutable[] = [root];
  let order = 0;
  let i = 0;
  const top = () => stack[stack.length - 1];
  const text = (s: string) => {
    if (s) top().children.push(decodeEntities(s));
  };
  const closeImplicit = (tag: string) => {
    const closes = CLOSES[tag];
    if (!closes) return;
    for (let k = stack.length - 1; k > 0; k--) {
      const open = stack[k].tag;
      if (closes.indexOf(open) >= 0) {
        stack.length = k;
        return;
      }
      if (SCOPE.has(open)) return;
    }
  };
  while (i < source.length) {
    const lt = source.indexOf("<", i);
    if (lt < 0) {
      text(source.slice(i));
      break;
    }
    text(source.slice(i, lt));
    if (source.startsWith("<!--", lt)) {
      const end = source.indexOf("-->", lt + 4);
      i = end < 0 ? source.length : end + 3;
      continue;
    }
    if (source[lt + 1] === "!" || source[lt + 1] === "?") {
      const end = source.indexOf(">", lt);
      i = end < 0 ? source.length : end + 1;
      continue;
    }
    const endTag = /^<\/([a-zA-Z][^\s/>]*)\s*>/.exec(source.slice(lt, lt + 200));
    if (endTag) {
      const tag = endTag[1].toLowerCase();
      for (let k = stack.length - 1; k > 0; k--) {
        if (stack[k].tag === tag) {
          stack.length = k;
          break;
        }
      }
      i = lt + endTag[0].length;
      continue;
    }
    const name = /^<([a-zA-Z][^\s/>]*)/.exec(source.slice(lt, lt + 200));
    if (!name) {
      text("<");
      i = lt + 1;
      continue;
    }
    const tag = name[1].toLowerCase();
    const attrs = new Map<string, string>();
    let j = lt + name[0].length;
    let selfClosing = false;
    for (;;) {
      while (j < source.length && /\s/.test(source[j])) j++;
      if (j >= source.length) break;
      if (source[j] === ">") {
        j++;
        break;
      }
      if (source[j] === "/") {
        selfClosing = source[j + 1] === ">";
        j++;
        continue;
      }
      ATTR.lastIndex = j;
      const m = ATTR.exec(source);
      if (!m) {
        j++;
        continue;
      }
      const key = m[1].toLowerCase();
      if (!attrs.has(key)) attrs.set(key, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ""));
      j = ATTR.lastIndex;
    }
    closeImplicit(tag);
    const el: Mutable = { tag, attrs, children: [], parent: top(), order: order++, start: lt, inner: j };
    top().children.push(el);
    i = j;
    if (RAW.has(tag)) {
      const close = source.toLowerCase().indexOf(`</${tag}`, i);
      const end = close < 0 ? source.length : close;
      const raw = source.slice(i, end);
      if (raw) el.children.push(tag === "script" || tag === "style" ? raw : decodeEntities(raw));
      const gt = close < 0 ? -1 : source.indexOf(">", close);
      i = gt < 0 ? source.length : gt + 1;
      continue;
    }
    if (!VOID.has(tag) && !selfClosing) stack.push(el);
  }
  return root;
}

/** Every element below the node, in document order. */
export function elementsOf(node: HtmlNode): HtmlNode[] {
  const out: HtmlNode[] = [];
  const walk = (n: HtmlNode) => {
    for (const c of n.children) {
      if (typeof c === "string") continue;
      out.push(c);
      walk(c);
    }
  };
  walk(node);
  return out;
}

export function classesOf(node: HtmlNode): string[] {
  const c = node.attrs.get("class");
  return c ? c.split(/\s+/).filter(Boolean) : [];
}

/** The text inside the node, markup left out, white space folded. */
export function textOf(node: HtmlNode): string {
  let out = "";
  const walk = (n: HtmlNode) => {
    for (const c of n.children) {
      if (typeof c !== "string") walk(c);
      else if (n.tag !== "script" && n.tag !== "style") out += c;
    }
  };
  walk(node);
  return out.replace(/\s+/g, " ").trim();
}

/** The nearest ancestor (or the node itself) that passes the test. */
export function closest(node: HtmlNode | null, test: (n: HtmlNode) => boolean): HtmlNode | null {
  for (let n = node; n; n = n.parent) if (test(n)) return n;
  return null;
}
