// The platform's endpoints, answered from sample data (dev/data), the stored pictures of earlier
// answers, and a scripting facility for tests. Everything here is for local development and
// tests only; the server listens on loopback.
import type { IncomingMessage, ServerResponse } from "node:http";
import { crc32, deflateSync } from "node:zlib";
import { answerByUniqueIdReply, forgetReceived, isTaken, noteReceived, phoneVerifyCodeReply, phoneVerifyReply } from "./data/answers";
import { fetchReply, preDefineReply } from "./data/reference";
import { answerItems, cleanRows, demoStore, isFileName, isGuid, MAX_FILE_BYTES } from "./store";

type Fields = Record<string, string>;

interface Endpoint {
  method: "GET" | "POST";
  /** Fields the request must carry (query fields for GET, form-encoded body for POST). */
  fields: readonly string[];
  reply(fields: Fields): unknown;
}

// Paths are kept without a trailing slash; requests match with or without one.
const endpoints = new Map<string, Endpoint>([
  ["/Form/GetPreDefineData", { method: "GET", fields: ["formId", "query"], reply: (f) => preDefineReply(f.query) }],
  ["/Form/FetchDataFromAPI", { method: "GET", fields: ["formId", "query"], reply: (f) => fetchReply(f.query) }],
  ["/Form/GetAnswerByUniqueId", { method: "GET", fields: ["formId", "guid", "questionDetailId", "query"], reply: (f) => storedByCode(f.query) ?? answerByUniqueIdReply(f.query) }],
  [
    "/Form/CheckDuplicateOnline",
    { method: "GET", fields: ["formId", "guid", "questionDetailId", "query"], reply: (f) => isTaken(f.questionDetailId, f.query) || storedElsewhere(f) },
  ],
  ["/Answer/PhoneNumberVerify", { method: "POST", fields: ["formId", "phoneNumber"], reply: (f) => phoneVerifyReply(f.phoneNumber) }],
  ["/Answer/PhoneNumberVerifyCode", { method: "POST", fields: ["code"], reply: (f) => phoneVerifyCodeReply(f.code) }],
]);

/** The items of an answer the simulated host stored, by the code the answers page shows. */
function storedByCode(code: string): ReturnType<typeof answerItems> | undefined {
  const found = demoStore().byCode(code);
  return found ? answerItems(found) : undefined;
}

/** A value that a stored answer of another entry holds in the same field. */
function storedElsewhere(f: Fields): boolean {
  return f.query !== "" && demoStore().holds(f.questionDetailId, f.query, f.guid);
}

const MAX_FIELD = 1000;
const MAX_FORM_BODY = 16 * 1024;
const MAX_CONTROL_BODY = 1024 * 1024;

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

function send(res: ServerResponse, status: number, contentType: string, text: string | Buffer): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { "content-type": contentType, "cache-control": "no-store" });
  res.end(text);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, "application/json; charset=utf-8", JSON.stringify(value));
}

/** The request body as text, read once; null when it is larger than `limit` bytes. */
function bodyReader(req: IncomingMessage, limit: number): () => Promise<string | null> {
  let pending: Promise<string | null> | undefined;
  return () => {
    pending ??= new Promise((done, fail) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let over = false;
      req.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) over = true;
        else chunks.push(chunk);
      });
      req.on("end", () => done(over ? null : Buffer.concat(chunks).toString("utf8")));
      req.on("error", fail);
    });
    return pending;
  };
}

function isForm(req: IncomingMessage): boolean {
  return /^application\/x-www-form-urlencoded\s*(;|$)/i.test(req.headers["content-type"] ?? "");
}

/** Checks the required fields; returns them, or the reason they are refused. */
function takeFields(params: URLSearchParams, names: readonly string[]): Fields | string {
  const out: Fields = {};
  for (const name of names) {
    const value = params.get(name);
    if (value === null) return `missing field ${name}`;
    if (value.length > MAX_FIELD) return `field ${name} too long`;
    out[name] = value;
  }
  if ("questionDetailId" in out && !/^\d{1,12}$/.test(out.questionDetailId)) return "questionDetailId must be a whole number";
  return out;
}

