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
  | "mobile";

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
}

export interface PageDesc {
  time?: number;
  visible?: boolean;
  questions: QuestionDesc[];
}

export interface FormDesc {
  mode?: RenderMode;
  questions?: QuestionDesc[];
  pages?: PageDesc[];
  /** Markup placed inside the form after the questions. */
  extra?: string;
  answerId?: string;
  /** Leave out the page chrome (buttons, progress bar, dialogs). */
  bare?: boolean;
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
    class: cls(["form-control", "validation", `r-qd-${qdid}`, ...extraClasses, ...(d?.classes ?? [])]),
    "data-qd-id": qdid,
    "data-q-validate-id": q.qid,
    value: d?.value ?? q.value,
    ...(index === 0 ? ruleAttrs(q.rules, q.required) : {}),
    ...extra,
    ...d?.attrs,
  };
  return `<input${attrs(a)}>`;
}

function wrap(q: QuestionDesc, d: DetailDesc | undefined, index: number, inner: string, baseClass = "form-group"): string {
  const qdid = detailId(q, d, index);
  return `<div${attrs({ class: cls([baseClass, `r-qd2-${qdid}`, ...(d?.wrapClasses ?? [])]), ...d?.wrapAttrs })}>${inner}</div>`;
}

function choices(q: QuestionDesc, kind: "radio" | "checkbox"): string {
  const list = q.details ?? [{ text: "بله" }, { text: "خیر" }];
  const out = list.map((d, i) => {
    const qdid = detailId(q, d, i);
    const name = d.name ?? (kind === "radio" ? String(q.qid) : String(qdid));
    const a: Attrs = {
      type: kind,
      name,
      value: d.value ?? (kind === "radio" ? String(qdid) : "true"),
      class: cls(["validation", `r-qd-${qdid}`, ...(d.classes ?? [])]),
      "data-qd-id": qdid,
      "data-q-validate-id": q.qid,
      "data-type": kind === "radio" ? "radiobutton" : "checkbox",
      checked: d.checked,
      ...(i === 0 ? ruleAttrs(q.rules, q.required) : {}),
      ...d.attrs,
    };
    const label = `<label><input${attrs(a)}> <span class="choice-text">${d.text ?? ""}</span></label>`;
    return wrap(q, d, i, label, kind);
  });
  const groupName = list[0]?.name ?? (kind === "radio" ? String(q.qid) : String(detailId(q, list[0], 0)));
  return out.join("") + msgFor(groupName);
}

function list(q: QuestionDesc): string {
  const d = q.details?.[0] ?? {};
  const qdid = detailId(q, d, 0);
  const name = d.name ?? String(qdid);
  const options = (q.details?.slice(1) ?? [{ text: "گزینه ۱" }, { text: "گزینه ۲" }]).map((o, i) => {
    const value = o.value ?? String(o.qdid ?? qdid * 10 + i + 1);
    return `<option${attrs({ value, selected: o.selected, ...o.attrs })}>${o.text ?? value}</option>`;
  });
  const a: Attrs = {
    name,
    class: cls(["form-control", "validation", `r-qd-${qdid}`, ...(d.classes ?? [])]),
    "data-qd-id": qdid,
    "data-q-validate-id": q.qid,
    "data-type": "listBox",
    multiple: q.multiple,
    ...ruleAttrs(q.rules, q.required),
    ...d.attrs,
  };
  return wrap(q, d, 0, `<select${attrs(a)}><option value="">انتخاب کنید</option>${options.join("")}</select>${msgFor(name)}`);
}

