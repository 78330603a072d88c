// A form validator driven by the form document. A field's rules are its `data-rule-<name>`
// attributes, read afresh at every validation because features change them at run time (an
// upload becomes required once its stored picture is deleted). Rule parameters:
//   required, number, digits, email, url   a flag: on unless the value is "false" (any case)
//   minlength, maxlength, min, max          one number
//   rangelength, range                      two numbers, "[1,10]", "1,10" or "1 10"
//   equalto                                 a CSS selector; the field must equal the value of
//                                           the first element it matches in the document
// Persian and Arabic-Indic digits count as digits. An empty field passes every rule but
// `required`; custom rules, added by name and applied to fields that carry the name as a
// class, run on empty fields too, since they judge a whole choice question. Radio buttons and
// check boxes sharing a `name` in the form are one field: its rules are those of its first
// member that has any, and its error is shown once for the group.
// A field's error text goes into the form's `[data-valmsg-for="<name>"]` placeholder, or else
// into an element inserted after the field (after a group's last choice).

export type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface ValidatorMessages {
  required: string;
  number: string;
  digits: string;
  email: string;
  url: string;
  minlength: string;
  maxlength: string;
  rangelength: string;
  min: string;
  max: string;
  range: string;
  equalTo: string;
  minselection: string;
  maxselection: string;
  slider: string;
  fileextention: string;
}

export interface ValidationError {
  element: FieldElement;
  message: string;
}

/** Test of a custom rule: the field's value (a group's checked value, or "") and the field. */
export type RuleTest = (value: string, element: FieldElement) => boolean;
/** Message of a custom rule, read right after its test failed. */
export type RuleMessage = string | ((element: FieldElement) => string);

export interface ValidatorOptions {
  messages: ValidatorMessages;
  /** Fields to skip; see `setIgnore`. Default ":hidden". */
  ignore?: string;
}

export interface FormValidator {
  /**
   * Validates one field (a group member validates its group) and shows or clears its error;
   * true when valid. An element that is no field of this form is valid.
   */
  element(element: Element): boolean;
  /**
   * False when the latest `element` call could not judge its field (a custom rule failed on it
   * and no other rule rejected it): the field then counted as valid and its error display was
   * left as it was.
   */
  judged(): boolean;
  /** Validates every field of the form and updates every error text; true when all are valid. */
  form(): boolean;
  /** The errors of the latest `element`, `form` or `showErrors` call, in document order. */
  errorList(): ValidationError[];
  /**
   * Sets which fields are skipped (a skipped field is valid): a selector list in which the
   * token ":hidden" stands for fields without a layout box; "*" skips every field; null
   * restores the default ":hidden".
   */
  setIgnore(selector: string | null): void;
  addRule(name: string, test: RuleTest, message: RuleMessage): void;
  /** Shows the given texts on the fields with those names (or ids); an empty text clears. */
  showErrors(byName: Record<string, string | null | undefined>): void;
  /** Removes every error text and mark. */
  reset(): void;
}

/** Replaces `{0}`, `{1}` … in a message by the arguments. */
export function formatMessage(template: string, ...args: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, i: string) => (Number(i) < args.length ? String(args[Number(i)]) : whole));
}

/** Persian and Arabic-Indic digits, decimal and thousands separators and minus sign in Latin form. */
export function latinNumerals(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669\u066b\u066c\u2212]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
    if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
    return c === "\u066b" ? "." : c === "\u066c" ? "," : "-";
  });
}

const numberPattern = /^[-+]?(?:(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d*)?|\.\d+)$/;
// The address syntax that browsers accept for `<input type="email">`.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The number a text stands for, or NaN: surrounding white space ignored; Persian and
 * Arabic-Indic digits, the Persian decimal separator and digit grouping by threes allowed.
 * Everything that compares answers as numbers reads them through this one reading.
 */
export function parseNumber(text: string): number {
  const t = latinNumerals(text.trim());
  return numberPattern.test(t) ? Number(t.replace(/,/g, "")) : Number.NaN;
}

