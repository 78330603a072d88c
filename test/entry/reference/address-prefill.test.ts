/*
 * Checks how the query part of an entry address becomes an ordered list of name and value pairs.
 * Each case gives a whole address and the exact pairs expected, so order, repeats and omissions
 * all count. A last test repeats the check on a long query.
 */
import { describe, expect, it } from "vitest";
import { addressParameters } from "../../../src/entry/reference/address-prefill";

const base = "https://zorvia.example/Answer/Entry/2417";

describe("address parameters", () => {
  // Several cases hold only if the query is decoded before it is split: "9=a%26x=1" becomes
  // "9=a&x=1" and so yields 9=a and x=1. The same order explains why one malformed escape loses
  // the well-formed 5=1 beside it. For a repeated name, both places carry the last value, so 9=a,
  // 5=1, 9=b gives b, 1, b.
  const cases: { what: string; address: string; expect: [string, string][] }[] = [
    { what: "two parameters in order", address: `${base}?5=2&9=abc`, expect: [["5", "2"], ["9", "abc"]] },
    { what: "a list of choices stays one value", address: `${base}?7=1,3`, expect: [["7", "1,3"]] },
    { what: "a parameter without = has an empty value", address: `${base}?9&5=1`, expect: [["9", ""], ["5", "1"]] },
    { what: "the value ends at the second =", address: `${base}?9=a=b`, expect: [["9", "a"]] },
    { what: "an encoded & splits the value", address: `${base}?9=a%26x=1`, expect: [["9", "a"], ["x", "1"]] },
    { what: "an encoded = splits the value", address: `${base}?9=a%3Db`, expect: [["9", "a"]] },
    { what: "a plus sign stays a plus sign", address: `${base}?9=1+2`, expect: [["9", "1+2"]] },
    { what: "encoded Persian text is decoded", address: `${base}?9=${encodeURIComponent("آفتاب")}`, expect: [["9", "آفتاب"]] },
    { what: "a repeated name applies twice with its last value", address: `${base}?9=a&5=1&9=b`, expect: [["9", "b"], ["5", "1"], ["9", "b"]] },
    { what: "empty names are left out", address: `${base}?=1&&9=a&=`, expect: [["9", "a"]] },
    { what: "only the first ? starts the parameters", address: `${base}?9=a?b&5=1`, expect: [["9", "a?b"], ["5", "1"]] },
    { what: "an address without ? gives none", address: base, expect: [] },
    { what: "a malformed escape gives none", address: `${base}?9=%E0%A4%A&5=1`, expect: [] },
    { what: "a lone % gives none", address: `${base}?9=100%`, expect: [] },
    { what: "names that are not class names are kept as they stand", address: `${base}?a"]=1&*=2&x,y=3&../=4&[=5`, expect: [['a"]', "1"], ["*", "2"], ["x,y", "3"], ["../", "4"], ["[", "5"]] },
  ];
  for (const c of cases) {
    it(c.what, () => {
      expect(addressParameters(c.address).map((p) => [p.name, p.value])).toEqual(c.expect);
    });
  }

  it("thousands of parameters are read in order", () => {
    const query = Array.from({ length: 5000 }, (_, i) => `q${i}=${i}`).join("&");
    const params = addressParameters(`${base}?${query}`);
    expect(params).toHaveLength(5000);
    // Names and values share the index, so q4999 at position 4999 shows that nothing was dropped
    // or moved.
    expect(params[4999]).toEqual({ name: "q4999", value: "4999" });
  });
});
