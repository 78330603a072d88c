// Reading a form page without running it: the forgiving HTML reader and the page-config literal.
import { describe, expect, it } from "vitest";
import { classesOf, elementsOf, parseHtml, textOf } from "../../src/checker/html";
import { LiteralError, pageConfigStart, readLiteral } from "../../src/checker/literal";

describe("HTML reader", () => {
  it("reads attributes in every quoting, with character references decoded", () => {
    // Covers unquoted, single-quoted, double-quoted and bare attributes. The &#34; must be decoded
    // only after the value's end is found, or it would close the value early; likewise the ">" in
    // data-n must not end the tag.
    const [el] = elementsOf(parseHtml(`<div id=a class='x  y' data-qc="&lt;b&gt;{{1}}&lt;/b&gt; &#34;q&#34; &amp;" hidden data-n="a>b"></div>`));
    expect(el.attrs.get("id")).toBe("a");
    expect(classesOf(el)).toEqual(["x", "y"]);
    expect(el.attrs.get("data-qc")).toBe('<b>{{1}}</b> "q" &');
    // A bare attribute is present with an empty value, which keeps it distinct from an absent one.
    expect(el.attrs.get("hidden")).toBe("");
    expect(el.attrs.get("data-n")).toBe("a>b");
  });

  it("closes choice lines, options and cells as HTML does, and passes over stray end tags", () => {
    const root = parseHtml("<ul><li>a<li>b</ul><select><option value=1>x<option value=2>y</select></span><table><tr><td>1<td>2<tr><td>3</table>");
    const tags = (tag: string) => elementsOf(root).filter((e) => e.tag === tag);
    // If the second li did not close the first, its parent would be "li".
    expect(tags("li").map((li) => li.parent?.tag)).toEqual(["ul", "ul"]);
    expect(tags("option").map((o) => [o.parent?.tag, textOf(o)])).toEqual([["select", "x"], ["select", "y"]]);
    expect(tags("td").map((td) => td.parent?.tag)).toEqual(["tr", "tr", "tr"]);
    // The stray </span> closes nothing, and the table still lands at the top level.
    expect(tags("table")[0].parent?.tag).toBe("#root");
  });

  it("keeps script text raw and leaves comments and void elements without children", () => {
    const root = parseHtml('<!-- <div id="no"> --><input id="a"><p id="b">t</p><script>if (a < b) x = "</div>";</script>');
    const els = elementsOf(root);
    expect(els.map((e) => e.tag)).toEqual(["input", "p", "script"]);
    // The void input must not take the paragraph after it as a child.
    expect(els[1].parent?.tag).toBe("#root");
    expect(els[2].children).toEqual(['if (a < b) x = "</div>";']);
  });
});

describe("page-config literal", () => {
  const read = (script: string) => readLiteral(script, pageConfigStart(script));

  it("reads JSON and script literals alike", () => {
    expect(read('window.PageConfig = {"locale":"fa","pageOptions":{"questionCount":3}};')).toEqual({ locale: "fa", pageOptions: { questionCount: 3 } });
    // Unquoted keys, single quotes, a comment and trailing commas are accepted, and reading ends
    // with the literal, so foo() is ignored.
    expect(read("var PageConfig = { locale: 'en', /* note */ pageOptions: { A: -1.5, B: true, C: null, D: [1, 'x',], E: 'it\\'s', }, }\nfoo();")).toEqual({
      locale: "en",
      pageOptions: { A: -1.5, B: true, C: null, D: [1, "x"], E: "it's" },
    });
  });

  it("refuses what only running the page could tell", () => {
    // A call, a variable, an operator after a complete object, and an unclosed string. The third
    // shows that what follows the literal matters too.
    for (const script of ["window.PageConfig = build();", "window.PageConfig = { a: b };", "window.PageConfig = { a: 1 } || {};", "window.PageConfig = { a: 'open"]) {
      expect(() => read(script)).toThrow(LiteralError);
    }
  });

  it("finds the assignment only, not a comparison or another name", () => {
    expect(pageConfigStart("if (window.PageConfig == null) {}")).toBe(-1);
    expect(pageConfigStart("window.MyPageConfig = 1")).toBe(-1);
  });

  // Where the value starts: the index of its first character, counted by hand.
  it.each([
    ["window.PageConfig = {}", 20],
    ["x(); window.PageConfig = {}", 25],
    ["var PageConfig={a:1}", 15],
    ["window . PageConfig =\n  {}", 24],
  ])("%j: the value starts at %i", (script, start) => {
    // For the first row, "window." takes 7 characters, "PageConfig" 10 and " = " 3, so the brace
    // is at index 20.
    expect(pageConfigStart(script)).toBe(start);
    // Checks the hand-counted number itself against the script.
    expect(script[start]).toBe("{");
  });
});
