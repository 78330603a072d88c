// Choice search: a search box (`search-box search-box-<q>`) above the choices of a long choice
// question hides (`likeHide`) the choices whose text does not contain what is typed, in any
// letter case. A tap on the box empties it and shows every choice again. The choices of each
// box are indexed once at set-up; their texts are read at each key, since piping may change them.
import type { EntryContext } from "../core/context";
import { withClass } from "./named-fill";

const HIDDEN = "likeHide";

interface Choice {
  item: Element;
  text: Element | null;
}

function choicesOf(ctx: EntryContext, box: HTMLInputElement): Choice[] {
  const q = box.getAttribute("data-q-id") ?? "";
  const container = withClass(ctx.doc, `q-${q}`)[0];
  if (!container) return [];
  const itemClass = box.getAttribute("data-layout") === "Vertical" ? "zorvia-li-block" : "zorvia-li-inline";
  return Array.from(container.getElementsByClassName(itemClass)).map((item) => ({ item, text: item.querySelector(".qd-content p") }));
}

/** Shows the choices whose text contains `typed` (compared in lower case) and hides the rest. */
export function filterChoices(choices: Choice[], typed: string): void {
  const t = typed.toLowerCase();
  for (const { item, text } of choices) {
    const shown = (text?.textContent ?? "").toLowerCase().indexOf(t) >= 0;
    item.classList.toggle(HIDDEN, !shown);
  }
}

export function setupChoiceSearch(ctx: EntryContext): void {
  for (const box of ctx.index.byClass("search-box")) {
    if (!(box instanceof HTMLInputElement)) continue;
    const choices = choicesOf(ctx, box);
    box.addEventListener("keyup", () => filterChoices(choices, box.value));
    box.addEventListener("click", () => {
      box.value = "";
      box.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    });
  }
}
