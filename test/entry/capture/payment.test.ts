/*
 * Checks the limits and the reading of a payment amount without a page: digits count from the
 * start of the text up to the first other character, in Latin, Persian or Arabic-Indic form, even
 * mixed.
 */
import { describe, expect, test } from "vitest";
import { amountOf, payable } from "../../../src/entry/capture/payment";

describe("payment amount", () => {
  // 1e3 is not read as 1000, which would be payable.
  test.each([
    ["99", false],
    ["100", true],
    ["49999999", true],
    ["50000000", false],
    ["150abc", true],
    ["abc150", false],
    ["", false],
    [" 150", false],
    ["1,500,000", false],
    ["0150", true],
    ["-500", false],
    ["1e3", false],
    ["۱۵۰۰۰۰", true],
    ["١٥٠٠٠٠", true],
    ["۹۹", false],
    ["۱۰۰", true],
    ["۴۹۹۹۹۹۹۹", true],
    ["۵۰۰۰۰۰۰۰", false],
    ["۱۵۰ تومان", true],
    ["۱5۰", true],
  ])("%j payable: %s", (text, on) => {
    expect(payable(text)).toBe(on);
  });

  test("the amount is the whole number at the start", () => {
    expect(amountOf("1,500,000")).toBe(1);
    expect(amountOf("12.75")).toBe(12);
    expect(amountOf("x")).toBeNaN();
  });
});
