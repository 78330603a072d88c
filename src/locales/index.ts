// Locale data by locale code: Persian for "fa" (any region, as in "fa-IR"), English otherwise.
import type { ClockPickerTexts } from "../platform/clockpicker";
import type { DatePickerTexts } from "../platform/datepicker";
import type { ValidatorMessages } from "../platform/validator";
import * as en from "./en";
import * as fa from "./fa";

export interface LocaleData {
  code: "fa" | "en";
  validatorMessages: ValidatorMessages;
  datePicker: DatePickerTexts;
  clockPicker: ClockPickerTexts;
}

const locales: Record<LocaleData["code"], LocaleData> = {
  fa: { code: "fa", ...fa },
  en: { code: "en", ...en },
};

export function localeFor(code: string | null | undefined): LocaleData {
  return /^fa(?:[-_]|$)/i.test((code ?? "").trim()) ? locales.fa : locales.en;
}
