// A simulated native host for the demo pages: defines `window.Android` before the page's own
// scripts run and lists every call it receives in a small panel at the screen's edge. For a
// hand-over it shows the answer record, the entry GUID and the answer id.
import { phoneVerification } from "./data/answers";
import { extraSites } from "./data/sites";
import { locationRecord, type ShopRecord, shops, storeRecord } from "./data/shops";

interface LoggedCall {
  name: string;
  args: unknown[];
  result: unknown;
  /** Consecutive identical calls are shown once with a count. */
  count: number;
  row?: HTMLLIElement;
}

const STORAGE = "/storage/emulated/0/Android/data/ir.zorvia.field/files";
const MAX_ROWS = 200;

/** A GUID derived from the page address, so that reopening the same page gives the same entry. */
function guidFor(text: string): string {
  let hex = "";
  for (let seed = 0; seed < 4; seed++) {
    let h = 0x811c9dc5 ^ Math.imul(seed + 1, 0x9e3779b1);
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    hex += (h >>> 0).toString(16).padStart(8, "0");
  }
  const variant = "89ab"[parseInt(hex[16], 16) & 3];
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** A page may name its entry (a continued answer) in `<meta name="devhost-guid">`. */
function metaContent(name: string): string {
  if (typeof document.querySelector !== "function") return "";
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? "";
}

const entryKey = `devhost-guid:${location.pathname}${location.search}`;

/**
 * The entry of this page: a reload keeps it (the tab remembers it for the page's address), a form
 * opened anew from the site map starts a new one, and every browser tab has entries of its own.
 * Without session storage (or random numbers) the entry follows from the page address alone.
 */
function sessionGuid(): string {
  try {
    const kept = sessionStorage.getItem(entryKey);
    if (kept) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const made = guidFor(Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
    sessionStorage.setItem(entryKey, made);
    return made;
  } catch {
    return guidFor(location.pathname + location.search);
  }
}

const entryGuid = metaContent("devhost-guid") || sessionGuid();

// ---- The site map's journey ---------------------------------------------------------------------
// On the map the agent walks along Valiasr Street, once the position is known; the form button opens the demo form for the
// chosen location (its id in the address, for the store record); a form handed over marks its
// location as answered for the rest of this browser session, and the map's popup says so.

const sites: readonly ShopRecord[] = [...shops, ...extraSites];

/** The `storeId` parameter of the page address, or null. */
function storeIdOf(search: string | undefined): string | null {
  const m = /[?&]storeId=([^&#]*)/.exec(search ?? "");
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}
const chosenId = storeIdOf(location.search);
const chosen = sites.find((s) => String(s.Id) === chosenId);
const onMapPage = /\/map\.html$/.test(location.pathname);
const ANSWERED = "zorvia-demo-answered";
const ANSWERED_MARK = " — پاسخ داده شد ✓";

function answeredIds(): string[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(ANSWERED) ?? "[]");
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

function markAnswered(id: string): void {
  try {
    const ids = answeredIds();
    if (!ids.includes(id)) sessionStorage.setItem(ANSWERED, JSON.stringify([...ids, id]));
  } catch {
    // A browser without session storage forgets the mark.
  }
}

function locationsText(): string {
  const answered = new Set(answeredIds());
  return JSON.stringify(
    sites.map((s) => {
      const r = locationRecord(s);
      if (answered.has(String(s.Id))) r.Formname = `${s.Formname}${ANSWERED_MARK}`;
      return r;
    }),
  );
}

/** Points along Valiasr Street, north to south. */
const STREET: ReadonlyArray<readonly [number, number]> = [
  [35.7803, 51.4187],
  [35.7575, 51.4094],
  [35.7431, 51.4099],
  [35.7219, 51.4116],
  [35.7096, 51.4076],
];
const WALK_MS = 240000;
/** The position is known only a few seconds after the map opens, as when the phone's receiver starts. */
const FIX_AFTER_MS = 4000;
const openedAt = Date.now();

function position(latitude: boolean): number {
  if (Date.now() - openedAt < FIX_AFTER_MS) return 0;
  return walking()[latitude ? 0 : 1];
}

/** The position the tester chose in the host drawer: a fixed point, or walking; kept for the browser session. */
interface ChosenPosition {
  walk: boolean;
  latitude: number;
  longitude: number;
}
const POSITION = "zorvia-demo-position";

function chosenPosition(): ChosenPosition | undefined {
  try {
    const p = JSON.parse(sessionStorage.getItem(POSITION) ?? "null") as ChosenPosition | null;
    return p && typeof p.walk === "boolean" && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : undefined;
  } catch {
    return undefined;
  }
}

function choosePosition(p: ChosenPosition | undefined): void {
  try {
    if (p) sessionStorage.setItem(POSITION, JSON.stringify(p));
    else sessionStorage.removeItem(POSITION);
  } catch {
    // Without session storage the choice holds for this page only.
  }
  pagePosition = p;
}
let pagePosition = chosenPosition();

/**
 * One position for the whole browser session: the site map, a form's `GetLocation` and the map
 * picker's distance limit all measure from it. The map walks and keeps where the agent is; a form
 * opened from there reports the place where the agent stood, without walking on while it is
 * answered. A form opened before any map takes the walk's point of that moment.
 */
const LAST_POSITION = "zorvia-demo-last-position";
let pageLast: readonly [number, number] | undefined;

function lastPosition(): readonly [number, number] | undefined {
  try {
    const p = JSON.parse(sessionStorage.getItem(LAST_POSITION) ?? "null") as unknown;
    if (Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === "number" && Number.isFinite(n) && n !== 0)) return [p[0], p[1]];
  } catch {
    // Without session storage the position holds for this page.
  }
  return pageLast;
}

function keepPosition(p: readonly [number, number]): void {
  pageLast = p;
  try {
    sessionStorage.setItem(LAST_POSITION, JSON.stringify(p));
  } catch {
    // kept for this page only
  }
}

/** The walk's point now, kept as the session's position once the receiver has a fix. */
function walkingNow(latitude: boolean): number {
  const n = position(latitude);
  if (latitude && n !== 0) keepPosition(walking());
  return n;
}

/** The last known position: the tester's choice; else walking on the map and where the map left the agent on forms. */
function locationNow(latitude: boolean): number {
  const p = pagePosition;
  if (p && !p.walk) return latitude ? p.latitude : p.longitude;
  if (onMapPage || p?.walk) return walkingNow(latitude);
  let last = lastPosition();
  if (!last) {
    last = walking();
    keepPosition(last);
  }
  return latitude ? last[0] : last[1];
}

/** Where the agent is now: walking down the street and back, one way in four minutes. */
function walking(): readonly [number, number] {
  const phase = (Date.now() % (2 * WALK_MS)) / WALK_MS;
  const along = (phase > 1 ? 2 - phase : phase) * (STREET.length - 1);
  const i = Math.min(Math.floor(along), STREET.length - 2);
  const f = along - i;
  const [a, b] = [STREET[i], STREET[i + 1]];
  return [Number((a[0] + (b[0] - a[0]) * f).toFixed(6)), Number((a[1] + (b[1] - a[1]) * f).toFixed(6))];
}

function openForm(id: unknown): void {
  const path = `/demo/OneQuestionPerPage.html?storeId=${encodeURIComponent(String(id))}`;
  // Opening a location's form starts a new entry.
  try {
    sessionStorage.removeItem(`devhost-guid:${path}`);
  } catch {
    // Without session storage the entry follows from the address.
  }
  // A moment to see the call in the panel before the host leaves the map.
  setTimeout(() => location.assign(path), 1200);
}

/** What the host would do for a route: here, a note on the screen naming the destination. */
function showRoute(latlng: unknown): void {
  const text = String(latlng);
  const site = sites.find((s) => s.Latlng === text);
  document.getElementById("devhost-route")?.remove();
  const note = document.createElement("div");
  note.id = "devhost-route";
  note.setAttribute("role", "status");
  note.style.cssText =
    "position:fixed;top:8px;right:8px;left:64px;z-index:2147483001;padding:10px 12px;background:#fffbea;color:#1f2933;border:1px solid #f7d070;border-radius:8px;font:14px/1.6 Vazirmatn,Tahoma,sans-serif;direction:rtl;text-align:right;box-shadow:0 2px 8px rgba(0,0,0,.25)";
  const title = document.createElement("strong");
  title.textContent = `مسیریابی میزبان تا ${site ? site.Locationname : "این مکان"}`;
  const where = document.createElement("div");
  where.dir = "ltr";
  where.style.textAlign = "right";
  where.textContent = text;
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "بستن";
  close.style.cssText = "margin-top:6px;min-height:36px;padding:0 12px;font:inherit;border:0;border-radius:6px;background:#f0b429;cursor:pointer";
  close.addEventListener("click", () => note.remove());
  note.append(title, where, close);
  document.body.appendChild(note);
}
// The device's file counter starts anew at each page load, from a number of its own: an entry
// opened again (a continued answer) never gives a file the name of one it stored before, which
// would replace that file.
let saved = Math.floor(Math.random() * 1_000_000) * 1000;

function extensionOf(dataUrl: unknown, fallback: string): string {
  const m = /^data:[a-z]+\/([a-z0-9.+-]+)[;,]/i.exec(String(dataUrl));
  const sub = m ? m[1].toLowerCase() : fallback;
  return sub === "jpeg" ? "jpg" : sub.replace(/[^a-z0-9]/g, "") || fallback;
}

/** A file the simulated device holds for this entry: saved through the bridge, or chosen in a chooser. */
interface HeldFile {
  how: "picture" | "recording" | "chosen";
  name: string;
  url: string;
  index?: number;
}

const held: HeldFile[] = [];

/** Posts to the local server's store; the host's calls return at once, the storing follows. */
const pending = new Set<Promise<unknown>>();
function toStore(path: string, body: unknown): void {
  if (typeof fetch !== "function") return;
  const sent = fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).catch(() => undefined);
  pending.add(sent);
  void sent.then(() => pending.delete(sent));
}

function keep(how: HeldFile["how"], path: string, url: unknown, index?: number, guid: unknown = entryGuid): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  held.push({ how, name, url: String(url), index });
  if (String(url).startsWith("data:")) toStore("/__dev/store/file", { guid: GUID_TEXT.test(String(guid)) ? String(guid) : entryGuid, name, kind: how, dataUrl: String(url) });
  return path;
}

const GUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Where the host returns when an entry closes: the site map it was opened from, else the index. */
const backHref = chosen ? "/demo/map.html" : "/";

/** The demo page's name: the file name without ".html". */
const pageName = (/([^/]+)\.html$/.exec(location.pathname)?.[1] ?? "").replace(/[^A-Za-z0-9_-]/g, "");

const calls: Record<string, (...args: unknown[]) => unknown> = {
  GetGUID: () => entryGuid,
  // A page may give the host a thanks text of its own (formatted) in `<meta name="devhost-thanks">`.
  GetThanksMessage: () =>
    typeof document.querySelector === "function" ? (document.querySelector<HTMLMetaElement>('meta[name="devhost-thanks"]')?.content ?? "") : "",
  ScreenSaverIntrupt: () => undefined,
  // Reported to the local server, whose duplicate check counts the values as taken; the location
  // whose form was open is marked answered on the site map.
  Submit: (record, guid, answerId) => {
    toStore("/__dev/store/answer", {
      record,
      guid: GUID_TEXT.test(String(guid)) ? String(guid) : entryGuid,
      answerId: String(answerId ?? ""),
      page: pageName,
      formTitle: document.title,
      locationId: chosen ? String(chosen.Id) : undefined,
      locationName: chosen ? chosen.Locationname : undefined,
      rows: typeof document.getElementsByName === "function" ? recordRows(record) : [],
    });
    if (chosen) markAnswered(String(chosen.Id));
  },
  // The host closes the entry: back to where the form was opened from, after a moment to see the call.
  ExitWithoutSave: () => {
    setTimeout(() => location.assign(backHref), 1200);
  },
  AccesstoUploadFile: () => true,
  SaveImageFile: (dataUrl, _zero, guid) => keep("picture", `${STORAGE}/${String(guid || entryGuid)}/img_${Date.now()}_${++saved}.${extensionOf(dataUrl, "png")}`, dataUrl),
  SaveFile: (dataUrl, index, guid) =>
    keep("recording", `${STORAGE}/${String(guid || entryGuid)}/rec_${Number(index) || 0}_${++saved}.${extensionOf(dataUrl, "webm")}`, dataUrl, Number(index) || 0),
  GetLocation: (latitude) => locationNow(Boolean(latitude)),
  GetStoreData: () => JSON.stringify(storeRecord(chosen ?? shops[0])),
  GetStoresData: locationsText,
  ShowForm: openForm,
  OpenRoute: showRoute,
};

/** Calls that end or leave the entry, and text messages: the panel opens to show them. */
const endingCalls = new Set(["Submit", "ExitWithoutSave", "ShowForm", "OpenRoute", "SMS"]);

const log: LoggedCall[] = [];
let panel: Panel | undefined;

function record(name: string, args: unknown[], result: unknown): void {
  const last = log[log.length - 1];
  if (last && last.name === name && sameJson(last.args, args) && sameJson(last.result, result)) {
    last.count++;
    panel?.update(last);
    return;
  }
  const entry: LoggedCall = { name, args, result, count: 1 };
  log.push(entry);
  if (log.length > MAX_ROWS) log.shift()?.row?.remove();
  // Opened first, so that the new row can be scrolled into view.
  if (endingCalls.has(name)) panel?.open(true);
  panel?.add(entry);
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const android: Record<string, unknown> = {};
for (const [name, fn] of Object.entries(calls)) {
  android[name] = (...args: unknown[]) => {
    const result = fn(...args);
    record(name, args, result);
    return result;
  };
}
(window as unknown as { Android: Record<string, unknown> }).Android = android;

// ---- Chosen files -----------------------------------------------------------------------------
// The device keeps each file chosen in an upload chooser and shows it where the page previews
// it (under the answer-image prefix), which this desktop stand-in does with an object address.

const pendingChoice = new Map<string, File>();

function watchChosenFiles(): void {
  document.addEventListener(
    "change",
    (e) => {
      const input = e.target;
      if (!(input instanceof HTMLInputElement) || !input.classList.contains("js-uploadfile")) return;
      const file = input.files?.[0];
      if (file) pendingChoice.set(input.getAttribute("data-QDI") ?? "", file);
    },
    true,
  );

  // The page sets the preview address right after the change (or the save); the swap to the
  // device's own copy happens before the picture is fetched from an address nobody serves here.
  new MutationObserver((records) => {
    for (const r of records) {
      const img = r.target as HTMLImageElement;
      const src = img.getAttribute("src") ?? "";
      if (!img.id.startsWith("imgprev-") || !src || src.startsWith("blob:") || src.startsWith("data:")) continue;
      const qdi = img.id.slice("imgprev-".length);
      const file = pendingChoice.get(qdi);
      if (file) {
        pendingChoice.delete(qdi);
        const name = (document.querySelector(`.js-imgup-${CSS.escape(qdi)}`) as HTMLInputElement | null)?.value ?? file.name;
        const url = URL.createObjectURL(file);
        held.push({ how: "chosen", name, url });
        img.src = url;
        const reader = new FileReader();
        reader.onload = () => toStore("/__dev/store/file", { guid: entryGuid, name, kind: "chosen", dataUrl: String(reader.result) });
        reader.readAsDataURL(file);
        continue;
      }
      const saved = held.find((f) => f.how === "picture" && src.endsWith(`/${encodeURIComponent(f.name)}`));
      if (saved) img.src = saved.url;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["src"] });
}

// The phone receives the platform's text message: when the server accepts a verification
// request, the code it "sent" appears in the panel.
const realFetch = typeof window.fetch === "function" ? window.fetch.bind(window) : undefined;
if (realFetch) window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const res = await realFetch(input, init);
  try {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, location.href);
    if (url.pathname.replace(/\/+$/, "") === "/Answer/PhoneNumberVerify" && res.ok) {
      const reply = (await res.clone().json()) as { code?: unknown };
      const number = new URLSearchParams(String(init?.body ?? "")).get("phoneNumber") ?? "";
      if (reply?.code) record("SMS", [number], `code ${phoneVerification.acceptedCode}`);
    }
  } catch {
    // Only watching: the page gets the reply as it came.
  }
  return res;
};

// ---- The host drawer ---------------------------------------------------------------------------
// Its words follow the page's language (Persian unless the page is in another); call texts and
// JSON read left to right whatever the page's direction.

const pageLang = (typeof document === "object" && document.documentElement ? document.documentElement.lang || "" : "").toLowerCase();
const persianPage = pageLang === "" || pageLang.startsWith("fa");

function digitsOf(n: number | string): string {
  return persianPage ? String(n).replace(/[0-9]/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)]) : String(n);
}

