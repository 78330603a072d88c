// `npm run check-form -- [--json] [--lang fa] [--explain] FILE...`: checks form pages and
// prints one line per finding; exits 1 when any page has an error, 2 on a wrong command line.
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync, readdirSync, realpathSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type CheckResult, type Lang, checkFormPage, findingLine } from "../src/checker/index";

/**
 * The outcome as plain data: runCheckForm neither prints nor exits, which the main block at the
 * end does from these fields.
 */
export interface Run {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

const USAGE = "usage: npm run check-form -- [--json] [--lang fa|en] [--explain] FILE|DIR...";
/** Larger files are no form pages; they are reported instead of read. */
const MAX_PAGE = 20 * 1024 * 1024;

const failure = (lang: Lang, en: string, fa: string): CheckResult => ({ findings: [{ severity: "error", kind: "page-unreadable", where: "page", message: lang === "fa" ? fa : en }], explained: [] });

/** The usual reasons a file cannot be read, in words; the system's code is shown beside them. */
const REASONS: Record<string, [string, string]> = {
  ENOENT: ["there is no such file", "چنین پرونده‌ای نیست"],
  EACCES: ["no permission to read it", "اجازه خواندنش نیست"],
  EPERM: ["no permission to read it", "اجازه خواندنش نیست"],
  EISDIR: ["it is a folder", "پوشه است"],
  ELOOP: ["its links go round in a loop", "پیوندهایش دور خود می‌چرخند"],
};

const codeOf = (e: unknown): string => (e instanceof Error && "code" in e ? String((e as NodeJS.ErrnoException).code) : String(e));

function readPage(file: string, lang: Lang): CheckResult {
  let fd: number | undefined;
  try {
    // Opened without waiting and checked on the open file: a special file (a pipe, a device)
    // is never read, and opening a pipe does not wait for a writer.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
    const st = fstatSync(fd);
    if (!st.isFile()) return failure(lang, "This is not an ordinary file, so it is not read.", "این پرونده عادی نیست، پس خوانده نمی‌شود.");
    if (st.size > MAX_PAGE) return failure(lang, `The file is larger than ${MAX_PAGE / 1024 / 1024} MB, too large for a form page, so it is not read.`, `پرونده از ${MAX_PAGE / 1024 / 1024} مگابایت بزرگ‌تر است، برای صفحه پرسش‌نامه بیش از اندازه، پس خوانده نمی‌شود.`);
    const buffer = Buffer.alloc(st.size);
    let got = 0;
    while (got < st.size) {
      const n = readSync(fd, buffer, got, st.size - got, got);
      if (n === 0) break;
      got += n;
    }
    return checkFormPage(buffer.toString("utf8", 0, got), lang);
  } catch (e) {
    const why = codeOf(e);
    const reason = REASONS[why];
    return failure(lang, `The file could not be read (${reason ? `${reason[0]}, ` : ""}${why}).`, `پرونده خوانده نشد (${reason ? `${reason[1]}، ` : ""}${why}).`);
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

interface Entry {
  readonly file: string;
  /** Set when the entry is a folder that could not be read, instead of a page. */
  readonly problem?: string;
}

const isInside = (root: string, path: string) => path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

/**
 * Every `.html` file below a folder, in name order. Links are followed only where they lead to
 * something inside the folder, each folder is entered once (a link back up never loops), and
 * a folder that cannot be listed is reported in its place.
 */
function pagesBelow(dir: string, skipped: string[]): Entry[] {
  const out: Entry[] = [];
  let root: string;
  try {
    root = realpathSync(dir);
  } catch (e) {
    return [{ file: dir, problem: codeOf(e) }];
  }
  const seen = new Set<string>();
  const walk = (shown: string, real: string) => {
    if (seen.has(real)) return;
    seen.add(real);
    let names: string[];
    try {
      names = readdirSync(real).sort();
    } catch (e) {
      out.push({ file: shown, problem: codeOf(e) });
      return;
    }
    for (const name of names) {
      const path = join(shown, name);
      let target = join(real, name);
      let st: ReturnType<typeof lstatSync>;
      try {
        st = lstatSync(target);
        if (st.isSymbolicLink()) {
          target = realpathSync(target);
          if (!isInside(root, target)) {
            skipped.push(path);
            continue;
          }
          st = statSync(target);
        }
      } catch {
        if (/\.html?$/i.test(name)) out.push({ file: path });
        else skipped.push(path);
        continue;
      }
      if (st.isDirectory()) walk(path, target);
      else if (/\.html?$/i.test(name)) out.push({ file: path });
    }
  };
  walk(dir, root);
  return out;
}

/** A path as shown on a line of its own: control characters written as escapes. */
const shownPath = (p: string) =>
  Array.from(p, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x20 || code === 0x7f ? `\\u${code.toString(16).padStart(4, "0")}` : ch;
  }).join("");

export function runCheckForm(args: readonly string[]): Run {
  let json = false;
  let explain = false;
  let lang: Lang = "en";
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === "--json") json = true;
    else if (a === "--explain") explain = true;
    else if (a === "--lang" || a.startsWith("--lang=")) {
      const v = a === "--lang" ? args[++i] : a.slice(7);
      if (v !== "fa" && v !== "en") return { status: 2, stdout: "", stderr: `--lang takes fa or en\n${USAGE}\n` };
      lang = v;
    } else if (a === "--help" || a === "-h") return { status: 0, stdout: `${USAGE}\n`, stderr: "" };
    else if (a.startsWith("--")) return { status: 2, stdout: "", stderr: `unknown option ${a}\n${USAGE}\n` };
    else files.push(a);
  }
  if (!files.length) return { status: 2, stdout: "", stderr: `${USAGE}\n` };

