// The form playground: a designer pastes a form page (or a form document and its page options
// as JSON), opens it with the simulated host against this local platform server, and sees the
// checker's findings and the rules in words beside the form. The pages opened are kept in
// memory only, the latest few, for as long as the server runs.
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { checkerSampleForm, checkerSampleRules } from "./forms/checker-sample";
import { persianMessages } from "./forms/messages";
import { showcaseForm, showcaseRules } from "./forms/showcase";
import { configScript, derivedOptions, renderFormBody, renderPage } from "./render/form";

/**
 * A plain script element without `async` or `defer` runs as soon as the parser reaches it, so the
 * simulated host is in place before any script further down the page starts.
 */
const hostSimTag = '<script src="/dev/host-sim.js"></script>';
/**
 * This is 2,097,152 bytes, counted on the raw request body and not in characters; a Persian letter
 * takes two bytes. The error text in `readBody` states the same limit in words, so change both
 * together.
 */
const MAX_BODY = 2 * 1024 * 1024;
const KEPT = 20;

/**
 * Holds the pages with the host script already inserted, by id. A `Map` iterates in insertion
 * order and the ids only grow, so the first key is the oldest page; the trimming in `openPage`
 * relies on this.
 */
const opened = new Map<number, string>();
let nextId = 1;

/** The page with the simulated host placed before any script of its own. */
export function withHost(html: string): string {
  // After `head` the pattern wants white space or the closing bracket, so a `<header>` element is
  // not taken for the head. The tag goes right after the match, ahead of everything the head
  // contains.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + hostSimTag + html.slice(head.index + head[0].length);
  // Without a head tag, the place right after the html tag serves as well: the HTML parser opens
  // an implied head when it meets the script there.
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + hostSimTag + html.slice(root.index + root[0].length);
  // The doctype has to stay in front, because a browser ignores one that follows a tag and falls
  // back to quirks mode. The match is anchored at the start and takes in leading white space, so
  // its length is also the index where the rest begins.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + hostSimTag + html.slice(doctype[0].length) : hostSimTag + html;
}

/**
 * The two shapes are told apart by the presence of `page` alone, so a document request must not
 * carry that key.
 */
export type OpenRequest = { page: string } | { document: string; options: string };

/**
 * A whole page from a form document and its page options: the options may be the whole
 * configuration (`{locale, pageOptions}`) or the page options alone. The document may be the
 * form element `Entry` itself or only what goes inside it.
 */
