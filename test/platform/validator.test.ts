/*
 * Checks template filling, the change of Persian and Arabic digits to Latin ones, and the choice
 * of a message table by locale code, then holds the two language tables against each other.
 */
import { describe, expect, it } from "vitest";
import * as en from "../../src/locales/en";
import * as fa from "../../src/locales/fa";
import { localeFor } from "../../src/locales/index";
import { formatMessage, latinNumerals } from "../../src/platform/validator";

describe("formatMessage", () => {
  it.each([
    ["Between {0} and {1}.", [1, 10], "Between 1 and 10."],
    ["{0}, again {0}", ["x"], "x, again x"],
    ["Missing {1}", ["a"], "Missing {1}"],
    ["No placeholders", [5], "No placeholders"],
  ])("%s with %j", (template, args, want) => {
    expect(formatMessage(template, ...args)).toBe(want);
  });
});

describe("latinNumerals", () => {
  it.each([
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["۱۲٫۵", "12.5"],
    ["۱٬۲۳۴", "1,234"],
    ["\u2212۳", "-3"],
    ["abc ۱", "abc 1"],
  ])("%s", (text, want) => {
    expect(latinNumerals(text)).toBe(want);
  });
});

describe("locale data", () => {
  it.each([
    ["fa", fa.validatorMessages],
    ["fa-IR", fa.validatorMessages],
    ["FA", fa.validatorMessages],
    ["en", en.validatorMessages],
    ["de", en.validatorMessages],
    ["far", en.validatorMessages],
    ["", en.validatorMessages],
    [undefined, en.validatorMessages],
  ])("localeFor(%j)", (code, want) => {
    // toBe compares identity, so a copied table fails; "far" rules out a bare prefix match on
    // "fa".
    expect(localeFor(code).validatorMessages).toBe(want);
  });

  it("every message has a text in both languages with the same placeholders", () => {
    // Sorted, so a translation may reorder its placeholders: "{1} {0}" gives "{0},{1}" too, while
    // a dropped or doubled one differs.
    const holes = (t: string) => (t.match(/\{\d\}/g) ?? []).sort().join();
    const keys = Object.keys(en.validatorMessages) as (keyof typeof en.validatorMessages)[];
    expect(Object.keys(fa.validatorMessages).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(fa.validatorMessages[key].trim(), key).not.toBe("");
      expect(holes(fa.validatorMessages[key]), key).toBe(holes(en.validatorMessages[key]));
    }
    // Shows that holes finds placeholders at all; if it matched nothing, the comparisons above
    // would pass on empty strings.
    expect(holes(en.validatorMessages.range)).toBe("{0},{1}");
  });
});
