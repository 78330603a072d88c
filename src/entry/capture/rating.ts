// The rating control: the radios of a `star-rating` container shown as a row of icons. Each
// icon (`fa fa-<type> star0`) stands for one radio and carries its value in `data-title`;
// `fullStar` marks the icons up to the chosen one, `tmp_fs` and `tmp_es` the icons before and
// after the one under the pointer. Its state lives in the document: the checked radio and the
// icon classes, so applying it again rebuilds the same row from the current selection.
//
// A click on an icon checks its radio directly, without a change event, as stored forms expect;
// a document that wants the evaluations of a rating press supplies `star` elements, which the
// change handling answers.
import type { EntryContext } from "../core/context";

export type RatingCallback = (value: string, e: Event) => void;

const callbacks = new WeakMap<Element, RatingCallback | undefined>();

function icons(container: Element): HTMLElement[] {
  const row = container.lastElementChild;
  return row && row.className === "stars" ? (Array.from(row.children) as HTMLElement[]) : [];
}

/** Marks the icons up to and including the one of `value`; no value changes nothing. */
export function displayRating(container: Element, value: string | null | undefined): void {
  if (!value) return;
  const list = icons(container);
  for (const icon of list) icon.classList.remove("fullStar");
  const at = list.findIndex((icon) => icon.getAttribute("data-title") === value);
  for (let i = 0; i <= at; i++) list[i].classList.add("fullStar");
}

function hover(list: HTMLElement[], at: number, on: boolean): void {
  list.forEach((icon, i) => {
    if (!on) icon.classList.remove("tmp_fs", "tmp_es");
    else icon.classList.add(i <= at ? "tmp_fs" : "tmp_es");
  });
}

function choose(container: Element, icon: HTMLElement, e: Event): void {
  e.preventDefault();
  const value = icon.getAttribute("data-title") ?? "";
  for (const child of Array.from(container.children)) {
    if (child instanceof HTMLInputElement && child.type === "radio") child.checked = child.value === value;
  }
  displayRating(container, value);
  callbacks.get(container)?.(value, e);
}

/** Builds (or rebuilds) the row of icons of one container from its radios. */
export function applyRating(container: Element, callback?: RatingCallback): void {
  callbacks.set(container, callback);
  const type = container.getAttribute("data-rating-type") ?? "star";
  const last = container.lastElementChild;
  if (last && last.className === "stars") last.remove();
  const row = container.ownerDocument.createElement("div");
  row.className = "stars";
  let chosen: string | undefined;
  for (const child of Array.from(container.children)) {
    try {
      const radio = child as HTMLInputElement;
      const icon = container.ownerDocument.createElement("a");
      icon.className = `fa fa-${type} star0`;
      icon.setAttribute("href", "#");
      icon.setAttribute("data-title", radio.value ?? "");
      if (radio.name) icon.setAttribute("name", radio.name);
      if (radio.id) icon.id = radio.id;
      const label = radio.getAttribute("aria-label") ?? radio.getAttribute("title");
      if (label) icon.setAttribute("aria-label", label);
      if (radio.checked) chosen = radio.value;
      (child as HTMLElement).style.display = "none";
      row.appendChild(icon);
    } catch {
      // A child that cannot become an icon is left out.
    }
  }
  container.appendChild(row);
  displayRating(container, chosen);
  const list = Array.from(row.children) as HTMLElement[];
  list.forEach((icon, at) => {
    icon.addEventListener("click", (e) => choose(container, icon, e));
    icon.addEventListener("mouseenter", () => hover(list, at, true));
    icon.addEventListener("mouseleave", () => hover(list, at, false));
  });
}

/**
 * The radios stay displayed for validation, which skips hidden fields; the style sheet keeps
 * them out of sight.
 */
function redisplayRadios(container: Element): void {
  for (const radio of Array.from(container.getElementsByClassName("rating-radio"))) (radio as HTMLElement).style.display = "";
}

export function setupRatings(ctx: EntryContext): void {
  ctx.ops.rating = (container) => {
    applyRating(container);
    redisplayRadios(container);
  };
  for (const container of ctx.index.byClass("star-rating")) applyRating(container);
  for (const radio of ctx.index.byClass("rating-radio")) radio.style.display = "";
}