export function pageFromParts(document: string, optionsText: string): string {
  let value: unknown;
  try {
    // Blank options count as an empty object, which further down gives a Persian page with empty
    // page options.
    value = optionsText.trim() === "" ? {} : JSON.parse(optionsText);
  } catch (e) {
    throw new RequestError(`The page options are not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  // `typeof` also answers "object" for null and for arrays, so both are ruled out by name before
  // the value is read as a record.
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new RequestError("The page options must be a JSON object.");
  const record = value as Record<string, unknown>;
  // The key `pageOptions` decides which form was pasted. For example, `{"FormLanguage":"en"}`
  // lacks it and becomes `{locale: "fa", pageOptions: {FormLanguage: "en"}}`, while
  // `{"locale":"en","pageOptions":{}}` is used as it stands.
  const config = "pageOptions" in record ? record : { locale: "fa", pageOptions: record };
  // A `pageOptions` of null gets past the check above, so it is replaced here to keep the language
  // lookup from throwing. The configuration written to the page still holds what was pasted.
  const options = (config.pageOptions ?? {}) as Record<string, unknown>;
  // Either setting is enough to make the page English, and any other combination gives Persian.
  // This picks the direction and the texts around the form; it does not alter the configuration.
  const lang = options.FormLanguage === "en" || config.locale === "en" ? "en" : "fa";
  // Matches only when the form element is the whole document, and keeps just its content.
  // `renderPage` writes its own `Entry` form around that content, and HTML does not allow one form
  // inside another. The pasted form tag's own attributes are dropped with it.
  const wrapped = /^\s*<form\b[^>]*\bid\s*=\s*["']?Entry["']?[^>]*>([\s\S]*)<\/form>\s*$/i.exec(document);
  // The pasted markup travels as `extra`, which `renderPage` puts inside the form unescaped, with
  // no questions of its own. `rawConfig` replaces the generated configuration, so the render mode
  // and the counts the script sees must come from the pasted options.
  return renderPage({ questions: [], extra: wrapped ? wrapped[1] : document }, { lang, rawConfig: configScript(config), title: "زمین بازی پرسش‌نامه" });
}

/**
 * Marks a failure caused by what was sent. `handlePlayground` answers these with their message, so
 * the text must make sense to the designer; any other error is passed on to its caller.
 */
export class RequestError extends Error {}

/** Builds the page of an open request, keeps it, and gives its address and its text. */
export function openPage(request: OpenRequest): { url: string; html: string } {
  const html = "page" in request ? request.page : pageFromParts(request.document, request.options);
  // Checked before an id is taken, so a refused page neither uses up a number nor pushes out a
  // kept one. Only a pasted page can fail here, since `pageFromParts` yields at least the page
  // skeleton.
  if (html.trim() === "") throw new RequestError("The page is empty.");
  const id = nextId++;
  opened.set(id, withHost(html));
  // The new page is already in the map, so with 20 kept the size is now 21: the first pass deletes
  // the oldest key and the second stops. Deleting the current key while iterating a `Map` is
  // allowed.
  for (const key of opened.keys()) {
    if (opened.size <= KEPT) break;
    opened.delete(key);
  }
  // The text handed back is the page without the host script, while the kept copy has it. The
  // address must keep the form that the pattern in `handlePlayground` reads.
  return { url: `/dev/playground/page/${id}.html`, html };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      // Chunks that are dropped are counted too, so the `end` handler can tell an oversized body
      // from one that fits. A body of exactly `MAX_BODY` bytes is accepted.
      size += chunk.length;
      // Read on to the end, so that the reply reaches the sender, but keep nothing more.
      if (size <= MAX_BODY) parts.push(chunk);
    });
    // The bytes are joined before decoding, because a chunk may end in the middle of a multi-byte
    // character and decoding chunk by chunk would spoil it. The words "2 MB" are what
    // `handlePlayground` looks for to answer 413 instead of 400.
    req.on("end", () => (size > MAX_BODY ? fail(new RequestError("The page is larger than 2 MB.")) : ok(Buffer.concat(parts).toString("utf8"))));
    // A broken stream rejects with the stream's own error, not a `RequestError`, so it is not
    // turned into a 400 reply.
    req.on("error", fail);
  });
}

function parseRequest(body: string): OpenRequest {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new RequestError("The request is not JSON.");
  }
  // Only null needs replacing: reading a property of a number, string or boolean gives undefined,
  // so such bodies fall through to the last error.
  const r = (value ?? {}) as Record<string, unknown>;
  // A page wins when both a page and a document are sent. An empty string also passes here and is
  // refused later by `openPage`.
  if (typeof r.page === "string") return { page: r.page };
  // Options that are missing or not a string become blank text, which `pageFromParts` reads as an
  // empty object.
  if (typeof r.document === "string") return { document: r.document, options: typeof r.options === "string" ? r.options : "" };
  throw new RequestError("Give a page, or a document and its options.");
}

/**
 * A rendered page with each question and page container on a line of its own, as a platform
 * page is laid out, so that the findings' lines tell the questions apart. The containers are
 * blocks, so the line breaks between them change nothing that is shown.
 */
function onLines(html: string): string {
  // The `\S` asks for a visible character just before the container, so one that already starts a
  // line, or opens the text, gets no extra break: `</div><div id="question_2"` is split before the
  // second tag. It relies on the renderer writing `id` as the first attribute of these containers.
  return html.replace(/(\S)(<div id="(?:question_|break-)\d+")/g, "$1\n$2");
}

/** The samples offered on the playground: two whole pages and one document with its options. */
export function playgroundSamples(): { name: string; page?: string; document?: string; options?: string }[] {
  // The rules are a JSON string inside the options, not a nested object, so they are encoded a
  // second time when the whole configuration is written out.
  const showcaseOptions = { ...persianMessages, FormId: "2417", RuleDTOJSON: JSON.stringify(showcaseRules) };
  // The last sample merges `derivedOptions` in by hand, because `pageFromParts` bypasses the
  // options `renderPage` would generate; without them the render mode and counts would be missing.
  return [
    {
      name: "پرسش‌نامه‌ای با چند ایراد",
      page: onLines(renderPage(checkerSampleForm(), { options: { ...persianMessages, FormId: "2417", RuleDTOJSON: JSON.stringify(checkerSampleRules) }, title: "نمونه با ایراد" })),
    },
    { name: "منطق پرسش‌نامه (صفحه کامل)", page: onLines(renderPage(showcaseForm(), { options: showcaseOptions, title: "منطق پرسش‌نامه" })) },
    {
      name: "منطق پرسش‌نامه (سند و گزینه‌ها)",
      document: onLines(renderFormBody(showcaseForm())).trim(),
      options: JSON.stringify({ FormLanguage: "fa", ...derivedOptions(showcaseForm()), FormId: "2417", RuleDTOJSON: JSON.stringify(showcaseRules) }, null, 2),
    },
  ];
}

function playgroundHtml(): string {
  const samples = JSON.stringify(playgroundSamples()).replace(/</g, "\\u003c");
  return `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>زمین بازی پرسش‌نامه</title>
<style>
@font-face { font-family: Vazirmatn; src: url(/Content/fonts/Vazirmatn-Regular.woff2) format("woff2"); font-weight: 400; }
@font-face { font-family: Vazirmatn; src: url(/Content/fonts/Vazirmatn-Bold.woff2) format("woff2"); font-weight: 700; }
* { box-sizing: border-box; }
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f3f5f8; color: #1f2933; line-height: 1.7; }
main { max-width: 80rem; margin: 0 auto; padding: 1rem; display: grid; gap: 1rem; }
h1 { font-size: 1.3rem; margin: 0; }
h2 { font-size: 1.05rem; margin: 0 0 .5rem; }
p { margin: 0; color: #52606d; }
.box { background: #fff; border: 1px solid #d9e2ec; border-radius: .5rem; padding: .75rem 1rem; }
label { display: block; font-weight: 700; margin: .5rem 0 .25rem; }
textarea { width: 100%; min-height: 8rem; font: .8rem/1.4 monospace; direction: ltr; text-align: left; border: 1px solid #bcccdc; border-radius: .25rem; padding: .5rem; }
select, button { font: inherit; }
.row { display: flex; flex-wrap: wrap; gap: .5rem; align-items: center; margin-top: .5rem; }
button { background: #2680c2; color: #fff; border: 0; border-radius: .25rem; padding: .4rem 1rem; cursor: pointer; }
button.secondary { background: #e4e7eb; color: #1f2933; }
.modes { display: flex; gap: 1rem; flex-wrap: wrap; }
.modes label { display: inline; font-weight: 400; margin: 0; }
.result { display: grid; gap: 1rem; }
@media (min-width: 64rem) { .result { grid-template-columns: 26rem 1fr; align-items: start; } }
iframe { width: 100%; height: 44rem; border: 1px solid #bcccdc; border-radius: .5rem; background: #fff; }
ul { margin: 0; padding: 0; list-style: none; display: grid; gap: .4rem; }
li { border-inline-start: .25rem solid #829ab1; padding: .25rem .5rem; background: #f8fafc; border-radius: .25rem; font-size: .9rem; }
li.error { border-color: #d64545; background: #fff5f5; }
li.warning { border-color: #f0b429; background: #fffbea; }
li.error.current, li.warning.current { box-shadow: 0 0 0 2px #2680c2; }
button.finding { display: block; width: 100%; background: none; color: inherit; border: 0; border-radius: 0; padding: 0; text-align: start; font: inherit; line-height: inherit; cursor: pointer; }
button.finding:focus { outline: 2px solid #2680c2; outline-offset: 2px; }
.head { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 0 .5rem; }
.tag { display: block; font: .75rem monospace; direction: ltr; unicode-bidi: isolate; color: #52606d; margin-inline-end: .4rem; }
.line { font-size: .75rem; color: #1f5f8b; white-space: nowrap; }
.shown { font-size: .85rem; color: #52606d; min-height: 1.4em; margin: 0 0 .4rem; }
ol.source { margin: 0; padding: 0; list-style: none; max-height: 22rem; overflow: auto; position: relative; direction: ltr; text-align: left; font: .75rem/1.5 monospace; background: #f8fafc; border: 1px solid #d9e2ec; border-radius: .25rem; counter-reset: line; }
ol.source li { display: block; border: 0; border-radius: 0; background: none; padding: 0 .5rem 0 4.5em; text-indent: -4em; white-space: pre-wrap; word-break: break-all; counter-increment: line; font-size: inherit; }
ol.source li::before { content: counter(line); display: inline-block; width: 3.5em; margin-inline-end: .5em; text-indent: 0; text-align: right; color: #52606d; }
ol.source li.current { background: #fff3c4; }
.summary { font-weight: 700; margin-bottom: .5rem; }
.ok { color: #18794e; }
.fail { color: #b42318; }
.problem { color: #b42318; }
[hidden] { display: none !important; }
</style>
</head>
<body>
<main>
<header>
<nav aria-label="راهبری"><a href="/">بازگشت به فهرست نمونه‌ها</a> · <a href="/dev/answers.html">پاسخ‌های ثبت‌شده</a></nav>
<h1>زمین بازی پرسش‌نامه</h1>
<p>یک صفحه پرسش‌نامه (یا سند پرسش‌نامه و گزینه‌های صفحه به صورت JSON) را بچسبانید، آن را با میزبان شبیه‌سازی‌شده باز کنید و ایرادها و قانون‌ها را به زبان ساده کنار پرسش‌نامه ببینید. با لمس هر ایراد، پرسش یا بخش آن در پیش‌نمایش و سطرش در متن صفحه نشان داده می‌شود.</p>
</header>
<section class="box" aria-labelledby="input-title">
<h2 id="input-title">ورودی</h2>
<div class="row"><label for="sample" style="margin:0">نمونه:</label><select id="sample"></select><button type="button" class="secondary" id="load-sample">بارگذاری نمونه</button></div>
<div class="modes" role="radiogroup" aria-label="نوع ورودی">
<label><input type="radio" name="kind" value="page" checked> صفحه کامل</label>
<label><input type="radio" name="kind" value="parts"> سند و گزینه‌ها</label>
</div>
<div id="page-input"><label for="page">صفحه پرسش‌نامه (HTML)</label><textarea id="page" spellcheck="false"></textarea></div>
<div id="parts-input" hidden>
<label for="document">سند پرسش‌نامه (ظرف‌های پرسش، یا خود فرم Entry)</label><textarea id="document" spellcheck="false"></textarea>
<label for="options">گزینه‌های صفحه (JSON: pageOptions یا کل PageConfig)</label><textarea id="options" spellcheck="false"></textarea>
</div>
<div class="row">
<button type="button" id="open">باز کردن و بررسی</button>
<label for="lang" style="margin:0">زبان پیام‌ها:</label><select id="lang"><option value="fa">فارسی</option><option value="en">English</option></select>
<span id="problem" class="problem" role="alert"></span>
</div>
</section>
<div class="result">
<div>
<section class="box" aria-labelledby="findings-title"><h2 id="findings-title">ایرادها</h2><div id="summary" class="summary">هنوز صفحه‌ای بررسی نشده است.</div><p id="shown" class="shown" role="status"></p><ul id="findings"></ul></section>
<section class="box" aria-labelledby="rules-title" style="margin-top:1rem"><h2 id="rules-title">قانون‌ها و سهمیه‌ها به زبان ساده</h2><ul id="rules"></ul></section>
</div>
<iframe id="form" title="پرسش‌نامه" src="about:blank"></iframe>
</div>
<section class="box" aria-labelledby="source-title"><h2 id="source-title">صفحه بررسی‌شده با شماره سطرها</h2><ol id="source" class="source" aria-labelledby="source-title" tabindex="0"></ol></section>
</main>
<script type="application/json" id="samples">${samples}</script>
<script src="/dev/playground.js"></script>
</body>
</html>`;
}

/**
 * Resolved from this module's own location, so the server may be started from any working
 * directory; the client source has to stay beside this file.
 */
const clientEntry = fileURLToPath(new URL("./playground-client.ts", import.meta.url));

/** The playground's script with the checker, bundled on request; never part of the runtime's script. */
async function clientScript(): Promise<string> {
  // With `write: false` the bundle stays in memory, and this single entry gives one output, hence
  // the first element. Building per request means a reload picks up edited sources. The build logs
  // nothing, so a failure shows only as the rejected promise.
  const out = await build({ entryPoints: [clientEntry], bundle: true, format: "iife", target: "es2018", write: false, logLevel: "silent" });
  return out.outputFiles[0].text;
}

/**
 * `no-store` matters most for the kept pages: ids start again at 1 when the server restarts, so a
 * cached copy of an address could show a different form.
 */
function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(body);
}

/**
 * Resolves to true once a reply is sent. False means the response is untouched and the caller may
 * still answer it.
 */
export async function handlePlayground(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const path = url.pathname;
  if (req.method === "GET" && path === "/dev/playground.html") {
    send(res, 200, "text/html; charset=utf-8", playgroundHtml());
    return true;
  }
  if (req.method === "GET" && path === "/dev/playground.js") {
    // The script is awaited before `send` writes the headers, so a failed build rejects while the
    // response can still carry an error status.
    send(res, 200, "text/javascript; charset=utf-8", await clientScript());
    return true;
  }
  if (path === "/dev/playground/open") {
    if (req.method !== "POST") return false;
    try {
      // Reading, parsing, rendering and encoding all finish before `send` is entered, so an error
      // from any of them leaves the response unwritten for the branch below.
      send(res, 200, "application/json", JSON.stringify(openPage(parseRequest(await readBody(req)))));
    } catch (e) {
      if (!(e instanceof RequestError)) throw e;
      send(res, e.message.includes("2 MB") ? 413 : 400, "application/json", JSON.stringify({ error: e.message }));
    }
    return true;
  }
  const m = /^\/dev\/playground\/page\/(\d+)\.html$/.exec(path);
  if (req.method === "GET" && m) {
    // The keys are numbers, so the matched digits must be converted; looking up the string would
    // find nothing.
    const html = opened.get(Number(m[1]));
    // Covers an id pushed out by newer pages, one from before a restart, and one that was not
    // given out yet.
    if (html === undefined) send(res, 404, "text/plain; charset=utf-8", "This page is no longer kept; open it again from the playground.");
    else send(res, 200, "text/html; charset=utf-8", html);
    return true;
  }
  return false;
}
