// Other-options: a choice with a text field of its own, shown only while the choice is
// selected; leaving the choice empties the text so that no stale "other" answer is kept.
import type { EntryContext } from "../core/context";

/** Shows the text field of other-option `qdid` while its choice is checked; else hides and empties it. */
export function checkOther(ctx: EntryContext, qdid: string): void {
  const choice = ctx.doc.getElementsByClassName(`qd-id-${qdid}`)[0] as HTMLInputElement | undefined;
  const on = !!choice?.checked;
  for (const el of Array.from(ctx.doc.getElementsByClassName(`qd-id-other-${qdid}`)) as HTMLElement[]) {
    if (on) el.removeAttribute("style");
    else {
      if ("value" in el) (el as HTMLInputElement).value = "";
      el.setAttribute("style", "display:none");
    }
  }
}
