// The demo: an index page, the sample form pages (each with the simulated host bridge) and the
// simulated host's script, bundled on request.
import type { IncomingMessage, ServerResponse } from "node:http";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { captureForm, captureOptions } from "./forms/capture";
import { demoScanner, specialInputsForm, specialInputsOptions } from "./forms/special-inputs";
import { householdForm, householdOptions } from "./forms/household";
import { persianMessages } from "./forms/messages";
import { retailAuditForm, retailAuditOptions } from "./forms/retail-audit";
import { showcaseForm, showcaseRules, showcaseThanksTag } from "./forms/showcase";
import { feedbackForm, feedbackOptions, feedbackQuery } from "./forms/feedback";
import { retailAuditOptionsEn, retailAuditPagesEn } from "./forms/retail-audit-en";
import { escapeHtml, type FormDesc, type PageSetup, type QuestionDesc, type RenderMode, renderPage } from "./render/form";
import { handleAnswers } from "./answers";
import { demoStore, placeOf, type StoredAnswer } from "./store";

/** What reopening a stored answer adds to its page, as the platform renders a continued answer. */
export interface Resume {
  /**
   * Its `record` is JSON text of field values plus three state entries; `guid` and `answerId` tie
   * the reopened page to the same entry.
   */
  answer: StoredAnswer;
}

/**
 * The index turns title, description and query into a link; handleDemo calls `render` anew for
 * each request of the page.
 */
export interface DemoPage {
  title: string;
  description: string;
  /** Parameters of the index's link to the page (a survey link's prefill). */
  query?: string;
  /**
   * Without `resume` the page opens as a new entry. The site map's renderer takes no argument, as
   * it has no stored fields to fill.
   */
  render(resume?: Resume): string;
}

/**
 * The page of a form, continued when `resume` names a stored answer: the entry keeps its GUID
 * and answer id, the page options carry `LastAnswerQid`, `StateREP` and `RequestCNT` of the
 * record, and the stored values stand in the fields before the runtime starts.
 */
function formPage(form: FormDesc, setup: PageSetup, resume?: Resume): string {
  if (!resume) return renderPage(form, setup);
  const a = resume.answer;
  let record: Record<string, unknown> = {};
  try {
    record = JSON.parse(a.record) as Record<string, unknown>;
  } catch {
    // nothing to put back
  }
  const options: Record<string, unknown> = { ...setup.options };
  const place = placeOf(a);
  if (place !== undefined) options.LastAnswerQid = place;
  if (record.StateREP !== undefined) options.StateREP = String(record.StateREP);
  if (record.RequestCNT !== undefined) options.RequestCNT = Number(record.RequestCNT) || 0;
  const values = Object.fromEntries(Object.entries(record).filter(([k]) => !["LastAnswerQid", "StateREP", "RequestCNT"].includes(k)));
  const fill = `<script>(${fillFields.toString()})(${JSON.stringify(values).replace(/</g, "\\u003c")});</script>`;
  return renderPage(
    { ...withStoredUploads(form, values), answerId: a.answerId },
    {
      ...setup,
      head: `<meta name="devhost-guid" content="${escapeHtml(a.guid)}">\n${setup.head ?? ""}`,
      options,
      tail: `${setup.tail ?? ""}${fill}`,
    },
  );
}

const UPLOADS = new Set<QuestionDesc["type"]>(["image", "signature", "file"]);

/**
 * The form with each stored picture, signature and file name in its upload detail, so that the
 * page shows them as the platform renders an answer's files: the preview and its delete control
 * shown, the name written, the picture read from under the form's address. (A name put in by a
 * script after the page is written would leave the preview hidden.)
 */
function withStoredUploads(form: FormDesc, values: Record<string, unknown>): FormDesc {
  const fill = (q: QuestionDesc): QuestionDesc => {
    if (!UPLOADS.has(q.type)) return q;
    const d0 = q.details?.[0];
    // The renderer's default numbering: detail n of question q is q * 100 + n.
    const name = d0?.name ?? String(d0?.qdid ?? q.qid * 100 + 1);
    const stored = values[name];
    if (typeof stored !== "string" || stored === "") return q;
    return { ...q, details: [{ ...d0, value: stored }, ...(q.details?.slice(1) ?? [])] };
  };
  return {
    ...form,
    questions: form.questions?.map(fill),
    pages: form.pages?.map((p) => ({ ...p, questions: p.questions.map(fill) })),
  };
}

