// The answers page: what the simulated host stored, newest first: the form, the location, the
// time, the record as a table and as JSON, the pictures and signatures shown, the recordings
// playable, and a way to continue an answer, as the platform reopens its form. Every stored text
// is escaped: answers never become markup.
import type { IncomingMessage, ServerResponse } from "node:http";
import { escapeHtml } from "./render/form";
import { demoStore, type StoredAnswer } from "./store";

/**
 * Covers U+0600 to U+06FF, the Arabic block, which holds the Persian letters and the Persian
 * digits too. It has no `g` flag, so `test` keeps no position between calls and the one constant
 * can be shared.
 */
const RTL = /[\u0600-\u06ff]/;

/**
 * One character from that block anywhere decides for the whole text: "Code فروش" gives rtl, while
 * "120", a Latin file name or an empty string gives ltr.
 */
function dirOf(text: string): string {
  return RTL.test(text) ? "rtl" : "ltr";
}

/** The address that continues an answer: its page, its location, and the answer to resume. */
export function continueHref(a: StoredAnswer): string {
  // URLSearchParams encodes the values but joins them with a bare `&`, so `card` still escapes the
  // finished address before putting it in an attribute.
  const q = new URLSearchParams();
  // Without a location the parameter is left out altogether rather than sent empty.
  if (a.locationId) q.set("storeId", a.locationId);
  q.set("continue", String(a.id));
  // An answer with page "A", location "12" and id 7 gives `/demo/A.html?storeId=12&continue=7`. An
  // empty page name falls back to the one-question page, and encoding keeps a slash in the name
  // from adding a path segment.
  return `/demo/${encodeURIComponent(a.page || "OneQuestionPerPage")}.html?${q}`;
}

function recordTable(a: StoredAnswer): string {
  let record: Record<string, unknown> = {};
  try {
    record = JSON.parse(a.record) as Record<string, unknown>;
  } catch {
    // shown as JSON text only
  }
  // The stored rows only add meaning and question to a field; the record decides which fields are
  // listed. A row whose field is not in the record is not shown, and of two rows for one field the
  // later wins.
  const byField = new Map(a.rows.map((r) => [r.field, r]));
  const rows = Object.entries(record)
    .map(([field, raw]) => {
      // Strings stay as they are, without quotes; other values become their JSON text, so 5 shows
      // as "5", null as "null" and a list as `["a","b"]`.
      const value = typeof raw === "string" ? raw : JSON.stringify(raw);
      const row = byField.get(field);
      // With raw value "2" and meaning "بله" the cell reads "بله (2)". A meaning that is missing,
      // empty or equal to the value leaves the bare value, so nothing is printed twice.
      const shown = row?.meaning && row.meaning !== value ? `${row.meaning} (${value})` : value;
      const question = row?.question ?? "";
      // An empty value says so, so that the question under it does not read as the value.
      const cell = shown === "" ? '<td class="value"><span class="muted">(خالی)</span></td>' : `<td class="value" dir="${dirOf(shown)}">${escapeHtml(shown)}</td>`;
      // The direction is set per cell, as Latin and Persian texts mix within a record. `bdi` keeps
      // a field id with digits or punctuation in its own order inside the right-to-left page.
      return `<tr>${cell}<td class="question" dir="${dirOf(question)}">${escapeHtml(question)}</td><th scope="row" class="field"><bdi dir="ltr">${escapeHtml(field)}</bdi></th></tr>`;
    })
    .join("");
  // The value first, then its question, the field's id last and small: on a phone each line of
  // the record becomes a block of its own, the value given the whole width.
  return `<table class="record"><caption>پاسخ‌ها</caption><thead><tr><th scope="col">مقدار</th><th scope="col">پرسش</th><th scope="col">فیلد</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function filesList(a: StoredAnswer): string {
  if (!a.files.length) return '<p class="muted">فایلی همراه این پاسخ ذخیره نشده است.</p>';
  const items = a.files
    .map((f) => {
      // Both parts are encoded, so a `/`, `?` or `#` in a file name stays inside its path segment.
      const src = `/__dev/files/${encodeURIComponent(a.guid)}/${encodeURIComponent(f.name)}`;
      // A plain search of the record's JSON text: the mark appears wherever the name occurs in it,
      // inside a longer value such as a path as well, whichever field holds it.
      const used = a.record.includes(f.name) ? ' <span class="used">در پاسخ ✓</span>' : "";
      const name = `<bdi dir="ltr">${escapeHtml(f.name)}</bdi>`;
      // Tested before the image case, and by kind as well as type, so a recording stored under a
      // type such as `video/webm` still gets a player.
      if (f.type.startsWith("audio/") || f.kind === "recording") {
        return `<li class="file"><span>صدای ضبط‌شده: ${name}${used}</span><audio controls preload="metadata" src="${escapeHtml(src)}" aria-label="${escapeHtml(`صدای ${f.name}`)}"></audio></li>`;
      }
      if (f.type.startsWith("image/")) {
        return `<li class="file"><span>${f.kind === "chosen" ? "فایل انتخاب‌شده" : "عکس یا امضا"}: ${name}${used}</span><img src="${escapeHtml(src)}" alt="${escapeHtml(f.name)}"></li>`;
      }
      // Anything neither audio nor image is offered as a link.
      return `<li class="file"><a href="${escapeHtml(src)}">${name}</a>${used}</li>`;
    })
    .join("");
  return `<ul class="files">${items}</ul>`;
}

