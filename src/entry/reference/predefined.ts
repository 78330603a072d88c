// Predefined data look-up: the code typed into the question bound to column 1 (`QN-col-1`)
// finds a row of the form's table, whose further cells fill the questions bound to columns
// 2 and on (`QN-col-<k>`) by the named fill. The table comes with the form (offline) or stays
// on the platform server, which is asked for the row (on-line); which one is decided once here.
import type { EntryContext } from "../core/context";
import { asRuntime, byRuntime } from "../core/fills";
import { newRequest, type Ticket } from "../core/requests";
import { clearInput } from "../core/visibility";
import { busyOff, busyOn, emptyField, isPlainObject, noticeNoConnection, noticeTitled, optionSet, scalarText } from "./common";
import { fillNameOf, namedFill, withClass } from "./named-fill";

/** Columns whose answers a code without a row clears, offline: 2 to 20, however long the rows. */
const LAST_CLEARED_COLUMN = 20;

export type Table = { offline: true; rows: unknown[] } | { offline: false };

/**
 * Reads `PreDefineData`: the first property of the object holds the rows. Undefined (nothing
 * set up) when the text is missing or not the JSON of an object. An empty first value means
 * on-line; any other value that is not a list is an offline table without rows.
 */
export function readTable(raw: unknown): Table | undefined {
  if (typeof raw !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isPlainObject(parsed)) return undefined;
  const keys = Object.keys(parsed);
  const first = keys.length ? parsed[keys[0]] : undefined;
  if (first === undefined || first === null || first === false || first === "") return { offline: false };
  return { offline: true, rows: Array.isArray(first) ? first : [] };
}

/** The first row (a list) whose cell 1 is exactly the code. */
export function findRow(rows: readonly unknown[], code: string): unknown[] | undefined {
  for (const row of rows) if (Array.isArray(row) && row.length && scalarText(row[0]) === code) return row;
  return undefined;
}

function fillSafely(ctx: EntryContext, name: string, value: string): void {
  // One bad cell or property must not keep the rest from applying.
  try {
    namedFill(ctx, name, value);
  } catch {
    /* the rest still applies */
  }
}

function codeInput(ctx: EntryContext): HTMLInputElement | undefined {
  return withClass(ctx.doc, "QN-col-1")[0] as HTMLInputElement | undefined;
}

function notFound(ctx: EntryContext): void {
  noticeTitled(ctx, "ZXXXDoNotFoundPreDefineCode");
  emptyField(codeInput(ctx));
}

export function searchBycol1Offline(ctx: EntryContext, rows: readonly unknown[]): void {
  const code = codeInput(ctx)?.value ?? "";
  const row = findRow(rows, code);
  if (row) {
    for (let k = 2; k <= row.length; k++) {
      const cell = scalarText(row[k - 1]);
      if (cell !== undefined) fillSafely(ctx, `col-${k}`, cell);
    }
    return;
  }
  notFound(ctx);
  for (let k = 2; k <= LAST_CLEARED_COLUMN; k++) {
    for (const el of withClass(ctx.doc, `QN-col-${k}`)) clearInput(ctx, el.parentElement);
  }
}

function lookUpFailed(ctx: EntryContext): void {
  // A failed request, or a reply that is neither false nor a row: the code must be entered again.
  emptyField(codeInput(ctx));
  noticeNoConnection(ctx);
}

async function askForRow(ctx: EntryContext, code: string, ticket: Ticket): Promise<void> {
  busyOn(ctx);
  const reply = await ctx.server.getPreDefineData(code);
  // A newer code was asked for: its own reply decides, and ends the overlay.
  if (!ticket.stands()) return;
  busyOff(ctx);
  if (reply.ok && reply.data === false) {
    notFound(ctx);
    return;
  }
  if (!reply.ok || !isPlainObject(reply.data)) {
    lookUpFailed(ctx);
    return;
  }
  const row = reply.data;
  asRuntime(ctx, () => {
    for (const [property, value] of Object.entries(row)) {
      const name = fillNameOf(property);
      const cell = scalarText(value);
      if (name === "col-1" || cell === undefined) continue;
      fillSafely(ctx, name, cell);
    }
  });
}

export async function searchBycol1Online(ctx: EntryContext): Promise<void> {
  const code = codeInput(ctx)?.value ?? "";
  const ticket = newRequest(ctx, codeInput(ctx) ?? ctx.doc);
  try {
    await askForRow(ctx, code, ticket);
  } catch {
    if (!ticket.stands()) return;
    busyOff(ctx);
    lookUpFailed(ctx);
  }
}

export function setupPredefinedData(ctx: EntryContext): void {
  if (!optionSet(ctx, "PreDefineDataGroupId")) return;
  const table = readTable(ctx.config.pageOptions.PreDefineData);
  if (!table) return;
  for (const input of withClass(ctx.doc, "QN-col-1")) {
    input.addEventListener("change", () => {
      // A code the runtime put in (a load, a prefill, a reply) looks nothing up and is not refused.
      if (byRuntime(ctx)) return;
      if (!(codeInput(ctx)?.value ?? "")) return;
      if (table.offline) asRuntime(ctx, () => searchBycol1Offline(ctx, table.rows));
      else void searchBycol1Online(ctx);
    });
  }
}