async function answerEndpoint(req: IncomingMessage, res: ServerResponse, url: URL, ep: Endpoint, body: () => Promise<string | null>): Promise<void> {
  if (req.method !== ep.method) {
    res.setHeader("allow", ep.method);
    sendJson(res, 405, { error: `use ${ep.method}` });
    return;
  }
  let params = url.searchParams;
  if (ep.method === "POST") {
    if (!isForm(req)) {
      sendJson(res, 415, { error: "send the fields form-encoded" });
      return;
    }
    const text = await body();
    if (text === null) {
      sendJson(res, 413, { error: "body too large" });
      return;
    }
    params = new URLSearchParams(text);
  }
  const fields = takeFields(params, ep.fields);
  if (typeof fields === "string") sendJson(res, 400, { error: fields });
  else sendJson(res, 200, ep.reply(fields));
}

// ---- Stored pictures of earlier answers: /Uploads/Forms/<FormId>/<stored name> ----------------

const uploadPath = /^\/uploads\/forms\/([A-Za-z0-9_-]{1,64})\/([A-Za-z0-9_][A-Za-z0-9_.-]{0,127})$/i;
const pictureName = /\.(png|jpe?g|gif|webp)$/i;
let placeholder: Buffer | undefined;

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, sum]);
}

/** A PNG picture of w × h pixels coloured by `rgbAt`. */
function picture(w: number, h: number, rgbAt: (x: number, y: number) => number[]): Buffer {
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) rows.set(rgbAt(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A small framed picture that stands for every stored picture. */
function placeholderPng(): Buffer {
  if (!placeholder) {
    placeholder = picture(120, 90, (x, y) => (x < 4 || y < 4 || x >= 116 || y >= 86 ? [0x5b, 0x6f, 0x86] : [0xdf, 0xe7, 0xef]));
  }
  return placeholder;
}

// ---- Map tiles for the demo's maps: /dev/tile/<z>/<x>/<y>.png, drawn here ------------------
//
// No tile server is reachable from this machine, so every tile is drawn on request: a plain
// ground with a grid, its edges darker, and its own address "z/x/y" written in its corner, so
// that moving and zooming the map can be followed.

const tilePath = /^\/dev\/tile\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const tiles = new Map<string, Buffer>();
const MAX_TILES = 400;

// Digits and the slash, 3 × 5 pixels each, one row of bits per line.
const GLYPHS: Record<string, number[]> = {
  "0": [7, 5, 5, 5, 7],
  "1": [2, 6, 2, 2, 7],
  "2": [7, 1, 7, 4, 7],
  "3": [7, 1, 7, 1, 7],
  "4": [5, 5, 7, 1, 1],
  "5": [7, 4, 7, 1, 7],
  "6": [7, 4, 7, 5, 7],
  "7": [7, 1, 1, 1, 1],
  "8": [7, 5, 7, 5, 7],
  "9": [7, 5, 7, 1, 7],
  "/": [1, 1, 2, 4, 4],
};

/** The pixels of `label` written at scale 2 from (8, 8): a set of "x,y" keys. */
function labelPixels(label: string): Set<number> {
  const on = new Set<number>();
  const scale = 2;
  [...label].forEach((ch, i) => {
    const rows = GLYPHS[ch] ?? [];
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (!(bits & (4 >> col))) continue;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) on.add((8 + row * scale + dy) * 256 + 8 + (i * 4 + col) * scale + dx);
      }
    });
  });
  return on;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = tiles.get(key);
  if (hit) return hit;
  const text = labelPixels(key);
  const png = picture(256, 256, (px, py) => {
    if (text.has(py * 256 + px)) return [0x3e, 0x4c, 0x59];
    if (px === 0 || py === 0) return [0x9a, 0xa8, 0xb5];
    if (px % 64 === 0 || py % 64 === 0) return [0xd5, 0xdc, 0xd0];
    return [0xee, 0xf1, 0xe8];
  });
  if (tiles.size >= MAX_TILES) tiles.delete(tiles.keys().next().value as string);
  tiles.set(key, png);
  return png;
}

