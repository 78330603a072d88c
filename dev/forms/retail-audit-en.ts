// The retail audit as an English (left-to-right) form: the same questions, detail ids and look-ups
// as the Persian one, with English texts.
import type { PageDesc, QuestionDesc } from "../render/form";
import { retailAuditOptions, retailAuditPages } from "./retail-audit";

/**
 * Keyed by qid. A question without an entry here keeps the title it has in retailAuditPages, so a
 * qid added there shows its Persian title until it gets a line here.
 */
const titles: Record<number, string> = {
  101: "<h3>Periodic shop audit</h3><p>Filled in at every visit to a shop.</p>",
  98: "This visit's shop (from the list of assigned shops)",
  100: "Code of an earlier answer (to edit an answer already handed over, e.g. AU-1001)",
  99: "Pick the shop from the directory: province, city and shop, or type its code",
  102: "Shop code (name and manager are filled from the platform, e.g. 1001)",
  103: "Shop name",
  104: "Shop manager",
  105: "Kind of shop",
  106: "Shelves",
  107: "Which product groups were on the shelves?",
  108: "Rate the shelves",
  109: "Rows of the drinks shelf",
  113: "Best-selling drinks, as the manager says (each rank for one drink only)",
  115: "The first drinks brand that comes to the manager's mind (ask straight away)",
  110: "Manager's overall satisfaction with the distributor",
  111: "Visitor's notes",
  120: "Is there a customer in the shop for a short talk?",
  121: "Customer code (the customer's data is fetched from the platform, e.g. C-5001)",
  122: "Customer name",
  123: "Member of the customer club?",
  124: "Customer level",
  125: "Customer's mobile number",
  126: "Manager's mobile number (must not be in another answer)",
  127: "Picture of the drinks shelf",
  128: "Shop entrance on the map (at most 2 km from you)",
  130: "The manager's view of the distributor (recorded while this question is open; write a summary)",
  129: "Manager's signature",
};

/**
 * Matched to a question's details by position, not by id: the order and length must follow the
 * details in retailAuditPages. A list that is too short leaves the extra details with no text. In
 * 110 the first entry only holds the place of the detail that has no text and is never read, so
 * that "Very low" at index 1 meets the second detail.
 */
const texts: Record<number, string[]> = {
  98: ["Code", "Shop name", "Manager", "Grade", "Phone", "Address"],
  99: ["Code", "Province", "City", "Shop"],
  105: ["Supermarket", "Hypermarket", "Grocery", "Chain store"],
  107: ["Dairy", "Drinks", "Snacks", "Detergents"],
  108: ["Clean shelves", "Price labels", "Light and visibility"],
  110: ["", "Very low", "Low", "Medium", "High", "Very high"],
  113: ["Soft drinks", "Juice", "Doogh", "Mineral water"],
  120: ["Yes", "No (the customer questions are skipped)"],
  123: ["Yes", "No"],
  124: ["Gold", "Silver", "Bronze"],
};
/**
 * Only hints in words need an entry; the sample codes of 100 and 121 (AU-1001, C-5001) stay as
 * they are.
 */
const placeholders: Record<number, string> = { 102: "four-digit shop code" };
const columns: Record<number, string[]> = { 108: ["Poor", "Fair", "Good", "Excellent"], 113: ["First", "Second", "Third"] };

/**
 * Returns a copy and leaves the Persian question untouched, since both forms are built from the
 * same objects. Ids, rules and classes pass through, so 124 keeps its Persian class names such as
 * QNC-segment-طلایی under English labels.
 */
function english(q: QuestionDesc): QuestionDesc {
  const t = texts[q.qid];
  return {
    ...q,
    title: titles[q.qid] ?? q.title,
    details: q.details?.map((d, i) => ({
      ...d,
      text: t && d.text !== undefined ? t[i] : d.text,
      attrs: d.attrs?.placeholder !== undefined && placeholders[q.qid] ? { ...d.attrs, placeholder: placeholders[q.qid] } : d.attrs,
    })),
    columns: q.columns?.map((c, i) => ({ ...c, text: columns[q.qid]?.[i] ?? c.text })),
    choice: q.type === "list" ? { ...q.choice, promptText: "Choose" } : q.choice,
  };
}

/**
 * Page fields such as the 120 seconds of the third page carry over. Page, question and detail
 * order must stay the same: the shared skip rule names detail 12002, which is question 120's
 * second choice (120 * 100 + 2).
 */
export const retailAuditPagesEn: PageDesc[] = retailAuditPages.map((p) => ({ ...p, questions: p.questions.map(english) }));

const englishMessages: Record<string, string> = {
  EnterCorrectly: "Please enter the answers correctly.",
  SendingDataMessage: "Sending…",
  ZXXXDoNotFoundPreDefineCode: "No shop has this code.",
  ZXXXPreDefineDataReceived: "Data received.",
  ZCheckInternetAccess: "Please check the internet connection.",
  ZNoInternetConnection: "No internet connection",
  DataLoadingFailed: "Loading the data failed.",
  PreviousAnswer: "Earlier answer: ",
  SubmittedBeforeForThisCode: "An answer was already handed over for this code.",
  DuplicateQDAnswer: "This value is already in another answer.",
  LimitDistanceMeterMessage: "You are too far from the shop.",
  ZFinishedAnswering: "The time for answering is over.",
};

/**
 * Spread order matters: the English messages come after the base options to replace the Persian
 * ones under the same keys, and a message key not listed above stays Persian. The form id, rules
 * and look-up settings are shared with the Persian form.
 */
export const retailAuditOptionsEn: Record<string, unknown> = { ...retailAuditOptions, ...englishMessages, FormLanguage: "en" };
export { englishMessages };
