// Locale data by locale code: Persian for "fa" (any region, as in "fa-IR"), English otherwise.
import type { ClockPickerTexts } from "../platform/clockpicker";
import type { DatePickerTexts } from "../platform/datepicker";
import type { ValidatorMessages } from "../platform/validator";
import * as en from "./en";
import * as fa from "./fa";
import { STATE_CITY_EN, STATE_CITY_FA, type StateCityLists, readStateCity } from "./state-city";

export interface LocaleData {
  code: "fa" | "en";
  validatorMessages: ValidatorMessages;
  datePicker: DatePickerTexts;
  clockPicker: ClockPickerTexts;
  questionList: QuestionListTexts;
  entryTexts: EntryTexts;
  /** Province key to province name, in display order. */
  State: Record<string, string>;
  /** Province key to the names of its cities, in display order. */
  CityState: Record<string, string[]>;
  /** The kept draft's notice and dialogs. */
  drafts: Record<keyof typeof en.drafts, string>;
}

export interface QuestionListTexts {
  button: string;
  title: string;
  answered: string;
  notAnswered: string;
  /** Shown while nothing can be listed yet. */
  empty: string;
  close: string;
  page(n: number): string;
}

export interface EntryTexts {
  timeUp: string;
  pageTimeUp: string;
  chooseFile: string;
  choosePicture: string;
  sign: string;
  noSignature: string;
  noFile: string;
  recordingNotStored: { whole: string; question(name: string): string; again: string; without: string };
}

/** A locale whose province and city tables are read from their text when first asked for. */
function withLists(base: Omit<LocaleData, "State" | "CityState">, text: string): LocaleData {
  let lists: StateCityLists | undefined;
  const read = (): StateCityLists => {
    if (!lists) lists = readStateCity(text);
    return lists;
  };
  return Object.defineProperties(base, {
    State: { get: () => read().State, enumerable: true },
    CityState: { get: () => read().CityState, enumerable: true },
  }) as LocaleData;
}

const locales: Record<LocaleData["code"], LocaleData> = {
  fa: withLists({ code: "fa", ...fa }, STATE_CITY_FA),
  en: withLists({ code: "en", ...en }, STATE_CITY_EN),
};

export function localeFor(code: string | null | undefined): LocaleData {
  return /^fa(?:[-_]|$)/i.test((code ?? "").trim()) ? locales.fa : locales.en;
}