function answerTile(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  const m = req.method === "GET" ? tilePath.exec(path) : null;
  if (!m) return false;
  send(res, 200, "image/png", drawTile(Number(m[1]), Number(m[2]), Number(m[3])));
  return true;
}

/**
 * A file of a handed-over answer: the one the simulated host stored under that name (a continued
 * answer shows its own pictures and signatures), else for a picture's name the stand-in picture.
 */
function answerUpload(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (req.method !== "GET") return false;
  const m = /^\/uploads\/forms\/([A-Za-z0-9_-]{1,64})\/([^/]+)$/i.exec(path);
  if (!m) return false;
  let name = "";
  try {
    name = decodeURIComponent(m[2]);
  } catch {
    return false;
  }
  const stored = demoStore().findFile(name);
  if (stored) {
    send(res, 200, stored.type, stored.bytes);
    return true;
  }
  if (!uploadPath.test(path) || !pictureName.test(m[2])) return false;
  send(res, 200, "image/png", placeholderPng());
  return true;
}

// ---- Test facility: scripted replies ---------------------------------------------------------
//
// Lets a test replace the reply of one path, until reset, to provoke error statuses, replies
// that are not JSON and slow replies:
//   POST /__dev/script  {path, status?, body?, raw?, contentType?, delayMs?, match?, times?}
//        body: any JSON value, sent JSON-encoded; raw: a text sent as it is (e.g. not JSON).
//        match: fields (query or form-encoded) the request must carry with these values, so
//        that tests running side by side against one server script only their own requests.
//        times: the script ends after this many replies. Replies {id}.
//   POST /__dev/reset   {id?} or {path?} or nothing (all). Replies {removed}.
//   GET  /__dev/scripts the scripts in force.
//   POST /__dev/received {record} an answer record the simulated host received (the duplicate
//        check counts its values as taken); POST /__dev/reset {received: true} forgets them.
// The newest script that matches a request answers it. Only loopback clients may use it.

interface Script {
  id: number;
  path: string;
  status: number;
  body?: unknown;
  raw?: string;
  contentType: string;
  delayMs: number;
  match?: Fields;
  times?: number;
}

const scripts: Script[] = [];
let nextScriptId = 1;

function isLoopback(req: IncomingMessage): boolean {
  const addr = req.socket.remoteAddress ?? "";
  return addr === "::1" || addr.startsWith("127.") || addr.startsWith("::ffff:127.");
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function wholeIn(v: unknown, min: number, max: number): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
}

/** Reads a script from a control request; returns the reason when it is refused. */
function parseScript(input: unknown): Script | string {
  if (!isRecord(input)) return "expected a JSON object";
  const { path, status = 200, body, raw, contentType, delayMs = 0, match, times } = input;
  if (typeof path !== "string" || !/^\/[\x21-\x7e]{0,300}$/.test(path)) return "path must start with / and hold no spaces";
  if (trimSlash(path).startsWith("/__dev")) return "the control paths cannot be scripted";
  if (!wholeIn(status, 100, 599)) return "status must be a whole number from 100 to 599";
  if (body !== undefined && raw !== undefined) return "give body or raw, not both";
  if (raw !== undefined && typeof raw !== "string") return "raw must be a text";
  if (contentType !== undefined && (typeof contentType !== "string" || !/^[\x20-\x7e]{1,100}$/.test(contentType))) return "contentType must be a short plain text";
  if (!wholeIn(delayMs, 0, 60_000)) return "delayMs must be a whole number from 0 to 60000";
  if (times !== undefined && !wholeIn(times, 1, 10_000)) return "times must be a whole number from 1 to 10000";
  let fields: Fields | undefined;
  if (match !== undefined) {
    if (!isRecord(match)) return "match must be an object of field values";
    fields = {};
    for (const [k, v] of Object.entries(match)) {
      if (typeof v !== "string" && typeof v !== "number") return "match values must be texts or numbers";
      fields[k] = String(v);
    }
  }
  return {
    id: nextScriptId++,
    path: trimSlash(path),
    status,
    body,
    raw,
    contentType: typeof contentType === "string" ? contentType : "application/json; charset=utf-8",
    delayMs,
    match: fields,
    times,
  };
}

