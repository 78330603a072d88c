// A retail-audit questionnaire: the field agent visits a shop, identifies it, checks its
// shelves and notes the manager's view. Detail ids follow the renderer's default numbering
// (qid * 100 + order), which the sample earlier answer of dev/data/answers.ts relies on.
// The shop code is bound to the predefined-data table of the platform server (column 1);
// name and manager fill from columns 2 and 3. An earlier answer can be loaded by its code
// (question 100), a shop picked from the directory that comes with the form (question 99, a
// cascading list), a customer's data fetched by the customer code (question 121), and the
// manager's mobile number is checked against the answers handed over before (question 126); the
// last page takes a picture of the shelf, the entrance on the map, the manager's comments
// recorded while they are given (question 130) and the manager's signature.
// The shop's own details (question 98) come from the store record of the location the form was
// opened for, and are locked. The manager ranks the best-selling drinks, each rank given to one
// drink only, the drinks in a random order (question 113); names the first drinks brand that comes to mind within 20 seconds
// (question 115, a countdown of its own when the questions come one per page; the paged form
// gives its whole page two minutes); and when no
// customer is at hand, the customer questions are skipped (question 120, rule 1).
import type { FormDesc, PageDesc, RenderMode } from "../render/form";
import { shopDirectory } from "../data/reference";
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
      {
        qid: 98,
        type: "store",
        title: "فروشگاه این بازدید (از فهرست فروشگاه‌های واگذار شده)",
        details: [
          { text: "کد", classes: ["QN-store-1"] },
          { text: "نام فروشگاه", classes: ["QN-store-2"] },
          { text: "مسئول", classes: ["QN-store-3"] },
          { text: "درجه", classes: ["QN-store-4"] },
          { text: "تلفن", classes: ["QN-store-5"] },
          { text: "نشانی", classes: ["QN-store-9"] },
        ],
      },
      {
        qid: 100,
        type: "text",
        title: "کد پاسخ قبلی (برای ویرایش یک پاسخ ثبت‌شده، مثلا AU-1001)",
        details: [{ attrs: { placeholder: "AU-1001" } }],
      },
      {
        qid: 99,
        type: "cascading",
        title: "انتخاب فروشگاه از فهرست: استان، شهر و فروشگاه را بزنید یا کد آن را وارد کنید",
        cascade: { listId: "shops", readonly: true },
        details: [{ text: "کد" }, { text: "استان" }, { text: "شهر" }, { text: "فروشگاه" }],
      },
      {
        qid: 102,
        type: "text",
        title: "کد فروشگاه (نام و مسئول از سامانه پر می‌شوند، مثلا 1001)",
        required: true,
        // A hint in words: a grey number would read as a code already filled in.
        details: [{ classes: ["QN-col-1"], attrs: { inputmode: "numeric", placeholder: "کد چهاررقمی فروشگاه" } }],
      },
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
      {
        qid: 113,
        type: "matrix",
        section: 106,
        title: "پرفروش‌ترین نوشیدنی‌ها به گفته مسئول فروشگاه (هر رتبه فقط به یک نوشیدنی)",
        // The drinks come in a random order each time, so that none gains by being read first.
        choice: { columnExclusive: true, table: ["table-random"], rowNumbers: true },
        details: [{ text: "نوشابه" }, { text: "آبمیوه" }, { text: "دوغ" }, { text: "آب معدنی" }],
        columns: [{ text: "اول" }, { text: "دوم" }, { text: "سوم" }],
      },
    ],
  },
  {
    // The manager's quick views: two minutes for the page when the form is paged.
    time: 120,
    questions: [
      {
        qid: 115,
        type: "text",
        title: "نخستین نام تجاری نوشیدنی که به ذهن مسئول فروشگاه می‌رسد (بی‌درنگ بپرسید)",
        time: 20,
      },
      {
        qid: 110,
        type: "list",
        title: "رضایت کلی مسئول فروشگاه از توزیع‌کننده",
        details: [{}, { text: "خیلی کم" }, { text: "کم" }, { text: "متوسط" }, { text: "زیاد" }, { text: "خیلی زیاد" }],
      },
      { qid: 111, type: "textarea", title: "توضیحات بازدیدکننده", rules: { maxlength: 500 } },
    ],
  },
  {
    questions: [
      {
        qid: 120,
        type: "radio",
        title: "آیا مشتری‌ای برای گفت‌وگوی کوتاه در فروشگاه هست؟",
        details: [
          { text: "بله", classes: ["check-rule-onchange"] },
          { text: "خیر (پرسش‌های مشتری رد می‌شوند)", classes: ["check-rule-onchange"] },
        ],
      },
      {
        qid: 121,
        type: "text",
        title: "کد مشتری (اطلاعات مشتری از سامانه دریافت می‌شود، مثلا C-5001)",
        details: [{ attrs: { placeholder: "C-5001" } }],
      },
      { qid: 122, type: "text", title: "نام مشتری", qn: "fullname" },
      { qid: 123, type: "radio", title: "عضو باشگاه مشتریان است؟", qn: "member", details: [{ text: "بله" }, { text: "خیر" }] },
      {
        qid: 124,
        type: "radio",
        title: "سطح مشتری",
        qn: "segment",
        details: [
          { text: "طلایی", classes: ["QNC-segment-طلایی"] },
          { text: "نقره‌ای", classes: ["QNC-segment-نقره‌ای"] },
          { text: "برنزی", classes: ["QNC-segment-برنزی"] },
        ],
      },
      { qid: 125, type: "text", title: "شماره همراه مشتری", qn: "mobile" },
      {
        qid: 126,
        type: "text",
        title: "شماره همراه مسئول فروشگاه (نباید در پاسخ دیگری ثبت شده باشد)",
        details: [{ classes: ["no-duplicate"], attrs: { inputmode: "tel" } }],
      },
    ],
  },
  {
    questions: [
      { qid: 127, type: "image", title: "عکس قفسه نوشیدنی", details: [{ qdid: 12701 }] },
      { qid: 128, type: "map", title: "محل ورودی فروشگاه روی نقشه (حداکثر ۲ کیلومتر از شما)", capture: { max: "2000" }, details: [{ qdid: 12801 }] },
      {
        qid: 130,
        type: "textarea",
        title: "نظر مسئول فروشگاه درباره توزیع‌کننده (تا این پرسش باز است، گفته‌های او ضبط می‌شود؛ خلاصه را بنویسید)",
        recordAudio: true,
        rules: { maxlength: 500 },
      },
      { qid: 129, type: "signature", title: "امضای مسئول فروشگاه", details: [{ qdid: 12901 }] },
    ],
  },
];

