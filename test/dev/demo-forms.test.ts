// Every sample form of the demo passes the form checker: each rule, quota, piping reference and
// score points at something in its page, and no required mark stands without its rule. The
// English forms carry no Persian text in the parts the renderer adds around the questions.
import { describe, expect, it } from "vitest";
import { demoPages } from "../../dev/demo";
import { checkFormPage } from "../../src/checker/index";

describe("the demo's sample forms", () => {
  // Each render mode of the shop audit, both languages of the feedback form, and the logic form
  // among them: no required mark stands without its rule there (the logic form's fridge count,
  // question 4, has none; nor have the shop audit's questions 109 and 111).
  for (const [name, page] of [...demoPages].filter(([n]) => n !== "map")) {
    it(`${name}: the form checker finds nothing`, () => {
      expect(checkFormPage(page.render()).findings.map((f) => `${f.severity} ${f.kind} ${f.where}: ${f.message}`)).toEqual([]);
    });
  }
});

describe("the demo's English forms", () => {
  // Persian letters in an element's text or in a text an assistive reader speaks.
  const persian = /[\u0600-\u06FF]/;
  for (const name of ["shop-audit-en", "feedback-en"]) {
    it(`${name}: buttons, dialogs, screens and capture parts are in English`, () => {
      const html = demoPages.get(name)?.render() ?? "";
      const body = html.replace(/<script>window\.PageConfig[\s\S]*?<\/script>/, "");
      const texts = [...body.matchAll(/>([^<>]+)</g)].map((m) => m[1].trim()).filter(Boolean);
      const spoken = [...body.matchAll(/(?:placeholder|aria-label|title)="([^"]+)"/g)].map((m) => m[1]);
      expect(html).toContain('<html lang="en" dir="ltr">');
      expect([...texts, ...spoken].filter((t) => persian.test(t))).toEqual([]);
    });
  }
});
