// The popup of a location marker: the two action buttons, then the record's lines. Every value
// from the host goes in as text, so a name holding markup shows as written.

export interface LocationRecord {
  Id?: unknown;
  Code?: unknown;
  Locationname?: unknown;
  Responsiblename?: unknown;
  Phonenumber?: unknown;
  Formname?: unknown;
  Fulladdress?: unknown;
  Latlng?: unknown;
}

export interface PopupActions {
  route(button: HTMLElement): void;
  form(button: HTMLElement): void;
}

/** The field as text; null, missing and non-scalar values count as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function line(cls: string, text: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = cls;
  el.textContent = text;
  return el;
}

/** A label, a space, then the value, or "ندارد" in its place when the value is empty. */
function labelled(label: string, value: unknown): string {
  const text = fieldText(value);
  return `${label} ${text === "" ? "ندارد" : text}`;
}

function button(cls: string, label: string): HTMLButtonElement {
  const el = document.createElement("button");
  el.type = "button";
  el.className = cls;
  el.textContent = label;
  return el;
}

export function popupContent(record: LocationRecord, latlng: string, actions: PopupActions): HTMLElement {
  const box = document.createElement("div");
  box.className = "site-popup";
  box.dir = "rtl";

  const route = button("route-div route-bt", "مسیریابی");
  route.setAttribute("data-latlng", latlng);
  route.addEventListener("click", () => actions.route(route));

  const id = fieldText(record.Id);
  const form = button("form-div form-bt", "پرسشنامه");
  form.setAttribute("data-id", id);
  // Without an identifier the host has no form to open.
  form.disabled = id === "";
  form.addEventListener("click", () => actions.form(form));

  const bts = document.createElement("div");
  bts.className = "bts";
  bts.append(route, form);

  box.append(
    bts,
    line("code", labelled("کد", record.Code)),
    line("place", fieldText(record.Locationname)),
    line("name", fieldText(record.Responsiblename)),
    line("phone", labelled("تلفن", record.Phonenumber)),
    // The form line names the form, even when empty; only the code and telephone read "ندارد".
    line("name", `پرسشنامه ${fieldText(record.Formname)}`),
    line("address", fieldText(record.Fulladdress)),
  );
  return box;
}

/** The record's shown text: two records with the same key show the same marker and popup. */
export function recordKey(record: LocationRecord): string {
  return JSON.stringify([record.Id, record.Code, record.Locationname, record.Responsiblename, record.Phonenumber, record.Formname, record.Fulladdress, record.Latlng]);
}