async function readJson(req: IncomingMessage): Promise<{ value: unknown } | string> {
  const text = await bodyReader(req, MAX_CONTROL_BODY)();
  if (text === null) return "body too large";
  if (text.trim() === "") return { value: undefined };
  try {
    return { value: JSON.parse(text) };
  } catch {
    return "body is not JSON";
  }
}

async function handleControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  if (!isLoopback(req)) {
    sendJson(res, 403, { error: "loopback only" });
    return true;
  }
  if (path.startsWith("/__dev/store/") || path.startsWith("/__dev/files/")) return handleStore(req, res, path);
  if (path === "/__dev/scripts" && req.method === "GET") {
    sendJson(res, 200, scripts);
    return true;
  }
  if (req.method !== "POST" || (path !== "/__dev/script" && path !== "/__dev/reset" && path !== "/__dev/received")) {
    sendJson(res, 404, { error: "unknown control request" });
    return true;
  }
  const input = await readJson(req);
  if (typeof input === "string") {
    sendJson(res, 400, { error: input });
    return true;
  }
  if (path === "/__dev/received") {
    // The simulated host reports each answer record handed to it; the duplicate check sees them.
    const record = (input.value as { record?: unknown } | undefined)?.record;
    if (noteReceived(record)) sendJson(res, 200, { kept: true });
    else sendJson(res, 400, { error: "expected {record} holding the JSON text of an object" });
    return true;
  }
  if (path === "/__dev/script") {
    const script = parseScript(input.value);
    if (typeof script === "string") sendJson(res, 400, { error: script });
    else {
      scripts.push(script);
      sendJson(res, 200, { id: script.id });
    }
    return true;
  }
  const which = input.value;
  if (isRecord(which) && which.received === true) {
    forgetReceived();
    sendJson(res, 200, { removed: 0 });
    return true;
  }
  if (which !== undefined && !isRecord(which)) {
    sendJson(res, 400, { error: "expected {id}, {path} or nothing" });
    return true;
  }
  const before = scripts.length;
  const keep = scripts.filter((s) => {
    if (which?.id !== undefined) return s.id !== which.id;
    if (which?.path !== undefined) return s.path !== trimSlash(String(which.path));
    return false;
  });
  scripts.splice(0, scripts.length, ...keep);
  sendJson(res, 200, { removed: before - scripts.length });
  return true;
}

// ---- The demo store: what the simulated host keeps --------------------------------------------
//   POST /__dev/store/file   {guid, name, kind, dataUrl}  a picture, recording or chosen file
//   POST /__dev/store/answer {guid, answerId, page, formTitle, locationId?, locationName?, record}
//   GET  /__dev/store/answers  the stored answers, newest first
//   POST /__dev/store/reset    empties the store
//   GET  /__dev/files/<guid>/<name>  a stored file

const MAX_STORE_BODY = Math.ceil((MAX_FILE_BYTES * 4) / 3) + 64 * 1024;
const fileKinds = new Set(["picture", "recording", "chosen"]);

function text(v: unknown, max = 200): string | undefined {
  return typeof v === "string" && v.length <= max ? v : undefined;
}

