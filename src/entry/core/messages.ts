// The three texts of the runtime itself, by form language.

export interface BuiltInMessages {
  thanks: string;
  validationFailed: string;
  waiting: string;
}

const persian: BuiltInMessages = {
  thanks: "با تشکر، پاسخ شما در سامانه ثبت شد",
  validationFailed: "بعضی از اطلاعات شما ناقص و یا به درستی پر نشده است.",
  waiting: "لطفا کمی صبر نمایید",
};

const english: BuiltInMessages = {
  thanks: "Thanks for your time to fill out the form.",
  validationFailed: "Please type the information correctly",
  waiting: "Please wait...",
};

/** Persian for the form language "fa", English for every other language and when absent. */
export function builtInMessages(formLanguage: string): BuiltInMessages {
  return { ...(formLanguage === "fa" ? persian : english) };
}
