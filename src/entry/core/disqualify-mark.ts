// The hidden field `SaveByDisqualify` = "true" that marks an answer handed over as
// disqualified; rules and quotas both set it.
import type { EntryContext } from "./context";

export function setDisqualifiedMark(ctx: EntryContext, on: boolean): void {
  const { doc } = ctx;
  const marks = doc.getElementsByClassName("SaveByDisqualify");
  if (!on) {
    for (const el of Array.from(marks)) el.remove();
    return;
  }
  if (marks.length) return;
  const mark = doc.createElement("input");
  mark.type = "hidden";
  mark.name = "SaveByDisqualify";
  mark.id = "SaveByDisqualify";
  mark.className = "SaveByDisqualify";
  mark.value = "true";
  (ctx.index.form ?? doc.body).appendChild(mark);
}