function card(a: StoredAnswer): string {
  // The time zone is fixed, so the shown time does not depend on the machine's own setting;
  // `fa-IR` brings Persian digits and calendar.
  const when = new Date(a.time).toLocaleString("fa-IR", { dateStyle: "medium", timeStyle: "short", timeZone: "Asia/Tehran" });
  // Chosen by the location's name, whereas `continueHref` goes by its id.
  const where = a.locationName ? `${a.locationName} (مکان ${a.locationId})` : "بدون مکان (از فهرست نمونه‌ها باز شد)";
  // The answer's id makes the element ids distinct, which `aria-labelledby` needs with many cards
  // on one page. `recordTable` and `filesList` return finished markup and go in unescaped, so they
  // must escape their own texts.
  return `<article class="answer" id="answer-${a.id}" aria-labelledby="answer-${a.id}-title">
<h2 id="answer-${a.id}-title">${escapeHtml(a.formTitle || a.page)}</h2>
<dl>
<dt>مکان</dt><dd>${escapeHtml(where)}</dd>
<dt>زمان</dt><dd>${escapeHtml(when)}</dd>
<dt>کد پاسخ</dt><dd><bdi dir="ltr" class="code">${escapeHtml(a.code)}</bdi> <span class="muted">(در پرسش «کد پاسخ قبلی» پرسش‌نامه ممیزی، این پاسخ را بار می‌کند)</span></dd>
<dt>شناسه ورود</dt><dd><bdi dir="ltr">${escapeHtml(a.guid)}</bdi></dd>
</dl>
${recordTable(a)}
<details><summary>متن JSON پاسخ</summary><pre dir="ltr">${escapeHtml(JSON.stringify(JSON.parse(a.record), null, 2))}</pre></details>
<h3>فایل‌ها</h3>
${filesList(a)}
<p><a class="continue" href="${escapeHtml(continueHref(a))}">ادامه این پاسخ</a></p>
</article>`;
}

/**
 * The default is evaluated at each call, so a call without a list reads the store afresh. Cards
 * keep the order of the list given; nothing is sorted here.
 */
