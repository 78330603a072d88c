// A small date picker: a month grid under its input, with drop-down lists for the month and the
// year and buttons for the month before and after. A chosen day is written into the input as
// the calendar's text and the input's change event fires. One picker is open at a time; a tap
// outside it or Escape closes it.
import { type Calendar, type DayDate, addMonth, monthGrid, todayIn } from "./calendar";
import { fire } from "./dom";

export interface DatePickerTexts {
  /** Month names, first month first. */
  months: readonly string[];
  /** Short weekday names, Sunday first. */
  weekdays: readonly string[];
  prev: string;
  next: string;
  dir: "rtl" | "ltr";
}

export interface DatePickerOptions {
  calendar: Calendar;
  texts: DatePickerTexts;
  /** Years offered before and after the year shown; default 100 and 10. */
  yearsBefore?: number;
  yearsAfter?: number;
}

interface Open {
  input: HTMLInputElement;
  box: HTMLElement;
  close(): void;
}

let current: Open | undefined;

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Places a pop-up box under its input, its left edge on the input's left edge. */
export function placeUnder(box: HTMLElement, input: HTMLElement): void {
  const r = input.getBoundingClientRect();
  const win = input.ownerDocument.defaultView ?? window;
  box.style.position = "absolute";
  box.style.top = `${r.bottom + win.scrollY + 2}px`;
  const width = box.offsetWidth;
  const left = Math.min(r.left + win.scrollX, win.scrollX + win.innerWidth - width - 4);
  box.style.left = `${Math.max(win.scrollX + 4, left)}px`;
}

/** Whether the open pop-up belongs to `input`. */
export function pickerOpenFor(input: HTMLInputElement): boolean {
  return current?.input === input;
}

/** Closes the open picker of either kind. */
export function closePickers(): void {
  current?.close();
}

/** Keeps one pop-up open at a time; a tap outside it or Escape closes it. */
export function openPopup(input: HTMLInputElement, box: HTMLElement): () => void {
  current?.close();
  const doc = input.ownerDocument;
  const outside = (e: Event) => {
    const target = e.target as Node | null;
    if (target && (box.contains(target) || target === input)) return;
    close();
  };
  const key = (e: KeyboardEvent) => {
    if (e.key === "Escape") close();
  };
  const close = () => {
    box.remove();
    doc.removeEventListener("pointerdown", outside, true);
    doc.removeEventListener("keydown", key, true);
    if (current?.box === box) current = undefined;
  };
  doc.body.appendChild(box);
  placeUnder(box, input);
  doc.addEventListener("pointerdown", outside, true);
  doc.addEventListener("keydown", key, true);
  current = { input, box, close };
  return close;
}

function render(box: HTMLElement, input: HTMLInputElement, o: DatePickerOptions, shown: { y: number; m: number }, close: () => void): void {
  const doc = input.ownerDocument;
  const cal = o.calendar;
  const chosen = cal.parse(input.value);
  const today = todayIn(cal);
  box.textContent = "";

  const head = el(doc, "div", "datepicker-head");
  const prev = el(doc, "button", "datepicker-prev", o.texts.dir === "rtl" ? "›" : "‹");
  const next = el(doc, "button", "datepicker-next", o.texts.dir === "rtl" ? "‹" : "›");
  prev.type = next.type = "button";
  prev.setAttribute("aria-label", o.texts.prev);
  next.setAttribute("aria-label", o.texts.next);
  const month = el(doc, "select", "datepicker-month");
  month.setAttribute("aria-label", o.texts.months[shown.m - 1]);
  o.texts.months.forEach((name, i) => {
    const opt = el(doc, "option", "", name);
    opt.value = String(i + 1);
    month.appendChild(opt);
  });
  month.value = String(shown.m);
  const year = el(doc, "select", "datepicker-year");
  const centre = today.y;
  const from = Math.min(centre - (o.yearsBefore ?? 100), shown.y);
  const to = Math.max(centre + (o.yearsAfter ?? 10), shown.y);
  for (let y = from; y <= to; y++) {
    const opt = el(doc, "option", "", String(y));
    opt.value = String(y);
    year.appendChild(opt);
  }
  year.value = String(shown.y);
  head.append(prev, month, year, next);
  box.appendChild(head);

  const again = (to: { y: number; m: number }) => render(box, input, o, to, close);
  prev.addEventListener("click", () => again(addMonth(shown.y, shown.m, -1)));
  next.addEventListener("click", () => again(addMonth(shown.y, shown.m, 1)));
  // The picker's own lists are no answers: their changes stop here.
  month.addEventListener("change", (e) => {
    e.stopPropagation();
    again({ y: shown.y, m: Number(month.value) });
  });
  year.addEventListener("change", (e) => {
    e.stopPropagation();
    again({ y: Number(year.value), m: shown.m });
  });

  const table = el(doc, "table", "datepicker-days");
  const headRow = el(doc, "tr", "");
  for (let i = 0; i < 7; i++) headRow.appendChild(el(doc, "th", "", o.texts.weekdays[(cal.weekStart + i) % 7]));
  table.appendChild(el(doc, "thead", "")).appendChild(headRow);
  const body = table.appendChild(el(doc, "tbody", ""));
  const same = (a: DayDate | null, d: number) => !!a && a.y === shown.y && a.m === shown.m && a.d === d;
  for (const week of monthGrid(cal, shown.y, shown.m)) {
    const row = body.appendChild(el(doc, "tr", ""));
    for (const d of week) {
      const cell = row.appendChild(el(doc, "td", ""));
      if (d === null) continue;
      const day = el(doc, "button", "datepicker-day", String(d));
      day.type = "button";
      day.setAttribute("data-day", String(d));
      if (same(today, d)) day.classList.add("datepicker-today");
      if (same(chosen, d)) day.classList.add("datepicker-chosen");
      day.addEventListener("click", () => {
        input.value = cal.format({ y: shown.y, m: shown.m, d });
        close();
        fire(input, "change");
      });
      cell.appendChild(day);
    }
  }
  box.appendChild(table);
}

/** Opens the date picker of `input` at the month of its date, or of today. */
export function openDatePicker(input: HTMLInputElement, o: DatePickerOptions): void {
  const box = el(input.ownerDocument, "div", `datepicker datepicker-${o.calendar.kind}`);
  box.dir = o.texts.dir;
  box.setAttribute("role", "dialog");
  const start = o.calendar.parse(input.value) ?? todayIn(o.calendar);
  let close: () => void = () => undefined;
  const closeRef = () => close();
  render(box, input, o, { y: start.y, m: start.m }, closeRef);
  close = openPopup(input, box);
}

/** Binds the picker to `input`: it opens when the input is focused or tapped. */
export function attachDatePicker(input: HTMLInputElement, o: DatePickerOptions): void {
  input.setAttribute("autocomplete", "off");
  const show = () => {
    if (pickerOpenFor(input) || input.disabled) return;
    openDatePicker(input, o);
  };
  input.addEventListener("focus", show);
  input.addEventListener("click", show);
}
