// The check-form command: its lines, its JSON, its languages and its exit status.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { renderPage } from "../../dev/render/form";
import { runCheckForm } from "../../scripts/check-form";

/**
 * The folder is made while the module loads, because the page files below are written then too,
 * before any test starts.
 */
const dir = mkdtempSync(join(tmpdir(), "check-form-"));
// Everything the tests write lies below this one folder, so a single recursive removal after the
// last test clears it, links and the named pipe included.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Gives back the full path, since the expected output repeats paths exactly as they were passed
 * in. A second call with the same name would overwrite the first file.
 */
const file = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

/**
 * Detail 101 carries the condition and question 2 is the valid target. There is no question 9,
 * which is what the faulty pages rely on.
 */
const questions = [{ qid: 1, type: "text" as const, details: [{ qdid: 101, classes: ["check-rule-onkeyup"] }] }, { qid: 2, type: "text" as const }];
/**
 * The rule travels as JSON text inside the page options, hence the stringify. Only the target
 * varies: rule(2) names a question on the page, rule(9) one that is absent and so yields
 * rule-target-missing.
 */
const rule = (qi: number) => JSON.stringify([{ Id: 3, RPFA: 0, QRC: [{ QDI: 101, TP: "text", RO: "Contains", CC: "a", RAO: 0 }], QRA: [{ QI: qi, RA: "Show" }] }]);
const clean = file("clean.html", renderPage({ mode: "AllQuestionInOnePage", questions }, { options: { RuleDTOJSON: rule(2) } }));
/**
 * Two findings of different severity in one page: the absent target is the error, and the option
 * given as the text "false" instead of a boolean is the warning.
 */
const faulty = file("faulty.html", renderPage({ mode: "AllQuestionInOnePage", questions }, { options: { RuleDTOJSON: rule(9), RemoveBackButton: "false" } }));
/**
 * Keeps the warning but has a valid target, so the exit status can be tested for warnings alone.
 */
const warnOnly = file("warn.html", renderPage({ mode: "AllQuestionInOnePage", questions }, { options: { RuleDTOJSON: rule(2), RemoveBackButton: "false" } }));

