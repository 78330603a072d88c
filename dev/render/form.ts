// Renders form documents from a compact description, following the markup conventions the
// platform uses. The demo and every browser test build their pages with it, so the
// conventions live in one place.

export type RenderMode = "OneQuestionPerPage" | "AllQuestionInOnePage" | "AllQuestionInBreak";

export type QuestionType =
  | "html"
  | "section"
  | "text"
  | "number"
  | "textarea"
  | "radio"
  | "checkbox"
  | "list"
  | "matrix"
  | "range"
  | "file"
  | "image"
  | "signature"
  | "position"
  | "mobile"
  | "cascading"
  | "rating"
  | "payment"
  | "map"
  | "store";

export type Attrs = Record<string, string | number | boolean | undefined>;

export interface DetailDesc {
  qdid?: number;
  /** Label markup, as the platform writes it (inserted as markup). */
  text?: string;
  value?: string;
  name?: string;
  classes?: string[];
  attrs?: Attrs;
  /** Classes and attributes of the wrapper `r-qd2-<qdid>`. */
  wrapClasses?: string[];
  wrapAttrs?: Attrs;
  checked?: boolean;
  selected?: boolean;
  /** A choice whose input stands directly in its wrapper, before its label (as first choices may be delivered). */
  bareInput?: boolean;
  /** Score of a choice or list option: group class `sc-<group>`, `data-qds`, `data-sc-cal`, and `data-in-sc` on inputs. */
  score?: ScoreDesc;
  /** A choice with a text field of its own (`check-other`, field `qd-id-other-<qdid>`), hidden until chosen. */
  other?: boolean;
  /** A choice that clears and locks the other choices of its question (`js-clearother`). */
  exclusive?: boolean;
  /** The choice's label, list option or matrix column header is a piping target. */
  pipe?: PipeDesc;
}

/**
 * A piping target (`QNEF`): its template (`data-qc`) and references (`data-qn-ef`). It is found
 * under the source names of `under` (classes `<name>-QNEF`), by default the references without
 * a mode letter; `classes` adds `ppp-hide` or `zorvia-matrix-th`, `attrs` adds `data-qpiping-id`
 * or `data-col-q`.
 */
export interface PipeDesc {
  template: string;
  refs: string[];
  under?: string[];
  classes?: string[];
  attrs?: Attrs;
}

function pipeTarget(p: PipeDesc | undefined): { classes: string[]; attrs: Attrs } {
  if (!p) return { classes: [], attrs: {} };
  const under = p.under ?? p.refs.map((r) => r.trim().replace(/[io]$/, ""));
  return {
    classes: ["QNEF", ...under.map((u) => `${u}-QNEF`), ...(p.classes ?? [])],
    attrs: { "data-qc": p.template, "data-qn-ef": p.refs.join(","), ...p.attrs },
  };
}

/** Piping source marks of the single answer field of a question with a piping name. */
function fieldSource(q: QuestionDesc, index: number): { classes: string[]; attrs: Attrs } {
  if (!q.qn || index !== 0) return { classes: [], attrs: {} };
  return { classes: [`QN-${q.qn}`], attrs: { "data-qn": q.qn } };
}

/** Markup of choice behaviours and random order. */
export interface ChoiceMarkup {
  /** Choices inside a `ul` of these classes (`zorvia-ul`, `ul-random`), one `li` per choice. */
  list?: string[];
  /** Classes of a list's prompt option (`norandom`). */
  promptClasses?: string[];
  /** Text of a list's prompt option; "انتخاب کنید" by default. */
  promptText?: string;
  /** Ticked-box limits on the first choice (`firstCH`); every choice carries `js-cb-validation-<qid>`. */
  limits?: { required?: boolean; min?: number; max?: number };
  /** Matrix: classes of the table (`table-random`). */
  table?: string[];
  /** Matrix: each row starts with a cell holding its row number. */
  rowNumbers?: boolean;
  /** Matrix: a column may be taken by one row only (`matrix-radio`, `data-column-id`). */
  columnExclusive?: boolean;
  /** Matrix: check boxes instead of radio buttons. */
  checkboxes?: boolean;
  /** List: this many lists whose choices may each be used once (`js-mulitidrop`), with this `data-total100`. */
  multiDrop?: { lists: number; total100?: string };
  /**
   * Range: one slider (or number field) per detail, with `max` = `total`; `mustTotal` false leaves
   * `data-total100` empty; `texts` shows each value in a text field that also moves its slider
   * (`range-txt-js`) instead of a plain text.
   */
  sliders?: { total: number; mustTotal?: boolean; texts?: boolean; numberFields?: boolean };
  /**
   * A search box above the choices (`search-box search-box-<qid>`); each choice becomes an item
   * `zorvia-li-block` ("Vertical") or `zorvia-li-inline` holding its text in `.qd-content p`.
   */
  search?: { layout?: "Vertical" | "Inline"; placeholder?: string };
}

/**
 * Membership of a repeat group m: instance 1 carries `REP REPfirst`, instance n (from 2) `REP`
 * and `<m>_<n>`. On a question, `add` appends an add button (`add-REP`, `data-rep-order` n+1,
 * `data-break` the page of the next instance) and `remove` a remove button (`remove-REP`).
 */
export interface RepeatDesc {
  group: string;
  instance: number;
  /** Leaves the membership classes off (the instance is a page that carries them). */
  noClasses?: boolean;
  add?: boolean | { text?: string; page?: number };
  remove?: boolean | { text?: string };
}

function repeatClasses(r: RepeatDesc | undefined): string[] {
  if (!r || r.noClasses) return [];
  return r.instance <= 1 ? ["REP", "REPfirst"] : ["REP", `${r.group}_${r.instance}`];
}

function repeatButtons(r: RepeatDesc | undefined): string {
  if (!r) return "";
  let out = "";
  if (r.add) {
    const o = r.add === true ? {} : r.add;
    const a: Attrs = { type: "button", class: "btn btn-info add-REP", "data-m-rep": r.group, "data-rep-order": r.instance + 1, "data-break": o.page };
    out += `<button${attrs(a)}>${escapeHtml(o.text ?? "افزودن")}</button>`;
  }
  if (r.remove) {
    const o = r.remove === true ? {} : r.remove;
    const a: Attrs = { type: "button", class: "btn btn-default remove-REP", "data-m-rep": r.group, "data-rep-order": r.instance };
    out += `<button${attrs(a)}>${escapeHtml(o.text ?? "حذف")}</button>`;
  }
  return out ? `<div class="rep-actions">${out}</div>` : "";
}

export interface ScoreDesc {
  /** "nogroup", "max1" … "max3", "min1" … "min3", "avg1" … "avg3", "sum1" … "sum15". */
  group: string;
  value: number | string;
  /** Counts towards the total score (`data-sc-cal` "true"); default true. */
  counts?: boolean;
  /** Recompute scores on change (`data-in-sc` "True"); default true. */
  inSc?: boolean;
}

function scoreClasses(d: DetailDesc | undefined): string[] {
  return d?.score ? [`sc-${d.score.group}`] : [];
}

