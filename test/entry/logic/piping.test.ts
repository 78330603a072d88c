/*
 * Checks how references such as 5-2i are parsed, how a template's placeholders are filled with
 * values, and how the filled pieces become one string. The three groups follow the path of the
 * data: parseReference gives names and modes, fillTemplate gives a list of markup and text pieces,
 * and assemble joins that list while untoken puts the answers back. Through all of it, text that
 * comes from an answer must stay distinguishable from markup.
 */
import { describe, expect, it } from "vitest";
import { BLANK, type Piece, assemble, fillTemplate, parseReference, parseReferences, untoken } from "../../../src/entry/logic/piping-values";

describe("references", () => {
  // A last letter i or o becomes the mode and leaves the name. The flag dropped tells that
  // characters other than surrounding blanks were removed: {{7}}i loses its braces and still gives
  // name 7 with mode i, while " 6 " is merely trimmed.
  it.each([
    ["5", { written: "5", name: "5", mode: "", dropped: false }],
    ["5-2i", { written: "5-2i", name: "5-2", mode: "i", dropped: false }],
    ["5-2o", { written: "5-2o", name: "5-2", mode: "o", dropped: false }],
    // A name that happens to end in i or o is read as a mode letter, as the platform writes it.
    ["radio", { written: "radio", name: "radi", mode: "o", dropped: false }],
    ["q_1.a", { written: "q_1.a", name: "q_1.a", mode: "", dropped: false }],
    [" 6 ", { written: "6", name: "6", mode: "", dropped: false }],
    ['6"', { written: '6"', name: "6", mode: "", dropped: true }],
    ["<b>5</b>", { written: "<b>5</b>", name: "b5b", mode: "", dropped: true }],
    ["{{7}}i", { written: "{{7}}i", name: "7", mode: "i", dropped: true }],
    ["نام", { written: "نام", name: "نام", mode: "", dropped: false }],
  ])("%j", (raw, expected) => {
    expect(parseReference(raw)).toEqual(expected);
  });

  // The first string splits into four entries, of which the empty one and the one of two blanks
  // disappear. Null gives an empty list just as an empty string does.
  it("splits at commas and drops blank entries", () => {
    expect(parseReferences("5, 6-1i,,  ").map((r) => r.written)).toEqual(["5", "6-1i"]);
    expect(parseReferences("")).toEqual([]);
    expect(parseReferences(null)).toEqual([]);
  });
});

const t = (text: string): Piece => ({ text });
const m = (markup: string): Piece => ({ markup });

describe("filling a template", () => {
  // Neighbouring pieces are not merged, even when both are markup or both are text, so the
  // expected list shows exactly where the template was cut.
  it("replaces every occurrence, reference by reference, and keeps answers apart from markup", () => {
    const r = fillTemplate("<b>{{5}}</b> و {{6}} و {{5}}", [
      { placeholder: "{{5}}", value: [t("علی")] },
      { placeholder: "{{6}}", value: [m("<i>سیب</i>"), t(" 3")] },
    ]);
    expect(r.incomplete).toBe(false);
    expect(r.pieces).toEqual([m("<b>"), t("علی"), m("</b> و "), m("<i>سیب</i>"), t(" 3"), m(" و "), t("علی")]);
  });

  // The result is incomplete when a placeholder that occurs in the template has a value whose
  // pieces join to nothing. An empty label followed by " x" is therefore complete, and the blank
  // marker in an answer or in the template does not count as a missing value.
  it.each([
    ["an empty value in the template", "سلام {{5}}", [{ placeholder: "{{5}}", value: [] }], true],
    ["a template that begins with the empty placeholder", "{{5}} است", [{ placeholder: "{{5}}", value: [t("")] }], true],
    ["an empty value whose placeholder is not in the template", "ثابت", [{ placeholder: "{{5}}", value: [] }], false],
    ["an empty label with a companion value", "{{5}}", [{ placeholder: "{{5}}", value: [m(""), t(" x")] }], false],
    ["an answer that is the blank marker itself", "{{5}}", [{ placeholder: "{{5}}", value: [t(BLANK)] }], false],
    ["a template that writes the blank marker itself", `${BLANK} {{5}}`, [{ placeholder: "{{5}}", value: [t("a")] }], false],
    ["unbalanced braces", "{{5 و {{6}}}", [{ placeholder: "{{6}}", value: [t("b")] }], false],
  ])("%s", (_, template, refs, incomplete) => {
    expect(fillTemplate(template, refs).incomplete).toBe(incomplete);
  });

  it("puts the blank marker in place of an empty value", () => {
    expect(fillTemplate("{{5}}-{{6}}", [{ placeholder: "{{5}}", value: [] }, { placeholder: "{{6}}", value: [t("x")] }]).pieces).toEqual([t(BLANK), m("-"), t("x")]);
  });

  // The first answer is literally {{6}}. A search over the joined string would turn it into x, so
  // later references may look at markup pieces but not at text already put in.
  it("never searches an answer already put in for a later placeholder", () => {
    const r = fillTemplate("{{5}}|{{6}}", [
      { placeholder: "{{5}}", value: [t("{{6}}")] },
      { placeholder: "{{6}}", value: [t("x")] },
    ]);
    expect(r.pieces).toEqual([t("{{6}}"), m("|"), t("x")]);
  });
});

describe("assembling the result", () => {
  it("is plain text when no markup needs parsing, whatever the answers hold", () => {
    const a = assemble([m("نام: "), t("<script>x</script> & {{5}}")]);
    expect(a.plain).toBe(true);
    expect(a.markup).toBe("نام: <script>x</script> & {{5}}");
  });

  // The second answer holds $1 and $&, which String.replace expands when they stand in a
  // replacement string. Getting them back unchanged shows that answers are inserted literally.
  it("carries answers as tokens through markup and gives them back as text", () => {
    const a = assemble([m("<b>"), t("</b><i>x"), m("</b>&nbsp;"), t("$1 $&")]);
    expect(a.plain).toBe(false);
    expect(a.markup).not.toContain("</b><i>x");
    expect(a.texts).toEqual(["</b><i>x", "$1 $&"]);
    expect(untoken(a.markup, a.texts)).toBe("<b></b><i>x</b>&nbsp;$1 $&");
  });

  // The escape is U+E000, the digit 0 and U+E001. With both private-use characters stripped, the
  // bare 0 remains, and the one real answer x is restored once.
  it("strips token characters that markup may carry, so they cannot pose as answers", () => {
    const a = assemble([m("<b>\uE0000\uE001</b>"), t("x")]);
    expect(untoken(a.markup, a.texts)).toBe("<b>0</b>x");
  });

  // The first pair reads the same once restored, but b is an answer in one and markup in the
  // other, so the keys must differ. Without markup to parse that distinction has no effect, and
  // the keys are equal.
  it("tells different results apart by their key, and equal ones alike", () => {
    expect(assemble([m("<b>a</b>"), t("b")]).key).not.toBe(assemble([m("<b>a</b>b")]).key);
    expect(assemble([m("a"), t("b")]).key).toBe(assemble([m("ab")]).key);
  });
});
