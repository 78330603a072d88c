// Small DOM helpers shared by the widgets and the runtime. Nothing here knows about forms.

export function byId<T extends HTMLElement = HTMLElement>(id: string, root: Document = document): T | null {
  return root.getElementById(id) as T | null;
}

export function all<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** Whether the element has a layout box: `display:none` on it or an ancestor makes it not displayed; opacity 0 does not. */
export function isDisplayed(el: Element | null | undefined): boolean {
  return !!el && el.getClientRects().length > 0;
}

/** What separates the names in a class attribute: ASCII white space. */
const isClassSeparator = (code: number): boolean => code === 32 || code === 9 || code === 10 || code === 12 || code === 13;

/** Whether a class attribute's text holds the name, found in place without cutting the text up. */
export function hasClassName(text: string, name: string): boolean {
  for (let i = text.indexOf(name); i >= 0; i = text.indexOf(name, i + 1)) {
    const end = i + name.length;
    if ((i === 0 || isClassSeparator(text.charCodeAt(i - 1))) && (end === text.length || isClassSeparator(text.charCodeAt(end)))) return true;
  }
  return false;
}

/**
 * Style texts whose inline display is known without asking the page: none at all, or the
 * display alone, as the markup writes it or as the browser writes it back after a change.
 */
const DISPLAY_ONLY: Record<string, string> = { "": "", "display: none;": "none", "display:none": "none", "display: block;": "block", "display:block": "block" };

/** The inline display of an element (its style text read once where that tells). */
export function inlineDisplay(el: HTMLElement, text: string | null = el.getAttribute("style")): string {
  if (text === null) return "";
  const known = DISPLAY_ONLY[text];
  return known !== undefined ? known : el.style.display;
}

/** Whether the inline style holds at most a display (which the short animations leave alone). */
export function inlineDisplayOnly(el: HTMLElement, text: string | null = el.getAttribute("style")): boolean {
  if (text === null || DISPLAY_ONLY[text] !== undefined) return true;
  const style = el.style;
  return style.length === 0 || (style.length === 1 && !!style.display);
}

/** Shows an element hidden by an inline style or the `hide` class; the `hidden` class still wins. */
export function showEl(el: HTMLElement | null | undefined): void {
  if (!el) return;
  // The class and style texts are read once each: a rule pass shows hundreds of elements, and
  // every question asked of the page costs more than the answer.
  const classText = el.getAttribute("class");
  const styleText = el.getAttribute("style");
  const classes = classText ?? "";
  // Question containers and frames that carry only the classes of our own style sheet are never
  // hidden by a style sheet, so their display is known from the writes below; reading the
  // computed style after a write would make the browser redo the page's style once per element
  // shown. A class of the page's own may hide one: that one is asked.
  const known = ((hasClassName(classes, "question") || hasClassName(classes, "zorvia-bs-callout") || hasClassName(classes, "break")) && onlyOwnClasses(classes)) || SHOWN_BY_SHEET_IDS.has(el.id);
  const remembered = !known && REMEMBERED_IDS.has(el.id);
  const sheets = remembered ? sheetsAround(el) : "";
  if (remembered) {
    // Shown before and not touched since: every write below would change nothing.
    const left = shownAs.get(el);
    if (left && left.classText === classText && left.styleText === styleText && left.hidden === el.hidden && left.sheets === sheets) return;
  }
  // Touching the class list only when needed: every class change makes the browser redo
  // class-name look-ups across the page.
  if (hasClassName(classes, "hide")) el.classList.remove("hide");
  if (inlineDisplay(el, styleText) === "none") el.style.display = "";
  if (known) return;
  if (getComputedStyle(el).display === "none" && !el.classList.contains("hidden")) el.style.display = "block";
  // What the style sheets make of a step button follows from its classes, its inline style, its
  // `hidden` attribute, and the classes of its ancestors and the style sheets of the page: with
  // these as they are left now, showing it again is known to write nothing. The buttons are shown
  // at every step and rule pass, after the pass has written the containers, when asking for the
  // computed style would make the browser redo the page's style.
  if (remembered) shownAs.set(el, { classText: el.getAttribute("class"), styleText: el.getAttribute("style"), hidden: el.hidden, sheets });
}