const words = persianPage
  ? {
      drawer: "میزبان شبیه‌سازی‌شده",
      host: "میزبان",
      calls: (n: number) => `${digitsOf(n)} فراخوانی`,
      pages: "صفحه‌های نمونه",
      map: (id: unknown) => `نقشه (${digitsOf(String(id))})`,
      answers: "پاسخ‌ها",
      index: "فهرست",
      noCalls: "هنوز فراخوانی‌ای به میزبان نرسیده است.",
      clear: "پاک کردن فهرست",
      latitude: "عرض جغرافیایی",
      longitude: "طول جغرافیایی",
      set: "ثبت",
      walk: "راه رفتن",
      reset: "پیش‌فرض",
      walking: "در حال راه رفتن",
      fixed: "نقطه ثابت",
      walkingDefault: "در حال راه رفتن (پیش‌فرض)",
      lastDefault: "آخرین موقعیت نقشه (پیش‌فرض)",
      head: ["فیلد", "پرسش", "مقدار"],
      guid: "شناسه ورود",
      answerId: "شناسه پاسخ",
      noFiles: "فایلی برای این ورود ذخیره نشده است.",
      kinds: { picture: "عکس ذخیره‌شده", recording: "صدای ذخیره‌شده", chosen: "فایل انتخاب‌شده" } as Record<HeldFile["how"], string>,
      index_: (n: unknown) => `(شماره ${digitsOf(String(n))})`,
      used: "در پاسخ ✓",
      recording: (name: string) => `صدای ${name}`,
      notJson: "(متن JSON نیست)",
    }
  : {
      drawer: "Simulated host",
      host: "Host",
      calls: (n: number) => `${n} call${n === 1 ? "" : "s"}`,
      pages: "Demo pages",
      map: (id: unknown) => `map (${String(id)})`,
      answers: "answers",
      index: "index",
      noCalls: "No host calls yet.",
      clear: "clear the list",
      latitude: "latitude",
      longitude: "longitude",
      set: "set",
      walk: "walk",
      reset: "default",
      walking: "walking",
      fixed: "fixed",
      walkingDefault: "walking (default)",
      lastDefault: "the map's last position (default)",
      head: ["field", "question", "value"],
      guid: "GUID",
      answerId: "answer id",
      noFiles: "No files stored for this entry.",
      kinds: { picture: "picture saved", recording: "recording saved", chosen: "file chosen" } as Record<HeldFile["how"], string>,
      index_: (n: unknown) => `(index ${String(n)})`,
      used: "✓ in the answer",
      recording: (name: string) => `recording ${name}`,
      notJson: "(not JSON)",
    };
