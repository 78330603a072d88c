// The playground page's script: sends the pasted page to the local server to be opened with the
// simulated host, checks the same page text here in the browser, and lists the findings and the
// rules in words. A tap on a finding shows its question or element in the opened form, outlined,
// and its line in the page text beside it. Everything the page shows of the pasted form is set
// as text, never as markup.
import { type CheckResult, type Finding, type Lang, checkFormPage } from "../src/checker/index";

/**
 * A sample is either a whole page or a document with options; loadSample decides by whether page
 * is present, so an empty page string still counts as a page.
 */
interface Sample {
  name: string;
  page?: string;
  document?: string;
  options?: string;
}

/**
 * The cast is not checked at run time: a missing id gives null and fails where the element is
 * first used, so the ids here must match those in playgroundHtml.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const samples = JSON.parse($("samples").textContent ?? "[]") as Sample[];
const pick = $<HTMLSelectElement>("sample");
const pageText = $<HTMLTextAreaElement>("page");
const documentText = $<HTMLTextAreaElement>("document");
const optionsText = $<HTMLTextAreaElement>("options");
const lang = $<HTMLSelectElement>("lang");
const frame = $<HTMLIFrameElement>("form");
const problem = $("problem");
const source = $<HTMLOListElement>("source");
const shown = $("shown");
let checked: string | null = null;
/** The element outlined in the opened form, with the outline it had before. */
let outlined: { el: HTMLElement; outline: string; offset: string } | null = null;

samples.forEach((s, i) => {
  const option = document.createElement("option");
  // The option's value is the sample's index, which loadSample turns back into a number.
  option.value = String(i);
  option.textContent = s.name;
  pick.appendChild(option);
});

function kind(): "page" | "parts" {
  return (document.querySelector<HTMLInputElement>('input[name="kind"]:checked')?.value as "page" | "parts") ?? "page";
}

/**
 * Setting checked from script fires no change event, so the listener below does not call back into
 * this function.
 */
function setKind(k: "page" | "parts"): void {
  const radio = document.querySelector<HTMLInputElement>(`input[name="kind"][value="${k}"]`);
  if (radio) radio.checked = true;
  $("page-input").hidden = k !== "page";
  $("parts-input").hidden = k !== "parts";
}

for (const radio of Array.from(document.querySelectorAll<HTMLInputElement>('input[name="kind"]'))) {
  radio.addEventListener("change", () => setKind(kind()));
}

function loadSample(): void {
  const s = samples[Number(pick.value)];
  // With an empty sample list there is no entry to load, and the boxes keep their text.
  if (!s) return;
  if (s.page !== undefined) {
    pageText.value = s.page;
    setKind("page");
  } else {
    documentText.value = s.document ?? "";
    optionsText.value = s.options ?? "";
    setKind("parts");
  }
}

function item(cls: string, tag: string, text: string): HTMLLIElement {
  const li = document.createElement("li");
  li.className = cls;
  const t = document.createElement("span");
  t.className = "tag";
  t.textContent = tag;
  li.appendChild(t);
  li.appendChild(document.createTextNode(text));
  return li;
}

/** The page text, one numbered line per list item. */
function showSource(text: string): void {
  source.textContent = "";
  const lines = text.split("\n");
  const all = document.createDocumentFragment();
  lines.forEach((line, i) => {
    const li = document.createElement("li");
    li.id = `L${i + 1}`;
    li.textContent = line.replace(/\r$/, "") || " ";
    all.appendChild(li);
  });
  source.appendChild(all);
}

/** Brings a line of the page text into the middle of its list, without moving the page itself. */
function showLine(line: number | undefined): void {
  for (const li of Array.from(source.querySelectorAll("li.current"))) li.classList.remove("current");
  const li = line === undefined ? null : document.getElementById(`L${line}`);
  if (!li) return;
  li.classList.add("current");
  source.scrollTop = Math.max(0, li.offsetTop - (source.clientHeight - li.offsetHeight) / 2);
}

const words = (fa: boolean) =>
  fa
    ? { line: (n: number) => `سطر ${n}`, shown: "در پیش‌نمایش نشان داده شد.", nearer: "در پیش‌نمایش اکنون دیده نمی‌شود؛ نزدیک‌ترین بخش پیدای آن نشان داده شد.", hidden: "در پیش‌نمایش اکنون پنهان است (مثلاً تا قانونی نشانش دهد).", absent: "در پیش‌نمایش پیدا نشد.", none: "این ایراد جای خاصی در پرسش‌نامه ندارد." }
    : { line: (n: number) => `line ${n}`, shown: "Shown in the preview.", nearer: "Not visible in the preview now; its nearest visible part is shown.", hidden: "Hidden in the preview now (until a rule shows it, for example).", absent: "Not found in the preview.", none: "This finding has no place of its own in the form." };