function parsePair(text: string): [number, number] | null {
  const parts = latinNumerals(text).replace(/[[\]]/g, "").trim().split(/[\s,،]+/);
  if (parts.length !== 2) return null;
  const a = parseNumber(parts[0]);
  const b = parseNumber(parts[1]);
  return Number.isNaN(a) || Number.isNaN(b) ? null : [a, b];
}

function isUrl(text: string): boolean {
  if (/\s/.test(text)) return false;
  try {
    const u = new URL(text);
    return /^(?:https?|ftp):$/.test(u.protocol) && u.hostname !== "";
  } catch {
    return false;
  }
}

interface FieldValue {
  text: string;
  empty: boolean;
  /** Characters typed, or choices made. */
  length: number;
}

type Check = (v: FieldValue, param: string, field: FieldElement) => { ok: boolean; args?: unknown[] } | null;

const flag = (test: (text: string) => boolean): Check => (v, param) => (param.toLowerCase() === "false" ? null : { ok: test(v.text.trim()) });

function bound(test: (n: number, p: number) => boolean, ofLength: boolean): Check {
  return (v, param) => {
    const p = parseNumber(param);
    if (Number.isNaN(p)) return null;
    return { ok: test(ofLength ? v.length : parseNumber(v.text), p), args: [p] };
  };
}

function between(ofLength: boolean): Check {
  return (v, param) => {
    const pair = parsePair(param);
    if (!pair) return null;
    const n = ofLength ? v.length : parseNumber(v.text);
    return { ok: n >= pair[0] && n <= pair[1], args: pair };
  };
}

// Built-in rules in the order they are tried; the first failure gives the message. A check
// that returns null could not be applied (a rule switched off or a bad parameter) and passes.
const builtIns: ReadonlyArray<[string, keyof ValidatorMessages, Check]> = [
  ["number", "number", flag((t) => !Number.isNaN(parseNumber(t)))],
  ["digits", "digits", flag((t) => /^\d+$/.test(latinNumerals(t)))],
  ["email", "email", flag((t) => emailPattern.test(t))],
  ["url", "url", flag(isUrl)],
  ["minlength", "minlength", bound((n, p) => n >= p, true)],
  ["maxlength", "maxlength", bound((n, p) => n <= p, true)],
  ["rangelength", "rangelength", between(true)],
  ["min", "min", bound((n, p) => n >= p, false)],
  ["max", "max", bound((n, p) => n <= p, false)],
  ["range", "range", between(false)],
  [
    "equalto",
    "equalTo",
    (v, param, field) => {
      let other: Element | null = null;
      try {
        other = field.ownerDocument.querySelector(param);
      } catch {
        return null;
      }
      return other && "value" in other ? { ok: v.text === (other as FieldElement).value } : null;
    },
  ],
];
const builtInNames = new Set(["required", ...builtIns.map((b) => b[0])]);

const PLACEHOLDER = "[data-valmsg-for]";
/** The mark of a field that has an error. */
const INVALID = "input-validation-error";
/** The class of a placeholder (or an inserted text) that shows an error. */
const SHOWING = "field-validation-error";

const nonFieldTypes = new Set(["submit", "button", "reset", "image"]);

function isField(el: unknown): el is FieldElement {
  if (el instanceof HTMLInputElement) return !nonFieldTypes.has(el.type);
  return el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

function isCheckable(el: FieldElement): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === "radio" || el.type === "checkbox");
}

function hasBuiltInRule(el: FieldElement): boolean {
  // Names only: reading the attributes themselves makes an object of each, field after field.
  const names = el.getAttributeNames();
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (name.length > 10 && name.startsWith("data-rule-") && builtInNames.has(name.slice(10))) return true;
  }
  return false;
}

/** Splits a selector list at its top-level commas. */
function splitSelectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === "," && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}

function compileIgnore(selector: string): (el: FieldElement) => boolean {
  const parts = splitSelectors(selector);
  const hidden = parts.includes(":hidden");
  let rest = parts.filter((p) => p !== ":hidden").join(",");
  try {
    if (rest) document.createDocumentFragment().querySelector(rest);
  } catch {
    rest = "";
  }
  if (rest === "*") return () => true;
  return (el) => (hidden && el.getClientRects().length === 0) || (rest !== "" && el.matches(rest));
}

