// A one-page customer feedback form in focus mode: the questions are read one after another,
// the single choices move on by themselves. Three scored questions add up to a satisfaction
// score shown as it changes; a shop employee is turned away by a quota; the reasons for the
// visit come in a random order with an exclusive "none" and at most two ticks; the three product
// groups bought most are picked in order from lists in which each group can be used once; the
// whole form must be answered within ten minutes. The shop and the way the survey reached the
// customer come from the survey link's address (`?shop=…&channel=2`). In Persian and in English.
import type { FormDesc, QuestionDesc } from "../render/form";
import { persianMessages } from "./messages";
import { englishMessages } from "./retail-audit-en";

type Lang = "fa" | "en";

const t = {
  fa: {
    intro: "<h3>نظرسنجی مشتری</h3><p>چند پرسش کوتاه درباره خرید امروز شما؛ کمتر از ده دقیقه.</p>",
    employee: "آیا کارمند این فروشگاه هستید؟",
    yesNo: ["بله", "خیر"],
    staff: "از برخورد فروشنده چقدر راضی بودید؟",
    range: "از تنوع کالاها چقدر راضی بودید؟",
    prices: "قیمت‌ها را چگونه می‌بینید؟",
    scale: ["خیلی کم", "کم", "متوسط", "زیاد", "خیلی زیاد"],
    reasons: "چه چیزی شما را به این فروشگاه آورد؟ (حداکثر دو مورد)",
    reasonList: ["نزدیکی به خانه", "قیمت مناسب", "کالای تازه", "پیشنهاد دوستان", "هیچ‌کدام"],
    top: "سه گروه کالایی که بیشتر از اینجا می‌خرید، به ترتیب (هر گروه یک بار)",
    topList: ["لبنیات", "نان", "میوه و سبزی", "گوشت و مرغ", "نوشیدنی", "تنقلات", "شوینده"],
    shop: "فروشگاه (از پیوند نظرسنجی)",
    channel: "این نظرسنجی از چه راهی به دست شما رسید؟ (از پیوند نظرسنجی)",
    channels: ["پیامک", "کد QR در فروشگاه", "فروشنده"],
    score: "امتیاز رضایت شما (از ۱۵)",
    comment: "پیشنهاد شما برای بهتر شدن فروشگاه",
    quota: "از همکاری شما سپاسگزاریم؛ این نظرسنجی برای مشتریان فروشگاه است.",
  },
  en: {
    intro: "<h3>Customer feedback</h3><p>A few short questions about today's visit; under ten minutes.</p>",
    employee: "Do you work at this shop?",
    yesNo: ["Yes", "No"],
    staff: "How satisfied were you with the staff?",
    range: "How satisfied were you with the range of products?",
    prices: "How do you find the prices?",
    scale: ["Very low", "Low", "Medium", "High", "Very high"],
    reasons: "What brought you to this shop? (at most two)",
    reasonList: ["Close to home", "Good prices", "Fresh products", "Friends' advice", "None of these"],
    top: "The three product groups you buy here most, in order (each group once)",
    topList: ["Dairy", "Bread", "Fruit and vegetables", "Meat and poultry", "Drinks", "Snacks", "Detergents"],
    shop: "Shop (from the survey link)",
    channel: "How did this survey reach you? (from the survey link)",
    channels: ["Text message", "QR code in the shop", "Shop assistant"],
    score: "Your satisfaction score (of 15)",
    comment: "Your suggestion for the shop",
    quota: "Thank you: this survey is for the shop's customers.",
  },
};

const quotaBound = ["check-quota-onchange"];

function scored(qid: number, title: string, scale: string[]): QuestionDesc {
  return {
    qid,
    type: "radio",
    title,
    required: true,
    // Scores 1 to 5 here, but the sum shows 0 to 3 per question: low answers weigh nothing.
    details: scale.map((text, i) => ({ qdid: qid * 100 + i + 1, text, score: { group: "sum1", value: Math.max(0, i - 1) } })),
  };
}

export function feedbackForm(lang: Lang): FormDesc {
  const x = t[lang];
  return {
    mode: "AllQuestionInOnePage",
    disqualifyScreen: { quota: x.quota, rule: x.quota },
    questions: [
      { qid: 501, type: "html", title: x.intro },
      { qid: 510, type: "text", title: x.shop, qn: "shop", details: [{ qdid: 51001, attrs: { readonly: true } }] },
      { qid: 511, type: "radio", title: x.channel, qn: "channel", details: x.channels.map((text, i) => ({ qdid: 51101 + i, text })) },
      {
        qid: 502,
        type: "radio",
        title: x.employee,
        required: true,
        details: x.yesNo.map((text, i) => ({ qdid: 50201 + i, text, classes: quotaBound })),
      },
      scored(503, x.staff, x.scale),
      scored(504, x.range, x.scale),
      scored(505, x.prices, x.scale),
      {
        qid: 506,
        type: "checkbox",
        title: x.reasons,
        choice: { list: ["zorvia-ul", "ul-random"], limits: { required: true, min: 1, max: 2 } },
        details: x.reasonList.map((text, i) => ({ qdid: 50601 + i, text, exclusive: i === x.reasonList.length - 1 })),
      },
      {
        qid: 509,
        type: "list",
        title: x.top,
        choice: { multiDrop: { lists: 3 }, promptText: lang === "fa" ? undefined : "Choose" },
        details: [{}, ...x.topList.map((text) => ({ text }))],
      },
      {
        qid: 507,
        type: "text",
        title: x.score,
        details: [{ qdid: 50701, name: "dsc-sum1", classes: ["dsc-sum1"], attrs: { inputmode: "numeric" } }],
      },
      { qid: 508, type: "textarea", title: x.comment, rules: { maxlength: 300 } },
    ],
  };
}

/** The survey link's parameters: the shop's name and "QR code in the shop" as the way it came. */
export function feedbackQuery(lang: Lang): string {
  return `?shop=${encodeURIComponent(lang === "fa" ? "سوپرمارکت آفتاب" : "Aftab Supermarket")}&channel=2`;
}

export function feedbackOptions(lang: Lang): Record<string, unknown> {
  return {
    ...(lang === "fa" ? persianMessages : englishMessages),
    FormId: "2419",
    FormLanguage: lang,
    OpacityEffect: true,
    GScoreSum1: true,
    // Ten minutes for the whole form.
    LimitationTimeForSubmit: 600,
    QuotaDTOJSON: JSON.stringify([{ QRC: [{ QDI: 50201, TP: "check", RO: "Is", CC: "", RAO: 0 }], QA: [{ Action: 1, MinS: 0, MaxS: 0 }] }]),
  };
}