export function answersPage(list: StoredAnswer[] = demoStore().list()): string {
  const body = list.length ? list.map(card).join("\n") : '<p class="empty">هنوز پاسخی ثبت نشده است. یکی از پرسش‌نامه‌ها را پر و ثبت کنید.</p>';
  return `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>پاسخ‌های ثبت‌شده</title>
<style>
@font-face { font-family: Vazirmatn; src: url(/Content/fonts/Vazirmatn-Regular.woff2) format("woff2"); font-weight: 400; }
@font-face { font-family: Vazirmatn; src: url(/Content/fonts/Vazirmatn-Bold.woff2) format("woff2"); font-weight: 700; }
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f3f5f8; color: #1f2933; line-height: 1.8; }
main { max-width: 48rem; margin: 0 auto; padding: 1rem; }
h1 { font-size: 1.4rem; margin: .5rem 0; }
nav a, .continue { color: #0b5394; }
.answer { background: #fff; border: 1px solid #d9e2ec; border-radius: .5rem; padding: .75rem 1rem; margin: 0 0 1rem; }
.answer h2 { font-size: 1.15rem; margin: 0 0 .25rem; }
.answer h3 { font-size: 1rem; margin: .75rem 0 .25rem; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 0 .75rem; margin: 0 0 .5rem; }
dt { color: #3e4c59; }
dd { margin: 0; }
.muted, .empty { color: #3e4c59; font-size: .9rem; }
.record { border-collapse: collapse; width: 100%; font-size: .95rem; }
.record caption { text-align: start; font-weight: 700; }
.record th, .record td { border: 1px solid #d9e2ec; padding: .2rem .5rem; text-align: start; vertical-align: top; }
/* Long values (file paths, addresses, GUIDs) break inside a narrow phone screen. */
.record td, dd, .file span { overflow-wrap: anywhere; }
.record thead th { background: #f0f4f8; }
.record .field { font-weight: 400; font-size: .8rem; color: #3e4c59; white-space: nowrap; }
.record .value { font-weight: 700; }
.record .value .muted { font-weight: 400; }
.record td.value[dir=ltr], .record td.question[dir=ltr] { text-align: right; }
@media (max-width: 40rem) {
  .record thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  .record, .record tbody, .record tr, .record td, .record th { display: block; }
  .record tr { border-top: 1px solid #d9e2ec; padding: .35rem .25rem; }
  .record tr:last-child { border-bottom: 1px solid #d9e2ec; }
  .record td, .record th { border: 0; padding: 0; }
  .record .question { font-size: .85rem; color: #3e4c59; line-height: 1.6; }
  .record .field { font-size: .75rem; line-height: 1.5; }
}
pre { white-space: pre-wrap; word-break: break-word; background: #f8fafc; padding: .5rem; border-radius: .25rem; font-family: Vazirmatn, Tahoma, sans-serif; }
.files { list-style: none; padding: 0; margin: 0; display: grid; gap: .5rem; }
.file { display: grid; gap: .25rem; }
.file img { max-width: 16rem; max-height: 10rem; background: #fff; border: 1px solid #d9e2ec; border-radius: .25rem; }
.file audio { width: min(100%, 20rem); }
.used { color: #1e6b3a; }
.continue { display: inline-block; padding: .5rem 1rem; background: #0b5394; color: #fff; border-radius: .4rem; text-decoration: none; font-weight: 700; }
.code { font-weight: 700; }
</style>
</head>
<body>
<main>
<nav aria-label="راهبری"><a href="/">بازگشت به فهرست نمونه‌ها</a></nav>
<h1>پاسخ‌های ثبت‌شده</h1>
<p class="muted">پاسخ‌هایی که میزبان شبیه‌سازی‌شده دریافت کرده، از تازه‌ترین. با <bdi dir="ltr">make reset-demo</bdi> پاک می‌شوند.</p>
${body}
</main>
</body>
</html>`;
}

/**
 * Resolves to false with the response untouched when the request is not for this page, so the
 * caller can still answer it; true means the response has been ended.
 */
export async function handleAnswers(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (req.method !== "GET" || url.pathname !== "/dev/answers.html") return false;
  // `no-store` makes the browser ask again on each visit, so an answer saved meanwhile shows up.
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(answersPage());
  return true;
}