function matrix(q: QuestionDesc): string {
  const rows = q.details ?? [{ text: "ردیف ۱" }, { text: "ردیف ۲" }];
  const cols = q.columns ?? [{ text: "کم" }, { text: "زیاد" }];
  const head = `<thead><tr><th></th>${cols.map((c) => `<th>${c.text ?? ""}</th>`).join("")}</tr></thead>`;
  const body = rows
    .map((r, i) => {
      const rowId = detailId(q, r, i);
      const cells = cols
        .map((c, j) => {
          const colId = c.qdid ?? rowId * 10 + j + 1;
          const a: Attrs = {
            type: "radio",
            name: String(rowId),
            value: c.value ?? String(colId),
            class: cls(["validation", `r-qd-${colId}`, ...(c.classes ?? [])]),
            "data-qd-id": colId,
            "data-q-validate-id": q.qid,
            "data-type": "matrix_radio",
            ...(j === 0 ? ruleAttrs(q.rules, q.required) : {}),
          };
          return `<td><input${attrs(a)}></td>`;
        })
        .join("");
      return `<tr${attrs({ class: `r-qd2-${rowId}` })}><th>${r.text ?? ""}${msgFor(String(rowId))}</th>${cells}</tr>`;
    })
    .join("");
  return `<table class="table matrix freezeheader">${head}<tbody>${body}</tbody></table>`;
}

