// Countdown clock: counts whole seconds down to zero inside a clock element and draws them as
// digit groups (days, hours, minutes, seconds, as the face asks), each with its Persian unit
// label beneath. The digits are Latin, in a left-to-right group, so that the clock reads like a
// clock also on right-to-left pages.
//
// While it runs, the clock element carries `data-seconds-left` (whole seconds left) and
// `data-face`. Every countdown ends with exactly one call of its `onStop`: `onStop(true)` when it
// reaches zero, `onStop(false)` when it is stopped first, by `stop()` or by a new countdown
// started on the same element. A stopped or expired countdown leaves its last drawing and its
// attributes in place.
//
// The seconds left are always computed from the end time, never by counting ticks, so a tick
// that comes late (a busy or sleeping phone) shows the true time left instead of losing time.

export type CountdownFace = "minutes" | "hours" | "days";
export type CountdownUnit = "days" | "hours" | "minutes" | "seconds";

export interface CountdownOptions {
  /** The groups drawn; without one, the face that `faceFor` gives for the starting seconds. */
  face?: CountdownFace;
  /** Called once when the countdown ends: true at zero, false when stopped before. */
  onStop?: (expired: boolean) => void;
}

export interface CountdownHandle {
  readonly face: CountdownFace;
  /** Ends the countdown without an expiry; does nothing once it has ended. */
  stop(): void;
  /** Whole seconds left now. */
  secondsLeft(): number;
  /** True until the countdown has expired or been stopped. */
  running(): boolean;
}

export interface CountdownGroup {
  unit: CountdownUnit;
  value: number;
  /** The value in Latin digits, at least two of them. */
  digits: string;
  label: string;
}

export const COUNTDOWN_LABELS: Readonly<Record<CountdownUnit, string>> = {
  days: "روز",
  hours: "ساعت",
  minutes: "دقیقه",
  seconds: "ثانیه",
};

/** Up to this many seconds (99 minutes) the minutes face is enough. */
export const MINUTES_FACE_MAX = 5940;
/** Up to this many seconds (99 hours) the hours face is enough. */
export const HOURS_FACE_MAX = 356400;

/** The face for a countdown of `seconds`: days above 99 hours, hours above 99 minutes, else minutes. */
export function faceFor(seconds: number): CountdownFace {
  if (seconds > HOURS_FACE_MAX) return "days";
  if (seconds > MINUTES_FACE_MAX) return "hours";
  return "minutes";
}

/** Whole seconds, never negative; fractions are dropped. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/**
 * Splits `seconds` into the groups of `face`. The largest unit of the face is not wrapped, so
 * the minutes face shows 120:00 for two hours and the hours face more than 99 hours if asked.
 */
export function formatCountdown(seconds: number, face: CountdownFace): CountdownGroup[] {
  const s = wholeSeconds(seconds);
  const units: Array<[CountdownUnit, number]> =
    face === "days"
      ? [
          ["days", Math.floor(s / 86400)],
          ["hours", Math.floor(s / 3600) % 24],
          ["minutes", Math.floor(s / 60) % 60],
          ["seconds", s % 60],
        ]
      : face === "hours"
        ? [
            ["hours", Math.floor(s / 3600)],
            ["minutes", Math.floor(s / 60) % 60],
            ["seconds", s % 60],
          ]
        : [
            ["minutes", Math.floor(s / 60)],
            ["seconds", s % 60],
          ];
  return units.map(([unit, value]) => ({
    unit,
    value,
    digits: value < 10 ? "0" + value : String(value),
    label: COUNTDOWN_LABELS[unit],
  }));
}

interface Drawing {
  digitBoxes: HTMLElement[];
  shown: string[];
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function setDigits(box: HTMLElement, digits: string): void {
  box.textContent = "";
  for (const d of digits) box.appendChild(el("span", "countdown-digit", d));
}

function buildDrawing(clock: HTMLElement, groups: CountdownGroup[]): Drawing {
  const wrap = el("span", "countdown");
  wrap.dir = "ltr";
  wrap.setAttribute("role", "timer");
  const drawing: Drawing = { digitBoxes: [], shown: [] };
  groups.forEach((g, i) => {
    if (i > 0) wrap.appendChild(el("span", "countdown-divider", ":"));
    const group = el("span", "countdown-group countdown-" + g.unit);
    const box = el("span", "countdown-digits");
    setDigits(box, g.digits);
    group.appendChild(box);
    // An isolated label, so that the Persian words do not pull the digits around them into
    // their right-to-left run when the groups are laid out inline.
    const label = el("span", "countdown-label", g.label);
    label.dir = "rtl";
    label.lang = "fa";
    group.appendChild(label);
    wrap.appendChild(group);
    drawing.digitBoxes.push(box);
    drawing.shown.push(g.digits);
  });
  clock.textContent = "";
  clock.appendChild(wrap);
  return drawing;
}

interface Running {
  end(expired: boolean): void;
}

const active = new WeakMap<HTMLElement, Running>();

/**
 * Starts a countdown of `seconds` on `clock`, replacing its content with the clock's drawing.
 * A countdown already running on `clock` is stopped first (its `onStop(false)` is called). A
 * countdown of zero or fewer seconds draws zero and expires on the next turn of the event loop,
 * after the caller has received the handle.
 */
export function startCountdown(clock: HTMLElement, seconds: number, options: CountdownOptions = {}): CountdownHandle {
  active.get(clock)?.end(false);

  const total = wholeSeconds(seconds);
  const face = options.face ?? faceFor(total);
  const endAt = Date.now() + total * 1000;
  let left = total;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isRunning = true;

  clock.setAttribute("data-face", face);
  clock.setAttribute("data-seconds-left", String(total));
  const drawing = buildDrawing(clock, formatCountdown(total, face));

  const measure = (): number => Math.min(total, Math.max(0, Math.ceil((endAt - Date.now()) / 1000)));

  const draw = (): void => {
    clock.setAttribute("data-seconds-left", String(left));
    formatCountdown(left, face).forEach((g, i) => {
      if (drawing.shown[i] === g.digits) return;
      drawing.shown[i] = g.digits;
      setDigits(drawing.digitBoxes[i], g.digits);
    });
  };

  const end = (expired: boolean): void => {
    if (!isRunning) return;
    isRunning = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (active.get(clock) === self) active.delete(clock);
    options.onStop?.(expired);
  };

  const tick = (): void => {
    timer = undefined;
    const now = measure();
    if (now !== left) {
      left = now;
      draw();
    }
    if (left <= 0) {
      end(true);
      return;
    }
    // Wake when the next whole second is crossed; at least once a second, should the device
    // clock have been set back meanwhile.
    const nextAt = endAt - (left - 1) * 1000;
    timer = setTimeout(tick, Math.min(1000, Math.max(0, nextAt - Date.now())));
  };

  const self: Running = { end };
  active.set(clock, self);
  timer = setTimeout(tick, total > 0 ? 1000 : 0);

  return {
    face,
    stop: () => end(false),
    secondsLeft: () => (isRunning ? measure() : left),
    running: () => isRunning,
  };
}

/** Stops the countdown running on `clock`, if any, without an expiry. */
export function stopCountdown(clock: HTMLElement): void {
  active.get(clock)?.end(false);
}
