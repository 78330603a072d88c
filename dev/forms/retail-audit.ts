// A retail-audit questionnaire: the field agent visits a shop, identifies it, checks its
// shelves and notes the manager's view. Detail ids follow the renderer's default numbering
// (qid * 100 + order), which the sample earlier answer of dev/data/answers.ts relies on.
// The shop code is bound to the predefined-data table of the platform server (column 1);
// name and manager fill from columns 2 and 3.
import type { FormDesc, PageDesc, RenderMode } from "../render/form";
import { persianMessages } from "./messages";

export const retailAuditFormId = "2417";

export const retailAuditPages: PageDesc[] = [
  {
    questions: [
      {
        qid: 101,
        type: "html",
        title:
          "<h3>ممیزی دوره‌ای فروشگاه</h3><p>این پرسش‌نامه در هر بازدید از فروشگاه پر می‌شود.</p>",
      },
      { qid: 102, type: "text", title: "کد فروشگاه", required: true, details: [{ classes: ["QN-col-1"], attrs: { inputmode: "numeric" } }] },
      { qid: 103, type: "text", title: "نام فروشگاه", details: [{ classes: ["QN-col-2"] }] },
      { qid: 104, type: "text", title: "نام مسئول فروشگاه", details: [{ classes: ["QN-col-3"] }] },
      {
        qid: 105,
        type: "radio",
        title: "نوع فروشگاه",
        required: true,
        details: [{ text: "سوپرمارکت" }, { text: "هایپرمارکت" }, { text: "بقالی" }, { text: "فروشگاه زنجیره‌ای" }],
      },
    ],
  },
  {
    questions: [
      { qid: 106, type: "section", title: "وضعیت قفسه‌ها" },
      {
        qid: 107,
        type: "checkbox",
        section: 106,
        title: "کدام گروه‌های کالا در قفسه‌ها موجود بود؟",
        details: [{ text: "لبنیات" }, { text: "نوشیدنی" }, { text: "تنقلات" }, { text: "شوینده" }],
      },
      {
        qid: 108,
        type: "matrix",
        section: 106,
        title: "وضعیت قفسه‌ها را ارزیابی کنید",
        details: [{ text: "نظافت قفسه‌ها" }, { text: "برچسب قیمت" }, { text: "نور و دید کالا" }],
        columns: [{ text: "ضعیف" }, { text: "متوسط" }, { text: "خوب" }, { text: "عالی" }],
      },
      { qid: 109, type: "number", section: 106, title: "تعداد ردیف‌های قفسه نوشیدنی", rules: { min: 0, max: 40 } },
    ],
  },
  {
    questions: [
      {
        qid: 110,
        type: "list",
        title: "رضایت کلی مسئول فروشگاه از توزیع‌کننده",
        details: [{}, { text: "خیلی کم" }, { text: "کم" }, { text: "متوسط" }, { text: "زیاد" }, { text: "خیلی زیاد" }],
      },
      { qid: 111, type: "textarea", title: "توضیحات بازدیدکننده", rules: { maxlength: 500 } },
    ],
  },
];

export const retailAuditQuestions = retailAuditPages.flatMap((p) => p.questions);

export const retailAuditOptions: Record<string, unknown> = {
  ...persianMessages,
  FormId: retailAuditFormId,
  ZorviaBaseAddress: "",
  ShowQuestionNumber: true,
  // An empty offline table: the shop code is looked up on the platform server.
  PreDefineDataGroupId: "12",
  PreDefineData: JSON.stringify({ Rows: null }),
};

/** The questionnaire in a render mode; the paged mode uses its three pages. */
export function retailAuditForm(mode: RenderMode): FormDesc {
  return mode === "AllQuestionInBreak" ? { mode, pages: retailAuditPages } : { mode, questions: retailAuditQuestions };
}
