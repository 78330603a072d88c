// A small clock picker: under its input, left edges aligned, it offers the hours of the day and
// then the minutes in steps of five; choosing the minute writes "HH:MM" into the input, fires
// its change event and closes the picker.
import { fire } from "./dom";
import { openPopup, pickerOpenFor } from "./datepicker";

export interface ClockPickerTexts {
  hour: string;
  minute: string;
  dir: "rtl" | "ltr";
}

const two = (n: number) => (n < 10 ? "0" + n : String(n));

/** The hour and minute of a "H:MM" text; null when it holds none. */
export function parseTime(text: string): { h: number; m: number } | null {
  const m = /^\s*(\d{1,2})\s*:\s*(\d{1,2})/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? { h, m: min } : null;
}

export function formatTime(h: number, m: number): string {
  return `${two(h)}:${two(m)}`;
}

function grid(doc: Document, values: number[], chosen: number | undefined, pick: (v: number) => void): HTMLElement {
  const box = doc.createElement("div");
  box.className = "clockpicker-grid";
  box.dir = "ltr";
  for (const v of values) {
    const b = doc.createElement("button");
    b.type = "button";
    b.className = "clockpicker-value" + (v === chosen ? " clockpicker-chosen" : "");
    b.textContent = two(v);
    b.setAttribute("data-value", String(v));
    b.addEventListener("click", () => pick(v));
    box.appendChild(b);
  }
  return box;
}

export function openClockPicker(input: HTMLInputElement, texts: ClockPickerTexts): void {
  const doc = input.ownerDocument;
  const box = doc.createElement("div");
  box.className = "clockpicker";
  box.dir = texts.dir;
  box.setAttribute("role", "dialog");
  const before = parseTime(input.value);
  const title = doc.createElement("div");
  title.className = "clockpicker-title";
  const hours = Array.from({ length: 24 }, (_, i) => i);
  const minutes = Array.from({ length: 12 }, (_, i) => i * 5);
  let close: () => void = () => undefined;
  const showMinutes = (h: number) => {
    title.textContent = texts.minute;
    box.replaceChild(
      grid(doc, minutes, before?.h === h ? before.m : undefined, (m) => {
        input.value = formatTime(h, m);
        close();
        fire(input, "change");
      }),
      box.lastChild as Node,
    );
  };
  title.textContent = texts.hour;
  box.append(title, grid(doc, hours, before?.h, showMinutes));
  close = openPopup(input, box);
}

export function attachClockPicker(input: HTMLInputElement, texts: ClockPickerTexts): void {
  input.setAttribute("autocomplete", "off");
  const show = () => {
    // A focus and the tap that caused it open one picker.
    if (input.disabled || pickerOpenFor(input)) return;
    openClockPicker(input, texts);
  };
  input.addEventListener("focus", show);
  input.addEventListener("click", show);
}