// A drawer along the bottom edge: its bar (open/close, call count, the ways back) always shows,
// and the page makes room for it, so that it never covers the form, its buttons, dialogs or
// notices; opened, it lists every call as it happens and the record handed over.

const css = `
@font-face { font-family: "Devhost Vazirmatn"; src: url(/Content/fonts/Vazirmatn-Regular.woff2) format("woff2"); font-weight: 400; }
@font-face { font-family: "Devhost Vazirmatn"; src: url(/Content/fonts/Vazirmatn-Bold.woff2) format("woff2"); font-weight: 700; }
html { --devhost-h: 44px; }
body { padding-bottom: calc(var(--devhost-h) + 84px) !important; }
.form-actions { bottom: var(--devhost-h) !important; }
#toast-container { bottom: calc(76px + var(--devhost-h)) !important; }
#loading, .modal, .modal-backdrop, #locker, .map { bottom: var(--devhost-h) !important; }
.devhost-panel { position: fixed; left: 0; right: 0; bottom: 0; z-index: 2147483000; text-align: start;
  font: 13px/1.6 "Devhost Vazirmatn", Vazirmatn, Tahoma, sans-serif; color: #f0f3f6; background: #161b22;
  box-shadow: 0 -2px 10px rgba(0,0,0,.3); display: flex; flex-direction: column; max-height: 46vh; }
.devhost-panel.devhost-collapsed .devhost-body { display: none; }
.devhost-bar { display: flex; align-items: center; gap: 6px; padding: 4px 8px; min-height: 36px; flex-wrap: wrap; }
.devhost-bar button, .devhost-body button { font: inherit; color: #f0f3f6; background: #30363d; border: 1px solid #6e7681; border-radius: 4px; padding: 2px 10px; min-height: 32px; cursor: pointer; }
.devhost-bar a { color: #9ecbff; min-height: 32px; display: inline-flex; align-items: center; padding: 0 4px; }
.devhost-count { color: #c9d1d9; }
.devhost-links { margin-left: auto; display: flex; gap: 4px; }
.devhost-panel[dir=rtl] .devhost-links { margin-left: 0; margin-right: auto; }
.devhost-line, .devhost-record { direction: ltr; text-align: left; }
.devhost-body { overflow: auto; border-top: 1px solid #30363d; padding: 6px 8px 8px; }
.devhost-position { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; padding-bottom: 6px; border-bottom: 1px solid #30363d; }
.devhost-position input[type=text] { width: 8.5em; font: inherit; color: #f0f3f6; background: #0d1117; border: 1px solid #6e7681; border-radius: 4px; padding: 2px 6px; }
.devhost-log { list-style: none; margin: 0; padding: 0; }
.devhost-call { padding: 3px 0; border-bottom: 1px dotted #30363d; overflow-wrap: anywhere; }
.devhost-name { color: #9ecbff; font-weight: bold; }
.devhost-result { color: #a5d6a7; }
.devhost-times { color: #f2cc60; }
.devhost-meta { color: #e2c5ff; }
.devhost-table { border-collapse: collapse; margin: 4px 0; width: 100%; word-break: normal; }
.devhost-table th, .devhost-table td { border: 1px solid #30363d; padding: 2px 6px; vertical-align: top; text-align: start; }
.devhost-table th { color: #c9d1d9; font-weight: 400; }
.devhost-table td[dir=rtl] { text-align: right; }
/* Ids and Latin values line up with the rest of a right-to-left table; ids never break. */
.devhost-panel[dir=rtl] .devhost-table [dir=ltr] { text-align: right; }
.devhost-table th { overflow-wrap: normal; }
.devhost-record { margin: 4px 0 0; padding: 4px 6px; background: #0d1117; border-radius: 4px; white-space: pre-wrap; font: inherit; }
.devhost-record bdi { unicode-bidi: isolate; }
.devhost-empty { color: #c9d1d9; }
.devhost-files { margin: 4px 0 0; display: grid; gap: 4px; }
.devhost-file { display: grid; gap: 2px; padding: 4px; background: #0d1117; border-radius: 4px; }
.devhost-file img { max-width: 160px; max-height: 90px; background: #fff; border-radius: 2px; }
.devhost-file audio { width: 100%; height: 32px; }
.devhost-used { color: #a5d6a7; }
`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * One argument or result as short text: long texts (pictures, recordings) are cut, and a text
 * that holds JSON (a record, a list of locations) shows as that JSON rather than escaped.
 */
