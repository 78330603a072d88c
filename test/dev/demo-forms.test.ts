// Every sample form of the demo passes the form checker: each rule, quota, piping reference and
// score points at something in its page, and no required mark stands without its rule.
import { describe, expect, it } from "vitest";
import { demoPages } from "../../dev/demo";
import { checkFormPage } from "../../src/checker/index";

describe("the demo's sample forms", () => {
  for (const [name, page] of [...demoPages].filter(([n]) => n !== "map")) {
    it(`${name}: the form checker finds nothing`, () => {
      expect(checkFormPage(page.render()).findings.map((f) => `${f.severity} ${f.kind} ${f.where}: ${f.message}`)).toEqual([]);
    });
  }
});
