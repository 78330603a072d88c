// A simulated native host for the demo pages: defines `window.Android` before the page's own
// scripts run and lists every call it receives in a small panel at the screen's edge. For a
// hand-over it shows the answer record, the entry GUID and the answer id.
import { locationRecord, shops, storeRecord } from "./data/shops";

interface LoggedCall {
  name: string;
  args: unknown[];
  result: unknown;
  /** Consecutive identical calls are shown once with a count. */
  count: number;
  row?: HTMLLIElement;
}

const TEHRAN = { latitude: 35.6997, longitude: 51.338 };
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

const entryGuid = guidFor(location.pathname + location.search);

/**
 * The store record of the form's location: the shop whose Id the address names (`?store=<Id>`,
 * as the site map's form button opens it), the first shop for a form opened without one, and no
 * record for an Id the host does not know.
 */
function storeData(): string {
  const m = /[?&]store=(\d+)/.exec(location.search);
  const shop = m === null ? shops[0] : shops.find((s) => String(s.Id) === m[1]);
  return shop ? JSON.stringify(storeRecord(shop)) : "";
}

/** The form of a location, opened as the host would: the retail audit, prefilled from its store record. */
function showForm(id: unknown): void {
  const shop = shops.find((s) => String(s.Id) === String(id));
  if (!shop) return;
  // A moment later, so that the call is still seen in the panel.
  setTimeout(() => location.assign(`/demo/OneQuestionPerPage.html?store=${encodeURIComponent(String(shop.Id))}`), 300);
}
let saved = 0;

function extensionOf(dataUrl: unknown, fallback: string): string {
  const m = /^data:[a-z]+\/([a-z0-9.+-]+)[;,]/i.exec(String(dataUrl));
  const sub = m ? m[1].toLowerCase() : fallback;
  return sub === "jpeg" ? "jpg" : sub.replace(/[^a-z0-9]/g, "") || fallback;
}

const calls: Record<string, (...args: unknown[]) => unknown> = {
  GetGUID: () => entryGuid,
  GetThanksMessage: () => "",
  ScreenSaverIntrupt: () => undefined,
  // Reported to the local server, whose duplicate check counts the values as taken.
  Submit: (record) => {
    void fetch("/__dev/received", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ record }) }).catch(() => undefined);
  },
  ExitWithoutSave: () => undefined,
  AccesstoUploadFile: () => true,
  SaveImageFile: (dataUrl, _zero, guid) => `${STORAGE}/${String(guid || entryGuid)}/img_${Date.now()}_${++saved}.${extensionOf(dataUrl, "png")}`,
  SaveFile: (dataUrl, index, guid) => `${STORAGE}/${String(guid || entryGuid)}/rec_${Number(index) || 0}_${++saved}.${extensionOf(dataUrl, "webm")}`,
  GetLocation: (latitude) => (latitude ? TEHRAN.latitude : TEHRAN.longitude),
  GetStoreData: storeData,
  GetStoresData: () => JSON.stringify(shops.map(locationRecord)),
  ShowForm: showForm,
  OpenRoute: () => undefined,
};

/** Calls that end or leave the entry: the panel opens to show them. */
const endingCalls = new Set(["Submit", "ExitWithoutSave", "ShowForm", "OpenRoute"]);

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

// ---- The panel --------------------------------------------------------------------------------

const css = `
.devhost-panel { position: fixed; left: 0; bottom: 76px; z-index: 2147483000; direction: ltr; text-align: left;
  font: 12px/1.45 ui-monospace, "DejaVu Sans Mono", Menlo, Consolas, monospace; color: #e6edf3;
  background: rgba(22, 27, 34, .94); border-radius: 0 8px 8px 0; box-shadow: 0 2px 10px rgba(0,0,0,.35);
  width: min(380px, 92vw); max-height: calc(50vh - 140px); max-height: max(180px, calc(50vh - 140px)); display: flex; flex-direction: column; }
.devhost-panel.devhost-collapsed { width: auto; }
.devhost-panel.devhost-collapsed .devhost-body { display: none; }
.devhost-bar { display: flex; align-items: center; gap: 6px; padding: 4px 6px; }
.devhost-bar button { font: inherit; color: inherit; background: #30363d; border: 0; border-radius: 4px; padding: 2px 8px; cursor: pointer; }
.devhost-count { color: #8b949e; }
.devhost-body { overflow: auto; border-top: 1px solid #30363d; padding: 4px 6px 6px; }
.devhost-log { list-style: none; margin: 0; padding: 0; }
.devhost-call { padding: 2px 0; border-bottom: 1px dotted #30363d; word-break: break-all; }
.devhost-name { color: #79c0ff; font-weight: bold; }
.devhost-result { color: #a5d6a7; }
.devhost-times { color: #f2cc60; }
.devhost-meta { color: #d2a8ff; }
.devhost-record { margin: 4px 0 0; padding: 4px; background: #0d1117; border-radius: 4px; white-space: pre-wrap; }
.devhost-record bdi { unicode-bidi: isolate; }
.devhost-empty { color: #8b949e; }
`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One argument or result as short text: long texts (pictures, recordings) are cut. */
function brief(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "string" && value.length > 160) return `"${value.slice(0, 60)}…" (${value.length} chars)`;
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 120 ? `${text.slice(0, 116)}…` : text;
}