/**
 * A class text of nothing but the classes of our own style sheet that a question container,
 * frame or page container carries, and identifier classes (`q-`, `r-`, `qbr-`). One expression
 * test: the first showing after the start-up runs this code cold, where a loop over the
 * characters costs some microseconds per element.
 */
const OWN_CLASSES_ONLY = /^[\t\n\f\r ]*(?:(?:question|zorvia-bs-callout|break|hide|hideByParent|error-bg|opacity-effect|REP|REPfirst|PQN-store|[qr]-[^\t\n\f\r ]*|qbr-[^\t\n\f\r ]*)(?:[\t\n\f\r ]+|$))*$/;

/** Whether every class name of the text is one of ours, or an identifier class. */
export function onlyOwnClasses(text: string): boolean {
  return OWN_CLASSES_ONLY.test(text);
}

/**
 * What besides its own attributes decides which style rules reach an element: its ancestors'
 * classes and ids, and the page's style sheets (one added later may hide it).
 */
function sheetsAround(el: HTMLElement): string {
  let out = String(el.ownerDocument.styleSheets.length);
  for (let e = el.parentElement; e; e = e.parentElement) out += `|${e.id}.${e.getAttribute("class") ?? ""}`;
  return out;
}

/** The step buttons and the panel beside them, which every step and rule pass shows or hides. */
export const STEP_BUTTON_IDS = ["prev_bt", "next_bt", "save_bt", "confirmation_bt", "captchaDIV"] as const;
const REMEMBERED_IDS = new Set<string>(STEP_BUTTON_IDS);

/** What a remembered element was like as `showEl` left it, after it had asked the style sheets. */
const shownAs = new WeakMap<HTMLElement, { classText: string | null; styleText: string | null; hidden: boolean; sheets: string }>();

/** The busy indicator and the tap lock, which the style sheet hides only through `hide`: shown at every step and rule pass. */
const SHOWN_BY_SHEET_IDS = new Set(["loader", "locker"]);

export function hideEl(el: HTMLElement | null | undefined): void {
  if (el) el.style.display = "none";
}

export function setEnabled(el: HTMLElement | null | undefined, on: boolean): void {
  if (!el) return;
  if (on) el.removeAttribute("disabled");
  else el.setAttribute("disabled", "disabled");
}

/** Fires a bubbling event of the given type, as user input would. */
export function fire(el: Element, type: string): void {
  el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

export function make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Runs `fn` once the document is parsed (at once when it already is). */
export function whenReady(fn: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fn, { once: true });
  else fn();
}

/**
 * The elements of class `<prefix><key>`, each list looked up once, on first use, and kept: for
 * groups of elements that stay in place once the page has started.
 */
export function classGroups<T extends Element = HTMLElement>(root: Document, prefix: string): (key: string) => T[] {
  const groups = new Map<string, T[]>();
  return (key) => {
    let list = groups.get(key);
    if (!list) {
      list = Array.from(root.getElementsByClassName(prefix + key)) as unknown as T[];
      groups.set(key, list);
    }
    return list;
  };
}

/**
 * How far bars pinned to the top of the view (fixed or sticky) reach down over the page: the
 * lowest bottom edge among `el` and its pinned ancestors, or 0 when none is pinned at the top.
 */
export function pinnedTopInset(el: Element | null | undefined): number {
  let inset = 0;
  for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
    const position = getComputedStyle(e).position;
    if (position !== "fixed" && position !== "sticky") continue;
    const box = e.getBoundingClientRect();
    if (box.top <= 1 && box.bottom > inset) inset = box.bottom;
  }
  return inset;
}