export const retailAuditQuestions = retailAuditPages.flatMap((p) => p.questions);

/** "No customer at hand" skips the customer questions, up to the manager's mobile (question 126). */
export const retailAuditRules = [
  { Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [{ QDI: 12002, TP: "check", RO: "Is", CC: "", RAO: 0 }], QRA: [{ QI: 126, RA: "SkipTo" }], QDRA: null },
];

export const retailAuditOptions: Record<string, unknown> = {
  ...persianMessages,
  FormId: retailAuditFormId,
  ZorviaBaseAddress: "",
  ShowQuestionNumber: true,
  // An empty offline table: the shop code is looked up on the platform server.
  PreDefineDataGroupId: "12",
  PreDefineData: JSON.stringify({ Rows: null }),
  LoadAnswerByUniqQuestionId: 100,
  HighLightNewDataAndShowTooltip: true,
  CascadingData: JSON.stringify({ shops: shopDirectory }),
  CascadingMode: JSON.stringify({ shops: false }),
  UseFetchDataFromAPI: true,
  FetchDataByQuestionId: 121,
  RuleDTOJSON: JSON.stringify(retailAuditRules),
  // The map picker on the tile map, with tiles drawn by the local server.
  UseMap: true,
  ChangeGoogleMaptoLeaflet: true,
  LeafletTilesServer: "/dev/tile/",
  GoogleMap: "",
};

/**
 * The questionnaire in a render mode; the paged mode uses its five pages. One question per page
 * records the comments while their question is shown; in the other modes a tap on a question
 * starts its recording, and a tap on another question pauses it.
 */
export function retailAuditForm(mode: RenderMode, pages: PageDesc[] = retailAuditPages): FormDesc {
  const common = { mode, positionFields: true, answerImage: "/Uploads/Answers/" };
  const tappable = mode === "OneQuestionPerPage" ? pages : pages.map((p) => ({ ...p, questions: p.questions.map((q) => ({ ...q, classes: [...(q.classes ?? []), "q-recorder-js"] })) }));
  return mode === "AllQuestionInBreak" ? { ...common, pages: tappable } : { ...common, questions: tappable.flatMap((p) => p.questions) };
}
