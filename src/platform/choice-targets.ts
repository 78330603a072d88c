// Wide touch targets for choices: a tap anywhere in a choice's table cell or choice row selects
// its choice, as a tap on the small box itself would. A finger in the sun misses a 22 px box.

const CELL = "td, .radio, .checkbox";
const OWN_TARGETS = "input, label, select, textarea, button, a";

/** Passes taps on the free space of a choice's cell or row to its one radio or check box. */
export function widenChoiceTargets(root: HTMLElement): void {
  root.addEventListener("click", (e) => {
    const target = e.target;
    if (!(target instanceof Element) || target.closest(OWN_TARGETS)) return;
    const cell = target.closest(CELL);
    if (!cell || !root.contains(cell)) return;
    const boxes = cell.querySelectorAll<HTMLInputElement>('input[type="radio"], input[type="checkbox"]');
    // A cell holding several choices cannot tell which one was meant.
    if (boxes.length !== 1 || boxes[0].disabled) return;
    boxes[0].click();
    boxes[0].focus({ preventScroll: true });
  });
}
