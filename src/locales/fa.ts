// Persian texts of the runtime, one object per concern.
import type { ValidatorMessages } from "../platform/validator";

export const validatorMessages: ValidatorMessages = {
  required: "این فیلد الزامی است.",
  number: "لطفاً یک عدد معتبر وارد کنید.",
  digits: "لطفاً فقط رقم وارد کنید.",
  email: "لطفاً یک نشانی ایمیل معتبر وارد کنید.",
  url: "لطفاً یک نشانی اینترنتی معتبر وارد کنید.",
  minlength: "لطفاً دست‌کم {0} نویسه وارد کنید.",
  maxlength: "لطفاً بیش از {0} نویسه وارد نکنید.",
  rangelength: "لطفاً بین {0} تا {1} نویسه وارد کنید.",
  min: "لطفاً عددی بزرگ‌تر از {0} یا برابر با آن وارد کنید.",
  max: "لطفاً عددی کوچک‌تر از {0} یا برابر با آن وارد کنید.",
  range: "لطفاً عددی بین {0} تا {1} وارد کنید.",
  equalTo: "لطفاً همان مقدار را دوباره وارد کنید.",
  minselection: "لطفاً دست‌کم {0} گزینه را انتخاب کنید.",
  maxselection: "لطفاً حداکثر {0} گزینه را انتخاب کنید.",
  slider: "جمع مقادیر باید برابر با {0} باشد.",
  fileextention: "نوع فایل پذیرفته نیست؛ لطفاً فایلی از نوع {0} انتخاب کنید.",
};

/** Texts of the date picker (Persian calendar) and the clock picker. */
export const datePicker = {
  months: ["فروردین", "اردیبهشت", "خرداد", "تیر", "مرداد", "شهریور", "مهر", "آبان", "آذر", "دی", "بهمن", "اسفند"],
  weekdays: ["ی", "د", "س", "چ", "پ", "ج", "ش"],
  prev: "ماه قبل",
  next: "ماه بعد",
  dir: "rtl",
} as const;

/**
 * The direction travels with the labels, so choosing this locale, as localeFor does for "fa" or
 * "fa-IR", brings right-to-left along with the Persian text.
 */
export const clockPicker = { hour: "ساعت", minute: "دقیقه", dir: "rtl" } as const;

/** The kept draft of an answer and the exit that asks first. */
export const drafts = {
  restored: "پاسخ‌های ثبت‌نشده شما بازگردانده شد.",
  offerTitle: "پاسخ ثبت‌نشده",
  offerText: "پاسخ‌هایی از این پرسش‌نامه که ثبت نشده‌اند روی این دستگاه نگه داشته شده‌اند. بازگردانده شوند؟",
  restore: "بازگرداندن",
  discard: "شروع از نو",
  exitTitle: "خروج بدون ثبت؟",
  exitText: "پاسخ‌هایی که تا اینجا داده‌اید ثبت نشده‌اند و از دست می‌روند.",
  stay: "ماندن",
  leave: "خروج",
};

/** Texts of the question list of the paged modes. */
export const questionList = {
  button: "فهرست پرسش‌ها",
  title: "پرسش‌های دیده‌شده",
  answered: "پاسخ داده شده",
  notAnswered: "بی‌پاسخ",
  empty: "هنوز پرسشی برای فهرست نیست.",
  close: "بستن",
  page: (n: number) => `صفحه ${n}`,
};

/** Texts of the runtime's own notices and controls. */
export const entryTexts = {
  /** A countdown ran out and the form moved on by itself. */
  timeUp: "زمان این پرسش به پایان رسید؛ به پرسش بعد رفتیم.",
  pageTimeUp: "زمان این صفحه به پایان رسید؛ به صفحه بعد رفتیم.",
  chooseFile: "انتخاب فایل",
  choosePicture: "انتخاب تصویر",
  sign: "ثبت امضا",
  noSignature: "امضایی ثبت نشده است",
  noFile: "فایلی انتخاب نشده است",
  /** A recording that could not be stored: its name, and what the next press of save does. */
  recordingNotStored: {
    whole: "ضبط صدای کل پرسشنامه ذخیره نشد",
    question: (name: string) => `ضبط صدای پرسش «${name}» ذخیره نشد`,
    again: "برای تلاشی دوباره، دکمه ثبت را دوباره بزنید.",
    without: "با زدن دوباره دکمه ثبت، پاسخ بدون این ضبط ثبت می‌شود.",
  },
};
