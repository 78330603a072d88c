import { verifyIranianNationalId } from "@persian-tools/persian-tools";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { checkCodeMeli, latinDigits } from "../../../src/entry/capture/national-code";

/** The check digit that makes the ten-digit `nine + digit` valid. */
function checkDigit(nine: string): number {
  let s = 0;
  for (let i = 0; i < 9; i++) s += Number(nine[i]) * (10 - i);
  s %= 11;
  return s < 2 ? s : 11 - s;
}

describe("checkCodeMeli", () => {
  test.each([
    ["ten ones", "1111111111", true],
    ["ten ones, last digit 2", "1111111112", false],
    ["ten zeros (reads 0)", "0000000000", false],
    ["nine zeros and 1 (middle six read 0)", "0000000001", false],
    ["a valid code", "0499370899", true],
    ["the same with a wrong check digit", "0499370898", false],
    ["seven characters", "1111111", false],
    ["nine characters: judged as 0 + the nine", "499370899", true],
    ["eight characters: judged as 00 + the eight", "12345679", true],
    ["eight characters, wrong check digit once filled", "12345678", false],
    ["eight ones: 0011111111 fails its check digit", "11111111", false],
    ["eleven characters: the last ten count", "90499370899", true],
    ["a letter among the ten", "04993708a9", false],
    ["a space in front of nine digits", " 499370899", false],
    ["empty", "", false],
    ["Persian digits", "۰۴۹۹۳۷۰۸۹۹", true],
    ["Arabic-Indic digits", "٠٤٩٩٣٧٠٨٩٩", true],
    ["Persian digits, wrong check digit", "۰۴۹۹۳۷۰۸۹۸", false],
    ["mixed Persian and Latin digits", "۰۴۹۹۳70899", true],
    ["a letter before ten valid digits", "x1111111111", false],
    ["a country prefix before ten valid digits", "IR-1111111111", false],
    ["a word and a space before a valid code", "code 0499370899", false],
    ["a Persian letter before a valid code in Persian digits", "ک۰۴۹۹۳۷۰۸۹۹", false],
    ["a space after a valid code", "0499370899 ", false],
    ["a sign in front", "+0499370899", false],
  ])("%s: %s → %s", (_name, code, valid) => {
    expect(checkCodeMeli(code)).toBe(valid);
  });

  test("latinDigits leaves other characters alone", () => {
    expect(latinDigits("۱۲۳-٤٥٦ abc 789")).toBe("123-456 abc 789");
  });
});

// An independent check of the Iranian national code (@persian-tools/persian-tools), over
// generated codes of 8 to 10 digits, half of them with a correct check digit. It fills 8- and
// 9-digit codes with zeros on the left as ours does; its optional test that the first three
// digits name a registered city is off, since our check has no such list. The one rule it adds
// beyond the check digit: a code of ten equal digits is refused, which ours accepts when the
// check digit fits (ten ones is a valid code by our rules).
describe("checkCodeMeli against an independent implementation", () => {
  const sameDigits = (code: string) => /^(\d)\1{9}$/.test(("0000" + code).slice(-10));

  const codes = fc
    .tuple(fc.integer({ min: 8, max: 10 }), fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 10, maxLength: 10 }), fc.boolean(), fc.integer({ min: 0, max: 9 }))
    .map(([length, digits, fix, repeat]) => {
      if (repeat === 0) return String(digits[0]).repeat(length);
      let code = digits.slice(0, length).join("");
      if (fix) {
        const ten = ("0000" + code).slice(-10);
        code = code.slice(0, -1) + checkDigit(ten);
      }
      return code;
    });

  test("every disagreement is a code of ten equal digits", () => {
    const disagreements: string[] = [];
    fc.assert(
      fc.property(codes, (code) => {
        const ours = checkCodeMeli(code);
        const theirs = verifyIranianNationalId(code, { checkPrefix: false });
        if (ours !== theirs) disagreements.push(code);
        return ours === theirs || (sameDigits(code) && ours && !theirs);
      }),
      { numRuns: 20000, seed: 1403 },
    );
    // The generator makes such codes often enough that the rule is seen at work.
    expect(disagreements.length).toBeGreaterThan(0);
  });

  test("codes in Persian digits agree with the same code in Latin digits", () => {
    const persian = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    fc.assert(
      fc.property(codes, (code) => checkCodeMeli(persian(code)) === checkCodeMeli(code)),
      { numRuns: 2000, seed: 7 },
    );
  });
});