function scoreAttrs(d: DetailDesc | undefined, onInput: boolean): Attrs {
  const sc = d?.score;
  if (!sc) return {};
  return {
    "data-qds": String(sc.value),
    "data-sc-cal": sc.counts === false ? undefined : "true",
    "data-in-sc": onInput && sc.inSc !== false ? "True" : undefined,
  };
}

export interface QuestionDesc {
  qid: number;
  type: QuestionType;
  /** Title markup. */
  title?: string;
  visible?: boolean;
  /** Whole seconds of the question countdown. */
  time?: number;
  recordAudio?: boolean;
  /** qid of the section the question belongs to. */
  section?: number;
  required?: boolean;
  /** `data-rule-*` validation rules of the (first) field. */
  rules?: Record<string, string | number | boolean>;
  /** Answer elements: choices of radio/checkbox/list, rows of a matrix, the field of the rest. */
  details?: DetailDesc[];
  /** Columns of a matrix. */
  columns?: DetailDesc[];
  /** Extra classes and attributes of the container and of the frame. */
  classes?: string[];
  attrs?: Attrs;
  frameClasses?: string[];
  frameAttrs?: Attrs;
  /** Markup appended inside the frame after the details. */
  extra?: string;
  /** Wraps the question in an `adminOnly` element. */
  adminOnly?: boolean;
  value?: string;
  multiple?: boolean;
  /** Choice behaviours and random order (other-options carry their flag on the detail). */
  choice?: ChoiceMarkup;
  /**
   * Piping name X: the answer fields carry `QN-X` and `data-qn`; choice k also `QN-X-k`,
   * `data-qn` "X-k", `data-qnp` X, `data-order` k and a label `QNSE-X-k`; matrix cell (r, c)
   * `QN-X-r`, `QN-X-r-c`, `data-qnp` "X-r" and `data-col` naming its header cell.
   */
  qn?: string;
  /** The question text is a piping target inside a `qdiv` title that stands for the question. */
  titlePipe?: PipeDesc;
  /**
   * Cascading list: one input per detail, the first the code input (`listcode`), the others
   * columns 2, 3, … (`cas`), all `caslist-<qid>-<listId>-<k>`; `readonly` renders the columns
   * read-only.
   */
  cascade?: { listId: string; readonly?: boolean };
  /** Membership of a repeat group, with its add and remove buttons. */
  repeat?: RepeatDesc;
  /** Capture markup of the question's type; see `capture` below each type. */
  capture?: CaptureMarkup;
}

/** Markup of the capture inputs. */
export interface CaptureMarkup {
  /** Text: a scan button (`js-do-scan`) for the field. */
  scan?: boolean;
  /** Rating: the icon kind (`data-rating-type`), "star" by default. */
  ratingType?: string;
  /** Map: `data-max` of the map button (metres), as written. */
  max?: string;
  /** Mobile: the verification controls (verify, cancel, code, countdown place). */
  verify?: boolean;
}

export interface PageDesc {
  time?: number;
  visible?: boolean;
  /** The page is an instance of a repeat group. */
  repeat?: RepeatDesc;
  questions: QuestionDesc[];
}

export interface FormDesc {
  mode?: RenderMode;
  questions?: QuestionDesc[];
  pages?: PageDesc[];
  /** Markup placed inside the form after the questions. */
  extra?: string;
  answerId?: string;
  /** The entry's unique id and its signature (`#AnswerUniqueId`, `#AnswerUniqueIdSign`); left out when undefined. */
  uniqueId?: string;
  uniqueIdSign?: string;
  /** Leave out the page chrome (buttons, progress bar, dialogs). */
  bare?: boolean;
  /** Adds the disqualify screen after the form, hidden, optionally with its own texts. */
  disqualifyScreen?: boolean | DisqualifyTexts;
  /** Wraps the questions in a body panel (`panel-body`), as the platform lays out a form body. */
  panelBody?: boolean;
  /** Address prefix of newly stored files (`#AnswerImage`); given by default when the form has uploads. */
  answerImage?: string;
  /** Pixel size of the signature pad; the pad's dialog comes with every form that has a signature. */
  signaturePad?: { width: number; height: number };
  /**
   * Audio recording: the microphone dialog, the whole-form indicator, the `AudioAddress` field,
   * and question containers that react to taps (`q-recorder-js`).
   */
  audio?: boolean;
  /** The hidden position fields that travel with the answer (`AnswerLatitudeLocFirst` …). */
  positionFields?: boolean;
  /** The location dialog `LocationModal`. */
  locationDialog?: boolean;
  /** The scan dialog `ScanModal` with its stop button. */
  scanDialog?: boolean;
}

/** The texts of the page around the form (its bars, dialogs and screens), in the form's language. */
export interface PageTexts {
  timeLeft: string;
  questionTime: string;
  exit: string;
  prev: string;
  next: string;
  confirm: string;
  submitTitle: string;
  submitAsk: string;
  submit: string;
  cancel: string;
  ok: string;
  close: string;
  signature: string;
  clear: string;
  recordingTalk: string;
  recordTitle: string;
  recordAsk: string;
  recordYes: string;
  recordNo: string;
  location: string;
  understood: string;
  mapTitle: string;
  scanTitle: string;
  scanHint: string;
  scanStop: string;
  quota: string;
  rule: string;
  back: string;
  saveDisqualified: string;
  remove: string;
  onMap: string;
  longitude: string;
  latitude: string;
  recordingAnswer: string;
}

export const pageTexts: Record<"fa" | "en", PageTexts> = {
  fa: {
    timeLeft: "زمان باقی‌مانده",
    questionTime: "زمان پرسش",
    exit: "خروج",
    prev: "قبلی",
    next: "بعدی",
    confirm: "ثبت نهایی",
    submitTitle: "ثبت پاسخ",
    submitAsk: "آیا از ثبت پاسخ‌ها اطمینان دارید؟",
    submit: "ثبت",
    cancel: "انصراف",
    ok: "تأیید",
    close: "بستن",
    signature: "امضا",
    clear: "پاک کردن",
    recordingTalk: "در حال ضبط گفت‌وگو",
    recordTitle: "ضبط صدا",
    recordAsk: "گفت‌وگوی این پرسش‌نامه ضبط می‌شود. اجازه استفاده از میکروفون را می‌دهید؟",
    recordYes: "اجازه می‌دهم",
    recordNo: "خیر",
    location: "موقعیت مکانی",
    understood: "متوجه شدم",
    mapTitle: "انتخاب موقعیت روی نقشه",
    scanTitle: "اسکن کد",
    scanHint: "دوربین را روی کد بگیرید.",
    scanStop: "توقف",
    quota: "متأسفانه سهمیه این پرسش‌نامه برای پاسخ‌های شما پر شده است.",
    rule: "با توجه به پاسخ‌های شما، ادامه پرسش‌نامه ممکن نیست.",
    back: "بازگشت",
    saveDisqualified: "ثبت و پایان",
    remove: "حذف",
    onMap: "انتخاب روی نقشه",
    longitude: "طول جغرافیایی",
    latitude: "عرض جغرافیایی",
    recordingAnswer: "در حال ضبط پاسخ این پرسش",
  },
  en: {
    timeLeft: "Time left",
    questionTime: "Question time",
    exit: "Exit",
    prev: "Previous",
    next: "Next",
    confirm: "Submit",
    submitTitle: "Submit the answers",
    submitAsk: "Submit your answers now?",
    submit: "Submit",
    cancel: "Cancel",
    ok: "OK",
    close: "Close",
    signature: "Signature",
    clear: "Clear",
    recordingTalk: "Recording the interview",
    recordTitle: "Audio recording",
    recordAsk: "This interview is recorded. Do you allow the use of the microphone?",
    recordYes: "Allow",
    recordNo: "No",
    location: "Location",
    understood: "Got it",
    mapTitle: "Choose the position on the map",
    scanTitle: "Scan a code",
    scanHint: "Hold the camera over the code.",
    scanStop: "Stop",
    quota: "The quota of this questionnaire is full for your answers.",
    rule: "Given your answers, the questionnaire cannot go on.",
    back: "Back",
    saveDisqualified: "Save and end",
    remove: "Remove",
    onMap: "Choose on the map",
    longitude: "Longitude",
    latitude: "Latitude",
    recordingAnswer: "Recording this answer",
  },
};

