// What the simulated host keeps: answers handed over and the pictures, recordings and signatures
// it stored for them, in a data folder that survives a restart of the local server. One JSON
// file of answers and one folder of files per entry GUID. The platform endpoints read it too: a
// stored answer is loaded by its unique code and its values count for the duplicate check.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { AnswerItem } from "./data/answers";

export interface StoredFile {
  /** The stored name: the last part of the device path the host returned. */
  name: string;
  kind: "picture" | "recording" | "chosen";
  type: string;
}

export interface StoredAnswer {
  /** Order of arrival, from 1; the answers page and its continue link name an answer by it. */
  id: number;
  /** The code that loads this answer into its form again (the form's unique-code question). */
  code: string;
  guid: string;
  answerId: string;
  /** The demo page the form was opened on, e.g. "OneQuestionPerPage". */
  page: string;
  formTitle: string;
  /** The location whose form it was, when it was opened from the site map. */
  locationId?: string;
  locationName?: string;
  /** Time of the latest hand-over (ms since 1970). */
  time: number;
  /** The answer record as the page handed it over (JSON text). */
  record: string;
  /** The record's lines with the question titles and chosen labels the form showed. */
  rows: RecordRow[];
  files: StoredFile[];
  /**
   * Where answering resumes: the `LastAnswerQid` of the latest hand-over that carried one. A
   * record saved again without a change carries none, and the entry keeps the place it had.
   */
  place?: string;
}

export interface RecordRow {
  field: string;
  question: string;
  value: string;
  meaning: string;
}

/** The lines of a record as the host sent them, each part a short text; anything else left out. */
export function cleanRows(input: unknown): RecordRow[] {
  if (!Array.isArray(input)) return [];
  const short = (v: unknown) => (typeof v === "string" ? v.slice(0, 2000) : "");
  return input.slice(0, 2000).flatMap((r: unknown) => {
    if (typeof r !== "object" || r === null) return [];
    const o = r as Record<string, unknown>;
    return [{ field: short(o.field), question: short(o.question), value: short(o.value), meaning: short(o.meaning) }];
  });
}

const defaultDir = resolve(fileURLToPath(new URL("..", import.meta.url)), ".demo-data");

