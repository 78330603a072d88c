/*
 * Checks that `hasClassName` finds a name only as a whole word of a class text, first with a table
 * of near misses and then by comparing it on generated texts with the plain splitting done in
 * `names`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hasClassName } from "../../src/platform/dom";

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
    // The pieces are joined without a separator, so neighbours merge into near misses: "x" and
    // "hide" give "xhide", while "hide", "\t" and "x" hold the name. An empty array gives an empty
    // text.
    const part = fc.constantFrom("hide", "hidden", "x", "hide-", "-hide", " ", "\t", "\n", "\f", "\r", "break", "questio", "question");
    fc.assert(
      fc.property(fc.array(part, { maxLength: 8 }), fc.constantFrom("hide", "question", "break"), (parts, name) => {
        const text = parts.join("");
        expect(hasClassName(text, name)).toBe(names(text).includes(name));
      }),
    );
  });
});