const uploadTypes = new Set<QuestionType>(["file", "image", "signature"]);

function captureParts(form: FormDesc, t: PageTexts): { inside: string; outside: string } {
  const questions = allQuestions(form);
  let inside = "";
  let outside = "";
  if (form.answerImage !== undefined || questions.some((q) => uploadTypes.has(q.type))) {
    inside += `<input type="hidden" id="AnswerImage" value="${escapeHtml(form.answerImage ?? "/Uploads/Answers/")}"><span id="loadPercent" class="hide"></span>`;
  }
  if (form.signaturePad || questions.some((q) => q.type === "signature")) {
    const size = form.signaturePad ?? { width: 320, height: 180 };
    outside += `
<div id="signature-modal" class="modal" role="dialog" aria-modal="true" aria-labelledby="signature-title">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h4 id="signature-title" class="modal-title">${t.signature}</h4></div>
    <div class="modal-body"><canvas id="signature-pad" class="signature-pad" width="${size.width}" height="${size.height}"></canvas></div>
    <div class="modal-footer">
      <button type="button" id="confirm-signature" class="btn btn-primary">${t.ok}</button>
      <button type="button" id="clear-signature" class="btn btn-default">${t.clear}</button>
      <button type="button" class="btn btn-default signature-close">${t.close}</button>
    </div>
  </div></div>
</div>`;
  }
  if (form.audio) {
    inside += '<input type="hidden" id="AudioAddress" name="AudioAddress" value="">';
    outside += `
<div id="microphon-icon" class="microphon-indicator" role="status" style="display:none"><span class="mic-dot" aria-hidden="true"></span> ${t.recordingTalk}</div>
<div id="RecordAudioModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="RecordAudioTitle">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h4 id="RecordAudioTitle" class="modal-title">${t.recordTitle}</h4></div>
    <div class="modal-body">${t.recordAsk}</div>
    <div class="modal-footer">
      <button type="button" id="userRecordAduio" class="btn btn-success">${t.recordYes}</button>
      <button type="button" id="userCancelRecordAduio" class="btn btn-default">${t.recordNo}</button>
    </div>
  </div></div>
</div>`;
  }
  return { inside, outside };
}

export interface DisqualifyTexts {
  quota?: string;
  rule?: string;
  back?: string;
  save?: string;
}

function disqualifyScreen(option: FormDesc["disqualifyScreen"], page: PageTexts): string {
  if (!option) return "";
  const t: DisqualifyTexts = option === true ? {} : option;
  return `
<div id="DisqualifyMessage" class="disqualify-screen" style="display:none">
  <div id="dismes-q" class="dismes" style="display:none">${t.quota ?? page.quota}</div>
  <div id="dismes-r" class="dismes" style="display:none">${t.rule ?? page.rule}</div>
  <div class="disqualify-actions">
    <button type="button" id="backFromDisqualify" class="btn btn-default ripplebt">${t.back ?? page.back}</button>
    <button type="button" id="saveByDisqualifyBT" class="btn btn-danger ripplebt">${t.save ?? page.saveDisqualified}</button>
  </div>
</div>`;
}

