// When a browser run may reuse dist/: only on an explicit "1", and only when dist/ matches the tree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { builtStamp, sourceStamp } from "../../scripts/build-stamp.mjs";
import { reuseBuild } from "./global-setup";

describe("reusing dist/", () => {
  it.each([
    ["1", true],
    ["0", false],
    ["", false],
    ["true", false],
    ["yes", false],
    [undefined, false],
  ])("ZORVIA_SKIP_BUILD=%j reuses dist/: %s", (value, reused) => {
    // An unset variable is passed as an empty object, because calling with undefined would make
    // reuseBuild fall back to the real process.env.
    expect(reuseBuild(value === undefined ? {} : { ZORVIA_SKIP_BUILD: value })).toBe(reused);
  });
});

describe("the build fingerprint", () => {
  const roots: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test's clean-up does
    // not see them again.
    for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
  });
  function tree(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), "zorvia-stamp-"));
    roots.push(root);
    for (const [path, text] of Object.entries(files)) {
      // The ".." resolves to the file's parent: root/src for "src/a.ts", and root itself for
      // "package-lock.json", which a recursive mkdir accepts although it exists.
      mkdirSync(join(root, path, ".."), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it("changes with the content or the name of a source, a style or the lock file, and not with tests", () => {
    const base = { "src/a.ts": "export const a = 1;", "styles/s.css": "a{}", "package-lock.json": "{}", "test/x.test.ts": "1" };
    const stamp = sourceStamp(tree(base));
    expect(stamp).toMatch(/^[0-9a-f]{64}$/);
    // The second tree has another random root, so equal stamps show that the absolute path does
    // not count.
    expect(sourceStamp(tree(base))).toBe(stamp);
    expect(sourceStamp(tree({ ...base, "test/x.test.ts": "2" }))).toBe(stamp);
    for (const changed of [
      { ...base, "src/a.ts": "export const a = 2;" },
      { ...base, "styles/s.css": "b{}" },
      { ...base, "package-lock.json": '{"v":1}' },
      { ...base, "src/b.ts": "" },
    ]) {
      expect(sourceStamp(tree(changed))).not.toBe(stamp);
    }
    // The same text moves from src/a.ts to src/c.ts, so only the name can change the stamp.
    const { "src/a.ts": moved, ...rest } = base;
    expect(sourceStamp(tree({ ...rest, "src/c.ts": moved }))).not.toBe(stamp);
  });

  it("is read back from dist/, and missing before the first build", () => {
    const root = tree({ "src/a.ts": "" });
    // Null never equals a source stamp, so globalSetup refuses to reuse a dist/ without one.
    expect(builtStamp(root)).toBeNull();
    mkdirSync(join(root, "dist"));
    // The trailing newline must be dropped on reading, and dist/ must not itself count as a
    // source, for the stamps to match below.
    writeFileSync(join(root, "dist/.build-stamp"), `${sourceStamp(root)}\n`);
    expect(builtStamp(root)).toBe(sourceStamp(root));
  });
});
