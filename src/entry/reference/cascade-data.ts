// The rows of a cascading list and the indexes its filters read, built once per list: a tree
// of the rows by their cells 2, 3, … (so that the rows agreeing with the columns chosen so far
// are one walk away), the cells in lower case for the search, the first row of each code, and
// the parsed conditions of the conditional mode. Nothing here touches the document: the
// column texts come in through `ColumnText`.

/** The current text of column j of the list (undefined when the form has no such input). */
export type ColumnText = (j: number) => string | undefined;

interface Node {
  rows: number[];
  next: Map<string, Node>;
}

interface Condition {
  /** The column whose input is compared; undefined for the column just before. */
  column: number | undefined;
  text: string;
}

interface CondCell {
  value: string;
  conditions: Condition[];
}

export interface CascadeList {
  readonly id: string;
  readonly conditional: boolean;
  readonly rows: readonly (readonly string[])[];
  /** N: the length of the first row. */
  readonly columns: number;
  /** The rows offered in column k (2 and on): Algorithms of the plain and the conditional mode. */
  filter(k: number, text: ColumnText): string[][];
  /** The first row whose cell 1 is exactly the code. */
  rowOfCode(code: string): readonly string[] | undefined;
}

/** A cell as text: texts stay, numbers become their text, anything else (or a missing cell) is empty. */
function cellText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** The rows of a list as texts; entries that are not lists are left out. */
export function readRows(raw: unknown): string[][] {
  if (!Array.isArray(raw)) return [];
  const out: string[][] = [];
  for (const row of raw) if (Array.isArray(row)) out.push(row.map(cellText));
  return out;
}

function parseCondition(segment: string): Condition {
  const eq = segment.indexOf("=");
  if (eq < 0) return { column: undefined, text: segment };
  const column = Number(segment.slice(0, eq).trim());
  // The value runs to a second "=" when there is one.
  const text = segment.slice(eq + 1).split("=")[0];
  return { column: Number.isInteger(column) ? column : Number.NaN, text };
}

/** A cell of the conditional mode; undefined for an empty cell, which is never offered. */
export function parseCondCell(cell: string): CondCell | undefined {
  if (cell === "") return undefined;
  if (cell.indexOf("::") < 0) return { value: cell, conditions: [] };
  const segments = cell.split("::");
  const value = segments.pop() ?? "";
  return { value, conditions: segments.map(parseCondition) };
}

export function createCascadeList(id: string, rawRows: unknown, conditional: boolean): CascadeList {
  const rows = readRows(rawRows);
  const columns = rows.length ? rows[0].length : 0;
  const lower = rows.map((r) => r.map((c) => c.toLowerCase()));
  const codes = new Map<string, number>();
  rows.forEach((r, i) => {
    const code = r[0] ?? "";
    if (!codes.has(code)) codes.set(code, i);
  });
  const cell = (r: number, k: number) => rows[r][k - 1] ?? "";

  // Plain mode: the tree by cells 2 to N, each node holding its rows in stored order.
  let tree: Node | undefined;
  const treeOf = (): Node => {
    if (tree) return tree;
    const root: Node = { rows: [], next: new Map() };
    for (let r = 0; r < rows.length; r++) {
      let node = root;
      node.rows.push(r);
      for (let k = 2; k <= columns; k++) {
        const key = cell(r, k);
        let child = node.next.get(key);
        if (!child) {
          child = { rows: [], next: new Map() };
          node.next.set(key, child);
        }
        child.rows.push(r);
        node = child;
      }
    }
    tree = root;
    return root;
  };

  // Conditional mode: each cell parsed once.
  let parsed: (CondCell | undefined)[][] | undefined;
  const parsedOf = () => {
    parsed ??= rows.map((r) => r.map(parseCondCell));
    return parsed;
  };

  const search = (k: number, text: ColumnText): string => (k <= columns ? (text(k) ?? "").toLowerCase() : "");

  function filterPlain(k: number, text: ColumnText): string[][] {
    let node: Node | undefined = treeOf();
    for (let j = 2; j < k && node; j++) node = node.next.get(text(j) ?? "");
    if (!node) return [];
    const s = search(k, text);
    const out: string[][] = [];
    for (const r of node.rows) if (!s || (lower[r][k - 1] ?? "").indexOf(s) >= 0) out.push(rows[r] as string[]);
    return out;
  }

  function filterConditional(k: number, text: ColumnText): string[][] {
    const cells = parsedOf();
    const values = new Map<number, string | undefined>();
    const columnValue = (j: number) => {
      if (!values.has(j)) values.set(j, text(j));
      return values.get(j);
    };
    const s = search(k, text);
    const out: string[][] = [];
    for (let r = 0; r < rows.length; r++) {
      const c = k > 1 ? cells[r][k - 1] : undefined;
      if (k > 1 && !c) continue;
      if (c && !c.conditions.every((cond) => columnValue(cond.column ?? k - 1) === cond.text)) continue;
      const copy = rows[r].slice();
      if (c) copy[k - 1] = c.value;
      if (s && copy[k - 1].toLowerCase().indexOf(s) < 0) continue;
      out.push(copy);
    }
    return out;
  }

  return {
    id,
    conditional,
    rows,
    columns,
    filter: (k, text) => (conditional ? filterConditional(k, text) : filterPlain(k, text)),
    rowOfCode: (code) => {
      const i = codes.get(code);
      return i === undefined ? undefined : rows[i];
    },
  };
}

/**
 * The lists of `CascadingData` with their modes from `CascadingMode`; undefined when either is
 * missing or not the JSON of an object. A list whose value is not a list of rows is left out.
 */
export function readCascadingData(data: unknown, mode: unknown): Map<string, CascadeList> | undefined {
  const parse = (raw: unknown): Record<string, unknown> | undefined => {
    if (typeof raw !== "string") return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  };
  const lists = parse(data);
  const modes = parse(mode);
  if (!lists || !modes) return undefined;
  const out = new Map<string, CascadeList>();
  for (const id of Object.keys(lists)) {
    if (!Array.isArray(lists[id])) continue;
    out.set(id, createCascadeList(id, lists[id], isOn(modes[id])));
  }
  return out;
}

/** A mode flag: true (also 1 or the text true in any letter case); anything else is the plain mode. */
function isOn(v: unknown): boolean {
  return v === true || v === 1 || (typeof v === "string" && v.toLowerCase() === "true");
}

/** The distinct values of cell k over the rows, in the order of their first appearance. */
export function distinctValues(rows: readonly (readonly string[])[], k: number): string[] {
  const seen = new Set<string>();
  for (const r of rows) seen.add(r[k - 1] ?? "");
  return Array.from(seen);
}

/** Whether a text is a position: two numbers split by ",", a latitude within ±90 and a longitude within ±180. */
export function IsValidLocation(text: string): boolean {
  const parts = String(text).split(",");
  if (parts.length !== 2) return false;
  const lat = Number.parseFloat(parts[0]);
  const lng = Number.parseFloat(parts[1]);
  if (Number.isNaN(lat) || Number.isNaN(lng)) return false;
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}