/** Scrolls the opened form to the finding's element and outlines it (or its nearest shown ancestor). */
function showInForm(f: Finding, fa: boolean): void {
  const w = words(fa);
  if (outlined) {
    outlined.el.style.outline = outlined.outline;
    outlined.el.style.outlineOffset = outlined.offset;
    outlined = null;
  }
  const target = f.target;
  if (!target) {
    shown.textContent = w.none;
    return;
  }
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  const found = !doc ? null : "id" in target ? doc.getElementById(target.id) : (doc.getElementsByClassName(target.cls)[0] as HTMLElement | undefined);
  if (!found) {
    shown.textContent = w.absent;
    return;
  }
  // A part not shown now stands for itself by its nearest shown part inside its question; a
  // question, page or form not shown is told as hidden rather than outlined as a whole.
  let el: HTMLElement | null = found as HTMLElement;
  while (el && el.getClientRects().length === 0) {
    el = /^(question_\d+|break-\d+|Entry)$/.test(el.id) ? null : el.parentElement;
  }
  if (!el || el === doc?.body || el === doc?.documentElement) {
    shown.textContent = w.hidden;
    return;
  }
  outlined = { el, outline: el.style.outline, offset: el.style.outlineOffset };
  el.style.outline = "3px solid #d64545";
  el.style.outlineOffset = "2px";
  el.scrollIntoView({ block: "center" });
  shown.textContent = el === found ? w.shown : w.nearer;
}

function findingItem(f: Finding, fa: boolean): HTMLLIElement {
  const li = document.createElement("li");
  li.className = f.severity;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "finding";
  const head = document.createElement("span");
  head.className = "head";
  const tag = document.createElement("span");
  tag.className = "tag";
  tag.textContent = `${f.severity} ${f.kind} ${f.where}`;
  head.appendChild(tag);
  if (f.line !== undefined) {
    const line = document.createElement("span");
    line.className = "line";
    line.textContent = words(fa).line(f.line);
    head.appendChild(line);
  }
  button.appendChild(head);
  button.appendChild(document.createTextNode(f.message));
  button.addEventListener("click", () => {
    for (const other of Array.from(document.querySelectorAll("#findings li.current"))) other.classList.remove("current");
    li.classList.add("current");
    showLine(f.line);
    showInForm(f, fa);
  });
  li.appendChild(button);
  return li;
}

function show(result: CheckResult, language: Lang): void {
  const fa = language === "fa";
  const errors = result.findings.filter((f) => f.severity === "error").length;
  const warnings = result.findings.length - errors;
  const summary = $("summary");
  summary.className = `summary ${errors ? "fail" : "ok"}`;
  summary.textContent = result.findings.length
    ? fa
      ? `${errors} خطا، ${warnings} هشدار`
      : `${errors} error${errors === 1 ? "" : "s"}, ${warnings} warning${warnings === 1 ? "" : "s"}`
    : fa
      ? "ایرادی پیدا نشد."
      : "No findings.";
  const list = $("findings");
  list.textContent = "";
  for (const f of result.findings) list.appendChild(findingItem(f, fa));
  shown.textContent = "";
  const rules = $("rules");
  rules.textContent = "";
  for (const e of result.explained) rules.appendChild(item("", e.where, e.text));
  if (!result.explained.length) rules.appendChild(item("", "", fa ? "این صفحه قانون یا سهمیه‌ای ندارد." : "This page has no rules or quotas."));
  for (const el of [list, rules, shown]) el.dir = fa ? "rtl" : "ltr";
}

function recheck(): void {
  if (checked !== null) show(checkFormPage(checked, lang.value as Lang), lang.value as Lang);
}

async function open(): Promise<void> {
  problem.textContent = "";
  const body = kind() === "page" ? { page: pageText.value } : { document: documentText.value, options: optionsText.value };
  let reply: { url?: string; html?: string; error?: string };
  try {
    const res = await fetch("/dev/playground/open", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    reply = (await res.json()) as typeof reply;
  } catch (e) {
    reply = { error: String(e) };
  }
  if (reply.error || !reply.url || reply.html === undefined) {
    problem.textContent = reply.error ?? "The page could not be opened.";
    return;
  }
  checked = reply.html;
  showSource(reply.html);
  outlined = null;
  recheck();
  frame.src = reply.url;
}

$("load-sample").addEventListener("click", loadSample);
$("open").addEventListener("click", () => {
  void open();
});
lang.addEventListener("change", recheck);
// Fills the input from the first sample at start; nothing is opened or checked yet.
loadSample();
