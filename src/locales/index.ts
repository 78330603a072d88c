// Locale data by locale code: Persian for "fa" (any region, as in "fa-IR"), English otherwise.
import type { ClockPickerTexts } from "../platform/clockpicker";
import type { DatePickerTexts } from "../platform/datepicker";
import type { ValidatorMessages } from "../platform/validator";
import * as en from "./en";
import * as fa from "./fa";
import stateCityEn from "./state-city-en.json";
import stateCityFa from "./state-city-fa.json";

export interface LocaleData {
  code: "fa" | "en";
  validatorMessages: ValidatorMessages;
  datePicker: DatePickerTexts;
  clockPicker: ClockPickerTexts;
  /** Province key to province name, in display order. */
  State: Record<string, string>;
  /** Province key to the names of its cities, in display order. */
  CityState: Record<string, string[]>;
}

const locales: Record<LocaleData["code"], LocaleData> = {
  fa: { code: "fa", ...fa, State: stateCityFa.State, CityState: stateCityFa.CityState },
  en: { code: "en", ...en, State: stateCityEn.State, CityState: stateCityEn.CityState },
};

export function localeFor(code: string | null | undefined): LocaleData {
  return /^fa(?:[-_]|$)/i.test((code ?? "").trim()) ? locales.fa : locales.en;
}
