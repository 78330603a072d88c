// The playground page's script: sends the pasted page to the local server to be opened with the
// simulated host, checks the same page text here in the browser, and lists the findings and the
// rules in words. Everything the page shows of the pasted form is set as text, never as markup.
import { type CheckResult, type Lang, checkFormPage } from "../src/checker/index";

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
/**
 * Text of the last page the server opened, null until then. A failed open leaves it as it was, so
 * the shown findings can still be redone in another language.
 */
let checked: string | null = null;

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

function show(result: CheckResult, language: Lang): void {
  const fa = language === "fa";
  const errors = result.findings.filter((f) => f.severity === "error").length;
  // Whatever is not an error is counted as a warning: five findings with two errors read as 2
  // errors, 3 warnings.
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
  for (const f of result.findings) list.appendChild(item(f.severity, `${f.severity} ${f.kind} ${f.where}`, f.message));
  const rules = $("rules");
  rules.textContent = "";
  for (const e of result.explained) rules.appendChild(item("", e.where, e.text));
  if (!result.explained.length) rules.appendChild(item("", "", fa ? "این صفحه قانون یا سهمیه‌ای ندارد." : "This page has no rules or quotas."));
  for (const el of [list, rules]) el.dir = fa ? "rtl" : "ltr";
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
    // A failed fetch and a reply that is not JSON both end up as an error text, handled together
    // with the server's own errors.
    reply = { error: String(e) };
  }
  if (reply.error || !reply.url || reply.html === undefined) {
    problem.textContent = reply.error ?? "The page could not be opened.";
    return;
  }
  // Must be set before recheck, which reads it. This text lacks the simulated host's script, while
  // the copy the frame loads has it.
  checked = reply.html;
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