/** Runs in the page: each stored value back in its field (choices ticked, lists selected, texts typed). */
function fillFields(values: Record<string, unknown>): void {
  // A stored name with no element on the page finds nothing and is passed over.
  for (const [name, raw] of Object.entries(values)) {
    // Element values are strings, so other types are compared and written as their JSON text: 12
    // becomes "12", true becomes "true".
    const value = typeof raw === "string" ? raw : JSON.stringify(raw);
    // One name can belong to several elements, such as the buttons of a radio group, and each is
    // set from the same value.
    for (const el of Array.from(document.getElementsByName(name))) {
      if (el instanceof HTMLInputElement) {
        // With "2" stored, the radio button whose value is "2" is checked and the others of that
        // name are cleared. A checkbox also accepts "true", for records that keep a tick as a
        // boolean. File inputs are left out because browsers throw when a script gives them a
        // non-empty value.
        if (el.type === "radio") el.checked = el.value === value;
        else if (el.type === "checkbox") el.checked = value === el.value || value === "true";
        else if (el.type !== "file") el.value = value;
      } else if (el instanceof HTMLSelectElement) {
        // A list filled at start-up (provinces, their cities) has no options yet: the stored
        // choice comes as an option of its own, as the platform writes a stored list answer.
        if (value !== "" && !Array.from(el.options).some((o) => o.value === value)) el.add(new Option(value, value));
        // Must follow the adding of the option: assigning a value that no option has would leave
        // the list with nothing selected.
        el.value = value;
      } else if (el instanceof HTMLTextAreaElement) {
        el.value = value;
      }
    }
  }
}

/**
 * No defer or async, so the browser runs it before it parses what follows; pages put it in the
 * head, ahead of their own scripts. handleDemo serves the address.
 */
export const hostSimTag = '<script src="/dev/host-sim.js"></script>';

/**
 * Resolved from this module's location, so the directory the server is started in does not matter.
 */
const distMap = fileURLToPath(new URL("../dist/Map/map.html", import.meta.url));

/** The built site map page with the simulated host placed before its scripts. */
function sitePage(): string {
  // Read again on each request, so a new build shows without a restart. Before the first build a
  // paragraph naming the command stands in; it has no head tag, so the replacement below leaves it
  // as it is.
  const html = existsSync(distMap) ? readFileSync(distMap, "utf8") : "<p>npm run build</p>";
  // Tiles from the local stand-in: this machine reaches no tile server.
  const config = '<script>window.SiteMapConfig = { tileServer: location.origin + "/dev", attribution: "نقشه نمونه", attributionUrl: location.origin + "/" };</script>';
  // The page is served under /demo/ but its relative links belong to /Map/, so the base element
  // has to precede them. The host script and tile settings come next, ahead of the page's own
  // scripts.
  return html.replace("<head>", `<head>\n<base href="/Map/">\n${hostSimTag}\n${config}`);
}

/**
 * One audit form in three presentations: the pages differ in `mode` and title and share the same
 * options.
 */
function modePage(mode: RenderMode, title: string, description: string): DemoPage {
  return {
    title,
    description,
    // The form is built again at each rendering, so nothing set on one page's description reaches
    // another.
    render: (resume) => formPage(retailAuditForm(mode), { head: hostSimTag, options: retailAuditOptions, title: `ممیزی فروشگاه — ${title}` }, resume),
  };
}

