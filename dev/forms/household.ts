// A household survey page by page: a screening question whose "no" ends the interview
// through a quota (the disqualify screen, from which the agent goes back or saves the answer as
// disqualified), the respondent's age, of which under 18 ends the interview through a rule on
// the step to the next page (the same screen, with the rule's own message), and where the
// household lives (province and city lists of the form's locale) on
// the first page, then a page per family member, repeated as often as the agent adds members
// (group "member", up to eight), and last the head of household's occupation, picked from a
// long list with a search box.
import type { FormDesc, PageDesc } from "../render/form";
import { persianMessages } from "./messages";

export const MAX_MEMBERS = 8;

const occupations = [
  "کارمند دولت",
  "کارمند بخش خصوصی",
  "کارگر",
  "کشاورز",
  "دامدار",
  "راننده",
  "فروشنده",
  "معلم",
  "پزشک",
  "پرستار",
  "مهندس",
  "برنامه‌نویس",
  "خیاط",
  "نانوا",
  "آرایشگر",
  "بازنشسته",
  "خانه‌دار",
  "دانشجو",
  "بیکار",
];

/**
 * The page of member n: name, relation and age. The page is the instance (member n stands on
 * page n + 1); its age question holds the buttons, whose add reveals the next member's page.
 */
function memberPage(n: number): PageDesc {
  const base = 200 + n * 10;
  const inGroup = { group: "member", instance: n, noClasses: true };
  return {
    repeat: { group: "member", instance: n },
    questions: [
      { qid: base + 1, type: "text", title: `نام عضو ${n}` },
      {
        qid: base + 2,
        type: "radio",
        title: `نسبت عضو ${n} با سرپرست`,
        details: [{ text: "سرپرست" }, { text: "همسر" }, { text: "فرزند" }, { text: "پدر یا مادر" }, { text: "دیگر" }],
      },
      {
        qid: base + 3,
        type: "number",
        title: `سن عضو ${n}`,
        repeat: {
          ...inGroup,
          add: n < MAX_MEMBERS ? { text: "افزودن عضو دیگر", page: n + 2 } : undefined,
          remove: n > 1 ? { text: `حذف عضو ${n}` } : undefined,
        },
      },
    ],
  };
}

export function householdForm(): FormDesc {
  const members = Array.from({ length: MAX_MEMBERS }, (_, i) => memberPage(i + 1));
  return {
    mode: "AllQuestionInBreak",
    disqualifyScreen: {
      quota: "این پرسش‌نامه برای خانوارهای ساکن همین نشانی است؛ از همکاری شما سپاسگزاریم.",
      rule: "پاسخگو باید دست‌کم ۱۸ سال داشته باشد؛ گفت‌وگو را با یکی از بزرگسالان خانوار ادامه دهید.",
    },
    pages: [
      {
        questions: [
          { qid: 201, type: "html", title: "<h3>پرسش‌نامه خانوار</h3><p>در صفحه هر عضو خانوار، دکمه «افزودن عضو دیگر» صفحه عضو بعدی را باز می‌کند.</p>" },
          {
            qid: 204,
            type: "radio",
            title: "آیا خانوار در همین نشانی زندگی می‌کند؟",
            required: true,
            details: [
              { qdid: 20401, text: "بله", classes: ["check-quota-onchange"] },
              { qdid: 20402, text: "خیر", classes: ["check-quota-onchange"] },
            ],
          },
          {
            qid: 205,
            type: "number",
            title: "سن پاسخگو (سال)",
            required: true,
            rules: { min: 1, max: 120 },
            details: [{ qdid: 20501, classes: ["check-rule-onchange"], attrs: { inputmode: "numeric" } }],
          },
          { qid: 202, type: "list", title: "استان محل سکونت", details: [{ classes: ["dr-state"], attrs: { "data-qd-id-eff": 20301 } }] },
          { qid: 203, type: "list", title: "شهر محل سکونت", details: [{ qdid: 20301, classes: ["dr-city-20301", "q-city"] }] },
        ],
      },
      ...members,
      {
        questions: [
          {
            qid: 299,
            type: "radio",
            title: "شغل سرپرست خانوار",
            choice: { search: { layout: "Vertical", placeholder: "جستجوی شغل" } },
            details: occupations.map((text) => ({ text })),
          },
        ],
      },
    ],
  };
}

/** A respondent under 18 ends the interview when the agent steps on from the first page. */
export const householdRules = [
  { Id: 1, RPFA: 1, Dis: false, FRA: 7, OppDis: false, QRC: [{ QDI: 20501, TP: "number", RO: "IsLessThan", CC: "18", RAO: 0 }], QRA: null, QDRA: null },
];

export const householdOptions: Record<string, unknown> = {
  ...persianMessages,
  FormId: "2418",
  ZorviaBaseAddress: "",
  // "No" to the screening question ends the interview.
  QuotaDTOJSON: JSON.stringify([{ QRC: [{ QDI: 20402, TP: "check", RO: "Is", CC: "", RAO: 0 }], QA: [{ Action: 1, MinS: 0, MaxS: 0 }] }]),
  RuleDTOJSON: JSON.stringify(householdRules),
};
