// External data fetch: the value entered into the fetch question asks the platform server for
// a document of free shape, whose property names address the questions to fill. Nested objects
// and arrays are walked; choice questions can also be filled by a choice's name
// (`QNC-<X>-<name>`); the page may take the filling over with its own action.
import { fire } from "../../platform/dom";
import { toastError } from "../../platform/toast";
import type { EntryContext } from "../core/context";
import { asRuntime, byRuntime } from "../core/fills";
import { flag } from "../core/options";
import { newRequest, type Ticket } from "../core/requests";
import { busyOff, busyOn, emptyField, fieldsOfQuestion, noticeNoConnection, noticeTitled, optionText, pageAction, scalarText } from "./common";
import { fillNameOf, fillPart, fillPlain, withClass } from "./named-fill";

const CUSTOM_FILL = "InjectFetchedDataCustomJS";

/** A choice's name as its class carries it: every space replaced by "_". */
const choiceName = (t: string) => t.replace(/ /g, "_");

/** A value given to a single-choice question, as a yes/no text where it stands for one. */
export function yesNoText(v: string | number | boolean): string {
  if (v === true || v === 1 || v === "1") return "true";
  if (v === false || v === 0 || v === "0" || v === "") return "false";
  return String(v);
}

function check(el: Element | undefined): void {
  if (el instanceof HTMLInputElement) el.checked = true;
}

/** Applies one scalar under the question name taken from `property`. */
export function applyScalar(ctx: EntryContext, property: string, value: string | number | boolean): void {
  const name = fillNameOf(property);
  const asText = String(value);
  if (typeof value === "string" && value.indexOf("::") >= 0) {
    value.split("::").forEach((part, i) => {
      fillPart(ctx, `QN-${name}-${i + 1}`, part);
    });
    return;
  }
  const inputs = withClass(ctx.doc, `QN-${name}`);
  if (!inputs.length) return;
  const type = inputs[0].getAttribute("data-type");
  if (type === "radiobutton" || type === "nps") {
    const t = yesNoText(value);
    const named = withClass(ctx.doc, `QNC-${name}-${choiceName(t)}`)[0];
    check(named ?? withClass(ctx.doc, `QN-${name}-${t === "true" ? 1 : 2}`)[0]);
  } else if (type === "checkbox") {
    for (const piece of asText.split(",")) check(withClass(ctx.doc, `QNC-${name}-${choiceName(piece)}`)[0] ?? withClass(ctx.doc, `QN-${name}-${piece}`)[0]);
  } else {
    fillPlain(ctx, inputs, type, asText);
  }
  for (const el of inputs) fire(el, "change");
}

/**
 * Applies a fetched document, depth first in property order. Scalars of an array have no
 * property name to address a question by and are passed over. The walk keeps its own list of
 * what is still to visit instead of calling itself, so that a document of any depth is walked;
 * an object met a second time (a page's own value may hold itself) is not walked again.
 */
export function injectFetchedData(ctx: EntryContext, doc: unknown): void {
  const custom = pageAction(ctx, CUSTOM_FILL);
  const apply = (property: string, value: unknown): void => {
    if (scalarText(value) === undefined) return;
    // One property that cannot be applied must not keep the rest from applying.
    try {
      if (custom) custom(property, value);
      else applyScalar(ctx, property, value as string | number | boolean);
    } catch {
      /* the rest still applies */
    }
  };
  const seen = new Set<object>();
  // Still to visit, the next one last: children go on in reverse so that the first comes off first.
  const properties: (string | undefined)[] = [undefined];
  const values: unknown[] = [doc];
  while (values.length) {
    const property = properties.pop();
    const value = values.pop();
    if (value === null || value === undefined) continue;
    if (typeof value !== "object") {
      if (property !== undefined) apply(property, value);
      continue;
    }
    if (seen.has(value)) continue;
    seen.add(value);
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) {
        properties.push(undefined);
        values.push(value[i]);
      }
    } else {
      const keys = Object.keys(value);
      for (let i = keys.length - 1; i >= 0; i--) {
        properties.push(keys[i]);
        values.push((value as Record<string, unknown>)[keys[i]]);
      }
    }
  }
}

/** The fetched document inside the reply (encoded twice); undefined when the reply reports a failure or is no document. */
export function documentOf(reply: unknown): unknown {
  if (typeof reply !== "string") return undefined;
  let doc: unknown;
  try {
    doc = JSON.parse(reply);
  } catch {
    return undefined;
  }
  if (doc === false || doc === 0 || doc === "" || doc === null) return undefined;
  return doc;
}

function fetchFailed(ctx: EntryContext, inputs: HTMLElement[]): void {
  noticeTitled(ctx, "DataLoadingFailed");
  emptyField(inputs[0]);
}

async function fetchAndApply(ctx: EntryContext, inputs: HTMLElement[], ticket: Ticket): Promise<void> {
  const query = (inputs[0] as HTMLInputElement).value;
  busyOn(ctx);
  const reply = await ctx.server.fetchDataFromAPI(query);
  // A newer value of the fetch question asked again: its own reply decides, and ends the overlay.
  if (!ticket.stands()) return;
  busyOff(ctx);
  if (!reply.ok) {
    emptyField(inputs[0]);
    toastError(optionText(ctx, "DataLoadingFailed"));
    noticeNoConnection(ctx);
    return;
  }
  const doc = documentOf(reply.data);
  if (doc === undefined) {
    fetchFailed(ctx, inputs);
    return;
  }
  // What the reply fills is the runtime's: a filled fetch question does not fetch again.
  asRuntime(ctx, () => injectFetchedData(ctx, doc));
}

/** One fetch for the value now in the fetch question; whatever goes wrong ends in its failure notice. */
export async function fetchDataFromAPI(ctx: EntryContext, inputs: HTMLElement[]): Promise<void> {
  const ticket = newRequest(ctx, inputs[0]);
  try {
    await fetchAndApply(ctx, inputs, ticket);
  } catch {
    if (!ticket.stands()) return;
    busyOff(ctx);
    fetchFailed(ctx, inputs);
  }
}

export function setupFetch(ctx: EntryContext): void {
  ctx.ops.InjectFetchedData = (doc) => asRuntime(ctx, () => injectFetchedData(ctx, doc));
  if (!flag(ctx.config.pageOptions.UseFetchDataFromAPI)) return;
  const inputs = fieldsOfQuestion(ctx, optionText(ctx, "FetchDataByQuestionId"));
  for (const el of inputs) el.classList.add("QN-fetch");
  for (const el of inputs) {
    el.addEventListener("change", () => {
      // A value the runtime put in (a load, a prefill, a reply) is not the agent's request.
      if (byRuntime(ctx)) return;
      if ((inputs[0] as HTMLInputElement).value) void fetchDataFromAPI(ctx, inputs);
    });
  }
}