export const modeCodes: Record<RenderMode, number> = {
  OneQuestionPerPage: 1,
  AllQuestionInOnePage: 2,
  AllQuestionInBreak: 3,
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function attrs(list: Attrs | undefined): string {
  if (!list) return "";
  let out = "";
  for (const [key, value] of Object.entries(list)) {
    if (value === undefined || value === false) continue;
    out += value === true ? ` ${key}` : ` ${key}="${escapeHtml(String(value))}"`;
  }
  return out;
}

function cls(list: (string | false | undefined)[]): string {
  return list.filter(Boolean).join(" ");
}

function ruleAttrs(rules: QuestionDesc["rules"], required?: boolean): Attrs {
  const out: Attrs = {};
  if (required) out["data-rule-required"] = "true";
  for (const [k, v] of Object.entries(rules ?? {})) out[`data-rule-${k}`] = String(v);
  return out;
}

function detailId(q: QuestionDesc, d: DetailDesc | undefined, index: number): number {
  return d?.qdid ?? q.qid * 100 + index + 1;
}

function msgFor(name: string): string {
  return `<span class="field-validation-valid" data-valmsg-for="${escapeHtml(name)}" data-valmsg-replace="true"></span>`;
}

function input(q: QuestionDesc, d: DetailDesc | undefined, index: number, type: string, extra: Attrs = {}, extraClasses: string[] = []): string {
  const qdid = detailId(q, d, index);
  const name = d?.name ?? String(qdid);
  const a: Attrs = {
    type,
    name,
    class: cls(["form-control", "validation", `r-qd-${qdid}`, ...extraClasses, ...fieldSource(q, index).classes, ...(d?.classes ?? [])]),
    "data-qd-id": qdid,
    "data-q-validate-id": q.qid,
    ...fieldSource(q, index).attrs,
    value: d?.value ?? q.value,
    ...(index === 0 ? ruleAttrs(q.rules, q.required) : {}),
    ...extra,
    ...d?.attrs,
  };
  return `<input${attrs(a)}>`;
}

function wrap(q: QuestionDesc, d: DetailDesc | undefined, index: number, inner: string, baseClass = "form-group", tag = "div"): string {
  const qdid = detailId(q, d, index);
  return `<${tag}${attrs({ class: cls([baseClass, `r-qd2-${qdid}`, ...(d?.wrapClasses ?? [])]), ...d?.wrapAttrs })}>${inner}</${tag}>`;
}

/** Classes of choice i for the choice behaviours its question uses. */
function choiceClasses(q: QuestionDesc, list: DetailDesc[], i: number): string[] {
  const d = list[i];
  const qdid = detailId(q, d, i);
  const uses = !!q.choice || list.some((c) => c.other || c.exclusive);
  if (!uses) return [];
  const out = [`qd-id-${qdid}`];
  if (q.choice?.limits) {
    out.push(`js-cb-validation-${q.qid}`);
    if (i === 0) out.push("firstCH");
  }
  if (d.other) out.push("check-other");
  if (d.exclusive) out.push("js-clearother");
  else if (list.some((c) => c.exclusive)) out.push(`js-clearother-${q.qid}`);
  return out;
}

function choiceAttrs(q: QuestionDesc, d: DetailDesc, i: number): Attrs {
  const out: Attrs = {};
  const limits = q.choice?.limits;
  if (limits && i === 0) {
    out["q-id"] = q.qid;
    out["data-cb-required"] = limits.required ? "True" : "";
    out["data-cb-min"] = limits.min;
    out["data-cb-max"] = limits.max;
  }
  if (d.other) out.qdid = detailId(q, d, i);
  if (d.exclusive) out["q-id"] = q.qid;
  return out;
}

/** The text field of an other-option, inside its label; taps on it must not toggle the choice. */
function otherField(d: DetailDesc, qdid: number, label?: string): string {
  if (!d.other) return "";
  return ` <input${attrs({ type: "text", name: `${qdid}_other`, class: cls(["form-control", "form-control-other", `qd-id-other-${qdid}`, label]), style: "display:none" })}>`;
}

function multiDrop(q: QuestionDesc, markup: NonNullable<ChoiceMarkup["multiDrop"]>): string {
  const firstId = detailId(q, q.details?.[0], 0);
  const choices = q.details?.slice(1) ?? [{ text: "گزینه ۱" }, { text: "گزینه ۲" }];
  const options = choices
    .map((o, i) => `<option${attrs({ value: o.value ?? String(o.qdid ?? firstId * 10 + i + 1), class: cls(o.classes ?? []) || undefined })}>${o.text ?? ""}</option>`)
    .join("");
  let out = "";
  for (let k = 0; k < markup.lists; k++) {
    const id = q.qid * 100 + k + 1;
    const a: Attrs = {
      name: String(id),
      class: cls(["form-control", "validation", `r-qd-${id}`, "js-mulitidrop", `js-mulitidrop-${q.qid}`]),
      "data-qd-id": id,
      "data-q-validate-id": q.qid,
      "data-pqid": q.qid,
      "data-qid": id,
      "data-type": "listBox",
      "data-total100": markup.total100 ?? "True",
    };
    out += `<div${attrs({ class: `form-group r-qd2-${id}` })}><select${attrs(a)}><option value="">${escapeHtml(q.choice?.promptText ?? "انتخاب کنید")}</option>${options}</select>${msgFor(String(id))}</div>`;
  }
  return out;
}

function sliders(q: QuestionDesc, markup: NonNullable<ChoiceMarkup["sliders"]>): string {
  const list = q.details ?? [{ text: "الف" }, { text: "ب" }];
  const rows = list.map((d, i) => {
    const qdid = detailId(q, d, i);
    const value = d.value ?? "0";
    const a: Attrs = {
      type: markup.numberFields ? "number" : "range",
      name: d.name ?? String(qdid),
      class: cls([
        "form-control",
        "validation",
        `r-qd-${qdid}`,
        "range-input",
        "check-range",
        `range-js-${q.qid}`,
        markup.mustTotal !== false && `js-cb-validation-${q.qid}`,
        ...(d.classes ?? []),
      ]),
      "data-qd-id": qdid,
      "data-q-validate-id": q.qid,
      "data-type": markup.numberFields ? "numeric" : "range",
      "q-id": q.qid,
      min: 0,
      max: markup.total,
      value,
      "data-total100": markup.mustTotal === false ? "" : "True",
      ...d.attrs,
    };
    // The value shown beside the slider, or a text field that also moves it.
    const shown = markup.texts
      ? `<input${attrs({ type: "text", id: `${qdid}-range`, class: "form-control range-txt-js", "data-qdid": qdid, inputmode: "numeric", value })}>`
      : `<span id="${qdid}-range" class="range-value">${escapeHtml(value)}</span>`;
    const inner = `<label>${d.text ?? ""}</label><input${attrs(a)}>${shown}${msgFor(String(a.name))}`;
    return wrap(q, d, i, inner);
  });
  return `${rows.join("")}<div class="range-total">جمع: <span id="${q.qid}-range">0</span> / ${markup.total}</div>`;
}

function choices(q: QuestionDesc, kind: "radio" | "checkbox"): string {
  const list = q.details ?? [{ text: "بله" }, { text: "خیر" }];
  const out = list.map((d, i) => {
    const qdid = detailId(q, d, i);
    const name = d.name ?? (kind === "radio" ? String(q.qid) : String(qdid));
    const ref = q.qn ? `${q.qn}-${i + 1}` : undefined;
    const source: Attrs = q.qn ? { "data-qn": ref, "data-qnp": q.qn, "data-order": i + 1 } : {};
    const a: Attrs = {
      type: kind,
      name,
      value: d.value ?? (kind === "radio" ? String(qdid) : "true"),
      ...source,
      class: cls(["validation", `r-qd-${qdid}`, q.qn && `QN-${q.qn}`, ref && `QN-${ref}`, ...scoreClasses(d), ...choiceClasses(q, list, i), ...(d.classes ?? [])]),
      "data-qd-id": qdid,
      "data-q-validate-id": q.qid,
      "data-type": kind === "radio" ? "radiobutton" : "checkbox",
      checked: d.checked,
      ...scoreAttrs(d, true),
      ...(i === 0 ? ruleAttrs(q.rules, q.required) : {}),
      ...choiceAttrs(q, d, i),
      ...d.attrs,
    };
    const target = pipeTarget(d.pipe);
    const search = q.choice?.search;
    const labelText = search ? `<p>${d.text ?? ""}</p>` : (d.text ?? "");
    const labelSpan = `<span${attrs({ class: cls(["choice-text", search && "qd-content", ref && `QNSE-${ref}`, ...target.classes]), ...target.attrs })}>${labelText}</span>`;
    const plainLabel = d.bareInput
      ? `<input${attrs({ "aria-label": plainText(d.text) || undefined, ...a })}> <label>${labelSpan}${otherField(d, qdid, ref && `QNSE-${ref}`)}</label>`
      : `<label><input${attrs(a)}> ${labelSpan}${otherField(d, qdid, ref && `QNSE-${ref}`)}</label>`;
    // A piped choice sits one level deeper, so that its choice row is the label's great-grandparent.
    const label = d.pipe ? `<div class="choice-line">${plainLabel}</div>` : plainLabel;
    const item = search ? `${kind} ${search.layout === "Vertical" ? "zorvia-li-block" : "zorvia-li-inline"}` : kind;
    return q.choice?.list ? wrap(q, d, i, label, item, "li") : wrap(q, d, i, label, item);
  });
  const search = q.choice?.search;
  const box = search
    ? `<input${attrs({ type: "text", class: `form-control search-box search-box-${q.qid}`, "data-q-id": q.qid, "data-layout": search.layout ?? "Inline", placeholder: search.placeholder ?? "جستجو", "aria-label": search.placeholder ?? "جستجو" })}>`
    : "";
  const groupName = list[0]?.name ?? (kind === "radio" ? String(q.qid) : String(detailId(q, list[0], 0)));
  const body = q.choice?.list ? `<ul${attrs({ class: cls(q.choice.list) })}>${out.join("")}</ul>` : out.join("");
  return box + body + msgFor(groupName);
}

function list(q: QuestionDesc): string {
  if (q.choice?.multiDrop) return multiDrop(q, q.choice.multiDrop);
  const d = q.details?.[0] ?? {};
  const qdid = detailId(q, d, 0);
  const name = d.name ?? String(qdid);
  const options = (q.details?.slice(1) ?? [{ text: "گزینه ۱" }, { text: "گزینه ۲" }]).map((o, i) => {
    const value = o.value ?? String(o.qdid ?? qdid * 10 + i + 1);
    const target = pipeTarget(o.pipe);
    const optionClass = cls([...scoreClasses(o), ...target.classes, ...(o.classes ?? [])]) || undefined;
    return `<option${attrs({ value, class: optionClass, selected: o.selected, ...scoreAttrs(o, false), ...target.attrs, ...o.attrs })}>${o.text ?? value}</option>`;
  });
  const a: Attrs = {
    name,
    class: cls(["form-control", "validation", `r-qd-${qdid}`, ...fieldSource(q, 0).classes, ...(d.classes ?? [])]),
    "data-qd-id": qdid,
    "data-q-validate-id": q.qid,
    "data-type": "listBox",
    ...fieldSource(q, 0).attrs,
    multiple: q.multiple,
    ...ruleAttrs(q.rules, q.required),
    ...d.attrs,
  };
  const prompt = `<option${attrs({ value: "", class: cls(q.choice?.promptClasses ?? []) || undefined })}>${escapeHtml(q.choice?.promptText ?? "انتخاب کنید")}</option>`;
  return wrap(q, d, 0, `<select${attrs(a)}>${prompt}${options.join("")}</select>${msgFor(name)}`);
}

function matrix(q: QuestionDesc): string {
  const rows = q.details ?? [{ text: "ردیف ۱" }, { text: "ردیف ۲" }];
  const cols = q.columns ?? [{ text: "کم" }, { text: "زیاد" }];
  const headerClass = (j: number) => (q.qn ? `mcol-${q.qid}-${j + 1}` : undefined);
  const colClass = (c: DetailDesc) => (c.pipe?.attrs?.["data-col-q"] !== undefined ? `col-${c.pipe.attrs["data-col-q"]}` : undefined);
  const headCell = (c: DetailDesc, j: number) => {
    const target = pipeTarget(c.pipe);
    return `<th${attrs({ class: cls([headerClass(j), ...target.classes]) || undefined, ...target.attrs })}>${c.text ?? ""}</th>`;
  };
  const head = `<thead><tr><th></th>${cols.map(headCell).join("")}</tr></thead>`;
  const body = rows
    .map((r, i) => {
      const rowId = detailId(q, r, i);
      const cells = cols
        .map((c, j) => {
          const colId = c.qdid ?? rowId * 10 + j + 1;
          const boxes = !!q.choice?.checkboxes;
          const row = q.qn ? `${q.qn}-${i + 1}` : undefined;
          const source: Attrs = row ? { "data-qn": `${row}-${j + 1}`, "data-qnp": row, "data-order": j + 1, "data-col": headerClass(j) } : {};
          const a: Attrs = {
            type: boxes ? "checkbox" : "radio",
            name: boxes ? String(colId) : String(rowId),
            value: c.value ?? (boxes ? "true" : String(colId)),
            class: cls(["validation", `r-qd-${colId}`, q.choice?.columnExclusive && "matrix-radio", row && `QN-${q.qn}`, row && `QN-${row}`, row && `QN-${row}-${j + 1}`, ...(c.classes ?? [])]),
            ...source,
            "data-qd-id": colId,
            "data-q-validate-id": q.qid,
            "data-type": boxes ? "matrix_checkbox" : "matrix_radio",
            "data-column-id": q.choice?.columnExclusive ? j + 1 : undefined,
            "aria-label": `${plainText(r.text)}: ${plainText(c.text) || String(j + 1)}`,
            ...(j === 0 ? ruleAttrs(q.rules, q.required) : {}),
          };
          return `<td${attrs({ class: colClass(c) })}><input${attrs(a)}></td>`;
        })
        .join("");
      const lead = q.choice?.rowNumbers ? `<td class="row-no">${i + 1}</td>` : "";
      return `<tr${attrs({ class: `r-qd2-${rowId}` })}>${lead}<th>${r.text ?? ""}${msgFor(String(rowId))}</th>${cells}</tr>`;
    })
    .join("");
  const headRow = q.choice?.rowNumbers ? head.replace("<tr>", "<tr><th></th>") : head;
  return `<table${attrs({ class: cls(["table", "matrix", "freezeheader", ...(q.choice?.table ?? [])]) })}>${headRow}<tbody>${body}</tbody></table>`;
}

/**
 * An upload detail: the chooser `img-upload-<qdid>` (a signature's opens the signature pad),
 * the stored-name field, and the preview and delete control, shown when a name is stored.
 */
function upload(q: QuestionDesc, kind: "file" | "image" | "signature", t: PageTexts): string {
  const d0 = q.details?.[0];
  const qdid = detailId(q, d0, 0);
  const chooserName = `img-upload-${qdid}`;
  const stored = d0?.value ?? q.value ?? "";
  const hidden = stored ? undefined : "display:none";
  const chooser = `<input${attrs({
    type: "file",
    id: chooserName,
    name: chooserName,
    class: cls(["form-control", "js-uploadfile", kind === "signature" && "signature"]),
    "data-QDI": qdid,
    "data-QType": kind === "image" ? "ImageUpload" : kind === "signature" ? "Signature" : "File",
    "data-q-validate-id": q.qid,
    accept: kind === "file" ? undefined : "image/*",
    "aria-label": kind === "signature" ? t.signature : undefined,
  })}>`;
  const field = input(q, d0, 0, "text", { "data-type": kind, readonly: true, style: "display:none" }, [`js-imgup-${qdid}`]);
  const preview = `<div${attrs({ id: `imgdiv-${qdid}`, class: "upload-preview", style: hidden })}><a id="imglink-${qdid}" href="#"><img id="imgprev-${qdid}" class="upload-thumb" alt=""></a> <span id="linkprev-${qdid}" class="upload-name" dir="auto">${escapeHtml(stored)}</span></div>`;
  const remove = `<div${attrs({ id: `imgdel-${qdid}`, class: "upload-delete", style: hidden })}><button type="button" id="imgdellink-${qdid}" class="btn btn-link js-deletelogo" data-QDI="${qdid}" data-filename="">${t.remove}</button></div>`;
  return wrap(q, d0, 0, `${chooser}${field}${preview}${remove}${msgFor(chooserName)}`);
}

/** A rating: its radios inside a `star-rating` container, each naming its choice's detail id. */
function rating(q: QuestionDesc): string {
  const list: DetailDesc[] = q.details ?? [1, 2, 3, 4, 5].map((n) => ({ text: String(n) }));
  const group = detailId(q, list[0], 0);
  const radios = list.map((d, i) => {
    const qdid = detailId(q, d, i);
    const a: Attrs = {
      type: "radio",
      name: d.name ?? String(q.qid),
      value: d.value ?? String(qdid),
      class: cls(["validation", "rating-radio", `r-qd-${qdid}`, `qd-star-${qdid}`, ...(d.classes ?? [])]),
      qdid: group,
      "data-qd-id": qdid,
      "data-q-validate-id": q.qid,
      "data-type": "radiobutton",
      "aria-label": d.text,
      checked: d.checked,
      ...(i === 0 ? ruleAttrs(q.rules, q.required) : {}),
      ...d.attrs,
    };
    return `<input${attrs(a)}>`;
  });
  const container = `<div${attrs({ class: "star-rating", "data-rating-type": q.capture?.ratingType ?? "star" })}>${radios.join("")}</div>`;
  return wrap(q, list[0], 0, container + msgFor(list[0]?.name ?? String(q.qid)));
}

/** A mobile number with its verification controls; the code detail's id is one greater. */
function mobileVerify(q: QuestionDesc, phone: string): string {
  const d0 = q.details?.[0];
  const id = detailId(q, d0, 0);
  const code = `<input${attrs({ type: "text", name: String(id + 1), class: `form-control validation js-q-verify r-qd-${id + 1}`, "data-qd-id": id + 1, "data-q-validate-id": q.qid, inputmode: "numeric", maxlength: 6, readonly: true, placeholder: "کد تأیید", autocomplete: "one-time-code" })}>`;
  return wrap(
    q,
    d0,
    0,
    `${phone}${msgFor(d0?.name ?? String(id))}
<div class="verifyBT-div-${id}"><button type="button" class="btn btn-primary js-phoneVerify js-verify-bt-${id}" data-qd-id="${id}">ارسال کد تأیید</button></div>
<div class="qd-verify-div-${id}">${code}</div>
<div class="flipClockSMSVerify-${id} hide"></div>
<div class="cancelVerifyBT-div-${id} hide"><button type="button" class="btn btn-default js-phoneVerify-cancel js-cancel-verify-bt-${id}" data-qd-id="${id}">تغییر شماره</button></div>`,
  );
}

function details(q: QuestionDesc, t: PageTexts): string {
  const d0 = q.details?.[0];
  const name0 = d0?.name ?? String(detailId(q, d0, 0));
  switch (q.type) {
    case "html":
    case "section":
      return "";
    case "text": {
      const scan = q.capture?.scan ? `<button type="button" class="btn btn-default js-do-scan" data-qd-id="${detailId(q, d0, 0)}">اسکن</button>` : "";
      return wrap(q, d0, 0, input(q, d0, 0, "text") + scan + msgFor(name0));
    }
    case "number":
      return wrap(q, d0, 0, input(q, d0, 0, "text", { "data-type": "numeric", "data-rule-number": "true", inputmode: "decimal" }) + msgFor(name0));
    case "textarea": {
      const qdid = detailId(q, d0, 0);
      const a: Attrs = {
        name: name0,
        rows: 3,
        class: cls(["form-control", "validation", `r-qd-${qdid}`, ...fieldSource(q, 0).classes, ...(d0?.classes ?? [])]),
        "data-qd-id": qdid,
        "data-q-validate-id": q.qid,
        ...fieldSource(q, 0).attrs,
        ...ruleAttrs(q.rules, q.required),
        ...d0?.attrs,
      };
      return wrap(q, d0, 0, `<textarea${attrs(a)}>${escapeHtml(d0?.value ?? q.value ?? "")}</textarea>${msgFor(name0)}`);
    }
    case "radio":
      return choices(q, "radio");
    case "checkbox":
      return choices(q, "checkbox");
    case "list":
      return list(q);
    case "matrix":
      return matrix(q);
    case "range":
      if (q.choice?.sliders) return sliders(q, q.choice.sliders);
      return wrap(q, d0, 0, input(q, d0, 0, "range", { "data-type": "range", min: 0, max: 100, value: d0?.value ?? "0" }, ["range-input"]) + msgFor(name0));
    case "file":
    case "image":
    case "signature":
      return upload(q, q.type, t);
    case "position": {
      const d1 = q.details?.[1];
      const lat = input(q, d0, 0, "text", { "data-type": "latitude", readonly: true });
      const lng = input(q, { ...d1, qdid: d1?.qdid ?? detailId(q, d0, 0) + 1 }, 1, "text", { "data-type": "longitude", readonly: true });
      return wrap(q, d0, 0, `${lat}${lng}${msgFor(name0)}`);
    }
    case "cascading": {
      const id = q.cascade?.listId ?? "1";
      return (q.details ?? [{ text: "کد" }, { text: "ستون ۲" }])
        .map((d, i) => {
          const k = i + 1;
          const classes = [k === 1 ? "listcode" : "cas", `caslist-${q.qid}-${id}-${k}`];
          const a: Attrs = { "data-order": k, "q-id": q.qid, "data-listid": id, readonly: k > 1 && q.cascade?.readonly };
          const name = d.name ?? String(detailId(q, d, i));
          return wrap(q, d, i, `<label>${d.text ?? ""}</label>${input(q, d, i, "text", a, classes)}${msgFor(name)}`);
        })
        .join("");
    }
    case "store":
      // The store group: labelled text fields `QN-store-<k>` inside a `PQN-store` element.
      return (q.details ?? [{ text: "کد" }])
        .map((d, i) => {
          const name = d.name ?? String(detailId(q, d, i));
          return wrap(q, d, i, `<label>${d.text ?? ""}</label>${input(q, d, i, "text", {}, d.classes ? [] : [`QN-store-${i + 1}`])}${msgFor(name)}`);
        })
        .join("");
    case "mobile": {
      const d1 = q.details?.[1];
      const phone = input(q, d0, 0, "tel", { "data-type": "mobile", inputmode: "tel" });
      if (q.capture?.verify) return mobileVerify(q, phone);
      const code = input(q, { ...d1, qdid: d1?.qdid ?? detailId(q, d0, 0) + 1 }, 1, "text", { inputmode: "numeric" });
      return wrap(q, d0, 0, `${phone}${code}${msgFor(name0)}`);
    }
    case "rating":
      return rating(q);
    case "payment": {
      const qdid = detailId(q, d0, 0);
      const amount = input(q, d0, 0, "text", { inputmode: "numeric", "data-type": "numeric" }, ["paypingPayable"]);
      const pay = `<button type="button" class="btn btn-success paypingPayment payqd-${qdid}" data-paymentQD-id="${qdid}" disabled>پرداخت</button>`;
      return wrap(q, d0, 0, `${amount}${msgFor(name0)}<div class="pay-line">${pay}</div>`);
    }
    case "map": {
      // The longitude detail first; the latitude detail is the one whose id is one greater.
      const lngId = detailId(q, d0, 0);
      const d1 = q.details?.[1];
      const lng = input(q, d0, 0, "text", { "data-type": "longitude", readonly: true, placeholder: t.longitude });
      const lat = input(q, { ...d1, qdid: lngId + 1 }, 1, "text", { "data-type": "latitude", readonly: true, placeholder: t.latitude });
      const button = `<button type="button"${attrs({ class: "btn btn-default js-map", "data-qd-id2": lngId, "data-max": q.capture?.max })}>${t.onMap}</button>`;
      return wrap(q, d0, 0, `${lng}${lat}${button}${msgFor(name0)}`);
    }
  }
}

const typeCodes: Record<QuestionType, string> = {
  html: "HTML",
  section: "SectionBreak",
  text: "Text",
  number: "Numeric",
  textarea: "MultiLineText",
  radio: "RadioButton",
  checkbox: "CheckBox",
  list: "ListBox",
  matrix: "Matrix",
  range: "Range",
  file: "File",
  image: "Image",
  signature: "Signature",
  position: "Location",
  mobile: "Mobile",
  cascading: "CascadingList",
  rating: "Rating",
  payment: "Payment",
  map: "Map",
  store: "StoreInfo",
};

/** Markup as the plain text a screen reader would say, for names given in attributes. */
function plainText(markup: string | undefined): string {
  return (markup ?? "")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&zwnj;/g, "\u200c")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Names each field that no label of its own names (text fields, lists, text areas, sliders,
 * file choosers) by the question's title; choices keep the label around them.
 */
function namedFields(markup: string, titleId: string): string {
  return markup.replace(/<(input|select|textarea)\b([^>]*)>/g, (tag, _name: string, rest: string) => {
    if (/\saria-label(ledby)?=/.test(rest) || /\stype="(hidden|radio|checkbox|button|submit)"/.test(rest)) return tag;
    return tag.replace(/^<(input|select|textarea)/, `$& aria-labelledby="${titleId}"`);
  });
}

/** Introductions and section headings: shown among the questions, but not numbered as questions. */
const unnumbered = new Set<QuestionType>(["html", "section"]);

/**
 * A question in its container `question_<n>`; `shown` is the number the agent reads (by default
 * `n`). The required mark stands only where a required rule is: the field's own, a choice's
 * least count, or sliders that must make up their total.
 */
/** `t`: the texts of the form's language for the parts the renderer adds itself (Persian by default). */
export function renderQuestion(q: QuestionDesc, n: number, shown: number = n, t: PageTexts = pageTexts.fa): string {
  const limits = q.choice?.limits;
  // Sliders that must make up their total are as binding as a required rule: the step checks them.
  const totals = Boolean(q.choice?.sliders && q.choice.sliders.mustTotal !== false);
  const marked = Boolean(q.required || q.rules?.required === true || q.rules?.required === "true" || limits?.required || (limits?.min ?? 0) > 0 || totals);
  const titleTarget = q.titlePipe ? pipeTarget(q.titlePipe) : undefined;
  const titleText = titleTarget ? `${q.title ?? ""}<span${attrs({ class: cls(["q-text", ...titleTarget.classes]), ...titleTarget.attrs })}></span>` : (q.title ?? `پرسش ${n}`);
  const titleId = `q-title-${q.qid}`;
  const titleAttrs: Attrs = titleTarget ? { class: "q-title qdiv", "data-qdiv": n, id: titleId } : { class: "q-title", id: titleId };
  const title = `<div${attrs(titleAttrs)}>${unnumbered.has(q.type) ? "" : `<span class="QN hidden">${shown}.</span> `}${titleText}${marked ? ' <span class="text-danger">*</span>' : ""}</div>`;
  const recording = q.recordAudio
    ? `<div id="microphon-icon-${q.qid}" class="microphon-icon" role="status" style="display:none"><span class="mic-dot" aria-hidden="true"></span> ${t.recordingAnswer}</div>`
    : "";
  const frameClasses = [...(q.type === "store" ? ["PQN-store"] : []), ...(q.frameClasses ?? [])];
  const frame = `<div${attrs({ class: cls(["zorvia-bs-callout", `r-${q.qid}`, ...frameClasses]), "data-q-id": q.qid, ...q.frameAttrs })}>${title}${recording}${namedFields(details(q, t), titleId)}${q.extra ?? ""}${repeatButtons(q.repeat)}</div>`;
  const container = `<div${attrs({
    id: `question_${n}`,
    class: cls(["question", `q-${q.qid}`, `r-${q.qid}`, q.section !== undefined && `qbr-${q.section}`, ...repeatClasses(q.repeat), ...(q.classes ?? [])]),
    "data-q-id": q.qid,
    "data-type": typeCodes[q.type],
    "data-visible": q.visible === false ? "false" : "true",
    // A question delivered invisible is also delivered undisplayed: on one scrolling page the
    // runtime leaves the document as it came until a rule shows the question.
    style: q.visible === false ? "display:none" : undefined,
    "data-time": q.time,
    "data-record-audio": q.recordAudio ? "True" : undefined,
    ...q.attrs,
  })}>${frame}</div>`;
  return q.adminOnly ? `<div class="adminOnly">${container}</div>` : container;
}

export function allQuestions(form: FormDesc): QuestionDesc[] {
  return form.pages ? form.pages.flatMap((p) => p.questions) : (form.questions ?? []);
}

export function renderFormBody(form: FormDesc, t: PageTexts = pageTexts.fa): string {
  let n = 0;
  let shown = 0;
  const render = (q: QuestionDesc) => renderQuestion(q, ++n, unnumbered.has(q.type) ? shown : ++shown, t);
  if (form.audio) {
    const tappable = (q: QuestionDesc): QuestionDesc => ({ ...q, classes: [...(q.classes ?? []), "q-recorder-js"] });
    form = form.pages ? { ...form, pages: form.pages.map((p) => ({ ...p, questions: p.questions.map(tappable) })) } : { ...form, questions: (form.questions ?? []).map(tappable) };
  }
  if (form.pages) {
    return form.pages
      .map((p, i) => {
        const inner = p.questions.map(render).join("");
        return `<div${attrs({ id: `break-${i + 1}`, class: cls(["break", ...repeatClasses(p.repeat)]), "data-visible": p.visible === false ? "false" : "true", "data-time": p.time ?? 0 })}>${inner}</div>`;
      })
      .join("");
  }
  return (form.questions ?? []).map(render).join("");
}

const chromeTop = (t: PageTexts) => `
<div id="loading"><div class="loading-box"><div class="sk-spinner"></div><div class="loading-message"></div></div></div>
<div id="loader" class="hide"></div>
<div id="locker" class="hide"></div>
<header class="form-header">
  <div class="progress"><div id="progressbar" class="progress-bar" style="width:0%"></div></div>
  <div class="counter"><span class="js-questionPerPage">0</span> / <span id="spnQuestionCount"></span></div>
  <div class="bar-totaltimer-item hide"><span class="totaltimer-txt">${t.timeLeft}</span> <span class="totaltimer"></span></div>
  <div class="bar-qtimer-item hide"><span class="qtimer-txt">${t.questionTime}</span> <span class="qtimer"></span></div>
  <button type="button" class="bar-logout-item btn btn-link" id="exit_bt">${t.exit}</button>
</header>`;

// On one scrolling page nothing steps to the end to reveal the confirmation button, so the
// platform writes it displayed there; the paged modes show it on reaching the last question.
const chromeBottom = (confirmShown: boolean, t: PageTexts) => `
<div class="form-actions">
  <div id="captchaDIV" class="hide"></div>
  <button type="button" id="prev_bt" class="btn btn-default ripplebt">${t.prev}</button>
  <button type="button" id="next_bt" class="btn btn-primary ripplebt">${t.next}</button>
  <button type="button" id="confirmation_bt" class="btn btn-success ripplebt${confirmShown ? "" : " hide"}">${t.confirm}</button>
</div>
<div id="SubmitModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="SubmitModalTitle">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h4 id="SubmitModalTitle" class="modal-title">${t.submitTitle}</h4></div>
    <div class="modal-body">${t.submitAsk}</div>
    <div class="modal-footer">
      <button type="button" id="save_bt" class="btn btn-success">${t.submit}</button>
      <button type="button" class="btn btn-default" data-dismiss="modal">${t.cancel}</button>
    </div>
  </div></div>
</div>`;

const positionFields = ["AnswerLatitudeLocFirst", "AnswerLongitudeLocFirst", "AnswerLatitudeLoc", "AnswerLongitudeLoc"]
  .map((id) => `<input type="hidden" id="${id}" name="${id}" value="">`)
  .join("");

const locationDialog = (t: PageTexts) => `
<div id="LocationModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="LocationModalTitle">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h4 id="LocationModalTitle" class="modal-title">${t.location}</h4></div>
    <div class="modal-body" id="LocationAccessDES"></div>
    <div class="modal-footer"><button type="button" id="userlocation" class="btn btn-primary">${t.understood}</button></div>
  </div></div>
</div>`;

const mapDialog = (t: PageTexts) => `
<div id="MapModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="MapModalTitle">
  <div class="modal-dialog modal-map"><div class="modal-content">
    <div class="modal-header"><h4 id="MapModalTitle" class="modal-title">${t.mapTitle}</h4></div>
    <div class="modal-body"><div id="map" class="map-picker"></div></div>
    <div class="modal-footer">
      <button type="button" class="btn btn-success js-approve-map">${t.ok}</button>
      <button type="button" class="btn btn-default" data-dismiss="modal">${t.cancel}</button>
    </div>
  </div></div>
</div>`;

const scanDialog = (t: PageTexts) => `
<div id="ScanModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="ScanModalTitle">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h4 id="ScanModalTitle" class="modal-title">${t.scanTitle}</h4></div>
    <div class="modal-body">${t.scanHint}</div>
    <div class="modal-footer"><button type="button" class="btn btn-default js-cancelScan">${t.scanStop}</button></div>
  </div></div>
</div>`;

/** The dialogs and hidden fields of the capture inputs the form uses. */
function captureChrome(form: FormDesc, t: PageTexts): { inForm: string; outside: string } {
  const usesMap = allQuestions(form).some((q) => q.type === "map");
  return {
    inForm: form.positionFields ? positionFields : "",
    outside: (form.locationDialog ? locationDialog(t) : "") + (usesMap ? mapDialog(t) : "") + (form.scanDialog ? scanDialog(t) : ""),
  };
}

export interface PageSetup {
  /** Page options merged over the ones derived from the form. */
  options?: Record<string, unknown>;
  locale?: string;
  lang?: "fa" | "en";
  /** Raw `PageConfig` script text, replacing the generated one (for bad-input tests). */
  rawConfig?: string;
  /** Markup or scripts placed in the head before the runtime (host stand-ins, hooks). */
  head?: string;
  /** Markup placed at the end of the body, before the runtime script. */
  tail?: string;
  /** Address of the runtime script. */
  script?: string;
  title?: string;
}

/** The page options a rendered form implies: mode codes and counts. */
export function derivedOptions(form: FormDesc): Record<string, unknown> {
  const mode = form.mode ?? (form.pages ? "AllQuestionInBreak" : "OneQuestionPerPage");
  return {
    ModelRenderMode: modeCodes[mode],
    OneQuestionPerPage: modeCodes.OneQuestionPerPage,
    AllQuestionInOnePage: modeCodes.AllQuestionInOnePage,
    questionCount: allQuestions(form).length,
    pageCount: form.pages?.length ?? 0,
  };
}

/** Writes a `<script>` text that assigns `window.PageConfig`, safe against `</script>` in texts. */
export function configScript(config: unknown): string {
  const json = JSON.stringify(config).replace(/</g, "\\u003c");
  return `<script>window.PageConfig = ${json};</script>`;
}

function onOneScrollingPage(options: Record<string, unknown>): boolean {
  return options.ModelRenderMode === options.AllQuestionInOnePage;
}

export function renderPage(form: FormDesc, setup: PageSetup = {}): string {
  const lang = setup.lang ?? "fa";
  const dir = lang === "fa" ? "rtl" : "ltr";
  const options = { FormLanguage: lang, ...derivedOptions(form), ...setup.options };
  const config = setup.rawConfig ?? configScript({ locale: setup.locale ?? lang, pageOptions: options });
  const t = pageTexts[lang];
  const capture = captureParts(form, t);
  const chrome = captureChrome(form, t);
  const rtlCss = dir === "rtl" ? '\n<link rel="stylesheet" href="/Content/css/zorvia-entry-rtl.css">' : "";
  return `<!DOCTYPE html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(setup.title ?? "پرسش‌نامه")}</title>
<link rel="stylesheet" href="/Content/css/zorvia-entry.css">${rtlCss}
${setup.head ?? ""}
</head>
<body>
${form.bare ? '<div id="loading"><div class="sk-spinner"></div><div class="loading-message"></div></div>' : chromeTop(t)}
<input type="hidden" id="AnswerIDTMP" value="${escapeHtml(form.answerId ?? "")}">${
  form.uniqueId === undefined
    ? ""
    : `\n<input type="hidden" id="AnswerUniqueId" value="${escapeHtml(form.uniqueId)}"><input type="hidden" id="AnswerUniqueIdSign" value="${escapeHtml(form.uniqueIdSign ?? "")}">`
}
<form id="Entry" class="hidden" autocomplete="off">
${form.panelBody ? `<div class="panel panel-default"><div class="panel-body">${renderFormBody(form, t)}</div></div>` : renderFormBody(form, t)}
${form.extra ?? ""}${capture.inside}${chrome.inForm}
</form>${disqualifyScreen(form.disqualifyScreen, t)}${capture.outside}${chrome.outside}
${form.bare ? "" : chromeBottom(onOneScrollingPage(options), t)}
${config}
${setup.tail ?? ""}
<script src="${setup.script ?? "/Scripts/controllers/root/answer/Entry.js"}"></script>
</body>
</html>`;
}