function details(q: QuestionDesc): string {
  const d0 = q.details?.[0];
  const name0 = d0?.name ?? String(detailId(q, d0, 0));
  switch (q.type) {
    case "html":
    case "section":
      return "";
    case "text":
      return wrap(q, d0, 0, input(q, d0, 0, "text") + msgFor(name0));
    case "number":
      return wrap(q, d0, 0, input(q, d0, 0, "text", { "data-type": "numeric", "data-rule-number": "true", inputmode: "decimal" }) + msgFor(name0));
    case "textarea": {
      const qdid = detailId(q, d0, 0);
      const a: Attrs = {
        name: name0,
        rows: 3,
        class: cls(["form-control", "validation", `r-qd-${qdid}`, ...(d0?.classes ?? [])]),
        "data-qd-id": qdid,
        "data-q-validate-id": q.qid,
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
      return wrap(q, d0, 0, input(q, d0, 0, "range", { "data-type": "range", min: 0, max: 100, value: d0?.value ?? "0" }, ["range-input"]) + msgFor(name0));
    case "file":
    case "image": {
      const qdid = detailId(q, d0, 0);
      const chooser = `<input${attrs({ type: "file", class: `js-uploadfile js-imgup-${qdid}`, "data-qd-id": qdid, accept: q.type === "image" ? "image/*" : undefined })}>`;
      const stored = input(q, d0, 0, "text", { "data-type": q.type, readonly: true }, ["hide"]);
      return wrap(q, d0, 0, `${chooser}${stored}<img id="imgprev-${qdid}" class="hide" alt="">${msgFor(name0)}`);
    }
    case "signature": {
      const stored = input(q, d0, 0, "text", { "data-type": "signature", readonly: true }, ["hide"]);
      return wrap(q, d0, 0, `${stored}<button type="button" class="btn js-signature">امضا</button>${msgFor(name0)}`);
    }
    case "position": {
      const d1 = q.details?.[1];
      const lat = input(q, d0, 0, "text", { "data-type": "latitude", readonly: true });
      const lng = input(q, { ...d1, qdid: d1?.qdid ?? detailId(q, d0, 0) + 1 }, 1, "text", { "data-type": "longitude", readonly: true });
      return wrap(q, d0, 0, `${lat}${lng}${msgFor(name0)}`);
    }
    case "mobile": {
      const d1 = q.details?.[1];
      const phone = input(q, d0, 0, "tel", { "data-type": "mobile", inputmode: "tel" });
      const code = input(q, { ...d1, qdid: d1?.qdid ?? detailId(q, d0, 0) + 1 }, 1, "text", { inputmode: "numeric" });
      return wrap(q, d0, 0, `${phone}${code}${msgFor(name0)}`);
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
};

export function renderQuestion(q: QuestionDesc, n: number): string {
  const marked = q.required || Boolean(q.rules && Object.keys(q.rules).length);
  const title = `<div class="q-title"><span class="QN hidden">${n}.</span> ${q.title ?? `پرسش ${n}`}${marked ? ' <span class="text-danger">*</span>' : ""}</div>`;
  const frame = `<div${attrs({ class: cls(["zorvia-bs-callout", `r-${q.qid}`, ...(q.frameClasses ?? [])]), "data-q-id": q.qid, ...q.frameAttrs })}>${title}${details(q)}${q.extra ?? ""}</div>`;
  const container = `<div${attrs({
    id: `question_${n}`,
    class: cls(["question", `q-${q.qid}`, `r-${q.qid}`, q.section !== undefined && `qbr-${q.section}`, ...(q.classes ?? [])]),
    "data-q-id": q.qid,
    "data-type": typeCodes[q.type],
    "data-visible": q.visible === false ? "false" : "true",
    "data-time": q.time,
    "data-record-audio": q.recordAudio ? "True" : undefined,
    ...q.attrs,
  })}>${frame}</div>`;
  return q.adminOnly ? `<div class="adminOnly">${container}</div>` : container;
}

export function allQuestions(form: FormDesc): QuestionDesc[] {
  return form.pages ? form.pages.flatMap((p) => p.questions) : (form.questions ?? []);
}

export function renderFormBody(form: FormDesc): string {
  let n = 0;
  if (form.pages) {
    return form.pages
      .map((p, i) => {
        const inner = p.questions.map((q) => renderQuestion(q, ++n)).join("");
        return `<div${attrs({ id: `break-${i + 1}`, class: "break", "data-visible": p.visible === false ? "false" : "true", "data-time": p.time ?? 0 })}>${inner}</div>`;
      })
      .join("");
  }
  return (form.questions ?? []).map((q) => renderQuestion(q, ++n)).join("");
}

const chromeTop = `
<div id="loading"><div class="loading-box"><div class="sk-spinner"></div><div class="loading-message"></div></div></div>
<div id="loader" class="hide"></div>
<div id="locker" class="hide"></div>
<header class="form-header">
  <div class="progress"><div id="progressbar" class="progress-bar" style="width:0%"></div></div>
  <div class="counter"><span class="js-questionPerPage">0</span> / <span id="spnQuestionCount"></span></div>
  <div class="bar-totaltimer-item hide"><span class="totaltimer-txt">زمان باقی‌مانده</span> <span class="totaltimer"></span></div>
  <div class="bar-qtimer-item hide"><span class="qtimer-txt">زمان پرسش</span> <span class="qtimer"></span></div>
  <button type="button" class="bar-logout-item btn btn-link" id="exit_bt">خروج</button>
</header>`;

const chromeBottom = `
<div class="form-actions">
  <div id="captchaDIV" class="hide"></div>
  <button type="button" id="prev_bt" class="btn btn-default ripplebt">قبلی</button>
  <button type="button" id="next_bt" class="btn btn-primary ripplebt">بعدی</button>
  <button type="button" id="confirmation_bt" class="btn btn-success ripplebt hide">ثبت نهایی</button>
</div>
<div id="SubmitModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="SubmitModalTitle">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h4 id="SubmitModalTitle" class="modal-title">ثبت پاسخ</h4></div>
    <div class="modal-body">آیا از ثبت پاسخ‌ها اطمینان دارید؟</div>
    <div class="modal-footer">
      <button type="button" id="save_bt" class="btn btn-success">ثبت</button>
      <button type="button" class="btn btn-default" data-dismiss="modal">انصراف</button>
    </div>
  </div></div>
</div>`;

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

export function renderPage(form: FormDesc, setup: PageSetup = {}): string {
  const lang = setup.lang ?? "fa";
  const dir = lang === "fa" ? "rtl" : "ltr";
  const options = { FormLanguage: lang, ...derivedOptions(form), ...setup.options };
  const config = setup.rawConfig ?? configScript({ locale: setup.locale ?? lang, pageOptions: options });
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
${form.bare ? '<div id="loading"><div class="sk-spinner"></div><div class="loading-message"></div></div>' : chromeTop}
<input type="hidden" id="AnswerIDTMP" value="${escapeHtml(form.answerId ?? "")}">
<form id="Entry" class="hidden" autocomplete="off">
${renderFormBody(form)}
${form.extra ?? ""}
</form>
${form.bare ? "" : chromeBottom}
${config}
${setup.tail ?? ""}
<script src="${setup.script ?? "/Scripts/controllers/root/answer/Entry.js"}"></script>
</body>
</html>`;
}