async function handleStore(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  const store = demoStore();
  const file = /^\/__dev\/files\/([^/]+)\/([^/]+)$/.exec(path);
  if (file && req.method === "GET") {
    let name = "";
    try {
      name = decodeURIComponent(file[2]);
    } catch {
      // not a name
    }
    const found = isGuid(file[1]) && isFileName(name) ? store.readFile(file[1], name) : undefined;
    if (found) send(res, 200, found.type, found.bytes);
    else sendJson(res, 404, { error: "no such file" });
    return true;
  }
  if (path === "/__dev/store/answers" && req.method === "GET") {
    sendJson(res, 200, store.list());
    return true;
  }
  if (req.method !== "POST") {
    sendJson(res, 404, { error: "unknown store request" });
    return true;
  }
  if (path === "/__dev/store/reset") {
    store.reset();
    sendJson(res, 200, { emptied: true });
    return true;
  }
  const raw = await bodyReader(req, MAX_STORE_BODY)();
  let input: Record<string, unknown> = {};
  try {
    const parsed: unknown = raw === null ? null : JSON.parse(raw);
    if (isRecord(parsed)) input = parsed;
  } catch {
    // refused below
  }
  if (path === "/__dev/store/file") {
    const kind = String(input.kind);
    if (fileKinds.has(kind) && store.putFile(input.guid, input.name, kind as "picture", input.dataUrl)) sendJson(res, 200, { kept: true });
    else sendJson(res, 400, { error: "expected {guid, name, kind, dataUrl} with a GUID, a plain file name and a Base64 data URL" });
    return true;
  }
  if (path === "/__dev/store/answer") {
    const record = text(input.record, MAX_CONTROL_BODY);
    const answer = store.putAnswer({
      guid: String(input.guid),
      answerId: text(input.answerId, 40) ?? "",
      page: text(input.page, 64) ?? "",
      formTitle: text(input.formTitle) ?? "",
      locationId: text(input.locationId, 40),
      locationName: text(input.locationName),
      record: record ?? "",
      rows: cleanRows(input.rows),
    });
    if (typeof answer === "string") sendJson(res, 400, { error: answer });
    else {
      noteReceived(answer.record);
      sendJson(res, 200, { id: answer.id, code: answer.code });
    }
    return true;
  }
  sendJson(res, 404, { error: "unknown store request" });
  return true;
}

function matches(script: Script, fields: URLSearchParams): boolean {
  if (!script.match) return true;
  return Object.entries(script.match).every(([k, v]) => fields.get(k) === v);
}

/** Answers the request from the newest matching script; false when none applies. */
async function answerScripted(req: IncomingMessage, res: ServerResponse, path: string, url: URL, body: () => Promise<string | null>): Promise<boolean> {
  const candidates = scripts.filter((s) => s.path === path);
  if (!candidates.length) return false;
  const fields = new URLSearchParams(url.searchParams);
  if (candidates.some((s) => s.match) && req.method === "POST" && isForm(req)) {
    const text = await body();
    if (text) for (const [k, v] of new URLSearchParams(text)) fields.append(k, v);
  }
  const script = candidates.reverse().find((s) => matches(s, fields));
  if (!script) return false;
  if (script.times !== undefined && --script.times === 0) scripts.splice(scripts.indexOf(script), 1);
  if (script.delayMs) await new Promise((done) => setTimeout(done, script.delayMs));
  const text = script.raw ?? (script.body === undefined ? "" : JSON.stringify(script.body));
  send(res, script.status, script.contentType, text);
  return true;
}

// ---- Routing -----------------------------------------------------------------------------------

export async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const path = trimSlash(url.pathname);
  if (path === "/__dev" || path.startsWith("/__dev/")) return handleControl(req, res, path);
  const body = bodyReader(req, MAX_FORM_BODY);
  if (await answerScripted(req, res, path, url, body)) return true;
  const ep = endpoints.get(path);
  if (ep) {
    await answerEndpoint(req, res, url, ep, body);
    return true;
  }
  return answerUpload(req, res, path) || answerTile(req, res, path);
}