function brief(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "string" && /^\s*[[{]/.test(value)) {
    try {
      const text = JSON.stringify(JSON.parse(value));
      return text.length > 160 ? `${text.slice(0, 156)}…` : text;
    } catch {
      // not JSON: shown as a text
    }
  }
  if (typeof value === "string" && value.length > 160) return `"${value.slice(0, 60)}…" (${value.length} chars)`;
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 120 ? `${text.slice(0, 116)}…` : text;
}

function pretty(text: unknown): string {
  try {
    return JSON.stringify(JSON.parse(String(text)), null, 2);
  } catch {
    return `${words.notJson} ${String(text)}`;
  }
}

const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/**
 * JSON text into `box`, left to right, each string literal isolated: a Persian answer would
 * otherwise pull its neighbouring quotes, commas and full stop to the wrong side, and two Persian
 * values in a row would swap places.
 */
function appendJson(box: HTMLElement, body: string): void {
  box.dir = "ltr";
  let at = 0;
  JSON_STRING.lastIndex = 0;
  for (let m = JSON_STRING.exec(body); m; m = JSON_STRING.exec(body)) {
    if (m.index > at) box.append(body.slice(at, m.index));
    box.append(el("bdi", "", m[0]));
    at = m.index + m[0].length;
  }
  box.append(body.slice(at));
}

/** The record as text, laid out as JSON. */
function recordView(text: unknown): HTMLPreElement {
  const pre = el("pre", "devhost-record");
  appendJson(pre, pretty(text));
  return pre;
}

/** One line of the record as a person reads it: the field, its question, the value and what it stands for. */
export interface RecordRow {
  field: string;
  question: string;
  value: string;
  meaning: string;
}

const RTL_TEXT = /[\u0600-\u06ff]/;

function textOf(node: Element | null | undefined): string {
  return (node?.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** The record's lines, with each field's question title and a chosen option's label, read from the form. */
function recordRows(text: unknown): RecordRow[] {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(String(text)) as Record<string, unknown>;
  } catch {
    return [];
  }
  return Object.entries(record).map(([field, raw]) => {
    const value = typeof raw === "string" ? raw : JSON.stringify(raw);
    const fields = document.getElementsByName(field);
    const first = fields[0] as HTMLInputElement | undefined;
    const question = textOf(first?.closest(".question")?.querySelector(".q-title")).replace(/^\d+\.\s*/, "").replace(/\s*\*$/, "");
    let meaning = "";
    for (const f of Array.from(fields)) {
      if (f instanceof HTMLInputElement && (f.type === "radio" || f.type === "checkbox") && (f.type === "checkbox" ? value === "true" : f.value === value)) {
        meaning = textOf(f.closest("label")) || f.getAttribute("aria-label") || "";
      } else if (f instanceof HTMLSelectElement) {
        meaning = textOf(Array.from(f.options).find((o) => o.value === value));
      }
    }
    return { field, question, value, meaning };
  });
}

function tableView(rows: RecordRow[]): HTMLTableElement {
  const table = el("table", "devhost-table");
  const head = el("tr", "");
  for (const h of words.head) head.append(el("th", "", h));
  table.append(head);
  for (const r of rows) {
    const tr = el("tr", "");
    const field = el("th", "", r.field);
    field.dir = "ltr";
    tr.append(field);
    const q = el("td", "", r.question);
    q.dir = RTL_TEXT.test(r.question) ? "rtl" : "ltr";
    const shown = r.meaning && r.meaning !== r.value ? `${r.meaning} (${r.value})` : r.value;
    const v = el("td", "", shown);
    v.dir = RTL_TEXT.test(shown) ? "rtl" : "ltr";
    tr.append(q, v);
    table.append(tr);
  }
  return table;
}

/** The files the device holds for this entry, pictures shown and recordings playable, with those the answer names marked. */
function filesView(text: unknown): HTMLDivElement {
  const box = el("div", "devhost-files");
  let values: string[] = [];
  try {
    values = Object.values(JSON.parse(String(text)) as Record<string, unknown>).map(String);
  } catch {
    // not JSON: nothing is marked
  }
  if (!held.length) box.append(el("div", "devhost-empty", words.noFiles));
  for (const f of held) {
    const item = el("div", "devhost-file");
    const label = f.how === "recording" ? `${words.kinds[f.how]} ${words.index_(f.index)}: ` : `${words.kinds[f.how]}: `;
    const head = el("div", "", label);
    const name = el("bdi", "", f.name);
    name.dir = "ltr";
    head.append(name);
    if (values.some((v) => v === f.name || v.endsWith(`/${f.name}`))) head.append(" ", el("span", "devhost-used", words.used));
    item.append(head);
    if (f.how === "recording") {
      const audio = el("audio", "");
      audio.controls = true;
      audio.preload = "metadata";
      audio.src = f.url;
      audio.setAttribute("aria-label", words.recording(f.name));
      item.append(audio);
    } else {
      const img = el("img", "");
      img.alt = f.name;
      img.src = f.url;
      item.append(img);
    }
    box.append(item);
  }
  return box;
}

interface Panel {
  add(call: LoggedCall): void;
  update(call: LoggedCall): void;
  open(on: boolean): void;
}

/** The tester's position controls: a point to report, or the walk along Valiasr Street. */
function positionControls(): HTMLDivElement {
  const box = el("div", "devhost-position");
  const label = el("span", "", "GetLocation:");
  label.dir = "ltr";
  const lat = el("input", "");
  const lng = el("input", "");
  lat.type = lng.type = "text";
  lat.inputMode = lng.inputMode = "decimal";
  lat.setAttribute("aria-label", words.latitude);
  lng.setAttribute("aria-label", words.longitude);
  lat.dir = lng.dir = "ltr";
  const now = el("span", "devhost-result");
  const show = () => {
    now.textContent = pagePosition?.walk ? words.walking : pagePosition ? words.fixed : onMapPage ? words.walkingDefault : words.lastDefault;
    lat.value = String(locationNow(true));
    lng.value = String(locationNow(false));
  };
  const set = el("button", "", words.set);
  set.type = "button";
  set.addEventListener("click", () => {
    const p = { walk: false, latitude: Number(lat.value), longitude: Number(lng.value) };
    if (Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180) choosePosition(p);
    show();
  });
  const walk = el("button", "", words.walk);
  walk.type = "button";
  walk.addEventListener("click", () => {
    choosePosition({ walk: true, latitude: 0, longitude: 0 });
    show();
  });
  const reset = el("button", "", words.reset);
  reset.type = "button";
  reset.addEventListener("click", () => {
    choosePosition(undefined);
    show();
  });
  box.append(label, lat, lng, set, walk, reset, now);
  show();
  return box;
}

function createPanel(): Panel {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.appendChild(style);

  const root = el("aside", "devhost-panel devhost-collapsed");
  root.id = "devhost-panel";
  root.dir = persianPage ? "rtl" : "ltr";
  root.lang = persianPage ? "fa" : "en";
  root.setAttribute("aria-label", words.drawer);
  const bar = el("div", "devhost-bar");
  const toggle = el("button", "devhost-toggle", `${words.host} ▴`);
  toggle.type = "button";
  toggle.setAttribute("aria-controls", "devhost-body");
  const count = el("span", "devhost-count", words.calls(0));
  const links = el("nav", "devhost-links");
  links.setAttribute("aria-label", words.pages);
  if (chosen) {
    // Opened from the site map: the way back, as the host's closing of the form would do.
    const back = el("a", "devhost-back", words.map(chosen.Id));
    back.href = "/demo/map.html";
    links.append(back);
  }
  const answers = el("a", "devhost-answers", words.answers);
  answers.href = "/dev/answers.html";
  const index = el("a", "devhost-index", words.index);
  index.href = "/";
  links.append(answers, index);
  bar.append(toggle, count, links);
  const body = el("div", "devhost-body");
  body.id = "devhost-body";
  const list = el("ol", "devhost-log");
  const empty = el("div", "devhost-empty", words.noCalls);
  const clear = el("button", "devhost-clear", words.clear);
  clear.type = "button";
  // As when the system kills the view behind the camera or a call: the page starts again.
  const reload = el("button", "devhost-reload", "reload the page");
  reload.type = "button";
  reload.title = "as when the system kills the view and the host opens it again";
  reload.addEventListener("click", () => location.reload());
  body.append(reload, positionControls(), list, empty, clear);
  root.append(bar, body);
  document.body.appendChild(root);

  let total = 0;
  const counted = (n: number) => {
    total += n;
    count.textContent = words.calls(total);
    empty.hidden = list.childElementCount > 0;
  };

  const fill = (call: LoggedCall) => {
    const row = call.row ?? el("li", "devhost-call");
    row.textContent = "";
    // The call as code: left to right, its JSON's texts isolated.
    const line = el("div", "devhost-line");
    line.dir = "ltr";
    const args = el("span", "");
    appendJson(args, `(${call.args.map(brief).join(", ")})`);
    line.append(el("span", "devhost-name", call.name), args);
    if (call.result !== undefined) {
      const result = el("span", "devhost-result");
      appendJson(result, brief(call.result));
      line.append(" → ", result);
    }
    if (call.count > 1) line.append(" ", el("span", "devhost-times", `×${call.count}`));
    row.append(line);
    if (call.name === "Submit") {
      const [text, guid, answerId] = call.args;
      const meta = el("div", "devhost-meta");
      const id = (t: unknown) => {
        const b = el("bdi", "", String(t));
        b.dir = "ltr";
        return b;
      };
      meta.append(`${words.guid}: `, id(guid), `   ${words.answerId}: `, id(answerId));
      row.append(meta, tableView(recordRows(text)), recordView(text), filesView(text));
    }
    call.row = row;
    return row;
  };

  /** The page makes room for the drawer as tall as it is now; the map hears of its new size. */
  const makeRoom = () => {
    document.documentElement.style.setProperty("--devhost-h", `${root.offsetHeight}px`);
    window.dispatchEvent(new Event("resize"));
  };
  const open = (on: boolean) => {
    root.classList.toggle("devhost-collapsed", !on);
    toggle.textContent = `${words.host} ${on ? "▾" : "▴"}`;
    toggle.setAttribute("aria-expanded", String(on));
    makeRoom();
  };
  toggle.addEventListener("click", () => open(root.classList.contains("devhost-collapsed")));
  clear.addEventListener("click", () => {
    log.length = 0;
    list.textContent = "";
    total = 0;
    counted(0);
    makeRoom();
  });
  open(false);

  return {
    add(call) {
      list.appendChild(fill(call));
      counted(call.count);
      if (!root.classList.contains("devhost-collapsed")) makeRoom();
      // A hand-over's row opens at its first line, so that the record reads from its start.
      body.scrollTop = call.name === "Submit" ? (call.row?.offsetTop ?? 0) - body.offsetTop : body.scrollHeight;
    },
    update(call) {
      fill(call);
      counted(1);
    },
    open,
  };
}

function start(): void {
  watchChosenFiles();
  panel = createPanel();
  for (const call of log) panel.add(call);
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
