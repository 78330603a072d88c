// The answer record handed to the host: one JSON object, written here member by member so that
// its order is exactly the documented one and does not depend on how an engine orders keys.
//
// Order: names that are whole numbers first, in rising order; then the other names in the order
// in which they first occur among the collected fields; then `LastAnswerQid`, `StateREP` and
// `RequestCNT`. A field that carries one of these three names keeps its place and takes the later
// value. A whole number here is a name of Latin digits without sign and without leading zeros
// ("0", "7", "12345"): "007", "-1", "+1", "1.0" and " 1" are ordinary names, so two fields "7"
// and "007" never compete for one place. This agrees with how script engines order array-index
// keys, and goes on working for detail ids too large to be array indexes.

export type FieldPair = readonly [name: string, value: string];

export interface RecordExtras {
  /** Question of the most recently changed field; left out when undefined. */
  lastAnswerQid?: string;
  /** The repeat state, written as JSON text inside the record. */
  stateREP: Record<string, number>;
  /** The hand-over counter after it was raised. */
  requestCNT: number;
}

const WHOLE_NAME = /^(?:0|[1-9][0-9]*)$/;

export function isWholeNumberName(name: string): boolean {
  return WHOLE_NAME.test(name);
}

/** Rising numeric order of canonical digit strings: a shorter one is smaller. */
function compareWhole(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first value of each name, with the names in record order. */
export function firstValues(pairs: Iterable<FieldPair>): Map<string, unknown> {
  const seen = new Map<string, string>();
  for (const [name, value] of pairs) if (!seen.has(name)) seen.set(name, value);
  const whole: string[] = [];
  const other: string[] = [];
  for (const name of seen.keys()) (isWholeNumberName(name) ? whole : other).push(name);
  whole.sort(compareWhole);
  const out = new Map<string, unknown>();
  for (const name of whole) out.set(name, seen.get(name));
  for (const name of other) out.set(name, seen.get(name));
  return out;
}

/** The record's JSON text from the collected (name, value) pairs in document order. */
export function buildRecord(pairs: Iterable<FieldPair>, extras: RecordExtras): string {
  const members = firstValues(pairs);
  if (extras.lastAnswerQid !== undefined) members.set("LastAnswerQid", extras.lastAnswerQid);
  members.set("StateREP", JSON.stringify(extras.stateREP));
  members.set("RequestCNT", extras.requestCNT);
  const parts: string[] = [];
  for (const [name, value] of members) parts.push(JSON.stringify(name) + ":" + JSON.stringify(value));
  return "{" + parts.join(",") + "}";
}

/** The answer id passed with the record: the number 0 for a new answer, else the id as it is held. */
export function answerIdFor(answerId: string | number | null | undefined): string | number {
  return answerId === undefined || answerId === null || answerId === "" ? 0 : answerId;
}

/** A field value as a form submission writes it: every line break as CR LF. */
export function submissionValue(value: string): string {
  return value.replace(/\r\n|\r|\n/g, "\r\n");
}
