// The document-free half of piping: reading a target's references and filling its template.
//
// A template is the form document's own markup. What goes into it is a list of pieces, each
// either label markup (also the document's own, inserted as markup in element content and as
// its text in an attribute value) or an answer (inserted as text, never parsed). Filling keeps
// them apart until the target is written: both travel as numbered tokens through the parser
// of the template and are put back only where they land.

/** Put in place of a reference whose value is empty. */
export const BLANK = "________";

export type Mode = "" | "i" | "o";

export interface Reference {
  /** The reference as written, trimmed; its placeholder is `{{written}}`. */
  readonly written: string;
  /** The source name: only letters, digits, "-", "_" and ".", without the mode letter. */
  readonly name: string;
  /** "i": the choice while selected; "o": while not selected; "": plain. */
  readonly mode: Mode;
  /** Some characters were dropped from the reference as written. */
  readonly dropped: boolean;
}

const NOT_ALLOWED = /[^\p{L}\p{Nd}._-]/gu;

export function parseReference(raw: string): Reference {
  const written = raw.trim();
  let name = written.replace(NOT_ALLOWED, "");
  const dropped = name !== written;
  let mode: Mode = "";
  const last = name.charAt(name.length - 1);
  if (last === "i" || last === "o") {
    mode = last;
    name = name.slice(0, -1);
  }
  return { written, name, mode, dropped };
}

/** The references of a target's comma-separated list; blank entries are no references. */
export function parseReferences(list: string | null | undefined): Reference[] {
  if (!list) return [];
  return list
    .split(",")
    .filter((r) => r.trim() !== "")
    .map(parseReference);
}

/** The template's own markup, a choice's label markup, or an answer's text. */
export type Piece = { readonly markup: string } | { readonly label: string } | { readonly text: string };

export const pieceString = (p: Piece): string => ("markup" in p ? p.markup : "label" in p ? p.label : p.text);

export function isEmptyValue(value: readonly Piece[]): boolean {
  return value.every((p) => pieceString(p) === "");
}

export interface Filled {
  readonly pieces: Piece[];
  /** A placeholder that occurs in the template stood for an empty value. */
  readonly incomplete: boolean;
}

type Part = { lit: string } | { value: readonly Piece[] };

/**
 * Replaces, reference by reference in order, every placeholder of the template by the
 * reference's value, or by the blank marker when the value is empty. Only the template's own
 * text is searched: a value already put in is never searched again, so an answer that looks
 * like a placeholder stays as typed.
 */
export function fillTemplate(template: string, refs: readonly { readonly placeholder: string; readonly value: readonly Piece[] }[]): Filled {
  let parts: Part[] = [{ lit: template }];
  let incomplete = false;
  for (const { placeholder, value } of refs) {
    const empty = isEmptyValue(value);
    const put: readonly Piece[] = empty ? [{ text: BLANK }] : value;
    const next: Part[] = [];
    let found = false;
    for (const part of parts) {
      if (!("lit" in part) || !part.lit.includes(placeholder)) {
        next.push(part);
        continue;
      }
      found = true;
      const bits = part.lit.split(placeholder);
      bits.forEach((bit, i) => {
        if (i > 0) next.push({ value: put });
        if (bit) next.push({ lit: bit });
      });
    }
    if (found && empty) incomplete = true;
    parts = next;
  }
  const pieces: Piece[] = [];
  for (const part of parts) {
    if ("lit" in part) pieces.push({ markup: part.lit });
    else pieces.push(...part.value);
  }
  return { pieces, incomplete };
}

const TOKEN_OPEN = "\uE000";
const TOKEN_CLOSE = "\uE001";
const TOKEN_CHARS = /[\uE000\uE001]/g;
export const TOKEN = /\uE000(\d+)\uE001/g;

export interface Assembled {
  /** Markup with a token in place of every answer and label; when `plain`, the whole result as text. */
  readonly markup: string;
  readonly texts: readonly string[];
  /** Which tokens stand for label markup rather than an answer's text. */
  readonly labels: readonly boolean[];
  /** No piece of markup needs parsing: the result can be written as one text. */
  readonly plain: boolean;
  /** Identifies the result, to skip writing what a target already shows. */
  readonly key: string;
}

export function assemble(pieces: readonly Piece[]): Assembled {
  let markup = "";
  let joined = "";
  let plain = true;
  const texts: string[] = [];
  const labels: boolean[] = [];
  for (const p of pieces) {
    if ("markup" in p) {
      // The token characters are private-use; markup that carries them would be misread.
      const m = p.markup.replace(TOKEN_CHARS, "");
      if (plain && (m.includes("<") || m.includes("&"))) plain = false;
      markup += m;
      joined += m;
    } else {
      const label = "label" in p;
      const value = label ? p.label.replace(TOKEN_CHARS, "") : p.text;
      if (label && plain && (value.includes("<") || value.includes("&"))) plain = false;
      markup += TOKEN_OPEN + texts.length + TOKEN_CLOSE;
      texts.push(value);
      labels.push(label);
      joined += value;
    }
  }
  if (plain) return { markup: joined, texts: [], labels: [], plain, key: `t${joined}` };
  const kinds = labels.map((l) => (l ? "l" : "t")).join("");
  return { markup, texts, labels, plain, key: `m${markup}\u0001${kinds}\u0001${texts.join("\u0001")}` };
}

/** Puts the answers back in place of their tokens, as text. */
export function untoken(data: string, texts: readonly string[]): string {
  return data.replace(TOKEN, (_, i: string) => texts[Number(i)] ?? "");
}
