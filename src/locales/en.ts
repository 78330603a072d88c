// English texts of the runtime, one object per concern.
import type { ValidatorMessages } from "../platform/validator";

/**
 * The locale index spreads this module into an object typed as LocaleData, so the export name has
 * to stay equal to the field name there. The markers {0} and {1} are literal text here and must
 * survive rewording: with 3 and 8 put in, rangelength reads "Enter between 3 and 8 characters."
 */
export const validatorMessages: ValidatorMessages = {
  required: "This field is required.",
  number: "Enter a valid number.",
  digits: "Enter digits only.",
  email: "Enter a valid email address.",
  url: "Enter a valid web address.",
  minlength: "Enter at least {0} characters.",
  maxlength: "Enter at most {0} characters.",
  rangelength: "Enter between {0} and {1} characters.",
  min: "Enter a number of at least {0}.",
  max: "Enter a number of at most {0}.",
  range: "Enter a number from {0} to {1}.",
  equalTo: "Enter the same value again.",
  minselection: "Choose at least {0} options.",
  maxselection: "Choose at most {0} options.",
  slider: "The values must add up to {0}.",
  fileextention: "This type of file is not accepted; choose a file of type {0}.",
};

/** Texts of the date picker (Gregorian calendar) and the clock picker. */
export const datePicker = {
  months: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  weekdays: ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"],
  prev: "Previous month",
  next: "Next month",
  dir: "ltr",
} as const;

/**
 * The const assertion keeps dir as the literal type "ltr" rather than string. Like the other
 * exports, this one reaches LocaleData under its own name.
 */
export const clockPicker = { hour: "Hour", minute: "Minute", dir: "ltr" } as const;

/** The kept draft of an answer and the exit that asks first. */
export const drafts = {
  restored: "Your unsaved answers were brought back.",
  offerTitle: "An unsaved answer",
  offerText: "Answers to this form that were not saved are kept on this device. Bring them back?",
  restore: "Bring them back",
  discard: "Start afresh",
  exitTitle: "Leave without saving?",
  exitText: "The answers given so far are not saved and will be lost.",
  stay: "Stay",
  leave: "Leave",
};

/** Texts of the question list of the paged modes. */
export const questionList = {
  button: "Questions",
  title: "Questions seen so far",
  answered: "answered",
  notAnswered: "not answered",
  empty: "No question to list yet.",
  close: "Close",
  page: (n: number) => `Page ${n}`,
};

/** Texts of the runtime's own notices and controls. */
export const entryTexts = {
  /** A countdown ran out and the form moved on by itself. */
  timeUp: "The time for this question was up; the form moved on to the next one.",
  pageTimeUp: "The time for this page was up; the form moved on to the next page.",
  chooseFile: "Choose a file",
  choosePicture: "Choose a picture",
  sign: "Sign",
  noSignature: "Not signed yet",
  noFile: "No file chosen",
  /** A recording that could not be stored: its name, and what the next press of save does. */
  recordingNotStored: {
    whole: "The recording of the whole form could not be stored",
    question: (name: string) => `The recording of the question “${name}” could not be stored`,
    again: "Press save again to try once more.",
    without: "Press save again to hand the answer over without this recording.",
  },
};
