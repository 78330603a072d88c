// Date and time pickers of the form's inputs: `date` inputs take the Persian calendar with its
// Persian texts; `date-en` inputs the Gregorian calendar, with English texts on Persian pages
// and the page locale's own texts otherwise; `time` inputs a clock picker.
import { gregorianCalendar, persianCalendar } from "../../platform/calendar";
import { attachClockPicker } from "../../platform/clockpicker";
import { attachDatePicker } from "../../platform/datepicker";
import { localeFor } from "../../locales";
import type { EntryContext } from "../core/context";

function inputsOf(ctx: EntryContext, name: string): HTMLInputElement[] {
  return ctx.index.byClass(name).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
}

export function setupDatePickers(ctx: EntryContext): void {
  const fa = localeFor("fa");
  const page = localeFor(ctx.config.locale);
  const latin = page.code === "fa" ? localeFor("en") : page;
  for (const input of inputsOf(ctx, "date")) attachDatePicker(input, { calendar: persianCalendar, texts: fa.datePicker });
  for (const input of inputsOf(ctx, "date-en")) attachDatePicker(input, { calendar: gregorianCalendar, texts: latin.datePicker });
  for (const input of inputsOf(ctx, "time")) attachClockPicker(input, page.clockPicker);
}