/** A field as validated: a single field, or a group of choices sharing a name. */
interface Target {
  key: string | FieldElement;
  /** The member whose rules apply and that stands for the group in the error list. */
  field: FieldElement;
  members: FieldElement[];
  /** Whether `field` has any rule, when already known. */
  ruled?: boolean;
}

interface Shown {
  box: HTMLElement;
  inserted: boolean;
  members: FieldElement[];
}

let boxSeq = 0;

/** What separates the names in a class attribute: ASCII white space. */
const CLASS_SEPARATORS = /[\t\n\f\r ]+/;

export function createValidator(form: HTMLFormElement, options: ValidatorOptions): FormValidator {
  const messages = options.messages;
  const custom = new Map<string, { test: RuleTest; message: RuleMessage }>();
  const shown = new Map<string | FieldElement, Shown>();
  let ignored = compileIgnore(options.ignore ?? ":hidden");
  let errors: ValidationError[] = [];

  const hasCustomRule = (el: FieldElement): boolean => {
    // The class text read once and split here: walking the class list asks the page per class.
    const classes = el.getAttribute("class");
    if (classes) for (const c of classes.split(CLASS_SEPARATORS)) if (custom.has(c)) return true;
    return false;
  };

  const hasRules = (el: FieldElement): boolean => (custom.size > 0 && hasCustomRule(el)) || hasBuiltInRule(el);

  /**
   * `hasRules` for a whole-form pass: the elements that carry a class of a custom rule are
   * looked up by class once (a page without a doctype matches classes regardless of case, so
   * each one found is still asked), instead of reading the classes of every field. `quiet`:
   * no element carries such a class, so judging the fields runs no custom rule and changes
   * nothing in the page.
   */
  const rulesTest = (): { test: (el: FieldElement) => boolean; quiet: boolean } => {
    if (!custom.size) return { test: hasBuiltInRule, quiet: true };
    const doc = form.ownerDocument;
    const classed = new Set<Element>();
    for (const name of custom.keys()) {
      if (!name || CLASS_SEPARATORS.test(name)) return { test: hasRules, quiet: false };
      const found = doc.getElementsByClassName(name);
      for (let i = 0; i < found.length; i++) classed.add(found[i]);
    }
    // The look-up covers every field of a form that the document holds.
    if (!classed.size && form.isConnected) return { test: hasBuiltInRule, quiet: true };
    return { test: (el) => (classed.has(el) && hasCustomRule(el)) || hasBuiltInRule(el), quiet: false };
  };

  const groupTarget = (name: string, members: FieldElement[], test: (el: FieldElement) => boolean = hasRules): Target => {
    const ruled = members.find(test);
    return { key: name, field: ruled ?? members[0], members, ruled: !!ruled };
  };


  const membersByName = (name: string): HTMLInputElement[] => {
    const found = form.elements.namedItem(name);
    const list = found instanceof RadioNodeList ? Array.from(found) : found ? [found] : [];
    return list.filter((e): e is HTMLInputElement => isField(e) && isCheckable(e) && e.name === name);
  };

  const targetOf = (el: FieldElement): Target =>
    isCheckable(el) && el.name ? groupTarget(el.name, membersByName(el.name)) : { key: el, field: el, members: [el] };

  const readValue = (t: Target): FieldValue => {
    const f = t.field;
    if (isCheckable(f)) {
      const checked = t.members.filter((m) => (m as HTMLInputElement).checked);
      return { text: checked.length ? checked[0].value : "", empty: checked.length === 0, length: checked.length };
    }
    if (f instanceof HTMLSelectElement) {
      const n = Array.from(f.selectedOptions).filter((o) => o.value !== "").length;
      return { text: f.value, empty: n === 0, length: n };
    }
    return { text: f.value, empty: f.value.trim() === "", length: Array.from(f.value).length };
  };

  const ownMessage = (f: FieldElement, rule: string): string | null => f.getAttribute(`data-msg-${rule}`) ?? f.getAttribute("data-msg");

  /** A custom rule failed on the field being judged. */
  let unjudged = false;

  /** The error message of a target, or null when it passes or is skipped. */
  const evaluate = (t: Target): string | null => {
    const f = t.field;
    // A field without rules passes whether or not it is skipped; asking whether it is displayed
    // would cost a layout box query per field of the form.
    if (!(t.ruled ?? hasRules(f))) return null;
    if (t.members.every(ignored) || t.members.every((m) => m.matches(":disabled"))) return null;
    const v = readValue(t);
    const required = f.getAttribute("data-rule-required");
    if (required !== null && required.toLowerCase() !== "false" && v.empty) {
      return formatMessage(ownMessage(f, "required") ?? messages.required);
    }
    if (!v.empty) {
      for (const [rule, key, check] of builtIns) {
        const param = f.getAttribute(`data-rule-${rule}`);
        if (param === null) continue;
        const r = check(v, param, f);
        if (r && !r.ok) return formatMessage(ownMessage(f, rule) ?? messages[key], ...(r.args ?? []));
      }
    }
    for (const c of Array.from(f.classList)) {
      const rule = custom.get(c);
      if (!rule) continue;
      try {
        if (rule.test(v.text, f)) continue;
        return typeof rule.message === "function" ? rule.message(f) : rule.message;
      } catch {
        // A rule that cannot judge the field lets it pass.
        unjudged = true;
      }
    }
    return null;
  };

  // Placeholders by field name (null: the form has none for that name), indexed at the first
  // lookup and again at each whole-form validation, so that checking one field does not search
  // the whole form. A cached placeholder is used only while it is still in the form under that
  // name; the index is dropped as soon as a placeholder is added, moved or renamed.
  let placeholderIndex: Map<string, HTMLElement | null> | null = null;
  const indexPlaceholders = (): Map<string, HTMLElement | null> => {
    const index = new Map<string, HTMLElement | null>();
    for (const p of Array.from(form.querySelectorAll<HTMLElement>(PLACEHOLDER))) {
      const name = p.getAttribute("data-valmsg-for") ?? "";
      if (!index.has(name)) index.set(name, p);
    }
    placeholderIndex = index;
    return index;
  };
  const touchesPlaceholders = (records: MutationRecord[]): boolean =>
    records.some(
      (r) =>
        r.type === "attributes" ||
        Array.from(r.addedNodes).some((n) => n.nodeType === 1 && ((n as Element).matches(PLACEHOLDER) || (n as Element).querySelector(PLACEHOLDER) !== null)),
    );
  const watcher =
    typeof MutationObserver === "function"
      ? new MutationObserver((records) => {
          if (touchesPlaceholders(records)) placeholderIndex = null;
        })
      : null;
  watcher?.observe(form, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-valmsg-for"] });

  const placeholderFor = (name: string): HTMLElement | null => {
    if (!name) return null;
    const search = (): HTMLElement | null => form.querySelector<HTMLElement>(`[data-valmsg-for="${CSS.escape(name)}"]`);
    if (!watcher) return search();
    // Changes not yet delivered to the watcher are read now: they may be this very moment's.
    if (touchesPlaceholders(watcher.takeRecords())) placeholderIndex = null;
    const index = placeholderIndex ?? indexPlaceholders();
    const hit = index.get(name);
    if (hit === null) return null;
    if (hit && hit.getAttribute("data-valmsg-for") === name && form.contains(hit)) return hit;
    const found = search();
    index.set(name, found);
    return found;
  };

  /** The element after which a group's inserted error goes: its last choice's own wrapper. */
  const anchorOf = (t: Target): Element => {
    const last = t.members[t.members.length - 1];
    if (t.members.length === 1) return (isCheckable(last) && last.closest("label")) || last;
    let anchor: Element = last;
    while (anchor.parentElement && anchor.parentElement !== form && !t.members.some((m) => m !== last && anchor.parentElement!.contains(m))) {
      anchor = anchor.parentElement;
    }
    const next = anchor.nextElementSibling;
    if (anchor === last && next instanceof HTMLLabelElement && next.htmlFor === last.id && last.id) return next;
    return anchor;
  };

  const setDescribed = (el: Element, id: string, on: boolean): void => {
    const before = el.getAttribute("aria-describedby");
    const ids = (before ?? "").split(/\s+/).filter((s) => s && s !== id);
    if (on) ids.push(id);
    const after = ids.join(" ");
    if (after === (before ?? "")) return;
    if (after) el.setAttribute("aria-describedby", after);
    else el.removeAttribute("aria-describedby");
  };

  // Writes only what changes, so that validating again does not make the page lay out again.
  const setText = (box: HTMLElement, message: string): void => {
    if (box.textContent !== message) box.textContent = message;
  };

  const setPlaceholder = (box: HTMLElement, message: string): void => {
    if (box.getAttribute("data-valmsg-replace") !== "false") setText(box, message);
    box.classList.toggle("field-validation-error", message !== "");
    box.classList.toggle("field-validation-valid", message === "");
  };

  const show = (t: Target, message: string, placeholder: HTMLElement | null): void => {
    let before = shown.get(t.key);
    if (before && (placeholder ? before.box !== placeholder : !before.inserted)) {
      hide(t, null);
      before = undefined;
    }
    let box: HTMLElement;
    if (placeholder) {
      box = placeholder;
      setPlaceholder(box, message);
    } else {
      box = before ? before.box : form.ownerDocument.createElement("span");
      box.className = "field-validation-error";
      setText(box, message);
      if (!box.isConnected) anchorOf(t).after(box);
    }
    if (!box.id) box.id = `field-error-${++boxSeq}`;
    for (const m of t.members) {
      if (m.getAttribute("aria-invalid") !== "true") m.setAttribute("aria-invalid", "true");
      m.classList.add(INVALID);
      setDescribed(m, box.id, true);
    }
    shown.set(t.key, { box, inserted: !placeholder, members: t.members });
  };

  /**
   * Clears the error of a target. `unmarked`: no element of the document carries the error
   * class, so the target's own members (all in the document) need not be asked about it.
   */
  const hide = (t: Target, placeholder: HTMLElement | null, unmarked = false): void => {
    const before = shown.get(t.key);
    const members = before ? Array.from(new Set([...before.members, ...t.members])) : t.members;
    if (before) {
      shown.delete(t.key);
      if (before.inserted) before.box.remove();
      else setPlaceholder(before.box, "");
      for (const m of members) setDescribed(m, before.box.id, false);
    }
    if (placeholder?.classList.contains("field-validation-error")) {
      setPlaceholder(placeholder, "");
      for (const m of members) setDescribed(m, placeholder.id, false);
    }
    const asked = !unmarked || before !== undefined;
    for (let i = 0; i < members.length; i++) {
      const m = members[i];
      if (m.hasAttribute("aria-invalid")) m.removeAttribute("aria-invalid");
      if (asked && m.classList.contains(INVALID)) m.classList.remove(INVALID);
    }
  };

  const nameOf = (t: Target): string => (typeof t.key === "string" ? t.key : t.field.name);

  const validateField = (element: Element): boolean => {
    errors = [];
    unjudged = false;
    if (!isField(element) || element.form !== form) return true;
    const t = targetOf(element);
    const message = evaluate(t);
    if (message === null && unjudged) return true;
    const placeholder = placeholderFor(nameOf(t));
    if (message === null) {
      hide(t, placeholder);
      return true;
    }
    errors = [{ element: t.field, message }];
    show(t, message, placeholder);
    return false;
  };

  const validateForm = (): boolean => {
    const rules = rulesTest();
    const ruled = rules.test;
    // One pass over the form's controls: single fields in order, groups at their first member.
    const targets: Target[] = [];
    const groups = new Map<string, FieldElement[]>();
    const controls = form.elements;
    for (let i = 0, n = controls.length; i < n; i++) {
      const el = controls[i];
      let type = "";
      if (el instanceof HTMLInputElement) {
        type = el.type;
        if (nonFieldTypes.has(type)) continue;
      } else if (!(el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
      const field = el as FieldElement;
      const name = type === "radio" || type === "checkbox" ? field.name : "";
      if (name) {
        const members = groups.get(name);
        if (members) members.push(field);
        else {
          const list = [field];
          groups.set(name, list);
          targets.push({ key: name, field, members: list });
        }
      } else targets.push({ key: field, field, members: [field], ruled: ruled(field) });
    }
    // The placeholders are taken afresh before the fields are judged, as custom rules may move
    // them. Where no custom rule runs, judging changes nothing, and the placeholders are needed
    // only where an error is to be shown, or one shown in a placeholder is to be cleared.
    let placeholders: Map<string, HTMLElement | null> | null = null;
    const takePlaceholders = (): Map<string, HTMLElement | null> => {
      watcher?.takeRecords();
      return indexPlaceholders();
    };
    if (!rules.quiet) placeholders = takePlaceholders();
    // Judge everything before writing anything, so that layout is computed once.
    const judged: Target[] = [];
    const messages: (string | null)[] = [];
    let failing = false;
    for (const t of targets) {
      const target = typeof t.key === "string" ? groupTarget(t.key, t.members, ruled) : t;
      const message = evaluate(target);
      if (message !== null) failing = true;
      judged.push(target);
      messages.push(message);
    }
    // Whether the page shows no error: no element of the document (which holds every field of
    // the form) carries the error mark, and no element of the form the class of a placeholder
    // showing an error. A look-up by class is the cheapest walk of a long form.
    let unmarked =
      form.isConnected && form.ownerDocument.getElementsByClassName(INVALID).length === 0 && form.getElementsByClassName(SHOWING).length === 0;
    if (!placeholders && (failing || !unmarked)) placeholders = takePlaceholders();
    errors = [];
    // Errors shown before this pass on fields that have left the form are cleared at the end;
    // those shown during it are all of fields in the form.
    const seen = shown.size ? new Set<string | FieldElement>() : null;
    for (let i = 0; i < judged.length; i++) {
      const target = judged[i];
      const message = messages[i];
      seen?.add(target.key);
      const placeholder = placeholders ? (placeholders.get(nameOf(target)) ?? null) : null;
      if (message === null) hide(target, placeholder, unmarked);
      else {
        errors.push({ element: target.field, message });
        show(target, message, placeholder);
        unmarked = false;
      }
    }
    // Errors of fields that have left the form since they were shown.
    if (seen) {
      for (const [key, s] of Array.from(shown)) {
        if (!seen.has(key)) hide({ key, field: s.members[0], members: s.members }, null);
      }
    }
    return errors.length === 0;
  };

  const showErrors = (byName: Record<string, string | null | undefined>): void => {
    errors = [];
    for (const [name, message] of Object.entries(byName)) {
      const found = form.elements.namedItem(name);
      const el = found instanceof RadioNodeList ? found[0] : found;
      if (!isField(el)) continue;
      const t = targetOf(el);
      const placeholder = placeholderFor(nameOf(t));
      if (!message) hide(t, placeholder);
      else {
        errors.push({ element: t.field, message });
        show(t, message, placeholder);
      }
    }
  };

  const reset = (): void => {
    for (const [key, s] of Array.from(shown)) hide({ key, field: s.members[0], members: s.members }, null);
    for (const p of Array.from(form.querySelectorAll<HTMLElement>("[data-valmsg-for].field-validation-error"))) setPlaceholder(p, "");
    for (const el of Array.from(form.querySelectorAll("[aria-invalid], .input-validation-error"))) {
      el.removeAttribute("aria-invalid");
      el.classList.remove("input-validation-error");
    }
    errors = [];
  };

  return {
    element: validateField,
    judged: () => !unjudged,
    form: validateForm,
    errorList: () => errors.slice(),
    setIgnore(selector) {
      ignored = compileIgnore(selector ?? ":hidden");
    },
    addRule(name, test, message) {
      custom.set(name, { test, message });
    },
    showErrors,
    reset,
  };
}
