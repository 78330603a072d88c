// A press that ends typing still counts. The finger going down on next, back or save takes the
// focus from the field being typed in; the field's change starts a look-up, whose overlay then
// lies under the finger, and the click lands on the overlay instead of the button. Such a press
// is held by the look-up (`holdPress`) and carried out once every look-up that held it has
// ended (`releasePress`), unless one of them refused the value (`refusePress`): its notice
// stays, and so does the agent. A step made meanwhile (the button's own click got through, a
// look-up or a countdown moved on by itself) takes the held press's place.
import type { EntryContext } from "./context";

/** The buttons whose press is kept: next, back, the confirmation button and the save buttons. */
const PRESSED = "#next_bt, #prev_bt, #confirmation_bt, #save_bt, .save_bt";

interface Press {
  button: HTMLElement;
  /** Look-ups holding the press that have not ended yet. */
  holders: number;
  refused: boolean;
  /** The pointer that went down on the button is still down. */
  down: boolean;
  /** Its carrying out is scheduled. */
  due: boolean;
  /** The question or page in view when it was pressed. */
  at: number;
}

interface Presses {
  /** A press on one of the buttons whose click has not come yet. */
  armed: Press | undefined;
  /** The press held by look-ups, until it is carried out or let go. */
  held: Press | undefined;
  /** The held press is being carried out now: its click is the press itself. */
  carrying: boolean;
}

const states = new WeakMap<EntryContext, Presses>();

function stateOf(ctx: EntryContext): Presses {
  let s = states.get(ctx);
  if (!s) {
    s = { armed: undefined, held: undefined, carrying: false };
    states.set(ctx, s);
  }
  return s;
}

function pressedButton(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  return (target.closest(PRESSED) as HTMLElement | null) ?? undefined;
}

function isStepButton(target: EventTarget | null): boolean {
  return pressedButton(target) !== undefined;
}

/**
 * The question or page in view in the paged modes, where any step, whichever way it came,
 * changes it; 0 on one scrolling page, where the question in view follows the scrolling.
 */
function placeOf(ctx: EntryContext): number {
  const mode = ctx.options.renderMode;
  if (mode === "AllQuestionInBreak") return ctx.state.current_page_show;
  return mode === "OneQuestionPerPage" ? ctx.state.current_question_index : 0;
}

/** Carries out the held press once nothing holds it and the pointer is up, unless it was refused. */
function settle(ctx: EntryContext, s: Presses): void {
  const press = s.held;
  if (!press || press.holders > 0 || press.down || press.due) return;
  press.due = true;
  // After the look-up's own handling of its reply, which may still refuse the value or move on.
  ctx.timers.later(0, () => {
    if (s.held !== press) return;
    s.held = undefined;
    if (press.refused || !press.button.isConnected || placeOf(ctx) !== press.at) return;
    s.carrying = true;
    try {
      press.button.click();
    } finally {
      s.carrying = false;
    }
  });
}

/** A look-up starts: when a press on a step button is under way, it holds that press. */
export function holdPress(ctx: EntryContext): void {
  const s = stateOf(ctx);
  const press = s.held ?? s.armed;
  if (!press) return;
  s.held = press;
  press.holders++;
}

/** A look-up refused the value: the press it holds is not carried out. */
export function refusePress(ctx: EntryContext): void {
  const s = stateOf(ctx);
  if (s.held) s.held.refused = true;
}

/** A look-up ended. */
export function releasePress(ctx: EntryContext): void {
  const s = stateOf(ctx);
  const press = s.held;
  if (!press || press.holders === 0) return;
  press.holders--;
  settle(ctx, s);
}

/** Start-up: watches the presses of the step buttons. */
export function setupHeldPress(ctx: EntryContext): void {
  const s = stateOf(ctx);
  const down = (e: Event) => {
    const button = pressedButton(e.target);
    if (!button) {
      s.armed = undefined;
      return;
    }
    if (s.armed?.button === button && s.armed.down) return;
    s.armed = { button, holders: 0, refused: false, down: true, due: false, at: placeOf(ctx) };
  };
  const up = () => {
    const press = s.armed;
    if (press) press.down = false;
    if (s.held) {
      s.held.down = false;
      settle(ctx, s);
    }
  };
  const doc = ctx.doc;
  for (const type of ["pointerdown", "mousedown", "touchstart"]) doc.addEventListener(type, down, true);
  for (const type of ["pointerup", "mouseup", "touchend", "pointercancel", "touchcancel"]) doc.addEventListener(type, up, true);
  doc.addEventListener(
    "click",
    (e) => {
      // The press's own click ends what was armed; a step button's click, the held press's own
      // or any other, is a step that the held press must not repeat.
      s.armed = undefined;
      if (s.carrying || !isStepButton(e.target)) return;
      if (s.held) s.held.refused = true;
    },
    true,
  );
}
