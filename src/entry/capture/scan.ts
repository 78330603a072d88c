// The scan buttons: they hand a detail id to the outside scanner module (`doScan`, `cancelScan`,
// globals of the page) and open or close the scan dialog `#ScanModal`. How the code is read and
// written into the answer is the scanner module's business.
import { byId } from "../../platform/dom";
import { closeModal, openModal } from "../../platform/modal";
import type { EntryContext } from "../core/context";

type ScannerCall = (...args: unknown[]) => unknown;

function scannerCall(ctx: EntryContext, name: "doScan" | "cancelScan"): ScannerCall | undefined {
  const fn = (ctx.win as unknown as Record<string, unknown>)[name];
  return typeof fn === "function" ? (fn as ScannerCall) : undefined;
}

export function setupScanButtons(ctx: EntryContext): void {
  const starts = ctx.index.byClass("js-do-scan");
  const stops = ctx.index.byClass("js-cancelScan");
  if (!starts.length && !stops.length) return;
  const dialog = byId("ScanModal", ctx.doc);
  for (const button of starts) {
    button.addEventListener("click", () => {
      const doScan = scannerCall(ctx, "doScan");
      // Without a working scanner the dialog would wait for a code that never comes.
      if (!doScan) return;
      try {
        doScan(button.getAttribute("data-qd-id") ?? "");
      } catch {
        return;
      }
      openModal(dialog);
    });
  }
  for (const button of stops) {
    button.addEventListener("click", () => {
      try {
        scannerCall(ctx, "cancelScan")?.();
      } catch {
        // The dialog closes whatever the scanner does.
      }
      closeModal(dialog);
    });
  }
}
