// The store record: a form filled for an assigned location has a store group (`PQN-store`),
// whose inputs `QN-store-1` to `QN-store-31` take the fields of the record the host keeps for
// that location, in a fixed order. Once the host gave a record the whole group is locked, so
// the agent cannot change it; the hand-over enables the inputs again and so still hands the
// values over. This runs first at start-up, before any input handler is bound.
import { fire } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { asRuntime } from "../core/fills";
import { isPlainObject, scalarText } from "./common";
import { setValue, withClass } from "./named-fill";

/** The record's fields in the order of the inputs `QN-store-1`, `QN-store-2`, … */
export const STORE_FIELDS: readonly string[] = [
  "Code",
  "Locationname",
  "Responsiblename",
  "Grade",
  "Phonenumber",
  "Province",
  "City",
  "State",
  "Fulladdress",
  "Latlng",
  "Username",
  ...Array.from({ length: 20 }, (_, i) => `Column${i + 1}`),
];

const LOCKABLE = "input, select, textarea, button, fieldset";

/** A field's value as the input takes it: texts as they are, numbers and flags as their text, anything else empty. */
export function storeFieldText(value: unknown): string {
  return scalarText(value) ?? "";
}

/** The record text as an object; undefined when it is not JSON of an object. */
export function readStoreRecord(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function fillFromRecord(ctx: EntryContext, record: Record<string, unknown>): void {
  STORE_FIELDS.forEach((field, i) => {
    // An absent field empties its input.
    const text = storeFieldText(record[field]);
    for (const el of withClass(ctx.doc, `QN-store-${i + 1}`)) {
      setValue(el, text);
      fire(el, "change");
    }
  });
}

export function setupStoreRecord(ctx: EntryContext): void {
  const groups = Array.from(ctx.doc.getElementsByClassName("PQN-store"));
  if (!groups.length) return;
  const text = ctx.host.getStoreData();
  if (typeof text !== "string" || text === "") return;
  const record = readStoreRecord(text);
  try {
    if (record) asRuntime(ctx, () => fillFromRecord(ctx, record));
  } catch {
    // A failure ends the filling where it happened; the group is locked all the same.
  }
  for (const group of groups) {
    for (const el of Array.from(group.querySelectorAll<HTMLInputElement>(LOCKABLE))) el.disabled = true;
  }
}