/** The data folder: ZORVIA_DEMO_DATA, else `.demo-data` at the top of the project. */
export function dataDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVIA_DEMO_DATA ? resolve(env.ZORVIA_DEMO_DATA) : defaultDir;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Stored names: letters of any script, digits, "_", "-", "." and spaces; no path parts, no leading dot. */
const FILE_NAME = /^[\p{L}\p{N}_][\p{L}\p{M}\p{N}_. -]{0,127}$/u;
const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)(?:;[a-z0-9=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/i;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MAX_ANSWERS = 1000;

export function isGuid(text: unknown): text is string {
  return typeof text === "string" && GUID.test(text);
}

export function isFileName(text: unknown): text is string {
  return typeof text === "string" && FILE_NAME.test(text) && !text.includes("..");
}

/** The bytes and type of a Base64 data URL; undefined when it is not one. */
export function decodeDataUrl(url: unknown): { type: string; bytes: Buffer } | undefined {
  if (typeof url !== "string") return undefined;
  const m = DATA_URL.exec(url);
  if (!m) return undefined;
  return { type: m[1].toLowerCase(), bytes: Buffer.from(m[2], "base64") };
}

export interface AnswerInput {
  guid: string;
  answerId: string;
  page: string;
  formTitle: string;
  locationId?: string;
  locationName?: string;
  record: string;
  rows?: RecordRow[];
}

export class DemoStore {
  private answers: StoredAnswer[] = [];
  private files = new Map<string, StoredFile[]>();
  private loaded = false;

  constructor(readonly dir: string) {}

  private get answersFile(): string {
    return join(this.dir, "answers.json");
  }

  private filesDir(guid: string): string {
    return join(this.dir, "files", guid.toLowerCase());
  }

  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    if (!existsSync(this.answersFile)) return;
    try {
      const data = JSON.parse(readFileSync(this.answersFile, "utf8")) as { answers?: StoredAnswer[]; files?: Record<string, StoredFile[]> };
      this.answers = Array.isArray(data.answers) ? data.answers : [];
      this.files = new Map(Object.entries(data.files ?? {}));
    } catch {
      // A damaged file is set aside, not lost: the store starts empty beside it.
      renameSync(this.answersFile, `${this.answersFile}.damaged-${Date.now()}`);
    }
  }

  private save(): void {
    mkdirSync(this.dir, { recursive: true });
    const tmp = `${this.answersFile}.tmp`;
    writeFileSync(tmp, JSON.stringify({ answers: this.answers, files: Object.fromEntries(this.files) }, null, 1));
    renameSync(tmp, this.answersFile);
  }

  /** Keeps a file the host stored for an entry; false when the name or data are refused. */
  putFile(guid: unknown, name: unknown, kind: StoredFile["kind"], dataUrl: unknown): boolean {
    const data = decodeDataUrl(dataUrl);
    if (!isGuid(guid) || !isFileName(name) || !data || data.bytes.length > MAX_FILE_BYTES) return false;
    this.load();
    const dir = this.filesDir(guid);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), data.bytes);
    const list = (this.files.get(guid.toLowerCase()) ?? []).filter((f) => f.name !== name);
    list.push({ name, kind, type: data.type });
    this.files.set(guid.toLowerCase(), list);
    this.save();
    return true;
  }

  /** A stored file's bytes and type; undefined when there is none of that name. */
  readFile(guid: string, name: string): { type: string; bytes: Buffer } | undefined {
    if (!isGuid(guid) || !isFileName(name)) return undefined;
    this.load();
    const meta = this.files.get(guid.toLowerCase())?.find((f) => f.name === name);
    const path = join(this.filesDir(guid), name);
    if (!meta || !existsSync(path)) return undefined;
    return { type: meta.type, bytes: readFileSync(path) };
  }

  /**
   * A stored file found by its stored name alone, as the platform serves the files of handed-over
   * answers under the form's address; the newest entry's when two entries hold the name.
   */
  findFile(name: string): { type: string; bytes: Buffer } | undefined {
    if (!isFileName(name)) return undefined;
    this.load();
    const guids = [...this.files.entries()].filter(([, list]) => list.some((f) => f.name === name)).map(([guid]) => guid);
    for (const guid of guids.reverse()) {
      const found = this.readFile(guid, name);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * Keeps an answer. A second hand-over of the same entry (same GUID, a continued answer)
   * replaces the first and keeps its place and code. Returns the stored answer, or the reason
   * it was refused.
   */
  putAnswer(input: AnswerInput): StoredAnswer | string {
    if (!isGuid(input.guid)) return "guid must be a GUID";
    let parsed: unknown;
    try {
      parsed = JSON.parse(input.record);
    } catch {
      return "record must be the JSON text of an object";
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return "record must be the JSON text of an object";
    this.load();
    const guid = input.guid.toLowerCase();
    const before = this.answers.find((a) => a.guid === guid);
    const id = before?.id ?? this.answers.reduce((m, a) => Math.max(m, a.id), 0) + 1;
    const last = (parsed as Record<string, unknown>).LastAnswerQid;
    const place = last !== undefined && last !== null && String(last) !== "" ? String(last) : placeOf(before);
    const answer: StoredAnswer = {
      ...input,
      guid,
      id,
      code: before?.code ?? `AU-${2000 + id}`,
      time: Date.now(),
      rows: input.rows ?? [],
      files: this.files.get(guid) ?? [],
      ...(place !== undefined ? { place } : {}),
    };
    if (before) this.answers.splice(this.answers.indexOf(before), 1);
    this.answers.push(answer);
    if (this.answers.length > MAX_ANSWERS) this.answers.shift();
    this.save();
    return answer;
  }

  /** The stored answers, newest first, each with the files of its entry. */
  list(): StoredAnswer[] {
    this.load();
    return [...this.answers].sort((a, b) => b.time - a.time || b.id - a.id).map((a) => ({ ...a, files: this.files.get(a.guid) ?? [] }));
  }

  get(id: number): StoredAnswer | undefined {
    return this.list().find((a) => a.id === id);
  }

  byCode(code: string): StoredAnswer | undefined {
    const want = code.trim().toUpperCase();
    return this.list().find((a) => a.code === want);
  }

  /** Whether a stored answer (other than the entry `exceptGuid`'s own) holds `value` under the field `name`. */
  holds(name: string, value: string, exceptGuid = ""): boolean {
    return this.list().some((a) => {
      if (a.guid === exceptGuid.toLowerCase()) return false;
      try {
        return String((JSON.parse(a.record) as Record<string, unknown>)[name] ?? "") === value;
      } catch {
        return false;
      }
    });
  }

  /** Empties the store and its folder. */
  reset(): void {
    rmSync(join(this.dir, "files"), { recursive: true, force: true });
    rmSync(this.answersFile, { force: true });
    this.answers = [];
    this.files = new Map();
    this.loaded = true;
  }
}

/** Where a stored answer resumes; answers stored before the place was kept carry it in their record. */
export function placeOf(a: StoredAnswer | undefined): string | undefined {
  if (!a) return undefined;
  if (a.place !== undefined) return a.place;
  try {
    const last = (JSON.parse(a.record) as Record<string, unknown>).LastAnswerQid;
    return last !== undefined && last !== null && String(last) !== "" ? String(last) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A stored answer as the platform's answer items: its identity first (GUID, signature, hand-over
 * counter and last question), then one item per answered field. A choice is named by its value
 * (the detail id the field carries); a ticked box or a text by the field's name with the text.
 */
export function answerItems(a: StoredAnswer): AnswerItem[] {
  const record = JSON.parse(a.record) as Record<string, unknown>;
  const count = Number(record.RequestCNT) || 0;
  const place = placeOf(a);
  const last = place !== undefined ? `::${place}` : "";
  const answerId = Number(a.answerId) || 90000 + a.id;
  const items: AnswerItem[] = [{ QuestionDetailId: -1, QuestionId: answerId, Content: `${a.guid}::S1gN-${answerId}::${count}${last}` }];
  for (const [name, raw] of Object.entries(record)) {
    if (!/^\d{1,12}$/.test(name)) continue;
    const value = String(raw ?? "");
    if (value === "" || value === "false") continue;
    const choice = /^\d{1,12}$/.test(value) && value.length > name.length && value.startsWith(name);
    if (choice) items.push({ QuestionDetailId: Number(value), QuestionId: Number(name), Content: "" });
    else items.push({ QuestionDetailId: Number(name), QuestionId: Math.floor(Number(name) / 100), Content: value === "true" ? "" : value });
  }
  return items;
}

let shared: DemoStore | undefined;

/** The store of this server process. */
export function demoStore(): DemoStore {
  shared ??= new DemoStore(dataDir());
  return shared;
}

/** Replaces the store of this process (the server started with a data folder of its own). */
export function useStore(dir: string): DemoStore {
  shared = new DemoStore(dir);
  return shared;
}
