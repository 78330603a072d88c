// What the look-ups share: their message texts, the loading overlay and tap-blocking layer
// held while a request runs, and the reading of outside values as text.
import { hideOverlay, showOverlay } from "../../platform/overlay";
import { toastError } from "../../platform/toast";
import type { EntryContext } from "../core/context";
import { holdPress, refusePress, releasePress } from "../core/held-press";
import { holdTaps } from "../core/tap-lock";

/** A page option as text; empty when absent or not a text or number. */
export function optionText(ctx: EntryContext, name: string): string {
  const v = ctx.config.pageOptions[name];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** Whether a page option is present and not empty. */
export function optionSet(ctx: EntryContext, name: string): boolean {
  const v = ctx.config.pageOptions[name];
  return v !== undefined && v !== null && v !== false && v !== "";
}

/** A scalar of outside data as text (texts, finite numbers, true and false); undefined for anything else. */
export function scalarText(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v === "boolean") return String(v);
  return undefined;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The overlay while a request runs; with `lock`, also the layer that blocks taps. A press of a
 * step button that ended the typing which started the request is held until it ends.
 */
export function busyOn(ctx: EntryContext, lock = false): void {
  holdPress(ctx);
  showOverlay();
  if (lock) holdTaps(ctx, "look-up", true);
}

export function busyOff(ctx: EntryContext): void {
  hideOverlay();
  holdTaps(ctx, "look-up", false);
  releasePress(ctx);
}

/** The notice of a request that failed: no network, a server failure or a reply that is not JSON. It refuses the value. */
export function noticeNoConnection(ctx: EntryContext): void {
  refusePress(ctx);
  toastError(optionText(ctx, "ZCheckInternetAccess"), optionText(ctx, "ZNoInternetConnection"));
}

/** An error notice with a title and no text: a look-up that refuses the value. */
export function noticeTitled(ctx: EntryContext, option: string): void {
  refusePress(ctx);
  toastError(undefined, optionText(ctx, option));
}

/** Empties a field's value; file choosers and elements that are not fields are left alone. */
export function emptyField(el: Element | undefined): void {
  if (el instanceof HTMLInputElement && el.type === "file") return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = "";
}

/** The answer elements whose `data-q-validate-id` is the given question id, compared as text (read once, at set-up). */
export function fieldsOfQuestion(ctx: EntryContext, qid: string): HTMLElement[] {
  if (qid === "") return [];
  return Array.from(ctx.doc.querySelectorAll<HTMLElement>("[data-q-validate-id]")).filter((el) => el.getAttribute("data-q-validate-id") === qid);
}

/** A function the form page supplies on `window` under this name; undefined without one. */
export function pageAction(ctx: EntryContext, name: string): ((...args: unknown[]) => unknown) | undefined {
  const fn = (ctx.win as unknown as Record<string, unknown>)[name];
  return typeof fn === "function" ? (fn as (...args: unknown[]) => unknown) : undefined;
}