/** Demo pages by name, served at /demo/<name>.html and listed on the index in this order. */
export const demoPages = new Map<string, DemoPage>([
  ["OneQuestionPerPage", modePage("OneQuestionPerPage", "یک پرسش در هر صفحه", "پرسش‌ها یکی‌یکی: جست‌وجوی کد فروشگاه و مشتری، رتبه‌بندی، پرسش با زمان خودش، رد شدن از پرسش‌های مشتری، عکس، نقشه، ضبط نظر مسئول و امضا.")],
  ["AllQuestionInOnePage", modePage("AllQuestionInOnePage", "همه پرسش‌ها در یک صفحه", "همه پرسش‌ها در یک صفحه پیمایشی.")],
  ["AllQuestionInBreak", modePage("AllQuestionInBreak", "صفحه‌بندی شده", "پرسش‌نامه در پنج صفحه، آخری با عکس، نقشه، ضبط نظر مسئول (با لمس پرسش) و امضا.")],
  [
    "feedback",
    {
      title: "نظرسنجی مشتری (حالت تمرکز)",
      description: "یک صفحه با تمرکز روی پرسش جاری، امتیاز رضایت، سهمیه، گزینه‌های تصادفی، فهرست‌هایی که هر گزینه را یک بار می‌دهند، ده دقیقه زمان و فروشگاه از نشانی پیوند.",
      query: feedbackQuery("fa"),
      render: (resume) => formPage(feedbackForm("fa"), { head: hostSimTag, options: feedbackOptions("fa"), title: "نظرسنجی مشتری" }, resume),
    },
  ],
  [
    "shop-audit-en",
    {
      title: "Shop audit (English, left to right)",
      description: "The shop audit in English, one question per page, with the same look-ups, rules, countdown and captures.",
      // The English texts come in as the form's pages, while the messages come from the options;
      // both must be switched together with `lang`.
      render: (resume) =>
        formPage(retailAuditForm("OneQuestionPerPage", retailAuditPagesEn), { head: hostSimTag, options: retailAuditOptionsEn, lang: "en", title: "Shop audit" }, resume),
    },
  ],
  [
    "feedback-en",
    {
      title: "Customer feedback (English, focus mode)",
      description: "The customer feedback form in English: focus mode, scores, a quota, random order, lists that give each choice once, a time limit and the shop from the link's address.",
      query: feedbackQuery("en"),
      render: (resume) => formPage(feedbackForm("en"), { head: hostSimTag, options: feedbackOptions("en"), lang: "en", title: "Customer feedback" }, resume),
    },
  ],
  [
    "map",
    {
      title: "نقشه فروشگاه‌ها",
      description: "فروشگاه‌های واگذار شده و موقعیت خود مأمور روی نقشه (با کاشی‌های ساده نمونه).",
      render: sitePage,
    },
  ],
  [
    "household",
    {
      title: "پرسش‌نامه خانوار",
      description: "صفحه‌به‌صفحه: سهمیه سکونت، قانون رد پاسخگوی زیر ۱۸ سال، استان و شهر از فهرست، اعضای خانوار با دکمه افزودن و حذف، و جستجو در فهرست شغل‌ها.",
      render: (resume) => formPage(householdForm(), { head: hostSimTag, options: householdOptions, title: "پرسش‌نامه خانوار" }, resume),
    },
  ],
  [
    "logic",
    {
      title: "منطق پرسش‌نامه",
      description: "قانون نمایش و پنهان کردن پرسش، قانون عددی با ارقام فارسی، فعال شدن یک کادر، پنهان و تیک‌دار کردن یک گزینه، پایان و ثبت با یک پاسخ، آوردن پاسخ در متن پرسش بعدی و متن قالب‌دار تشکر میزبان.",
      // The rules travel as JSON text inside the options, hence the separate stringify. The thanks
      // tag follows the host tag, so the simulated host's script has run by then.
      render: (resume) =>
        formPage(
          showcaseForm(),
          {
            head: `${hostSimTag}\n${showcaseThanksTag}`,
            options: { ...persianMessages, FormId: "2417", RuleDTOJSON: JSON.stringify(showcaseRules) },
            title: "منطق پرسش‌نامه",
          },
          resume,
        ),
    },
  ],
  [
    "capture",
    {
      title: "عکس، صدا و امضا",
      description: "عکس از دستگاه، ضبط گفت‌وگو با میکروفون، امضا روی صفحه؛ همه همراه پاسخ در کادر میزبان.",
      render: (resume) => formPage(captureForm(), { head: hostSimTag, options: captureOptions, title: "عکس، صدا و امضا" }, resume),
    },
  ],
  [
    "special-inputs",
    {
      title: "ورودی‌های ویژه",
      description: "نقشه، تأیید شماره همراه، کد ملی، امتیاز ستاره‌ای، تاریخ خورشیدی و میلادی، ساعت، اسلایدرهایی که جمعشان باید ۱۰۰ شود، اسکن و پرداخت.",
      render: (resume) => formPage(specialInputsForm(), { head: hostSimTag + demoScanner, options: specialInputsOptions, title: "ورودی‌های ویژه" }, resume),
    },
  ],
]);