  const skipped: string[] = [];
  let folders = false;
  const entries: Entry[] = [];
  for (const file of files) {
    let dir = false;
    try {
      dir = statSync(file).isDirectory();
    } catch {
      dir = false;
    }
    if (dir) {
      folders = true;
      entries.push(...pagesBelow(file, skipped));
    } else entries.push({ file });
  }
  const results = entries.map(({ file, problem }) => ({
    file,
    ...(problem === undefined ? readPage(file, lang) : failure(lang, `The folder could not be read (${problem}), so the pages in it are not checked.`, `پوشه خوانده نشد (${problem})، پس صفحه‌های درونش بررسی نمی‌شوند.`)),
  }));
  const hasError = (r: CheckResult) => r.findings.some((f) => f.severity === "error");
  const failed = results.some(hasError);
  const several = results.length > 1 || folders;
  let stdout = "";
  let stderr = "";
  if (json) {
    // The element to show is the playground's; a script gets the line where the fix goes.
    const findings = results.flatMap((r) => r.findings.map(({ target: _shown, ...f }) => (several ? { file: r.file, ...f } : f)));
    const value = explain ? { findings, explained: results.flatMap((r) => r.explained.map((e) => (several ? { file: r.file, ...e } : { ...e }))) } : findings;
    stdout = `${JSON.stringify(value, null, 2)}\n`;
  } else {
    for (const r of results) {
      if (several) stdout += `# ${shownPath(r.file)}\n`;
      if (explain) {
        for (const e of r.explained) stdout += `${e.where}: ${e.text}\n`;
        if (r.explained.length) stdout += "\n";
      }
      for (const f of r.findings) stdout += `${findingLine(f)}\n`;
    }
  }
  for (const r of results) {
    const errors = r.findings.filter((f) => f.severity === "error").length;
    const warnings = r.findings.length - errors;
    stderr += `${shownPath(r.file)}: ${errors} error${errors === 1 ? "" : "s"}, ${warnings} warning${warnings === 1 ? "" : "s"}\n`;
  }
  for (const path of skipped) stderr += `${shownPath(path)}: skipped, a link that leads outside the folder or to nothing\n`;
  if (several) {
    const summary = `${results.length} page${results.length === 1 ? "" : "s"}, ${results.filter(hasError).length} with errors\n`;
    if (json) stderr += summary;
    else stdout += summary;
  }
  return { status: failed ? 1 : 0, stdout, stderr };
}

/**
 * True only when Node was started with this script, so importing runCheckForm runs nothing.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const run = runCheckForm(process.argv.slice(2));
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  // Setting exitCode instead of calling process.exit lets pending output drain first.
  process.exitCode = run.status;
}
