// English texts of the runtime, one object per concern.
import type { ValidatorMessages } from "../platform/validator";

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