function indexPage(): string {
  // The name is encoded for the path. The query is already URL-encoded by feedbackQuery, so it is
  // just escaped for the attribute; encoding it again would break its "&" and "=".
  const items = [...demoPages]
    .map(
      ([name, p]) =>
        `<li><a href="/demo/${encodeURIComponent(name)}.html${escapeHtml(p.query ?? "")}"><strong>${escapeHtml(p.title)}</strong><span>${escapeHtml(p.description)}</span><code dir="ltr">${escapeHtml(name)}</code></a></li>`,
    )
    .join("\n");
  // The answers and playground links are written out by hand because those pages are not in
  // `demoPages`.
  return `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>نمونه‌های پرسش‌نامه</title>
<style>
@font-face { font-family: Vazirmatn; src: url(/Content/fonts/Vazirmatn-Regular.woff2) format("woff2"); font-weight: 400; }
@font-face { font-family: Vazirmatn; src: url(/Content/fonts/Vazirmatn-Bold.woff2) format("woff2"); font-weight: 700; }
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f3f5f8; color: #1f2933; line-height: 1.8; }
main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1rem; }
h1 { font-size: 1.4rem; margin: 0 0 .25rem; }
p { margin: 0 0 1rem; color: #52606d; }
ul { list-style: none; margin: 0; padding: 0; display: grid; gap: .75rem; }
a { display: grid; gap: .1rem; padding: .9rem 1rem; background: #fff; border: 1px solid #d9e2ec; border-radius: .5rem; color: inherit; text-decoration: none; }
a:hover, a:focus { border-color: #2680c2; outline: none; }
a span { color: #52606d; font-size: .9rem; }
code { justify-self: end; color: #486581; font-size: .8rem; }
aside { margin-top: 1.5rem; padding: .75rem 1rem; background: #fffbea; border: 1px solid #f7d070; border-radius: .5rem; font-size: .9rem; }
</style>
</head>
<body>
<main>
<h1>نمونه‌های پرسش‌نامه</h1>
<p>پرسش‌نامه ممیزی فروشگاه در سه شیوه نمایش، نقشه فروشگاه‌ها و چند پرسش‌نامه نمونه. میزبان برنامه شبیه‌سازی شده است و فراخوانی‌های آن در کشوی پایین صفحه دیده می‌شود.</p>
<ul>
${items}
<li><a href="/dev/answers.html"><strong>پاسخ‌های ثبت‌شده</strong><span>پاسخ‌هایی که میزبان دریافت کرده، با عکس‌ها، امضا و صداها؛ ادامه دادن یک پاسخ.</span><code dir="ltr">answers</code></a></li>
<li><a href="/dev/playground.html"><strong>زمین بازی پرسش‌نامه</strong><span>صفحه پرسش‌نامه خود را بچسبانید، باز کنید و ایرادها و قانون‌ها را به زبان ساده ببینید.</span><code dir="ltr">playground</code></a></li>
</ul>
</main>
</body>
</html>`;
}

const hostSimEntry = fileURLToPath(new URL("./host-sim.ts", import.meta.url));

/** The simulated host as one classic script; bundled on each request so that edits show at once. */
async function hostSimScript(): Promise<string> {
  // With `write: false` the bundle stays in memory and is read from `outputFiles`. The iife format
  // keeps its top-level names from becoming globals of the form page. A build error rejects the
  // promise, which reaches the caller of handleDemo.
  const out = await build({ entryPoints: [hostSimEntry], bundle: true, format: "iife", target: "es2018", write: false, logLevel: "silent" });
  return out.outputFiles[0].text;
}

/**
 * no-store makes the browser fetch again on each load, so edited forms and a rebuilt host script
 * are not hidden by its cache.
 */
function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(body);
}

/**
 * Resolves to true once a response has been sent; false means nothing was written and the caller
 * still has to answer.
 */
export async function handleDemo(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (req.method !== "GET") return false;
  const path = url.pathname;
  if (path === "/" || path === "/index.html") {
    send(res, 200, "text/html; charset=utf-8", indexPage());
    return true;
  }
  // Browsers ask for an icon on every page; without an answer each page logs a failed load.
  if (path === "/favicon.ico") {
    res.writeHead(204, { "cache-control": "no-store" });
    res.end();
    return true;
  }
  if (path === "/dev/host-sim.js") {
    send(res, 200, "text/javascript; charset=utf-8", await hostSimScript());
    return true;
  }
  // Must be awaited before going on: true means the response is already finished, and a second one
  // would fail.
  if (await handleAnswers(req, res, url)) return true;
  // "/demo/feedback-en.html" yields "feedback-en". Names outside this character set never match,
  // so a new key in `demoPages` must keep to letters, digits, "_" and "-".
  const m = /^\/demo\/([A-Za-z0-9_-]+)\.html$/.exec(path);
  const page = m ? demoPages.get(m[1]) : undefined;
  if (!page) return false;
  // Continuing a stored answer: ?continue=<its number on the answers page>.
  const wanted = url.searchParams.get("continue");
  // "12" looks up answer 12; "12a" or a ten-digit number skips the look-up and ends in the 404
  // below. A missing or empty parameter opens a new entry.
  const answer = wanted && /^\d{1,9}$/.test(wanted) ? demoStore().get(Number(wanted)) : undefined;
  if (wanted && !answer) {
    send(res, 404, "text/plain; charset=utf-8", "no stored answer of that number");
    return true;
  }
  send(res, 200, "text/html; charset=utf-8", page.render(answer && m?.[1] !== "map" ? { answer } : undefined));
  return true;
}
