/*
 * Checks two predicates over class attributes, each first with a table of hand-picked texts and
 * then with random texts. The random part compares the answer with a plain model that splits the
 * text through the shared `names` helper, so a predicate that scans the text some other way must
 * still agree with the split. The texts are joins of names, near misses and white space without
 * added separators, so neighbouring parts can fuse into new names.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hasClassName, onlyOwnClasses } from "../../src/platform/dom";

/** The class names of an attribute as the document splits them. */
const names = (text: string): string[] => text.split(/[\t\n\f\r ]+/).filter(Boolean);

describe("hasClassName", () => {
  const cases: [string, string, boolean][] = [
    ["hide", "hide", true],
    ["question hide", "hide", true],
    ["hide question", "hide", true],
    ["a\thide\nb", "hide", true],
    ["a\fhide\rb", "hide", true],
    ["hidden", "hide", false],
    ["unhide", "hide", false],
    ["hide-me x", "hide", false],
    ["hidden hide", "hide", true],
    ["xhide hidex hide", "hide", true],
    ["", "hide", false],
    ["  ", "hide", false],
    ["zorvia-bs-callout r-12", "zorvia-bs-callout", true],
    ["zorvia-bs-callout-x", "zorvia-bs-callout", false],
  ];
  for (const [text, name, want] of cases) it(`${JSON.stringify(text)} holds ${name}: ${want}`, () => expect(hasClassName(text, name)).toBe(want));

  it("agrees with splitting the text at white space", () => {
    const part = fc.constantFrom("hide", "hidden", "x", "hide-", "-hide", " ", "\t", "\n", "\f", "\r", "break", "questio", "question");
    fc.assert(
      fc.property(fc.array(part, { maxLength: 8 }), fc.constantFrom("hide", "question", "break"), (parts, name) => {
        // Joined with nothing between: "hide" and "-hide" become the one name "hide-hide", which
        // must not count as "hide", while "hide", " ", "x" does hold it.
        const text = parts.join("");
        expect(hasClassName(text, name)).toBe(names(text).includes(name));
      }),
    );
  });
});

describe("onlyOwnClasses", () => {
  const cases: [string, boolean][] = [
    ["question q-12 r-12", true],
    ["question q-12 r-12 qbr-3 hideByParent hide", true],
    ["zorvia-bs-callout r-5 error-bg opacity-effect", true],
    ["break REP REPfirst", true],
    [" question\tq-1\nr-1 ", true],
    ["question PQN-store", true],
    ["question folded", false],
    ["folded question", false],
    ["question hidden", false],
    ["question questions", false],
    ["question hideByParentX", false],
    ["question x-1", false],
    ["question r", false],
    ["question col-md-12", false],
  ];
  for (const [text, want] of cases) it(`${JSON.stringify(text)}: ${want}`, () => expect(onlyOwnClasses(text)).toBe(want));

  const own = ["question", "zorvia-bs-callout", "break", "hide", "hideByParent", "error-bg", "opacity-effect", "REP", "REPfirst", "PQN-store"];
  it("agrees with splitting the text at white space", () => {
    const part = fc.constantFrom(...own, "q-7", "r-", "qbr-2", "folded", "hidden", "hidex", "qb", " ", "\t", "\n");
    fc.assert(
      fc.property(fc.array(part, { maxLength: 8 }), (parts) => {
        const text = parts.join("");
        // A bare "r-" passes the prefix test and "qb" does not. Blank text gives no names, and
        // `every` on an empty list is true, so `onlyOwnClasses` must accept it too.
        const mine = (n: string) => own.includes(n) || /^[qr]-/.test(n) || n.startsWith("qbr-");
        expect(onlyOwnClasses(text)).toBe(names(text).every(mine));
      }),
    );
  });
});
