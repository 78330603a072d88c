// `npm run check-form -- [--json] [--lang fa] [--explain] FILE...`: checks form pages and
// prints one line per finding; exits 1 when any page has an error, 2 on a wrong command line.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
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

const USAGE = "usage: npm run check-form -- [--json] [--lang fa|en] [--explain] FILE...";

/**
 * A file that cannot be read becomes an error finding instead of a throw, so the remaining files
 * are still checked and the run ends with status 1.
 */
function readPage(file: string, lang: Lang): CheckResult {
  let html: string;
  try {
    html = readFileSync(file, "utf8");
  } catch (e) {
    // Node's file errors carry a short code, so a missing file is reported as ENOENT rather than
    // with the whole error text.
    const why = e instanceof Error && "code" in e ? String((e as NodeJS.ErrnoException).code) : String(e);
    const message = lang === "fa" ? `پرونده خوانده نشد (${why}).` : `The file could not be read (${why}).`;
    return { findings: [{ severity: "error", kind: "page-unreadable", where: "page", message }], explained: [] };
  }
  return checkFormPage(html, lang);
}

/**
 * Arguments are taken in order and the first bad option or --help returns at once, before any file
 * is read.
 */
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
      // "--lang fa" takes the next argument and moves i past it; "--lang=fa" is cut after its
      // first 7 characters. A missing value is undefined and is refused like a wrong one.
      const v = a === "--lang" ? args[++i] : a.slice(7);
      if (v !== "fa" && v !== "en") return { status: 2, stdout: "", stderr: `--lang takes fa or en\n${USAGE}\n` };
      lang = v;
    } else if (a === "--help" || a === "-h") return { status: 0, stdout: `${USAGE}\n`, stderr: "" };
    else if (a.startsWith("--")) return { status: 2, stdout: "", stderr: `unknown option ${a}\n${USAGE}\n` };
    else files.push(a);
  }
  if (!files.length) return { status: 2, stdout: "", stderr: `${USAGE}\n` };

  const results = files.map((file) => ({ file, ...readPage(file, lang) }));
  const failed = results.some((r) => r.findings.some((f) => f.severity === "error"));
  const several = files.length > 1;
  let stdout = "";
  let stderr = "";
  if (json) {
    const findings = results.flatMap((r) => r.findings.map((f) => (several ? { file: r.file, ...f } : { ...f })));
    // Without --explain the JSON is a bare array of findings; with it, an object holding findings
    // and explained. Entries name their file only when several were given.
    const value = explain ? { findings, explained: results.flatMap((r) => r.explained.map((e) => (several ? { file: r.file, ...e } : { ...e }))) } : findings;
    stdout = `${JSON.stringify(value, null, 2)}\n`;
  } else {
    for (const r of results) {
      if (several) stdout += `# ${r.file}\n`;
      if (explain) {
        for (const e of r.explained) stdout += `${e.where}: ${e.text}\n`;
        if (r.explained.length) stdout += "\n";
      }
      for (const f of r.findings) stdout += `${findingLine(f)}\n`;
    }
  }
  // The counts go to stderr, so that stdout stays parseable with --json. Any finding that is not
  // an error counts as a warning.
  for (const r of results) {
    const errors = r.findings.filter((f) => f.severity === "error").length;
    const warnings = r.findings.length - errors;
    stderr += `${r.file}: ${errors} error${errors === 1 ? "" : "s"}, ${warnings} warning${warnings === 1 ? "" : "s"}\n`;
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