describe("check-form", () => {
  it("prints one line per finding and exits 1 when there is an error", () => {
    const run = runCheckForm([faulty]);
    expect(run.status).toBe(1);
    // The warning comes before the error, so the order is not by severity. trimEnd drops the final
    // newline, which would otherwise add an empty third entry.
    expect(run.stdout.trimEnd().split("\n")).toEqual([
      expect.stringMatching(/^warning options-type option RemoveBackButton: RemoveBackButton is the text "false", which counts as ON/),
      expect.stringMatching(/^error rule-target-missing rule 3: Effect 1 \(Show\) targets question 9, /),
    ]);
    // The counts go to stderr, leaving stdout to the findings. The wording follows the number: "1
    // error" here, "0 errors" for the clean page.
    expect(run.stderr).toBe(`${faulty}: 1 error, 1 warning\n`);
  });

  it("exits 0 for a clean page or one with warnings only", () => {
    expect(runCheckForm([clean])).toEqual({ status: 0, stdout: "", stderr: `${clean}: 0 errors, 0 warnings\n` });
    expect(runCheckForm([warnOnly]).status).toBe(0);
  });

  it("--json gives the findings as a list of records; several files are told apart", () => {
    const one = JSON.parse(runCheckForm(["--json", faulty]).stdout);
    // Keys are sorted before joining, so their order in the record does not matter. With a single
    // file there is no "file" key.
    expect(one.map((f: Record<string, string>) => Object.keys(f).sort().join())).toEqual(["kind,line,message,severity,where", "kind,line,message,severity,where"]);
    expect(one[1]).toMatchObject({ severity: "error", kind: "rule-target-missing", where: "rule 3" });
    // With two files each record also names its file. The clean page adds no record, so both
    // entries point to the faulty one.
    const two = runCheckForm(["--json", clean, faulty]);
    expect(two.status).toBe(1);
    expect(JSON.parse(two.stdout).map((f: Record<string, string>) => f.file)).toEqual([faulty, faulty]);
  });

  it("--lang fa gives the messages in Persian; --explain tells the rules in words", () => {
    // Index 1 is the rule error; index 0 holds the option warning. Severity, kind and place stay
    // in English, and only the message is translated.
    const fa = runCheckForm(["--lang", "fa", faulty]).stdout.split("\n")[1];
    expect(fa).toMatch(/^error rule-target-missing rule 3: اثر .*پرسش 9/);
    const words = runCheckForm(["--explain", clean]);
    expect(words.stdout).toBe("rule 3: while answering: if the answer to detail 101 of question 1 contains \"a\", show question 2 (\"پرسش 2\"); otherwise hide question 2 (\"پرسش 2\") and empty its answers.\n\n");
    expect(words.status).toBe(0);
    // Both flags together change the JSON from a bare list to an object with "explained" and
    // "findings". A rule whose target is absent is still put into words.
    const both = JSON.parse(runCheckForm(["--json", "--explain", faulty]).stdout);
    expect(both.explained).toEqual([{ where: "rule 3", text: expect.stringContaining("show question 9") }]);
    expect(both.findings.map((f: Record<string, string>) => f.kind)).toEqual(["options-type", "rule-target-missing"]);
  });

  it("a file that cannot be read is one page-unreadable error, never a stack trace", () => {
    const missing = join(dir, "none.html");
    // A file named directly is tried whatever its extension, unlike notes.txt in the folder tests,
    // which is passed over.
    const binary = file("picture.png", "\u0089PNG\r\n\u001a\n\u0000\u0000");
    const run = runCheckForm([missing, binary]);
    expect(run.status).toBe(1);
    // Comparing the whole of stdout proves that nothing else, such as a stack trace, is printed.
    // More than one file also brings the "#" headings and the closing count.
    expect(run.stdout).toBe(`# ${missing}\nerror page-unreadable page: The file could not be read (there is no such file, ENOENT).\n# ${binary}\nerror page-unreadable page: The file is not a text page (it holds binary data).\n2 pages, 2 with errors\n`);
  });

  describe("a whole folder", () => {
    // tree/                        outside/page.html (a form page beyond the folder)
    //   a/clean.html  a/notes.txt  a/b/faulty.html  a/b/up -> ../..  (a link back up)
    //   inner.html -> a/clean.html   out.html -> ../outside/page.html   gone.html -> nothing
    //   pipe.html (a named pipe)   "two\nlines.html" (a newline in its name)   warn.htm
    const base = mkdtempSync(join(dir, "tree-"));
    // The checked folder sits one level below base, so that "outside" can be its sibling and truly
    // lie beyond it.
    const tree = join(base, "tree");
    const put = (path: string, text: string) => writeFileSync(join(tree, path), text);
    // Must come before the put calls, which do not create parent folders. The recursive option
    // also makes tree and tree/a.
    mkdirSync(join(tree, "a", "b"), { recursive: true });
    mkdirSync(join(base, "outside"));
    const cleanText = renderPage({ mode: "AllQuestionInOnePage", questions }, { options: { RuleDTOJSON: rule(2) } });
    put("a/clean.html", cleanText);
    put("a/notes.txt", "not a page");
    put("a/b/faulty.html", renderPage({ mode: "AllQuestionInOnePage", questions }, { options: { RuleDTOJSON: rule(9) } }));
    put("warn.htm", renderPage({ mode: "AllQuestionInOnePage", questions }, { options: { RuleDTOJSON: rule(2), RemoveBackButton: "false" } }));
    put("two\nlines.html", cleanText);
    // Holds an error on purpose: if the link to it were followed, the page and error counts would
    // both rise.
    writeFileSync(join(base, "outside", "page.html"), renderPage({ mode: "AllQuestionInOnePage", questions }, { options: { RuleDTOJSON: rule(9) } }));
    // A relative link target is resolved from the folder holding the link, so from tree/a/b this
    // leads back to tree and forms a loop.
    symlinkSync(join("..", ".."), join(tree, "a", "b", "up"));
    symlinkSync(join("a", "clean.html"), join(tree, "inner.html"));
    symlinkSync(join("..", "outside", "page.html"), join(tree, "out.html"));
    // The target does not exist, but its path lies inside the tree. The link is reported as an
    // unreadable page and counted, not skipped like out.html.
    symlinkSync(join(tree, "nothing.html"), join(tree, "gone.html"));
    // Node's fs module has no call to make a named pipe, so the system's mkfifo is needed. Opening
    // a pipe that has no writer can block, so the checker has to recognise it before reading.
    spawnSync("mkfifo", [join(tree, "pipe.html")]);

    it("checks every page below it, one block each, and closes with the count; links out of it are not followed", () => {
      const run = runCheckForm([tree]);
      expect(run.status).toBe(1);
      expect(run.stdout.split("\n").filter((l) => !l.startsWith("error rule-target-missing") && !l.startsWith("warning options-type"))).toEqual([
        `# ${tree}/a/b/faulty.html`,
        `# ${tree}/a/clean.html`,
        `# ${tree}/gone.html`,
        "error page-unreadable page: The file could not be read (there is no such file, ENOENT).",
        `# ${tree}/inner.html`,
        `# ${tree}/pipe.html`,
        "error page-unreadable page: This is not an ordinary file, so it is not read.",
        `# ${tree}/two\\u000alines.html`,
        `# ${tree}/warn.htm`,
        "7 pages, 3 with errors",
        "",
      ]);
      expect(run.stdout).toContain(`# ${tree}/a/b/faulty.html\nerror rule-target-missing rule 3: Effect 1 (Show) targets question 9`);
      expect(run.stdout).toContain(`# ${tree}/warn.htm\nwarning options-type option RemoveBackButton:`);
      expect(run.stderr).toContain(`${tree}/out.html: skipped, a link that leads outside the folder or to nothing\n`);
      // The skip message names the link itself, not the place it leads to.
      expect(run.stderr).not.toContain("outside/page.html");
    });

    it("--json gives one list of the findings of every page, each with its file", () => {
      const run = runCheckForm(["--json", tree]);
      expect(run.status).toBe(1);
      // Cutting off the tree's own path removes the random part of the temporary folder name.
      expect(JSON.parse(run.stdout).map((f: Record<string, string>) => `${f.file.slice(tree.length)} ${f.kind}`)).toEqual([
        "/a/b/faulty.html rule-target-missing",
        "/gone.html page-unreadable",
        "/pipe.html page-unreadable",
        "/warn.htm options-type",
      ]);
      // In JSON mode the closing count moves to stderr, so stdout stays parseable.
      expect(run.stderr).toMatch(/\n7 pages, 3 with errors\n$/);
    });

    it("exits 0 for a folder of clean pages, entering a folder that links to itself once", () => {
      // Placed beside tree, not in it, so the counts of the tests above are unaffected.
      const folder = join(base, "clean");
      mkdirSync(folder);
      writeFileSync(join(folder, "page.html"), cleanText);
      // "." resolves to the folder holding the link. If it were entered again, page.html would be
      // listed a second time as again/page.html.
      symlinkSync(".", join(folder, "again"));
      expect(runCheckForm([folder])).toEqual({ status: 0, stdout: `# ${folder}/page.html\n1 page, 0 with errors\n`, stderr: `${folder}/page.html: 0 errors, 0 warnings\n` });
    });
  });

  it("a wrong command line exits 2 with the usage", () => {
    // No file, an unknown language and an unknown option. The page named is the clean one, so
    // status 2 can come only from the arguments.
    for (const args of [[], ["--lang", "de", clean], ["--fast", clean]]) {
      const run = runCheckForm(args);
      expect(run.status).toBe(2);
      expect(run.stderr).toContain("usage: npm run check-form");
    }
  });

  it("runs as a command with that exit status", () => {
    // The other tests call the function in this process; this one starts a real one. The script
    // path is relative, so the tests must run from the project root. On a timeout the status would
    // be null and the test would fail.
    const run = spawnSync(process.execPath, ["--import", "tsx", "scripts/check-form.ts", faulty], { encoding: "utf8", timeout: 60_000 });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("error rule-target-missing rule 3:");
  });
});