function pretty(text: unknown): string {
  try {
    return JSON.stringify(JSON.parse(String(text)), null, 2);
  } catch {
    return `(not JSON) ${String(text)}`;
  }
}

const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/**
 * The record as text, each string literal isolated: in this left-to-right panel a Persian answer
 * would otherwise pull its neighbouring quotes and full stop to the wrong side and look mangled.
 */
function recordView(text: unknown): HTMLPreElement {
  const pre = el("pre", "devhost-record");
  const body = pretty(text);
  let at = 0;
  JSON_STRING.lastIndex = 0;
  for (let m = JSON_STRING.exec(body); m; m = JSON_STRING.exec(body)) {
    if (m.index > at) pre.append(body.slice(at, m.index));
    pre.append(el("bdi", "", m[0]));
    at = m.index + m[0].length;
  }
  pre.append(body.slice(at));
  return pre;
}

interface Panel {
  add(call: LoggedCall): void;
  update(call: LoggedCall): void;
  open(on: boolean): void;
}

function createPanel(): Panel {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.appendChild(style);

  const root = el("div", "devhost-panel devhost-collapsed");
  root.id = "devhost-panel";
  root.dir = "ltr";
  root.lang = "en";
  root.setAttribute("role", "complementary");
  root.setAttribute("aria-label", "Simulated host calls");
  const bar = el("div", "devhost-bar");
  const toggle = el("button", "devhost-toggle", "Host ▸");
  toggle.type = "button";
  const count = el("span", "devhost-count", "0 calls");
  const clear = el("button", "devhost-clear", "clear");
  clear.type = "button";
  bar.append(toggle, count, clear);
  const body = el("div", "devhost-body");
  const list = el("ol", "devhost-log");
  const empty = el("div", "devhost-empty", "No host calls yet.");
  body.append(list, empty);
  root.append(bar, body);
  document.body.appendChild(root);

  let total = 0;
  const counted = (n: number) => {
    total += n;
    count.textContent = `${total} call${total === 1 ? "" : "s"}`;
    empty.hidden = list.childElementCount > 0;
  };

  const fill = (call: LoggedCall) => {
    const row = call.row ?? el("li", "devhost-call");
    row.textContent = "";
    row.append(el("span", "devhost-name", call.name), document.createTextNode(`(${call.args.map(brief).join(", ")})`));
    if (call.result !== undefined) row.append(document.createTextNode(" → "), el("span", "devhost-result", brief(call.result)));
    if (call.count > 1) row.append(" ", el("span", "devhost-times", `×${call.count}`));
    if (call.name === "Submit") {
      const [text, guid, answerId] = call.args;
      row.append(el("div", "devhost-meta", `GUID: ${String(guid)}   answer id: ${String(answerId)}`), recordView(text));
    }
    call.row = row;
    return row;
  };

  const open = (on: boolean) => {
    root.classList.toggle("devhost-collapsed", !on);
    toggle.textContent = on ? "Host ▾" : "Host ▸";
    toggle.setAttribute("aria-expanded", String(on));
  };
  toggle.addEventListener("click", () => open(root.classList.contains("devhost-collapsed")));
  clear.addEventListener("click", () => {
    log.length = 0;
    list.textContent = "";
    total = 0;
    counted(0);
  });
  open(false);

  return {
    add(call) {
      list.appendChild(fill(call));
      counted(call.count);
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
  panel = createPanel();
  for (const call of log) panel.add(call);
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
